/*
 * These tests pin the earth electrode calculator from inputs to saved lines and back. Rows of
 * inputs check the three lengths, including the cap on long ones, and which missing field is
 * reported first. The last tests follow the switch between a typical soil and a typed resistivity
 * through the visibility of its box, the saved lines and the restored inputs.
 */
import { describe, expect, it } from 'vitest';
import { earthLeakage } from './earthLeakage';
import { lookupFor } from '../../localization';
import { firstMissing, restoreInputs } from '../inputs';
import type { CalculatorDefinition, Inputs } from '../types';

const t = lookupFor('default');
// GroundResistivity: 1 = 50, 2 = 500, 3 = 3000 Ωm, 4 = other values.
// The screens see every definition through the general type, as the registry holds them.
const asScreen = earthLeakage as unknown as CalculatorDefinition;
const run = (inputs: Inputs) => earthLeakage.calculate(inputs, t);
/**
 * Calculates and saves from the same inputs, so the results in the lines always belong to the
 * inputs beside them.
 */
const save = (inputs: Inputs) => earthLeakage.cableData(inputs, run(inputs), t);

describe('earth leakage', () => {
  // The lengths are 2, 0.8 and 1 times resistivity over resistance: 500 Ωm at 3 Ω gives 333.3,
  // 133.3 and 166.7. The cap compares the unrounded length with 9999. At 4999.52 Ωm and 1 Ω the
  // conductor needs 9999.04 m, which rounding first would turn into 9999 and let through.
  it.each([
    ['50 Ωm at the default 100 Ω', { GroundResistivity: 1, MaxEarthLeakage: 100 }, [1, 0.4, 0.5]],
    ['500 Ωm at 3 Ω', { GroundResistivity: 2, MaxEarthLeakage: 3 }, [333.3, 133.3, 166.7]],
    ['3000 Ωm at 7 Ω', { GroundResistivity: 3, MaxEarthLeakage: 7 }, [857.1, 342.9, 428.6]],
    ['a typed resistivity', { GroundResistivity: 4, OtherGroundResistivity: 120, MaxEarthLeakage: 7 }, [34.3, 13.7, 17.1]],
    ['9999 Ωm at 1 Ω: only the conductor is capped, 9999 itself stays', { GroundResistivity: 4, OtherGroundResistivity: 9999, MaxEarthLeakage: 1 }, [9999.9, 7999.2, 9999]],
    ['a conductor of exactly 9999 m stays', { GroundResistivity: 4, OtherGroundResistivity: 4999.5, MaxEarthLeakage: 1 }, [9999, 3999.6, 4999.5]],
    ['a conductor just above 9999 m is capped before rounding', { GroundResistivity: 4, OtherGroundResistivity: 4999.52, MaxEarthLeakage: 1 }, [9999.9, 3999.6, 4999.5]],
    ['the typed value is ignored for a typical soil', { GroundResistivity: 1, OtherGroundResistivity: 9999, MaxEarthLeakage: 100 }, [1, 0.4, 0.5]],
  ])('%s', (_, inputs, [CableLength, Perimeter, PicketLength]) => {
    expect(run(inputs)).toEqual({ CableLength, Perimeter, PicketLength });
  });

  // The order of the checks shows here: with nothing chosen the soil is reported before the
  // resistance, and the typed resistivity is asked for only with option 4.
  it.each([
    ['nothing chosen', {}, 'error057'],
    ['other values with no typed resistivity', { GroundResistivity: 4, MaxEarthLeakage: 100 }, 'error058'],
    ['a typical soil needs no typed resistivity', { GroundResistivity: 2 }, 'error056'],
    ['other values with a resistivity but no resistance', { GroundResistivity: 4, OtherGroundResistivity: 50 }, 'error056'],
    ['everything there', { GroundResistivity: 2, MaxEarthLeakage: 1 }, undefined],
  ])('checks: %s', (_, inputs, error) => {
    // With nothing missing there is no check to read, so the error is undefined.
    expect(firstMissing(asScreen, inputs)?.error).toBe(error);
  });

  it('shows the typed resistivity box only for other values, prefilled with 50', () => {
    // Found by position, so a field placed before it in the first set would break this test.
    const box = earthLeakage.fieldSets[0].fields[1];
    expect(box).toMatchObject({ name: 'OtherGroundResistivity', default: 50 });
    // The undefined at the end stands for no soil chosen yet, when the box must stay hidden too.
    expect([1, 2, 3, 4, undefined].map((GroundResistivity) => box.visibleWhen?.({ GroundResistivity }))).toEqual([
      false, false, false, true, false,
    ]);
  });

  // The typed 50 is still saved, but hidden, and plays no part in the result: 2 × 500 ÷ 3 = 333.3.
  it('saves a typical soil as its text and hides the typed value', () => {
    const inputs = { GroundResistivity: 2, OtherGroundResistivity: 50, MaxEarthLeakage: 3 };
    expect(save(inputs)).toEqual([
      { id: 'CalcType', Name: 'Calculation type', Value: 'EarthLeakage', Visible: false },
      { id: 'CalcType1', Name: 'Calculation type', Value: 'Earth electrode', Visible: false },
      { id: 'GroundResistivity1', Name: 'Average soil resistivity', Value: t('data292'), Visible: true },
      { id: 'OtherGroundResistivity', Name: 'Average soil resistivity', Value: 50, Visible: false },
      { id: 'MaxEarthLeakage', Name: 'Max earth resistance (Ω)', Value: 3, Visible: true },
      { id: 'CableLength', Name: 'Buried conductor length (m)', Value: 333.3, Visible: true },
      { id: 'Perimeter', Name: 'Thin plate buried perimeter (m)', Value: 133.3, Visible: true },
      { id: 'PicketLength', Name: 'Vertical rod length (m)', Value: 166.7, Visible: true },
      { id: 'GroundResistivity', Name: 'Average soil resistivity', Value: 2, Visible: false },
    ]);
  });

  it('saves other values as the typed resistivity and restores every input', () => {
    const inputs = { GroundResistivity: 4, OtherGroundResistivity: 120, MaxEarthLeakage: 7 };
    const lines = save(inputs);
    // The slice steps over the two header lines to the pair whose visibility swaps with the choice
    // of soil.
    expect(lines.slice(2, 4).map((l) => [l.id, l.Value, l.Visible])).toEqual([
      ['GroundResistivity1', 'Other value', false],
      ['OtherGroundResistivity', 120, true],
    ]);
    // The option id comes back from the hidden GroundResistivity line, since the one ending in 1
    // holds only its text. The second case shows that a typed 80 survives even when a typical soil
    // hides it.
    expect(restoreInputs(asScreen, lines)).toEqual(inputs);
    expect(restoreInputs(asScreen, save({ GroundResistivity: 3, OtherGroundResistivity: 80, MaxEarthLeakage: 9 }))).toEqual({
      GroundResistivity: 3, OtherGroundResistivity: 80, MaxEarthLeakage: 9,
    });
  });
});
