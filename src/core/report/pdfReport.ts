/**
 * The calculation note as a PDF: results and texts in, PDF bytes out. No DOM and no file system,
 * so that the application and the command-line tool make the same note.
 *
 * Drawn with jsPDF, which embeds a TrueType font as a subset of the glyphs used (Identity-H with
 * a ToUnicode map, so the text can be extracted). The font is passed in as bytes: the build cuts
 * DejaVu Sans down to the characters the dictionaries and the formulas need (scripts/noteFont.mjs);
 * the PDF standard fonts have no Ω or φ. Headings are the same font drawn filled and stroked, which
 * spares a second font file.
 */
import { jsPDF } from 'jspdf';
import { NOT_APPLICABLE } from '../define';
import type { Lookup } from '../types';
import { fillIn, localDateText, REPORT_KEYS, type ReportResult } from './content';
import { NOTE_KEYS, noteResult, statusKey, type Explainer, type NoteCover, type NoteResult, type NoteRow, type NoteSource } from './note';

export type { ReportResult, NoteCover, NoteSource, Explainer };

export interface ReportInput {
  /** The saved results, each with its calculator where it is known. */
  results: readonly NoteSource[];
  /** The texts of the note's language. */
  t: Lookup;
  /** The dictionary's name ("default", "da", "en", "fr"): its numbers' decimal sign. */
  dictionary?: string;
  /** A TrueType font carrying every character to print. */
  font: Uint8Array | ArrayBuffer;
  app: { name: string; version: string };
  /** The moment of printing, shown on every page in local time. */
  printed: Date;
  /** The cover's fields from the report sheet. */
  cover?: NoteCover;
  /** Verdicts and working of a result, where the core gives them. */
  explain?: Explainer;
}

// A4 portrait, in points (1/72 in), y measured down from the top of the page.
const PAGE_W = 595.28;
const PAGE_H = 841.89;
const MARGIN = 48;
const HEADER_Y = 30;
const FOOTER_Y = PAGE_H - 24;
const TOP = 60;
const BOTTOM = PAGE_H - 48;
const WIDTH = PAGE_W - 2 * MARGIN;
const PAD = 3;

const SIZE = { cover: 20, title: 14, section: 11, body: 9.5, small: 7.5 };
const LEADING = { cover: 26, title: 18, section: 15, body: 12.5, small: 9.5 };
type Colour = readonly [number, number, number];
const INK: Colour = [20, 20, 26];
const MUTED: Colour = [76, 82, 92];
const RULE: Colour = [205, 208, 214];
const SHADE: Colour = [236, 238, 242];
const PASS: Colour = [22, 110, 50];
const FAIL: Colour = [176, 24, 24];

/** Name of the embedded font, with a subset tag: six capitals and "+", as for any font embedded in part. */
export const FONT_NAME = 'ORVNTE+DejaVuSans';
const FONT_FILE = 'DejaVuSans-note.ttf';

/**
 * Breaks a text into lines of at most `width` points: at line feeds, at blanks (never at a
 * no-break space), and within a word that is wider than a line.
 */
export function wrap(text: string, width: number, measure: (s: string) => number): string[] {
  const out: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(' ')) {
      const candidate = line === '' ? word : `${line} ${word}`;
      if (measure(candidate) <= width) {
        line = candidate;
        continue;
      }
      if (line !== '') out.push(line);
      line = '';
      // A word wider than a line breaks between characters.
      let piece = '';
      for (const ch of word) {
        if (piece !== '' && measure(piece + ch) > width) {
          out.push(piece);
          piece = '';
        }
        piece += ch;
      }
      line = piece;
    }
    out.push(line);
  }
  return out;
}

/** Bytes as the "binary string" jsPDF reads its font files from. */
function binaryString(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return out;
}

interface Cell {
  text: string;
  bold?: boolean;
  colour?: Colour;
}

