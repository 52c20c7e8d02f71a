/*
 * Checks what a plain UDP desk phone is shown when an app of another account calls it: the
 * caller's number and name in From, and nothing of the app's own headers. Each case sends an
 * INVITE over the app's connection, reads it as it arrives at the phone, and has the phone refuse
 * it so that the call ends. One phone registration serves all the cases.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { kamailioInstalled } from './kamailio';
import { DOMAIN, kamailioSuite } from './kamailio_fixture';
import { inviteLines, requestHeaders, token } from './raw_sip';
import { UdpPeer } from './udp_sip_peer';

const ORIGIN = 'http://127.0.0.1:18642';
const ALICE = { user: 'cv000001', password: 'alice-secret-1' };
/** Another company's account, whose line rings a desk phone on UDP. */
const DESK = { user: 'cv000044', password: 'desk-secret-44' };
/** An account with no number. */
const NONUMBER = { user: 'cv000045', password: 'none-secret-45' };

describe.skipIf(!kamailioInstalled())('a call from an app to another account’s plain phone', () => {
  const f = kamailioSuite({
    name: 'outside-phone',
    origin: ORIGIN,
    accounts: [
      [ALICE, ['14155550101', '14155550102']],
      [DESK, ['2']],
      [NONUMBER, []],
    ],
    // These names are the quoted part of the From headers expected below.
    prepare: (k) => {
      k.directory.setDisplayName(ALICE.user, 'Alice Example');
      k.directory.setDisplayName(NONUMBER.user, 'No Number');
    },
  });

  // The desk phone, registered once for all the cases (a binding left by another socket would ring too).
  let desk: UdpPeer | null = null;
  // Opens and registers the phone on first use; later cases get the same socket back.
  const phone = async () => {
    if (desk) return desk;
    desk = await UdpPeer.open(f.k.udpPort, '127.0.0.1');
    expect(await desk.register(f.k.udpPort, DESK)).toBe(200);
    return desk;
  };
  afterAll(() => desk?.close());

  it.each([
    // [the case, the caller, the headers its app adds, the From the phone is shown]
    [
      'the number the app calls from, with the account’s name',
      ALICE,
      ['X-Quorvin-Caller_ID_Number: 14155550102'],
      '"Alice Example" <sip:+14155550102@corvane.test>',
    ],
    ['the account’s first number where the app names none', ALICE, [], '"Alice Example" <sip:+14155550101@corvane.test>'],
    ['anonymous where the account has no number', NONUMBER, [], '"No Number" <sip:anonymous@anonymous.invalid>'],
  ])(
    'shows %s, and none of the service’s own headers or what the app runs or takes',
    async (_case, caller, claims, shown) => {
      const desk = await phone();
      const app = await f.open();
      // The From tag is kept here because the phone's From is compared with it whole, tag
      // included.
      const base = { domain: DOMAIN, user: caller.user, target: '2', callId: token(), fromTag: token(4) };
      const headers = [
        ...claims,
        'X-Corvane-Call-Id: call-7',
        'User-Agent: Corvane/1.0 (WebRTC)',
        'Supported: gruu, outbound, ice',
        'Allow: INVITE, ACK, BYE, MESSAGE, REFER, SUBSCRIBE',
      ];
      // Not awaited yet: the final answer comes only after the phone has refused the call below.
      const reply = app.authenticated((cseq, authorization) => inviteLines({ ...base, headers, cseq, authorization }), caller, 'INVITE', `sip:2@${DOMAIN}`);
      const invite = await desk.nextRequest(/^INVITE /, 5000);
      expect(invite).not.toBeNull();
      // Refused before the header checks, so a failing one does not leave the call ringing.
      desk.respond(invite!, 486, 'Busy Here');
      expect((await reply)?.status).toBe(486);
      const h = (n: string) => requestHeaders(invite!, n);
      expect(h('From')[0]).toBe(`${shown};tag=${base.fromTag}`);
      // Takes the header names alone, without body or request line, in lower case because SIP
      // header names ignore case.
      const names = invite!
        .split('\r\n\r\n')[0]
        .split('\r\n')
        .slice(1)
        .map((l) => l.slice(0, l.indexOf(':')).trim().toLowerCase());
      // Covers the number claim and the call id alike, whichever prefix follows `x-`.
      expect(names.filter((n) => n.startsWith('x-'))).toEqual([]);
      expect([h('User-Agent'), h('Supported')]).toEqual([[], []]);
      // A missing Allow joins to an empty string and passes too.
      expect(h('Allow').join(',')).not.toMatch(/MESSAGE|REFER|SUBSCRIBE/);
    },
    20_000,
  );
});
