import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { permissibleCurrent } from './permissibleCurrent';
import { lookupFor } from '../../localization';
import { firstMissing, restoreInputs } from '../../models/calculator';
import type { Inputs } from '../types';

const t = lookupFor('default');
const obs = (...keys: string[]) => keys.map(t).join('');

// Section ids: 1 = 1.5, 2 = 2.5, 4 = 6, 5 = 10, 6 = 16, 9 = 50, 12 = 120, 13 = 150, 17 = 400, 19 = 630 mm².
// Yes/No: 0 Yes, 1 No. Insulator 1 PRC, 2 PVC, 3 Rubber. LoadedCores id 1..3 = 2..4 cores.
// Temperature id 3 = 20 °C, 5 = 30 °C, 7 = 40 °C. CableType 1 Multipolar, 2 Unipolar, 3 Isolated cables.
// ProtectionDevice 1 breaker, 2 gI, 3 gG. Layout 1 opened perforated, 6 direct fixation, 7 under pipe,
// 8 wireways, 9 grooved plinth. Situation 1 apparent, 2 close gutter, 4 buried.
const base: Inputs = {
  Section: 2, ExplositionHazardeous: 1, Insulator: 2, GroupingFactor: 1, LoadedCores: 1, Temperature: 5,
  CableType: 1, ProtectionDevice: 1, Type: 1, Layout: 6, CeilingFitting: 1, Situation: 1,
};
const run = (over: Inputs) => permissibleCurrent.calculate({ ...base, ...over }, t);

