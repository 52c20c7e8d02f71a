/*
 * Feeds server frames through the socket dispatcher into the friend handlers and checks what they
 * leave in the database, in the pending-request count and among the posted events. Replies to a
 * sent request are matched by id: a test stores the request's context with `setExecuteCache` and
 * then sends a frame carrying the same id. The setup before each test signs a user in, resets the
 * shared state and collects events in `events`. Some handlers are done when `frame` resolves and
 * others go on in the background, so some checks follow directly while others poll.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ATMessageMgr } from '../../message/model/at_message_mgr';
import { ATFriendsItemIndexModel } from '../../../util/records/at_friends_item_index_model';
import {
  ATNotifyBaseByqmr,
  ATNotifyContactRemoved,
  ATNotifyFriendAcceptFriend,
  ATNotifyFriendDetailBlackAndDelete,
  ATNotifyFriendDetailUpdate,
  ATNotifyFriendsRefresh,
  ATNotifyUpdateContact,
  ATUIRefresh,
  ATUpdateNumberName,
  QRcodeNewFriend,
  UpdateFriendDetailPageRemark,
} from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { ATContactsSQL } from '../../../util/sql/at_contacts_sql';
import { ATFriendsApplySQL } from '../../../util/sql/at_friends_apply_sql';
import { ATFriendsSQL } from '../../../util/sql/at_friends_sql';
import { ATFriendsApplyEntity } from '../../../util/sql/entities/at_friends_apply_entity';
import { ATFriendsItemEntity } from '../../../util/sql/entities/at_friends_item_entity';
import { setupTestDatabase, signInForTests } from '../../../util/sql/testing/sql_test_helper';
import { ATSocketListenModel, socketHandlerSeams } from '../../../util/network/socket/at_socket_listen_model';
import { CVWebSocket } from '../../../util/network/socket/cv_web_socket';
import { friendFrameHandlers } from './friend_frame_handlers';
import { friendRequests } from './friend_requests';

setupTestDatabase();

/** Every event posted while the test runs, by class name. */
let events: object[] = [];
/**
 * Events land in one array whichever listener heard them, so comparing these names also checks the
 * order of posting.
 */
const names = () => events.map((e) => e.constructor.name);
/**
 * A quiet window for a check that a frame posted nothing more when its handler leaves work running that the
 * dispatcher does not wait for (a new-request notice stores its request in the background): nothing the test can
 * wait for comes after that work, so only time shows it did not start. Handlers the dispatcher awaits need none.
 */
const quiet = () => new Promise((r) => setTimeout(r, 60));

beforeEach(async () => {
  await signInForTests('me');
  CVWebSocket.resetForTests();
  ATMessageMgr.resetForTests();
  friendRequests.reset();
  socketHandlerSeams.reset();
  // Installed after the reset, so that the reset cannot undo it; from here the friend handlers are
  // the ones that frames reach.
  socketHandlerSeams.override(friendFrameHandlers());
  events = [];
  // Classes such as ATNotifyFriendsRefresh are not in this list yet turn up in `events`, because
  // listening to a base class also hears its subclasses. An event outside these families would not
  // be recorded, so the checks for "posts nothing" cover only what is subscribed here.
  const subs = [ATNotifyBaseByqmr, UpdateFriendDetailPageRemark, ATUIRefresh, ATNotifyContactRemoved, ATNotifyUpdateContact, ATUpdateNumberName].map((c) =>
    ATNotiMgr.shared.onNoti(c as never, (e: object) => events.push(e)),
  );
  // Returned to Vitest as teardown; without it the listeners of earlier tests would push the same
  // event again.
  return () => subs.forEach((s) => s.cancel());
});

/**
 * Returns the dispatcher's promise, so awaiting it waits for handlers that the dispatcher itself
 * awaits. Type and data vary; sign and status are the same for all frames here.
 */
