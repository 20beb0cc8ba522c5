/*
 * Pins the ten-step table of reactive-power compensation, the lines saved from it, and the way
 * back from a stored record to the inputs. Inputs go through `calculate`, the results through
 * `cableData`, and the last test carries those lines through JSON into `restoreInputs`. No test
 * sets `TargetCosPhi`, so what is checked here is the table without a target.
 */
import { describe, expect, it } from 'vitest';
import { powerFactor, type CompensationRow } from './powerFactor';
import { lookupFor } from '../../localization';
import { restoreInputs } from '../inputs';
import { parseRecord, recordJson } from '../records';
import type { CalculatorDefinition, Inputs } from '../types';

const t = lookupFor('default');
const run = (Power: number, Reactance: number) => powerFactor.calculate({ Power, Reactance }, t);
const column = (rows: CompensationRow[], key: keyof CompensationRow) => rows.map((r) => r[key]);

describe('reactive energy', () => {
  it('compensates 250 kW at 0.8 in ten steps', () => {
    const r = run(250, 0.8);
    expect(r.TanPhi).toBe(0.75);
    expect(r.Values.map((row) => row.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // tan φ is 0.6 ÷ 0.8 = 0.75, so the full reactive power is 250 × 0.75 = 187.5 and each step
    // adds 18.75. After step 1, nine tenths of tan φ remain: 0.675, whose cosine is 0.829.
    expect(column(r.Values, 'P')).toEqual([18.75, 37.5, 56.25, 75, 93.75, 112.5, 131.25, 150, 168.75, 187.5]);
    expect(column(r.Values, 'C')).toEqual([0.829, 0.857, 0.885, 0.912, 0.936, 0.958, 0.976, 0.989, 0.997, 1]);
    expect(column(r.Values, 'T')).toEqual([0.675, 0.6, 0.525, 0.45, 0.375, 0.3, 0.225, 0.15, 0.075, 0]);
  });

  it.each([
    ['1 kW at 0.2', 1, 0.2, 4.9, { id: 1, P: 0.49, C: 0.221, T: 4.409 }, [0.221, 0.247, 0.28, 0.322, 0.378, 0.455, 0.563, 0.714, 0.898, 1]],
    ['9999 kW at 0.995', 9999, 0.995, 0.1, { id: 1, P: 100.37, C: 0.996, T: 0.09 }, [0.996, 0.997, 0.998, 0.998, 0.999, 0.999, 1, 1, 1, 1]],
  ])('%s', (_, power, cos, tanPhi, first, cosines) => {
    const r = run(power, cos);
    expect(r.TanPhi).toBe(tanPhi);
    expect(r.Values[0]).toEqual(first);
    expect(column(r.Values, 'C')).toEqual(cosines);
    // Whatever the inputs, the tenth step cancels all the reactive power. `P` is left out of the
    // match because it differs between the cases.
    expect(r.Values[9]).toMatchObject({ C: 1, T: 0 });
  });

  it('saves 16 lines, the rows under their capacitive powers', () => {
    const lines = powerFactor.cableData({ Power: 250, Reactance: 0.8 }, run(250, 0.8), t);
    expect(lines.slice(0, 7)).toEqual([
      { id: 'CalcType', Name: 'Calculation type', Value: 'PowerFactor', Visible: false },
      { id: 'CalcType1', Name: 'Calculation type', Value: 'Power factor correction', Visible: false },
      { id: 'Power', Name: 'Active power (kW)', Value: 250, Visible: true },
      { id: 'Reactance', Name: 'Power factor (cos φ)', Value: 0.8, Visible: true },
      { id: 'TanPhi', Name: 'tan φ', Value: 0.75, Visible: true },
      { id: 'label', Name: 'Capacitor power (kvar)', Value: 'Corrected cos φ / tan φ', Visible: true },
      { id: 'value1', Name: 18.75, Value: '0.829 / 0.675', Visible: true },
    ]);
    // Two header lines, two inputs, tan φ, the heading and ten rows make 16; a target would add
    // two more.
    expect(lines).toHaveLength(16);
    expect(lines[15]).toEqual({ id: 'value10', Name: 187.5, Value: '1 / 0', Visible: true });
    // The comparison is on the JSON text, so it also fixes the key order and keeps `Name` a number
    // instead of a quoted string.
    expect(recordJson(lines.slice(6, 7))).toBe('[{"id":"value1","Name":18.75,"Value":"0.829 / 0.675","Visible":true}]');
  });

  it('restores both inputs from a stored record', () => {
    const inputs: Inputs = { Power: 100, Reactance: 0.6 };
    const stored = parseRecord(recordJson(powerFactor.cableData(inputs, run(100, 0.6), t))) ?? [];
    expect(restoreInputs(powerFactor as unknown as CalculatorDefinition, stored)).toEqual(inputs);
  });
});
