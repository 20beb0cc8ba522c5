/*
 * Checks the build's split of each dictionary into a start part and a later part against the
 * dictionaries the application imports. The build's reader works on the source text of a
 * dictionary file, so its result is first compared with the imported module. The tests then check
 * that the two parts add up to the whole, which keys the start holds, and which sources the reader
 * refuses.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { dictionaryLiteral, partOf, startKeys, textsPart } from '../../scripts/dictionaryParts';
import { firstFrameKeys } from '../../scripts/startPage';
import { calculatorCatalog } from '../core/calculatorCatalog';
import { dictionaries } from './index';
import { START_TEXT_KEYS } from './startTexts';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const names = Object.keys(dictionaries) as Array<keyof typeof dictionaries>;
const start = startKeys(here('../core/calculators'));
/**
 * Reads the file as text without running it, so a dictionary must stay a plain object literal.
 */
const literalOf = (name: string) => dictionaryLiteral(`${name}.ts`, readFileSync(here(`./${name}.ts`), 'utf8'));

describe('the dictionaries in two parts', () => {
  it.each(names)('"%s": the file read as the build reads it is the dictionary itself, text for text', (name) => {
    expect(literalOf(name)).toStrictEqual({ ...dictionaries[name] });
  });

  it.each(names)('"%s": the start part and the rest together are the whole dictionary, and share no key', (name) => {
    const texts = literalOf(name);
    const first = textsPart(texts, start, 'start');
    const later = textsPart(texts, start, 'later');
    // The merge below would hide a key held by both parts, since the later text simply replaces
    // the first, so overlap is checked separately.
    expect(Object.keys(first).filter((k) => k in later)).toEqual([]);
    expect({ ...first, ...later }).toStrictEqual({ ...dictionaries[name] });
    // Every text of the start is in the start part: none is missing from any dictionary.
    expect([...start].filter((k) => !(k in first))).toEqual([]);
  });

  it('the start holds the first frame, every calculator title of the menu and the home list, and little else', () => {
    const page = readFileSync(here('../../index.html'), 'utf8');
    const titles = calculatorCatalog.entries.flatMap((e) => [e.menuTitle, e.shortTitle]);
    expect([...firstFrameKeys(page), ...titles, ...START_TEXT_KEYS].filter((k) => !start.has(k))).toEqual([]);
    // With the line above, equal sizes mean the start is exactly these titles and START_TEXT_KEYS.
    // A first-frame key therefore has to be in one of those two lists; a title used twice counts
    // once.
    expect(start.size).toBe(new Set([...titles, ...START_TEXT_KEYS]).size);
    expect(start.size).toBeLessThan(Object.keys(dictionaries.default).length / 5);
  });

  it('refuses a dictionary that is not a plain literal of texts, and names the parts by their module', () => {
    expect(() => dictionaryLiteral('x.ts', 'const x = { a: "A", b: 1 };\nexport default x;')).toThrow(/x\.ts:1: .*text of b/);
    expect(() => dictionaryLiteral('x.ts', 'const x = { a: "A", ...y };\nexport default x;')).toThrow(/only "key: text"/);
    expect(() => dictionaryLiteral('x.ts', 'export default f();')).toThrow(/no default export of an object literal/);
    // The doubled backslash puts the escape itself into the source text, so the reader has to
    // decode it, and also accept a type annotation, a quoted key and single quotes.
    expect(dictionaryLiteral('x.ts', 'const x: D = { a: "A\\u00a0:", "b-c": \'B\' };\nexport default x;')).toStrictEqual({ a: 'A\u00a0:', 'b-c': 'B' });
    expect(partOf('/app/src/localization/fr.ts?texts=later')).toEqual({ name: 'fr', part: 'later' });
    // Without the `texts` query the path stands for the whole dictionary, so no part is named.
    expect(partOf('/app/src/localization/fr.ts')).toBeUndefined();
  });
});
