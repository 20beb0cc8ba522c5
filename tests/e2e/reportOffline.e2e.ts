/*
 * Asks the application for PDF notes in a real browser, with the network on and cut off. Two tests
 * seed the same stored result, "Pump", and request its report offline: once with a service worker
 * that has taken over the page, once with service workers blocked. A third writes a fixture
 * project into the application and makes its note from the project screen. Two of the tests read
 * the downloaded PDF back as text through the external pdftotext program, which has to be
 * installed, and dist/sw.js must have been built before the run.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { button, confirmReportSheet, expectToast, phone, seedResults, shown, useBrowserAndServer, watchEarlyTexts, type Page } from './harness';

const env = useBrowserAndServer();
/**
 * Kept as JSON text, the form in which it is handed to seedResults. The Ω in the last name
 * matters: the first test looks for that same sign in the text taken out of the PDF.
 */
const record = JSON.stringify([
  { id: 'CalcType', Name: 'Calculation type', Value: 'VoltageDrop', Visible: false },
  { id: 'CalcType1', Name: 'Calculation type', Value: 'Voltage drop', Visible: false },
  { id: 'Length', Name: 'Length (m)', Value: 25, Visible: true },
  { id: 'ResistanceR', Name: 'Rph (mΩ)', Value: 222.12, Visible: true },
]);

/** Opens the saved result "Pump" from home. */
async function openPump(page: Page) {
  await (await shown(page, 'home')).locator('[data-test="calculations"]').click();
  // hasText matches part of the row's text and ignores case. Playwright refuses to click when
  // several rows match, so a test using this helper may seed only one result containing "Pump".
  await (await shown(page, 'StoredCableData')).locator('[role="row"]', { hasText: 'Pump' }).click();
  return shown(page, 'StoredCableInfo');
}

describe('the report with no network', () => {
  it('is in the service worker\'s precache, so that after one visit a report is made offline', async () => {
    const sw = readFileSync('dist/sw.js', 'utf8');
    // The build puts a changing part between the name and the extension, so the pattern takes any
    // run of word characters and hyphens there.
    expect(sw).toMatch(/url:"assets\/pdfReport-[\w-]+\.js"/);
    expect(sw).toMatch(/url:"assets\/DejaVuSans-note-[\w-]+\.ttf"/);
    // What the PDF library loads only to draw HTML or SVG is no part of the build.
    expect(sw).not.toMatch(/html2canvas|purify|canvg/);

    const context = await env.browser.newContext({ locale: 'en-US', viewport: phone, serviceWorkers: 'allow', acceptDownloads: true });
    watchEarlyTexts(context);
    const page = await context.newPage();
    await page.goto(env.server.url + '#/home');
    await shown(page, 'home');
    await seedResults(page, [{ id: '23122026140509', Tag: 'Pump', record }]);
    // One visit: the worker installs (its precache complete) and takes over.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    // A new start with no network, no report made before: the worker serves the application, the note's code and its font.
    await context.setOffline(true);
    // The address to open next is one the page has already been on, and a change after the # alone
    // loads nothing. Passing through about:blank forces a real load of the document, which offline
    // must come from the worker.
    await page.goto('about:blank');
    await page.goto(env.server.url + '#/home');
    const info = await openPump(page);
    // The wait is set up before the tap, and not awaited yet, so a download that starts at once is
    // not missed.
    const download = page.waitForEvent('download');
    await button(info, 'PDF report');
    await confirmReportSheet(page, { site: 'Site Ω' });
    const file = await download;
    // path() resolves only when the download has finished. The file belongs to the browser context
    // and is gone once that closes, so it is read here.
    const bytes = readFileSync((await file.path())!);
    expect(bytes.length).toBeGreaterThan(1000);
    // The two hyphens make pdftotext read the PDF from its input and write to its output. Runs of
    // white space become one space, so a phrase broken over lines in the PDF still matches.
    const text = execFileSync('pdftotext', ['-raw', '-', '-'], { input: bytes, encoding: 'utf8' }).replace(/\s+/g, ' ');
    expect(text).toContain('Calculation note Project Pump Site Site Ω');
    // The date comes from the result's id, read as day, month, year and time: 23122026140509 gives
    // 23-12-2026 14:05, without the seconds.
    expect(text).toContain('Voltage drop Pump · Date: 23-12-2026 14:05');
    // A record too short to calculate again: its lines as stored, marked.
    expect(text).toContain('Rph (mΩ) * 222.12');
    await context.close();
  });

  it('says the report part is not on the device yet, and hands out no file, offline before the precache is complete', async () => {
    // No service worker: nothing is precached, as on a first visit cut off before the worker installed.
    const context = await env.browser.newContext({ locale: 'en-US', viewport: phone, serviceWorkers: 'block', acceptDownloads: true });
    watchEarlyTexts(context);
    const page = await context.newPage();
    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    await page.goto(env.server.url + '#/home');
    await shown(page, 'home');
    await seedResults(page, [{ id: '23122026140509', Tag: 'Pump', record }]);
    const info = await openPump(page);
    // The network goes only now, with the result already on screen: without a worker, the
    // application itself could not have been loaded offline.
    await context.setOffline(true);
    await button(info, 'PDF report');
    await confirmReportSheet(page);
    await expectToast(page, 'The report part is not on this device yet. Connect once, then try again.');
    // Checked after the toast has appeared, so the attempt has already been answered when the list
    // is found empty.
    expect(downloads).toEqual([]);

    // Back online, the same tap makes the note.
    await context.setOffline(false);
    const download = page.waitForEvent('download');
    await button(info, 'PDF report');
    await confirmReportSheet(page);
    // The file is named after the day of the result, not the day of the test, and with the year
    // first: id 23122026140509 gives 2026-12-23.
    expect((await download).suggestedFilename()).toBe('orvacalc-Pump-2026-12-23.pdf');
    await context.close();
  });
});

