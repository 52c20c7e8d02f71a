// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFriendSocketPort } from '../../../apis/at_friends_api';
import { ATNavigatorState, mainNavigatorKey, type ATRouteRequest } from '../../../navigator/at_navigator';
import { ATNavigatorView } from '../../../navigator/at_navigator_view';
import { LANGU } from '../../../util/langu/l10n';
import { ATNotifyFriendAcceptFriend, ATNotifyFriendApplyingFriend } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { NO_FRIEND_FRAME } from '../../../util/protocol/answers/friend_frames';
import { ATFriendsApplySQL } from '../../../util/sql/at_friends_apply_sql';
import { ATFriendsApplyEntity } from '../../../util/sql/entities/at_friends_apply_entity';
import { setupTestDatabase, signInForTests } from '../../../util/sql/testing/sql_test_helper';
import { ATToast } from '../../../widget/at_toast';
import { friendRequests } from '../../friends/model/friend_requests';
import { ATFriendsHistoricalApplicationPage } from './at_friends_historical_application_page';

// Drives the friend requests page in a navigator over a test database, with a fake port in place
// of the friend socket. Before each test two requests are stored, Ann's open and Bob's accepted,
// and counted into the badge. A test then mounts the page and follows it through its rows, the
// recorded frames, the toasts and the shared `friendRequests` count. The page's first refresh
// starts by itself on mounting, so `linked` must be set before `mount()`; its one-second pause
// runs in real time.
setupTestDatabase();

let toasts: string[] = [];
/** The friend frames the page sent, by type; `linked` says whether the socket takes them. */
let sent: number[] = [];
/**
 * Filled in the same `ack` call as `sent`, so one index finds both a frame's type and its body.
 */
let bodies: Array<Record<string, unknown>> = [];
let linked = false;

/**
 * Pushes the page above a home route. `void` hands `act` no promise, which keeps the mount
 * synchronous, so a test has to wait for the stored rows itself.
 */
function mount() {
  const nav = new ATNavigatorState((r: ATRouteRequest) => {
    if (r.name === '/') return { settings: { name: '/' }, buildPage: () => <p>home</p> };
    if (r.name === '/friends/historicalApplication') return { settings: { name: r.name }, buildPage: () => <ATFriendsHistoricalApplicationPage /> };
    return { settings: { name: r.name ?? '' }, buildPage: () => <p>{r.name}</p> };
  });
  nav.setInitialRoute('/');
  mainNavigatorKey.currentState = nav;
  render(<ATNavigatorView navigator={nav} />);
  act(() => void nav.pushNamed('/friends/historicalApplication', {}));
}

const names = () => screen.queryAllByTestId('request-row').map((r) => r.querySelector('b')?.textContent ?? r.textContent);
const pending = () => screen.getByTestId('requests-pending').textContent;

beforeAll(() => LANGU.load({ languageCode: 'en' }));

beforeEach(async () => {
  await signInForTests('me');
  friendRequests.reset();
  toasts = [];
  sent = [];
  bodies = [];
  linked = false;
  // `linked` is read on each call, not copied, so a test can raise it after this setup. The comma
  // expression records type and body, then returns true as the port's answer.
  setFriendSocketPort({ isAuthenticated: () => linked, ack: (type, body) => (sent.push(type), bodies.push(body), true) });
  vi.spyOn(ATToast, 'showText').mockImplementation((m) => void toasts.push(m));
  await ATFriendsApplySQL.sqlInsertWithList([
    ATFriendsApplyEntity.fromJson({ friendApplyId: 'r1', friendImUserId: 'u1', name: 'Ann', state: '0', isRead: '0' }),
    ATFriendsApplyEntity.fromJson({ friendApplyId: 'r2', friendImUserId: 'u2', name: 'Bob', state: '1', isRead: '0' }),
  ]);
  // Both rows are unread, so the badge starts at 2 although Bob's request is already accepted.
  friendRequests.counted(await ATFriendsApplySQL.sqlSelect());
});

afterEach(() => {
  // Unmounting comes first: it stops the page's refresh timer and runs its held cancels while the
  // port, the navigator and the toast spy are still in place.
  cleanup();
  setFriendSocketPort(null);
  mainNavigatorKey.currentState = null;
  vi.restoreAllMocks();
});

