/*
 * Checks the permissible current calculator from its inputs to its saved lines. Most cases lay a
 * few changes over one base installation, pass them through calculate and compare the capacities,
 * overall factor, method text and observations. Two further tables cross the limits of the fuse
 * derating and go through the temperature list, reading the effect from the overall factor. The
 * last tests cover the order in which absent inputs are reported, then save one calculation as
 * lines and restore its inputs from them.
 */
import { describe, expect, it } from 'vitest';
import { permissibleCurrent } from './permissibleCurrent';
import { lookupFor } from '../../localization';
import { firstMissing, restoreInputs } from '../inputs';
import type { Inputs } from '../types';

const t = lookupFor('default');
/**
 * The calculator appends its observations with no separator, so the keys must be given in the
 * order in which its tests run.
 */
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
/**
 * The changes are spread last and win over the base. With the base alone all the correction
 * factors are 1, so a changed GroupingFactor in the result comes from the inputs named in the
 * case.
 */
const run = (over: Inputs) => permissibleCurrent.calculate({ ...base, ...over }, t);

describe('permissible current', () => {
  // Rejections set Iz to 0, and the section limits are tested only while Iz is not 0, so a
  // rejected installation does not also collect data399. The notes data400 to data403 are added
  // whatever Iz is. For example, 16 mm² unipolar in column 9 is refused with data399 and still
  // gets data402, being under 25 mm².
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
    // 15.4 × 300^0.635 = 576 A would lose 12 A to the term; aluminium 9.9 × 630^0.663 = 711 A would lose 59 A.
    ['copper at 300 mm² in column 5 takes no term', { Section: 16, Insulator: 1, LoadedCores: 2 }, { Iz: 576 }],
    ['aluminium above 300 mm² takes no term', { Section: 19, Insulator: 1, LoadedCores: 2, Type: 2 }, { Iz: 711 }],
    // Column 4 stops at 300 mm², so its large-section term never reaches a result.
    ['column 4 above 300 mm² is refused by its section limit', { Section: 17 },
      { Password: '11 / C', Iz: 0, Observations: obs('data399', 'data401') }],
  ])('%s', (_, over, expected) => {
    // Only the named results are compared. A case that names an empty Observations proves that no
    // rejection or note was added; one that leaves it out does not check it.
    expect(run(over)).toMatchObject(expected);
  });

  // 6 mm² in column 4 carries 15 × 6^0.625 = 45.97 A; the typed factor moves Izc across each band of the fuse.
  it.each([
    ['gI', 1, 0.91], // Izc 45.97: above 25 × 1.21
    ['gI', 0.662, 0.91], // Izc 30.43
    ['gI', 0.655, 0.826], // Izc 30.11: Izc ÷ 1.21 ≤ 25
    ['gI', 0.29, 0.826], // Izc 13.33
    ['gI', 0.283, 0.763], // Izc 13.01: Izc ÷ 1.31 ≤ 10
    ['gI', 0.13, 0.763], // Izc 5.98
    ['gI', 0.125, 0.69], // Izc 5.75: Izc ÷ 1.45 ≤ 4
    ['gG', 1, 0.91],
    ['gG', 0.46, 0.91], // Izc 21.14
    ['gG', 0.45, 0.76], // Izc 20.69: below 16 × 1.31
    ['gG', 0.13, 0.76],
    ['gG', 0.125, 0.69],
  ])('fuse %s with a typed factor of %s derates by %s', (fuse, factor, Cprot) => {
    // Each band that matches replaces the factor before it, so the last match wins. With gI and a
    // typed 0.125, Izc is 5.75 A: it passes the 25 A and 10 A tests, then 5.75 ÷ 1.45 = 3.96 is
    // within 4 A and 0.69 stays. Testing the bands in the opposite order would leave 0.826.
    const r = run({ Section: 4, ProtectionDevice: fuse === 'gI' ? 2 : 3, GroupingFactor: factor });
    // The other corrections are 1, so the overall factor is the typed one times the derating, to
    // three decimals: 0.45 × 0.76 gives 0.342.
    expect(r.GroupingFactor).toBe(Math.round(factor * Cprot * 1000) / 1000);
  });

  // Found by the shown temperature, so that a list whose ids moved against its texts fails.
  it.each([
    [10, 1.22, 1.15, 1.07], [15, 1.17, 1.12, 1.04], [20, 1.12, 1.08, 1], [25, 1.06, 1.04, 0.96], [30, 1, 1, 0.93],
    [35, 0.94, 0.96, 0.89], [40, 0.87, 0.91, 0.85], [45, 0.79, 0.87, 0.8], [50, 0.71, 0.82, 0.76],
  ])('at %s °C PVC in air takes %s, PRC in air %s, PRC in the ground %s', (celsius, pvcAir, prcAir, prcGround) => {
    const field = permissibleCurrent.fieldSets.flatMap((s) => s.fields).find((f) => f.name === 'Temperature')!;
    // Number fields have no option list, hence the test on kind. A temperature absent from the
    // list leaves option undefined, and reading its id below then throws.
    const option = field.kind === 'number' ? undefined : field.list.options.find((o) => o.text === celsius);
    // With a typed factor of 1 and a breaker, the overall factor in air is the temperature factor
    // itself. Air tables are neutral at 30 °C and the ground table at 20 °C, so mixing them up
    // would show in these rows.
    const at = (over: Inputs) => run({ Temperature: option!.id, ...over }).GroupingFactor;
    expect(at({})).toBe(pvcAir);
    expect(at({ Insulator: 1 })).toBe(prcAir);
    // Buried under pipe: method D with its factor 0.8.
    expect(at({ Insulator: 1, Layout: 7, Situation: 4, LoadedCores: 2 })).toBe(Math.round(0.8 * prcGround * 1000) / 1000);
  });

  it('asks for the first missing input; "Yes" counts as chosen', () => {
    const fresh = { GroupingFactor: 0.8 };
    expect(firstMissing(permissibleCurrent, fresh)?.error).toBe('error006');
    // ExplositionHazardeous is checked before GroupingFactor, so error023 proves that its 0 passed
    // as a choice. A plain truthiness test would report error021 here.
    expect(firstMissing(permissibleCurrent, { ...base, GroupingFactor: undefined, ExplositionHazardeous: 0 })?.error).toBe('error023');
    // Both inputs are absent, and the order of the checks decides: Layout comes before
    // CeilingFitting there, although the form shows CeilingFitting first.
    expect(firstMissing(permissibleCurrent, { ...base, Layout: undefined, CeilingFitting: undefined })?.error).toBe('error026');
    expect(firstMissing(permissibleCurrent, { ...base, CeilingFitting: 0 })).toBeUndefined();
  });

  // Section 9 stands for 50 mm² and CeilingFitting 0 for Yes, so a saved id cannot be confused
  // with its text. Both tests below share these inputs and lines.
  const saved = { ...base, GroupingFactor: 0.8, CeilingFitting: 0, Layout: 1, Section: 9 };
  const lines = permissibleCurrent.cableData(saved, permissibleCurrent.calculate(saved, t), t);

  it('saves the 30 lines in their order, the overall factor beside the typed one', () => {
    const shown = (id: string, key: string) => [id, t(key), true];
    const hidden = (id: string, key: string) => [id, t(key), false];
    // Chosen inputs appear twice: a visible line with the suffix 1 for the text, and a hidden one
    // under the bare id. GroupingFactor has no hidden line, since its visible line already holds
    // the typed number; its second line, labelled site006, is the overall factor.
    expect(lines.map((l) => [l.id, l.Name, l.Visible])).toEqual([
      hidden('CalcType', 'data362'), hidden('CalcType1', 'data362'),
      shown('Section1', 'data033'), shown('ExplositionHazardeous1', 'data102'), shown('Insulator1', 'data103'),
      shown('GroupingFactor', 'data104'), shown('LoadedCores1', 'data105'), shown('Temperature1', 'data106'),
      shown('CableType1', 'data035'), shown('ProtectionDevice1', 'data081'), shown('Type1', 'data020'),
      shown('Layout1', 'data107'), shown('CeilingFitting1', 'data108'), shown('Situation1', 'data109'),
      shown('Iz', 'data143'), shown('GroupingFactor', 'site006'), shown('Izc', 'data141'), shown('Password', 'data144'),
      shown('Observations', 'data154'),
      hidden('Section', 'data033'), hidden('ExplositionHazardeous', 'data102'), hidden('Insulator', 'data103'),
      hidden('LoadedCores', 'data105'), hidden('Temperature', 'data106'), hidden('CableType', 'data035'),
      hidden('ProtectionDevice', 'data081'), hidden('Type', 'data020'), hidden('Layout', 'data107'),
      hidden('CeilingFitting', 'data108'), hidden('Situation', 'data109'),
    ]);
    expect(lines.slice(0, 7).map((l) => l.Value)).toEqual(['PermissibleCurrent', 'Current-carrying capacity', 50, 'No', 'PVC', 0.8, 2]);
    // Under an open tray the ceiling adds only its note and no factor, so 179 A × 0.8 gives 143 A.
    expect(lines.slice(11, 19).map((l) => l.Value)).toEqual([
      'Open perforated cable tray', 'Yes', 'Surface mounted, horizontal or vertical', 179, 0.8, 143, '13 / E', obs('data403'),
    ]);
    // After the two header lines, the hidden values are option ids: 9 for the section where the
    // visible line has 50.
    expect(lines.filter((l) => !l.Visible).map((l) => l.Value)).toEqual(
      ['PermissibleCurrent', 'Current-carrying capacity', 9, 1, 2, 1, 5, 1, 1, 1, 1, 0, 1],
    );
  });

  it('restores every input, the typed grouping factor included', () => {
    // The ids come back from the hidden lines, and the typed factor from a visible one.
    expect(restoreInputs(permissibleCurrent, lines)).toEqual(saved);
  });
});
