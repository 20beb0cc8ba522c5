/**
 * A result as the user reads it: shown values in the language's number format, the saved lines
 * that do not apply to the inputs, the checks beside the lines, and the text that the share sheet
 * and the mail body carry. Nothing here changes what is stored: saved lines keep their values.
 */
import { fieldsOf, NOT_APPLICABLE } from './define';
import type { Explanation, Verdict, VerdictStatus, WorkingStep } from './explain/types';
import { formatNumber, formatQuantity, NUMBER_UNIT_SPACE, usesDecimalComma } from './format';
import { numberText } from './numbers';
import type { CableLine, CalculatorDefinition, Inputs, Lookup, Results } from './types';

/** One quantity as the calculators write it in a text: a number glued to, or one blank before, its unit. */
const QUANTITY = /^(-?\d+(?:\.\d+)?) ?(%|[\p{L}°][\p{L}°²³·/]*)$/u;
/** The joint of a text made of several quantities ("21.1V / 5.28%"). */
const JOINT = ' / ';

/** The quantities of a text made only of quantities, or undefined for any other text. */
function quantitiesOf(text: string): { value: number; unit: string }[] | undefined {
  const parts = text.split(JOINT);
  const out: { value: number; unit: string }[] = [];
  for (const part of parts) {
    const m = QUANTITY.exec(part);
    if (!m) return undefined;
    out.push({ value: Number(m[1]), unit: m[2] });
  }
  return out;
}

/**
 * A text of the calculators as the language writes it. A text made only of quantities
 * ("21.1V / 5.28%", "12.5 kW") takes the decimal sign and a no-break space before each unit
 * ("21,1 V / 5,28 %"); in any other text (an observation, "11A / C", an IP code) only a decimal
 * point between two digits becomes a comma, where the language writes one, but for the clause of
 * a standard ("NF C 15-100 543.1").
 */
export function localizedText(text: string, language: string | undefined): string {
  const quantities = quantitiesOf(text);
  if (quantities) return quantities.map((q) => formatQuantity(q.value, q.unit, language)).join(JOINT);
  if (!usesDecimalComma(language)) return text;
  return text.replace(/\d+\.\d+/g, (number, at: number) => (REFERENCE_BEFORE.test(text.slice(Math.max(0, at - 24), at)) ? number : number.replace('.', ',')));
}

/** What stands before a clause of a standard ("NF C 15-100 543.1", "§ 411.3"): its number keeps its point. */
const REFERENCE_BEFORE = /(?:(?:NF C|IEC|EN|HD|CEI)\s?[\d-]+|§|clause|article|afsnit)\s*$/i;

/** A shown value as the language writes it: numbers in their shortest form, texts as above, unset as empty. */
export function localizedValue(value: unknown, language: string | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number') return formatNumber(value, language);
  return localizedText(String(value), language);
}

/** A figure and its unit, apart, as the headline shows them ("5,28" and "%"). */
export function figureParts(value: number | string | undefined, unit: string, language: string | undefined): { number: string; unit: string } {
  if (value === undefined) return { number: NOT_APPLICABLE, unit: '' };
  return { number: localizedValue(value, language), unit };
}

/** A verdict's figure and limit as the language writes them, for its chip ("5,28 % / 3 %"). */
export function quantityText(value: number | undefined, unit: string, language: string | undefined): string {
  return value === undefined ? NOT_APPLICABLE : formatQuantity(value, unit, language);
}

/** The key of a saved line: its id and how many lines of that id came before it ("FuseTime#0"). */
export type LineKey = string;

/** The keys of a list of lines, in order. */
export function lineKeys(lines: readonly CableLine[]): LineKey[] {
  const seen = new Map<string, number>();
  return lines.map((l) => {
    const n = seen.get(l.id) ?? 0;
    seen.set(l.id, n + 1);
    return `${l.id}#${n}`;
  });
}

/**
 * The saved lines whose value does not apply to the inputs, by key: those that carry a results
 * line marked so on the results screen. A saved line and a results line are the same figure when
 * the calculator names both with the same text key, which the lines written with a lookup that
 * gives the keys themselves show.
 */
export function notApplicableLines(def: CalculatorDefinition, inputs: Inputs, results: Results): Set<LineKey> {
  const labels = new Set<string>();
  for (const block of def.results) {
    if (block.kind !== 'group') continue;
    for (const l of block.lines) {
      if (l.notApplicableWhen?.(results, inputs)) labels.add(l.label);
    }
  }
  const out = new Set<LineKey>();
  if (labels.size === 0) return out;
  let keyed: CableLine[];
  try {
    keyed = def.cableData(inputs, results, (key) => key);
  } catch {
    return out;
  }
  const keys = lineKeys(keyed);
  keyed.forEach((l, i) => {
    if (typeof l.Name === 'string' && labels.has(l.Name)) out.add(keys[i]);
  });
  return out;
}

