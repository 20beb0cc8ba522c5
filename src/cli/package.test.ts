// The built package and tool, as Node runs them: dist-core/ built once here, then `orvacalc/core`
// imported and bin/orvacalc.mjs spawned with no TypeScript loader.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeBackup } from '../core/backup';
import { buildCableData, calculate, recordJson } from '../core';
import { lookupFor } from '../localization';

const root = resolve(__dirname, '../..');
const scratch = mkdtempSync(join(tmpdir(), 'orvacalc-cli-'));

function node(args: string[], input?: string) {
  const r = spawnSync(process.execPath, args, { cwd: root, input, encoding: 'utf8' });
  return { status: r.status, out: r.stdout, err: r.stderr };
}
const orvacalc = (args: string[], input?: string) => node(['bin/orvacalc.mjs', ...args], input);

beforeAll(() => {
  const built = spawnSync('npm', ['run', '-s', 'build:core'], { cwd: root, encoding: 'utf8' });
  if (built.status !== 0) throw new Error(`build:core failed:\n${built.stdout}${built.stderr}`);
}, 120_000);
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('the package orvacalc/core', () => {
  it("runs the README's Node example as written", () => {
    const readme = readFileSync(join(root, 'README.md'), 'utf8');
    const example = /## The core from Node[\s\S]*?```js\n([\s\S]*?)```/.exec(readme)?.[1];
    expect(example).toContain("from 'orvacalc/core'");
    const { status, out, err } = node(['--input-type=module', '-e', example!]);
    expect(err).toBe('');
    expect(status).toBe(0);
    const inputs = { Type: 1, Circuit: 3, Section: 2, ParallelCores: 1, CableType: 1, CableMounting: 1, Insulator: 2, CosPhi: '0,8' };
    const results = calculate('VoltageDrop', inputs);
    expect(out.split('\n')[0]).toBe(`${results.VoltageDropP1} ${results.VoltageDropP2} ${buildCableData('VoltageDrop', inputs, results, 'fr').length}`);
    expect(out.split('\n')[1]).toContain('VoltageDrop CosPhi is 1.2, above the highest value');
  });

  it("runs the README's report example as written, in a folder holding a backup file", () => {
    const readme = readFileSync(join(root, 'README.md'), 'utf8');
    const example = /through `orvacalc\/report`[\s\S]*?```js\n([\s\S]*?)```/.exec(readme)?.[1];
    expect(example).toContain("from 'orvacalc/report'");
    const inputs = { Type: 1, Circuit: 3, Section: 2, ParallelCores: 1, CableType: 1, CableMounting: 1, Insulator: 2 };
    const record = recordJson(buildCableData('VoltageDrop', inputs, calculate('VoltageDrop', inputs, 'da'), 'da'));
    const folder = mkdtempSync(join(scratch, 'readme-'));
    writeFileSync(
      join(folder, 'orvacalc-backup-2026-12-23.json'),
      writeBackup([{ id: '23122026140509', Tag: 'Køkken, tavle 2', record }, { id: 'bad', Tag: 'x', record: '[]' }], new Date(2026, 11, 23, 14, 5, 9)),
    );
    // The package resolves from the checkout (as `orvacalc/core` above); the script works in the folder.
    const { status, out, err } = node(['--input-type=module', '-e', `process.chdir(${JSON.stringify(folder)});\n${example}`]);
    expect(err).toBe('');
    expect(status).toBe(0);
    expect(out).toBe('1 1\n');
    const text = spawnSync('pdftotext', ['-layout', join(folder, 'report.pdf'), '-'], { encoding: 'utf8' });
    expect(text.status).toBe(0);
    expect(text.stdout).toContain('Køkken, tavle 2');
    expect(text.stdout).toContain(lookupFor('da')('data054'));
  });

  it('declares its types', () => {
    const types = readFileSync(join(root, 'dist-core/types/core/index.d.ts'), 'utf8');
    expect(types).toMatch(/export declare function calculate\(view: string, inputs: GivenInputs, dictionary\?: string\): Results;/);
    expect(types).toContain('InputError');
  });
});

describe('the tool orvacalc', () => {
  it.each([
    ['missing', ['VoltageDrop'], 'Type'],
    ['not-a-number', ['ZTransfer', 'IR=two'], 'IR'],
    ['below-min', ['VoltageDrop', 'CosPhi=-5'], 'CosPhi'],
    ['above-max', ['ThermalGenerator', 'RatedPower=6300,5'], 'RatedPower'],
    ['unknown-option', ['IPIK', 'SolidBody=8', 'PresenceOfWater=1', 'Shock=1'], 'SolidBody'],
  ])('exits with status 2 on %s input, the field named on stderr', (_, args, field) => {
    const { status, out, err } = orvacalc(args);
    expect({ status, out }).toEqual({ status: 2, out: '' });
    expect(err).toMatch(new RegExp(`^${args[0]} ${field} is `));
  });

  it('exits with status 2 on an unknown calculator', () => {
    const { status, err } = orvacalc(['Nope', 'Type=1']);
    expect(status).toBe(2);
    expect(err).toContain('"Nope" is not a calculator');
  });

  it('agrees with calculate through --json', () => {
    const args = ['Type=2', 'Circuit=5', 'RatedVoltage=230', 'Length=120', 'RatedCurrent=32', 'Section=9', 'ParallelCores=2', 'CableType=2', 'CableMounting=3', 'MaxVoltageDrop=3', 'Insulator=1'];
    const { status, out } = orvacalc(['VoltageDrop', ...args, '--json']);
    expect(status).toBe(0);
    const given = Object.fromEntries(args.map((a) => a.split('=')));
    expect(JSON.parse(out).results).toEqual(calculate('VoltageDrop', given));
  });

  it('runs a batch from stdin', () => {
    const { status, out } = orvacalc(['batch', 'PowerFactor'], 'Power,Reactance\r\n480,"0,72"\r\n');
    expect(status).toBe(0);
    expect(out.split('\r\n')[1]).toMatch(/^480,"0,72",480,0.72,/);
  });

  it('writes the PDF report of a backup file, whose text reads back in the chosen language', () => {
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
    const { status, err } = orvacalc(['report', join(scratch, 'backup.json'), '--out', pdf, '--lang', 'fr']);
    expect(err).toBe('Report of 2 saved results written; 1 unreadable entry left out\n');
    expect(status).toBe(0);
    const text = spawnSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' });
    expect(text.status).toBe(0);
    for (const expected of ['Départ cuisine', 'Pompe n°2', '23-12-2026 14:05', t('data054'), '3,1V / 0,77%', t('data220'), '0,021', t('note011'), t('note012')]) {
      expect(text.stdout).toContain(expected);
    }
  });

  it('refuses a file that is no backup, with status 2', () => {
    writeFileSync(join(scratch, 'other.json'), '{"format":"something"}');
    const { status, err } = orvacalc(['report', join(scratch, 'other.json'), '--out', join(scratch, 'x.pdf')]);
    expect(status).toBe(2);
    expect(err).toContain('not an OrvaCalc backup');
  });
});
