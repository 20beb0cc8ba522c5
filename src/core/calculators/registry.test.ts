/*
 * Holds every registered calculator to the same rules, mostly with generated inputs. The
 * generators read each definition's own fields, options and bounds, so a calculator added to
 * `calculators` is covered without a test of its own, except for its entry in `firstMessages`.
 * Generated inputs run through validation, calculation and saved lines, and the results are
 * searched for values that are not finite. The remaining tests compare the definitions with the
 * catalog, the dictionaries and the stored records.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { lookupFor, dictionaries } from '../../localization';
import { firstMissing, restoreInputs } from '../inputs';
import { calculatorCatalog } from '../calculatorCatalog';
import { loadDefinition, textKeysOf } from '../catalog';
import { fieldsOf } from '../define';
import { calculate, buildCableData, calculators, InputError, numberText, validate } from '../index';
import { parseRecord, recordJson } from '../records';
import type { CalculatorDefinition, Field, Inputs } from '../types';

const english = dictionaries.default;

/** Any valid value of a field: an option id, or a number within bounds with at most three decimals. */
function arbitraryValue(f: Field): fc.Arbitrary<number> {
  if (f.kind !== 'number') return fc.constantFrom(...f.list.options.map((o) => o.id));
  // Drawing whole thousandths and dividing by 1000 limits the decimals; bounds of 0.2 and 0.995
  // give integers from 200 to 995. Rounding the lower bound up and the upper one down keeps each
  // draw inside the field's range, and the two constants make sure the exact bounds are tried as
  // well.
  const lo = Math.ceil(f.min * 1000);
  const hi = Math.floor(f.max * 1000);
  return fc.oneof(fc.constant(f.min), fc.constant(f.max), fc.integer({ min: lo, max: hi }).map((n) => n / 1000));
}

/** Valid inputs of a calculator, none of them refused together (a fault loop without impedance). */
const inputsFor = (def: CalculatorDefinition) =>
  (fc.record(Object.fromEntries(fieldsOf(def).map((f) => [f.name, arbitraryValue(f)]))) as fc.Arbitrary<Inputs>).filter(
    (inputs) => !def.refusals?.some((r) => r.when(inputs)),
  );

/** Any value a screen lets through: every option id, or any double within the bounds, the bounds included. */
const anyValue = (f: Field): fc.Arbitrary<number> =>
  f.kind === 'number' ? fc.double({ min: f.min, max: f.max, noNaN: true }) : fc.constantFrom(...f.list.options.map((o) => o.id));
/**
 * `fc.record` fills every key, so optional fields such as a target power factor have a value in
 * each draw. Combinations that the calculator refuses are filtered out, as the properties using
 * this expect a result and not an error.
 */
const anyInputs = (def: CalculatorDefinition) =>
  (fc.record(Object.fromEntries(fieldsOf(def).map((f) => [f.name, anyValue(f)]))) as fc.Arbitrary<Inputs>).filter(
    (inputs) => !def.refusals?.some((r) => r.when(inputs)),
  );

/** Every number a results model holds, also inside its tables. */
function numbersIn(value: unknown): number[] {
  // Walks arrays and objects recursively, so `{ TanPhi: 0.75, Values: [{ id: 1, P: 18.75 }] }`
  // gives 0.75, 1 and 18.75. Texts, null and undefined add nothing, which is why numbers written
  // inside texts need a separate check.
  if (typeof value === 'number') return [value];
  if (Array.isArray(value)) return value.flatMap(numbersIn);
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(numbersIn);
  return [];
}

/** What some calculators promise beyond finite numbers. */
const shapes: Record<string, (results: Record<string, unknown>) => void> = {
  CableImpedance: (r) => {
    // Both texts must be two plain decimals around a slash, each with at most two decimals: "1.25
    // / 0.4" passes, while a minus sign, an exponent or "NaN / 0" fails.
    for (const text of [r.R1, r.R2]) expect(text).toMatch(/^\d+(\.\d{1,2})? \/ \d+(\.\d{1,2})?$/);
  },
};

/** What a script may pass for a field: nothing, a valid value as a number or a text, or anything at all. */
const givenValue = (f: Field): fc.Arbitrary<unknown> =>
  fc.oneof(
    { arbitrary: anyValue(f), weight: 12 },
    { arbitrary: anyValue(f).map((v) => numberText(v).replace('.', ',')), weight: 4 },
    { arbitrary: fc.constantFrom(undefined, null, ''), weight: 1 },
    { arbitrary: f.kind === 'number' ? fc.double() : fc.integer({ min: -2, max: 40 }), weight: 1 },
    { arbitrary: fc.string({ maxLength: 3 }), weight: 1 },
  );
