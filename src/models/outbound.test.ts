/*
 * Runs the outbound actions against real screen models and the real PDF code, with fake ports
 * recording what would leave the device. A voltage drop result is calculated once per setup, then
 * shared or reported from the results screen or after saving it. The finished PDFs are turned back
 * into text, so pdftotext must be installed where the tests run. Failures are simulated through
 * the fake's options, its mutable state, or a one-time answer of the report loader.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { voltageDrop } from '../core/calculators/voltageDrop';
import { anyCalculator } from '../core/define';
import fontUrl from 'virtual:note-font';
import { lookupFor } from '../localization';
import workshop from '../core/project/fixtures/workshop.json';
import type { SavedListModel, StoredInfoModel } from './browser';
import type { InputModel, ResultsModel } from './calculator';
import { fakeOutbound, fakePorts } from './fakes';
import { createOrvaCalc } from './orvaCalc';
import { createOutbound } from './outbound';
import type { SaveModel } from './save';
import * as screenModels from './screenModels';

const font = readFileSync(fileURLToPath(fontUrl));
const t = lookupFor('default');
const filled = {
  Type: 1, Circuit: 3, RatedVoltage: 400, Length: 25, RatedCurrent: 10, CosPhi: 0.8,
  Section: 2, ParallelCores: 1, CableType: 1, CableMounting: 1, MaxVoltageDrop: 5, Insulator: 2,
};
/**
 * The two dashes make pdftotext read standard input and write standard output. Whitespace is
 * collapsed so that expectations don't depend on where the page breaks its lines.
 */
const pdfText = (bytes: Uint8Array | string) =>
  execFileSync('pdftotext', ['-raw', '-', '-'], { input: bytes, encoding: 'utf8' }).replace(/\s+/g, ' ');

/**
 * Two clocks are in play. Saved results take theirs from here, where month 2 is March, giving
 * 05-03-2026 09:07; the outbound fake has its own, which gives 23-12-2026 14:05. The dates thus
 * show which clock an action used.
 */
function setup(opts: Parameters<typeof fakeOutbound>[0] = {}) {
  const fake = fakePorts({ now: new Date(2026, 2, 5, 9, 7, 3) });
  // Passing the screen models registers them at once; without them registerCalculator would throw.
  const ns = createOrvaCalc(fake.ports, t, undefined, undefined, screenModels);
  ns.registerCalculator(anyCalculator(voltageDrop));
  // Opens a screen by its view name and announces it as shown. The call is not awaited here, so
  // callers that need loaded data await viewShown again.
  const open = <T>(view: string, id?: string) => {
    const m = ns.factories[view]({ id }) as T & { viewShown(): void };
    m.viewShown();
    return m;
  };
  // The inputs must be filled in before the results screen opens, because that screen is given no
  // id and has nothing else to calculate from.
  const input = open<InputModel>('VoltageDrop', '00');
  Object.assign(input, filled);
  const results = open<ResultsModel>('VoltageDropCalculations');
  // The options are spread after the font, so a test passing font: undefined removes it.
  const out = fakeOutbound({ font, ...opts });
  // Loads the real PDF module by default, while the spy counts the loads and lets a test replace
  // one of them.
  const loadReport = vi.fn(() => import('../core/report/pdfReport'));
  // Sharing the namespace's globals lets the outbound model find the key of the selected saved
  // result, from which a report takes its day.
  const outbound = createOutbound({ t, globals: ns.globals, ports: out.ports, loadReport });
  /** Saves the result on screen and shows it as a saved result. */
  const saved = async (tag: string) => {
    results.SaveCableData();
    const save = open<SaveModel>('SaveCalculations');
    save.CableResultTag = tag;
    await save.calculatecable();
    const list = open<SavedListModel>('StoredCableData');
    await list.viewShown();
    list.ShowCableInfo(list.ShownCables.find((r) => r.Tag === tag)!);
    const info = open<StoredInfoModel>('StoredCableInfo');
    await info.viewShown();
    return info;
  };
  return { ...out, results, outbound, loadReport, saved };
}

