/*
 * Drives `runBatch` with CSV text from strings and fixture files, and mostly reads the output back
 * with a CSV parser, so that cells are compared without their quoting. Expected figures are either
 * worked by hand or taken from the core's `calculate`, `checkedInputs` and `buildCableData`,
 * called directly with option ids. The `batch` helper joins all that is written into one string;
 * one case goes round it to hold the source back midway. The last group checks the escaping of
 * cells by itself, then through a batch.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import { buildCableData, calculate, checkedInputs, valueText } from '../core';
import { runBatch, type BatchOptions } from './batch';
import { csvRecord, safeCell } from './csvCell';

/** A batch over an in-memory CSV text, given in chunks of `chunk` characters; its output as one text. */
async function batch(view: string, text: string, options: BatchOptions = {}, chunk = 7) {
  let csv = '';
  async function* source() {
    // Small chunks cut through header names and values, so the batch has to find the separator and
    // the records across chunk borders.
    for (let i = 0; i < text.length; i += chunk) yield Buffer.from(text.slice(i, i + chunk));
  }
  // `void` makes the writer return undefined; with no promise to wait for, the batch goes straight
  // on.
  const result = await runBatch(view, source(), (t) => void (csv += t), options);
  return { ...result, csv };
}
const fixture = (name: string) => readFileSync(join(__dirname, 'fixtures', name), 'utf8');

