import { parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';
import { buildCableData, calculate, calculators, InputError, valueText, type CableLine, type CalculatorDefinition } from '../core';
import { defaultInputs } from '../core/inputs';
import { fieldsOf } from '../core/define';
import { UsageError } from './usage';

/** What a batch gives: the CSV text, and how many of its rows were calculated and refused. */
export interface BatchResult {
  csv: string;
  rows: number;
  refused: number;
}

/** The field separator of a CSV text: ";" when its first line holds more of them than commas. */
function separatorOf(text: string): ',' | ';' {
  const first = text.slice(0, text.search(/\r?\n|$/));
  const count = (c: string) => first.split(c).length - 1;
  return count(';') > count(',') ? ';' : ',';
}

/** The line ids of a calculator's saved list, as columns: the two hidden title lines left out, a repeated id numbered. */
function lineColumns(lines: readonly CableLine[], taken: readonly string[]): string[] {
  const used = new Set(taken);
  return lines
    .filter((l) => l.id !== 'CalcType' && l.id !== 'CalcType1')
    .map((l) => {
      let name = l.id;
      for (let n = 2; used.has(name); n++) name = `${l.id}#${n}`;
      used.add(name);
      return name;
    });
}

/** The saved lines of a calculation as they come for the column list: every input at its default or first option. */
function sampleLines(def: CalculatorDefinition, dictionary: string): CableLine[] {
  const inputs = defaultInputs(def);
  for (const f of fieldsOf(def)) if (inputs[f.name] === undefined && f.kind !== 'number') inputs[f.name] = f.list.options[0]?.id;
  return buildCableData(def.view, inputs, calculate(def.view, inputs, dictionary), dictionary);
}

/**
 * Calculates every row of a CSV text (RFC 4180; a header row of input names, then one
 * calculation per row). The result holds the input columns as given, one column per saved line
 * by its id, and an `error` column with the message of a refused row, whose other rows go on.
 */
export function runBatch(view: string, text: string, dictionary = 'default'): BatchResult {
  const def = calculators.find((c) => c.view === view);
  if (!def) throw new UsageError(`"${view}" is not a calculator: see orvacalc list`);
  const delimiter = separatorOf(text);
  let records: string[][];
  try {
    records = parse(text, { bom: true, delimiter, skip_empty_lines: true, relax_column_count: false });
  } catch (e) {
    throw new UsageError(`The CSV cannot be read: ${(e as Error).message}`);
  }
  const [header, ...rows] = records;
  if (!header) throw new UsageError('The CSV has no header row of input names');
  const names = fieldsOf(def).map((f) => f.name);
  const unknown = header.filter((h) => !names.includes(h));
  if (unknown.length > 0) {
    throw new UsageError(`${view} has no input ${unknown.map((h) => `"${h}"`).join(', ')}: its inputs are ${names.join(', ')}`);
  }
  const twice = header.filter((h, i) => header.indexOf(h) !== i);
  if (twice.length > 0) throw new UsageError(`The CSV names ${twice.map((h) => `"${h}"`).join(', ')} twice`);

  const columns = lineColumns(sampleLines(def, dictionary), header);
  const out: string[][] = [[...header, ...columns, 'error']];
  let refused = 0;
  for (const row of rows) {
    const given = Object.fromEntries(header.map((h, i) => [h, row[i]]));
    try {
      const lines = buildCableData(view, given, calculate(view, given, dictionary), dictionary).filter(
        (l) => l.id !== 'CalcType' && l.id !== 'CalcType1',
      );
      if (lines.length !== columns.length) throw new Error(`${view} saved ${lines.length} lines, not ${columns.length}`);
      out.push([...row, ...lines.map((l) => valueText(l.Value)), '']);
    } catch (e) {
      if (!(e instanceof InputError)) throw e;
      refused++;
      out.push([...row, ...columns.map(() => ''), e.message]);
    }
  }
  // A line feed within a value is quoted too, not only the record delimiter CR LF.
  const csv = stringify(out, { delimiter, record_delimiter: 'windows', quoted_match: /[\r\n]/ });
  return { csv, rows: rows.length, refused };
}
