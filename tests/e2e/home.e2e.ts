/*
 * Drives the built application in Chromium through its home screen: the grouped list, the search,
 * the recent calculators and the favourites. The tests share one browser and one server but open a
 * context of their own, so each starts with empty localStorage and leaves nothing to the next.
 * They reach the home view by its hash route, act on the list or the menu, and wait for the next
 * view to be shown before reading it. Expected titles come from the dictionaries by key, so a
 * reworded title does not break them.
 */
import { describe, expect, it } from 'vitest';
import { dictionaries } from '../../src/localization';
import { FAVOURITES_KEY, RECENT_KEY } from '../../src/platform/picks';
import { newContext, openMenuEntry, shown, useBrowserAndServer, type Locator, type Page } from './harness';

/**
 * The fields are filled in beforeAll, so env.browser and env.server can be read inside a test or
 * helper but not while this module loads.
 */
const env = useBrowserAndServer();
const en = dictionaries.en;

async function start(page: Page): Promise<Locator> {
  // The route sits in the hash, so the server is asked for the same root page whatever the view.
  await page.goto(env.server.url + '#/home');
  return shown(page, 'home');
}

/** The home list's groups as shown: each heading with its calculators' titles. */
const groups = (home: Locator) =>
  home.locator('.calc-group').evaluateAll((sections) =>
    sections.map((s) => [
      s.getAttribute('data-home-group'),
      s.querySelector('h2')!.textContent!.trim(),
      [...s.querySelectorAll('.calc-open')].map((b) => b.textContent!.trim()),
    ]),
  );

/**
 * A locator, not an element: it is looked up again at each use, so it survives a new rendering of
 * the list.
 */
const search = (home: Locator) => home.locator('.home-calculators .search-box input');

/** Opens a calculator from the home list and comes back home with the menu. */
async function use(page: Page, home: Locator, view: string): Promise<Locator> {
  // A calculator used before or starred also stands in the recent or favourites group. Without
  // these exclusions the selector could match two buttons, and Playwright refuses to click an
  // ambiguous match.
  await home.locator(`[data-home-group]:not([data-home-group="recent"]):not([data-home-group="favourites"]) .calc-open[data-view="${view}"]`).click();
  await shown(page, view);
  // The entry is matched by its whole English title, so this helper needs a context in English,
  // which is the default of newContext.
  await openMenuEntry(page, 'Home');
  return shown(page, 'home');
}

