/*
 * Turns the text of a backup file into the PDF bytes of its saved results and a one-line message.
 * The text is read by readBackup, its entries sorted by resultsOfBackup into results and a count
 * of skipped ones, and the results joined with their calculators for buildReport. A refused file
 * or one without a readable result throws a UsageError before the font is loaded.
 */
import { version } from '../../package.json';
import { readBackup } from '../core/backup';
import { buildReport, resultsOfBackup, type NoteCover } from '../core/report';
import { lookupFor } from '../localization';
import { readReportFont, withCalculators } from './reportApi';
import { UsageError } from './usage';

/** The calculation note of a backup file's readable results, as the application makes it. */
export async function runReport(backup: Buffer, dictionary: string, printed = new Date(), cover: NoteCover = {}): Promise<{ pdf: Uint8Array; message: string }> {
  const read = readBackup(backup.toString('utf8'));
  if (!read.ok) {
    throw new UsageError(
      read.reason === 'not-json'
        ? 'The backup file is not JSON: no report written'
        : read.reason === 'newer'
          ? `The backup file was made by a newer OrvaCalc (format ${read.version}): no report written`
          : 'The file is not an OrvaCalc backup: no report written',
    );
  }
  const { results, skipped } = resultsOfBackup(read.file);
  if (results.length === 0) throw new UsageError('The backup holds no result that can be read: no report written');
  const font = await readReportFont();
  const pdf = await buildReport({ results: withCalculators(results), t: lookupFor(dictionary), dictionary, font, app: { name: 'OrvaCalc', version }, printed, cover });
  // With 3 results and 1 skipped the message reads "Report of 3 saved results written; 1
  // unreadable entry left out".
  const left = skipped > 0 ? `; ${skipped} unreadable ${skipped === 1 ? 'entry' : 'entries'} left out` : '';
  return { pdf, message: `Report of ${results.length} saved ${results.length === 1 ? 'result' : 'results'} written${left}\n` };
}
