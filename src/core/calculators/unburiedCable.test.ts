/*
 * Checks the permissible current of a medium-voltage cable in air, from input option ids through
 * to the saved lines and back. A set of base inputs is varied per case and passed to the
 * calculator, and the results are compared with worked currents, the one-decimal factor text and
 * the observations. Further tests build the saved lines from those results, restore the inputs
 * from them, and try random valid ids.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { unburiedCable } from './unburiedCable';
import { lookupFor } from '../../localization';
import { restoreInputs } from '../inputs';

const t = lookupFor('default');
// Ids: Section 7 = 95, 12 = 300, 16 = 800; Temperature 1 = 10 °C, 5 = 30 °C, 6 = 35 °C; LayoutType 1 horizontal, 2 vertical;
// Layout 1 A, 3 F, 4 G, 6 J, 13 V.
const base = { CableType: 1, Layout: 3, Section: 7, Type: 1, GroupingFactor: 1, Temperature: 5, LayoutType: 1 };
/**
 * Overrides are spread last, so a case names only the inputs that differ from the base: cable type
 * 1, layout F, 95 mm², one circuit, 30 °C, horizontal.
 */
const run = (over: Record<string, number> = {}) => unburiedCable.calculate({ ...base, ...over }, t);
/**
 * Rebuilds the observation of a section within the tables. The closing newline matters, because
 * the air-link note is appended straight after it.
 */
const coefficients = (a: string, b: string) => `${t('data343')}${a}/${b}.\n`;

