// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATNavigatorState, mainNavigatorKey, type ATRouteRequest } from '../../navigator/at_navigator';
import { ATNavigatorView } from '../../navigator/at_navigator_view';
import { LANGU } from '../../util/langu/l10n';
import { ATFriendsItemIndexModel } from '../../util/records/at_friends_item_index_model';
import { setupTestDatabase, signInForTests } from '../../util/sql/testing/sql_test_helper';
import { ATToast } from '../../widget/at_toast';
import { ChatManager } from '../chat/model/chat_manager';
import { ATFriendsDetailPage } from './at_friends_detail_page';

setupTestDatabase();

let toasts: string[] = [];

/**
 * Mounts the page through a real navigator, pushed on top of a small home page, so it receives its
 * model as route arguments just as in the app. The navigator is also put in the global key, which
 * afterEach clears again.
 */
function mount(model: ATFriendsItemIndexModel) {
  const nav = new ATNavigatorState((r: ATRouteRequest) => {
    if (r.name === '/') return { settings: { name: '/' }, buildPage: () => <p>home</p> };
    return { settings: { name: r.name ?? '' }, buildPage: () => <ATFriendsDetailPage arguments={r.arguments} /> };
  });
  nav.setInitialRoute('/');
  mainNavigatorKey.currentState = nav;
  render(<ATNavigatorView navigator={nav} />);
  act(() => void nav.pushNamed('/friends/detail', { model }));
}

// The last test compares a toast with its English text, so the language must be loaded first.
beforeAll(() => LANGU.load({ languageCode: 'en' }));
beforeEach(async () => {
  await signInForTests('me');
  toasts = [];
  // Toasts are collected in the array instead of being shown; beforeEach starts a new array for
  // each test.
  vi.spyOn(ATToast, 'showText').mockImplementation((m) => void toasts.push(m));
});
afterEach(() => {
  cleanup();
  mainNavigatorKey.currentState = null;
  vi.restoreAllMocks();
});

describe('"Send message" on a friend\u2019s detail page', () => {
  // The first and third rows differ in '' against null: an empty remark is kept as the name, and
  // only a missing one falls back to the nickname.
  it.each([
    ['an empty remark the record holds', { remarksName: '', nickName: 'Bobby' }, ''],
    ['the remark', { remarksName: 'Boss', nickName: 'Bobby' }, 'Boss'],
    ['the nickname when the record holds no remark', { remarksName: null, nickName: 'Bobby' }, 'Bobby'],
  ])('opens the conversation under %s', async (_what, names, thisName) => {
    const open = vi.spyOn(ChatManager.shared, 'sendPrivateChat').mockResolvedValue();
    const model = ATFriendsItemIndexModel.fromJson({ friendImUserId: 'f1', name: 'Bob', sessionId: 's1' });
    // Assigned after fromJson, so that '' and null reach the page exactly as written, whatever the
    // parser makes of them.
    Object.assign(model, names);
    mount(model);
    fireEvent.click(await screen.findByTestId('friend-chat'));
    // The first argument of the call is skipped; the next three and two fields of the member are
    // compared.
    expect(open.mock.calls.map(([, id, m, clear]) => [id, m.imUserId, m.thisName, clear])).toEqual([['s1', 'f1', thisName, true]]);
  });

  // One id is unusable in each row while the other is valid, so each check is tested alone. The
  // text "null" has to count as no session id.
  it.each([
    ['conversation', { friendImUserId: 'f1', sessionId: 'null' }],
    ['person', { friendImUserId: '', sessionId: 's1' }],
  ])('without the %s\u2019s id says it cannot, and opens nothing', async (_what, ids) => {
    const open = vi.spyOn(ChatManager.shared, 'sendPrivateChat').mockResolvedValue();
    mount(ATFriendsItemIndexModel.fromJson({ name: 'Bob', ...ids }));
    fireEvent.click(await screen.findByTestId('friend-chat'));
    // Checks both halves together: no conversation was opened, and the last toast gave the reason.
    expect([open.mock.calls.length, toasts.at(-1)]).toEqual([0, 'sessionId Network Error']);
  });
});
