/*
 * Walks through what the calculators have in common, in a real browser: menu, input checks,
 * results, saving, the list, mail, deletion, storage across a restart, layout and language. Tests
 * begin on the home screen in a fresh context, except the restart test, which keeps a profile
 * folder on disk. Saved results come either from the save screen or from `seedResults`, which is
 * called on an open page and before the list is opened. Expected words come largely from the
 * application's own dictionaries, while expected figures are written out, so a change in a
 * calculation shows up here.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dictionaries, lookupFor } from '../../src/localization';
import { glanceText } from '../../src/core/glance';
import { homeGroups } from '../../src/core/catalog';
import { calculatorCatalog } from '../../src/core/calculatorCatalog';
import motor from './fixtures/MotorProtection';
import {
  button, chromiumPath, expectFields, expectMissing, expectToast, fieldText, newContext, openMenuEntry, readDatabase, savedResults, screen, seedResults,
  setField, shown, tablet, useBrowserAndServer, type Page,
} from './harness';

const en = dictionaries.default;
/** The calculators' titles in the home list's groups and order. */
const homeListTitles = (d: Record<string, string>) => homeGroups(calculatorCatalog.entries).flatMap((g) => g.entries.map((e) => d[e.menuTitle]));
const env = useBrowserAndServer();

/**
 * The keys are in filling order, and selections are given as English option texts, which tests in
 * other languages must override. CosPhi is left out on purpose of the loops that use this: it
 * keeps its default of 0.8 unless a test sets it.
 */
const vdInputs = {
  Type: 'Copper', Circuit: 'Single-phase Ph/N', RatedVoltage: 230, Length: 100, RatedCurrent: 16, Section: 1.5,
  ParallelCores: 1, CableType: 'Multi-core', CableMounting: 'Trefoil', Insulator: 'PVC',
};

/**
 * Returns the home screen once it is shown, so a caller can click on it straight away. Seeding
 * also needs this first, since it works through the loaded page.
 */
async function start(page: Page) {
  await page.goto(env.server.url + '#/home');
  return shown(page, 'home');
}

