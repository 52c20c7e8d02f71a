import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WorkerReply, WorkerRequest } from './worker_protocol';

/** A stand-in for the SQLite worker: it records what it is asked and answers each request at once. */
class FakeWorker {
  static all: FakeWorker[] = [];
  /** What each new worker's script does at once, before anyone could listen: nothing, say it runs, or fail. */
  static atOnce: 'wait' | 'start' | 'crash' = 'wait';
  onmessage: ((ev: MessageEvent<WorkerReply>) => void) | null = null;
  onerror: ((ev: ErrorEvent) => void) | null = null;
  readonly ops: string[] = [];
  private readonly listeners: Array<[string, (ev: unknown) => void]> = [];

  constructor() {
    FakeWorker.all.push(this);
    const first = FakeWorker.atOnce;
    if (first === 'start') queueMicrotask(() => this.start());
    if (first === 'crash') queueMicrotask(() => this.crash());
  }

  addEventListener(type: string, listener: (ev: unknown) => void): void {
    this.listeners.push([type, listener]);
  }

  private emit(type: string, ev: unknown): void {
    for (const [t, l] of this.listeners.splice(0)) if (t === type) l(ev);
  }

  /** Its script has arrived and runs. */
  start(): void {
    const ev = { data: { started: true } } as MessageEvent<WorkerReply>;
    this.emit('message', ev);
    this.onmessage?.(ev);
  }

  /** Its script failed to start. */
  crash(): void {
    const ev = { message: 'worker script failed' } as ErrorEvent;
    this.emit('error', ev);
    this.onerror?.(ev);
  }

  postMessage(req: WorkerRequest): void {
    this.ops.push(req.op);
    const result = req.op === 'open' ? 1 : null;
    queueMicrotask(() => this.onmessage?.({ data: { id: req.id, ok: true, result } } as MessageEvent<WorkerReply>));
  }
}

const realWorker = (globalThis as { Worker?: unknown }).Worker;
// One turn of the event loop, no time: the fake worker answers at once, so a turn is what a worker started too early
// would need to show itself; it proves that none did.
const settle = () => new Promise((r) => setTimeout(r, 0));

/** The module afresh (its engine is made once a page), run as in a browser. */
async function browserModule(): Promise<typeof import('./default_engine')> {
  vi.resetModules();
  const m = await import('./default_engine');
  m.enginePlatform.node = () => false;
  return m;
}

beforeEach(() => {
  FakeWorker.all = [];
  FakeWorker.atOnce = 'wait';
  (globalThis as { Worker?: unknown }).Worker = FakeWorker;
});

afterEach(() => {
  (globalThis as { Worker?: unknown }).Worker = realWorker;
});

describe('the browser engine warmed up ahead of the database module', () => {
  it('starts its worker and SQLite before the module asks, and the module opens on that worker', async () => {
    const m = await browserModule();
    const warm = m.warmUpBrowserEngine(() => Promise.resolve());
    expect(warm).not.toBeNull();
    await vi.waitFor(() => expect(FakeWorker.all).toHaveLength(1));
    FakeWorker.all[0].start();
    await warm;
    expect(FakeWorker.all[0].ops).toEqual(['load']);
    // The database module comes later and takes the same engine: one worker holds the files.
    const engine = await m.createDefaultEngine();
    expect(await m.createDefaultEngine()).toBe(engine);
    await engine.open('/alice_database.db');
    expect(FakeWorker.all).toHaveLength(1);
    expect(FakeWorker.all[0].ops).toEqual(['load', 'open']);
  });

  it('starts the worker only once the link is free (a sign-in request on its way goes first)', async () => {
    const m = await browserModule();
    let free: (() => void) | null = null;
    const link = new Promise<void>((r) => (free = r));
    const warm = m.warmUpBrowserEngine(() => link);
    // The engine's code is there and asks whether the link is free: no worker yet.
    await vi.waitFor(() => expect(free).not.toBeNull());
    await settle();
    expect(FakeWorker.all).toHaveLength(0);
    free!();
    await vi.waitFor(() => expect(FakeWorker.all).toHaveLength(1));
    FakeWorker.all[0].start();
    await warm;
    expect(FakeWorker.all[0].ops).toEqual(['load']);
  });

  it('hears a worker that said it runs before the engine had taken it', async () => {
    const m = await browserModule();
    await m.createDefaultEngine();
    FakeWorker.atOnce = 'start';
    await m.warmUpBrowserEngine(() => Promise.resolve());
    expect(FakeWorker.all).toHaveLength(1);
    expect(FakeWorker.all[0].ops).toEqual(['load']);
  });

  it('starts another worker at the next open after the one started ahead failed before it was taken', async () => {
    const m = await browserModule();
    const engine = await m.createDefaultEngine();
    FakeWorker.atOnce = 'crash';
    await expect(m.warmUpBrowserEngine(() => Promise.resolve())).rejects.toThrow('worker script failed');
    FakeWorker.atOnce = 'start';
    await engine.open('/alice_database.db');
    expect(FakeWorker.all).toHaveLength(2);
    expect(FakeWorker.all[1].ops).toEqual(['open']);
  });

  it('leaves the engine to the database module under Node', async () => {
    vi.resetModules();
    const m = await import('./default_engine');
    expect(m.warmUpBrowserEngine(() => Promise.resolve())).toBeNull();
    expect(FakeWorker.all).toHaveLength(0);
  });
});
