/*
 * Checks the number boxes of the voltage drop screen in Chromium: that a power factor at its upper
 * bound is computed, and that a box tells the user when it changed or could not read a value. Both
 * tests go from home through the menu to the input screen, fill fields by name and calculate. The
 * second works on one screen throughout, so its steps build on the values and messages left by
 * earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { button, expectMissing, fieldText, newContext, openMenuEntry, setField, shown, useBrowserAndServer, type Page } from './harness';

const env = useBrowserAndServer();

/**
 * The keys are the data-field names and the values the English option texts or numbers that
 * setField picks or types. Length, voltage, current and power factor are absent, so they keep what
 * the screen opens with.
 */
const triphase = {
  Type: 'Copper', Circuit: 'Three-phase', Section: 2.5, ParallelCores: 1, CableType: 'Multi-core', CableMounting: 'Trefoil', Insulator: 'PVC',
};

async function voltageDropScreen(page: Page) {
  await page.goto(env.server.url + '#/home');
  await shown(page, 'home');
  // The menu title is English, so the context must be too.
  await openMenuEntry(page, 'Voltage drop');
  return shown(page, 'VoltageDrop');
}

describe('cos φ in voltage drop', () => {
  it('takes a power factor of 1 and computes the drop with sin φ = 0', async () => {
    const context = await newContext(env.browser);
    const page = await context.newPage();
    const input = await voltageDropScreen(page);
    for (const [field, value] of Object.entries(triphase)) await setField(page, input, field, value);
    // The value 1 is the bound itself and has to be accepted as typed.
    await setField(page, input, 'CosPhi', 1);
    expect(await fieldText(input, 'CosPhi')).toBe('1');
    await button(input, 'Calculate');
    // Continuing the sum below: 10 × 222.12 / 1000 is 2.221 V per phase, times √3 gives 3.847 V
    // between phases, and over 400 V that is 0.96 %.
    const results = await shown(page, 'VoltageDropCalculations');
    // 400 V, 25 m, 10 A, 2.5 mm² PVC: u = 10 × 222.12 × 1 / 1000 V, the reactance term × sin φ = 0.
    await expect.poll(() => results.innerText()).toContain('Phase-to-phase: 3.8\u00a0V / 0.96\u00a0%');
    // A triphase circuit has no neutral: "–" on the screen, "not applicable" to a screen reader.
    const neutral = results.locator('ion-item', { hasText: 'Phase-to-neutral' });
    expect(await neutral.innerText()).toMatch(/^Phase-to-neutral: –/);
    expect(await neutral.ariaSnapshot()).toMatch(/Phase-to-neutral\n.*: not applicable/);
    // The dash must be hidden from the accessibility tree, or a screen reader would read it along
    // with the words.
    expect(await neutral.ariaSnapshot()).not.toContain('–');
    await context.close();
  });
});

describe('number boxes say what they did', () => {
  it('names the bound used for a value beyond it, and keeps an unreadable text marked and announced', async () => {
    const context = await newContext(env.browser);
    const page = await context.newPage();
    const input = await voltageDropScreen(page);
    const box = (field: string) => input.locator(`[data-field="${field}"] ion-input`);
    /** The element that the native input names as its description, with its text and live role. */
    const description = (field: string) =>
      box(field).evaluate((el) => {
        const native = el.querySelector('input')!;
        // An input without a description gives empty texts here instead of an exception, so a
        // failure shows up as a readable difference.
        const hint = document.getElementById(native.getAttribute('aria-describedby') ?? '');
        return {
          text: hint?.textContent?.trim() ?? '',
          live: hint?.getAttribute('aria-live') ?? hint?.getAttribute('role') ?? '',
          invalid: native.getAttribute('aria-invalid'),
        };
      });

    // setField leaves the box after typing, and that is when the bound is applied: 1.5 becomes 1.
    // The box is not marked invalid, since it now holds a usable value.
    await setField(page, input, 'CosPhi', '1.5');
    expect(await fieldText(input, 'CosPhi')).toBe('1');
    expect(await description('CosPhi')).toEqual({ text: 'Power factor (cos φ): at most 1, 1 used', live: 'polite', invalid: null });
    // The lower bound works the same way: 5 is replaced by 12.
    await setField(page, input, 'RatedVoltage', '5');
    expect(await fieldText(input, 'RatedVoltage')).toBe('12');
    expect((await description('RatedVoltage')).text).toBe('Nominal voltage (V): at least 12, 12 used');
    // The message stays until the box is edited again.
    await setField(page, input, 'Length', 30);
    expect((await description('CosPhi')).text).toBe('Power factor (cos φ): at most 1, 1 used');

    // Enter commits as leaving the box does.
    const maxDrop = input.locator('[data-field="MaxVoltageDrop"] input');
    // Filled directly because setField would also leave the box, and then Enter would have nothing
    // to commit.
    await maxDrop.fill('250');
    await maxDrop.press('Enter');
    await expect.poll(() => fieldText(input, 'MaxVoltageDrop')).toBe('100');
    expect((await description('MaxVoltageDrop')).text).toBe('Max. permitted voltage drop (%): at most 100, 100 used');

    // Text that is no number has no nearest bound, so it stays as typed for the user to correct,
    // and is announced as an alert instead of politely.
    await setField(page, input, 'Length', '1,2,3');
    expect(await fieldText(input, 'Length')).toBe('1,2,3');
    expect(await description('Length')).toEqual({ text: 'Length (m): cannot be read as a number', live: 'alert', invalid: 'true' });
    expect(await box('Length').evaluate((el) => el.classList.contains('ion-invalid'))).toBe(true);
    await expect.poll(() => input.locator('[data-field="Length"] .error-text').isVisible()).toBe(true);

    // The calculation names the field and says that its text is not a number.
    for (const [field, value] of Object.entries(triphase)) await setField(page, input, field, value);
    await button(input, 'Calculate');
    // This also waits for the focus to be inside the Length field, so the user is taken to the box
    // to correct.
    await expectMissing(input, 'Length', 'Length (m): not a number');
    expect(await fieldText(input, 'Length')).toBe('1,2,3');

    await setField(page, input, 'Length', 25);
    // A readable value clears the mark and the alert, and the description returns to the permitted
    // range.
    expect(await description('Length')).toEqual({ text: '0 – 10000', live: 'polite', invalid: null });
    await button(input, 'Calculate');
    // Reaching the results shows that the refused calculation left the form usable.
    await shown(page, 'VoltageDropCalculations');
    await context.close();
  });
});
