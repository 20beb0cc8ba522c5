/*
 * Drives the built application in a real browser through a lost network and through a deployment
 * that replaces its files while a page is open. The offline test uses the shared server of the
 * harness. The deployment tests build the application a second time before they start, serve a
 * private copy of dist, and overwrite that copy in mid-test. The folder being served is shared
 * state, set by openSite, so openSite has to run before deploy. Tests that rely on the service
 * worker wait until it controls the page before they take the network or the old files away.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dictionaries } from '../../src/localization';
import { startServer } from '../../scripts/serve.mjs';
import { button, newContext, openMenuEntry, screen, seedResults, setField, shown, useBrowserAndServer, type Page, type Served } from './harness';

const env = useBrowserAndServer();
/**
 * The first test opens its context without a locale and looks its menu titles up here, so the two
 * have to agree.
 */
const en = dictionaries.default;

/**
 * The keys are the field names setField looks for. Power factor and maximum drop are not typed, so
 * the 38.1 V expected below also rests on what the screen starts with.
 */
const vdInputs = {
  Type: 'Copper', Circuit: 'Single-phase Ph/N', RatedVoltage: 230, Length: 100, RatedCurrent: 16, Section: 1.5,
  ParallelCores: 1, CableType: 'Multi-core', CableMounting: 'Trefoil', Insulator: 'PVC',
};

/** Until the page is served by its service worker, which has its whole precache by then. */
const controlled = (page: Page) =>
  page.evaluate(async () => {
    // An active worker is not yet a controlling one: a page loaded before the worker took over
    // goes on without it, hence the second check.
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      // Nothing is awaited between the check and this listener, so the change cannot slip by
      // unseen between them.
      await new Promise((ok) => navigator.serviceWorker.addEventListener('controllerchange', ok, { once: true }));
    }
  });

/** The calculators as the running application lists them: view and menu title. */
const calculators = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { OrvaCalc: { catalog: { entries: { view: string; menuTitle: string }[] } } }).OrvaCalc.catalog.entries.map((e) => ({
      view: e.view,
      title: e.menuTitle,
    })),
  );

/** Opens every calculator's input screen from the menu. */
async function openEveryCalculator(page: Page, t: Readonly<Record<string, string>>) {
  const entries = await calculators(page);
  // A short or empty list would let the loop pass having opened too little, so the count is fixed
  // here and changes with the catalogue.
  expect(entries).toHaveLength(18);
  for (const { view, title } of entries) {
    // The catalogue's menu title is a dictionary key, translated through t; the view name is the
    // same in all languages.
    await openMenuEntry(page, t[title]);
    await shown(page, view);
  }
}

/**
 * Needs a stored result tagged "kept offline", so seedResults must have run. It ends on the about
 * screen, which the Reload check further down counts on.
 */
async function openListAndAbout(page: Page, t: Readonly<Record<string, string>>) {
  await openMenuEntry(page, t.shortcutData031);
  const home = await shown(page, 'home');
  await home.locator('[data-test="calculations"]').click();
  const list = await shown(page, 'StoredCableData');
  await list.locator('.grid-body [role="row"]', { hasText: 'kept offline' }).click();
  await shown(page, 'StoredCableInfo');
  await openMenuEntry(page, t.shortcutData031);
  await (await shown(page, 'home')).locator('[data-test="about"]').click();
  const about = await shown(page, 'about');
  expect(await about.innerText()).toContain(t.data390);
}

const savedRecord = [
  { id: 'CalcType', Name: 'Calculation type', Value: 'VoltageDrop', Visible: false },
  { id: 'CalcType1', Name: 'Calculation type', Value: 'Voltage drop', Visible: false },
  { id: 'Type1', Name: 'Type', Value: 'Copper', Visible: true },
];

