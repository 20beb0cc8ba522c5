/*
 * Builds notes with the real font, dictionaries and calculators, then reads the PDF bytes back
 * with poppler's command-line tools, so the tests judge what can be read out of the file and not
 * how it was drawn. `pdftotext`, `pdfinfo` and `pdffonts` must therefore be installed. `saved`
 * calculates a circuit and turns it into lines as a stored result has them; `buildReport` prints
 * these, and the expected words come from the same dictionary lookup. Both sides pass through
 * `fold`, since line breaks and no-break spaces depend on the layout. The last group does the same
 * for a whole project.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import fontUrl from 'virtual:note-font';
import { describe, expect, it } from 'vitest';
import { dictionaries, lookupFor } from '../../localization';
import { writeBackup } from '../backup';
import { fieldsOf } from '../define';
import { buildCableData, calculate, calculators, checkProject, explain, scheduleRows } from '../index';
import workshop from '../project/fixtures/workshop.json';
import { recordJson } from '../records';
import type { CableLine } from '../types';
import { buildProjectReport, buildReport, NOTE_KEYS, resultsOfBackup, wrap, type Explainer, type NoteSource } from './index';

/**
 * `fileURLToPath` accepts file URLs only, so the font module has to resolve to a file on disk when
 * the tests run.
 */
const font = readFileSync(fileURLToPath(fontUrl));
const app = { name: 'OrvaCalc', version: '0.1.0' };
/**
 * Months count from 0, so 11 is December. The time is local: the printed text shows 14:05, the
 * document properties also the seconds.
 */
const printed = new Date(2026, 11, 23, 14, 5, 9);
/**
 * Danish, French and Greek letters in the cover fields make each cover check a check of the font's
 * characters too. The date is written unlike the printing date, "23-12-2026", so the two cannot be
 * confused.
 */
const cover = { project: 'Résidence Ærø – bât. B', site: 'Å-gade 12, Ørsted', client: 'Société Ω φ²', author: 'Jørgen Æbelø', revision: 'B2', date: '2026-12-23' };

/** The text of a PDF as poppler's pdftotext reads it, blanks folded. */
function pdfText(bytes: Uint8Array, page?: number): string {
  // The same number as first and last page picks a single page; without a range the whole document
  // is read. The two "-" below stand for standard input and output.
  const range = page === undefined ? [] : ['-f', String(page), '-l', String(page)];
  return fold(execFileSync('pdftotext', ['-raw', '-enc', 'UTF-8', ...range, '-', '-'], { input: bytes, encoding: 'utf8' }));
}
/** Every run of white space, no-break spaces included, as one blank. */
const fold = (text: string) => text.replace(/[\s\u00a0\u202f]+/g, ' ').trim();
const info = (bytes: Uint8Array) => execFileSync('pdfinfo', ['-'], { input: bytes, encoding: 'utf8' });
const pageCount = (bytes: Uint8Array) => Number(/Pages:\s+(\d+)/.exec(info(bytes))![1]);

const definition = (view: string) => calculators.find((d) => d.view === view)!;
const labelOf = (view: string, field: string) => fieldsOf(definition(view)).find((f) => f.name === field)!.label;
/**
 * Some of these numbers are choices, not sizes: `Section: 2` is the 2.5 mm² of the resistance
 * worked out further down.
 */
const voltageDrop = {
  Type: 1, Circuit: 3, RatedVoltage: 400, Length: 25, RatedCurrent: 10, CosPhi: 0.8, Section: 2, ParallelCores: 1,
  CableType: 1, CableMounting: 1, MaxVoltageDrop: 5, Insulator: 2,
};
const impedance = { Type: 2, Section: 5, ParallelCores: 2, Insulator: 2, CableType: 1, CableMounting: 1, Length: 120 };
const powerFactor = { Power: 250, Reactance: 0.8 };

const linesOf = (view: string, inputs: Record<string, number>, lang: string): CableLine[] => buildCableData(view, inputs, calculate(view, inputs, lang), lang);
/**
 * `lang` is the language the result is saved in, which may differ from the one the note is printed
 * in. Without a tag the property is left out, as for a result not saved yet.
 */
