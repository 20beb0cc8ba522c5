import { parseArgs, type ParseArgsConfig } from 'node:util';
import { UsageError } from './usage';

/** The languages the tool speaks besides its default dictionary. */
export const LANGUAGES = ['da', 'en', 'fr'] as const;

/** A command's arguments read against its options; a wrong one is the user's to fix. */
export function parseOptions<const O extends NonNullable<ParseArgsConfig['options']>>(args: readonly string[], options: O) {
  try {
    return parseArgs({ args: [...args], allowPositionals: true, options });
  } catch (e) {
    throw new UsageError((e as Error).message);
  }
}

/** The dictionary that `--lang` names: "default" without it; a language the tool lacks is refused. */
export function dictionaryOf(lang: string | undefined): string {
  if (lang !== undefined && !(LANGUAGES as readonly string[]).includes(lang)) {
    throw new UsageError(`--lang takes ${LANGUAGES.join(', ')}, not "${lang}"`);
  }
  return lang ?? 'default';
}

/** All of a stream's text, its chunks joined before decoding so that no character is split. */
async function textOf(chunks: AsyncIterable<Buffer | string>): Promise<string> {
  const parts: Buffer[] = [];
  for await (const chunk of chunks) parts.push(typeof chunk === 'string' ? Buffer.from(chunk) : chunk);
  return Buffer.concat(parts).toString('utf8');
}

/** The JSON of a file, or of stdin without one; a file that cannot be read or is not JSON is refused. */
export async function readJson(
  file: string | undefined,
  io: { stdin(): AsyncIterable<Buffer | string>; readFile(path: string): Promise<Buffer> },
): Promise<unknown> {
  let source: string;
  try {
    source = file === undefined ? await textOf(io.stdin()) : (await io.readFile(file)).toString('utf8');
  } catch (e) {
    throw new UsageError(`Cannot read ${file ?? 'stdin'}: ${(e as Error).message}`);
  }
  try {
    return JSON.parse(source.replace(/^\uFEFF/, ''));
  } catch (e) {
    throw new UsageError(`${file ?? 'stdin'} is not JSON: ${(e as Error).message}`);
  }
}
