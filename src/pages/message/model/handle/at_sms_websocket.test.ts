/*
 * Feeds hand-made frames to `ATSmsWebsocket.onHandleNew` and checks what comes back: the settled
 * boolean, the number of acknowledgements, the stored user data and the events posted. The service
 * is replaced by spies on `ATLoginAPI`, while the login state, the message manager and the
 * notification manager are the shared ones the handler itself uses. Hence each test signs in and
 * resets first, and spies are undone afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATLoginAPI } from '../../../../apis/at_login_api';
import { UpdateNumbers } from '../../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../../util/event/at_noti_mgr';
import { LogUtil } from '../../../../util/log/log_util';
import { ATLoginState } from '../../../../util/session/at_login_state';
import { signInForTests } from '../../../../util/sql/testing/sql_test_helper';
import { ATMessageMgr } from '../at_message_mgr';
import { ATSmsWebsocket } from './at_sms_websocket';

/**
 * Two numbers, so that the choice of caller shows: a stored caller still in the list stays (B in
 * [A, B]), while a missing or unlisted one gives way to the first entry (A in [A, B], B in [B,
 * A]).
 */
const A = { id: 1, number: '14155550101' };
const B = { id: 2, number: '14155550102' };

beforeEach(async () => {
  await signInForTests('1001');
  ATMessageMgr.resetForTests();
});

afterEach(() => {
  ATMessageMgr.resetForTests();
  // The spies sit on shared objects, so one left in place would answer for the next test too.
  vi.restoreAllMocks();
});

describe('the frames about my numbers and the pushes without an action', () => {
  // The numbers the service lists after a frame 100, the caller number stored before it, and what is stored after.
  it.each([
    ['an empty list', [], B, [], {}],
    ['a list without the caller number', [A, B], { number: '19995550000' }, [A, B], A],
    ['a list with the caller number', [A, B], B, [A, B], B],
    ['a list and no caller number stored yet', [B, A], null, [B, A], B],
  ])('frame 100 with %s stores the list, chooses the caller again and tells the pages', async (_name, listed, caller, numbers, chosen) => {
    // The stored list starts as [A] alone, which differs from every list in the table, so an
    // unchanged record cannot pass for a stored one.
    await ATLoginState.setUserData({ ...ATLoginState.getUserData(), loginPhoneInfo: [A], phoneInfoWithCallerInfo: caller ?? undefined });
    vi.spyOn(ATLoginAPI, 'requestPhone').mockResolvedValue({ ok: true, data: listed, message: 'ok' });
    const told: boolean[] = [];
    const sub = ATNotiMgr.shared.onNoti(UpdateNumbers, (e) => told.push(e.changed));
    // The answer is false although the numbers were stored: this frame's branch returns false
    // whatever the reload did. Awaiting it also ensures the event has been posted before the
    // subscription is cancelled.
    expect(await ATSmsWebsocket.onHandleNew({ type: 100, status: 81, sign: 0, data: {} })).toBe(false);
    sub.cancel();
    expect(ATLoginState.getUserData()).toMatchObject({ loginPhoneInfo: numbers, phoneInfoWithCallerInfo: chosen });
    expect(told).toEqual([true]);
  });

  it('frame 100 whose list cannot be read keeps the stored numbers and tells nobody', async () => {
    await ATLoginState.setUserData({ ...ATLoginState.getUserData(), loginPhoneInfo: [A], phoneInfoWithCallerInfo: A });
    // A reply that is not ok ends `reloadNumbers` before both the save and the event, so neither
    // may show here.
    vi.spyOn(ATLoginAPI, 'requestPhone').mockResolvedValue({ ok: false, code: '500', message: 'busy' });
    const told = vi.fn();
    const sub = ATNotiMgr.shared.onNoti(UpdateNumbers, told);
    await ATSmsWebsocket.onHandleNew({ type: 100, status: 81, sign: 0, data: {} });
    sub.cancel();
    expect(ATLoginState.getUserData()).toMatchObject({ loginPhoneInfo: [A], phoneInfoWithCallerInfo: A });
    expect(told).not.toHaveBeenCalled();
  });

  it('frame 100 whose numbers cannot be saved is logged and still tells the pages', async () => {
    vi.spyOn(ATLoginAPI, 'requestPhone').mockResolvedValue({ ok: true, data: [A], message: 'ok' });
    // A save that settles with false only adds a log line; the event is posted after that check,
    // on either outcome.
    vi.spyOn(ATLoginState, 'setUserData').mockResolvedValue(false);
    const logged = vi.spyOn(LogUtil, 'log');
    const told = vi.fn();
    const sub = ATNotiMgr.shared.onNoti(UpdateNumbers, told);
    await ATSmsWebsocket.onHandleNew({ type: 100, status: 81, sign: 0, data: {} });
    sub.cancel();
    expect(logged.mock.calls.some(([line]) => line === 'own numbers not updated')).toBe(true);
    expect(told).toHaveBeenCalledTimes(1);
  });

  // Frames the handler takes no action on: acknowledged, nothing asked, nothing stored, nothing posted.
  it.each([104, 61, 62, 63, 101, 102, 103])('frame %i does nothing', async (type) => {
    const sms = ATMessageMgr.shared.smsHandler;
    // These spies have no replacement, so they only record: a frame sent down the wrong branch
    // would run the real method and be caught by the loop below.
    const taken = [
      vi.spyOn(sms, 'insertNewSMSSession'),
      vi.spyOn(sms, 'websocketUpdateSMSStatusAndMsgId'),
      vi.spyOn(sms, 'heartToReadAction'),
      vi.spyOn(ATLoginAPI, 'requestPhone'),
      vi.spyOn(ATSmsWebsocket, 'reloadAccount'),
      vi.spyOn(ATNotiMgr.shared, 'sendNoti'),
    ];
    const acknowledge = vi.fn();
    expect(await ATSmsWebsocket.onHandleNew({ type, status: 81, sign: 0, data: { id: '1', smsRecordId: '1' }, acknowledge })).toBe(false);
    for (const spy of taken) expect(spy).not.toHaveBeenCalled();
    // None of these types is a new SMS or an SMS state, so the acknowledgement comes from
    // `onHandleNew` itself, before the frame is handed on.
    expect(acknowledge).toHaveBeenCalledTimes(1);
  });
});

