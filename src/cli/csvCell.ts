// Cells of the CSV files that the tool writes (batch, schedules). A spreadsheet takes a cell that
// begins with "=", "+", "-" or "@" (and, in some, a tab or a carriage return) as a formula and
// runs it; such a cell that is not a plain number is written with a leading "'" so that it reads
// as the text it is, as the common advice against CSV formula injection has it.

/** A plain number as a spreadsheet reads one: "-5", "+0.8", "1,5", "2e3"; no blanks. */
const PLAIN_NUMBER = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)([eE][+-]?\d+)?$/;
const FORMULA_START = /^[=+\-@\t\r]/;

/** The cell's text made safe to open in a spreadsheet: `'` before a would-be formula. */
export function safeCell(text: string): string {
  return FORMULA_START.test(text) && !PLAIN_NUMBER.test(text) ? `'${text}` : text;
}

/**
 * One CSV record (RFC 4180), every cell made safe first: a cell is quoted when it holds the
 * delimiter, a quote, a carriage return or a line feed; the record ends with CR LF.
 */
export function csvRecord(cells: readonly string[], delimiter: ',' | ';' = ','): string {
  return `${cells
    .map((cell) => {
      const text = safeCell(cell);
      return text.includes(delimiter) || /["\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
    })
    .join(delimiter)}\r\n`;
}
