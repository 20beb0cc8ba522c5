import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { button, phone, seedResults, shown, useBrowserAndServer, watchEarlyTexts } from './harness';

const env = useBrowserAndServer();
const record = JSON.stringify([
  { id: 'CalcType', Name: 'Calculation type', Value: 'VoltageDrop', Visible: false },
  { id: 'CalcType1', Name: 'Calculation type', Value: 'Voltage drop', Visible: false },
  { id: 'Length', Name: 'Length (m)', Value: 25, Visible: true },
  { id: 'ResistanceR', Name: 'Rph (mΩ)', Value: 222.12, Visible: true },
]);
const isReportFile = (url: string) => /\/assets\/(pdfReport-[\w-]+\.js|DejaVuSans-[\w-]+\.ttf)$/.test(url);

describe('the report with no network', () => {
  it('is no part of a first visit, is kept once a screen that offers it has been idle, and is then made offline', async () => {
    // The service worker's precache leaves the PDF code and the font out.
    const sw = readFileSync('dist/sw.js', 'utf8');
    expect(sw).toMatch(/url:"assets\/outbound-[\w-]+\.js"/);
    expect(sw).not.toMatch(/url:"assets\/pdfReport-/);
    expect(sw).not.toMatch(/url:"assets\/DejaVuSans-/);

    const context = await env.browser.newContext({ locale: 'en-US', viewport: phone, serviceWorkers: 'allow', acceptDownloads: true });
    watchEarlyTexts(context);
    const fetched: string[] = [];
    context.on('request', (r) => {
      if (isReportFile(r.url())) fetched.push(r.url());
    });
    const page = await context.newPage();
    await page.goto(env.server.url + '#/home');
    await shown(page, 'home');
    await seedResults(page, [{ id: '23122026140509', Tag: 'Pump', record }]);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // A page loaded before its worker took over is served by it after a reload.
    await page.reload();
    await shown(page, 'home');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.waitForTimeout(1500);
    expect(fetched).toEqual([]);

    await page.locator('[data-test="calculations"]').click();
    await (await shown(page, 'StoredCableData')).locator('[role="row"]', { hasText: 'Pump' }).click();
    await shown(page, 'StoredCableInfo');
    const kept = () =>
      page.evaluate(async () => {
        const cache = await caches.open('orvacalc-report');
        return (await cache.keys()).map((r) => new URL(r.url).pathname.replace(/.*\/assets\//, '').replace(/-[\w-]+\./, '.'));
      });
    await expect.poll(kept, { timeout: 20_000 }).toEqual(expect.arrayContaining(['pdfReport.js', 'DejaVuSans.ttf']));

    // A new start with no network: the service worker serves the application, the PDF code and the font.
    await context.setOffline(true);
    await page.goto('about:blank');
    await page.goto(env.server.url + '#/home');
    await (await shown(page, 'home')).locator('[data-test="calculations"]').click();
    await (await shown(page, 'StoredCableData')).locator('[role="row"]', { hasText: 'Pump' }).click();
    const offlineInfo = await shown(page, 'StoredCableInfo');
    const download = page.waitForEvent('download');
    await button(offlineInfo, 'PDF report');
    const file = await download;
    const text = execFileSync('pdftotext', ['-raw', (await file.path())!, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
    expect(text).toContain('Pump Date: 23-12-2026 14:05 Calculation type: Voltage drop');
    expect(text).toContain('Rph (mΩ) 222.12');
    await context.close();
  });
});
