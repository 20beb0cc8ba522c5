/*
 * Carries a project from command-line arguments to an exit status: the arguments are parsed, one
 * JSON document is read from a file or stdin, checkProject works on it, and the result goes out as
 * text, JSON or CSV. Printed output and the optional PDF are made from the same report object, so
 * they cannot disagree about a verdict. Refusals travel as exceptions to a single catch, which
 * prints them to stderr and gives the bad-input status.
 */
import { parseArgs } from 'node:util';
import { checkProject, projectJsonSchema, ProjectInputError, scheduleCsv, scheduleRows, type ProjectReport } from '../core';
import { formatQuantity } from '../core/format';
import { lookupFor } from '../localization';
import type { CliIo } from './main';
import { EXIT, UsageError } from './usage';

const LANGUAGES = ['da', 'en', 'fr'];


/**
 * The language codes and the statuses 0, 1 and 2 are written out by hand, so a change to LANGUAGES
 * or EXIT needs one here too.
 */
export const PROJECT_USAGE = `orvacalc project <project.json> [--json | --csv] [--pdf <file.pdf>] [--lang da|en|fr]
    every circuit of the project checked, board by board from the origin down (or stdin when no
    file is named); --json prints the boards' origins and every circuit's checks, --csv the circuit
    schedule; --pdf writes the project's calculation note as well. Exit status: 0 every circuit
    passes, 1 one fails or is not fully checked, 2 refused input.
orvacalc project --schema
    the project file's JSON schema
`;

/** The checks as text: the project's verdict, then each board with its origin and each circuit with its verdict and the checks that do not pass. */
function text(report: ProjectReport, dictionary: string): string {
  const t = lookupFor(dictionary);
  // The test is for undefined, not for falsiness, so a drop of 0 is still printed as a quantity
  // and not as a dash.
  const q = (v: number | undefined, unit: string) => (v === undefined ? '–' : formatQuantity(v, unit, dictionary));
  const verdictWord = { pass: t('project035'), fail: t('project036'), incomplete: t('project037'), error: t('project036') };
  const { fail, incomplete, error } = report.counts;
  // Failures take precedence: with fail 2 and incomplete 3 the headline speaks of 2 and leaves the
  // 3 to the circuit lines. Without a failure, incomplete and error are added up, so 2 and 1 put 3
  // in place of {n}.
  const head = fail === 1 ? t('project032') : fail > 1 ? t('project033').replace('{n}', String(fail)) : incomplete + error > 0 ? t('project034').replace('{n}', String(incomplete + error)) : t('project031');
  let out = `${report.project.name}: ${head}\n`;
  for (const b of report.boards) {
    const o = b.origin;
    const indent = '  '.repeat(b.depth);
    out += `\n${indent}${b.board.name} — Z ${q(o.Z, 'mΩ')}, Ik max ${q(o.ikMax, 'kA')}, ΔU ${q(o.drop, '%')}\n`;
    for (const c of report.circuits.filter((x) => x.boardId === b.board.id)) {
      out += `${indent}  ${c.circuit.name}: ${verdictWord[c.verdict]}\n`;
      if (c.error) out += `${indent}    ${c.error.message}\n`;
      for (const check of c.report?.checks ?? []) {
        // A check that was not made is listed unless its kind is 'optional'; one that gives no
        // reason is listed too, since undefined differs from 'optional'.
        if (check.status === 'fail' || (check.status === 'not-checked' && check.notChecked?.kind !== 'optional')) out += `${indent}    ${check.title}: ${check.text}\n`;
      }
    }
  }
  return out;
}

/** The checks as JSON: the project's verdict and counts, the boards' origins, every circuit's checks. */
function json(report: ProjectReport): string {
  // Members that are undefined drop out of the JSON, but checks falls back to an empty list, so a
  // reader can loop over it for a circuit without a report.
  return `${JSON.stringify(
    {
      id: report.project.id,
      name: report.project.name,
      verdict: report.verdict,
      counts: report.counts,
      boards: report.boards.map((b) => ({ id: b.board.id, name: b.board.name, parent: b.board.parent, feeder: b.board.feeder, origin: b.origin })),
      circuits: report.circuits.map((c) => ({
        board: c.boardId,
        id: c.circuit.id,
        name: c.circuit.name,
        verdict: c.verdict,
        drop: c.drop,
        cumulativeDrop: c.cumulativeDrop,
        ...(c.error ? { error: c.error } : {}),
        checks: c.report?.checks ?? [],
      })),
    },
    null,
    2,
  )}\n`;
}

