import { afterAll, beforeAll, describe, it } from 'vitest';
import { startCouchServer, type CouchServer } from '../../scripts/couchServer.mjs';
import { localizedText } from '../../src/core/glance';
import { fieldsOf, optionLabel } from '../../src/core/define';
import type { Inputs } from '../../src/core/types';
import { dictionaries, lookupFor } from '../../src/localization';
import { calculators } from '../../src/core/registry';
import { audit, cutOff, settled, englishNames, focused, focusedField, screenOf, smallTargets, unnamed, type Audit } from './audit';
import type { JourneyFixture } from './fixture';
import { expectToast, newContext, shown, useBrowserAndServer, type BrowserContext, type Locator, type Page } from './harness';

const env = useBrowserAndServer();
// The sync screen is walked set up too: turned on against a CouchDB-protocol server of the test's own.
let couch: CouchServer;
beforeAll(async () => {
  couch = await startCouchServer();
  couch.allowOrigin(new URL(env.server.url).origin);
});
afterAll(async () => {
  await couch?.close();
});

// One fixture per calculator, in menu order.
const fixtures = Object.values(import.meta.glob<JourneyFixture>('./fixtures/*.ts', { eager: true, import: 'default' }))
  .filter((f, i, all) => all.findIndex((g) => g.view === f.view) === i)
  .sort((a, b) => calculators.findIndex((c) => c.view === a.view) - calculators.findIndex((c) => c.view === b.view));

const definitionOf = (view: string) => calculators.find((c) => c.view === view)!;

/** A fixture's inputs as the input model holds them: option ids for choices, numbers as they are. */
function modelInputs(f: JourneyFixture): Inputs {
  const def = definitionOf(f.view);
  const english = lookupFor('default');
  const inputs: Inputs = {};
  for (const [name, value] of Object.entries(f.inputs)) {
    const field = fieldsOf(def).find((x) => x.name === name)!;
    inputs[name] =
      field.kind === 'number' ? Number(value) : field.list.options.find((o) => String(optionLabel(o, english)) === String(value))!.id;
  }
  return inputs;
}

const languages = { 'en-GB': dictionaries.en, 'da-DK': dictionaries.da, 'fr-FR': dictionaries.fr } as const;
const combos = (Object.keys(languages) as (keyof typeof languages)[]).flatMap((locale) =>
  (['light', 'dark'] as const).map((scheme) => [locale, scheme] as const),
);

/**
 * Ionic without its transitions and fades: what the checks look at is the same, and a screen
 * is ready at once. The keyboard journey keeps them, as a user has them.
 */
const withoutAnimations = (context: BrowserContext) =>
  context.addInitScript(() => {
    (window as unknown as { Ionic: unknown }).Ionic = { config: { animated: false } };
  });

const navigate = (page: Page, route: string, root = false) =>
  page.evaluate(
    ([r, asRoot]) => (window as unknown as { OrvaCalc: { app: { navigate(r: string, o: { root: boolean }): void } } }).OrvaCalc.app.navigate(r, { root: asRoot }),
    [route, root] as const,
  );

type Check = (name: string, selector: string, view?: string) => Promise<void>;

/**
 * Walks every calculator in menu order and has `check` look at each screen: its input screen (its
 * rows of buttons among it), its first list opened, then its results from the fixture's
 * inputs (names as `${results route} (${view})` where `firstOpen`, else the results route). With
 * `firstOpen`, the first calculator's input screen is already open. Gives the last results route.
 */
