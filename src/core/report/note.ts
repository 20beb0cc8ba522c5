/**
 * What a calculation note says, in one language, before any of it is drawn: the cover, and per
 * result its inputs, results, tables, verdicts, working and observations. A saved result is
 * read again through its calculator in the note's language, so that a result saved in English
 * prints in French with French labels; a line that cannot be read so is printed as stored and
 * marked.
 */
import { chosenText, fieldsOf, NOT_APPLICABLE, shownLineValue } from '../define';
import type { Explanation, VerdictStatus } from '../explain/types';
import { formatNumber, formatQuantity, usesDecimalComma } from '../format';
import { restoreInputs } from '../inputs';
import { valueText } from '../numbers';
import type { CableLine, CalculatorDefinition, Inputs, LineValue, Lookup, Results } from '../types';
import type { ReportResult } from './content';

/** The cover's fields, entered once in the report sheet and editable per report. */
export interface NoteCover {
  /** The project or the result's label; the first result's label when left empty. */
  project?: string;
  site?: string;
  client?: string;
  author?: string;
  revision?: string;
  /** The note's date as the user writes it; the printing day when left empty. */
  date?: string;
}

export interface NoteRow {
  readonly name: string;
  readonly value: string;
  /** Printed as stored (free text of the saved record), not in the note's language. */
  readonly asStored?: boolean;
}

export interface NoteTable {
  readonly heading?: string;
  readonly columns: readonly string[];
  readonly rows: readonly (readonly string[])[];
}

export interface NoteVerdict {
  readonly status: VerdictStatus;
  readonly text: string;
}

export interface NoteStep {
  readonly formula: string;
  readonly substituted: string;
  readonly result: string;
  readonly source: string;
}

/** One result of the note, every text in the note's language (or marked as stored). */
export interface NoteResult {
  /** The calculator's title. */
  readonly title: string;
  readonly label?: string;
  readonly date: string;
  readonly inputs: readonly NoteRow[];
  readonly results: readonly NoteRow[];
  readonly tables: readonly NoteTable[];
  readonly verdicts: readonly NoteVerdict[];
  readonly working: readonly NoteStep[];
  readonly observations: readonly string[];
  /** The figures that answer the calculator's question, first in its results. */
  readonly headline?: readonly { readonly label: string; readonly value: string }[];
}

/** The explanation of one calculator's result, in the dictionary whose texts `t` looks up. */
export type ExplainResult = (inputs: Inputs, results: Results, t: Lookup, dictionary?: string) => Explanation;

/** A saved result and what the note needs to read it again. */
export interface NoteSource extends ReportResult {
  /** Its calculator, by the view its lines name; absent when unknown (then printed as stored). */
  readonly definition?: CalculatorDefinition;
  /** Its calculator's explanation: verdicts and working. */
  readonly explain?: ExplainResult;
}

/** The explanation of a result (verdicts and working), in the note's dictionary. */
export type Explainer = (view: string, inputs: Inputs, results: Results, dictionary: string) => Explanation | undefined;

/** Text keys of the note's own words. */
export const NOTE_KEYS = {
  title: 'note001',
  project: 'note002',
  site: 'note003',
  client: 'note004',
  author: 'note005',
  revision: 'note006',
  date: 'note007',
  application: 'note008',
  conventions: 'note009',
  conventionsText: 'note010',
  inputs: 'note011',
  results: 'note012',
  verdict: 'note013',
  working: 'note014',
  observations: 'note015',
  pass: 'note016',
  fail: 'note017',
  notChecked: 'note018',
  noVerdict: 'note019',
  noWorking: 'note020',
  asStored: 'note021',
  earlierVersion: 'note022',
  name: 'note023',
  signature: 'note024',
  quantity: 'note025',
  value: 'note026',
  notOnDevice: 'note027',
  sheet: 'note028',
  make: 'note029',
  cancel: 'note030',
  check: 'note031',
  source: 'note032',
  approved: 'note033',
} as const;

/** The status word of a verdict. */
export function statusKey(status: VerdictStatus): string {
  return status === 'pass' ? NOTE_KEYS.pass : status === 'fail' ? NOTE_KEYS.fail : NOTE_KEYS.notChecked;
}

/**
 * A stored value as the note's language writes it: a number with its decimal sign, and the
 * decimal points of a composed text ("21.1V / 5.28%") turned likewise.
 */
export function localValue(value: LineValue | unknown, dictionary: string): string {
  if (typeof value === 'number') return Number.isFinite(value) ? formatNumber(value, dictionary) : NOT_APPLICABLE;
  const text = valueText(value);
  return usesDecimalComma(dictionary) ? text.replace(/(\d)\.(\d)/g, '$1,$2') : text;
}

/** A value of a saved line where it is printed as stored: numbers still in the note's decimal sign. */
const storedRows = (lines: readonly CableLine[], dictionary: string): NoteRow[] =>
  lines
    .filter((l) => l.Visible)
    .map((l) => ({ name: valueText(l.Name), value: l.Value === undefined || l.Value === '' ? NOT_APPLICABLE : localValue(l.Value, dictionary), asStored: true }));

