/*
 * Passes labels with path separators, control characters, direction marks or nothing usable to
 * `reportFileName`, with one fixed day so that whole names can be compared. Two more tests hold
 * the length limit and the two ways of dating a name.
 */
import { describe, expect, it } from 'vitest';
import { isoDay, isoDayOfKey, MAX_FILE_NAME, reportFileName } from './fileName';

describe('the report file name', () => {
  it.each([
    ['Kitchen feeder', 'orvacalc-Kitchen feeder-2026-12-23.pdf'],
    ['Kjøkken æøå Ω', 'orvacalc-Kjøkken æøå Ω-2026-12-23.pdf'],
    ['a/b\\c:d*e?f"g<h>i|j', 'orvacalc-a-b-c-d-e-f-g-h-i-j-2026-12-23.pdf'],
    ['tab\there\nnew\u0000line\u007f', 'orvacalc-tab here new-line-2026-12-23.pdf'],
    ['../../etc/passwd', 'orvacalc-etc-passwd-2026-12-23.pdf'],
    ['  spaced   out . ', 'orvacalc-spaced out-2026-12-23.pdf'],
    ['photo\u202Egpj.exe', 'orvacalc-photo-gpj.exe-2026-12-23.pdf'],
    ['///', 'orvacalc-2026-12-23.pdf'],
    ['', 'orvacalc-2026-12-23.pdf'],
  ])('makes %j safe', (label, name) => expect(reportFileName(label, '2026-12-23')).toBe(name));

  it('is at most 80 characters, cut between letters as shown', () => {
    const long = reportFileName('x'.repeat(200), '2026-12-23');
    expect([...long]).toHaveLength(MAX_FILE_NAME);
    expect(long.endsWith('x-2026-12-23.pdf')).toBe(true);
    // 56 characters are left for the label; a family emoji is one letter of 7 code points.
    const family = '👨‍👩‍👧‍👦';
    const cut = reportFileName('a'.repeat(52) + family, '2026-12-23');
    expect(cut).toBe(`orvacalc-${'a'.repeat(52)}-2026-12-23.pdf`);
    // The limit counts code points, not bytes: 56 emoji of 4 bytes each and 24 ASCII characters
    // make 248 bytes.
    expect(new TextEncoder().encode(reportFileName('😀'.repeat(80), '2026-12-23')).length).toBeLessThanOrEqual(255);
  });

  it('dates by the local day, or by the day of a record key', () => {
    expect(isoDay(new Date(2027, 0, 5, 23, 59))).toBe('2027-01-05');
    // The key starts with day, month and year: 05, 01 and 2027 are turned round, and the time
    // digits are ignored.
    expect(isoDayOfKey('05012027235959')).toBe('2027-01-05');
  });
});
