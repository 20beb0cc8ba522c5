/*
 * Walks through the application as it is used on site: reloads in the middle of a calculation, the
 * way back, quick entry, missing inputs, the menu in other languages, and the pictures without a
 * network. Expected values come from the journey fixtures, the calculator registry and the
 * dictionaries, so the screens are compared with the application's own definitions. Most tests
 * open home in a fresh context and go on through the menu. The offline test has to let the service
 * worker take control before the network is cut.
 */
import { describe, expect, it } from 'vitest';
import { homeGroups } from '../../src/core/catalog';
import { calculatorCatalog } from '../../src/core/calculatorCatalog';
import { fieldsOf } from '../../src/core/define';
import { calculators } from '../../src/core/registry';
import { dictionaries } from '../../src/localization';
import type { JourneyFixture } from './fixture';
import fuse from './fixtures/FuseFusion';
import ikMax from './fixtures/IKMax';
import vd from './fixtures/VoltageDrop';
import {
  button, expectFields, expectMissing, expectToast, fieldText, newContext, openMenuEntry, setField, shown, tablet, useBrowserAndServer,
  type Locator, type Page,
} from './harness';

const env = useBrowserAndServer();
/**
 * The view must exist in the registry. A wrong name gives undefined, which shows up only when the
 * result is used, as in resultsOf below.
 */
const definitionOf = (view: string) => calculators.find((c) => c.view === view)!;
const resultsOf = (view: string) => definitionOf(view).resultsRoute;

/** The current screen's Back button. */
const back = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last().locator('ion-back-button');

async function fill(page: Page, input: Locator, f: JourneyFixture) {
  // Fields are set one after another, in the order in which the fixture lists them.
  for (const [field, value] of Object.entries(f.inputs)) await setField(page, input, field, value);
}

