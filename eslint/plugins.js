// Capacitor's plugin objects are proxies that answer every property name, `then` included: a promise
// resolved with one calls its `then`, which the native side does not have, and never settles. So a
// plugin is never what a promise resolves with: loaders resolve with the plugin's module, and code
// reads the plugin off it after the await.

const PLUGIN_PACKAGE = /^@capacitor(-community)?\//;

function isPluginImport(node) {
  return (
    node?.type === 'ImportExpression' &&
    node.source.type === 'Literal' &&
    typeof node.source.value === 'string' &&
    PLUGIN_PACKAGE.test(node.source.value)
  );
}

/** What a function gives back: its expression body, or each `return` argument of a block body. */
function returned(fn) {
  if (fn.body.type !== 'BlockStatement') return [fn.body];
  const out = [];
  const visit = (n) => {
    if (!n || typeof n.type !== 'string') return;
    if (n !== fn.body && /Function/.test(n.type)) return;
    if (n.type === 'ReturnStatement' && n.argument) out.push(n.argument);
    for (const key of Object.keys(n)) {
      if (key === 'parent') continue;
      const v = n[key];
      if (Array.isArray(v)) v.forEach(visit);
      else if (v && typeof v.type === 'string') visit(v);
    }
  };
  visit(fn.body);
  return out;
}

/** @type {import('eslint').Rule.RuleModule} */
const noPluginInPromise = {
  meta: {
    type: 'problem',
    docs: { description: 'Never resolve a promise with a Capacitor plugin object.' },
    schema: [
      {
        type: 'object',
        properties: { names: { type: 'array', items: { type: 'string' } } },
        additionalProperties: false,
      },
    ],
    messages: {
      resolved:
        "A promise here resolves with the plugin '{{name}}', whose `then` never settles it: resolve with the module (`() => import('…')`) and read '{{name}}' off it after the await.",
    },
  },
  create(context) {
    const names = new Set(context.options[0]?.names ?? []);
    // Names bound to plugin objects in this file: imported from a plugin package, or registerPlugin's result.
    const bound = new Set();
    const pluginName = (node) => {
      if (node?.type === 'Identifier' && bound.has(node.name)) return node.name;
      if (node?.type === 'MemberExpression' && !node.computed && names.has(node.property.name))
        return node.property.name;
      if (node?.type === 'AwaitExpression') return pluginName(node.argument);
      return null;
    };
    const checkFunction = (fn) => {
      // ({ Filesystem }) => Filesystem: a plugin taken out of its module by the parameter.
      const taken = new Set(
        (fn.params[0]?.type === 'ObjectPattern' ? fn.params[0].properties : [])
          .filter((p) => p.type === 'Property' && names.has(p.key.name) && p.value.type === 'Identifier')
          .map((p) => p.value.name),
      );
      for (const value of returned(fn)) {
        const name = value.type === 'Identifier' && taken.has(value.name) ? value.name : pluginName(value);
        if (name) context.report({ node: value, messageId: 'resolved', data: { name } });
      }
    };
    return {
      ImportDeclaration(node) {
        if (typeof node.source.value !== 'string' || !PLUGIN_PACKAGE.test(node.source.value)) return;
        if (node.importKind === 'type') return;
        for (const s of node.specifiers)
          if (s.importKind !== 'type' && names.has(s.imported?.name ?? '')) bound.add(s.local.name);
      },
      VariableDeclarator(node) {
        const init = node.init;
        if (
          node.id.type === 'Identifier' &&
          init?.type === 'CallExpression' &&
          init.callee.name === 'registerPlugin'
        )
          bound.add(node.id.name);
      },
      // async () => Plugin, async function () { return Plugin }
      ':function[async=true]': checkFunction,
      CallExpression(node) {
        const callee = node.callee;
        if (callee.type !== 'MemberExpression' || callee.computed) return;
        // import('@capacitor/x').then(...), and any .then((m) => m.Plugin)
        if (callee.property.name === 'then') {
          const cb = node.arguments[0];
          if (cb && /Function/.test(cb.type)) checkFunction(cb);
          if (isPluginImport(callee.object) && !(cb && /Function/.test(cb.type)))
            context.report({ node, messageId: 'resolved', data: { name: 'the plugin' } });
        }
        // Promise.resolve(Plugin)
        if (
          callee.object.type === 'Identifier' &&
          callee.object.name === 'Promise' &&
          callee.property.name === 'resolve'
        ) {
          const name = pluginName(node.arguments[0]);
          if (name) context.report({ node: node.arguments[0], messageId: 'resolved', data: { name } });
        }
      },
    };
  },
};

// Capacitor's core, its plugins and the community's: the packages only the phone seam may load.
const PHONE_PACKAGE = /^(@capacitor(-community)?\/|capacitor-)/;

/** @type {import('eslint').Rule.RuleModule} */
const phoneSeam = {
  meta: {
    type: 'problem',
    docs: { description: 'Only the phone seam imports Capacitor or a plugin, or asks for the platform.' },
    schema: [
      {
        type: 'object',
        properties: { allow: { type: 'array', items: { type: 'string' } } },
        additionalProperties: false,
      },
    ],
    messages: {
      imported:
        "'{{name}}' is the phone's: only src/platform/ (and the native database driver) loads it. Use or add a platform service.",
      platform: 'Ask `isNative()` or `platformName()` from @/platform/native instead of Capacitor.',
    },
  },
  create(context) {
    const file = context.filename.split('\\').join('/');
    if ((context.options[0]?.allow ?? []).some((pattern) => new RegExp(pattern).test(file))) return {};
    const check = (source) => {
      if (source?.type === 'Literal' && typeof source.value === 'string' && PHONE_PACKAGE.test(source.value))
        context.report({ node: source, messageId: 'imported', data: { name: source.value } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      // import('@capacitor/x').Type in a type position.
      TSImportType: (node) => check(node.argument?.literal ?? node.argument),
      // The platform test read off the global that core and the phone's bridge put on the page.
      MemberExpression(node) {
        const name = node.computed ? node.property.value : node.property.name;
        if (name === 'isNativePlatform' || name === 'getPlatform')
          context.report({ node: node.property, messageId: 'platform' });
      },
    };
  },
};

export default { rules: { 'no-plugin-in-promise': noPluginInPromise, 'phone-seam': phoneSeam } };
