/*
 * Pins down the exact texts in which results are keyed, stored, indexed, mailed and searched. Most
 * cases give literal input to a function and compare the whole output, so member order, separators
 * and escapes are part of what is fixed. No storage or current time is involved: dates are built
 * from fixed local parts and read back as local time. Several cases feed in damaged data, to hold
 * the rule that one bad element must not cost the readable ones.
 */
import { describe, expect, it } from 'vitest';
import {
  appendToIndex, chronoKey, dateText, encodeMailText, firstFreeKey, indexElements, isRecordKey, mailAddress, parseIndex,
  parseRecord, rebuiltLabel, recordJson, recordKey, removeFromIndex, resultText, salvageLabels,
} from './records';
import { searchText } from './savedList';

describe('record key and date text', () => {
  it('is DDMMYYYYHHMMSS of the local clock', () => {
    // The month argument counts from 0, so 0 is January and comes out as "01".
    expect(recordKey(new Date(2027, 0, 1, 8, 0, 0))).toBe('01012027080000');
    expect(recordKey(new Date(2026, 2, 5, 9, 7, 3))).toBe('05032026090703');
    expect(recordKey(new Date(2026, 11, 31, 23, 59, 59))).toBe('31122026235959');
  });

  it('shows day-month-year hours:minutes without the seconds', () => {
    expect(dateText('05032026090703')).toBe('05-03-2026 09:07');
    // Keys that differ only in their seconds show the same date text, so that text cannot stand in
    // for the key.
    expect(dateText('05032026090759')).toBe(dateText('05032026090703'));
  });

  // The near misses test both ends of the pattern as well as the length: '0503202609070 ' has 14
  // characters, but the last is no digit. A number is refused outright, having lost its leading
  // zero.
  it.each<[unknown, boolean]>([
    ['05032026090703', true], ['0503202609070', false], ['050320260907031', false], ['x05032026090703', false],
    ['05032026090703x', false], ['0503202609070 ', false], ['05-03-2026 09:07', false], [5032026090703, false], [null, false],
  ])('%j is a record key: %s', (text, expected) => {
    expect(isRecordKey(text)).toBe(expected);
  });

  it('writes a year below 1000 with four digits', () => {
    // Without the padding the key would have 13 digits and `isRecordKey` would refuse it.
    expect(recordKey(new Date(999, 0, 1, 0, 0, 0))).toBe('01010999000000');
  });

  // Day-first text compares by day: "31" beats "01" although the second date is almost two years
  // later. Sorting by real time needs `chronoKey`.
  it('sorts 31 January above 1 December of the next year when compared as text, descending', () => {
    const texts = [dateText(recordKey(new Date(2027, 11, 1, 9))), dateText(recordKey(new Date(2026, 0, 31, 10)))];
    expect([...texts].sort().reverse()[0]).toBe('31-01-2026 10:00');
  });
});

describe('stored JSON', () => {
  it('writes the members in order and leaves an unset value out', () => {
    // Value 0 must be written: only undefined is left out, not every falsy value.
    expect(recordJson([{ id: 'a', Name: 'A', Value: undefined, Visible: true }, { id: 'b', Name: 'B', Value: 0, Visible: false }])).toBe(
      '[{"id":"a","Name":"A","Visible":true},{"id":"b","Name":"B","Value":0,"Visible":false}]',
    );
    expect(parseRecord('[{"id":"a","Name":"A","Visible":true}]')).toEqual([{ id: 'a', Name: 'A', Value: undefined, Visible: true }]);
  });

  it('skips the lines it cannot read and keeps the others in order', () => {
    const text = JSON.stringify([
      { id: 'a', Name: 'A', Value: 1, Visible: true },
      5, null, 'line', [], { Name: 'no id', Value: 2, Visible: true }, { id: 7, Name: 'numeric id' },
      { id: 'b', Name: 3, Value: { x: 1 }, Visible: 'true' },
      { id: 'e', Name: true, Value: 1, Visible: true },
      { id: 'c', Value: '∞', Visible: false },
      { id: 'd', Name: null, Value: null },
    ]);
    // The list in the input is an object but has no text id, so it is dropped with the plain
    // values. Line 'b' keeps its numeric name, loses an object value, and is not visible because
    // the text 'true' is not the boolean.
    expect(parseRecord(text)).toEqual([
      { id: 'a', Name: 'A', Value: 1, Visible: true },
      { id: 'b', Name: 3, Value: undefined, Visible: false },
      { id: 'e', Name: 'true', Value: 1, Visible: true },
      { id: 'c', Name: '', Value: '∞', Visible: false },
      { id: 'd', Name: '', Value: undefined, Visible: false },
    ]);
  });

  // The last text is valid JSON, but it holds a string that merely looks like a list.
  it.each([null, '', 'x', '{}', '"[]"'])('reads no record from %j', (text) => expect(parseRecord(text)).toBeUndefined());

  it('reads an index, skipping entries it cannot use', () => {
    expect(parseIndex(null)).toEqual({ state: 'absent' });
    expect(parseIndex('{')).toEqual({ state: 'corrupt' });
    const read = parseIndex('[{"id":"01012027080000","Tag":"a"},{"id":"x","Tag":"b"},null]');
    // If the state were not 'ok' the expression would be false and the comparison would fail, so
    // the state is tested here too.
    expect(read.state === 'ok' && read.entries).toEqual([{ id: '01012027080000', Tag: 'a' }]);
  });
});

