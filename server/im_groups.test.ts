import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startService } from './app';
import { loadConfig } from './config';
import { answerPlaces } from './routes/54_im_groups';

type Reply = { code: number; message: string; data: any };
const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

async function start() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-im-groups-'));
  dirs.push(dir);
  const svc = await startService(loadConfig({}, { port: 0, dataDir: dir, clientDir: null, dev: true }));
  const call = async (method: 'GET' | 'POST', p: string, body?: unknown, token = ''): Promise<Reply> => {
    const res = await fetch(svc.url + p, {
      method,
      headers: { 'X-ACCOUNT-TOKEN': token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as Reply;
  };
  const token = (await call('POST', '/api/v3/auth/login', { username: 'demo@corvane.local', password: 'corvane-demo' })).data.accessToken as string;
  return { svc, call, token };
}

const centre = (latitude: number, longitude: number, radius = 500) => ({ circle: { center: { latitude, longitude }, radius } });

describe('places proxy', () => {
  it('answers the two places searches from its own places and refuses every other address', async () => {
    const { svc, call, token } = await start();
    const nearby = await call('POST', '/api/v2/proxy/request', { url: '/v1/places:searchNearby', headers: {}, body: { maxResultCount: 20, locationRestriction: centre(37.7793, -122.4193) } }, token);
    expect(nearby.code).toBe(200);
    const names = JSON.parse(nearby.data).places.map((p: any) => p.displayName.text);
    expect(names[0]).toBe('City Hall');
    expect(names).not.toContain('Ferry Building');
    for (const url of ['https://places.googleapis.com/v1/places:searchText', 'http://127.0.0.1:1/steal', '/v1/places:autocomplete', 'file:///etc/passwd']) {
      const r = await call('POST', '/api/v2/proxy/request', { url, body: { textQuery: 'x' } }, token);
      expect([r.code, r.data], url).toEqual([400, null]);
    }
    expect((await call('POST', '/api/v2/proxy/request', { url: '/v1/places:searchText', body: {} })).code).not.toBe(200);
    await svc.close();
  });

  it.each([
    ['a text search keeps only matching places, nearest first', '/v1/places:searchText', { textQuery: 'PARK', pageSize: 20, locationBias: centre(37.7786, -122.3893) }, 'Oracle Park'],
    ['a nearby search far from every place answers the nearest ones', '/v1/places:searchNearby', { maxResultCount: 3, locationRestriction: centre(0, 0) }, null],
    ['an empty text finds nothing', '/v1/places:searchText', { textQuery: '  ', locationBias: centre(37.78, -122.41) }, undefined],
  ])('%s', (_name, path, body, first) => {
    const places = answerPlaces(path, body).places as any[];
    if (first === undefined) expect(places).toEqual([]);
    else if (first === null) expect(places).toHaveLength(3);
    else expect(places[0].displayName.text).toBe(first);
  });
});

describe('quick phrase writes', () => {
  it('take their values from the query string, encoded as query components', async () => {
    const { svc, token } = await start();
    const post = async (p: string) => (await (await fetch(svc.url + p, { method: 'POST', headers: { 'X-ACCOUNT-TOKEN': token, 'content-type': 'application/json' }, body: '{}' })).json()) as Reply;
    const group = await post('/api/v2/hotkey/text/groups/add?name=Sales+%26+Support');
    expect(group).toMatchObject({ code: 200, data: { name: 'Sales & Support' } });
    expect((await post(`/api/v2/hotkey/text/add?groupId=${group.data.id}&content=Thanks+%26+bye`)).code).toBe(200);
    const list = (await (await fetch(svc.url + '/api/v2/hotkey/text/list', { headers: { 'X-ACCOUNT-TOKEN': token } })).json()) as Reply;
    expect(JSON.stringify(list.data)).toContain('Thanks & bye');
    expect((await post('/api/v2/hotkey/text/groups/add')).code).toBe(400);
    await svc.close();
  });
});
