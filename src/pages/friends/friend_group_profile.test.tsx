// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATNavigatorState, mainNavigatorKey, type ATRouteRequest } from '../../navigator/at_navigator';
import { ATNavigatorView } from '../../navigator/at_navigator_view';
import { LANGU } from '../../util/langu/l10n';
import { CVWebSocket } from '../../util/network/socket/cv_web_socket';
import { ATFriendsItemIndexModel } from '../../util/records/at_friends_item_index_model';
import { ATChatGroupEntity } from '../../util/sql/entities/at_chat_group_entity';
import { setupTestDatabase, signInForTests } from '../../util/sql/testing/sql_test_helper';
import { ChatManager } from '../chat/model/chat_manager';
import { ATFriendsDetailPage } from './at_friends_detail_page';
import { groupInitials, groupShowName } from './friend_group_profile';

setupTestDatabase();

/**
 * The row's own fields are spread last, so they override the defaults: `group({ name: '' })` has
 * no usable name, while 'g1' stays the sessionId that the chat and delete checks look for.
 */
const group = (init: Record<string, unknown>) => ATChatGroupEntity.fromJson({ sessionId: 'g1', name: 'Sales', ...init });
/**
 * Pairs are [name, alias]. A member with an empty name gets 'x' as its id, so the record still has
 * one.
 */
const members = (...names: Array<[string, string]>) => names.map(([name, thisName]) => ({ imUserId: name || 'x', name, thisName }));

describe('a group on the friend detail page', () => {
  // In the first row the list is cut to ann, bob and cy before any letter is taken: ann's alias
  // Zoe gives Z, and the other two have no alias and fall back to b and c. The text 'null' counts
  // as no alias, which is why bob still gives b in the second row.
  it.each([
    [
      'the first three of five members, alias first',
      group({ memberList: members(['ann', 'Zoe'], ['bob', ''], ['cy', ''], ['dan', ''], ['eve', '']) }),
      ['Z', 'b', 'c'],
    ],
    ['"U" for a member without alias or name', group({ memberList: members(['', ''], ['bob', 'null']) }), ['U', 'b']],
    ['the members\u2019 names when the group shows plain names', group({ remarksEnable: '0', memberList: members(['ann', 'Zoe']) }), ['a']],
    ['the first letter of the name without members', group({}), ['S']],
    ['nothing without members or a name', group({ name: '' }), []],
  ])('draws %s', (_what, g, letters) => expect(groupInitials(g)).toEqual(letters));

  it.each([
    ['its alias for it', group({ thisName: 'My team' }), 'My team'],
    ['its name without one', group({ thisName: 'null' }), 'Sales'],
    ['nothing without a group', null, ''],
  ])('is named by %s', (_what, g, name) => expect(groupShowName(g)).toBe(name));
});

describe('the group profile page', () => {
  let sent: number[] = [];
  let closed = 0;

  // Puts the detail page on top of a home page, so that there is something to go back to. The
  // `function` argument is left out altogether when `withCallback` is false, and otherwise counts
  // its calls in `closed`.
  function mount(g: ATChatGroupEntity | null, withCallback = true) {
    const nav = new ATNavigatorState((r: ATRouteRequest) => {
      if (r.name === '/') return { settings: { name: '/' }, buildPage: () => <p>home</p> };
      return { settings: { name: r.name ?? '' }, buildPage: () => <ATFriendsDetailPage arguments={r.arguments} /> };
    });
    nav.setInitialRoute('/');
    mainNavigatorKey.currentState = nav;
    render(<ATNavigatorView navigator={nav} />);
    const model = ATFriendsItemIndexModel.fromJson({ friendImUserId: '', name: 'Sales', sessionId: 'g1' });
    // The push changes what the navigator view draws, so it runs inside act; its result is dropped
    // because these tests do not wait for the page to be popped.
    act(() => void nav.pushNamed('/friends/detail', { model, groupModel: g, isGroupChat: true, ...(withCallback ? { function: () => void closed++ } : {}) }));
    return nav;
  }

  beforeAll(() => LANGU.load({ languageCode: 'en' }));
  beforeEach(async () => {
    await signInForTests('me');
    sent = [];
    closed = 0;
    CVWebSocket.isAuthenticated = true;
    // The comma expression records the frame type and then returns true, so the sender takes the
    // frame as sent.
    vi.spyOn(CVWebSocket, 'ack').mockImplementation((type) => (sent.push(type), true));
  });
  // The page is unmounted first, while the navigator key and the spies it may use are still in
  // place.
  afterEach(() => {
    cleanup();
    CVWebSocket.resetForTests();
    mainNavigatorKey.currentState = null;
    vi.restoreAllMocks();
  });

  it('shows the group\u2019s card and asks the server nothing', async () => {
    mount(group({ memberList: members(['ann', ''], ['bob', '']) }));
    expect(await screen.findByText('Group Info')).toBeTruthy();
    expect(screen.getByTestId('friend-title').textContent).toBe('Sales');
    expect(screen.getByTestId('friend-im-badge').textContent).toBe('IM Group');
    expect(screen.getByTestId('group-meta-count').textContent).toBe('2 members');
    expect(screen.queryByTestId('friend-add')).toBeNull();
    // Name and member count come from the group handed over with the route, so no frame type may
    // have been recorded by now.
    expect(sent).toEqual([]);
  });

  it('opens the group\u2019s conversation from "Send message"', async () => {
    const open = vi.spyOn(ChatManager.shared, 'sendGroupChat').mockResolvedValue();
    mount(group({}));
    fireEvent.click(await screen.findByTestId('friend-chat'));
    // The first argument is skipped because the page passes null there; the session is the second.
    expect(open.mock.calls.map(([, s]) => s.sessionId)).toEqual(['g1']);
  });

  // The stack holds two pages, home and detail. With a callback the page calls it and pops,
  // leaving one page, so `canPop` is false; without one it returns before the pop, so `canPop`
  // stays true. Both rows still expect the group to be dropped from the contacts.
  it.each([
    ['with the list\u2019s callback closes the page and drops the group', true, 1, false],
    ['without a callback stays', false, 0, true],
  ])('"Delete" takes the group out of the contacts, and %s', async (_what, withCallback, calls, stays) => {
    const drop = vi.spyOn(ChatManager.shared, 'closeGroupChatSaveContactAction').mockResolvedValue();
    const nav = mount(group({}), withCallback);
    fireEvent.click(await screen.findByTestId('group-delete'));
    expect(drop.mock.calls.map(([s]) => s.sessionId)).toEqual(['g1']);
    expect(closed).toBe(calls);
    expect(nav.canPop()).toBe(stays);
  });
});
