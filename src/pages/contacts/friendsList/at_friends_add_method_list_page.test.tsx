// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFriendSocketPort } from '../../../apis/at_friends_api';
import { ATNavigatorState, mainNavigatorKey, type ATRouteRequest } from '../../../navigator/at_navigator';
import { ATNavigatorView } from '../../../navigator/at_navigator_view';
import { ATNotifyFriendSearchFriend } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { LANGU } from '../../../util/langu/l10n';
import { friendFrameOf } from '../../../util/protocol/answers/friend_frames';
import { ATFriendsSQL } from '../../../util/sql/at_friends_sql';
import { ATFriendsItemEntity } from '../../../util/sql/entities/at_friends_item_entity';
import { setupTestDatabase, signInForTests } from '../../../util/sql/testing/sql_test_helper';
import { ATToast } from '../../../widget/at_toast';
import { ATFriendsAddMethodListPage } from './at_friends_add_method_list_page';

// The page reads the friend table before it asks the server and again when an answer arrives, so
// these tests need a real database behind it.
setupTestDatabase();

/** The friend frames the page sent, with their bodies. */
let sent: Array<{ type: number; body: Record<string, unknown> }> = [];
/**
 * The texts passed to ATToast.showText, in order; the spy set in beforeEach collects them instead
 * of showing them.
 */
let toasts: string[] = [];

/**
 * Starts at a home route and pushes the page on top, with args reaching it as its arguments. Other
 * route names get a plain paragraph with the name, so a navigation does not fail.
 */
function mount(args: unknown = {}) {
  const nav = new ATNavigatorState((r: ATRouteRequest) => {
    if (r.name === '/') return { settings: { name: '/' }, buildPage: () => <p>home</p> };
    if (r.name === '/friends/addMethodList') return { settings: { name: r.name }, buildPage: () => <ATFriendsAddMethodListPage arguments={r.arguments} /> };
    return { settings: { name: r.name ?? '' }, buildPage: () => <p>{r.name}</p> };
  });
  nav.setInitialRoute('/');
  mainNavigatorKey.currentState = nav;
  render(<ATNavigatorView navigator={nav} />);
  // The void drops what pushNamed returns, which keeps this act call synchronous.
  act(() => void nav.pushNamed('/friends/addMethodList', args));
}

/**
 * Friend requests land in the same array, so searches are picked out by their frame type.
 */
const searches = () => sent.filter((f) => f.type === 57);
async function searchFor(text: string) {
  const field = screen.getByRole('searchbox');
  fireEvent.change(field, { target: { value: text } });
  fireEvent.keyDown(field, { key: 'Enter' });
  // The frame is not sent at once: the page first awaits a lookup in the friend table. Comparing
  // the last keyword also makes a refused search fail here.
  await vi.waitFor(() => expect(searches().at(-1)?.body.keyword).toBe(text));
}
/** The server's answer to the last search, the user it found, delivered (the bus hands it on in a microtask). */
async function answer(friend: Record<string, unknown>) {
  // The id is taken from the frame that was sent, so that the answer belongs to the search still
  // waiting for it.
  const id = String(searches().at(-1)?.body.id);
  await act(async () => ATNotiMgr.shared.sendNoti(new ATNotifyFriendSearchFriend(200, 'success', friendFrameOf({ id, code: 200, friend }))));
}
/**
 * A function, so each call looks the chip up in the current page. getByTestId also throws when
 * there is more than one result row.
 */
const chip = () => within(screen.getByTestId('add-friend-result')).getByTestId('add-friend-chip');

beforeAll(() => LANGU.load({ languageCode: 'en' }));

beforeEach(async () => {
  await signInForTests('me');
  sent = [];
  toasts = [];
  // The comma expression records the frame and then yields true; on false the page's apply would
  // show a toast and leave the state unchanged.
  setFriendSocketPort({ isAuthenticated: () => true, ack: (type, body) => (sent.push({ type, body }), true) });
  vi.spyOn(ATToast, 'showText').mockImplementation((m) => void toasts.push(m));
});

// Unmounting comes first, so the page's own clean-up, which cancels a pending search, runs while
// the socket port is still set.
afterEach(() => {
  cleanup();
  setFriendSocketPort(null);
  mainNavigatorKey.currentState = null;
  vi.restoreAllMocks();
});

describe('the add-friend page', () => {
  it('searches the id a QR card gave it as soon as it is up', async () => {
    mount({ content: 'u-card' });
    // Nobody presses Enter here: the page starts the search from a zero-delay timer after
    // mounting. The exact list also shows that only one search went out.
    await vi.waitFor(() => expect(searches().map((f) => f.body.keyword)).toEqual(['u-card']));
    expect((screen.getByRole('searchbox') as HTMLInputElement).value).toBe('u-card');
  });

  it.each([
    ['blanks go to the server as they are', '   ', ['   '], []],
    ['a null marker is no keyword', '(null)', [], ['Email/Mobile/Corvane ID']],
    ['a number with a plus is asked of the server', '+14155550134', ['+14155550134'], []],
  ])('on the keyboard’s search: %s', async (_what, text, asked, said) => {
    mount();
    const field = screen.getByRole('searchbox');
    fireEvent.change(field, { target: { value: text } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // Each case ends in one frame or one toast, so the sum is a signal to wait for that fits them
    // all.
    await vi.waitFor(() => expect(searches().length + toasts.length).toBe(1));
    expect([searches().map((f) => f.body.keyword), toasts]).toEqual([asked, said]);
  });

  it.each([
    ['"Added" for a user already among the friends', true, 'Added'],
    ['"Add" for a user who is not', false, 'Add'],
  ])('shows %s', async (_what, stored, badge) => {
    if (stored) await ATFriendsSQL.sqlInsertWithModel(ATFriendsItemEntity.fromJson({ friendImUserId: 'u5', name: 'Eve' }));
    mount();
    await searchFor('eve@x.co');
    await answer({ friendImUserId: 'u5', name: 'Eve', email: 'eve@x.co' });
    await vi.waitFor(() => expect(chip().textContent).toBe(badge));
  });

  it('shows a user found again by another text as it was left, "Send" after a request', async () => {
    mount();
    await searchFor('eve@x.co');
    await answer({ friendImUserId: 'u5', name: 'Eve', imNo: 'E5' });
    await vi.waitFor(() => expect(chip().textContent).toBe('Add'));
    fireEvent.click(chip());
    await vi.waitFor(() => expect(chip().textContent).toBe('Send'));
    await searchFor('E5');
    await answer({ friendImUserId: 'u5', name: 'Eve', imNo: 'E5' });
    // A next search is taken only once that answer has been shown.
    await searchFor('next');
    // u5 is not in the friend table, so an entry built afresh from the second answer would read
    // "Add"; "Send" shows that the first entry was used again. The search for 'next' has no answer
    // yet and leaves the row in place.
    expect(chip().textContent).toBe('Send');
  });
});
