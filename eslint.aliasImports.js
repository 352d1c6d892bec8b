// A module that reaches up out of its folder names its target by the alias of the target's tree
// (`@/` for src/, `@emulator/`, `@e2e/`, `@bench/`, `@build/`), so an import reads the same wherever it
// stands and survives a move. The aliases are the `paths` of tsconfig.json, which every runner reads.
// Plain-node scripts (.js, .mjs) have no aliases and are left alone.
import path from 'node:path';
import ts from 'typescript';

const ROOT = import.meta.dirname;

/** Each alias prefix ('@emulator/') with the folder it names, deepest folder first. */
function aliasTable() {
  const { config, error } = ts.readConfigFile(path.join(ROOT, 'tsconfig.json'), ts.sys.readFile);
  if (error) throw new Error('tsconfig.json: ' + ts.flattenDiagnosticMessageText(error.messageText, '\n'));
  const paths = config.compilerOptions?.paths ?? {};
  return Object.entries(paths)
    .filter(([name, targets]) => name.endsWith('/*') && targets.length === 1 && targets[0].endsWith('/*'))
    .map(([name, [target]]) => ({
      prefix: name.slice(0, -1),
      folder: path.resolve(ROOT, target.slice(0, -2)),
    }))
    .sort((a, b) => b.folder.length - a.folder.length);
}

const ALIASES = aliasTable();

const inside = (folder, file) => {
  const rel = path.relative(folder, file);
  return rel !== '' && rel !== '..' && !rel.startsWith('..' + path.sep) && !path.isAbsolute(rel);
};

/** The alias form of a relative specifier that climbs out of its folder ('' if no alias names it), or null. */
function aliasOf(fromFile, specifier) {
  if (typeof specifier !== 'string' || !specifier.startsWith('.')) return null;
  const from = path.dirname(path.resolve(ROOT, fromFile));
  const target = path.resolve(from, specifier);
  if (inside(from, target)) return null;
  const tree = ALIASES.find(({ folder }) => inside(folder, target));
  return tree ? tree.prefix + path.relative(tree.folder, target).split(path.sep).join('/') : '';
}

const rule = {
  meta: {
    type: 'suggestion',
    fixable: 'code',
    schema: [],
    messages: {
      climb: "Import it by the alias: '{{alias}}'.",
      noAlias: "'{{specifier}}' climbs out of its folder to a place no alias in tsconfig.json names.",
    },
  },
  create(context) {
    const check = (source) => {
      if (!source || source.type !== 'Literal') return;
      const alias = aliasOf(context.filename, source.value);
      if (alias === null) return;
      if (alias === '') {
        context.report({ node: source, messageId: 'noAlias', data: { specifier: source.value } });
        return;
      }
      const quote = source.raw.startsWith('"') ? '"' : "'";
      context.report({
        node: source,
        messageId: 'climb',
        data: { alias },
        fix: (fixer) => fixer.replaceText(source, quote + alias + quote),
      });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      TSImportType: (node) => check(node.source),
    };
  },
};

export const aliasImports = [
  {
    files: ['**/*.ts', '**/*.mts', '**/*.cts', '**/*.vue'],
    plugins: { tallowfin: { rules: { 'alias-imports': rule } } },
    rules: { 'tallowfin/alias-imports': 'error' },
  },
];
