import type { Plugin } from 'vite';

/** The source text of the `catalog` literal of a definition file; undefined when it has none. */
export function catalogLiteral(file: string, code: string): string | undefined;

/** The Vite plugin: `import('./x.ts?catalog')` gives `export const catalog = { … }` of x.ts. */
export function calculatorCatalog(): Plugin;
