import { describe, expect, it } from 'vitest';
import { textKeysOf } from '../core/catalog';
import { calculators } from '../core/registry';
import { explainTexts } from '../core/explain/all';
import firstFixes from './fixtures/text-fixes-en.json';
import secondFixes from './fixtures/text-fixes-en-2.json';
import { dictionaries } from './index';

/** Keys `family` + first..last, the number written with `width` digits. */
function span(family: string, first: number, last: number, width = 3): string[] {
  const keys: string[] = [];
  for (let n = first; n <= last; n++) keys.push(family + String(n).padStart(width, '0'));
  return keys;
}

/** The keys of the shell, the save screen and the saved-results screens. */
const shellKeys = [
  'lookupNoDataText', 'Loading', 'DeleteConfirm', 'data001', 'data002', 'data047', 'data048', 'data346', 'data386',
  ...span('data', 387, 391), 'data393',
  'shortcutData012', 'shortcutData013', ...span('shortcutData', 15, 19), 'shortcutData031',
  'cableResult013', 'cableResult015', 'CableInfo001', ...span('storedCableData', 4, 6),
];
/** Every key a calculator shows, saves or reports, as its definition declares it. */
const calculatorKeys = [...new Set(calculators.flatMap(textKeysOf))];
const controlWords = ['Select', 'Cancel', 'Clear', 'Done', 'Search', 'Back', 'OK'];
/**
 * The full-storage toast, the number-box notes, the spoken "–" of
 * results, and the saved-results store's and list's texts.
 */
const laterKeys = ['data405', 'numberBox001', 'numberBox002', 'numberBox003', 'resultLine001', ...span('store', 1, 17)];
/** The report, the share action, and the backup file's export and import. */
const exportKeys = [...span('report', 1, 5), ...span('share', 1, 3), ...span('backup', 1, 16)];
/** Names that controls without a visible label are given for screen readers. */
const accessKeys = ['access001'];
/** The home screen's calculator list: group headings, search, recent, favourites. */
const homeKeys = span('home', 1, 8);
/** The application's notices: a new version, a part that could not be loaded. */
const updateKeys = ['update001', 'update002', 'update003', 'update004'];
/** The not-a-number message of a missing input; the about screen's video note, disclaimer and version. */
const siteKeys = ['site008', 'site010', 'site011', 'site012'];
/** The circuit check: its checks, their working and its screens. */
const circuitKeys = span('circuit', 1, 134).filter((k) => !calculatorKeys.includes(k));
/** The projects: their list, screens, schedule and exports. */
const projectKeys = span('project', 1, 76);
/** The sync screen, its menu entry, and a project's other version after a sync. */
const syncKeys = span('sync', 1, 32);
/** The calculation note's words, the report sheet and the missing report part. */
const noteKeys = span('note', 1, 33);
/** What the explanations of results look up that no calculator does. */
const explainKeys = explainTexts.filter((k) => !calculatorKeys.includes(k) && !circuitKeys.includes(k));
/** A result at a glance: the checks' words, the blocks' headings, the earlier-version line. */
const glanceKeys = span('glance', 1, 10);
const expectedKeys = [
  ...shellKeys, ...calculatorKeys, ...controlWords, ...laterKeys, ...exportKeys, ...accessKeys, ...homeKeys, ...updateKeys, ...siteKeys,
  ...explainKeys, ...circuitKeys, ...glanceKeys, ...projectKeys, ...noteKeys, ...syncKeys,
];

const names = Object.keys(dictionaries) as Array<keyof typeof dictionaries>;
const english = dictionaries.default;

/** The tags of a markup text with their attributes, its words left out. */
const tagsOf = (markup: string) => markup.match(/<[^>]+>/g) ?? [];

