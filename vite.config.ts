import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { markStartChunks } from './scripts/compile_at_load.mjs';
import { typeAhead } from './scripts/type_ahead.mjs';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * Writes beside each compressible built file of 1 KB or more its brotli copy (".br", best quality) and its gzip
 * copy (".gz", best level). The service sends those as a request takes them: the files are compressed once, as
 * small as they get, instead of at every request at the quality a live compression can afford.
 */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'corvane-precompress',
    apply: 'build',
    configResolved: (config) => void (outDir = path.resolve(config.root, config.build.outDir)),
    async writeBundle(options, bundle) {
      const dir = options.dir ?? outDir;
      const files = Object.keys(bundle).filter((f) => /\.(m?js|css|html|svg|json|wasm|webmanifest)$/.test(f));
      await Promise.all(
        files.map(async (f) => {
          const file = path.join(dir, f);
          const data = await readFile(file);
          if (data.length < 1024) return;
          const params = { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length };
          const [br, gz] = await Promise.all([brotli(data, { params }), gzip(data, { level: 9 })]);
          await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
        }),
      );
    },
  };
}

const ICON_SET = /[\\/]lucide-react[\\/]dist[\\/]esm[\\/]lucide-react\.mjs$/;

/**
 * The icon set's imports as the code uses them. The set's index re-exports every one of its icons, so a walk of
 * the static imports reaches all of them from whichever module imports one; the build keeps only the icons some
 * module names, but a group would claim each icon any later page names (its code then fetched with the start).
 * Here a module reaches the icons it names, and the index only its own helpers.
 */
function iconEdges(): {
  clear(): void;
  /** Every icon of the set. */
  files(): ReadonlySet<string>;
  parsed(id: string, code: string): void;
  edges(id: string, imported: readonly string[]): readonly string[];
} {
  const iconFile = new Map<string, string>();
  const iconFiles = new Set<string>();
  const named = new Map<string, string[]>();
  return {
    clear() {
      iconFile.clear();
      iconFiles.clear();
      named.clear();
    },
    files: () => iconFiles,
    parsed(id, code) {
      if (ICON_SET.test(id)) {
        for (const m of code.matchAll(/export \{([^}]*)\} from '(\.\/icons\/[^']+)'/g)) {
          const file = path.resolve(path.dirname(id), m[2]);
          iconFiles.add(file);
          for (const n of m[1].matchAll(/default as (\w+)/g)) iconFile.set(n[1], file);
        }
        return;
      }
      const names: string[] = [];
      for (const m of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*["']lucide-react["']/g))
        for (const part of m[1].split(',')) {
          const name = part.trim().split(/\s+as\s+/)[0];
          if (name && !name.startsWith('type ')) names.push(name);
        }
      if (names.length > 0) named.set(id, names);
    },
    edges(id, imported) {
      // (The index's namespace of every icon, "icons", is one more way to reach them all.)
      if (ICON_SET.test(id)) return imported.filter((n) => !iconFiles.has(n) && !/[\\/]icons[\\/]index\.mjs$/.test(n));
      const names = named.get(id);
      if (!names) return imported;
      return [...imported, ...names.map((n) => iconFile.get(n)).filter((f): f is string => f !== undefined)];
    },
  };
}

/** A group of modules loaded together: what its roots import statically and no earlier group or entry holds. */
interface LoadGroup {
  name: string;
  /** Module paths under src/. */
  roots: readonly string[];
}

type ChunkGroup = { name: string; priority: number; test: (id: string) => boolean };

/**
 * Gathers the code of each step of the start into one chunk, instead of the many small shared chunks the automatic
 * split makes of it: over a link of long round trips each file costs a round trip of its own on one of the
 * browser's six connections, so a step of eighty files waits for fourteen round trips in a row, and a request made
 * meanwhile (the sign-in's) waits behind them. The main entry's static imports form one chunk (those the lock-screen
 * entry shares, one chunk of their own, so that neither entry runs the other's code); each later group holds what
 * its roots import statically that neither the entries nor an earlier group hold. A group's chunk is loaded when its
 * step imports one of its roots, or when another page imports one of its modules (then the whole group comes, and
 * its modules' top-level code runs, with that page).
 */
