import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { calculate, buildCableData, fieldOf } from '../index';
import type { NumberField } from '../types';
import { voltageDrop } from './voltageDrop';
import { lookupFor } from '../../localization';

const t = lookupFor('default');
// Option ids: Type 1 copper; Circuit 1 mono, 3 tri; Section 2 = 2.5, 1 = 1.5, 9 = 50, 19 = 630;
// CableType 1 multipolar, 2 unipolar; Mounting 1 clover, 2 ply; Insulator 1 PR-EPR, 2 PVC.
const base = {
  Type: 1, Circuit: 3, RatedVoltage: 400, Length: 25, RatedCurrent: 10, CosPhi: 0.8,
  Section: 2, ParallelCores: 1, CableType: 1, CableMounting: 1, MaxVoltageDrop: 5, Insulator: 2,
};
const run = (over: Record<string, number>) => calculate('VoltageDrop', { ...base, ...over });

describe('voltage drop', () => {
  it.each([
    ['triphase 2.5 mm² PVC', {}, { ResistanceR: 222.12, ResistanceX: 2, VoltageDropP1: 3.1, VoltageDropP2: 0.77, VoltageDropN1: 0, VoltageDropN2: 0, Observations: '' }],
    ['monophase 1.5 mm² 100 m over the maximum', { Circuit: 1, RatedVoltage: 230, Length: 100, RatedCurrent: 16, Section: 1 },
      { ResistanceR: 1480.8, ResistanceX: 8, VoltageDropP1: 0, VoltageDropP2: 0, VoltageDropN1: 38.1, Observations: `${t('data350')}\n${t('data347')}` }],
    ['50 mm² is calculated as 47.5', { Length: 100, RatedCurrent: 100, Section: 9, CableType: 2, CableMounting: 2, Insulator: 1 },
      { ResistanceR: 49.88, ResistanceX: 9, ResistanceRX: 5.54, VoltageDropP1: 7.8, VoltageDropP2: 1.96 }],
    ['630 mm² over the maximum changes the drivers', { Length: 2000, RatedCurrent: 300, Section: 19, CableType: 2, CableMounting: 2, Insulator: 1 },
      { VoltageDropP1: 87.4, Observations: `${t('data350')}\n\n${t('data348')}` }],
    ['9 parallel cores give no observation', { Length: 2000, RatedCurrent: 300, Section: 19, CableType: 2, CableMounting: 2, Insulator: 1, ParallelCores: 9 },
      { VoltageDropP1: 9.7, VoltageDropP2: 2.43, Observations: '' }],
    ['9 parallel cores with a maximum of 0.1 %', { Length: 2000, RatedCurrent: 300, Section: 19, CableType: 2, CableMounting: 2, Insulator: 1, ParallelCores: 9, MaxVoltageDrop: 0.1 },
      { Observations: '' }],
    ['caps beyond the range', { Circuit: 1, RatedVoltage: 12, Length: 10000, RatedCurrent: 10000, Section: 1 },
      { VoltageDropN1: 999999, VoltageDropN2: 99999, Observations: `${t('data349')}\n${t('data347')}` }],
    ['length 0 gives zeros', { Length: 0 },
      { ResistanceR: 0, ResistanceX: 0, ResistanceRX: 0, Impedance: 0, VoltageDropP1: 0, VoltageDropP2: 0, Observations: '' }],
  ])('%s', (_, over, expected) => {
    expect(run(over)).toMatchObject(expected);
  });

  it('caps a phase/neutral circuit at 577 V', () => {
    expect(run({ Circuit: 1, RatedVoltage: 690 })).toEqual(run({ Circuit: 1, RatedVoltage: 577 }));
    expect(run({ Circuit: 1, RatedVoltage: 690 }).VoltageDropN2).not.toBe(run({ Circuit: 1, RatedVoltage: 500 }).VoltageDropN2);
  });

  it('a drop exactly at the maximum is not exceeded', () => {
    // The unrounded phase/phase percentage of the base case, worked in the same order.
    const R = (18.51 * 1.2 * 25) / (2.5 * 1);
    const X = (0.08 * 25) / 1;
    const u = (10 * (R * 0.8 + X * Math.sqrt(1 - 0.8 * 0.8))) / 1000;
    const pct = (Math.sqrt(3) * u * 100) / 400;
    expect(run({ MaxVoltageDrop: pct }).Observations).toBe('');
    expect(run({ MaxVoltageDrop: pct - 1e-9 }).Observations).toBe(`${t('data350')}\n${t('data347')}`);
  });

  it('takes cos φ up to 1, where sin φ is 0 and the reactance drops out of the drop', () => {
    expect(fieldOf(voltageDrop, 'CosPhi')).toMatchObject({ min: 0.2, max: 1 });
    const R = (18.51 * 1.2 * 25) / (2.5 * 1);
    const u = (10 * (R * 1 + 2 * 0)) / 1000;
    expect(run({ CosPhi: 1 })).toMatchObject({
      ResistanceR: 222.12,
      ResistanceX: 2,
      VoltageDropP1: Math.round(Math.sqrt(3) * u * 10) / 10,
      VoltageDropP2: Math.round(((Math.sqrt(3) * u * 100) / 400) * 100) / 100,
      Observations: '',
    });
    expect(run({ CosPhi: 1 })).toMatchObject({ VoltageDropP1: 3.8, VoltageDropP2: 0.96 });
    expect(run({ CosPhi: 1, Circuit: 1, RatedVoltage: 230 })).toMatchObject({ VoltageDropN1: 4.4, VoltageDropN2: 1.93 });
  });

  it('writes the drop texts without a blank before the units', () => {
    const lines = buildCableData('VoltageDrop', base, run({}));
    expect(lines.find((l) => l.id === 'VoltageDropP')?.Value).toBe('3.1V / 0.77%');
    expect(lines.find((l) => l.id === 'VoltageDropN')?.Value).toBe('0V / 0%');
  });

  it('saves the 27 lines in their order', () => {
    const lines = buildCableData('VoltageDrop', base, run({}));
    expect(lines.map((l) => l.id)).toEqual([
      'CalcType', 'CalcType1', 'Type1', 'Circuit1', 'RatedVoltage', 'Length', 'RatedCurrent', 'CosPhi',
      'Section1', 'ParallelCores1', 'CableType1', 'CableMounting1', 'MaxVoltageDrop', 'Insulator1',
      'ResistanceR', 'ResistanceX', 'ResistanceRX', 'Impedance', 'VoltageDropP', 'VoltageDropN',
      'Type', 'Section', 'Circuit', 'ParallelCores', 'CableType', 'CableMounting', 'Insulator',
    ]);
    expect(lines.slice(0, 4)).toEqual([
      { id: 'CalcType', Name: 'Calculation Type', Value: 'VoltageDrop', Visible: false },
      { id: 'CalcType1', Name: 'Calculation Type', Value: 'Voltage Drop', Visible: false },
      { id: 'Type1', Name: 'Type', Value: 'Copper', Visible: true },
      { id: 'Circuit1', Name: 'Circuit', Value: 'Triphase', Visible: true },
    ]);
    expect(lines.find((l) => l.id === 'Section1')?.Value).toBe(2.5);
    expect(lines.filter((l) => !l.Visible).map((l) => l.Value)).toEqual(['VoltageDrop', 'Voltage Drop', 1, 2, 3, 1, 1, 1, 2]);
  });

  it('never throws and returns finite numbers for any valid input', () => {
    const cos = fieldOf(voltageDrop, 'CosPhi') as NumberField;
    const id = (n: number) => fc.integer({ min: 1, max: n });
    fc.assert(
      fc.property(
        fc.record({
          Type: id(2), Circuit: id(5), RatedVoltage: fc.double({ min: 12, max: 1000, noNaN: true }),
          Length: fc.double({ min: 0, max: 10000, noNaN: true }), RatedCurrent: fc.double({ min: 0.01, max: 10000, noNaN: true }),
          CosPhi: fc.double({ min: cos.min, max: cos.max, noNaN: true }), Section: id(19), ParallelCores: id(9),
          CableType: id(3), CableMounting: id(3), MaxVoltageDrop: fc.double({ min: 0.1, max: 100, noNaN: true }), Insulator: id(2),
        }),
        (inputs) => {
          const r = calculate('VoltageDrop', inputs);
          for (const v of Object.values(r)) if (typeof v === 'number') expect(Number.isFinite(v)).toBe(true);
        },
      ),
    );
  });
});
