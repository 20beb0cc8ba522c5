/*
 * Runs the `project` command on a workshop fixture through a helper that takes the arguments, a
 * map of file names to contents and the text of standard input, and gives back the status, both
 * streams and the files written. The tests compare the printed checks, the CSV, the JSON and the
 * PDF note with fixed figures or with the core's own functions. Variants of the fixture are built
 * by copying it with spreads, so the shared object is not altered between tests.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { checkProject, scheduleCsv, scheduleRows } from '../core';
import { orvacalc } from './cliTesting.test-helper';

const workshop = readFileSync(new URL('../core/project/fixtures/workshop.json', import.meta.url), 'utf8');
const project = JSON.parse(workshop);


/** The workshop with only its passing circuits (the feeder and the sockets). */
const passing = { ...project, boards: [{ ...project.boards[0], circuits: [project.boards[0].circuits[0]] }, { ...project.boards[1], circuits: [project.boards[1].circuits[0]] }] };

describe('orvacalc project', () => {
  it('writes the project\'s calculation note with --pdf, in the language asked for, beside its usual output and exit status', async () => {
    const result = await orvacalc(['project', 'w.json', '--pdf', 'note.pdf', '--lang', 'da'], { 'w.json': workshop });
    const { written } = result;
    // The fixture has failing circuits, so status 1 is expected here; the note must be written all
    // the same.
    expect(result.status).toBe(1);
    expect(result.out).toMatch(/^Workshop: /);
    // The PDF goes in on standard input. Runs of white space are folded to one space, so an
    // expected phrase matches even where the page breaks the line.
    const text = execFileSync('pdftotext', ['-raw', '-', '-'], { input: written['note.pdf'], encoding: 'utf8' }).replace(/\s+/g, ' ');
    expect(text).toContain('Beregningsnotat Projekt Workshop');
    expect(text).toContain('DB2 – Welder');
  });

  it('prints the checks board by board, and exits 1 when a circuit fails, 0 when all pass', async () => {
    const failing = await orvacalc(['project', 'w.json'], { 'w.json': workshop });
    expect(failing.status).toBe(1);
    expect(failing.out).toMatch(/^Workshop: 2 circuits fail\n\nMain board — Z 11.18\u00a0mΩ, Ik max 21.689\u00a0kA, ΔU 0\u00a0%\n/);
    expect(failing.out).toContain('\n  DB2 — Z 34.42\u00a0mΩ, Ik max 7.045\u00a0kA, ΔU 1.01\u00a0%\n');
    expect(failing.out).toMatch(/\n {2}Lighting: Fail\n {4}Voltage drop: /);
    // No file is named, so the project is read from standard input, the helper's third argument.
    const ok = await orvacalc(['project', '--lang', 'fr'], {}, JSON.stringify(passing));
    expect(ok.status).toBe(0);
    expect(ok.out).toMatch(/^Workshop: Tous les circuits sont conformes\n/);
    expect(ok.out).toContain('Ik max 7,045\u00a0kA, ΔU 1,01\u00a0%');
  });

  it('prints the schedule as the app exports it (--csv), and the checks as JSON (--json)', async () => {
    const csv = await orvacalc(['project', 'w.json', '--csv'], { 'w.json': workshop });
    expect(csv.out).toBe(scheduleCsv(scheduleRows(checkProject(project))));
    const json = JSON.parse((await orvacalc(['project', 'w.json', '--json'], { 'w.json': workshop })).out);
    // The two failures counted here are the same two that the text form announces as "2 circuits
    // fail".
    expect(json).toMatchObject({ id: 'p1', verdict: 'fail', counts: { pass: 2, fail: 2, incomplete: 0, error: 0 } });
    expect(json.boards[1]).toMatchObject({ id: 'b2', parent: 'b1', feeder: 'c1', origin: { ikMax: 7.045, drop: 1.01 } });
    expect(json.circuits[2].checks.map((c: { id: string; status: string }) => `${c.id}:${c.status}`)).toContain('voltage-drop:pass');
  });

  // The cycle is the shortest possible, with board b2 as its own parent. The last row supplies no
  // file, so its message also shows that the clash of options is refused before anything is read.
  it.each([
    ['not JSON', ['project', 'x.json'], { 'x.json': '{"id":' }, /x.json is not JSON/],
    ['a cycle', ['project', 'x.json'], { 'x.json': JSON.stringify({ ...project, boards: [project.boards[0], { ...project.boards[1], parent: 'b2' }] }) }, /feed one another in a loop/],
    ['an unknown parent', ['project', 'x.json'], { 'x.json': JSON.stringify({ ...project, boards: [project.boards[0], { ...project.boards[1], parent: 'b9' }] }) }, /boards\[1\]\.parent: board "DB2" \(boards\[1\]\) has the parent "b9"/],
    ['a circuit field out of range', ['project', 'x.json'], { 'x.json': JSON.stringify({ ...project, boards: [project.boards[0], { ...project.boards[1], circuits: [{ ...project.boards[1].circuits[0], cable: { length: -1 } }] }] }) }, /Sockets \(c3\): .*cable\.length/],
    ['a missing file', ['project', 'nope.json'], {}, /Cannot read nope.json/],
    ['--json with --csv', ['project', 'x.json', '--json', '--csv'], {}, /--json or --csv/],
  ])('refuses %s with exit 2, naming it', async (_, args, files, message) => {
    const { status, err } = await orvacalc(args, files);
    expect(status).toBe(2);
    expect(err).toMatch(message);
  });

  it('prints the JSON schema', async () => {
    const { status, out } = await orvacalc(['project', '--schema']);
    expect(status).toBe(0);
    expect(JSON.parse(out)).toMatchObject({ title: 'OrvaCalc project', required: ['id', 'name', 'supply', 'boards'] });
  });
});