describe('offline', () => {
  it('after one visit, every calculator, the list and the about screen work with no network', async () => {
    // Service workers are asked for explicitly; the last test leaves this option out to run
    // without one.
    const context = await newContext(env.browser, { serviceWorkers: 'allow' });
    const page = await context.newPage();
    await page.goto(env.server.url + '#/home');
    await shown(page, 'home');
    await controlled(page);
    await seedResults(page, [{ id: '05032026090703', Tag: 'kept offline', record: savedRecord }]);

    await context.setOffline(true);
    // The reload makes the document and its scripts come from the worker. Without it, code already
    // in the page's memory could hide a gap in the precache.
    await page.reload();
    await shown(page, 'home');
    await openEveryCalculator(page, en);
    await openMenuEntry(page, en.data003);
    const input = await shown(page, 'VoltageDrop');
    for (const [field, value] of Object.entries(vdInputs)) await setField(page, input, field, value);
    await button(input, 'Calculate');
    const results = await shown(page, 'VoltageDropCalculations');
    // The number and its unit are joined by a no-break space, so an ordinary space here would not
    // match.
    await expect.poll(() => results.innerText()).toContain('38.1\u00a0V');
    await openListAndAbout(page, en);
    await context.close();
  });
});

describe('a new version deployed while the application is open', () => {
  // The version running (the build under test) and the next one: built again without
  // minifying, so that every file of it has another name.
  let next: string;
  // The folder being served, set by openSite and refilled by deploy. Because it is shared, these
  // tests cannot run at the same time.
  let site: string;
  let served: Served;
  const scratch = mkdtempSync(join(tmpdir(), 'orvacalc-update-'));
  // The application's script, as the start page names it.
  const entryOf = (dir: string) => /entry="\.\/(assets\/start-[\w-]+\.js)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1];
  // Empties the folder before copying, since a copy alone would leave the old hashed files beside
  // the new ones. The folder itself stays, as the running server has it as its root.
  const deploy = (from: string) => {
    for (const name of readdirSync(site)) rmSync(join(site, name), { recursive: true, force: true });
    cpSync(from, site, { recursive: true });
  };

  beforeAll(() => {
    next = join(scratch, 'next');
    const built = spawnSync('npx', ['vite', 'build', '--outDir', next, '--emptyOutDir', '--minify', 'false', '--logLevel', 'error'], { encoding: 'utf8' });
    // spawnSync does not throw when the command fails. The status is null if the command could not
    // start, which this test catches too.
    if (built.status !== 0) throw new Error(`the second build failed: ${built.stderr}`);
    // With equal names the old script would still be found after a deployment, and the tests would
    // prove nothing.
    expect(entryOf(next)).not.toBe(entryOf('dist'));
  }, 120_000);
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  // Serves a copy, so that deploy leaves dist alone and the second test starts from the first
  // build again. The caller closes the server.
  const openSite = async (name: string) => {
    site = join(scratch, name);
    cpSync('dist', site, { recursive: true });
    served = await startServer({ root: site });
    return served;
  };

  it('keeps the running version whole, says a new one is ready, never reloads while typing, and Reload brings it', async () => {
    const server = await openSite('with-worker');
    try {
      const context = await newContext(env.browser, { serviceWorkers: 'allow', locale: 'da-DK' });
      const page = await context.newPage();
      const da = dictionaries.da;
      await page.goto(server.url + '#/home');
      await shown(page, 'home');
      await controlled(page);
      await seedResults(page, [{ id: '05032026090703', Tag: 'kept offline', record: savedRecord }]);
      // Read before the deployment: afterwards the folder's index.html names the new script.
      const running = entryOf(site);

      // Someone types in a number box...
      await openMenuEntry(page, da.data003);
      const input = await shown(page, 'VoltageDrop');
      const length = input.locator('[data-field="Length"] input');
      await length.fill('12');
      // A mark on the window lasts as long as the document does; after a reload it is undefined.
      await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));

      // ...when the next version is deployed over this one, and the browser looks for an update.
      deploy(next);
      // Fetched from Node, not from the page, so no service worker can answer. It proves that the
      // server has lost the running version's script.
      expect((await fetch(server.url + running)).status).toBe(404);
      // Asks for the update check now instead of waiting for the browser to make one by itself.
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
      const notice = page.locator('.app-notice[data-notice="update"]');
      await expect.poll(() => notice.isVisible(), { timeout: 20_000 }).toBe(true);
      expect(await notice.innerText()).toContain(da.update001);
      // Types onto what is there, where fill would replace it: "12" and then "5" gives "125" if
      // the box kept its content.
      await length.pressSequentially('5');
      // No event tells that a reload did not happen, so an unwanted one is given a second to show
      // itself.
      await page.waitForTimeout(1000);
      expect(await length.inputValue()).toBe('125');
      expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
      expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');

      // The running version still opens every screen, though the server has none of its files.
      await openEveryCalculator(page, da);
      await openListAndAbout(page, da);
      expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true);

      // Reload: the new version, served by its own worker, on the screen that was shown.
      await Promise.all([page.waitForEvent('load'), notice.locator('button', { hasText: da.update002 }).click()]);
      await shown(page, 'about');
      expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBeUndefined();
      // Resource timing lists what the new document loaded, by full address, so the new entry
      // script must be among it.
      const scripts = await page.evaluate(() => performance.getEntriesByType('resource').map((r) => r.name));
      expect(scripts).toContain(server.url + entryOf(next));
      expect(await page.locator('.app-notice').count()).toBe(0);
      await openMenuEntry(page, da.data003);
      await shown(page, 'VoltageDrop');
      await context.close();
    } finally {
      await server.close();
    }
  });

  it('without a service worker, a screen or a menu whose file is gone says so, with Reload, which brings the new version', async () => {
    const server = await openSite('without-worker');
    try {
      const context = await newContext(env.browser, { locale: 'fr-FR' });
      const fr = dictionaries.fr;
      // A function of the page, because the menu half of the test looks at a second one.
      const failure = (page: Page) => page.locator('.app-notice[data-notice="load-failure"]');

      // The menu was drawn before the deployment; the screen it opens was not.
      const page = await context.newPage();
      await page.goto(server.url + '#/home');
      const home = await shown(page, 'home');
      await home.locator('ion-menu-button').click();
      await page.locator('ion-menu ion-item').first().waitFor();
      await page.evaluate(async () => {
        const menu = document.querySelector('ion-menu') as HTMLElement & { isOpen(): Promise<boolean>; close(): Promise<boolean> };
        // A close asked for while the menu is still sliding open may do nothing, so the end of the
        // opening is awaited first.
        if (!(await menu.isOpen())) await new Promise((ok) => menu.addEventListener('ionDidOpen', ok, { once: true }));
        await menu.close();
      });
      await page.waitForFunction(() => !document.querySelector('ion-menu')!.classList.contains('show-menu'));
      // The menu's code is loaded by now. The screen opened next still has its old file name,
      // which the server no longer has.
      deploy(next);
      await openMenuEntry(page, fr.data005);
      await expect.poll(() => failure(page).isVisible()).toBe(true);
      expect(await failure(page).innerText()).toContain(fr.update003);
      expect(await screen(page, 'home').count()).toBe(1);
      await Promise.all([page.waitForEvent('load'), failure(page).locator('button', { hasText: fr.update002 }).click()]);
      await shown(page, 'home');
      await openMenuEntry(page, fr.data005);
      await shown(page, 'IKMax');

      // The menu itself, when its code is gone.
      const other = await context.newPage();
      // The folder now holds the whole new build, so the missing menu file is staged by answering
      // 404. The route is set before the page loads, to catch the first request.
      await other.route(/\/assets\/MenuList-[\w-]+\.js$/, (route) => route.fulfill({ status: 404, body: 'Not found' }));
      await other.goto(server.url + '#/home');
      const again = await shown(other, 'home');
      await again.locator('ion-menu-button').click();
      await expect.poll(() => failure(other).isVisible()).toBe(true);
      await context.close();
    } finally {
      await server.close();
    }
  });
});
