/*
 * Turns the arguments after the tool's name into one command and an exit status. `run` hands
 * `circuit` and `project` to modules of their own, parses the options of the rest, then goes by
 * the first positional: list, batch, report or else a calculator's name. A single calculation
 * takes its Name=value texts through `givenInputs` and `checkedInputs` before `calculate`, and
 * formats the outcome last. Refusals are thrown as `UsageError` or `InputError` and meet in the
 * catch of `run`, which prints the message and gives the bad-input status. Reading and writing go
 * through the `io` handed in, not through the process directly.
 */
import {
  buildCableData,
  calculate,
  calculators,
  checkedInputs,
  InputError,
  valueText,
  type CalculatorDefinition,
} from '../core';
import { fieldsOf } from '../core/define';
import { lookupFor } from '../localization';
import { runBatch } from './batch';
import { explainedText, explanationFor } from './explained';
import { acceptedText, givenInputs } from './options';
import { dictionaryOf, parseOptions } from './args';
import type { CliIo } from './io';
import { EXIT, USAGE, UsageError } from './usage';

export type { CliIo } from './io';


/** How an option may be written, after a calculator's inputs. */
const OPTION_FORMS = `
An option is given by its text as listed above, case, accents and spaces aside (in the --lang
language, else in English): Type=copper, Circuit="three-phase + N"; or by its number after a
"#": Type=#1. Where the options are numbers (sections, powers), a bare number is the option of
that text: Section=4 is 4 mm², Section=#4 the fourth option; where they are words, a bare number
is the number after "#" (Type=1 is Type=#1). The same holds in a batch's cells.
`;

function definitionOf(view: string): CalculatorDefinition {
  // The match is exact, case included, so `voltagedrop` is refused where `VoltageDrop` is found.
  // Throwing here lets callers use the result without a null test.
  const def = calculators.find((c) => c.view === view);
  if (!def) throw new UsageError(`"${view}" is not a calculator: give one of ${calculators.map((c) => c.view).join(', ')}`);
  return def;
}

/** The calculators, one per line: name and menu title. */
function list(dictionary: string): string {
  const t = lookupFor(dictionary);
  const width = Math.max(...calculators.map((c) => c.view.length));
  return calculators.map((c) => `${c.view.padEnd(width)}  ${t(c.catalog.menuTitle)}\n`).join('');
}

/** A calculator's inputs: name, label, unit, bounds or options, default. */
function help(def: CalculatorDefinition, dictionary: string): string {
  const t = lookupFor(dictionary);
  // A check without `when` applies unconditionally. A field that has both kinds lands in both sets
  // and is shown as required, because `required` is asked first below.
  const required = new Set(def.checks.filter((c) => !c.when).map((c) => c.field));
  const sometimes = new Set(def.checks.filter((c) => c.when).map((c) => c.field));
  const fields = fieldsOf(def);
  const width = Math.max(...fields.map((f) => f.name.length));
  let text = `${def.view}: ${t(def.catalog.menuTitle)} (${t(def.title)})\nInputs, in screen order, given as Name=value:\n`;
  for (const f of fields) {
    const kind =
      f.kind === 'number'
        ? `number ${acceptedText(f, t)}${f.unit ? '' : ', no unit'}`
        : `one of ${acceptedText(f, t)}`;
    // A default outranks the checks: a field that has one can be left out, so it shows its default
    // even if a check requires a value.
    const need =
      f.default !== undefined
        ? `default ${valueText(f.default)}`
        : required.has(f.name)
          ? 'required'
          : sometimes.has(f.name)
            ? 'required in some cases'
            : 'optional';
    text += `  ${f.name.padEnd(width)}  ${t(f.label)}: ${kind}; ${need}\n`;
  }
  return text + OPTION_FORMS;
}

/** One calculation from Name=value arguments. */
function single(def: CalculatorDefinition, pairs: readonly string[], dictionary: string, json: boolean, working: boolean): string {
  const names = fieldsOf(def).map((f) => f.name);
  const given: Record<string, string> = {};
  for (const pair of pairs) {
    // The first "=" splits the pair, so a value may hold others. `at` is -1 without any "=" and 0
    // when the name is empty, as in `=5`; both are refused.
    const at = pair.indexOf('=');
    if (at <= 0) throw new UsageError(`"${pair}" is not Name=value (see orvacalc ${def.view} --help)`);
    const name = pair.slice(0, at);
    // `givenInputs` passes unknown names through untouched, so they have to be stopped here.
    if (!names.includes(name)) throw new UsageError(`${def.view} has no input "${name}": its inputs are ${names.join(', ')}`);
    if (name in given) throw new UsageError(`${def.view} ${name} is given twice`);
    given[name] = pair.slice(at + 1);
  }
  // Order matters: option texts become ids first, the checks then see ids, and the results, lines
  // and explanation below share these same checked inputs.
  const inputs = checkedInputs(def.view, givenInputs(def, given, dictionary));
  const results = calculate(def.view, inputs, dictionary);
  const lines = buildCableData(def.view, inputs, results, dictionary);
  const explanation = explanationFor(def.view, inputs, results, dictionary);
  if (json) {
    // `JSON.stringify` drops undefined properties, so an unset input is written as null to keep
    // its name in the output.
    const all = Object.fromEntries(names.map((n) => [n, inputs[n] ?? null]));
    // Renamed because `working` is already the parameter. The JSON carries the steps whether or
    // not --explain was given; that flag affects the text form alone.
    const { headline, verdicts, working: steps } = explanation;
    return `${JSON.stringify({ inputs: all, results, lines, headline, verdicts, working: steps }, null, 2)}\n`;
  }
  return explainedText({ def, inputs, results, lines, explanation, t: lookupFor(dictionary), dictionary, working });
}

