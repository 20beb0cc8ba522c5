import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { absolutePoints, compactPath, compactSvg, parsePath } from '../../../scripts/compactSvg';
import { calculatorIcons } from './icons';
import { starOutlineSvg, starSvg } from './svg';

const folder = fileURLToPath(new URL('../../../node_modules/ionicons/dist/svg/', import.meta.url));
const paths = (svg: string) => [...svg.matchAll(/\sd="([^"]*)"/g)].map((m) => m[1]);

/** The largest distance, in grid units, between the points of two paths of the same commands. */
function largestShift(a: string, b: string): number {
  const [pa, pb] = [absolutePoints(parsePath(a)), absolutePoints(parsePath(b))];
  expect(pb.length).toBe(pa.length);
  let worst = 0;
  pa.forEach((p, i) => {
    expect(pb[i].length).toBe(p.length);
    const arc = p.length === 7;
    if (arc) expect([pb[i][3], pb[i][4]]).toEqual([p[3], p[4]]); // the arc's flags
    p.forEach((v, k) => {
      // A radius below one unit becomes one, so that the arc stays an arc (a radius of 0 would
      // make it a line); the browser widens a radius too small for its end points anyway.
      if (arc && k < 2 && v < 1 && pb[i][k] === 1) return;
      worst = Math.max(worst, Math.abs(v - pb[i][k]));
    });
  });
  return worst;
}

describe("the home list's icons, on whole units", () => {
  it('keeps every point of every ionicons path within half a unit of its place, with the same commands', () => {
    const files = readdirSync(folder).filter((f) => f.endsWith('.svg'));
    expect(files.length).toBeGreaterThan(1000);
    for (const file of files) {
      const svg = readFileSync(folder + file, 'utf8');
      // An icon on another grid (logo-x draws on 16 units) would be rounded far too coarsely: refused.
      if (!svg.includes('viewBox="0 0 512 512"')) {
        expect(() => compactSvg(svg, file), file).toThrow('no <svg viewBox="0 0 512 512">');
        continue;
      }
      const [before, after] = [paths(svg), paths(compactSvg(svg))];
      expect(after.length, file).toBe(before.length);
      before.forEach((d, i) => expect(largestShift(d, after[i]), `${file} path ${i}`).toBeLessThanOrEqual(0.5 + 1e-9));
    }
  });

  it.each([
    // Relative coordinates follow the rounded point before them, so errors do not add up.
    ['m10.4 0h.4h.4h.4h.4', 'm10 0h1h0h1h0'],
    ['M0 0c1.26.1 2.5.1 3.75 0', 'M0 0c1 0 3 0 4 0'],
    // Arc flags written without separators, a closed subpath, a moveto followed by linetos.
    ['M2 2a1.5 1.5 0 013.4 0zm1.6 0 1 1', 'M2 2a2 2 0 0 1 3 0zm2 0l1 1'],
    ['M-3.6-2.5L-1.4-.4', 'M-4-2L-1 0'],
  ])('%s becomes %s', (d, expected) => {
    expect(compactPath(d)).toBe(expected);
  });

  it('refuses path data it cannot read rather than drawing something else', () => {
    expect(() => compactPath('M0 0 L1')).toThrow(/number expected/);
    expect(() => compactPath('M0 0a1 1 0 2 1 3 3')).toThrow(/arc flag/);
    expect(() => compactPath('0 0')).toThrow(/command expected/);
  });

  it('is what the build bundles: no decimals, no namespace, no ionicons class', () => {
    for (const svg of [...Object.values(calculatorIcons), starSvg, starOutlineSvg]) {
      expect(svg).toMatch(/^<svg viewBox="0 0 512 512"/);
      expect(svg).not.toMatch(/xmlns|class=|\d\.\d|px"/);
    }
  });
});
