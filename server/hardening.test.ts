/*
 * Starts one service on a loopback port with a temporary data folder and sends it malformed,
 * oversized, wrongly signed and excessive input over HTTP and WebSocket, expecting a bounded
 * answer in the usual envelope or a definite close code. Small helpers send requests, sign them
 * and collect socket frames, and the tests build on these. The service, the demo account and the
 * list of logged errors are shared by the whole run. A test that changes shared state, such as the
 * sign-in throttle or the far end's mode, therefore has to set it back for those after it.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { ATProtocolModel } from '../src/util/network/socket/at_protocol_model';
import type { TokenPair } from '../src/util/protocol/answers/auth_answers';
import type { Reply as Envelope, ExchangeState, SignedIn, UserRecord } from './test_support';
import { SOCKET_FRAME_LIMIT, startService, type RunningService } from './app';
import { routesOf } from './http_rules';
import { authOf } from './auth/service';
import { ConfigError, loadConfig, PROJECT_ROOT } from './config';
import type { ServiceContext } from './context';
import { ok } from './envelope';
import { MAX_CALLS_PER_CONNECTION, MAX_DTMF } from './routes/sip_exchange';
import { signatureOf } from './signature';
import { MAX_CONNECTIONS_PER_USER, TOO_MANY_CONNECTIONS_CLOSE } from './socket/hub';

const DEMO = { username: 'harden@corvane.test', password: 'harden-pass-1' };
/**
 * Has to be the key the service checks signatures with, since signatures made here are expected to
 * pass.
 */
const APP_KEY = '7f3c9a1e5b2d48c6a0e4f19b3d7c25e8';
let svc: RunningService;
let dir: string;
/**
 * Filled by the console.error spy and not emptied between tests, so lookups filter it by address.
 */
const failures: string[] = [];

type Reply<T = unknown> = { status: number; body: Envelope<T> };

/**
 * Without a body this is a GET, with one a POST, unless a method is given. The reply is parsed as
 * JSON whatever its status, so an answer outside the envelope, such as an HTML error page, fails
 * the calling test.
 */
async function send<T = unknown>(p: string, init: { method?: string; body?: string; type?: string; token?: string } = {}): Promise<Reply<T>> {
  const res = await fetch(svc.url + p, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: { ...(init.type !== '' ? { 'content-type': init.type ?? 'application/json' } : {}), 'X-ACCOUNT-TOKEN': init.token ?? '' },
    body: init.body,
  });
  return { status: res.status, body: (await res.json()) as Envelope<T> };
}
const post = <T = unknown>(p: string, body: unknown, token = '') => send<T>(p, { body: JSON.stringify(body), token });

/**
 * Opens a new session with each call; the tests on foreign signatures rely on two calls giving two
 * different sessions.
 */
async function login(creds = DEMO) {
  const r = await post<SignedIn>('/api/v3/auth/login', creds);
  expect(r.body.code).toBe(200);
  return r.body.data;
}

/**
 * The same timestamp goes into the field and into the digest, so shifting `at` yields a correctly
 * made signature that is merely old or early. The token may be an access token or a session id.
 */
const signed = (token: string, at = Date.now()) => ({ timestamp: String(at), sessionId: token, signature: signatureOf(token, String(at), APP_KEY) });

// A module of the test's own: a route that fails inside, with a secret in its address.
const failing = (ctx: ServiceContext) => {
  // The text imitates a database error, so a test can tell whether internal details reach the log
  // but stay out of the answer.
  ctx.app.get('/api/test/explode', async () => {
    throw new Error('SQLITE_MISMATCH: datatype mismatch');
  });
  ctx.app.get('/api/test/scoped', async () => ok(null));
};

beforeAll(async () => {
  // The spies are in place before the service starts, so its start-up output is silenced too.
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation((line: string) => void failures.push(String(line)));
  dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-harden-'));
  // The second allowed origin ends in a slash, which a browser's Origin header doesn't have; the
  // handshake tests below expect it to match all the same.
  const env = {
    CORVANE_DEMO_EMAIL: DEMO.username,
    CORVANE_DEMO_PASSWORD: DEMO.password,
    CORVANE_CODE_RESEND_MS: '0',
    CORVANE_ALLOWED_ORIGINS: 'https://app.corvane.example, http://desk.corvane.example:8080/',
  };
  // Port 0 lets the system pick a free port, so the tests take the address from svc.url. The tests
  // further down also need the /dev routes.
  svc = await startService(loadConfig(env, { port: 0, dataDir: dir, clientDir: null, dev: true }), { extraModules: [failing] });
});