/** The number values of the lines by id, to hold a recalculation against what was saved. */
function numbersOf(lines: readonly CableLine[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const l of lines) if (typeof l.Value === 'number' && !out.has(l.id)) out.set(l.id, l.Value);
  return out;
}

/** Whether the recalculated lines give every number that was saved under the same id. */
function agrees(saved: readonly CableLine[], again: readonly CableLine[]): boolean {
  const now = numbersOf(again);
  for (const [id, value] of numbersOf(saved)) {
    const v = now.get(id);
    if (v !== undefined && Math.abs(v - value) > 1e-9 * Math.max(1, Math.abs(value))) return false;
  }
  return true;
}

/** The calculator's title a result's lines carry (the text stored at saving). */
const storedTitle = (lines: readonly CableLine[]) => valueText(lines.find((l) => l.id === 'CalcType1')?.Value);

/** Builds one result of the note in the dictionary `dictionary`, whose texts `t` looks up. */
export function noteResult(source: NoteSource, t: Lookup, dictionary: string, explain?: Explainer): NoteResult {
  const def = source.definition;
  const base = { label: source.tag, date: source.date };
  const asStored = (observations: string[]): NoteResult => ({
    ...base,
    title: (def ? t(def.title) : storedTitle(source.lines)) || t(NOTE_KEYS.title),
    inputs: [],
    results: storedRows(source.lines, dictionary),
    tables: [],
    verdicts: [],
    working: [],
    observations,
  });
  if (!def) return asStored([]);

  const inputs = restoreInputs(def, source.lines);
  let results: Results;
  try {
    results = def.calculate(inputs, t);
    if (!agrees(source.lines, def.cableData(inputs, results, t))) return asStored([t(NOTE_KEYS.earlierVersion)]);
  } catch {
    return asStored([t(NOTE_KEYS.earlierVersion)]);
  }

  const inputRows: NoteRow[] = [];
  for (const f of fieldsOf(def)) {
    if (f.visibleWhen && !f.visibleWhen(inputs)) continue;
    const v = inputs[f.name];
    const value =
      v === undefined
        ? NOT_APPLICABLE
        : f.kind === 'number'
          ? formatQuantity(v, f.unit ?? '', dictionary)
          : localValue(chosenText(f, inputs, t), dictionary);
    inputRows.push({ name: t(f.label), value });
  }

  const resultRows: NoteRow[] = [];
  const tables: NoteTable[] = [];
  const observations: string[] = [];
  for (const block of def.results) {
    if (block.kind === 'group') {
      for (const line of block.lines) {
        if (line.visibleWhen && !line.visibleWhen(results)) continue;
        const shown = shownLineValue(line, results, inputs, t);
        const raw = shown.applies && typeof line.value === 'string' ? results[line.value] : undefined;
        const value = !shown.applies ? NOT_APPLICABLE : typeof raw === 'number' ? localValue(raw, dictionary) : localValue(shown.text, dictionary);
        resultRows.push({ name: t(line.label), value: value === '' ? NOT_APPLICABLE : value });
      }
    } else if (block.kind === 'table') {
      const rows = Array.isArray(results[block.field]) ? (results[block.field] as Record<string, unknown>[]) : [];
      tables.push({
        heading: block.heading ? t(block.heading) : undefined,
        columns: block.columns.map((c) => t(c.label)),
        rows: rows.map((row) => block.columns.map((c) => (row[c.key] === undefined || row[c.key] === '' ? NOT_APPLICABLE : localValue(row[c.key], dictionary)))),
      });
    } else {
      const text = valueText(results[block.field ?? 'Observations']).trim();
      if (text !== '') observations.push(...text.split(/\n+/).map((s) => localValue(s.trim(), dictionary)).filter((s) => s !== ''));
    }
  }

  let explanation: Explanation | undefined;
  try {
    explanation = source.explain ? source.explain(inputs, results, t, dictionary) : explain?.(def.view, inputs, results, dictionary);
  } catch {
    // A result the explanation cannot follow is printed without verdicts and working, as the note says.
    explanation = undefined;
  }
  return {
    ...base,
    title: t(def.title),
    inputs: inputRows,
    results: resultRows,
    tables,
    verdicts: (explanation?.verdicts ?? []).map((v) => ({ status: v.status, text: v.text })),
    working: (explanation?.working ?? []).map((w) => ({
      formula: w.formula,
      substituted: w.substituted,
      result: w.value === undefined ? NOT_APPLICABLE : typeof w.value === 'number' ? formatQuantity(w.value, w.unit, dictionary) : `${w.value}${w.unit ? `\u00a0${w.unit}` : ''}`,
      source: w.source,
    })),
    headline: (explanation?.headline ?? []).map((h) => ({
      label: h.label,
      value: h.value === undefined ? NOT_APPLICABLE : typeof h.value === 'number' ? formatQuantity(h.value, h.unit, dictionary) : `${h.value}${h.unit ? `\u00a0${h.unit}` : ''}`,
    })),
    observations,
  };
}
