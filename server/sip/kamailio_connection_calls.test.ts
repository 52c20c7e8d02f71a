/*
 * Follows the server's `conndlg` table, which lists the calls carried by each connection, through
 * the life of one answered call. Each case sets the call up by hand, checks the lists while it is
 * up, ends it by a BYE or by closing the caller's socket, and waits for the table to be empty. The
 * cases also cover a single connection that is both caller and callee.
 */
import { describe, expect, it } from 'vitest';
import { kamailioInstalled } from './kamailio';
import { ackOf, invite, kamailioSuite } from './kamailio_fixture';
import { requestHeaders, token, type RawSipSocket } from './raw_sip';

const ORIGIN = 'http://127.0.0.1:18658';
const ALICE = { user: 'cv000001', password: 'alice-secret-1' };
const BOB = { user: 'cv000002', password: 'bob-secret-2' };

describe.skipIf(!kamailioInstalled())('the answered calls each connection knows', () => {
  const f = kamailioSuite({
    name: 'conncalls',
    origin: ORIGIN,
    accounts: [
      [ALICE, ['1']],
      [BOB, ['2']],
    ],
  });
  /** The calls each connection lists now (its "address:port" → the calls' "h_entry:h_id"). */
  const lists = async () =>
    new Map([...(await f.k.rpc('htable.dump', 'conndlg')).matchAll(/name:\s*(\S+)\s+value:\s*(\S+)/g)].map((m) => [m[1], m[2].split(';').filter(Boolean)]));

  it.each([
    ['its caller hangs up, each side on a connection of its own', false, 'bye'],
    ['its caller hangs up, both sides on one connection (an SBC calling one of its own lines)', true, 'bye'],
    ['its caller’s connection closes, the callee’s staying open', false, 'close'],
  ] as const)(
    'a call leaves the lists of its connections as it ends: %s',
    async (_case, oneConnection, end) => {
      const bob = await f.device(BOB);
      // With one connection, both names stand for the same socket, so bob's device also sends
      // alice's requests.
      const alice: RawSipSocket = oneConnection ? bob : await f.open();
      const calling = invite(alice, ALICE, '2');
      const offer = await bob.nextRequest(/^INVITE /, 5000);
      expect(offer).not.toBeNull();
      // A callee copies the Record-Route headers into its 200, and the caller builds its route
      // from them. This keeps the later ACK and BYE going through the server.
      const routes = requestHeaders(offer!, 'record-route').map((r) => `Record-Route: ${r}`);
      bob.respond(offer!, 200, 'OK', [`Contact: <sip:${BOB.user}@${token(4)}.invalid;transport=ws>`, ...routes]);
      const call = await calling;
      expect(call.status).toBe(200);
      const fromTag = /tag=([^;>\s]+)/.exec(call.response!.headers.get('from')![0])![1];
      const ack = ackOf(call.response!, { user: ALICE.user, fromTag, callId: call.callId, viaHost: `${token(4)}.invalid` });
      alice.send(ack);

      // While it is up, each connection of it lists it once (one that carries both sides too).
      const up = [...(await lists()).values()];
      expect(up.map((calls) => calls.length)).toEqual(oneConnection ? [1] : [1, 1]);
      // The two lists of a two-connection call must name the same dialog, so the distinct ids come
      // to one in either case.
      expect(new Set(up.flat()).size).toBe(1);

      if (end === 'bye') {
        // The BYE reuses the ACK's route, tags and Call-ID. The ACK carries the INVITE's sequence
        // number 2, so the next request in the dialog takes 3.
        const byeLines = ack
          .replace(/^ACK /, 'BYE ')
          .replace('CSeq: 2 ACK', 'CSeq: 3 BYE')
          .split('\r\n')
          .filter((l) => l !== '' && !l.startsWith('Content-Length'));
        // Not awaited yet, because the answer to this BYE comes from bob, who responds only below.
        const hangingUp = alice.request(byeLines);
        const bye = await bob.nextRequest(/^BYE /, 5000);
        expect(bye).not.toBeNull();
        bob.respond(bye!, 200, 'OK');
        expect((await hangingUp)?.status).toBe(200);
      } else {
        alice.close();
        // The server ends the call toward the side that is left.
        const bye = await bob.nextRequest(/^BYE /, 5000);
        expect(bye).not.toBeNull();
        bob.respond(bye!, 200, 'OK');
      }
      // Ended, it is listed nowhere, though the connections that carried it (all but a closed one) are open.
      await expect.poll(async () => [...(await lists()).entries()]).toEqual([]);
    },
    20_000,
  );
});
