// What the first screen downloads: the entry script and stylesheets of index.html and everything
// they import statically, gzipped. Dynamic import() targets are loaded later and counted apart.
import { readdirSync, readFileSync, existsSync, statSync } from 'node:fs';
import { basename, dirname, extname, join, relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Gzipped size in bytes at the highest level, as a static host would precompress it. */
export const gzipSize = (buffer) => gzipSync(buffer, { level: 9 }).length;

const attr = (tag, name) => tag.match(new RegExp(`\\b${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i'))?.slice(1).find((v) => v !== undefined);

/** The script, module-preload and stylesheet files that index.html names (or its inline script starts), as dist-relative paths. */
export function htmlEntries(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const js = [];
  const css = [];
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = attr(tag, 'src');
    if (src && attr(tag, 'type') === 'module') js.push(src);
  }
  // The start page's inline script starts the application's script itself (scripts/startPage.ts).
  const started = /\bentry="([^"]+\.js)"/.exec(html)?.[1];
  if (started) js.push(started);
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const rel = (attr(tag, 'rel') ?? '').toLowerCase().split(/\s+/);
    const href = attr(tag, 'href');
    if (!href) continue;
    if (rel.includes('modulepreload')) js.push(href);
    else if (rel.includes('stylesheet')) css.push(href);
  }
  const local = (url) => inDist(dist, join(dist, url.replace(/^\//, '').split(/[?#]/)[0]), 'index.html');
  return { js: js.filter(isLocal).map(local), css: css.filter(isLocal).map(local) };
}

const isLocal = (url) => !/^[a-z][a-z0-9+.-]*:|^\/\//i.test(url);

function inDist(dist, file, from) {
  const rel = relative(dist, resolve(file));
  if (rel.startsWith('..') || rel.startsWith(sep)) throw new Error(`${from} points outside the build folder: ${file}`);
  if (!existsSync(join(dist, rel))) throw new Error(`${from} names a missing file: ${rel}`);
  return rel.split(sep).join('/');
}

let lexer;
async function staticImports(code) {
  if (lexer === undefined) {
    try {
      lexer = await import('es-module-lexer');
      await lexer.init;
    } catch {
      lexer = null;
    }
  }
  if (lexer) {
    const [imports] = lexer.parse(code);
    // d is -1 for a static import or re-export, the position of "(" for import().
    return imports.filter((i) => i.d === -1 && i.n !== undefined).map((i) => i.n);
  }
  // Without the lexer: the bundler writes static imports as import…from"x" / import"x" / export…from"x".
  const found = (re) => [...code.matchAll(re)].map((m) => m[1]);
  return [
    ...found(/\bimport\s*(?:[\w$*{}\s,]+?\bfrom\s*)?["'`]([^"'`]+)["'`]/g),
    ...found(/\bexport\s*(?:\*(?:\s*as\s+[\w$]+)?|\{[^}]*\})\s*from\s*["'`]([^"'`]+)["'`]/g),
  ];
}

const cssImports = (code) =>
  [...code.matchAll(/@import\s+(?:url\(\s*)?["']?([^"')\s;]+)/g)].map((m) => m[1]).filter(isLocal);

/** Follows static imports (never import()) from the given files; returns every file reached. */
async function closure(dist, roots) {
  const reached = new Set();
  const queue = [...roots];
  while (queue.length > 0) {
    const file = queue.shift();
    if (reached.has(file)) continue;
    reached.add(file);
    const code = readFileSync(join(dist, file), 'utf8');
    const from = dirname(join(dist, file));
    const local = (target) => isLocal(target) && (target.startsWith('.') || target.startsWith('/'));
    const toFile = (target) => inDist(dist, target.startsWith('/') ? join(dist, target) : join(from, target), file);
    if (extname(file) === '.css') {
      for (const target of cssImports(code)) queue.push(toFile(target));
      continue;
    }
    for (const target of (await staticImports(code)).filter(local)) queue.push(toFile(target));
  }
  return reached;
}

function listAssets(dist) {
  const out = [];
  const walk = (dir) => {
    for (const name of readdirSync(join(dist, dir))) {
      const rel = dir ? `${dir}/${name}` : name;
      if (statSync(join(dist, rel)).isDirectory()) walk(rel);
      else if (/\.(m?js|css)$/.test(name)) out.push(rel);
    }
  };
  walk('');
  return out;
}

/** The chunk's source name: "voltageDrop" of "assets/voltageDrop-ILJtsRtC.js". */
const chunkName = (file) => basename(file).replace(/-[\w-]{8}\.(m?js|css)$/, '');

function sourceNames(dir, pattern) {
  const names = new Set();
  const walk = (d) => {
    if (!existsSync(d)) return;
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      if (entry.isDirectory()) walk(join(d, entry.name));
      else if (pattern.test(entry.name) && !/\.test\.ts$/.test(entry.name)) names.add(entry.name.replace(pattern, ''));
    }
  };
  walk(dir);
  return names;
}

/**
 * Sizes of the first screen's files and of the files loaded later. `src` is only read to tell
 * calculator, table and screen chunks apart by name.
 */
export async function measureBytes(dist, src) {
  const entries = htmlEntries(dist);
  if (entries.js.length === 0) throw new Error('index.html names no module script');
  const reached = await closure(dist, [...entries.js, ...entries.css]);
  const size = (file) => {
    const buffer = readFileSync(join(dist, file));
    return { file, raw: buffer.length, gzip: gzipSize(buffer) };
  };
  const first = [...reached].map(size);
  const js = first.filter((f) => extname(f.file) !== '.css');
  const css = first.filter((f) => extname(f.file) === '.css');
  const sum = (list) => list.reduce((n, f) => n + f.gzip, 0);

  const calculators = sourceNames(join(src, 'core', 'calculators'), /\.ts$/);
  const tables = sourceNames(join(src, 'core', 'tables'), /\.ts$/);
  const screens = sourceNames(join(src, 'views'), /\.vue$/);
  const kindOf = (file) => {
    const name = chunkName(file);
    if (calculators.has(name)) return 'calculators';
    if (tables.has(name)) return 'tables';
    if (screens.has(name)) return 'screens';
    return 'other';
  };
  const lazy = listAssets(dist)
    .filter((f) => !reached.has(f) && !/(^|\/)(sw|workbox-[\w-]+)\.js$/.test(f))
    .map((f) => ({ ...size(f), kind: kindOf(f) }))
    .sort((a, b) => b.gzip - a.gzip);
  const groups = {};
  for (const kind of ['calculators', 'tables', 'screens', 'other']) {
    const files = lazy.filter((f) => f.kind === kind);
    groups[kind] = { files: files.length, gzip: sum(files) };
  }
  return {
    firstScreen: { js: sum(js), css: sum(css), total: sum(js) + sum(css), files: first.sort((a, b) => b.gzip - a.gzip) },
    lazy: { total: sum(lazy), files: lazy, groups },
  };
}
