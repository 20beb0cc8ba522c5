import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { inflateSync } from 'node:zlib';
import fontkit from '@pdf-lib/fontkit';
import { describe, expect, it } from 'vitest';
import { dictionaries, lookupFor } from '../../localization';
import { buildCableData, calculate } from '../index';
import { valueText } from '../numbers';
import type { CableLine } from '../types';
import { buildReport, REPORT_FONT, resultsOfBackup, wrap, type ReportResult } from './index';
import { writeBackup } from '../backup';
import { recordJson } from '../records';

const font = readFileSync(createRequire(import.meta.url).resolve(REPORT_FONT));
const app = { name: 'OrvaCalc', version: '0.1.0' };
const printed = new Date(2026, 11, 23, 14, 5, 9);

/** The text of a PDF as poppler's pdftotext reads it, blanks folded. */
function pdfText(bytes: Uint8Array): string {
  const text = execFileSync('pdftotext', ['-raw', '-enc', 'UTF-8', '-', '-'], { input: bytes, encoding: 'utf8' });
  return fold(text);
}
/** Every run of white space, no-break spaces included, as one blank. */
const fold = (text: string) => text.replace(/[\s\u00a0\u202f]+/g, ' ').trim();

/** The page count that the PDF declares. */
const pageCount = (bytes: Uint8Array) =>
  Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', ['-'], { input: bytes, encoding: 'utf8' }))![1]);

/** Every character that the PDF's ToUnicode maps name: what a text tool can get out of it. */
function mappedCharacters(bytes: Uint8Array): Set<string> {
  const pdf = Buffer.from(bytes).toString('latin1');
  const chars = new Set<string>();
  for (const m of pdf.matchAll(/stream\r?\n/g)) {
    const start = m.index! + m[0].length;
    const end = pdf.indexOf('endstream', start);
    let text: string;
    try {
      text = inflateSync(Buffer.from(pdf.slice(start, end), 'latin1')).toString('latin1');
    } catch {
      continue;
    }
    for (const [, hex] of text.matchAll(/<[0-9A-Fa-f]{4}> <([0-9A-Fa-f]+)>/g)) {
      const units = hex.match(/.{4}/g)!.map((h) => parseInt(h, 16));
      chars.add(String.fromCharCode(...units));
    }
  }
  return chars;
}

const voltageDrop = {
  Type: 1, Circuit: 3, RatedVoltage: 400, Length: 25, RatedCurrent: 10, CosPhi: 0.8, Section: 2, ParallelCores: 1,
  CableType: 1, CableMounting: 1, MaxVoltageDrop: 5, Insulator: 2,
};
const impedance = { Type: 2, Section: 5, ParallelCores: 2, Insulator: 2, CableType: 1, CableMounting: 1, Length: 120 };

function linesOf(view: string, inputs: Record<string, number>, lang: string): CableLine[] {
  return buildCableData(view, inputs, calculate(view, inputs, lang), lang);
}

const languages = ['default', 'en', 'da', 'fr'] as const;