async function eachCalculator(
  page: Page,
  check: Check,
  opts: { firstOpen?: boolean; atResults?: (f: JourneyFixture, route: string, results: Locator) => Promise<void> } = {},
): Promise<string> {
  let route = '';
  for (const [n, f] of fixtures.entries()) {
    // As root: the screens left behind leave the page, which keeps each check as quick as the first.
    if (n > 0 || !opts.firstOpen) await navigate(page, `${f.view}/00`, true);
    const input = await shown(page, f.view);
    await check(f.view, screenOf(f.view), f.view);

    const lookup = input.locator('ion-item[data-kind="lookup"]').first();
    if ((await lookup.count()) > 0) {
      await lookup.click();
      const modal = page.locator('ion-modal.show-modal');
      await modal.locator('ion-item').first().waitFor();
      await check(`${f.view} lookup`, 'ion-modal.show-modal');
      await modal.locator('ion-header ion-button').first().click();
      await modal.waitFor({ state: 'hidden' });
    }

    const inputs = modelInputs(f);
    await page.evaluate(([view, values]) => {
      const model = (window as unknown as { OrvaCalc: { globals: Record<string, Record<string, unknown>> } }).OrvaCalc.globals[`viewModel${view}`];
      Object.assign(model, values);
    }, [f.view, inputs] as const);
    await input.locator('form.calculator-form > .button-row > ion-button').last().click();
    route = definitionOf(f.view).resultsRoute;
    const results = await shown(page, route);
    await check(opts.firstOpen ? `${route} (${f.view})` : route, screenOf(route), route);
    await opts.atResults?.(f, route, results);
  }
  return route;
}

/** Every problem found on one screen, by kind; empty kinds left out. */
function problems(a: Audit, dict: Readonly<Record<string, string>>): Record<string, string[]> {
  const found = {
    axe: a.violations,
    unnamed: unnamed(a.named),
    english: dict === dictionaries.en ? [] : englishNames(a.named, dict, dictionaries.en),
    small: smallTargets(a.controls),
  };
  return Object.fromEntries(Object.entries(found).filter(([, v]) => v.length > 0));
}

/** Waits until the shown screen's title has the focus; returns what has it otherwise. */
async function titleFocused(page: Page, view: string): Promise<string | undefined> {
  const want = `${view} h1[data-screen-title]`;
  const deadline = Date.now() + 10_000;
  let now = '';
  while (Date.now() < deadline) {
    now = await focused(page);
    if (now.startsWith(want)) return undefined;
    await page.waitForTimeout(50);
  }
  return now;
}

