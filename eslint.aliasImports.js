// Under src/, a module that reaches up out of its folder names its target by the `@/` alias, so an
// import reads the same wherever it stands and survives a move. Imports that leave src/ (test support
// reaching the stand-in back office) have no alias and stay relative.
import path from 'node:path';

const SRC = path.join(import.meta.dirname, 'src');

/** The `@/` form of a relative specifier that climbs out of its folder into src/, or null. */
function aliasOf(fromFile, specifier) {
  if (typeof specifier !== 'string' || !specifier.startsWith('../')) return null;
  const inSrc = path.relative(SRC, path.resolve(path.dirname(fromFile), specifier));
  if (inSrc === '' || inSrc.startsWith('..') || path.isAbsolute(inSrc)) return null;
  return '@/' + inSrc.split(path.sep).join('/');
}

const rule = {
  meta: {
    type: 'suggestion',
    fixable: 'code',
    schema: [],
    messages: { climb: "Import it by the alias: '{{alias}}'." },
  },
  create(context) {
    const check = (source) => {
      if (!source || source.type !== 'Literal') return;
      const alias = aliasOf(context.filename, source.value);
      if (alias === null) return;
      context.report({
        node: source,
        messageId: 'climb',
        data: { alias },
        fix: (fixer) => fixer.replaceText(source, `'${alias}'`),
      });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

export const aliasImports = [
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { tallowfin: { rules: { 'alias-imports': rule } } },
    rules: { 'tallowfin/alias-imports': 'error' },
  },
];