describe('a project\'s calculation note', () => {
  it('is made from the project screen: cover, schedule with each verdict, the failing circuit and its checks', async () => {
    const workshop = readFileSync('src/core/project/fixtures/workshop.json', 'utf8');
    const context = await env.browser.newContext({ locale: 'en-US', viewport: phone, serviceWorkers: 'block', acceptDownloads: true });
    watchEarlyTexts(context);
    const page = await context.newPage();
    await page.goto(env.server.url + '#/home');
    await shown(page, 'home');
    // The application sets this object up by itself after loading, so the home screen being shown
    // is not taken as proof that it can be called.
    await page.waitForFunction(() => (window as unknown as { OrvaCalc?: { projects?: unknown } }).OrvaCalc?.projects !== undefined);
    // The function runs inside the page and cannot see the test's variables. The project's text is
    // therefore passed in as an argument.
    await page.evaluate(
      (text) =>
        (window as unknown as { OrvaCalc: { projects: { writeProject(p: { id: string; name: string; text: string }, rev: number, at: Date): Promise<unknown> } } }).OrvaCalc.projects.writeProject(
          { id: 'p1', name: 'Workshop', text },
          0,
          new Date(),
        ),
      workshop,
    );
    await page.goto(env.server.url + '#/Project/p1');
    const screen = await shown(page, 'Project');
    await screen.locator('[data-test="project-verdict"]').waitFor();
    const download = page.waitForEvent('download');
    await screen.locator('[data-test="project-pdf"]').click();
    const file = await download;
    // Only the shape of the date is checked, as the project is written with the current time and
    // no fixed day can be expected.
    expect(file.suggestedFilename()).toMatch(/^orvacalc-Workshop-\d{4}-\d\d-\d\d\.pdf$/);
    const text = execFileSync('pdftotext', ['-raw', (await file.path())!, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
    for (const s of ['Calculation note Project Workshop Site Industrivej 4', 'Schedule', 'Main board Lighting', 'DB2 – Welder', 'Fail · Not checked']) expect(text).toContain(s);
    await context.close();
  });
});
