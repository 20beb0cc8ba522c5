/*
 * Checks the catalog's icon names against the bundled markup, and the fallback for unknown names.
 */
import { describe, expect, it } from 'vitest';
import { calculatorCatalog } from '../../core/calculatorCatalog';
import { calculatorIcons, calculatorSvg } from './icons';
import { starSvg } from './svg';

describe('home list icons', () => {
  it('has the icon of every calculator of the catalog', () => {
    // Looks at the keys, since calculatorSvg would hide a missing icon behind its fallback.
    const missing = calculatorCatalog.entries.map((e) => e.home.icon).filter((name) => !(name in calculatorIcons));
    expect(missing).toEqual([]);
  });

  it('gives plain SVG markup, and the calculator icon for an unknown name', () => {
    expect(calculatorSvg('trending-down-outline')).toMatch(/^<svg [^>]*viewBox="0 0 512 512"/);
    expect(calculatorSvg('no-such-icon')).toBe(calculatorSvg('calculator-outline'));
    // `.` matches no line break, so the markup must also be a single line.
    expect(starSvg).toMatch(/^<svg .*<\/svg>$/);
  });
});
