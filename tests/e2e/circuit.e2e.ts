/*
 * Drives the circuit check in a real browser, from the menu entry to the saved, mailed and shared
 * result. The first journey enters one circuit in English, reads its checks, has the cable sized,
 * saves it and reopens it; the second enters the same figures in French on a narrow screen and
 * measures the layout. Both fill the form through `enter` and read the results through
 * `checkRows`. Order matters in the first: the record, the mail, the share and the restored form
 * are compared with the sized cable, so sizing must come before saving.
 */
import { describe, expect, it } from 'vitest';
import { dictionaries } from '../../src/localization';
import {
  button, expectFields, expectToast, newContext, openMenuEntry, savedResults, setField, shown, useBrowserAndServer,
  type BrowserContext, type Locator, type Page,
} from './harness';

const env = useBrowserAndServer();
const en = dictionaries.default;
const fr = dictionaries.fr;

/** The workshop circuit of the circuit file's documentation, as the screen takes it (English option texts). */
const workshop: Record<string, string | number> = {
  RatedVoltage: 400,
  Earthing: 'TN-S',
  UpstreamResistance: 5,
  UpstreamReactance: 10,
  DesignCurrent: 32,
  CosPhi: 0.85,
  CircuitKind: 'Three-phase + N',
  Material: 'Copper',
  Insulation: 'PVC',
  Section: 6,
  NeutralSection: 6,
  PESection: 6,
  ParallelCores: 1,
  Length: 80,
  Cores: 'Multi-core',
  Method: 'C',
  Temperature: 30,
  Grouping: 1,
  Device: 'Circuit-breaker',
  Curve: 'C',
  Rating: 32,
  BreakingCapacity: 6,
  MaxVoltageDrop: 5,
  UpstreamVoltageDrop: 0,
};

/** A share sheet that records what it is given in `window.__shared`. */
async function shareSheet(context: BrowserContext) {
  // Init scripts run before the page's own scripts, so the context needs this before its first
  // page is opened. A full reload runs it again and starts `__shared` empty.
  await context.addInitScript(() => {
    const w = window as unknown as { __shared: unknown[] };
    w.__shared = [];
    // A non-empty file list is refused, so a caller that asks first is left with text to share.
    // The replacements sit on the prototype, where browsers define these methods.
    Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: (d: ShareData) => !d.files?.length });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      // Resolving without an error counts as a completed share. Title and text are plain strings
      // and survive the trip from page to test; File objects would not.
      value: async (d: ShareData) => {
        w.__shared.push({ title: d.title, text: d.text });
      },
    });
  });
}
/**
 * Gives a copy of the list as it stands at this moment, so a test waiting for a share has to poll.
 * `shareSheet` must have run on the context first, or there is no list to read.
 */
const sharedOf = (page: Page) => page.evaluate(() => (window as unknown as { __shared: { title?: string; text?: string }[] }).__shared);

/** The rows of the checks: id, status, figures. */
const checkRows = (results: Locator) =>
  results.locator('[data-check]').evaluateAll((rows) =>
    rows.map((r) => [r.getAttribute('data-check'), r.getAttribute('data-status'), r.querySelector('.circuit-figures')?.textContent?.trim() ?? '']),
  );

/**
 * The order of the keys is the order of entry, each field being finished before the next is begun.
 */
async function enter(page: Page, input: Locator, values: Record<string, string | number>) {
  for (const [field, value] of Object.entries(values)) await setField(page, input, field, value);
}

