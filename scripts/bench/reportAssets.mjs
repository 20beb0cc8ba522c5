// Where the calculation note's code and font stand in a build: never on the first screen, and in
// the service worker's precache, so that a report can be made offline from the first visit on.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSize } from './bytes.mjs';

/** The report chunk and font of a build, their gzipped sizes, and whether the first screen or the precache holds them. */
export function measureReportAssets(dist, firstScreenFiles) {
  const assets = existsSync(join(dist, 'assets')) ? readdirSync(join(dist, 'assets')) : [];
  const find = (pattern) => {
    const name = assets.find((f) => pattern.test(f));
    if (!name) return null;
    const buffer = readFileSync(join(dist, 'assets', name));
    return { file: `assets/${name}`, raw: buffer.length, gzip: gzipSize(buffer) };
  };
  const chunk = find(/^pdfReport-[\w-]+\.js$/);
  const font = find(/^DejaVuSans-note-[\w-]+\.ttf$/);
  const sw = existsSync(join(dist, 'sw.js')) ? readFileSync(join(dist, 'sw.js'), 'utf8') : '';
  const precached = [chunk, font].filter((f) => f && sw.includes(`url:"${f.file}"`)).map((f) => f.file);
  // The PDF library's own name: found in a first-screen file only if the PDF code got there.
  const inFirstScreen = firstScreenFiles.filter((f) => /\.m?js$/.test(f.file) && readFileSync(join(dist, f.file), 'utf8').includes('jsPDF')).map((f) => f.file);
  return { chunk, font, precached, inFirstScreen, ok: chunk !== null && font !== null && precached.length === 2 && inFirstScreen.length === 0 };
}
