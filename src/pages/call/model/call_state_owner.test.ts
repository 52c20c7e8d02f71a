import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { INITIAL_CALL_FLAGS } from '../../../util/voip/call_state_port';

// The call session is the one writer of the stored call keys and the call flags. This reads the client's source
// and names every other place that writes one.

const root = path.resolve(__dirname, '../../../..');

/** The stored keys of the call state. */
const CALL_KEYS = [
  'isComingCall',
  'isComingCallArguments',
  'calling',
  'callkitNoAnswerData',
  'phoneCallTime',
  'pushKitAnswerTime',
  'pushKitDeclineTime',
  'incomingCallMyNumber',
];

const CALL_FLAGS = Object.keys(INITIAL_CALL_FLAGS);

/** The session's own files: the only ones that may write. */
const OWNER = new Set(['src/pages/call/model/call_session_model.ts', 'src/pages/call/model/call_session_outside.ts']);

const keyAlt = CALL_KEYS.join('|');
const flagAlt = CALL_FLAGS.join('|');
const WRITES: RegExp[] = [
  // A store write of a call key: ATDataStore.save, a store instance's save or setItem, a deps save.
  new RegExp(String.raw`\b(?:save|setItem|saveString|remove|removeItem)\s*\(\s*(['"\x60])(?:${keyAlt})\1`, 'g'),
  // An assignment to a call flag, on any object (the old shared flags object, a local alias, the session's).
  new RegExp(String.raw`\.(?:${flagAlt})\s*(?:=(?!=)|\+=|-=|\+\+|--)`, 'g'),
];

/** The call-state writes in one source text, as the matched texts. */
function callStateWrites(text: string): string[] {
  const found: string[] = [];
  for (const re of WRITES) for (const m of text.matchAll(re)) found.push(m[0]);
  return found;
}

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'testing') sourceFiles(full, out);
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !/\.d\.ts$/.test(entry.name)) {
      out.push(full);
    }
  }
  return out;
}

describe('the call session is the one writer of the call state', () => {
  it.each<[string, boolean]>([
    [`void ATDataStore.save('isComingCall', '0');`, true],
    [`void ATDataStore.save("calling", '1');`, true],
    ['store.save(`phoneCallTime`, t);', true],
    [`localStorage.setItem('pushKitAnswerTime', now);`, true],
    [`sipCallFlags.isPushkitCallkitActive = false;`, true],
    [`f.currentCallPage = 'other';`, true],
    [`this.deps.flags.connectPageOpened = true;`, true],
    // Reads, other keys and comparisons are not writes.
    [`ATDataStore.get('calling', 'String', '0') === '1'`, false],
    [`void ATDataStore.save('callBtnTop', String(top));`, false],
    [`void ATDataStore.save('callingCard', '1');`, false],
    [`if (f.isPushkitCallkitActive === true) return;`, false],
    [`sipCallFlags.isAppInBackground = hidden;`, false],
  ])('%s is a write: %s', (text, write) => {
    expect(callStateWrites(text).length > 0).toBe(write);
  });

  it('no module but the session writes a call key or a call flag', () => {
    const offenders: string[] = [];
    for (const file of sourceFiles(path.join(root, 'src'))) {
      const rel = path.relative(root, file).split(path.sep).join('/');
      if (OWNER.has(rel)) continue;
      for (const w of callStateWrites(fs.readFileSync(file, 'utf8'))) offenders.push(`${rel}: ${w}`);
    }
    expect(offenders).toEqual([]);
  });

  it('whether a call is up is read from the session, not from the stored key', () => {
    const readers: string[] = [];
    for (const file of sourceFiles(path.join(root, 'src'))) {
      const rel = path.relative(root, file).split(path.sep).join('/');
      if (!OWNER.has(rel) && /\bget\(\s*(['"\x60])calling\1/.test(fs.readFileSync(file, 'utf8'))) readers.push(rel);
    }
    expect(readers).toEqual([]);
  });

  it("the published view is claimed by the app's call session alone", () => {
    const claims: string[] = [];
    for (const file of sourceFiles(path.join(root, 'src'))) {
      if (/\bclaimCallView\(\)/.test(fs.readFileSync(file, 'utf8'))) claims.push(path.relative(root, file).split(path.sep).join('/'));
    }
    expect(claims.sort()).toEqual(['src/pages/call/model/call_session.ts', 'src/util/voip/call_state_port.ts']);
  });

  it('the session writes them (the check looks at the right files)', () => {
    const text = [...OWNER].map((f) => fs.readFileSync(path.join(root, f), 'utf8')).join('\n');
    const saved = new Set([...text.matchAll(/\bsave\(\s*'(\w+)'/g)].map((m) => m[1]));
    expect(CALL_KEYS.filter((k) => !saved.has(k))).toEqual([]);
  });
});