describe('unburied cable', () => {
  // Izc comes from the unrounded Iz: 10^1.175 × 95^0.617 is about 248.46 A, so layout A gives
  // 248.46 × 0.9 = 223.6, shown as 224, where the rounded 248 would give 223. The shown factor and
  // the one used in Izc are rounded separately: 0.9 × 0.94 × 0.65 = 0.5499 becomes 0.550 and then
  // "0.6" for display, but 0.5 for the current, hence 124 A.
  it.each([
    ['layout A', { Layout: 1 }, { GroupingFactor: '0.9', Iz: 248, Izc: 224, Observations: coefficients('0.617', '1.175') }],
    ['layout F', {}, { GroupingFactor: '1.0', Iz: 248, Izc: 248 }],
    ['layout F, two circuits: 0.85 shows and counts as 0.8', { GroupingFactor: 2 }, { GroupingFactor: '0.8', Izc: 199 }],
    ['layout G, three circuits (row 2)', { Layout: 4, GroupingFactor: 3 }, { GroupingFactor: '0.8', Izc: 199 }],
    ['layout J, two circuits (row 2)', { Layout: 6, GroupingFactor: 2 }, { GroupingFactor: '0.9' }],
    ['layout G, two circuits, vertical (row 3)', { Layout: 4, GroupingFactor: 2, LayoutType: 2 }, { GroupingFactor: '0.8' }],
    ['layout F, six circuits, vertical: 0.65 shows as 0.7', { GroupingFactor: 6, LayoutType: 2 }, { GroupingFactor: '0.7', Izc: 174 }],
    ['the product 0.5499 shows as 0.6 (three decimals first); Izc counts it as 0.5',
      { Layout: 1, Temperature: 6, GroupingFactor: 6, LayoutType: 2 }, { GroupingFactor: '0.6', Iz: 248, Izc: 124 }],
    ['layout V, three circuits',
      { Layout: 13, GroupingFactor: 3 },
      { GroupingFactor: '1.1', Izc: 273, Observations: `${coefficients('0.617', '1.175')}${t('data353')}` }],
    ['layout V, one circuit', { Layout: 13 }, { Observations: coefficients('0.617', '1.175') }],
    ['layout V, three circuits, 300 mm²',
      { Layout: 13, GroupingFactor: 3, Section: 12 },
      { Iz: 0, Izc: 0, GroupingFactor: '0.0', Observations: `${t('data354')}\n${t('data353')}` }],
    ['PEHD, product 1.06', { CableType: 5 }, { GroupingFactor: '1.1', Iz: 291, Izc: 321 }],
    ['PR-EPR at 10 °C, product 1.15', { CableType: 2, Temperature: 1 }, { GroupingFactor: '1.1', Iz: 313, Izc: 345 }],
    ['PVC-PE at 10 °C', { Temperature: 1 }, { GroupingFactor: '1.2' }],
    ['PR-EPR at 30 °C', { CableType: 2 }, { GroupingFactor: '1.0' }],
    ['single-core above 630 mm² uses the second pair', { CableType: 9, Type: 2, Section: 16 }, { Observations: coefficients('0.556', '1.411') }],
    ['50 mm² is calculated as 47.5', { Section: 5 }, { Iz: Math.round(10 ** 1.175 * 47.5 ** 0.617) }],
  ])('%s', (_, over, expected) => {
    // Only the listed results are compared, so a case may leave out those it is not about.
    expect(run(over)).toMatchObject(expected);
  });

  // Each layout found by its text, so that a factor cannot move to a neighbouring layout unnoticed.
  it.each([
    ['data198', '0.9'], ['data199', '0.9'], ['data200', '1.0'], ['data201', '1.0'], ['data202', '0.9'], ['data203', '1.0'],
    ['data204', '0.8'], ['data205', '0.9'], ['data206', '0.8'], ['data207', '0.8'], ['data208', '0.9'], ['data209', '0.9'],
    ['data210', '1.1'],
  ])('layout %s lays with the factor %s', (text, factor) => {
    const field = unburiedCable.fieldSets.flatMap((s) => s.fields).find((f) => f.name === 'Layout')!;
    // Number fields have no option list, so the kind is tested before the list is read.
    const option = field.kind === 'number' ? undefined : field.list.options.find((o) => o.text === text);
    // One circuit has the grouping factor 1 in every layout, which leaves the laying factor to
    // tell the layouts apart. A text that no option carries makes the id access throw, so the case
    // fails.
    expect(run({ Layout: option!.id }).GroupingFactor).toBe(factor);
  });

  it.each([
    ['cable type 1 at 300 mm²', { Section: 12 }],
    ['cable type 14 at 10 mm²', { CableType: 14, Section: 1 }],
    ['cable type 13 at 400 mm²', { CableType: 13, Section: 13 }],
  ])('%s is outside the tables: every value 0', (_, over) => {
    // The whole result is compared here. The factor is reset to 0 along with both currents, and
    // layout F adds no air-link note after the newline.
    expect(run(over)).toEqual({ Iz: 0, Izc: 0, GroupingFactor: '0.0', Observations: `${t('data354')}\n` });
  });

  it('saves the 20 lines in their order, the circuit number under "Grouping factor"', () => {
    // Two circuits and a vertical layout make the circuit number (2) differ from the overall
    // factor ("0.8"), so mixed-up lines would show.
    const inputs = { ...base, GroupingFactor: 2, LayoutType: 2 };
    const lines = unburiedCable.cableData(inputs, run({ GroupingFactor: 2, LayoutType: 2 }), t);
    // Two header lines, seven readable inputs with the suffix 1, four results, then the seven raw
    // option ids. "GroupingFactor" occurs twice, which makes the order part of what restoring
    // relies on.
    expect(lines.map((l) => l.id)).toEqual([
      'CalcType', 'CalcType1', 'CableType1', 'Layout1', 'Section1', 'Type1', 'GroupingFactor1', 'Temperature1',
      'LayoutType1', 'Iz', 'GroupingFactor', 'Izc', 'Observations',
      'CableType', 'Layout', 'Section', 'Type', 'GroupingFactor', 'Temperature', 'LayoutType',
    ]);
    expect(lines.slice(0, 2).map((l) => l.Value)).toEqual(['UnburriedCableIK', 'MV cable, not buried']);
    // Readable lines hold the option's text or number rather than its id: section id 7 is saved as
    // 95 and temperature id 5 as 30.
    expect(lines.slice(2, 13).map((l) => l.Value)).toEqual([
      'Three-core 7.2 kV PVC, non-radial field', 'F: On cable trays or shelves', 95, 'Copper', 2, 30,
      'Vertical', 248, '0.8', 199, coefficients('0.617', '1.175'),
    ]);
    expect(lines.find((l) => l.id === 'LayoutType1')?.Name).toBe('Orientation');
    expect(lines.filter((l) => l.id.startsWith('GroupingFactor')).map((l) => l.Name)).toEqual(['Grouping factor', 'Overall correction factor', 'Grouping factor']);
    expect(lines.filter((l) => !l.Visible).map((l) => l.id)).toEqual([
      'CalcType', 'CalcType1', 'CableType', 'Layout', 'Section', 'Type', 'GroupingFactor', 'Temperature', 'LayoutType',
    ]);
  });

  it('restores the number of circuits, not the overall factor', () => {
    // With one circuit on an air link the overall factor is "1.1" while the circuit option is 1,
    // so reading the first "GroupingFactor" line would give a wrong input.
    const inputs = { ...base, Layout: 13, GroupingFactor: 1 };
    // The JSON round trip leaves plain data only, so restoring cannot depend on anything that
    // serialisation drops.
    const lines = JSON.parse(JSON.stringify(unburiedCable.cableData(inputs, run(inputs), t)));
    expect(restoreInputs(unburiedCable, lines)).toEqual(inputs);
  });

  it('never throws, returns finite numbers and a one-decimal factor for any valid input', () => {
    // Option ids start at 1, so each range runs from the first id to the given last one.
    const id = (n: number) => fc.integer({ min: 1, max: n });
    fc.assert(
      fc.property(
        fc.record({
          CableType: id(14), Layout: id(13), Section: id(20), Type: id(2),
          GroupingFactor: id(6), Temperature: id(9), LayoutType: id(2),
        }),
        (inputs) => {
          // Random combinations include sections outside a cable type's table, which must yield
          // zeros and not an exception.
          const r = unburiedCable.calculate(inputs, t);
          expect(Number.isFinite(r.Iz) && Number.isFinite(r.Izc)).toBe(true);
          // The pattern accepts "0.0" for a section outside the tables, and rejects a sign, "NaN"
          // or a second decimal.
          expect(r.GroupingFactor).toMatch(/^\d+\.\d$/);
        },
      ),
    );
  });
});
