/*
 * Checks which number the called app is shown, and which one the call's record keeps, for callers
 * with several numbers, none, or the gateway's account. One app connection is registered for all
 * the cases. Each case opens its own caller, has the app answer busy, and compares the INVITE the
 * app received with the report of the ended call.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { kamailioInstalled } from './kamailio';
import { answerBusy, invite, kamailioSuite, type SipAccount } from './kamailio_fixture';
import { requestHeaders, type RawSipSocket } from './raw_sip';

const ORIGIN = 'http://127.0.0.1:18651';
const APP = { user: 'cv000001', password: 'app-secret-1' };
/** A plain phone's account: its number and a short alias (an IM user id is no number to show). */
const PHONE = { user: 'phone-bs1', password: 'phone-secret-2' };
const NUMBERLESS = { user: 'phone-bs2', password: 'phone-secret-3' };
const GATEWAY = { user: 'gateway', password: 'gateway-secret' };

describe.skipIf(!kamailioInstalled())('the number a user sees a caller by', () => {
  const f = kamailioSuite({
    name: 'caller-number',
    origin: ORIGIN,
    accounts: [
      [APP, ['14155550101']],
      [PHONE, ['7', '12025550177', '12025550178']],
      [NUMBERLESS, ['8']],
      [GATEWAY, []],
    ],
    prepare: () => ({ gatewayUser: GATEWAY.user }),
    reports: true,
  });
  let app: RawSipSocket;
  beforeAll(async () => {
    app = await f.device(APP);
  });

  // The columns are the label, the caller, the headers it adds, the header values the app must
  // receive, and the recorded number. Where no number is shown, the list is empty and the record
  // holds an empty string.
  it.each([
    ['a phone that names no number: its first number', PHONE, [], ['12025550177'], '12025550177'],
    ['a phone that names one of its own: that one', PHONE, ['X-Quorvin-Caller_ID_Number: 12025550178'], ['12025550178'], '12025550178'],
    ['an empty number header: its first number, once', PHONE, ['X-Quorvin-Caller_ID_Number: '], ['12025550177'], '12025550177'],
    ['a caller with no number of its own: none', NUMBERLESS, [], [], ''],
    ['an outside caller of the gateway: its own number', GATEWAY, ['X-Quorvin-Caller_ID_Number: 15550001111'], ['15550001111'], '15550001111'],
    ['an outside caller that withheld its number: none (anonymous)', GATEWAY, [], [], ''],
  ] as Array<[string, SipAccount, string[], string[], string]>)('%s', async (_name, who, headers, shown, recorded) => {
    const from = await f.device(who);
    // Both sides must run together: the caller's INVITE settles with the 486 that the app's side
    // sends.
    const [r, offered] = await Promise.all([invite(from, who, '14155550101', headers), answerBusy(app)]);
    expect(r.status).toBe(486);
    // Comparing the whole list also catches a duplicate: an empty header left beside the filled-in
    // one would give two values instead of one.
    expect(requestHeaders(offered!, 'X-Quorvin-Caller_ID_Number')).toEqual(shown);
    // The call's record has the number the callee saw.
    await expect.poll(() => f.ended.find((c) => c.callId === r.callId)).toMatchObject({ caller: who.user, callerNumber: recorded });
    from.close();
  });
});
