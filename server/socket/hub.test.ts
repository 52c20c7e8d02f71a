/*
 * Tests SocketHub without a network: fake sockets feed it encoded frames and record, decoded, what
 * it sends back. A socket is accepted first and then authenticates, and only after that do the
 * tests expect answers or pushes on it. Before each test a new in-memory database and a hub on it
 * are made; the tests of kept frames add a second hub on the same database that takes the token
 * itself as the user id. The checks cover the order of answers, the bounds on what is remembered,
 * how pushed frames are stored until acknowledged, and the exact bytes of a heartbeat answer.
 */
import Database from 'better-sqlite3';
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FRAME } from '../../src/util/protocol/frame_types';
import { ATProtocolModel, encodeBody, setFrameIdSource } from '../../src/util/network/socket/at_protocol_model';
import { ATUuid } from '../../src/util/uuid/at_uuid';
import type { Dict } from '../../src/util/tools/empty_rules';
import type { ServiceDb } from '../db';
import { SocketHub } from './hub';
import { PONG } from './pong';

/** A socket as the hub sees it: the frames it was given to send, in order. */
class FakeSocket extends EventEmitter {
  readonly OPEN = 1;
  /**
   * Equal to OPEN for the whole life of the fake, even after close, so a test must look at
   * closedWith to learn whether the hub closed it.
   */
  readyState = 1;
  binaryType = 'nodebuffer';
  readonly sent: Array<{ type: number; data: Dict }> = [];
  /** The bytes of each frame sent (copied: they are slices of a pool). */
  readonly bytes: Buffer[] = [];
  send(bytes: Uint8Array): void {
    // Decoding inside send means that a frame the decoder cannot read fails the test at the moment
    // it is sent.
    const f = ATProtocolModel.protocolDecoder(bytes)!;
    this.sent.push({ type: f.type, data: f.data });
    this.bytes.push(Buffer.from(bytes));
  }
  /**
   * Null means the hub has not closed this socket; a close without a code is recorded as 1000, the
   * normal closure.
   */
  closedWith: number | null = null;
  close(code?: number): void {
    this.closedWith = code ?? 1000;
  }
  terminate(): void {}
  /** A frame as ws hands it over: the frames of one read come one after another, in the same turn. */
  receive(type: number, data: Dict): void {
    // An event emitter calls its listeners before emit returns, so an answer given synchronously
    // is already in sent on the next line of a test. The last argument marks the message as
    // binary, as ws does.
    this.emit('message', Buffer.from(ATProtocolModel.protocolEncoder(String(Date.now()), data, type)!), true);
  }
  /** A frame whose body is this JSON text as it stands (the encoder would give it an id of its own). */
  receiveBody(type: number, json: string): void {
    // After encodeURI the text is pure ASCII, so latin1 gives one byte for each character. The
    // body {"id":"h1"} becomes %7B%22id%22:%22h1%22%7D, which is 23 bytes.
    const body = Buffer.from(encodeURI(json), 'latin1');
    const head = Buffer.from([0xa1, 0x0b, 2, type, 81, 0, 0, 0, 0]);
    // The length of the encoded body, not of the JSON text, fills the last four of the nine header
    // bytes, high byte first. The fourth byte carries the frame type.
    head.writeInt32BE(body.length, 5);
    this.emit('message', Buffer.concat([head, body]), true);
  }
}

let db: ServiceDb;
let hub: SocketHub;

beforeEach(() => {
  db = new Database(':memory:');
  // This table must stand before the hub is made. The socket_pending table read further down is
  // not created by the tests, so it has to come from the code they run.
  db.exec('CREATE TABLE schema_steps (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  hub = new SocketHub(db, () => ({
    // One token is good and belongs to user 7, which is why the tests ask the hub about '7';
    // another token is refused as invalid rather than expired.
    checkAccessToken: (token) => (token === 'good' ? { ok: true, userId: '7' } : { ok: false, expired: false }),
    revision: () => 0,
  }));
});

afterEach(() => {
  // The hub goes before the database it works on, since it writes acknowledgements on a delay.
  hub.closeAll();
  db.close();
});

/**
 * The answer to the authentication stays in sent as its first entry, so the tests skip it with
 * slice(1) or filter by type.
 */
function signedIn(): FakeSocket {
  const ws = new FakeSocket();
  hub.accept(ws as never);
  ws.receive(FRAME.authenticate, { accessToken: 'good', id: 'a1' });
  expect(ws.sent.at(-1)).toMatchObject({ type: FRAME.authenticate, data: { code: 200 } });
  return ws;
}

