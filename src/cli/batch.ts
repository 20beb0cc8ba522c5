import { pipeline, Readable } from 'node:stream';
import { parse } from 'csv-parse';
import {
  buildCableData,
  calculate,
  calculators,
  checkedInputs,
  defaultInputs,
  explain,
  fieldsOf,
  InputError,
  numberText,
  valueText,
  type CableLine,
  type CalculatorDefinition,
  type Results,
} from '../core';
import { notApplicableFields, resultColumns } from './columns';
import { csvRecord } from './csvCell';
import { givenInputs } from './options';
import { UsageError } from './usage';

/** What a batch did: how many rows it calculated, and how many of them it refused. */
export interface BatchResult {
  rows: number;
  refused: number;
}

export interface BatchOptions {
  /** The dictionary of the option texts read and the saved lines written. */
  dictionary?: string;
  /** Adds the saved lines' texts, one column per line by its id. */
  lines?: boolean;
}

/** Where the rows go; a promise holds the batch until the output has room again. */
export type BatchWrite = (text: string) => void | Promise<void>;

/** The field separator of a CSV text: ";" when its first line holds more of them than commas. */
function separatorOf(text: string): ',' | ';' {
  const first = text.slice(0, text.search(/\r?\n|$/));
  const count = (c: string) => first.split(c).length - 1;
  return count(';') > count(',') ? ';' : ',';
}

const isTitleLine = (l: CableLine) => l.id === 'CalcType' || l.id === 'CalcType1';

/** The line ids of a calculator's saved list, as columns: the two hidden title lines left out, an id already taken numbered. */
function lineColumns(lines: readonly CableLine[], taken: readonly string[]): string[] {
  const used = new Set(taken);
  return lines.filter((l) => !isTitleLine(l)).map((l) => {
    let name = l.id;
    for (let n = 2; used.has(name); n++) name = `${l.id}#${n}`;
    used.add(name);
    return name;
  });
}

/** One calculation with every input at its default or first option, for the columns' list. */
function sample(def: CalculatorDefinition, dictionary: string): { results: Results; lines: CableLine[] } {
  const inputs = defaultInputs(def);
  for (const f of fieldsOf(def)) if (inputs[f.name] === undefined && f.kind !== 'number') inputs[f.name] = f.list.options[0]?.id;
  const results = calculate(def.view, inputs, dictionary);
  return { results, lines: buildCableData(def.view, inputs, results, dictionary) };
}

/**
 * The ids of the verdicts a calculator gives, in the order they come: found over its defaults
 * and each option and bound of each input in turn, since some verdicts apply only to some inputs
 * (a target cos φ, a PE conductor).
 */
export function verdictIds(def: CalculatorDefinition, dictionary: string): string[] {
  const base = defaultInputs(def);
  const fields = fieldsOf(def);
  for (const f of fields) if (base[f.name] === undefined && f.kind !== 'number') base[f.name] = f.list.options[0]?.id;
  const variants = [base];
  for (const f of fields) {
    const values = f.kind === 'number' ? [f.min, f.max] : f.list.options.map((o) => o.id);
    for (const value of values) variants.push({ ...base, [f.name]: value });
  }
  const ids: string[] = [];
  for (const inputs of variants) {
    try {
      for (const v of explain(def.view, inputs, calculate(def.view, inputs, dictionary), dictionary).verdicts) if (!ids.includes(v.id)) ids.push(v.id);
    } catch (e) {
      if (!(e instanceof InputError)) throw e;
    }
  }
  return ids;
}

/**
 * The records of a CSV source, one by one: its separator found from its first line (";" or ","),
 * a byte-order mark and blank lines skipped, rows of another length than the header kept (the
 * batch refuses them one by one).
 */
async function* recordsOf(source: AsyncIterable<Buffer | string>): AsyncGenerator<{ delimiter: ',' | ';'; record: string[] }> {
  const chunks = source[Symbol.asyncIterator]();
  const head: (Buffer | string)[] = [];
  let text = '';
  while (!/[\r\n]/.test(text)) {
    const next = await chunks.next();
    if (next.done) break;
    head.push(next.value);
    text += next.value.toString();
  }
  const delimiter = separatorOf(text.replace(/^\uFEFF/, ''));
  async function* all() {
    yield* head;
    for (let next = await chunks.next(); !next.done; next = await chunks.next()) yield next.value;
  }
  // An error of the source (a file that cannot be read) ends the records with it.
  const parser = pipeline(Readable.from(all()), parse({ bom: true, delimiter, skip_empty_lines: true, relax_column_count: true }), () => undefined);
  try {
    for await (const record of parser as AsyncIterable<string[]>) yield { delimiter, record };
  } catch (e) {
    if ((e as { code?: string }).code?.startsWith('CSV_')) throw new UsageError(`The CSV cannot be read: ${(e as Error).message}`);
    throw e;
  }
}

