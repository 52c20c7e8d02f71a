import type { Dict } from '../../../../../util/tools/empty_rules';
// The SMS models against the real local service: a fresh service and user database per test, the demo account
// signed in, its numbers stored, the socket connected on demand. Every request and every frame the client
// writes is recorded.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, vi } from 'vitest';
import WebSocket from 'ws';
import { startService, type RunningService } from '../../../../../../server/app';
import { loadConfig } from '../../../../../../server/config';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../../../../host/preferences';
import { USER_CENTER_KEY } from '../../../../../util/session/session';
import { ATApiConfig } from '../../../../../util/network/at_api_config';
import { ATAppAuth } from '../../../../../util/network/at_app_auth';
import { ATRequest } from '../../../../../util/network/at_request';
import { ATLoginAPI } from '../../../../../apis/at_login_api';
import { ATProtocolModel } from '../../../../../util/network/socket/at_protocol_model';
import { CVWebSocket } from '../../../../../util/network/socket/cv_web_socket';
import { socketHandlerSeams } from '../../../../../util/network/socket/at_socket_listen_model';
import { socketSeams, type SocketLike } from '../../../../../util/network/socket/socket_deps';
import { WebsocketCacheUtil } from '../../../../../util/network/socket/websocket_cache_util';
import { ATQueue } from '../../../../../util/queue/at_queue';
import { ATFastSoundTool } from '../../../../../util/sound/at_fast_sound_tool';
import { setupTestDatabase } from '../../../../../util/sql/testing/sql_test_helper';
import { ATDataStore } from '../../../../../util/store/at_data_store';
import { ATMessageMgr } from '../../at_message_mgr';
import { ATSmsWebsocket } from '../at_sms_websocket';
import { TimerController } from '../timer_controller';

const EMAIL = 'demo@corvane.local';
const PASSWORD = 'corvane-demo';
/** The demo account's US number. */
export const OFFICE = '+14155550101';

interface SmsServiceFixture {
  readonly url: string;
  readonly userId: string;
  /** The id of the demo account's US number. */
  readonly officeId: string;
  /** Requests the client sent, in order. */
  readonly requests: Array<{ method: string; url: URL; body: Dict | null }>;
  /** Frames the client wrote on its socket, decoded. */
  readonly frames: Array<{ type: number; data: Dict }>;
  /** Every sound request to the host. */
  readonly sounds: ReturnType<typeof vi.spyOn>;
  /** Connects the socket and waits for its authentication. */
  connect(): Promise<void>;
  dev(p: string, body?: unknown): Promise<Dict>;
  devGet(p: string): Promise<Dict>;
  /** The next request to a path fails as a lost answer after the service has handled it. */
  loseNextAnswer(fragment: string): void;
  /** A fresh manager and inbox model, as after a restart of the app (the database and the store stay). */
  restart(): void;
  /** Keeps the sign-in answer's time with the signed-in state, as the app keeps the whole answer. */
  keepSignInTime(): Promise<void>;
}

export async function until(cond: () => boolean | Promise<boolean>, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await cond()) return;
    await new Promise((r) => setTimeout(r, 15));
  }
  throw new Error('condition not met in time');
}

