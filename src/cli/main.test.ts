/*
 * Drives the whole command line in-process: listing, help, single calculations, JSON, refusals and
 * batches. Expected values come partly from the core, called with the same inputs, which shows
 * that the tool adds nothing of its own, and partly from literal figures, which would catch a
 * change in the core itself. Status 0 means done, 1 a batch with refused rows, and 2 input or
 * usage that cannot be accepted.
 */
import { describe, expect, it } from 'vitest';
import { buildCableData, calculate, calculators, checkedInputs } from '../core';
import { lookupFor } from '../localization';
import { orvacalc } from './cliTesting.test-helper';


/**
 * The choices a voltage drop needs, leaving the numbers to their defaults. The section is written
 * "#2", the option of 2.5 mm², because a bare 2 would be read as square millimetres.
 */
const vd = ['Type=1', 'Circuit=3', 'Section=#2', 'ParallelCores=1', 'CableType=1', 'CableMounting=1', 'Insulator=2'];

describe('orvacalc', () => {
  it('lists every calculator with its title', async () => {
    const { status, out } = await orvacalc(['list', '--lang', 'da']);
    expect(status).toBe(0);
    const t = lookupFor('da');
    // Titles hold single blanks, so splitting at two or more gives exactly name and title. The
    // order must be that of `calculators`.
    expect(out.trimEnd().split('\n').map((l) => l.split(/\s{2,}/))).toEqual(calculators.map((c) => [c.view, t(c.catalog.menuTitle)]));
  });

  it("describes a calculator's inputs: name, label, unit, bounds or options, default", async () => {
    const { status, out } = await orvacalc(['VoltageDrop', '--help']);
    expect(status).toBe(0);
    expect(out).toMatch(/^ {2}RatedVoltage +Nominal voltage \(V\): number from 12 to 1000 V; default 400$/m);
    expect(out).toMatch(/^ {2}Type +Conductor material: one of Copper \(#1\), Aluminium \(#2\); required$/m);
    expect(out).toMatch(/^ {2}Section +[^:]+: one of 1.5 \(#1\), 2.5 \(#2\), 4 \(#3\), /m);
    // Both forms, and what a bare number means.
    expect(out).toContain('Type=copper');
    expect(out).toContain('Type=#1');
    expect(out).toContain('Section=4 is 4 mm²');
    expect(out).toMatch(/^ {2}CosPhi +Power factor \(cos φ\): number from 0.2 to 1, no unit; default 0.8$/m);
    expect((await orvacalc(['EarthLeakage', '--help'])).out).toMatch(/OtherGroundResistivity .*Ω·m; default 50/);
  });

  it('prints the visible saved lines as "Name : value", a decimal comma read, the defaults taken, "–" where a value does not apply', async () => {
    const { status, out, err } = await orvacalc(['VoltageDrop', ...vd, 'CosPhi=0,8', 'Length=25']);
    expect({ status, err }).toEqual({ status: 0, err: '' });
    // Cosine and length are left out here although the command gives them: only line names are
    // compared below, and the figures are checked as literals.
    const inputs = checkedInputs('VoltageDrop', { Type: 1, Circuit: 3, Section: 2, ParallelCores: 1, CableType: 1, CableMounting: 1, Insulator: 2 });
    const lines = buildCableData('VoltageDrop', inputs, calculate('VoltageDrop', inputs));
    // The checks follow after a blank line, so the part before the first one is the saved lines
    // alone.
    const shown = `${out.split('\n\n')[0].trimEnd()}\n`;
    expect(shown.trimEnd().split('\n').map((l) => l.split(' : ')[0])).toEqual(lines.filter((l) => l.Visible).map((l) => l.Name));
    expect(shown).toContain('Length (m) : 25\nDesign current Ib (A) : 10\n');
    expect(shown).toContain('Phase-to-phase : 3.1\u00a0V / 0.77\u00a0%\n');
    // A triphase circuit has no neutral: its saved 0 is "–" here.
    expect(shown).toContain('Phase-to-neutral : –');
  });

  it('the checks follow the lines, and --explain adds the working; --json carries both as numbers', async () => {
    // 3-phase, 400 V, 80 m, 32 A on 4 mm² copper, cos φ 0.85, limit 3 %: the drop, 21.1 V / 5.28 %, is over it.
    const over = ['VoltageDrop', ...vd.filter((a) => !a.startsWith('Section=')), 'Section=4', 'Length=80', 'RatedCurrent=32', 'CosPhi=0,85', 'MaxVoltageDrop=3'];
    // 21.1 V of 400 V is 5.28 %, over the 3 % limit. The French text writes it with a comma and
    // must not show the working, which was not asked for.
    const text = (await orvacalc([...over, '--lang', 'fr'])).out;
    expect(text).toMatch(/\n\nVérifications :\nNon conforme : .*5,28\u00a0%.*3\u00a0%/);
    expect(text).toContain('Phase/Neutre : –');
    expect(text).not.toContain('Détail du calcul');
    const explained = (await orvacalc([...over, '--explain'])).out;
    expect(explained).toMatch(/\n\nHow it was calculated :\n1\. /);
    expect(explained).toMatch(/\n\d+\. ΔU% = .*\n {3}ΔU% = .* = 5\.28\u00a0%\n/);
    // In JSON the figures stay numbers, 5.28 and not "5,28", even with Danish chosen.
    const json = JSON.parse((await orvacalc([...over, '--json', '--lang', 'da'])).out);
    expect(json.verdicts[0]).toMatchObject({ status: 'fail', value: 5.28, limit: 3, unit: '%' });
    expect(json.headline.find((h: { id: string }) => h.id === 'VoltageDropP2')).toMatchObject({ value: 5.28, unit: '%' });
    expect(json.working.length).toBeGreaterThan(0);
    // The working has to end on the very figure the results hold, so the explanation cannot drift
    // from the calculation.
    expect(json.working.at(-1).value).toBe(json.results.VoltageDropP2);
  });

  it('text output follows --lang: the decimal comma in Danish and French', async () => {
    const { out } = await orvacalc(['VoltageDrop', ...vd, 'CosPhi=0,85', '--lang', 'fr']);
    expect(out).toMatch(/ : 0,85\n/);
    expect(out).toMatch(/ : 3,\d\u00a0V \/ 0,\d+\u00a0%\n/);
    // Covers the whole output, so one figure left with a decimal point in any line or check fails
    // the test.
    expect(out).not.toMatch(/\d\.\d/);
  });

  it('takes options by their texts in the chosen language or English, by "#id", sections by mm²', async () => {
    const byId = await orvacalc(['VoltageDrop', ...vd, '--json']);
    // Mixes the accepted forms: texts in any case, a section with a decimal comma, and ids with
    // "#" or bare. All must give the same inputs as the ids alone.
    const byText = await orvacalc(['VoltageDrop', 'Type=CUIVRE', 'Circuit=triphasé', 'Section=2,5', 'ParallelCores=1', 'CableType=#1', 'CableMounting=#1', 'Insulator=pvc', '--json', '--lang', 'fr']);
    expect(byText.err).toBe('');
    expect(JSON.parse(byText.out).inputs).toEqual(JSON.parse(byId.out).inputs);
    // The section is filtered out of `vd` first, as an input given twice is refused for that
    // reason instead. "5" must not be taken as option 5, which is 10 mm²: a bare number is a size,
    // and there is no 5 mm² in the list.
    const refused = await orvacalc(['VoltageDrop', ...vd.filter((a) => !a.startsWith('Section=')), 'Section=5']);
    expect(refused.status).toBe(2);
    expect(refused.err).toContain('VoltageDrop Section is "5", not an option: give one of 1.5 (#1), 2.5 (#2), 4 (#3), 6 (#4), 10 (#5)');
  });

  it('prints {inputs, results, lines} as JSON in the chosen language', async () => {
    const { status, out } = await orvacalc(['IKMax', 'Type=1', 'Section=#9', 'Circuit=1', 'ParallelCores=1', 'CableType=2', 'CableMounting=3', 'Length=100', '--json', '--lang', 'fr']);
    expect(status).toBe(0);
    const json = JSON.parse(out);
    // Holds the defaults as well, such as 400 V and no upstream impedance, since the JSON reports
    // the inputs actually used and not just those typed.
    const inputs = { Type: 1, RatedVoltage: 400, Section: 9, Circuit: 1, ParallelCores: 1, Length: 100, CableType: 2, CableMounting: 3, UpstreamResistance: 0, UpstreamReactance: 0 };
    expect(json.inputs).toEqual(inputs);
    expect(json.results).toEqual(calculate('IKMax', inputs, 'fr'));
    expect(json.lines).toEqual(buildCableData('IKMax', inputs, json.results, 'fr'));
    // A fixed figure, as the comparison with `calculate` above would still hold if both changed
    // together.
    expect(json.results.IccMax).toBe(5.112);
  });

  // One case for each reason the core gives for refusing an input. The last has a length of 0,
  // which the calculation itself turns down.
  it.each([
    ['missing', ['VoltageDrop', 'Type=1'], 'Circuit'],
    ['not-a-number', ['VoltageDrop', ...vd, 'Length=far'], 'Length'],
    ['below-min', ['VoltageDrop', ...vd, 'CosPhi=-5'], 'CosPhi'],
    ['above-max', ['VoltageDrop', ...vd, 'RatedVoltage=1000,5'], 'RatedVoltage'],
    ['refused', ['IKMax', 'Type=1', 'Section=#2', 'Circuit=3', 'ParallelCores=1', 'CableType=1', 'CableMounting=1', 'Length=0'], 'Length'],
  ])('refuses %s input with status 2 and the message naming the field', async (reason, args, field) => {
    const { status, out, err } = await orvacalc(args);
    expect({ status, out }).toEqual({ status: 2, out: '' });
    let message = '';
    try {
      // Replays the arguments through the core as name and text pairs, dropping the "#" that only
      // the command line knows. Should it not throw, `message` stays empty and the comparison with
      // stderr fails, so the test cannot pass by accident.
      calculate(args[0], Object.fromEntries(args.slice(1).map((a) => a.replace('=#', '=').split('='))));
    } catch (e) {
      expect((e as { reason: string }).reason).toBe(reason);
      message = (e as Error).message;
    }
    expect(err).toBe(`${message}\n`);
    expect(err).toContain(`${args[0]} ${field} `);
  });

  // Mistakes of usage, most caught before any calculation. The first entry of each row only names
  // the test.
  it.each([
    ['an unknown calculator', ['Voltage'], '"Voltage" is not a calculator'],
    ['an unknown input', ['VoltageDrop', 'Lenght=5'], 'VoltageDrop has no input "Lenght"'],
    ['an input given twice', ['VoltageDrop', 'Type=1', 'Type=2'], 'VoltageDrop Type is given twice'],
    ['an argument that is no Name=value', ['VoltageDrop', 'Type'], '"Type" is not Name=value'],
    ['an unknown language', ['list', '--lang', 'de'], '--lang takes da, en, fr'],
    ['an unknown option', ['list', '--verbose'], "Unknown option '--verbose'"],
    ['a missing file', ['batch', 'VoltageDrop', 'none.csv'], 'Cannot read none.csv'],
    ['an option of no text', ['VoltageDrop', 'Type=steel'], 'VoltageDrop Type is "steel", not an option: give one of Copper (#1), Aluminium (#2)'],
    ['a report without --out', ['report', 'backup.json'], 'report needs a backup file and --out'],
  ])('refuses %s with status 2', async (_, args, message) => {
    const { status, err } = await orvacalc(args);
    expect(status).toBe(2);
    expect(err).toContain(message);
  });

  it('runs a batch from a file or stdin; a refused row sets status 1 and says so', async () => {
    // The second row asks for an output voltage of 0, which is refused; the row before it is still
    // calculated, hence "1 of 2".
    const csv = 'InputVoltage,OutputVoltage\n20000,410\n20000,0\n';
    const fromFile = await orvacalc(['batch', 'ZTransfer', 'z.csv'], { 'z.csv': csv });
    const fromStdin = await orvacalc(['batch', 'ZTransfer'], {}, csv);
    expect(fromFile.out).toBe(fromStdin.out);
    expect(fromFile.status).toBe(1);
    expect(fromFile.err).toBe('1 of 2 rows refused: see the error column\n');
    // A single column is enough when the other inputs have defaults, and a batch with no refused
    // row ends with 0.
    expect((await orvacalc(['batch', 'ZTransfer'], {}, 'IR\n5\n')).status).toBe(0);
  });

  it('shows its usage, with status 2 when no command is given', async () => {
    // The same usage is an answer when asked for, with status 0, and an error when the command is
    // missing.
    expect(await orvacalc([])).toMatchObject({ status: 2 });
    const { status, out } = await orvacalc(['--help']);
    expect(status).toBe(0);
    expect(out).toContain('orvacalc batch <Calculator> [file.csv] [--lang …] [--lines]');
    expect(out).toContain('(Section=#3)');
  });
});
