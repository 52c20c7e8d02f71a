import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { ATProtocolModel } from '../src/util/network/socket/at_protocol_model';
import { startService, type RunningService } from './app';
import { loadConfig } from './config';

type Dict = Record<string, any>;

let svc: RunningService;
let dir: string;

const api = async (method: string, p: string, body?: unknown, token = ''): Promise<Dict> => {
  const res = await fetch(svc.url + p, {
    method,
    headers: { 'content-type': 'application/json', 'x-account-token': token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Dict;
};

/** One signed-in user with an authenticated socket that records every frame it hears. */
interface Client {
  id: string;
  token: string;
  heard: Array<{ type: number; data: Dict }>;
  send(type: number, data: Dict): void;
  next(type: number, pred?: (d: Dict) => boolean): Promise<Dict>;
  close(): void;
}

async function account(email: string): Promise<void> {
  await api('POST', '/api/v2/send-email-code-signup', { email });
  const code = (await (await fetch(`${svc.url}/dev/accounts/latest-code?address=${encodeURIComponent(email)}`)).json()).data.code;
  await api('POST', '/api/v2/verify-email', { email, emailCode: code, type: 1 });
  expect((await api('POST', '/api/v2/signup', { email, emailCode: code, type: 1, password: 'pw-123456', source: 2 })).code).toBe(200);
}

async function connect(email: string): Promise<Client> {
  const login = await api('POST', '/api/v3/auth/login', { username: email, password: 'pw-123456' });
  const token = login.data.accessToken as string;
  const ws = new WebSocket(`${svc.url.replace('http', 'ws')}/ws?accessToken=${token}`);
  ws.binaryType = 'arraybuffer';
  const heard: Client['heard'] = [];
  const waiters: Array<() => void> = [];
  ws.on('message', (raw: ArrayBuffer) => {
    const f = ATProtocolModel.protocolDecoder(raw);
    if (!f) return;
    heard.push({ type: f.type, data: f.data });
    if (f.data['needBack'] === '1') send(59, { messageType: f.type, messageId: f.data['id'] });
    for (const w of waiters.splice(0)) w();
  });
  const send = (type: number, data: Dict) => ws.send(ATProtocolModel.protocolEncoder(String(Date.now()), data, type)!);
  await new Promise((r) => ws.on('open', r));
  const client: Client = {
    id: String(login.data.user.id),
    token,
    heard,
    send,
    next: async (type, pred = () => true) => {
      const end = Date.now() + 5000;
      for (;;) {
        const hit = heard.find((f) => f.type === type && pred(f.data));
        if (hit) {
          heard.splice(heard.indexOf(hit), 1);
          return hit.data;
        }
        if (Date.now() > end) throw new Error(`no frame ${type}`);
        await new Promise<void>((r) => {
          waiters.push(r);
          setTimeout(r, 100);
        });
      }
    },
    close: () => ws.close(),
  };
  send(16, { accessToken: token });
  await client.next(16);
  return client;
}

let ann: Client;
let ben: Client;
let cyd: Client;
let sessionId = '';
let customerId = '';

const dev = async (p: string, body: unknown): Promise<Dict> =>
  (await (await fetch(`${svc.url}/dev${p}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as Dict;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-livechat-'));
  svc = await startService(loadConfig({}, { port: 0, dataDir: dir, clientDir: null, dev: true }));
  for (const e of ['ann@lc.test', 'cyd@lc.test']) await account(e);
  expect((await dev('/accounts/profile', { email: 'ann@lc.test', plan: '3', companyAdmin: '1' })).code).toBe(200);
  const annLogin = await api('POST', '/api/v3/auth/login', { username: 'ann@lc.test', password: 'pw-123456' });
  const added = await api('POST', '/api/v2/account/add-user', { loginName: 'ben@lc.test', password: 'pw-123456', firstName: 'Ben', lastName: 'Agent' }, annLogin.data.accessToken);
  expect(added.code).toBe(200);
  [ann, ben, cyd] = await Promise.all(['ann@lc.test', 'ben@lc.test', 'cyd@lc.test'].map(connect));
  const opened = await dev('/livechat/session', { userId: ann.id, customerName: 'Visitor', ip: '203.0.113.9', device: 'Windows', visitUrl: 'https://shop.example/p' });
  sessionId = opened.data.sessionId;
  customerId = opened.data.customerId;
});

afterAll(async () => {
  for (const c of [ann, ben, cyd]) c?.close();
  await svc.close();
  rmSync(dir, { recursive: true, force: true });
});

const q = (id: string) => `?sessionId=${encodeURIComponent(id)}`;

describe('live-chat sessions of the agents', () => {
  it('only the session\'s agents read its owner, unlock it, move it or read its visits', async () => {
    const own = await api('GET', `/api/v2/livechat/session/owner${q(sessionId)}`, undefined, ann.token);
    expect(own).toMatchObject({ code: 200, data: { sessionId, ownerAccountId: ann.id, isOwner: true, isLocked: false, ownerLockTime: 0 } });
    for (const [method, p] of [
      ['GET', `/api/v2/livechat/session/owner${q(sessionId)}`],
      ['POST', `/api/v2/livechat/session/unlock${q(sessionId)}`],
      ['POST', `/api/v2/livechat/session/transfer${q(sessionId)}&targetAccountId=${cyd.id}`],
      ['GET', `/api/v2/livechat/page/visits${q(sessionId)}`],
    ]) {
      expect((await api(method, p, method === 'POST' ? { '': '' } : undefined, cyd.token)).code, p).toBe(404);
    }
    const injected = await fetch(`${svc.url}/api/v2/livechat/session/owner?sessionId=${encodeURIComponent("x' OR '1'='1")}`, { headers: { 'x-account-token': ann.token } });
    expect(injected.status).toBe(400);
  });

  it('unlock needs a locked session and tells every agent of the session with a notice', async () => {
    expect((await api('POST', `/api/v2/livechat/session/unlock${q(sessionId)}`, { '': '' }, ann.token)).code).toBe(400);
    expect((await dev('/livechat/lock', { sessionId, locked: true })).code).toBe(200);
    expect((await api('GET', `/api/v2/livechat/session/owner${q(sessionId)}`, undefined, ann.token)).data.isLocked).toBe(true);
    expect((await api('POST', `/api/v2/livechat/session/unlock${q(sessionId)}`, { '': '' }, ann.token)).code).toBe(200);
    expect(await ann.next(49, (d) => d['msgType'] === '8' && d['sessionId'] === sessionId)).toMatchObject({ extras: { type: 'unlock' } });
    expect((await api('GET', `/api/v2/livechat/session/owner${q(sessionId)}`, undefined, ann.token)).data.isLocked).toBe(false);
  });

  it('a session moves only to an agent of the owner\'s team, who then owns it and hears of it', async () => {
    const agents = await api('GET', '/api/v2/livechat/channel/accounts?channelId=1', undefined, ann.token);
    expect(agents.data.map((a: Dict) => String(a.id)).sort()).toEqual([ann.id, ben.id].sort());
    const transfer = (to: string, who = ann) => api('POST', `/api/v2/livechat/session/transfer${q(sessionId)}&targetAccountId=${to}`, { '': '' }, who.token);
    expect((await transfer(cyd.id)).code).toBe(400);
    expect((await transfer(ann.id)).code).toBe(400);
    expect((await transfer(ben.id)).code).toBe(200);
    expect(await ben.next(49, (d) => d['msgType'] === '8' && d['sessionId'] === sessionId)).toMatchObject({ extras: { type: 'transfer' } });
    const seen = await api('GET', `/api/v2/livechat/session/owner${q(sessionId)}`, undefined, ben.token);
    expect(seen.data).toMatchObject({ ownerAccountId: ben.id, isOwner: true, ownerName: 'Ben Agent' });
    expect((await api('GET', `/api/v2/livechat/session/owner${q(sessionId)}`, undefined, ann.token)).data.isOwner).toBe(false);
  });

  it('answers visitor details (34) and online states (60) only for the agent\'s own sessions', async () => {
    ann.send(34, { sessionId });
    expect(await ann.next(34)).toMatchObject({ code: 200, sessionId, ip: '203.0.113.9', device: 'Windows', visitUrl: 'https://shop.example/p' });
    cyd.send(34, { sessionId });
    expect(await cyd.next(34)).toMatchObject({ code: 404 });
    expect(JSON.stringify(cyd.heard)).not.toContain('203.0.113.9');

    ann.send(60, { customerAndSessionIds: `${customerId}_${sessionId},wrong_${sessionId}` });
    expect((await ann.next(60)).customerStateList).toEqual([{ customerId, sessionId, isOnline: true }]);
    cyd.send(60, { customerAndSessionIds: `${customerId}_${sessionId}` });
    expect((await cyd.next(60)).customerStateList).toEqual([]);
    await dev('/livechat/online', { sessionId, isOnline: false });
    expect(await ann.next(60)).toMatchObject({ customerStateList: [{ customerId, isOnline: false }] });
  });

  it('a linked task is found for its own account only', async () => {
    const made = await api('POST', '/api/v2/tasks', { title: 'Call back', description: '', sourceType: 'livechat', sourceConversationId: sessionId, sourceTitle: 'Website' }, ann.token);
    expect(made.code).toBe(200);
    const linked = (who: Client) => api('GET', `/api/v2/tasks/linked?sourceType=livechat&sourceConversationId=${sessionId}`, undefined, who.token);
    expect((await linked(ann)).data).toMatchObject({ title: 'Call back', sourceType: 'livechat', sourceConversationId: sessionId, status: 0 });
    expect((await linked(cyd)).data).toBeNull();
  });
});