describe('a batch of calculations from CSV', () => {
  it('writes the inputs once as given, the results as numbers by id and unit, then the error (fixture)', async () => {
    const result = await batch('VoltageDrop', fixture('voltageDrop-batch.in.csv'));
    expect(result.csv).toBe(fixture('voltageDrop-batch.out.csv'));
    // A refused row counts in `rows` too: 4 rows read, of which 1 refused.
    expect({ rows: result.rows, refused: result.refused }).toEqual({ rows: 4, refused: 1 });
    // Worked by hand, row 2: R = 18.51 × 1.2 × 80 / 4 = 444.24 mΩ, X = 0.08 × 80 = 6.4 mΩ,
    // ΔU = √3 × 32 × (444.24 × 0.8 + 6.4 × 0.6) / 1000 = 19.9 V, 19.91 / 400 = 4.98 %.
    const [header, , row] = parse(result.csv) as string[][];
    expect(row[header.indexOf('VoltageDropP_V')]).toBe('19.9');
    expect(row[header.indexOf('VoltageDropP_pct')]).toBe('4.98');
  });

  it('gives each verdict a column of its own: 4.98 % over a 3 % limit fails, 1.24 % under 5 % passes', async () => {
    const [header, refused, over, under] = parse((await batch('VoltageDrop', fixture('voltageDrop-batch.in.csv'))).csv) as string[][];
    const at = header.indexOf('verdict_voltage-drop');
    // Without `lines` nothing stands between the verdicts and `error`, so the verdict's neighbours
    // are the last result and the error column.
    expect(header.slice(at - 1, at + 2)).toEqual(['VoltageDropN_pct', 'verdict_voltage-drop', 'error']);
    expect([refused[at], over[at], under[at]]).toEqual(['', 'fail', 'pass']);
    // A verdict that only some inputs have (a target cos φ) has its column all the same, empty where it does not apply.
    const [h, without, withTarget] = parse((await batch('PowerFactor', 'Power,Reactance,TargetCosPhi\n100,0.7,\n100,0.7,0.95\n')).csv) as string[][];
    // The header is written before any row is calculated, so its verdict columns come from trying
    // the calculator's own options and bounds, not from the rows given.
    expect(h).toContain('verdict_target');
    expect([without[h.indexOf('verdict_target')], withTarget[h.indexOf('verdict_target')]]).toEqual(['', 'pass']);
  });

  it('leaves empty what the results screen shows as "–": a drop the circuit lacks, a fuse size with no rating', async () => {
    const { csv } = await batch('MotorProtection', 'MotorProtection,CableType,Frequency,FuseType\n0.09,750,#1,#1\n55,1500,#1,aM\n');
    const [header, small, large] = parse(csv) as string[][];
    // The ids behind the second row's cells: 55 is option 21, 1500 is option 2, `#1` gives id 1
    // directly, and aM is option 2.
    const given = { MotorProtection: 21, CableType: 2, Frequency: 1, FuseType: 2 };
    const results = calculate('MotorProtection', given);
    // The four input columns fill places 0 to 3, so the results start at 4.
    expect(header.slice(4, 8)).toEqual(['HorsePower_hp', 'LoadCurrent_A', 'FuseSize1_A', 'FuseSize2_A']);
    for (let k = 1; k <= 10; k++) {
      // A fuse size of 0 in the results means no rating, and the batch writes it as an empty cell,
      // not as "0".
      const expected = results[`FuseSize${k}`] === 0 ? '' : String(results[`FuseSize${k}`]);
      expect(large[header.indexOf(`FuseSize${k}_A`)]).toBe(expected);
    }
    expect(small[header.indexOf('FuseSize1_A')]).toBe('');
    expect(large[header.indexOf('LoadCurrent_A')]).toBe(String(results.LoadCurrent));
  });

  it('adds the saved lines with --lines, an id already a column numbered', async () => {
    const text = fixture('voltageDrop-batch.in.csv');
    const { csv } = await batch('VoltageDrop', text, { lines: true });
    const [header, , row] = parse(csv) as string[][];
    const inputs = checkedInputs('VoltageDrop', { Type: 1, Circuit: 3, RatedVoltage: 400, Length: 80, RatedCurrent: 32, Section: 3, ParallelCores: 1, CableType: 1, CableMounting: 1, MaxVoltageDrop: 3, Insulator: 2 });
    // `slice(2)` drops the two title lines, which the batch leaves out of its columns as well.
    const lines = buildCableData('VoltageDrop', inputs, calculate('VoltageDrop', inputs)).slice(2);
    const at = header.indexOf('verdict_voltage-drop') + 1;
    expect(header.slice(at, -1)).toHaveLength(lines.length);
    // `Type` is already an input column, so the saved line of that id becomes `Type#2`.
    // `VoltageDropP` keeps its bare id, since the result columns carry a unit, as in
    // `VoltageDropP_V`.
    expect(header).toContain('Type#2');
    expect(header).toContain('VoltageDropP');
    expect(row.slice(at, -1)).toEqual(lines.map((l) => valueText(l.Value)));
  });

  it('answers a file with semicolons in kind, with decimal commas; a byte-order mark and blank lines allowed', async () => {
    // If the byte-order mark stayed on the first name, the header would be refused for an unknown
    // input.
    const { csv } = await batch('ZTransfer', '\uFEFFInputVoltage;OutputVoltage\r\n20000;410,5\r\n\r\n');
    const [header, row] = parse(csv, { delimiter: ';' }) as string[][];
    expect(header.slice(0, 3)).toEqual(['InputVoltage', 'OutputVoltage', 'Ratio']);
    const ratio = calculate('ZTransfer', { InputVoltage: 20000, OutputVoltage: 410.5 }).Ratio as number;
    // The inputs come back as given, 410,5 included; only the calculated ratio has its point
    // turned into a comma.
    expect(row.slice(0, 3)).toEqual(['20000', '410,5', String(ratio).replace('.', ',')]);
  });

  it('refuses a row of another length or with a refused input in its error column, and goes on', async () => {
    const { csv, rows, refused } = await batch('ZTransfer', 'InputVoltage,OutputVoltage\n20000\n20000,0\n20000,410,1\n20000,410\n');
    // The relaxed column count lets rows of uneven length through the parser, so that the next
    // check can compare the lengths itself.
    const out = parse(csv, { relax_column_count: true }) as string[][];
    expect({ rows, refused }).toEqual({ rows: 4, refused: 3 });
    // Five records, the header and four rows, all equally wide: a short row is padded with empty
    // cells and a long one cut to the header's length, its extra value dropped.
    expect(out.map((r) => r.length)).toEqual(Array(5).fill(out[0].length));
    expect(out[1].at(-1)).toBe('Row 1 has 1 values, the header 2');
    expect(out[2].at(-1)).toMatch(/^ZTransfer OutputVoltage is "0", below the lowest value/);
    expect(out[3].at(-1)).toBe('Row 3 has 3 values, the header 2');
    expect(out[4].at(-1)).toBe('');
  });

  it('writes rows while the rest of the file is still to come', async () => {
    let written = '';
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    async function* source() {
      // The parser hands on the last record of a chunk with the next chunk.
      yield 'InputVoltage,OutputVoltage\n20000,410\n20000,405\n';
      await held;
      yield '20000,400\n';
    }
    const done = runBatch('ZTransfer', source(), (t) => void (written += t));
    // Three pieces are the header, the first row and the empty text after the last line end. The
    // row with 405 is still in the parser, waiting for the held chunk.
    await expect.poll(() => written.split('\r\n').length).toBe(3);
    expect(written).toMatch(/^InputVoltage,OutputVoltage,.*\r\n20000,410,/);
    release();
    expect((await done).rows).toBe(3);
    // The header, three rows and the empty text after the last line end make five.
    expect(written.split('\r\n')).toHaveLength(5);
  });

  // These faults reject the promise with a message, whereas a bad row is only counted and reported
  // in its error column.
  it.each([
    ['an input the calculator does not have', 'Type,Colour\n1,red', 'VoltageDrop has no input "Colour"'],
    ['an input named twice', 'Type,Type\n1,1', 'names "Type" twice'],
    ['no header', '', 'no header row'],
    ['a quote left open', 'Type,Circuit\n"1,1\n', 'cannot be read'],
  ])('refuses the whole file for %s', async (_, text, message) => {
    await expect(batch('VoltageDrop', text)).rejects.toThrow(message);
  });
});

