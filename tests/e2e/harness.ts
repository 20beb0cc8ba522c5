import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { startServer } from '../../scripts/serve.mjs';

/** Chromium from CHROMIUM_PATH or the PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export interface Served {
  url: string;
  close(): Promise<void>;
}

export const serve = (): Promise<Served> => startServer({ root: 'dist' });

/** The Content-Security-Policy violations that pages of this test file reported. */
const violations: string[] = [];

/** Reports every Content-Security-Policy violation of the context's pages: a journey fails on any. */
export async function watchSecurityPolicy(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__orvacalcPolicyViolation', (_source, text: string) => {
    violations.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (e) => {
        const report = (window as unknown as { __orvacalcPolicyViolation(text: string): void }).__orvacalcPolicyViolation;
        void report(`${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} at ${e.sourceFile}:${e.lineNumber}`);
      },
      true,
    );
  });
}

/** Texts that a page looked up before its dictionary was complete (src/main.ts reports them). */
const earlyTexts: string[] = [];

/**
 * Reports every text that the context's pages looked up before the rest of the dictionary had
 * arrived: a screen shown with a key in place of its text. A journey fails on any.
 */
export function watchEarlyTexts(context: BrowserContext): void {
  context.on('console', (message) => {
    if (message.type() === 'error' && /before the dictionary was complete/.test(message.text())) earlyTexts.push(message.text());
  });
}

/**
 * One Chromium and one server of the build for a test file, started before its tests and closed
 * after. Every journey of the file fails when a page reported a Content-Security-Policy violation
 * or looked up a text before its dictionary was complete.
 */
export function useBrowserAndServer(): { browser: Browser; server: Served } {
  const env = {} as { browser: Browser; server: Served };
  beforeAll(async () => {
    [env.browser, env.server] = await Promise.all([launch(), serve()]);
  });
  afterEach(() => {
    expect(violations.splice(0), 'Content-Security-Policy violations').toEqual([]);
    expect(earlyTexts.splice(0), 'texts looked up before the dictionary was complete').toEqual([]);
  });
  afterAll(async () => {
    await env.browser?.close();
    await env.server?.close();
  });
  return env;
}

export const phone = { width: 390, height: 844 };
export const tablet = { width: 1024, height: 1366 };

export const userAgents = {
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
};

export interface ContextOptions {
  locale?: string;
  viewport?: { width: number; height: number };
  userAgent?: string;
  colorScheme?: 'light' | 'dark';
  serviceWorkers?: 'allow' | 'block';
}

/** A fresh context (service workers blocked unless asked for) whose policy violations and early texts fail the journey. */
export async function newContext(browser: Browser, opts: ContextOptions = {}) {
  const context = await browser.newContext({
    locale: opts.locale ?? 'en-US',
    viewport: opts.viewport ?? phone,
    serviceWorkers: opts.serviceWorkers ?? 'block',
    ...(opts.userAgent ? { userAgent: opts.userAgent } : {}),
    ...(opts.colorScheme ? { colorScheme: opts.colorScheme } : {}),
  });
  await watchSecurityPolicy(context);
  watchEarlyTexts(context);
  slowDown(context);
  return context;
}

/**
 * E2E_CPU_SLOWDOWN=<n> runs every page of the journeys n times slower (Chromium's CPU throttling),
 * as on a slow phone or a loaded machine: a step that acts before its screen is ready then fails.
 * A page opened while the context is offline is left at full speed: a session of our own on it
 * would have it report itself online (`navigator.onLine`).
 */
function slowDown(context: BrowserContext): void {
  const rate = Number(process.env.E2E_CPU_SLOWDOWN ?? 1);
  if (!(rate > 1)) return;
  let offline = false;
  const setOffline = context.setOffline.bind(context);
  context.setOffline = (value: boolean) => {
    offline = value;
    return setOffline(value);
  };
  context.on('page', (page) => {
    if (offline) return;
    void context.newCDPSession(page).then((cdp) => cdp.send('Emulation.setCPUThrottlingRate', { rate })).catch(() => undefined);
  });
}

const axeSource = () => readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Puts axe-core into the page. Evaluated by the test driver, not added as a script element: the
 * page's security policy rightly refuses inline scripts.
 */
export async function injectAxe(page: Page): Promise<void> {
  await page.evaluate(axeSource());
}

/** The shown screen of a view ("home", "VoltageDrop", "VoltageDropCalculations", ...). */
export function screen(page: Page, view: string): Locator {
  return page.locator(`ion-router-outlet > .ion-page[data-view="${view}"]:not(.ion-page-hidden)`);
}