/**
 * Unlike `anyInputs`, refused combinations stay in, since validation itself is under test. The
 * weights add up to 19, of which 16 go to valid values, so a calculator with five fields still
 * gets a fully valid draw about 42 % of the time and both branches of the property are exercised.
 */
const givenInputs = (def: CalculatorDefinition) =>
  fc.record(Object.fromEntries(fieldsOf(def).map((f) => [f.name, givenValue(f)])));

describe('every calculator', () => {
  it.each(calculators.map((c) => [c.view, c] as const))(
    '%s calculates exactly what validate accepts, and accepted input gives only finite numbers',
    (view) => {
      fc.assert(
        fc.property(givenInputs(calculators.find((c) => c.view === view)!), (given) => {
          const problems = validate(view, given);
          if (problems.length > 0) {
            // Validation may report several problems, but `calculate` has to throw for the first
            // one, so the order of the list matters.
            expect(() => calculate(view, given)).toThrow(new InputError(problems[0]));
            return;
          }
          const results = calculate(view, given);
          expect(numbersIn(results).filter((n) => !Number.isFinite(n))).toEqual([]);
          const lines = buildCableData(view, given, results);
          expect(lines.filter((l) => typeof l.Value === 'number' && !Number.isFinite(l.Value))).toEqual([]);
          // A saved text can join two numbers, as in "0.829 / 0.675", and a bad one in there would
          // pass the check on numeric values above.
          expect(lines.filter((l) => typeof l.Value === 'string' && /NaN|Infinity/.test(l.Value))).toEqual([]);
        }),
        { numRuns: 200 },
      );
    },
  );

  it.each(calculators.map((c) => [c.view, c] as const))(
    '%s never throws and gives only finite numbers, in its results and its saved lines, for any valid input',
    (view, def) => {
      fc.assert(
        fc.property(anyInputs(def), (inputs) => {
          const results = calculate(view, inputs);
          expect(numbersIn(results).filter((n) => !Number.isFinite(n))).toEqual([]);
          // Runs only for the views that have an entry in `shapes`; the others are held to finite
          // numbers alone.
          shapes[view]?.(results);
          const lines = buildCableData(view, inputs, results);
          expect(lines.filter((l) => typeof l.Value === 'number' && !Number.isFinite(l.Value))).toEqual([]);
          expect(lines.filter((l) => typeof l.Value === 'string' && /NaN|Infinity/.test(l.Value))).toEqual([]);
        }),
      );
    },
  );
});

/** A complete input of a calculator: each field's default, else its first option or its lower bound. */
const filledInputs = (def: CalculatorDefinition): Inputs =>
  Object.fromEntries(fieldsOf(def).map((f) => [f.name, f.default ?? (f.kind === 'number' ? f.min : f.list.options[0].id)]));

// The message of the first required input, with every input unset.
const firstMessages: Record<string, string | undefined> = {
  VoltageDrop: 'error017', ThermalGenerator: 'error011', IKMax: 'error017', IKMin: 'error017',
  IndirectContact: 'error035', PermissibleCurrent: 'error006', BurriedCableIK: 'error008', UnburriedCableIK: 'error008',
  ZTransfer: 'error042', CableImpedance: 'error017', ElectricalConversion: 'error046', FuseFusion: 'error047',
  IPIK: 'error050', PowerFactor: 'error054', EarthLeakage: 'error057', EconomicSection: 'error059', MotorProtection: 'error068',
  // Every input of a circuit check may be left out: the checks that need it say so.
  CircuitCheck: undefined,
};

