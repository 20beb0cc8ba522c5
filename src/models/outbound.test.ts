import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it, vi } from 'vitest';
import { voltageDrop } from '../core/calculators/voltageDrop';
import { anyCalculator } from '../core/define';
import { REPORT_FONT } from '../core/report';
import { lookupFor } from '../localization';
import type { SavedListModel, StoredInfoModel } from './browser';
import type { InputModel, ResultsModel } from './calculator';
import { fakeOutbound, fakePorts } from './fakes';
import { createOrvaCalc } from './orvaCalc';
import { createOutbound } from './outbound';
import type { SaveModel } from './save';
import * as screenModels from './screenModels';

const font = readFileSync(createRequire(import.meta.url).resolve(REPORT_FONT));
const t = lookupFor('default');
const filled = {
  Type: 1, Circuit: 3, RatedVoltage: 400, Length: 25, RatedCurrent: 10, CosPhi: 0.8,
  Section: 2, ParallelCores: 1, CableType: 1, CableMounting: 1, MaxVoltageDrop: 5, Insulator: 2,
};
const pdfText = (bytes: Uint8Array | string) =>
  execFileSync('pdftotext', ['-raw', '-', '-'], { input: bytes, encoding: 'utf8' }).replace(/\s+/g, ' ');

function setup(opts: Parameters<typeof fakeOutbound>[0] = {}) {
  const fake = fakePorts({ now: new Date(2026, 2, 5, 9, 7, 3) });
  const ns = createOrvaCalc(fake.ports, t, undefined, undefined, screenModels);
  ns.registerCalculator(anyCalculator(voltageDrop));
  const open = <T>(view: string, id?: string) => {
    const m = ns.factories[view]({ id }) as T & { viewShown(): void };
    m.viewShown();
    return m;
  };
  const input = open<InputModel>('VoltageDrop', '00');
  Object.assign(input, filled);
  const results = open<ResultsModel>('VoltageDropCalculations');
  const out = fakeOutbound({ font, ...opts });
  const loadReport = vi.fn(() => import('../core/report/pdfReport'));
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

  it('shares the result on screen under its calculator\'s name, dated now, without a label line', async () => {
    const { outbound, results, shared } = setup({ share: 'text' });
    await outbound.shareResults(results);
    expect(shared[0].title).toBe('Voltage drop');
    expect(shared[0].text).toMatch(/^Date : 23-12-2026 14:05\nConductor material : Copper\n/);
    expect(shared[0].text).toContain('Rph (mΩ) : 222.12');
  });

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
    expect(loadReport).not.toHaveBeenCalled();
    await outbound.reportSaved(info);
    expect(loadReport).toHaveBeenCalledTimes(1);
    expect(downloads).toEqual([]);
    const [file] = shared[1].files!;
    expect(shared[1].title).toBe('Calculation report');
    expect(file.name).toBe('orvacalc-Pump- 3-4-2026-03-05.pdf');
    expect(file.type).toBe('application/pdf');
    const text = pdfText(file.bytes);
    expect(text).toContain('Pump: 3/4 Date: 05-03-2026 09:07 Calculation type: Voltage drop');
    expect(text).toContain('Rph (mΩ) 222.12');
  });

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

  it('reports a failure, and hands nothing out, when the font cannot be had (offline before the first report)', async () => {
    const { outbound, results, toasts, shared, downloads } = setup({ font: undefined });
    await outbound.reportResults(results);
    expect(toasts).toEqual([{ message: 'The report could not be made.', kind: 'error', durationMs: 3000 }]);
    expect([...shared, ...downloads]).toEqual([]);
    expect(outbound.busy).toBe(false);
  });

  it('has the PDF code kept for use offline, without loading it itself', async () => {
    const { kept, loadReport } = setup();
    expect(kept).toHaveLength(1);
    expect(loadReport).not.toHaveBeenCalled();
    await kept[0]();
    expect(loadReport).toHaveBeenCalledTimes(1);
  });

  it('makes one report for two quick taps', async () => {
    const { outbound, results, shared } = setup();
    await Promise.all([outbound.reportResults(results), outbound.reportResults(results)]);
    expect(shared).toHaveLength(1);
    expect(outbound.busy).toBe(false);
  });
});
