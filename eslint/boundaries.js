// A folder with an index.ts is a module: code outside it imports only that entry, so what a folder
// keeps to itself can change without touching its users. Code inside a folder (its tests included)
// imports its siblings freely. Imports are written "@/x" (src/x) or relative; both are checked.
import fs from 'node:fs';
import path from 'node:path';

const hasIndex = new Map();
function isModule(dir) {
  if (!hasIndex.has(dir)) {
    hasIndex.set(
      dir,
      ['index.ts', 'index.tsx'].some((f) => fs.existsSync(path.join(dir, f))),
    );
  }
  return hasIndex.get(dir);
}

function stripEntry(p) {
  return p.replace(/\.(ts|tsx)$/, '').replace(/\/index$/, '');
}

/** @type {import('eslint').Rule.RuleModule} */
const entryOnly = {
  meta: {
    type: 'problem',
    docs: { description: "Outside a module folder, import only the folder's index.ts." },
    schema: [
      {
        type: 'object',
        properties: {
          src: { type: 'string' },
          // [importing files (a pattern on the path from the project), imported file (from src/)]
          allow: { type: 'array', items: { type: 'array', items: { type: 'string' } } },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      deep: "'{{spec}}' reaches inside {{module}}: import its entry '{{entry}}' (export what is needed there).",
    },
  },
  create(context) {
    const options = context.options[0] ?? {};
    const root = context.cwd;
    const src = path.resolve(root, options.src ?? 'src');
    const allow = options.allow ?? [];
    const file = context.filename;
    if (!file.startsWith(src + path.sep)) return {};
    const fromDir = path.dirname(file);
    const relFile = path.relative(root, file);

    function check(node, spec) {
      if (typeof spec !== 'string') return;
      let target;
      if (spec.startsWith('@/')) target = path.join(src, spec.slice(2));
      else if (spec.startsWith('./') || spec.startsWith('../') || spec === '.' || spec === '..')
        target = path.resolve(fromDir, spec);
      else return;
      target = stripEntry(target);
      // The outermost module folder that holds the target but not the importing file.
      let dir = path.dirname(target);
      let sealed = null;
      const chain = [];
      while (dir.startsWith(src + path.sep)) {
        chain.push(dir);
        dir = path.dirname(dir);
      }
      for (const d of chain.reverse()) {
        if (fromDir === d || fromDir.startsWith(d + path.sep)) continue;
        if (isModule(d)) {
          sealed = d;
          break;
        }
      }
      if (!sealed || target === sealed) return;
      const relTarget = path.relative(src, target);
      if (allow.some(([from, to]) => new RegExp(from).test(relFile) && relTarget === stripEntry(to))) return;
      const mod = path.relative(src, sealed);
      context.report({ node, messageId: 'deep', data: { spec, module: `src/${mod}`, entry: `@/${mod}` } });
    }

    const literal = (node) => (node && node.type === 'Literal' ? node.value : undefined);
    return {
      ImportDeclaration: (node) => check(node.source, literal(node.source)),
      ExportNamedDeclaration: (node) => node.source && check(node.source, literal(node.source)),
      ExportAllDeclaration: (node) => check(node.source, literal(node.source)),
      ImportExpression: (node) => check(node.source, literal(node.source)),
      TSImportType: (node) => {
        const arg = node.argument;
        const value = arg?.type === 'TSLiteralType' ? literal(arg.literal) : literal(arg);
        check(arg, value);
      },
    };
  },
};

export default { rules: { 'entry-only': entryOnly } };
