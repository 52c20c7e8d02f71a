// The device database opening late (its engine still loading over a slow link) or failing to open: what is asked of
// it meanwhile waits for it, in order, and nothing is answered from a database that is not there.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { withUserDatabase } from './at_user_database';
import { setSqlEngine } from './at_database';
import type { ATSqlEngine } from './at_sql_executor';
import { NodeSqlEngine } from './engine/node_engine';
import { ATSmsQuickPhraseEntity } from './entities/at_sms_quick_phrase_entity';
import { setupTestDatabase, signInForTests } from './testing/sql_test_helper';

setupTestDatabase();

/** The Node engine behind a gate: every open waits until `open()` is called (or fails once `refuse()` is). */
function gatedEngine(): { engine: ATSqlEngine; open: () => void; refuse: (e: Error) => void; opensAsked: () => number; atGate: Promise<void> } {
  const inner = new NodeSqlEngine();
  let asked = 0;
  let reachedGate!: () => void;
  const atGate = new Promise<void>((resolve) => (reachedGate = resolve));
  let gate!: { resolve: () => void; reject: (e: Error) => void };
  const opened = new Promise<void>((resolve, reject) => (gate = { resolve, reject }));
  opened.catch(() => {
    // Each waiting open hears the refusal itself.
  });
  return {
    engine: {
      resolvePath: (name) => inner.resolvePath(name),
      open: async (p) => {
        asked++;
        reachedGate();
        await opened;
        return inner.open(p);
      },
    },
    open: () => gate.resolve(),
    refuse: (e) => gate.reject(e),
    opensAsked: () => asked,
    atGate,
  };
}

const phrase = (content: string) => ATSmsQuickPhraseEntity.fromJson({ content, groupId: 'g1', uuid: `u-${content}` });
const contents = (rows: readonly ATSmsQuickPhraseEntity[]) => rows.map((r) => r.content);

/**
 * The order things happen in: `open` where the gate opens, and the name of each answer when it settles. An answer
 * listed before `open` came from a database that was not there.
 */
function timeline(gated: { open: () => void; refuse: (e: Error) => void }) {
  const events: string[] = [];
  return {
    events,
    watch: (name: string, p: Promise<unknown>) =>
      p.then(
        () => void events.push(name),
        () => void events.push(name),
      ),
    open: () => {
      events.push('open');
      gated.open();
    },
    refuse: (e: Error) => {
      events.push('open');
      gated.refuse(e);
    },
  };
}

describe('a database that opens late', () => {
  beforeEach(() => signInForTests('1001'));
  afterEach(() => setSqlEngine(null));

  it('keeps the writes and reads asked of it meanwhile, in order: each read sees the writes before it, none answers empty', async () => {
    const gated = gatedEngine();
    setSqlEngine(gated.engine);
    const firstWrite = withUserDatabase((db) => db.smsQuickPhraseDao.insertPhrases([phrase('On my way')]), []);
    const readAfterFirst = withUserDatabase((db) => db.smsQuickPhraseDao.findGroupId('g1'), []);
    const secondWrite = withUserDatabase((db) => db.smsQuickPhraseDao.insertPhrases([phrase('Call you back')]), []);
    const readAfterBoth = withUserDatabase((db) => db.smsQuickPhraseDao.findGroupId('g1'), []);

    const seen = timeline(gated);
    const watched = Promise.all([
      seen.watch('firstWrite', firstWrite),
      seen.watch('readAfterFirst', readAfterFirst),
      seen.watch('secondWrite', secondWrite),
      seen.watch('readAfterBoth', readAfterBoth),
    ]);
    await gated.atGate;
    expect(gated.opensAsked()).toBe(1);

    seen.open();
    expect(await firstWrite).toHaveLength(1);
    expect(await secondWrite).toHaveLength(1);
    expect(contents(await readAfterFirst)).toEqual(['On my way']);
    expect(contents(await readAfterBoth)).toEqual(['On my way', 'Call you back']);
    // Nothing was answered while the database was not open: no read said "no phrases" for then.
    await watched;
    expect(seen.events).toEqual(['open', 'firstWrite', 'readAfterFirst', 'secondWrite', 'readAfterBoth']);
    // A read asked after the open sees both as well.
    expect(contents(await withUserDatabase((db) => db.smsQuickPhraseDao.findAll(), []))).toEqual(['On my way', 'Call you back']);
  });

  it('fails what waited for it when it cannot be opened, and opens on the next call once the engine can', async () => {
    const gated = gatedEngine();
    setSqlEngine(gated.engine);
    const read = withUserDatabase((db) => db.smsQuickPhraseDao.findAll(), []);
    const seen = timeline(gated);
    const watched = seen.watch('read', read);
    await gated.atGate;
    seen.refuse(new Error('engine failed to start'));
    // The caller hears the failure instead of an empty list that would stand for the user's phrases, and only once
    // the open has failed.
    await expect(read).rejects.toThrow('engine failed to start');
    await watched;
    expect(seen.events).toEqual(['open', 'read']);

    const working = gatedEngine();
    setSqlEngine(working.engine);
    const write = withUserDatabase((db) => db.smsQuickPhraseDao.insertPhrases([phrase('Later')]), []);
    working.open();
    expect(await write).toHaveLength(1);
    expect(contents(await withUserDatabase((db) => db.smsQuickPhraseDao.findAll(), []))).toEqual(['Later']);
  });
});
