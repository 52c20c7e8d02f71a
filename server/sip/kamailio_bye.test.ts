/*
 * Ends an answered call from the server's side and checks that the caller's 200 to its BYE is held
 * back while only one BYE is counted as sent. Two devices set up the call, an RPC ends it, and the
 * test then writes the `localbye` counter itself, first 1 and then 2, reading the log and the
 * dialog list after each step to see the effect.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { kamailioInstalled } from './kamailio';
import { ackOf, invite, kamailioSuite } from './kamailio_fixture';
import { token } from './raw_sip';

const ORIGIN = 'http://127.0.0.1:18647';
const ALICE = { user: 'cv000001', password: 'alice-secret-1' };
const BOB = { user: 'cv000002', password: 'bob-secret-2' };

describe.skipIf(!kamailioInstalled())('the server ending a call', () => {
  const f = kamailioSuite({
    name: 'bye',
    origin: ORIGIN,
    accounts: [
      [ALICE, ['1']],
      [BOB, ['2']],
    ],
  });
  // Pairs each `h_entry` with the nearest `h_id` after it, as strings, which is the form
  // `dlg.end_dlg` is given below.
  const dialogs = async () => [...(await f.k.rpc('dlg.list')).matchAll(/h_entry:\s*(\d+)[\s\S]*?h_id:\s*(\d+)/g)].map((m) => [m[1], m[2]]);
  const log = () => readFileSync(path.join(f.dir, 'kamailio.log'), 'utf8');

  it('holds the caller’s answer to its BYE until the callee’s BYE is under way, so that the dialog is not forgotten before', async () => {
    const bob = await f.device(BOB);
    const alice = await f.open();
    const calling = invite(alice, ALICE, '2');
    const offer = await bob.nextRequest(/^INVITE /, 5000);
    bob.respond(offer!, 200, 'OK', [`Contact: <sip:${BOB.user}@${token(4)}.invalid;transport=ws>`]);
    const call = await calling;
    expect(call.status).toBe(200);
    const fromTag = /tag=([^;>\s]+)/.exec(call.response!.headers.get('from')![0])![1];
    alice.send(ackOf(call.response!, { user: ALICE.user, fromTag, callId: call.callId, viaHost: `${token(4)}.invalid` }));
    await expect.poll(async () => (await dialogs()).length).toBe(1);

    const [[entry, id]] = await dialogs();
    const ending = f.k.rpc('dlg.end_dlg', entry, id);
    const [toAlice, toBob] = [await alice.nextRequest(/^BYE /, 5000), await bob.nextRequest(/^BYE /, 5000)];
    expect([toAlice, toBob].map((r) => r !== null)).toEqual([true, true]);
    await ending;
    // As if the callee's BYE had not gone yet when the caller answered (the server counts the BYEs it sent).
    await f.k.rpc('htable.seti', 'localbye', call.callId, '1');
    alice.respond(toAlice!, 200, 'OK');
    // The log line shows that the server has read the answer. Without this wait, the dialog could
    // still be listed merely because the answer had not been processed yet.
    await expect.poll(() => log().includes(`the answer to the first BYE of call ${call.callId} waits for the second one`)).toBe(true);
    // The answer is held: the dialog is still there.
    expect(await dialogs()).toEqual([[entry, id]]);
    // The second BYE is under way: the answer goes on, and the dialog ends.
    await f.k.rpc('htable.seti', 'localbye', call.callId, '2');
    // Bob has not answered his BYE at this point, so it is alice's released answer that lets the
    // dialog go.
    await expect.poll(() => dialogs()).toEqual([]);
    bob.respond(toBob!, 200, 'OK');
  }, 30_000);
});