const saved = (view: string, inputs: Record<string, number>, lang: string, tag?: string): NoteSource => ({
  ...(tag === undefined ? {} : { tag }),
  date: '23-12-2026 14:05',
  lines: linesOf(view, inputs, lang),
  definition: definition(view),
});

/** Stands for the core's explanation: one verdict and one working step in the dictionary's words. */
const fakeExplain: Explainer = (view, _inputs, results, dictionary) =>
  view === 'VoltageDrop'
    ? {
        headline: [],
        verdicts: [{ id: 'voltage-drop', status: 'pass', value: 0.5, limit: 5, unit: '%', margin: 4.5, text: `ΔU ${dictionary === 'fr' || dictionary === 'da' ? '0,5' : '0.5'} % ≤ 5 %` }],
        working: [{ id: 'Impedance', formula: 'Z = √(R² + X²)', substituted: `√(${String(results.ResistanceR)}² + ${String(results.ResistanceX)}²)`, value: results.Impedance as number, unit: 'mΩ', source: 'ρ Cu 18.51 mΩ·mm²/m' }],
      }
    : undefined;

/**
 * "default" is a dictionary of its own beside "en"; the tests expect a decimal point from both and
 * a comma from "da" and "fr".
 */
const languages = ['default', 'en', 'da', 'fr'] as const;

