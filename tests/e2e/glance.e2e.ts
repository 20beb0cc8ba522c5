import { describe, expect, it } from 'vitest';
import { dictionaries } from '../../src/localization';
import { audit, screenOf, smallTargets } from './audit';
import { newContext, shown, useBrowserAndServer, type Locator, type Page } from './harness';

const env = useBrowserAndServer();
const nb = '\u00a0';

/** The circuit: 3-phase, 400 V, 80 m, 32 A, 4 mm² copper, limit 3 %; the drop, 5.28 %, is over it. */
const voltageDrop = {
  view: 'VoltageDrop', results: 'VoltageDropCalculations',
  inputs: { Type: 1, Circuit: 3, RatedVoltage: 400, Length: 80, RatedCurrent: 32, CosPhi: 0.85, Section: 3, ParallelCores: 1, CableType: 1, CableMounting: 1, MaxVoltageDrop: 3, Insulator: 2 },
};
/** 2.5 mm² copper, 25 m, triphase + N, a type C breaker: no fuse time. */
const ikMin = {
  view: 'IKMin', results: 'IKMinCalculations/IKMin',
  inputs: { Type: 1, RatedVoltage: 400, SectionPhase: 2, Circuit: 4, NeutralSection: 2, Length: 25, Insulator: 2, ProtectionDevice: 5 },
};
/** A 55 kW motor, 3000 rpm cable, normal start, gI fuses. */
const motor = { view: 'MotorProtection', results: 'MotorProtectionCalculations', inputs: { MotorProtection: 21, CableType: 1, Frequency: 1, FuseType: 1 } };

const navigate = (page: Page, route: string) => page.evaluate((r) => (window as unknown as { OrvaCalc: { app: { navigate(r: string): void } } }).OrvaCalc.app.navigate(r), route);

/** Opens a calculator, fills its inputs through its model and calculates. */
async function calculate(page: Page, calc: { view: string; results: string; inputs: Record<string, number> }): Promise<Locator> {
  await navigate(page, `${calc.view}/00`);
  const input = await shown(page, calc.view);
  await page.evaluate(([view, values]) => {
    const globals = (window as unknown as { OrvaCalc: { globals: Record<string, object> } }).OrvaCalc.globals;
    Object.assign(globals[`viewModel${view as string}`], values);
  }, [calc.view, calc.inputs] as const);
  await input.locator('form.calculator-form > .button-row > ion-button').last().click();
  const results = await shown(page, calc.results);
  // The checks come with the explanation, loaded at the first result.
  await results.locator('.glance-headline').waitFor();
  return results;
}

/** Opens "How it was calculated" and gives its steps' text. */
async function openWorking(results: Locator): Promise<string> {
  const working = results.locator('details.glance-working');
  await working.locator('summary').click();
  await expect.poll(() => working.evaluate((d) => (d as HTMLDetailsElement).open)).toBe(true);
  expect(await working.locator('li').count()).toBeGreaterThan(0);
  return working.innerText();
}

describe.each([['da-DK', 'da'], ['fr-FR', 'fr']] as const)('results at a glance in %s', (locale, language) => {
  const t = (key: string) => dictionaries[language][key];

  it('voltage drop, Ik min and motor protection: headline figures, checks as words, the decimal comma, the working; the shared text says the same', async () => {
    const context = await newContext(env.browser, { locale, colorScheme: language === 'fr' ? 'dark' : 'light' });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.server.url });
    // No share sheet: the shared text goes to the clipboard, where the journey reads it.
    await context.addInitScript(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
      delete (Navigator.prototype as { canShare?: unknown }).canShare;
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(env.server.url + '#/home');
    await shown(page, 'home');

    // Voltage drop: 5,28 % first and large, apart from its unit; the limit of 3 % failed, in words.
    let results = await calculate(page, voltageDrop);
    const figure = results.locator('.glance-figure').first();
    expect(await figure.locator('.glance-number').innerText()).toMatch(/^\d+,\d+$/);
    expect(await figure.locator('.glance-unit').innerText()).not.toBe('');
    // Three-phase: the drop between phases in % and in V, each named as such.
    const headline = await results.locator('.glance-headline').innerText();
    for (const key of ['fix001', 'fix002']) expect(headline).toContain(t(key));
    const drop = results.locator('[data-verdict][data-status="fail"]').first();
    expect(await drop.innerText()).toContain(t('glance002'));
    expect(await drop.innerText()).toMatch(new RegExp(`5,28${nb}%`));
    let text = await results.innerText();
    expect(text).toMatch(new RegExp(`${t('data054')}: \\d+,\\d${nb}V / 5,28${nb}%`));
    expect(text).toContain(`${t('data055')}: –`);
    expect(text).not.toMatch(/\d\.\d/);
    // The inputs are summarised in a block that starts closed.
    const inputs = results.locator('details.glance-inputs');
    expect(await inputs.evaluate((d) => (d as HTMLDetailsElement).open)).toBe(false);
    await inputs.locator('summary').click();
    expect(await inputs.innerText()).toContain(`32${nb}A`);
    expect(await openWorking(results)).toMatch(/\d,\d/);
    // The screen reader hears the checks' words with the results.
    await expect.poll(() => results.locator('[role="status"]').innerText()).toContain(`${t('glance002')}: `);
    const a = await audit(page, screenOf(voltageDrop.results));
    expect(a.violations).toEqual([]);
    expect(smallTargets(a.controls)).toEqual([]);

    await results.locator('ion-button', { hasText: t('share001') }).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain(`${t('glance005')} :`);
    const shared = await page.evaluate(() => navigator.clipboard.readText());
    expect(shared).toContain(`${t('data055')} : –`);
    expect(shared).toMatch(new RegExp(`${t('data054')} : \\d+,\\d${nb}V / 5,28${nb}%`));
    expect(shared).toContain(`${t('glance002')} : `);

    // Ik min with a breaker: its protected length and rating checked, no fuse time ("–").
    results = await calculate(page, ikMin);
    expect(await results.locator('[data-verdict]').count()).toBeGreaterThan(0);
    for (const chip of await results.locator('[data-verdict]').all()) {
      const status = (await chip.getAttribute('data-status')) as 'pass' | 'fail' | 'not-checked';
      expect(await chip.innerText()).toContain(t(status === 'pass' ? 'glance001' : status === 'fail' ? 'glance002' : 'glance003'));
    }
    text = await results.innerText();
    expect(text).toContain(`${t('data100')}: –`);
    expect(text).toMatch(/0,519/);
    expect(await openWorking(results)).toMatch(/\d,\d/);

    // Motor protection, 55 kW: 105 A at the head; the sizes with no caliber say "–".
    results = await calculate(page, motor);
    expect(await results.locator('.glance-headline').innerText()).toContain('105');
    expect(await results.innerText()).toMatch(/: –/);
    await openWorking(results);
    expect(errors).toEqual([]);
    await context.close();
  });
});
