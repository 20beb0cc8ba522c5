/*
 * Runs whole calculations and compares two outputs of the same results: the text shownLineValue
 * gives for a line on the results screen, and the value cableData puts in the saved record. Where
 * a quantity has no meaning for the inputs, the screen must show a dash while the record keeps its
 * zero value. The table of cases goes through screenAndSaved; the last test calls shownLineValue
 * directly, to prove that the decision depends on the inputs.
 */
import { describe, expect, it } from 'vitest';
import { lookupFor } from '../../localization';
import { calculators } from '../index';
import { NOT_APPLICABLE, shownLineValue } from '../define';
import type { Inputs } from '../types';

const t = lookupFor('default');
/**
 * An unknown view gives undefined, which the `!` at the calls hides from the type checker, so a
 * mistyped view stops the test with a TypeError.
 */
const calculatorFor = (view: string) => calculators.find((c) => c.view === view);

/** The lines of a results screen as shown, by label text, and the saved values by line id. */
function screenAndSaved(view: string, inputs: Inputs) {
  const def = calculatorFor(view)!;
  const results = def.calculate(inputs, t);
  const shown: Record<string, string> = {};
  for (const block of def.results) {
    if (block.kind !== 'group') continue;
    for (const l of block.lines) {
      // Lines hidden by visibleWhen are left out, so an expected "–" also proves that the line is
      // displayed. Two visible lines with the same label would leave only the later one.
      if (!l.visibleWhen || l.visibleWhen(results)) shown[t(l.label)] = shownLineValue(l, results, inputs, t).text;
    }
  }
  // When an id occurs twice, Object.fromEntries keeps the later value: for PermissibleCurrent,
  // GroupingFactor is therefore the overall factor here, not the typed one.
  const saved = Object.fromEntries(def.cableData(inputs, results, t).filter((l) => l.Visible).map((l) => [l.id, l.Value]));
  return { shown, saved };
}

const vd = {
  Type: 1, Circuit: 3, RatedVoltage: 400, Length: 25, RatedCurrent: 10, CosPhi: 0.8,
  Section: 2, ParallelCores: 1, CableType: 1, CableMounting: 1, MaxVoltageDrop: 5, Insulator: 2,
};
const ikMin = { Type: 1, RatedVoltage: 400, SectionPhase: 2, Circuit: 4, NeutralSection: 2, Length: 25, Insulator: 2, ProtectionDevice: 5 };
const contact = {
  DistributionPattern: 1, RatedVoltage: 400, Circuit: 4, NeutralDistribution: 0, PhaseSection: 2, Length: 25,
  NeutralSection: 2, PNType: 1, PESection: 2, PEType: 1, ProtectionDevice: 5,
};
/**
 * Each correction is 1 with these inputs (30 °C, typed factor 1, two cores, no explosion risk, a
 * breaker), so the corrected capacity equals Iz, 27 A.
 */
const izLow = {
  Section: 2, ExplositionHazardeous: 1, Insulator: 2, GroupingFactor: 1, LoadedCores: 1, Temperature: 5,
  CableType: 1, ProtectionDevice: 1, Type: 1, Layout: 6, CeilingFitting: 1, Situation: 1,
};
const buried = { CableType: 1, Layout: 1, Type: 1, Distance: 1, OperatingRegime: 1, Temperature: 3, GroupingFactor: 1, Section: 7, Resistivity: 4 };
const unburied = { CableType: 1, Layout: 3, Section: 7, Type: 1, GroupingFactor: 1, Temperature: 5, LayoutType: 1 };
const capacity = { 'Overall correction factor': NOT_APPLICABLE, 'Iz (A)': NOT_APPLICABLE, 'Corrected Iz (A)': NOT_APPLICABLE };