describe('the calculation note', () => {
  it.each(languages)('in "%s": cover, section titles, every input and result, "–", verdicts, working and the page texts', async (lang) => {
    const t = lookupFor(lang);
    const results = [saved('VoltageDrop', voltageDrop, lang, 'Kjøkken æøå ÆØÅ – Ω φ²'), saved('CableImpedance', impedance, lang, 'Pompe n°2 façade')];
    const bytes = await buildReport({ results, t, dictionary: lang, font, app, printed, cover, explain: fakeExplain });
    const text = pdfText(bytes);
    const pages = pageCount(bytes);

    // `-raw` keeps the text in the order it was drawn, so this check, the pairs of label and value
    // and the order of the sections all depend on the drawing order.
    expect(text.startsWith(fold(t(NOTE_KEYS.title)))).toBe(true);
    expect(text).toContain(fold(`${app.name} ${app.version} ${t('report001').replace('{date}', '23-12-2026 14:05')}`));
    for (const [key, value] of [
      [NOTE_KEYS.project, cover.project], [NOTE_KEYS.site, cover.site], [NOTE_KEYS.client, cover.client],
      [NOTE_KEYS.author, cover.author], [NOTE_KEYS.revision, cover.revision], [NOTE_KEYS.date, cover.date],
      [NOTE_KEYS.application, 'OrvaCalc 0.1.0'],
    ]) expect(text).toContain(fold(`${t(key)} ${value}`));
    expect(text).toContain(fold(t(NOTE_KEYS.conventions)));
    // The total comes from `pdfinfo`, so a page text with a wrong count fails, as does a page
    // without one.
    for (let n = 1; n <= pages; n++) expect(pdfText(bytes, n)).toContain(fold(t('report002').replace('{n}', String(n)).replace('{m}', String(pages))));

    for (const r of results) {
      const def = r.definition!;
      expect(text).toContain(fold(`${t(def.title)} ${r.tag} · ${t('cableResult015')}: ${r.date}`));
      // A soft expectation goes on after a failure, so one run lists every missing label.
      // `noteResult` skips a field whose `visibleWhen` is false, so inputs that hide a field can
      // fail here.
      for (const f of fieldsOf(def)) expect.soft(text).toContain(fold(t(f.label)));
    }
    // Inputs and results in tables of their own, under their titles, in this order.
    const order = [NOTE_KEYS.inputs, NOTE_KEYS.results, NOTE_KEYS.verdict, NOTE_KEYS.working].map((k) => text.indexOf(fold(t(k))));
    // A missing title gives -1 and the very start of the note gives 0; both fail. Each later title
    // must first occur after the one before it.
    expect(order.every((at, i) => at > 0 && (i === 0 || at > order[i - 1]))).toBe(true);
    const comma = lang === 'da' || lang === 'fr';
    // Voltage drop, three-phase 400 V, 25 m, 10 A, 2.5 mm² copper: R = 18.51 × 1.2 × 25 / 2.5 = 222.12 mΩ.
    expect(text).toContain(fold(`${t(labelOf('VoltageDrop', 'RatedVoltage'))} 400 V`));
    expect(text).toContain(fold(`${t(labelOf('VoltageDrop', 'CosPhi'))} ${comma ? '0,8' : '0.8'}`));
    expect(text).toContain(fold(`${t('data050')} ${comma ? '222,12' : '222.12'}`));
    // Phase/neutral does not apply to a three-phase circuit.
    expect(text).toContain(fold(`${t('data055')} –`));
    // The verdict's sentence is printed as the explanation words it, after the status word;
    // `noteResult` does not turn its decimal sign, so `fakeExplain` writes "0,5" itself.
    expect(text).toContain(fold(`${t(NOTE_KEYS.pass)} ΔU ${comma ? '0,5' : '0.5'} % ≤ 5 %`));
    expect(text).toContain('Z = √(R² + X²)');
    // The source keeps "18.51" with a point in every language, because `noteResult` hands on the
    // source text unchanged and formats only number values.
    expect(text).toContain(fold(`${t(NOTE_KEYS.source)}: ρ Cu 18.51 mΩ·mm²/m`));
    // The impedance calculator has no explanation: the note says so rather than leaving the sections out.
    expect(text).toContain(fold(t(NOTE_KEYS.noVerdict)));
    expect(text).toContain(fold(t(NOTE_KEYS.noWorking)));
    // The signature block on the last page.
    expect(pdfText(bytes, pages)).toContain(fold(`${t(NOTE_KEYS.name)} ${t(NOTE_KEYS.date)} ${t(NOTE_KEYS.signature)} ${t(NOTE_KEYS.author)} ${cover.author} ${t(NOTE_KEYS.approved)}`));
    for (const ch of ['Ω', '²', 'æ', 'ø', 'å', 'φ', 'Æ', 'Ø', 'Å']) expect(text).toContain(ch);
  });

  it.each(languages)('in "%s", with the core\'s explanation: a failing voltage drop, the section that passes, and its working', async (lang) => {
    const t = lookupFor(lang);
    // A longer cable (80 m), more current (32 A) and a lower limit (3 %) than in the shared
    // circuit, so that the voltage drop fails even with the larger section choice.
    const inputs = { ...voltageDrop, RatedVoltage: 400, Length: 80, RatedCurrent: 32, Section: 3, MaxVoltageDrop: 3 };
    const results = calculate('VoltageDrop', inputs, lang);
    // The expected texts come from the core's own explanation, so this test holds the printing of
    // verdicts and working, not their figures.
    const e = explain('VoltageDrop', inputs, results, lang);
    const fail = e.verdicts.find((v) => v.status === 'fail')!;
    expect(fail).toBeDefined();
    // An `explain` on the source is used before the one given to the whole report. The lookup it
    // receives is not needed here, as the core's function takes the dictionary's name.
    const source: NoteSource = { ...saved('VoltageDrop', inputs, lang, 'Feeder'), explain: (i, r, _t, d) => explain('VoltageDrop', i, r, d) };
    const text = pdfText(await buildReport({ results: [source], t, dictionary: lang, font, app, printed }));
    expect(text).toContain(fold(`${t(NOTE_KEYS.fail)} ${fail.text}`));
    for (const step of e.working.slice(0, 4)) {
      expect.soft(text).toContain(fold(step.formula));
      expect.soft(text).toContain(fold(step.substituted));
    }
    // The value of a step is not written twice.
    expect(text).not.toMatch(/(\d+(?:[.,]\d+)?) = \1 /);
  });

  it('embeds its one font as a subset with a subset tag, and sets the document properties', async () => {
    const bytes = await buildReport({ results: [saved('VoltageDrop', voltageDrop, 'fr', 'Cuisine')], t: lookupFor('fr'), dictionary: 'fr', font, app, printed, cover });
    // `pdffonts` prints two heading lines first; what remains is one line for each font.
    const fonts = execFileSync('pdffonts', ['-'], { input: bytes, encoding: 'utf8' }).trim().split('\n').slice(2);
    expect(fonts).toHaveLength(1);
    // Six capitals and a plus sign are the PDF mark of a subset. The three "yes" columns say
    // embedded, subset and with a Unicode map, which is what lets a text tool read the characters
    // back.
    expect(fonts[0]).toMatch(/^[A-Z]{6}\+DejaVuSans\s+CID TrueType\s+Identity-H\s+yes yes yes/);
    const props = info(bytes);
    expect(props).toMatch(/Title:\s+Note de calcul – Résidence Ærø – bât\. B/);
    expect(props).toMatch(/Author:\s+Jørgen Æbelø/);
    expect(props).toMatch(/Subject:\s+Chute de tension/);
    expect(props).toMatch(/Creator:\s+OrvaCalc 0\.1\.0/);
    // The hour may be any two digits, since it can shift with the time zone; minutes and seconds
    // must be those of `printed`.
    expect(props).toMatch(/CreationDate:\s+\w+ Dec 23 \d\d:05:09 2026/);
    expect(props).toMatch(/Page size:\s+595\.28 x 841\.89 pts \(A4\)/);
  });

  it('prints a result saved in English in French, with no English label left where French has one', async () => {
    const fr = lookupFor('fr');
    const en = lookupFor('en');
    const text = pdfText(await buildReport({ results: [saved('VoltageDrop', voltageDrop, 'en', 'Kitchen')], t: fr, dictionary: 'fr', font, app, printed }));
    const def = definition('VoltageDrop');
    // Only group blocks have lines with labels of their own; table and observation blocks add no
    // key here.
    const keys = [def.title, ...fieldsOf(def).map((f) => f.label), ...def.results.flatMap((b) => (b.kind === 'group' ? b.lines.map((l) => l.label) : []))];
    // An English label that is also part of a French one ("Type" in "Type de câble") proves nothing.
    const english = keys.filter((k) => fold(en(k)) !== fold(fr(k)) && !keys.some((other) => fr(other).includes(en(k))));
    // Without this the loop below would pass on an empty list, for example if both lookups gave
    // the same texts.
    expect(english.length).toBeGreaterThan(8);
    for (const k of english) {
      expect.soft(text).toContain(fold(fr(k)));
      // The second argument names the text key in the failure message, as the label alone does not
      // tell which key it came from.
      expect.soft(text, k).not.toContain(fold(en(k)));
    }
    expect(text).toContain(fold(`${fr(labelOf('VoltageDrop', 'CosPhi'))} 0,8`));
  });

  it('prints a line it cannot read again as stored, marked, and says when a result came from an earlier version', async () => {
    const t = lookupFor('fr');
    const unknown: NoteSource = { tag: 'Ancien', date: 'd', lines: [{ id: 'X', Name: 'Old label', Value: 1.5, Visible: true }, { id: 'Y', Name: 'Hidden', Value: 2, Visible: false }] };
    // The stored resistance becomes 999 while the recalculation still gives 222.12. That is far
    // beyond the tolerance of `agrees`, about 0.000001 for this value, so the whole result is
    // printed as stored.
    const lines = linesOf('VoltageDrop', voltageDrop, 'en').map((l) => (l.id === 'ResistanceR' ? { ...l, Value: 999 } : l));
    const changed: NoteSource = { tag: 'Changé', date: 'd', lines, definition: definition('VoltageDrop') };
    const text = pdfText(await buildReport({ results: [unknown, changed], t, dictionary: 'fr', font, app, printed }));
    // The star marks a line printed as stored. Its label stays as saved, but the number 1.5 still
    // gets the note's decimal comma.
    expect(text).toContain('Old label * 1,5');
    expect(text).not.toContain('Hidden');
    expect(text).toContain(fold(t(NOTE_KEYS.asStored)));
    expect(text).toContain(fold(t(NOTE_KEYS.earlierVersion)));
    // The saved value stands, with its saved (English) label.
    expect(text).toContain(`${fold(lookupFor('en')('data050'))} * 999`);
  });

  it('draws the reactive-energy steps as a table with its heading row', async () => {
    const t = lookupFor('fr');
    const def = definition('PowerFactor');
    const bytes = await buildReport({ results: [saved('PowerFactor', powerFactor, 'fr')], t, dictionary: 'fr', font, app, printed });
    const text = pdfText(bytes);
    const table = def.results.find((b) => b.kind === 'table')!;
    // Narrows the block to a table for the type checker, so that its `columns` and `field` can be
    // read below.
    if (table.kind !== 'table') throw new Error('no table');
    expect(text).toContain(fold(table.columns.map((c) => t(c.label)).join(' ')));
    const rows = calculate('PowerFactor', powerFactor, 'fr')[table.field] as Record<string, unknown>[];
    expect(rows.length).toBeGreaterThan(5);
    // The first row as French prints it: the point of each number becomes a comma and the cells
    // follow one another with a blank between.
    const first = table.columns.map((c) => String(rows[0][c.key]).replace('.', ',')).join(' ');
    expect(text).toContain(first);
  });

  it('runs a long note on to more pages, keeping each table heading and numbering every page', async () => {
    const t = lookupFor('en');
    // Six circuits of 10 to 15 m, each with its own label, give enough text to fill several pages.
    const results = Array.from({ length: 6 }, (_, i) => saved('VoltageDrop', { ...voltageDrop, Length: 10 + i }, 'en', `Circuit ${i + 1}`));
    const bytes = await buildReport({ results, t, dictionary: 'en', font, app, printed });
    const pages = pageCount(bytes);
    expect(pages).toBeGreaterThan(2);
    for (let n = 1; n <= pages; n++) expect(pdfText(bytes, n)).toContain(`Page ${n} of ${pages}`);
    const text = pdfText(bytes);
    // The "· Date" after the label ties the match to the result's heading line.
    for (let i = 1; i <= 6; i++) expect(text).toContain(`Circuit ${i} · Date`);
    expect(pdfText(bytes, pages)).toContain(fold(t(NOTE_KEYS.signature)));
  });

  it('prints a character the font lacks as a replacement mark, and never fails on control characters', async () => {
    // With no definition the line is printed as stored, so its raw line break reaches the PDF
    // code. No dictionary is named either.
    const bytes = await buildReport({
      results: [{ tag: 'Tab\there 中 \u0007 end', date: 'd', lines: [{ id: 'a', Name: 'A', Value: '1\r\n2', Visible: true }] }],
      t: lookupFor('en'), font, app, printed,
    });
    const text = pdfText(bytes);
    // The tab becomes a blank, while the Chinese character and the control character U+0007 each
    // become U+FFFD.
    expect(text).toContain('Tab here \uFFFD \uFFFD end');
    expect(text).toContain('A * 1 2');
  });

  it('prints every character of the four dictionaries so that a text tool reads it back', async () => {
    // Tags in the dictionary texts are replaced by blanks, so that only their words are printed
    // and looked for.
    const texts = ['²≤≥µΩφ√·', ...languages.flatMap((lang) => Object.values(dictionaries[lang]).map((s) => s.replace(/<[^>]+>/g, ' ')))];
    const lines: CableLine[] = texts.map((s, i) => ({ id: `l${i}`, Name: `t${i}`, Value: s, Visible: true }));
    const text = pdfText(await buildReport({ results: [{ tag: 'all', date: 'd', lines }], t: lookupFor('fr'), font, app, printed }));
    const wanted = new Set([...texts.join('')].filter((c) => !/\s/.test(c)));
    // Comparing the list of missing characters with an empty one makes a failure show which
    // characters were lost.
    expect([...wanted].filter((c) => !text.includes(c))).toEqual([]);
  });

  it('refuses to make a note without a font rather than hand out an empty file', async () => {
    await expect(buildReport({ results: [], t: lookupFor('en'), font: new Uint8Array(0), app, printed })).rejects.toThrow();
  });

  it('makes a report of a backup file, leaving out what cannot be read', () => {
    const lines = linesOf('VoltageDrop', voltageDrop, 'fr');
    // The second record is not complete JSON, so it cannot be parsed and is counted as skipped;
    // its id and tag are valid.
    const file = JSON.parse(writeBackup([
      { id: '23122026140509', Tag: 'Cuisine', record: recordJson(lines) },
      { id: '24122026140509', Tag: 'Cassé', record: '{' },
    ], printed));
    const { results, skipped } = resultsOfBackup(file);
    expect(skipped).toBe(1);
    // The date is read from the id: 23122026140509 gives 23-12-2026 14:05, without the seconds.
    // The lines are compared after the same trip through the record text.
    expect(results).toEqual([{ tag: 'Cuisine', date: '23-12-2026 14:05', lines: JSON.parse(recordJson(lines)) }]);
  });

  it('wraps at blanks but never at a no-break space', () => {
    // Every character is one unit wide, so the widths below can be counted by hand.
    const measure = (s: string) => s.length;
    expect(wrap('aa bb cc', 5, measure)).toEqual(['aa bb', 'cc']);
    // The first part is 7 units with its two no-break spaces; a blank and "ok" would make 10, over
    // the 8 allowed, so the break falls at the ordinary blank.
    expect(wrap('400\u202fV\u00a0: ok', 8, measure)).toEqual(['400\u202fV\u00a0:', 'ok']);
    // A word longer than the line is cut at the width, here into 3, 3 and 2 characters.
    expect(wrap('abcdefgh', 3, measure)).toEqual(['abc', 'def', 'gh']);
    expect(wrap('a\n\nb', 3, measure)).toEqual(['a', '', 'b']);
  });
});