describe('a frame that cannot be taken', () => {
  // A body that fits the shape, so in the status 80 row only the status stops it, and in the last
  // test it gets as far as the intake.
  const sms = { smsRecordId: '1', orderNumber: '12025550101', myNumber: '+14155550101', content: 'hi', messageTime: '1', createTime: '1' };

  // What the handler answers, and how often it acknowledges the frame: a frame of no members, one not acted on, and
  // a new SMS whose body is not of its shape (acknowledged: it never fits, however often it comes).
  it.each([
    ['no frame', null, 0],
    ['a frame of no members', {}, 0],
    ['a frame not acted on (status 80)', { type: 96, status: 80, sign: 0, data: sms }, 1],
    ['a new SMS of another shape', { type: 96, status: 81, sign: 0, data: { ...sms, content: { text: 'hi' } } }, 1],
  ])('%s settles with false', async (_name, frame, acks) => {
    const acknowledge = vi.fn();
    const taken = vi.spyOn(ATMessageMgr.shared.smsHandler, 'insertNewSMSSession');
    vi.spyOn(LogUtil, 'error').mockImplementation(() => {});
    // `acknowledge` is added only where a call is expected, because it counts as a member: `{}`
    // with it would pass the empty check, fail the status check and be acknowledged once instead
    // of never.
    expect(await ATSmsWebsocket.onHandleNew(frame && { ...frame, ...(acks > 0 ? { acknowledge } : {}) })).toBe(false);
    expect(taken).not.toHaveBeenCalled();
    expect(acknowledge).toHaveBeenCalledTimes(acks);
  });

  it('a new SMS whose intake throws settles failed: the socket reading the frames never sees the throw', async () => {
    // The throw is synchronous, before any promise exists; the handler's try/catch must turn it
    // into a rejected promise.
    vi.spyOn(ATMessageMgr.shared.smsHandler, 'insertNewSMSSession').mockImplementation(() => {
      throw new Error('no inbox');
    });
    let answer: Promise<boolean> | null = null;
    // The call is wrapped to prove that nothing is thrown in the caller's turn, and its promise is
    // kept so the next line can check the rejection.
    expect(() => (answer = ATSmsWebsocket.onHandleNew({ type: 96, status: 81, sign: 0, data: sms }))).not.toThrow();
    await expect(answer).rejects.toThrow('no inbox');
  });
});
