/*
 * Pins the maximum short-circuit current of a cable together with the resistance, reactance, ratio
 * and impedance behind it. Fixed rows cover the cable itself, and a transformer worked out by hand
 * covers the case where only the upstream impedance counts. The remaining tests deal with the
 * limits: a loop without impedance is refused, vanishing lengths show 0, and the checks and saved
 * lines keep their order. Some cases call the calculator directly, others go through the general
 * entry points by its name.
 */
import { describe, expect, it } from 'vitest';
import { ikMax } from './ikMax';
import { calculate, InputError, validate } from '../index';
import { firstRefusal } from '../inputs';
import { round } from '../numbers';
import { lookupFor } from '../../localization';
import type { Inputs } from '../types';

const t = lookupFor('default');
// Type 1 copper, 2 aluminium; Section 2 = 2.5, 9 = 50, 15 = 240 mm²; Circuit 1 Ph/Ph, 2 biphase, 3 tri + N;
// CableType 1 multipolar, 2 unipolar; Mounting 1 clover, 2 ply, 3 spaced.
const base: Inputs = {
  Type: 1, RatedVoltage: 400, Section: 2, Circuit: 3, ParallelCores: 1, Length: 25,
  CableType: 1, CableMounting: 1, UpstreamResistance: 0, UpstreamReactance: 0,
};
const run = (over: Inputs) => ikMax.calculate({ ...base, ...over }, t);

