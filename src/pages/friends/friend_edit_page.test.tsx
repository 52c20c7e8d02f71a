// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATNavigatorState, mainNavigatorKey, type ATRouteRequest } from '../../navigator/at_navigator';
import { ATNavigatorView } from '../../navigator/at_navigator_view';
import { LANGU } from '../../util/langu/l10n';
import { CVWebSocket } from '../../util/network/socket/cv_web_socket';
import { ATFriendsItemIndexModel } from '../../util/records/at_friends_item_index_model';
import { setupTestDatabase, signInForTests } from '../../util/sql/testing/sql_test_helper';
import { ATToast } from '../../widget/at_toast';
import { ATBackDispatcher } from '../../widget/overlay/at_back_dispatcher';
import { ATOverlayHost, rootOverlay } from '../../widget/overlay/at_overlay';
import { ATFriendsDetailEditPage } from './at_friends_detail_subpages';

setupTestDatabase();

/** The status frames the page handed to the socket. */
let sent: Array<{ type: number; body: Record<string, unknown> }> = [];
let toasts: string[] = [];

/**
 * Opens the edit page the way the app does, by pushing a named route on top of a home page, so the
 * friend arrives through the route's arguments. The overlay host is mounted next to the navigator
 * because the delete question is drawn there.
 */
function mount(model: ATFriendsItemIndexModel) {
  const nav = new ATNavigatorState((r: ATRouteRequest) => {
    if (r.name === '/') return { settings: { name: '/' }, buildPage: () => <p>home</p> };
    return { settings: { name: r.name ?? '' }, buildPage: () => <ATFriendsDetailEditPage arguments={r.arguments} /> };
  });
  nav.setInitialRoute('/');
  mainNavigatorKey.currentState = nav;
  render(
    <>
      <ATNavigatorView navigator={nav} />
      <ATOverlayHost />
    </>,
  );
  // `act` lets React finish the renders caused by the push. `void` drops the push's return value,
  // so `act` is not handed a promise to wait for.
  act(() => void nav.pushNamed('/friends/detail/edit', { model }));
}

// The tests look for English texts such as "Delete Friend?" and "Sure.", so the language must be
// loaded before the first of them.
beforeAll(() => LANGU.load({ languageCode: 'en' }));

beforeEach(async () => {
  await signInForTests('me');
  ATBackDispatcher.resetForTests();
  rootOverlay.clear();
  sent = [];
  toasts = [];
  CVWebSocket.isAuthenticated = true;
  // Records the frame and, through the comma expression, returns true, so the caller takes it as
  // sent though nothing reaches a network.
  vi.spyOn(CVWebSocket, 'ack').mockImplementation((type, body) => (sent.push({ type, body: body ?? {} }), true));
  vi.spyOn(ATToast, 'showText').mockImplementation((m) => void toasts.push(m));
});

afterEach(() => {
  // Unmounting comes first, so the page's own clean-up runs before the socket and the navigator
  // key are reset.
  cleanup();
  rootOverlay.clear();
  CVWebSocket.resetForTests();
  mainNavigatorKey.currentState = null;
  vi.restoreAllMocks();
});

/**
 * `extra` is spread last, so a test can override the default id and name as well as add a black
 * mark.
 */
const friend = (extra: Record<string, unknown> = {}) => ATFriendsItemIndexModel.fromJson({ friendImUserId: 'f1', name: 'Ann', ...extra });

describe('the friend edit page', () => {
  it.each([
    ['Cancel', []],
    ['Sure.', ['3']],
  ])('asks "Delete Friend?" before a delete, and %s sends statuses %j', async (button, statuses) => {
    mount(friend());
    fireEvent.click(await screen.findByTestId('friend-edit-delete'));
    // Checked between the tap and the answer: the Delete button alone must not send a frame.
    expect(sent).toEqual([]);
    expect(await screen.findByText('Delete Friend?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: button }));
    // Waits until the question is gone, so that the empty list expected for Cancel is checked
    // after the answer has been handled and not too early.
    await vi.waitFor(() => expect(screen.queryByText('Delete Friend?')).toBeNull());
    // Builds one expected pair per status: `['3']` gives one frame of type 28 for "f1", and `[]`
    // gives none.
    expect(sent.map((f) => [f.type, f.body.friendImUserId])).toEqual(statuses.map(() => [28, 'f1']));
    expect(sent.map((f) => f.body.status)).toEqual(statuses);
  });

  it.each([
    ['a blocked friend is unblocked', '1', '1'],
    ['a friend marked "0" is blocked', '0', '2'],
    ['a friend without a mark is blocked', '', '2'],
  ])('%s without a question', async (_what, black, status) => {
    mount(friend({ black }));
    fireEvent.click(await screen.findByRole('switch'));
    // Exactly one frame must be there right after the tap, with no question in between. Its status
    // is the opposite of the present mark: "1" for a blocked friend, "2" for the others.
    expect(sent.map((f) => f.body.status)).toEqual([status]);
  });
});
