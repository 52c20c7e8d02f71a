/*
 * Tests the friend list from the stored row to the ids that "Done" returns, with the real view
 * model, a test database and the user "me" signed in. The socket and the one-second wait are
 * replaced on each view model that loads, so the tests can read which frames were sent and need
 * not sit through the delay. Server answers are played by writing rows to the friend table and
 * then posting the friend event, in that order, because the view model reads the table when it
 * hears the event. The chooser cases drive the page's own rule functions without rendering the
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPinyinLibrary } from '../../../host/pinyin';
import { ATNotifyFriendApplyReply, ATNotifyFriendsRefresh } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { ATSocketListenModel, socketHandlerSeams } from '../../../util/network/socket/at_socket_listen_model';
import { friendFrameHandlers } from '../../friends/model/friend_frame_handlers';
import { ATFriendsSQL } from '../../../util/sql/at_friends_sql';
import { ATFriendsItemEntity } from '../../../util/sql/entities/at_friends_item_entity';
import { setupTestDatabase, signInForTests } from '../../../util/sql/testing/sql_test_helper';
import type { ATFriendsItemIndexModel } from '../../../util/records/at_friends_item_index_model';
import { ATFriendsListViewModel, friendEntry, isFriendTicked } from './at_friends_list_view_model';
import { chosenFriends, readChooserArgs, toggleChoice } from './at_friends_list_choose_page';
import { friendAvatarName, friendContactLine, friendTitle } from './friend_row_texts';

setupTestDatabase();
/**
 * Builds an entity from just the fields a case cares about.
 */
const row = (m: Record<string, unknown>) => ATFriendsItemEntity.fromJson(m);

// The pinyin library has to be there before an entry is built, or a Chinese name could not be
// filed under its letter. The signed-in id matters too: choosers leave the row "me" out.
beforeEach(async () => {
  await loadPinyinLibrary();
  await signInForTests('me');
});

describe('friend entries', () => {
  // The tag letter and the avatar letter can differ. 王伟 is filed under W by its pinyin, yet the
  // avatar shows 王; 7eleven is filed under # but shows 7. A remark of "0" counts as empty, so bob
  // is filed under B. An entry with an avatar picture gets no letter at all, hence the null.
  it.each([
    [{ name: '7eleven' }, '#', '7'],
    [{ name: 'bob' }, 'B', 'B'],
    [{ name: 'bob', remarksName: 'alice' }, 'A', 'A'],
    [{ name: 'bob', remarksName: '0' }, 'B', 'B'],
    [{ name: '王伟' }, 'W', '王'],
    [{ name: '' }, '#', '#'],
    [{ name: 'zed', avatar: 'https://x/y.png' }, 'Z', null],
  ])('%j files under %j with avatar letter %j', (m, tag, letter) => {
    const e = friendEntry(row({ friendImUserId: 'f', ...m }));
    expect([e.tagIndex, e.firstChar]).toEqual([tag, letter]);
  });
});

describe('friend row texts', () => {
  // Title and avatar name are checked side by side because they follow different rules: a nickname
  // changes the avatar name alone, and the text "null" counts as no remark for both.
  it.each([
    ['a remark over the name', { name: 'Bob', remarksName: 'Boss' }, 'Boss', 'Boss'],
    ['a remark of "0": shown, but the avatar takes the name', { name: 'Bob', remarksName: '0' }, '0', 'Bob'],
    ['a nickname: the title keeps the name, the avatar takes the nickname', { name: 'Robert', nickName: 'Bob' }, 'Robert', 'Bob'],
    ['a remark "null"', { name: 'Bob', remarksName: 'null' }, 'Bob', 'Bob'],
  ])('%s', (_what, m, title, avatar) => {
    const e = friendEntry(row({ friendImUserId: 'f', ...m }));
    expect([friendTitle(e), friendAvatarName(e)]).toEqual([title, avatar]);
  });

  // The third case passes the text "null" as e-mail and an empty mobile, and both must count as
  // absent for the line to fall through to the user id.
  it.each([
    ['the e-mail first', { email: 'a@b.co', mobile: '14155550134' }, 'a@b.co'],
    ['the mobile in its display form', { mobile: '14155550134' }, '+1 415-555-0134'],
    ['"NO." and the user id without either', { email: 'null', mobile: '' }, 'NO.u77'],
  ])('the contact line shows %s', (_what, m, line) => {
    expect(friendContactLine(friendEntry(row({ friendImUserId: 'u77', name: 'x', ...m })))).toBe(line);
  });
});

