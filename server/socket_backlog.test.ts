import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { ATProtocolModel } from '../src/util/network/socket/at_protocol_model';
import { BACKLOG_WINDOW } from './socket/hub';
import { ACK_BURST, CONTROL_BURST } from './socket/frame_rate';
import { startTestService, SIGN_UP_PASSWORD, type TestService } from './test_support';

type Dict = Record<string, unknown>;

let svc: TestService;
let annId = '';
let benId = '';
let sessionId = '';

const until = async (test: () => boolean, ms = 8000) => {
  const end = Date.now() + ms;
  while (!test() && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
  return test();
};

/** A raw client of Ben's that acknowledges what `acks` lets it. */
async function benSocket(acks: (frame: { type: number; data: Dict }) => boolean) {
  const token = (await svc.login('ben@backlog.test', SIGN_UP_PASSWORD)).data.accessToken as string;
  const ws = new WebSocket(`${svc.url.replace('http', 'ws')}/ws`, { origin: svc.url });
  ws.binaryType = 'arraybuffer';
  const heard: Array<{ type: number; data: Dict }> = [];
  const send = (type: number, data: Dict) => ws.send(ATProtocolModel.protocolEncoder(String(Date.now()), data, type)!);
  ws.on('message', (raw: ArrayBuffer) => {
    const f = ATProtocolModel.protocolDecoder(new Uint8Array(raw));
    if (!f) return;
    const frame = { type: f.type, data: f.data };
    heard.push(frame);
    if (f.data['needBack'] === '1' && acks(frame)) send(59, { messageType: f.type, messageId: f.data['id'] });
  });
  await new Promise((r) => ws.once('open', r));
  send(16, { accessToken: token });
  await until(() => heard.some((f) => f.type === 16));
  return { ws, heard, send, messages: () => heard.filter((f) => f.type === 49).map((f) => String(f.data['content'])) };
}

/** The service's socket figures of a user: frames waiting for their acknowledgement, dropped and refused. */
interface SocketState {
  pending: number;
  dropped: number;
  refused: number;
}
const state = async (userId: string): Promise<SocketState> =>
  ((await (await fetch(`${svc.url}/dev/socket/state?userId=${userId}`)).json()) as { data: SocketState }).data;
const say = (content: string) => svc.dev('/chat/message', { sessionId, fromUserId: annId, content });

beforeAll(async () => {
  svc = await startTestService('backlog');
  for (const e of ['ann@backlog.test', 'ben@backlog.test']) expect(await svc.signUp(e)).toBe(200);
  annId = String((await svc.login('ann@backlog.test', SIGN_UP_PASSWORD)).data.user.id);
  benId = String((await svc.login('ben@backlog.test', SIGN_UP_PASSWORD)).data.user.id);
  sessionId = (await svc.dev<{ sessionId: string }>('/chat/private', { userIds: [annId, benId] })).data.sessionId;
});

afterAll(async () => {
  await svc.close();
});

describe('the offline backlog', () => {
  it('goes out a window at a time, each frame once, in order, and nothing again once acknowledged', async () => {
    const total = BACKLOG_WINDOW * 3 + 17;
    for (let i = 0; i < total; i++) await say(`m${i}`);
    expect((await state(benId)).pending).toBe(total);

    // A client that acknowledges nothing holds one window and no more.
    const silent = await benSocket(() => false);
    expect(await until(() => silent.messages().length >= BACKLOG_WINDOW)).toBe(true);
    await until(() => false, 300);
    expect(silent.messages()).toHaveLength(BACKLOG_WINDOW);
    silent.ws.close();

    // One that acknowledges gets the whole backlog, far above the frame budget, each once and in order,
    // with a message written meanwhile after the older ones.
    const b = await benSocket(() => true);
    await say('live');
    expect(await until(() => b.messages().length >= total + 1)).toBe(true);
    await until(() => false, 300);
    expect(b.messages()).toEqual([...Array.from({ length: total }, (_, i) => `m${i}`), 'live']);
    expect(await until(() => false, 200)).toBe(false);
    const s = await state(benId);
    expect(s.pending).toBe(0);
    expect(s.dropped + s.refused).toBe(0);
    b.ws.close();

    // The next connection hears nothing again.
    const again = await benSocket(() => true);
    await until(() => false, 500);
    expect(again.messages()).toEqual([]);
    again.ws.close();
  });

  it('acknowledgements past their budget are still taken when they name a kept frame; a flood of others is not', async () => {
    for (let i = 0; i < 5; i++) await say(`k${i}`);
    // The service's clock is held from the connection on, so that however slowly the machine takes the flood below,
    // the connection's budgets do not refill meanwhile (the waits count turns, not time).
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    let s: Awaited<ReturnType<typeof state>>;
    let b: Awaited<ReturnType<typeof benSocket>>;
    try {
      const late: Array<{ type: number; data: Dict }> = [];
      b = await benSocket((f) => {
        late.push(f);
        return false;
      });
      for (let turn = 0; turn < 400 && late.length < 5; turn++) await new Promise((r) => setTimeout(r, 20));
      expect(late).toHaveLength(5);
      // More acknowledgements of nothing than the acknowledgement and control budgets hold together.
      for (let i = 0; i < ACK_BURST + CONTROL_BURST + 300; i++) b.send(59, { messageType: 49, messageId: `bogus${i}` });
      for (const f of late) b.send(59, { messageType: f.type, messageId: f.data['id'] });
      // Until the service has taken them all.
      s = await state(benId);
      for (let turn = 0; turn < 200 && !(s.pending === 0 && s.dropped > 0); turn++) {
        await new Promise((r) => setTimeout(r, 20));
        s = await state(benId);
      }
    } finally {
      vi.useRealTimers();
    }
    expect(s.pending).toBe(0);
    expect(s.dropped).toBeGreaterThan(0);
    b.ws.close();
  });

  it('messages a device read through its catch-up leave its backlog: the next connection gets only the others, in order', async () => {
    const first = (await say('c0')) as { data: { createTime: string } };
    for (let i = 1; i < 10; i++) await say(`c${i}`);
    expect((await state(benId)).pending).toBe(10);
    // The catch-up's read of what came after the newest message the device holds (here: just before c0).
    const read = async (email: string, pageSize: number) => {
      const token = (await svc.login(email, SIGN_UP_PASSWORD)).data.accessToken as string;
      const page = await svc.call<{ records: Array<{ content: string }> }>(
        'GET',
        `/api/v2/livechat/message/list?sessionId=${sessionId}&afterTime=${Number(first.data.createTime) - 1}&afterId=&pageSize=${pageSize}`,
        undefined,
        token,
      );
      return page.data.records.map((r) => r.content);
    };
    // The sender reading the conversation leaves what is kept for Ben as it is.
    expect(await read('ann@backlog.test', 50)).toEqual(Array.from({ length: 10 }, (_, i) => `c${i}`));
    expect((await state(benId)).pending).toBe(10);
    expect(await read('ben@backlog.test', 6)).toEqual(['c0', 'c1', 'c2', 'c3', 'c4', 'c5']);
    expect((await state(benId)).pending).toBe(4);
    const b = await benSocket(() => true);
    expect(await until(() => b.messages().length >= 4)).toBe(true);
    expect(await until(() => false, 300)).toBe(false);
    expect(b.messages()).toEqual(['c6', 'c7', 'c8', 'c9']);
    expect((await state(benId)).pending).toBe(0);
    b.ws.close();
  });

  it('a frame left unacknowledged on a connection comes again on the next, and only it', async () => {
    for (let i = 0; i < 5; i++) await say(`n${i}`);
    const picky = await benSocket((f) => f.data['content'] !== 'n2');
    expect(await until(() => picky.messages().length === 5)).toBe(true);
    expect(await until(() => false, 300)).toBe(false);
    expect((await state(benId)).pending).toBe(1);
    picky.ws.close();
    const next = await benSocket(() => true);
    expect(await until(() => next.messages().length === 1)).toBe(true);
    expect(next.messages()).toEqual(['n2']);
    expect(await until(() => false, 300)).toBe(false);
    expect((await state(benId)).pending).toBe(0);
    next.ws.close();
  });
});