function loadGroups(later: readonly LoadGroup[]): { plugin: Plugin; groups: ChunkGroup[] } {
  const imports = new Map<string, readonly string[]>();
  const entries: string[] = [];
  let owner: Map<string, string> | null = null;
  const src = path.resolve('src');
  const icons = iconEdges();
  const closure = (roots: readonly string[], stop: ReadonlySet<string>): Set<string> => {
    const seen = new Set<string>();
    const todo = roots.filter((r) => !stop.has(r));
    while (todo.length > 0) {
      const id = todo.pop()!;
      if (seen.has(id)) continue;
      seen.add(id);
      for (const next of icons.edges(id, imports.get(id) ?? [])) if (!stop.has(next) && !seen.has(next)) todo.push(next);
    }
    return seen;
  };
  const classify = (): Map<string, string> => {
    const out = new Map<string, string>();
    const main = entries.filter((e) => e.endsWith('index.html'));
    const mainClosure = closure(main, new Set());
    const others = closure(
      entries.filter((e) => !main.includes(e)),
      new Set(),
    );
    for (const id of mainClosure) out.set(id, others.has(id) ? 'shared_start' : 'start');
    const taken = new Set(mainClosure);
    const laterClosures = later.map((g) =>
      closure(
        g.roots.map((r) => path.join(src, r)),
        mainClosure,
      ),
    );
    // What the other entries load at their start and a later step needs too: one chunk that both load.
    for (const c of laterClosures)
      for (const id of c)
        if (others.has(id) && !taken.has(id)) {
          out.set(id, 'entries_shared');
          taken.add(id);
        }
    // What the first two steps (one start's first screen or the other's) both need: one chunk for either start.
    for (const id of laterClosures[0] ?? [])
      if (laterClosures[1]?.has(id) && !taken.has(id)) {
        out.set(id, 'pages_shared');
        taken.add(id);
      }
    laterClosures.forEach((c, i) => {
      for (const id of c)
        if (!taken.has(id)) {
          out.set(id, later[i].name);
          taken.add(id);
        }
    });
    // The icons only later pages name: one chunk, fetched with the first of them (a file for each icon that two
    // pages share would cost a round trip each). Only beside the start's chunks, which hold the icon set's helpers
    // (a build of another page alone would have the chunk import them from the page that imports it).
    if (main.length > 0) for (const id of icons.files()) if (!taken.has(id)) out.set(id, 'page_icons');
    return out;
  };
  const groupOf = (id: string) => (owner ??= classify()).get(id);
  const names = ['shared_start', 'start', 'entries_shared', 'pages_shared', ...later.map((g) => g.name), 'page_icons'];
  return {
    plugin: {
      name: 'corvane-load-groups',
      apply: 'build',
      buildStart: () => {
        imports.clear();
        entries.length = 0;
        owner = null;
        icons.clear();
      },
      moduleParsed(info) {
        imports.set(info.id, info.importedIds);
        if (info.isEntry) entries.push(info.id);
        icons.parsed(info.id, info.code ?? '');
      },
    },
    groups: names.map((name, i) => ({ name, priority: names.length - i, test: (id: string) => groupOf(id) === name })),
  };
}

/**
 * Gives the page a tiny script, fetched beside the start's code, that asks for the code of the first screen the
 * start will show as soon as the start's own files have arrived: the sign-in pages' group when the stored
 * signed-in state holds no account, else the tabs' group. The start asks for the same files once its code has run
 * and its store is open; over a slow link that is most of a second later. Asked for sooner, they would share the
 * link with the start's own files and hold those up. Only a hint: a wrong guess fetches one group ahead, and the
 * start decides as before. (A file, not a script in the page: the service's content policy runs no script written
 * in the page.)
 */
function firstScreenHint(signedIn: string, signedOut: string): Plugin {
  return {
    name: 'corvane-first-screen-hint',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry && c.facadeModuleId?.endsWith('index.html'));
      if (page?.type !== 'asset' || entry?.type !== 'chunk') return;
      // What the page's own tags already fetch: the entry and its static imports.
      const have = new Set([entry.fileName, ...entry.imports]);
      const filesOf = (group: string) => {
        const chunk = Object.values(bundle).find((c) => c.type === 'chunk' && c.name === group);
        if (chunk?.type !== 'chunk') throw new Error(`no chunk of the group ${group}`);
        const deps = chunk.imports.filter((f) => !have.has(f));
        const css = [chunk, ...deps.map((f) => bundle[f])].flatMap((c) => (c?.type === 'chunk' ? [...(c.viteMetadata?.importedCss ?? [])] : []));
        return { js: [chunk.fileName, ...deps].map((f) => `/${f}`), css: [...new Set(css)].map((f) => `/${f}`) };
      };
      const files = JSON.stringify({ signedIn: filesOf(signedIn), signedOut: filesOf(signedOut) });
      const start = JSON.stringify([...have].map((f) => `/${f}`));
      // The signed-in state's key and member are those of src/util/session/session.ts.
      const source = `(function () {
  var files = ${files};
  var pick = files.signedOut;
  try {
    var state = JSON.parse(localStorage.getItem('com.velmor.usercenterkey.info') || 'null');
    if (state && typeof state === 'object' && state.loginUserInfo && typeof state.loginUserInfo === 'object') pick = files.signedIn;
  } catch (e) {
    // An unreadable state starts as a signed-out one.
  }
  var add = function (rel, href, as) {
    var link = document.createElement('link');
    link.rel = rel;
    link.href = href;
    link.crossOrigin = '';
    if (as) link.as = as;
    document.head.appendChild(link);
  };
  var ask = function () {
    pick.js.forEach(function (h) { add('modulepreload', h); });
    pick.css.forEach(function (h) { add('preload', h, 'style'); });
  };
  // The start's own files first: asked for once each of them has arrived.
  var left = ${start};
  if (typeof PerformanceObserver !== 'function') return ask();
  var watch = new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (e) {
      var at = left.indexOf(new URL(e.name).pathname);
      if (at >= 0) left.splice(at, 1);
    });
    if (left.length === 0) {
      watch.disconnect();
      ask();
    }
  });
  watch.observe({ type: 'resource', buffered: true });
})();
`;
      const name = this.getFileName(this.emitFile({ type: 'asset', name: 'first_screen_hint.js', source }));
      const html = String(page.source);
      const at = html.indexOf('<script type="module"');
      if (at < 0) throw new Error('the page has no module script');
      page.source = `${html.slice(0, at)}<script async src="/${name}"></script>\n    ${html.slice(at)}`;
    },
  };
}

