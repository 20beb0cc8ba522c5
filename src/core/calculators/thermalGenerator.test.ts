/*
 * Checks the generating set's reactances and terminal fault currents against worked figures, then
 * the lines saved from them. Every run starts from the defaults declared by the fields and
 * overrides only what a case names, so changing a default shifts the expected figures of most
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { lookupFor } from '../../localization';
import { fieldOf, fieldsOf } from '../define';
import { thermalGenerator } from './thermalGenerator';

const t = lookupFor('default');
/**
 * Built from the definition itself; the first test pins these values, so a changed default is
 * reported there by name.
 */
const defaults = Object.fromEntries(fieldsOf(thermalGenerator).map((f) => [f.name, f.default]));
const run = (over: Record<string, number>) => thermalGenerator.calculate({ ...defaults, ...over }, t);

describe('thermal generator group', () => {
  it('starts from 250 kVA, 400 V, 30 %, 6 % and 0.8', () => {
    expect(defaults).toEqual({ RatedPower: 250, RatedVoltage: 400, DirectReactance: 30, HomopolarReactance: 6, CosPhi: 0.8 });
  });

  it.each([
    ['the defaults', {}, [200, 360.8, 192, 38.4, 140.8, 1.33, 1.15, 1.81]],
    ['1000 kVA, 15 %, 3 %', { RatedPower: 1000, DirectReactance: 15, HomopolarReactance: 3 }, [800, 1443.4, 24, 4.8, 17.6, 10.61, 9.19, 14.47]],
    ['the lowest power and voltage with the highest reactances', { RatedPower: 1, RatedVoltage: 50, DirectReactance: 40, HomopolarReactance: 20, CosPhi: 0.2 },
      [0.2, 11.5, 1000, 500, 833.33, 0.03, 0.03, 0.04]],
    ['a power factor of 1 makes the active power the apparent one', { CosPhi: 1 }, [250, 360.8, 192, 38.4, 140.8, 1.33, 1.15, 1.81]],
    // U² × xd ÷ (100 × S) gives 2238.925; dividing before multiplying by xd gives 2238.92499… and 2238.92.
    ['reactance worked as U² × xd ÷ (100 × S)', { RatedPower: 10, RatedVoltage: 415, DirectReactance: 13 }, [8, 13.9, 2238.93]],
  ])('%s', (_, over, expected) => {
    const r = run(over);
    // The order has to match the expected lists: active power, rated current, the two reactances,
    // the impedance, then the three-, two- and single-phase currents.
    const shown = [r.ActivePower, r.RatedCurrent, r.Reactance, r.ReactanceH, r.Impedance, r.ICC3TerminalCurrent, r.ICC2TerminalCurrent, r.ICC1TerminalCurrent];
    // A case may list only the leading values; the last one stops after the third, the direct
    // reactance it is about.
    expect(shown.slice(0, expected.length)).toEqual(expected);
  });

  it('saves the 15 lines, voltage and current under their full labels, with no restore lines', () => {
    const lines = thermalGenerator.cableData(defaults, run({}), t);
    expect(lines.map((l) => l.id)).toEqual([
      'CalcType', 'CalcType1', 'RatedPower', 'RatedVoltage', 'DirectReactance', 'HomopolarReactance', 'CosPhi',
      'ActivePower', 'RatedCurrent', 'Reactance', 'ReactanceH', 'Impedance',
      'ICC3TerminalCurrent', 'ICC2TerminalCurrent', 'ICC1TerminalCurrent',
    ]);
    expect(lines.slice(0, 2).map((l) => l.Value)).toEqual(['ThermalGenerator', 'Generating set']);
    // The two header lines are skipped, as the claim concerns only the five inputs and eight
    // results.
    expect(lines.slice(2).every((l) => l.Visible)).toBe(true);
    expect(lines[3]).toEqual({ id: 'RatedVoltage', Name: 'Rated voltage (V)', Value: 400, Visible: true });
    expect(lines[8]).toEqual({ id: 'RatedCurrent', Name: 'Rated current (A)', Value: 360.8, Visible: true });
  });

  it('takes cos φ from 0.2 to 1', () => {
    // The upper bound comes from the argument given to the shared `cosPhi` field, which other
    // calculators may set lower.
    expect(fieldOf(thermalGenerator, 'CosPhi')).toMatchObject({ min: 0.2, max: 1 });
  });
});