describe.concurrent('accessibility', () => {
  // Each walks some sixty screens and overlays, the six side by side: 40 s on a quiet machine, well
  // over two minutes on a loaded one.
  it.for(combos)('every screen in %s, %s: axe finds nothing serious, controls are named in the language and big enough, focus goes to the title', { timeout: 360_000 }, async ([locale, scheme], { expect }) => {
    const dict = languages[locale];
    const context = await newContext(env.browser, { locale });
    await withoutAnimations(context);
    const page = await context.newPage();
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto(env.server.url + '#/home');
    let home = await shown(page, 'home');
    // The theme follows the device's setting: Ionic's dark palette (white text) is in force in the dark.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-text-color').trim())).toBe(scheme === 'dark' ? '#fff' : '');

    const report: Record<string, Record<string, string[]>> = {};
    const screens: string[] = [];
    const check = async (name: string, selector: string, view?: string) => {
      const a = await audit(page, selector);
      const found = problems(a, dict);
      if (view) {
        const wrong = await titleFocused(page, view);
        if (wrong !== undefined) found.focus = [wrong];
      }
      screens.push(name);
      if (Object.keys(found).length > 0) report[name] = found;
    };

    await check('home', screenOf('home'));
    await home.locator('ion-menu-button').click();
    await page.locator('ion-menu.show-menu').waitFor();
    await page.waitForFunction(() => !document.querySelector('ion-menu')?.classList.contains('menu-animating'));
    // Its entries are drawn as it opens for the first time.
    await page.locator('ion-menu ion-item').nth(19).waitFor();
    await check('menu', 'ion-menu');
    await page.locator('ion-menu ion-item', { hasText: dict.data003 }).first().click();

    const lastResults = await eachCalculator(page, check, {
      firstOpen: true,
      // The results are read out: a status region holds them once shown.
      atResults: async (f, route, results) => {
        // The fixtures give the figures in English; the screen writes them as its language does.
        const figure = localizedText(f.expectTexts[0], locale.split('-')[0]);
        const announced = await results
          .locator('[role="status"]')
          .filter({ hasText: figure })
          .waitFor({ state: 'attached', timeout: 10_000 })
          .then(() => true, () => false);
        if (!announced) (report[`${route} (${f.view})`] ??= {}).announced = [`no status region reads ${figure}`];
      },
    });

    await screenOf(lastResults);
    await page.locator(screenOf(lastResults)).locator('.button-row ion-button').first().click();
    const save = await shown(page, 'SaveCalculations');
    await check('SaveCalculations', screenOf('SaveCalculations'), 'SaveCalculations');
    await save.locator('ion-input input').fill('Tavle 2');
    await save.locator('.button-row ion-button').first().click();
    await expectToast(page, dict.shortcutData013);
    await check('toast', 'ion-toast');
    await save.locator('.button-row ion-button').last().click();
    home = await shown(page, 'home');
    await home.locator('[data-test="calculations"]').click();
    const list = await shown(page, 'StoredCableData');
    await list.locator('.grid-body [role="row"]').first().waitFor();
    await check('StoredCableData', screenOf('StoredCableData'), 'StoredCableData');
    await list.locator('.grid-body [role="row"]').first().click();
    // Checked once its saved lines are read and shown.
    await (await shown(page, 'StoredCableInfo')).locator('ion-item[data-line]').first().waitFor();
    await check('StoredCableInfo', screenOf('StoredCableInfo'), 'StoredCableInfo');
    await navigate(page, 'about');
    await shown(page, 'about');
    await check('about', screenOf('about'), 'about');
    // Sync: off as first opened; a test that failed, its words in the warning colour; set up and on.
    await navigate(page, 'Sync');
    const sync = await shown(page, 'Sync');
    await sync.locator('[data-test="sync-url"] input').waitFor();
    await check('Sync', screenOf('Sync'), 'Sync');
    const field = (name: string) => sync.locator(`[data-test="sync-${name}"] input`);
    await field('url').fill('http://couch.example.com/results');
    await field('user').fill(couch.user);
    await field('password').fill(couch.password);
    await sync.locator('[data-test="sync-test"]').click();
    await sync.locator('[data-test="sync-message"]', { hasText: dict.sync013 }).waitFor();
    await check('Sync with an error', screenOf('Sync'));
    await field('url').fill(await couch.database(`walk-${locale.toLowerCase()}-${scheme}`));
    await sync.locator('[data-test="sync-toggle"]').click();
    await sync.locator('[data-test="sync-message"]', { hasText: dict.sync008 }).waitFor();
    await sync.locator('[data-test="sync-status"] li').nth(2).waitFor();
    await check('Sync set up', screenOf('Sync'));
    await sync.locator('[data-test="sync-toggle"]').click();
    await sync.locator('[data-test="sync-status"] li', { hasText: dict.sync022 }).waitFor();
    // Home again, now with recent calculators and a favourite.
    await navigate(page, 'home', true);
    home = await shown(page, 'home');
    await home.locator('.calc-star').first().click();
    await home.locator('[data-home-group="favourites"]').waitFor();
    // The star keeps the focus it was given by the tap.
    await check('home with recent and favourites', screenOf('home'));

    console.log(`${locale} ${scheme}: ${screens.length} screens and overlays checked, ${Object.keys(report).length} with problems`);
    expect(report).toEqual({});
    await context.close();
  });

  it('runs a voltage drop with the keyboard alone, and the results are read out', async ({ expect }) => {
    const context = await newContext(env.browser);
    const page = await context.newPage();
    await page.goto(env.server.url + '#/home');
    await shown(page, 'home');
    const press = async (key: string, times = 1) => {
      for (let i = 0; i < times; i++) await page.keyboard.press(key);
    };

    // The menu button is the first stop; in the menu, Home, Projects, Sync, My calculations and then Voltage drop.
    await press('Tab');
    expect(await focused(page)).toContain('ion-menu-button');
    await press('Enter');
    await page.locator('ion-menu.show-menu').waitFor();
    await settled(page);
    await press('Tab', 5);
    expect(await focused(page)).toContain('Voltage drop');
    await press('Enter');
    await shown(page, 'VoltageDrop');
    expect(await titleFocused(page, 'VoltageDrop')).toBeUndefined();

    const vd = fixtures.find((f) => f.view === 'VoltageDrop')!;
    const def = definitionOf('VoltageDrop');
    for (const field of fieldsOf(def)) {
      await press('Tab');
      expect(await focusedField(page), 'the next stop is the next field').toBe(field.name);
      const value = vd.inputs[field.name];
      if (value === undefined) continue;
      if (field.kind === 'number') {
        await press('Control+A');
        await page.keyboard.type(String(value));
        continue;
      }
      if (field.list.options.length <= 4) {
        // A row of buttons: Space takes the focused one, the arrows move the choice along the row.
        const item = page.locator(`[data-field="${field.name}"]`);
        const checked = async () => ((await item.locator('label:has(input:checked)').allInnerTexts())[0] ?? '').trim();
        await press('Space');
        for (let i = 0; i < 4 && (await checked()) !== String(value); i++) await press('ArrowRight');
        expect(await checked()).toBe(String(value));
        continue;
      }
      // A list: Enter opens it, Tab walks its options, Enter takes one and closes it.
      await press('Enter');
      const modal = page.locator('ion-modal.show-modal');
      await modal.locator('ion-item').first().waitFor();
      await settled(page);
      for (let i = 0; i < 40 && !(await focused(page)).endsWith(` ${value}`); i++) await press('Tab');
      expect(await focused(page)).toMatch(new RegExp(` ${String(value).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
      await press('Enter');
      await modal.waitFor({ state: 'hidden' });
      expect(await focusedField(page), 'the focus comes back to the box').toBe(field.name);
    }
    await press('Tab', 2);
    expect(await focused(page)).toMatch(/Calculate$/);
    await press('Enter');
    const results = await shown(page, 'VoltageDropCalculations');
    expect(await titleFocused(page, 'VoltageDropCalculations')).toBeUndefined();
    await expect.poll(() => results.locator('[role="status"]').innerText()).toContain('Phase-to-neutral: 38.1\u00a0V');
    await context.close();
  });

  it('cuts nothing off at 320 px wide with the text at 200 %', async ({ expect }) => {
    const context = await newContext(env.browser, { locale: 'fr-FR', viewport: { width: 320, height: 640 } });
    await withoutAnimations(context);
    // As a browser's text-size setting does: the root font size doubled.
    await context.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => document.documentElement.style.setProperty('font-size', '200%'));
    });
    const page = await context.newPage();
    await page.goto(env.server.url + '#/home');
    await shown(page, 'home');
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
    const report: Record<string, string[]> = {};
    const check = async (name: string, selector: string) => {
      const found = await cutOff(page, selector);
      if (found.length > 0) report[name] = found;
    };
    await check('home', screenOf('home'));
    await eachCalculator(page, check);
    await page.locator(screenOf('CircuitCheckCalculations')).locator('.button-row ion-button').first().click();
    const save = await shown(page, 'SaveCalculations');
    await check('SaveCalculations', screenOf('SaveCalculations'));
    await save.locator('ion-input input').fill('Tableau divisionnaire du deuxième étage, côté jardin');
    await save.locator('.button-row ion-button').first().click();
    await expectToast(page, dictionaries.fr.shortcutData013);
    await navigate(page, 'StoredCableData', true);
    const list = await shown(page, 'StoredCableData');
    await list.locator('.grid-body [role="row"]').first().waitFor();
    await check('StoredCableData', screenOf('StoredCableData'));
    await list.locator('.grid-body [role="row"]').first().click();
    // Checked once its saved lines are read and shown.
    await (await shown(page, 'StoredCableInfo')).locator('ion-item[data-line]').first().waitFor();
    await check('StoredCableInfo', screenOf('StoredCableInfo'));
    await navigate(page, 'about');
    await shown(page, 'about');
    await check('about', screenOf('about'));
    await navigate(page, 'Sync');
    const sync = await shown(page, 'Sync');
    await sync.locator('[data-test="sync-url"] input').waitFor();
    await sync.locator('[data-test="sync-test"]').click();
    await sync.locator('[data-test="sync-message"]').waitFor();
    await check('Sync with an error', screenOf('Sync'));
    await navigate(page, 'home', true);
    const home = await shown(page, 'home');
    await home.locator('.calc-star').first().click();
    await home.locator('[data-home-group="favourites"]').waitFor();
    await check('home with recent and favourites', screenOf('home'));
    expect(report).toEqual({});
    await context.close();
  });
});