describe('dictionaries', () => {
  it('no key is listed twice: a calculator key is not also a key of the shell', () => {
    expect(expectedKeys.filter((k, i) => expectedKeys.indexOf(k) !== i)).toEqual([]);
  });

  it.each(names)('"%s" holds exactly the keys of the shell and the calculators, the control words, the later keys, the screen-reader names and the home list', (name) => {
    const actual = Object.keys(dictionaries[name]);
    expect({ missing: expectedKeys.filter((k) => !actual.includes(k)), extra: actual.filter((k) => !expectedKeys.includes(k)) })
      .toEqual({ missing: [], extra: [] });
  });

  it.each(names)('"%s" has no empty text', (name) => {
    const empty = Object.entries(dictionaries[name]).filter(([, text]) => text.trim() === '').map(([key]) => key);
    expect(empty).toEqual([]);
  });

  it.each(['da', 'fr'] as const)('"%s" keeps the trailing blank or line feed and the inner line feeds of joined texts', (name) => {
    const dict = dictionaries[name];
    const ending = (text: string) => /\s*$/.exec(text)![0];
    const lineFeeds = (text: string) => text.split('\n').length - 1;
    const broken = Object.keys(english).filter(
      (key) => ending(dict[key]) !== ending(english[key]) || lineFeeds(dict[key]) !== lineFeeds(english[key]),
    );
    expect(broken).toEqual([]);
  });

  it.each(['da', 'fr'] as const)('"%s" translates the texts', (name) => {
    const dict = dictionaries[name];
    for (const key of ['data003', 'data009', 'data013', 'data047', 'shortcutData012', 'DeleteConfirm', ...controlWords.slice(0, 6)]) {
      expect(dict[key], key).not.toBe(english[key]);
    }
  });

  it.each(['da', 'fr'] as const)('"%s" keeps the markup of the slogan and the about text', (name) => {
    for (const key of ['data393', 'data386']) {
      expect(tagsOf(dictionaries[name][key]), key).toEqual(tagsOf(english[key]));
    }
  });

  /** Labels of values in milliohms. */
  const milliohmKeys = [
    'data050', 'data051', 'data053', 'data058', 'data059', 'data070', 'data071', 'data075',
    'data216', 'data217', 'data221', 'data222', 'data223', 'data224',
  ];

  it.each(names)('"%s" writes milliohms as mΩ, the ratio R/X without a unit and the earth resistance in Ω', (name) => {
    const dict = dictionaries[name];
    expect(milliohmKeys.filter((key) => !dict[key].endsWith('(mΩ)'))).toEqual([]);
    expect(dict.data052).toBe('Rph/Xph');
    expect(dict.data290).toMatch(/\(Ω\)$/);
  });

  it('the English texts have none of the reviewed misspellings', () => {
    const misspelt = /Burried|Electrial|Explosition|Thermical|Tangeant|Mouting|indivisual|regine|enbedded|embaankments|\bmm2\b|\bgl\b| X st Z/;
    for (const name of ['default', 'en'] as const) {
      const found = Object.entries(dictionaries[name]).filter(([, text]) => misspelt.test(text)).map(([key]) => key);
      expect(found, name).toEqual([]);
    }
  });

  it('"fr" puts a no-break space, never a plain one, before ":", "?" and "!"', () => {
    const outsideTags = (text: string) => text.replace(/<[^>]*>/g, '');
    const plain = Object.entries(dictionaries.fr).filter(([, text]) => / [:?!]/.test(outsideTags(text))).map(([key]) => key);
    expect(plain).toEqual([]);
    expect(dictionaries.fr.DeleteConfirm).toBe('Supprimer ce calcul\u00a0?');
    expect(dictionaries.fr.data349).toBe('999999\u00a0: résultats hors limites\u00a0!');
  });

  it.each(['da', 'fr'] as const)('"%s" writes the 7.2 kV cables with a decimal point', (name) => {
    expect(dictionaries[name].data155).toContain('7.2 kV');
    expect(dictionaries[name].data156).toContain('7.2 kV');
  });

  it.each(['da', 'fr'] as const)('"%s" keeps the {places} that the application fills in', (name) => {
    const places = (text: string) => (text.match(/\{\w+\}/g) ?? []).sort();
    const broken = Object.keys(english).filter((key) => places(dictionaries[name][key]).join() !== places(english[key]).join());
    expect(broken).toEqual([]);
  });

  it('gives the Danish texts of the select prompt and the delete question', () => {
    expect(dictionaries.da.Select).toBe('Vælg......');
    expect(dictionaries.da.DeleteConfirm).toBe('Slette denne beregning?');
  });

  it('"en" differs from "default" only in the 8x32 fuse size', () => {
    const differing = Object.keys(english).filter((key) => dictionaries.en[key] !== english[key]);
    expect(differing).toEqual(['data327']);
    expect(dictionaries.en.data327).toBe('Size 8x32 - 380 V (A)');
  });

  /** The reviews of the English texts, in the order they were made: `{ key: [text before, text after] }`. */
  type Fixes = Readonly<Record<string, readonly string[]>>;
  const fixFiles: readonly Fixes[] = [firstFixes, secondFixes];
  const [first, second] = fixFiles;

  it('each English fix starts from the text the fix before it left', () => {
    const broken = Object.entries(second).filter(([key, [from]]) => key in first && first[key][1] !== from).map(([key]) => key);
    expect(broken).toEqual([]);
  });

  it.each(['default', 'en'] as const)('"%s" holds every English fix text for text, the later fix of a key winning', (name) => {
    const expected: Record<string, string> = {};
    for (const fixes of fixFiles) for (const [key, [, to]] of Object.entries(fixes)) expected[key] = to;
    if (name === 'en') delete expected.data327;
    // The voltage drop no longer claims to have changed the section or the inputs: those texts are gone.
    for (const retired of ['data347', 'data348', 'data350']) delete expected[retired];
    // The voltage drop asks for the design current Ib, as its box is labelled: no calculator asks for a rated current.
    delete expected.error004;
    const actual = Object.fromEntries(Object.keys(expected).map((key) => [key, dictionaries[name][key]]));
    expect(actual).toEqual(expected);
  });

  it.each([
    ['da', 'data193', 'Jordens termiske resistivitet (K·m/W)'], ['fr', 'data193', 'Résistivité thermique du sol (K·m/W)'],
    ['da', 'data237', 'var'], ['fr', 'data237', 'var'],
    ['da', 'data284', 'Kondensatoreffekt (kvar)'], ['fr', 'data284', 'Puissance des condensateurs (kvar)'],
    ['da', 'data159', '3 enlederkabler 12 kV HDPE'], ['da', 'data162', '3 enlederkabler 36 kV HDPE'],
    ['da', 'data166', 'Trelederkabel 12 kV HDPE, radialt felt'], ['da', 'data272', 'AD6 Bølger'],
    ['da', 'data069', 'Nominel spænding'], ['da', 'error014', 'Indtast nominel spænding'],
    ['fr', 'data069', 'Tension nominale'], ['fr', 'error014', 'Saisir la tension nominale'],
  ] as const)('"%s" %s reads "%s" (trade terms)', (name, key, text) => {
    expect(dictionaries[name][key]).toBe(text);
  });
});