const frame = (type: number, data: Record<string, unknown>) => ATSocketListenModel.dataAnalysisFromServer({ type, data, sign: 2, status: 81 });
/**
 * Makes a new object on each call, so two calls with the same id give equal but distinct records.
 * `extra` can override the default name.
 */
const friend = (id: string, extra: Record<string, unknown> = {}) => ATFriendsItemIndexModel.fromJson({ friendImUserId: id, name: `n${id}`, ...extra });

describe('block, unblock and delete replies', () => {
  // The status comes from the stored context and not from the reply: '2' blocks and leaves black
  // '1', '1' unblocks and leaves it empty.
  it.each([
    [200, '2', '1'],
    [200, '1', ''],
  ])('code %i for status %s stores black %j and posts the event with the friend', async (code, status, black) => {
    const f = friend('f1');
    CVWebSocket.setExecuteCache({ status, model: f }, 'op1');
    await frame(28, { id: 'op1', code, message: 'ok' });
    const stored = await ATFriendsSQL.sqlSelect({ friendImUserId: 'f1' });
    expect(stored[0].black).toBe(black);
    await vi.waitFor(() => expect(events.some((x) => x instanceof ATNotifyFriendDetailBlackAndDelete)).toBe(true));
    const e = events.find((x) => x instanceof ATNotifyFriendDetailBlackAndDelete) as ATNotifyFriendDetailBlackAndDelete;
    expect(e.code).toBe(code);
    // Compares identity: the event must carry the very object that was put into the pending
    // context, not a copy read back from the database.
    expect(e.model).toBe(f);
    expect(CVWebSocket.executeCacheContains('op1')).toBe(true); // the page removes it
  });

  // Only 'op1' has a context. Its 500 is posted without a write, while the frame with the id
  // 'late' is dropped although its code is 200, so exactly one event remains.
  it('a failed reply stores nothing but posts its code; a reply nobody waits for posts nothing', async () => {
    CVWebSocket.setExecuteCache({ status: '2', model: friend('f1') }, 'op1');
    await frame(28, { id: 'op1', code: 500 });
    await frame(28, { id: 'late', code: 200 });
    // The dispatcher answers once the handler is done: whatever the two replies store or post is in by now.
    expect(await ATFriendsSQL.sqlSelect({ friendImUserId: 'f1' })).toEqual([]);
    expect(names()).toEqual(['ATNotifyFriendDetailBlackAndDelete']);
    expect((events[0] as ATNotifyBaseByqmr).code).toBe(500);
  });

  it('status 3 deletes the friend', async () => {
    // Stored beforehand so that the empty result at the end proves a deletion. The pending context
    // holds a different object with the same id, so the row has to be found by friendImUserId.
    await ATFriendsSQL.sqlInsertWithModel(friend('f1'));
    CVWebSocket.setExecuteCache({ status: '3', model: friend('f1') }, 'op1');
    await frame(28, { id: 'op1', code: 200 });
    expect(await ATFriendsSQL.sqlSelect({ friendImUserId: 'f1' })).toEqual([]);
  });
});

