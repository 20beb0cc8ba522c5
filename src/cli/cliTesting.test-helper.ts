/*
 * Calls the tool's `run` with an in-memory `CliIo` and returns the status with all that was
 * written. A path not in `files` fails with an ENOENT message like Node's.
 */
import { run } from './main';

/** Runs the tool in-process: stdin, the files it reads and those it writes stay in memory. */
export async function orvacalc(args: string[], files: Record<string, string> = {}, stdin = '') {
  let out = '';
  let err = '';
  const written: Record<string, Uint8Array> = {};
  async function* chunks(text: string) {
    yield Buffer.from(text);
  }
  const status = await run(args, {
    out: (text) => void (out += text),
    err: (text) => void (err += text),
    stdin: () => chunks(stdin),
    readStream: (path) => {
      // Fails at the first read rather than at the call, as Node's file streams do.
      if (!(path in files)) {
        return {
          [Symbol.asyncIterator]: () => ({ next: () => Promise.reject(new Error(`ENOENT: no such file, open '${path}'`)) }),
        };
      }
      return chunks(files[path]);
    },
    readFile: async (path) => {
      if (!(path in files)) throw new Error(`ENOENT: no such file, open '${path}'`);
      return Buffer.from(files[path]);
    },
    writeFile: async (path, bytes) => {
      written[path] = bytes;
    },
  });
  return { status, out, err, written };
}
