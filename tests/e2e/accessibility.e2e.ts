import { describe, expect, it } from 'vitest';
import { calculatorLoaders } from '../../src/core/calculators/lazy';
import { fieldsOf, optionLabel } from '../../src/core/define';
import type { Inputs } from '../../src/core/types';
import { dictionaries, lookupFor } from '../../src/localization';
import { calculatorRoutes } from '../../src/models/routes';
import { audit, englishNames, focused, screenOf, smallTargets, unnamed, type Audit } from './audit';
import type { JourneyFixture } from './fixture';
import { expectToast, newContext, shown, useBrowserAndServer, type Page } from './harness';

const env = useBrowserAndServer();

const fixtures = Object.values(import.meta.glob<JourneyFixture>('./fixtures/*.ts', { eager: true, import: 'default' }))
  .sort((a, b) => calculatorRoutes.findIndex((r) => r.view === a.view) - calculatorRoutes.findIndex((r) => r.view === b.view));

/** A fixture's inputs as the input model holds them: option ids for choices, numbers as they are. */
async function modelInputs(f: JourneyFixture): Promise<Inputs> {
  const def = await calculatorLoaders[f.view]();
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

const navigate = (page: Page, route: string) =>
  page.evaluate((r) => (window as unknown as { OrvaCalc: { app: { navigate(r: string): void } } }).OrvaCalc.app.navigate(r), route);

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
  const deadline = Date.now() + 3000;
  let now = '';
  while (Date.now() < deadline) {
    now = await focused(page);
    if (now.startsWith(want)) return undefined;
    await page.waitForTimeout(50);
  }
  return now;
}

describe.concurrent('every screen, in English, Danish and French, light and dark', () => {
  it.each(combos)('%s %s: axe finds nothing serious, controls are named in the language and big enough, focus goes to the title', async (locale, scheme) => {
    const dict = languages[locale];
    const context = await newContext(env.browser, { locale });
    const page = await context.newPage();
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto(env.server.url + '#/home');
    let home = await shown(page, 'home');
    expect(await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(scheme === 'dark');

    const report: Record<string, Record<string, string[]>> = {};
    const screens: string[] = [];
    const check = async (name: string, selector: string, view?: string) => {
      const a = await audit(page, selector);
      if (['VoltageDrop', 'menu', 'PermissibleCurrent lookup', 'VoltageDrop select', 'StoredCableData', 'home', 'about', 'toast'].includes(name)) console.log(name, JSON.stringify(a.named));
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
    await check('menu', 'ion-menu');
    await page.locator('ion-menu ion-item', { hasText: dict.data003 }).first().click();

    let lastResults = '';
    for (const [n, f] of fixtures.entries()) {
      if (n > 0) await navigate(page, `${f.view}/00`);
      const input = await shown(page, f.view);
      await check(f.view, screenOf(f.view), f.view);

      const select = input.locator('[data-field] ion-select').first();
      if ((await select.count()) > 0) {
        await select.click();
        const alert = page.locator('ion-alert');
        await alert.locator('.alert-button-group button').first().waitFor();
        await check(`${f.view} select`, 'ion-alert');
        await alert.locator('.alert-button-group button').first().click();
        await alert.waitFor({ state: 'detached' });
      }
      const lookup = input.locator('ion-item[data-kind="lookup"]').first();
      if ((await lookup.count()) > 0) {
        await lookup.click();
        const modal = page.locator('ion-modal.show-modal');
        await modal.locator('ion-item').first().waitFor();
        await check(`${f.view} lookup`, 'ion-modal.show-modal');
        await modal.locator('ion-header ion-button').first().click();
        await modal.waitFor({ state: 'hidden' });
      }

      const inputs = await modelInputs(f);
      await page.evaluate(([view, values]) => {
        const model = (window as unknown as { OrvaCalc: { globals: Record<string, Record<string, unknown>> } }).OrvaCalc.globals[`viewModel${view}`];
        Object.assign(model, values);
      }, [f.view, inputs] as const);
      await input.locator('form.calculator-form > .button-row > ion-button').last().click();
      lastResults = calculatorRoutes.find((r) => r.view === f.view)!.resultsRoute;
      const results = await shown(page, lastResults);
      await check(`${lastResults} (${f.view})`, screenOf(lastResults), lastResults);
      // The results are read out: a status region holds them once shown.
      const announced = await results
        .locator('[role="status"]')
        .filter({ hasText: f.expectTexts[0] })
        .waitFor({ state: 'attached', timeout: 3000 })
        .then(() => true, () => false);
      if (!announced) (report[`${lastResults} (${f.view})`] ??= {}).announced = [`no status region reads ${f.expectTexts[0]}`];
    }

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
    await shown(page, 'StoredCableInfo');
    await check('StoredCableInfo', screenOf('StoredCableInfo'), 'StoredCableInfo');
    await navigate(page, 'about');
    await shown(page, 'about');
    await check('about', screenOf('about'), 'about');

    console.log(`${locale} ${scheme}: ${screens.length} screens and overlays checked, ${Object.keys(report).length} with problems`);
    expect(report).toEqual({});
    await context.close();
  });
});