export function setupSmsService(env: Record<string, string> = {}): SmsServiceFixture {
  setupTestDatabase();
  let svc: RunningService;
  let dir = '';
  let userId = '';
  let officeId = '';
  let signInTime: unknown;
  const requests: SmsServiceFixture['requests'] = [];
  const frames: SmsServiceFixture['frames'] = [];
  const losing = new Set<string>();
  const realFetch = globalThis.fetch;
  let sounds: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-sms-'));
    svc = await startService(loadConfig({ CORVANE_SMS_DELIVERY_MS: '50', ...env }, { port: 0, dataDir: dir, clientDir: null, dev: true }));
    ATApiConfig.configure({ url_request_full_domain: svc.url });
    requests.length = 0;
    frames.length = 0;
    losing.clear();
    globalThis.fetch = async (input, init) => {
      const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
      const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as Dict) : null;
      if (!url.pathname.startsWith('/dev/')) requests.push({ method: init?.method ?? 'GET', url, body });
      const res = await realFetch(input, init);
      const lost = [...losing].find((f) => url.pathname.includes(f));
      if (lost) {
        losing.delete(lost);
        throw new TypeError('network connection lost');
      }
      return res;
    };
    setPlatformPreferencesOpener(async () => new MemoryPreferences());
    ATDataStore.resetForTests();
    await ATDataStore.getInstance();
    ATRequest.resetForTests();
    ATAppAuth.resetForTests();
    CVWebSocket.resetForTests();
    ATQueue.resetForTests();
    ATMessageMgr.resetForTests();
    TimerController.resetForTests();
    socketHandlerSeams.reset();
    socketHandlerSeams.override({ sms: (f) => ATSmsWebsocket.onHandleNew(f) });
    socketSeams.override({
      connect: (address: string): SocketLike => {
        const ws = new WebSocket(address, { origin: svc.url });
        const send = ws.send.bind(ws);
        (ws as unknown as { send: (b: Uint8Array) => void }).send = (b: Uint8Array) => {
          const f = ATProtocolModel.protocolDecoder(b);
          if (f) frames.push({ type: f.type, data: f.data });
          send(b);
        };
        return ws as unknown as SocketLike;
      },
    });
    const reply = await ATAppAuth.login({ username: EMAIL, password: PASSWORD });
    if (!reply.ok) throw new Error('demo sign-in failed');
    const data = reply.data;
    userId = String(data.user.id);
    // Kept without the sign-in's time, as a session signed in before the service gave it: the catch-up of a phone
    // that never caught up starts at its first listing, and what the tests stage before it is the service's past.
    // `keepSignInTime` keeps it as the app does.
    signInTime = data.serverTime;
    delete data.serverTime;
    await ATDataStore.save(USER_CENTER_KEY, { loginUserInfo: data });
    const phones = await ATLoginAPI.requestPhone(String(data.sessionId));
    if (!phones.ok) throw new Error('the demo numbers could not be read');
    const numbers = phones.data;
    officeId = String(numbers.find((n) => n.number === OFFICE)!.id);
    await ATDataStore.save(USER_CENTER_KEY, { loginUserInfo: data, loginPhoneInfo: numbers, phoneInfoWithCallerInfo: numbers[0] });
    await ATDataStore.save('webSocketUri', data.webSocketUri);
    await ATDataStore.save('heartbeatTimeout', data.heartbeatTimeout);
    WebsocketCacheUtil.init();
    // A sound for received messages, so that the gate's requests reach the host.
    await ATDataStore.save('receive-msg-audio', { soundName: 'Corvane', shock: '0' });
    await ATDataStore.save('send-msg-audio', { soundName: 'None', shock: '0' });
    sounds = vi.spyOn(ATFastSoundTool, 'nativePlay').mockImplementation(() => {});
    requests.length = 0;
  });

  afterEach(async () => {
    CVWebSocket.resetForTests();
    ATMessageMgr.resetForTests();
    TimerController.resetForTests();
    socketHandlerSeams.reset();
    vi.restoreAllMocks();
    globalThis.fetch = realFetch;
    ATApiConfig.configure(null);
    await svc.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const post = async (p: string, body: unknown) => {
    const res = await realFetch(svc.url + '/dev' + p, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) });
    return (await res.json()) as Dict;
  };

  return {
    get url() {
      return svc.url;
    },
    get userId() {
      return userId;
    },
    get officeId() {
      return officeId;
    },
    requests,
    frames,
    get sounds() {
      return sounds;
    },
    async connect() {
      await CVWebSocket.openSocket();
      await until(() => CVWebSocket.isAuthenticated);
    },
    dev: post,
    async devGet(p) {
      const res = await realFetch(svc.url + '/dev' + p);
      return (await res.json()) as Dict;
    },
    loseNextAnswer(fragment) {
      losing.add(fragment);
    },
    restart() {
      ATMessageMgr.resetForTests();
      ATQueue.resetForTests();
    },
    async keepSignInTime() {
      const state = ATDataStore.get(USER_CENTER_KEY, 'Map', null) ?? {};
      const info = (state as { loginUserInfo?: Dict }).loginUserInfo ?? {};
      await ATDataStore.save(USER_CENTER_KEY, { ...state, loginUserInfo: { ...info, serverTime: signInTime } });
    },
  };
}
