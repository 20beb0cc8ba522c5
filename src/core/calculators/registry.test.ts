import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { lookupFor, dictionaries } from '../../localization';
import { restoreInputs } from '../../models/calculator';
import { calculatorRoutes } from '../../models/routes';
import { fieldsOf } from '../define';
import { calculate, buildCableData, calculators } from '../index';
import { parseRecord, recordJson } from '../records';
import type { CalculatorDefinition, Field, Inputs } from '../types';
import { calculatorLoaders } from './lazy';

const english = dictionaries.default;

function textKeys(def: CalculatorDefinition): string[] {
  const keys = [def.title, def.resultsTitle];
  for (const set of def.fieldSets) {
    if (set.heading) keys.push(set.heading);
    for (const f of set.fields) {
      keys.push(f.label);
      if (f.kind !== 'number') for (const o of f.list.options) if (typeof o.text === 'string') keys.push(o.text);
    }
  }
  for (const c of def.checks) keys.push(c.error);
  for (const b of def.results) {
    if (b.heading) keys.push(b.heading);
    if (b.kind === 'group') keys.push(...b.lines.map((l) => l.label));
    if (b.kind === 'observations' && b.label) keys.push(b.label);
    if (b.kind === 'table') keys.push(...b.columns.map((c) => c.label));
  }
  return keys;
}

/** Any valid value of a field: an option id, or a number within bounds with at most three decimals. */
function arbitraryValue(f: Field): fc.Arbitrary<number> {
  if (f.kind !== 'number') return fc.constantFrom(...f.list.options.map((o) => o.id));
  const lo = Math.ceil(f.min * 1000);
  const hi = Math.floor(f.max * 1000);
  return fc.oneof(fc.constant(f.min), fc.constant(f.max), fc.integer({ min: lo, max: hi }).map((n) => n / 1000));
}

const inputsFor = (def: CalculatorDefinition) =>
  fc.record(Object.fromEntries(fieldsOf(def).map((f) => [f.name, arbitraryValue(f)]))) as fc.Arbitrary<Inputs>;

describe.each(calculators.map((c) => [c.view, c] as const))('%s', (view, def) => {
  it('is routed, lazily loadable, and names only known texts and fields', () => {
    const route = calculatorRoutes.find((r) => r.view === view);
    expect(route?.resultsRoute).toBe(def.resultsRoute);
    expect(calculatorLoaders[view]).toBeDefined();
    expect(textKeys(def).filter((k) => english[k] === undefined)).toEqual([]);
    const names = fieldsOf(def).map((f) => f.name);
    expect(new Set(names).size).toBe(names.length);
    expect(def.checks.map((c) => c.field).filter((n) => !names.includes(n))).toEqual([]);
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
        expect(restoreInputs(def, stored)).toEqual(inputs);
      }),
      { numRuns: 60 },
    );
  });
});