/** A stream's text, whole: a project is read and checked as one file. */
async function readAll(stream: AsyncIterable<Buffer | string>): Promise<string> {
  // Chunks are joined as bytes and decoded once, because a multi-byte UTF-8 character can be split
  // across two chunks.
  const parts: Buffer[] = [];
  for await (const chunk of stream) parts.push(typeof chunk === 'string' ? Buffer.from(chunk) : chunk);
  return Buffer.concat(parts).toString('utf8');
}

/** `orvacalc project …`, the arguments after "project"; gives the exit status. */
export async function runProject(args: readonly string[], io: CliIo): Promise<number> {
  try {
    let parsed;
    try {
      parsed = parseArgs({
        args: [...args],
        allowPositionals: true,
        options: { lang: { type: 'string' }, json: { type: 'boolean' }, csv: { type: 'boolean' }, pdf: { type: 'string' }, schema: { type: 'boolean' }, help: { type: 'boolean', short: 'h' } },
      });
    } catch (e) {
      // parseArgs throws on an unknown option or a missing value; wrapped, that ends in exit
      // status 2 instead of a stack trace.
      throw new UsageError((e as Error).message);
    }
    const { values, positionals } = parsed;
    if (values.help) {
      io.out(PROJECT_USAGE);
      return EXIT.ok;
    }
    if (values.schema) {
      io.out(`${JSON.stringify(projectJsonSchema(), null, 2)}\n`);
      return EXIT.ok;
    }
    // Help and schema have already returned, so a bad --lang does not stop them.
    if (values.lang !== undefined && !LANGUAGES.includes(values.lang)) throw new UsageError(`--lang takes ${LANGUAGES.join(', ')}, not "${values.lang}"`);
    if (values.json && values.csv) throw new UsageError('project takes --json or --csv, not both');
    if (positionals.length > 1) throw new UsageError(`project takes one file, not ${positionals.join(' ')}`);
    const dictionary = values.lang ?? 'default';
    const [file] = positionals;
    let source: string;
    try {
      source = file === undefined ? await readAll(io.stdin()) : (await io.readFile(file)).toString('utf8');
    } catch (e) {
      throw new UsageError(`Cannot read ${file}: ${(e as Error).message}`);
    }
    let data: unknown;
    try {
      // JSON.parse rejects a leading byte-order mark, so it is taken off first.
      data = JSON.parse(source.replace(/^\uFEFF/, ''));
    } catch (e) {
      throw new UsageError(`${file ?? 'stdin'} is not JSON: ${(e as Error).message}`);
    }
    const report = checkProject(data, dictionary);
    // The report is printed before the PDF is made, so a failed write still leaves it on stdout,
    // with status 2.
    io.out(values.csv ? scheduleCsv(scheduleRows(report)) : values.json ? json(report) : text(report, dictionary));
    if (values.pdf !== undefined) {
      const out = values.pdf;
      // The PDF code and its font load only for a note.
      const { projectPdf } = await import('./reportApi');
      const pdf = await projectPdf(report, dictionary);
      try {
        await io.writeFile(out, pdf);
      } catch (e) {
        throw new UsageError(`Cannot write ${out}: ${(e as Error).message}`);
      }
    }
    // A circuit error outranks the verdict: the status is 2 even when other circuits failed.
    if (report.counts.error > 0) {
      for (const c of report.circuits) if (c.error) io.err(`${c.circuit.name} (${c.circuit.id}): ${c.error.message}\n`);
      return EXIT.badInput;
    }
    return report.verdict === 'pass' ? EXIT.ok : EXIT.failed;
  } catch (e) {
    if (e instanceof ProjectInputError) {
      for (const p of e.problems) io.err(`${p.field || 'project'}: ${p.message}\n`);
      return EXIT.badInput;
    }
    if (e instanceof UsageError) {
      io.err(`${e.message}\n`);
      return EXIT.badInput;
    }
    // Anything else is unexpected and goes to the caller unchanged.
    throw e;
  }
}
