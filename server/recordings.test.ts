/*
 * Drives the recording endpoints of one service shared by both tests, with two accounts whose
 * recordings must stay apart. Recordings are seeded through a development endpoint, then listed,
 * streamed and transcribed with the token or cookie of an account. The order of the tests matters:
 * the first expects account one to own exactly the 25 recordings it seeds, and the second adds
 * another.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestService, type TestService } from './test_support';
import { authOf } from './auth/service';

let svc: TestService;
beforeAll(async () => {
  // Long enough for a status read right after the start to find the transcript unfinished, short
  // enough to wait for.
  svc = await startTestService('rec', { CORVANE_TRANSCRIPT_DELAY_MS: '150' });
  authOf(svc.ctx.services).accounts.create({ email: 'rec.one@corvane.local', password: 'rec-one-pass' });
  authOf(svc.ctx.services).accounts.create({ email: 'rec.two@corvane.local', password: 'rec-two-pass' });
});
afterAll(() => svc.close());

const signIn = (email: string, password: string): Promise<string> => svc.signIn(email, password);

/**
 * Returns the parsed reply, so the tests compare its code field and not the HTTP status. Only a
 * POST carries a body, because fetch rejects one on a GET.
 */
async function call(token: string, method: string, p: string) {
  const res = await fetch(svc.url + p, {
    method,
    headers: { 'X-ACCOUNT-TOKEN': token, ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) },
    body: method === 'POST' ? '{"":""}' : undefined,
  });
  return (await res.json()) as { code: number; message: string; data: Record<string, unknown> & { data?: Array<Record<string, unknown>> } };
}

/**
 * Needs no sign-in, as the account is named by its email. The ids come back newest first, which
 * lets the tests compare them with the listing directly.
 */
const seed = async (email: string, count: number) =>
  (
    (await (
      await fetch(svc.url + '/dev/recordings/seed', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, count, seconds: 2 }),
      })
    ).json()) as { data: { ids: number[] } }
  ).data.ids;

