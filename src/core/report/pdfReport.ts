/**
 * The PDF report of one or more results: lines and texts in, PDF bytes out. No DOM and no file
 * system, so that the application and the command-line tool make the same report.
 *
 * The font is passed in as bytes and embedded as a subset: the PDF standard fonts have no Ω or
 * φ, and every character of the dictionaries must print and come out again as text.
 */
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb, type PDFPage } from 'pdf-lib';
import { valueText } from '../numbers';
import type { Lookup } from '../types';
import { calculatorName, fillIn, localDateText, REPORT_KEYS, type ReportResult } from './content';

export type { ReportResult };

export interface ReportInput {
  results: readonly ReportResult[];
  /** The texts of the interface language. */
  t: Lookup;
  /** A TrueType or OpenType font carrying every character to print. */
  font: Uint8Array | ArrayBuffer;
  app: { name: string; version: string };
  /** The moment of printing, shown on every page in local time. */
  printed: Date;
}

// A4 portrait, in points (1/72 in).
const PAGE: [number, number] = [595.28, 841.89];
const MARGIN = 48;
const HEADER_Y = PAGE[1] - 30;
const FOOTER_Y = 24;
const TOP = PAGE[1] - 60;
const BOTTOM = 48;
const WIDTH = PAGE[0] - 2 * MARGIN;
const NAME_WIDTH = WIDTH * 0.46;
const GAP = 12;
const VALUE_X = MARGIN + NAME_WIDTH + GAP;
const VALUE_WIDTH = WIDTH - NAME_WIDTH - GAP;

const SIZE = { heading: 15, body: 10, small: 8 };
const LEADING = { heading: 19, body: 13.5, small: 10 };
const BETWEEN_RESULTS = 26;
const INK = rgb(0.08, 0.08, 0.1);
const MUTED = rgb(0.3, 0.32, 0.36);
const RULE = rgb(0.82, 0.83, 0.86);

/** A text as the font can print it: tabs as blanks, other control characters and unknown characters as U+FFFD. */
function printable(text: string, has: (cp: number) => boolean): string {
  let out = '';
  for (const ch of text.replace(/\r\n?/g, '\n').replace(/\t/g, ' ')) {
    const cp = ch.codePointAt(0)!;
    out += ch === '\n' || (cp >= 0x20 && !(cp >= 0x7f && cp < 0xa0) && has(cp)) ? ch : '\uFFFD';
  }
  return out;
}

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

interface Row {
  name: string[];
  value: string[];
}

interface Block {
  heading: string[];
  meta: string[];
  rows: Row[];
}

/** Builds the PDF report; resolves to the file's bytes. */
export async function buildReport(input: ReportInput): Promise<Uint8Array> {
  const { t, app } = input;
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const font = await doc.embedFont(input.font, { subset: true });
  const glyphs = new Set(font.getCharacterSet());
  const has = (cp: number) => glyphs.has(cp);
  const clean = (text: string) => printable(text, has);
  const measure = (size: number) => (s: string) => font.widthOfTextAtSize(s, size);

  const printedText = localDateText(input.printed);
  const title = clean(t(REPORT_KEYS.title));
  doc.setTitle(title);
  doc.setCreator(`${app.name} ${app.version}`);
  doc.setProducer(`${app.name} ${app.version}`);
  doc.setCreationDate(input.printed);
  doc.setModificationDate(input.printed);

  const blocks: Block[] = input.results.map((r) => {
    const calculator = calculatorName(r.lines);
    const heading = clean(r.tag ?? (calculator || title));
    const meta = [`${t('cableResult015')}: ${r.date}`, `${t('data362')}: ${calculator}`].map(clean);
    const rows = r.lines
      .filter((l) => l.Visible)
      .map((l) => ({
        name: wrap(clean(valueText(l.Name)), NAME_WIDTH, measure(SIZE.body)),
        value: wrap(clean(valueText(l.Value)), VALUE_WIDTH, measure(SIZE.body)),
      }));
    return {
      heading: wrap(heading, WIDTH, measure(SIZE.heading)),
      meta: meta.flatMap((m) => wrap(m, WIDTH, measure(SIZE.body))),
      rows,
    };
  });

  const pages: PDFPage[] = [];
  let page!: PDFPage;
  let y = TOP;
  const newPage = () => {
    page = doc.addPage(PAGE);
    pages.push(page);
    y = TOP;
  };
  const atTop = () => y === TOP;
  /** Makes room for `height` points, on a new page when this one has too little left. */
  const room = (height: number) => {
    if (y - height < BOTTOM && !atTop()) newPage();
  };
  const text = (s: string, x: number, size: number, color = INK) => {
    if (s !== '') page.drawText(s, { x, y: y - size, size, font, color });
  };

  newPage();
  for (const block of blocks) {
    const rowsHeight = block.rows.reduce((h, r) => h + Math.max(r.name.length, r.value.length) * LEADING.body + 4, 0);
    const height = block.heading.length * LEADING.heading + block.meta.length * LEADING.body + 8 + rowsHeight;
    // A result starts on a new page when it does not fit on what is left of this one.
    if (!atTop()) {
      if (y - BETWEEN_RESULTS - height < BOTTOM) newPage();
      else y -= BETWEEN_RESULTS;
    }
    for (const line of block.heading) {
      room(LEADING.heading);
      text(line, MARGIN, SIZE.heading);
      y -= LEADING.heading;
    }
    for (const line of block.meta) {
      room(LEADING.body);
      text(line, MARGIN, SIZE.body, MUTED);
      y -= LEADING.body;
    }
    y -= 4;
    page.drawLine({ start: { x: MARGIN, y }, end: { x: MARGIN + WIDTH, y }, thickness: 0.8, color: MUTED });
    y -= 4;
    for (const row of block.rows) {
      const count = Math.max(row.name.length, row.value.length);
      for (let i = 0; i < count; i++) {
        room(LEADING.body);
        text(row.name[i] ?? '', MARGIN, SIZE.body, MUTED);
        text(row.value[i] ?? '', VALUE_X, SIZE.body);
        y -= LEADING.body;
      }
      y -= 2;
      page.drawLine({ start: { x: MARGIN, y }, end: { x: MARGIN + WIDTH, y }, thickness: 0.4, color: RULE });
      y -= 2;
    }
  }

  const head = clean(`${app.name} ${app.version}`);
  const printed = clean(fillIn(t(REPORT_KEYS.printed), { date: printedText }));
  pages.forEach((p, i) => {
    const pageText = clean(fillIn(t(REPORT_KEYS.page), { n: i + 1, m: pages.length }));
    const small = (s: string, x: number, at: number) => p.drawText(s, { x, y: at, size: SIZE.small, font, color: MUTED });
    small(head, MARGIN, HEADER_Y);
    small(printed, MARGIN + WIDTH - font.widthOfTextAtSize(printed, SIZE.small), HEADER_Y);
    p.drawLine({ start: { x: MARGIN, y: HEADER_Y - 5 }, end: { x: MARGIN + WIDTH, y: HEADER_Y - 5 }, thickness: 0.4, color: RULE });
    small(pageText, MARGIN + WIDTH - font.widthOfTextAtSize(pageText, SIZE.small), FOOTER_Y);
  });
  return doc.save();
}
