// A dictionary in two parts: the texts the start shows and the rest. `import('./en.ts?texts=start')`
// gives the texts of en.ts whose keys are in START_TEXT_KEYS or are a calculator's menu or short
// title (from the catalog literals of src/core/calculators); `?texts=later` gives every other text
// of en.ts. Each part is a chunk of its own; the texts are those of the file, unchanged.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import type { Plugin } from 'vite';
import { START_TEXT_KEYS } from '../src/localization/startTexts.ts';
import { catalogLiteral } from './catalogPlugin.mjs';

export type TextsPart = 'start' | 'later';

const QUERY = 'texts';

/**
 * The texts of a dictionary file: the object literal of its default export (directly, or through
 * the constant it names), every member a key and a string literal. Anything else is refused, so
 * that no text is ever changed or dropped on the way.
 */
export function dictionaryLiteral(file: string, code: string): Record<string, string> {
  const source = ts.createSourceFile(file, code, ts.ScriptTarget.ES2022, true, ts.ScriptKind.TS);
  const refuse = (node: ts.Node, why: string): never => {
    const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
    throw new Error(`${file}:${line + 1}: a dictionary must be a plain literal of texts: ${why}`);
  };
  const constants = new Map<string, ts.Expression>();
  let exported: ts.Expression | undefined;
  for (const statement of source.statements) {
    if (ts.isVariableStatement(statement)) {
      for (const d of statement.declarationList.declarations) {
        if (ts.isIdentifier(d.name) && d.initializer) constants.set(d.name.text, d.initializer);
      }
    } else if (ts.isExportAssignment(statement)) {
      exported = statement.expression;
    }
  }
  if (exported && ts.isIdentifier(exported)) exported = constants.get(exported.text);
  while (exported && (ts.isSatisfiesExpression(exported) || ts.isAsExpression(exported) || ts.isParenthesizedExpression(exported))) {
    exported = exported.expression;
  }
  if (!exported || !ts.isObjectLiteralExpression(exported)) throw new Error(`${file}: no default export of an object literal`);
  const texts: Record<string, string> = {};
  for (const p of exported.properties) {
    if (!ts.isPropertyAssignment(p)) refuse(p, 'only "key: text" members');
    const member = p as ts.PropertyAssignment;
    const name = member.name;
    const key = ts.isIdentifier(name) || ts.isStringLiteral(name) ? name.text : refuse(name, 'a key is a name or a string');
    const value = member.initializer;
    if (!ts.isStringLiteral(value) && !ts.isNoSubstitutionTemplateLiteral(value)) refuse(value, `the text of ${key} is not a string literal`);
    if (Object.hasOwn(texts, key)) refuse(member, `${key} is given twice`);
    texts[key] = (value as ts.StringLiteral).text;
  }
  return texts;
}

/** The menu and short title keys of the catalog entries of the definition files in `dir`. */
export function catalogTitleKeys(dir: string): string[] {
  const keys: string[] = [];
  for (const name of readdirSync(dir).sort()) {
    if (!name.endsWith('.ts') || name.endsWith('.test.ts')) continue;
    const file = join(dir, name);
    const literal = catalogLiteral(file, readFileSync(file, 'utf8'));
    if (literal === undefined) continue;
    for (const member of ['menuTitle', 'shortTitle']) {
      const key = new RegExp(`\\b${member}\\s*:\\s*['"\`](\\w+)['"\`]`).exec(literal)?.[1];
      if (!key) throw new Error(`${file}: its catalog entry names no ${member} key`);
      keys.push(key);
    }
  }
  return keys;
}

/** Every key of the start part: the start's own texts and the calculators' titles. */
export function startKeys(calculatorsDir: string): Set<string> {
  return new Set([...START_TEXT_KEYS, ...catalogTitleKeys(calculatorsDir)]);
}

/** One part of a dictionary's texts, in the dictionary's own order. */
export function textsPart(texts: Readonly<Record<string, string>>, start: ReadonlySet<string>, part: TextsPart): Record<string, string> {
  return Object.fromEntries(Object.entries(texts).filter(([key]) => start.has(key) === (part === 'start')));
}

/** The dictionary and the part of a module id of this plugin ("/…/en.ts?texts=start": en, start). */
export function partOf(id: string | null | undefined): { name: string; part: TextsPart } | undefined {
  const m = /([\w-]+)\.ts\?texts=(start|later)$/.exec(id ?? '');
  return m ? { name: m[1], part: m[2] as TextsPart } : undefined;
}

/**
 * The Vite plugin. `calculators` is the folder of the calculators' definition files. The chunks
 * of the parts are named "<dictionary>.<part>-<hash>.js" (en.start, en.later).
 */
export function dictionaryParts({ calculators }: { calculators: string }): Plugin {
  return {
    name: 'orvacalc-dictionary-parts',
    enforce: 'pre',
    outputOptions(options) {
      const given = options.chunkFileNames;
      if (typeof given !== 'string') return undefined;
      return {
        ...options,
        chunkFileNames: (chunk) => {
          const of = partOf(chunk.facadeModuleId);
          return of ? given.replace('[name]', `${of.name}.${of.part}`) : given;
        },
      };
    },
    load(id) {
      const [file, query] = id.split('?', 2);
      const part = query === undefined ? null : new URLSearchParams(query).get(QUERY);
      if (part === null) return undefined;
      if (part !== 'start' && part !== 'later') throw new Error(`${id}: "?${QUERY}=" takes start or later`);
      this.addWatchFile(file);
      for (const name of readdirSync(calculators)) if (name.endsWith('.ts')) this.addWatchFile(join(calculators, name));
      const texts = textsPart(dictionaryLiteral(file, readFileSync(file, 'utf8')), startKeys(calculators), part);
      return { code: `export default ${JSON.stringify(texts)};\n`, map: null };
    },
  };
}
