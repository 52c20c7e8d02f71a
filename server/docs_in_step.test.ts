// The development and settings pages name what the service offers and reads, so they cannot fall behind it.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from './config';
import { routesOf } from './http_rules';
import { DEMO, SIGN_UP_PASSWORD, startTestService, type TestService } from './test_support';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService('docs');
});
afterAll(() => svc.close());

const doc = (name: string) => readFileSync(path.join(PROJECT_ROOT, 'docs', name), 'utf8');

function sourcesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir)) {
    const p = path.join(dir, entry);
    if (statSync(p).isDirectory()) out.push(...sourcesUnder(p));
    else if (/\.(ts|tsx|mjs)$/.test(entry) && !/\.test\./.test(entry)) out.push(p);
  }
  return out;
}

describe('the documentation pages', () => {
  it('name every development endpoint the service registers', () => {
    const page = doc('development.md');
    const dev = routesOf(svc.running.app).filter((r) => r.url.startsWith('/dev/'));
    expect(dev.length).toBeGreaterThan(50);
    const missing = [...new Set(dev.map((r) => r.url))].filter((url) => !page.includes(`\`${url}\``) && !page.includes(` ${url}\``));
    expect(missing).toEqual([]);
  });

  it('name every setting the service and the client build read', () => {
    const page = doc('settings.md');
    const read = new Set<string>();
    for (const [dir, pattern] of [
      ['server', /\bCORVANE_[A-Z0-9_]+/g],
      ['src', /\bVITE_CORVANE_[A-Z0-9_]+/g],
      ['scripts', /\bCORVANE_[A-Z0-9_]+/g],
    ] as const) {
      for (const file of sourcesUnder(path.join(PROJECT_ROOT, dir))) for (const m of readFileSync(file, 'utf8').matchAll(pattern)) read.add(m[0]);
    }
    expect(read.size).toBeGreaterThan(30);
    expect([...read].filter((name) => !page.includes(name)).sort()).toEqual([]);
  });
});

/** The `-d '…'` body of an endpoint's row of the development page. */
function exampleBody(page: string, endpoint: string): Record<string, unknown> {
  const row = page.split('\n').find((l) => l.includes(`\`POST ${endpoint}\``));
  const json = row?.match(/-d '(\{.*?\})'/)?.[1];
  if (!json) throw new Error(`no example of ${endpoint}`);
  return JSON.parse(json) as Record<string, unknown>;
}

describe('the examples of the development page', () => {
  it('are taken as written: the far end, an SMS from outside, a chat message of an older day', async () => {
    const page = doc('development.md');
    const farEnd = await svc.dev('/sip/far-end', exampleBody(page, '/dev/sip/far-end'));
    expect(farEnd.code).toBe(200);
    expect(farEnd.data).toMatchObject({ mode: 'answer', answerAfter: 1, hangUpAfter: 8 });
    expect((await svc.dev('/sms/inject', exampleBody(page, '/dev/sms/inject'))).code).toBe(200);

    expect(await svc.signUp('docs.friend@corvane.test')).toBe(200);
    const ids = [(await svc.login(DEMO.email, DEMO.password)).data.user.id, (await svc.login('docs.friend@corvane.test', SIGN_UP_PASSWORD)).data.user.id];
    const sessionId = (await svc.dev<{ sessionId: string }>('/chat/private', { userIds: ids.map(String) })).data.sessionId;
    const chat = exampleBody(page, '/dev/chat/message');
    const written = await svc.dev<{ createTime: string }>('/chat/message', { ...chat, sessionId, fromUserId: String(ids[1]) });
    expect(written.code).toBe(200);
    expect(written.data.createTime).toBe(String(chat['createTime']));
  });
});
