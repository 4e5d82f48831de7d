// Every top folder of src/ is a module, and so is any folder below with an index.ts: code outside it
// imports only that entry, so what a folder keeps to itself can change without touching its users.
// A group folder (src/platform/) holds modules rather than being one: each of its folders is a module.
// A module's testing.ts is a second entry, for tests only (Node stand-ins, fixtures). Code inside a
// folder (its tests included) imports its siblings freely. Imports are written "@/x" (src/x) or
// relative; both are checked.
import fs from 'node:fs';
import path from 'node:path';

const hasIndex = new Map();
function entryExists(dir) {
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

const TEST = /\.test\.tsx?$/;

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
          // Top folders (from src/) whose folders are the modules.
          groups: { type: 'array', items: { type: 'string' } },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      deep: "'{{spec}}' reaches inside {{module}}: import its entry '{{entry}}' (export what is needed there).",
      noEntry:
        "'{{spec}}' reaches inside {{module}}, which has no entry: give it an index.ts and import '{{entry}}'.",
      testingOnly: "'{{spec}}' is {{module}}'s entry for tests: outside tests import '{{entry}}'.",
    },
  },
  create(context) {
    const options = context.options[0] ?? {};
    const root = context.cwd;
    const src = path.resolve(root, options.src ?? 'src');
    const groups = new Set((options.groups ?? []).map((g) => path.join(src, g)));
    const file = context.filename;
    if (!file.startsWith(src + path.sep)) return {};
    const fromDir = path.dirname(file);
    const isTest = TEST.test(file);

    const isModule = (dir) =>
      path.dirname(dir) === src ? !groups.has(dir) : entryExists(dir) || groups.has(path.dirname(dir));

    function check(node, spec) {
      if (typeof spec !== 'string') return;
      let target;
      if (spec.startsWith('@/')) target = path.join(src, spec.slice(2));
      else if (spec.startsWith('./') || spec.startsWith('../') || spec === '.' || spec === '..')
        target = path.resolve(fromDir, spec);
      else return;
      target = stripEntry(target);
      // The outermost module folder that holds the target but not the importing file.
      const chain = [];
      for (let dir = path.dirname(target); dir.startsWith(src + path.sep); dir = path.dirname(dir))
        chain.unshift(dir);
      // A folder named itself is its entry; it is sealed by the modules around it.
      if (target !== src && fs.existsSync(target) && fs.statSync(target).isDirectory()) chain.push(target);
      const sealed = chain.find((d) => !(fromDir === d || fromDir.startsWith(d + path.sep)) && isModule(d));
      if (!sealed) return;
      const mod = path.relative(src, sealed);
      const data = { spec, module: `src/${mod}`, entry: `@/${mod}` };
      if (target === sealed) {
        if (!entryExists(sealed)) context.report({ node, messageId: 'noEntry', data });
        return;
      }
      if (target === path.join(sealed, 'testing')) {
        if (!isTest) context.report({ node, messageId: 'testingOnly', data });
        return;
      }
      context.report({ node, messageId: entryExists(sealed) ? 'deep' : 'noEntry', data });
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