/** A file the tool cannot read or write is the user's to fix: a refusal, not a failure. */
async function fileWork<T>(what: string, path: string, work: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would leave the `try` before a rejection
    // arrives, and the catch would miss it.
    return await work();
  } catch (e) {
    throw new UsageError(`Cannot ${what} ${path}: ${(e as Error).message}`);
  }
}

/** A file's chunks, an error reading it refused as the user's to fix. */
async function* readable(path: string, chunks: AsyncIterable<Buffer | string>): AsyncGenerator<Buffer | string> {
  try {
    // A stream reports a missing file while it is being read, not when it is created, so the
    // iteration itself has to sit inside the `try`.
    yield* chunks;
  } catch (e) {
    throw new UsageError(`Cannot read ${path}: ${(e as Error).message}`);
  }
}

/** The cover fields `orvacalc report` takes as options, by the same names as the note's cover. */
const COVER_FIELDS = ['project', 'site', 'client', 'author', 'revision', 'date'] as const;

/** Runs the tool with the arguments after "orvacalc"; gives the exit status. */
export async function run(args: readonly string[], io: CliIo): Promise<number> {
  // Tested before `parseOptions`, so these two commands receive their arguments unparsed. Being
  // outside the `try`, anything they throw goes straight to the caller of `run`.
  if (args[0] === 'circuit') return (await import('./circuit')).runCircuit(args.slice(1), io);
  if (args[0] === 'project') return (await import('./project')).runProject(args.slice(1), io);
  try {
    const { values, positionals } = parseOptions(args, {
      lang: { type: 'string' },
      json: { type: 'boolean' },
      explain: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
      out: { type: 'string' },
      lines: { type: 'boolean' },
      // The report's cover, as the app's report sheet has it.
      project: { type: 'string' },
      site: { type: 'string' },
      client: { type: 'string' },
      author: { type: 'string' },
      revision: { type: 'string' },
      date: { type: 'string' },
    });
    const dictionary = dictionaryOf(values.lang);
    const [command, ...rest] = positionals;
    // The usage text is printed either way, but without --help a missing command counts as bad
    // input.
    if (command === undefined) {
      await io.out(USAGE);
      return values.help ? EXIT.ok : EXIT.badInput;
    }
    if (command === 'list') {
      await io.out(list(dictionary));
      return EXIT.ok;
    }
    if (command === 'batch') {
      const [view, file, ...extra] = rest;
      if (view === undefined) throw new UsageError('batch needs a calculator: orvacalc batch <Calculator> [file.csv]');
      if (extra.length > 0) throw new UsageError(`batch takes one file, not ${[file, ...extra].join(' ')}`);
      // Called for its refusal alone: an unknown calculator stops here, before the file is opened
      // or a row is written.
      definitionOf(view);
      const source = file === undefined ? io.stdin() : readable(file, io.readStream(file));
      const result = await runBatch(view, source, (text) => io.out(text), { dictionary, lines: values.lines === true });
      // The count goes to the error stream so that the CSV on standard output stays free of other
      // text.
      if (result.refused > 0) io.err(`${result.refused} of ${result.rows} rows refused: see the error column\n`);
      return result.refused > 0 ? EXIT.refusedRows : EXIT.ok;
    }
    if (command === 'report') {
      const [backup, ...extra] = rest;
      if (backup === undefined || values.out === undefined || extra.length > 0) {
        throw new UsageError('report needs a backup file and --out: orvacalc report <backup.json> --out <file.pdf>');
      }
      // Held in a constant because the narrowing of `values.out` to a string does not carry into
      // the arrow function below.
      const out = values.out;
      // The PDF code and its font load only for a report.
      const { runReport } = await import('./report');
      const cover = Object.fromEntries(COVER_FIELDS.flatMap((k) => (values[k] === undefined ? [] : [[k, values[k]]])));
      // The report is complete in memory before the write starts, so a failed read or a refused
      // backup leaves an existing output file as it was.
      const summary = await runReport(await fileWork('read', backup, () => io.readFile(backup)), dictionary, new Date(), cover);
      await fileWork('write', out, () => io.writeFile(out, summary.pdf));
      io.err(summary.message);
      return EXIT.ok;
    }
    const def = definitionOf(command);
    if (values.help) {
      await io.out(help(def, dictionary));
      return EXIT.ok;
    }
    await io.out(single(def, rest, dictionary, values.json === true, values.explain === true));
    return EXIT.ok;
  } catch (e) {
    if (e instanceof InputError || e instanceof UsageError) {
      io.err(`${e.message}\n`);
      return EXIT.badInput;
    }
    // Anything else is a failure of the program rather than of its input; the entry script prints
    // its stack and sets status 1.
    throw e;
  }
}
