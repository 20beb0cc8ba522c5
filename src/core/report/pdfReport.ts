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
import { formatNumber, formatQuantity } from '../format';
import type { ProjectReport } from '../project/check';
import type { ScheduleRow } from '../project/schedule';
import { NOTE_KEYS, noteResult, statusKey, type Explainer, type NoteCover, type NoteResult, type NoteRow, type NoteSource, type NoteStep } from './note';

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
const TOP = 60;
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

/**
 * jsPDF shapes Arabic script in every text it is given, a third of the time of a long note; the
 * note's font has no Arabic, whose letters print as U+FFFD, so that hook is taken off once.
 */
function withoutArabicShaping(): void {
  const api = jsPDF.API as unknown as { events: [string, unknown][]; processArabic?: unknown };
  for (let i = api.events.length - 1; i >= 0; i--) {
    const [topic, handler] = api.events[i];
    if (topic === 'preProcessText' && handler === api.processArabic) api.events.splice(i, 1);
  }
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

/** The pages of a note and the means to draw on them: text, rules, paragraphs, sections and tables. */
function canvas(fontBytes: Uint8Array) {
  if (fontBytes.length === 0) throw new Error('The note needs a font');
  withoutArabicShaping();
  const doc = new jsPDF({ unit: 'pt', format: 'a4', orientation: 'portrait', compress: true, putOnlyUsedFonts: true });
  doc.addFileToVFS(FONT_FILE, binaryString(fontBytes));
  doc.addFont(FONT_FILE, FONT_NAME, 'normal', undefined, 'Identity-H');
  doc.setFont(FONT_NAME, 'normal');
  const metadata = (doc.getFont() as unknown as { metadata?: { characterToGlyph(cp: number): number; widthOfString?(s: string, size: number, charSpace: number): number } }).metadata;
  const widthOf = metadata?.widthOfString?.bind(metadata);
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
  // The page in use: portrait A4, or landscape for a wide table.
  let pageW = PAGE_W;
  let pageH = PAGE_H;
  const c = {
    doc,
    clean,
    y: TOP,
    get width() {
      return pageW - 2 * MARGIN;
    },
    get bottom() {
      return pageH - 48;
    },
    // The font's own widths: the library's getStringUnitWidth shapes Arabic first, every time.
    measure: (s: string, size: number) => (widthOf ? widthOf(s, size, 0) : doc.getStringUnitWidth(s, { fontSize: size }) * size),
    newPage(landscape = false) {
      doc.addPage('a4', landscape ? 'landscape' : 'portrait');
      [pageW, pageH] = landscape ? [PAGE_H, PAGE_W] : [PAGE_W, PAGE_H];
      c.y = TOP;
    },
    /** Makes room for `height` points, on a new page when this one has too little left. */
    room(height: number) {
      if (c.y + height > c.bottom && c.y > TOP) c.newPage(pageW > pageH);
    },
    draw(s: string, x: number, at: number, size: number, colour: Colour = INK, bold = false) {
      if (s === '') return;
      doc.setFontSize(size);
      doc.setTextColor(colour[0], colour[1], colour[2]);
      if (bold) {
        doc.setDrawColor(colour[0], colour[1], colour[2]);
        doc.setLineWidth(size * 0.035);
        doc.text(s, x, at, { baseline: 'top', renderingMode: 'fillThenStroke' });
      } else doc.text(s, x, at, { baseline: 'top' });
    },
    rule(at: number, colour: Colour = RULE, thickness = 0.5) {
      doc.setDrawColor(colour[0], colour[1], colour[2]);
      doc.setLineWidth(thickness);
      doc.line(MARGIN, at, MARGIN + c.width, at);
    },
    paragraph(text: string, size: number, leading: number, colour: Colour = INK, bold = false, indent = 0) {
      for (const line of wrap(clean(text), c.width - indent, (s) => c.measure(s, size))) {
        c.room(leading);
        c.draw(line, MARGIN + indent, c.y, size, colour, bold);
        c.y += leading;
      }
    },
    /** A section's title, kept on the page of what follows it. */
    section(title: string) {
      c.y += 6;
      c.room(LEADING.section + 3 * LEADING.body);
      c.draw(clean(title), MARGIN, c.y, SIZE.section, INK, true);
      c.y += LEADING.section;
    },
    /**
     * A table: column widths as fractions of the text width, a heading row (repeated on each page
     * the table runs onto), and rows whose cells wrap within their column.
     */
    table(fractions: readonly number[], head: readonly string[] | undefined, rows: readonly (readonly Cell[])[], rowHeight = 0, size = SIZE.body) {
      const leading = size === SIZE.body ? LEADING.body : size * 1.3;
      const widths = fractions.map((f) => f * c.width);
      const xs = widths.map((_, i) => MARGIN + widths.slice(0, i).reduce((a, b) => a + b, 0));
      const layout = (cells: readonly Cell[]) => cells.map((cell, i) => wrap(clean(cell.text), widths[i] - 2 * PAD, (s) => c.measure(s, size)));
      const heightOf = (lines: string[][]) => Math.max(rowHeight, Math.max(1, ...lines.map((l) => l.length)) * leading + 2 * PAD);
      const headLines = head ? layout(head.map((text) => ({ text, bold: true }))) : undefined;
      const drawHead = () => {
        if (!headLines) return c.rule(c.y, MUTED, 0.6);
        const h = heightOf(headLines);
        doc.setFillColor(SHADE[0], SHADE[1], SHADE[2]);
        doc.rect(MARGIN, c.y, c.width, h, 'F');
        headLines.forEach((lines, i) => lines.forEach((l, n) => c.draw(l, xs[i] + PAD, c.y + PAD + n * leading, size, INK, true)));
        c.y += h;
        c.rule(c.y, MUTED, 0.6);
      };
      c.room((headLines ? heightOf(headLines) : 0) + leading + 2 * PAD);
      drawHead();
      for (const cells of rows) {
        const lines = layout(cells);
        const h = heightOf(lines);
        if (c.y + h > c.bottom) {
          c.newPage(pageW > pageH);
          drawHead();
        }
        lines.forEach((ls, i) => ls.forEach((l, n) => c.draw(l, xs[i] + PAD, c.y + PAD + n * leading, size, cells[i].colour ?? (i === 0 && cells.length === 2 ? MUTED : INK), cells[i].bold)));
        c.y += h;
        c.rule(c.y);
      }
      c.y += 4;
    },
    /** The cover block: the note's title and its fields. */
    cover(title: string, fields: readonly (readonly [string, string])[]) {
      c.draw(clean(title), MARGIN, c.y, SIZE.cover, INK, true);
      c.y += LEADING.cover + 4;
      c.table([0.3, 0.7], undefined, fields.map(([name, value], i) => [{ text: name }, { text: value, bold: i === 0 }]));
    },
    /** The signature block, whole on the last page. */
    signature(t: Lookup, author: string) {
      c.y += 16;
      c.room(LEADING.section + 3 * 44 + 20);
      c.section(t(NOTE_KEYS.signature));
      c.table(
        [0.22, 0.3, 0.18, 0.3],
        ['', t(NOTE_KEYS.name), t(NOTE_KEYS.date), t(NOTE_KEYS.signature)],
        [
          [{ text: t(NOTE_KEYS.author) }, { text: author }, { text: '' }, { text: '' }],
          [{ text: t(NOTE_KEYS.approved) }, { text: '' }, { text: '' }, { text: '' }],
        ],
        44,
      );
    },
    /** Header and footer on every page; the file's bytes. */
    finish(t: Lookup, app: { name: string; version: string }, printedText: string, footLeft: string): Uint8Array {
      const head = clean(`${app.name} ${app.version}`);
      const printed = clean(fillIn(t(REPORT_KEYS.printed), { date: printedText }));
      const count = doc.getNumberOfPages();
      for (let i = 1; i <= count; i++) {
        doc.setPage(i);
        const size = doc.internal.pageSize;
        [pageW, pageH] = [size.getWidth(), size.getHeight()];
        const pageText = clean(fillIn(t(REPORT_KEYS.page), { n: i, m: count }));
        const right = (s: string) => MARGIN + c.width - c.measure(s, SIZE.small);
        c.draw(head, MARGIN, HEADER_Y, SIZE.small, MUTED);
        c.draw(printed, right(printed), HEADER_Y, SIZE.small, MUTED);
        c.rule(HEADER_Y + 12);
        const footWidth = c.width - c.measure(pageText, SIZE.small) - 12;
        c.draw(wrap(clean(footLeft), footWidth, (s) => c.measure(s, SIZE.small))[0], MARGIN, pageH - 24, SIZE.small, MUTED);
        c.draw(pageText, right(pageText), pageH - 24, SIZE.small, MUTED);
      }
      return new Uint8Array(doc.output('arraybuffer'));
    },
  };
  return c;
}

type Canvas = ReturnType<typeof canvas>;
const bytesOf = (font: Uint8Array | ArrayBuffer) => (font instanceof Uint8Array ? font : new Uint8Array(font));
const given = (s: string | undefined) => (s ?? '').trim() || NOT_APPLICABLE;
const PAIRS = [0.46, 0.54];

/** The document properties. */
function properties(c: Canvas, p: { title: string; subject: string; author?: string; keywords: string; app: { name: string; version: string }; printed: Date }) {
  c.doc.setDocumentProperties({
    title: c.clean(p.title),
    subject: c.clean(p.subject),
    author: c.clean((p.author ?? '').trim()),
    creator: c.clean(`${p.app.name} ${p.app.version}`),
    keywords: c.clean(p.keywords),
  });
  c.doc.setCreationDate(p.printed);
}

/** The working of a result or a check: each step's formula, its numbers and where it comes from. */
function working(c: Canvas, t: Lookup, steps: readonly NoteStep[]) {
  for (const step of steps) {
    c.room(2 * LEADING.body + LEADING.small);
    c.paragraph(step.formula, SIZE.body, LEADING.body, INK, true);
    // The substitution gives its value, or states a comparison, where the core writes it so.
    const complete = /[=≤≥<>→]/.test(step.substituted) || step.result === NOT_APPLICABLE;
    c.paragraph(complete ? step.substituted : `${step.substituted} = ${step.result}`, SIZE.body, LEADING.body, INK, false, 12);
    if (step.source) c.paragraph(`${t(NOTE_KEYS.source)}: ${step.source}`, SIZE.small, LEADING.small, MUTED, false, 12);
    c.y += 3;
  }
}

const statusColour = (status: string): Colour => (status === 'pass' ? PASS : status === 'fail' || status === 'error' ? FAIL : MUTED);

/** Builds the calculation note of saved results; resolves to the file's bytes. */
export async function buildReport(input: ReportInput): Promise<Uint8Array> {
  const { t, app } = input;
  const dictionary = input.dictionary ?? 'default';
  const c = canvas(bytesOf(input.font));
  const notes: NoteResult[] = input.results.map((r) => noteResult(r, t, dictionary, input.explain));
  const cover = input.cover ?? {};
  const printedText = localDateText(input.printed);
  const project = (cover.project ?? '').trim() || notes.find((n) => n.label)?.label || notes[0]?.title || t(NOTE_KEYS.title);
  properties(c, {
    title: `${t(NOTE_KEYS.title)} – ${project}`,
    subject: [...new Set(notes.map((n) => n.title))].join(', '),
    author: cover.author,
    keywords: [cover.site, cover.client].filter((s) => s && s.trim()).join(', '),
    app,
    printed: input.printed,
  });

  c.cover(t(NOTE_KEYS.title), [
    [t(NOTE_KEYS.project), project],
    [t(NOTE_KEYS.site), given(cover.site)],
    [t(NOTE_KEYS.client), given(cover.client)],
    [t(NOTE_KEYS.author), given(cover.author)],
    [t(NOTE_KEYS.revision), given(cover.revision)],
    [t(NOTE_KEYS.date), (cover.date ?? '').trim() || printedText.slice(0, 10)],
    [t(NOTE_KEYS.application), `${app.name} ${app.version}`],
    [t(NOTE_KEYS.conventions), t(NOTE_KEYS.conventionsText)],
  ]);

  const rowsOf = (rows: readonly NoteRow[]): Cell[][] => rows.map((r) => [{ text: r.asStored ? `${r.name} *` : r.name }, { text: r.value }]);
  // Each result: its calculator's title, then its sections.
  for (const note of notes) {
    c.y += 14;
    c.room(LEADING.title + LEADING.body + 80);
    c.paragraph(note.title, SIZE.title, LEADING.title, INK, true);
    c.paragraph([note.label, `${t('cableResult015')}: ${note.date}`].filter(Boolean).join(' · '), SIZE.body, LEADING.body, MUTED);
    c.rule(c.y + 2, MUTED, 0.8);
    c.y += 6;

    if (note.inputs.length > 0) {
      c.section(t(NOTE_KEYS.inputs));
      c.table(PAIRS, [t(NOTE_KEYS.quantity), t(NOTE_KEYS.value)], rowsOf(note.inputs));
    }
    c.section(t(NOTE_KEYS.results));
    if (note.headline && note.headline.length > 0) {
      c.table(PAIRS, undefined, note.headline.map((h) => [{ text: h.label, bold: true, colour: INK }, { text: h.value, bold: true }]));
    }
    if (note.results.length > 0) c.table(PAIRS, [t(NOTE_KEYS.quantity), t(NOTE_KEYS.value)], rowsOf(note.results));
    for (const tb of note.tables) {
      if (tb.heading) c.paragraph(tb.heading, SIZE.body, LEADING.body, INK, true);
      const n = Math.max(1, tb.columns.length);
      c.table(tb.columns.map(() => 1 / n), tb.columns, tb.rows.map((r) => r.map((text) => ({ text, colour: INK }))));
    }
    if (note.results.some((r) => r.asStored)) c.paragraph(t(NOTE_KEYS.asStored), SIZE.small, LEADING.small, MUTED);

    c.section(t(NOTE_KEYS.verdict));
    if (note.verdicts.length === 0) c.paragraph(t(NOTE_KEYS.noVerdict), SIZE.body, LEADING.body, MUTED);
    else
      c.table(
        [0.2, 0.8],
        [t(NOTE_KEYS.verdict), t(NOTE_KEYS.check)],
        note.verdicts.map((v) => [{ text: t(statusKey(v.status)), bold: true, colour: statusColour(v.status) }, { text: v.text }]),
      );

    c.section(t(NOTE_KEYS.working));
    if (note.working.length === 0) c.paragraph(t(NOTE_KEYS.noWorking), SIZE.body, LEADING.body, MUTED);
    working(c, t, note.working);

    if (note.observations.length > 0) {
      c.section(t(NOTE_KEYS.observations));
      for (const o of note.observations) c.paragraph(o, SIZE.body, LEADING.body);
    }
  }
  c.signature(t, (cover.author ?? '').trim());
  return c.finish(t, app, printedText, `${t(NOTE_KEYS.title)} – ${project}`);
}

export interface ProjectReportInput {
  /** The project as `checkProject` gave it, and its schedule (`scheduleRows`). */
  checked: ProjectReport;
  rows: readonly ScheduleRow[];
  t: Lookup;
  dictionary?: string;
  font: Uint8Array | ArrayBuffer;
  app: { name: string; version: string };
  printed: Date;
}

/** Keys of the words the project note shares with the projects' screens. */
const PROJECT_KEYS = {
  supply: 'project025',
  schedule: 'project030',
  board: 'project049',
  circuit: 'project050',
  ib: 'project051',
  device: 'project052',
  rating: 'project053',
  cable: 'project054',
  length: 'project055',
  iz: 'project056',
  drop: 'project057',
  cumulative: 'project058',
  ikMax: 'project059',
  ikMin: 'project060',
  verdict: 'project061',
  voltage: 'project062',
  earthing: 'project063',
  R: 'project064',
  X: 'project065',
  RA: 'project066',
  origin: 'project067',
  noneFails: 'project068',
  pass: 'project035',
  fail: 'project036',
  incomplete: 'project037',
  notChecked: 'project074',
} as const;

/** The calculation note of a project: cover, supply, schedule, each circuit's checks with their working, and what fails. */
export async function buildProjectReport(input: ProjectReportInput): Promise<Uint8Array> {
  const { t, app, checked, rows } = input;
  const dictionary = input.dictionary ?? 'default';
  const p = checked.project;
  const c = canvas(bytesOf(input.font));
  const printedText = localDateText(input.printed);
  const num = (v: number | undefined, unit = '') => (v === undefined ? NOT_APPLICABLE : unit ? formatQuantity(v, unit, dictionary) : formatNumber(v, dictionary));
  const text = (v: unknown) => (v === undefined || v === '' ? NOT_APPLICABLE : typeof v === 'number' ? formatNumber(v, dictionary) : String(v));
  const verdictWord = (v: string) => t(v === 'pass' ? PROJECT_KEYS.pass : v === 'fail' ? PROJECT_KEYS.fail : v === 'not-checked' ? PROJECT_KEYS.notChecked : PROJECT_KEYS.incomplete);
  properties(c, { title: `${t(NOTE_KEYS.title)} – ${p.name}`, subject: t(PROJECT_KEYS.schedule), author: p.author, keywords: [p.site, p.client].filter(Boolean).join(', '), app, printed: input.printed });

  c.cover(t(NOTE_KEYS.title), [
    [t(NOTE_KEYS.project), p.name],
    [t(NOTE_KEYS.site), given(p.site)],
    [t(NOTE_KEYS.client), given(p.client)],
    [t(NOTE_KEYS.author), given(p.author)],
    [t(NOTE_KEYS.revision), given(p.revision)],
    [t(NOTE_KEYS.date), (p.date ?? '').trim() || printedText.slice(0, 10)],
    [t(NOTE_KEYS.application), `${app.name} ${app.version}`],
    [t(NOTE_KEYS.conventions), t(NOTE_KEYS.conventionsText)],
  ]);

  // The supply.
  const supply = p.supply as Record<string, unknown>;
  const upstream = (supply.upstream ?? {}) as Record<string, unknown>;
  const transformer = upstream.transformer as Record<string, unknown> | undefined;
  c.section(t(PROJECT_KEYS.supply));
  c.table(PAIRS, undefined, [
    [{ text: t(PROJECT_KEYS.voltage) }, { text: text(supply.voltage) }],
    [{ text: t(PROJECT_KEYS.earthing) }, { text: text(supply.earthing) }],
    ...(transformer
      ? [[{ text: 'kVA · usc · U0' }, { text: `${text(transformer.kVA)} kVA · ${text(transformer.usc)} % · ${text(transformer.noLoadVoltage)} V` }]]
      : [
          [{ text: t(PROJECT_KEYS.R) }, { text: text(upstream.R) }],
          [{ text: t(PROJECT_KEYS.X) }, { text: text(upstream.X) }],
        ]),
    ...(supply.earthElectrode === undefined ? [] : [[{ text: t(PROJECT_KEYS.RA) }, { text: text(supply.earthElectrode) }]]),
  ]);
  for (const b of checked.boards) {
    c.paragraph(`${b.board.name}: ${fillIn(t(PROJECT_KEYS.origin), { z: num(b.origin.Z), ik: num(b.origin.ikMax), du: num(b.origin.drop) })}`, SIZE.body, LEADING.body, MUTED);
  }

  // The schedule, on landscape pages: one row per circuit with its verdict.
  c.newPage(true);
  c.section(t(PROJECT_KEYS.schedule));
  const cols: [string, number][] = [
    [t(PROJECT_KEYS.board), 0.09], [t(PROJECT_KEYS.circuit), 0.11], [t(PROJECT_KEYS.ib), 0.055], [t(PROJECT_KEYS.device), 0.08], [t(PROJECT_KEYS.rating), 0.055],
    [t(PROJECT_KEYS.cable), 0.12], [t(PROJECT_KEYS.length), 0.06], [t(PROJECT_KEYS.iz), 0.055], [t(PROJECT_KEYS.drop), 0.06], [t(PROJECT_KEYS.cumulative), 0.075],
    [t(PROJECT_KEYS.ikMax), 0.08], [t(PROJECT_KEYS.ikMin), 0.075], [t(PROJECT_KEYS.verdict), 0.075],
  ];
  c.table(
    cols.map(([, w]) => w),
    cols.map(([h]) => h),
    rows.map((r) => [
      { text: r.board }, { text: r.circuit }, { text: num(r.ib) }, { text: [r.device, r.curve].filter(Boolean).join(' ') || NOT_APPLICABLE }, { text: num(r.rating) },
      { text: [r.material, r.section === undefined ? undefined : `${text(r.section)} mm²`, r.parallel && r.parallel > 1 ? `× ${r.parallel}` : undefined].filter(Boolean).join(' ') || NOT_APPLICABLE },
      { text: num(r.length) }, { text: num(r.iz) }, { text: num(r.drop) }, { text: num(r.cumulativeDrop) }, { text: num(r.ikMaxOrigin) }, { text: num(r.ikMinEnd) },
      { text: verdictWord(r.verdict), bold: true, colour: statusColour(r.verdict) },
    ]),
    0,
    SIZE.small,
  );

  // One section per circuit: its checks, each with its working.
  c.newPage(false);
  const boardName = new Map(checked.boards.map((b) => [b.board.id, b.board.name]));
  const failing: Cell[][] = [];
  for (const circuit of checked.circuits) {
    const where = `${boardName.get(circuit.boardId) ?? ''} – ${circuit.circuit.name}`;
    c.y += 10;
    c.room(LEADING.title + 80);
    c.paragraph(where, SIZE.title, LEADING.title, INK, true);
    c.paragraph(circuit.report?.text ?? circuit.error?.message ?? '', SIZE.body, LEADING.body, statusColour(circuit.verdict));
    c.rule(c.y + 2, MUTED, 0.8);
    c.y += 6;
    if (circuit.error) failing.push([{ text: where }, { text: circuit.error.field ?? NOT_APPLICABLE }, { text: verdictWord('error'), bold: true, colour: FAIL }, { text: circuit.error.message }]);
    for (const check of circuit.report?.checks ?? []) {
      c.section(check.title);
      c.table([0.2, 0.8], undefined, [[{ text: verdictWord(check.status), bold: true, colour: statusColour(check.status) }, { text: check.text }]]);
      working(
        c,
        t,
        check.working.map((w) => ({
          formula: w.formula,
          substituted: w.substituted,
          result: w.value === undefined ? NOT_APPLICABLE : typeof w.value === 'number' ? formatQuantity(w.value, w.unit, dictionary) : `${w.value}${w.unit ? `\u00a0${w.unit}` : ''}`,
          source: w.source,
        })),
      );
      if (check.status !== 'pass') failing.push([{ text: where }, { text: check.title }, { text: verdictWord(check.status), bold: true, colour: statusColour(check.status) }, { text: check.text }]);
    }
  }

  // Every check that fails or could not be made.
  c.y += 10;
  c.section(`${t(PROJECT_KEYS.fail)} · ${t(PROJECT_KEYS.notChecked)}`);
  if (failing.length === 0) c.paragraph(t(PROJECT_KEYS.noneFails), SIZE.body, LEADING.body);
  else c.table([0.24, 0.2, 0.14, 0.42], [t(PROJECT_KEYS.circuit), t(NOTE_KEYS.check), t(PROJECT_KEYS.verdict), ''], failing);

  c.signature(t, (p.author ?? '').trim());
  return c.finish(t, app, printedText, `${t(NOTE_KEYS.title)} – ${p.name}`);
}