describe('sharing a result', () => {
  it('shares the saved result with the mail body as text and the mail subject as title', async () => {
    const { outbound, saved, shared, toasts, copied } = setup({ share: 'text' });
    const info = await saved('Kjøkken 1');
    await outbound.shareSaved(info);
    const body = decodeURIComponent(info.MailUrl.split('&body=')[1]);
    expect(shared).toEqual([{ title: 'Calculation result - Kjøkken 1', text: body }]);
    expect(body).toMatch(/^Tag : Kjøkken 1\nDate : 05-03-2026 09:07\nConductor material : Copper\n/);
    expect(toasts).toEqual([]);
    expect(copied).toEqual([]);
  });

  // An unsaved result has no name here, so the text must start at the date; the anchored pattern
  // would fail on a leading label line.
  it('shares the result on screen under its calculator\'s name, dated now, without a label line', async () => {
    const { outbound, results, shared } = setup({ share: 'text' });
    await outbound.shareResults(results);
    expect(shared[0].title).toBe('Voltage drop');
    expect(shared[0].text).toMatch(/^Date : 23-12-2026 14:05\nConductor material : Copper\n/);
    expect(shared[0].text).toContain('Rph (mΩ) : 222.12');
  });

  // The two rows reach the clipboard differently: in the first canShare says no, in the second the
  // share call throws and is caught.
  it.each([
    ['there is no share sheet', { share: 'none' as const }],
    ['the device refuses the share sheet', { share: 'text' as const, shareOutcome: 'refused' as const }],
  ])('copies the text and says so when %s', async (_, opts) => {
    const { outbound, saved, shared, copied, toasts } = setup(opts);
    const info = await saved('A');
    await outbound.shareSaved(info);
    expect(shared).toEqual([]);
    expect(copied).toEqual([decodeURIComponent(info.MailUrl.split('&body=')[1])]);
    expect(toasts).toEqual([{ message: 'Text copied to the clipboard', kind: 'success', durationMs: 3000 }]);
  });

  it('says so when it can neither share nor copy', async () => {
    const { outbound, results, toasts } = setup({ share: 'none', clipboard: false });
    await outbound.shareResults(results);
    expect(toasts).toEqual([{ message: t('share003'), kind: 'error', durationMs: 3000 }]);
  });

  // Closing the sheet counts as an answer, not a failure: share resolves, so the text is not
  // copied behind the user's back. The one recorded share shows that the sheet did open.
  it('does nothing more when the user closes the share sheet', async () => {
    const { outbound, results, shared, copied, toasts } = setup({ share: 'text', shareOutcome: 'cancelled' });
    await outbound.shareResults(results);
    expect(shared).toHaveLength(1);
    expect(copied).toEqual([]);
    expect(toasts).toEqual([]);
  });
});