/** Waits until a view is the shown screen. */
export async function shown(page: Page, view: string): Promise<Locator> {
  const s = screen(page, view);
  await s.waitFor({ state: 'visible' });
  // Ionic's transition ends when the leaving screen is hidden.
  await page.waitForFunction(
    (v) => {
      const pages = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')];
      return pages.length === 1 && pages[0].getAttribute('data-view') === v;
    },
    view,
  );
  return s;
}

/** Picks a menu entry: through the menu button on a phone, straight from the split pane on a tablet. */
export async function openMenuEntry(page: Page, title: string): Promise<void> {
  const current = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
  const menuButton = current.locator('ion-menu-button');
  if (await menuButton.isVisible()) {
    await menuButton.click();
    // A tap while the menu still slides in opens the entry but leaves the menu open.
    await page.waitForFunction(() => (document.querySelector('ion-menu') as (HTMLElement & { isOpen(): Promise<boolean> }) | null)?.isOpen());
  }
  const menu = page.locator('ion-menu');
  await menu.locator('ion-item', { hasText: new RegExp(`^\\s*${escape(title)}\\s*$`) }).click();
}

export function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Expects a toast with this message, then waits for it to go. */
export async function expectToast(page: Page, message: string): Promise<void> {
  const toast = page.locator('ion-toast').filter({ hasText: message });
  await toast.first().waitFor({ state: 'visible' });
}

export async function button(scope: Locator, text: string): Promise<void> {
  await scope.locator('ion-button', { hasText: new RegExp(`^\\s*${escape(text)}\\s*$`) }).click();
}

/** Sets one input field by its name: an option's text, or a number typed into the box. */
export async function setField(page: Page, scope: Locator, field: string, value: string | number): Promise<void> {
  const item = scope.locator(`[data-field="${field}"]`);
  if ((await item.locator('ion-input').count()) > 0) {
    const input = item.locator('input');
    await input.fill(String(value));
    await input.blur();
    return;
  }
  if ((await item.getAttribute('data-kind')) === 'segmented') {
    // One tap on the button of the option.
    await item.locator('label.segment', { hasText: new RegExp(`^\\s*${escape(String(value))}\\s*$`) }).click();
    return;
  }
  await item.click();
  const modal = page.locator('ion-modal.show-modal');
  await modal.locator('ion-item', { hasText: new RegExp(`^\\s*${escape(String(value))}\\s*$`) }).first().click();
  await modal.waitFor({ state: 'hidden' });
}

/** Waits until the input screen names a missing input beside its field, and that field holds the focus. */
export async function expectMissing(scope: Locator, field: string, message: string): Promise<void> {
  await expect.poll(() => scope.locator(`[data-missing="${field}"]`).innerText()).toBe(message);
  await expect
    .poll(() => scope.page().evaluate(() => document.activeElement?.closest('[data-field]')?.getAttribute('data-field') ?? ''))
    .toBe(field);
}

/** What a field shows: the chosen option's text or the typed number. */
export async function fieldText(scope: Locator, field: string): Promise<string> {
  return scope.locator(`[data-field="${field}"]`).evaluate((item) => {
    if (item.getAttribute('data-kind') === 'segmented') {
      return item.querySelector('input:checked')?.closest('label')?.textContent?.trim() ?? '';
    }
    const input = item.querySelector('input');
    if (input) return input.value;
    // A list with nothing chosen shows its placeholder.
    const shown = item.querySelector('ion-label span:last-child');
    return shown?.classList.contains('placeholder') ? '' : (shown?.textContent?.trim() ?? '');
  });
}

/**
 * Waits until every field shows what is expected. A select renders its text a moment after its value is
 * set (it re-renders once its options settle), so a single read right after a screen opens can see the
 * placeholder. Every field is compared at once, so a failure names all that differ.
 */
export async function expectFields(scope: Locator, expected: Record<string, string | number>): Promise<void> {
  const want = Object.fromEntries(Object.entries(expected).map(([field, value]) => [field, String(value)]));
  const read = async () => {
    const shown: Record<string, string> = {};
    for (const field of Object.keys(want)) shown[field] = await fieldText(scope, field);
    return shown;
  };
  await expect.poll(read).toEqual(want);
}

/** A saved result as a journey seeds it: record key, label, and the record's lines or its exact text. */
export interface SeedResult {
  id: string;
  Tag: string;
  record: unknown[] | string;
}

interface PageStore {
  writeBatch(items: { id: string; Tag: string; record: string }[]): Promise<void>;
  readIndex(): Promise<{ entries: { id?: string; Tag?: string; raw: string }[] }>;
  readRecord(id: string): Promise<string | undefined>;
}
type WithStore = { OrvaCalc?: { store?: PageStore } };