describe('answers on the socket', () => {
  it('a heartbeat is answered before the frames read after it are handled', () => {
    const ws = signedIn();
    const answeredBefore: number[] = [];
    hub.onFrame(FRAME.chatMessageDetail, () => {
      // Counts the heartbeat answers already sent when the handler runs. The expected [1] says
      // that the handler ran once and the answer was out by then; an answer put off to a later
      // turn would give [0].
      answeredBefore.push(ws.sent.filter((f) => f.type === FRAME.heartbeat).length);
      return { code: 200 };
    });
    ws.receive(FRAME.heartbeat, { id: 'h1' });
    ws.receive(FRAME.chatMessageDetail, { id: 'q1', chatId: 'c1' });
    expect(answeredBefore).toEqual([1]);
    expect(ws.sent.slice(1).map((f) => [f.type, f.data.id, f.data.code])).toEqual([
      [FRAME.heartbeat, 'h1', 200],
      [FRAME.chatMessageDetail, 'q1', 200],
    ]);
  });

  // The successful handlers use 201 so that their own code can be told from a default 200. A throw
  // and a rejection must both end in a 500 under the id of the frame, so that the client is not
  // left waiting.
  it.each<[string, () => Dict | Promise<Dict>, number]>([
    ['answers at once', () => ({ code: 201, message: 'made' }), 201],
    ['answers later', async () => ({ code: 201, message: 'made' }), 201],
    [
      'throws',
      () => {
        throw new Error('disk full');
      },
      500,
    ],
    ['rejects', async () => Promise.reject(new Error('disk full')), 500],
  ])('a handler that %s: the frame gets its answer under its id', async (_how, handler, code) => {
    const ws = signedIn();
    hub.onFrame(FRAME.chatMessageDetail, handler);
    // Keeps the expected error out of the test output and counts it: one log line for a failure,
    // none for a success.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      ws.receive(FRAME.chatMessageDetail, { id: 'q1', chatId: 'c1' });
      // Polling is needed because a promise settles after receive has returned.
      await expect.poll(() => ws.sent.find((f) => f.type === FRAME.chatMessageDetail)?.data).toMatchObject({ id: 'q1', code });
      expect(logged).toHaveBeenCalledTimes(code === 500 ? 1 : 0);
    } finally {
      logged.mockRestore();
    }
  });

  it('holds the answers of the named types until released, then sends them in order; other answers go at once', async () => {
    const ws = signedIn();
    hub.onFrame(FRAME.friendList, async () => ({ code: 200, friendList: [] }));
    hub.onFrame(FRAME.chatMessageDetail, () => ({ code: 200 }));
    hub.holdAnswers('7', [FRAME.friendList]);
    ws.receive(FRAME.friendList, { id: 'f1' });
    ws.receive(FRAME.chatMessageDetail, { id: 'q1', chatId: 'c1' });
    ws.receive(FRAME.friendList, { id: 'f2' });
    // The handler is asynchronous, so its answers reach the hold only in a later turn; releasing
    // before both are held would let the counts below vary.
    await vi.waitFor(() => expect(hub.heldAnswersOf('7')).toBe(2));
    const answered = () => ws.sent.slice(1).map((f) => f.data.id);
    expect(answered()).toEqual(['q1']);
    expect(hub.releaseAnswers('7')).toBe(2);
    expect(answered()).toEqual(['q1', 'f1', 'f2']);
    // The release also ended the hold, so f3 is answered without another one, and a second release
    // finds nothing.
    ws.receive(FRAME.friendList, { id: 'f3' });
    await vi.waitFor(() => expect(answered()).toEqual(['q1', 'f1', 'f2', 'f3']));
    expect(hub.releaseAnswers('7')).toBe(0);
  });

  it("closes a refused user's new connections as they authenticate and keeps the one already up", () => {
    const up = signedIn();
    hub.refusedUsers.add('7');
    const late = new FakeSocket();
    hub.accept(late as never);
    late.receive(FRAME.authenticate, { accessToken: 'good', id: 'a2' });
    // The late socket gets no answer to its authentication, only close code 1013, which asks a
    // client to try again later.
    expect([late.sent, late.closedWith, up.closedWith]).toEqual([[], 1013, null]);
    expect(hub.connectionsOf('7')).toBe(1);
    hub.refusedUsers.delete('7');
    // Taking the user off the set is enough: the refusal is looked up at each authentication, and
    // the earlier connection still counts, which makes two.
    signedIn();
    expect(hub.connectionsOf('7')).toBe(2);
  });

  it('keeps the newest read receipts of each user', () => {
    // Only Date is faked, so timers keep running normally while the loop moves the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    const ws = signedIn();
    // Within the frame budget: a receipt every tenth of a second.
    for (let i = 0; i < 503; i++) {
      // At FRAMES_PER_SECOND = 30 a step of 100 ms earns 3 frames and spends 1. With a clock
      // standing still the burst of 60 would run out long before 503 receipts.
      vi.setSystemTime(Date.now() + 100);
      ws.receive(FRAME.chatReadReceipt, { sessionId: 's1', lastMessageId: `m${i}` });
    }
    vi.useRealTimers();
    // All 503 were accepted, so the three missing below were dropped by the cap of 500 and not
    // refused on arrival: m0, m1 and m2 are gone.
    expect(ws.sent.filter((f) => f.type === FRAME.chatReadReceipt && f.data.code === 200)).toHaveLength(503);
    const kept = hub.receiptsOf('7');
    expect(kept).toHaveLength(500);
    expect([kept[0].lastMessageId, kept.at(-1)!.lastMessageId]).toEqual(['m3', 'm502']);
  });

  it('keeps the receipts of the accounts heard from last, so that many accounts hold a bounded memory', () => {
    // Taking the token as the user id lets one test act as a thousand accounts without creating
    // them.
    const many = new SocketHub(db, () => ({
      checkAccessToken: (token) => ({ ok: true, userId: token }),
      revision: () => 0,
    }));
    try {
      const from = (user: string) => {
        const ws = new FakeSocket();
        many.accept(ws as never);
        ws.receive(FRAME.authenticate, { accessToken: user, id: 'a' });
        ws.receive(FRAME.chatReadReceipt, { sessionId: 's', lastMessageId: `m-${user}` });
      };
      for (let u = 1; u <= 1000; u++) from(String(u));
      // The first account is heard again: the second is then the one heard longest ago, and makes way.
      from('1');
      from('1001');
      // Two entries, although the second came over a new connection: receipts belong to the
      // account, not to the socket.
      expect(many.receiptsOf('1')).toEqual([
        { sessionId: 's', lastMessageId: 'm-1' },
        { sessionId: 's', lastMessageId: 'm-1' },
      ]);
      expect(many.receiptsOf('2')).toEqual([]);
      expect(many.receiptsOf('3')).toHaveLength(1);
      expect(many.receiptsOf('1001')).toHaveLength(1);
    } finally {
      many.closeAll();
    }
  });
});