describe('cloud recordings of the service', () => {
  it('pages an account own recordings newest first and streams them with ranges', async () => {
    const ids = await seed('rec.one@corvane.local', 25);
    await seed('rec.two@corvane.local', 3);
    const one = await signIn('rec.one@corvane.local', 'rec-one-pass');
    const first = await call(one, 'GET', '/api/v2/recording/list?pageNo=1&pageSize=20');
    const second = await call(one, 'GET', '/api/v2/recording/list?pageNo=2&pageSize=20');
    // 25 recordings at 20 a page: the first page holds ids 0 to 19 of the array, the second the
    // remaining 5.
    expect(first.data.data!.map((r) => r.id)).toEqual(ids.slice(0, 20));
    expect(second.data.data!.map((r) => r.id)).toEqual(ids.slice(20));
    expect(first.data.data![0]).toMatchObject({ myNumber: '+12025550123', type: '1', fileSize: 44 + 2 * 8000 * 2 });
    // Pages count from 1, so page 0 is refused.
    expect((await call(one, 'GET', '/api/v2/recording/list?pageNo=0&pageSize=20')).code).not.toBe(200);

    const url = String(first.data.data![0].recordUrl);
    // The audio is the account's alone: without a credential, or with another account's, there is none.
    expect((await fetch(url)).status).toBe(401);
    const two = await signIn('rec.two@corvane.local', 'rec-two-pass');
    // Another account gets 404, the same as for a recording that does not exist, so the reply does
    // not reveal that there is one.
    expect((await fetch(url, { headers: { 'X-ACCOUNT-TOKEN': two } })).status).toBe(404);
    // The app's player sends the media cookie of its sign-in; signing out ends it.
    const login = await fetch(svc.url + '/api/v3/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'rec.one@corvane.local', password: 'rec-one-pass' }),
    });
    // Keeps just the name=value pair, which is what a browser sends back. Without the cookie the
    // result is an empty string and the match below fails.
    const cookie = (login.headers.getSetCookie().find((c) => c.startsWith('corvane_media=')) ?? '').split(';')[0];
    expect(cookie).toMatch(/^corvane_media=[0-9a-f]{32}\./);
    expect(login.headers.get('set-cookie')).toMatch(/HttpOnly/);
    expect((await fetch(url, { headers: { cookie } })).status).toBe(200);
    // One changed character at the end is enough for the cookie to be refused.
    expect((await fetch(url, { headers: { cookie: cookie.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')) } })).status).toBe(401);
    const access = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
    await fetch(svc.url + '/api/v3/auth/logout', { method: 'POST', headers: { 'content-type': 'application/json', 'X-ACCOUNT-TOKEN': access }, body: '{}' });
    // The unchanged cookie worked before the sign-out, so the sign-out alone explains the 401.
    expect((await fetch(url, { headers: { cookie } })).status).toBe(401);

    // This token comes from an earlier sign-in of the same account and still works: signing out
    // ended only the other session.
    const part = await fetch(url, { headers: { range: 'bytes=0-43', 'X-ACCOUNT-TOKEN': one } });
    expect(part.status).toBe(206);
    // The range asks for the first 44 bytes, and the header still gives the full size of 32044.
    expect(part.headers.get('content-range')).toBe(`bytes 0-43/${44 + 2 * 8000 * 2}`);
    expect(Buffer.from(await part.arrayBuffer()).toString('ascii', 0, 4)).toBe('RIFF');
    // Puts another identifier of the same length in the address; with a valid token the answer is
    // 404, not 401.
    expect((await fetch(url.replace(/[0-9a-f]{32}/, '0'.repeat(32)), { headers: { 'X-ACCOUNT-TOKEN': one } })).status).toBe(404);
  });

  it('transcribes after a delay, translates, and refuses recordings of another account', async () => {
    const [mine] = await seed('rec.one@corvane.local', 1);
    const [theirs] = await seed('rec.two@corvane.local', 1);
    const one = await signIn('rec.one@corvane.local', 'rec-one-pass');
    const started = await call(one, 'POST', `/api/v2/recording/transcript?id=${mine}`);
    expect(started.data).toMatchObject({ status: 1 });
    const taskId = String(started.data.taskId);
    // Sent at once after the start, within the delay of 150 ms, so the task still has status 1.
    expect((await call(one, 'GET', `/api/v2/recording/transcript-status?id=${mine}&taskId=${taskId}`)).data).toMatchObject({ status: 1 });
    const status = () => call(one, 'GET', `/api/v2/recording/transcript-status?id=${mine}&taskId=${taskId}`);
    // Repeats the request every 25 ms until the status is 2, and fails after 3 seconds.
    await vi.waitFor(async () => expect((await status()).data.status).toBe(2), { timeout: 3_000, interval: 25 });
    const done = await status();
    expect(String(done.data.transcript)).toContain('Stand-in transcript');
    const translated = await call(one, 'POST', `/api/v2/recording/transcript-translate?id=${mine}&type=summary&targetLanguage=ja`);
    // The two prefixes show the order of work: the summary is made first and then translated.
    expect(String(translated.data.translated)).toMatch(/^\[Stand-in translation, ja\] \[Stand-in summary\]/);

    expect((await call(one, 'POST', `/api/v2/recording/transcript?id=${theirs}`)).code).toBe(404);
    // The task id is genuine but belongs to a different recording. Here the refusal is status 3 in
    // the data, where the other two calls answer with code 404.
    expect((await call(one, 'GET', `/api/v2/recording/transcript-status?id=${theirs}&taskId=${taskId}`)).data.status).toBe(3);
    expect((await call(one, 'POST', `/api/v2/recording/transcript-translate?id=${theirs}&type=summary&targetLanguage=ja`)).code).toBe(404);
    // The id decodes to "1 OR 1" and must be refused as a whole, not read as its leading 1.
    expect((await call(one, 'POST', `/api/v2/recording/transcript?id=1%20OR%201`)).code).not.toBe(200);
  });
});