describe('on site', () => {
  it.each([vd, ikMax, fuse])('$view: a reload on the input, the results and the save screen comes back to the same values', async (f) => {
    const context = await newContext(env.browser);
    const page = await context.newPage();
    await page.goto(env.server.url + '#/home');
    await shown(page, 'home');
    await openMenuEntry(page, f.menuTitle);
    let input = await shown(page, f.view);
    await fill(page, input, f);

    // Reloaded before anything was calculated, so the entered values must have been kept as they
    // were typed in.
    await page.reload();
    input = await shown(page, f.view);
    await expectFields(input, f.inputs);
    await button(input, 'Calculate');
    let results = await shown(page, resultsOf(f.view));
    // The screen can be there before its figures are, so each text is waited for rather than read
    // once.
    for (const text of f.expectTexts) await expect.poll(() => results.innerText()).toContain(text);

    await page.reload();
    results = await shown(page, resultsOf(f.view));
    for (const text of f.expectTexts) await expect.poll(() => results.innerText()).toContain(text);
    // Saving works after a reload on the save screen too, and Back from it reaches the results and
    // then the input screen with its values.
    await button(results, 'Save');
    await shown(page, 'SaveCalculations');
    await page.reload();
    const save = await shown(page, 'SaveCalculations');
    await save.locator('ion-input input').fill(`${f.view} after a reload`);
    await button(save, 'Save');
    await expectToast(page, 'Result saved');
    // The page was reloaded on the save screen, so this Back and the next depend on the way here
    // having outlived the reload.
    await back(page).click();
    await shown(page, resultsOf(f.view));
    await back(page).click();
    await expectFields(await shown(page, f.view), f.inputs);
    await context.close();
  });

  it('shows the input screen for a results screen with nothing calculated behind it', async () => {
    const context = await newContext(env.browser);
    const page = await context.newPage();
    // A fresh context has no earlier calculation, and the results address is opened directly, as
    // from a bookmark.
    await page.goto(env.server.url + '#/' + resultsOf('VoltageDrop'));
    const input = await shown(page, 'VoltageDrop');
    expect(await fieldText(input, 'RatedVoltage')).toBe('400');
    // The address has to change along with the screen; otherwise a reload would ask for the
    // missing results again.
    expect(new URL(page.url()).hash).toBe('#/VoltageDrop/00');
    // Opened with nothing behind it, its Back goes home.
    await back(page).click();
    await shown(page, 'home');
    await context.close();
  });

  it('menu → calculator → calculate → save → Back → Back reaches the input screen with its values', async () => {
    const context = await newContext(env.browser);
    const page = await context.newPage();
    await page.goto(env.server.url + '#/home');
    await shown(page, 'home');
    await openMenuEntry(page, vd.menuTitle);
    const input = await shown(page, 'VoltageDrop');
    await fill(page, input, vd);
    await button(input, 'Calculate');
    const results = await shown(page, 'VoltageDropCalculations');
    await button(results, 'Save');
    const save = await shown(page, 'SaveCalculations');
    await save.locator('ion-input input').fill('Back twice');
    await button(save, 'Save');
    await expectToast(page, 'Result saved');
    // A saved result is followed by a change on screen, and the button found must be the current
    // screen's. Its visibility is waited for before each of the two taps.
    await expect.poll(() => back(page).isVisible()).toBe(true);
    await back(page).click();
    await shown(page, 'VoltageDropCalculations');
    await expect.poll(() => back(page).isVisible()).toBe(true);
    await back(page).click();
    await expectFields(await shown(page, 'VoltageDrop'), vd.inputs);
    await context.close();
  });

  it('enters a voltage drop with one tap per short list and two per long one, and remembers the choices', async () => {
    const context = await newContext(env.browser);
    const page = await context.newPage();
    await page.goto(env.server.url + '#/home');
    await shown(page, 'home');
    await openMenuEntry(page, vd.menuTitle);
    let input = await shown(page, 'VoltageDrop');
    // Counting starts after the calculator was opened, so the taps on the menu are left out. The
    // capture phase sees each press before a component can stop it from travelling further.
    await page.evaluate(() => {
      const w = window as unknown as { taps: number };
      w.taps = 0;
      document.addEventListener('pointerdown', () => w.taps++, { capture: true });
    });
    const choices = fieldsOf(definitionOf('VoltageDrop')).filter((f) => f.kind !== 'number');
    const vdInputs: Readonly<Record<string, string | number>> = vd.inputs;
    // A list with up to four options is shown as a row of buttons, a longer one opens to choose
    // from. Naming the four rows here makes a changed list fail at this line, not at the tap
    // count.
    const rows = choices.filter((f) => f.kind === 'select' && f.list.options.length <= 4);
    expect(rows.map((f) => f.name)).toEqual(['Type', 'CableType', 'CableMounting', 'Insulator']);
    for (const f of choices) await setField(page, input, f.name, vdInputs[f.name]);
    // Four rows of buttons at one tap each, three lists (circuit, cross-section, conductors in parallel) at
    // two: 10 taps, where 7 dialogs of open, choose and OK took 21.
    expect(await page.evaluate(() => (window as unknown as { taps: number }).taps)).toBe(10);
    expect(await page.locator('ion-alert').count()).toBe(0);
    await expectFields(input, Object.fromEntries(choices.map((f) => [f.name, vdInputs[f.name]])));
    // The number fields are filled only after the taps have been read, so they do not add to the
    // count.
    for (const [field, value] of Object.entries(vdInputs)) if (!choices.some((f) => f.name === field)) await setField(page, input, field, value);
    await button(input, 'Calculate');
    const results = await shown(page, 'VoltageDropCalculations');
    for (const text of vd.expectTexts) await expect.poll(() => results.innerText()).toContain(text);
    await button(results, 'Save');
    const save = await shown(page, 'SaveCalculations');
    await save.locator('ion-input input').fill('Remembered');
    await button(save, 'Save');
    await expectToast(page, 'Result saved');

    // A new calculation, in a new session on this device: the lists at the last choices, the numbers at their defaults.
    await page.goto(env.server.url + '#/home');
    // goto may change no more than the part after the #, which leaves the application running. The
    // reload really starts it again, with nothing left in memory.
    await page.reload();
    await shown(page, 'home');
    await openMenuEntry(page, vd.menuTitle);
    input = await shown(page, 'VoltageDrop');
    // Length and RatedVoltage are numbers, so they are expected at their defaults and not at the
    // values entered before.
    await expectFields(input, { ...Object.fromEntries(choices.map((f) => [f.name, vdInputs[f.name]])), Length: '25', RatedVoltage: '400' });
    // Reset forgets them.
    await button(input, 'Reset');
    await expectFields(input, { Type: '', Circuit: '', Length: '25' });
    await context.close();
  });

  it('names a missing input beside its field, in view and focused, with no toast over Calculate', async () => {
    const context = await newContext(env.browser);
    const page = await context.newPage();
    await page.goto(env.server.url + '#/home');
    await shown(page, 'home');
    await openMenuEntry(page, vd.menuTitle);
    const input = await shown(page, 'VoltageDrop');
    await fill(page, input, vd);
    await setField(page, input, 'Insulator', 'PVC');
    await setField(page, input, 'CosPhi', '0,8x');
    await button(input, 'Calculate');
    await expectMissing(input, 'CosPhi', 'Power factor (cos φ): not a number');
    // Right below its field, and on screen.
    const [below, shownOnScreen] = await input.locator('[data-missing="CosPhi"]').evaluate((el) => {
      const r = el.getBoundingClientRect();
      return [el.previousElementSibling?.getAttribute('data-field') ?? '', r.top >= 0 && r.bottom <= window.innerHeight];
    });
    expect([below, shownOnScreen]).toEqual(['CosPhi', true]);
    expect(await page.locator('ion-toast').count()).toBe(0);
    await setField(page, input, 'CosPhi', '0.8');
    // Correcting the value is enough to remove the message; Calculate is not tapped again.
    await expect.poll(() => input.locator('[data-missing]').count()).toBe(0);
    await context.close();
  });

  it.each(['da-DK', 'fr-FR'] as const)('%s: the menu in the device\'s language, the home list\'s order and icons, its title whole on a tablet', async (locale) => {
    const d = locale === 'da-DK' ? dictionaries.da : dictionaries.fr;
    const context = await newContext(env.browser, { locale, viewport: tablet });
    const page = await context.newPage();
    await page.goto(env.server.url + '#/home');
    await shown(page, 'home');
    const menu = page.locator('ion-menu');
    // Counting starts at 0, so this waits for the twentieth entry. The reading that follows does
    // not wait by itself and could otherwise catch a menu still being built.
    await menu.locator('ion-item').nth(19).waitFor();
    // textContent also gives the text of elements that are not displayed, so the menu can be read
    // without opening it. Each entry becomes title, route and icon markup.
    const entries = await menu.locator('ion-item').evaluateAll((items) =>
      items.map((i) => [i.textContent?.trim() ?? '', i.getAttribute('data-route') ?? '', i.querySelector('.menu-icon svg')?.outerHTML ?? '']),
    );
    // The groups are laid end to end, which gives the order in which home lists the calculators.
    const calculatorsInOrder = homeGroups(calculatorCatalog.entries).flatMap((g) => g.entries);
    expect(entries.map(([title, route]) => [title, route])).toEqual([
      [d.shortcutData031, '#home'],
      [d.project002, '#Projects'],
      [d.sync001, '#Sync'],
      [d.data346, '#StoredCableData'],
      ...calculatorsInOrder.map((c) => [d[c.menuTitle], `#${c.view}/00`]),
      [d.data002, '#about'],
    ]);
    expect(entries.map(([title]) => title)).not.toContain('Home');
    // The home list's icons, each as the home list draws it.
    const iconOf = (view: string) => entries.find(([, route]) => route === `#${view}/00`)![2];
    const drawn = await page.locator('.calc-open[data-view] .calc-icon svg').evaluateAll((svgs) =>
      svgs.map((s) => [s.closest('[data-view]')!.getAttribute('data-view')!, s.outerHTML]),
    );
    // Without this count the loop below would pass even if no icon had been found at all.
    expect(drawn).toHaveLength(calculatorsInOrder.length);
    for (const [view, svg] of drawn) expect(iconOf(view), view).toBe(svg);
    // A set drops equal icons, so the sizes agree only if no two entries share one. An entry with
    // no icon counts as an empty text, so at most one could go unnoticed here.
    expect(new Set(entries.map(([, , svg]) => svg)).size).toBe(entries.length);
    // The group headings of the home list.
    expect(await menu.locator('.menu-group').allInnerTexts()).toEqual([d.home001, d.home002, d.home003]);
    // The title is whole: no ellipsis, not wider than the menu.
    const title = menu.locator('.menu-title');
    expect(await title.innerText()).toBe(d.data001);
    // A cut text is wider inside than its box. One pixel is allowed for rounding, and the box
    // itself must also end within the menu.
    expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && el.getBoundingClientRect().right <= el.closest('ion-menu')!.getBoundingClientRect().right)).toBe(true);
    await context.close();
  });
});

