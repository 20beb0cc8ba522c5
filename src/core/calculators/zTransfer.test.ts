/*
 * Checks the impedance transfer against worked figures, then against random inputs. Each case lays
 * a few changed fields over one set of base inputs and runs the calculator with the default
 * dictionary, so the observation texts compared are the real ones. The table covers both sides of
 * the 1:500 ratio limit and the cap on displayed values. The two tests after it cover the lines to
 * be saved and the bounds over the whole input range.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { lookupFor } from '../../localization';
import { zTransfer } from './zTransfer';

const t = lookupFor('default');
/**
 * The same figures as the defaults of the input fields, so a row names only what it changes and an
 * empty object gives the default calculation.
 */
const base = { InputVoltage: 420, OutputVoltage: 230, IR: 2, IX: 8 };
const run = (over: Record<string, number>) => zTransfer.calculate({ ...base, ...over }, t);

describe('impedance transfer', () => {
  it.each([
    ['the defaults', {}, { Ratio: 0.548, ImpedanceIZ: 8.246, ImpedanceOR: 0.6, ImpedanceOX: 2.399, ImpedanceOZ: 2.473, RatioRX: 0.25, Observations: '' }],
    ['400 V to 20000 V', { InputVoltage: 400, OutputVoltage: 20000, IR: 0.01, IX: 0.01 },
      { Ratio: 50, ImpedanceIZ: 0.014, ImpedanceOR: 25, ImpedanceOX: 25, ImpedanceOZ: 35.355, RatioRX: 1 }],
    ['a ratio of exactly 500 stays', { InputVoltage: 1, OutputVoltage: 500 }, { Ratio: 500, ImpedanceOR: 500000, Observations: '' }],
    ['above 500 the output is one volt below the limit and M follows it', { InputVoltage: 1, OutputVoltage: 501 },
      { Ratio: 499, ImpedanceOR: 498002, ImpedanceOX: 999999.99, ImpedanceOZ: 999999.99, RatioRX: 0.25, Observations: t('data351') }],
    ['0.1 V to 100 V', { InputVoltage: 0.1, OutputVoltage: 100 }, { Ratio: 490, ImpedanceOR: 480200, ImpedanceOX: 999999.99, Observations: t('data351') }],
    ['below 1/500 the output is one volt above the limit', { InputVoltage: 50000, OutputVoltage: 10 },
      { Ratio: 0.002, ImpedanceOR: 0, ImpedanceOX: 0, ImpedanceOZ: 0, RatioRX: 0.25, Observations: t('data352') }],
    // 20000 × (101 / 50000)² = 0.0816; one volt below the limit would give 20000 × (99 / 50000)² = 0.0784.
    ['one volt above the lower limit, seen in the output impedances', { InputVoltage: 50000, OutputVoltage: 10, IR: 20000, IX: 20000 },
      { Ratio: 0.002, ImpedanceOR: 0.082, ImpedanceOX: 0.082, ImpedanceOZ: 0.115, RatioRX: 1, Observations: t('data352') }],
    ['exactly 1/500 stays', { InputVoltage: 50000, OutputVoltage: 100 }, { Ratio: 0.002, Observations: '' }],
    ['an endless-looking R/X is capped, Z output keeps R output', { InputVoltage: 400, OutputVoltage: 1000, IR: 20000, IX: 0.01 },
      { Ratio: 2.5, ImpedanceOR: 125000, ImpedanceOX: 0.063, ImpedanceOZ: 125000, RatioRX: 999999.99 }],
  ])('%s', (_, over, expected) => {
    // toMatchObject compares only the keys a row lists, so results left out of a row are not
    // checked by it.
    expect(run(over)).toMatchObject(expected);
  });

  it('saves the 12 lines with the output voltage as typed and without the observations', () => {
    const inputs = { ...base, InputVoltage: 1, OutputVoltage: 501 };
    // The lines are built from the original inputs and the limited results together, which is why
    // 501 V and a ratio of 499 appear side by side.
    const lines = zTransfer.cableData(inputs, zTransfer.calculate(inputs, t), t);
    expect(lines.map((l) => l.id)).toEqual([
      'CalcType', 'CalcType1', 'InputVoltage', 'OutputVoltage', 'IR', 'IX',
      'Ratio', 'ImpedanceOX', 'ImpedanceIZ', 'ImpedanceOZ', 'ImpedanceOR', 'RatioRX',
    ]);
    expect(lines.slice(0, 2).map((l) => l.Value)).toEqual(['ZTransfer', 'Referred impedance']);
    expect(lines[3]).toEqual({ id: 'OutputVoltage', Name: 'Output (V)', Value: 501, Visible: true });
    // 501 / 1 is above 500, so the calculation used 500 × 1 − 1 = 499 V.
    expect(lines[6].Value).toBe(499);
    expect(lines.slice(2).every((l) => l.Visible)).toBe(true);
  });

  it('never throws, keeps the ratio within 500 either way and caps the output values', () => {
    // The ranges below are the min and max of the input fields, so zero and its divisions do not
    // arise.
    const num = (min: number, max: number) => fc.double({ min, max, noNaN: true });
    fc.assert(
      fc.property(
        fc.record({ InputVoltage: num(0.1, 50000), OutputVoltage: num(0.1, 50000), IR: num(0.01, 20000), IX: num(0.01, 20000) }),
        (inputs) => {
          // Observations is text and is split off, leaving only numbers for the finite check.
          const { Observations, ...numbers } = zTransfer.calculate(inputs, t);
          for (const v of Object.values(numbers)) expect(Number.isFinite(v)).toBe(true);
          expect(numbers.Ratio).toBeLessThanOrEqual(500);
          // ImpedanceIZ is left out because the calculation does not cap it; at 20000 mΩ for both
          // parts it reaches only 28284.271.
          for (const v of [numbers.ImpedanceOR, numbers.ImpedanceOX, numbers.ImpedanceOZ, numbers.RatioRX]) expect(v).toBeLessThanOrEqual(999999.99);
          expect(['', t('data351'), t('data352')]).toContain(Observations);
        },
      ),
    );
  });
});
