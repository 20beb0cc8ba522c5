/*
 * Checks how given inputs are refused or accepted, through the public functions that calculate,
 * validate and build saved lines. The refusal cases catch the error thrown by `calculate` and hold
 * it against the first problem that `validate` lists, so the throwing and the listing paths must
 * agree. The acceptance cases compare loosely written inputs with plain numbers. Both groups share
 * one complete set of voltage-drop inputs, which the cases copy and alter instead of changing it
 * in place.
 */
import { describe, expect, it } from 'vitest';
import { lookupFor } from '../localization';
import { buildCableData, calculate, checkedInputs, InputError, validate } from './index';

const t = lookupFor('default');

/**
 * A complete, valid set: a case that spreads it and spoils one field gets a problem from that
 * field alone.
 */
const voltageDrop = {
  Type: 1, Circuit: 3, RatedVoltage: 400, Length: 25, RatedCurrent: 10, CosPhi: 0.8,
  Section: 2, ParallelCores: 1, CableType: 1, CableMounting: 1, MaxVoltageDrop: 5, Insulator: 2,
};
/**
 * Holds just the option ids of `voltageDrop`, with the same values; the number boxes are left out
 * so that their defaults have to fill them.
 */
const choices = { Type: 1, Circuit: 3, Section: 2, ParallelCores: 1, CableType: 1, CableMounting: 1, Insulator: 2 };

/** The first refusal of a calculation, as calculate throws it. */
function refusal(view: string, inputs: Record<string, unknown> | null): InputError {
  try {
    calculate(view, inputs);
  } catch (e) {
    if (e instanceof InputError) return e;
    // Any other error is passed on, so a crash inside a calculation can't pass for a refusal.
    throw e;
  }
  // Reached when the calculation returns normally; a plain Error then fails the case that expected
  // a refusal.
  throw new Error('accepted');
}

describe('refused inputs', () => {
  // Each row gives the case name, the view, the inputs, the expected field and reason, and pieces
  // that the message must contain. Infinities count as numbers and fail on a bound, while NaN is
  // refused as no number. Text is parsed before the bounds are tested: "0,999" becomes 0.999,
  // above 0.995, yet the message quotes it as typed.
  it.each<[string, string, Record<string, unknown> | null, string | undefined, string, string[]]>([
    ['nothing given', 'VoltageDrop', {}, 'Type', 'missing', ['VoltageDrop Type', `1 = ${t('data021')}, 2 = ${t('data022')}`]],
    ['no inputs at all', 'VoltageDrop', null, 'Type', 'missing', ['VoltageDrop Type']],
    ['a required list left unset', 'IKMin', { Type: 1, SectionPhase: 2, Circuit: 1, NeutralSection: 2, Insulator: 2 }, 'ProtectionDevice', 'missing', ['ProtectionDevice', `7 = ${t('data088')}`]],
    ['a text that is not a number', 'VoltageDrop', { ...voltageDrop, Length: 'abc' }, 'Length', 'not-a-number', ['Length', '"abc"', 'from 0 to 10000 m']],
    ['NaN', 'VoltageDrop', { ...voltageDrop, RatedCurrent: NaN }, 'RatedCurrent', 'not-a-number', ['RatedCurrent', 'from 0.01 to 10000 A']],
    ['a value of another type', 'ZTransfer', { IR: true }, 'IR', 'not-a-number', ['IR', 'true']],
    ['an option id as a word', 'VoltageDrop', { ...voltageDrop, Type: 'Copper' }, 'Type', 'not-a-number', ['"Copper"', `1 = ${t('data021')}`]],
    ['cos φ of -5', 'VoltageDrop', { ...voltageDrop, CosPhi: -5 }, 'CosPhi', 'below-min', ['CosPhi is -5', 'from 0.2 to 1']],
    ['minus infinity', 'ThermalGenerator', { RatedPower: -Infinity }, 'RatedPower', 'below-min', ['RatedPower', 'from 1 to 6300 kVA']],
    ['one volt too many', 'VoltageDrop', { ...voltageDrop, RatedVoltage: 1001 }, 'RatedVoltage', 'above-max', ['RatedVoltage is 1001', 'from 12 to 1000 V']],
    ['a text above the bound', 'ElectricalConversion', { CosPhi: '0,999' }, 'CosPhi', 'above-max', ['"0,999"', 'from 0.2 to 0.995']],
    ['infinity', 'ZTransfer', { OutputVoltage: Infinity }, 'OutputVoltage', 'above-max', ['OutputVoltage is Infinity']],
    ['an id that is no option', 'VoltageDrop', { ...voltageDrop, Circuit: 7 }, 'Circuit', 'unknown-option', ['Circuit is 7', `5 = ${t('data028')}`]],
    ['a fraction of an id', 'VoltageDrop', { ...voltageDrop, Section: 1.5 }, 'Section', 'unknown-option', ['Section is 1.5', '1 = 1.5, 2 = 2.5']],
    ['id 0 of a list that starts at 1', 'IPIK', { SolidBody: '0', PresenceOfWater: 1, Shock: 1 }, 'SolidBody', 'unknown-option', ['"0"']],
    ['an unknown calculator', 'VoltageDrops', voltageDrop, undefined, 'unknown-calculator', ['"VoltageDrops"', 'VoltageDrop, ']],
  ])('%s', (_, view, inputs, field, reason, texts) => {
    const e = refusal(view, inputs);
    expect({ view: e.view, field: e.field, reason: e.reason }).toEqual({ view, field, reason });
    for (const text of texts) expect(e.message).toContain(text);
    // `toEqual` ignores undefined properties, which the unknown-calculator row needs: its problem
    // has no `field` at all, while the expected object holds one set to undefined.
    expect(validate(view, inputs)[0]).toEqual({ view, field, reason, message: e.message });
    // The empty results object doesn't matter here, because the inputs must be refused with the
    // same message.
    expect(() => buildCableData(view, inputs, {})).toThrow(e.message);
  });

  it('names a long text by its beginning', () => {
    const e = refusal('ZTransfer', { IR: 'x'.repeat(500) });
    // Of the 500 characters 40 are kept, and the ellipsis stands inside the quotes.
    expect(e.message).toContain(`"${'x'.repeat(40)}…", not a number`);
    expect(e.message.length).toBeLessThan(150);
  });

  it('is an Error with its own name', () => {
    const e = refusal('VoltageDrop', {});
    expect(e).toBeInstanceOf(Error);
    expect(e.name).toBe('InputError');
  });

  it('lists every problem without throwing: refused values in screen order, then the missing inputs in check order', () => {
    // The four refused values are left unset internally, but must not be listed again as missing.
    // `RatedCurrent` and `MaxVoltageDrop` are absent as well and raise no problem, since their
    // defaults apply.
    const problems = validate('VoltageDrop', { RatedVoltage: 5, Length: 'far', CosPhi: 2, Circuit: 9, Section: 2 });
    expect(problems.map((p) => [p.field, p.reason])).toEqual([
      ['Circuit', 'unknown-option'], ['RatedVoltage', 'below-min'], ['Length', 'not-a-number'], ['CosPhi', 'above-max'],
      ['Type', 'missing'], ['ParallelCores', 'missing'], ['CableType', 'missing'], ['CableMounting', 'missing'],
      ['Insulator', 'missing'],
    ]);
    expect(validate('VoltageDrop', voltageDrop)).toEqual([]);
  });

  it('asks for an input required by a condition only while the condition holds', () => {
    expect(validate('EarthLeakage', { GroundResistivity: 4, OtherGroundResistivity: null })).toEqual([]);
    // A given 0 is a value, not an unset input, so it is tested against the lower bound, and it
    // gives one problem rather than a second one for a missing input.
    expect(validate('EarthLeakage', { GroundResistivity: 4, OtherGroundResistivity: 0 }).map((p) => p.reason)).toEqual(['below-min']);
    // Given values are read before the conditional checks run, so a text that is no number is
    // refused whatever the condition says.
    expect(validate('EarthLeakage', { GroundResistivity: 1, OtherGroundResistivity: 'x' }).map((p) => p.field)).toEqual(['OtherGroundResistivity']);
  });
});

