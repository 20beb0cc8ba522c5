// Mutation testing leaves alone what the build reads as written: the arguments of
// import.meta.glob, which the bundler needs as literals, and each calculator file's catalog
// literal, which the catalog plugin reads from the file itself.
import { PluginKind, declareValuePlugin } from '@stryker-mutator/api/plugin';

const isGlob = (node) =>
  node.type === 'CallExpression' &&
  node.callee.type === 'MemberExpression' &&
  node.callee.object.type === 'MetaProperty' &&
  node.callee.property.type === 'Identifier' &&
  node.callee.property.name === 'glob';

export const strykerPlugins = [
  declareValuePlugin(PluginKind.Ignore, 'BuildTimeLiterals', {
    shouldIgnore(path) {
      if (isGlob(path.node)) return 'import.meta.glob takes literal arguments';
      if (
        path.node.type === 'VariableDeclarator' &&
        path.node.id.type === 'Identifier' &&
        path.node.id.name === 'catalog' &&
        path.parentPath?.parentPath?.node.type === 'ExportNamedDeclaration'
      ) {
        return 'the catalog literal is read from the file at build time';
      }
      return undefined;
    },
  }),
];
