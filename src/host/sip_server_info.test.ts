/*
 * Runs the module that keeps the service's answer about where calls go, with the global fetch
 * replaced by a stub that counts its calls. That module holds its last answer and its pending
 * request in module variables, so a fresh copy is imported before each test and reached through
 * `m`. The tests change what the stub answers between calls and check the value returned and,
 * where keeping or joining matters, how many requests went out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Module = typeof import('./sip_server_info');
let m: Module;
let fetched: ReturnType<typeof vi.fn<() => Promise<unknown>>>;
const answer = (data: unknown) => async () => ({ json: async () => ({ code: 200, data }) });

beforeEach(async () => {
  // Without the reset, the import below would return the copy already loaded, with the answer of
  // the previous test still in it, and the request counts would be off.
  vi.resetModules();
  m = await import('./sip_server_info');
  fetched = vi.fn(answer({ server: 'exchange', fallback: 'kamailio is not installed' }));
  vi.stubGlobal('fetch', fetched);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("the service's answer of where calls go", () => {
  it('is asked once for the notice and the first line together, with its reason kept', async () => {
    // All three calls start before the first request settles, so no answer is kept yet and each
    // gets the one pending promise.
    const [notice, line, again] = await Promise.all([m.sipServerOfThisLoad(), m.sipServerOfThisLoad(), m.askSipServer()]);
    expect([notice, line, again]).toEqual(Array(3).fill({ server: 'exchange', fallback: 'kamailio is not installed' }));
    // A notice drawn later in the page load reads the same answer.
    await m.sipServerOfThisLoad();
    expect(fetched).toHaveBeenCalledTimes(1);
  });

  it('is asked anew for a line opened again, and its new answer is the one kept', async () => {
    await m.sipServerOfThisLoad();
    fetched.mockImplementation(answer({ server: 'sip', wsUrl: 'ws://127.0.0.1:2', domain: 'corvane.test' }));
    // This call goes past the kept exchange answer and sends the second request. The answer names
    // no ICE servers, which becomes an empty list.
    expect(await m.askSipServer()).toEqual({ server: 'sip', wsUrl: 'ws://127.0.0.1:2', domain: 'corvane.test', iceServers: [] });
    expect(await m.sipServerOfThisLoad()).toMatchObject({ server: 'sip' });
    expect(fetched).toHaveBeenCalledTimes(2);
  });

  it('is asked again when the service did not answer, and no answer is kept from it', async () => {
    // The rejection is caught inside the module, which returns the answer kept so far, here still
    // null. As null does not count as an answer, the next call sends a second request.
    fetched.mockImplementation(() => Promise.reject(new Error('offline')));
    expect(await m.sipServerOfThisLoad()).toBeNull();
    fetched.mockImplementation(answer({ server: 'exchange' }));
    expect(await m.sipServerOfThisLoad()).toEqual({ server: 'exchange' });
    expect(fetched).toHaveBeenCalledTimes(2);
  });

  it.each<[string, unknown, RTCIceServer[]]>([
    [
      'STUN and TURN with its user name and password',
      [{ urls: ['stun:stun.example:3478'] }, { urls: ['turn:turn.example:3478?transport=udp'], username: 'u', credential: 'p' }],
      [{ urls: ['stun:stun.example:3478'] }, { urls: ['turn:turn.example:3478?transport=udp'], username: 'u', credential: 'p' }],
    ],
    ['one address as a text', [{ urls: 'stun:stun.example' }], [{ urls: 'stun:stun.example' }]],
    [
      'entries that are no ICE server left out',
      [null, 'stun:x', { urls: [] }, { urls: ['http://x', 7] }, { urls: ['https://x', 'stun:ok.example'] }],
      [{ urls: ['stun:ok.example'] }],
    ],
    ['no list', undefined, []],
  ])('keeps the ICE servers the service names for the media: %s', async (_, iceServers, kept) => {
    fetched.mockImplementation(answer({ server: 'sip', wsUrl: 'ws://127.0.0.1:2', domain: 'corvane.test', iceServers }));
    expect(await m.sipServerOfThisLoad()).toEqual({ server: 'sip', wsUrl: 'ws://127.0.0.1:2', domain: 'corvane.test', iceServers: kept });
  });
});