describe('accepted inputs', () => {
  it('unset inputs take the screen defaults: absent, undefined, null and a blank text alike', () => {
    const defaults = { InputVoltage: 420, OutputVoltage: 230, IR: 2, IX: 8 };
    const expected = calculate('ZTransfer', defaults);
    expect(calculate('ZTransfer', {})).toEqual(expected);
    expect(calculate('ZTransfer', { InputVoltage: undefined, OutputVoltage: null, IR: '', IX: '  ' })).toEqual(expected);
    // The returned inputs include the defaults, such as 400 for `RatedVoltage` and 0.8 for
    // `CosPhi`, which makes the short set equal to the complete one.
    expect(checkedInputs('VoltageDrop', choices)).toEqual({ ...voltageDrop });
  });

  it('reads numbers and option ids written as text, with a decimal comma or point', () => {
    const texts = { ...voltageDrop, Type: '1', Circuit: ' 3 ', RatedVoltage: '400', Length: '25,0', CosPhi: '0,8', MaxVoltageDrop: '5.0' };
    expect(calculate('VoltageDrop', texts)).toEqual(calculate('VoltageDrop', voltageDrop));
    // The checked inputs hold numbers, not the given texts: ' 3 ' becomes 3 and '25,0' becomes 25.
    expect(checkedInputs('VoltageDrop', texts)).toEqual(voltageDrop);
    expect(buildCableData('VoltageDrop', texts, calculate('VoltageDrop', texts))).toEqual(
      buildCableData('VoltageDrop', voltageDrop, calculate('VoltageDrop', voltageDrop)),
    );
  });

  it('takes the bounds themselves and option id 0 ("Yes")', () => {
    // Only values beyond a bound are refused, so 12 V and cos φ 1 pass. The length of 0 must not
    // be mistaken for an unset input.
    expect(validate('VoltageDrop', { ...voltageDrop, RatedVoltage: 12, CosPhi: 1, Length: 0 })).toEqual([]);
    // Id 0 is accepted where the list offers it, unlike for `SolidBody` above; a truthiness test
    // in place of a comparison with undefined would report these two inputs as missing.
    expect(validate('PermissibleCurrent', {
      Section: 2, ExplositionHazardeous: 0, Insulator: 1, LoadedCores: 1, Temperature: 5, CableType: 1,
      ProtectionDevice: 1, Type: 1, Layout: 6, CeilingFitting: 0, Situation: 1,
    })).toEqual([]);
  });

  it('ignores names that are not inputs of the calculator', () => {
    // Values are looked up by the calculator's own field names, so the extra entries are never
    // read and can't raise a problem.
    expect(calculate('VoltageDrop', { ...voltageDrop, Tag: '00', Colour: 'red' })).toEqual(calculate('VoltageDrop', voltageDrop));
  });
});
