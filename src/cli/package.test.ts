// The built package and tool, as Node runs them: dist-core/ built once here, then `orvacalc/core`
// imported and bin/orvacalc.mjs spawned with no TypeScript loader.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeBackup } from '../core/backup';
import { buildCableData, calculate, recordJson } from '../core';
import { lookupFor } from '../localization';
import { NOTE_KEYS } from '../core/report';

/**
 * Working directory of the spawned checkout commands; `bin/orvacalc.mjs` below is relative to it.
 */
const root = resolve(__dirname, '../..');
/**
 * Later folders are made inside this one, so the single removal in `afterAll` clears them too.
 */
const scratch = mkdtempSync(join(tmpdir(), 'orvacalc-cli-'));

/**
 * Runs Node synchronously and keeps both streams as text. `status` is null when the process could
 * not start or was ended by a signal, so a comparison with 0 or 2 fails then as well.
 */
function node(args: string[], input?: string) {
  const r = spawnSync(process.execPath, args, { cwd: root, input, encoding: 'utf8' });
  return { status: r.status, out: r.stdout, err: r.stderr };
}
const orvacalc = (args: string[], input?: string) => node(['bin/orvacalc.mjs', ...args], input);
const readme = () => readFileSync(join(root, 'README.md'), 'utf8');
/** The code block of the README that follows `after`. */
const block = (after: RegExp, lang: string) => new RegExp(`${after.source}[\\s\\S]*?\`\`\`${lang}\\n([\\s\\S]*?)\`\`\``).exec(readme())?.[1];
/** The command lines of a shell block: continuations joined, comments ("  # ...") dropped. */
const commands = (sh: string) =>
  sh
    .replace(/\\\n\s*/g, ' ')
    .split('\n')
    .map((l) => l.replace(/\s{2,}#\s.*$/, '').trim())
    .filter((l) => l !== '');
/** A backup file of one voltage drop and one unreadable entry, in `folder`. */
function writeBackupIn(folder: string) {
  const inputs = { Type: 1, Circuit: 3, Section: 2, ParallelCores: 1, CableType: 1, CableMounting: 1, Insulator: 2 };
  const record = recordJson(buildCableData('VoltageDrop', inputs, calculate('VoltageDrop', inputs, 'da'), 'da'));
  writeFileSync(
    join(folder, 'orvacalc-backup-2026-12-23.json'),
    writeBackup([{ id: '23122026140509', Tag: 'Køkken, tavle 2', record }, { id: 'bad', Tag: 'x', record: '[]' }], new Date(2026, 11, 23, 14, 5, 9)),
  );
}

beforeAll(() => {
  // The tests below load the compiled files, so a stale or absent build would test the wrong code.
  // The child's output is captured, hence its repetition in the error. Building outlasts the
  // default hook timeout, which is why the hook is given two minutes.
  const built = spawnSync('npm', ['run', '-s', 'build:core'], { cwd: root, encoding: 'utf8' });
  if (built.status !== 0) throw new Error(`build:core failed:\n${built.stdout}${built.stderr}`);
}, 120_000);
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('the package orvacalc/core', () => {
  it("runs the README's Node example as written", () => {
    const readme = readFileSync(join(root, 'README.md'), 'utf8');
    // Both lazy matches stop at the first `js` block after the heading, so a block added ahead of
    // the example would be run in its place.
    const example = /## The core from Node[\s\S]*?```js\n([\s\S]*?)```/.exec(readme)?.[1];
    expect(example).toContain("from 'orvacalc/core'");
    // Code given with `-e` needs `--input-type=module` to use import statements.
    const { status, out, err } = node(['--input-type=module', '-e', example!]);
    expect(err).toBe('');
    expect(status).toBe(0);
    // The expected figures come from the TypeScript source, so this compares the built core with
    // the source instead of with fixed numbers. `0,8` also puts a decimal comma through the built
    // parser.
    const inputs = { Type: 1, Circuit: 3, Section: 2, ParallelCores: 1, CableType: 1, CableMounting: 1, Insulator: 2, CosPhi: '0,8' };
    const results = calculate('VoltageDrop', inputs);
    expect(out.split('\n')[0]).toBe(`${results.VoltageDropP1} ${results.VoltageDropP2} ${buildCableData('VoltageDrop', inputs, results, 'fr').length}`);
    expect(out.split('\n')[1]).toContain('VoltageDrop CosPhi is 1.2, above the highest value');
  });

  it("runs the README's report example as written, in a folder holding a backup file", () => {
    const example = block(/through `orvacalc\/report`/, 'js');
    expect(example).toContain("from 'orvacalc/report'");
    // The example reads and writes in its working directory, so it gets a folder of its own and
    // leaves nothing in the checkout.
    const folder = mkdtempSync(join(scratch, 'readme-'));
    writeBackupIn(folder);
    // The package resolves from the checkout (as `orvacalc/core` above); the script works in the folder.
    const { status, out, err } = node(['--input-type=module', '-e', `process.chdir(${JSON.stringify(folder)});\n${example}`]);
    expect(err).toBe('');
    expect(status).toBe(0);
    // `writeBackupIn` stores one readable entry and one unreadable one, which are the two counts
    // printed.
    expect(out).toBe('1 1\n');
    // Needs `pdftotext` on the machine; without it the status is null and the next expectation
    // fails. The final `-` sends the text to standard output.
    const text = spawnSync('pdftotext', ['-layout', join(folder, 'report.pdf'), '-'], { encoding: 'utf8' });
    expect(text.status).toBe(0);
    expect(text.stdout).toContain('Køkken, tavle 2');
    expect(text.stdout).toContain(lookupFor('da')('data054'));
  });

  it('declares its types', () => {
    const types = readFileSync(join(root, 'dist-core/types/core/index.d.ts'), 'utf8');
    // The signature is compared as text, so renaming a parameter in the source fails this test
    // even though callers would still compile.
    expect(types).toMatch(/export declare function calculate\(view: string, inputs: GivenInputs, dictionary\?: string\): Results;/);
    expect(types).toContain('InputError');
  });
});

describe('the tool orvacalc', () => {
  // The rows give a reason, the arguments and the field that must be named. `VoltageDrop` with no
  // inputs at all is refused at `Type`, and `6300,5` is read with its decimal comma before it is
  // found too high.
  it.each([
    ['missing', ['VoltageDrop'], 'Type'],
    ['not-a-number', ['ZTransfer', 'IR=two'], 'IR'],
    ['below-min', ['VoltageDrop', 'CosPhi=-5'], 'CosPhi'],
    ['above-max', ['ThermalGenerator', 'RatedPower=6300,5'], 'RatedPower'],
    ['unknown-option', ['IPIK', 'SolidBody=8', 'PresenceOfWater=1', 'Shock=1'], 'SolidBody'],
  ])('exits with status 2 on %s input, the field named on stderr', (_, args, field) => {
    const { status, out, err } = orvacalc(args);
    // Status and output are compared together so that a failure shows both. The empty output means
    // that nothing was printed before the refusal.
    expect({ status, out }).toEqual({ status: 2, out: '' });
    expect(err).toMatch(new RegExp(`^${args[0]} ${field} is `));
  });

  it('exits with status 2 on an unknown calculator', () => {
    const { status, err } = orvacalc(['Nope', 'Type=1']);
    expect(status).toBe(2);
    expect(err).toContain('"Nope" is not a calculator');
  });

  it('agrees with calculate through --json', () => {
    // `Section=#9` needs its "#": a bare 9 would be looked up as a section size. `Type=2` does
    // not, since a bare number is the id in a list of words.
    const args = ['Type=2', 'Circuit=5', 'RatedVoltage=230', 'Length=120', 'RatedCurrent=32', 'Section=#9', 'ParallelCores=2', 'CableType=2', 'CableMounting=3', 'MaxVoltageDrop=3', 'Insulator=1'];
    const { status, out } = orvacalc(['VoltageDrop', ...args, '--json']);
    expect(status).toBe(0);
    // `calculate` takes ids without the "#", so `Section=#9` becomes the pair `Section`, `9`. The
    // values stay strings, as they do when typed.
    const given = Object.fromEntries(args.map((a) => a.replace('#', '').split('=')));
    expect(JSON.parse(out).results).toEqual(calculate('VoltageDrop', given));
  });

  it('runs a batch from stdin', () => {
    // The comma is the column separator here, so a value with a decimal comma has to be quoted.
    const { status, out } = orvacalc(['batch', 'PowerFactor'], 'Power,Reactance\r\n480,"0,72"\r\n');
    expect(status).toBe(0);
    const tanPhi = calculate('PowerFactor', { Power: 480, Reactance: 0.72 }).TanPhi;
    expect(out.split('\r\n')[0]).toMatch(/^Power,Reactance,TanPhi,Step1Power_kvar,Step1CosPhi,Step1TanPhi,/);
    // The input cells come back as they were written, quotes included, with the results after
    // them; 0.72 with a point is used above just to work out the expected value.
    expect(out.split('\r\n')[1]).toMatch(new RegExp(`^480,"0,72",${tanPhi},`));
  });

  it('writes the PDF report of a backup file, with its cover, whose text reads back in the chosen language', () => {
    const t = lookupFor('fr');
    const record = (view: string, inputs: Record<string, number>) =>
      recordJson(buildCableData(view, inputs, calculate(view, inputs, 'fr'), 'fr'));
    const backup = writeBackup(
      [
        { id: '23122026140509', Tag: 'Départ cuisine', record: record('VoltageDrop', { Type: 1, Circuit: 3, Section: 2, ParallelCores: 1, CableType: 1, CableMounting: 1, Insulator: 2 }) },
        { id: '24122026081500', Tag: 'Pompe n°2', record: record('ZTransfer', { InputVoltage: 20000, OutputVoltage: 410 }) },
        { id: 'bad', Tag: 'x', record: '[]' },
      ],
      new Date(2026, 11, 24, 9, 0, 0),
    );
    writeFileSync(join(scratch, 'backup.json'), backup);
    const pdf = join(scratch, 'report.pdf');
    // The values hold letters outside ASCII, such as Æ, Å and Ω, so they read back correctly only
    // if the PDF's font and its text mapping cover them.
    const cover = ['--project', 'Résidence Ærø', '--site', 'Å-gade 12', '--client', 'Société Ω', '--author', 'Jørgen Æbelø', '--revision', 'B2', '--date', '2026-12-24'];
    const { status, err } = orvacalc(['report', join(scratch, 'backup.json'), '--out', pdf, '--lang', 'fr', ...cover]);
    // The unreadable entry is counted and left out without failing the command: the message is on
    // the error stream while the status stays 0.
    expect(err).toBe('Report of 2 saved results written; 1 unreadable entry left out\n');
    expect(status).toBe(0);
    const text = spawnSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' });
    expect(text.status).toBe(0);
    // The label is escaped because a translated text may hold characters special to a pattern. The
    // value goes in as it is, so cover values used here must be free of them. `\s+` allows for the
    // column padding that `-layout` keeps.
    const coverLine = (key: string, value: string) => new RegExp(`${t(key).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s+${value}`);
    const { project, site, client, author, revision, date } = NOTE_KEYS;
    for (const [key, value] of [[project, 'Résidence Ærø'], [site, 'Å-gade 12'], [client, 'Société Ω'], [author, 'Jørgen Æbelø'], [revision, 'B2'], [date, '2026-12-24']]) {
      expect(text.stdout).toMatch(coverLine(key, value));
    }
    // The first entry's id, 23122026140509, appears as 23-12-2026 14:05: day, month, year, hour
    // and minute, with the seconds dropped.
    for (const expected of ['Départ cuisine', 'Pompe n°2', '23-12-2026 14:05', t('data054'), '3,1V / 0,77%', t('data220'), '0,021', t('note011'), t('note012')]) {
      expect(text.stdout).toContain(expected);
    }
  });

  it('refuses a file that is no backup, with status 2', () => {
    // This is valid JSON with another format name, so the refusal has to come from the backup
    // check and not from the JSON parser.
    writeFileSync(join(scratch, 'other.json'), '{"format":"something"}');
    const { status, err } = orvacalc(['report', join(scratch, 'other.json'), '--out', join(scratch, 'x.pdf')]);
    expect(status).toBe(2);
    expect(err).toContain('not an OrvaCalc backup');
  });
});

describe('the packed package', () => {
  // Made while the tests are being collected, so the path is ready for the hook and the tests
  // below.
  const folder = mkdtempSync(join(scratch, 'installed-'));
  let entries: string[] = [];

  beforeAll(() => {
    // dist-core is built above; the scripts would build it again.
    const packed = spawnSync('npm', ['pack', '--ignore-scripts', '--json', '--pack-destination', scratch], { cwd: root, encoding: 'utf8' });
    if (packed.status !== 0) throw new Error(`npm pack failed:\n${packed.stderr}`);
    // `npm pack --json` prints an array with one item per package; this one supplies the archive's
    // name and the list of files in it.
    const [{ filename, files }] = JSON.parse(packed.stdout) as { filename: string; files: { path: string }[] }[];
    entries = files.map((f) => f.path);
    // With a package.json of its own the folder is a project root, so npm installs into its
    // `node_modules` and does not look for a parent project.
    writeFileSync(join(folder, 'package.json'), JSON.stringify({ name: 'uses-orvacalc', private: true, type: 'module' }));
    const installed = spawnSync('npm', ['install', '--omit=dev', '--prefer-offline', '--no-audit', '--no-fund', join(scratch, filename)], { cwd: folder, encoding: 'utf8' });
    if (installed.status !== 0) throw new Error(`npm install of the packed file failed:\n${installed.stderr}`);
  }, 240_000);

  it('holds the built core, its types, the tool and the README, and nothing else', () => {
    for (const needed of ['package.json', 'README.md', 'bin/orvacalc.mjs', 'dist-core/index.js', 'dist-core/report.js', 'dist-core/cli.js', 'dist-core/types/core/index.d.ts', 'dist-core/types/cli/reportApi.d.ts']) {
      expect(entries).toContain(needed);
    }
    // The reverse of the loop above: whatever matches none of the allowed paths is left in the
    // list, and a failure then shows the stray names.
    expect(entries.filter((e) => !/^(dist-core\/|bin\/orvacalc\.mjs$|README\.md$|package\.json$)/.test(e))).toEqual([]);
    // Installed with its run-time dependencies only: none of the application's.
    for (const absent of ['vue', '@ionic/vue', 'vite', 'vitest']) expect(existsSync(join(folder, 'node_modules', absent))).toBe(false);
  });

  it("runs the README's Node examples from the installed package", () => {
    writeBackupIn(folder);
    for (const example of [block(/## The core from Node/, 'js'), block(/through `orvacalc\/report`/, 'js')]) {
      // Run from the install folder, so `orvacalc/core` and `orvacalc/report` resolve to the
      // installed copy and not to the checkout.
      const r = spawnSync(process.execPath, ['--input-type=module', '-e', example!], { cwd: folder, encoding: 'utf8' });
      expect(r.stderr).toBe('');
      expect(r.status).toBe(0);
    }
    expect(existsSync(join(folder, 'report.pdf'))).toBe(true);
  });

  it("runs the README's command lines with the installed tool", () => {
    writeBackupIn(folder);
    // The row mixes the ways of naming an option: `copper` and `pvc` by text, `#3` by id, and 4 as
    // the section of that size.
    writeFileSync(join(folder, 'circuits.csv'), 'Type,Circuit,Section,ParallelCores,CableType,CableMounting,Insulator\ncopper,#3,4,1,#1,#1,pvc\n');
    // The first block also holds lines that are not calls of the tool, so it is filtered; the
    // second is taken whole, and the loop rejects a line that does not come down to `orvacalc`.
    const lines = [...commands(block(/## The package/, 'sh')!).filter((l) => l.startsWith('npx orvacalc')), ...commands(block(/## The command-line tool/, 'sh')!)];
    // Without a minimum, README blocks cut down to a line or two would let this test pass having
    // run almost nothing.
    expect(lines.length).toBeGreaterThan(6);
    // The installed `.bin` comes first in the path, so the plain name `orvacalc` finds the packed
    // tool ahead of any other on the machine.
    const env = { ...process.env, PATH: `${join(folder, 'node_modules', '.bin')}:${process.env.PATH}` };
    for (const line of lines) {
      const command = line.replace(/^npm run -s orvacalc --/, 'orvacalc').replace(/^npx orvacalc/, 'orvacalc');
      expect(command).toMatch(/^orvacalc /);
      const r = spawnSync('sh', ['-c', command], { cwd: folder, env, encoding: 'utf8' });
      // The report's closing line is normal output on the error stream, so it is removed before
      // the comparison; any other text there fails. Including the command in the object shows
      // which README line broke.
      expect({ command, status: r.status, stderr: r.stderr.replace(/^Report of .*\n$/, '') }).toEqual({ command, status: 0, stderr: '' });
    }
    // The commands share one folder, so the files they wrote are still there to inspect after the
    // loop.
    const [header, row] = readFileSync(join(folder, 'results.csv'), 'utf8').split('\r\n');
    expect(header).toContain('VoltageDropP_pct');
    // The last column holds the refusal message, so an empty cell means that the row was accepted.
    expect(row.split(',').at(-1)).toBe('');
    expect(readFileSync(join(folder, 'report.pdf')).subarray(0, 5).toString()).toBe('%PDF-');
  });
});