describe('the calculators on the home screen', () => {
  it('lists the eighteen in three groups below the buttons, and opens one as a new calculation', async () => {
    const context = await newContext(env.browser);
    const page = await context.newPage();
    const home = await start(page);
    // The order of the keys matters: toEqual compares the titles position by position with those
    // on the screen.
    const titles = (...keys: string[]) => keys.map((k) => en[k]);
    // The groups hold 7, 5 and 6 titles, which make the eighteen. A fresh context has no recent or
    // favourites group, so these three are the whole list.
    expect(await groups(home)).toEqual([
      ['cables', 'Cables', titles('data003', 'data012', 'data008', 'data009', 'data010', 'data018', 'circuit001')],
      ['shortCircuit', 'Short circuit and protection', titles('data005', 'data006', 'data007', 'data004', 'data011')],
      ['motors', 'Motors and devices', titles('data019', 'data014', 'data017', 'data015', 'data016', 'data013')],
    ]);
    // Below the buttons, which keep their place.
    const buttons = await home.locator('.home-buttons').boundingBox();
    const list = await home.locator('.home-calculators').boundingBox();
    // The top edge of the list must not lie above the bottom edge of the buttons: with buttons at
    // y 100 and 200 high, the list may start at 300 or lower.
    expect(list!.y).toBeGreaterThanOrEqual(buttons!.y + buttons!.height);
    expect(await home.locator('.calc-open svg').count()).toBe(18);

    await home.locator('.calc-open', { hasText: en.data014 }).click();
    await shown(page, 'FuseFusion');
    // Besides the view, the address must end in 00, which is how a new calculation is opened from
    // the list.
    expect(new URL(page.url()).hash).toBe('#/FuseFusion/00');
    await context.close();
  });

  it('shows no back button once a results screen has gone home as root', async () => {
    const context = await newContext(env.browser);
    const page = await context.newPage();
    let home = await start(page);
    // Nothing has been used or starred in this context, so the view name matches one button
    // without naming a group.
    await home.locator('.calc-open[data-view="PowerFactor"]').click();
    const input = await shown(page, 'PowerFactor');
    // The form is sent with the values it opens with. The button is found by its place, last in
    // the row directly under the form, so a button added after it would be clicked instead.
    await input.locator('form.calculator-form > .button-row > ion-button').last().click();
    const results = await shown(page, 'PowerFactorCalculations');
    await results.locator('.button-row ion-button', { hasText: en.shortcutData031 }).click();
    home = await shown(page, 'home');
    // Ionic puts this class on a page that has one to go back to. Checking it as well as the
    // button catches a history entry left behind even where the button is hidden for another
    // reason.
    expect(await home.evaluate((p) => p.classList.contains('can-go-back'))).toBe(false);
    expect(await home.locator('ion-back-button').isVisible()).toBe(false);
    await context.close();
  });

  // Each row gives the locale, the text typed and the exact titles to be left, in list order. The
  // texts differ from the titles on purpose: capitals, accents left out, and AE typed for the
  // Danish æ.
  it.each([
    ['fr-FR', 'CABLE enterre', [dictionaries.fr.data009, dictionaries.fr.data010]],
    ['fr-FR', 'électrogene', [dictionaries.fr.data004]],
    ['da-DK', 'SPAENDING', [dictionaries.da.data003]],
    ['da-DK', 'kortslutnings', [dictionaries.da.data005, dictionaries.da.data006]],
  ])('in %s, a search for %j finds its calculators, accents and case aside', async (locale, text, found) => {
    const context = await newContext(env.browser, { locale });
    const page = await context.newPage();
    const home = await start(page);
    // Typed key by key, so the filter runs on partial texts as it does for a user, where fill
    // would set the whole text at once.
    await search(home).pressSequentially(text);
    // Group names and headings are dropped and the titles joined into one list. It is polled
    // because the list may still show the result of an earlier key.
    await expect.poll(async () => (await groups(home)).flatMap(([, , names]) => names)).toEqual(found);
    await context.close();
  });

  it('says when a search finds nothing, shows every calculator again once cleared, and opens the first found on Enter', async () => {
    const context = await newContext(env.browser);
    const page = await context.newPage();
    const home = await start(page);
    await search(home).fill('transformer');
    await expect.poll(() => home.locator('.calc-none[role="status"]').innerText()).toBe(en.home008);
    expect(await home.locator('.calc-group').count()).toBe(0);
    await home.locator('.search-clear').click();
    await expect.poll(() => home.locator('.calc-open').count()).toBe(18);
    // The status element stays in the page with no text while there are results; reading it would
    // time out if it were removed.
    expect(await home.locator('.calc-none').innerText()).toBe('');
    await search(home).fill('min. short');
    await search(home).press('Enter');
    await shown(page, 'IKMin');
    await context.close();
  });

  it('keeps the last three calculators used, newest first, from the list and the menu alike', async () => {
    const context = await newContext(env.browser);
    const page = await context.newPage();
    let home = await start(page);
    expect(await home.locator('[data-home-group="recent"]').count()).toBe(0);
    home = await use(page, home, 'VoltageDrop');
    home = await use(page, home, 'IPIK');
    // The third calculator is opened through the menu instead of the list, to show that both ways
    // are recorded.
    await openMenuEntry(page, en.data005);
    await shown(page, 'IKMax');
    await openMenuEntry(page, 'Home');
    home = await shown(page, 'home');
    // A calculator already in the list moves to the front and is not entered twice: VoltageDrop,
    // IPIK, IKMax, VoltageDrop leaves VoltageDrop, IKMax, IPIK.
    home = await use(page, home, 'VoltageDrop');
    const recent = () => home.locator('[data-home-group="recent"] .calc-open').allInnerTexts();
    await expect.poll(recent).toEqual([en.data003, en.data005, en.data015]);
    home = await use(page, home, 'ZTransfer');
    // A fourth different calculator pushes out the oldest, here IPIK.
    await expect.poll(recent).toEqual([en.data011, en.data003, en.data005]);
    expect(JSON.parse((await page.evaluate((key) => localStorage.getItem(key), RECENT_KEY))!)).toEqual(['ZTransfer', 'VoltageDrop', 'IKMax']);
    // A recent entry opens its calculator too.
    await home.locator('[data-home-group="recent"] .calc-open').first().click();
    await shown(page, 'ZTransfer');
    await context.close();
  });

  it('keeps a favourite on the device after a reload, and a second tap on the star takes it off', async () => {
    const context = await newContext(env.browser);
    const page = await context.newPage();
    let home = await start(page);
    // The row is found by the calculator it contains, then its star within it. The group has to be
    // given because a favourite has a row in two groups.
    const star = (group: string, view: string) =>
      home.locator(`[data-home-group="${group}"] .calc-row`, { has: page.locator(`.calc-open[data-view="${view}"]`) }).locator('.calc-star');
    // The label names the calculator and stays clear of the state, which aria-pressed carries.
    expect(await star('motors', 'PowerFactor').getAttribute('aria-label')).toBe(`Favourite: ${en.data016}`);
    expect(await star('motors', 'PowerFactor').getAttribute('aria-pressed')).toBe('false');
    await star('motors', 'PowerFactor').click();
    await star('cables', 'EconomicSection').click();
    await expect.poll(() => star('motors', 'PowerFactor').getAttribute('aria-pressed')).toBe('true');

    // A reload keeps the context and with it localStorage, so what is shown afterwards was read
    // back from the device.
    await page.reload();
    home = await shown(page, 'home');
    const favourites = () => home.locator('[data-home-group="favourites"] .calc-open').allInnerTexts();
    // The cable calculator is shown first although it was starred second; the stored array checked
    // below keeps the order of the taps.
    await expect.poll(favourites).toEqual([en.data018, en.data016]);
    expect(await star('favourites', 'PowerFactor').getAttribute('aria-pressed')).toBe('true');
    expect(JSON.parse((await page.evaluate((key) => localStorage.getItem(key), FAVOURITES_KEY))!)).toEqual(['PowerFactor', 'EconomicSection']);

    await star('favourites', 'PowerFactor').click();
    await expect.poll(favourites).toEqual([en.data018]);
    // The tap was made in the favourites group, yet the star in the calculator's own group must go
    // out too: both rows show one state.
    expect(await star('motors', 'PowerFactor').getAttribute('aria-pressed')).toBe('false');
    await context.close();
  });
});
