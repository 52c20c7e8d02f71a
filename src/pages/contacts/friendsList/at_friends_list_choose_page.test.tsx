// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATNavigatorState, mainNavigatorKey, type ATRouteRequest } from '../../../navigator/at_navigator';
import { ATNavigatorView } from '../../../navigator/at_navigator_view';
import { LANGU } from '../../../util/langu/l10n';
import type { ATFriendsItemIndexModel } from '../../../util/records/at_friends_item_index_model';
import { ATFriendsSQL } from '../../../util/sql/at_friends_sql';
import { ATFriendsApplyEntity } from '../../../util/sql/entities/at_friends_apply_entity';
import { ATFriendsItemEntity } from '../../../util/sql/entities/at_friends_item_entity';
import { setupTestDatabase, signInForTests } from '../../../util/sql/testing/sql_test_helper';
import { ATToast } from '../../../widget/at_toast';
import { friendRequests } from '../../friends/model/friend_requests';
import { ATFriendsListChoosePage } from './at_friends_list_choose_page';
import { requestBadgeText } from './friends_chooser_blocks';

// Mounts the friend chooser in a navigator over a test database and checks its two uses: plain,
// where its entries lead to other routes, and choosing, where a `fromType` is given and "Done"
// hands the ticked friends to a callback. The route arguments passed to `mount` select the use.
// Results are read from the page, from `opened` and `toasts`, and from the lists a test collects
// through its `function` argument. The two arrays and the friend request count are shared by the
// tests, so they are reset before each one.
setupTestDatabase();
const ME = '1001';

/** The routes the page opened, with their arguments; the pages under them are stand-ins. */
let opened: Array<[string, unknown]> = [];
let toasts: string[] = [];

/**
 * Opens the chooser above a home route with the given arguments. Any route other than these two is
 * noted in `opened` when the navigator asks for it, and gets a plain paragraph as its page. The
 * navigator is returned so that a test can check whether the chooser has closed.
 */
function mount(args: unknown): ATNavigatorState {
  const nav = new ATNavigatorState((r: ATRouteRequest) => {
    if (r.name === '/') return { settings: { name: '/' }, buildPage: () => <p>home</p> };
    if (r.name === '/friends/list') return { settings: { name: r.name }, buildPage: () => <ATFriendsListChoosePage arguments={r.arguments} /> };
    opened.push([r.name ?? '', r.arguments]);
    return { settings: { name: r.name ?? '' }, buildPage: () => <p>{r.name}</p> };
  });
  nav.setInitialRoute('/');
  mainNavigatorKey.currentState = nav;
  render(<ATNavigatorView navigator={nav} />);
  act(() => void nav.pushNamed('/friends/list', args));
  return nav;
}

/**
 * Looks the chooser up anew on each call, so it also works after a second mount. The avatar, the
 * add action and "Done" are fetched through `screen` instead.
 */
const page = () => within(screen.getByTestId('friend-chooser'));
const rowNames = () =>
  page()
    .queryAllByTestId('friend-row')
    .map((r) => r.textContent ?? '');

/**
 * Needs a signed-in test user first, which the outer `beforeEach` provides.
 */
async function storeFriends(...rows: Array<Record<string, unknown>>) {
  await ATFriendsSQL.sqlInsertWithList(rows.map((r) => ATFriendsItemEntity.fromJson(r)));
}

// A phone's list box (jsdom lays nothing out), so that the A–Z list draws its rows.
const box = { clientHeight: 800, clientWidth: 390 };
const kept = Object.keys(box).map((k) => [k, Object.getOwnPropertyDescriptor(HTMLElement.prototype, k)] as const);
beforeAll(() => {
  // The sizes are getters on the shared prototype, so each element reports 800 by 390, whatever
  // its content. `configurable` allows the property to be defined again later.
  for (const [k, v] of Object.entries(box)) Object.defineProperty(HTMLElement.prototype, k, { configurable: true, get: () => v });
  // Returned so that vitest waits for the language before the first test; the expected labels and
  // toasts are the English ones.
  return LANGU.load({ languageCode: 'en' });
});
afterAll(() => {
  for (const [k, d] of kept) if (d) Object.defineProperty(HTMLElement.prototype, k, d);
});

