/*
 * Pins down the indirect-contact calculator: the fault current, the permitted disconnection time,
 * the device rating and the warnings. Cases change a few fields of one base circuit and call
 * calculate directly, then compare with figures worked out beforehand. The later cases carry
 * results through saving, mailing and restoring, where an unbounded current must survive as text.
 * A final property tries random valid inputs, a length of 0 included.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { indirectContact } from './indirectContact';
import { lookupFor } from '../../localization';
import { firstMissing, restoreInputs } from '../inputs';
import { mailAddress, parseRecord, recordJson } from '../records';
import type { CalculatorDefinition, Inputs } from '../types';

const t = lookupFor('default');
// Pattern 1 TN-S, 2 IT; NeutralDistribution 0 Yes, 1 No; Circuit 1 Ph/N, 3 triphase, 4 triphase + N;
// sections by id: 2 = 2.5, 4 = 6, 5 = 10, 6 = 16, 7 = 25, 8 = 35, 9 = 50, 13 = 150, 15 = 240;
// PNType and PEType 1 copper, 2 aluminium; devices 1 industrial, 2 type U, 4 B, 5 C, 7 gI, 8 aM 400 V.
const base: Inputs = {
  DistributionPattern: 1, RatedVoltage: 400, Circuit: 4, NeutralDistribution: 0, PhaseSection: 2, Length: 25,
  NeutralSection: 2, PNType: 1, PESection: 2, PEType: 1, ProtectionDevice: 5,
};
/**
 * Merges the changes over base and skips the input checks, so a case can use a voltage or length
 * without passing the screen's rules.
 */
const run = (over: Inputs) => indirectContact.calculate({ ...base, ...over }, t);
const IT = { DistributionPattern: 2 };
/**
 * Gives phase, neutral and PE the same section id, which keeps both section warnings out of a case
 * unless a later field overrides one of them.
 */
const all = (id: number) => ({ PhaseSection: id, NeutralSection: id, PESection: id });

/**
 * This text ends with a newline because the PE warning can follow it; the PE warning comes last
 * and has none.
 */
const neutralText = 'CAUTION: protection of the neutral conductor. \n';
const peText = 'CAUTION: minimum cross-section of the PE conductor. See NF C 15-100 543.1.';

