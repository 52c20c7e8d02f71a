/*
 * Starts the service on a temporary data folder, signs in with the demo account and drives the IVR
 * detail, add and update requests over HTTP. Each accepted request carries an MD5 signature over
 * session id, timestamp and app key as well as the account token. The helpers read token and own
 * when they are called, so they work only after beforeAll has filled them. The tests share one
 * service and run in order: the first expects the number to have no IVR yet, and the second then
 * creates and updates one.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OwnNumber } from '../src/util/protocol/answers/account_answers';
import type { IvrDetail, IvrLanguage } from '../src/util/protocol/answers/user_answers';
import type { Reply, SignedIn } from './test_support';
import { startService, type RunningService } from './app';
import { loadConfig } from './config';

/**
 * Created while the module loads, since beforeAll hands it to the service as its data folder.
 * mkdtempSync adds random characters to the prefix, so parallel runs do not share stored data.
 */
const dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-ivr-'));
const KEY = '0123456789abcdef0123456789abcdef';
let svc: RunningService;
let token = '';
let own = '';

/**
 * The digest covers token, timestamp and key joined in this order without separators, and the same
 * timestamp must be sent beside it. Because token is still '' while the test table is being built,
 * the table holds functions that call this later.
 */
function signed(key = KEY, at = String(Date.now())): Record<string, string> {
  return {
    timestamp: at,
    sessionId: token,
    signature: createHash('md5')
      .update(token + at + key, 'utf8')
      .digest('hex'),
  };
}

/**
 * Here the digest agrees with the session id sent, unlike the case that only swaps sessionId
 * afterwards. What is left to refuse is that the session is not the one of the account token
 * call() puts in the header.
 */
function signedAs(session: string, at = String(Date.now())): Record<string, string> {
  return {
    timestamp: at,
    sessionId: session,
    signature: createHash('md5')
      .update(session + at + KEY, 'utf8')
      .digest('hex'),
  };
}

/** The IVR detail of a number of the caller's, which always holds the languages and the number's IVR. */
type IvrOfNumber = IvrDetail & { languages: IvrLanguage[]; info: NonNullable<IvrDetail['info']> };

/**
 * GET parameters go into the query string and POST parameters into a JSON body; the account token
 * goes along either way. Only the parsed body is returned, so the tests judge by its code and not
 * by the HTTP status.
 */
async function call<T = unknown>(method: 'GET' | 'POST', p: string, params: Record<string, string>): Promise<Reply<T>> {
  const url = method === 'GET' ? `${svc.url}${p}?${new URLSearchParams(params)}` : svc.url + p;
  const res = await fetch(url, {
    method,
    headers: { 'X-ACCOUNT-TOKEN': token, ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) },
    body: method === 'POST' ? JSON.stringify(params) : undefined,
  });
  return (await res.json()) as Reply<T>;
}

beforeAll(async () => {
  svc = await startService(loadConfig({ CORVANE_APP_KEY: KEY }, { port: 0, dataDir: dir, clientDir: null, dev: true }));
  const res = await fetch(svc.url + '/api/v3/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo@corvane.local', password: 'corvane-demo' }),
  });
  token = ((await res.json()) as Reply<SignedIn>).data.accessToken;
  // Must follow the assignment of token, which call() sends. The id is turned into text because
  // request parameters are strings here.
  own = String((await call<OwnNumber[]>('GET', '/api/v2/phonenumber/list', { '': '' })).data[0].id);
});
afterAll(async () => {
  // The service is closed before its data folder is removed, so that it is not still using the
  // files.
  await svc.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * extra is spread last, so it can add the signature fields and also replace a default, as the last
 * test does with numberId '999999'.
 */
const add = (extra: Record<string, string>) => ({
  action: '1',
  numberId: own,
  loops: '1',
  enabled: '1',
  text: 'Hello',
  language: 'en-US',
  voice: '1',
  digits: '5',
  ...extra,
});

describe('the older IVR interface', () => {
  it.each([
    ['a signature made with another key', () => signed('ffffffffffffffffffffffffffffffff')],
    ['a signature of another session', () => ({ ...signed(), sessionId: 'someone-else' })],
    ['a sound signature made for another session', () => signedAs('someone-else')],
    ['no signature', () => ({})],
  ])('refuses %s on every request and stores nothing', async (_, sig) => {
    // sig() runs anew for each request, giving each its own timestamp. In the case without a
    // signature all three fields are missing.
    const detail = await call('GET', '/api//v2/app/ivr/ivrDetail', { numberId: own, ...sig() });
    const added = await call('POST', '/api//v2/app/ivr/addIvr', add(sig()));
    const updated = await call('POST', '/api/v2/phonenumber/call-forwarding', { ...add(sig()), ivrId: '1', status: '1' });
    for (const r of [detail, added, updated]) {
      expect(String(r.code)).not.toBe('1');
      expect(r).toHaveProperty('message');
      expect(r.data).toBeNull();
    }
    // A correctly signed read afterwards shows that the refused add left nothing behind: ivrId '0'
    // stands for a number without an IVR.
    const info = (await call<IvrOfNumber>('GET', '/api//v2/app/ivr/ivrDetail', { numberId: own, ...signed() })).data.info;
    expect(info.ivrId).toBe('0');
  });

  it('adds, then updates the one IVR of a number, answering "1"', async () => {
    const first = await call<IvrOfNumber>('GET', '/api//v2/app/ivr/ivrDetail', { numberId: own, ...signed() });
    expect(first.code).toBe('1');
    expect(first.data.languages.length).toBeGreaterThan(0);
    expect(first.data.info.ivrId).toBe('0');
    const added = await call('POST', '/api//v2/app/ivr/addIvr', add(signed()));
    expect(added.code).toBe('1');
    const ivrId = String((await call<IvrOfNumber>('GET', '/api//v2/app/ivr/ivrDetail', { numberId: own, ...signed() })).data.info.ivrId);
    expect(ivrId).not.toBe('0');
    // The update takes the on/off state as status where the add takes enabled, so enabled is
    // dropped: status '0' is read back as enabled '0'. digits changes from '5' to '77', voice and
    // loops keep their '1', and a text of blanks is accepted.
    const { enabled: _e, ...rest } = add(signed());
    const updated = await call('POST', '/api/v2/phonenumber/call-forwarding', { ...rest, id: own, ivrId, status: '0', text: '  ', digits: '77' });
    expect(updated.code).toBe('1');
    const info = (await call<IvrOfNumber>('GET', '/api//v2/app/ivr/ivrDetail', { numberId: own, ...signed() })).data.info;
    expect(info).toMatchObject({ ivrId, enabled: '0', digits: '77', voice: '1', loops: '1' });
  });

  it('serves only numbers of the caller', async () => {
    // The signature is valid in both requests, so the 404 comes from the number alone.
    expect(String((await call('GET', '/api//v2/app/ivr/ivrDetail', { numberId: '999999', ...signed() })).code)).toBe('404');
    expect(String((await call('POST', '/api//v2/app/ivr/addIvr', add({ ...signed(), numberId: '999999' }))).code)).toBe('404');
  });
});