describe('values that do not apply show "–" on the results screen and keep their saved value', () => {
  // Each row holds a title, a view, the inputs, the texts by label and the saved values by id; an
  // empty last object checks the screen alone. A zero rating does not decide for the other lines:
  // with device 7 the melting time stays at 5.056 s although MaxGuage is 0.
  it.each<[string, string, Inputs, Record<string, string>, Record<string, unknown>]>([
    ['a phase/neutral circuit has no phase/phase drop', 'VoltageDrop', { ...vd, Circuit: 1, RatedVoltage: 230 },
      { 'Phase-to-phase': '–', 'Phase-to-neutral': '3.6V / 1.56%' }, { VoltageDropP: '0V / 0%' }],
    ['a biphase circuit has no neutral', 'VoltageDrop', { ...vd, Circuit: 2 },
      { 'Phase-to-phase': '3.6V / 0.89%', 'Phase-to-neutral': '–' }, { VoltageDropN: '0V / 0%' }],
    ['a triphase circuit has no neutral', 'VoltageDrop', vd, { 'Phase-to-phase': '3.1V / 0.77%', 'Phase-to-neutral': '–' }, { VoltageDropN: '0V / 0%' }],
    ['triphase + N has both drops', 'VoltageDrop', { ...vd, Circuit: 4 }, { 'Phase-to-phase': '3.1V / 0.77%', 'Phase-to-neutral': '1.8V / 0.77%' }, {}],
    ['a breaker has no fuse time', 'IKMin', ikMin, { 'Max. device rating (A)': '32', 'Fuse melting time (s)': '–' }, { FuseTime: 0 }],
    ['a gI fuse has one', 'IKMin', { ...ikMin, SectionPhase: 1, NeutralSection: 1, Length: 10, Insulator: 1, ProtectionDevice: 7 },
      { 'Max. device rating (A)': '32', 'Fuse melting time (s)': '0.093' }, {}],
    ['no rating clears the fault in time', 'IKMin', { ...ikMin, RatedVoltage: 230, SectionPhase: 1, Circuit: 1, NeutralSection: 1, Length: 100, ProtectionDevice: 6 },
      { 'Max. device rating (A)': '–', 'Ik min (A)': '60', 'Fuse melting time (s)': '–' }, { MaxGuage: 0, FuseTime: 0 }],
    ['no fuse is fast enough: the 2 A time still shows', 'IKMin', { ...ikMin, RatedVoltage: 230, SectionPhase: 1, NeutralSection: 1, Length: 331, ProtectionDevice: 7 },
      { 'Max. device rating (A)': '–', 'Fuse melting time (s)': '5.056' }, { MaxGuage: 0 }],
    ['indirect contact, an industrial breaker', 'IndirectContact', { ...contact, ProtectionDevice: 1 }, { 'Fuse melting time (s)': '–' }, { FuseTime: 0 }],
    ['a motor size without a fitting caliber', 'MotorProtection', { MotorProtection: 1, CableType: 2, Frequency: 1, FuseType: 1 },
      { 'Size 8x32 - 380 V': '–', 'Size 10x38 - 250 to 500 V (A)': '1', 'Size T4 - 440 to 660 V (A)': '–', 'Power (metric hp)': '0.12' },
      { FuseSize1: 0, FuseSize2: 1, FuseSize10: 0 }],
    ['no reference installation', 'PermissibleCurrent', { ...izLow, Layout: 9, Situation: 2 },
      { ...capacity, 'Installation no. / method': '–' }, { Iz: 0, Izc: 0, Password: '0 / 0' }],
    ['a rejected installation keeps its method', 'PermissibleCurrent', { ...izLow, ExplositionHazardeous: 0 },
      { ...capacity, 'Installation no. / method': '11 / C' }, { Iz: 0 }],
    ['a capacity that applies', 'PermissibleCurrent', izLow, { 'Overall correction factor': '1', 'Iz (A)': '27', 'Corrected Iz (A)': '27', 'Installation no. / method': '11 / C' }, {}],
    ['a buried cable section outside the tables', 'BurriedCableIK', { ...buried, Section: 12 }, capacity, { Iz: 0, Izc: 0, GroupingFactor: 0 }],
    ['an unburied cable section outside the tables', 'UnburriedCableIK', { ...unburied, Section: 12 }, capacity, { Iz: 0, GroupingFactor: '0.0' }],
    ['an unburied cable within them', 'UnburriedCableIK', unburied, { 'Overall correction factor': '1.0', 'Iz (A)': '248', 'Corrected Iz (A)': '248' }, {}],
  ])('%s', (_, view, inputs, shown, saved) => {
    const result = screenAndSaved(view, inputs);
    expect(result.shown).toMatchObject(shown);
    // The type counts as well as the value: BurriedCableIK saves its cleared factor as the number
    // 0, UnburriedCableIK as the text '0.0'.
    expect(result.saved).toMatchObject(saved);
  });

  it('the rules read the inputs of the calculation, not the results alone', () => {
    // The drop lines are found by position, as the third results block. The kind test below
    // narrows the type and stops the test if another kind of block stands there.
    const [, , drops] = calculatorFor('VoltageDrop')!.results;
    if (drops.kind !== 'group') throw new Error('expected the drop group');
    const results = calculatorFor('VoltageDrop')!.calculate(vd, t);
    // The triphase results are kept and only Circuit changes, from 3 to 1. A rule that read the
    // results alone would give the same pair in both assertions, and one of them would fail.
    expect(drops.lines.map((l) => shownLineValue(l, results, { ...vd, Circuit: 1 }, t).applies)).toEqual([false, true]);
    expect(drops.lines.map((l) => shownLineValue(l, results, vd, t).applies)).toEqual([true, false]);
  });
});
