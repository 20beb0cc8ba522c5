// The command-line tool `orvacalc` (Node only): the core's calculators, batches of them from CSV,
// and the PDF report of a backup file. See `orvacalc --help`.
import { readFile, writeFile } from 'node:fs/promises';
import { run } from './main';

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

run(process.argv.slice(2), {
  out: (text) => process.stdout.write(text),
  err: (text) => process.stderr.write(text),
  readStdin,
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
