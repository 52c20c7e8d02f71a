// The client's layers, held by the linter.
//
// Each file of src/ belongs to one layer; an import (static, re-export or dynamic) may only go to a layer listed
// in ALLOWED for the importing layer. Tests (`*.test.ts(x)`, `testing/` folders) and the composition root are
// outside the layering: they may reach anything.
//
//   layer      files                                                     may import
//   root       the composition root: the files of ROOT_FILES, directly  everything
//              in src/ (main.tsx, app_*.ts, root_view.tsx, ...)
//   view       pages|widget|navigator|link/**/*.tsx, and the .ts files   view, model, apis, record, util,
//              there that hold React (hooks)                             the host's own views (HOST_VIEWS)
//   model      pages|widget|navigator|link|models/**/*.ts without React  model, apis, and every util layer, host
//   apis       apis/**                                                   apis, every util layer
//   net        util/network/** (request layer, SIP bridge)               every util layer, host
//   socket     util/network/socket/**                                    every util layer, host
//   dao        util/sql/** (DAOs, engine, schema)                        every util layer, host
//   record     util/sql/entities/**, util/sql/converters/**             every util layer, host
//   util       the other util/** folders (helpers, store, session, ...)  every util layer, host
//   host       host/**, audio_device_detection/**                        host
//
// Imports are checked whatever their form: relative, absolute, or from the repository's root ("src/…"). A file
// directly in src/ that is not in ROOT_FILES belongs to no layer, and so may import nothing of the app.
//
// Endpoint calls live in apis/ wrappers: besides the network layer itself, only apis/ (and the root) imports the
// request layer `util/network/at_request.ts`.
//
// So views reach the request layer, the socket and the DAOs only through models or apis/ wrappers; nothing below
// the models imports a page, a widget or a model; only the root wires the layers together.
//
// Views reach the host only through operations of models (src/models/device_model.ts and the like): no module
// outside host/ hands on what it imports from there, by a re-export or by `export const x = hostThing`. Types may
// pass on. The host's own views (HOST_VIEWS: input fields the platform draws itself) are the one exception.
//
// Besides, only host/ (and the SQL engine's worker) touches platform objects: storage, vibration, audio elements,
// media devices.

import fs from 'node:fs';
import path from 'node:path';

const UTIL = ['util', 'net', 'socket', 'dao', 'record'];

export const ALLOWED = {
  view: ['view', 'model', 'apis', 'record', 'util'],
  model: ['model', 'apis', ...UTIL, 'host'],
  apis: ['apis', ...UTIL],
  net: [...UTIL, 'host'],
  socket: [...UTIL, 'host'],
  dao: [...UTIL, 'host'],
  record: [...UTIL, 'host'],
  util: [...UTIL, 'host'],
  host: ['host'],
  unplaced: [],
};

/** The composition root: the files directly in src/ that wire the layers together. */
export const ROOT_FILES = new Set([
  'main.tsx',
  'app_wiring.ts',
  'app_core.ts',
  'app_services.ts',
  'app_seams.ts',
  'root_view.tsx',
  'shell_wiring.ts',
  'session_wiring.ts',
  'lockscreen_alert_main.tsx',
  'dev_sip_handle.ts',
]);

const REACT_IMPORT = /^\s*(?:import|export)\s+(?!type\s)[^;]*?from\s+['"]react(?:-dom)?(?:\/[^'"]*)?['"]/m;

/** Whether a source file holds React (imports it), read from disk unless its text is given. */
function holdsReact(abs, text) {
  if (text !== undefined) return REACT_IMPORT.test(text);
  try {
    return REACT_IMPORT.test(fs.readFileSync(abs, 'utf8'));
  } catch {
    return false;
  }
}

/**
 * The layer of a file given relative to the repository, or null when the file is outside the layering. `cwd`
 * (the repository) and `text` (the file's source) tell a .ts file that holds React from a model.
 */
