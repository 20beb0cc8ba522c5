/*
 * Checks how a result is put into words: localized values, lines marked as not applicable, the
 * comparison of saved figures with recalculated ones, and the text for sharing. Some cases run
 * real calculators found by view name, while others use hand-made lines, verdicts and steps so
 * that the expected text can be spelled out.
 */
import { describe, expect, it } from 'vitest';
import { lookupFor } from '../localization';
import { calculators } from './index';
import { glanceText, localizedText, localizedValue, notApplicableLines, sameFigures, workingLines, inputLineIds } from './glance';
import { line } from './define';
import type { Inputs } from './types';
import type { WorkingStep } from './explain/types';

const t = lookupFor('default');
/**
 * Written as an escape because a no-break space looks like an ordinary one in the source, and a
 * mismatch would be hard to spot.
 */
const nb = '\u00a0';
const def = (view: string) => calculators.find((c) => c.view === view)!;
const vd: Inputs = {
  Type: 1, Circuit: 3, RatedVoltage: 400, Length: 80, RatedCurrent: 32, CosPhi: 0.8,
  Section: 4, ParallelCores: 1, CableType: 1, CableMounting: 1, MaxVoltageDrop: 3, Insulator: 2,
};
const ikMin: Inputs = { Type: 1, RatedVoltage: 400, SectionPhase: 2, Circuit: 4, NeutralSection: 2, Length: 25, Insulator: 2, ProtectionDevice: 5 };

describe('numbers as the language writes them', () => {
  // A text counts as quantities only if each part between " / " is a number with a unit. "0 / 0"
  // has no units and "C" has no number, so both texts stay as they are. Elsewhere only decimal
  // points change, and a number right after a standard's name or "§" keeps its point.
  it.each([
    ['21.1V / 5.28%', 'fr', `21,1${nb}V / 5,28${nb}%`],
    ['21.1V / 5.28%', 'da', `21,1${nb}V / 5,28${nb}%`],
    ['21.1V / 5.28%', 'default', `21.1${nb}V / 5.28${nb}%`],
    ['12.5 kW', 'fr', `12,5${nb}kW`],
    ['0V / 0%', 'da', `0${nb}V / 0${nb}%`],
    // Not quantities: a table's row and method, an IP code, a text with numbers in it.
    ['11A / C', 'fr', '11A / C'],
    ['IP54', 'da', 'IP54'],
    ['0 / 0', 'fr', '0 / 0'],
    ['Use 0.8 x U0 for 2.5 mm²', 'fr', 'Use 0,8 x U0 for 2,5 mm²'],
    ['Use 0.8 x U0', 'en', 'Use 0.8 x U0'],
    ['A/B = 0.581/1.281. Voir NF C 15-100 543.1.', 'fr', 'A/B = 0,581/1,281. Voir NF C 15-100 543.1.'],
    ['IEC 60364-4-41 § 411.3.2 at 0.4 s', 'da', 'IEC 60364-4-41 § 411.3.2 at 0,4 s'],
  ])('%s in %s', (text, language, shown) => {
    expect(localizedText(text, language)).toBe(shown);
  });

  it('numbers take the decimal comma; unset is empty', () => {
    expect([localizedValue(0.85, 'fr'), localizedValue(0.85, 'en'), localizedValue(1e-7, 'da'), localizedValue(undefined, 'fr')])
      .toEqual(['0,85', '0.85', '0,0000001', '']);
  });
});

describe('saved lines that do not apply', () => {
  // Keys end in the number of preceding lines with the same id, so #0 is the first. The empty list
  // for the circuit with phases and neutral guards against marking too much.
  it.each<[string, string, Inputs, string[]]>([
    ['a triphase circuit has no phase/neutral drop', 'VoltageDrop', vd, ['VoltageDropN#0']],
    ['phase/neutral has no phase/phase drop', 'VoltageDrop', { ...vd, Circuit: 1, RatedVoltage: 230 }, ['VoltageDropP#0']],
    ['triphase + N has both', 'VoltageDrop', { ...vd, Circuit: 4 }, []],
    ['a breaker has no fuse time', 'IKMin', ikMin, ['FuseTime#0']],
    ['sizes without a caliber', 'MotorProtection', { MotorProtection: 1, CableType: 2, Frequency: 1, FuseType: 1 },
      ['FuseSize1#0', 'FuseSize5#0', 'FuseSize6#0', 'FuseSize7#0', 'FuseSize8#0', 'FuseSize9#0', 'FuseSize10#0']],
  ])('%s', (_, view, inputs, keys) => {
    const d = def(view);
    const results = d.calculate(inputs, t);
    const found = [...notApplicableLines(d, inputs, results)];
    // Both sides are sorted because the set follows the order of the saved lines, which is not
    // what is being checked.
    expect(found.sort()).toEqual([...keys].sort());
    // Every key names a saved line, and that line keeps its stored value.
    const saved = d.cableData(inputs, results, t);
    // The key is rebuilt here by counting earlier lines with the same id, without lineKeys, so a
    // mistake in that helper would show.
    for (const key of found) expect(saved.some((l, i) => `${l.id}#${saved.slice(0, i).filter((x) => x.id === l.id).length}` === key)).toBe(true);
  });
});

