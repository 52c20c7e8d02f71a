import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { PROJECT_ROOT } from '../config';
import type { GatewayCallView, GatewayReport, GatewayRequest, ScriptedFarEnd } from './gateway_protocol';

/** The SIP user name the gateway registers with: no account of the service has it. */
export const GATEWAY_USER = 'gateway';
const AGENT = path.join(PROJECT_ROOT, 'server/sip/gateway_agent.ts');
const MAX_LISTED_CALLS = 100;

interface GatewayOptions {
  wsUrl: string;
  domain: string;
  origin: string;
  password: string;
  /** What the far end of a number an account (its SIP user name) dialled does, and how long the call may last. */
  farEndFor(dialled: string, caller: string): ScriptedFarEnd;
}

export interface RunningGateway {
  /** The gateway's calls, newest last (ended ones a while). */
  calls(): GatewayCallView[];
  /** An outside number rings a user (by number, IM user id or SIP user name). */
  ring(o: { to: string; from: string; hangUpAfter: number | null; cancelAfter: number | null }): Promise<{ callId: string }>;
  /** Ends the gateway's calls, or one of them. */
  hangUp(callId?: string): Promise<string[]>;
  /** Makes the line of the running calls (or of one) lose this share (%) of the far end's audio. */
  degrade(lossRate: number, callId?: string): Promise<string[]>;
  /** Passes keys a phone sent in a call on to the app of its other side (a SIP user name), as a MESSAGE. */
  sendKeys(o: { to: string; sipCallId: string; digits: string }): Promise<void>;
  /** Settles with a reason when the gateway's process ended by itself (never after `stop`). */
  died: Promise<string>;
  /** Settles when the gateway's process has ended, for whatever reason (a stop included). */
  exited: Promise<void>;
  stop(): void;
}

/** A fresh password for the gateway's SIP account, new at each start. */
export function gatewayPassword(): string {
  return randomBytes(18).toString('base64url');
}

/**
 * Starts the gateway process and waits until it is registered at the SIP server. It is a child with an IPC
 * channel: it exits when the channel closes, so it never outlives the service.
 */
export function startGateway(o: GatewayOptions): Promise<RunningGateway> {
  const child: ChildProcess = fork(AGENT, [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const calls = new Map<string, GatewayCallView>();
  const waiting = new Map<string, (r: GatewayReport) => void>();
  let seq = 0;
  const request = (r: GatewayRequest) => {
    if (child.connected) child.send(r);
  };
  const ask = <T extends GatewayReport>(r: GatewayRequest & { id: string }) =>
    new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => (waiting.delete(r.id), reject(new Error('the gateway did not answer'))), 5000);
      waiting.set(r.id, (rep) => (clearTimeout(timer), resolve(rep as T)));
      request(r);
    });

  let stopped = false;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const died = new Promise<string>((resolve) =>
    child.once('exit', (code, signal) => {
      if (!stopped) resolve(`the gateway ended (${signal ?? code})`);
    }),
  );
  return new Promise<RunningGateway>((resolve, reject) => {
    let settled = false;
    const fail = (e: Error) => {
      if (settled) return;
      settled = true;
      child.kill();
      reject(e);
    };
    const timer = setTimeout(() => fail(new Error('the gateway did not register')), 15_000);
    const failOnExit = (code: number | null) => fail(new Error(`the gateway ended (${code})`));
    child.once('exit', failOnExit);
    child.on('message', (m) => {
      const r = m as GatewayReport;
      switch (r.t) {
        case 'registered':
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          resolve(api);
          return;
        case 'registerFailed':
          clearTimeout(timer);
          fail(new Error(`the gateway could not register (${r.reason})`));
          return;
        case 'ask':
          request({ t: 'script', id: r.id, behaviour: o.farEndFor(r.dialled, r.caller) });
          return;
        case 'call':
          calls.delete(r.call.callId);
          calls.set(r.call.callId, r.call);
          while (calls.size > MAX_LISTED_CALLS) calls.delete(calls.keys().next().value!);
          return;
        case 'rang':
        case 'hungup':
        case 'degraded':
        case 'keysSent':
          waiting.get(r.id)?.(r);
          waiting.delete(r.id);
          return;
      }
    });
    const api: RunningGateway = {
      died,
      exited,
      calls: () => [...calls.values()],
      ring: async (x) => {
        const r = await ask<Extract<GatewayReport, { t: 'rang' }>>({ t: 'ring', id: String(++seq), ...x });
        if (!r.callId) throw new Error(r.error ?? 'the gateway could not call');
        return { callId: r.callId };
      },
      hangUp: async (callId) => (await ask<Extract<GatewayReport, { t: 'hungup' }>>({ t: 'hangup', id: String(++seq), callId: callId ?? '' })).ended,
      degrade: async (lossRate, callId) =>
        (await ask<Extract<GatewayReport, { t: 'degraded' }>>({ t: 'degrade', id: String(++seq), callId: callId ?? '', lossRate })).changed,
      sendKeys: async (x) => {
        const r = await ask<Extract<GatewayReport, { t: 'keysSent' }>>({ t: 'keys', id: String(++seq), ...x });
        if (r.error) throw new Error(r.error);
      },
      stop: () => {
        stopped = true;
        child.removeListener('exit', failOnExit);
        if (child.connected) child.disconnect();
        setTimeout(() => child.kill('SIGKILL'), 2000).unref();
      },
    };
    request({ t: 'start', wsUrl: o.wsUrl, domain: o.domain, username: GATEWAY_USER, password: o.password, origin: o.origin });
  });
}
