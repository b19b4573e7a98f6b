// An ESLint plugin with one rule, `layers/imports`: it judges an import by the file it resolves
// to, not by how its path is spelled, so `./../screens/x`, `../data/../screens/x`,
// `/src/screens/x` and `import('../screens/x')` are one and the same import.
//
// Options: { root, forbid, allow }. Paths are relative to `root`, with `/` between folders; a
// `*` stands for any one name. A path names a file, or a folder and everything below it; with
// a trailing `/`, only what lies below a folder of that name.
//   forbid: [{ from, to, except?, message }]: a file matching `from` (a leading `!` leaves a
//     path out) may not import a file inside `to`, unless the file is in `except`, or the
//     importing file lies in the same folder that `to` matched: a folder's files import each
//     other freely. A package is the folder `node_modules/<name>`.
//   allow: [{ from, to, typesOnly?, why }]: a written exception; it lets `from` import `to` (with
//     `typesOnly`, only through `import type` / `export type` / `typeof import()`), whatever a
//     forbid entry says.
import fs from 'node:fs';
import path from 'node:path';

const EXTENSIONS = ['.ts', '.tsx', '.d.ts', '.js', '.jsx', '.mjs', '.cjs', '.json'];
// `./x.js` may name `x.ts`, as TypeScript resolves it.
const SOURCE_FOR_OUTPUT = { '.js': ['.ts', '.tsx'], '.jsx': ['.tsx'], '.mjs': ['.mts'] };

const isFile = (p) => fs.statSync(p, { throwIfNoEntry: false })?.isFile() ?? false;
const isDirectory = (p) => fs.statSync(p, { throwIfNoEntry: false })?.isDirectory() ?? false;

/** The path with its links resolved, as far as it is on disk. */
function realPath(p) {
  if (fs.existsSync(p)) return fs.realpathSync(p);
  const folder = path.dirname(p);
  return folder === p ? p : path.join(realPath(folder), path.basename(p));
}

/** The file a path names, as the bundler finds it; the path itself where no file is there. */
function resolveFile(base) {
  const ext = path.extname(base);
  const candidates = [
    base,
    ...EXTENSIONS.map((e) => base + e),
    ...(SOURCE_FOR_OUTPUT[ext] ?? []).map((e) => base.slice(0, -ext.length) + e),
  ];
  const found = candidates.find(isFile);
  if (found) return realPath(found);
  if (isDirectory(base)) {
    const index = EXTENSIONS.map((e) => path.join(base, 'index' + e)).find(isFile);
    if (index) return realPath(index);
  }
  return realPath(base);
}

/** The absolute file an import's specifier names, seen from the importing file. */
function resolveImport(specifier, importer, root) {
  const bare = specifier.replace(/[?#].*$/, '');
  if (bare === '.' || bare === '..' || bare.startsWith('./') || bare.startsWith('../')) {
    return resolveFile(path.resolve(path.dirname(importer), bare));
  }
  if (bare.startsWith('/')) {
    // The dev server serves `/src/x` from the project's root.
    const inRoot = bare.startsWith(root + path.sep) ? bare : path.join(root, bare);
    return resolveFile(inRoot);
  }
  return path.join(root, 'node_modules', bare);
}

/** The part of `file` that `pattern` names (a file or a folder), or null when it does not. */
function matchPath(pattern, file) {
  const folder = pattern.endsWith('/');
  const want = pattern.replace(/\/$/, '').split('/');
  const have = file.split('/');
  if (have.length < want.length + (folder ? 1 : 0)) return null;
  for (let i = 0; i < want.length; i++) {
    if (want[i] !== '*' && want[i] !== have[i]) return null;
  }
  return have.slice(0, want.length).join('/');
}

const list = (v) => (Array.isArray(v) ? v : [v]);

function inFrom(from, file) {
  const patterns = list(from);
  const included = patterns.some((p) => !p.startsWith('!') && matchPath(p, file) !== null);
  const excluded = patterns.some((p) => p.startsWith('!') && matchPath(p.slice(1), file) !== null);
  return included && !excluded;
}

function firstMatch(patterns, file) {
  for (const p of list(patterns)) {
    const m = matchPath(p, file);
    if (m !== null) return m;
  }
  return null;
}

/** The forbid entry that refuses an import from `importer` of `target`, if any does. */
function refusal({ forbid, allow = [] }, importer, target, typeOnly) {
  const excepted = allow.some(
    (a) =>
      inFrom(a.from, importer) && firstMatch(a.to, target) !== null && (!a.typesOnly || typeOnly),
  );
  if (excepted) return null;
  return (
    forbid.find((f) => {
      if (!inFrom(f.from, importer)) return false;
      const area = firstMatch(f.to, target);
      if (area === null || importer.startsWith(area + '/')) return false;
      return f.except === undefined || firstMatch(f.except, target) === null;
    }) ?? null
  );
}

const paths = { anyOf: [{ type: 'string' }, { type: 'array', items: { type: 'string' } }] };

/** @type {import('eslint').Rule.RuleModule} */
const importsRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Layers and widget folders, judged by the file an import resolves to.' },
    schema: [
      {
        type: 'object',
        required: ['root', 'forbid'],
        additionalProperties: false,
        properties: {
          root: { type: 'string' },
          forbid: {
            type: 'array',
            items: {
              type: 'object',
              required: ['from', 'to', 'message'],
              additionalProperties: false,
              properties: { from: paths, to: paths, except: paths, message: { type: 'string' } },
            },
          },
          allow: {
            type: 'array',
            items: {
              type: 'object',
              required: ['from', 'to', 'why'],
              additionalProperties: false,
              properties: {
                from: paths,
                to: paths,
                typesOnly: { type: 'boolean' },
                why: { type: 'string' },
              },
            },
          },
        },
      },
    ],
    messages: { refused: "{{message}} ('{{specifier}}' is {{target}})" },
  },
  create(context) {
    const options = context.options[0];
    const root = fs.realpathSync(options.root);
    const relative = (abs) => path.relative(root, abs).split(path.sep).join('/');
    const file = realPath(context.filename);
    const importer = relative(file);

    function check(node, specifier, typeOnly) {
      const target = relative(resolveImport(specifier, file, root));
      const entry = refusal(options, importer, target, typeOnly);
      if (entry) {
        context.report({
          node,
          messageId: 'refused',
          data: { message: entry.message, specifier, target },
        });
      }
    }

    /** A string literal, or a template literal without expressions; null for anything else. */
    function text(node) {
      if (node?.type === 'Literal' && typeof node.value === 'string') return node.value;
      if (node?.type === 'TemplateLiteral' && node.expressions.length === 0) {
        return node.quasis[0].value.cooked;
      }
      return null;
    }

    // `import { type A } from 'x'` still loads 'x' under `verbatimModuleSyntax` (it is kept as
    // `import {} from 'x'`): only a declaration marked `type` as a whole is type-only.
    return {
      ImportDeclaration(node) {
        check(node.source, node.source.value, node.importKind === 'type');
      },
      ExportNamedDeclaration(node) {
        if (node.source) check(node.source, node.source.value, node.exportKind === 'type');
      },
      ExportAllDeclaration(node) {
        check(node.source, node.source.value, node.exportKind === 'type');
      },
      ImportExpression(node) {
        const specifier = text(node.source);
        if (specifier !== null) check(node.source, specifier, false);
      },
      TSImportType(node) {
        const specifier = text(node.source);
        if (specifier !== null) check(node.source, specifier, true);
      },
    };
  },
};

/** @type {import('eslint').ESLint.Plugin} */
export default { meta: { name: 'layers' }, rules: { imports: importsRule } };