describe('indirect-contact protection', () => {
  // In TN-S the loop takes the phase-to-neutral voltage; in IT the voltage is halved. For the
  // undistributed 16 mm² row, 0.8 × 400 ÷ 2 = 160 V over 100 × (2 × 18.51 × 1.25 ÷ 16) = 289.2 mΩ
  // gives 553 A. The resistivity factor is 1.25 there even though the device is a fuse.
  it.each([
    ['TN-S, 2.5 mm², type C', {}, { Imin: 399, ThermalStress: 0.4, MaxGuage: 32, FuseTime: 0, Observations: '' }],
    ['IT without distributed neutral, triphase 16 mm², gI', { ...IT, NeutralDistribution: 1, Circuit: 3, ...all(6), Length: 100, ProtectionDevice: 7 },
      { Imin: 553, ThermalStress: 0.4, MaxGuage: 50, FuseTime: 0.332, Observations: '' }],
    ['IT with distributed neutral, monophase 230 V, type B: second column', { ...IT, RatedVoltage: 230, Circuit: 1, ...all(5), Length: 50, ProtectionDevice: 4 },
      { Imin: 398, ThermalStress: 0.8, MaxGuage: 63 }],
    ['PE 6 mm² under 16 mm², aM 400 V', { ...all(6), PESection: 4, Length: 50, ProtectionDevice: 8 },
      { Imin: 697, ThermalStress: 0.4, MaxGuage: 50, FuseTime: 0.302, Observations: peText }],
    ['IT, distributed neutral: the loop runs through the smaller neutral', { ...IT, PhaseSection: 8, NeutralSection: 6, PESection: 6, Length: 80 },
      { Imin: 399, ThermalStress: 0.8, MaxGuage: 32, Observations: neutralText + peText }],
    ['IT, neutral not distributed: still through the neutral', { ...IT, NeutralDistribution: 1, PhaseSection: 8, NeutralSection: 6, PESection: 6, Length: 80 },
      { Imin: 692, ThermalStress: 0.4, MaxGuage: 63 }],
    ['TN-S: through the phase', { PhaseSection: 8, NeutralSection: 6, PESection: 6, Length: 80 }, { Imin: 1096, MaxGuage: 100 }],
    // 0.8 × 400 ÷ √3 ÷ (100 × (18.51 × 1.25 × 1.25 ÷ 240 + 29.41 × 1.15 × 1.25 ÷ 150)) × 1000
    ['each conductor with its own material and large-section factor', { PhaseSection: 15, NeutralSection: 15, PESection: 13, PEType: 2, Length: 100 },
      { Imin: 4592, Observations: '' }],
    // U = 0.8 × 400 ÷ √3 ÷ 2; Id = U ÷ (100 × (18.51 × 1.25 × 1.25 ÷ 240 + 18.51 × 1.3 × 1.25 ÷ 300)) × 1000
    ['IT: a 240 mm² neutral under a 300 mm² phase takes its own large-section factor', { ...IT, PhaseSection: 16, NeutralSection: 15, PESection: 16, Length: 100, ProtectionDevice: 1 },
      { Imin: 4184, MaxGuage: 3487, Observations: neutralText }],
    ['type C stops at 100 A', { ...all(8), Length: 50 }, { Imin: 2795, MaxGuage: 100 }],
    ['type U stops at 95 A', { ...all(8), Length: 50, ProtectionDevice: 2 }, { MaxGuage: 95 }],
    ['1000 V triphase: U0 577 V', { RatedVoltage: 1000, Circuit: 3 }, { ThermalStress: 0.1 }],
    ['too low, then a small neutral', { ...all(2), NeutralSection: 1, Length: 200 }, { MaxGuage: 0, Observations: t('data358') + neutralText }],
    ['too long for every fuse', { RatedVoltage: 1000, Circuit: 3, ...all(1), Length: 1000, ProtectionDevice: 7 },
      { MaxGuage: 0, Observations: t('data359') }],
  ])('%s', (_, over, expected) => {
    expect(run(over)).toMatchObject(expected);
  });

  // The rows sit on both sides of each limit, and a limit belongs to the lower band: 140 V still
  // allows 0.8 s, 140.01 V only 0.4 s. Circuit 1 uses the rated voltage as it is, while circuit 4
  // divides it by √3, so 400 V counts as 231 V. IT without a distributed neutral follows the TN-S
  // times.
  it.each([
    // rated voltage, circuit, pattern, neutral distributed, time
    [140, 1, 1, 0, 0.8], [140.01, 1, 1, 0, 0.4], [254, 1, 1, 0, 0.4], [254.01, 1, 1, 0, 0.2],
    [440, 1, 1, 0, 0.2], [440.01, 1, 1, 0, 0.1],
    [140, 1, 2, 0, 5], [254, 1, 2, 0, 0.8], [440, 1, 2, 0, 0.4], [441, 1, 2, 0, 0.2],
    [140, 1, 2, 1, 0.8], [400, 4, 2, 0, 0.8], [400, 4, 1, 0, 0.4],
  ])('%s V on circuit %s, pattern %s, neutral %s: disconnection within %s s', (RatedVoltage, Circuit, DistributionPattern, NeutralDistribution, time) => {
    expect(run({ RatedVoltage, Circuit, DistributionPattern, NeutralDistribution }).ThermalStress).toBe(time);
  });

  it('warns about the PE only below half the phase and the neutral only below the phase', () => {
    // The PE of 25 mm² is exactly half of the 50 mm² phase, which is still enough; the 16 mm² of
    // the next line falls below it.
    expect(run({ PhaseSection: 9, NeutralSection: 9, PESection: 7 }).Observations).toBe('');
    expect(run({ PhaseSection: 9, NeutralSection: 9, PESection: 6 }).Observations).toBe(peText);
    // A 10 mm² neutral over a 2.5 mm² phase is accepted without a warning.
    expect(run({ PhaseSection: 2, NeutralSection: 5 }).Observations).toBe('');
  });

  // Unlike the minimum short-circuit calculator, a length of 0 is not replaced by a default here.
  // The current has no bound, so each device gets the top of its own range, and the industrial
  // breaker, which has none, gets the infinity sign.
  it.each([
    ['industrial breaker', 1, '∞'],
    ['type U', 2, 95],
    ['type C', 5, 100],
    ['gI fuse', 7, 1000],
    ['aM fuse', 8, 1000],
  ])('a length of 0 is an unbounded current: %s gets %s', (_, ProtectionDevice, MaxGuage) => {
    // Compares the whole result, so an extra field or a stray observation fails too.
    expect(run({ Length: 0, ProtectionDevice })).toEqual({ MaxGuage, Imin: '∞', ThermalStress: 0.4, FuseTime: 0, Observations: '' });
  });

  it('saves, mails and restores an unbounded result without a non-finite number', () => {
    const inputs = { ...base, Length: 0, ProtectionDevice: 1 };
    const lines = indirectContact.cableData(inputs, indirectContact.calculate(inputs, t), t);
    // JSON cannot hold Infinity and would write null, so an unbounded value must already be text
    // when the lines are built.
    for (const l of lines) if (typeof l.Value === 'number') expect(Number.isFinite(l.Value)).toBe(true);
    const stored = parseRecord(recordJson(lines));
    expect(stored).toEqual(lines);
    expect(stored?.find((l) => l.id === 'Imin')?.Value).toBe('∞');
    expect(stored?.find((l) => l.id === 'MaxGuage')?.Value).toBe('∞');
    // The typed length of 0 has to come back as 0, not as a missing value.
    expect(restoreInputs(indirectContact as unknown as CalculatorDefinition, stored ?? [])).toEqual(inputs);
    const mail = mailAddress({ tag: 'a', date: 'd', lines: stored ?? [], tagLabel: 'Tag', dateLabel: 'Date', subjectLabel: 'S' });
    // The address is percent-encoded, so it is decoded before looking for the infinity sign.
    expect(decodeURIComponent(mail)).toContain('Ik min (A) : ∞\n');
  });

  it('counts "Yes" (id 0) as a chosen neutral installation', () => {
    const checks = indirectContact as unknown as CalculatorDefinition;
    // Id 0 is falsy, so a plain truth test would report the neutral installation as missing. With
    // 0 chosen, the first gap must be the phase section.
    expect(firstMissing(checks, { ...base, NeutralDistribution: 0, PhaseSection: undefined })?.field).toBe('PhaseSection');
    // With both fields empty, the neutral installation is reported because it stands earlier in
    // the checks.
    expect(firstMissing(checks, { ...base, NeutralDistribution: undefined, PhaseSection: undefined })?.error).toBe('error029');
    expect(indirectContact.checks.map((c) => c.field)).toEqual([
      'DistributionPattern', 'RatedVoltage', 'Circuit', 'NeutralDistribution', 'PhaseSection', 'Length',
      'NeutralSection', 'PNType', 'PESection', 'PEType', 'ProtectionDevice',
    ]);
  });

  // The 26 lines are 2 headers, 11 inputs as shown, 4 results and 9 hidden ids. RatedVoltage and
  // Length need no hidden line, since their visible value is the number itself.
  it('saves the 26 lines in their order', () => {
    const lines = indirectContact.cableData(base, run({}), t);
    expect(lines.map((l) => [l.id, l.Value, l.Visible])).toEqual([
      ['CalcType', 'IndirectContact', false], ['CalcType1', 'Indirect contact protection', false],
      ['DistributionPattern1', 'TN-S', true], ['RatedVoltage', 400, true], ['Circuit1', 'Three-phase + N', true],
      ['NeutralDistribution1', 'Yes', true], ['PhaseSection1', 2.5, true], ['Length', 25, true],
      ['NeutralSection1', 2.5, true], ['PNType1', 'Copper', true], ['PESection1', 2.5, true], ['PEType1', 'Copper', true],
      ['ProtectionDevice1', 'Miniature circuit breaker Type C', true],
      ['MaxGuage', 32, true], ['ThermalStress', 0.4, true], ['Imin', 399, true], ['FuseTime', 0, true],
      ['DistributionPattern', 1, false], ['Circuit', 4, false], ['NeutralDistribution', 0, false],
      ['PhaseSection', 2, false], ['NeutralSection', 2, false], ['PNType', 1, false], ['PESection', 2, false],
      ['PEType', 1, false], ['ProtectionDevice', 5, false],
    ]);
  });

  // The length is drawn from 0 itself or from the whole range, so that the unbounded case is tried
  // often rather than by luck. The neutral installation has its own range because its ids start at
  // 0.
  it('never throws and shows only finite numbers or the unbounded text for any valid input', () => {
    const id = (n: number) => fc.integer({ min: 1, max: n });
    fc.assert(
      fc.property(
        fc.record({
          DistributionPattern: id(2), RatedVoltage: fc.double({ min: 12, max: 1000, noNaN: true }), Circuit: id(4),
          NeutralDistribution: fc.integer({ min: 0, max: 1 }), PhaseSection: id(16),
          Length: fc.oneof(fc.constant(0), fc.double({ min: 0, max: 10000, noNaN: true })),
          NeutralSection: id(16), PNType: id(2), PESection: id(16), PEType: id(2), ProtectionDevice: id(10),
        }),
        (inputs) => {
          const r = indirectContact.calculate(inputs, t);
          for (const v of Object.values(r)) expect(typeof v === 'string' || Number.isFinite(v)).toBe(true);
          // The rating and the current are the two results allowed to be unbounded, and the
          // infinity sign is the one text they may hold.
          for (const v of [r.MaxGuage, r.Imin]) expect(typeof v === 'number' || v === '∞').toBe(true);
        },
      ),
    );
  });
});
