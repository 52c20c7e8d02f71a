import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { ATProtocolModel } from '../src/util/network/socket/at_protocol_model';
import { FRAME } from '../src/util/protocol/frame_types';
import { BACKLOG_AHEAD_WINDOW } from './socket/hub';
import { DEMO, startTestService, type TestService } from './test_support';

// Who hears an SMS, and when: the account's other devices a text sent from one of them, and a device taking a
// long backlog a new SMS at once.

type Dict = Record<string, unknown>;
type Frame = { type: number; data: Dict };
let svc: TestService;
const OFFICE = '+14155550101';

beforeEach(async () => {
  svc = await startTestService('sms-pushes', { CORVANE_SMS_DELIVERY_MS: '10' });
});
afterEach(() => svc.close());

const until = async (test: () => boolean | Promise<boolean>, ms = 8000): Promise<boolean> => {
  const end = Date.now() + ms;
  while (!(await test()) && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
  return test();
};

/** A device of the demo account: its own sign-in and socket, acknowledging the kept frames `acks` lets it. */
async function device(acks: (f: Frame) => boolean = () => true) {
  const login = await svc.login(DEMO.email, DEMO.password);
  const token = login.data.accessToken;
  const ws = new WebSocket(`${svc.url.replace('http', 'ws')}/ws`, { origin: svc.url });
  ws.binaryType = 'arraybuffer';
  const heard: Frame[] = [];
  const send = (type: number, data: Dict) => ws.send(ATProtocolModel.protocolEncoder(String(Date.now()), data, type)!);
  ws.on('message', (raw: ArrayBuffer) => {
    const f = ATProtocolModel.protocolDecoder(new Uint8Array(raw));
    if (!f) return;
    const frame = { type: f.type, data: f.data };
    heard.push(frame);
    if (f.data['needBack'] === '1' && acks(frame)) send(FRAME.frameReceived, { messageType: f.type, messageId: f.data['id'] });
  });
  await new Promise((r) => ws.once('open', r));
  send(FRAME.authenticate, { accessToken: token });
  await until(() => heard.some((f) => f.type === FRAME.authenticate));
  const sms = () => heard.filter((f) => f.type === FRAME.newSms);
  return { ws, heard, token, userId: String(login.data.user.id), sms, texts: () => sms().map((f) => String(f.data['content'])) };
}

const pending = async (userId: string) =>
  ((await (await fetch(`${svc.url}/dev/socket/state?userId=${userId}`)).json()) as { data: { pending: number } }).data.pending;

describe('SMS pushes of the service', () => {
  it("a text sent from one device is pushed to the account's other devices at once, not back to the sender", async () => {
    const phone = await device();
    const tablet = await device();
    const numbers = (await svc.call('GET', '/api/v2/phonenumber/list', undefined, phone.token)).data as Array<{ id: string; number: string }>;
    const office = numbers.find((n) => n.number === OFFICE)!;
    const sent = await svc.call(
      'POST',
      '/api/v2/sms/send',
      {
        fromNumberId: office.id,
        toNumber: '+12025550123',
        fromNumber: OFFICE,
        content: 'sent from the phone',
        flagCode: 'local-1',
        mediaUrl: '',
      },
      phone.token,
    );
    expect(sent.code).toBe(200);
    const [record] = sent.data as Array<{ id: string; messageListId: string }>;

    expect(await until(() => tablet.sms().length === 1)).toBe(true);
    expect(tablet.sms()[0].data).toMatchObject({
      smsRecordId: record.id,
      messageListId: record.messageListId,
      type: '2',
      look: '1',
      content: 'sent from the phone',
      flagCode: 'local-1',
    });
    // The delivery report comes to both after the send; by then the phone would have heard its own text.
    expect(await until(() => phone.heard.some((f) => f.type === FRAME.smsState))).toBe(true);
    expect(phone.sms()).toEqual([]);
    // Nothing of it is kept for an acknowledgement: a device away catches up with its sent SMS when it is back.
    expect(await until(async () => (await pending(phone.userId)) === 0)).toBe(true);
  });

  it('a backlog of SMS starts with its newest, a new SMS reaches a device still taking it at once; a state frame waits its turn; each SMS comes once', async () => {
    const total = BACKLOG_AHEAD_WINDOW * 2 + 50;
    const messages = Array.from({ length: total }, (_, i) => ({ from: `+1202555${String(2000 + (i % 40))}`, content: `kept ${i}` }));
    for (let i = 0; i < total; i += 1000) expect((await svc.dev('/sms/inject-batch', { to: OFFICE, messages: messages.slice(i, i + 1000) })).code).toBe(200);

    // A device that takes nothing of its backlog: its window stays full, the rest of the backlog waits.
    const busy = await device((f) => String(f.data['content']).startsWith('live'));
    expect(await until(() => busy.sms().length === BACKLOG_AHEAD_WINDOW)).toBe(true);
    // The first window holds the newest SMS, newest first: a device back after long away shows them at once.
    const kept = messages.map((m) => m.content);
    const firstWindow = kept.slice(-BACKLOG_AHEAD_WINDOW).reverse();
    expect(busy.texts()).toEqual(firstWindow);
    const live = (await svc.dev<Dict>('/sms/inject', { to: OFFICE, from: '+12025559999', content: 'live one' })).data;
    expect(await until(() => busy.texts().includes('live one'))).toBe(true);
    expect(busy.sms()).toHaveLength(BACKLOG_AHEAD_WINDOW + 1);
    // The device tells the two apart: a frame sent again from the backlog says so, the one sent now does not.
    const marks = (d: { sms: () => Frame[] }) => new Map(d.sms().map((f) => [String(f.data['content']), f.data['backlog']]));
    const unmarked = (d: { sms: () => Frame[] }) => [...marks(d)].filter(([t, m]) => t.startsWith('kept') && m !== '1');
    expect(unmarked(busy)).toEqual([]);
    expect(marks(busy).get('live one')).toBeUndefined();
    await svc.dev('/sms/state', { userId: busy.userId, id: String(live['id']), state: '5' });
    const stateHeard = () => busy.heard.some((f) => f.type === FRAME.smsState && f.data['smsRecordId'] === String(live['id']));
    await until(stateHeard, 300);
    expect(stateHeard()).toBe(false);
    busy.ws.close();

    // A device that takes everything: each kept SMS once, the newest window first and then the rest in order, the one
    // pushed while it takes them once, the state frame in its turn after them; the live one the busy device
    // acknowledged is not sent again.
    const phone = await device();
    const another = (await svc.dev<Dict>('/sms/inject', { to: OFFICE, from: '+12025559998', content: 'live two' })).data;
    const stateOnPhone = () => phone.heard.some((f) => f.type === FRAME.smsState && f.data['smsRecordId'] === String(live['id']));
    expect(await until(() => phone.texts().includes(`kept ${total - 1}`) && stateOnPhone())).toBe(true);
    expect(await until(async () => (await pending(phone.userId)) === 0)).toBe(true);
    const ids = phone.sms().map((f) => String(f.data['smsRecordId']));
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toContain(String(another['id']));
    expect(ids).not.toContain(String(live['id']));
    expect(marks(phone).get('live two')).toBeUndefined();
    expect(unmarked(phone)).toEqual([]);
    expect(phone.texts().filter((t) => t.startsWith('kept'))).toEqual([...firstWindow, ...kept.slice(0, total - BACKLOG_AHEAD_WINDOW)]);
    const lastKept = phone.heard.findIndex((f) => f.type === FRAME.newSms && f.data['content'] === `kept ${total - BACKLOG_AHEAD_WINDOW - 1}`);
    expect(phone.heard.findIndex((f) => f.type === FRAME.smsState && f.data['smsRecordId'] === String(live['id']))).toBeGreaterThan(lastKept);
  });
});
