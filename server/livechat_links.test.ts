import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type RunningService } from './app';
import { loadConfig } from './config';

let svc: RunningService;
let dir: string;
let token = '';

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-links-'));
  svc = await startService(loadConfig({ CORVANE_CHAT_LINK_BASE: 'https://chat.example.test/' }, { port: 0, dataDir: dir, clientDir: null, dev: true }));
  const res = await fetch(svc.url + '/api/v3/auth/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: 'demo@corvane.local', password: 'corvane-demo' }) });
  token = ((await res.json()) as { data: { accessToken: string } }).data.accessToken;
});
afterAll(async () => {
  await svc.close();
  rmSync(dir, { recursive: true, force: true });
});

async function get(p: string, auth = token) {
  const res = await fetch(svc.url + p, { headers: auth ? { 'X-ACCOUNT-TOKEN': auth } : {} });
  return { status: res.status, body: (await res.json()) as { code: number; message: string; data: any } };
}

describe('service links of the website chat', () => {
  it('lists the channel once per own number and gives the link text only for the caller’s channel', async () => {
    const list = await get('/api/v2/livechat/channel/list');
    expect(list.body.code).toBe(200);
    const channels = list.body.data as Array<{ name: string; code: string; number: string }>;
    expect(channels.length).toBeGreaterThan(0);
    const { code, number } = channels[0]!;
    expect(number).not.toBe('');
    const link = await get(`/api/v2/livechat/channel/url?channelCode=${code}&number=${encodeURIComponent(number)}`);
    expect(link.body).toMatchObject({ code: 200, data: { guide: 'Chat with us: ', url: `https://chat.example.test/${code}?number=${encodeURIComponent(number)}` } });
    // A customer's number (the party of the open conversation) goes into the link as well.
    expect((await get(`/api/v2/livechat/channel/url?channelCode=${code}&number=%2B14155550123`)).body.data.url).toBe(`https://chat.example.test/${code}?number=%2B14155550123`);

    const refused: Array<[string, number]> = [
      ['/api/v2/livechat/channel/url?channelCode=web999999&number=', 404],
      [`/api/v2/livechat/channel/url?channelCode=${code}&number=1%26x%3D2`, 400],
      [`/api/v2/livechat/channel/url?channelCode=${'x'.repeat(65)}`, 400],
      ['/api/v2/livechat/channel/url', 400],
    ];
    for (const [p, status] of refused) {
      const r = await get(p);
      expect(r.status, p).toBe(status);
      expect(r.body.code, p).toBe(status);
    }
    expect((await get('/api/v2/livechat/channel/list', '')).body.code).toBe(401);
  });
});
