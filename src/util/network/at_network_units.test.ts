/*
 * Exercises the request layer from reply conversion up to node-line choice, token refresh, uploads
 * and connectivity events. Conversion, query encoding, redaction and digests are called directly,
 * while the tests about traffic run real HTTP against a throwaway server on a loopback port that
 * ATApiConfig is pointed at. The code under test keeps static state and reads the session from
 * ATDataStore, so the shared hook resets both before each test and a test then saves the values it
 * needs. Configuration, clock, log sink and file store are put back in finally blocks, so a failed
 * expectation cannot leak them into the next test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformConnectivity, SimulatedConnectivity } from '../../host/connectivity';
import { MemoryFileStore, setFileStore } from '../../host/file_store';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../host/preferences';
import { USER_CENTER_KEY } from '../session/session';
import { ATLinkStatusEvent, NetworkStatusEvent } from '../event/at_event_model';
import { ATNotiMgr } from '../event/at_noti_mgr';
import { ATDataStore } from '../store/at_data_store';
import { ATApiConfig } from './at_api_config';
import { ACCESS_EXPIRES_KEY, ATAppAuth, SESSION_ID_KEY, TOKEN_PAIR_KEY } from './at_app_auth';
import { ATNetworkReachability, MyVpnDetector } from '../../models/at_connectivity';
import { LogUtil } from '../log/log_util';
import { ATNetwork, LINE_IM } from './at_network';
import { ATNetworkRespone } from './at_network_respone';
import { isSecretKey, redactBodyText, redactText, redactUrl } from './at_redact';
import { ATRequest, PARSE_FAILED, PARSE_UNEXPECTED } from './at_request';
import { ATNetworkCrypt, ATNetworkSign } from './at_sign';
import { sessionHookSeams } from './session_hooks';

beforeEach(async () => {
  // The order counts: the store drops its state, gets an opener that makes new in-memory
  // preferences, and only then is opened. Values saved by one test therefore do not reach the
  // next.
  ATDataStore.resetForTests();
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
  ATRequest.resetForTests();
  ATAppAuth.resetForTests();
  // Some tests override a hook without undoing it in their own finally block, so this reset is
  // what removes those overrides.
  sessionHookSeams.reset();
});

describe('ATNetworkRespone', () => {
  it('starts as the default wrapper and ignores unusable codes and messages', () => {
    const w = new ATNetworkRespone();
    expect([w.code, w.message, w.response, w.data, w.httpStatus]).toEqual(['-9999', '', null, null, 0]);
    // Both setters pass their value through isUsableText and drop what it refuses, so these two
    // texts leave the earlier code and message standing instead of replacing or clearing them.
    w.code = 'null';
    w.message = '(null)';
    expect([w.code, w.message]).toEqual(['-9999', '']);
    const ok = new ATNetworkRespone({ code: '200', message: 'fine', res: { data: [1] } });
    // `data` is looked up in the response on each read; the reply here is a map with a list under
    // "data", so the list itself comes back.
    expect([ok.isSuccess, ok.data]).toEqual([true, [1]]);
  });
});

describe('reply conversion', () => {
  // Each row holds a label, the raw reply, and the expected code, message and response. Code
  // "-9999" with an empty map means no usable answer. In these rows HTTP 400 and 413 keep the
  // server's envelope when its code equals the status, whereas 401, 429 and 500 give the default
  // even with a matching envelope. A 401 inside an HTTP 200 reply is kept, because the token
  // refresh depends on seeing it.
  it.each([
    ['status 500 with an envelope', { status: 500, body: { code: 200, message: 'x' } }, ['-9999', '', {}]],
    [
      'status 500 with its own envelope: no answer, sent again later',
      { status: 500, body: { code: 500, message: 'Internal Server Error' } },
      ['-9999', '', {}],
    ],
    [
      'a refused input: the refusal, not a missing answer',
      { status: 400, body: { code: 400, message: 'querystring/taskId must match pattern' } },
      ['400', 'querystring/taskId must match pattern', { code: 400, message: 'querystring/taskId must match pattern' }],
    ],
    ['a body too large', { status: 413, body: { code: 413, message: 'too large' } }, ['413', 'too large', { code: 413, message: 'too large' }]],
    ['a refusal status without its envelope', { status: 404, body: '<html>not found</html>' }, ['-9999', '', {}]],
    ['an envelope of another code', { status: 400, body: { code: 200, message: 'x' } }, ['-9999', '', {}]],
    ['over the budget: no answer, sent again later', { status: 429, body: { code: 429, message: 'RATE_LIMITED' } }, ['-9999', '', {}]],
    ['an expired session is not taken as a refusal', { status: 401, body: { code: 401, message: 'no' } }, ['-9999', '', {}]],
    ['transport failure placeholder', { status: null, body: [] }, ['-9999', '', {}]],
    [
      'invalid token keeps the body',
      { status: 200, body: { code: 401, message: 'ACCESS_TOKEN_INVALID' } },
      ['401', 'ACCESS_TOKEN_INVALID', { code: 401, message: 'ACCESS_TOKEN_INVALID' }],
    ],
    ['text that is not JSON', { status: 200, body: 'oops' }, ['-9999', PARSE_FAILED, {}]],
    ['text holding a list', { status: 200, body: '[1]' }, ['-9999', PARSE_UNEXPECTED + '[1]', {}]],
    ['text holding an envelope', { status: 200, body: '{"code":200,"message":"m"}' }, ['200', 'm', { code: 200, message: 'm' }]],
    ['text envelope without message', { status: 200, body: '{"code":7}' }, ['7', PARSE_FAILED, { code: 7 }]],
    ['a JSON list', { status: 200, body: [1, 2] }, ['-9999', PARSE_FAILED, {}]],
  ])('%s', (_name, reply, [code, message, response]) => {
    const w = ATRequest.handleRes(reply, false, '/api/v2/x');
    expect([w.code, w.message, w.response]).toEqual([code, message, response]);
  });

  it('fails the conversion of an object without a text message, so the caller gets the default wrapper', () => {
    // The same gap in a text body ends as PARSE_FAILED with its code kept, as the table above
    // shows; a body that arrives already parsed throws instead, so a caller of handleRes must
    // catch.
    expect(() => ATRequest.handleRes({ status: 200, body: { code: 200, data: 1 } }, false)).toThrow();
  });

  it('treats a path containing a public path as public', () => {
    expect(ATRequest.isPublicPath('/api/v2/login-with-google')).toBe(true);
    expect(ATRequest.isPublicPath('/api/v3/auth/refresh')).toBe(false);
    // With the second argument true, a 401 envelope under HTTP 200 still comes back with its own
    // code and message.
    const w = ATRequest.handleRes({ status: 200, body: { code: 401, message: 'no' } }, true);
    expect([w.code, w.message]).toEqual(['401', 'no']);
  });

  it('encodes form and composed queries', () => {
    expect(ATRequest.formData({})).toBe('');
    expect(ATRequest.formData({ a: 1, b: 'x y' })).toBe('?a=1&b=x%20y');
    // Pairs whose key is empty or "0" are left out, and the "?" goes before the first pair that
    // remains, so only id=5 is sent.
    expect(ATRequest.composePath('/p', { id: 5, '': 1, '0': 2 })).toBe('/p?id=5');
    // The key "null" and keys made of blanks are dropped as well, but "false" is an ordinary name
    // and stays.
    expect(ATRequest.composePath('/p', { null: 1, ' ': 2, '  ': 3, id: 5, false: 4 })).toBe('/p?id=5&false=4');
    // Keys and values are both percent-encoded: a space becomes %20 and not "+", é becomes its two
    // UTF-8 bytes, and the "&" in the value becomes %26 so that it cannot start a new pair.
    expect(ATRequest.composePath('/p', { 'k é': 'a&b' })).toBe('/p?k%20%C3%A9=a%26b');
  });
});

describe('redaction', () => {
  // The list has names with text before or after the secret word, such as sipPassword4Quorvin, so
  // comparing whole names with "password" would not be enough.
  it.each([
    'password',
    'newPassword',
    'sipPassword',
    'sipPassword4Quorvin',
    'refreshToken',
    'accessToken',
    'voipToken',
    'cardNumber',
    'cvc',
    'expYear',
    'sessionId',
    'emailCode',
    'smsCode',
  ])('%s is secret', (k) => expect(isSecretKey(k)).toBe(true));

  it('keeps ordinary members and expiry times, and redacts nested bodies, text bodies and queries', () => {
    // This name contains accessToken but holds only an expiry time, so it must stay readable in
    // the logs.
    expect(isSecretKey('accessTokenExpiresAt')).toBe(false);
    expect(isSecretKey('number')).toBe(false);
    // "number" alone is not secret, yet the card number must not show: the whole card member is
    // replaced, not just its parts. Lists are walked too, so the password inside the list entry is
    // found.
    expect(redactBodyText({ username: 'u', card: { number: '4242' }, list: [{ password: 'p' }] })).toBe(
      '{"username":"u","card":"[REDACTED]","list":[{"password":"[REDACTED]"}]}',
    );
    // A body that is already JSON text is redacted by member in the same way as an object, and
    // comes back as JSON text.
    expect(redactBodyText('{"refreshToken":"r"}')).toBe('{"refreshToken":"[REDACTED]"}');
    // Only the values are replaced; the names, the order of the pairs and the fragment after "#"
    // survive, which keeps the logged address useful.
    expect(redactUrl('/u?a=1&sessionId=tok&signature=s#h')).toBe('/u?a=1&sessionId=[REDACTED]&signature=[REDACTED]#h');
  });

  // Error texts quote an address in different ways, so a secret value has to end at the next "&",
  // at a closing quote or at the end of the text. The last row checks that pairs with ordinary
  // names are left alone.
  it.each([
    ['SyntaxError: Invalid URL: no scheme?accessToken=a%2Bb', 'SyntaxError: Invalid URL: no scheme?accessToken=[REDACTED]'],
    ["The URL 'ws://h/ws?accessToken=tok' is invalid.", "The URL 'ws://h/ws?accessToken=[REDACTED]' is invalid."],
    [
      'Failed to parse URL from http://[x/u?photoType=1&sessionId=tok&signature=s',
      'Failed to parse URL from http://[x/u?photoType=1&sessionId=[REDACTED]&signature=[REDACTED]',
    ],
    ['a=b c=d', 'a=b c=d'],
  ])('redacts secret pairs quoted inside an error text: %s', (text, expected) => {
    expect(redactText(text)).toBe(expected);
  });
});

describe('signature and encodings', () => {
  it('digests, encodes and decodes UTF-8 text', () => {
    // The MD5 of no bytes is a well-known value, so this pins both the algorithm and the lowercase
    // hex form.
    expect(ATNetworkCrypt.generateMd5('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(ATNetworkCrypt.generateMd5('中文')).toMatch(/^[0-9a-f]{32}$/);
    const enc = ATNetworkCrypt.base64Encoded('你好, Corvane');
    expect(enc).toBe(Buffer.from('你好, Corvane').toString('base64'));
    expect(ATNetworkCrypt.base64Decoded(enc)).toBe('你好, Corvane');
    // Decoding is strict at two stages. Here the characters are outside the Base64 alphabet; in
    // the next line the Base64 is valid, but the bytes ff fe are not UTF-8 and must throw rather
    // than turn into replacement characters.
    expect(() => ATNetworkCrypt.base64Decoded('*not*')).toThrow();
    expect(() => ATNetworkCrypt.base64Decoded(Buffer.from([0xff, 0xfe]).toString('base64'))).toThrow();
  });

  it("signs the service's time with the session id only while signed in, and the time keeps running", async () => {
    ATApiConfig.configure({ app_key: 'k'.repeat(32) });
    // Only Date is faked. Timers stay real, so awaited work that relies on them still finishes.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(1_000_000);
      await ATDataStore.save(TOKEN_PAIR_KEY, { accessToken: 'tok', refreshToken: 'r' });
      await ATDataStore.save(SESSION_ID_KEY, 'sid');
      // The service's clock was seen 1 s behind the device's.
      await ATDataStore.save(USER_CENTER_KEY, { timeServerTimestamp: '999000', timeServerOffset: -1000 });
      // The signature is the MD5 of session id, timestamp and app key joined in that order. "sid"
      // is already stored, but without loginUserInfo the session id counts as empty, so the digest
      // covers only "999000" and the key.
      expect(ATNetworkSign.signedFields()).toEqual({ timestamp: '999000', sessionId: '', signature: ATNetworkCrypt.generateMd5('999000' + 'k'.repeat(32)) });
      await ATDataStore.save(USER_CENTER_KEY, { timeServerTimestamp: '999000', timeServerOffset: -1000, loginUserInfo: { id: 1 } });
      // The device clock moves on by 600000 ms. The signed time is the clock plus the stored
      // offset, 1600000 - 1000 = 1599000, and not the stored timestamp 999000 again.
      vi.setSystemTime(1_600_000);
      expect(ATNetworkSign.signedFields()).toEqual({
        timestamp: '1599000',
        sessionId: 'sid',
        signature: ATNetworkCrypt.generateMd5('sid1599000' + 'k'.repeat(32)),
      });
    } finally {
      vi.useRealTimers();
      ATApiConfig.configure(null);
    }
  });
});

describe('node lines', () => {
  it('takes the messaging line from its own setting when one is given', async () => {
    ATApiConfig.configure({ url_request_full_domain: 'http://127.0.0.1:8640' });
    try {
      await ATDataStore.save(USER_CENTER_KEY, {});
      // With no messaging setting and no account line, the address is derived from the API's: http
      // becomes ws, and port 16021 takes the place of 8640.
      expect(await ATNetwork.getFullDomain({ type: LINE_IM })).toBe('ws://127.0.0.1:16021');
      ATApiConfig.configure({ im_domain: 'im.example.test:9000', im_domain_protocol: 'wss' });
      // The configured host and protocol are used as given, port 9000 included, so 16021 is not
      // forced on them.
      expect(await ATNetwork.getFullDomain({ type: LINE_IM })).toBe('wss://im.example.test:9000');
    } finally {
      ATApiConfig.configure(null);
    }
  });

  it('uses the account line only when it has both members of the kind', async () => {
    ATApiConfig.configure({ url_request_full_domain: 'https://api.example.test' });
    try {
      // The account line has a domain but no domainProtocol, so it is ignored as a whole and the
      // configured default is used.
      await ATDataStore.save(USER_CENTER_KEY, { listApplicationDomain: { domain: 'node.example.test' } });
      expect(await ATNetwork.getFullDomain()).toBe('https://api.example.test');
      // Without an account line the messaging line is the API host on port 16021.
      expect(await ATNetwork.getFullDomain({ type: LINE_IM })).toBe('wss://api.example.test:16021');
      await ATDataStore.save(USER_CENTER_KEY, { listApplicationDomain: { domain: 'node.example.test', domainProtocol: 'https' } });
      expect(await ATNetwork.getFullDomain()).toBe('https://node.example.test');
      // A leading slash makes no difference, so callers may pass a path either way without getting
      // a doubled or missing separator.
      expect(await ATNetwork.composeURL('/app/view/notice.htm')).toBe(await ATNetwork.composeURL('app/view/notice.htm'));
      expect(await ATNetwork.composeURL('app/view/notice.htm')).toBe('https://node.example.test/app/view/notice.htm');
      // The call lines are always asked of the default line.
      expect(await ATNetwork.composeURL('/api/v2/listCallLine')).toBe('https://api.example.test/api/v2/listCallLine');
      // The account line is still stored at this point; justDefault is what makes the lookup pass
      // over it.
      expect(await ATNetwork.getFullDomain({ justDefault: true })).toBe('https://api.example.test');
    } finally {
      ATApiConfig.configure(null);
    }
  });

  // Half a messaging line is not completed from the default. With only a host or only a scheme,
  // the whole address falls back to the one derived from the API host.
  it.each([
    ['a host without its scheme', { imDomain: 'im.node.test:7000' }, 'wss://api.example.test:16021'],
    ['a scheme without its host', { imDomainProtocol: 'ws' }, 'wss://api.example.test:16021'],
    ['both', { imDomain: 'im.node.test:7000', imDomainProtocol: 'ws' }, 'ws://im.node.test:7000'],
  ])('takes the account messaging line of %s only when it has both', async (_label, line, address) => {
    ATApiConfig.configure({ url_request_full_domain: 'https://api.example.test' });
    try {
      await ATDataStore.save(USER_CENTER_KEY, { listApplicationDomain: line });
      expect(await ATNetwork.getFullDomain({ type: LINE_IM })).toBe(address);
    } finally {
      ATApiConfig.configure(null);
    }
  });
});

/** A server answering each path with a fixed envelope (and status), recording every request it got. */
async function scripted(routes: Record<string, [number, unknown]>) {
  // The returned object exposes this same array, so a test sees new requests in it as they arrive
  // and can check both their order and their number.
  const seen: Array<{ path: string; url: string; token: string | undefined; body: string }> = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    // The request is recorded only at its end, when the body is complete, and before the reply
    // goes out; once a caller has its answer, the entry is already there.
    req.on('end', () => {
      // Routes are matched without the query, while the recorded url keeps it for tests that look
      // at the parameters.
      const path = req.url!.split('?')[0];
      seen.push({ path, url: req.url!, token: req.headers['x-account-token'] as string | undefined, body });
      // A path that is not listed gets a plain success, so a test names only the routes whose
      // answer matters to it.
      const [status, reply] = routes[path] ?? [200, { code: 200, message: 'ok' }];
      res.statusCode = status;
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify(reply));
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // this must finish before the address is read below.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  ATApiConfig.configure({ url_request_full_domain: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
  return {
    seen,
    close: () => {
      ATApiConfig.configure(null);
      server.close();
    },
  };
}

describe('replies from a scripted server', () => {
  const invalid = { code: 401, message: 'ACCESS_TOKEN_INVALID' };
  // This is a function and not a value because the store is emptied before each test; a test that
  // needs a token pair must save it again.
  const signedIn = () => ATDataStore.save(TOKEN_PAIR_KEY, { accessToken: 'old', refreshToken: 'r' });

  it('sends an empty token header without a stored token, and the sign-in with its fixed numbers', async () => {
    const srv = await scripted({});
    try {
      await ATRequest.get('/api/v2/x');
      await ATAppAuth.login({ username: 'u', password: 'p', appType: '2' });
      // The header has to be present and empty. A request without it would record undefined and
      // fail here.
      expect(srv.seen[0].token).toBe('');
      // appType goes in as the text "2" and must leave as the number 2; channelType is added
      // without the caller giving it.
      expect(JSON.parse(srv.seen[1].body)).toMatchObject({ appType: 2, channelType: 1 });
    } finally {
      srv.close();
    }
  });

  it('keeps the pair when the sign-out is refused, clears it when a refresh meets an unusable account', async () => {
    const srv = await scripted({
      '/api/v3/auth/logout': [200, { code: 500, message: 'no' }],
      '/api/v3/auth/refresh': [200, { code: 403, message: 'ACCOUNT_UNAVAILABLE' }],
    });
    try {
      await signedIn();
      await ATDataStore.save('v3SessionId', 's');
      // The refusal comes as code 500 inside an HTTP 200 reply. The session must then stay usable,
      // so the access token is still there afterwards.
      expect(await ATAppAuth.logout()).toMatchObject({ ok: false, code: '500' });
      expect(ATAppAuth.accessToken).toBe('old');
      // The 403 envelope is a verdict on the account and not a missing answer: the refresh is
      // marked as rejected and the stored session is cleared. A time-out, tested further down,
      // keeps the refresh token.
      expect(await ATAppAuth.refresh()).toBe(false);
      expect(ATAppAuth.refreshRejected).toBe(true);
      // Read as text, a cleared token pair is an empty map, while the expiry times and the session
      // id are empty strings.
      expect([TOKEN_PAIR_KEY, ACCESS_EXPIRES_KEY, 'v3RefreshTokenExpiresAt', 'v3SessionId'].map((k) => ATDataStore.get(k, 'String'))).toEqual([
        '{}',
        '',
        '',
        '',
      ]);
    } finally {
      srv.close();
    }
  });

  it('resends an invalid-token POST once with the new token and returns the second reply as it is; not with skipAuthRefresh', async () => {
    const srv = await scripted({
      '/api/v2/inv': [200, invalid],
      '/api/v3/auth/refresh': [200, { code: 200, message: 'ok', data: { accessToken: 'new', refreshToken: 'r2', accessTokenExpiresAt: 1 } }],
    });
    try {
      await signedIn();
      // With skipAuthRefresh the invalid-token reply goes straight back to the caller; one
      // recorded request shows that neither a refresh nor a resend took place.
      const skipped = await ATRequest.post('/api/v2/inv', {}, { skipAuthRefresh: true });
      expect([skipped.code, skipped.message, srv.seen.length]).toEqual(['401', 'ACCESS_TOKEN_INVALID', 1]);
      const r = await ATRequest.post('/api/v2/inv', { a: 1 });
      expect([r.code, r.message]).toEqual(['401', 'ACCESS_TOKEN_INVALID']);
      // The first entry belongs to the skipped call and is cut off. The refresh still carries the
      // old token and only the resend has the new one. The route answers 401 again, and the list
      // ending there shows that no second round starts.
      expect(srv.seen.slice(1).map((q) => `${q.path} ${q.token}`)).toEqual(['/api/v2/inv old', '/api/v3/auth/refresh old', '/api/v2/inv new']);
    } finally {
      srv.close();
    }
  });

  it('reports an upload answered HTTP 413 by its status and always sends its own appId', async () => {
    const srv = await scripted({ '/api/v2/upc/upload': [413, { code: 413, message: 'big' }] });
    try {
      const r = await ATRequest.dioUpload(null, new Blob(['abc']), 'post', null, { appId: 'mine' });
      // An upload goes on to the envelope only for status 200. For 413 the code stays "-9999", the
      // status lands in httpStatus, and the server's own message "big" is not taken over.
      expect([r.code, r.httpStatus, r.message]).toEqual(['-9999', 413, 'http code: 413.']);
      // The recorded url is only a path with its query, so URL needs some base to parse it. The
      // caller's "mine" has been overwritten.
      expect(new URL(srv.seen[0].url, 'http://x').searchParams.get('appId')).toBe('corvane');
      // A "-11" reply should carry the server's time as digits. "soon" is no time, so the very
      // same wrapper comes back and nothing is sent again.
      const notTime = new ATNetworkRespone({ code: '-11', message: 'm', res: { code: -11, data: 'soon' } });
      expect(await ATNetwork.workForPublicBusiness(notTime, 'post', {}, ATNetwork.UPLOAD_PATH, {})).toBe(notTime);
      expect(srv.seen).toHaveLength(1);
    } finally {
      srv.close();
    }
  });
});

describe('upload sources', () => {
  it('reads a path of the app file store from the store and sends its bytes; an unknown path sends nothing', async () => {
    const store = new MemoryFileStore();
    await store.writeFile('/documents/corvane/images/p.png', new TextEncoder().encode('PNGBYTES'));
    setFileStore(store);
    const srv = await scripted({ '/api/v2/upc/upload': [200, { code: 200, message: 'ok', data: 'http://x/uploads/p.png' }] });
    try {
      // The path has no http, blob or data scheme, so its bytes come from the store; the file name
      // in the form is the last segment of the path.
      const r = await ATRequest.dioUpload(null, '/documents/corvane/images/p.png', 'post', null, {});
      expect([r.code, r.data]).toEqual(['200', 'http://x/uploads/p.png']);
      expect(srv.seen).toHaveLength(1);
      expect(srv.seen[0]!.body).toContain('PNGBYTES');
      expect(srv.seen[0]!.body).toContain('filename="p.png"');
      // Reading the unknown path fails before any request is built, so the count of requests stays
      // at one.
      const missing = await ATRequest.dioUpload(null, '/documents/corvane/images/none.png', 'post', null, {});
      expect(missing.code).not.toBe('200');
      expect(srv.seen).toHaveLength(1);
    } finally {
      srv.close();
      setFileStore(null);
    }
  });
});

describe('upload failures', () => {
  it('show and log the socket error without the session id and signature the address carries', async () => {
    const lines: string[] = [];
    LogUtil.setSink((_tag, line) => void lines.push(line));
    // An address the platform cannot parse: its error quotes the whole address, query included.
    sessionHookSeams.override({ getListApplicationDomain: () => ({ domain: '[bad', domainProtocol: 'http' }) });
    try {
      const q = { timestamp: '1', sessionId: 'secret-session-token', signature: 'secret-signature', photoType: '1' };
      const r = await ATRequest.dioUpload(null, new Blob(['abc']), 'post', null, q);
      // No HTTP status ever arrived; 404 is the value filled in for a connection failure without
      // one.
      expect([r.code, r.httpStatus]).toEqual(['-9999', 404]);
      expect(r.message).toContain('[REDACTED]');
      // The message may be shown to the user and the lines go to the log, so both are searched for
      // the two secrets.
      for (const text of [r.message, ...lines]) {
        expect(text).not.toContain('secret-session-token');
        expect(text).not.toContain('secret-signature');
      }
    } finally {
      LogUtil.setSink(null);
    }
  });
});

describe('token freshness', () => {
  // The margin is 300000 ms, or five minutes, and the comparison is strict: one millisecond more
  // is fresh without a request, exactly the margin asks for a refresh. The row with 0 stores the
  // text "null" as expiry, which counts as not fresh.
  it.each([
    [300001, true, 0],
    [300000, false, 1],
    [0, false, 1],
  ])('expiry now + %i → fresh %s with %i refresh requests', async (ahead, expected, requests) => {
    let count = 0;
    const server = http.createServer((_req, res) => {
      count++;
      res.setHeader('content-type', 'application/json');
      // The refresh is refused, so ensureFresh ends false, and a count of one shows that an
      // answered refusal is not tried again.
      res.end(JSON.stringify({ code: 500, message: 'no' }));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    ATApiConfig.configure({ url_request_full_domain: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
    // The clock stands still, so the margin is compared exactly and not against a moving "now".
    const now = Date.now();
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now);
    try {
      await ATDataStore.save(TOKEN_PAIR_KEY, { accessToken: 'a', refreshToken: 'r' });
      await ATDataStore.save(ACCESS_EXPIRES_KEY, ahead === 0 ? 'null' : String(now + ahead));
      expect(await ATAppAuth.ensureFresh()).toBe(expected);
      expect(count).toBe(requests);
    } finally {
      clock.mockRestore();
      ATApiConfig.configure(null);
      server.close();
    }
  });

  it('gives up after four timed-out refresh tries and shows the notice once', async () => {
    let count = 0;
    const server = http.createServer(() => {
      count++; // never answers
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    ATApiConfig.configure({ url_request_full_domain: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
    const toasts: string[] = [];
    sessionHookSeams.override({ showTextInOverlay: (t) => (toasts.push(t), true) });
    // Short limits keep the test quick: four tries of 150 ms with pauses of 10 ms end in well
    // under a second.
    ATAppAuth.refreshTimeoutMs = 150;
    ATAppAuth.retryDelayMs = 10;
    try {
      await ATDataStore.save(TOKEN_PAIR_KEY, { accessToken: 'a', refreshToken: 'r' });
      expect(await ATAppAuth.refresh()).toBe(false);
      // A time-out says nothing about the token, so the refresh token is kept and refreshRejected
      // stays false; a later try can still succeed.
      expect([count, ATAppAuth.refreshTimedOut, ATAppAuth.refreshRejected, ATAppAuth.hasRefreshToken]).toEqual([4, true, false, true]);
      // This second refresh fails as well, but the notice must not be shown again, hence the
      // single entry in toasts.
      expect(await ATAppAuth.refresh()).toBe(false);
      expect(toasts).toEqual(['No network detected. Please check your network connection.']);
    } finally {
      ATApiConfig.configure(null);
      // close() waits for open connections to end, and requests that never got an answer may still
      // hold theirs, so they are cut first.
      server.closeAllConnections();
      server.close();
    }
  });

  it('refreshes without a stored refresh token by clearing and reporting the rejection', async () => {
    // The pair has an access token only. With nothing to refresh with, the outcome is a rejection,
    // and the access token left over is cleared too.
    await ATDataStore.save(TOKEN_PAIR_KEY, { accessToken: 'a' });
    expect(await ATAppAuth.refresh()).toBe(false);
    expect(ATAppAuth.refreshRejected).toBe(true);
    expect(ATAppAuth.accessToken).toBe('');
  });
});

describe('connectivity and VPN watch', () => {
  let sim: SimulatedConnectivity;
  beforeEach(() => {
    sim = new SimulatedConnectivity(['mobile']);
    setPlatformConnectivity(sim);
  });
  afterEach(() => setPlatformConnectivity(null));

  it('posts one NetworkStatusEvent per watcher when a connection comes, none when every connection is lost', async () => {
    const got: NetworkStatusEvent[] = [];
    const sub = ATNotiMgr.shared.onNoti(NetworkStatusEvent, (e) => got.push(e));
    // monitorNetwork is called twice on purpose: each call adds a watcher, so the single change to
    // wifi gives two events.
    ATNetworkReachability.monitorNetwork();
    ATNetworkReachability.monitorNetwork();
    sim.setKinds(['wifi']);
    sim.setKinds(['wifi']); // no change
    await Promise.resolve();
    expect(got.map((e) => e.connected)).toEqual([true, true]);
    sim.setKinds(['none']);
    // Proving that nothing arrives needs more patience than one microtask; a full timer turn gives
    // a late event the chance to show up.
    await new Promise((r) => setTimeout(r, 0));
    expect(got).toHaveLength(2);
    sub.cancel();
  });

  it('follows the VPN flag of the host, answering in the order of the changes', async () => {
    const got: ATLinkStatusEvent[] = [];
    const sub = ATNotiMgr.shared.onNoti(ATLinkStatusEvent, (e) => got.push(e));
    await MyVpnDetector.listenVpn();
    // The first question's answer is held until the second change has come.
    let answerFirst!: () => void;
    const held = new Promise<void>((r) => (answerFirst = r));
    // The real method is kept before the spy replaces it, since calling sim.isVpnActive inside the
    // mock would reach the mock. Only the first question is held; later ones go to the real
    // method.
    const ask = sim.isVpnActive.bind(sim);
    const asked = vi.spyOn(sim, 'isVpnActive').mockImplementationOnce(async () => {
      // The answer is taken before the wait, so the held question still reports the state of the
      // first change, even though the flag has flipped by then.
      const answer = await ask();
      await held;
      return answer;
    });
    sim.setVpnActive(true);
    // The flag may flip only after the first question has been asked; otherwise both questions
    // could read the second state.
    await vi.waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
    sim.setVpnActive(false);
    answerFirst();
    await vi.waitFor(() => expect(got).toHaveLength(2));
    // `ok` is the opposite of the VPN flag: switched on gives false, switched off gives true. The
    // first change is reported first although its answer was held back.
    expect(got.map((e) => [e.kind, e.ok])).toEqual([
      ['vpn', false],
      ['vpn', true],
    ]);
    expect(MyVpnDetector.vpnActive).toBe(false);
    sub.cancel();
  });
});