/**
 * Begins the chunks a start runs (the main entry, the start's groups and the first screens'), and those holding the
 * modules of `pages`, with V8's compile hint, so that they are compiled on a background thread as they stream in
 * rather than function by function on the page's thread (scripts/compile_at_load.mjs says why and which).
 */
function compileAtLoad(groups: readonly string[], pages: readonly string[]): Plugin {
  return {
    name: 'corvane-compile-at-load',
    apply: 'build',
    enforce: 'post',
    generateBundle: (_options, bundle) => void markStartChunks(bundle, groups, pages),
  };
}

/**
 * Serves the app's page with the unseen lines of the guide's type at the top of its body (scripts/type_ahead.mjs);
 * their rules are the style sheet `virtual:type-ahead.css`, which the start imports beside its own.
 */
function typeAheadLines(): Plugin {
  const { markup, css } = typeAhead();
  const id = 'virtual:type-ahead.css';
  return {
    name: 'corvane-type-ahead',
    resolveId: (source) => (source === id ? `\0${id}` : undefined),
    load: (resolved) => (resolved === `\0${id}` ? css : undefined),
    transformIndexHtml: {
      order: 'pre',
      handler: (html, ctx) => (ctx.path.endsWith('lockscreen_alert.html') ? html : html.replace('<body>', `<body>\n    ${markup}`)),
    },
  };
}

const loading = loadGroups([
  // The first-run guide and the sign-in page, fetched once the start is in (a signed-out start's first screen).
  { name: 'sign_in_pages', roots: ['pages/login/guide_page.tsx', 'pages/login/at_login_page.tsx'] },
  // The tabs and their first page: a signed-in start loads them at once, a signed-out one after its first screen.
  { name: 'tabs_and_index', roots: ['navigator/call/at_call_nav.tsx', 'pages/home/home_page.tsx'] },
  // The session services, the call line's client and the device database's code, once the first screen is drawn.
  { name: 'session_services', roots: ['app_services.ts', 'util/network/at_sip_request.ts', 'util/sql/at_database.ts', 'util/sql/at_schema.ts'] },
]);

// The client is built into dist/client and served by the local service under one origin. The end-to-end
// build (mode "e2e", with its test handles) goes to dist/e2e-client, so tests never overwrite what `npm start`
// serves.
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    typeAheadLines(),
    precompress(),
    loading.plugin,
    firstScreenHint('tabs_and_index', 'sign_in_pages'),
    compileAtLoad(
      ['start', 'shared_start', 'entries_shared', 'pages_shared', 'sign_in_pages', 'tabs_and_index'],
      // The chat room's page, its list and cells, and its model: fetched ahead at idle, most of them run at its open.
      ['src/pages/chat/room/chat_room_page.tsx', 'src/pages/chat/room/chat_room_body.tsx', 'src/pages/chat/model/chat_room_model.ts'],
    ),
  ],
  root: '.',
  publicDir: 'public',
  build: {
    outDir: mode === 'e2e' ? 'dist/e2e-client' : 'dist/client',
    emptyOutDir: true,
    target: 'es2022',
    // The browsers of the target all preload modules themselves; the start does not carry the polyfill.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: {
        main: 'index.html',
        lockscreen_alert: 'lockscreen_alert.html',
      },
      output: {
        // A group's chunk holds its own modules only: what it imports from the start stays in the start's chunk.
        codeSplitting: { groups: loading.groups, includeDependenciesRecursively: false },
        // A chunk is named after one of the modules it holds; the one holding React (and with it what the start
        // shares with the pages) is named for React, not for whichever of the shared modules comes first. (Giving
        // React a chunk of its own splits the start into many small files.)
        chunkFileNames: (chunk) =>
          chunk.moduleIds.some((id) => /[\\/]node_modules[\\/]react-dom[\\/]/.test(id)) ? 'assets/react_and_shared-[hash].js' : 'assets/[name]-[hash].js',
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1' },
}));