describe('saved-results index', () => {
  it('reads labels given as numbers, and only entries with a record key', () => {
    const read = parseIndex('[{"id":"01012027080000","Tag":12},{"id":"01012027080001","Tag":true},{"id":"0101202708000","Tag":"short"},"x"]');
    expect(read.state === 'ok' && read.entries).toEqual([{ id: '01012027080000', Tag: '12' }]);
  });

  it('appends after the stored entries, kept as they are, members in their order', () => {
    const raw = [{ id: '01012027080000', Tag: 'a', extra: 1 }, 'odd'];
    // The entry is passed with Tag first, yet id is written first, because the function builds the
    // stored object member by member.
    expect(appendToIndex(raw, { Tag: 'b', id: '01012027080001' } as { id: string; Tag: string })).toBe(
      '[{"id":"01012027080000","Tag":"a","extra":1},"odd",{"id":"01012027080001","Tag":"b"}]',
    );
    expect(raw).toHaveLength(2);
  });

  it('removes only the first entry of that id and keeps what it cannot read', () => {
    // The null and the text stand ahead of the match, so the search must get past elements that
    // have no id to read. Of the two 'k1' entries only the one at index 2 goes.
    const raw = [null, 'x', { id: 'k1', Tag: 'a' }, { id: 'k2', Tag: 'b' }, { id: 'k1', Tag: 'again' }];
    expect(JSON.parse(removeFromIndex(raw, 'k1')!)).toEqual([null, 'x', { id: 'k2', Tag: 'b' }, { id: 'k1', Tag: 'again' }]);
    expect(JSON.parse(removeFromIndex(raw, 'none')!)).toEqual(raw);
    expect(raw).toHaveLength(5);
  });

  it('leaves nothing when the last entry goes', () => {
    // The result is undefined, not '[]', so a caller can tell that no index is left to store.
    expect(removeFromIndex([{ id: 'k1', Tag: 'a' }], 'k1')).toBeUndefined();
    expect(removeFromIndex([], 'k1')).toBeUndefined();
  });
});

/**
 * Lets encoded text be matched literally in a pattern: encoding leaves "(m)" as it is, and
 * unescaped it would be read as a group.
 */
const escapeRe = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

describe('mail address', () => {
  // Two lines share the name 'Type', but only 'Type1' is visible, so a body that picked lines by
  // name would show one too many.
  const lines = [
    { id: 'CalcType', Name: 'Calculation Type', Value: 'VoltageDrop', Visible: false },
    { id: 'Type1', Name: 'Type', Value: 'Copper', Visible: true },
    { id: 'Length', Name: 'Length (m)', Value: 2.5, Visible: true },
    { id: 'Type', Name: 'Type', Value: 1, Visible: false },
  ];
  const labels = { tagLabel: 'Tag', dateLabel: 'Date', subjectLabel: 'Cable Result' };

  it('lists the label, the date and exactly the visible lines, without a final line feed', () => {
    expect(mailAddress({ tag: 'A', date: '05-03-2026 09:07', lines, ...labels })).toBe(
      'mailto:?subject=Cable%20Result%20-%20A&body=Tag%20%3A%20A%0ADate%20%3A%2005-03-2026%2009%3A07%0AType%20%3A%20Copper%0ALength%20(m)%20%3A%202.5',
    );
  });

  it('is the percent-encoded result text, which the share sheet carries too', () => {
    const text = resultText({ tag: 'Église', date: 'd', lines, tagLabel: 'Tag', dateLabel: 'Date' });
    expect(text).toBe('Tag : Église\nDate : d\nType : Copper\nLength (m) : 2.5');
    // The `$` ties the match to the end of the address: nothing may follow the body.
    expect(mailAddress({ tag: 'Église', date: 'd', lines, ...labels })).toMatch(new RegExp(`&body=${escapeRe(encodeMailText(text))}$`));
    // A result not saved yet has no label line.
    expect(resultText({ date: 'd', lines, tagLabel: 'Tag', dateLabel: 'Date' })).toBe('Date : d\nType : Copper\nLength (m) : 2.5');
  });

  // The last case is half of a surrogate pair. `encodeURIComponent` throws on one, so it is first
  // replaced by U+FFFD, whose UTF-8 bytes are EF BF BD.
  it.each([
    ['Église n°2', '%C3%89glise%20n%C2%B02'],
    ["a-b_c.d!e~f*g'h(i)", "a-b_c.d!e~f*g'h(i)"],
    ['   ', '%20%20%20'],
    ['Ω²&=?#+', '%CE%A9%C2%B2%26%3D%3F%23%2B'],
    ['\uD800', '%EF%BF%BD'],
  ])('percent-encodes %j', (text, encoded) => {
    expect(encodeMailText(text)).toBe(encoded);
  });

  it('trims a blank label at the end of the body', () => {
    const url = mailAddress({ tag: '  ', date: 'd', lines: [], ...labels });
    // The label's spaces stay because the date line follows them and trimming touches only the
    // ends of the whole text. One space after the colon and two from the label give three %20.
    expect(url).toBe('mailto:?subject=Cable%20Result%20-%20%20%20&body=Tag%20%3A%20%20%20%0ADate%20%3A%20d');
  });
});

