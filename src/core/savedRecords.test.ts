import { describe, expect, it } from 'vitest';
import { restoreInputs } from './inputs';
import saved from './fixtures/savedRecords.json';
import { buildCableData, calculate, calculators } from './index';
import { parseRecord } from './records';
import type { LineValue } from './types';

/** The numbers of a value: a number itself, or the numbers written in a text ("3.1V / 0.77%" → [3.1, 0.77]). */
const digitsOf = (value: LineValue) =>
  typeof value === 'number' ? [value] : typeof value === 'string' ? (value.match(/-?\d+(\.\d+)?/g) ?? []).map(Number) : [];

/**
 * Lines that the previous version got wrong and this one mends: the stored value stands in the
 * record, the new calculation gives the sound one. A 15 kW motor takes 30 A at 380 V, not the
 * 37 A of the next larger motor.
 */
const mendedLines: Record<string, Record<string, { then: number; now: number }>> = {
  MotorProtection: { LoadCurrent: { then: 37, now: 30 } },
};

// Records as the previous version stored them, one per calculator, some in other languages.
describe.each(saved.map((s) => [s.view, s] as const))('a saved %s record', (view, fixture) => {
  const def = calculators.find((c) => c.view === view)!;
  const lines = parseRecord(fixture.record)!;

  it('reads back line by line, every member as stored', () => {
    const stored = JSON.parse(fixture.record) as Record<string, unknown>[];
    expect(lines).toEqual(stored.map((l) => ({ id: l.id, Name: l.Name, Value: l.Value, Visible: l.Visible })));
  });

  it('restores the inputs it was saved from', () => {
    expect(restoreInputs(def, lines)).toEqual(fixture.inputs);
  });

  // A shown choice is its option's text, which may have been reworded since ("Tripolar 7, 2 KV" became
  // "Three-core 7.2 kV"): the choice itself is compared through the inputs restored above.
  const choiceLines = new Set(def.fieldSets.flatMap((set) => set.fields.filter((f) => f.kind !== 'number').map((f) => `${f.name}1`)));
  const digitsOfLine = (l: { id: string; Value?: LineValue }) => (choiceLines.has(l.id) ? [] : digitsOf(l.Value));

  it('calculated again from the restored inputs, gives the same lines and the same digits, but for a mended result', () => {
    const inputs = restoreInputs(def, lines);
    const again = buildCableData(view, inputs, calculate(view, inputs, fixture.dictionary), fixture.dictionary);
    const mended = mendedLines[view] ?? {};
    expect(again.map((l) => [l.id, l.Visible, digitsOfLine(l)])).toEqual(
      lines.map((l) => [l.id, l.Visible, l.id in mended ? [mended[l.id].now] : digitsOfLine(l)]),
    );
    for (const [id, { then }] of Object.entries(mended)) expect(lines.find((l) => l.id === id)?.Value).toBe(then);
  });
});

it('the fixture holds one record of each of the seventeen calculators the previous version had', () => {
  const views = saved.map((s) => s.view);
  expect(new Set(views).size).toBe(17);
  expect(views.filter((v) => !calculators.some((c) => c.view === v))).toEqual([]);
});