/** Until the page is served by its service worker, which has its whole precache by then. */
const controlled = (page: Page) =>
  page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // If the worker is already in control, no further event would come and the wait would never
    // end. Nothing is awaited between this check and adding the listener, so a change cannot slip
    // through between them.
    if (!navigator.serviceWorker.controller) {
      await new Promise((ok) => navigator.serviceWorker.addEventListener('controllerchange', ok, { once: true }));
    }
  });

/** The pictures of a screen that have not loaded. */
const brokenPictures = (scope: Locator) =>
  scope.locator('img').evaluateAll((imgs) =>
    Promise.all(
      (imgs as HTMLImageElement[]).map(async (img) => {
        // As the page asks for it: a lazy picture in view loads by itself.
        for (let i = 0; i < 40 && !(img.complete && img.naturalWidth > 0); i++) await new Promise((ok) => setTimeout(ok, 50));
        // A picture that failed also counts as complete, so its width has to be above 0 as well.
        // The loop before this waits up to 40 times 50 ms, about two seconds, for each picture.
        return img.complete && img.naturalWidth > 0 ? '' : `${img.getAttribute('src') ?? '?'} (${img.loading}, ${img.complete ? 'complete' : 'pending'})`;
      }),
    ).then((srcs) => srcs.filter((s) => s !== '')),
  );

