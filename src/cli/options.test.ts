/*
 * Checks how `optionId` turns an option as typed into its id, using real calculators and
 * dictionaries. One table holds values that name an option or leave it unset; the other holds
 * values that must be refused with the options listed.
 */
import { describe, expect, it } from 'vitest';
import { calculators, fieldOf, InputError, type ChoiceField } from '../core';
import { lookupFor } from '../localization';
import { optionId } from './options';

/**
 * The cast is not checked at run time, so the tables below must name choice fields.
 */
const field = (view: string, name: string) => fieldOf(calculators.find((c) => c.view === view)!, name) as ChoiceField;
const en = lookupFor('default');
const fr = lookupFor('fr');

// Section `4` gives id 3 while `#4` gives id 4: the pair shows that a bare number is matched
// against the texts of a numeric list, not its ids.
describe('an option named on the command line', () => {
  // Texts are those of the dictionary in use, so that a reworded option is matched as it now reads.
  it.each([
    ['VoltageDrop', 'Type', 'copper', 'default', 1],
    ['VoltageDrop', 'Type', '  ALUMINIUM ', 'default', 2],
    ['VoltageDrop', 'Type', '#2', 'default', 2],
    ['VoltageDrop', 'Type', '1', 'default', 1],
    ['VoltageDrop', 'Insulator', 'pvc', 'default', 2],
    ['IKMin', 'Circuit', en('data079').toLowerCase().replace(' + ', '   +  '), 'default', 4],
    ['IKMin', 'Circuit', 'triphase + n', 'fr', 4],
    ['VoltageDrop', 'Circuit', fr('data028').toUpperCase(), 'fr', 5],
    ['VoltageDrop', 'Type', 'cuivre', 'fr', 1],
    ['VoltageDrop', 'Type', 'copper', 'fr', 1],
    ['VoltageDrop', 'Section', '4', 'default', 3],
    ['VoltageDrop', 'Section', '1,5', 'default', 1],
    ['VoltageDrop', 'Section', '2.5', 'default', 2],
    ['VoltageDrop', 'Section', '#4', 'default', 4],
    ['MotorProtection', 'MotorProtection', '55', 'default', 21],
    ['VoltageDrop', 'Section', '', 'default', undefined],
  ])('%s %s=%j (%s) is option %s', (view, name, given, dictionary, id) => {
    expect(optionId(view, field(view, name), given, dictionary)).toBe(id);
  });

  it.each([
    ['a text of no option', 'Type', 'steel'],
    ['a text in another language than the one in use', 'Type', 'kobber'],
    ['a number that is no section', 'Section', '5'],
    ['an id that is none', 'Section', '#20'],
    ['a "#" without a number', 'Section', '#'],
    ['an id of no word option', 'Type', '3'],
    ['part of a text', 'Circuit', 'three'],
  ])('refuses %s, listing the options with their ids', (_, name, given) => {
    const f = field('VoltageDrop', name);
    // Kept outside the `try` so that a call that does not throw leaves it undefined and fails the
    // first expectation.
    let error: unknown;
    try {
      optionId('VoltageDrop', f, given, 'default');
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(InputError);
    expect(error).toMatchObject({ view: 'VoltageDrop', field: name, reason: 'unknown-option' });
    // The trailing comma in the text expected below shows that the list goes on after its first
    // option.
    const first = f.list.options[0];
    expect((error as Error).message).toContain(`VoltageDrop ${name} is ${JSON.stringify(given)}, not an option: give one of `);
    expect((error as Error).message).toContain(`${typeof first.text === 'number' ? first.text : en(first.text)} (#${first.id}), `);
  });
});
