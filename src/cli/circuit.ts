import { parseArgs } from 'node:util';
import { checkCircuit, circuitJsonSchema, InputError, sizeCircuit, type CircuitReport, type SizingReport } from '../core';
import { sizingText } from '../core/circuit';
import { formatQuantity } from '../core/format';
import { lookupFor } from '../localization';
import type { CliIo } from './main';
import { EXIT, UsageError } from './usage';

const LANGUAGES = ['da', 'en', 'fr'] as const;
const statusKeys = { pass: 'circuit008', fail: 'circuit009', 'not-checked': 'circuit010' } as const;

/** The checks as text: the verdict first, then one line per check: title, status, value against limit, what it says. */
export function circuitText(report: CircuitReport | SizingReport, dictionary: string): string {
  const t = lookupFor(dictionary);
  const q = (v: number | undefined, unit: string) => (v === undefined ? '' : formatQuantity(v, unit, dictionary));
  const name = report.name ?? t('circuit109');
  let text = `${name}: ${report.text}\n`;
  if (report.section !== undefined) text += `${t('circuit069')}: ${q(report.section, '')}\n`;
  if ('sized' in report) text += `${sizingText(report, { t, dictionary })}\n`;
  const titleWidth = Math.max(...report.checks.map((c) => c.title.length));
  const statusWidth = Math.max(...Object.values(statusKeys).map((k) => t(k).length));
  for (const c of report.checks) {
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
    let parsed;
    try {
      parsed = parseArgs({
        args: [...args],
        allowPositionals: true,
        options: { lang: { type: 'string' }, json: { type: 'boolean' }, size: { type: 'boolean' }, schema: { type: 'boolean' }, help: { type: 'boolean', short: 'h' } },
      });
    } catch (e) {
      throw new UsageError((e as Error).message);
    }
    const { values, positionals } = parsed;
    const lang = values.lang;
    if (lang !== undefined && !(LANGUAGES as readonly string[]).includes(lang)) throw new UsageError(`--lang takes ${LANGUAGES.join(', ')}, not "${lang}"`);
    const dictionary = lang ?? 'default';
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
    let text: string;
    try {
      text = (await io.readFile(file)).toString('utf8');
    } catch (e) {
      throw new UsageError(`Cannot read ${file}: ${(e as Error).message}`);
    }
    let circuit: unknown;
    try {
      circuit = JSON.parse(text);
    } catch (e) {
      throw new UsageError(`${file} is not JSON: ${(e as Error).message}`);
    }
    const report = values.size ? sizeCircuit(circuit, dictionary) : checkCircuit(circuit, dictionary);
    io.out(values.json ? `${JSON.stringify(report, null, 2)}\n` : circuitText(report, dictionary));
    return report.verdict === 'pass' ? EXIT.ok : EXIT.failed;
  } catch (e) {
    if (e instanceof InputError || e instanceof UsageError) {
      io.err(`${e.message}\n`);
      return EXIT.badInput;
    }
    throw e;
  }
}