describe('offline', () => {
  it('after one visit, shows every picture of home and About, and About says that the video needs a network', async () => {
    const context = await newContext(env.browser, { serviceWorkers: 'allow' });
    const page = await context.newPage();
    await page.goto(env.server.url + '#/home');
    await shown(page, 'home');
    await controlled(page);

    // A new start with no network: a new page, nothing of the first one in memory nor in the
    // browser's own cache, so that only the service worker can serve the pictures.
    const cdp = await context.newCDPSession(page);
    // This empties the browser's HTTP cache, which is separate from the Cache Storage that service
    // workers use. The session hangs on the first page, so it has to be done before that page
    // closes.
    await cdp.send('Network.clearBrowserCache');
    await context.setOffline(true);
    await page.close();
    const offline = await context.newPage();
    const failed: string[] = [];
    offline.on('requestfailed', (r) => failed.push(`${r.url()} ${r.failure()?.errorText ?? ''}`));
    const pictures: string[] = [];
    offline.on('response', (r) => {
      // Status and source go into one text, so a picture passes the last check only if it was both
      // answered with 200 and served by the worker.
      if (/\/images\//.test(r.url())) pictures.push(`${new URL(r.url()).pathname} ${r.status()}${r.fromServiceWorker() ? ' from the worker' : ''}`);
    });
    await offline.goto(env.server.url + '#/home');
    const home = await shown(offline, 'home');
    const sources = await home.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
    expect(sources).toEqual(expect.arrayContaining(['images/calculations.svg', 'images/about.svg']));
    expect(await brokenPictures(home)).toEqual([]);

    await home.locator('[data-test="about"]').click();
    const about = await shown(offline, 'about');
    expect(await brokenPictures(about)).toEqual([]);
    expect(await about.locator('.about-logo svg').count()).toBe(1);
    await expect.poll(() => about.locator('[data-video]').innerText()).toBe(dictionaries.default.site010);
    expect(await about.locator('[data-video] iframe').count()).toBe(0);
    const text = await about.innerText();
    expect(text).toContain('Version 0.1.0');
    expect(text).toContain(dictionaries.default.site011);
    // About leaves out the video frame when offline, so not even one request may have been tried
    // and failed.
    expect(failed).toEqual([]);
    // Each from the worker's precache.
    expect(pictures.length).toBeGreaterThanOrEqual(3);
    expect(pictures.filter((p) => !p.endsWith(' 200 from the worker'))).toEqual([]);
    await context.close();
  });

  it('draws the logo band in the dark look\'s colours', async () => {
    const context = await newContext(env.browser, { colorScheme: 'dark' });
    const page = await context.newPage();
    await page.goto(env.server.url + '#/about');
    const about = await shown(page, 'about');
    // Computed colours come back as rgb or rgba text, whatever notation the style sheet uses.
    const [band, name] = await about.locator('.about-logo').evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el.querySelector('text')!).fill]);
    // Darker than mid-grey, and the name in the dark look's light blue.
    const channels = band.match(/\d+/g)!.slice(0, 3).map(Number);
    expect(Math.max(...channels)).toBeLessThan(64);
    expect(name).toBe('rgb(90, 162, 230)');
    await context.close();
  });
});