describe('figures saved by an earlier version', () => {
  const d = def('VoltageDrop');
  const results = d.calculate(vd, t);
  const lines = d.cableData(vd, results, t);
  it('the same lines agree, whatever language their names and options were saved in', () => {
    expect(sameFigures(lines, d.cableData(vd, results, lookupFor('fr')))).toBe(true);
    // An option's text written otherwise then: the inputs' lines are not compared.
    const older = lines.map((l) => (l.id === 'Section1' ? { ...l, Value: '4,0' } : l));
    // Only a point is read as a decimal sign, so "4,0" yields the two numbers 4 and 0 and no
    // longer matches the section's line.
    expect(sameFigures(older, lines)).toBe(false);
    // inputLineIds holds each field's name both plain and with a 1 appended, so Section1 is
    // skipped on both sides.
    expect(sameFigures(older, lines, inputLineIds(d))).toBe(true);
  });
  // A changed number, a changed number inside a text and a missing line must each be noticed. The
  // last is caught by the differing count of lines.
  it.each([
    ['a number differs', lines.map((l) => (l.id === 'Impedance' ? { ...l, Value: 1 } : l))],
    ['a drop text differs', lines.map((l) => (l.id === 'VoltageDropP' ? { ...l, Value: '1V / 1%' } : l))],
    ['a line is missing', lines.filter((l) => l.id !== 'ResistanceX')],
  ])('%s', (_, saved) => {
    expect(sameFigures(saved, lines)).toBe(false);
  });
});

describe('the text that leaves the device', () => {
  const verdict = { id: 'voltage-drop', status: 'fail', value: 5.28, limit: 3, unit: '%', margin: -2.28, text: 'Vd 5,28 % > 3 %' } as const;
  const lines = [
    line('CalcType', 'Calculation', 'VoltageDrop', false),
    line('Length', 'Longueur', 80, true),
    line('CosPhi', 'Cos φ', 0.85, true),
    line('VoltageDropP', 'Phase/Phase', '21.1V / 5.28%', true),
    line('VoltageDropN', 'Phase/Neutre', '0V / 0%', true),
  ];
  it('French: decimal comma, "–" for what does not apply, the checks after the lines', () => {
    const fr = lookupFor('fr');
    // The neutral line holds "0V / 0%" yet prints as "–", because its key is in the set. The
    // CalcType line is absent from the expected text, as it is not visible. The verdict's text is
    // printed as given, not localized again.
    const text = glanceText({ date: '26-12-2026 10:00', lines, t: fr, language: 'fr', notApplicable: new Set(['VoltageDropN#0']), verdicts: [verdict] });
    expect(text.split('\n')).toEqual([
      `${fr('cableResult015')} : 26-12-2026 10:00`,
      'Longueur : 80',
      'Cos φ : 0,85',
      `Phase/Phase : 21,1${nb}V / 5,28${nb}%`,
      'Phase/Neutre : –',
      '',
      'Vérifications :',
      'Non conforme : Vd 5,28 % > 3 %',
    ]);
  });
  it('a saved result says so when this version gives other figures', () => {
    // Without lines or verdicts the checks heading is left out, and the trailing line break is
    // trimmed.
    const text = glanceText({ tag: 'Kitchen', date: 'd', lines: [], t, language: 'default', earlierVersion: true });
    expect(text).toBe(`Tag : Kitchen\nDate : d\n\n${t('glance008')}`);
  });
  it.each([
    ['numbers given', { substituted: 'Iz = 43 × 0,8 = 34,4 A' }, ['Iz = I0 × k', 'Iz = 43 × 0,8 = 34,4 A', 'table B.52.4']],
    ['no numbers: the value', { substituted: '', source: '' }, ['Iz = I0 × k', `Iz = I0 × k = 34,4${nb}A`]],
    ['a value that does not apply', { substituted: '', value: undefined, source: '' }, ['Iz = I0 × k', 'Iz = I0 × k = –']],
  ])('a working step as text: %s', (_, change: Partial<WorkingStep>, lines) => {
    // Each case overrides part of this step. A given substituted text is kept as it is. An empty
    // one is replaced by the formula and the localized value, 34.4 becoming "34,4" with its unit,
    // and an undefined value gives "–" without a unit. An empty source adds no line.
    const step: WorkingStep = { id: 'Iz', formula: 'Iz = I0 × k', substituted: '', value: 34.4, unit: 'A', source: 'table B.52.4', ...change };
    expect(workingLines(step, 'da')).toEqual(lines);
  });
});