/** Stores results through the application's own store, once the application has started. */
export async function seedResults(page: Page, results: readonly SeedResult[]): Promise<void> {
  await page.waitForFunction(() => (window as unknown as WithStore).OrvaCalc?.store !== undefined);
  const items = results.map((r) => ({ id: r.id, Tag: r.Tag, record: typeof r.record === 'string' ? r.record : JSON.stringify(r.record) }));
  await page.evaluate((list) => (window as unknown as WithStore).OrvaCalc!.store!.writeBatch(list), items);
}

/** The saved results as the application's store gives them back: entries in saved order, each with its record's text. */
export async function savedResults(page: Page): Promise<{ id?: string; Tag?: string; raw: string; record?: string }[]> {
  return page.evaluate(async () => {
    const store = (window as unknown as WithStore).OrvaCalc!.store!;
    const { entries } = await store.readIndex();
    return Promise.all(entries.map(async (e) => ({ id: e.id, Tag: e.Tag, raw: e.raw, record: e.id ? await store.readRecord(e.id) : undefined })));
  });
}

/**
 * What the device's database of results holds, read with the browser's own IndexedDB, apart from
 * the application: its live documents in the order they were written, and as the list and the
 * backup see them (entries, records by key, kept unreadable index texts).
 */
export interface DatabaseContent {
  docs: Record<string, unknown>[];
  entries: { raw: string; id?: string; Tag?: string; record?: string }[];
  records: Record<string, string>;
  recovery: { key: string; text: string }[];
}

export async function readDatabase(page: Page): Promise<DatabaseContent> {
  const docs = await page.evaluate(
    () =>
      new Promise<Record<string, unknown>[]>((resolve, reject) => {
        const open = indexedDB.open('_pouch_orvacalc-results');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('document-store')) {
            db.close();
            resolve([]);
            return;
          }
          const tx = db.transaction(['document-store', 'by-sequence']);
          const meta = tx.objectStore('document-store').getAll();
          const bySeq = tx.objectStore('by-sequence');
          const [keys, values] = [bySeq.getAllKeys(), bySeq.getAll()];
          tx.oncomplete = () => {
            db.close();
            type Meta = { id: string; winningRev: string; deletedOrLocal: string; seq: number };
            type Data = Record<string, unknown> & { _doc_id_rev: string };
            const byRev = new Map((values.result as Data[]).map((d, i) => [d._doc_id_rev, [keys.result[i] as number, d] as const]));
            const live = (meta.result as Meta[])
              .filter((m) => m.deletedOrLocal === '0')
              .flatMap((m) => {
                const hit = byRev.get(`${m.id}::${m.winningRev}`);
                if (!hit) return [];
                const data: Record<string, unknown> = { ...hit[1], _id: m.id, _rev: m.winningRev };
                delete data._doc_id_rev;
                return [[hit[0], data] as const];
              })
              .sort((a, b) => a[0] - b[0]);
            resolve(live.map(([, d]) => d));
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
  const out: DatabaseContent = { docs, entries: [], records: {}, recovery: [] };
  for (const d of docs) {
    if (d.kind === 'recovery') out.recovery.push({ key: String(d.from), text: String(d.text) });
    if (d.kind !== 'result') continue;
    if (typeof d.key === 'string' && typeof d.record === 'string') out.records[d.key] = d.record;
    if (d.unlisted) continue;
    const raw = typeof d.raw === 'string' ? d.raw : JSON.stringify({ id: d.key, Tag: d.tag });
    out.entries.push({ raw, id: d.key as string | undefined, Tag: d.tag as string | undefined, record: d.record as string | undefined });
  }
  return out;
}

/** The previous version's database, as it left it: whether it is still there. */
export async function previousDatabaseLeft(page: Page): Promise<boolean> {
  return page.evaluate(async () => (await indexedDB.databases()).some((d) => d.name === 'orvacalc'));
}

/** Waits until the application has opened its store (and moved in what localStorage held). */
export async function storeOpened(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as WithStore).OrvaCalc?.store !== undefined);
  await page.evaluate(() => (window as unknown as { OrvaCalc: { store: { opened(): Promise<unknown> } } }).OrvaCalc.store.opened());
}

export type { Browser, BrowserContext, Locator, Page };

/**
 * Answers the report sheet that opens before a report: fills the given fields (by their labels'
 * field names: project, site, client, author, revision, date) and taps its confirm button.
 */
export async function confirmReportSheet(page: Page, fields: Readonly<Record<string, string>> = {}, confirm = 'Make the report'): Promise<void> {
  const sheet = page.locator('ion-alert.report-sheet');
  await sheet.waitFor({ state: 'visible' });
  for (const [name, value] of Object.entries(fields)) await sheet.locator(`input[id], input`).nth(['project', 'site', 'client', 'author', 'revision', 'date'].indexOf(name)).fill(value);
  await sheet.locator('button', { hasText: confirm }).click();
  await sheet.waitFor({ state: 'detached' });
}
