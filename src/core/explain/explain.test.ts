/*
 * Checks the explanations of all calculators against the results they explain. Saved cases run in
 * four dictionaries, and generated inputs run in the default one; both pass through expectSound,
 * which holds the promises common to every explanation. Further tests compare the loaders with the
 * list of calculators, record which texts are looked up, and pin down number formats, voltage drop
 * labels and refusals.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import saved from '../fixtures/savedRecords.json';
import { lookupFor } from '../../localization';
import { textKeysOf } from '../catalog';
import { fieldsOf } from '../define';
import { calculate, calculators, explain, explainLoaders, explainTexts, loadExplanation } from '../index';
import type { CalculatorDefinition, Field, Inputs, Results } from '../types';
import { explainers } from './all';
import { explainWith } from './load';
import type { Explanation } from './types';

/** The calculators that hold a limit: their explanations carry verdicts for any inputs. */
const withLimits = new Set([
  'VoltageDrop', 'PermissibleCurrent', 'BurriedCableIK', 'UnburriedCableIK', 'EconomicSection', 'IKMin',
  'IndirectContact', 'ZTransfer', 'MotorProtection', 'EarthLeakage',
]);
/**
 * French is the one that shows a decimal comma being missed, since the tests below expect "29,41"
 * there.
 */
const languages = ['default', 'en', 'da', 'fr'];

/** Any valid value of a field, the bounds included. */
const valueOf = (f: Field): fc.Arbitrary<number> =>
  f.kind === 'number'
    ? fc.oneof(fc.constant(f.min), fc.constant(f.max), fc.integer({ min: Math.ceil(f.min * 1000), max: Math.floor(f.max * 1000) }).map((n) => n / 1000))
    : fc.constantFrom(...f.list.options.map((o) => o.id));
/**
 * Builds a record with one value per field. Combinations that the calculator refuses are filtered
 * out, because calculating them is not what these properties test.
 */
const inputsFor = (def: CalculatorDefinition) =>
  (fc.record(Object.fromEntries(fieldsOf(def).map((f) => [f.name, valueOf(f)]))) as fc.Arbitrary<Inputs>).filter(
    (inputs) => !def.refusals?.some((r) => r.when(inputs)),
  );

/** What every explanation promises, whatever the inputs. */
function expectSound(view: string, e: Explanation, results: Results) {
  expect(e.headline.length, 'headline').toBeGreaterThanOrEqual(1);
  expect(e.headline.length, 'headline').toBeLessThanOrEqual(3);
  if (withLimits.has(view)) expect(e.verdicts.length, 'verdicts').toBeGreaterThan(0);
  // A figure whose id is a results field must carry that exact value. Figures that are texts, or
  // that have other ids, are not compared.
  for (const f of e.headline) if (f.id in results && typeof f.value === 'number') expect(f.value, f.id).toBe(results[f.id]);
  // Each figure is told apart from the others by its label.
  const labels = e.headline.map((f) => f.label);
  // A set drops duplicates, so a smaller size means that two figures share a label.
  expect(new Set(labels).size, `headline labels ${labels.join(' | ')}`).toBe(labels.length);
  // Each step that produces a result gives exactly the value the results hold.
  const explained = e.working.filter((s) => s.id in results);
  // Without this check the loop below would pass on an explanation that has no matching step at
  // all.
  expect(explained.length, 'steps that explain results').toBeGreaterThan(0);
  // The comparison is exact, so a step named after a result must not round it. Steps with other
  // ids, such as U or rho, are free to.
  for (const s of explained) expect(s.value, s.id).toEqual(results[s.id]);
  for (const v of e.verdicts) {
    expect(['pass', 'fail', 'not-checked']).toContain(v.status);
    // An infinite value is let through: an electrode of zero length gives an endless resistance.
    for (const n of [v.value, v.limit, v.margin]) if (n !== undefined && v.value !== Infinity) expect(Number.isNaN(n)).toBe(false);
    if (v.margin !== undefined && v.status !== 'not-checked' && Number.isFinite(v.margin)) {
      // Zero is accepted on both sides, because a strict comparison fails exactly at its limit: 5
      // > 5 is false with a margin of 0.
      expect(v.status === 'pass' ? v.margin >= 0 : v.margin <= 0, `${v.id} margin ${v.margin} ${v.status}`).toBe(true);
    }
  }
  const texts = [...e.headline.map((f) => f.label), ...e.verdicts.map((v) => v.text), ...e.working.flatMap((s) => [s.formula, s.substituted, s.source])];
  for (const text of texts) {
    // A {place} survives when its value was not supplied, while "undefined" and "NaN" come from
    // missing inputs printed into a template.
    expect(text).not.toMatch(/\{\w+\}|undefined|NaN/);
  }
  // Substituted numbers and sources are left out here, since a step may have no source.
  for (const text of [...e.verdicts.map((v) => v.text), ...e.working.map((s) => s.formula)]) expect(text.trim()).not.toBe('');
}