describe('maximum short-circuit current', () => {
  it.each([
    ['copper 2.5 mm² multipolar, triphase + N', {}, { ResistanceR: 185.1, ResistanceX: 2, ResistanceRX: 92.55, ResistanceZ: 185.11, IccMax: 1.31 }],
    ['50 mm² is calculated as 47.5, unipolar spaced, Ph/Ph', { Section: 9, Length: 100, CableType: 2, CableMounting: 3, Circuit: 1 },
      { ResistanceR: 38.97, ResistanceX: 13, ResistanceRX: 3, ResistanceZ: 41.08, IccMax: 5.112 }],
    ['aluminium 240 mm², 2 cores, in ply, with upstream impedance', { Type: 2, Section: 15, ParallelCores: 2, Length: 50, CableType: 2, CableMounting: 2, UpstreamResistance: 10, UpstreamReactance: 5 },
      { ResistanceR: 13.06, ResistanceX: 7.25, ResistanceRX: 1.8, ResistanceZ: 14.94, IccMax: 16.23 }],
  ])('%s', (_, over, expected) => {
    // In the first row Z is 185.11 mΩ, and 1.05 × 400 / (√3 × 185.11) gives 1.31 kA. The
    // phase-to-phase row divides by 2 × Z instead: 420 / (2 × 41.08) = 5.112. In the last row the
    // upstream 10 mΩ is part of the 13.06, which leaves 3.06 for the cable.
    expect(run(over)).toEqual(expected);
  });

  it('at a length of 0 the upstream impedance alone sets the current', () => {
    // A 400 kVA transformer, uk 4 %, 420 V at no load, on a 400 V network: Z = uk × U20² ÷ S.
    const Z = ((0.04 * 420 ** 2) / 400_000) * 1000; // 17.64 mΩ
    // Its resistance from load losses of 4.6 kW, R = Pcu × U20² ÷ S², its reactance the rest.
    const R = ((4600 * 420 ** 2) / 400_000 ** 2) * 1000; // 5.07 mΩ
    // Resistance and reactance add at right angles, so X is what remains of Z: √(17.64² − 5.07²) ≈
    // 16.9.
    const X = Math.sqrt(Z ** 2 - R ** 2); // 16.9 mΩ
    const given = { Length: 0, UpstreamResistance: 5.07, UpstreamReactance: 16.9 };
    // Ik3 = c × Un ÷ (√3 × Z) with c = 1.05 and the nominal 400 V.
    const Ik = (1.05 * 400) / (Math.sqrt(3) * Math.sqrt(5.07 ** 2 + 16.9 ** 2));
    // Ties the rounded figures typed into the inputs to the transformer data they are derived
    // from.
    expect([round(R, 2), round(X, 2)]).toEqual([5.07, 16.9]);
    expect(Ik).toBeCloseTo(13.74, 2);
    // With no cable the upstream values come back unchanged, and the ratio is 5.07 / 16.9 = 0.3.
    expect(run(given)).toEqual({ ResistanceR: 5.07, ResistanceX: 16.9, ResistanceRX: 0.3, ResistanceZ: 17.64, IccMax: round(Ik, 3) });
    expect(calculate('IKMax', { ...base, ...given }).IccMax).toBe(13.743);
    // The section of a cable of no length plays no part.
    expect(run({ ...given, Section: 15, ParallelCores: 4 })).toEqual(run(given));
  });

  // With R and X both 0 the current would be a division by zero, so the inputs are refused before
  // any result is shown.
  it('refuses a loop without any impedance as an input error, never 0 kA', () => {
    const none = { ...base, Length: 0, UpstreamResistance: 0, UpstreamReactance: 0 };
    expect(() => calculate('IKMax', none)).toThrow(InputError);
    // Exactly one problem is expected, reported on the length, though the two upstream values
    // share in the cause.
    expect(validate('IKMax', none)).toEqual([
      expect.objectContaining({ field: 'Length', reason: 'refused', message: expect.stringContaining(t('explain001')) }),
    ]);
    // The refusal carries the key of the text, while the message above contains the text itself.
    expect(firstRefusal(ikMax, none)?.error).toBe('explain001');
    // Either upstream value alone, or any length, is enough.
    for (const over of [{ UpstreamResistance: 0.01 }, { UpstreamReactance: 0.01 }, { Length: 0.01 }]) {
      // Each of the three is tried alone, with the other two still at 0.
      expect(validate('IKMax', { ...none, ...over })).toEqual([]);
      expect(calculate('IKMax', { ...none, ...over }).IccMax).toBeGreaterThan(0);
    }
  });

  it('ignores the mounting of multipolar cables; both biphase circuits give the same results', () => {
    expect(run({ CableMounting: 3 })).toEqual(run({ CableMounting: 1 }));
    // The counterpart to the line above: for unipolar cables the mounting does change the result,
    // so the equality belongs to multipolar cables only.
    expect(run({ CableType: 2, CableMounting: 3 })).not.toEqual(run({ CableType: 2, CableMounting: 1 }));
    expect(run({ Circuit: 1 })).toEqual(run({ Circuit: 2 }));
  });

  it('checks the inputs in its own order, mounting required even for multipolar cables', () => {
    // The length is checked before the number of parallel cores, although the saved lines put the
    // cores first.
    expect(ikMax.checks.map((c) => [c.field, c.error])).toEqual([
      ['Type', 'error017'], ['RatedVoltage', 'error014'], ['Section', 'error006'], ['Circuit', 'error001'],
      ['Length', 'error003'], ['ParallelCores', 'error007'], ['CableType', 'error008'], ['CableMounting', 'error009'],
      ['UpstreamResistance', 'error015'], ['UpstreamReactance', 'error016'],
    ]);
  });

  it('saves the 23 lines in their order, restoring every input', () => {
    const lines = ikMax.cableData(base, run({}), t);
    // Two header lines, ten inputs, five results and six hidden ids make the 23. The voltage, the
    // length and the upstream values are plain numbers, so their visible lines need no hidden
    // partner; the section is saved as 2.5 and again as id 2.
    expect(lines.map((l) => [l.id, l.Value, l.Visible])).toEqual([
      ['CalcType', 'IKMax', false], ['CalcType1', 'Max. short-circuit current', false],
      ['Type1', 'Copper', true], ['RatedVoltage', 400, true], ['Section1', 2.5, true], ['Circuit1', 'Three-phase + N', true],
      ['ParallelCores1', 1, true], ['Length', 25, true], ['CableType1', 'Multi-core', true], ['CableMounting1', 'Trefoil', true],
      ['UpstreamResistance', 0, true], ['UpstreamReactance', 0, true],
      ['ResistanceR', 185.1, true], ['ResistanceX', 2, true], ['ResistanceRX', 92.55, true], ['ResistanceZ', 185.11, true], ['IccMax', 1.31, true],
      ['Type', 1, false], ['Section', 2, false], ['Circuit', 3, false], ['ParallelCores', 1, false], ['CableType', 1, false], ['CableMounting', 1, false],
    ]);
    expect(lines.find((l) => l.id === 'IccMax')?.Name).toBe('Ik max (kA)');
  });

  it('shows 0 rather than a non-finite ratio or current for a vanishing length', () => {
    // 5e-324 is the smallest positive double, so the length is not 0 and yet the impedance is next
    // to nothing. Dividing by it would overflow to infinity, and 0 is shown instead.
    expect(run({ Length: 5e-324 })).toMatchObject({ ResistanceRX: 0, IccMax: 0 });
    // Here the resistance is a normal number and only the reactance vanishes, so the ratio alone
    // needs the replacement.
    expect(run({ Length: 5e-324, UpstreamResistance: 20000 })).toMatchObject({ ResistanceR: 20000, ResistanceRX: 0 });
  });
});