export function layerOf(rel, { cwd = process.cwd(), text } = {}) {
  const f = rel.split(path.sep).join('/');
  if (!f.startsWith('src/')) return null;
  if (/\.test\.tsx?$/.test(f) || /\/testing\//.test(f)) return null;
  // Style sheets, pictures and data files are no layer's code.
  if (!/\.(ts|tsx|js|mjs)$/.test(f)) return null;
  // The composition root: the listed files directly in src/, and nothing else.
  if (/^src\/[^/]+$/.test(f)) return ROOT_FILES.has(f.slice(4)) ? 'root' : 'unplaced';
  if (f.startsWith('src/host/') || f.startsWith('src/audio_device_detection/')) return 'host';
  if (f.startsWith('src/apis/')) return 'apis';
  if (f.startsWith('src/util/network/socket/')) return 'socket';
  if (f.startsWith('src/util/network/')) return 'net';
  if (f.startsWith('src/util/sql/entities/') || f.startsWith('src/util/sql/converters/')) return 'record';
  if (f.startsWith('src/util/sql/')) return 'dao';
  if (f.startsWith('src/util/')) return 'util';
  if (/^src\/(pages|widget|navigator|link)\/.*\.tsx$/.test(f)) return 'view';
  // A .ts file beside the views is a model only while it holds no React; a hook is a view.
  if (/^src\/(pages|widget|navigator|link)\//.test(f) && holdsReact(path.join(cwd, f), text)) return 'view';
  if (/^src\/(pages|widget|navigator|link|models)\//.test(f)) return 'model';
  // A folder of no layer may import nothing of the app.
  return 'unplaced';
}

/**
 * The host's own views: input fields the platform draws itself (the card-payment client's card fields), which
 * views place like widgets of their own. They are the only host files a view may import.
 */
export const HOST_VIEWS = new Set(['src/host/card_inputs.tsx']);

const REQUEST_LAYER = 'src/util/network/at_request.ts';
const REQUEST_LAYER_USERS = new Set(['apis', 'net']);

/** The file an import names, relative to the repository; null for a package. */
function targetOf(fromAbs, spec, cwd) {
  let base;
  if (spec.startsWith('.')) base = path.resolve(path.dirname(fromAbs), spec);
  // An absolute path into the repository, or one from its root as the dev server reads "/src/…".
  else if (spec.startsWith('/')) base = spec.startsWith(cwd + path.sep) ? spec : path.join(cwd, spec);
  else if (/^(src|@\/|~\/)/.test(spec)) base = path.join(cwd, spec.replace(/^(@|~)\//, 'src/'));
  else return null;
  const abs = [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')].find((c) => fs.existsSync(c) && fs.statSync(c).isFile()) ?? base;
  return path.relative(cwd, abs).split(path.sep).join('/');
}

const layerRule = {
  meta: {
    type: 'problem',
    docs: { description: 'imports follow the layer table of scripts/eslint_layers.js' },
    schema: [],
    messages: {
      edge: "A {{from}} module may not import a {{to}} module ('{{spec}}'); allowed: {{allowed}}.",
      endpoint: "A {{from}} module may not call endpoints itself ('{{spec}}'): add or use a wrapper in src/apis/.",
      passOn: "A {{from}} module may not hand on the host's '{{name}}' ('{{spec}}'): give its users an operation of this module instead.",
    },
  },
  create(context) {
    const cwd = context.cwd;
    const file = context.filename;
    const from = layerOf(path.relative(cwd, file), { cwd, text: context.sourceCode.getText() });
    if (from === null || from === 'root') return {};
    // The names imported from host modules (values only), to refuse handing them on.
    const fromHost = new Map();
    const isHost = (source) => {
      if (!source || typeof source.value !== 'string') return false;
      const target = targetOf(file, source.value, cwd);
      return target !== null && layerOf(target, { cwd }) === 'host';
    };
    const passOn = (node, name, spec) => context.report({ node, messageId: 'passOn', data: { from, name, spec } });
    function handOn(node) {
      if (from === 'host' || node.exportKind === 'type') return;
      if (node.type === 'ExportAllDeclaration') {
        if (isHost(node.source)) passOn(node, '*', node.source.value);
        return;
      }
      const values = (node.specifiers ?? []).filter((s) => s.exportKind !== 'type');
      if (node.source) {
        if (isHost(node.source)) for (const s of values) passOn(s, s.local.name ?? s.local.value, node.source.value);
        return;
      }
      for (const s of values) {
        const spec = fromHost.get(s.local.name);
        if (spec !== undefined) passOn(s, s.local.name, spec);
      }
      // `export const x = hostThing` (or `hostModule.thing`) hands it on as well.
      const decl = node.declaration;
      if (decl && decl.type === 'VariableDeclaration') {
        for (const d of decl.declarations) {
          let init = d.init;
          while (init && (init.type === 'TSAsExpression' || init.type === 'TSSatisfiesExpression')) init = init.expression;
          const root = init && init.type === 'MemberExpression' ? init.object : init;
          if (root && root.type === 'Identifier' && fromHost.has(root.name)) passOn(d, root.name, fromHost.get(root.name));
        }
      }
    }
    function remember(node) {
      if (from === 'host' || node.importKind === 'type' || !isHost(node.source)) return;
      for (const s of node.specifiers) if (s.importKind !== 'type') fromHost.set(s.local.name, node.source.value);
    }
    function handOnDefault(node) {
      if (from === 'host') return;
      if (node.declaration.type === 'Identifier' && fromHost.has(node.declaration.name))
        passOn(node, node.declaration.name, fromHost.get(node.declaration.name));
    }
    function check(node, source) {
      if (!source || typeof source.value !== 'string') return;
      const target = targetOf(file, source.value, cwd);
      if (target === null) return;
      if (target === REQUEST_LAYER && !REQUEST_LAYER_USERS.has(from)) {
        context.report({ node, messageId: 'endpoint', data: { from, spec: source.value } });
        return;
      }
      const to = layerOf(target, { cwd }) ?? 'outside';
      if (to === 'outside') return;
      if (to === 'root') {
        context.report({ node, messageId: 'edge', data: { from, to, spec: source.value, allowed: ALLOWED[from].join(', ') } });
        return;
      }
      if (from === 'view' && HOST_VIEWS.has(target)) return;
      if (!ALLOWED[from].includes(to)) {
        context.report({ node, messageId: 'edge', data: { from, to, spec: source.value, allowed: ALLOWED[from].join(', ') } });
      }
    }
    return {
      ImportDeclaration: (node) => {
        check(node, node.source);
        remember(node);
      },
      ExportNamedDeclaration: (node) => {
        check(node, node.source);
        handOn(node);
      },
      ExportAllDeclaration: (node) => {
        check(node, node.source);
        handOn(node);
      },
      ExportDefaultDeclaration: handOnDefault,
      ImportExpression: (node) => check(node, node.source),
    };
  },
};

export const layersPlugin = { rules: { imports: layerRule } };

/** Platform objects that only host/ reaches. */
export const platformGlobals = [
  { name: 'localStorage', message: 'Storage is reached through src/host/ (preferences).' },
  { name: 'sessionStorage', message: 'Storage is reached through src/host/.' },
  { name: 'indexedDB', message: 'Storage is reached through src/host/.' },
  { name: 'Audio', message: 'Audio elements are made in src/host/ (audio player).' },
];

/** Outside the host layer only the network layer fetches (assets come through src/host/assets.ts). */
export const networkGlobals = [{ name: 'fetch', message: 'Requests go through the network layer (src/util/network/), assets through src/host/assets.ts.' }];

export const platformProperties = [
  { object: 'navigator', property: 'vibrate', message: 'Vibration goes through src/host/ (haptics).' },
  { object: 'navigator', property: 'mediaDevices', message: 'Media devices are reached through src/host/.' },
  { object: 'window', property: 'localStorage', message: 'Storage is reached through src/host/ (preferences).' },
  { object: 'window', property: 'sessionStorage', message: 'Storage is reached through src/host/.' },
  { object: 'window', property: 'indexedDB', message: 'Storage is reached through src/host/.' },
  { object: 'window', property: 'Audio', message: 'Audio elements are made in src/host/ (audio player).' },
  { object: 'globalThis', property: 'localStorage', message: 'Storage is reached through src/host/ (preferences).' },
];