describe('loading', () => {
  let vm: ATFriendsListViewModel;
  // Disposing clears the three-second fallback timer and cancels the event subscriptions. Left
  // alive, they could read the table or react to events in a later test.
  afterEach(() => vm.dispose());

  it('without a connection shows the friend table and stops waiting', async () => {
    await ATFriendsSQL.sqlInsertWithList([row({ friendImUserId: 'f1', name: 'Zoe' }), row({ friendImUserId: 'f2', name: 'Al' })]);
    vm = new ATFriendsListViewModel();
    // Takes out the one-second wait that would otherwise precede showing the table.
    vm.wait = async () => {};
    let stopped = 0;
    vm.stopIndicator = () => stopped++;
    const sent: number[] = [];
    vm.socket = { isLinked: () => false, ack: (t) => sent.push(t) > 0 };
    expect(await vm.freshFriendListData()).toBe(true);
    expect(vm.isIdle).toBe(true);
    expect(stopped).toBe(1);
    // Without a link no frame may go out; the table is read directly and the load ends in the same
    // call.
    expect(sent).toEqual([]);
    // Zoe was inserted first, so this order shows the sorting and not the order of insertion.
    expect(vm.showFriendsList.map((e) => e.name)).toEqual(['Al', 'Zoe']);
  });

  // Follows one server load from the request to the event that ends it.
  it('with a connection asks the server, stays busy, and takes the table on the friend event', async () => {
    vm = new ATFriendsListViewModel();
    vm.wait = async () => {};
    const sent: number[] = [];
    vm.socket = { isLinked: () => true, ack: (t) => sent.push(t) > 0 };
    // Listening has to start before the event is posted, since this subscription is what brings
    // the answer back.
    vm.addListenOb(0);
    expect(await vm.freshFriendListData()).toBe(false);
    // The first call left the view model busy, so this one returns at once. That is why a single
    // frame 29 is expected below.
    expect(await vm.freshFriendListData()).toBe(false);
    expect(sent).toEqual([29]);
    await ATFriendsSQL.sqlInsertWithList([row({ friendImUserId: 'f3', name: 'Mia' })]);
    // The hook is set before the event is posted. The view model calls it after filing the rows,
    // so awaiting it guarantees that the list is ready to compare.
    const refreshed = new Promise<void>((r) => (vm.onRefreshed = r));
    ATNotiMgr.shared.sendNoti(new ATNotifyFriendsRefresh(200, 'success', 0));
    await refreshed;
    // A code of 200 also clears `needRemoteLoad`, so the next plain load reads the table.
    expect([vm.isIdle, vm.needRemoteLoad, vm.showFriendsList.map((e) => e.name)]).toEqual([true, false, ['Mia']]);
  });

  // Both cases start from the same state, idle with the server load already marked as done.
  // `firstShownLoad` marks it as due again and sends frame 29, while the ordinary load goes to the
  // table and sends nothing.
  it.each([
    ['the first load of its first showing asks the server', true, [29]],
    ['a later load takes the table the event filed', false, []],
  ])('after a friend event heard before it was shown, %s', async (_what, first, frames) => {
    vm = new ATFriendsListViewModel();
    vm.wait = async () => {};
    const sent: number[] = [];
    vm.socket = { isLinked: () => true, ack: (t) => sent.push(t) > 0 };
    vm.addListenOb(0);
    // Another part of the app loaded the friend list while the page stood built out of sight.
    const refreshed = new Promise<void>((r) => (vm.onRefreshed = r));
    ATNotiMgr.shared.sendNoti(new ATNotifyFriendsRefresh(200, 'success', 0));
    await refreshed;
    expect(vm.needRemoteLoad).toBe(false);
    await (first ? vm.firstShownLoad() : vm.freshFriendListData());
    expect(sent).toEqual(frames);
  });

  // A chooser tries the table first and gets past it here because it is empty. With the server
  // load due it sends frame 29, returns false and stays busy. Otherwise it waits 1000 ms, stops
  // the indicator once and returns true. In neither case is the shown list replaced.
  it.each([
    ['asks the server while its server load is due', true, [29], false, 0],
    ['keeps the list shown and stops the indicator once the table was served', false, [], true, 1],
  ])('a chooser load with an empty table %s', async (_what, due, frames, answer, stops) => {
    vm = new ATFriendsListViewModel();
    vm.needRemoteLoad = due;
    vm.showFriendsList = [friendEntry(row({ friendImUserId: 'kept', name: 'Kept' }))];
    let waited = 0;
    // Adds up the requested milliseconds without sleeping, so the length of the wait can be
    // checked.
    vm.wait = async (ms) => void (waited += ms);
    let stopped = 0;
    vm.stopIndicator = () => stopped++;
    const sent: number[] = [];
    vm.socket = { isLinked: () => true, ack: (t) => sent.push(t) > 0 };
    expect(await vm.freshFriendListData({ type: 1 })).toBe(answer);
    // `answer` serves twice: in both cases the load returns true exactly when the view model is
    // idle again.
    expect([sent, stopped, waited, vm.isIdle, vm.showFriendsList.map((e) => e.name)]).toEqual([frames, stops, stops * 1000, answer, ['Kept']]);
  });

  // The same two rows are filed under both types, so the type alone decides whether "me" stays.
  it.each([
    ['the friends page keeps the user’s own row', 0, ['Me', 'Zoe']],
    ['a chooser leaves it out', 1, ['Zoe']],
  ])('%s', (_what, type, names) => {
    vm = new ATFriendsListViewModel();
    vm.analyzeSelectedFriends([row({ friendImUserId: 'me', name: 'Me' }), row({ friendImUserId: 'z', name: 'Zoe' })], type);
    expect(vm.showFriendsList.map((e) => e.name)).toEqual(names);
  });

  // The search is typed between the request and the answer. Gina matches through her remark
  // "frankie", because a view model looks at remarks unless `searchNameOnly` is set.
  it('keeps a search made while it loads: the friends the load brings are searched, not all shown', async () => {
    await ATFriendsSQL.sqlInsertWithList([row({ friendImUserId: 'f1', name: 'Frank' }), row({ friendImUserId: 'f2', name: 'Gina', remarksName: 'frankie' })]);
    vm = new ATFriendsListViewModel();
    vm.wait = async () => {};
    vm.socket = { isLinked: () => true, ack: () => true };
    vm.addListenOb(0);
    // Files the two stored friends first, so the search has a list to work on while the server
    // load runs.
    vm.analyzeSelectedFriends(await ATFriendsSQL.sqlSelect(), 0);
    expect(await vm.freshFriendListData()).toBe(false);
    vm.search('FRANK');
    await ATFriendsSQL.sqlInsertWithList([row({ friendImUserId: 'f3', name: 'Hugo' }), row({ friendImUserId: 'f4', name: 'Frankfurt' })]);
    const refreshed = new Promise<void>((r) => (vm.onRefreshed = r));
    ATNotiMgr.shared.sendNoti(new ATNotifyFriendsRefresh(200, 'success', 0));
    await refreshed;
    // Sorted by name here because Gina is filed under F by her remark, and the order on screen is
    // not what this test is about.
    expect(vm.showFriendsList.map((e) => e.name).sort()).toEqual(['Frank', 'Frankfurt', 'Gina']);
    vm.search('');
    // Clearing the search brings back Hugo as well: the load filed all four friends and the search
    // merely narrowed what was shown.
    expect(vm.showFriendsList).toHaveLength(4);
  });
});

