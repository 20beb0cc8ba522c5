import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import { buildCableData, calculate, InputError, valueText } from '../core';
import { runBatch } from './batch';

const voltageDrop = { Type: 1, Circuit: 1, RatedVoltage: 230, Length: 100, RatedCurrent: 16, Section: 1, ParallelCores: 1, CableType: 1, CableMounting: 1, Insulator: 2 };
const header = Object.keys(voltageDrop);
const row = (over: Record<string, string> = {}) => header.map((h) => over[h] ?? String(voltageDrop[h as keyof typeof voltageDrop]));
const csvOf = (rows: string[][], delimiter = ',') =>
  rows.map((r) => r.map((v) => (/[",;\n]/.test(v) ? `"${v.replace(/"/g, '""')}"` : v)).join(delimiter)).join('\r\n');

describe('a batch of calculations from CSV', () => {
  const result = runBatch('VoltageDrop', csvOf([[...header, 'CosPhi'], [...row(), '0,8'], [...row({ Length: '12,5' }), '0,6'], [...row({ Circuit: '9' }), ''], [...row({ RatedVoltage: '' }), '']]));
  const [outHeader, ...outRows] = parse(result.csv) as string[][];

  it('writes the input columns as given, one column per saved line, and an error column', () => {
    const lines = buildCableData('VoltageDrop', voltageDrop, calculate('VoltageDrop', voltageDrop));
    expect(outHeader.slice(0, 11)).toEqual([...header, 'CosPhi']);
    expect(outHeader.at(-1)).toBe('error');
    // Lines whose id is already a column are numbered: the display line of Length is "Length#2".
    expect(outHeader.slice(11, -1)).toHaveLength(lines.length - 2);
    expect(outHeader).toContain('Length#2');
    expect(outHeader).toContain('Type#2');
    expect({ rows: result.rows, refused: result.refused }).toEqual({ rows: 4, refused: 1 });
  });

  it('gives each row what the API gives, decimal commas read, values quoted where RFC 4180 needs it', () => {
    const expected = (given: Record<string, unknown>) =>
      buildCableData('VoltageDrop', given, calculate('VoltageDrop', given))
        .slice(2)
        .map((l) => valueText(l.Value));
    expect(outRows[0].slice(11, -1)).toEqual(expected({ ...voltageDrop, CosPhi: 0.8 }));
    expect(outRows[1].slice(0, 11)).toEqual([...row({ Length: '12,5' }), '0,6']);
    expect(outRows[1].slice(11, -1)).toEqual(expected({ ...voltageDrop, Length: 12.5, CosPhi: 0.6 }));
    expect(result.csv).toContain('"12,5"');
    // An observation ends in a line feed and holds a slash and a colon: quoted, it reads back whole.
    const unburied = runBatch('UnburriedCableIK', 'CableType,Layout,Section,Type,GroupingFactor,Temperature,LayoutType\n1,3,7,1,1,5,1');
    const [h, r] = parse(unburied.csv) as string[][];
    expect(r[h.indexOf('Observations')]).toMatch(/\n$/);
    expect(unburied.csv).toContain(`"${r[h.indexOf('Observations')]}"`);
  });

  it('puts the message of a refused row in its error column and goes on', () => {
    let message = '';
    try {
      calculate('VoltageDrop', { ...voltageDrop, CosPhi: '', Circuit: '9' });
    } catch (e) {
      message = (e as InputError).message;
    }
    expect(outRows[2].at(-1)).toBe(message);
    expect(outRows[2].slice(11, -1).every((v) => v === '')).toBe(true);
    expect(result.csv).toContain(`"${message.replace(/"/g, '""')}"`);
    // A blank cell is unset and takes the default.
    expect(outRows[3].at(-1)).toBe('');
    expect(outRows[3][header.indexOf('RatedVoltage')]).toBe('');
    expect(outRows[3][outHeader.indexOf('RatedVoltage#2')]).toBe('400');
  });

  it('reads a CSV with semicolons and answers in kind, a byte-order mark and a blank last line allowed', () => {
    const text = `\uFEFF${csvOf([['InputVoltage', 'OutputVoltage'], ['20000', '410,5']], ';')}\r\n\r\n`;
    const out = runBatch('ZTransfer', text);
    const [h, r] = parse(out.csv, { delimiter: ';' }) as string[][];
    expect(h.slice(0, 2)).toEqual(['InputVoltage', 'OutputVoltage']);
    expect(r[h.indexOf('OutputVoltage#2')]).toBe('410.5');
    expect(out.csv.split('\r\n')[0]).toContain(';');
  });

  it.each([
    ['an input the calculator does not have', 'Type,Colour\n1,red', 'VoltageDrop has no input "Colour"'],
    ['an input named twice', 'Type,Type\n1,1', 'names "Type" twice'],
    ['no header', '', 'no header row'],
    ['a row of another length', 'Type,Circuit\n1', 'cannot be read'],
  ])('refuses the whole file for %s', (_, text, message) => {
    expect(() => runBatch('VoltageDrop', text)).toThrow(message);
  });
});