/** Builds the calculation note; resolves to the file's bytes. */
export async function buildReport(input: ReportInput): Promise<Uint8Array> {
  const { t, app } = input;
  const dictionary = input.dictionary ?? 'default';
  const fontBytes = input.font instanceof Uint8Array ? input.font : new Uint8Array(input.font);
  if (fontBytes.length === 0) throw new Error('The note needs a font');

  const doc = new jsPDF({ unit: 'pt', format: 'a4', orientation: 'portrait', compress: true, putOnlyUsedFonts: true });
  doc.addFileToVFS(FONT_FILE, binaryString(fontBytes));
  doc.addFont(FONT_FILE, FONT_NAME, 'normal', undefined, 'Identity-H');
  doc.setFont(FONT_NAME, 'normal');
  const metadata = (doc.getFont() as unknown as { metadata?: { characterToGlyph(cp: number): number } }).metadata;
  const has = (cp: number) => (metadata ? metadata.characterToGlyph(cp) !== 0 : true);
  /** A text as the font can print it: tabs as blanks, other control characters and characters the font lacks as U+FFFD. */
  const clean = (text: string): string => {
    let out = '';
    for (const ch of text.replace(/\r\n?/g, '\n').replace(/\t/g, ' ')) {
      const cp = ch.codePointAt(0)!;
      out += ch === '\n' || (cp >= 0x20 && !(cp >= 0x7f && cp < 0xa0) && has(cp)) ? ch : '\uFFFD';
    }
    return out;
  };

  const notes: NoteResult[] = input.results.map((r) => noteResult(r, t, dictionary, input.explain));
  const cover = input.cover ?? {};
  const printedText = localDateText(input.printed);
  const project = (cover.project ?? '').trim() || notes.find((n) => n.label)?.label || notes[0]?.title || t(NOTE_KEYS.title);
  const noteTitle = clean(t(NOTE_KEYS.title));
  doc.setDocumentProperties({
    title: clean(`${t(NOTE_KEYS.title)} – ${project}`),
    subject: clean([...new Set(notes.map((n) => n.title))].join(', ')),
    author: clean((cover.author ?? '').trim()),
    creator: clean(`${app.name} ${app.version}`),
    keywords: clean([cover.site, cover.client].filter((s) => s && s.trim()).join(', ')),
  });
  doc.setCreationDate(input.printed);

  let y = TOP;
  const width = (s: string, size: number) => doc.getStringUnitWidth(s) * size;
  const newPage = () => {
    doc.addPage('a4', 'portrait');
    y = TOP;
  };
  /** Makes room for `height` points, on a new page when this one has too little left. */
  const room = (height: number) => {
    if (y + height > BOTTOM && y > TOP) newPage();
  };
  const draw = (s: string, x: number, at: number, size: number, colour: Colour = INK, bold = false) => {
    if (s === '') return;
    doc.setFontSize(size);
    doc.setTextColor(colour[0], colour[1], colour[2]);
    if (bold) {
      doc.setDrawColor(colour[0], colour[1], colour[2]);
      doc.setLineWidth(size * 0.035);
      doc.text(s, x, at, { baseline: 'top', renderingMode: 'fillThenStroke' });
    } else doc.text(s, x, at, { baseline: 'top' });
  };
  const rule = (at: number, colour: Colour = RULE, thickness = 0.5, from = MARGIN, to = MARGIN + WIDTH) => {
    doc.setDrawColor(colour[0], colour[1], colour[2]);
    doc.setLineWidth(thickness);
    doc.line(from, at, to, at);
  };
  const paragraph = (text: string, size: number, leading: number, colour: Colour = INK, bold = false, indent = 0) => {
    doc.setFontSize(size);
    for (const line of wrap(clean(text), WIDTH - indent, (s) => width(s, size))) {
      room(leading);
      draw(line, MARGIN + indent, y, size, colour, bold);
      y += leading;
    }
  };
  /** A section's title, kept on the page of what follows it. */
  const section = (title: string) => {
    y += 6;
    room(LEADING.section + 3 * LEADING.body);
    draw(clean(title), MARGIN, y, SIZE.section, INK, true);
    y += LEADING.section;
  };

  /**
   * A table: column widths as fractions of the text width, a heading row (repeated on each page
   * the table runs onto), and rows whose cells wrap within their column.
   */
  const table = (fractions: readonly number[], head: readonly string[] | undefined, rows: readonly (readonly Cell[])[], rowHeight = 0) => {
    const widths = fractions.map((f) => f * WIDTH);
    const xs = widths.map((_, i) => MARGIN + widths.slice(0, i).reduce((a, b) => a + b, 0));
    doc.setFontSize(SIZE.body);
    const layout = (cells: readonly Cell[]) => cells.map((c, i) => wrap(clean(c.text), widths[i] - 2 * PAD, (s) => width(s, SIZE.body)));
    const heightOf = (lines: string[][]) => Math.max(rowHeight, Math.max(1, ...lines.map((l) => l.length)) * LEADING.body + 2 * PAD);
    const headLines = head ? layout(head.map((text) => ({ text, bold: true }))) : undefined;
    const drawHead = () => {
      if (!headLines) return;
      const h = heightOf(headLines);
      doc.setFillColor(SHADE[0], SHADE[1], SHADE[2]);
      doc.rect(MARGIN, y, WIDTH, h, 'F');
      headLines.forEach((lines, i) => lines.forEach((l, n) => draw(l, xs[i] + PAD, y + PAD + n * LEADING.body, SIZE.body, INK, true)));
      y += h;
      rule(y, MUTED, 0.6);
    };
    room((headLines ? heightOf(headLines) : 0) + LEADING.body + 2 * PAD);
    if (!headLines) rule(y, MUTED, 0.6);
    drawHead();
    for (const cells of rows) {
      const lines = layout(cells);
      const h = heightOf(lines);
      if (y + h > BOTTOM) {
        newPage();
        drawHead();
        if (!headLines) rule(y, MUTED, 0.6);
      }
      lines.forEach((ls, i) => ls.forEach((l, n) => draw(l, xs[i] + PAD, y + PAD + n * LEADING.body, SIZE.body, cells[i].colour ?? (i === 0 && cells.length === 2 ? MUTED : INK), cells[i].bold)));
      y += h;
      rule(y);
    }
    y += 4;
  };

  const rowsOf = (rows: readonly NoteRow[]): Cell[][] => rows.map((r) => [{ text: r.asStored ? `${r.name} *` : r.name }, { text: r.value }]);
  const pairs = [0.46, 0.54];

  // The cover block.
  draw(noteTitle, MARGIN, y, SIZE.cover, INK, true);
  y += LEADING.cover + 4;
  const given = (s: string | undefined) => (s ?? '').trim() || NOT_APPLICABLE;
  table(
    [0.3, 0.7],
    undefined,
    [
      [{ text: t(NOTE_KEYS.project) }, { text: project, bold: true }],
      [{ text: t(NOTE_KEYS.site) }, { text: given(cover.site) }],
      [{ text: t(NOTE_KEYS.client) }, { text: given(cover.client) }],
      [{ text: t(NOTE_KEYS.author) }, { text: given(cover.author) }],
      [{ text: t(NOTE_KEYS.revision) }, { text: given(cover.revision) }],
      [{ text: t(NOTE_KEYS.date) }, { text: (cover.date ?? '').trim() || printedText.slice(0, 10) }],
      [{ text: t(NOTE_KEYS.application) }, { text: `${app.name} ${app.version}` }],
      [{ text: t(NOTE_KEYS.conventions) }, { text: t(NOTE_KEYS.conventionsText) }],
    ],
  );

  // Each result: its calculator's title, then its sections.
  for (const note of notes) {
    y += 14;
    room(LEADING.title + LEADING.body + 80);
    paragraph(note.title, SIZE.title, LEADING.title, INK, true);
    paragraph([note.label, `${t('cableResult015')}: ${note.date}`].filter(Boolean).join(' · '), SIZE.body, LEADING.body, MUTED);
    rule(y + 2, MUTED, 0.8);
    y += 6;

    if (note.inputs.length > 0) {
      section(t(NOTE_KEYS.inputs));
      table(pairs, [t(NOTE_KEYS.quantity), t(NOTE_KEYS.value)], rowsOf(note.inputs));
    }
    section(t(NOTE_KEYS.results));
    if (note.headline && note.headline.length > 0) {
      table(
        [0.46, 0.54],
        undefined,
        note.headline.map((h) => [{ text: h.label, bold: true, colour: INK }, { text: h.value, bold: true }]),
      );
    }
    if (note.results.length > 0) table(pairs, [t(NOTE_KEYS.quantity), t(NOTE_KEYS.value)], rowsOf(note.results));
    for (const tb of note.tables) {
      if (tb.heading) paragraph(tb.heading, SIZE.body, LEADING.body, INK, true);
      const n = Math.max(1, tb.columns.length);
      table(
        tb.columns.map(() => 1 / n),
        tb.columns,
        tb.rows.map((r) => r.map((text) => ({ text, colour: INK }))),
      );
    }
    if (note.results.some((r) => r.asStored)) {
      paragraph(t(NOTE_KEYS.asStored), SIZE.small, LEADING.small, MUTED);
    }

    section(t(NOTE_KEYS.verdict));
    if (note.verdicts.length === 0) paragraph(t(NOTE_KEYS.noVerdict), SIZE.body, LEADING.body, MUTED);
    else
      table(
        [0.2, 0.8],
        [t(NOTE_KEYS.verdict), t(NOTE_KEYS.check)],
        note.verdicts.map((v) => [
          { text: t(statusKey(v.status)), bold: true, colour: v.status === 'pass' ? PASS : v.status === 'fail' ? FAIL : MUTED },
          { text: v.text },
        ]),
      );

    section(t(NOTE_KEYS.working));
    if (note.working.length === 0) paragraph(t(NOTE_KEYS.noWorking), SIZE.body, LEADING.body, MUTED);
    for (const step of note.working) {
      room(2 * LEADING.body + LEADING.small);
      paragraph(step.formula, SIZE.body, LEADING.body, INK, true);
      // The substitution ends with the value it gives where the core writes it so.
      const value = step.result.replace(/\u00a0/g, ' ');
      const given = step.substituted.replace(/\u00a0/g, ' ');
      const ends = given.endsWith(value) || given.endsWith(value.split(' ')[0]) || step.result === NOT_APPLICABLE;
      const line = ends ? step.substituted : `${step.substituted} = ${step.result}`;
      paragraph(line, SIZE.body, LEADING.body, INK, false, 12);
      if (step.source) paragraph(`${t(NOTE_KEYS.source)}: ${step.source}`, SIZE.small, LEADING.small, MUTED, false, 12);
      y += 3;
    }

    if (note.observations.length > 0) {
      section(t(NOTE_KEYS.observations));
      for (const o of note.observations) paragraph(o, SIZE.body, LEADING.body);
    }
  }

  // The signature block, whole on the last page.
  y += 16;
  room(LEADING.section + 3 * 44);
  section(t(NOTE_KEYS.signature));
  table(
    [0.22, 0.3, 0.18, 0.3],
    ['', t(NOTE_KEYS.name), t(NOTE_KEYS.date), t(NOTE_KEYS.signature)],
    [
      [{ text: t(NOTE_KEYS.author) }, { text: (cover.author ?? '').trim() }, { text: '' }, { text: '' }],
      [{ text: t(NOTE_KEYS.approved) }, { text: '' }, { text: '' }, { text: '' }],
    ],
    44,
  );

  // Header and footer on every page.
  const head = clean(`${app.name} ${app.version}`);
  const printed = clean(fillIn(t(REPORT_KEYS.printed), { date: printedText }));
  const footLeft = clean(`${t(NOTE_KEYS.title)} – ${project}`);
  const count = doc.getNumberOfPages();
  for (let i = 1; i <= count; i++) {
    doc.setPage(i);
    const pageText = clean(fillIn(t(REPORT_KEYS.page), { n: i, m: count }));
    draw(head, MARGIN, HEADER_Y, SIZE.small, MUTED);
    doc.setFontSize(SIZE.small);
    draw(printed, MARGIN + WIDTH - width(printed, SIZE.small), HEADER_Y, SIZE.small, MUTED);
    rule(HEADER_Y + 12);
    const footWidth = WIDTH - width(pageText, SIZE.small) - 12;
    doc.setFontSize(SIZE.small);
    draw(wrap(footLeft, footWidth, (s) => width(s, SIZE.small))[0], MARGIN, FOOTER_Y, SIZE.small, MUTED);
    draw(pageText, MARGIN + WIDTH - width(pageText, SIZE.small), FOOTER_Y, SIZE.small, MUTED);
  }
  return new Uint8Array(doc.output('arraybuffer'));
}
