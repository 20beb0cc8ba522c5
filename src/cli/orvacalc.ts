// The command-line tool `orvacalc` (Node only): the core's calculators, batches of them from CSV,
// and the PDF report of a backup file. See `orvacalc --help`.
import { once } from 'node:events';
import { createReadStream } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { run } from './main';

run(process.argv.slice(2), {
  // A full pipe holds the writer until it drains: a batch never queues its rows in memory.
  out: (text) => (process.stdout.write(text) ? undefined : once(process.stdout, 'drain').then(() => undefined)),
  err: (text) => process.stderr.write(text),
  stdin: () => process.stdin,
  readStream: (path) => createReadStream(path),
  readFile: (path) => readFile(path),
  writeFile: (path, bytes) => writeFile(path, bytes),
}).then(
  (status) => {
    process.exitCode = status;
  },
  (e: unknown) => {
    process.stderr.write(`orvacalc failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
    process.exitCode = 1;
  },
);
