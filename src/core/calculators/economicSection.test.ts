/*
 * Pins the economic cable section, from the theoretical value through the choice of real
 * conductors to the yearly loss and its cost. Fixed rows run either the whole calculation or the
 * section choice alone, one test fixes the layout of the saved lines, and random inputs check the
 * limits of the results. The cases share one set of base inputs and the default texts, and none of
 * them changes either.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { lookupFor } from '../../localization';
import { economicSection, practicalSection } from './economicSection';

const t = lookupFor('default');
// Type 1 copper, 2 aluminium; Cores ids are the counts.
const base = {
  InstallConstant: 1900, Price: 40, DiscountRate: 15, DampPeriod: 10, Type: 1, Length: 25, Cores: 2, Amperage: 100, NoOfHours: 5000,
};
/**
 * The overrides are spread last, so a row states only what differs from base.
 */
const run = (over: Record<string, number>) => economicSection.calculate({ ...base, ...over }, t);

describe('economic section', () => {
  it.each([
    ['defaults: the loss uses 50 mm² as listed', {}, { TheorySection: 49, PracticeSection: '50 x 1', EnergyConsumed: 1157, EnergyCost: 463 }],
    ['aluminium', { Type: 2 }, { TheorySection: 62, PracticeSection: '70 x 1', EnergyCost: 525 }],
    ['three cores', { Cores: 3 }, { TheorySection: 61, PracticeSection: '70 x 1', EnergyCost: 496 }],
    ['700 A', { Amperage: 700 }, { TheorySection: 346, PracticeSection: '120 x 3' }],
    ['1000 A', { Amperage: 1000 }, { TheorySection: 494, PracticeSection: '240 x 2' }],
    ['5000 A', { Amperage: 5000 }, { TheorySection: 2472, PracticeSection: '500 x 5', EnergyConsumed: 57844 }],
    ['1 A keeps 1.5 in its decimal form', { Amperage: 1 }, { TheorySection: 0, PracticeSection: '1.5 x 1' }],
    ['1 A in aluminium takes at least 2.5', { Amperage: 1, Type: 2 }, { PracticeSection: '2.5 x 1' }],
    ['beyond the series', { Amperage: 5000, Price: 400, NoOfHours: 8760, Cores: 3, Type: 2, InstallConstant: 100 },
      { TheorySection: 69633, PracticeSection: '9999.9 x 1', EnergyConsumed: 60383, EnergyCost: 241532 }],
  ])('%s', (_, over, expected) => {
    // Only the listed fields are compared. In the first row 1157 kWh rests on a divisor of 50 mm²;
    // 47.5 would give about 1218. Beyond the series the marker 9999.9 itself is the divisor, so
    // the loss stays a finite 60383 kWh, and 60383 × 400 × 0.01 gives the cost of 241532.
    expect(run(over)).toMatchObject(expected);
  });

  // Theoretical section (mm²) → total section and conductors in parallel.
  it.each([
    ['the single-conductor limit', 330, 1, 300, 1],
    ['just above it: first choice 2 × 185, the 3 × 120 candidate is closer', 330.1, 1, 360, 3],
    ['below 1500 the search starts at 300 mm²', 1499, 1, 1500, 5],
    ['from 1500 it starts at 630 mm²', 1500, 1, 1500, 3],
    ['a tie with a later candidate keeps the first choice', 494.4, 1, 480, 2],
    ['four of 630 lose to five of 500', 2472.18, 1, 2500, 5],
    ['exactly 6300 is searched', 6300, 1, 6300, 10],
    ['above 6300 is the marker', 6300.1, 1, 9999.9, 1],
    ['0 in copper', 0, 1, 1.5, 1],
    ['0 in aluminium', 0, 2, 2.5, 1],
    ['just beyond what 1.5 covers', 1.66, 1, 2.5, 1],
  ])('%s', (_, S, material, T, n) => {
    // T is the total, not the section of one conductor. For 330.1 the first choice is 2 × 185 =
    // 370, off by 39.9, and 3 × 120 = 360 is off by only 29.9. For 494.4 both 2 × 240 and 4 × 120
    // make 480, and the strict comparison keeps the earlier one.
    expect(practicalSection(S, material)).toEqual({ T, n });
  });

  it('saves the 17 lines in their order, each with its id, name, value and visibility', () => {
    const lines = economicSection.cableData(base, run({}), t);
    // Two header lines, nine inputs, four results and two hidden lines make the 17. A select is
    // saved twice: the visible line, its id ending in 1, holds the text, and the hidden one holds
    // the option id.
    expect(lines.map((l) => [l.id, l.Name, l.Value, l.Visible])).toEqual([
      ['CalcType', t('data362'), 'EconomicSection', false],
      ['CalcType1', t('data362'), t('data018'), false],
      ['InstallConstant', t('data302'), 1900, true],
      ['Price', t('data303'), 40, true],
      ['DiscountRate', t('data304'), 15, true],
      ['DampPeriod', t('data305'), 10, true],
      ['Type1', t('data020'), t('data021'), true],
      ['Length', t('data306'), 25, true],
      ['Cores1', t('data307'), 2, true],
      ['Amperage', t('data308'), 100, true],
      ['NoOfHours', t('data309'), 5000, true],
      ['TheorySection', t('data310'), 49, true],
      ['PracticeSection', t('data311'), '50 x 1', true],
      ['EnergyConsumed', t('data312'), 1157, true],
      ['EnergyCost', t('data313'), 463, true],
      ['Type', t('data020'), 1, false],
      ['Cores', t('data307'), 2, false],
    ]);
    // The rows above look up both sides with the same key, so this line spells out the real texts.
    expect(lines.find((l) => l.id === 'Type1')).toEqual({ id: 'Type1', Name: 'Conductor material', Value: 'Copper', Visible: true });
  });

  it('never throws and returns finite numbers within the caps for any valid input', () => {
    // Without noNaN fast-check would also generate NaN, which is no valid input.
    const num = (min: number, max: number) => fc.double({ min, max, noNaN: true });
    fc.assert(
      fc.property(
        fc.record({
          InstallConstant: num(100, 10000), Price: num(5, 400), DiscountRate: num(1, 30), DampPeriod: num(1, 25),
          Type: fc.constantFrom(1, 2), Length: num(0.1, 4000), Cores: fc.constantFrom(2, 3), Amperage: num(1, 5000),
          NoOfHours: num(1, 8760),
        }),
        (inputs) => {
          const r = economicSection.calculate(inputs, t);
          // The rate starts at 1 % because at 0 the annuity factor would be 0 / 0.
          for (const v of [r.TheorySection, r.EnergyConsumed, r.EnergyCost]) expect(Number.isFinite(v)).toBe(true);
          expect(r.EnergyConsumed).toBeLessThanOrEqual(999999999);
          expect(r.EnergyCost).toBeLessThanOrEqual(999999999);
          // One optional decimal admits 1.5, 2.5 and the marker 9999.9; the count runs from 1 to
          // 10.
          expect(r.PracticeSection).toMatch(/^\d+(\.\d)? x ([1-9]|10)$/);
        },
      ),
    );
  });
});