/**
 * Whether the figures of saved lines are those that this version gives for the same inputs: line
 * by line (matched by key), the numbers that each value holds, in order. Words are left out, as
 * they are in the language the result was saved in and in the wording of its day ("VAR", now
 * "var"); a line that only one side has counts as a difference. `inputLines` names the lines that
 * show the inputs (an option's text, "7, 2 KV" then and "7.2 kV" now), which are not compared.
 */
export function sameFigures(saved: readonly CableLine[], recomputed: readonly CableLine[], inputLines: ReadonlySet<string> = new Set()): boolean {
  const figures = (lines: readonly CableLine[]) => {
    const keys = lineKeys(lines);
    const out = new Map<LineKey, string>();
    lines.forEach((l, i) => {
      if (inputLines.has(l.id)) return;
      const numbers = typeof l.Value === 'number' ? [l.Value] : typeof l.Value === 'string' ? (l.Value.match(/-?\d+(?:\.\d+)?/g) ?? []).map(Number) : [];
      out.set(keys[i], numbers.map(numberText).join(' '));
    });
    return out;
  };
  const a = figures(saved);
  const b = figures(recomputed);
  if (a.size !== b.size) return false;
  for (const [key, value] of a) if (b.get(key) !== value) return false;
  return true;
}

/** The ids of the lines that show or restore a calculator's inputs, and its two header lines. */
export function inputLineIds(def: Pick<CalculatorDefinition, 'fieldSets'>): Set<string> {
  return new Set(['CalcType', 'CalcType1', ...fieldsOf(def).flatMap((f) => [f.name, `${f.name}1`])]);
}

/** The words of the three verdicts, in the interface's language. */
export function statusWord(status: VerdictStatus, t: Lookup): string {
  return t(status === 'pass' ? 'glance001' : status === 'fail' ? 'glance002' : 'glance003');
}

/**
 * A working step as lines of text: the formula; the same with its numbers, which end in the value
 * ("R = 22,212 × 80 ÷ (6 × 1) = 296,16 mΩ"), or the value alone where the step has none; and
 * where the rule or figure comes from, when it says.
 */
export function workingLines(step: WorkingStep, language: string | undefined): string[] {
  const value = step.value === undefined ? NOT_APPLICABLE : localizedValue(step.value, language);
  const result = step.unit && step.value !== undefined ? `${value}${NUMBER_UNIT_SPACE}${step.unit}` : value;
  const numbers = step.substituted !== '' ? step.substituted : `${step.formula} = ${result}`;
  const lines = numbers === step.formula ? [numbers] : [step.formula, numbers];
  if (step.source) lines.push(step.source);
  return lines;
}

/** What a result's text is made of. */
export interface GlanceText {
  /** The user's label; a result not yet saved has none, and its text no label line. */
  tag?: string;
  date: string;
  lines: readonly CableLine[];
  t: Lookup;
  /** The interface's language, for the numbers. */
  language: string | undefined;
  /** The saved lines that do not apply: "–" in their place. */
  notApplicable?: ReadonlySet<LineKey>;
  verdicts?: readonly Verdict[];
  /** The result was made by an earlier version: a line says so. */
  earlierVersion?: boolean;
}

/**
 * The text of a result, as the mail body and the share sheet carry it: "Tag : label", "Date :
 * date", "Name : value" for every visible line in record order (numbers as the language writes
 * them, "–" where the value does not apply), then one line per check ("Pass : …"), and the
 * earlier-version line where it applies.
 */
export function glanceText(opts: GlanceText): string {
  const { t, language } = opts;
  let body = opts.tag === undefined ? '' : `${t('shortcutData015')} : ${opts.tag}\n`;
  body += `${t('cableResult015')} : ${opts.date}\n`;
  const keys = lineKeys(opts.lines);
  opts.lines.forEach((l, i) => {
    if (!l.Visible) return;
    const value = opts.notApplicable?.has(keys[i]) ? NOT_APPLICABLE : localizedValue(l.Value, language);
    body += `${typeof l.Name === 'number' ? formatNumber(l.Name, language) : l.Name} : ${value}\n`;
  });
  if (opts.verdicts && opts.verdicts.length > 0) {
    body += `\n${t('glance005')} :\n`;
    for (const v of opts.verdicts) body += `${statusWord(v.status, t)} : ${v.text}\n`;
  }
  if (opts.earlierVersion) body += `\n${t('glance008')}\n`;
  return body.trim();
}

/** An explanation with nothing to say, for a result whose explanation could not be had. */
export const NO_EXPLANATION: Explanation = { headline: [], verdicts: [], working: [] };
