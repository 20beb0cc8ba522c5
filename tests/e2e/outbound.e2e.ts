import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildCableData, calculate, recordJson } from '../../src/core';
import { button, confirmReportSheet, expectToast, newContext, seedResults, shown, useBrowserAndServer, type BrowserContext, type Page } from './harness';

const env = useBrowserAndServer();

/**
 * Choices are given as numbers, not as their values: Section 2 is printed as 2.5 mm² in the
 * report, and Type 1 as Copper.
 */
const inputs = {
  Type: 1, Circuit: 3, RatedVoltage: 400, Length: 25, RatedCurrent: 10, CosPhi: 0.8, Section: 2, ParallelCores: 1,
  CableType: 1, CableMounting: 1, MaxVoltageDrop: 5, Insulator: 2,
};
/**
 * Calculated in English, so the stored names and values are English. The French test depends on
 * that to show that the report is translated when printed.
 */
const lines = buildCableData('VoltageDrop', inputs, calculate('VoltageDrop', inputs, 'en'), 'en');
/**
 * The id is also the date, day first: 23122026140509 is shown as 23-12-2026 14:05 and becomes
 * 2026-12-23 in the file name. The tag has letters outside ASCII to try the font and the file
 * name.
 */
const saved = { id: '23122026140509', Tag: 'Kitchen feeder Ω æøå', record: recordJson(lines) };

/**
 * Runs of white space, line breaks and no-break spaces included, become one space, so a phrase
 * matches however the page breaks it.
 */
const pdfText = (bytes: Buffer) => execFileSync('pdftotext', ['-raw', '-', '-'], { input: bytes, encoding: 'utf8' }).replace(/\s+/g, ' ');

/**
 * A share sheet in place of the device's: it records what it is given (files as base64) in
 * `window.__shared`. `files` says whether it takes files; `share: false` takes it away altogether.
 */
async function shareSheet(context: BrowserContext, opts: { share: boolean; files?: boolean }) {
  // Runs in each new document before the application's scripts, so they meet the replaced
  // functions from the start. The function is sent to the browser as text, so its helpers must be
  // inside it and its options come as an argument. A reload starts the record empty.
  await context.addInitScript((o) => {
    const w = window as unknown as { __shared: unknown[] };
    w.__shared = [];
    if (!o.share) {
      // navigator inherits these from its prototype, so they have to be deleted there to be gone.
      delete (Navigator.prototype as { share?: unknown }).share;
      delete (Navigator.prototype as { canShare?: unknown }).canShare;
      return;
    }
    // A File cannot be handed back through page.evaluate, so its bytes travel as text.
    const base64 = async (f: File) => {
      const bytes = new Uint8Array(await f.arrayBuffer());
      let text = '';
      // btoa takes characters up to code 255, so each byte becomes one character.
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    };
    // Data without files is accepted in any case; data with files only when the option is true, so
    // leaving it out means no.
    Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: (d: ShareData) => !d.files?.length || o.files === true });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      // The entry is added after the files have been read, so tests poll for its arrival.
      value: async (d: ShareData) => {
        const files = await Promise.all((d.files ?? []).map(async (f) => ({ name: f.name, type: f.type, base64: await base64(f) })));
        w.__shared.push({ title: d.title, text: d.text, files });
      },
    });
  }, opts);
}

interface Shared {
  title?: string;
  text?: string;
  files: { name: string; type: string; base64: string }[];
}
const sharedOf = (page: Page) => page.evaluate(() => (window as unknown as { __shared: Shared[] }).__shared);

/** Opens the saved result, stored first as a save leaves it. */
async function openSaved(page: Page) {
  await page.goto(env.server.url + '#/home');
  const home = await shown(page, 'home');
  // Stored before the list is opened, so that the list finds it when it reads the results.
  await seedResults(page, [saved]);
  await home.locator('[data-test="calculations"]').click();
  const list = await shown(page, 'StoredCableData');
  await list.locator('[role="row"]', { hasText: saved.Tag }).click();
  return shown(page, 'StoredCableInfo');
}

/**
 * Takes the text out of the mail button's link and decodes it. If the link has no body, the result
 * is the word "undefined", which makes the comparison fail.
 */
const mailBody = async (info: ReturnType<Page['locator']>, caption: string) =>
  decodeURIComponent((await info.locator('ion-button', { hasText: caption }).evaluate((b) => (b as HTMLElement & { href?: string }).href ?? '')).split('&body=')[1]);

/** Requests for the PDF code and the report's font. */
function reportRequests(page: Page): string[] {
  // The listener goes on filling this array after it is returned. It has to be set up before the
  // page loads, or early requests would be missed.
  const seen: string[] = [];
  page.on('request', (r) => {
    if (/\/assets\/(pdfReport-|DejaVuSans-)/.test(r.url())) seen.push(r.url());
  });
  return seen;
}

