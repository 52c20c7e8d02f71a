// Lists the import cycles of src/ and server/: groups of modules that import one another, directly or round a
// ring, when they load. Type-only imports (`import type`, or every name marked `type`) and lazy imports
// (`import()`) do not count: they load nothing at the time. Tests stand outside (they may import anything).
//
//   node scripts/import_cycles.mjs    lists each cycle with one ring of it; exits 1 when there is any
//
// The reading is syntactic (one parse per file), so it runs in a few seconds.
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { walk } from './source_files.mjs';

// CORVANE_IMPORT_CYCLES_ROOT points the script at another project (its own tests do).
const ROOT = path.resolve(process.env.CORVANE_IMPORT_CYCLES_ROOT ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '..'));
const OWNED = ['src', 'server'];
const CODE = /\.(ts|tsx)$/;
const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

const rel = (f) => path.relative(ROOT, f).split(path.sep).join('/');
const isTestFile = (file) => /\.test\.tsx?$/.test(file) || /\/testing\//.test(rel(file));

const isSource = (f) => CODE.test(f) && !f.endsWith('.d.ts') && !isTestFile(f);

/** The file a relative specifier names, or null (packages and assets are no module of ours). */
function resolve(from, spec) {
  if (!spec.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), spec);
  for (const ext of ['', ...EXTENSIONS]) {
    const f = base + ext;
    if (CODE.test(f) && existsSync(f) && statSync(f).isFile()) return f;
  }
  return null;
}

/** Whether an import or export declaration loads its module at run time. */
function loads(node) {
  if (ts.isImportDeclaration(node)) {
    const c = node.importClause;
    if (!c) return true; // `import './x'`, for its effects
    if (c.isTypeOnly) return false;
    if (c.name) return true;
    const b = c.namedBindings;
    if (!b || ts.isNamespaceImport(b)) return true;
    return b.elements.length === 0 || b.elements.some((e) => !e.isTypeOnly);
  }
  if (ts.isExportDeclaration(node)) {
    if (node.isTypeOnly || !node.moduleSpecifier) return false;
    const c = node.exportClause;
    return !c || ts.isNamespaceExport(c) || c.elements.some((e) => !e.isTypeOnly);
  }
  return false;
}

/** The modules each module loads when it loads. */
function importGraph(files) {
  const graph = new Map();
  for (const file of files) {
    const src = ts.createSourceFile(
      file,
      readFileSync(file, 'utf8'),
      ts.ScriptTarget.Latest,
      true,
      file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
    );
    const edges = new Set();
    for (const node of src.statements) {
      if (!loads(node)) continue;
      const target = resolve(file, node.moduleSpecifier.text);
      if (target && !isTestFile(target)) edges.add(target);
    }
    graph.set(file, edges);
  }
  return graph;
}

/** The strongly connected groups of more than one module, and modules that import themselves (Tarjan). */
function cyclesOf(graph) {
  let index = 0;
  const idx = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  const visit = (v) => {
    idx.set(v, index);
    low.set(v, index++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!idx.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
    }
    if (low.get(v) !== idx.get(v)) return;
    const group = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    if (group.length > 1 || graph.get(v)?.has(v)) groups.push(group);
  };
  for (const v of graph.keys()) if (!idx.has(v)) visit(v);
  return groups;
}

/** One ring through a group: from its first module (by name) along imports inside the group, back to it. */
function ringOf(graph, group) {
  const inside = new Set(group);
  const start = [...group].sort()[0];
  const prev = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const v = queue.shift();
    for (const w of graph.get(v) ?? []) {
      if (w === start) {
        const ring = [start];
        for (let x = v; x !== start; x = prev.get(x)) ring.splice(1, 0, x);
        return [...ring, start];
      }
      if (inside.has(w) && !prev.has(w)) {
        prev.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start, start];
}

const files = OWNED.flatMap((d) => walk(path.join(ROOT, d), isSource, []));
const graph = importGraph(files);
const rings = cyclesOf(graph)
  .map((g) => ({ size: g.length, ring: ringOf(graph, g).map(rel) }))
  .sort((a, b) => a.ring[0].localeCompare(b.ring[0]));
if (rings.length === 0) {
  console.log('import cycles: none');
} else {
  for (const { size, ring } of rings) console.log(`${size} modules import one another, for example: ${ring.join(' -> ')}`);
  console.log(`${rings.length} import cycle(s): let one part take what it needs as a parameter or an interface type, or load it with import()`);
  process.exit(1);
}
