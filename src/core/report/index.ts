/**
 * The calculation note, for the command-line tool and tests. The application loads `pdfReport`
 * on demand, so that the PDF code stays out of the first screen. The font is the build's cut of
 * DejaVu Sans (`virtual:note-font`, scripts/noteFont.mjs).
 */
export { buildProjectReport, buildReport, FONT_NAME, wrap, type ProjectReportInput, type ReportInput } from './pdfReport';
export { localValue, NOTE_KEYS, noteResult, statusKey, type Explainer, type NoteCover, type NoteResult, type NoteSource } from './note';
export { calculatorName, fillIn, REPORT_KEYS, type ReportResult } from './content';
export { isoDay, isoDayOfKey, MAX_FILE_NAME, reportFileName, safeNamePart } from './fileName';
export { resultsOfBackup } from './fromBackup';
