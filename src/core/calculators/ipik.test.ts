/*
 * Checks the calculator that turns the option ids for solid bodies, water and shock into IP and IK
 * codes. Fixed cases pin the codes and the advice, one case pins the saved lines, and a property
 * test checks the form of the results over the whole range of ids. Saving is a second step:
 * cableData takes the same inputs again, together with what calculate returned for them.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ipik } from './ipik';
import { lookupFor } from '../../localization';
import type { Inputs } from '../types';

const t = lookupFor('default');
const run = (SolidBody: number, PresenceOfWater: number, Shock: number) =>
  ipik.calculate({ SolidBody, PresenceOfWater, Shock }, t);

/**
 * The advice is looked up by key, so rewording these texts does not break the cases below.
 */
const unprotected = t('data342');
const over50mm = t('data341');
const over12mm = t('data280');

describe('degree of protection', () => {
  // The arguments are option ids, not digits: solid body 3 gives 3 − 1 = 2 and water 4 gives 4,
  // hence IP code 24.
  it.each([
    [1, 1, 1, { IPCode: '00', IKCode: '02', Shocks: '1', Info: unprotected }],
    [1, 3, 2, { IPCode: '03', IKCode: '07', Shocks: '5', Info: unprotected }],
    [2, 2, 3, { IPCode: '11', IKCode: '08', Shocks: '7', Info: over50mm }],
    [3, 4, 4, { IPCode: '24', IKCode: '10', Shocks: '9', Info: over12mm }],
    [4, 1, 1, { IPCode: '30', IKCode: '02', Shocks: '1', Info: '' }],
    [5, 5, 2, { IPCode: '45', IKCode: '07', Shocks: '5', Info: '' }],
    [7, 8, 4, { IPCode: '68', IKCode: '10', Shocks: '9', Info: '' }],
  ])('solid body %i, water %i, shock %i', (solid, water, shock, expected) => {
    expect(run(solid, water, shock)).toEqual(expected);
  });

  it('gives no second digit 2: water classes 1 to 8 give 0, 1, 3 to 8', () => {
    // Solid body 6 fixes the first digit at 5, so only the water digit varies.
    expect([1, 2, 3, 4, 5, 6, 7, 8].map((w) => run(6, w, 1).IPCode)).toEqual([
      '50', '51', '53', '54', '55', '56', '57', '58',
    ]);
  });

  it('saves the 12 lines with the codes as texts and the Info line even when empty', () => {
    // Solid body 4 is the first id without advice, which makes Info empty here.
    const inputs = { SolidBody: 4, PresenceOfWater: 3, Shock: 1 };
    const lines = ipik.cableData(inputs, ipik.calculate(inputs, t), t);
    // The order counts too. Shown lines add a 1 to the field name and hold the option's text; the
    // hidden ones at the end hold the bare id.
    expect(lines).toEqual([
      { id: 'CalcType', Name: 'Calculation type', Value: 'IPIK', Visible: false },
      { id: 'CalcType1', Name: 'Calculation type', Value: 'Degree of protection', Visible: false },
      { id: 'SolidBody1', Name: 'Solid foreign bodies (AE)', Value: 'AE2 Small objects ≥ 2.5 mm', Visible: true },
      { id: 'PresenceOfWater1', Name: 'Presence of water (AD)', Value: 'AD3 Spraying water (rain)', Visible: true },
      { id: 'Shock1', Name: 'Mechanical impact (AG)', Value: 'AG1 Low severity ≤ 0.2 J', Visible: true },
      { id: 'IPCode', Name: 'IP code', Value: '33', Visible: true },
      { id: 'IKCode', Name: 'IK code', Value: '02', Visible: true },
      { id: 'Shocks', Name: '3rd IP digit (impact)', Value: '1', Visible: true },
      { id: 'Info', Name: 'Information', Value: '', Visible: true },
      { id: 'SolidBody', Name: 'Solid foreign bodies (AE)', Value: 4, Visible: false },
      { id: 'PresenceOfWater', Name: 'Presence of water (AD)', Value: 3, Visible: false },
      { id: 'Shock', Name: 'Mechanical impact (AG)', Value: 1, Visible: false },
    ]);
  });

  it('gives a two-character IP code and text codes for any choice', () => {
    const id = (n: number) => fc.integer({ min: 1, max: n });
    fc.assert(
      fc.property(fc.record({ SolidBody: id(7), PresenceOfWater: id(8), Shock: id(4) }), (inputs: Inputs) => {
        const r = ipik.calculate(inputs, t);
        // This pattern would accept a second digit 2; the test of the water classes above excludes
        // it.
        expect(r.IPCode).toMatch(/^[0-6][0-8]$/);
        expect(r.IKCode).toMatch(/^\d\d$/);
        expect(r.Shocks).toMatch(/^\d$/);
        expect(typeof r.Info).toBe('string');
      }),
    );
  });
});
