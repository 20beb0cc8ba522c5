import { isValidId, type BackupFile } from '../backup';
import { dateText, parseRecord } from '../records';
import type { ReportResult } from './content';

/**
 * The results of a backup file as report results, in file order. Entries the application cannot
 * read (a bad id, a record that is not a list) are left out and counted.
 */
export function resultsOfBackup(file: Pick<BackupFile, 'results'>): { results: ReportResult[]; skipped: number } {
  const results: ReportResult[] = [];
  let skipped = 0;
  for (const raw of file.results) {
    const e = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
    const lines = typeof e.record === 'string' ? parseRecord(e.record) : undefined;
    const tag = typeof e.Tag === 'string' || typeof e.Tag === 'number' ? String(e.Tag) : undefined;
    if (!isValidId(e.id) || !lines || tag === undefined) {
      skipped++;
      continue;
    }
    results.push({ tag, date: dateText(e.id), lines });
  }
  return { results, skipped };
}
