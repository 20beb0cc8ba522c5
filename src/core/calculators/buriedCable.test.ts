/*
 * Checks the buried-cable calculator against fixed figures, from the option ids of the form to the
 * lines that a saved result holds. Cases start from one base set of inputs and override a few
 * options. The first groups test the currents, the overall factor and the limits of the section
 * tables. The last two test the order, visibility and text of the saved lines, and that the inputs
 * can be read back from them.
 */
import { describe, expect, it } from 'vitest';
import { buriedCable } from './buriedCable';
import { lookupFor } from '../../localization';
import { restoreInputs } from '../inputs';

const t = lookupFor('default');
// Ids: Section 1 = 10, 5 = 50, 7 = 95, 11 = 240, 12 = 300, 15 = 630, 16 = 800, 20 = 1600;
// Temperature 1 = 10 °C, 3 = 20 °C, 5 = 30 °C; Resistivity 4 = 1 K·m/W, 6 = 1.5 K·m/W, 7 = 2 K·m/W.
const base = {
  CableType: 1, Layout: 1, Type: 1, Distance: 1, OperatingRegime: 1,
  Temperature: 3, GroupingFactor: 1, Section: 7, Resistivity: 4,
};
/**
 * An override replaces the base option of the same name, so a case lists just what differs from
 * one touching copper circuit of 95 mm² at 20 °C.
 */
const run = (over: Record<string, number> = {}) => buriedCable.calculate({ ...base, ...over }, t);
/**
 * The coefficients are passed as text, so the cases also fix how numbers are written: 2.000 must
 * appear as "2".
 */
const coefficients = (a: string, b: string) => `${t('data343')}${a}/${b}.\n`;
/**
 * Outside the tables the overall factor is 0 as well, although the correction factors themselves
 * could still be worked out.
 */
const outside = { Iz: 0, Izc: 0, GroupingFactor: 0, Observations: `${t('data355')}\n` };

