import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { ATProtocolModel } from '../src/util/network/socket/at_protocol_model';
import type { AccountDetail } from '../src/util/protocol/answers/account_answers';
import type { SignIn } from '../src/util/protocol/answers/auth_answers';
import { startService, type RunningService } from './app';
import { loadConfig } from './config';
import type { ServiceModule } from './context';

/**
 * What every endpoint answers: the envelope. A test names the answer it reads as `T` (the client's answer shape
 * where one fits); left unnamed, the data is unknown and only compared whole.
 */
export type Reply<T = unknown> = { code: number; message: string; data: T };
type Dict = Record<string, unknown>;

/**
 * The sign-in's answer as the tests read it: the client's shape, with the members the service always sends (the
 * user's id, the session and the SIP account) as the service sends them.
 */
export type SignedIn = SignIn & { user: { id: number }; sessionId: string; sipUserName4Quorvin: string; sipPassword4Quorvin: string };

/** GET "/api/v2/account/detail": the client's shape of the user record, with every other member the service sends. */
export type UserRecord = AccountDetail & SignedIn['user'];

/** GET "/dev/sip/state": what the exchange holds, as the tests read it. */
export interface ExchangeState {
  registrations: Array<{ username: string; numbers: string[] }>;
  calls: Array<Dict & { callId: string; peer?: string; dtmf: string }>;
  afterHours: Array<{ callId: string; to: string; from: string }>;
}

/** GET "/sip/server": how the app reaches calls, through the SIP server or the exchange it falls back to. */
export interface SipServer {
  server: 'exchange' | 'sip';
  wsUrl?: string;
  domain?: string;
  iceServers?: unknown[];
  fallback?: string;
}

/** GET "/dev/accounts/latest-code": the last code the service sent to an address. */
export interface LatestCode {
  code: string;
}

const isMap = (v: unknown): v is Dict => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The maps of a list a test reads; the test fails when the value is no list of maps. */
export function mapsOf(value: unknown): Dict[] {
  if (!Array.isArray(value) || !value.every(isMap)) throw new Error(`not a list of maps: ${JSON.stringify(value)}`);
  return value;
}

/** The account the service seeds in every fresh data folder. */
export const DEMO = { email: 'demo@corvane.local', password: 'corvane-demo' } as const;

/** The password `signUp` gives the accounts it registers. */
export const SIGN_UP_PASSWORD = 'pw-123456';

/** One signed-in user with an authenticated socket that records every frame it hears. */
export interface SocketClient {
  id: string;
  token: string;
  heard: Array<{ type: number; data: Dict }>;
  /** The service's answer to the socket's authentication (a refusal for a token no longer good). */
  answer: Dict;
  send(type: number, data: Dict): void;
  /** Takes the first heard frame of the type (that `pred` accepts) off the list; waits up to 5 s for one. */
  next(type: number, pred?: (d: Dict) => boolean): Promise<Dict>;
  close(): void;
}

/**
 * A service of the tests' own: development mode, a free port, no client build and a fresh data folder that
 * `close` removes again.
 */
export class TestService {
  constructor(
    readonly running: RunningService,
    readonly dir: string,
  ) {}

  get url(): string {
    return this.running.url;
  }

  get ctx(): RunningService['ctx'] {
    return this.running.ctx;
  }

  async close(): Promise<void> {
    await this.running.close();
    rmSync(this.dir, { recursive: true, force: true });
  }