describe('kept frames and their acknowledgements', () => {
  // Reads the table directly, past the hub, so it shows what is written and not acknowledgements
  // the hub still holds in memory. Sorting by id and user makes the result independent of the
  // order of inserts.
  const rows = () =>
    (db.prepare('SELECT id, user_id AS user FROM socket_pending ORDER BY id, user_id').all() as Array<{ id: string; user: string }>).map(
      (r) => `${r.id}@${r.user}`,
    );
  let users: SocketHub;
  const member = (user: string) => {
    const ws = new FakeSocket();
    users.accept(ws as never);
    ws.receive(FRAME.authenticate, { accessToken: user, id: 'a' });
    return ws;
  };
  beforeEach(() => {
    users = new SocketHub(db, () => ({ checkAccessToken: (token) => ({ ok: true, userId: token }), revision: () => 0 }));
  });
  afterEach(() => {
    users.closeAll();
    vi.useRealTimers();
  });

  it('a group message reaches every member once, the messages in the order they were sent', () => {
    const ws = ['1', '2', '3'].map(member);
    // No member acknowledges, so needBack leaves one row for each message and member: 3 x 3 = 9.
    for (const id of ['m1', 'm2', 'm3']) users.pushToUsers(['1', '2', '3'], FRAME.newChatMessage, { content: id }, { needBack: true, id });
    for (const w of ws)
      expect(w.sent.filter((f) => f.type === FRAME.newChatMessage).map((f) => [f.data.id, f.data.content])).toEqual([
        ['m1', 'm1'],
        ['m2', 'm2'],
        ['m3', 'm3'],
      ]);
    expect(rows()).toHaveLength(9);
  });

  // Each case starts from three rows, m1@1, m1@2 and m2@2, and lists those that must remain. An
  // acknowledgement removes only the row of the member who sent it, even where another member has
  // the same frame id.
  it.each<[string, (ws: Record<string, FakeSocket>) => void, string[]]>([
    ['each member acknowledges', (ws) => ['1', '2'].forEach((u) => ws[u].receive(FRAME.frameReceived, { messageId: 'm1' })), ['m2@2']],
    ['one member acknowledges: the others still wait', (ws) => ws['2'].receive(FRAME.frameReceived, { messageId: 'm1' }), ['m1@1', 'm2@2']],
    ['a member acknowledges what was kept for another only', (ws) => ws['1'].receive(FRAME.frameReceived, { messageId: 'm2' }), ['m1@1', 'm1@2', 'm2@2']],
    [
      'the frame is kept again under its id before the acknowledgement is written',
      (ws) => {
        ws['1'].receive(FRAME.frameReceived, { messageId: 'm1' });
        // The acknowledgement of the first m1 is still unwritten here. Written late, it would
        // delete the new frame kept under the same id, and the member could lose it.
        users.pushToUser('1', FRAME.newChatMessage, { content: 'again' }, { needBack: true, id: 'm1' });
      },
      ['m1@1', 'm1@2', 'm2@2'],
    ],
  ])('%s', (_what, act, pending) => {
    const ws = { '1': member('1'), '2': member('2') };
    users.pushToUsers(['1', '2'], FRAME.newChatMessage, { content: 'hi' }, { needBack: true, id: 'm1' });
    users.pushToUser('2', FRAME.newChatMessage, { content: 'only 2' }, { needBack: true, id: 'm2' });
    act(ws);
    // A read of the kept frames sees every acknowledgement heard.
    expect(users.pendingOf('1') + users.pendingOf('2')).toBe(pending.length);
    // Must follow the pendingOf calls, because that read is what brings the waiting
    // acknowledgements into the table.
    expect(rows()).toEqual(pending);
  });

  it.each<[string, boolean, string[], string[]]>([
    ['committed: the members hear of it once the transaction is done', false, ['m1', 'm2'], ['m1@1', 'm1@2', 'm2@1', 'm2@2']],
    ['rolled back: nobody hears of it and nothing waits', true, [], []],
  ])('a push stored in a transaction, %s', (_what, fails, heard, pending) => {
    const ws = ['1', '2'].map(member);
    const news = (w: FakeSocket) => w.sent.filter((f) => f.type === FRAME.newChatMessage).map((f) => f.data.id);
    const heardInside: unknown[][] = [];
    const work = () =>
      users.afterCommit(() =>
        db.transaction(() => {
          for (const id of ['m1', 'm2']) users.pushToUsers(['1', '2'], FRAME.newChatMessage, { content: id }, { needBack: true, id });
          // Looks at the sockets while the transaction is still open. A frame seen here could not
          // be taken back on a rollback.
          heardInside.push(...ws.map(news));
          if (fails) throw new Error('disk full');
        })(),
      );
    // The error has to pass through afterCommit to the caller, and the rollback removes the stored
    // rows with it.
    if (fails) expect(work).toThrow('disk full');
    else work();
    expect(heardInside).toEqual([[], []]);
    for (const w of ws) expect(news(w)).toEqual(heard);
    expect(rows()).toEqual(pending);
    // What is sent afterwards goes out at once.
    users.pushToUser('1', FRAME.newChatMessage, { content: 'later' }, { id: 'm3' });
    expect(news(ws[0]).at(-1)).toBe('m3');
  });

  it('acknowledgements are written together a moment after they come, without a read', () => {
    // The timers must be faked before the acknowledgement arrives, or its write would be scheduled
    // on the real clock and the advance below would not trigger it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const ws = member('1');
    users.pushToUser('1', FRAME.newChatMessage, { content: 'hi' }, { needBack: true, id: 'm1' });
    ws.receive(FRAME.frameReceived, { messageId: 'm1' });
    // The row is still there right after the acknowledgement, which shows that the write is
    // delayed.
    expect(rows()).toEqual(['m1@1']);
    vi.advanceTimersByTime(50);
    expect(rows()).toEqual([]);
  });
});

