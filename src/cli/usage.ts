/** A command or input that the tool refuses: its message goes to stderr and the exit status is 2. */
export class UsageError extends Error {
  /**
   * Without this the name inherited from Error would be "Error", and a printed stack or String(e)
   * would not show which class was thrown.
   */
  override name = 'UsageError';
}

/** The exit statuses of the tool. */
export const EXIT = { ok: 0, refusedRows: 1, failed: 1, badInput: 2 } as const;

/**
 * A template literal, so indentation, line breaks and the final newline are output exactly as
 * typed here. The exit statuses are repeated by hand from EXIT and must change with it; there 1
 * serves two cases, a batch with refused rows and a check that does not pass, so a script has to
 * know which command it ran to interpret it. The project command has a longer text of its own in
 * PROJECT_USAGE, and a change to its options may concern both.
 */
export const USAGE = `orvacalc: the OrvaCalc calculators from the command line.

  orvacalc list [--lang da|en|fr]
      each calculator's name and title
  orvacalc <Calculator> --help [--lang …]
      its inputs: name, label, unit, bounds or options, default
  orvacalc <Calculator> Name=value … [--lang …] [--json] [--explain]
      the result as the saved lines "Name : value", then its checks; --explain adds the working;
      --json prints {inputs, results, lines, headline, verdicts, working}
  orvacalc batch <Calculator> [file.csv] [--lang …] [--lines]
      one calculation per row of a CSV file (or stdin) whose header names the inputs: the
      inputs as given, the results as numbers (by id and unit, VoltageDropP_V), an error
      column; --lines adds the saved lines' texts
  orvacalc report <backup.json> --out <file.pdf> [--lang …] [--project …] [--site …]
          [--client …] [--author …] [--revision …] [--date …]
      the PDF report of the saved results of a backup file, with the cover's fields
      (the project is the first result's label and the date the printing day when left out)
  orvacalc circuit <circuit.json> [--size] [--json] [--lang …]
      every check of a circuit and its verdict (exit 1 when it fails or is incomplete);
      --size the smallest section that passes; orvacalc circuit --schema its JSON schema
  orvacalc project <project.json> [--json | --csv] [--lang …]
      every circuit of a project checked from the origin down, or its schedule (--csv);
      exit 0 when every circuit passes, 1 otherwise; orvacalc project --schema: its JSON schema

A number may be written with a decimal comma ("0,8"); an input left out takes the screen's
default. An option is given by its text, case and accents aside (Type=copper, Section=4 for
4 mm²), or by its number after "#" (Section=#3); <Calculator> --help lists both. Exit status: 0 done, 2 refused input or command, 1 a batch with refused rows.
`;

