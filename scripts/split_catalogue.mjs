// Splits the English texts of the localisation catalogue in two: the texts that the start-up code reads
// (src/util/langu/generated/catalogue_start.ts, part of the start bundle) and all others
// (catalogue_rest.ts, fetched as its own chunk right after the first screen).
//
// The start-up code is every module reached through static imports from the entry and from the first screens'
// pages (FIRST_SCREENS); a key counts as read when its name appears in such a module as a word (`l.lLogin_SignIn`,
// `'lnetwork_error'`). Run after changing what the start-up code reads: node scripts/split_catalogue.mjs
// With --check it writes nothing and exits non-zero when the committed split is not the one it would write.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const gen = path.join(root, 'src/util/langu/generated');

/** The modules the start-up code begins at: the entry and the pages the first screen shows. */
export const FIRST_SCREENS = [
  'src/main.tsx',
  'src/pages/login/guide_page.tsx',
  'src/pages/login/at_login_page.tsx',
  'src/pages/home/home_page.tsx',
  // The tabs (fetched apart from the entry) and the page a second tab shows first.
  'src/navigator/call/at_call_nav.tsx',
  'src/pages/login/at_other_tab_page.tsx',
  // The SMS store and the chat model name a picture, a voice message or another kind in the list preview of a message
  // that arrives (or is caught up with) while the rest of the texts is still on its way, and keep that preview.
  'src/pages/message/model/handle/sms_store.ts',
  'src/pages/chat/model/chat_model.ts',
];

const HEADER =
  '// The English texts, divided by scripts/split_catalogue.mjs between what the start-up code reads and the rest:\n// edit the texts here, then run the script (a unit test fails while the division is out of date).\n/* eslint-disable */\n';

/** The entries `key: value,` (one a line) of an object literal that starts with the line `start`. */
function entriesOf(text, start) {
  const from = text.indexOf(start);
  if (from < 0) return [];
  const body = text.slice(from + start.length, text.indexOf('\n}', from));
  return body
    .split('\n')
    .map((line) => /^ {2}([A-Za-z][A-Za-z0-9_]*): (.*),$/.exec(line))
    .filter(Boolean)
    .map((m) => [m[1], m[2]]);
}

/** Every plain text and every message builder of the catalogue, from the two split files. */
export function readCatalogue() {
  const texts = new Map();
  const messages = new Map();
  for (const file of ['catalogue_start.ts', 'catalogue_rest.ts']) {
    const p = path.join(gen, file);
    if (!existsSync(p)) continue;
    const src = readFileSync(p, 'utf8');
    for (const [k, v] of entriesOf(src, '_TEXTS = {')) texts.set(k, v);
    for (const [k, v] of entriesOf(src, '_MESSAGES = {')) messages.set(k, v);
  }
  return { texts, messages };
}

const IMPORT = /(?:^|[\s;])(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"](\.{1,2}\/[^'"]+)['"]/g;

function resolve(fromFile, spec) {
  const base = path.resolve(path.dirname(fromFile), spec);
  for (const c of [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts'), path.join(base, 'index.tsx')]) {
    if (/\.(ts|tsx)$/.test(c) && existsSync(c)) return c;
  }
  return null;
}

/** The source files reached from the first screens through static imports (dynamic imports are not followed). */
export function startModules() {
  const seen = new Set();
  const stack = FIRST_SCREENS.map((f) => path.join(root, f));
  while (stack.length) {
    const file = stack.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    const src = readFileSync(file, 'utf8');
    for (const m of src.matchAll(IMPORT)) {
      const next = resolve(file, m[1]);
      if (next && !next.includes(`${path.sep}generated${path.sep}`)) stack.push(next);
    }
  }
  return [...seen].sort();
}

/** The catalogue keys the start-up code reads. */
export function startKeys(allKeys) {
  const keys = new Set();
  for (const file of startModules()) {
    for (const w of readFileSync(file, 'utf8').match(/[A-Za-z_][A-Za-z0-9_]*/g) ?? []) if (allKeys.has(w)) keys.add(w);
  }
  return keys;
}

function objectText(name, type, entries) {
  return `export const ${name}${type} = {\n${entries.map(([k, v]) => `  ${k}: ${v},\n`).join('')}}${type ? '' : ' as const'};\n`;
}

export function splitFiles() {
  const { texts, messages } = readCatalogue();
  const all = new Set([...texts.keys(), ...messages.keys()]);
  const start = startKeys(all);
  const pick = (map, inStart) => [...map].filter(([k]) => start.has(k) === inStart).sort(([a], [b]) => (a < b ? -1 : 1));
  const startFile =
    HEADER +
    "import type { MessageKey, PlainKey } from './catalogue';\n\n" +
    '/** The English texts the start-up code reads. */\n' +
    objectText('START_TEXTS', '', pick(texts, true)) +
    '\n/** The English messages with arguments the start-up code reads. */\n' +
    objectText('START_MESSAGES', '', pick(messages, true)) +
    '\n/** The name of every message that takes arguments, loaded or not. */\n' +
    `export const MESSAGE_KEYS: readonly MessageKey[] = [\n${[...messages.keys()]
      .sort()
      .map((k) => `  ${JSON.stringify(k)},\n`)
      .join('')}];\n` +
    '\nSTART_TEXTS satisfies Partial<Record<PlainKey, string>>;\n';
  const restFile =
    HEADER +
    '\n/** The English texts of every key the start-up code does not read. */\n' +
    objectText('REST_TEXTS', '', pick(texts, false)) +
    '\n/** The English messages with arguments the start-up code does not read. */\n' +
    objectText('REST_MESSAGES', '', pick(messages, false));
  return { 'catalogue_start.ts': startFile, 'catalogue_rest.ts': restFile, startCount: start.size, all: all.size };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const files = splitFiles();
  let stale = false;
  for (const name of ['catalogue_start.ts', 'catalogue_rest.ts']) {
    const p = path.join(gen, name);
    const now = existsSync(p) ? readFileSync(p, 'utf8') : '';
    if (now === files[name]) continue;
    stale = true;
    if (!process.argv.includes('--check')) writeFileSync(p, files[name]);
  }
  console.log(
    `${files.startCount} of ${files.all} keys are read by the start-up code${stale ? (process.argv.includes('--check') ? ' — the split is out of date' : ' — split written') : ''}`,
  );
  if (stale && process.argv.includes('--check')) process.exitCode = 1;
}