beforeEach(async () => {
  await signInForTests(ME);
  friendRequests.reset();
  opened = [];
  toasts = [];
  // The text lands in `toasts` instead of on the screen, so a test can compare the exact messages
  // and their number.
  vi.spyOn(ATToast, 'showText').mockImplementation((m) => void toasts.push(m));
});

afterEach(() => {
  cleanup();
  mainNavigatorKey.currentState = null;
  vi.restoreAllMocks();
});

describe('the friend chooser, plain', () => {
  it('shows the search and the four entries without friends, and the entries above the friends with them', async () => {
    mount({});
    await vi.waitFor(() => expect(page().getByTestId('chooser-entries')).toBeTruthy());
    expect(page().getByRole('searchbox').getAttribute('placeholder')).toBe('Search');
    expect(
      page()
        .getAllByTestId(/^chooser-entry-/)
        .map((e) => e.textContent),
    ).toEqual(['New Friends', 'Company Contacts', 'My Contacts', 'Phone Contact']);
    expect(rowNames()).toEqual([]);
    // Takes the first page down before the second mount; with two choosers in the document,
    // `getByTestId` would throw.
    cleanup();

    await storeFriends({ friendImUserId: 'f1', name: 'Amy' }, { friendImUserId: 'f2', name: 'Bob' });
    mount({});
    await vi.waitFor(() => expect(rowNames()).toHaveLength(2));
    expect(page().getByTestId('chooser-entries')).toBeTruthy();
    expect(screen.getByTestId('friend-chooser').getAttribute('data-mode')).toBe('plain');
  });

  // Company and personal contacts share one route and differ in `dataType`, 2 against 1. The phone
  // entry passes no arguments at all, which is not the same as the empty object of the requests
  // entry.
  it.each([
    ['requests', '/friends/historicalApplication', {}],
    ['company', '/contact/list', { dataType: 2 }],
    ['my', '/contact/list', { dataType: 1 }],
    ['phone', '/localContact/list', undefined],
  ])('opens %s as %s %j', async (key, route, args) => {
    mount({});
    const entry = await vi.waitFor(() => page().getByTestId(`chooser-entry-${key}`));
    fireEvent.click(within(entry).getByRole('button'));
    // Compares the whole record, so a tap that opened a second route would fail as well.
    await vi.waitFor(() => expect(opened).toEqual([[route, args]]));
  });

  it('opens the user center from the avatar, and the new-contact form of type 3 from the add action', async () => {
    mount({});
    fireEvent.click(await vi.waitFor(() => screen.getByTestId('chooser-me')));
    // Both taps are made before waiting for the routes, and `opened` must then list them in the
    // order tapped.
    fireEvent.click(screen.getByTestId('chooser-add'));
    await vi.waitFor(() => expect(opened.map(([r]) => r)).toEqual(['/usercenter', '/contact/detail']));
    expect(opened[0][1]).toBeUndefined();
    expect(opened[1][1]).toEqual({ type: 3, function: expect.any(Function) });
  });

  // Covers both sides of each limit: nothing for 0 or a negative count, the plain number up to 99,
  // and "99+" from 100 on.
  it.each([
    [0, null],
    [-1, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('badges %i friend requests as %j', (count, text) => {
    expect(requestBadgeText(count)).toBe(text);
  });

  it('badges the New Friends entry with the requests not read', async () => {
    // Set before mounting, and without the table: r1 is unread and r2 read, so the badge must say
    // 1, not 2.
    friendRequests.counted([
      ATFriendsApplyEntity.fromJson({ friendApplyId: 'r1', isRead: '0' }),
      ATFriendsApplyEntity.fromJson({ friendApplyId: 'r2', isRead: '1' }),
    ]);
    mount({});
    const entry = await vi.waitFor(() => page().getByTestId('chooser-entry-requests'));
    expect(within(entry).getByTestId('chooser-requests-badge').textContent).toBe('1');
    expect(page().queryAllByTestId('chooser-requests-badge')).toHaveLength(1);
  });
});

describe('the friend chooser, choosing', () => {
  // Runs after the outer `beforeEach`, so the rows are stored for the user already signed in. Four
  // are stored but the tests wait for three, because the user's own row is not listed.
  beforeEach(() =>
    storeFriends(
      { friendImUserId: 'f1', name: 'Amy', remarksName: 'zed' },
      { friendImUserId: 'f2', name: 'Bob' },
      { friendImUserId: 'f3', name: 'Cid' },
      { friendImUserId: ME, name: 'Me myself' },
    ),
  );

  // Finds the checkbox by the friend's name even where a remark is set: Amy's answers to "Amy",
  // not to "zed".
  const tick = (name: string) => fireEvent.click(page().getByRole('checkbox', { name }));
  const strip = () =>
    page()
      .queryAllByTestId('chooser-selected-item')
      .map((i) => i.querySelector('.contacts-selected-name')?.textContent);

  it('ticks friends into the strip with their count, unticks them from it, and hands the ticked ones to "Done"', async () => {
    const chosen: ATFriendsItemIndexModel[][] = [];
    const nav = mount({ fromType: 1, isMultiple: true, function: (list: ATFriendsItemIndexModel[]) => chosen.push(list) });
    await vi.waitFor(() => expect(rowNames()).toHaveLength(3));
    expect(screen.getByText('Selected from address book')).toBeTruthy();
    // Two separate texts, the title and the minimum, which `textContent` joins without a space.
    expect(page().getByTestId('chooser-hint-box').textContent).toBe('Select group membersSelect at least 1 friend');
    expect(page().queryByTestId('chooser-selected')).toBeNull();

    // With nothing ticked "Done" toasts and hands nothing over; the single list expected in
    // `chosen` at the end confirms it.
    fireEvent.click(screen.getByTestId('chooser-done'));
    expect(toasts).toEqual(['Please make your choose～']);

    tick('Amy');
    tick('Cid');
    // In the list's order: Amy is filed under her remark, "zed".
    expect(strip()).toEqual(['Cid', 'Amy']);
    expect(page().getByTestId('chooser-selected-count').textContent).toBe('2');
    fireEvent.click(page().getByRole('button', { name: 'Delete Cid' }));
    expect(strip()).toEqual(['Amy']);
    tick('Bob');
    fireEvent.click(screen.getByTestId('chooser-done'));
    // Amy was ticked before Bob, yet f2 comes before f1: the result follows the list's order,
    // where Amy stands under "zed", and not the order of the ticks. Cid, removed through the
    // strip, is missing.
    expect(chosen.map((l) => l.map((f) => f.friendImUserId))).toEqual([['f2', 'f1']]);
    // After handing over the friends the chooser closes itself, leaving the home route with
    // nothing beneath it to pop to.
    await vi.waitFor(() => expect(nav.canPop()).toBe(false));
  });

  it('searches the names alone, not the remarks', async () => {
    mount({ fromType: 1 });
    await vi.waitFor(() => expect(rowNames()).toHaveLength(3));
    const search = page().getByRole('searchbox');
    expect(search.getAttribute('placeholder')).toBe('Search friends');
    // "zed" is Amy's remark and finds nobody, "AM" finds Amy whatever the case, and the empty text
    // brings back all three. The counts run 3, 0, 1, 3, so each differs from the one before and a
    // list not yet updated cannot satisfy the wait.
    for (const [text, want] of [
      ['zed', 0],
      ['AM', 1],
      ['', 3],
    ] as const) {
      fireEvent.change(search, { target: { value: text } });
      fireEvent.keyDown(search, { key: 'Enter' });
      // The searched text is part of the comparison so that a failure shows which search it
      // belongs to.
      await vi.waitFor(() => expect([text, rowNames().length]).toEqual([text, want]));
    }
  });

  it.each([
    ['a ticked friend the search hides', { fromType: 1, isMultiple: true }, 'Bob', 1],
    ['no "function" to hand them to', { fromType: 1, isMultiple: true, function: undefined }, '', 0],
  ])('"Done" leaves out %s', async (_what, args, search, handed) => {
    const chosen: ATFriendsItemIndexModel[][] = [];
    // `args` is spread last, so the second case's explicit `function: undefined` replaces the
    // collector set here.
    mount({ function: (list: ATFriendsItemIndexModel[]) => chosen.push(list), ...args });
    await vi.waitFor(() => expect(rowNames()).toHaveLength(3));
    tick('Amy');
    tick('Bob');
    if (search !== '') {
      const field = page().getByRole('searchbox');
      fireEvent.change(field, { target: { value: search } });
      fireEvent.keyDown(field, { key: 'Enter' });
      await vi.waitFor(() => expect(rowNames()).toHaveLength(1));
    }
    fireEvent.click(screen.getByTestId('chooser-done'));
    // In the first case Amy and Bob are both ticked, but the search for "Bob" hides Amy, so Bob
    // alone is handed over. Without a callback the ticks count for nothing and the user gets the
    // same toast as with no choice.
    expect(chosen.map((l) => l.map((f) => f.name))).toEqual(handed === 0 ? [] : [['Bob']]);
    expect(toasts).toEqual(handed === 0 ? ['Please make your choose～'] : []);
  });

  it.each([
    [
      'a given list, without the user',
      [ATFriendsItemEntity.fromJson({ friendImUserId: ME, name: 'Me' }), ATFriendsItemEntity.fromJson({ friendImUserId: 'g1', name: 'Gus' })],
      ['Gus'],
    ],
    ['an empty list', [], []],
    ['no list', undefined, []],
  ])('mode 3 shows %s and offers no pull to refresh', async (_what, given, names) => {
    // Amy, Bob and Cid are in the table here too, yet the rows must come from
    // `groupFriendsListData` alone: without a list the page stays empty and does not fall back on
    // the stored friends.
    mount({ fromType: 3, isMultiple: true, groupFriendsListData: given, function: () => {} });
    // Two of the cases expect no names, which an unfinished page would also satisfy, so the page's
    // "Done" button is awaited first.
    await vi.waitFor(() => expect(screen.getByTestId('chooser-done')).toBeTruthy());
    await vi.waitFor(() =>
      expect(
        page()
          .queryAllByTestId('friend-row')
          .map((r) => r.querySelector('.contact-row-name')?.textContent),
      ).toEqual(names),
    );
    expect(screen.getByTestId('friend-chooser').querySelector('.at-refresh')).toBeNull();
  });

  it('keeps the fixed friends of type 2 out of the result and the taps, and toasts when only they are ticked', async () => {
    const chosen: ATFriendsItemIndexModel[][] = [];
    mount({ fromType: 2, isMultiple: true, requiredSelectedIds: ['f2'], function: (list: ATFriendsItemIndexModel[]) => chosen.push(list) });
    // Nothing has been ticked yet: Bob is in the strip because `requiredSelectedIds` names him.
    await vi.waitFor(() => expect(strip()).toEqual(['Bob']));
    fireEvent.click(page().getByRole('button', { name: 'Delete Bob' }));
    tick('Bob');
    expect(strip()).toEqual(['Bob']);
    // Bob still shows as selected, but a fixed friend does not count as a choice, so "Done"
    // behaves as if nothing were ticked and the callback is not called.
    fireEvent.click(screen.getByTestId('chooser-done'));
    expect([toasts, chosen]).toEqual([['Please make your choose～'], []]);
  });
});
