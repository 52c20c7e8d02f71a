// Lists the exported names of src/ and server/ that no other file imports (tests, end-to-end tests, benchmarks and
// scripts count as users), apart from the names of scripts/unused_exports_keep.json.
//
//   node scripts/unused_exports.mjs              lists them; exits 1 when there are any
//   node scripts/unused_exports.mjs --fix        drops their `export`, or deletes the declaration when its own file
//                                                does not use it either (then also the imports and private helpers
//                                                only it used), until nothing is left to do
//   node scripts/unused_exports.mjs --test-only  lists the exports of production modules that only tests use
//
// A keep entry is "path#name" (the path may hold * for a name part and ** for any folders; the name may be * for
// every export of the file) with one line saying why.
//
// The reading is syntactic (one parse per file, no type check), so it runs in a few seconds. A module loaded by
// `import()` counts its names as used where the code shows which (a destructuring, `m.Name`, the name given to
// `lazyPage`), and all of them where it does not.
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { walk } from './source_files.mjs';

// CORVANE_UNUSED_EXPORTS_ROOT points the script at another project (its own tests do).
const ROOT = path.resolve(process.env.CORVANE_UNUSED_EXPORTS_ROOT ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '..'));
const OWNED = ['src', 'server'];
const USERS = ['src', 'server', 'e2e', 'bench', 'scripts'];
const ROOT_FILES = ['vite.config.ts', 'vitest.config.ts', 'playwright.config.ts', 'eslint.config.js'];
const CODE = /\.(ts|tsx|mts|js|mjs|jsx)$/;
const KEEP_FILE = path.join(ROOT, 'scripts/unused_exports_keep.json');
const ALL = '*';

const rel = (f) => path.relative(ROOT, f).split(path.sep).join('/');

const isSource = (f) => CODE.test(f) && !f.endsWith('.d.ts');

function listFiles() {
  const files = [];
  for (const d of USERS) walk(path.join(ROOT, d), isSource, files);
  for (const f of ROOT_FILES) if (existsSync(path.join(ROOT, f))) files.push(path.join(ROOT, f));
  return files;
}

const isOwned = (file) => OWNED.some((d) => rel(file).startsWith(d + '/'));
const isTestFile = (file) => /\.test\.tsx?$|\.spec\.tsx?$/.test(file) || /^(e2e|bench)\//.test(rel(file)) || /\/testing\//.test(rel(file));

function scriptKind(file) {
  if (file.endsWith('.tsx')) return ts.ScriptKind.TSX;
  if (file.endsWith('.jsx')) return ts.ScriptKind.JSX;
  if (/\.(js|mjs)$/.test(file)) return ts.ScriptKind.JS;
  return ts.ScriptKind.TS;
}

const parse = (file, text) => ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, scriptKind(file));

const EXTENSIONS = ['.ts', '.tsx', '.mts', '.js', '.mjs', '.jsx'];
function resolve(fromFile, spec) {
  if (!spec.startsWith('.') && !spec.startsWith('/')) return null;
  const base = spec.startsWith('/') ? path.join(ROOT, spec) : path.resolve(path.dirname(fromFile), spec);
  const tries = [base, ...EXTENSIONS.map((e) => base + e), ...EXTENSIONS.map((e) => path.join(base, 'index' + e))];
  if (/\.(js|mjs)$/.test(base)) tries.push(base.replace(/\.m?js$/, '.ts'), base.replace(/\.m?js$/, '.tsx'));
  for (const t of tries) if (existsSync(t) && statSync(t).isFile()) return t;
  return null;
}

const hasExport = (node) => ts.getCombinedModifierFlags(node) & ts.ModifierFlags.Export;
const hasDefault = (node) => ts.getCombinedModifierFlags(node) & ts.ModifierFlags.Default;

/** The names a declaration statement binds. */
function declaredNames(st) {
  if (ts.isVariableStatement(st)) {
    const names = [];
    const bind = (n) => {
      if (ts.isIdentifier(n)) names.push(n.text);
      else for (const el of n.elements) if (!ts.isOmittedExpression(el)) bind(el.name);
    };
    for (const d of st.declarationList.declarations) bind(d.name);
    return names;
  }
  if (st.name && ts.isIdentifier(st.name)) return [st.name.text];
  return [];
}

