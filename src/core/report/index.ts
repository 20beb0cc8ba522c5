/**
 * The PDF report, for the command-line tool and tests. The application loads `pdfReport` on
 * demand, so that the PDF code stays out of the first screen.
 *
 * From Node:
 *   const font = readFileSync(createRequire(import.meta.url).resolve(REPORT_FONT));
 *   const bytes = await buildReport({ results, t: lookupFor('fr'), font, app, printed: new Date() });
 */
export { buildReport, wrap, type ReportInput } from './pdfReport';
export { calculatorName, fillIn, REPORT_KEYS, type ReportResult } from './content';
export { isoDay, isoDayOfKey, MAX_FILE_NAME, reportFileName, safeNamePart } from './fileName';
export { resultsOfBackup } from './fromBackup';

/** The font the report embeds, as a package path: DejaVu Sans carries every character of the dictionaries. */
export const REPORT_FONT = 'dejavu-fonts-ttf/ttf/DejaVuSans.ttf';