describe('the circuit check', () => {
  it('checks the workshop circuit, sizes it, saves it, reopens it with every input and shares it', async () => {
    const context = await newContext(env.browser);
    await shareSheet(context);
    const page = await context.newPage();
    const errors: string[] = [];
    // Listening starts before the first navigation so that an exception during start-up is caught
    // too; the list is checked once, at the end of the journey.
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(env.server.url + '#/home');
    const home = await shown(page, 'home');
    // On home, in the cables group, and in the menu.
    await expect.poll(() => home.locator('.calc-open', { hasText: en.circuit001 }).count()).toBe(1);
    await openMenuEntry(page, en.circuit001);
    let input = await shown(page, 'CircuitCheck');
    // Grouped: supply, load, cable, protection, limits; the defaults.
    expect(await input.locator('h2.set-heading').allInnerTexts()).toEqual([en.circuit026, en.circuit027, en.circuit028, en.circuit029, en.circuit030]);
    // Section starts at Auto. The workshop values replace it with a fixed 6 mm², so the first
    // calculation judges that cable as it is.
    await expectFields(input, { RatedVoltage: '400', Earthing: 'TN-S', Material: 'Copper', Insulation: 'PVC', Cores: 'Multi-core', Method: 'C', Temperature: '30', Grouping: '1', Section: 'Auto' });
    await enter(page, input, workshop);
    await button(input, en.data047);

    let results = await shown(page, 'CircuitCheckCalculations');
    await expect.poll(() => results.locator('.circuit-verdict-text').innerText()).toBe('The circuit fails: Breaking capacity, Short-circuit protection, Indirect contact.');
    // 21.689 kA is 1.05 × 400 V ÷ (√3 × √(5² + 10²) mΩ), far above the breaker's 6 kA. 320 A is
    // ten times the 32 A rating, the upper end of a C curve's magnetic trip, so a fault current of
    // 299 A falls short in two checks. The first row runs the other way: the cable's 41 A has to
    // cover the 32 A drawn. A row without figures gives an empty string.
    expect(await checkRows(results)).toEqual([
      ['current', 'pass', '41\u00a0A / 32\u00a0A'],
      ['voltage-drop', 'pass', '3.53\u00a0% / 5\u00a0%'],
      ['breaking-capacity', 'fail', '21.689\u00a0kA / 6\u00a0kA'],
      ['short-circuit-protection', 'fail', '299\u00a0A / 320\u00a0A'],
      ['indirect-contact', 'fail', '299\u00a0A / 320\u00a0A'],
      ['thermal-stress', 'not-checked', ''],
    ]);
    // The working of a check, on a tap.
    const drop = results.locator('[data-check="voltage-drop"]');
    await drop.locator('button').click();
    await expect.poll(() => drop.locator('.circuit-working').innerText()).toContain('ΔU% = √3 · u · 100 ÷ U');
    // Read without polling: the working has been seen by now, so the attribute must already agree
    // with it.
    expect(await drop.locator('button').getAttribute('aria-expanded')).toBe('true');

    // 6 kA is too little at any section: sizing says so. With a 25 kA breaker, it sizes the cable.
    await button(results, en.circuit101);
    await expect.poll(() => results.locator('[data-sizing]').innerText()).toContain('No section passes');
    await page.goBack();
    input = await shown(page, 'CircuitCheck');
    // The form still holds the other values, so one change is enough: 25 kA exceeds the 21.689 kA
    // fault current and removes the failure that no section could cure.
    await setField(page, input, 'BreakingCapacity', 25);
    await button(input, en.data047);
    results = await shown(page, 'CircuitCheckCalculations');
    await button(results, en.circuit101);
    await expect.poll(() => results.locator('[data-sizing]').innerText()).toBe('Sized: 10\u00a0mm², set by Short-circuit protection, Indirect contact.');
    // Sizing also changes the circuit being judged: at 10 mm² the fault current rises from 299 A
    // to 374 A, past the 320 A needed, and the verdict turns.
    await expect.poll(() => results.locator('.circuit-verdict-text').innerText()).toBe('The circuit passes every check.');

    await button(results, en.shortcutData012);
    const save = await shown(page, 'SaveCalculations');
    await save.locator('ion-input input').fill('Workshop sockets');
    await button(save, en.shortcutData012);
    await expectToast(page, en.shortcutData013);
    const [saved] = await savedResults(page);
    const lines = JSON.parse(saved.record!) as { id: string; Value: unknown }[];
    // A record of its own kind, the inputs also as the circuit file.
    expect(lines[0]).toMatchObject({ id: 'CalcType', Value: 'CircuitCheck' });
    // Parsed a second time, because the line's value is itself JSON text inside the record's JSON.
    const circuit = JSON.parse(String(lines.find((l) => l.id === 'Circuit')!.Value));
    // 10 is the section found by sizing, not the 6 typed in; the neutral and PE stay at 6.
    expect(circuit.cable).toMatchObject({ section: 10, neutral: 6, pe: 6, length: 80, method: 'C' });
    expect(circuit.protection).toEqual({ device: 'breaker', curve: 'C', rating: 32, breakingCapacity: 25 });

    await button(save, en.shortcutData031);
    await shown(page, 'home');
    await page.locator('ion-router-outlet [data-test="calculations"]').click();
    const list = await shown(page, 'StoredCableData');
    const row = list.locator('[role="row"]', { hasText: 'Workshop sockets' });
    await expect.poll(() => row.innerText()).toContain(en.circuit001);
    await row.click();
    const info = await shown(page, 'StoredCableInfo');
    await expect.poll(() => info.innerText()).toContain('The circuit passes every check.');
    // Mailed as any result: the mail body holds the verdict and every check.
    const mail = decodeURIComponent((await info.locator('ion-button', { hasText: en.storedCableData004 }).evaluate((b) => (b as HTMLElement & { href?: string }).href ?? '')).split('&body=')[1]);
    expect(mail).toContain('The circuit : The circuit passes every check.\n');
    expect(mail).toContain('Indirect contact : Pass: 374\u00a0A / 320\u00a0A.');
    await button(info, en.share001);
    // Sharing is asynchronous, so the count is polled; exactly one entry shows that one tap shared
    // once.
    await expect.poll(async () => (await sharedOf(page)).length).toBe(1);
    expect((await sharedOf(page))[0].text).toContain('Short-circuit protection : Pass: 374\u00a0A / 320\u00a0A.');

    await button(info, en.storedCableData006);
    input = await shown(page, 'CircuitCheck');
    // Later keys win in the spread: 10 mm² and 25 kA replace the workshop's 6 and 6, and the rest
    // must come back as typed.
    await expectFields(input, { ...workshop, Section: 10, BreakingCapacity: 25 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('in French on a 320 px screen: the same circuit, its verdict and every check, sized, nothing wider than the screen', async () => {
    const context = await newContext(env.browser, { locale: 'fr-FR', viewport: { width: 320, height: 640 } });
    const page = await context.newPage();
    await page.goto(env.server.url + '#/home');
    await shown(page, 'home');
    await openMenuEntry(page, fr.circuit001);
    const input = await shown(page, 'CircuitCheck');
    // Fields not listed keep the screen's defaults, since the workshop's option texts are English.
    // The power factor is a string so that it is typed with the French decimal comma.
    const french: Record<string, string | number> = {
      UpstreamResistance: 5, UpstreamReactance: 10, DesignCurrent: 32, CosPhi: '0,85', Section: 6, NeutralSection: 6, PESection: 6,
      Length: 80, Rating: 32, BreakingCapacity: 6,
    };
    await enter(page, input, french);
    await button(input, fr.data047);
    const results = await shown(page, 'CircuitCheckCalculations');
    await expect.poll(() => results.locator('.circuit-verdict-text').innerText()).toBe(
      'Circuit non conforme\u00a0: Pouvoir de coupure, Protection contre les courts-circuits, Contacts indirects.',
    );
    // The statuses and figures are those of the English journey, with 3,53 for 3.53: the language
    // may change the writing, not the outcome.
    expect((await checkRows(results)).map(([id, status, figures]) => [id, status, figures])).toEqual([
      ['current', 'pass', '41\u00a0A / 32\u00a0A'],
      ['voltage-drop', 'pass', '3,53\u00a0% / 5\u00a0%'],
      ['breaking-capacity', 'fail', '21,689\u00a0kA / 6\u00a0kA'],
      ['short-circuit-protection', 'fail', '299\u00a0A / 320\u00a0A'],
      ['indirect-contact', 'fail', '299\u00a0A / 320\u00a0A'],
      ['thermal-stress', 'not-checked', ''],
    ]);
    const chips = await results.locator('[data-check] .circuit-chip').allInnerTexts();
    // Pass twice, fail three times, then not checked: the statuses above in the words a reader
    // sees.
    expect(chips).toEqual([fr.circuit008, fr.circuit008, fr.circuit009, fr.circuit009, fr.circuit009, fr.circuit010]);
    const thermal = results.locator('[data-check="thermal-stress"]');
    await thermal.locator('button').click();
    await expect.poll(() => thermal.locator('.circuit-working').innerText()).toContain('CEI 60364-4-43 tableau 43A');
    await button(results, fr.circuit101);
    await expect.poll(() => results.locator('[data-sizing]').innerText()).toContain('Aucune section ne convient');
    // Nothing runs past the right edge of a 320 px screen, and every control is at least 44 px high.
    const overflow = await page.evaluate(() => {
      // Earlier screens can stay in the outlet, hidden and without a layout to measure, so the
      // query starts from the page now shown.
      const shownPage = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)')!;
      // The half pixel and the one pixel absorb rounding, as `scrollWidth` and `clientWidth` are
      // whole numbers. Class names are returned so that a failure tells which element runs over.
      return [...shownPage.querySelectorAll('.circuit-check, .circuit-working li, .circuit-verdict')]
        .filter((e) => e.getBoundingClientRect().right > 320.5 || e.scrollWidth > e.clientWidth + 1)
        .map((e) => e.className);
    });
    expect(overflow).toEqual([]);
    const heights = await results.locator('.circuit-check').evaluateAll((rows) => rows.map((r) => r.getBoundingClientRect().height));
    expect(heights.every((h) => h >= 44)).toBe(true);
    await context.close();
  });
});
