/**
 * What one calculation of the tool says about itself: its headline figures, checks and working,
 * beside its inputs, results and lines (`--json`); its lines in the language's numbers with "–"
 * where a value does not apply, then its checks, and its working with `--explain`.
 */
import type { Explanation } from '../core/explain/types';
import { localizedValue, notApplicableLines, lineKeys, statusWord, workingLines } from '../core/glance';
import { NOT_APPLICABLE } from '../core/define';
import { explain } from '../core';
import type { CableLine, CalculatorDefinition, Inputs, Lookup, Results } from '../core/types';

/** The explanation of a calculation, in the dictionary's language. */
export function explanationFor(view: string, inputs: Inputs, results: Results, dictionary: string): Explanation {
  return explain(view, inputs, results, dictionary);
}

/** The lines shown ("Name : value"), the checks ("Fail : …") and, when asked, the working. */
export function explainedText(opts: {
  def: CalculatorDefinition;
  inputs: Inputs;
  results: Results;
  lines: readonly CableLine[];
  explanation: Explanation;
  t: Lookup;
  dictionary: string;
  working: boolean;
}): string {
  const { t, dictionary, explanation } = opts;
  const notApplicable = notApplicableLines(opts.def, opts.inputs, opts.results);
  const keys = lineKeys(opts.lines);
  let text = '';
  opts.lines.forEach((l, i) => {
    if (!l.Visible) return;
    const value = notApplicable.has(keys[i]) ? NOT_APPLICABLE : localizedValue(l.Value, dictionary);
    text += `${l.Name} : ${value}\n`;
  });
  if (explanation.verdicts.length > 0) {
    text += `\n${t('glance005')} :\n`;
    for (const v of explanation.verdicts) text += `${statusWord(v.status, t)} : ${v.text}\n`;
  }
  if (opts.working && explanation.working.length > 0) {
    text += `\n${t('glance007')} :\n`;
    explanation.working.forEach((step, n) => {
      const [first, ...rest] = workingLines(step, dictionary);
      text += `${n + 1}. ${first}\n${rest.map((l) => `   ${l}\n`).join('')}`;
    });
  }
  return text;
}
