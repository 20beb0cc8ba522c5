/*
 * Checks or sizes one circuit read from a JSON file, prints the report as text or JSON and turns
 * its verdict into an exit status. Options are parsed first, then the language, and help and the
 * schema are answered before a file is asked for. The calculation is left to the core; the code
 * here picks the function, lays out the report and sorts errors.
 */
import { checkCircuit, circuitJsonSchema, InputError, sizeCircuit, type CircuitReport, type SizingReport } from '../core';
import { sizingText } from '../core/circuit';
import { formatQuantity } from '../core/format';
import { lookupFor } from '../localization';
import { dictionaryOf, parseOptions, readJson } from './args';
import type { CliIo } from './io';
import { EXIT, UsageError } from './usage';

const statusKeys = { pass: 'circuit008', fail: 'circuit009', 'not-checked': 'circuit010' } as const;

/** The checks as text: the verdict first, then one line per check: title, status, value against limit, what it says. */
export function circuitText(report: CircuitReport | SizingReport, dictionary: string): string {
  const t = lookupFor(dictionary);
  // A figure the report leaves undefined prints as nothing.
  const q = (v: number | undefined, unit: string) => (v === undefined ? '' : formatQuantity(v, unit, dictionary));
  const name = report.name ?? t('circuit109');
  let text = `${name}: ${report.text}\n`;
  if (report.section !== undefined) text += `${t('circuit069')}: ${q(report.section, '')}\n`;
  if ('sized' in report) text += `${sizingText(report, { t, dictionary })}\n`;
  const titleWidth = Math.max(...report.checks.map((c) => c.title.length));
  // Measured over all three status words, not just those present, so the column keeps its width in
  // a language whatever the outcome.
  const statusWidth = Math.max(...Object.values(statusKeys).map((k) => t(k).length));
  for (const c of report.checks) {
    // The two trailing blanks belong to the figures, so an unchecked row goes straight from its
    // status to its text.
    const figures = c.status === 'not-checked' ? '' : `${q(c.value, c.unit)} / ${q(c.limit, c.unit)}  `;
    text += `  ${c.title.padEnd(titleWidth)}  ${t(statusKeys[c.status]).padEnd(statusWidth)}  ${figures}${c.text}\n`;
  }
  return text;
}

export const CIRCUIT_USAGE = `  orvacalc circuit <circuit.json> [--size] [--json] [--lang …]
      every check of a circuit and its verdict; --size the smallest section that passes
  orvacalc circuit --schema
      the circuit file's JSON schema
`;

/**
 * `orvacalc circuit`: exit 0 when the circuit passes, 1 when it fails or is incomplete, 2 for a
 * file that cannot be read or an input error.
 */
export async function runCircuit(args: readonly string[], io: CliIo): Promise<number> {
  try {
    const { values, positionals } = parseOptions(args, {
      lang: { type: 'string' },
      json: { type: 'boolean' },
      size: { type: 'boolean' },
      schema: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    });
    // Read before help and the schema, so a wrong `--lang` is refused with those too.
    const dictionary = dictionaryOf(values.lang);
    if (values.help) {
      io.out(CIRCUIT_USAGE);
      return EXIT.ok;
    }
    if (values.schema) {
      io.out(`${JSON.stringify(circuitJsonSchema(), null, 2)}\n`);
      return EXIT.ok;
    }
    const [file, ...extra] = positionals;
    if (file === undefined || extra.length > 0) throw new UsageError(`circuit takes one circuit file:\n${CIRCUIT_USAGE}`);
    const circuit = await readJson(file, io);
    const report = values.size ? sizeCircuit(circuit, dictionary) : checkCircuit(circuit, dictionary);
    io.out(values.json ? `${JSON.stringify(report, null, 2)}\n` : circuitText(report, dictionary));
    // An incomplete verdict counts as failed: only "pass" gives 0.
    return report.verdict === 'pass' ? EXIT.ok : EXIT.failed;
  } catch (e) {
    // Only errors in what the user gave become a message and status 2; anything else goes on to
    // the caller with its stack.
    if (e instanceof InputError || e instanceof UsageError) {
      io.err(`${e.message}\n`);
      return EXIT.badInput;
    }
    throw e;
  }
}