describe('sharing a result and its PDF report', () => {
  it('with a share sheet: the mail body as text, the report downloaded where the sheet takes no files', async () => {
    const context = await newContext(env.browser);
    await shareSheet(context, { share: true, files: false });
    const page = await context.newPage();
    const requests = reportRequests(page);
    const info = await openSaved(page);

    await button(info, 'Share');
    await expect.poll(async () => (await sharedOf(page)).length).toBe(1);
    const [shared] = await sharedOf(page);
    expect(shared.title).toBe(`Calculation result - ${saved.Tag}`);
    expect(shared.text).toBe(await mailBody(info, 'Send Email'));
    expect(shared.text).toMatch(/^Tag : Kitchen feeder Ω æøå\nDate : 23-12-2026 14:05\nConductor material : Copper\n/);
    // Sharing text must not load the report code or its font.
    expect(requests).toEqual([]);

    // Not awaited yet: the download comes after the report sheet is confirmed, and the wait must
    // be in place before that.
    const download = page.waitForEvent('download');
    await button(info, 'PDF report');
    await confirmReportSheet(page, { site: 'Depot 4, Ørsted', author: 'J. Æbelø', revision: 'B' });
    const file = await download;
    expect(file.suggestedFilename()).toBe('orvacalc-Kitchen feeder Ω æøå-2026-12-23.pdf');
    const text = pdfText(readFileSync((await file.path())!));
    // Soft checks let the test go on, so one run names all the strings that are absent.
    for (const s of ['Calculation note', 'Project Kitchen feeder Ω æøå', 'Site Depot 4, Ørsted', 'Author J. Æbelø', 'Revision B', 'Inputs', 'Results', 'Verdict', 'How it was calculated']) expect.soft(text).toContain(s);
    expect(text).toContain('Voltage drop Kitchen feeder Ω æøå · Date: 23-12-2026 14:05');
    // Every line as saved, but phase/neutral, which a three-phase circuit does not have.
    for (const l of lines.filter((x) => x.Visible)) expect.soft(text).toContain(l.id === 'VoltageDropN' ? `${l.Name} –` : `${l.Name} ${l.Value}`);
    expect(text).toMatch(/Page 1 of \d/);
    // The sheet remembers what it was given, for the next report on this device.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('orvacalc.reportSheet')))!)).toMatchObject({ site: 'Depot 4, Ørsted', author: 'J. Æbelø', revision: 'B' });
    // The counterpart of the empty list above: it shows that the patterns do match the files when
    // they are loaded.
    expect(requests.some((u) => u.includes('pdfReport-'))).toBe(true);
    expect(requests.some((u) => u.includes('DejaVuSans-'))).toBe(true);
    await context.close();
  });

  it('without a share sheet: the text goes to the clipboard, with a toast, on the saved result and on the results screen', async () => {
    const context = await newContext(env.browser);
    // Reading the clipboard back from the page needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.server.url });
    await shareSheet(context, { share: false });
    const page = await context.newPage();
    const info = await openSaved(page);
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');

    await button(info, 'Share');
    await expectToast(page, 'Text copied to the clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await mailBody(info, 'Send Email'));

    // The restored calculation's results screen shares its own text, dated now and without a label.
    await button(info, 'Calculate');
    const input = await shown(page, 'VoltageDrop');
    await button(input, 'Calculate');
    const results = await shown(page, 'VoltageDropCalculations');
    await button(results, 'Share');
    // The clipboard holds the first text until the second share is done. That one begins with "Tag
    // :", so a pattern anchored at "Date :" cannot match it by mistake.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toMatch(/^Date : \d\d-\d\d-\d{4} \d\d:\d\d\nConductor material : Copper\n/);
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // 22.212 × 25 m ÷ 2.5 mm² = 222.12 mΩ.
    expect(copied).toContain('Rph (mΩ) : 222.12');
    expect(copied).not.toContain('Tag :');
    await context.close();
  });

  it('in French, through a share sheet that takes files: the report in the interface language', async () => {
    const context = await newContext(env.browser, { locale: 'fr-FR' });
    await shareSheet(context, { share: true, files: true });
    const page = await context.newPage();
    const info = await openSaved(page);

    await button(info, 'Rapport PDF');
    // The sheet's confirming button is in French too, so its caption is passed along.
    await confirmReportSheet(page, { client: 'Société Ω' }, 'Créer le rapport');
    await expect.poll(async () => (await sharedOf(page)).length, { timeout: 20_000 }).toBe(1);
    const [shared] = await sharedOf(page);
    expect(shared.title).toBe('Note de calcul');
    expect(shared.files.map((f) => [f.name, f.type])).toEqual([['orvacalc-Kitchen feeder Ω æøå-2026-12-23.pdf', 'application/pdf']]);
    const bytes = Buffer.from(shared.files[0].base64, 'base64');
    const text = pdfText(bytes);
    // Saved in English, printed in French: French labels and numbers throughout.
    expect(text).toMatch(/Imprimé le \d\d-\d\d-\d{4} \d\d:\d\d/);
    expect(text).toMatch(/Page 1 sur \d/);
    expect(text).toContain('Note de calcul Projet Kitchen feeder Ω æøå');
    expect(text).toContain('Client Société Ω');
    expect(text).toContain('Chute de tension Kitchen feeder Ω æøå · Date: 23-12-2026 14:05');
    expect(text).toContain('Section (mm²) 2,5');
    expect(text).toContain('Rph (mΩ) 222,12');
    expect(text).toContain('Phase/Neutre –');
    // Words from the stored English record: one of them here would mean that a line was printed as
    // saved.
    for (const english of ['Power factor', 'Copper', 'Length (m)', 'Voltage drop', 'Inputs']) expect(text).not.toContain(english);
    await context.close();
  });
});