describe('remark and permission replies', () => {
  // Holds what the user asked for. The type 54 replies below carry only id, code and message, so
  // any new remark or flag that gets stored must come from this entry.
  const pendingRemark = (f: ATFriendsItemIndexModel) =>
    CVWebSocket.setExecuteCache({ hideMyPosts: '1', hideHisPosts: '0', remarksName: 'Boss', model: f }, 'rm1');

  it('a success copies the sent values into the friend, stores it and reloads the lists', async () => {
    const f = friend('f1', { remarksName: 'old', hideMyPosts: '0' });
    pendingRemark(f);
    await frame(54, { id: 'rm1', code: 200, message: 'ok' });
    expect((await ATFriendsSQL.sqlSelect({ friendImUserId: 'f1' }))[0]).toMatchObject({ remarksName: 'Boss', hideMyPosts: '1', hideHisPosts: '0' });
    // The update for the detail page is posted before the reload of the lists.
    expect(names()).toEqual(['ATNotifyFriendDetailUpdate', 'ATNotifyFriendsRefresh']);
    expect((events[0] as ATNotifyFriendDetailUpdate).model).toBe(f);
    expect(CVWebSocket.executeCacheContains('rm1')).toBe(true); // the page removes it
  });

  it('a refusal stores nothing, yet posts its code and a reload of the lists', async () => {
    const f = friend('f1', { remarksName: 'old' });
    pendingRemark(f);
    await frame(54, { id: 'rm1', code: 400, message: 'no' });
    expect(await ATFriendsSQL.sqlSelect({ friendImUserId: 'f1' })).toEqual([]);
    // The record in memory must keep its old remark too, since the sent values are copied into it
    // only on success.
    expect(f.remarksName).toBe('old');
    expect(names()).toEqual(['ATNotifyFriendDetailUpdate', 'ATNotifyFriendsRefresh']);
    expect((events[0] as ATNotifyFriendDetailUpdate).code).toBe(400);
    const refresh = events[1] as ATNotifyFriendsRefresh;
    // The reload does not pass the refusal on: the reply said 400 and 'no', but this event carries
    // 200 and 'success'. Only the detail update before it tells the page of the failure.
    expect([refresh.refreshType, refresh.code, refresh.message]).toEqual([0, 200, 'success']);
  });
});

describe('replies nobody waits for', () => {
  it.each([
    ['an acceptance', 51],
    ['a remark', 54],
    ['a block', 28],
  ])('%s whose id is not pending stores nothing and posts nothing', async (_what, type) => {
    const f = friend('f1');
    f.friendApplyId = 'r1';
    // An acceptance keeps the friend record itself as its context, while the other two types wrap
    // it in an object under `model`. That object has both a status and a post flag, so one shape
    // serves types 28 and 54.
    CVWebSocket.setExecuteCache(type === 51 ? f : { status: '2', hideMyPosts: '1', model: f }, 'mine');
    await frame(type, { id: 'other', code: 200, message: 'ok' });
    expect(await ATFriendsSQL.sqlSelect()).toEqual([]);
    expect(await ATFriendsApplySQL.sqlSelect()).toEqual([]);
    expect(events).toEqual([]);
    // A reply with a foreign id must not use up the waiting entry, so the reply to 'mine' can
    // still find its context.
    expect(CVWebSocket.executeCacheContains('mine')).toBe(true);
  });
});