describe('buried cable', () => {
  // Izc is the unrounded Iz times the overall factor rounded to one decimal, which the expected
  // values depend on. With two circuits, about 269.2 × 0.8 gives 215, while the result still shows
  // the factor as 0.75.
  it.each([
    ['the base case', {}, { Iz: 269, GroupingFactor: 1, Izc: 269, Observations: coefficients('0.581', '1.281') }],
    ['two circuits: Izc with the factor 0.75 taken as 0.8', { GroupingFactor: 2 }, { Iz: 269, GroupingFactor: 0.75, Izc: 215 }],
    ['0.85 is stored below 0.85 and is taken as 0.8', { GroupingFactor: 2, Distance: 3 }, { GroupingFactor: 0.85, Izc: 215 }],
    ['the two "0.125 m" options read different columns', { GroupingFactor: 2, Distance: 4 }, { GroupingFactor: 0.9, Izc: 242 }],
    ['0.45 shows, but Izc counts the product just below it as 0.4', { CableType: 3, Resistivity: 7, GroupingFactor: 4 },
      { Iz: 278, GroupingFactor: 0.45, Izc: 111 }],
    ['PEHD: Izc with 1.05 taken as 1.1', { CableType: 5 }, { Iz: 286, GroupingFactor: 1.05, Izc: 314 }],
    ['single-core up to 630 mm²',
      { CableType: 3, Layout: 3, Distance: 2, OperatingRegime: 2, Temperature: 5, GroupingFactor: 3, Resistivity: 6, Section: 15 },
      { GroupingFactor: 0.424, Iz: 879, Izc: 352, Observations: coefficients('0.548', '1.41') }],
    ['single-core above 630 mm² uses the second pair',
      { CableType: 3, Layout: 3, Distance: 2, OperatingRegime: 2, Temperature: 5, GroupingFactor: 3, Resistivity: 6, Section: 16 },
      { Iz: 965, Izc: 386, Observations: coefficients('0.378', '1.887') }],
    ['2.000 is written 2', { CableType: 6, OperatingRegime: 2, Section: 16 }, { Observations: coefficients('0.366', '2') }],
    ['50 mm² is calculated as 47.5', { Section: 5 }, { Iz: Math.round(10 ** 1.281 * 47.5 ** 0.581) }],
    ['10 °C, PVC-PE', { Temperature: 1 }, { GroupingFactor: 1.1 }],
    ['10 °C, PR-EPR', { CableType: 2, Temperature: 1 }, { GroupingFactor: 1.07 }],
    ['20 °C, PR-EPR', { CableType: 2 }, { GroupingFactor: 1 }],
    ['three-core resistivity table', { Resistivity: 1 }, { GroupingFactor: 1.2 }],
    ['single-core resistivity table', { CableType: 3, Resistivity: 1 }, { GroupingFactor: 1.25 }],
    ['aluminium, discontinuous', { Type: 2, OperatingRegime: 2 }, { Observations: coefficients('0.596', '1.184') }],
  ])('%s', (_, over, expected) => {
    // A partial match: a row names the values it is about and leaves the others unchecked.
    expect(run(over)).toMatchObject(expected);
  });

  it.each([
    ['cable type 1 at 300 mm²', { Section: 12 }],
    ['cable type 14 aluminium at 10 mm²', { CableType: 14, Type: 2, Section: 1 }],
    ['cable type 7 at 10 mm²', { CableType: 7, Section: 1 }],
    ['cable type 10 at 400 mm²', { CableType: 10, Section: 13 }],
  ])('%s is outside the tables: every value 0', (_, over) => {
    // The whole result is compared, so a current or factor left at its calculated value would fail
    // here.
    expect(run(over)).toEqual(outside);
  });

  // Together with the cases above, these close in on the limits: cable type 1 accepts 240 mm² but
  // not 300, and cable type 7 accepts 16 mm² but not 10.
  it.each([
    ['cable type 1 at 240 mm²', { Section: 11 }],
    ['cable type 7 at 16 mm²', { CableType: 7, Section: 2 }],
    ['cable type 3 at 1600 mm²', { CableType: 3, Section: 20 }],
  ])('%s is within the limits', (_, over) => {
    expect(run(over).Iz).toBeGreaterThan(0);
  });

  it('saves the 24 lines in their order, the circuit number under "Grouping factor"', () => {
    const inputs = { ...base, GroupingFactor: 2 };
    const lines = buriedCable.cableData(inputs, run({ GroupingFactor: 2 }), t);
    expect(lines.map((l) => l.id)).toEqual([
      'CalcType', 'CalcType1', 'CableType1', 'Layout1', 'Type1', 'Distance1', 'OperatingRegime1', 'Temperature1',
      'GroupingFactor1', 'Section1', 'Resistivity1', 'Iz', 'GroupingFactor', 'Izc', 'Observations',
      'CableType', 'Layout', 'Type', 'Distance', 'OperatingRegime', 'Temperature', 'GroupingFactor', 'Section', 'Resistivity',
    ]);
    expect(lines.slice(0, 2).map((l) => l.Value)).toEqual(['BurriedCableIK', 'MV cable, buried']);
    // The visible input lines show what an option stands for, not its id: Section 7 is saved as 95
    // and Temperature 3 as 20.
    expect(lines.slice(2, 15).map((l) => l.Value)).toEqual([
      'Three-core 7.2 kV PVC, non-radial field', 'S1: directly buried (armoured cable)', 'Copper', 'Zero (touching)',
      'Continuous', 20, 2, 95, '1 Dry ground', 269, 0.75, 215, coefficients('0.581', '1.281'),
    ]);
    // Three lines have ids starting with "GroupingFactor": the visible number of circuits, the
    // overall factor, and the hidden line that restores the input.
    expect(lines.filter((l) => l.id.startsWith('GroupingFactor')).map((l) => l.Name)).toEqual(['Grouping factor', 'Overall correction factor', 'Grouping factor']);
    expect(lines.filter((l) => !l.Visible).map((l) => l.id)).toEqual([
      'CalcType', 'CalcType1', 'CableType', 'Layout', 'Type', 'Distance', 'OperatingRegime', 'Temperature',
      'GroupingFactor', 'Section', 'Resistivity',
    ]);
  });

  it('restores the number of circuits, not the overall factor', () => {
    // 800 mm² is outside the tables of cable type 1, so the overall factor saved here is 0.
    // Reading that line by mistake would restore 0 instead of option 2.
    const inputs = { ...base, GroupingFactor: 2, Section: 16 };
    // The lines go through JSON text and back, as a stored record does, before the inputs are
    // restored.
    const lines = JSON.parse(JSON.stringify(buriedCable.cableData(inputs, run(inputs), t)));
    expect(restoreInputs(buriedCable, lines)).toEqual(inputs);
  });
});