describe('a friend request the server refuses', () => {
  // Puts the friend frame handlers in place, feeds in a refusal as the server would send it and
  // expects code and message to arrive unchanged in the event.
  it('reaches the sender with its message', async () => {
    socketHandlerSeams.reset();
    socketHandlerSeams.override(friendFrameHandlers());
    const got: ATNotifyFriendApplyReply[] = [];
    const sub = ATNotiMgr.shared.onNoti(ATNotifyFriendApplyReply, (e) => got.push(e));
    await ATSocketListenModel.dataAnalysisFromServer({ type: 27, data: { code: 409, message: 'Already friends.' }, sign: 2, status: 81 });
    // Polls until the event has arrived, so the test does not depend on its being posted before
    // the frame call resolves.
    await vi.waitFor(() => expect(got.map((e) => [e.code, e.message])).toEqual([[409, 'Already friends.']]));
    sub.cancel();
  });
});

describe('the friend chooser’s choices', () => {
  const entries = () => ['a', 'b', 'c'].map((id) => friendEntry(row({ friendImUserId: id, name: id.toUpperCase() })));
  // Places the entries straight into the shown list without filing a load. Required friends are
  // therefore not ticked beforehand, and nothing has been published yet.
  const setup = (extra: Record<string, unknown>) => {
    const vm = new ATFriendsListViewModel();
    const args = readChooserArgs({ fromType: 1, ...extra });
    vm.requiredSelectedIds = args.requiredSelectedIds;
    vm.isMultiple = args.isMultiple;
    vm.showFriendsList = entries();
    return {
      vm,
      args,
      pick: (id: string) =>
        toggleChoice(
          vm,
          args,
          vm.showFriendsList.find((e) => e.friendImUserId === id)!,
        ),
    };
  };

  // Each case loads a, b, c and the user ("me", never listed in a chooser) through the view, then taps rows of the
  // snapshot on screen: the entries are frozen, so a tick written onto one would throw.
  it.each([
    { case: 'single choice replaces the tick', args: {}, taps: 'ab', ticked: 'b', done: 'b' },
    { case: 'multiple choice keeps each tick, a second tap clears it', args: { isMultiple: true }, taps: 'aba', ticked: 'b', done: 'b' },
    { case: 'without reversal a second tap keeps the tick', args: { isSupportReverse: false }, taps: 'aa', ticked: 'a', done: 'a' },
    { case: 'the ids given start ticked', args: { selectedIds: ['b'], isMultiple: true }, taps: 'a', ticked: 'ab', done: 'ab' },
    { case: 'single choice drops a given tick', args: { selectedIds: ['b'] }, taps: 'a', ticked: 'a', done: 'a' },
    { case: 'a required friend starts ticked and is handed over', args: { requiredSelectedIds: ['c'] }, taps: '', ticked: 'c', done: 'c' },
    { case: 'single choice keeps the required tick', args: { requiredSelectedIds: ['c'] }, taps: 'ab', ticked: 'bc', done: 'bc' },
    { case: 'a required friend can be cleared but under type 2', args: { requiredSelectedIds: ['c'] }, taps: 'c', ticked: '', done: '' },
    {
      case: 'type 2 fixes the required tick and keeps it from "Done"',
      args: { fromType: 2, requiredSelectedIds: ['c'], isMultiple: true },
      taps: 'cac',
      ticked: 'ac',
      done: 'a',
    },
    { case: 'type 2 single choice', args: { fromType: 2, requiredSelectedIds: ['c'] }, taps: 'ab', ticked: 'bc', done: 'b' },
  ])('$case', ({ args: given, taps, ticked, done }) => {
    // Seeds the view model in the same order as the page: ids and mode first, then the rows.
    // Filing is what adds the required ids to the ticks, so they have to be known by then.
    const vm = new ATFriendsListViewModel();
    const args = readChooserArgs({ fromType: 1, ...given });
    vm.selectedIds = [...args.selectedIds];
    vm.requiredSelectedIds = args.requiredSelectedIds;
    vm.isMultiple = args.isMultiple;
    vm.analyzeSelectedFriends(
      ['c', 'me', 'a', 'b'].map((id) => row({ friendImUserId: id, name: id.toUpperCase() })),
      args.fromType,
    );
    const first = vm.view.get();
    expect(Object.isFrozen(first.showFriendsList[0])).toBe(true);
    // Walks the string letter by letter, one tap per id. For 'cac' under type 2 with c required,
    // both taps on c are ignored and a is added, so the ticks are c and a and "Done" returns a
    // alone.
    for (const id of taps)
      toggleChoice(
        vm,
        args,
        vm.view.get().showFriendsList.find((e) => e.friendImUserId === id)!,
      );
    const view = vm.view.get();
    // Joins the ids in list order, which is why a tap on a after a given b still reads 'ab'.
    const ids = (list: readonly ATFriendsItemIndexModel[]) => list.map((e) => e.friendImUserId).join('');
    expect([ids(view.showFriendsList), ids(view.showFriendsList.filter((e) => isFriendTicked(view, e))), ids(chosenFriends(vm, args))]).toEqual([
      'abc',
      ticked,
      done,
    ]);
    // The marks on the first snapshot's entries must still be false after the taps, since a tick
    // lives in the id list.
    expect(first.showFriendsList.map((e) => e.select)).toEqual([false, false, false]);
  });

  // A search shows the friends it finds sectioned anew: an entry whose mark changes is shown as a marked copy, and
  // the list published before keeps its marks.
  it('marks the sections of a search on copies, never on the entries published before', () => {
    const vm = new ATFriendsListViewModel();
    vm.analyzeSelectedFriends(
      ['Ann', 'Amy', 'Ben'].map((name) => row({ friendImUserId: name, name })),
      0,
    );
    const first = vm.view.get();
    const marks = (list: readonly ATFriendsItemIndexModel[]) => list.map((e) => `${e.name}:${e.isShowSession}`);
    // The mark is true on the first entry of a letter: Ann opens A, Amy follows her, and Ben opens
    // B.
    expect(marks(first.showFriendsList)).toEqual(['Ann:true', 'Amy:false', 'Ben:true']);
    vm.search('my');
    // Found alone, Amy opens the A section and must be marked, while the earlier snapshot still
    // shows her as false.
    expect([marks(vm.view.get().showFriendsList), marks(first.showFriendsList)]).toEqual([['Amy:true'], ['Ann:true', 'Amy:false', 'Ben:true']]);
    vm.search('');
    expect([marks(vm.view.get().showFriendsList), marks(first.showFriendsList)]).toEqual([
      ['Ann:true', 'Amy:false', 'Ben:true'],
      ['Ann:true', 'Amy:false', 'Ben:true'],
    ]);
  });

  it('publishes each change of the ticks once, and nothing for a tap that changes none', () => {
    const { vm, pick } = setup({ fromType: 2, requiredSelectedIds: ['c'] });
    const heard = vi.fn();
    vm.view.subscribe(heard);
    // The first tap changes the ticks and publishes once. The second hits the locked friend and
    // returns before anything is set, so the count stays at 1.
    pick('a');
    pick('c');
    expect([heard.mock.calls.length, vm.view.get().selectedIds]).toEqual([1, ['a']]);
  });
});