describe('friend list, requests and moments', () => {
  // Only the boolean true gives refreshType 1; the text 'true' and an absent value both give 0.
  it.each([
    [true, 1],
    ['true', 0],
    [undefined, 0],
  ])('a friend list with hasNext %j stores it and posts refreshType %i', async (hasNext, refreshType) => {
    await frame(29, { code: 200, friendList: [{ friendImUserId: 'a', name: 'Ann' }, { friendImUserId: 'b' }], hasNext });
    await vi.waitFor(() => expect(events.some((e) => e instanceof ATNotifyFriendsRefresh)).toBe(true));
    // Sorted because the test does not rely on the order in which rows are read. Friend 'b' comes
    // without a name and is stored all the same.
    expect((await ATFriendsSQL.sqlSelect()).map((f) => f.friendImUserId).sort()).toEqual(['a', 'b']);
    const refresh = events.filter((e) => e instanceof ATNotifyFriendsRefresh) as ATNotifyFriendsRefresh[];
    expect(refresh.map((r) => r.refreshType)).toEqual([refreshType]);
  });

  // The refusal row does name a friend, so it passes only if the code is checked before anything
  // is stored.
  it.each([
    ['an empty list', { code: 200, friendList: [] }],
    ['a refusal', { code: 500, friendList: [{ friendImUserId: 'a' }] }],
    ['no list', { code: 200 }],
  ])('a friend list reply with %s stores nothing and posts nothing', async (_what, data) => {
    await frame(29, data);
    expect(await ATFriendsSQL.sqlSelect()).toEqual([]);
    expect(events).toEqual([]);
  });

  // A list is merged into the stored friends and does not replace them: 'gone' is absent from the
  // frame and must survive next to 'a'.
  it('a friend list keeps the stored friends it does not name', async () => {
    await ATFriendsSQL.sqlInsertWithModel(friend('gone'));
    await frame(29, { code: 200, friendList: [{ friendImUserId: 'a', name: 'Ann' }] });
    expect((await ATFriendsSQL.sqlSelect()).map((f) => f.friendImUserId).sort()).toEqual(['a', 'gone']);
  });

  it.each([
    ['without a request', { code: 200, message: 'new' }, 'me'],
    ['whose request cannot be stored (nobody signed in)', { code: 200, friendApplyVo: { friendApplyId: 'r1' } }, null],
  ])('a new-request notice %s posts only the QR notice', async (_what, data, uid) => {
    // Replaces the sign-in done before each test; null in the second row leaves nobody signed in,
    // so the request has nowhere to be stored.
    await signInForTests(uid);
    await frame(50, data);
    await vi.waitFor(() => expect(names()).toEqual(['QRcodeNewFriend']));
    // The first check passes as soon as the QR notice is in; the pause gives a wrongly started
    // background store time to post before the same check is repeated.
    await quiet();
    expect(names()).toEqual(['QRcodeNewFriend']);
  });

  // State and read mark are independent. Request r1 gets state '1' because its requester is
  // already a friend, but its isRead is '0', so it counts as pending. The stored r0 is marked read
  // and does not count, which makes the total 1.
  it('a new request is stored with its state and the pending count is the requests not marked read', async () => {
    await ATFriendsSQL.sqlInsertWithModel(friend('known'));
    await ATFriendsApplySQL.sqlInsertWithList([ATFriendsApplyEntity.fromJson({ friendApplyId: 'r0', friendImUserId: 'old', isRead: '1' })]);
    await frame(50, { code: 200, friendApplyVo: { friendApplyId: 'r1', friendImUserId: 'known', isRead: '0' } });
    await vi.waitFor(() => expect(names()).toEqual(['QRcodeNewFriend', 'ATNotifyFriendApplyingFriend', 'ATNotifyFriendsRefresh']));
    const [row] = await ATFriendsApplySQL.sqlSelect({ friendApplyId: 'r1' });
    expect(row.state).toBe('1');
    // Its requester is a friend already, but the user has not read it.
    expect(friendRequests.view.get().pending).toBe(1);
    expect(names()).toEqual(['QRcodeNewFriend', 'ATNotifyFriendApplyingFriend', 'ATNotifyFriendsRefresh']);
    expect((events[2] as ATNotifyFriendsRefresh).refreshType).toBe(2);
    expect(events[0]).toBeInstanceOf(QRcodeNewFriend);
  });

  it('a request list that cannot be stored (nobody signed in) posts nothing and leaves the count', async () => {
    // Sets the count to 1 directly from one unread request, without storing a row for it.
    friendRequests.counted([ATFriendsApplyEntity.fromJson({ friendApplyId: 'r0', isRead: '0' })]);
    await signInForTests(null);
    await frame(52, { code: 200, friendApplyList: [{ friendApplyId: 'r1', isRead: '0' }] });
    await quiet();
    expect(events).toEqual([]);
    expect(friendRequests.view.get().pending).toBe(1);
  });

  // Traced by row: r1 and r3 come from the stored friend 'known' and get state '1', while r2 comes
  // from a stranger and gets '0'. The count looks at isRead alone, so r2 and r3 make it 2.
  it('a request list marks requesters who are already friends with state 1', async () => {
    await ATFriendsSQL.sqlInsertWithModel(friend('known'));
    await frame(52, {
      code: 200,
      friendApplyList: [
        { friendApplyId: 'r1', friendImUserId: 'known', isRead: '1' },
        { friendApplyId: 'r2', friendImUserId: 'stranger', isRead: '0' },
        { friendApplyId: 'r3', friendImUserId: 'known', isRead: '0' },
      ],
    });
    await vi.waitFor(async () =>
      expect(Object.fromEntries((await ATFriendsApplySQL.sqlSelect()).map((r) => [r.friendApplyId, r.state]))).toEqual({ r1: '1', r2: '0', r3: '1' }),
    );
    // r2 and r3 are not marked read; that r3's requester is a friend already does not make it read.
    await vi.waitFor(() => expect(friendRequests.view.get().pending).toBe(2));
    expect(friendRequests.view.get().pending).toBe(2);
  });

  it('a failed acceptance resets the pending record, posts no accepted ids and forgets the entry', async () => {
    const f = friend('f9', { status: '2' });
    f.friendApplyId = 'r9';
    CVWebSocket.setExecuteCache(f, 'acc');
    await frame(51, { id: 'acc', code: 500 });
    await vi.waitFor(() => expect(events.some((x) => x instanceof ATNotifyFriendAcceptFriend)).toBe(true));
    // The record started with status '2'; the failure sets it back on the same object that was
    // handed in as context.
    expect(f.status).toBe('0');
    const e = events.find((x) => x instanceof ATNotifyFriendAcceptFriend) as ATNotifyFriendAcceptFriend;
    expect(e.applyIds).toEqual([]);
    // Here the handler removes the pending entry itself, unlike block and remark replies, whose
    // entries are left for the page to remove.
    expect(CVWebSocket.executeCacheContains('acc')).toBe(false);
  });

  it('a successful acceptance stores the request as accepted and read', async () => {
    const f = friend('f9');
    f.friendApplyId = 'r9';
    CVWebSocket.setExecuteCache(f, 'acc');
    await frame(51, { id: 'acc', code: 200 });
    await vi.waitFor(() => expect(events.some((x) => x instanceof ATNotifyFriendAcceptFriend)).toBe(true));
    // The frame carries only an id and a code, so 'r9' has to come from the friendApplyId of the
    // pending record.
    expect((events.find((x) => x instanceof ATNotifyFriendAcceptFriend) as ATNotifyFriendAcceptFriend).applyIds).toEqual(['r9']);
    // No request row existed before, so the acceptance must write one itself. Being marked read,
    // it adds nothing to the pending count.
    expect((await ATFriendsApplySQL.sqlSelect({ friendApplyId: 'r9' }))[0]).toMatchObject({ state: '1', isRead: '1' });
    expect(friendRequests.view.get().pending).toBe(0);
  });

  it('moment frames, which no screen shows, post nothing', async () => {
    // Gives the moment frames an entry that matches their id, so their silence cannot be put down
    // to an unknown id.
    CVWebSocket.setExecuteCache({ param: { content: 'hi' } }, 'mo');
    for (const type of [38, 39, 40, 41, 45, 46]) await frame(type, { id: 'mo', code: 200, message: 'ok' });
    // A frame that is heard posts at once: one that is, after these, shows they were read.
    CVWebSocket.setExecuteCache(friend('f8'), 'acc8');
    await frame(51, { id: 'acc8', code: 200 });
    await vi.waitFor(() => expect(events.some((x) => x instanceof ATNotifyFriendAcceptFriend)).toBe(true));
    expect(events.filter((x) => !(x instanceof ATNotifyFriendAcceptFriend))).toEqual([]);
  });

  it('a friend detail is stored and redraws the friend list and the detail page', async () => {
    // This frame has no id and no pending entry: a friend detail is applied whether or not
    // something waits for it.
    await frame(33, { code: 200, message: 'ok', friend: { friendImUserId: 'f2', name: 'Bo', remarksName: 'B' } });
    await vi.waitFor(() => expect(names()).toEqual(['ATNotifyFriendsRefresh', 'UpdateFriendDetailPageRemark']));
    expect((events[0] as ATNotifyFriendsRefresh).refreshType).toBe(1);
    expect((await ATFriendsSQL.sqlSelect({ friendImUserId: 'f2' }))[0].remarksName).toBe('B');
  });

  // The frame brings m1 and the stored row has old and m1. The result starts with the frame's m1,
  // followed by the stored moments it did not name, so m1 appears once and the list is m1, old.
  it('a moments list for a friend keeps older stored moments after the new ones', async () => {
    const f = ATFriendsItemEntity.fromJson({ friendImUserId: 'f1', name: 'Ann', momentList: [{ myMomentsId: 'old' }, { myMomentsId: 'm1' }] });
    await ATFriendsSQL.sqlInsertWithModel(f);
    // This context has no moments of its own, so 'old' can only come from the database row. It is
    // also the only place that holds the area.
    const model = ATFriendsItemEntity.fromJson({ friendImUserId: 'f1', name: 'Ann', area: 'HK' });
    CVWebSocket.setExecuteCache({ model }, 'ml');
    await frame(42, { id: 'ml', code: 200, momentsList: [{ myMomentsId: 'm1', content: 'new' }] });
    const [stored] = await ATFriendsSQL.sqlSelect({ friendImUserId: 'f1' });
    expect(stored.momentList!.map((m) => m.myMomentsId)).toEqual(['m1', 'old']);
    expect(stored.momentList![0].imUserName).toBe('Ann');
    // The moment in the frame has neither name nor area; both are filled in from the pending
    // friend.
    expect(stored.momentList![0].imUserArea).toBe('HK');
  });
});

