// The home list's icons, smaller: ionicons draws on a 512-unit grid with coordinates to two
// decimals, which at the list's 24 px are hundredths of a pixel. Each coordinate is put on the
// whole unit nearest to where it lies (a relative one through the rounded point before it, so
// that no error adds up along a path: every point stays within half a unit, 0.023 px, of its
// place), and what an SVG inside the page does not need goes (xmlns, ionicons' class, "px").
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

type Command = { letter: string; args: number[] };

/** The number of arguments of each path command, and which of them are arc flags. */
const ARITY: Record<string, number> = { m: 2, l: 2, h: 1, v: 1, c: 6, s: 4, q: 4, t: 2, a: 7, z: 0 };

/** Parses path data into commands, one per segment (an implicit repeat is a command of its own). */
export function parsePath(d: string): Command[] {
  const out: Command[] = [];
  let i = 0;
  const skip = () => {
    while (i < d.length && /[\s,]/.test(d[i])) i++;
  };
  const number = (): number => {
    skip();
    const m = /^[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/.exec(d.slice(i));
    if (!m) throw new Error(`path data: a number expected at ${i} in "${d}"`);
    i += m[0].length;
    return Number(m[0]);
  };
  const flag = (): number => {
    skip();
    const c = d[i++];
    if (c !== '0' && c !== '1') throw new Error(`path data: an arc flag expected at ${i - 1} in "${d}"`);
    return Number(c);
  };
  let letter = '';
  for (skip(); i < d.length; skip()) {
    if (/[a-zA-Z]/.test(d[i])) {
      letter = d[i++];
      if (!(letter.toLowerCase() in ARITY)) throw new Error(`path data: unknown command ${letter}`);
      if (letter.toLowerCase() === 'z') {
        out.push({ letter, args: [] });
        continue;
      }
    } else if (!letter || letter.toLowerCase() === 'z') {
      throw new Error(`path data: a command expected at ${i} in "${d}"`);
    }
    const lower = letter.toLowerCase();
    const args = lower === 'a' ? [number(), number(), number(), flag(), flag(), number(), number()] : Array.from({ length: ARITY[lower] }, number);
    out.push({ letter, args });
    // After a moveto, further pairs are linetos.
    if (lower === 'm') letter = letter === 'm' ? 'l' : 'L';
  }
  return out;
}

/** The commands with absolute coordinates, every point as [x, y] (arcs keep their radii and flags). */
export function absolutePoints(commands: readonly Command[]): number[][] {
  const points: number[][] = [];
  let [x, y, sx, sy] = [0, 0, 0, 0];
  for (const { letter, args } of commands) {
    const rel = letter === letter.toLowerCase();
    const [ox, oy] = rel ? [x, y] : [0, 0];
    switch (letter.toLowerCase()) {
      case 'z':
        [x, y] = [sx, sy];
        points.push([x, y]);
        break;
      case 'h':
        x = (rel ? x : 0) + args[0];
        points.push([x, y]);
        break;
      case 'v':
        y = (rel ? y : 0) + args[0];
        points.push([x, y]);
        break;
      case 'a':
        [x, y] = [ox + args[5], oy + args[6]];
        points.push([args[0], args[1], args[2], args[3], args[4], x, y]);
        break;
      default: {
        const pts: number[] = [];
        for (let k = 0; k < args.length; k += 2) pts.push(ox + args[k], oy + args[k + 1]);
        [x, y] = [pts[pts.length - 2], pts[pts.length - 1]];
        points.push(pts);
        if (letter.toLowerCase() === 'm') [sx, sy] = [x, y];
      }
    }
  }
  return points;
}

/** Path data on whole units, each point where it lies rounded (see the head of this file). */
export function compactPath(d: string): string {
  const commands = parsePath(d);
  // The true current point and subpath start, and the rounded ones the output has reached.
  let [x, y, sx, sy] = [0, 0, 0, 0];
  let [rx, ry, rsx, rsy] = [0, 0, 0, 0];
  const parts: string[] = [];
  for (const { letter, args } of commands) {
    const lower = letter.toLowerCase();
    const rel = letter === lower;
    let out: number[] = [];
    if (lower === 'z') {
      [x, y, rx, ry] = [sx, sy, rsx, rsy];
    } else if (lower === 'h' || lower === 'v') {
      const horizontal = lower === 'h';
      const target = (rel ? (horizontal ? x : y) : 0) + args[0];
      const rounded = Math.round(target);
      out = [rel ? rounded - (horizontal ? rx : ry) : rounded];
      if (horizontal) [x, rx] = [target, rounded];
      else [y, ry] = [target, rounded];
    } else {
      const coords = lower === 'a' ? [args[5], args[6]] : args;
      const absolute = coords.map((v, k) => (rel ? (k % 2 ? y : x) : 0) + v);
      const rounded = absolute.map(Math.round);
      const written = rounded.map((v, k) => (rel ? v - (k % 2 ? ry : rx) : v));
      out = lower === 'a' ? [Math.max(1, Math.round(args[0])), Math.max(1, Math.round(args[1])), Math.round(args[2]), args[3], args[4], ...written] : written;
      [x, y] = absolute.slice(-2);
      [rx, ry] = rounded.slice(-2);
      if (lower === 'm') [sx, sy, rsx, rsy] = [x, y, rx, ry];
    }
    let text = letter;
    out.forEach((v, k) => {
      const s = String(Object.is(v, -0) ? 0 : v);
      text += k === 0 || s.startsWith('-') ? s : ` ${s}`;
    });
    parts.push(text);
  }
  return parts.join('');
}

const ROUNDED_ATTRIBUTES = /(?<=\s)(cx|cy|r|rx|ry|x|y|x1|y1|x2|y2|width|height)="(-?[\d.]+)"/g;

/** An ionicons SVG for use inside the page, on whole units. */
export function compactSvg(svg: string, file = 'an icon'): string {
  // The rounding is to whole units of a 512-unit grid; another grid (or another form of file)
  // would be rounded wrong or not at all.
  const lost = (what: string) =>
    new Error(`orvacalc-compact-icons: ${file} has ${what}. ionicons has changed its SVG files: update scripts/compactSvg.ts for them.`);
  if (!/^<svg\b[^>]*\sviewBox="0 0 512 512"/.test(svg)) throw lost('no <svg viewBox="0 0 512 512"> at its start');
  if (!/\sd="[^"]*"|<(circle|rect|ellipse|line)\b/.test(svg)) throw lost('no path data nor shape to put on the grid');
  return svg
    .replace(/\sxmlns="[^"]*"/, '')
    .replace(/\sclass="ionicon"/, '')
    .replace(/="(\d+(?:\.\d+)?)px"/g, '="$1"')
    .replace(/\sd="([^"]*)"/g, (_, d: string) => ` d="${compactPath(d)}"`)
    .replace(ROUNDED_ATTRIBUTES, (_, name: string, value: string) => {
      const v = Math.round(Number(value));
      return `${name}="${name === 'r' || name === 'rx' || name === 'ry' ? Math.max(1, v) : v}"`;
    });
}

/** The Vite plugin: every "ionicons-svg/<name>.svg?raw" import gets the compact SVG. */
export function compactIcons(): Plugin {
  return {
    name: 'orvacalc-compact-icons',
    enforce: 'pre',
    load(id) {
      const [file, query] = id.split('?', 2);
      if (query !== 'raw' || !/[\\/]ionicons[\\/]dist[\\/]svg[\\/][\w-]+\.svg$/.test(file)) return undefined;
      this.addWatchFile(file);
      return { code: `export default ${JSON.stringify(compactSvg(readFileSync(file, 'utf8'), file))};\n`, map: null };
    },
  };
}
