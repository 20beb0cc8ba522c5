/**
 * `orvacalc/report`: the backup file and the PDF report, for Node only. A separate entry from
 * `orvacalc/core`, so that a script that only calculates does not load the PDF code.
 */
import { createRequire } from 'node:module';
import { readFile } from 'node:fs/promises';
import { lookupFor } from '../localization';
import { buildReport, REPORT_FONT, type ReportResult } from '../core/report';

export { BACKUP_FORMAT, BACKUP_VERSION, backupFileName, planImport, readBackup, writeBackup } from '../core/backup';
export type { BackupFile, BackupRead, BackupRefusal, ImportCounts, ImportPlan, StoredResult } from '../core/backup';
export { buildReport, REPORT_FONT, reportFileName, resultsOfBackup, type ReportInput, type ReportResult } from '../core/report';

/** The report's font (DejaVu Sans, from the `dejavu-fonts-ttf` package), read from node_modules. */
export function readReportFont(): Promise<Uint8Array> {
  return readFile(createRequire(import.meta.url).resolve(REPORT_FONT));
}

/**
 * The PDF report of saved results in one of the dictionaries ("default", "da", "en", "fr"),
 * with the font read from node_modules.
 */
export async function reportPdf(
  results: readonly ReportResult[],
  opts: { dictionary?: string; app: { name: string; version: string }; printed?: Date },
): Promise<Uint8Array> {
  return buildReport({
    results,
    t: lookupFor(opts.dictionary ?? 'default'),
    font: await readReportFont(),
    app: opts.app,
    printed: opts.printed ?? new Date(),
  });
}