describe('the PDF report', () => {
  it.each(languages)('in "%s" holds every label, date, calculator, line name and value, and the page texts', async (lang) => {
    const t = lookupFor(lang);
    const results: ReportResult[] = [
      { tag: 'Kjøkken æøå ÆØÅ – Ω φ²', date: '23-12-2026 14:05', lines: linesOf('VoltageDrop', voltageDrop, lang) },
      { tag: 'Pompe n°2 façade', date: '01-01-2027 08:00', lines: linesOf('CableImpedance', impedance, lang) },
    ];
    const bytes = await buildReport({ results, t, font, app, printed });
    const text = pdfText(bytes);
    const pages = pageCount(bytes);

    expect(text).toContain('OrvaCalc 0.1.0');
    expect(text).toContain(fold(t('report001').replace('{date}', '23-12-2026 14:05')));
    for (let n = 1; n <= pages; n++) expect(text).toContain(fold(t('report002').replace('{n}', String(n)).replace('{m}', String(pages))));
    for (const r of results) {
      expect(text).toContain(fold(r.tag!));
      expect(text).toContain(fold(`${t('cableResult015')}: ${r.date}`));
      expect(text).toContain(fold(`${t('data362')}: ${r.lines.find((l) => l.id === 'CalcType1')!.Value}`));
      const visible = r.lines.filter((l) => l.Visible);
      expect(visible.length).toBeGreaterThan(5);
      for (const l of visible) {
        const name = fold(String(l.Name));
        const value = fold(valueText(l.Value));
        // Name and value side by side, unless either is long enough to wrap.
        if (name.length < 40 && value.length < 40) expect.soft(text, name).toContain(fold(`${name} ${value}`));
        else for (const word of `${name} ${value}`.split(' ')) expect.soft(text).toContain(word);
      }
      // Only the visible lines are printed: the restore lines hold option ids, the first one "CalcType".
      expect(text).not.toContain(`${fold(t('data362'))} ${r.lines[0].Value}`);
    }
    for (const ch of ['Ω', '²', 'æ', 'ø', 'å', 'φ']) expect(text).toContain(ch);
    if (lang === 'fr') expect(text).toContain('Cos φ');
  });

  it('prints every character of the four dictionaries so that a text tool reads it back', async () => {
    const named = 'Ω²φéèæøåµ≤°€';
    const texts = [named, ...languages.flatMap((lang) => Object.values(dictionaries[lang]).map((s) => s.replace(/<[^>]+>/g, ' ')))];
    const lines: CableLine[] = texts.map((s, i) => ({ id: `l${i}`, Name: `t${i}`, Value: s, Visible: true }));
    const bytes = await buildReport({ results: [{ tag: 'all', date: 'd', lines }], t: lookupFor('fr'), font, app, printed });
    const wanted = new Set([...texts.join('')].filter((c) => !/\s/.test(c)));
    const mapped = mappedCharacters(bytes);
    const text = pdfText(bytes);
    expect([...wanted].filter((c) => !mapped.has(c) || !text.includes(c))).toEqual([]);
    // The two no-break spaces of French typography are printed with glyphs of their own and named in the map.
    const spaced = await buildReport({ results: [{ tag: 'Tension\u00a0: 400\u202fV', date: 'd', lines: [] }], t: lookupFor('fr'), font, app, printed });
    expect([...mappedCharacters(spaced)].filter((c) => c === '\u00a0' || c === '\u202f').sort()).toEqual(['\u00a0', '\u202f']);
  });

  it('starts a result on a new page when it does not fit on what is left, and numbers every page', async () => {
    const t = lookupFor('en');
    const long = (n: number): ReportResult => ({
      tag: `Result ${n}`,
      date: '23-12-2026 14:05',
      lines: Array.from({ length: 15 }, (_, i) => ({ id: `v${i}`, Name: `Line ${n}.${i}`, Value: i, Visible: true })),
    });
    const bytes = await buildReport({ results: [long(1), long(2), long(3)], t, font, app, printed });
    const pages = pageCount(bytes);
    expect(pages).toBe(2);
    const perPage = [1, 2].map((p) => fold(execFileSync('pdftotext', ['-raw', '-f', String(p), '-l', String(p), '-', '-'], { input: bytes, encoding: 'utf8' })));
    // Two results fit on a page; the third would not, so it starts the second, whole.
    expect(perPage[0]).toContain('Line 2.14 14');
    expect(perPage[1]).toContain('Result 3');
    expect(perPage[1]).toContain('Line 3.0 0');
    expect(perPage[0]).not.toContain('Result 3');
    expect(perPage[0]).toContain('Page 1 of 2');
    expect(perPage[1]).toContain('Page 2 of 2');
  });

  it('runs a result longer than a page on to the next pages, and wraps long values', async () => {
    const t = lookupFor('en');
    const observation = Array.from({ length: 120 }, (_, i) => `Observation ${i}.`).join('\n');
    const bytes = await buildReport({
      results: [{ tag: 'Long', date: 'd', lines: [{ id: 'Observations', Name: 'Observations', Value: observation, Visible: true }, { id: 'x', Name: 'x', Value: 'y'.repeat(300), Visible: true }] }],
      t, font, app, printed,
    });
    expect(pageCount(bytes)).toBe(3);
    const text = pdfText(bytes);
    expect(text).toContain('Observation 0.');
    expect(text).toContain('Observation 119.');
    expect(text.replace(/ /g, '')).toContain('y'.repeat(300));
  });

  it('prints a character the font lacks as a replacement mark, and never fails on control characters', async () => {
    const bytes = await buildReport({
      results: [{ tag: 'Tab\there 中 \u0007 end', date: 'd', lines: [{ id: 'a', Name: 'A', Value: '1\r\n2', Visible: true }] }],
      t: lookupFor('en'), font, app, printed,
    });
    const text = pdfText(bytes);
    expect(text).toContain('Tab here \uFFFD \uFFFD end');
    expect(text).toContain('A 1 2');
  });

  it('heads a result that is not saved with its calculator\'s name', async () => {
    const t = lookupFor('da');
    const lines = linesOf('VoltageDrop', voltageDrop, 'da');
    const text = pdfText(await buildReport({ results: [{ date: '23-12-2026 14:05', lines }], t, font, app, printed }));
    expect(text.startsWith(`${t('data003')} ${t('cableResult015')}: 23-12-2026 14:05 ${t('data362')}: ${t('data003')}`)).toBe(true);
  });

  it('makes a report of a backup file, leaving out what cannot be read', async () => {
    const lines = linesOf('VoltageDrop', voltageDrop, 'fr');
    const file = JSON.parse(writeBackup([
      { id: '23122026140509', Tag: 'Cuisine', record: recordJson(lines) },
      { id: '24122026140509', Tag: 'Cassé', record: '{' },
    ], printed));
    const { results, skipped } = resultsOfBackup(file);
    expect(skipped).toBe(1);
    expect(results).toEqual([{ tag: 'Cuisine', date: '23-12-2026 14:05', lines: JSON.parse(recordJson(lines)) }]);
  });

  it('wraps at blanks but never at a no-break space', () => {
    const measure = (s: string) => s.length;
    expect(wrap('aa bb cc', 5, measure)).toEqual(['aa bb', 'cc']);
    expect(wrap('400\u202fV\u00a0: ok', 8, measure)).toEqual(['400\u202fV\u00a0:', 'ok']);
    expect(wrap('abcdefgh', 3, measure)).toEqual(['abc', 'def', 'gh']);
    expect(wrap('a\n\nb', 3, measure)).toEqual(['a', '', 'b']);
  });
});

describe('the report font', () => {
  it('has a glyph for every character of the four dictionaries and of the report\'s own texts', () => {
    const face = fontkit.create(font);
    const chars = new Set<string>([...'Ω²φéèæøåµ≤\u00a0\u202f–…€°·']);
    for (const lang of languages) for (const text of Object.values(dictionaries[lang])) for (const c of text) chars.add(c);
    chars.delete('\n');
    const missing = [...chars].filter((c) => !face.hasGlyphForCodePoint(c.codePointAt(0)!));
    expect(missing).toEqual([]);
  });
});