const isDeclaration = (st) =>
  ts.isFunctionDeclaration(st) ||
  ts.isClassDeclaration(st) ||
  ts.isInterfaceDeclaration(st) ||
  ts.isTypeAliasDeclaration(st) ||
  ts.isEnumDeclaration(st) ||
  ts.isVariableStatement(st) ||
  ts.isModuleDeclaration(st);

/** Reads one file: what it exports, what it re-exports, and which names of which modules it uses. */
function readModule(file, text) {
  const sf = parse(file, text);
  const mod = { file, sf, text, exports: new Map(), reexports: [], starFrom: [], uses: [] };
  const use = (target, name) => target && mod.uses.push([target, name]);

  for (const st of sf.statements) {
    if (ts.isImportDeclaration(st) && ts.isStringLiteral(st.moduleSpecifier)) {
      const target = resolve(file, st.moduleSpecifier.text);
      const clause = st.importClause;
      if (!target || !clause) continue;
      if (clause.name) use(target, 'default');
      const nb = clause.namedBindings;
      if (nb && ts.isNamedImports(nb)) for (const el of nb.elements) use(target, (el.propertyName ?? el.name).text);
      if (nb && ts.isNamespaceImport(nb)) for (const n of namespaceUses(sf, nb.name.text)) use(target, n);
    } else if (ts.isExportDeclaration(st)) {
      const target = st.moduleSpecifier && ts.isStringLiteral(st.moduleSpecifier) ? resolve(file, st.moduleSpecifier.text) : null;
      if (!st.exportClause) {
        if (target) mod.starFrom.push(target);
        continue;
      }
      if (ts.isNamespaceExport(st.exportClause)) {
        use(target, ALL);
        mod.exports.set(st.exportClause.name.text, { kind: 'namespace', node: st });
        continue;
      }
      for (const el of st.exportClause.elements) {
        const local = (el.propertyName ?? el.name).text;
        const entry = { kind: 'specifier', node: el, statement: st, local };
        if (target) mod.reexports.push({ name: el.name.text, target, local, entry });
        mod.exports.set(el.name.text, target ? { ...entry, kind: 'reexport', target } : entry);
      }
    } else if (ts.isModuleDeclaration(st) && ts.isStringLiteral(st.name)) {
      // declare module './context' { interface Services { … } }: merges into, and so uses, the names it repeats
      const target = resolve(file, st.name.text);
      if (target && st.body && ts.isModuleBlock(st.body)) for (const inner of st.body.statements) for (const n of declaredNames(inner)) use(target, n);
    } else if (ts.isExportAssignment(st)) {
      mod.exports.set('default', { kind: 'assignment', node: st });
    } else if (isDeclaration(st) && hasExport(st)) {
      if (hasDefault(st)) mod.exports.set('default', { kind: 'default', node: st });
      else for (const n of declaredNames(st)) mod.exports.set(n, { kind: 'declaration', node: st, names: declaredNames(st) });
    }
  }

  // import() calls and import types anywhere in the file.
  const visit = (node) => {
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const arg = node.arguments[0];
      const target = arg && ts.isStringLiteralLike(arg) ? resolve(file, arg.text) : null;
      if (target) for (const n of dynamicUses(sf, node)) use(target, n);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      const target = resolve(file, node.argument.literal.text);
      if (target) use(target, node.qualifier ? leftmost(node.qualifier) : ALL);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return mod;
}

function leftmost(q) {
  return ts.isIdentifier(q) ? q.text : leftmost(q.left);
}

/** The names read as `ns.Name` of a namespace import; every name when the namespace is used otherwise. */
function namespaceUses(sf, ns) {
  const names = [];
  let whole = false;
  const visit = (node) => {
    if (ts.isIdentifier(node) && node.text === ns && !ts.isNamespaceImport(node.parent)) {
      const p = node.parent;
      if ((ts.isPropertyAccessExpression(p) && p.expression === node) || (ts.isQualifiedName(p) && p.left === node)) {
        names.push(ts.isPropertyAccessExpression(p) ? p.name.text : p.right.text);
      } else whole = true;
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return whole ? [ALL] : names;
}

const bindingNames = (pattern) =>
  ts.isObjectBindingPattern(pattern) &&
  pattern.elements.every((el) => !el.dotDotDotToken && (el.propertyName ? ts.isIdentifier(el.propertyName) : ts.isIdentifier(el.name)))
    ? pattern.elements.map((el) => (el.propertyName ?? el.name).text)
    : null;

/** The property names read of a module value bound to `name` within `scope`; null when it is used otherwise. */
function memberReads(scope, name) {
  const names = [];
  let whole = false;
  const visit = (node) => {
    if (ts.isIdentifier(node) && node.text === name) {
      const p = node.parent;
      if (ts.isPropertyAccessExpression(p) && p.expression === node) names.push(p.name.text);
      else if (!((ts.isParameter(p) || ts.isVariableDeclaration(p)) && p.name === node)) whole = true;
    }
    ts.forEachChild(node, visit);
  };
  visit(scope);
  return whole ? null : names;
}

/** The names an import() call is seen to use. */
function dynamicUses(sf, call) {
  let node = call;
  let p = node.parent;
  // lazyPage(() => import('./page'), 'PageName')
  const arrow = p && ts.isArrowFunction(p) && p.body === call ? p : null;
  if (arrow && ts.isCallExpression(arrow.parent) && arrow.parent.arguments[0] === arrow) {
    const named = arrow.parent.arguments[1];
    if (named && ts.isStringLiteralLike(named)) return [named.text];
  }
  while (p && (ts.isParenthesizedExpression(p) || ts.isAwaitExpression(p) || ts.isAsExpression(p))) {
    node = p;
    p = p.parent;
  }
  if (ts.isPropertyAccessExpression(p) && p.expression === node) {
    if (p.name.text !== 'then') return [p.name.text];
    const cb = ts.isCallExpression(p.parent) ? p.parent.arguments[0] : null;
    const param = cb && (ts.isArrowFunction(cb) || ts.isFunctionExpression(cb)) ? cb.parameters[0] : null;
    if (cb && !param) return [];
    if (param && ts.isIdentifier(param.name)) return memberReads(cb, param.name.text) ?? [ALL];
    if (param) return bindingNames(param.name) ?? [ALL];
  }
  if (ts.isVariableDeclaration(p) && p.initializer === node) {
    if (ts.isObjectBindingPattern(p.name)) return bindingNames(p.name) ?? [ALL];
    if (ts.isIdentifier(p.name)) return memberReads(sf, p.name.text) ?? [ALL];
  }
  if (ts.isElementAccessExpression(p) || ts.isArrayLiteralExpression(p)) {
    // Promise.all([import('a'), import('b')]) destructured into [{ A }, { B }]
    const all = ts.isArrayLiteralExpression(p) ? p : null;
    let q = all?.parent;
    if (q && ts.isCallExpression(q)) {
      let r = q.parent;
      while (r && (ts.isAwaitExpression(r) || ts.isParenthesizedExpression(r))) r = r.parent;
      if (r && ts.isVariableDeclaration(r) && ts.isArrayBindingPattern(r.name)) {
        const el = r.name.elements[all.elements.indexOf(call)];
        if (el && !ts.isOmittedExpression(el) && ts.isObjectBindingPattern(el.name)) return bindingNames(el.name) ?? [ALL];
      }
    }
  }
  return [ALL];
}

function readKeep() {
  const raw = JSON.parse(readFileSync(KEEP_FILE, 'utf8'));
  const rules = [];
  for (const [key, why] of Object.entries(raw)) {
    if (key.startsWith('//')) continue;
    const [file, name] = key.split('#');
    if (!name || typeof why !== 'string' || why.trim() === '') throw new Error(`keep list: "${key}" needs "path#name" and a reason`);
    const re = new RegExp('^' + file.replace(/[.+^${}()|[\]\\]/g, '\\$&').replace(/\*\*|\*/g, (m) => (m === '**' ? '.*' : '[^/]*')) + '$');
    rules.push({ key, re, name, hits: 0 });
  }
  return rules;
}

/** Which exports are used: follows re-exports and `export *` to the module that declares the name. */
function analyse(mods) {
  const used = new Set();
  const key = (file, name) => file + '\0' + name;
  const queue = [];
  const mark = (file, name) => {
    const m = mods.get(file);
    if (!m) return;
    if (name === ALL) {
      for (const n of m.exports.keys()) mark(file, n);
      for (const t of m.starFrom) {
        const k = key(t, '*from*' + file);
        if (!used.has(k)) {
          used.add(k);
          mark(t, ALL);
        }
      }
      return;
    }
    const k = key(file, name);
    if (used.has(k)) return;
    used.add(k);
    queue.push([file, name]);
  };
  for (const m of mods.values()) for (const [t, n] of m.uses) mark(t, n);
  while (queue.length > 0) {
    const [file, name] = queue.pop();
    const m = mods.get(file);
    const e = m.exports.get(name);
    if (e && e.kind === 'reexport') mark(e.target, e.local);
    else if (!e) for (const t of m.starFrom) mark(t, name);
  }
  return (file, name) => used.has(key(file, name));
}

function unusedExports(mods, keep) {
  const isUsed = analyse(mods);
  const out = [];
  for (const m of mods.values()) {
    if (!isOwned(m.file)) continue;
    for (const [name, e] of m.exports) {
      if (isUsed(m.file, name)) continue;
      const rule = keep.find((r) => (r.name === name || r.name === '*') && r.re.test(rel(m.file)));
      if (rule) {
        rule.hits++;
        continue;
      }
      out.push({ file: m.file, name, entry: e });
    }
  }
  return out;
}

function loadModules(files) {
  const mods = new Map();
  for (const f of files) mods.set(f, readModule(f, readFileSync(f, 'utf8')));
  return mods;
}

// ---- --fix ------------------------------------------------------------------------------------------------------

/** How often each identifier text occurs in the file, leaving out the given nodes. */
function identifierCounts(sf, skip = new Set()) {
  const counts = new Map();
  const visit = (node) => {
    if (skip.has(node)) return;
    if (ts.isIdentifier(node)) counts.set(node.text, (counts.get(node.text) ?? 0) + 1);
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return counts;
}

/** Whether evaluating a variable's initializer can do nothing but make a value. */
function isPure(expr) {
  if (!expr) return true;
  if (ts.isArrowFunction(expr) || ts.isFunctionExpression(expr) || ts.isClassExpression(expr)) return true;
  if (ts.isLiteralExpression(expr) || ts.isNoSubstitutionTemplateLiteral(expr)) return true;
  if ([ts.SyntaxKind.TrueKeyword, ts.SyntaxKind.FalseKeyword, ts.SyntaxKind.NullKeyword].includes(expr.kind)) return true;
  if (ts.isIdentifier(expr)) return true;
  if (ts.isPrefixUnaryExpression(expr)) return isPure(expr.operand);
  if (ts.isAsExpression(expr) || ts.isSatisfiesExpression(expr) || ts.isParenthesizedExpression(expr) || ts.isTypeAssertionExpression(expr))
    return isPure(expr.expression);
  if (ts.isArrayLiteralExpression(expr)) return expr.elements.every((e) => !ts.isSpreadElement(e) && isPure(e));
  if (ts.isObjectLiteralExpression(expr)) {
    return expr.properties.every(
      (p) =>
        (ts.isPropertyAssignment(p) && !ts.isComputedPropertyName(p.name) && isPure(p.initializer)) ||
        ts.isShorthandPropertyAssignment(p) ||
        ts.isMethodDeclaration(p),
    );
  }
  if (ts.isPropertyAccessExpression(expr)) return isPure(expr.expression);
  return false;
}

const canDelete = (st) => !ts.isVariableStatement(st) || st.declarationList.declarations.every((d) => isPure(d.initializer));

/** The span of a statement with the comments right above it (no blank line between) and its line break. */
function statementSpan(text, st) {
  let start = st.getStart();
  const comments = ts.getLeadingCommentRanges(text, st.getFullStart()) ?? [];
  for (let i = comments.length - 1; i >= 0; i--) {
    const between = text.slice(comments[i].end, start);
    if ((between.match(/\n/g) ?? []).length > 1) break;
    start = comments[i].pos;
  }
  while (start > 0 && (text[start - 1] === ' ' || text[start - 1] === '\t')) start--;
  let end = st.getEnd();
  while (end < text.length && (text[end] === ' ' || text[end] === '\t')) end++;
  if (text[end] === '\n') end++;
  return [start, end];
}

/** The span of one element of a comma list, with its comma. */
function elementSpan(text, el, list) {
  const i = list.indexOf(el);
  if (i < list.length - 1) return [el.getStart(), list[i + 1].getStart()];
  if (i > 0) return [list[i - 1].getEnd(), el.getEnd()];
  return [el.getStart(), el.getEnd()];
}

function applyEdits(text, edits) {
  edits.sort((a, b) => b[0] - a[0]);
  let out = text;
  let last = Infinity;
  for (const [s, e, rep] of edits) {
    if (e > last) continue; // overlapping edit: the next run takes it
    out = out.slice(0, s) + rep + out.slice(e);
    last = s;
  }
  return out;
}

/** Collapses the blank lines a deletion left: never two blank lines in a row, none at the start or the end. */
function tidy(text) {
  return text
    .replace(/\n{3,}(?=[^\n])/g, (m, at) => (insideTemplate(text, at) ? m : '\n\n'))
    .replace(/^\n+/, '')
    .replace(/\n*$/, '\n');
}

function insideTemplate(text, at) {
  return ((text.slice(0, at).match(/`/g) ?? []).length & 1) === 1;
}

/** Removes the unused exports of one file. Returns the new text, or null when nothing changed. */
function fixFile(mod, names) {
  const { sf, text } = mod;
  const before = identifierCounts(sf);
  const edits = [];
  const deleted = new Set();
  const byStatement = new Map();
  for (const name of names) {
    const e = mod.exports.get(name);
    if (e.kind === 'declaration') {
      const list = byStatement.get(e.node) ?? [];
      list.push(name);
      byStatement.set(e.node, list);
    } else if (e.kind === 'specifier' || e.kind === 'reexport') {
      const all = e.statement.exportClause.elements;
      const gone = all.filter((el) => names.includes(el.name.text));
      if (gone.length === all.length) {
        if (!deleted.has(e.statement)) edits.push([...statementSpan(text, e.statement), '']);
        deleted.add(e.statement);
      } else edits.push([...elementSpan(text, e.node, all), '']);
    }
  }
  for (const [st, gone] of byStatement) {
    const all = declaredNames(st);
    if (gone.length < all.length) continue; // one of several names still used: left as it is
    const elsewhere = identifierCounts(sf, new Set([st]));
    const usedHere = all.some((n) => (elsewhere.get(n) ?? 0) > 0);
    if (usedHere || !canDelete(st)) {
      if (usedHere || ts.isVariableStatement(st)) {
        if (!usedHere) {
          console.warn(`  left exported (its value is made with effects): ${rel(mod.file)} ${all.join(', ')}`);
          continue;
        }
        const mod0 = st.modifiers.find((m) => m.kind === ts.SyntaxKind.ExportKeyword);
        let end = mod0.getEnd();
        while (text[end] === ' ') end++;
        edits.push([mod0.getStart(), end, '']);
      }
    } else {
      edits.push([...statementSpan(text, st), '']);
      deleted.add(st);
    }
  }
  if (edits.length === 0) return null;
  let out = applyEdits(text, edits);
  if (deleted.size > 0) out = dropOrphans(mod.file, out, before);
  return tidy(out);
}

/**
 * After deletions: removes the imports and the private top-level declarations that were used before and are no
 * longer, over and over until none is left.
 */
function dropOrphans(file, text, before) {
  for (;;) {
    const sf = parse(file, text);
    const now = identifierCounts(sf);
    const orphan = (n) => (before.get(n) ?? 0) > 1 && (now.get(n) ?? 0) <= 1;
    const edits = [];
    for (const st of sf.statements) {
      if (ts.isImportDeclaration(st) && st.importClause) {
        const c = st.importClause;
        const nb = c.namedBindings;
        const locals = [];
        if (c.name) locals.push(c.name);
        if (nb && ts.isNamespaceImport(nb)) locals.push(nb.name);
        const named = nb && ts.isNamedImports(nb) ? [...nb.elements] : [];
        const dead = [...locals.filter((n) => orphan(n.text)), ...named.filter((el) => orphan(el.name.text))];
        if (dead.length === 0) continue;
        if (dead.length === locals.length + named.length) edits.push([...statementSpan(text, st), '']);
        else if (named.length > 0 && named.every((el) => dead.includes(el)) && c.name && !dead.includes(c.name)) edits.push([c.name.getEnd(), nb.getEnd(), '']);
        else for (const el of named.filter((x) => dead.includes(x))) edits.push([...elementSpan(text, el, named), '']);
      } else if (isDeclaration(st) && !hasExport(st) && canDelete(st)) {
        const names = declaredNames(st);
        if (names.length > 0 && names.every((n) => orphan(n)) && ts.isSourceFile(st.parent)) {
          // Only its own name left: nothing reads it any more.
          const rest = identifierCounts(sf, new Set([st]));
          if (names.every((n) => (rest.get(n) ?? 0) === 0)) edits.push([...statementSpan(text, st), '']);
        }
      }
    }
    if (edits.length === 0) return text;
    text = applyEdits(text, edits);
  }
}

// ---- main -------------------------------------------------------------------------------------------------------

/** Lets the linter put right what a deletion leaves (a `let` no longer reassigned); reports what it cannot. */
async function lintChanged(files) {
  if (files.length === 0 || !existsSync(path.join(ROOT, 'eslint.config.js'))) return;
  const { ESLint } = await import('eslint');
  const eslint = new ESLint({ cwd: ROOT, fix: true });
  const results = await eslint.lintFiles(files);
  await ESLint.outputFixes(results);
  const bad = results.filter((r) => r.errorCount > 0);
  for (const r of bad) {
    for (const m of r.messages) console.log(`  needs a hand: ${rel(r.filePath)}:${m.line} ${m.message}`);
  }
}

async function main() {
  const args = new Set(process.argv.slice(2));
  const keep = readKeep();
  const files = listFiles();
  const mods = loadModules(files);

  if (args.has('--test-only')) {
    const prod = new Map([...mods].filter(([f]) => !isTestFile(f)));
    const prodUsed = analyse(prod);
    const allUsed = analyse(mods);
    const rows = [];
    for (const m of prod.values()) {
      if (!isOwned(m.file)) continue;
      for (const name of m.exports.keys()) if (allUsed(m.file, name) && !prodUsed(m.file, name)) rows.push(`${rel(m.file)}  ${name}`);
    }
    console.log(rows.sort().join('\n'));
    console.log(`${rows.length} exports of production modules only tests use`);
    return;
  }

  if (args.has('--fix')) {
    let rounds = 0;
    const changedFiles = new Set();
    for (;;) {
      const unused = unusedExports(
        mods,
        keep.map((r) => ({ ...r, hits: 0 })),
      );
      const byFile = new Map();
      for (const u of unused) byFile.set(u.file, [...(byFile.get(u.file) ?? []), u.name]);
      let changed = 0;
      for (const [file, names] of byFile) {
        const out = fixFile(mods.get(file), names);
        if (out === null || out === mods.get(file).text) continue;
        writeFileSync(file, out);
        mods.set(file, readModule(file, out));
        changedFiles.add(rel(file));
        changed++;
      }
      rounds++;
      if (changed === 0 || rounds > 20) break;
    }
    await lintChanged([...changedFiles].map((f) => path.join(ROOT, f)));
    const left = unusedExports(loadModules(files), keep);
    console.log(`unused exports: ${changedFiles.size} files changed in ${rounds} rounds`);
    for (const f of [...changedFiles].sort()) console.log(`  ${f}`);
    if (left.length > 0) {
      console.log('left (fix by hand or keep with a reason):');
      for (const u of left) console.log(`  ${rel(u.file)}  ${u.name}`);
    }
    return;
  }

  const unused = unusedExports(mods, keep);
  for (const r of keep) if (r.hits === 0) console.warn(`keep list: "${r.key}" no longer names an unused export`);
  if (unused.length === 0) {
    console.log('unused exports: none');
    return;
  }
  for (const u of unused.sort((a, b) => rel(a.file).localeCompare(rel(b.file)))) console.log(`${rel(u.file)}  ${u.name}`);
  console.log(
    `${unused.length} exports nothing imports: drop them (node scripts/unused_exports.mjs --fix) or keep them in scripts/unused_exports_keep.json with a reason`,
  );
  process.exitCode = 1;
}

await main();