describe('mending the index', () => {
  it('orders record keys by the real date and time', () => {
    const keys = ['31012026100000', '01122027090000', '01012027000000', '31122026235959'];
    // The comparison puts the newest first. '31012026100000' compares as '20260131100000', below
    // each key from a later day.
    expect([...keys].sort((a, b) => (chronoKey(a) < chronoKey(b) ? 1 : -1))).toEqual([
      '01122027090000', '01012027000000', '31122026235959', '31012026100000',
    ]);
  });

  it('takes the first free second', () => {
    const taken = new Set(['01012027080000', '01012027080001']);
    // Both 08:00:00 and 08:00:01 are taken, so the search steps forward twice.
    expect(firstFreeKey(new Date(2027, 0, 1, 8, 0, 0), (k) => taken.has(k))).toBe('01012027080002');
  });

  it('keeps every element of an index as written, reading the first entry of each record key only', () => {
    // The raw text keeps the label 4 as a number, while the entry read from it has the text '4'.
    // The repeated key keeps its text but gets no entry.
    expect(indexElements([{ id: '05032026090703', Tag: 4, x: 1 }, { id: '05032026090703', Tag: 'b' }, 'x'])).toEqual([
      { raw: '{"id":"05032026090703","Tag":4,"x":1}', entry: { id: '05032026090703', Tag: '4' } },
      { raw: '{"id":"05032026090703","Tag":"b"}' },
      { raw: '"x"' },
    ]);
  });

  it('reads the labels left in an index cut off part-way', () => {
    const text = '[{"id":"05032026090703","Tag":"Kj\\u00f8kken \\"1\\""}, {"id" : "06032026090703", "Tag" : 12},{"id":"07032026090703","Tag":"cut';
    // The escapes are decoded as JSON, the spaces around the second entry's colons and comma are
    // accepted, and the third label is lost because its closing quote is missing.
    expect([...salvageLabels(text)]).toEqual([['05032026090703', 'Kjøkken "1"'], ['06032026090703', '12']]);
  });

  it('gives a record whose label is lost its date, made unique', () => {
    const salvaged = new Map([['05032026090703', 'Kitchen']]);
    expect(rebuiltLabel('05032026090703', salvaged, new Set())).toBe('Kitchen');
    // The taken labels are in lower case because labels are compared that way; the new label keeps
    // its own capitals. With the plain name and "(2)" in use, counting reaches 3.
    expect(rebuiltLabel('05032026090703', salvaged, new Set(['kitchen', 'kitchen (2)']))).toBe('Kitchen (3)');
    expect(rebuiltLabel('06032026090703', salvaged, new Set())).toBe('06-03-2026 09:07');
  });

  // Stripping accents alone would not give these results: ø, ß and æ do not decompose into a base
  // letter and a mark, so they need replacements of their own.
  it.each([['Kjøkken', 'kjokken'], ['ÉCLAIRAGE', 'eclairage'], ['Straße Æble', 'strasse aeble'], ['Ω²', 'ω2']])(
    'searches %j as %j', (text, folded) => expect(searchText(text)).toBe(folded),
  );
});
