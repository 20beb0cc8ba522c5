/*
 * Holds the separately kept table of short titles to the calculator definitions, so that the two
 * cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { calculators } from '../core/calculators';
import { shortTitleKey } from './calculatorTitles';
import { calculatorRoutes } from './routes';

describe('short titles', () => {
  it("are each calculator's input screen title, for every calculator of the menu", () => {
    expect(calculatorRoutes.map((r) => shortTitleKey(r.view))).toEqual(
      calculatorRoutes.map((r) => calculators.find((c) => c.view === r.view)?.title),
    );
    expect(calculators).toHaveLength(17);
  });

  // `toString` is inherited by every plain object, so only the own-property check in
  // `shortTitleKey` keeps it from counting as a known view.
  it.each([undefined, 'Unknown', 'toString'])('are unknown for %j', (view) => expect(shortTitleKey(view)).toBeUndefined());
});
