import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ATDB } from '../at_db';
import { setSqlEngine } from '../at_database';
import { ATDatabaseClosedError } from '../at_sql_executor';
import type { WorkerReply, WorkerRequest } from './worker_protocol';
import { WorkerSqlEngine } from './worker_engine';

/**
 * A stand-in for the SQLite worker: each instance numbers its connections from 1, as the real one does, and
 * answers every query with the file its connection is open on.
 */
class FakeWorker {
  static all: FakeWorker[] = [];
  onmessage: ((ev: MessageEvent<WorkerReply>) => void) | null = null;
  onerror: ((ev: ErrorEvent) => void) | null = null;
  private readonly files = new Map<number, string>();
  private next = 1;
  /** The operations asked for, in order. */
  readonly ops: string[] = [];

  constructor() {
    FakeWorker.all.push(this);
  }

  /** Its script has arrived and runs. */
  start(): void {
    this.onmessage?.({ data: { started: true } } as MessageEvent<WorkerReply>);
  }

  postMessage(req: WorkerRequest): void {
    this.ops.push(req.op);
    let result: unknown = null;
    if (req.op === 'open') {
      result = this.next++;
      this.files.set(result as number, req.path);
    } else if (req.op === 'columns') {
      result = { names: ['file', 'user_version'], rows: [[this.files.get(req.conn) ?? null, 8]] };
    } else if (req.op === 'run' || req.op === 'batch') {
      result = req.op === 'run' ? { changes: 0, lastInsertRowid: 0 } : [];
    }
    queueMicrotask(() => this.onmessage?.({ data: { id: req.id, ok: true, result } } as MessageEvent<WorkerReply>));
  }

  crash(): void {
    this.onerror?.({ message: 'worker died' } as ErrorEvent);
  }
}

const realWorker = (globalThis as { Worker?: unknown }).Worker;

beforeEach(async () => {
  await ATDB.resetForTests();
  FakeWorker.all = [];
  (globalThis as { Worker?: unknown }).Worker = FakeWorker;
});

afterEach(async () => {
  await ATDB.resetForTests();
  setSqlEngine(null);
  (globalThis as { Worker?: unknown }).Worker = realWorker;
});

describe('the worker engine after its worker failed', () => {
  it('closes the connections of the failed worker instead of sending them to the next one', async () => {
    const engine = new WorkerSqlEngine();
    const alice = await engine.open('/alice_database.db');
    FakeWorker.all[0].crash();
    const bob = await engine.open('/bob_database.db');
    expect(FakeWorker.all).toHaveLength(2);
    // Both connections carry the number 1, each in its own worker.
    expect(await bob.query('SELECT 1')).toEqual([{ file: '/bob_database.db', user_version: 8 }]);
    expect(alice.isOpen).toBe(false);
    await expect(alice.query('SELECT * FROM at_sms')).rejects.toBeInstanceOf(ATDatabaseClosedError);
    await expect(alice.run('DELETE FROM at_sms')).rejects.toBeInstanceOf(ATDatabaseClosedError);
  });

  it('lets the holder open the file again on the new worker', async () => {
    setSqlEngine(new WorkerSqlEngine());
    const first = await ATDB.shared().openDB('alice');
    FakeWorker.all[0].crash();
    await ATDB.shared().openDB('bob');
    const again = await ATDB.shared().openDB('alice');
    expect(again).not.toBe(first);
    expect(again.isOpen).toBe(true);
    expect(await again.executor.query('SELECT 1')).toEqual([{ file: '/alice_database.db', user_version: 8 }]);
  });
});

describe('the worker engine reading rows', () => {
  it.each([
    [
      'two rows, their columns in order',
      {
        names: ['b', 'a'],
        rows: [
          [1, 'x'],
          [null, 'y'],
        ],
      },
      [
        { b: 1, a: 'x' },
        { b: null, a: 'y' },
      ],
    ],
    ['no rows', { names: [], rows: [] }, []],
    ['a name given twice, the later value kept', { names: ['v', 'v'], rows: [[1, 2]] }, [{ v: 2 }]],
  ])('makes rows of the lists of values the worker answers: %s', async (_, answer, want) => {
    const engine = new WorkerSqlEngine();
    const conn = await engine.open('/alice_database.db');
    const worker = FakeWorker.all[0];
    const post = worker.postMessage.bind(worker);
    worker.postMessage = (req: WorkerRequest) => {
      if (req.op !== 'columns') return post(req);
      queueMicrotask(() => worker.onmessage?.({ data: { id: req.id, ok: true, result: answer } } as MessageEvent<WorkerReply>));
    };
    const rows = await conn.query('SELECT 1');
    expect(rows).toEqual(want);
    expect(rows.map((r) => Object.keys(r))).toEqual(want.map((r) => Object.keys(r)));
  });
});

describe('the worker engine warming up', () => {
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  const gate = () => {
    let open!: () => void;
    const promise = new Promise<void>((r) => (open = r));
    return { whenFree: () => promise, open };
  };

  it.each([
    ['the link is free before the script runs', ['free', 'start'], ['load']],
    ['the script runs while the link is busy', ['start', 'free'], ['load']],
    ['an open comes while the link is busy', ['start', 'open', 'free'], ['open', 'load']],
  ])('asks for the engine once its script runs and the link is free, an open at once: %s', async (_, steps, want) => {
    const engine = new WorkerSqlEngine();
    const link = gate();
    const warm = engine.warmUp(link.whenFree);
    const worker = FakeWorker.all[0];
    for (const step of steps) {
      await settle();
      // Nothing is fetched before both have happened, unless an open asks.
      expect(worker.ops).not.toContain('load');
      if (step === 'free') link.open();
      else if (step === 'start') worker.start();
      else void engine.open('/alice_database.db');
    }
    await warm;
    expect(worker.ops).toEqual(want);
    expect(FakeWorker.all).toHaveLength(1);
  });

  it('fails with the worker that failed before its script ran, and leaves the next open a new worker', async () => {
    const engine = new WorkerSqlEngine();
    const warm = engine.warmUp();
    FakeWorker.all[0].crash();
    await expect(warm).rejects.toThrow('database worker failed: worker died');
    await engine.open('/alice_database.db');
    expect(FakeWorker.all).toHaveLength(2);
    expect(FakeWorker.all[1].ops).toEqual(['open']);
  });
});