describe('the friend requests page', () => {
  it('with the socket down shows the stored requests at once, ends its refresh on them and clears the badge', async () => {
    mount();
    await vi.waitFor(() => expect(screen.queryAllByTestId('request-row')).toHaveLength(2));
    expect(screen.getAllByTestId('request-accept')).toHaveLength(1);
    expect(screen.getAllByTestId('request-look')).toHaveLength(1);
    expect(friendRequests.view.get().pending).toBe(2);
    // Showing the rows leaves the badge alone; the end of the refresh clears it. Without a link
    // the refresh timer is 0 ms and the pause 1000 ms, which is past the one-second default of
    // `vi.waitFor`, hence the longer timeout.
    await vi.waitFor(() => expect(friendRequests.view.get().pending).toBe(0), { timeout: 3000 });
    expect(sent).toEqual([]);
  });

  it.each([
    // A tap is never dropped: the reload the list ends with reads the state the acceptance stored.
    ['goes out while the server’s list is awaited', true, [52, 51], []],
    ['the socket refuses says "Network Error" and keeps "Accept"', false, [], ['Network Error']],
  ])('an acceptance %s', async (_what, up, frames, said) => {
    linked = up;
    mount();
    fireEvent.click(await screen.findByTestId('request-accept'));
    // 52 is the list request sent on opening and 51 the acceptance, so their order shows the tap
    // going out during the refresh. Nothing is awaited here: the frame, or the toast of a refusal,
    // must be there as soon as the click returns.
    expect([sent, toasts]).toEqual([frames, said]);
    if (!up) expect(screen.getAllByTestId('request-accept')).toHaveLength(1);
  });

  it('keeps an acceptance answered while the refresh closes: the list it ends with is read after its second', async () => {
    linked = true;
    mount();
    fireEvent.click(await screen.findByTestId('request-accept'));
    // The server's list is stored (nothing new in it); the refresh ends a second on.
    await act(async () => ATNotiMgr.shared.sendNoti(new ATNotifyFriendApplyingFriend(200, 'success')));
    // Meanwhile the acceptance is answered: the dispatcher has stored the request as accepted.
    await ATFriendsApplySQL.sqlInsertWithList([
      ATFriendsApplyEntity.fromJson({ friendApplyId: 'r1', friendImUserId: 'u1', name: 'Ann', state: '1', isRead: '1' }),
    ]);
    const id = String(bodies[sent.indexOf(51)].id);
    // The reply carries the id of the frame sent and a non-empty `applyIds`; with an empty one the
    // page would toast the message instead of rereading the table.
    act(() => ATNotiMgr.shared.sendNoti(new ATNotifyFriendAcceptFriend(200, 'success', { ...NO_FRIEND_FRAME, id }, ['r1'])));
    await vi.waitFor(() => expect(screen.queryAllByTestId('request-accept')).toHaveLength(0));
    await vi.waitFor(() => expect(friendRequests.view.get().pending).toBe(0), { timeout: 3000 });
    // The badge at 0 marks the refresh as ended. Had its closing list been read before the pause,
    // r1 would be back with "Accept" and one "look" button would be found instead of two.
    expect(screen.getAllByTestId('request-look')).toHaveLength(2);
  });

  it('counts in its header the shown requests not yet accepted, and a search by name narrows them', async () => {
    mount();
    await vi.waitFor(() => expect(screen.queryAllByTestId('request-row')).toHaveLength(2));
    // The header counts by state, not by read mark: Ann's '0' counts and Bob's '1' does not, so it
    // says 1 where the badge starts at 2.
    expect(pending()).toBe('1 pending');
    const field = within(screen.getByTestId('requests-search')).getByRole('searchbox');
    fireEvent.change(field, { target: { value: 'BO' } });
    // Typing a non-empty text does not filter yet; Enter commits it. "BO" is lowercased to "bo",
    // which leaves Bob, whose accepted request brings the header to 0.
    fireEvent.keyDown(field, { key: 'Enter' });
    await vi.waitFor(() => expect(screen.queryAllByTestId('request-row')).toHaveLength(1));
    expect(names()).toHaveLength(1);
    expect(pending()).toBe('0 pending');
  });
});
