/*
 * Checks that results stored with older wording are shown as they were saved, while the input
 * screens opened from them use the present wording. The one test seeds records from a fixture,
 * opens each from the saved list and taps Calculate to carry its values into the matching input
 * screen. The voltage drop goes on to its results; the buried cable stops at its inputs. Each
 * saved result is reached from home, so the first round has to return there before the second
 * starts.
 */
import { describe, expect, it } from 'vitest';
import { savedBeforeTextReview } from './savedBeforeTextReview';
import { button, expectFields, newContext, seedResults, shown, useBrowserAndServer, type Page } from './harness';

const env = useBrowserAndServer();

/** Puts the two old results into the application's store, as the earlier version saved them. */
async function seeded(page: Page) {
  await page.goto(env.server.url + '#/home');
  const home = await shown(page, 'home');
  // The fixture keeps labels in its index and lines in its records, joined by id. A record without
  // an index entry would be seeded with no label, as the lookup below is not checked.
  const byId = new Map(savedBeforeTextReview.index.map((e) => [e.id, e.Tag]));
  await seedResults(page, Object.entries(savedBeforeTextReview.records).map(([id, lines]) => ({ id, Tag: byId.get(id)!, record: lines })));
  return home;
}

async function openSaved(page: Page, tag: string) {
  await (await shown(page, 'home')).locator('[data-test="calculations"]').click();
  const list = await shown(page, 'StoredCableData');
  await list.locator('[role="row"]', { hasText: tag }).click();
  return shown(page, 'StoredCableInfo');
}

describe('a result saved before the text review', () => {
  it('shows its own texts and restores its inputs into the screens with the new ones', async () => {
    const context = await newContext(env.browser);
    const page = await context.newPage();
    await seeded(page);

    // Voltage drop: the milliohm lines keep "Ωm" as they were saved; the mail sends them unchanged.
    let info = await openSaved(page, 'Kitchen run');
    // The record is read, then worked out again: the drop a single-phase circuit lacks says "–" last.
    await expect.poll(() => info.innerText()).toContain('Phase/Phase: –');
    const text = await info.innerText();
    // The numbers agree with each other whatever the unit says: 1480.8 / 8 = 185.1, and the root
    // of 1480.8² + 8² is 1480.82.
    for (const line of ['Rph (Ωm): 1480.8', 'Xph (Ωm): 8', 'Rph/Xph (Ωm): 185.1', 'Zph (Ωm): 1480.82', 'Phase/Phase: –']) {
      expect(text).toContain(line);
    }
    expect(text).not.toContain('mΩ');
    // The link is read from the element's href property, not from its attributes. It is
    // percent-encoded, so it is decoded before the Ω and the spaces can be matched.
    const mail = await info.locator('ion-button', { hasText: 'Send Email' }).evaluate((b) => (b as HTMLElement & { href?: string }).href ?? '');
    expect(decodeURIComponent(mail)).toMatch(/Rph \(Ωm\)\s*:\s*1480\.8/);

    // On a saved result, Calculate leads to the input screen filled from the record. The second
    // Calculate, on that screen, works out the results.
    await button(info, 'Calculate');
    let input = await shown(page, 'VoltageDrop');
    const vd = {
      Type: 'Copper', Circuit: 'Single-phase Ph/N', RatedVoltage: '230', Length: '100', RatedCurrent: '16', CosPhi: '0.8',
      Section: '1.5', ParallelCores: '1', CableType: 'Multi-core', CableMounting: 'Trefoil', MaxVoltageDrop: '5', Insulator: 'PVC',
    };
    await expectFields(input, vd);
    await button(input, 'Calculate');
    const results = await shown(page, 'VoltageDropCalculations');
    // The same figure as in the saved record, now under the new unit text: only the label has
    // changed.
    await expect.poll(() => results.innerText()).toContain('Rph (mΩ): 1480.8');
    await button(results, 'Home');

    // Buried cable: the old title, option text and field name are shown as stored.
    info = await openSaved(page, 'Feeder trench');
    await expect.poll(() => info.locator('ion-header ion-title').first().innerText()).toBe('Burried cable');
    const buried = await info.innerText();
    expect(buried).toContain('Layout: S1 : directly burried (armed cable)');
    expect(buried).toContain('Thermical resistivity of ground (Km/W): 0.5 Very wet ground');
    await button(info, 'Calculate');
    input = await shown(page, 'BurriedCableIK');
    expect(await input.locator('ion-header ion-title').first().innerText()).toBe('MV cable, buried');
    // A stored choice must find its option although the text differs: "S1 : directly burried
    // (armed cable)" in the record has to come up as "S1: directly buried (armoured cable)" in the
    // list.
    const bc = {
      CableType: 'Three-core 7.2 kV PVC, non-radial field', Layout: 'S1: directly buried (armoured cable)', Type: 'Copper',
      Distance: 'Zero (touching)', OperatingRegime: 'Continuous', Temperature: '15', GroupingFactor: '2', Section: '150',
      Resistivity: '0.5 Very wet ground',
    };
    await expectFields(input, bc);

    await context.close();
  });
});