describe('the calculation note of a project', () => {
  it.each(['en', 'fr'] as const)('in "%s": cover, supply, the schedule on a landscape page with each verdict, every circuit\'s checks and working, and what fails', async (lang) => {
    const t = lookupFor(lang);
    const checked = checkProject(workshop, lang);
    const rows = scheduleRows(checked);
    // No cover is passed, so the project name, site, author and revision expected below must come
    // from the checked project itself.
    const bytes = await buildProjectReport({ checked, rows, t, dictionary: lang, font, app, printed });
    const text = pdfText(bytes);
    for (const [key, value] of [[NOTE_KEYS.project, 'Workshop'], [NOTE_KEYS.site, 'Industrivej 4'], [NOTE_KEYS.author, 'J. Sørensen'], [NOTE_KEYS.revision, 'A']]) {
      expect(text).toContain(fold(`${t(key)} ${value}`));
    }
    expect(text).toContain(fold(`${t('project063')} TN-S`));
    // The schedule: its heading row, then one row per circuit with its verdict, on a landscape page.
    const schedulePage = 2;
    // With a page range `pdfinfo` prints a size for each page, which shows that only the second of
    // these three is turned.
    const sizes = execFileSync('pdfinfo', ['-f', '1', '-l', '3', '-'], { input: bytes, encoding: 'utf8' });
    expect(sizes).toMatch(/Page +1 size: +595\.28 x 841\.89 pts/);
    expect(sizes).toMatch(/Page +2 size: +841\.89 x 595\.28 pts/);
    expect(sizes).toMatch(/Page +3 size: +595\.28 x 841\.89 pts/);
    const schedule = pdfText(bytes, schedulePage);
    expect(schedule).toContain(fold(t('project030')));
    const comma = lang === 'fr';
    const lighting = rows.find((r) => r.circuit === 'Lighting')!;
    // The fixture has to keep this circuit failing, since the schedule is searched for its failing
    // verdict below.
    expect(lighting.verdict).toBe('fail');
    expect(schedule).toContain(fold(`Main board Lighting 10 breaker B 10 copper ${comma ? '1,5' : '1.5'} mm² 30 ${lighting.iz}`));
    expect(schedule).toMatch(new RegExp(`Lighting .* ${t('project036')}`));
    expect(schedule).toMatch(new RegExp(`Sockets .* ${t('project035')}`));
    // Each circuit's checks with their working.
    const welder = checked.circuits.find((c) => c.circuit.name === 'Welder')!;
    const failingCheck = welder.report!.checks.find((c) => c.status === 'fail')!;
    expect(text).toContain(fold(`DB2 – Welder`));
    expect(text).toContain(fold(`${t('project036')} ${failingCheck.text}`));
    expect(text).toContain(fold(failingCheck.working[0].formula));
    // The list of what fails or was not checked, then the signature on the last page.
    const pages = pageCount(bytes);
    // The last two pages are joined because the list of failures may end on the page before the
    // signature.
    const last = pdfText(bytes, pages - 1) + pdfText(bytes, pages);
    expect(last).toContain(fold(`DB2 – Welder ${failingCheck.title} ${t('project036')}`));
    expect(pdfText(bytes, pages)).toContain(fold(t(NOTE_KEYS.signature)));
  });
});
