/** Ordering and searching the saved-results list. */

/** Letters that do not split into a base letter and a mark, written as the base letters a search would type. */
const FOLDED: Readonly<Record<string, string>> = { ø: 'o', æ: 'ae', œ: 'oe', ß: 'ss', đ: 'd', ł: 'l', ı: 'i', þ: 'th', ð: 'd' };

/** A text as searches compare it: lower case, accents and marks removed, "²" as "2" ("Kjøkken" and "kjokken" are one). */
export function searchText(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .replace(/[øæœßđłıþð]/g, (c) => FOLDED[c]);
}

/** What ordering and searching need of a row. */
export interface ListedRow {
  /** "YYYYMMDDHHMMSS" of its record key; empty when it has none. */
  when: string;
  /** Its place in saved order. */
  seq: number;
  Tag: string;
  /** `searchText(Tag)`, made at the first search and kept on the row. */
  search?: string;
}

/** Newest first by the real date and time; of two saved in the same second, the one saved later first. */
export function newestFirst(a: ListedRow, b: ListedRow): number {
  if (a.when !== b.when) return a.when < b.when ? 1 : -1;
  return b.seq - a.seq;
}

/** By label, A to Z in the interface's language, ignoring accents and case; equal labels newest first. */
export function byLabel(locale: string): (a: ListedRow, b: ListedRow) => number {
  const collator = new Intl.Collator(locale, { sensitivity: 'base', numeric: true });
  return (a, b) => collator.compare(a.Tag, b.Tag) || newestFirst(a, b);
}

/** The rows whose label holds the search text, accent- and case-insensitive; every row for an empty search. */
export function matching<T extends ListedRow>(rows: readonly T[], query: string): readonly T[] {
  const wanted = searchText(query.trim());
  return wanted === '' ? rows : rows.filter((r) => (r.search ??= searchText(r.Tag)).includes(wanted));
}