describe.each(calculators.map((c) => [c.view, c] as const))('%s', (view, def) => {
  it('asks for its first required input, then for each one left unset on its own', () => {
    // A calculator without an entry in `firstMessages` is expected to ask for nothing, so a new
    // one with a required input fails here until its message is added.
    expect(firstMissing(def, {})?.error).toBe(firstMessages[view]);
    const full = filledInputs(def);
    expect(firstMissing(def, full)).toBeUndefined();
    // Checks with a `when` depend on other inputs and might not apply to the filled set, so only
    // the unconditional ones are cleared one by one. `toBe` demands the very check object of the
    // definition, not just the same message.
    for (const check of def.checks.filter((c) => !c.when)) {
      expect(firstMissing(def, { ...full, [check.field]: undefined })).toBe(check);
    }
  });

  it("is in the application's catalog as its definition file declares it, and its loader gives this definition", async () => {
    // `load` is taken out of both entries and tested by calling it, which leaves plain data to
    // compare.
    const { load, ...entry } = calculatorCatalog.entry(view)!;
    const { load: _, ...declared } = def.catalog;
    expect(entry).toEqual(declared);
    expect(calculatorCatalog.ofResultsRoute(def.resultsRoute)?.view).toBe(view);
    // Identity holds because a dynamic import returns the module instance that is already loaded.
    expect(await loadDefinition({ ...entry, load })).toBe(def);
  });

  it('names only known texts and fields, and looks up no text it does not declare', () => {
    expect(textKeysOf(def).filter((k) => english[k] === undefined)).toEqual([]);
    const names = fieldsOf(def).map((f) => f.name);
    // Inputs are keyed by field name, so two fields with one name would overwrite each other.
    expect(new Set(names).size).toBe(names.length);
    expect(def.checks.map((c) => c.field).filter((n) => !names.includes(n))).toEqual([]);
    const declared = new Set(textKeysOf(def));
    const looked = new Set<string>();
    // Stands in for the text lookup and notes each key asked for. An unknown key comes back as
    // itself, so the run goes on and the key shows up in the comparison at the end.
    const recording = (key: string) => {
      looked.add(key);
      return english[key] ?? key;
    };
    fc.assert(
      fc.property(anyInputs(def), (inputs) => {
        // Calls the definition directly, which lets the recording lookup be passed to both steps.
        // Some texts are looked up only for certain inputs, hence the larger number of runs.
        def.cableData(inputs, def.calculate(inputs, recording), recording);
      }),
      { numRuns: 300 },
    );
    // Checked in one direction only: a declared key that is never looked up here is accepted.
    expect([...looked].filter((k) => !declared.has(k))).toEqual([]);
  });

  it('saves lines that survive the stored JSON and restore every input', () => {
    fc.assert(
      fc.property(inputsFor(def), (inputs) => {
        const results = calculate(view, inputs);
        const lines = buildCableData(view, inputs, results);
        expect(lines.slice(0, 2).map((l) => [l.id, l.Value])).toEqual([
          ['CalcType', view],
          ['CalcType1', lookupFor()(def.title)],
        ]);
        const stored = parseRecord(recordJson(lines))!;
        // Every value survives JSON: no Infinity or NaN turned into null.
        expect(stored.map((l) => l.Value)).toEqual(lines.map((l) => l.Value));
        // Restoring starts from the parsed record alone, so an input that `cableData` does not
        // save would be lost and fail here.
        expect(restoreInputs(def, stored)).toEqual(inputs);
      }),
      { numRuns: 60 },
    );
  });
});

describe('a missing value is asked for in the words of its label', () => {
  // The circuit's nominal voltage and design current have labels of their own; the generating
  // set's voltage is still its rated voltage.
  const promptOf: Readonly<Record<string, string>> = { site004: 'error014', site005: 'fix005', data371: 'error002' };
  // Gathers each field with one of these labels, with the error of its check. A field without a
  // check gives undefined, which then fails against the expected prompt.
  const prompted = calculators.flatMap((def) =>
    fieldsOf(def)
      .filter((f) => f.label in promptOf)
      .map((f) => [def.view, f.name, f.label, def.checks.find((c) => c.field === f.name)?.error] as const),
  );

  it.each(prompted)('%s %s (%s)', (_, __, label, error) => {
    expect(error).toBe(promptOf[label]);
  });

  it('covers the circuit calculators and the generating set', () => {
    // Fields are picked by label, so a relabelled one would silently drop out of the cases above;
    // this fixed set of views makes that visible.
    expect(new Set(prompted.map(([view]) => view))).toEqual(new Set(['VoltageDrop', 'IKMin', 'IndirectContact', 'ThermalGenerator']));
  });

  it.each(['default', 'da', 'fr'] as const)('"%s" asks for the design current as it labels it', (name) => {
    // Drops the unit at the end of the label, because the prompt is worded without it. The first
    // letter is then lowered, since the label ends a sentence there: "Courant (A)" would be sought
    // as "courant".
    const words = (key: string) => dictionaries[name][key].replace(/\s*\(A\)$/, '');
    expect(dictionaries[name].fix005.endsWith(words('site005').replace(/^\p{Lu}/u, (c) => c.toLowerCase()))).toBe(true);
  });
});