describe('the answer to a heartbeat', () => {
  // The bodies are raw JSON because the cases turn on how an id is written: absent, a number, with
  // an escaped quote or with a letter that needs encoding.
  it.each<[string, string]>([
    ['a short id', '{"id":"h1"}'],
    ["the app's id", `{"id":"${'0123456789abcdef'.repeat(2)}"}`],
    ['the null marker', '{"id":"null"}'],
    ['no id', '{}'],
    ['a number', '{"id":5}'],
    ['a quote', '{"id":"a\\"b"}'],
    ['a letter beyond ASCII', '{"id":"\u00e4"}'],
  ])('%s: the bytes of the general encoding of the pong under that id', (_what, body) => {
    // The answer carries the server time, so the clock stands still to let the expected bytes,
    // built afterwards, match.
    vi.useFakeTimers({ toFake: ['Date'], now: 1_767_225_600_123 });
    // A fixed source gives both encodings the same id wherever one has to be made up.
    setFrameIdSource(() => 'f'.repeat(32));
    try {
      const ws = signedIn();
      ws.receiveBody(FRAME.heartbeat, body);
      const now = String(Date.now());
      const id = (JSON.parse(body) as Dict).id;
      // The authentication answer and the pong, nothing else; index 1 below is therefore the pong.
      expect(ws.bytes).toHaveLength(2);
      expect(ws.bytes[1].toString('latin1')).toBe(Buffer.from(encodeBody({ serverTime: now, id, ...PONG }, now, FRAME.heartbeat)!).toString('latin1'));
    } finally {
      // The id source is shared by the whole module, so leaving the fixed one in place would give
      // later tests identical frame ids.
      setFrameIdSource(() => ATUuid.v4Compact());
      vi.useRealTimers();
    }
  });
});