describe('permissible current', () => {
  it.each<[string, Inputs, Record<string, unknown>]>([
    ['2.5 mm² direct fixation, apparent', {}, { Password: '11 / C', Iz: 27, GroupingFactor: 1, Izc: 27, Observations: '' }],
    ['three loaded cores read the three-core column', { LoadedCores: 2 }, { Iz: 24 }],
    ['the typed grouping factor', { GroupingFactor: 0.8 }, { GroupingFactor: 0.8, Izc: 21 }],
    ['under the ceiling in direct fixation, apparent', { CeilingFitting: 0 },
      { Password: '11A / C', GroupingFactor: 0.95, Iz: 27, Izc: 25, Observations: '' }],
    ['under the ceiling elsewhere only adds the note', { CeilingFitting: 0, Layout: 1 },
      { Password: '13 / E', GroupingFactor: 1, Iz: 30, Izc: 30, Observations: obs('data403') }],
    ['fuse gG', { Section: 1, ProtectionDevice: 3 }, { Iz: 19, GroupingFactor: 0.76, Izc: 15 }],
    ['fuse gI', { Section: 1, ProtectionDevice: 2 }, { GroupingFactor: 0.826, Izc: 16 }],
    ['fuse gI on a small current: the later tests replace the factor', { Section: 1, ProtectionDevice: 2, GroupingFactor: 0.5 },
      { GroupingFactor: 0.382, Izc: 7 }],
    ['either fuse below 4 × 1.45 A', { Section: 1, ProtectionDevice: 3, GroupingFactor: 0.1 }, { GroupingFactor: 0.069, Izc: 1 }],
    ['the shown factor rounds its half upward', { Insulator: 1, Section: 5, ExplositionHazardeous: 0, ProtectionDevice: 3 },
      { GroupingFactor: 0.774, Observations: '' }],
    ['PRC, four loaded cores', { Insulator: 1, Section: 5, Layout: 1, LoadedCores: 3 },
      { Password: '13 / E', GroupingFactor: 0.84, Iz: 75, Izc: 63 }],
    ['PRC under explosion risk is allowed', { Insulator: 1, Section: 5, Layout: 1, LoadedCores: 2, ExplositionHazardeous: 0 },
      { GroupingFactor: 0.85, Iz: 75, Izc: 64, Observations: '' }],
    ['Rubber under explosion risk is allowed and classed as PVC', { Insulator: 3, ExplositionHazardeous: 0 },
      { Iz: 27, GroupingFactor: 0.85, Izc: 23, Observations: '' }],
    ['Rubber reads its own air table', { Insulator: 3, Temperature: 7 }, { GroupingFactor: 0.82, Izc: 22 }],
    ['buried under pipe', { Section: 5, LoadedCores: 2, Layout: 7, Situation: 4, Temperature: 3 },
      { Password: '61 / D', GroupingFactor: 0.8, Iz: 74, Izc: 59, Observations: '' }],
    ['buried Rubber reads the PVC ground table', { Insulator: 3, Section: 5, Layout: 7, Situation: 4, Temperature: 7 },
      { GroupingFactor: 0.616, Iz: 89 }],
    ['buried isolated cables', { Section: 5, LoadedCores: 2, Layout: 7, Situation: 4, Temperature: 3, CableType: 3 },
      { Password: '0 / 0', Iz: 0, Izc: 0, GroupingFactor: 0, Observations: obs('data398') }],
    ['no reference installation', { Layout: 9, Situation: 2 },
      { Password: '0 / 0', Iz: 0, Izc: 0, GroupingFactor: 0, Observations: obs('data394') }],
    ['PVC under explosion risk keeps the method', { ExplositionHazardeous: 0 },
      { Password: '11 / C', Iz: 0, Izc: 0, GroupingFactor: 0, Observations: obs('data395') }],
    ['explosion rejections follow one another', { ExplositionHazardeous: 0, CableType: 3, Layout: 8 },
      { Password: '0 / 0', Iz: 0, Observations: obs('data395', 'data396', 'data397') }],
    ['under pipe, apparent, 120 mm²', { LoadedCores: 2, Layout: 7, Section: 12 },
      { Password: '3A / B', GroupingFactor: 0.9, Iz: 239, Izc: 215 }],
    ['150 mm² is above column 1', { LoadedCores: 2, Layout: 7, Section: 13 },
      { Password: '3A / B', Iz: 0, Izc: 0, GroupingFactor: 0, Observations: obs('data399') }],
    ['aluminium starts at 2.5 mm²', { LoadedCores: 2, Layout: 7, Section: 1, Type: 2 }, { Iz: 0, Observations: obs('data399') }],
    ['buried aluminium starts at 10 mm²', { Type: 2, Section: 4, Layout: 7, Situation: 4 },
      { Password: '61 / D', Iz: 0, Observations: obs('data399') }],
    ['column 9 starts at 25 mm² for copper', { CableType: 2, Insulator: 1, Layout: 1, Section: 6 },
      { Password: '13 / F', Iz: 0, Observations: obs('data399', 'data402') }],
    ['notes follow cleared values', { CableType: 2, Layout: 9, Situation: 2 },
      { Password: '0 / 0', Iz: 0, Observations: obs('data394', 'data402') }],
    ['630 mm² multipolar is only advised against', { Section: 19, Insulator: 1, LoadedCores: 2, Layout: 1 },
      { Password: '13 / E', Iz: 1005, Izc: 1005, Observations: obs('data401') }],
    ['50 mm² isolated cables: calculated as 47.5, tested as 50', { Section: 9, CableType: 3, LoadedCores: 2, Layout: 7 },
      { Password: '3 / B', Iz: 134, Observations: obs('data400') }],
    ['copper above 300 mm² subtracts a term in column 7', { Section: 17, Insulator: 1 }, { Iz: 823 }],
    ['copper above 300 mm² subtracts a term in column 5', { Section: 19, Insulator: 1, LoadedCores: 2 }, { Iz: 855 }],
  ])('%s', (_, over, expected) => {
    expect(run(over)).toMatchObject(expected);
  });

  it('asks for the first missing input; "Yes" counts as chosen', () => {
    const fresh = { GroupingFactor: 0.8 };
    expect(firstMissing(permissibleCurrent, fresh)?.error).toBe('error006');
    expect(firstMissing(permissibleCurrent, { ...base, GroupingFactor: undefined, ExplositionHazardeous: 0 })?.error).toBe('error023');
    expect(firstMissing(permissibleCurrent, { ...base, Layout: undefined, CeilingFitting: undefined })?.error).toBe('error026');
    expect(firstMissing(permissibleCurrent, { ...base, CeilingFitting: 0 })).toBeUndefined();
  });

  const saved = { ...base, GroupingFactor: 0.8, CeilingFitting: 0, Layout: 1, Section: 9 };
  const lines = permissibleCurrent.cableData(saved, permissibleCurrent.calculate(saved, t), t);

  it('saves the 30 lines in their order, the overall factor beside the typed one', () => {
    expect(lines.map((l) => l.id)).toEqual([
      'CalcType', 'CalcType1', 'Section1', 'ExplositionHazardeous1', 'Insulator1', 'GroupingFactor', 'LoadedCores1',
      'Temperature1', 'CableType1', 'ProtectionDevice1', 'Type1', 'Layout1', 'CeilingFitting1', 'Situation1',
      'Iz', 'GroupingFactor', 'Izc', 'Password', 'Observations',
      'Section', 'ExplositionHazardeous', 'Insulator', 'LoadedCores', 'Temperature', 'CableType', 'ProtectionDevice',
      'Type', 'Layout', 'CeilingFitting', 'Situation',
    ]);
    expect(lines.slice(0, 7).map((l) => l.Value)).toEqual(['PermissibleCurrent', 'IZ Cable', 50, 'No', 'PVC', 0.8, 2]);
    expect(lines.slice(11, 19).map((l) => l.Value)).toEqual([
      'Cable path opened perforated', 'Yes', 'Apparent horizontal and vertical', 179, 0.8, 143, '13 / E', obs('data403'),
    ]);
    expect(lines.filter((l) => !l.Visible).map((l) => l.Value)).toEqual(
      ['PermissibleCurrent', 'IZ Cable', 9, 1, 2, 1, 5, 1, 1, 1, 1, 0, 1],
    );
  });

  it('restores every input, the typed grouping factor included', () => {
    expect(restoreInputs(permissibleCurrent, lines)).toEqual(saved);
  });

  it('never throws and returns finite numbers for any valid input', () => {
    const id = (min: number, max: number) => fc.integer({ min, max });
    fc.assert(
      fc.property(
        fc.record({
          Section: id(1, 19), ExplositionHazardeous: id(0, 1), Insulator: id(1, 3),
          GroupingFactor: fc.double({ min: 0.1, max: 1, noNaN: true }), LoadedCores: id(1, 3), Temperature: id(1, 9),
          CableType: id(1, 3), ProtectionDevice: id(1, 3), Type: id(1, 2), CeilingFitting: id(0, 1),
          Layout: id(1, 16), Situation: id(1, 11),
        }),
        (inputs) => {
          const r = permissibleCurrent.calculate(inputs, t);
          for (const v of [r.Iz, r.Izc, r.GroupingFactor]) expect(Number.isFinite(v)).toBe(true);
        },
      ),
    );
  });
});
