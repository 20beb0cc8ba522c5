// Screenshots for the README: the home screen, the voltage-drop input screen and its results, and
// the results of Ik min and motor protection at a glance (also in French), on a 390 px wide phone,
// light and dark, into docs/screenshots/. Run after a build:
//   npm run screenshots
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { launch, waitShown } from './bench/browser.mjs';
import { startServer } from './serve.mjs';

const out = 'docs/screenshots';
const phone = {
  locale: 'en-GB',
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  serviceWorkers: 'block',
};

/** A voltage drop as an electrician enters it: a copper single-phase circuit, 230 V, 25 m at 16 A on 2.5 mm², PVC. */
const voltageDrop = { Type: 1, Circuit: 1, RatedVoltage: 230, Length: 25, RatedCurrent: 16, Section: 2, ParallelCores: 1, CableType: 1, CableMounting: 1, Insulator: 2 };

/** The results screens at a glance: a drop over its limit, a breaker's fault loop, a 55 kW motor. */
const glanceResults = [
  {
    name: 'voltage-drop', view: 'VoltageDrop', results: 'VoltageDropCalculations',
    inputs: { Type: 1, Circuit: 3, RatedVoltage: 400, Length: 80, RatedCurrent: 32, CosPhi: 0.85, Section: 3, ParallelCores: 1, CableType: 1, CableMounting: 1, MaxVoltageDrop: 3, Insulator: 2 },
  },
  {
    name: 'ik-min', view: 'IKMin', results: 'IKMinCalculations/IKMin',
    inputs: { Type: 1, RatedVoltage: 400, SectionPhase: 2, Circuit: 4, NeutralSection: 2, Length: 25, Insulator: 2, ProtectionDevice: 5 },
  },
  { name: 'motor', view: 'MotorProtection', results: 'MotorProtectionCalculations', inputs: { MotorProtection: 21, CableType: 1, Frequency: 1, FuseType: 1 } },
];

const navigate = (page, route, root = false) => page.evaluate(([r, asRoot]) => window.OrvaCalc.app.navigate(r, { root: asRoot }), [route, root]);

/** Waits until fonts, images and the home list's icons are in, and no fade is running. */
async function still(page) {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() => [...document.images].every((i) => i.complete) && document.getAnimations().every((a) => a.playState !== 'running'));
  await page.waitForTimeout(150);
}

async function shoot(browser, url, scheme) {
  const context = await browser.newContext({ ...phone, colorScheme: scheme });
  // No transitions: each picture shows one screen at rest.
  await context.addInitScript(() => {
    window.Ionic = { config: { animated: false } };
  });
  const page = await context.newPage();
  await page.goto(`${url}#/home`);
  await waitShown(page, 'home', 15000);

  // A home that has been used: two calculators opened, one of them a favourite.
  for (const view of ['PermissibleCurrent', 'VoltageDrop']) {
    await navigate(page, `${view}/00`);
    await waitShown(page, view, 15000);
  }
  await navigate(page, 'home', true);
  await waitShown(page, 'home', 15000);
  await page.locator('.calc-row', { has: page.locator('.calc-open[data-view="VoltageDrop"]') }).first().locator('.calc-star').click();
  await page.waitForSelector('.calc-open svg');
  await page.evaluate(() => document.activeElement?.blur());
  await still(page);
  await page.screenshot({ path: join(out, `home-${scheme}.png`) });

  await navigate(page, 'VoltageDrop/00');
  await waitShown(page, 'VoltageDrop', 15000);
  await page.evaluate((values) => Object.assign(window.OrvaCalc.globals.viewModelVoltageDrop, values), voltageDrop);
  await still(page);
  await page.screenshot({ path: join(out, `input-${scheme}.png`) });

  await page.locator('form.calculator-form > .button-row > ion-button').last().click();
  await waitShown(page, 'VoltageDropCalculations', 15000);
  await page.evaluate(() => document.activeElement?.blur());
  await still(page);
  await page.screenshot({ path: join(out, `results-${scheme}.png`) });
  await context.close();
}

/** The three results screens at a glance in one language and scheme, the first with its working opened. */
async function shootGlance(browser, url, scheme, locale) {
  const context = await browser.newContext({ ...phone, locale, colorScheme: scheme });
  await context.addInitScript(() => {
    window.Ionic = { config: { animated: false } };
  });
  const page = await context.newPage();
  await page.goto(`${url}#/home`);
  await waitShown(page, 'home', 15000);
  const language = locale.split('-')[0];
  for (const calc of glanceResults) {
    await navigate(page, `${calc.view}/00`);
    await waitShown(page, calc.view, 15000);
    await page.evaluate(([view, values]) => Object.assign(window.OrvaCalc.globals[`viewModel${view}`], values), [calc.view, calc.inputs]);
    await page.locator(`.ion-page[data-view="${calc.view}"] form.calculator-form > .button-row > ion-button`).last().click();
    await waitShown(page, calc.results, 15000);
    const results = page.locator(`.ion-page[data-view="${calc.results}"]:not(.ion-page-hidden)`);
    await results.locator('.glance-headline').waitFor({ timeout: 15000 });
    await page.evaluate(() => document.activeElement?.blur());
    await still(page);
    const name = calc.name === 'voltage-drop' && language === 'en' ? 'results' : `results-${calc.name}${language === 'en' ? '' : `-${language}`}`;
    await page.screenshot({ path: join(out, `${name}-${scheme}.png`) });
    if (calc.name === 'voltage-drop') {
      // Scrolled to the working, opened.
      await results.locator('details.glance-working summary').click();
      await results.locator('details.glance-working summary').evaluate((el) => el.scrollIntoView({ block: 'start' }));
      await still(page);
      await page.screenshot({ path: join(out, `${name}-working-${scheme}.png`) });
    }
  }
  await context.close();
}

mkdirSync(out, { recursive: true });
const [browser, server] = await Promise.all([launch(), startServer({ root: 'dist' })]);
try {
  for (const scheme of ['light', 'dark']) {
    await shoot(browser, server.url, scheme);
    for (const locale of ['en-GB', 'fr-FR']) await shootGlance(browser, server.url, scheme, locale);
  }
  console.log(`Screenshots in ${out}/`);
} finally {
  await browser.close();
  await server.close();
}
