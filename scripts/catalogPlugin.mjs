// A module imported with the query "?catalog" is cut down to its `catalog` export: the small
// literal with which a calculator's definition file declares its menu entry, routes, titles and
// loader. The application's first chunk learns every calculator from these literals, while each
// definition stays in a chunk of its own, loaded by the literal's `load`.
import { readFileSync } from 'node:fs';
import ts from 'typescript';

const QUERY = 'catalog';

/** Throws with the file and the line of a node. */
/** @returns {never} */
function refuse(file, source, node, why) {
  const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
  throw new Error(`${file}:${line + 1}: the catalog must be a plain literal: ${why}`);
}

/**
 * Checks that the catalog literal holds only texts, numbers, booleans, lists, objects and a
 * loader `() => import('./file')`, so that its text can stand alone in a module of its own.
 */
function checkLiteral(file, source, node) {
  if (ts.isObjectLiteralExpression(node)) {
    for (const p of node.properties) {
      if (!ts.isPropertyAssignment(p) || p.name === undefined || ts.isComputedPropertyName(p.name)) {
        refuse(file, source, p, 'only "name: value" members');
      }
      checkLiteral(file, source, p.initializer);
    }
    return;
  }
  if (ts.isArrayLiteralExpression(node)) {
    for (const e of node.elements) checkLiteral(file, source, e);
    return;
  }
  if (
    ts.isStringLiteral(node) ||
    ts.isNoSubstitutionTemplateLiteral(node) ||
    ts.isNumericLiteral(node) ||
    node.kind === ts.SyntaxKind.TrueKeyword ||
    node.kind === ts.SyntaxKind.FalseKeyword
  ) {
    return;
  }
  if (ts.isArrowFunction(node)) {
    const body = node.body;
    const isImport =
      ts.isCallExpression(body) &&
      body.expression.kind === ts.SyntaxKind.ImportKeyword &&
      body.arguments.length === 1 &&
      ts.isStringLiteral(body.arguments[0]) &&
      body.arguments[0].text.startsWith('./');
    if (node.parameters.length > 0 || node.typeParameters || node.type || !isImport) {
      refuse(file, source, node, "a function may only be the loader () => import('./file')");
    }
    return;
  }
  refuse(file, source, node, `${ts.SyntaxKind[node.kind]} is not allowed`);
}

/** The source text of the `catalog` literal of a definition file; undefined when it has none. */
/**
 * @param {string} file
 * @param {string} code
 * @returns {string | undefined}
 */
export function catalogLiteral(file, code) {
  const source = ts.createSourceFile(file, code, ts.ScriptTarget.ES2022, true, ts.ScriptKind.TS);
  for (const statement of source.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    const exported = statement.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
    for (const d of statement.declarationList.declarations) {
      if (!exported || !ts.isIdentifier(d.name) || d.name.text !== 'catalog') continue;
      let value = d.initializer;
      while (value && (ts.isSatisfiesExpression(value) || ts.isAsExpression(value) || ts.isParenthesizedExpression(value))) {
        value = value.expression;
      }
      if (!value || !ts.isObjectLiteralExpression(value)) refuse(file, source, d, 'an object literal');
      checkLiteral(file, source, value);
      return value.getText(source);
    }
  }
  return undefined;
}

/** The Vite plugin: `import('./x.ts?catalog')` gives `export const catalog = { … }` of x.ts. */
/** @returns {import('vite').Plugin} */
export function calculatorCatalog() {
  return {
    name: 'orvacalc-calculator-catalog',
    enforce: 'pre',
    load(id) {
      const [file, query] = id.split('?', 2);
      if (query === undefined || !new URLSearchParams(query).has(QUERY)) return undefined;
      this.addWatchFile(file);
      const literal = catalogLiteral(file, readFileSync(file, 'utf8'));
      if (literal === undefined) throw new Error(`${file} declares no catalog entry (export const catalog = { … })`);
      return { code: `export const catalog = ${literal};\n`, map: null };
    },
  };
}