  /** Sends a request as the holder of `token`; a body goes as JSON. */
  async send<T = unknown>(method: string, p: string, body?: unknown, token = ''): Promise<{ status: number; body: Reply<T> }> {
    const res = await fetch(this.url + p, {
      method,
      headers: { 'X-ACCOUNT-TOKEN': token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Reply<T> };
  }

  /** The envelope of a request as the holder of `token`. */
  async call<T = unknown>(method: string, p: string, body?: unknown, token = ''): Promise<Reply<T>> {
    return (await this.send<T>(method, p, body, token)).body;
  }

  /** A development endpoint under "/dev". */
  dev<T = unknown>(p: string, body: unknown): Promise<Reply<T>> {
    return this.call<T>('POST', `/dev${p}`, body);
  }

  /** The sign-in's envelope (its data holds the access token and the user). */
  login(email: string, password: string): Promise<Reply<SignedIn>> {
    return this.call<SignedIn>('POST', '/api/v3/auth/login', { username: email, password });
  }

  /** The access token of a sign-in (undefined when the service refuses it). */
  async signIn(email: string, password: string): Promise<string> {
    return (await this.login(email, password)).data?.accessToken;
  }

  /** Registers an account the way the app does: e-mail code, verification, sign-up. Answers the sign-up's code. */
  async signUp(email: string, password = SIGN_UP_PASSWORD): Promise<number> {
    await this.call('POST', '/api/v2/send-email-code-signup', { email });
    const code = (await this.call<LatestCode>('GET', `/dev/accounts/latest-code?address=${encodeURIComponent(email)}`)).data.code;
    await this.call('POST', '/api/v2/verify-email', { email, emailCode: code, type: 1 });
    return (await this.call('POST', '/api/v2/signup', { email, emailCode: code, type: 1, password, source: 2 })).code;
  }

  /**
   * Resets a password the way the e-mailed link does: the web form asks for a code, the code comes from the log,
   * the form takes it with the new password. Answers the two forms' HTTP statuses.
   */
  async resetByEmail(email: string, password: string): Promise<[number, number]> {
    const form = (p: string, fields: Record<string, string>) =>
      fetch(this.url + p, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      });
    const asked = (await form('/console/forgot-password', { email })).status;
    const code = (await this.call<LatestCode>('GET', `/dev/accounts/latest-code?address=${encodeURIComponent(email)}`)).data.code;
    const reset = (await form('/console/reset-password', { email, code, password, confirm: password })).status;
    return [asked, reset];
  }

  /** Signs in and opens an authenticated socket that acknowledges every frame asking for it. */
  async connect(email: string, password = SIGN_UP_PASSWORD): Promise<SocketClient> {
    const login = await this.login(email, password);
    return this.openSocket(login.data.accessToken, String(login.data.user.id));
  }

  /** Opens an authenticated socket with the access token of a sign-in (of the account `id`). */
  async openSocket(token: string, id: string): Promise<SocketClient> {
    const ws = new WebSocket(`${this.url.replace('http', 'ws')}/ws?accessToken=${token}`, { origin: this.url });
    ws.binaryType = 'arraybuffer';
    const heard: SocketClient['heard'] = [];
    const waiters: Array<() => void> = [];
    const send = (type: number, data: Dict) => ws.send(ATProtocolModel.protocolEncoder(String(Date.now()), data, type)!);
    ws.on('message', (raw: ArrayBuffer) => {
      const f = ATProtocolModel.protocolDecoder(raw);
      if (!f) return;
      heard.push({ type: f.type, data: f.data });
      if (f.data.needBack === '1') send(59, { messageType: f.type, messageId: f.data.id });
      for (const w of waiters.splice(0)) w();
    });
    await new Promise((r) => ws.on('open', r));
    const client: SocketClient = {
      id,
      token,
      heard,
      answer: {},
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
    client.answer = await client.next(16);
    return client;
  }
}

/** Starts a test service; `name` prefixes its data folder, `env` holds the settings the test needs. */
export async function startTestService(
  name: string,
  env: Record<string, string> = {},
  opts: { dev?: boolean; extraModules?: ServiceModule[] } = {},
): Promise<TestService> {
  const dir = mkdtempSync(path.join(os.tmpdir(), `corvane-${name}-`));
  try {
    const running = await startService(loadConfig(env, { port: 0, dataDir: dir, clientDir: null, dev: opts.dev ?? true }), { extraModules: opts.extraModules });
    return new TestService(running, dir);
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
}
