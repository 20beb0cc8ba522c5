/*
 * Runs one full user journey for each fixture file: menu, input screen, results, saving, the
 * stored list and back to the inputs. The fixture supplies the view, the field values and the
 * texts to expect, while the calculator registry supplies the results route and the first missing
 * field. A new fixture file therefore adds a test without changes here.
 */
import { describe, expect, it } from 'vitest';
import { defaultInputs, firstMissing } from '../../src/core/inputs';
import { calculators } from '../../src/core/registry';
import type { JourneyFixture } from './fixture';
import { button, expectFields, expectMissing, expectToast, newContext, openMenuEntry, setField, shown, useBrowserAndServer } from './harness';

/**
 * Eager loading gives the modules at once, which `describe.each` needs while tests are being
 * collected. A path such as ./fixtures/abc.ts becomes the name "abc"; a file name with a hyphen
 * would not match and would keep its whole path.
 */
const fixtures = Object.entries(import.meta.glob<JourneyFixture>('./fixtures/*.ts', { eager: true, import: 'default' }))
  .map(([path, f]) => [path.replace(/^.*\/(\w+)\.ts$/, '$1'), f] as const)
  .sort(([a], [b]) => a.localeCompare(b));

const env = useBrowserAndServer();

describe.each(fixtures)('%s journey', (name, f) => {
  it('goes from the menu through a missing input, the results, saving and back to the restored inputs', async () => {
    const context = await newContext(env.browser);
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before the first navigation so that errors during loading count too; they are
    // checked at the end.
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(env.server.url + '#/home');
    await shown(page, 'home');

    await openMenuEntry(page, f.menuTitle);
    let input = await shown(page, f.view);
    // Must come before the fields are filled, because the expected field is worked out from the
    // untouched defaults.
    if (f.firstMissingText) {
      await button(input, 'Calculate');
      const def = calculators.find((c) => c.view === f.view)!;
      await expectMissing(input, firstMissing(def, defaultInputs(def))!.field, f.firstMissingText);
    }
    for (const [field, value] of Object.entries(f.inputs)) await setField(page, input, field, value);
    await button(input, 'Calculate');

    const resultsView = calculators.find((c) => c.view === f.view)!.resultsRoute;
    const results = await shown(page, resultsView);
    for (const text of f.expectTexts) await expect.poll(() => results.innerText()).toContain(text);

    await button(results, 'Save');
    const save = await shown(page, 'SaveCalculations');
    // The fixture's name goes into the label, by which the row is found in the list later.
    await save.locator('ion-input input').fill(`${name} run`);
    await button(save, 'Save');
    await expectToast(page, 'Result saved');
    await button(save, 'Home');

    const home = await shown(page, 'home');
    await home.locator('[data-test="calculations"]').click();
    const list = await shown(page, 'StoredCableData');
    await list.locator('[role="row"]', { hasText: `${name} run` }).click();
    const info = await shown(page, 'StoredCableInfo');
    for (const text of f.savedTexts ?? f.expectTexts) await expect.poll(() => info.innerText()).toContain(text);

    await button(info, 'Calculate');
    input = await shown(page, f.view);
    await expectFields(input, f.inputs);
    expect(errors).toEqual([]);
    await context.close();
  });
});