// The service is closed first, so that the folder isn't deleted under a running service.
afterAll(async () => {
  await svc.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('every entry answers the envelope, with a clear message', () => {
  // Valid JSON of just 10,000 characters, far shorter than the 70 KiB body refused below, so this
  // row tests depth rather than size.
  const deep = '['.repeat(5000) + ']'.repeat(5000);
  // Each row holds a name, an address, the request, the expected status and a pattern for the
  // message. In the lone surrogate row the doubled backslash sends the escape itself, so the JSON
  // is well formed and the bad character appears only once it is parsed.
  it.each<[string, string, { method?: string; body?: string; type?: string }, number, RegExp]>([
    ['malformed JSON', '/api/v3/auth/login', { body: '{"username": ' }, 400, /not valid JSON/],
    ['an unknown content type', '/api/v3/auth/login', { body: '<a/>', type: 'application/xml' }, 415, /content type/],
    ['plain text where JSON is expected', '/api/v3/auth/login', { body: 'username=x', type: 'text/plain' }, 400, /body must be object/],
    ['5000-deep nesting', '/api/v3/auth/login', { body: `{"username": ${deep}}` }, 400, /nests deeper/],
    [
      'a list where text is expected',
      '/api/v3/auth/login',
      { body: '{"username": ["a"], "password": {"x": 1}}' },
      400,
      /body\/(username|password) must be string/,
    ],
    ['a lone surrogate', '/api/v3/auth/login', { body: '{"username": "a\\ud800b", "password": "x"}' }, 400, /not valid Unicode/],
    ['a body above the limit', '/api/v3/auth/login', { body: JSON.stringify({ username: 'x'.repeat(70 * 1024) }) }, 413, /too large/],
    ['a repeated query key', '/api/v2/checkUpdate?version=1&version=2', {}, 400, /querystring\/version must be string/],
    ['an unnamed query member repeated', '/api/v2/open?a=1&a=2', {}, 400, /must be string/],
    ['an unknown address', '/api/v2/nowhere', {}, 404, /Not Found/],
    ['a JSON list as the body', '/api/v3/auth/login', { body: '[1, 2]' }, 400, /body must be object/],
    ['a prototype key', '/api/v3/auth/login', { body: '{"__proto__": {"admin": true}}' }, 400, /not valid JSON/],
  ])('%s', async (_name, p, init, status, message) => {
    const r = await send(p, init);
    expect(r.status).toBe(status);
    // An exact comparison: the code in the envelope equals the HTTP status, data is null, and an
    // extra member such as a stack would fail the row.
    expect(r.body).toEqual({ code: status, message: expect.stringMatching(message), data: null });
  });

  it('answers JSON null, a number, a text and a list as the body of every route with 400, before any step sees it', async () => {
    // The list comes from the running app, so a newly added route is covered without touching this
    // test. Addresses with a wildcard are left out. The count below keeps the test from passing on
    // an empty or mostly empty list.
    const routes = routesOf(svc.app).filter((r) => ['POST', 'PUT', 'PATCH', 'DELETE'].includes(r.method) && !r.url.includes('*'));
    expect(routes.length).toBeGreaterThan(100);
    // The one route whose body is a list (a customer's field values).
    const takesList = new Set(['PUT /api/v2/customer/crm/:id/fields']);
    // Offending routes are gathered instead of failing at the first, so one run names them all.
    const wrong: string[] = [];
    for (const { method, url } of routes) {
      // An empty list is a legitimate body for the route in takesList, so it gets three payloads
      // and the others four.
      for (const payload of takesList.has(`${method} ${url}`) ? ['null', '7', '"x"'] : ['null', '7', '"x"', '[]']) {
        // Runs the request inside the process without a network connection. Parameters become 1,
        // so ":id/fields" turns into "1/fields". No token is sent, so a protected route passes
        // only if it checks the body before the sign-in.
        const res = await svc.app.inject({
          method: method as 'POST',
          url: url.replace(/:[A-Za-z]+/g, '1'),
          payload,
          headers: { 'content-type': 'application/json' },
        });
        const body = res.json() as { code: number; message: string };
        if (res.statusCode !== 400 || body.code !== 400 || body.message !== 'body must be object')
          wrong.push(`${method} ${url} ${payload}: ${res.statusCode} ${body.message}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('takes a POST without a body on routes that need nothing in it', async () => {
    const { accessToken } = await login();
    // Calls fetch directly because `send` would add a JSON content type, and this request is meant
    // to have neither a body nor a type.
    const res = await fetch(svc.url + '/api/v3/auth/logout', { method: 'POST', headers: { 'X-ACCOUNT-TOKEN': accessToken } });
    expect(await res.json()).toMatchObject({ code: 200 });
    expect(((await (await fetch(svc.url + '/api/v2/time', { method: 'POST' })).json()) as Envelope).code).toBe(200);
  });

  it('answers a signed-in route with a bad query in the envelope instead of failing inside', async () => {
    const { accessToken } = await login();
    // The first query repeats a key, which parses to a list; the second uses bracket notation; the
    // third holds a 200-digit number, far beyond the integers JavaScript can hold exactly. Each
    // has to be refused before it reaches a text method or the database.
    for (const q of ['from=1&from=2&to=123', 'to[]=1', `to=${'9'.repeat(200)}&from=1`]) {
      const r = await send(`/api/v2/rate/get-call-rate?${q}`, { token: accessToken });
      expect(r.body.code).toBe(400);
      expect(r.body.message).not.toMatch(/is not a function|SQLITE/);
    }
    // As a JavaScript number 1e400 overflows to Infinity, so a check that merely rules out NaN
    // would let it through.
    const paged = await send('/api/v2/pricing/list?pageSize=1e400', { token: accessToken });
    expect(paged.body.code).toBe(400);
  });

  it('answers an internal failure as a plain 500 and logs it with its stack, secrets redacted', async () => {
    // The query carries a token, so the same request shows both that the answer hides the error
    // and that the log line hides the token's value while keeping its name.
    const r = await send('/api/test/explode?accessToken=abc123&x=1');
    expect(r).toEqual({ status: 500, body: { code: 500, message: 'Internal Server Error', data: null } });
    const line = failures.find((l) => l.includes('/api/test/explode'))!;
    // The name of this test file occurs in the stack and not in the error's message, so the match
    // proves that the stack was logged; [\s\S] lets it run across line breaks.
    expect(line).toMatch(/SQLITE_MISMATCH[\s\S]*hardening\.test\.ts/);
    expect(line).toContain('accessToken=[REDACTED]');
    expect(line).not.toContain('abc123');
  });

  it('serves the security headers', async () => {
    const res = await fetch(svc.url + '/healthz');
    const csp = res.headers.get('content-security-policy')!;
    for (const d of ["default-src 'self'", "script-src 'self' 'wasm-unsafe-eval'", "object-src 'none'", "frame-ancestors 'none'", "base-uri 'none'"]) {
      expect(csp).toContain(d);
    }
    // The service's own address is expected twice, once as it stands and once with "http" turned
    // into "ws", because its sockets use a scheme of their own.
    expect(csp).toContain(`connect-src 'self' ${svc.url} ${svc.url.replace('http', 'ws')} blob: data:`);
    expect(csp).not.toContain('unsafe-inline');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
  });
});

describe('stored values are checked', () => {
  it('refuses objects as text, script and data addresses as pictures, and oversized lists', async () => {
    const { accessToken } = await login();
    // Signs anew for each edit, so a refusal comes from the patched field and not from an ageing
    // signature.
    const edit = (patch: Record<string, unknown>) => post('/api/v2/account/edit', { ...signed(accessToken), ...patch }, accessToken);
    expect((await edit({ firstName: { a: 1 } })).body.code).toBe(400);
    // Besides script, data and file addresses there is one starting with two slashes: it has no
    // scheme of its own, and a browser would complete it with that of the page.
    for (const img of ['javascript:alert(1)', 'data:text/html,<b>', '//evil.example/x.png', 'file:///etc/passwd']) {
      expect((await edit({ img })).body).toMatchObject({ code: 400, message: 'img must be an http or https address' });
    }
    expect((await edit({ img: 'https://cdn.example/me.png' })).body.code).toBe(200);
    expect((await edit({ firstName: 'x'.repeat(101) })).body.code).toBe(400);
    expect((await edit({ useStatus: '7' })).body.code).toBe(400);
    expect((await edit({ useStatus: '2' })).body.code).toBe(200);
    // Reads the account back after the mix of refused and accepted edits: the picture and status
    // have to be those of the accepted ones.
    const detail = await send('/api/v2/account/detail', { token: accessToken });
    expect(detail.body.data).toMatchObject({ img: 'https://cdn.example/me.png', useStatus: '2' });
    expect(JSON.stringify(detail.body.data)).not.toContain('[object Object]');

    const contact = { ...signed(accessToken), name: 'Pat', number: '+14155550111' };
    expect((await post('/api/v2/customer/add', { ...contact, logo: 'javascript:alert(1)' }, accessToken)).body.code).toBe(400);
    expect((await post('/api/v2/block/add', { ...signed(accessToken), number: '1'.repeat(1000) }, accessToken)).body.code).toBe(400);
    // One contact more than the 10,000 the message names. The numbers run from 1000 to 11000
    // without a repeat, so merging duplicates couldn't bring the list under the limit.
    const many = JSON.stringify({ customers: Array.from({ length: 10_001 }, (_, i) => ({ number: String(1000 + i) })) });
    const form = new FormData();
    form.set('contacts', many);
    // Fetch is used directly so that it can write the multipart content type with its boundary;
    // `send` would declare the form as JSON.
    const res = await fetch(svc.url + '/api/v2/customer/sys-customers', { method: 'POST', headers: { 'X-ACCOUNT-TOKEN': accessToken }, body: form });
    expect(await res.json()).toMatchObject({ code: 400, message: 'at most 10000 contacts at once' });
  });
  it('stores names and titles without control characters and direction overrides', async () => {
    const { accessToken } = await login();
    // Holds a NUL, a right-to-left override, an isolate, a right-to-left mark and a C1 control.
    // Shown as it stands, the override would turn "gnp.exe" around to read "exe.png". With the
    // five characters removed, "Ev", "il" and "gnp.exe" join to "Evilgnp.exe".
    const disguised = 'Ev\u0000il\u202egnp.exe\u2066\u200f\u0085';
    expect((await post('/api/v2/account/edit', { ...signed(accessToken), firstName: disguised, useStatus: '1' }, accessToken)).body.code).toBe(200);
    expect((await send<UserRecord>('/api/v2/account/detail', { token: accessToken })).body.data.firstName).toBe('Evilgnp.exe');
    // Other text keeps what it holds, the line breaks of a message among it.
    const contact = await post('/api/v2/customer/add', { ...signed(accessToken), name: 'Ab\u202ec', number: '+14155550112', remark: 'one\u202e' }, accessToken);
    expect(contact.body.code).toBe(200);
  });
});

describe('a malformed multipart body', () => {
  // Builds the opening boundary, the headers and the content but no closing boundary, so a body
  // made of this alone counts as cut off. The field called file also gets a filename, which marks
  // it as a file part.
  const part = (name: string, body: string) =>
    `--b0\r\ncontent-disposition: form-data; name="${name}"${name === 'file' ? '; filename="a.png"' : ''}\r\n\r\n${body}`;
  // Each route's form, broken as a client's faulty body breaks it.
  const forms: Array<[string, string]> = [
    ['/api/v2/upc/upload', 'file'],
    ['/api/v2/customer/sys-customers', 'contacts'],
  ];
  // In the first row the body is complete and just the header lacks the boundary; in the others
  // the header is right and the body is broken.
  const broken: Array<[string, string, string]> = [
    ['no boundary in the content type', 'multipart/form-data', `${part('x', 'y')}\r\n--b0--\r\n`],
    ['an empty body', 'multipart/form-data; boundary=b0', ''],
    ['no boundary line at all', 'multipart/form-data; boundary=b0', 'just some text'],
    ['cut off in the part', 'multipart/form-data; boundary=b0', 'PART'],
    ['cut off in the part headers', 'multipart/form-data; boundary=b0', '--b0\r\ncontent-disposition: form-da'],
  ];
  // Crosses two routes with five faults into ten cases. PART is replaced by the route's own field,
  // holding JSON that lacks its last brace, so the body breaks off inside the value.
  it.each(forms.flatMap(([url, field]) => broken.map(([what, type, body]) => [url, what, type, body.replace('PART', part(field, '{"customers":[]'))])))(
    '%s answers %s with 400 in the envelope',
    async (url, _what, type, body) => {
      const { accessToken } = await login();
      // The signature travels in the query, where it can be read although the form can't.
      const q = new URLSearchParams(signed(accessToken));
      const r = await send(`${url}?${q}`, { body, type, token: accessToken });
      expect(r.body).toEqual({ code: 400, message: expect.any(String), data: null });
      expect(r.status).toBeLessThan(500);
      // The log is checked as well as the answer, since an internal failure would leave a line
      // there.
      expect(failures.filter((l) => l.includes(`500 on POST ${url}`))).toEqual([]);
    },
  );
});

describe('tokens and signatures', () => {
  it('ends the whole session when a spent refresh token comes back', async () => {
    const first = await login();
    // Spends the first refresh token. The new access token works at this point, which shows that
    // the later 401 comes from the reuse and not from the refresh.
    const second = (await post<TokenPair>('/api/v3/auth/refresh', { refreshToken: first.refreshToken })).body.data;
    expect((await send('/api/v2/account/detail', { token: second.accessToken })).body.code).toBe(200);
    // The second use of the spent token is refused and also ends the session, so the newer access
    // and refresh tokens stop working with it.
    expect((await post('/api/v3/auth/refresh', { refreshToken: first.refreshToken })).body.message).toBe('REFRESH_TOKEN_INVALID');
    expect((await send('/api/v2/account/detail', { token: second.accessToken })).body).toMatchObject({ code: 401, message: 'SESSION_REVOKED' });
    expect((await post('/api/v3/auth/refresh', { refreshToken: second.refreshToken })).body.code).toBe(401);
  });

  it('answers an expired token on every protected route with the code the client refreshes on', async () => {
    const { accessToken } = await login();
    // Expiry is forced instead of waited for. Later tests that need a token sign in for
    // themselves, so they don't depend on one from before this call.
    authOf(svc.ctx.services).tokens.expireAccessTokens();
    for (const [p, body] of [
      ['/api/v2/phonenumber/list', undefined],
      ['/api/v2/appToken', { appToken: 'x' }],
      ['/api/v2/account/detail', undefined],
    ] as const) {
      const r = body === undefined ? await send(p, { token: accessToken }) : await post(p, body, accessToken);
      expect(r.body).toMatchObject({ code: 401, message: 'ACCESS_TOKEN_INVALID' });
    }
  });

  it("takes a signature only from the caller's own session and only while it is fresh", async () => {
    const mine = await login();
    const other = await login();
    // The header carries the token of `mine` throughout, so the calls below differ only in the
    // signature.
    const edit = (fields: Record<string, string>) => post('/api/v2/account/edit', { ...fields, useStatus: '1' }, mine.accessToken);
    expect((await edit(signed(mine.accessToken))).body.code).toBe(200);
    // The access token and the session id name the same session, so either may be signed.
    expect((await edit(signed(mine.sessionId))).body.code).toBe(200);
    expect((await edit(signed(other.sessionId))).body.code).toBe(403);
    // A signature made for another session, or replayed after the window, is refused.
    expect((await edit(signed(other.accessToken))).body).toMatchObject({ code: 403, message: 'SIGNATURE_INVALID' });
    expect((await edit(signed('', Date.now()))).body.code).toBe(403);
    // Six minutes off is refused in both directions and four minutes old is accepted, so the limit
    // for age lies between the two.
    expect((await edit(signed(mine.accessToken, Date.now() - 6 * 60_000))).body.code).toBe(403);
    expect((await edit(signed(mine.accessToken, Date.now() + 6 * 60_000))).body.code).toBe(403);
    expect((await edit(signed(mine.accessToken, Date.now() - 4 * 60_000))).body.code).toBe(200);
    // The digest is its lower-case hex; the same digits in upper case are not the signature.
    const upper = signed(mine.accessToken);
    // A digest without letters would stay the same in upper case, and the next expectation would
    // then say nothing.
    expect(upper.signature).toMatch(/[a-f]/);
    expect((await edit({ ...upper, signature: upper.signature.toUpperCase() })).body.code).toBe(403);
  });

  // The file is just the eight-byte PNG signature, which is what `contentKindOf` looks for in a
  // PNG; no image data follows.
  const picture = () => {
    const form = new FormData();
    form.set('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], { type: 'image/png' }), 'p.png');
    return form;
  };
  // Each entry sends one kind of signed request and returns the envelope's code, so the body below
  // can treat edits, contacts and uploads alike.
  it.each<[string, (sig: Record<string, string>, token: string) => Promise<number>]>([
    ['an account edit', async (sig, token) => (await post('/api/v2/account/edit', { ...sig, useStatus: '1' }, token)).body.code],
    ['a contact added', async (sig, token) => (await post('/api/v2/customer/add', { ...sig, name: 'Ada', number: '+15550100' }, token)).body.code],
    [
      'an upload, whose signature is checked once the file is read',
      async (sig, token) => {
        const res = await fetch(`${svc.url}/api/v2/upc/upload?${new URLSearchParams(sig)}`, {
          method: 'POST',
          headers: { 'X-ACCOUNT-TOKEN': token },
          body: picture(),
        });
        return ((await res.json()) as Envelope).code;
      },
    ],
  ])("%s takes the signature of the request's own session, with requests of two sessions under way at once", async (_what, call) => {
    const [a, b] = [await login(), await login()];
    // The two requests overlap on purpose. If the service kept the current session in a variable
    // shared between requests, one could be checked against the other's session while it waits,
    // for instance for its file. The second pair swaps the signatures, so both must be refused.
    expect(await Promise.all([call(signed(a.sessionId), a.accessToken), call(signed(b.sessionId), b.accessToken)])).toEqual([200, 200]);
    expect(await Promise.all([call(signed(b.sessionId), a.accessToken), call(signed(a.sessionId), b.accessToken)])).toEqual([403, 403]);
  });
});

describe('sign-in and codes', () => {
  it('slows an account down after repeated wrong passwords, whether the e-mail exists or not', async () => {
    for (const username of [DEMO.username, 'nobody@corvane.test']) {
      const answers: Array<number | string> = [];
      // Six wrong tries are answered 401 for the known and the unknown name alike, so the answers
      // don't reveal which account exists. The seventh is refused with 429 even with the demo
      // account's right password.
      for (let i = 0; i < 6; i++) answers.push((await post('/api/v3/auth/login', { username, password: `wrong-${i}` })).body.code);
      expect(answers).toEqual([401, 401, 401, 401, 401, 401]);
      const next = await post('/api/v3/auth/login', { username, password: DEMO.password });
      expect(next.body).toMatchObject({ code: 429, message: expect.stringMatching(/Please try again in \d+ s/) });
    }
    // Clears the throttle for the demo account, whose key is the user name, a NUL and the client's
    // address. Without this the sign-ins of the following tests would be answered with 429.
    authOf(svc.ctx.services).signInGuard.throttles.perPair.succeeded(`${DEMO.username}\u0000127.0.0.1`);
    expect((await post('/api/v3/auth/login', DEMO)).body.code).toBe(200);
  });

  it('checks passwords off the event loop: the loop turns while checks are running', async () => {
    const accounts = authOf(svc.ctx.services).accounts;
    const order: string[] = [];
    // The checks start before the immediate is queued. If hashing blocked the loop or finished
    // within the same turn, a result would be noted ahead of "loop".
    const checks = [DEMO.username, 'nobody@corvane.test', DEMO.username].map((u, i) =>
      accounts.matchPassword(u, i === 2 ? DEMO.password : 'wrong').then((a) => void order.push(a ? 'match' : 'no match')),
    );
    const turned = new Promise<void>((r) => setImmediate(() => r(void order.push('loop'))));
    await Promise.all([...checks, turned]);
    expect(order[0]).toBe('loop');
    // The three checks may finish in any order, so their results are sorted before the comparison.
    expect(order.slice(1).sort()).toEqual(['match', 'no match', 'no match']);
  });

  it('signs in through a development Google token only the account that Google made', async () => {
    // The development endpoint issues a token for whatever address it is given. The demo account
    // was made with a password, so a Google token for its address isn't enough to enter it.
    const minted = async (email: string) => (await post<{ idToken: string }>('/dev/accounts/google-token', { email, name: 'G' })).body.data.idToken;
    expect((await post('/api/v2/login-with-google', { token: await minted(DEMO.username) })).body.code).toBe(401);
    const token = await minted('g.person@gmail.test');
    const first = await post<SignedIn>('/api/v2/login-with-google', { token });
    expect(first.body.code).toBe(200);
    // The first sign-in creates the account and the second has to find it, not make another.
    expect((await post<SignedIn>('/api/v2/login-with-google', { token })).body.data.user.id).toBe(first.body.data.user.id);
  });
});

describe('addresses and the development endpoint', () => {
  // http.request lets the Host header be set freely while the connection still goes to the
  // service's own address.
  const request = <T = unknown>(p: string, host: string, body?: unknown) =>
    new Promise<Reply<T>>((resolve, reject) => {
      const data = body === undefined ? undefined : JSON.stringify(body);
      const req = http.request(
        svc.url + p,
        { method: data ? 'POST' : 'GET', headers: { host, ...(data ? { 'content-type': 'application/json' } : {}) } },
        (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as Envelope<T> }));
        },
      );
      req.on('error', reject);
      req.end(data);
    });

  // The nip.io name starts with a loopback address without being one, so comparing just the
  // beginning of the host would wrongly accept it.
  it.each([
    ['evil.example', 403],
    ['127.0.0.1.nip.io', 403],
    ['localhost', 200],
    ['127.0.0.1', 200],
    ['[::1]', 200],
  ])('answers the development endpoint for the Host %s with %i', async (host, status) => {
    expect((await request('/dev/ping', `${host}:${svc.port}`)).status).toBe(status);
  });

  it("gives the socket address from the service's own address, whatever Host the sign-in named", async () => {
    // Were the address built from the Host header, the client would be told to open its socket at
    // a host the request had named.
    const r = await request<SignedIn>('/api/v3/auth/login', 'evil.example', DEMO);
    expect(r.body.data.webSocketUri).toBe(`${svc.url.replace('http', 'ws')}/ws`);
  });

  it('refuses a host that is not loopback with one clear line', () => {
    expect(() => loadConfig({ CORVANE_HOST: '0.0.0.0' }, { dataDir: dir })).toThrow(ConfigError);
    // Starts the real entry point in a process of its own, since the exit code and the exact error
    // output can't be seen from loadConfig. Comparing the whole of stderr also rules out a stack
    // trace.
    const run = spawnSync(path.join(PROJECT_ROOT, 'node_modules/.bin/tsx'), ['server/main.ts'], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, CORVANE_HOST: '0.0.0.0', CORVANE_DATA_DIR: dir },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toBe('Corvane local service not started: CORVANE_HOST must be a loopback address (127.0.0.1, ::1 or localhost), got "0.0.0.0"');
  });
});

describe("the service's sockets take only the app's own pages", () => {
  /** The HTTP status of a WebSocket handshake from a page of `origin` (none: no Origin header); 101 when it opened. */
  const handshake = (p: string, origin: string | null) =>
    new Promise<number>((resolve) => {
      // A refused upgrade yields its HTTP status, and 0 stands for a connection that failed
      // without one. A promise settles once, so events after the first are ignored.
      const ws = new WebSocket(svc.url.replace('http', 'ws') + p, origin === null ? {} : { origin });
      ws.once('open', () => {
        ws.close();
        resolve(101);
      });
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.once('error', () => resolve(0));
    });

  it.each(['/ws', '/sip', '/api-ws/v1/realtime'])('%s', async (p) => {
    const own = svc.url;
    // One origin has the right host with another port, and one merely begins with the service's
    // address, which a prefix comparison would accept. The text 'null' is what browsers send for a
    // page without a proper origin, while the value null stands for no header at all.
    const cases: Array<[string | null, number]> = [
      [own, 101],
      [own.replace('127.0.0.1', 'localhost'), 101],
      ['https://app.corvane.example', 101],
      ['http://desk.corvane.example:8080', 101],
      ['https://evil.example', 403],
      [own.replace(/:\d+$/, ':1'), 403],
      [`${own}.evil.example`, 403],
      ['null', 403],
      [null, 403],
    ];
    // Each origin is paired with its status and the list is compared as a whole, so a failure
    // shows which origin was treated differently.
    const got: Array<[string | null, number]> = [];
    for (const [origin] of cases) got.push([origin, await handshake(p, origin)]);
    expect(got).toEqual(cases);
  });
});

describe('socket and SIP connections are bounded', () => {
  const open = (p: string) =>
    new Promise<WebSocket>((resolve, reject) => {
      const ws = new WebSocket(svc.url.replace('http', 'ws') + p, { origin: svc.url });
      ws.binaryType = 'arraybuffer';
      ws.once('open', () => resolve(ws));
      ws.once('error', reject);
    });
  // Has to be called before the action that closes the socket, or the event may pass unheard.
  const closed = (ws: WebSocket) => new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  // Collects from the moment it is called, so it has to come before the first frame is sent.
  // Frames the decoder can't read are skipped.
  const frames = (ws: WebSocket) => {
    const got: Array<{ type: number; data: Record<string, unknown> }> = [];
    ws.on('message', (raw: ArrayBuffer) => {
      const f = ATProtocolModel.protocolDecoder(new Uint8Array(raw));
      if (f) got.push({ type: f.type, data: f.data });
    });
    return got;
  };
  // Polls every 10 ms and returns the last result instead of throwing, so the caller decides
  // whether a timeout is a failure. With a test that stays false it serves as a plain pause.
  const until = async (test: () => boolean, ms = 3000) => {
    const end = Date.now() + ms;
    while (!test() && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
    return test();
  };
  const frame = (type: number, data: Record<string, unknown>) => ATProtocolModel.protocolEncoder(String(Date.now()), data, type)!;

  it.each(['/ws', '/sip'])('closes %s when a frame is above the limit', async (p) => {
    const ws = await open(p);
    const code = closed(ws);
    // One byte above the limit is enough; 1009 is the standard close code for a message that is
    // too big.
    ws.send(Buffer.alloc(SOCKET_FRAME_LIMIT + 1));
    expect(await code).toBe(1009);
  });

  it('answers application frames over the budget with a refusal, keeps heartbeats apart, refuses oversized receipt ids and keeps a bounded number of connections per account', async () => {
    const { accessToken } = await login();
    const ws = await open('/ws');
    const got = frames(ws);
    ws.send(frame(16, { accessToken, id: 'a1' }));
    expect(await until(() => got.some((f) => f.type === 16 && f.data.code === 200))).toBe(true);
    ws.send(frame(48, { sessionId: 's'.repeat(65), lastMessageId: 'm1' }));
    expect(await until(() => got.some((f) => f.type === 48))).toBe(true);
    expect(got.find((f) => f.type === 48)!.data.code).toBe(400);
    // Heartbeats have their own budget: a burst far above what a client sends is answered in full.
    for (let i = 0; i < 150; i++) ws.send(frame(35, { id: `h${i}` }));
    expect(await until(() => got.filter((f) => f.type === 35).length === 150)).toBe(true);
    // Application frames over their budget are refused with an answer naming the frame; a flood beyond that is not answered.
    for (let i = 0; i < 1200; i++) ws.send(frame(62, { chatId: 'nothing', id: `q${i}` }));
    // Waits for the first 150 answers and then 300 ms more, so that the remaining ones are counted
    // too.
    await until(() => got.filter((f) => f.type === 62).length >= 150);
    await until(() => false, 300);
    const answers = got.filter((f) => f.type === 62);
    const refused = answers.filter((f) => f.data.code === 429);
    // Of 1200 frames, 60 to 99 are served, at least 500 refused, and some get no answer. For
    // example, 80 served and 600 refused make 680 answers and leave 520 frames unanswered.
    expect(answers.length - refused.length).toBeGreaterThanOrEqual(60);
    expect(answers.length - refused.length).toBeLessThan(100);
    expect(refused.length).toBeGreaterThanOrEqual(500);
    expect(refused[0].data).toMatchObject({ message: 'RATE_LIMITED', id: expect.stringMatching(/^q\d+$/) });
    expect(Number(refused[0].data.retryAfter)).toBeGreaterThan(0);
    expect(answers.length).toBeLessThan(1200);
    expect(ws.readyState).toBe(ws.OPEN);

    const more: WebSocket[] = [];
    // Listens before the further connections are opened. With the first one they come to one above
    // the limit, and it is the oldest that has to give way.
    const firstClosed = closed(ws);
    for (let i = 0; i < MAX_CONNECTIONS_PER_USER; i++) {
      const c = await open('/ws');
      const seen = frames(c);
      c.send(frame(16, { accessToken }));
      // Waits for each sign-in before opening the next connection, so the order in which they
      // count against the account is fixed.
      await until(() => seen.some((f) => f.type === 16));
      more.push(c);
    }
    expect(await firstClosed).toBe(TOO_MANY_CONNECTIONS_CLOSE);
    expect(more.every((c) => c.readyState === c.OPEN)).toBe(true);
    for (const c of more) c.close();
  });

  it('bounds calls and key presses per SIP connection and answers repeated wrong registrations ever later', async () => {
    const { sipUserName4Quorvin: username, sipPassword4Quorvin: password } = await login();
    const ws = await open('/sip');
    const got: Array<Record<string, unknown>> = [];
    // Frames on this socket are JSON text, unlike the encoded binary frames of /ws.
    ws.on('message', (d) => got.push(JSON.parse(String(d)) as Record<string, unknown>));
    const sendSip = (f: Record<string, unknown>) => ws.send(JSON.stringify(f));

    const answeredAt: number[] = [];
    for (let i = 0; i < 6; i++) {
      const t0 = Date.now();
      sendSip({ t: 'register', username, password: 'wrong' });
      // Waits until there are more than i failures, which is the answer to this very try. The next
      // one is sent after that, so the measured times don't overlap.
      await until(() => got.filter((f) => f.t === 'registerFailed').length > i, 5000);
      answeredAt.push(Date.now() - t0);
    }
    // Three wrong tries are answered at once; later ones wait, each longer than the one before.
    expect(Math.max(...answeredAt.slice(0, 3))).toBeLessThan(200);
    // The lower bounds roughly double, at 240, 490 and 990 ms.
    expect(answeredAt[3]).toBeGreaterThanOrEqual(240);
    expect(answeredAt[4]).toBeGreaterThanOrEqual(490);
    expect(answeredAt[5]).toBeGreaterThanOrEqual(990);
    // The right password may be held back as well after the failures, so up to ten seconds are
    // allowed instead of the usual three.
    sendSip({ t: 'register', username, password });
    expect(await until(() => got.some((f) => f.t === 'registered'), 10_000)).toBe(true);

    // A far end that doesn't answer keeps the calls ringing, so the earlier ones still count when
    // the last one arrives.
    await post('/dev/sip/far-end', { mode: 'noAnswer', ringFor: 60 });
    // The loop runs up to and including the limit, which makes one call too many. That last one
    // has to end with 486, the SIP code for busy, while c0 goes on.
    for (let i = 0; i <= MAX_CALLS_PER_CONNECTION; i++) sendSip({ t: 'invite', callId: `c${i}`, to: '+12025550100' });
    expect(await until(() => got.some((f) => f.t === 'ended' && f.callId === `c${MAX_CALLS_PER_CONNECTION}`))).toBe(true);
    expect(got.find((f) => f.t === 'ended' && f.callId === `c${MAX_CALLS_PER_CONNECTION}`)).toMatchObject({ code: 486 });
    expect(got.some((f) => f.t === 'ended' && f.callId === 'c0')).toBe(false);
    // Sends ten digits above the limit. The test waits for no reply to them, so a fixed pause
    // precedes the look at the exchange's state.
    for (let i = 0; i < MAX_DTMF + 10; i++) sendSip({ t: 'dtmf', callId: 'c0', digit: String(i % 10) });
    await until(() => false, 300);
    const state = (await send<ExchangeState>('/dev/sip/state')).body.data;
    expect(state.calls.find((c) => c.callId === 'c0')!.dtmf.length).toBeLessThanOrEqual(MAX_DTMF);
    // The far end's mode belongs to the whole service, so it is set back to answering.
    await post('/dev/sip/far-end', { mode: 'answer' });
    ws.close();
  });
});