describe('the PDF report of a result', () => {
  it('shares the saved result\'s report as a file named after its label and day', async () => {
    const { outbound, saved, shared, downloads, loadReport } = setup({ share: 'files' });
    const info = await saved('Pump: 3/4');
    await outbound.shareSaved(info);
    // Sharing text must not pull in the PDF code, which is loaded on the first report.
    expect(loadReport).not.toHaveBeenCalled();
    await outbound.reportSaved(info);
    expect(loadReport).toHaveBeenCalledTimes(1);
    expect(downloads).toEqual([]);
    // Index 0 holds the text shared just before; the report is the second share.
    const [file] = shared[1].files!;
    expect(shared[1].title).toBe('Calculation report');
    // In the file name the colon and the slash each become a hyphen, and the day is that of
    // saving. Inside the note the label keeps its own characters.
    expect(file.name).toBe('orvacalc-Pump- 3-4-2026-03-05.pdf');
    expect(file.type).toBe('application/pdf');
    const text = pdfText(file.bytes);
    expect(text).toContain('Voltage drop Pump: 3/4 · Date: 05-03-2026 09:07');
    expect(text).toContain('Rph (mΩ) 222.12');
  });

  // A share sheet that takes text may still turn down files, so canShare is asked with the file
  // itself. Each of these cases ends in a download.
  it.each([
    ['the share sheet takes no files', { share: 'text' as const }],
    ['there is no share sheet', { share: 'none' as const }],
    ['the device refuses to share the file', { share: 'files' as const, shareOutcome: 'refused' as const }],
  ])('downloads the report when %s', async (_, opts) => {
    const { outbound, results, shared, downloads } = setup(opts);
    await outbound.reportResults(results);
    expect(shared).toEqual([]);
    expect(downloads.map((f) => f.name)).toEqual(['orvacalc-Voltage drop-2026-12-23.pdf']);
    expect(pdfText(downloads[0].bytes)).toContain('Voltage drop Date: 23-12-2026 14:05');
  });

  // The same failure gives two messages, chosen by ports.online(): offline, connecting once can
  // help; online, that advice would be pointless.
  it.each([
    ['offline, the part is not on the device yet', false, 'The report part is not on this device yet. Connect once, then try again.'],
    ['online, the part could not be had', true, 'The report could not be made.'],
  ])('says why and hands nothing out when the font cannot be had: %s', async (_, online, message) => {
    const { outbound, results, toasts, shared, downloads, state } = setup({ font: undefined });
    state.online = online;
    await outbound.reportResults(results);
    expect(toasts).toEqual([{ message, kind: 'error', durationMs: 3000 }]);
    expect([...shared, ...downloads]).toEqual([]);
    // The lock is released in a finally block, so a failed report leaves the buttons usable.
    expect(outbound.busy).toBe(false);
  });

  it('says the part is missing when its code cannot be loaded offline', async () => {
    const { outbound, results, toasts, downloads, state, loadReport } = setup();
    state.online = false;
    // The rejection may arrive while the report sheet is still open; it is reported once the sheet
    // has been answered.
    loadReport.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    await outbound.reportResults(results);
    expect(toasts.map((x) => x.message)).toEqual([t('note027')]);
    expect(downloads).toEqual([]);
  });

  // Zero bytes fail the check for more than 64 bytes starting with %PDF-, so the builder's
  // apparent success still ends as an error.
  it('never hands out an empty file', async () => {
    const { outbound, results, toasts, downloads, loadReport } = setup();
    loadReport.mockResolvedValueOnce({ buildReport: async () => new Uint8Array(0) } as unknown as Awaited<ReturnType<typeof loadReport>>);
    await outbound.reportResults(results);
    expect(toasts.map((x) => x.message)).toEqual([t('report005')]);
    expect(downloads).toEqual([]);
  });

  // The sheet opens with the remembered fields plus the label as project, and the answer changes
  // some of them. The project is left out of what is remembered, since each report names its own.
  // The edited project, not the label, then names the file.
  it('fills the report sheet with what this device remembers and the result\'s label, and remembers the changes', async () => {
    const { outbound, saved, state, shared } = setup();
    state.remembered = { site: 'Depot 4', author: 'A. Smith', revision: 'A' };
    state.sheetAnswer = { client: 'Acme Ω', revision: 'B', project: 'Pump house' };
    const info = await saved('Pump');
    await outbound.reportSaved(info);
    expect(state.sheets).toEqual([{ site: 'Depot 4', author: 'A. Smith', revision: 'A', project: 'Pump' }]);
    expect(state.remembered).toEqual({ site: 'Depot 4', client: 'Acme Ω', author: 'A. Smith', revision: 'B' });
    const [file] = shared[0].files!;
    expect(file.name).toBe('orvacalc-Pump house-2026-03-05.pdf');
    const text = pdfText(file.bytes);
    for (const s of ['Project Pump house', 'Site Depot 4', 'Client Acme Ω', 'Author A. Smith', 'Revision B']) expect(text).toContain(s);
  });

  // Cancelling ends the action before anything is remembered, built or handed out.
  it('makes no report when the report sheet is cancelled', async () => {
    const { outbound, results, state, shared, downloads, toasts } = setup();
    state.sheetAnswer = 'cancel';
    await outbound.reportResults(results);
    expect([...shared, ...downloads, ...toasts]).toEqual([]);
    expect(outbound.busy).toBe(false);
  });

  // The first call sets busy before its first await, so the second, started in the same turn,
  // returns without doing anything.
  it('makes one report for two quick taps', async () => {
    const { outbound, results, shared } = setup();
    await Promise.all([outbound.reportResults(results), outbound.reportResults(results)]);
    expect(shared).toHaveLength(1);
    expect(outbound.busy).toBe(false);
  });

  // A project's note skips the report sheet: the file takes the project's own name and the
  // outbound clock's day.
  it('makes a project\'s note, with its schedule and the circuits that fail, named after the project', async () => {
    const { outbound, shared } = setup();
    await outbound.reportProject(workshop);
    const [file] = shared[0].files!;
    expect(file.name).toBe('orvacalc-Workshop-2026-12-23.pdf');
    const text = pdfText(file.bytes);
    for (const s of ['Calculation note Project Workshop', 'Schedule', 'DB2 – Welder', 'Main board Lighting']) expect(text).toContain(s);
  });

  // With code and font loaded, the failure comes from checking or building the note, so the
  // message is the general one whether or not there is a network.
  it('says why when a project cannot be put in a note', async () => {
    const { outbound, toasts, shared } = setup();
    await outbound.reportProject({ name: 'no boards' });
    expect(toasts.map((x) => x.message)).toEqual([t('report005')]);
    expect(shared).toEqual([]);
  });
});
