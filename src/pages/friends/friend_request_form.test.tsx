// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFriendSocketPort } from '../../apis/at_friends_api';
import { ATNavigatorState, mainNavigatorKey, type ATRouteRequest } from '../../navigator/at_navigator';
import { ATNavigatorView } from '../../navigator/at_navigator_view';
import { ATNotifyFriendsRefresh } from '../../util/event/at_event_model';
import { ATNotiMgr } from '../../util/event/at_noti_mgr';
import { LANGU } from '../../util/langu/l10n';
import { ATFriendsItemIndexModel } from '../../util/records/at_friends_item_index_model';
import { setupTestDatabase, signInForTests } from '../../util/sql/testing/sql_test_helper';
import { ATToast } from '../../widget/at_toast';
import { ATFriendsApplyAddPage } from './at_friends_detail_subpages';

setupTestDatabase();

/**
 * Bodies of type 27 frames only; the port set up before each test filters by type.
 */
let sent: Array<Record<string, unknown>> = [];
let toasts: string[] = [];
let refreshes: number[] = [];

/**
 * Opens the form above a home page, so that closing the form leaves one page and `canPop` turns
 * false.
 */
function mount(args: Record<string, unknown>) {
  const nav = new ATNavigatorState((r: ATRouteRequest) => {
    if (r.name === '/') return { settings: { name: '/' }, buildPage: () => <p>home</p> };
    return { settings: { name: r.name ?? '' }, buildPage: () => <ATFriendsApplyAddPage arguments={r.arguments} /> };
  });
  nav.setInitialRoute('/');
  mainNavigatorKey.currentState = nav;
  render(<ATNavigatorView navigator={nav} />);
  act(() => void nav.pushNamed('/friends/applyForAddition', args));
  return nav;
}
/**
 * Looks the field up afresh on each call. The cast hides a null result, so tests wait for the
 * reason field before they type or read.
 */
const field = (name: string) => document.querySelector(`textarea[name="${name}"]`) as HTMLTextAreaElement;
/**
 * Replaces the whole text, so typing '' clears the prefilled reason.
 */
const type = (name: string, text: string) => fireEvent.change(field(name), { target: { value: text } });
const target = () => ATFriendsItemIndexModel.fromJson({ friendImUserId: 'u9', imNo: 'N9', name: 'Nia' });

beforeAll(() => LANGU.load({ languageCode: 'en' }));
beforeEach(async () => {
  await signInForTests('me');
  sent = [];
  toasts = [];
  refreshes = [];
  // Answers true for any type, so the form goes on as after a successful send, yet records only
  // the request frames.
  setFriendSocketPort({ isAuthenticated: () => true, ack: (type, body) => (type === 27 && sent.push(body), true) });
  vi.spyOn(ATToast, 'showText').mockImplementation((m) => void toasts.push(m));
  const sub = ATNotiMgr.shared.onNoti(ATNotifyFriendsRefresh, (e) => void refreshes.push(e.refreshType));
  // Vitest runs a function returned from beforeEach as teardown, so the listener does not outlive
  // its test and add to the next one's list.
  return () => sub.cancel();
});
afterEach(() => {
  cleanup();
  setFriendSocketPort(null);
  mainNavigatorKey.currentState = null;
  vi.restoreAllMocks();
});

describe('the friend request form', () => {
  it('opens with "I am " and the user\u2019s name as its reason and an empty remark', async () => {
    mount({ model: target() });
    await vi.waitFor(() => expect(field('reason')).toBeTruthy());
    // Only the opening words are checked, so the test does not depend on which name the signed-in
    // user gets.
    expect(field('reason').value.startsWith('I am ')).toBe(true);
    expect(field('remark').value).toBe('');
  });

  // Each row types the reason and the remark, presses Send, and reads the frame 27 body and the toasts.
  it.each([
    ['an emptied reason asks for one and sends nothing', { model: target() }, '', '', [], ['Please enter the reason for request']],
    ['a reason of blanks is sent unchanged, an empty remark not at all', { model: target() }, '   ', '', [{ msg: '   ', source: '3' }], ['Send']],
    ['a remark "null" is left out like an empty one', { model: target(), source: 4 }, 'hi', 'null', [{ msg: 'hi', source: '4' }], ['Send']],
    ['a remark is sent as the new friend\u2019s remark', { model: target() }, 'hi', 'Boss', [{ msg: 'hi', source: '3', remarksName: 'Boss' }], ['Send']],
    ['without a person to ask, "Network Error"', {}, 'hi', '', [], ['Network Error']],
  ])('%s', async (_what, args, reason, remark, bodies, said) => {
    mount(args);
    await vi.waitFor(() => expect(field('reason')).toBeTruthy());
    type('reason', reason);
    type('remark', remark);
    fireEvent.click(screen.getByTestId('friend-apply-send'));
    // The ids common to the sent rows are merged in here: the row of blanks expects friendImUserId
    // 'u9', imNo 'N9', msg of three blanks and source '3'. That '3' is used when the route gives
    // no source, and a numeric 4 goes out as text. `toEqual` ignores undefined properties, so a
    // row without remarksName rejects an empty string but accepts undefined.
    expect(sent).toEqual(bodies.map((b) => ({ friendImUserId: 'u9', imNo: 'N9', ...b })));
    expect(toasts).toEqual(said);
  });

  // The number expected in the first row is the refreshType of the posted event, 1, and not a
  // count of events.
  it.each([
    ['with needNotice posts the friend lists\u2019 reload', true, [1]],
    ['without it posts nothing', false, []],
  ])('a request sent calls back with true, closes, and %s', async (_what, needNotice, posted) => {
    const told: unknown[] = [];
    const nav = mount({ model: target(), needNotice, function: (ok: unknown) => told.push(ok) });
    await vi.waitFor(() => expect(field('reason')).toBeTruthy());
    // Sent with the prefilled reason untouched, which is enough for the form to accept it.
    fireEvent.click(screen.getByTestId('friend-apply-send'));
    // Checked straight after the click: the callback must run without waiting for the page to
    // close.
    expect(told).toEqual([true]);
    await vi.waitFor(() => expect(nav.canPop()).toBe(false));
    // Lets work still queued after the close finish, so a refresh posted late would be in the list
    // before it is compared, which matters for the row expecting none.
    await act(async () => {});
    expect(refreshes).toEqual(posted);
  });
});
