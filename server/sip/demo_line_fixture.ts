import path from 'node:path';
import Database from 'better-sqlite3';
import * as JsSIP from 'jssip';
import type { RTCSession } from 'jssip/lib/RTCSession';
import { MediaStream, MediaStreamTrack } from 'werift';
import type { Reply, SipServer, TestService } from '../test_support';
import { installNodeWebRtc } from './node_webrtc';

/** The price units of a minute to a +1 number from a +1 number, by the service's price list. */
export function usMinuteUnits(svc: TestService): number {
  const row = svc.ctx.db.prepare("SELECT price_units FROM call_prices WHERE country_code = '1' AND from_country_code = '1'").get() as { price_units: number };
  return row.price_units;
}

/** The balance Kamailio reads for the SIP account `username` (none where it holds no row for it). */
export function kamailioCredit(svc: TestService, username: string): number | undefined {
  const db = new Database(path.join(svc.dir, 'sip', 'kamailio.sqlite'), { readonly: true });
  try {
    return (db.prepare('SELECT balance_units FROM caller_credit WHERE username = ?').get(username) as { balance_units: number } | undefined)?.balance_units;
  } finally {
    db.close();
  }
}

/** A JsSIP phone with real WebRTC audio, registered with the SIP account through the service's Kamailio from the service's origin. */
export async function registeredPhone(
  svc: TestService,
  sip: { username: string; password: string },
): Promise<{ ua: InstanceType<typeof JsSIP.UA>; domain: string }> {
  const server = (await svc.ctx.app.inject({ method: 'GET', url: '/sip/server' })).json<Reply<SipServer>>().data as { wsUrl: string; domain: string };
  installNodeWebRtc(svc.url);
  const ua = await new Promise<InstanceType<typeof JsSIP.UA>>((resolve, reject) => {
    const u = new JsSIP.UA({
      sockets: [new JsSIP.WebSocketInterface(server.wsUrl)],
      uri: `sip:${sip.username}@${server.domain}`,
      password: sip.password,
      session_timers: false,
    });
    u.once('registered', () => resolve(u));
    u.once('registrationFailed', () => reject(new Error('the demo line did not register')));
    u.start();
  });
  return { ua, domain: server.domain };
}

/** How a call out set up: 200 once confirmed, else the refusal's status and reason (0 and none where no answer came) and JsSIP's cause. */
interface CallOutcome {
  code: number;
  reason: string;
  cause: string;
  session: RTCSession;
}

/** A call out of the phone to `number` from the demo's caller number, with a silent microphone. */
export function callOut(ua: InstanceType<typeof JsSIP.UA>, domain: string, number: string): Promise<CallOutcome> {
  return new Promise((resolve) => {
    const session = ua.call(`sip:${number}@${domain}`, {
      mediaStream: new MediaStream([new MediaStreamTrack({ kind: 'audio' })]) as never,
      mediaConstraints: { audio: true, video: false },
      pcConfig: { iceServers: [] },
      extraHeaders: ['X-Quorvin-Caller_ID_Number: 14155550101'],
    });
    session.on('failed', (e) => {
      const { message: m, cause } = e as unknown as { message?: { status_code?: number; reason_phrase?: string }; cause?: unknown };
      resolve({ code: m?.status_code ?? 0, reason: m?.reason_phrase ?? '', cause: String(cause), session });
    });
    session.on('confirmed', () => resolve({ code: 200, reason: '', cause: '', session }));
  });
}