describe('a CSV cell the tool writes', () => {
  // A leading `=`, `+`, `-`, `@`, tab or carriage return gets an apostrophe, unless the cell is a
  // plain number: `-5` and `-0,5` stay, while `- 5` with its space does not pass as one. An `=`
  // further in, as in `a=b`, changes nothing.
  it.each([
    ['=1+2', "'=1+2"],
    ['+SUM(A1)', "'+SUM(A1)"],
    ['-A1', "'-A1"],
    ['@cmd', "'@cmd"],
    ['\tTab', "'\tTab"],
    ['\rx', "'\rx"],
    ['=HYPERLINK("http://x")', `'=HYPERLINK("http://x")`],
    ['-5', '-5'],
    ['+0.8', '+0.8'],
    ['-0,5', '-0,5'],
    ['-1e3', '-1e3'],
    ['- 5', "'- 5"],
    ['Copper', 'Copper'],
    ['a=b', 'a=b'],
    ['', ''],
  ])('%j is written as %j', (cell, safe) => {
    expect(safeCell(cell)).toBe(safe);
  });

  it('is quoted after it is made safe, where RFC 4180 needs it', () => {
    // The apostrophe ends up inside the quotes: `=1,2` first becomes `'=1,2`, and is then quoted
    // for its comma.
    expect(csvRecord(['=1,2', 'say "hi"', '-3', 'a\nb'])).toBe(`"'=1,2","say ""hi""",-3,"a\nb"\r\n`);
    expect(csvRecord(['1,5', '@x;y'], ';')).toBe(`1,5;"'@x;y"\r\n`);
  });

  it('is made safe in a batch, inputs and messages alike', async () => {
    const { csv } = await batch('ZTransfer', 'InputVoltage,OutputVoltage\n=2+5,410\n');
    const [, row] = parse(csv) as string[][];
    // The row is refused, yet its input is still written back, now with the apostrophe. The
    // message quotes the cell as it was given, and needs no apostrophe because it starts with the
    // calculator's name.
    expect(row[0]).toBe("'=2+5");
    expect(row.at(-1)).toContain('ZTransfer InputVoltage is "=2+5", not a number');
  });
});