describe('contact removed on the server', () => {
  // Text that is no number, a negative number and a fraction are all refused, so only ids that can
  // belong to a stored contact go further.
  it.each([['abc'], ['-3'], ['1.5']])('ignores a customerId of %j', async (customerId) => {
    await frame(102, { customerId });
    // The dispatcher answers once the handler is done: whatever it would have posted is in by now.
    expect(events).toEqual([]);
  });

  it('deletes a stored contact and posts the three events with its phone', async () => {
    await ATContactsSQL.sqlInsertWithList([{ id: 7, name: 'Bob', phone: '+14155550134' }]);
    // Confirms that the contact is there first; otherwise the empty result after the frame would
    // prove nothing.
    expect(await ATContactsSQL.sqlSelect({ id: 7 })).toHaveLength(1);
    await frame(102, { customerId: '7' });
    await vi.waitFor(() => expect(names()).toEqual(['ATNotifyContactRemoved', 'ATNotifyUpdateContact', 'ATUpdateNumberName']));
    expect(await ATContactsSQL.sqlSelect({ id: 7 })).toEqual([]);
    expect(names()).toEqual(['ATNotifyContactRemoved', 'ATNotifyUpdateContact', 'ATUpdateNumberName']);
    const u = events[2] as ATUpdateNumberName;
    // The frame gives no phone, so the old one must be read from the contact before its row is
    // deleted. Empty name and new phone tell listeners that nothing replaces it.
    expect([u.oldPhone, u.name, u.newPhone]).toEqual(['+14155550134', '', '']);
    // The id arrived as the text '7' and is posted as a number.
    expect((events[0] as ATNotifyContactRemoved).customerId).toBe(7);
  });

  it('with no stored contact still posts the events, composing the phone from the frame', async () => {
    // The id may also arrive as a number. With no row to read, the phone in the frame is the only
    // source for the event.
    await frame(102, { customerId: 8, phone: '+442071234567' });
    await vi.waitFor(() => expect(events).toHaveLength(3));
    expect((events[2] as ATUpdateNumberName).oldPhone).toBe('+442071234567');
  });
});