/**
 * Calculates every row of a CSV source (RFC 4180; a header row of input names, then one
 * calculation per row), writing each row as soon as it is calculated: the input columns as given,
 * the results as numbers (one column per result, by its id and unit), the verdicts (one column
 * per verdict id, "verdict_<id>": pass, fail or not-checked, empty where it does not apply), with
 * `lines` the saved lines' texts, and an `error` column with the message of a refused row, whose
 * other rows go on.
 * A file written with semicolons is answered with semicolons and decimal commas.
 */
export async function runBatch(view: string, source: AsyncIterable<Buffer | string>, write: BatchWrite, options: BatchOptions = {}): Promise<BatchResult> {
  const dictionary = options.dictionary ?? 'default';
  const def = calculators.find((c) => c.view === view);
  if (!def) throw new UsageError(`"${view}" is not a calculator: see orvacalc list`);
  const names = fieldsOf(def).map((f) => f.name);

  let header: string[] | undefined;
  let delimiter: ',' | ';' = ',';
  let number = numberText;
  let results: ReturnType<typeof resultColumns> = [];
  let lines: string[] = [];
  let verdicts: string[] = [];
  let rows = 0;
  let refused = 0;
  const out = async (cells: string[]) => {
    const pending = write(csvRecord(cells, delimiter));
    if (pending) await pending;
  };

  for await (const { delimiter: found, record } of recordsOf(source)) {
    if (!header) {
      header = record;
      delimiter = found;
      if (delimiter === ';') number = (n: number) => numberText(n).replace('.', ',');
      const unknown = header.filter((h) => !names.includes(h));
      if (unknown.length > 0) {
        throw new UsageError(`${view} has no input ${unknown.map((h) => `"${h}"`).join(', ')}: its inputs are ${names.join(', ')}`);
      }
      const twice = header.filter((h, i) => header!.indexOf(h) !== i);
      if (twice.length > 0) throw new UsageError(`The CSV names ${twice.map((h) => `"${h}"`).join(', ')} twice`);
      const first = sample(def, dictionary);
      results = resultColumns(view, first.results);
      verdicts = verdictIds(def, dictionary);
      const verdictColumns = verdicts.map((id) => `verdict_${id}`);
      lines = options.lines ? lineColumns(first.lines, [...header, ...results.map((c) => c.name), ...verdictColumns]) : [];
      await out([...header, ...results.map((c) => c.name), ...verdictColumns, ...lines, 'error']);
      continue;
    }
    rows++;
    const cells = header.map((_, i) => record[i] ?? '');
    const empty = () => [...results.map(() => ''), ...verdicts.map(() => ''), ...lines.map(() => '')];
    if (record.length !== header.length) {
      refused++;
      await out([...cells, ...empty(), `Row ${rows} has ${record.length} values, the header ${header.length}`]);
      continue;
    }
    try {
      const given = givenInputs(def, Object.fromEntries(header.map((h, i) => [h, record[i]])), dictionary);
      const inputs = checkedInputs(view, given);
      const calculated = calculate(view, inputs, dictionary);
      const skipped = notApplicableFields(def, calculated, inputs);
      const figures = results.map((c) => {
        if (c.fields.some((f) => skipped.has(f))) return '';
        const value = c.value(calculated);
        return typeof value === 'number' ? number(value) : (value ?? '');
      });
      const found = explain(view, inputs, calculated, dictionary).verdicts;
      const statuses = verdicts.map((id) => found.find((v) => v.id === id)?.status ?? '');
      let texts: string[] = [];
      if (options.lines) {
        const saved = buildCableData(view, inputs, calculated, dictionary).filter((l) => !isTitleLine(l));
        if (saved.length !== lines.length) throw new Error(`${view} saved ${saved.length} lines, not ${lines.length}`);
        texts = saved.map((l) => valueText(l.Value));
      }
      await out([...cells, ...figures, ...statuses, ...texts, '']);
    } catch (e) {
      if (!(e instanceof InputError)) throw e;
      refused++;
      await out([...cells, ...empty(), e.message]);
    }
  }
  if (!header) throw new UsageError('The CSV has no header row of input names');
  return { rows, refused };
}