describe('every calculator explains its results', () => {
  it('has one explainer per calculator, each loadable on its own', async () => {
    // Sorting makes the comparison independent of order, so it fails only for a missing, extra or
    // misspelt view.
    expect([...explainers.keys()].sort()).toEqual(calculators.map((c) => c.view).sort());
    expect(Object.keys(explainLoaders).sort()).toEqual(calculators.map((c) => c.view).sort());
    // Loads each module by its own loader, which catches a loader that points to a module without
    // that view's explainer.
    for (const view of Object.keys(explainLoaders)) {
      const module = (await explainLoaders[view]()).default;
      expect(typeof module.explainers[view], view).toBe('function');
    }
  });

  describe.each(saved.map((s) => [s.view, s] as const))('%s', (view, fixture) => {
    const def = calculators.find((c) => c.view === view)!;

    it.each(languages)('a saved case, in "%s": headline, verdicts where it holds a limit, working equal to the results', (dictionary) => {
      // The calculation and the explanation get the same dictionary, as the results may hold texts
      // of it.
      const results = calculate(view, fixture.inputs, dictionary);
      expectSound(view, explain(view, fixture.inputs, results, dictionary), results);
    });

    it('any valid inputs', () => {
      fc.assert(
        fc.property(inputsFor(def), (inputs) => {
          const results = calculate(view, inputs);
          expectSound(view, explain(view, inputs, results), results);
        }),
        { numRuns: 40 },
      );
    });

    it('looks up only the texts it declares', async () => {
      const looked = new Set<string>();
      const english = lookupFor('default');
      // The comma expression notes the key, then returns the English text, so the explanation runs
      // as usual while being watched.
      const recording = (key: string) => (looked.add(key), english(key));
      // This function takes a lookup, where explain takes a dictionary's name, and so lets the
      // recorder in.
      const explainOf = await loadExplanation(view);
      fc.assert(
        fc.property(inputsFor(def), (inputs) => {
          // The results are calculated with the plain lookup, so texts used only in that
          // calculation are not recorded.
          explainOf(inputs, def.calculate(inputs, english), recording);
        }),
        { numRuns: 40 },
      );
      // A calculator's own keys, such as those of its fields and options, count as declared too.
      const declared = new Set([...explainTexts, ...textKeysOf(def)]);
      // Works in one direction only: a key that is declared but not looked up goes unnoticed.
      expect([...looked].filter((k) => !declared.has(k))).toEqual([]);
    });
  });

  it('writes numbers as the language writes them', () => {
    const inputs = saved.find((s) => s.view === 'VoltageDrop')!.inputs;
    const results = calculate('VoltageDrop', inputs);
    const fr = explain('VoltageDrop', inputs, results, 'fr');
    const en = explain('VoltageDrop', inputs, results, 'default');
    const rho = (e: Explanation) => e.working.find((s) => s.id === 'rho')!.substituted;
    expect(rho(en)).toContain('29.41 × 1.28');
    expect(rho(fr)).toContain('29,41 × 1,28');
    // Expects a decimal comma and a no-break space before the percent sign.
    expect(fr.verdicts[0].text).toMatch(/\d,\d+\u00a0%/);
  });

  it.each([
    // Three-phase: the drop between phases, √3 · u, in % and in V.
    [3, [['VoltageDropP2', 'Phase-to-phase drop (%)', '%'], ['VoltageDropP1', 'Phase-to-phase drop (V)', 'V']]],
    // Three-phase + N: both drops in %, and the one between phases in V.
    [4, [['VoltageDropP2', 'Phase-to-phase drop (%)', '%'], ['VoltageDropN2', 'Phase-to-neutral drop (%)', '%'], ['VoltageDropP1', 'Phase-to-phase drop (V)', 'V']]],
    // Single-phase: only the drop between phase and neutral, 2 · u.
    [1, [['VoltageDropN2', 'Phase-to-neutral drop (%)', '%'], ['VoltageDropN1', 'Phase-to-neutral drop (V)', 'V']]],
  ] as const)('labels the voltage drop headline of circuit %s by the drop and its unit', (circuit, expected) => {
    // Only the circuit is replaced; the other inputs stay as saved, so the differences in the
    // headline come from the circuit.
    const inputs = { ...saved.find((s) => s.view === 'VoltageDrop')!.inputs, Circuit: circuit };
    const results = calculate('VoltageDrop', inputs);
    const headline = explain('VoltageDrop', inputs, results).headline;
    // Compares id, label and unit together, and their order, so percent has to come before volts.
    expect(headline.map((f) => [f.id, f.label, f.unit])).toEqual(expected);
    // The same figures as the results screen's lines, "21.1V / 5.28%": volts, then percent.
    for (const f of headline) expect(f.value).toBe(results[f.id]);
    expect(explain('VoltageDrop', inputs, results, 'fr').headline[0].label).toMatch(/^Chute de tension phase\/(phase|neutre) \(%\)$/);
  });

  it('refuses inputs that the calculation refuses, and unknown calculators', () => {
    // The message must name the missing field, not just report a failure.
    expect(() => explain('VoltageDrop', { Type: 1 }, {})).toThrow(/Circuit/);
    expect(() => explain('Nothing', {}, {})).toThrow(/not a calculator/);
    // An empty module stands for a loader that does not serve the view asked for.
    expect(() => explainWith({ explainers: {}, texts: [] }, 'VoltageDrop', {}, {}, lookupFor('default'))).toThrow(/No explanation/);
  });
});