describe('the road of a voltage-drop calculation', () => {
  it('menu, defaults, missing input, results, save, list, mail, restore, delete, empty list', async () => {
    const context = await newContext(env.browser);
    const page = await context.newPage();
    await start(page);

    // The menu: Home, Projects, Sync, My calculations, the calculators in the home list's order, About.
    await screen(page, 'home').locator('ion-menu-button').click();
    // The entries are drawn as the menu slides in for the first time.
    await expect.poll(() => page.locator('ion-menu ion-item').count()).toBe(23);
    // `allInnerTexts` does not wait, so the entries are read after the count has settled at 23;
    // read earlier, the list could be incomplete.
    const titles = (await page.locator('ion-menu ion-item').allInnerTexts()).map((s) => s.trim());
    expect(titles).toEqual(['Home', en.project002, en.sync001, 'My calculations', ...homeListTitles(en), en.data002]);
    await page.locator('ion-menu ion-item', { hasText: 'Voltage drop' }).click();

    let input = await shown(page, 'VoltageDrop');
    expect(await Promise.all(['RatedVoltage', 'Length', 'RatedCurrent', 'CosPhi', 'MaxVoltageDrop'].map((f) => fieldText(input, f)))).toEqual(['400', '25', '10', '0.8', '5']);
    await button(input, 'Calculate');
    await expectMissing(input, 'Type', 'Select the conductor material');
    // A missing input is reported beside its field and not in a toast, unlike the missing tag on
    // the save screen further on.
    expect(await page.locator('ion-toast').count()).toBe(0);

    // Number boxes: a comma separates decimals, a value beyond the bounds comes to the nearest one, an emptied box is unset.
    await setField(page, input, 'Length', '12,5');
    expect(await fieldText(input, 'Length')).toBe('12.5');
    await setField(page, input, 'Length', 20000);
    expect(await fieldText(input, 'Length')).toBe('10000');
    // This also puts Length back to 100 after the comma and limit trials, which left it at 10000.
    for (const [field, value] of Object.entries(vdInputs)) await setField(page, input, field, value);
    // The emptied box must be reported as missing; falling back silently to the default 0.8 would
    // let the calculation through.
    await setField(page, input, 'CosPhi', '');
    await button(input, 'Calculate');
    await expectMissing(input, 'CosPhi', 'Enter the power factor (cos φ)');
    await setField(page, input, 'CosPhi', 0.8);
    await button(input, 'Calculate');

    let results = await shown(page, 'VoltageDropCalculations');
    // Resistance alone gives 2 × 16 A × 1.4808 Ω × 0.8 ≈ 37.9 V, close to the 38.1 V shown.
    // Against 230 V the drop is the 16.55 % expected later in the mail.
    await expect.poll(() => results.innerText()).toContain('Phase-to-neutral: 38.1\u00a0V');

    // Back on the input screen every input is as it was; calculating again gives the same results.
    await results.locator('ion-back-button').click();
    // Located anew after going back, so that the checks apply to the screen now shown.
    input = await shown(page, 'VoltageDrop');
    await expectFields(input, vdInputs);
    await button(input, 'Calculate');
    results = await shown(page, 'VoltageDropCalculations');
    await expect.poll(() => results.innerText()).toContain('Phase-to-neutral: 38.1\u00a0V');
    // One snapshot serves both checks below. The poll above has already seen the results, so the
    // absence of observations is not just a page still being drawn.
    const text = await results.innerText();
    expect(text).toContain('Rph (mΩ): 1480.8');
    // Nothing was changed, so no observation says so.
    expect(text).not.toContain('Observations');

    await button(results, 'Save');
    const save = await shown(page, 'SaveCalculations');
    // Tried with an empty tag first: the save is refused and the screen stays open for the tag to
    // be filled in.
    await button(save, 'Save');
    await expectToast(page, 'Enter a tag');
    await save.locator('ion-input input').fill('Kjøkken 1');
    await button(save, 'Save');
    await expectToast(page, 'Result saved');
    // A tap after the double-tap window is a new save of a label now used.
    await page.waitForTimeout(700);
    await button(save, 'Save');
    await expectToast(page, 'This tag already exists');
    await button(save, 'Home');

    let home = await shown(page, 'home');
    await home.locator('[data-test="calculations"]').click();
    let list = await shown(page, 'StoredCableData');
    const row = list.locator('.grid-body [role="row"]');
    await expect.poll(() => row.count()).toBe(1);
    // Kept as displayed, because the expected mail text is built from this same date further down.
    const date = (await row.locator('[role="gridcell"]').nth(1).innerText()).trim();
    expect(date).toMatch(/^\d\d-\d\d-\d{4} \d\d:\d\d$/);
    await row.click();

    const info = await shown(page, 'StoredCableInfo');
    // The record is a JSON string; its parsed lines are the input for the expected mail text.
    const lines = JSON.parse((await savedResults(page))[0].record!);
    // The mail is whole once the result is worked out again: the drop that does not apply says "–".
    const mailOf = () => info.locator('ion-button', { hasText: 'Send Email' }).evaluate((b) => (b as HTMLElement & { href?: string }).href ?? '');
    await expect.poll(async () => decodeURIComponent(await mailOf())).toContain('Phase-to-phase : –');
    const mail = await mailOf();
    // Checked while encoded: spaces must be %20, since mail programs may show a plus sign
    // literally, and ø becomes the two UTF-8 bytes %C3%B8.
    expect(mail).toContain('subject=Calculation%20result%20-%20Kj%C3%B8kken%201&body=');
    // The saved lines, "–" for the phase/phase drop that a phase/neutral circuit does not have; the checks follow.
    const body = decodeURIComponent((mail ?? '').split('&body=')[1]);
    // The expected text comes from the application's own formatter, so this compares the mail with
    // the saved lines and does not test the formatter itself. The figures are checked separately
    // below.
    const saved = glanceText({ tag: 'Kjøkken 1', date, lines, t: lookupFor('default'), language: 'default', notApplicable: new Set(['VoltageDropP#0']) });
    expect(body.startsWith(saved)).toBe(true);
    expect(body).toContain('Phase-to-phase : –\nPhase-to-neutral : 38.1\u00a0V / 16.55\u00a0%');
    expect(await info.innerText()).toContain('Phase-to-neutral: 38.1\u00a0V / 16.55\u00a0%');

    // Change the inputs, then reopen the saved result: every input comes back.
    await button(info, 'Calculate');
    input = await shown(page, 'VoltageDrop');
    await expectFields(input, vdInputs);
    // Reset goes back to the defaults and not to the saved values: Type is empty again and the
    // voltage returns from 230 to 400.
    await button(input, 'Reset');
    expect(await fieldText(input, 'Type')).toBe('');
    expect(await fieldText(input, 'RatedVoltage')).toBe('400');

    // Delete: cancel changes nothing, confirm removes it and ends on home, whose button then does nothing.
    await openMenuEntry(page, 'Home');
    home = await shown(page, 'home');
    await home.locator('[data-test="calculations"]').click();
    list = await shown(page, 'StoredCableData');
    await list.locator('.grid-body [role="row"]').click();
    const info2 = await shown(page, 'StoredCableInfo');
    // The handler must be in place before the tap, because a confirm box holds up the page until
    // it is answered. `once` leaves room for the different answer given to the second box.
    page.once('dialog', (d) => {
      expect(d.type()).toBe('confirm');
      expect(d.message()).toBe('Delete this calculation?');
      void d.dismiss();
    });
    await button(info2, 'Delete');
    // Read from storage, so a deletion carried out despite the cancel would be noticed even if the
    // screen still showed the result.
    expect(await savedResults(page)).toHaveLength(1);
    page.once('dialog', (d) => void d.accept());
    await button(info2, 'Delete');
    home = await shown(page, 'home');
    // Storage is checked as well as the list below, so that a record left behind without its entry
    // does not go unseen on screen.
    expect(await readDatabase(page)).toMatchObject({ entries: [], records: {} });
    await home.locator('[data-test="calculations"]').click();
    list = await shown(page, 'StoredCableData');
    await expect.poll(() => list.innerText()).toContain('No calculations found');
    await context.close();
  });

  it('keeps saved results when the browser is closed and opened again', async () => {
    // An ordinary context loses its storage when closed; a profile folder on disk is what lets the
    // second launch find the first one's data.
    const dir = mkdtempSync(join(tmpdir(), 'orva-profile-'));
    const open = () => chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'], viewport: { width: 390, height: 844 } });
    try {
      let context = await open();
      // A persistent context normally opens with a page of its own, which is used before making
      // another.
      let page = context.pages()[0] ?? (await context.newPage());
      await page.goto(env.server.url + '#/home');
      await shown(page, 'home');
      // The id carries the date and time as day, month, year, hour, minute, second: 05032026090703
      // is listed as 05-03-2026 09:07.
      await seedResults(page, [{ id: '05032026090703', Tag: 'kept', record: [{ id: 'CalcType', Name: 'Calculation type', Value: 'VoltageDrop', Visible: false }] }]);
      // Closed before the second launch, because Chromium does not share one profile folder
      // between two running instances.
      await context.close();
      context = await open();
      page = context.pages()[0] ?? (await context.newPage());
      await page.goto(env.server.url + '#/home');
      const home = await shown(page, 'home');
      await home.locator('[data-test="calculations"]').click();
      const list = await shown(page, 'StoredCableData');
      await expect.poll(() => list.innerText()).toContain('05-03-2026 09:07');
      await context.close();
    } finally {
      // Runs after a failure too, so that no profile folders pile up; `force` accepts a folder
      // that is already gone.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('lists 1 December above 31 January of the year before, and shows a corrupt record as unreadable', async () => {
    const context = await newContext(env.browser);
    const page = await context.newPage();
    const home = await start(page);
    // The ids start with the day, so sorting them as text, highest first, would give 31012026,
    // 02022026, 01122027. By date the order is 1 December 2027, 2 February 2026, 31 January 2026,
    // as expected below. The corrupt record keeps its place, since its id is still readable.
    await seedResults(page, [
      { id: '01122027090000', Tag: 'december', record: '[]' },
      { id: '31012026100000', Tag: 'january', record: '[]' },
      { id: '02022026100000', Tag: 'broken', record: '{not json' },
    ]);
    await home.locator('[data-test="calculations"]').click();
    const list = await shown(page, 'StoredCableData');
    await expect.poll(() => list.locator('.grid-body [role="row"]').count()).toBe(3);
    const tags = await list.locator('.grid-body [role="row"] [role="gridcell"]:first-child .tag').allInnerTexts();
    expect(tags.map((t) => t.trim())).toEqual(['december', 'broken', 'january']);
    await list.locator('[role="row"]', { hasText: 'broken' }).click();
    // The corrupt result still opens: the reader gets a message in place of its contents.
    const info = await shown(page, 'StoredCableInfo');
    await expect.poll(() => info.innerText()).toContain(en.store010);
    await context.close();
  });

  it('shows the home buttons side by side on a tablet and one below the other on a phone', async () => {
    for (const [viewport, sideBySide] of [[tablet, true], [{ width: 390, height: 844 }, false]] as const) {
      const context = await newContext(env.browser, { viewport });
      const page = await context.newPage();
      const home = await start(page);
      // Boxes are relative to the viewport, so two buttons in one row share the same top edge.
      const [a, b] = await Promise.all(['calculations', 'about'].map((n) => home.locator(`[data-test="${n}"]`).boundingBox()));
      // Under 2 px apart counts as one row, which leaves room for rounding. The comparison is held
      // against the expected value, so the phone case fails if the buttons do share a row.
      expect(Math.abs(a!.y - b!.y) < 2).toBe(sideBySide);
      await context.close();
    }
  });
});

describe('the language of the device', () => {
  it.each([
    ['da-DK', 'da'], ['en-GB', 'en'], ['de-DE', 'de'], ['es', 'es'], ['fr', 'fr'], ['fr-CA', 'fr'],
  ])('%s gets the %s dictionary', async (locale, name) => {
    const context = await newContext(env.browser, { locale });
    const page = await context.newPage();
    await start(page);
    // The page states its chosen dictionary on the root element, so the choice is checked apart
    // from any translated text.
    expect(await page.evaluate(() => document.documentElement.dataset.dictionary)).toBe(name);
    // A name without a dictionary of its own is compared with the default texts.
    const dict = (dictionaries as Record<string, Record<string, string>>)[name] ?? dictionaries.default;
    await screen(page, 'home').locator('ion-menu-button').click();
    await expect.poll(() => page.locator('ion-menu ion-item').count()).toBe(23);
    const titles = (await page.locator('ion-menu ion-item').allInnerTexts()).map((s) => s.trim());
    expect(titles.slice(0, 4)).toEqual([dict.shortcutData031, dict.project002, dict.sync001, dict.data346]);
    await context.close();
  });

  // The two labels exclude each other: "380 V: " does not occur within "380 V (A): ", so a mix-up
  // of dictionaries fails. Both rows use the fixture's English menu title and options, which must
  // therefore also be found under de-DE.
  it.each([['en-GB', 'Size 8x32 - 380 V (A): '], ['de-DE', 'Size 8x32 - 380 V: ']])('%s shows data327 as %j', async (locale, label) => {
    const context = await newContext(env.browser, { locale });
    const page = await context.newPage();
    await start(page);
    await openMenuEntry(page, motor.menuTitle);
    const input = await shown(page, 'MotorProtection');
    for (const [field, value] of Object.entries(motor.inputs)) await setField(page, input, field, value);
    await button(input, 'Calculate');
    const results = await shown(page, 'MotorProtectionCalculations');
    await expect.poll(() => results.innerText()).toContain(label);
    await context.close();
  });

  it.each(['da-DK', 'fr-FR'])('%s speaks its language on the menu, an input screen, a toast, results and the confirmation', async (locale) => {
    const d = locale === 'da-DK' ? dictionaries.da : dictionaries.fr;
    const context = await newContext(env.browser, { locale });
    const page = await context.newPage();
    await start(page);
    // Seeded with English lines, so that the end of the test can tell stored text from translated
    // headings.
    await seedResults(page, [{ id: '05032026090703', Tag: 'x', record: [
      { id: 'CalcType', Name: 'Calculation type', Value: 'VoltageDrop', Visible: false },
      { id: 'CalcType1', Name: 'Calculation type', Value: 'Voltage drop', Visible: false },
      { id: 'Type1', Name: 'Type', Value: 'Copper', Visible: true },
    ] }]);
    await openMenuEntry(page, d.data003);
    const input = await shown(page, 'VoltageDrop');
    await expect.poll(() => input.innerText()).toContain(d.site004);
    await button(input, d.data047);
    await expectMissing(input, 'Type', d.error017);
    // The section list writes 1,5 mm² with the language's decimal comma.
    for (const [field, value] of Object.entries({ ...vdInputs, Section: '1,5', Type: d.data021, Circuit: d.data024, CableType: d.data036, CableMounting: d.data040, Insulator: d.data046 })) {
      // Overridden keys keep their place in the spread, so the filling order stays that of
      // `vdInputs`. Section is given as text because 1.5 would not match an option written 1,5.
      await setField(page, input, field, value);
    }
    await button(input, d.data047);
    const results = await shown(page, 'VoltageDropCalculations');
    await expect.poll(() => results.innerText()).toContain(d.data364);
    expect(await results.innerText()).toContain(d.data366);
    // The same drop as in the English journey, 38.1 V and 16.55 %, with CosPhi at its default.
    expect(await results.innerText()).toContain(`38,1\u00a0V / 16,55\u00a0%`);

    await openMenuEntry(page, d.shortcutData031);
    const home = await shown(page, 'home');
    await home.locator('[data-test="calculations"]').click();
    const list = await shown(page, 'StoredCableData');
    // The calculation just made was not saved, so the seeded result is the single row and the
    // locator is unambiguous.
    await list.locator('.grid-body [role="row"]').click();
    const info = await shown(page, 'StoredCableInfo');
    // A result saved in English keeps its English line names under the device language's headings.
    await expect.poll(() => info.innerText()).toContain('Type: Copper');
    expect(await info.innerText()).toContain(d.CableInfo001);
    // Set up before the tap so that the box is not missed. The promise hands its message to the
    // test, and dismissing it leaves the result in place.
    const message = new Promise<string>((ok) => page.once('dialog', (dlg) => { ok(dlg.message()); void dlg.dismiss(); }));
    await button(info, d.storedCableData005);
    expect(await message).toBe(d.DeleteConfirm);
    await context.close();
  });
});
