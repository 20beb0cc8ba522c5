/*
 * Compares the encoder-based checksum with PouchDB's own on sample texts, because a differing
 * digest would change revision names.
 */
import { describe, expect, it } from 'vitest';

// PouchDB's browser module looks for `self` as it loads.
(globalThis as { self?: unknown }).self ??= globalThis;
/**
 * Static imports would run before the assignment above, so both modules load dynamically.
 */
const { stringMd5: pouchMd5 } = await import('pouchdb-md5/lib/index-browser.es.js');
const { stringMd5 } = await import('./pouchMd5');

describe('the MD5 that names revisions', () => {
  it.each([
    ['an empty text', ''],
    ['ASCII', '{"_id":"result-20270101080000-abc","kind":"result","tag":"Kitchen"}'],
    ['letters of two and three bytes', 'Kjøkken Ω 2,5 mm² — 230 V ∑ 電線'],
    ['a character written as two units', 'Feeder 🔌 and 𝛼'],
    ['one block and its edges', 'x'.repeat(55) + 'é'.repeat(9) + 'y'.repeat(64)],
  ])('is PouchDB\'s own for %s', (_, text) => {
    expect(stringMd5(text)).toBe(pouchMd5(text));
  });

  it('is PouchDB\'s own for a long text after a short one (the buffer grows)', () => {
    // 3000 entries of at least 28 units exceed 84,000, outgrowing the initial 65,536-byte buffer.
    const long = JSON.stringify(Array.from({ length: 3000 }, (_, i) => ({ Name: `Länge ${i}`, Value: i * 1.5 })));
    expect(stringMd5('a')).toBe(pouchMd5('a'));
    expect(stringMd5(long)).toBe(pouchMd5(long));
    // The buffer still holds the long text's bytes; only the 2 just written may be hashed.
    expect(stringMd5('é')).toBe(pouchMd5('é'));
  });
});
