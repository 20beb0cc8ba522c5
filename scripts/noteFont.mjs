// The calculation note's font, cut at build time from DejaVu Sans down to the characters the
// note can print: every character of the four dictionaries, Latin-1, Latin Extended-A, Greek and
// the symbols of the formulas. Without hinting (a PDF viewer does not use it), the cut is about
// 42 KB (24 KB gzipped) against 757 KB for the whole font.
//
// `import fontUrl from 'virtual:note-font'` gives the URL of the cut font: an asset of the build
// (hashed, precached by the service worker), or on the dev server and in Node a URL that
// serves or names the file cut into node_modules/.cache.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, posix } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import subsetFont from 'subset-font';

const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);
const SOURCE = require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf');
const DICTIONARIES = ['default', 'da', 'en', 'fr'].map((name) => join(root, 'src/localization', `${name}.ts`));
const CACHE = join(root, 'node_modules/.cache/orvacalc-note-font');

/** Unicode blocks printed whole: Basic Latin, Latin-1, Latin Extended-A, Greek. */
const BLOCKS = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x100, 0x17f],
  [0x370, 0x3ff],
];
/** Symbols of units, formulas and typography; U+FFFD stands for a character the font lacks. */
const SYMBOLS = '²³≤≥µΩφ√·\u00a0\u202f\u2009–—−‑…‘’‚“”„‹›«»•°±×÷∞≈≠∆∑→←↑↓€‰\uFFFD';

/** The characters the note's font carries. */
export function noteFontText() {
  let text = SYMBOLS;
  for (const [from, to] of BLOCKS) for (let cp = from; cp <= to; cp++) text += String.fromCodePoint(cp);
  for (const file of DICTIONARIES) text += readFileSync(file, 'utf8');
  const chars = [...new Set(text)].filter((ch) => ch.codePointAt(0) >= 0x20);
  return chars.sort().join('');
}

/** Cuts the font (kept in node_modules/.cache by the text it carries); resolves to the file's path. */
export async function noteFontFile() {
  const text = noteFontText();
  const key = createHash('sha256').update(readFileSync(SOURCE)).update(text).digest('hex').slice(0, 16);
  const file = join(CACHE, `DejaVuSans-note-${key}.ttf`);
  if (!existsSync(file)) {
    const font = await subsetFont(readFileSync(SOURCE), text, { targetFormat: 'truetype', noHinting: true, noLayoutClosure: true });
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, font);
  }
  return file;
}

const ID = 'virtual:note-font';
const RESOLVED = '\0virtual:note-font';
const DEV_PATH = '/@note-font/DejaVuSans-note.ttf';
const PLACE = '__ORVACALC_NOTE_FONT_URL__';

/** The Vite plugin behind `virtual:note-font`. */
export function noteFont() {
  let command = 'build';
  let ssrBuild = false;
  let ref;
  return {
    name: 'orvacalc-note-font',
    configResolved(config) {
      command = config.command;
      ssrBuild = Boolean(config.build.ssr);
    },
    resolveId(id) {
      return id === ID ? RESOLVED : undefined;
    },
    async load(id, options) {
      if (id !== RESOLVED) return undefined;
      const file = await noteFontFile();
      this.addWatchFile?.(file);
      if (command === 'build') {
        ref = this.emitFile({ type: 'asset', name: 'DejaVuSans-note.ttf', source: readFileSync(file) });
        // In a page the asset's address; in Node's build (which would write the page's base
        // there) a file URL relative to the chunk, put in once the chunk's place is known.
        return ssrBuild ? `export default ${PLACE};` : `export default import.meta.ROLLUP_FILE_URL_${ref};`;
      }
      if (options?.ssr) return `export default ${JSON.stringify(pathToFileURL(file).href)};`;
      return `export default ${JSON.stringify(DEV_PATH)};`;
    },
    renderChunk(code, chunk) {
      if (!ssrBuild || !code.includes(PLACE)) return undefined;
      const relative = posix.relative(posix.dirname(chunk.fileName), this.getFileName(ref));
      return { code: code.replace(PLACE, `new URL(${JSON.stringify(`./${relative}`)}, import.meta.url).href`), map: null };
    },
    configureServer(server) {
      server.middlewares.use(DEV_PATH, (_req, res) => {
        void noteFontFile().then((file) => {
          res.setHeader('Content-Type', 'font/ttf');
          res.end(readFileSync(file));
        });
      });
    },
  };
}
