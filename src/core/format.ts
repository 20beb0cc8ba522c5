import { numberText } from './numbers';

/** The space between a number and its unit: a no-break space, so that a line never splits them. */
export const NUMBER_UNIT_SPACE = '\u00a0';

/** The languages whose numbers are written with a decimal comma. */
const commaLanguages = new Set(['da', 'fr']);

/** Whether the dictionary of that name ("fr", "da", "fr-CA", "default") writes a decimal comma. */
export function usesDecimalComma(dictionary: string = 'default'): boolean {
  return commaLanguages.has(dictionary.split('-')[0].toLowerCase());
}

/** A number as the dictionary's language writes it: shortest form, its decimal sign, no grouping. */
export function formatNumber(value: number, dictionary: string = 'default'): string {
  const text = numberText(value);
  return usesDecimalComma(dictionary) ? text.replace('.', ',') : text;
}

/** A number and its unit as the language writes them ("5,28 %"); the number alone when there is no unit. */
export function formatQuantity(value: number, unit: string, dictionary: string = 'default'): string {
  const number = formatNumber(value, dictionary);
  return unit ? `${number}${NUMBER_UNIT_SPACE}${unit}` : number;
}
