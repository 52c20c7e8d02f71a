import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ATLoadingEvent,
  ATUpdateGroupNickName,
  ATUpdateRemarksName,
  ChatRoomEvent,
  ChatUploadEvent,
  UpdateSearchEvent,
} from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import type { ApiResult } from '../../../util/network/api_result';
import { UploadedFileShape, type UploadedFile } from '../../../util/protocol/answers/upload_answers';
import { ChatMessagePageShape, type ChatMessagePage } from '../../../util/protocol/answers/chat_answers';
import { answered } from '../../../util/network/testing/answers';
import { CVWebSocket } from '../../../util/network/socket/cv_web_socket';
import { FRAME } from '../../../util/protocol/frame_types';
import { ATQueue, ATQueueNames } from '../../../util/queue/at_queue';
import { ATDB } from '../../../util/sql/at_db';
import { ATDataStore } from '../../../util/store/at_data_store';
import { ATMsgRoomLMEntity } from '../../../util/sql/entities/at_room_lm_entity';
import { ChatEntity, ChatExtras, ChatMember } from '../../../util/sql/entities/chat_entity';
import { ChatSessionEntity, lastContentOf, lastContentText } from '../../../util/sql/entities/chat_session_entity';
import { ATFriendsItemEntity } from '../../../util/sql/entities/at_friends_item_entity';
import { setupTestDatabase, signInForTests } from '../../../util/sql/testing/sql_test_helper';
import { ATMessageAPI } from '../../../apis/at_message_api';
import { HostChannels, type MethodCall } from '../../../host/method_channel';
import { SIP_BRIDGE_CHANNEL } from '../../../host/channel_names';
import { ChatModel, chatModelDeps } from './chat_model';
import type { ChatData } from './chat_data';
import { ChatRoomModel } from './chat_room_model';
import { ATUserModel } from '../../../util/session/at_user_model';
import { FIRST_PAGE, OLDER_PAGE, SERVICE_PAGE, STORED_AHEAD, STORE_WRITE, warmRooms } from './chat_room_paging';
import { ChatSessionSync } from './chat_session_sync';
import { chatRoomDeps } from './chat_room_deps';
import { drain, goOnline, sentFrames, sentOf, serverFrame } from './chat_test_support';

setupTestDatabase();

const ME = '100';
const db = () => ATDB.shared().openDB(ME);
/**
 * Bob carries both a name and a remark name, so a test can tell which of the two a row or a tip
 * shows. `init` comes last and replaces any default, the member list included.
 */
const session = (id = 's1', init: Partial<ChatSessionEntity> = {}) =>
  new ChatSessionEntity({
    sessionId: id,
    imType: 'chat',
    sessionType: '2',
    lastLookTime: '0',
    noReadNum: '0',
    memberList: [new ChatMember({ imUserId: ME, name: 'me' }), new ChatMember({ imUserId: '200', name: 'Bob', remarksName: 'Bobby' })],
    ...init,
  });
/**
 * The content equals the id unless a test says otherwise, so a last message or a row text can be
 * traced back to its message. Times are milliseconds written as text.
 */
const msg = (id: string, createTime: number, init: Partial<ChatEntity> = {}) =>
  new ChatEntity({
    id,
    sessionId: 's1',
    createTime: String(createTime),
    content: id,
    fromUserId: '200',
    msgType: '1',
    sendStatus: '1',
    imType: 'chat',
    ...init,
  });

/** An upload that the test settles by hand. */
function manualUploads() {
  // One entry for each upload asked for, in order, with the handles that settle it. The length
  // also shows that nothing was uploaded at all.
  const calls: Array<{ path: string; resolve: (r: ApiResult<UploadedFile>) => void; reject: (e: unknown) => void; cancelled: () => boolean }> = [];
  chatRoomDeps.upload = (path, opts) =>
    new Promise((resolve, reject) => {
      const token = opts.cancelToken;
      // Cancelling has to settle the promise, or whatever awaits the upload would wait for ever. A
      // promise settles once, so a `resolve` that comes after the abort has no effect.
      token?.signal.addEventListener('abort', () => reject(new Error('cancelled')));
      calls.push({ path, resolve, reject, cancelled: () => token?.isCancelled ?? false });
    });
  return calls;
}
const uploaded = (url: string): ApiResult<UploadedFile> => answered(UploadedFileShape, url);
/**
 * A refusal arrives as an answer that is not ok, which takes another path than an upload that
 * throws.
 */
const refused = (): ApiResult<UploadedFile> => ({ ok: false, code: '500', message: 'refused' });
const page = (records: ChatMessagePage['records']): ApiResult<ChatMessagePage> => answered(ChatMessagePageShape, { records });

let opened: ChatRoomModel[] = [];

async function openRoom(s = session()): Promise<ChatRoomModel> {
  await (await db()).chatDao.insertSession(s);
  const room = new ChatRoomModel(s);
  // Listed before `initData`, so that `afterEach` stops the room even if opening it throws.
  opened.push(room);
  await room.initData();
  return room;
}

/**
 * Writes the list as short text, newest first. A time row follows the message it heads, because it
 * stands above that message on screen: `['b', 't1060000', 'a', 't1000000']`.
 */
const rows = (room: ChatRoomModel) => room.chatDataList.map((r) => (r.kind === 'time' ? `t${r.time}` : r.chatId));

/** Asks for `n` older pages one after the other, each taken in whole before the next (a wheel going on up). */
async function olderPages(room: ChatRoomModel, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    await room.loadMore();
    // Lets the queued part of the page finish. Otherwise the next `loadMore` would fall into a
    // page still being read, which the model treats differently from a new request.
    await drain(ME);
  }
}

beforeEach(async () => {
  await signInForTests(ME);
  CVWebSocket.resetForTests();
  ATQueue.resetForTests();
  ChatModel.resetForTests();
  void ChatModel.shared;
  // Emptied in place: the helper that records the frames holds this same array.
  sentFrames.length = 0;
  chatModelDeps.playSound = () => {};
  // The service holds nothing unless a test says so. It has to be set for each test, since
  // `afterEach` takes all spies away.
  vi.spyOn(ATMessageAPI, 'getServerLivechatDetailList').mockResolvedValue(page([]));
});

afterEach(() => {
  for (const room of opened) room.stopAll();
  opened = [];
  vi.restoreAllMocks();
  ChatModel.resetForTests();
  CVWebSocket.resetForTests();
});

describe('placing rows', () => {
  it.each([
    ['59,999 ms after the last time row: no new time row', 59_999, ['b', 'a', 't1000000']],
    ['60,000 ms after: a time row heads it', 60_000, ['b', 't1060000', 'a', 't1000000']],
  ])('%s', async (_name, gap, order) => {
    const room = await openRoom();
    await room._addNewChat(msg('a', 1_000_000));
    // With a at 1,000,000, a gap of 59,999 puts b under the time row already there, while 60,000
    // gives b a time row of its own, t1060000. The limit itself counts as far enough apart.
    await room._addNewChat(msg('b', 1_000_000 + gap));
    expect(rows(room)).toEqual(order);
  });

  // The session of an event decides whether a state change (type '2') is taken, but not whether a
  // rename (type '5') is: a rename concerns a person, who may appear in any conversation.
  it.each([
    ['a state change for another session is ignored', new ChatRoomEvent('2', { id: 'a', status: '0' }, 's2'), ['1', '']],
    ['a state change for this session is taken', new ChatRoomEvent('2', { id: 'a', status: '0' }, 's1'), ['0', '']],
    ['a rename without a session reaches every room', new ChatRoomEvent('5', new ATUpdateRemarksName('200', null, 'Bobby'), ''), ['1', 'Bobby']],
    ['a rename is taken whatever session it names', new ChatRoomEvent('5', new ATUpdateRemarksName('200', null, 'Bobby'), 's2'), ['1', 'Bobby']],
  ])('%s', async (_name, event, wanted) => {
    const room = await openRoom();
    await room._addNewChat(msg('a', 1_000_000));
    ATNotiMgr.shared.sendNoti(event);
    await drain(ME);
    // Looked up after the event and not held from before, because a change puts a new row object
    // in the old one's place.
    const row = room.chatDataList.find((r) => r.chatId === 'a')!;
    expect([row.chatStatus, row.uRemarksName]).toEqual(wanted);
  });

  it('the page reads frozen snapshots: a delivered message publishes a new one, the one held before stays as it was', async () => {
    const room = await openRoom();
    const seen: Array<readonly string[]> = [];
    // Notes what a reader sees at each publication. The last entry must equal the snapshot read
    // afterwards, so a reader who follows the notices never ends on an outdated list.
    const stop = room.rows.subscribe(() => seen.push(room.rows.get().map((r) => r.chatId ?? '')));
    // Taken before the message arrives; it must not contain n1 later, even though the room has
    // moved on.
    const before = room.rows.get();
    ATNotiMgr.shared.sendNoti(new ChatRoomEvent('1', msg('n1', 2_000_000), 's1'));
    await drain(ME);
    stop();
    const after = room.rows.get();
    expect(after).not.toBe(before);
    expect(Object.isFrozen(after)).toBe(true);
    expect(before.some((r) => r.chatId === 'n1')).toBe(false);
    expect(after.filter((r) => r.kind !== 'time').map((r) => r.chatId)).toEqual(['n1']);
    expect(seen.at(-1)).toEqual(after.map((r) => r.chatId ?? ''));
    // Nobody changes a published snapshot in place.
    expect(() => (after as ChatData[]).push(after[0])).toThrow();
  });

  it('a message older than every row goes to the oldest end; a known id only changes its state', async () => {
    const room = await openRoom();
    await room._addNewChat(msg('a', 2_000_000));
    await room._addNewChat(msg('old', 1_000_000));
    // `old` lands below the time row of `a` and gets none of its own: a message that is older than
    // everything shown is put at the end of the list as it is.
    expect(rows(room)).toEqual(['a', 't2000000', 'old']);
    // The same id again, now with state '0'. The list must still hold one row for it, with only
    // the state taken over.
    await room._addNewChat(msg('a', 2_000_000, { sendStatus: '0' }));
    expect(room.chatDataList.filter((r) => r.chatId === 'a').map((r) => r.chatStatus)).toEqual(['0']);
  });

  it.each([
    ['9', 'unknown', '1'],
    ['10', 'file', '1'],
    ['7', 'location', '1'],
  ])('message type %s gives a %s row in state %s', async (type, kind, state) => {
    const room = await openRoom();
    await room._addNewChat(msg('a', 1_000_000, { msgType: type, sendStatus: '0' }));
    const row = room.chatDataList.find((r) => r.chatId === 'a')!;
    expect([row.kind, row.chatStatus]).toEqual([kind, type === '9' ? '0' : state]);
  });

  it.each([
    ['the robot', 'channel', 'robot', true, ''],
    ['a visitor', 'channel', 'c1', false, ''],
    ['the user', 'channel', ME, false, 'me.png'],
    ['a member of a chat', 'chat', '200', false, 'bob.png'],
  ])('a row from %s of a %s session: robot %s, avatar %j', async (_who, imType, fromUserId, robot, avatar) => {
    vi.spyOn(ATUserModel, 'getUserAvator').mockReturnValue('me.png');
    const room = await openRoom();
    // Each message carries the member picture `bob.png`, so an empty avatar in a live-chat session
    // is a choice of the model and not missing data. The user's own rows take the picture from
    // `ATUserModel` instead.
    const row = await room._createChatDataObj(msg('a', 1_000_000, { imType, fromUserId, member: new ChatMember({ imUserId: fromUserId, avatar: 'bob.png' }) }));
    expect([row.isRobot, row.uheadImg]).toEqual([robot, avatar]);
  });

  it('a tip names each member it lists under the name the user gave them', async () => {
    const room = await openRoom();
    // The stored text says "Bob". The ids in `pushUserIds` lead to the members of the session, and
    // for user 200 the remark name "Bobby" takes the place of the name in the text.
    await room._addNewChat(
      msg('t', 1_000_000, {
        msgType: '8',
        content: 'me added Bob to the group',
        member: new ChatMember({ imUserId: ME, name: 'me' }),
        extras: new ChatExtras({ type: '6', pushUserIds: ['200'] }),
      }),
    );
    expect(room.chatDataList[0].textContent).toBe('me added Bobby to the group');
  });

  it('a picture whose local file is gone, or whose local path reads "null", shows its address', async () => {
    // The path 'null' is reported as an existing file on purpose: message c must still show its
    // address, so the check for that word cannot lean on the file being absent.
    chatRoomDeps.fileExists = (p) => p === '/kept.png' || p === 'null';
    const room = await openRoom();
    await room._addNewChat(msg('a', 1, { msgType: '2', extras: new ChatExtras({ localPath: '/gone.png', url: 'https://x/p.png' }) }));
    await room._addNewChat(msg('b', 2, { msgType: '2', extras: new ChatExtras({ localPath: '/kept.png', url: 'https://x/q.png' }) }));
    await room._addNewChat(msg('c', 3, { msgType: '2', extras: new ChatExtras({ localPath: 'null', url: 'https://x/r.png' }) }));
    expect(room.chatDataList.filter((r) => r.kind === 'img').map((r) => r.linkURL)).toEqual(['https://x/r.png', '/kept.png', 'https://x/p.png']);
  });
});

describe('a changed row is a new row', () => {
  /** A room showing `a` (Bob's), `b` (mine, uploading) and `c` (Bob's), and the rows it published then. */
  async function shown() {
    const room = await openRoom();
    await room._addNewChat(msg('a', 1_000_000));
    // Mine and in state '2', uploading, so that the end of an upload has a row to change. The
    // three times lie within two milliseconds, so one time row heads them all.
    await room._addNewChat(msg('b', 1_000_001, { fromUserId: ME, msgType: '2', sendStatus: '2', extras: new ChatExtras({ url: 'https://x/b.png' }) }));
    await room._addNewChat(msg('c', 1_000_002));
    // Publishes the rows, so that `before` holds the objects a page would have drawn by now.
    await room._sendRefrshUINoti();
    return { room, before: room.rows.get() };
  }
  // Time rows have no chat id and all fall under the empty key. The rooms in this group show a
  // single one, so nothing is lost.
  const byId = (rows: readonly ChatData[]) => new Map(rows.map((r) => [r.chatId ?? '', r]));

  // The events are built inside functions, so each is made when its test runs. The last two
  // columns give the row that must be replaced and the fields it must then show.
  it.each([
    ['a send state from the send pool', () => new ChatRoomEvent('2', { id: 'a', status: '0' }, 's1'), 'a', { chatStatus: '0' }],
    ['the end of an upload: the picture is sending', () => new ChatUploadEvent('b', 1), 'b', { chatStatus: '-1' }],
    [
      'a sender renamed',
      () => new ChatRoomEvent('5', new ATUpdateRemarksName('200', 'Robert', 'Bobby', null, 'r.png'), ''),
      'a',
      { uName: 'Robert', uheadImg: 'r.png' },
    ],
    ["a sender's group nickname", () => new ATUpdateGroupNickName('s1', '200', 'Bo'), 'a', { thisName: 'Bo' }],
  ])('%s is published as a new row, the rows it left alone are the rows drawn before', async (_name, event, changed, fields) => {
    const { room, before } = await shown();
    ATNotiMgr.shared.sendNoti(event());
    await drain(ME);
    const was = byId(before);
    const now = byId(room.rows.get());
    expect(now.get(changed)).not.toBe(was.get(changed));
    expect(now.get(changed)).toMatchObject(fields);
    // The row drawn before still shows what it showed: nobody changed it in place.
    expect(was.get(changed)).not.toMatchObject(fields);
    // The other rows of user 200 are left out, because a rename rightly replaces those as well.
    // Every other row must still be the same object, which lets a page skip drawing it again.
    for (const [id, row] of was) if (id !== changed && row.uid !== '200') expect(now.get(id)).toBe(row);
  });

  it('a known message heard again changes its row only when its state changed', async () => {
    const { room, before } = await shown();
    // c comes again with the state it has and must keep its row object. The next line gives a the
    // state '3', which calls for a new one.
    await room._addNewChat(msg('c', 1_000_002));
    await room._addNewChat(msg('a', 1_000_000, { sendStatus: '3' }));
    await room._sendRefrshUINoti();
    const was = byId(before);
    const now = byId(room.rows.get());
    expect(now.get('c')).toBe(was.get('c'));
    expect([now.get('a') === was.get('a'), now.get('a')?.chatStatus, was.get('a')?.chatStatus]).toEqual([false, '3', '1']);
  });

  it("a group's display of names turned on draws every row that shows a sender again, with the session as it is now", async () => {
    const { room, before } = await shown();
    // Changes the session first; `updateSession` then rebuilds the rows from it. In the other
    // order the new rows would carry the old setting.
    room.changeSession({ remarksEnable: '1' });
    await room.updateSession('groupNickNameEnable');
    const now = room.rows.get();
    for (const row of now.filter((r) => r.kind !== 'time')) {
      // `toContain` compares by identity, so this says that no message row is an object drawn
      // before, even where its text is unchanged.
      expect(before).not.toContain(row);
      expect(row.session?.remarksEnable).toBe('1');
    }
  });
});

describe("an unlisted conversation's session", () => {
  it('tells its readers of each change once, of a change to the values it holds not at all', () => {
    const room = new ChatRoomModel(session('unlisted'));
    opened.push(room);
    expect(ChatModel.listedSession('unlisted')).toBeUndefined();
    let heard = 0;
    const stop = room.openedSessionChanges.subscribe(() => heard++);
    try {
      room.changeSession({ top: '1' });
      room.changeSession({ top: '1' });
      room.changeSession({ top: '1', notDisturb: '1' });
      // Of the three calls the second repeats a value and stays silent. The third repeats `top`
      // but changes `notDisturb`, which makes one notice for the whole call: two in all.
      expect(heard).toBe(2);
      expect([room.session.top, room.session.notDisturb]).toEqual(['1', '1']);
    } finally {
      stop();
    }
  });
});

describe('recall and deletion', () => {
  it.each([
    [119_999, 1, 1],
    [120_000, 3, 0],
  ])('a message %i ms old: result %i, %i recall frames', async (age, result, frames) => {
    goOnline();
    const room = await openRoom();
    const now = Number(CVWebSocket.getCreateTime());
    // The clock is frozen five milliseconds after `now` on the next line, which makes the message
    // exactly `age` old: (now + 5) - (now - age + 5) = age. A clock still running could carry
    // 119,999 over the limit.
    await room._addNewChat(msg('a', now - age + 5));
    vi.spyOn(CVWebSocket, 'getCreateTime').mockReturnValue(String(now + 5));
    const i = room.chatDataList.findIndex((r) => r.chatId === 'a');
    // Result 1 means the recall went out, with its frame. At 120,000 ms the answer is 3 and
    // nothing is sent, so the age must be below two minutes.
    expect(room.recall(room.chatDataList[i], i)).toBe(result);
    expect(sentOf(55)).toHaveLength(frames);
  });

  it.each([
    ['the newest of many: the next newest becomes the last message', 'm3', 'm2'],
    ['the oldest of many: the last message stays', 'm1', 'm3'],
  ])('deleting %s', async (_, id, last) => {
    const d = await db();
    for (const [m, t] of [
      ['m1', 1_000_000],
      ['m2', 1_100_000],
      ['m3', 1_100_001],
    ] as const)
      await d.chatDao.insertMsg(msg(m, t));
    const s = session();
    // The session must be in the list of the shared model, because the check below reads the last
    // message from there and not from the room.
    ChatModel.putSessionsForTests([s]);
    const room = await openRoom(s);
    const i = room.chatDataList.findIndex((r) => r.chatId === id);
    await room.delMsg(room.chatDataList[i], i);
    // The last message is worked out again only from what remains: without m3 it is m2, while
    // taking away m1 leaves m3 in place.
    expect(JSON.parse(ChatModel.msgSessionList[0].lastContent ?? '{}').content).toBe(last);
  });

  it('a failed message is recalled here only; without a socket nothing happens', async () => {
    const room = await openRoom();
    await room._addNewChat(msg('a', Number(CVWebSocket.getCreateTime()), { sendStatus: '0' }));
    const row = room.chatDataList[0];
    // Still offline, so the answer is 2 and the row stays. Once online the same call answers 1 and
    // removes the row, but sends no frame 55, since a message in the failed state '0' never
    // reached anybody who could lose it.
    expect(room.recall(row, 0)).toBe(2);
    goOnline();
    expect(room.recall(row, 0)).toBe(1);
    await drain(ME);
    expect(sentOf(55)).toEqual([]);
    expect(room.chatDataList.some((r) => r.chatId === 'a')).toBe(false);
  });

  it('time rows go with the message they headed, on deletion and on a recall notice', async () => {
    const room = await openRoom();
    for (const [id, t] of [
      ['m1', 1_000_000],
      ['m2', 1_100_000],
      ['m3', 1_100_001],
    ] as const)
      await room._addNewChat(msg(id, t));
    // m2 comes 100,000 ms after m1 and gets a time row; m3 comes one millisecond later and shares
    // it.
    expect(rows(room)).toEqual(['m3', 'm2', 't1100000', 'm1', 't1000000']);
    const other = new ChatRoomModel(session());
    opened.push(other);
    // A second room on the same conversation receives the rows directly, without `initData`, so
    // its active flag is set by hand before the recall notice.
    other.addRows(room.chatDataList, 'older');
    other.isActive = true;
    // Index 3 is m1 in the order checked above. Its time row t1000000 headed no other message, so
    // both go, while t1100000 stays with m2.
    await room.delMsg(room.chatDataList[3], 3);
    expect(rows(room)).toEqual(['m3', 'm2', 't1100000']);
    // The notice names the recalled message in `fromChatId`. The outcome must be the same as for
    // the deletion: m1 and its lone time row disappear.
    other._receiveRecall(msg('tip', 1_200_000, { msgType: '8', extras: new ChatExtras({ type: '1', fromChatId: 'm1' }) }));
    expect(rows(other)).toEqual(['m3', 'm2', 't1100000']);
  });

  it('deleting a picture while it uploads cancels the upload, and nothing is sent', async () => {
    goOnline();
    const uploads = manualUploads();
    const room = await openRoom();
    const pic = msg('p', Number(CVWebSocket.getCreateTime()), {
      fromUserId: ME,
      msgType: '2',
      sendStatus: '2',
      extras: new ChatExtras({ localPath: 'blob:pic' }),
    });
    await room.send('2', { msg: pic });
    await drain(ME);
    expect(uploads.map((u) => u.path)).toEqual(['blob:pic']);
    // The deletion has to cancel the token handed to the upload. Otherwise the finished upload
    // would go on to send a picture that the user has removed.
    await room.delMsg(room.chatDataList[0], 0);
    expect(uploads[0].cancelled()).toBe(true);
    // Comes too late on purpose: the abort has already rejected this promise, and neither a frame
    // nor a stored message may follow.
    uploads[0].resolve(uploaded('https://files/p.png'));
    await drain(ME);
    expect(sentOf(36)).toEqual([]);
    expect(await (await db()).chatDao.findIdOfMsg('p')).toBeNull();
  });
});

describe("a group's new member list", () => {
  it.each([
    ['a friend without remarks name is named by the group nickname', { thisName: 'Bee' }, '', 'Bee'],
    ['a friend without remarks name and nickname is named by the name', { thisName: '' }, '', 'Bob'],
    ['a friend with a remarks name keeps the name shown', { thisName: 'Bee' }, 'Bobby', 'Old'],
  ])('%s', async (_, member, remarksName, uname) => {
    const d = await db();
    await d.friendsItemDao.insertFriend(ATFriendsItemEntity.fromJson({ friendImUserId: '200', name: 'Bob', remarksName }));
    // The last message is from user 200 under an outdated name. Only this name is expected to
    // change, and only for a friend without a remark name.
    const last = JSON.stringify({ uid: '200', uname: 'Old', content: 'hi' });
    const s = session('g1', { lastContent: last });
    await d.chatDao.insertSession(s);
    ChatModel.putSessionsForTests([s]);
    const members = [new ChatMember({ imUserId: ME, name: 'me' }), new ChatMember({ imUserId: '200', name: 'Bob', ...member })];
    // Hands over a session with the new member list. For user 200 the group nickname wins ("Bee"),
    // an empty one falls back to the name ("Bob"), and a stored remark name leaves the old text
    // alone. The result must reach both the database and the list in memory, which the two checks
    // below read separately.
    await ChatRoomModel.updateThisName(session('g1', { memberList: members }));
    expect(JSON.parse((await d.chatDao.findSessionIdOfSession('g1'))?.lastContent ?? '{}').uname).toBe(uname);
    expect(JSON.parse(ChatModel.msgSessionList[0].lastContent ?? '{}').uname).toBe(uname);
  });
});

describe('media sending', () => {
  it('an uploaded picture stays pending until the reply of frame 36', async () => {
    goOnline();
    const uploads = manualUploads();
    const room = await openRoom();
    const pic = msg('p', Number(CVWebSocket.getCreateTime()), {
      fromUserId: ME,
      msgType: '2',
      sendStatus: '2',
      extras: new ChatExtras({ localPath: 'blob:pic' }),
    });
    await room.send('2', { msg: pic });
    await drain(ME);
    uploads[0].resolve(uploaded('https://files/p.png'));
    await drain(ME);
    // The frame carries the address from the upload only. The local path means nothing on another
    // device and is left out of the extras.
    expect(sentOf(36)).toEqual([expect.objectContaining({ id: 'p', msgType: 2, extras: { url: 'https://files/p.png' } })]);
    // Uploaded and sent, yet still pending as '-1': only the reply of the server, matched by the
    // message id, turns it into '1' in the database and in the row.
    expect((await (await db()).chatDao.findIdOfMsg('p'))?.sendStatus).toBe('-1');
    serverFrame(36, { code: 200, id: 'p', status: '1' });
    await drain(ME);
    expect((await (await db()).chatDao.findIdOfMsg('p'))?.sendStatus).toBe('1');
    expect(room.chatDataList.find((r) => r.chatId === 'p')?.chatStatus).toBe('1');
  });

  it('a video whose cover does not upload goes with an empty cover, never the local path', async () => {
    goOnline();
    const uploads = manualUploads();
    const room = await openRoom();
    const video = msg('v', Number(CVWebSocket.getCreateTime()), {
      fromUserId: ME,
      msgType: '4',
      sendStatus: '2',
      extras: new ChatExtras({ localPath: 'blob:video', imgPath: 'blob:cover', duration: '3', imgWidth: '10', imgHeight: '20' }),
    });
    await room.send('4', { msg: video });
    // The video and its cover are uploaded separately, the video first. Both requests must be
    // there before either is settled by index.
    await vi.waitFor(() => expect(uploads).toHaveLength(2));
    // The cover is refused before the video succeeds. The message must still go out, with an empty
    // `snapshot` in place of `blob:cover`, which only this device could read.
    uploads[1].resolve(refused());
    uploads[0].resolve(uploaded('https://files/v.mp4'));
    await drain(ME);
    expect(sentOf(36)[0]['extras']).toEqual({ url: 'https://files/v.mp4', duration: '3', snapshot: '', imgHeight: '20', imgWidth: '10' });
  });

  it('a picture already on a server is not uploaded: frame 36 goes at once with its address and the row stays uploading until the reply', async () => {
    goOnline();
    const uploads = manualUploads();
    const room = await openRoom();
    const pic = msg('p', Number(CVWebSocket.getCreateTime()), {
      fromUserId: ME,
      msgType: '2',
      sendStatus: '2',
      extras: new ChatExtras({ localPath: 'https://files/p.png', url: 'https://files/p.png' }),
    });
    await room.send('2', { msg: pic });
    await drain(ME);
    // The local path already is a web address, so there is nothing to upload. The row keeps its
    // state '2' all the same, because no upload ends here; the reply to frame 36 is what moves it
    // on.
    expect(uploads).toHaveLength(0);
    expect(sentOf(36)).toEqual([expect.objectContaining({ id: 'p', extras: { url: 'https://files/p.png' } })]);
    expect(room.chatDataList.find((r) => r.chatId === 'p')?.chatStatus).toBe('2');
    serverFrame(36, { code: 200, id: 'p', status: '1' });
    await drain(ME);
    expect(room.chatDataList.find((r) => r.chatId === 'p')?.chatStatus).toBe('1');
  });

  it('leaving the conversation during an upload cancels it: nothing is sent, and the next open offers to send the picture again', async () => {
    goOnline();
    const uploads = manualUploads();
    const room = await openRoom();
    const pic = msg('p', Number(CVWebSocket.getCreateTime()), {
      fromUserId: ME,
      msgType: '2',
      sendStatus: '2',
      extras: new ChatExtras({ localPath: 'blob:pic' }),
    });
    await room.send('2', { msg: pic });
    await drain(ME);
    // Closing the room cancels the upload, but the stored message keeps state '2'. That leftover
    // state is what lets the next room mark the row with `canReUpload`; were it removed or marked
    // as sent, the picture would be lost to the user.
    room.stopAll();
    expect(uploads[0].cancelled()).toBe(true);
    await drain(ME);
    expect(sentOf(36)).toEqual([]);
    expect((await (await db()).chatDao.findIdOfMsg('p'))?.sendStatus).toBe('2');
    const again = await openRoom();
    expect(again.chatDataList.find((r) => r.chatId === 'p')?.canReUpload).toBe(true);
  });

  it.each([
    ['an id that is not stored changes nothing', 'nope', ['m1', 't1000000']],
    ['a stored failed picture goes again under a new id, at the newest end, its old row and lone time row gone', 'p', ['NEW', 't1200000', 'm1', 't1000000']],
  ])('sending a failed picture again: %s', async (_, id, expected) => {
    const room = await openRoom();
    await (await db()).chatDao.insertMsg(msg('m1', 1_000_000));
    const failed = msg('p', 1_100_000, { fromUserId: ME, msgType: '2', sendStatus: '0', extras: new ChatExtras({ localPath: 'blob:pic' }) });
    await (await db()).chatDao.insertMsg(failed);
    // Both messages were stored after the room had opened, without an event, so the room has to
    // read its first page again to show them.
    await room.initData();
    await drain(ME);
    vi.spyOn(CVWebSocket, 'getUuid').mockReturnValue('NEW');
    // A fixed id and time make the new row predictable. At 1,200,000 the message lies more than a
    // minute after m1 and gets its own time row, while the failed row p takes its time row
    // t1100000 along.
    vi.spyOn(CVWebSocket, 'getCreateTime').mockReturnValue('1200000');
    await room.reUploadMsg(id);
    await drain(ME);
    expect(rows(room)).toEqual(id === 'p' ? expected : ['p', 't1100000', 'm1', 't1000000']);
    expect((await (await db()).chatDao.findIdOfMsg('p')) === null).toBe(id === 'p');
  });

  it('without a socket a picture fails at once and nothing is uploaded', async () => {
    const uploads = manualUploads();
    const room = await openRoom();
    await room.send('2', { msg: msg('p', 1, { fromUserId: ME, msgType: '2', sendStatus: '2', extras: new ChatExtras({ localPath: 'blob:pic' }) }) });
    await drain(ME);
    expect(uploads).toHaveLength(0);
    // Nobody called `goOnline`, so the message is stored as failed ('0') at once and does not stay
    // in the uploading state it was handed in with.
    expect((await (await db()).chatDao.findIdOfMsg('p'))?.sendStatus).toBe('0');
  });
});

describe('conversations sharing the room queue', () => {
  it("leaving one conversation keeps another's waiting send", async () => {
    goOnline();
    const a = await openRoom(session('s1'));
    const b = await openRoom(session('s2'));
    // Hold the queue so that both sends wait.
    let release!: () => void;
    void ATQueue.get(ATQueueNames.msgRoom(ME)).addTask(() => new Promise<void>((r) => (release = r)));
    await b.send('1', { msg: msg('b1', Number(CVWebSocket.getCreateTime()), { sessionId: 's2', fromUserId: ME }) });
    // All rooms of a user share one queue. Stopping and reloading s1 may drop only its own waiting
    // work; emptying the whole queue would silently lose the message b1 of s2, which is already
    // waiting there.
    a.stopAll();
    const reload = a.initData();
    release();
    await reload;
    await drain(ME);
    expect(sentOf(36).map((f) => f['id'])).toEqual(['b1']);
  });

  it('a stopped conversation no longer rewrites stored messages on a group nickname change', async () => {
    const room = await openRoom();
    await (await db()).chatDao.insertMsg(msg('a', 1, { member: new ChatMember({ imUserId: '200', thisName: 'old' }) }));
    // From here on the room must take no part in events: neither the nickname in the stored
    // message nor the row list may change, or a closed room would go on writing to the database.
    room.stopAll();
    ATNotiMgr.shared.sendNoti(new ATUpdateGroupNickName('s1', '200', 'new'));
    await drain(ME);
    expect((await (await db()).chatDao.findIdOfMsg('a'))?.member?.thisName).toBe('old');
    ATNotiMgr.shared.sendNoti(new ChatRoomEvent('1', msg('late', 5), 's1'));
    await drain(ME);
    expect(room.chatDataList.some((r) => r.chatId === 'late')).toBe(false);
  });
});

describe('app-to-app calls', () => {
  // The handler stands on a channel shared by the whole program, so it is taken off again after
  // each test.
  afterEach(() => HostChannels.setHandler(SIP_BRIDGE_CHANNEL, null));

  it('a voice call to a user missing from the members still goes out, with an empty friend record; nothing is stored', async () => {
    const calls: MethodCall[] = [];
    HostChannels.setHandler(SIP_BRIDGE_CHANNEL, (call) => {
      calls.push(call);
      return null;
    });
    const asked: unknown[] = [];
    // The dial pad's bridge parameters, worked out on the device: no service answer, so built by hand.
    chatRoomDeps.callParams = async (args) => {
      asked.push(args);
      return { ok: true, data: { header: 'h', number: 'n', domain: 'd', userId: 'u' } };
    };
    const room = await openRoom();
    // User 999 is not among the members of the session. The call still goes out: the parameters
    // are asked for under this id, and the friend record has all its fields, each null, so the
    // receiver finds the shape it expects.
    await room.send('5', { imUserIds: ['999'] });
    await vi.waitFor(() => expect(calls.length).toBeGreaterThan(0));
    expect(asked).toEqual([{ fromType: 2, imType: 1, imSessionid: 's1', imUserid: '999' }]);
    expect(calls[0].arguments).toMatchObject({
      header: 'h',
      isImCall: '1',
      friendModel: { area: null, avatar: null, name: null, nickName: null, remarksName: null, friendImUserId: null, sessionId: null },
    });
    expect(room.chatDataList).toEqual([]);
  });
});

describe('paging a live-chat conversation', () => {
  const channel = () => session('v1', { imType: 'channel', channelId: '7', sessionType: '1' });
  // The service describes live-chat messages with other fields than the entities use, such as
  // `chatTime` for the time and `customerId` for the visitor. Loading such a page therefore also
  // tests the conversion into stored messages.
  const record = (id: string, t: number) => ({
    id,
    sessionId: 'v1',
    channelId: '7',
    chatTime: String(t),
    content: id,
    fromUserType: '2',
    customerId: 'c1',
    msgType: '1',
  });

  it('the first open loads the server page, stores it and its paging row, and shows the loading state', async () => {
    // Must listen before the room opens, because the loading event is sent during the open.
    const loading = collectLoading();
    vi.mocked(ATMessageAPI.getServerLivechatDetailList).mockResolvedValue(page([record('b', 2_000_000), record('a', 1_000_000)]));
    const room = await openRoom(channel());
    expect(loading.events).toEqual(['livechatRoom']);
    expect(rows(room)).toEqual(['b', 't2000000', 'a', 't1000000']);
    expect(room.isActive).toBe(true);
    const lm = await (await db()).msgRoomLMDao.findLM('v1');
    // The paging row remembers how far the history has been read. Here both times are 1,000,000,
    // the older of the two records, which is where the next older page has to begin. The service
    // may hold more (`noMore` is '0').
    expect([lm?.noMore, lm?.lastTime, lm?.localNoMore, lm?.localCreateTime]).toEqual(['0', '1000000', '1', '1000000']);
    loading.stop();
  });

  it('an empty history marks the conversation exhausted, and older pages ask for nothing more', async () => {
    // The default mock answers with an empty page, and that is enough to mark both the service's
    // and the device's history as ended.
    const room = await openRoom(channel());
    const lm = await (await db()).msgRoomLMDao.findLM('v1');
    expect([lm?.noMore, lm?.localNoMore, lm?.localCreateTime]).toEqual(['1', '1', '1']);
    // Counts the requests up to here, since the open itself has asked; only an increase after this
    // would be wrong.
    const asked = vi.mocked(ATMessageAPI.getServerLivechatDetailList).mock.calls.length;
    await room.loadMore();
    expect(vi.mocked(ATMessageAPI.getServerLivechatDetailList).mock.calls.length).toBe(asked);
  });
});

describe('search mode', () => {
  it('opens a window of the found message with up to 19 newer and 20 older ones, and pages newer from there', async () => {
    const d = await db();
    await d.chatDao.insertSession(session());
    for (let i = 0; i < 50; i++) await d.chatDao.insertMsg(msg(`m${String(i).padStart(2, '0')}`, 50_000_000 + i * 1000));
    const room = new ChatRoomModel(session());
    opened.push(room);
    await room.searchData('m25');
    const ids = () => room.chatDataList.filter((r) => r.kind !== 'time').map((r) => r.chatId);
    // m44 down to m05: nineteen newer messages, m25 itself and twenty older ones, forty in all.
    // The stored cursors are the times of the two ends, 50,005,000 for m05 and 50,044,000 for m44.
    expect(ids()).toEqual(Array.from({ length: 40 }, (_, k) => `m${String(44 - k).padStart(2, '0')}`));
    expect([ATDataStore.get(`searchDataBottomTopTimeChatFlag_${ME}`, 'String'), ATDataStore.get(`searchDataBottomTimeChatFlag_${ME}`, 'String')]).toEqual([
      '50005000',
      '50044000',
    ]);
    // Starts above the newer cursor at m44 and finds the five messages left. The list grows from
    // 40 to 45, and the cursor moves to m49 at 50,049,000.
    await room.searchDataMore();
    expect(ids().slice(0, 6)).toEqual(['m49', 'm48', 'm47', 'm46', 'm45', 'm44']);
    expect(ids()).toHaveLength(45);
    expect(ATDataStore.get(`searchDataBottomTimeChatFlag_${ME}`, 'String')).toBe('50049000');
  });

  const fifty = async () => {
    const d = await db();
    for (let i = 0; i < 50; i++) await d.chatDao.insertMsg(msg(`m${String(i).padStart(2, '0')}`, 50_000_000 + i * 1000));
  };
  const ids = (room: ChatRoomModel) => room.chatDataList.filter((r) => r.kind !== 'time').map((r) => r.chatId);

  it('a message arriving while a search shows leaves the search, reads the newest page again and then shows the message', async () => {
    await fifty();
    const room = await openRoom();
    await room.searchData('m05');
    expect(room.isSearchMode).toBe(true);
    // Listens only after the search has begun, so the one notice expected is that of leaving it.
    const left: boolean[] = [];
    const sub = ATNotiMgr.shared.onNoti(UpdateSearchEvent, (e) => left.push(e.searching));
    // Stored before it is announced, so that the newest page read again on leaving the search
    // finds it as well. It must still show only once, directly above m49.
    await (await db()).chatDao.insertMsg(msg('new', 60_000_000));
    ATNotiMgr.shared.sendNoti(new ChatRoomEvent('1', msg('new', 60_000_000), 's1'));
    await vi.waitFor(() => expect(ids(room)[0]).toBe('new'));
    expect(ids(room).slice(1, 3)).toEqual(['m49', 'm48']);
    expect([room.isSearchMode, left]).toEqual([false, [false]]);
    sub.cancel();
  });

  it('with no newer-end cursor stored, the next newer page is the 20 oldest messages', async () => {
    await fifty();
    const room = await openRoom();
    expect(ATDataStore.get(`searchDataBottomTimeChatFlag_${ME}`, 'String')).toBeNull();
    await room.searchDataMore();
    // Without a cursor the newer page starts from the very beginning of the history, m00 to m19,
    // and is put at the newest end of the list, newest first.
    expect(ids(room).slice(0, 20)).toEqual(Array.from({ length: 20 }, (_, k) => `m${String(19 - k).padStart(2, '0')}`));
  });

  it('an older-end cursor of "0" is no cursor: the older page is the ordinary one below the oldest shown', async () => {
    await fifty();
    vi.mocked(ATMessageAPI.getServerLivechatDetailList).mockResolvedValue(page([]));
    const room = await openRoom();
    // For this kind of session '0' must not be taken as a time: nothing is older than 0, so the
    // page would be empty and the rest of the fifty messages would stay out of reach.
    await room.loadMore({ createTimeSearch: '0' });
    await drain(ME);
    expect(ids(room)).toHaveLength(50);
    expect(ids(room).at(-1)).toBe('m00');
  });

  it('a message that is not stored: the paging row goes, the first page is read again from the service, and the search is tried once more', async () => {
    const d = await db();
    await d.chatDao.insertSession(session());
    await d.msgRoomLMDao.insertLM(new ATMsgRoomLMEntity({ lmID: 's1', localNoMore: '1', localCreateTime: '' }));
    const found = { id: 'x', sessionId: 's1', createTime: '3000000', msgType: '1', content: 'x' };
    vi.mocked(ATMessageAPI.getServerLivechatDetailList).mockResolvedValue(page([found]));
    const dropped = vi.spyOn(d.msgRoomLMDao, 'deleteWithdetailId');
    const room = new ChatRoomModel(session());
    opened.push(room);
    // The paging row stored above claims that the device has the whole history, which would keep
    // the service from being asked. The search therefore drops it, loads the first page again and
    // looks once more, now finding x in what was stored.
    await room.searchData('x');
    expect(dropped).toHaveBeenCalledWith('s1');
    expect(ids(room)).toEqual(['x']);
    expect(room.isSearchMode).toBe(true);
  });
});

describe('older live-chat pages', () => {
  const channel = () => session('v1', { imType: 'channel', channelId: '7', sessionType: '1' });
  const stored = async () => {
    const d = await db();
    for (let i = 0; i < 30; i++)
      await d.chatDao.insertMsg(msg(`v${String(i).padStart(2, '0')}`, 40_000_000 + i * 1000, { sessionId: 'v1', imType: 'channel' }));
    await d.msgRoomLMDao.insertLM(new ATMsgRoomLMEntity({ lmID: 'v1', noMore: '0', localNoMore: '0', localCreateTime: '40020000' }));
  };

  it("an older page goes to the older end headed by its own oldest message's time row, with no second time row above it", async () => {
    await stored();
    const room = await openRoom(channel());
    // The paging row points to 40,020,000, the time of v20, so the first page reaches down to that
    // message.
    expect(rows(room).at(-1)).toBe('t40020000');
    await room.loadMore();
    const r = rows(room);
    expect(r.slice(-3)).toEqual(['v01', 'v00', 't40000000']);
    // All thirty messages lie within 29 seconds, so no gap calls for a time row. There is one for
    // the oldest message of each page, and v19 at the top of the second page gets none.
    expect(r.filter((x) => x?.startsWith('t'))).toEqual(['t40020000', 't40000000']);
    const lm = await (await db()).msgRoomLMDao.findLM('v1');
    expect([lm?.localNoMore, lm?.localCreateTime]).toEqual(['0', '40000000']);
  });

  it('in search mode an older-end cursor of "0" finds nothing below it and marks the stored pages ended', async () => {
    await stored();
    const room = await openRoom(channel());
    // In a live-chat session '0' does count as a time. Nothing lies below it, and the empty result
    // marks the stored pages as ended, although older messages are there.
    await room.loadMore({ createTimeSearch: '0' });
    const lm = await (await db()).msgRoomLMDao.findLM('v1');
    expect([lm?.localNoMore, lm?.localCreateTime]).toEqual(['1', '1']);
  });
});

describe('an instant-messaging conversation with no history anywhere', () => {
  it('shows no rows and marks its stored pages ended; an older page then asks nothing', async () => {
    // Neither the device nor the service has any message. The open must record this in the paging
    // row, so that pulling up on an empty room does not ask the service each time.
    vi.mocked(ATMessageAPI.getServerLivechatDetailList).mockResolvedValue(page([]));
    const room = await openRoom();
    expect(room.chatDataList).toEqual([]);
    const lm = await (await db()).msgRoomLMDao.findLM('s1');
    expect([lm?.localNoMore, lm?.localCreateTime]).toEqual(['1', '']);
    const asked = vi.mocked(ATMessageAPI.getServerLivechatDetailList).mock.calls.length;
    await room.loadMore();
    await drain(ME);
    expect(vi.mocked(ATMessageAPI.getServerLivechatDetailList).mock.calls.length).toBe(asked);
    expect(room.chatDataList).toEqual([]);
  });
});

/**
 * Collects the `room` value of each loading event. The caller has to call `stop`, since the
 * subscription would otherwise outlive the test.
 */
function collectLoading() {
  const events: string[] = [];
  const sub = ATNotiMgr.shared.onNoti(ATLoadingEvent, (e) => events.push(e.room));
  return { events, stop: () => sub.cancel() };
}

describe('time rows of older history', () => {
  it('an older page gets its own time rows, oldest on top, and the time row of the oldest shown message stays with it', async () => {
    const d = await db();
    // Thirty messages ten minutes apart: the newest twenty show first, the older ten come with the pull-up.
    for (let i = 0; i < 30; i++) await d.chatDao.insertMsg(msg(`m${String(i).padStart(2, '0')}`, 60_000_000 + i * 600_000));
    // Ten minutes is far above the one-minute limit, so each message has a time row. The hard spot
    // is the join of the two pages: the oldest message of the first page must keep its time row
    // when older ones are added below it.
    const room = await openRoom();
    await room.loadMore();
    await drain(ME);
    const shown = rows(room);
    // Newest first: every message right after (above, on screen) its own time row, the older page included.
    const expected = Array.from({ length: 30 }, (_, k) => {
      const i = 29 - k;
      return [`m${String(i).padStart(2, '0')}`, `t${60_000_000 + i * 600_000}`];
    }).flat();
    expect(shown).toEqual(expected);
  });
});

describe('opening a long conversation', () => {
  it('reads its newest page only, also after an open that paged to its end, and pages down to the oldest again', async () => {
    const d = await db();
    vi.spyOn(ATMessageAPI, 'getServerLivechatDetailList').mockResolvedValue(page([]));
    for (let i = 0; i < 30; i++) await d.chatDao.insertMsg(msg(`m${100 + i}`, 50_000_000 + i * 1000));
    const first = await openRoom();
    // Paged to its end: the stored pages are marked as run out.
    await olderPages(first, 3);
    expect(rows(first).filter((r) => r?.startsWith('m'))).toHaveLength(30);
    // Many more come in while the room is closed.
    for (let i = 30; i < 530; i++) await d.chatDao.insertMsg(msg(`m${100 + i}`, 50_000_000 + i * 1000));
    // This method reads the whole conversation. The paging row of the first room says that the
    // stored pages have run out, and an open that took this as leave to read everything would load
    // all 530 messages.
    const all = vi.spyOn(d.chatDao, 'findSessionIDOfAllMsg');
    const again = await openRoom();
    const shown = () => rows(again).filter((r): r is string => r !== null && r.startsWith('m'));
    expect(shown()).toHaveLength(FIRST_PAGE);
    expect(shown()[0]).toBe('m629');
    expect(all).not.toHaveBeenCalled();
    // The number of turns is limited, so a paging that gets stuck ends in a failed expectation and
    // not in an endless loop.
    for (let i = 0; i < 30 && !shown().includes('m100'); i++) {
      await again.loadMore();
      await drain(ME);
    }
    expect(shown()).toHaveLength(530);
    // The length alone would also be right if one message appeared twice and another were missing;
    // the set rules this out.
    expect(new Set(shown()).size).toBe(530);
  });
});

describe('going on up at the top of a whole history', () => {
  // A wheel notch or a finger drawn down there asks for an older page each time.
  it.each([
    { service: 'holds nothing older', answer: () => page([]), readsAfter: 0, asksAfter: 0 },
    { service: 'does not answer', answer: (): ApiResult<ChatMessagePage> => ({ ok: false, code: '500', message: 'down' }), readsAfter: 3, asksAfter: 3 },
  ])('reads the device again only while the service may hold more: it $service', async ({ answer, readsAfter, asksAfter }) => {
    const d = await db();
    const asked = vi.spyOn(ATMessageAPI, 'getServerLivechatDetailList').mockImplementation(async () => answer());
    for (let i = 0; i < 30; i++) await d.chatDao.insertMsg(msg(`m${100 + i}`, 50_000_000 + i * 1000));
    const room = await openRoom();
    await olderPages(room, 3);
    expect(rows(room).filter((r) => r?.startsWith('m'))).toHaveLength(30);
    // Both spies are set only after the history has been paged to its end, so they count the three
    // further pulls alone.
    const reads = vi.spyOn(d.chatDao, 'findWithSessionIdOfMsgByPagination');
    const paging = vi.spyOn(d.msgRoomLMDao, 'findLM');
    const askedBefore = asked.mock.calls.length;
    await olderPages(room, 3);
    expect(reads.mock.calls.length).toBe(readsAfter);
    // After an empty answer not even the paging row is read again: the room itself knows that it
    // has reached the end. After a failed answer the end is unknown, so each of the three pulls
    // reads the device and asks the service once.
    expect(paging.mock.calls.length).toBe(readsAfter);
    expect(asked.mock.calls.length - askedBefore).toBe(asksAfter);
    expect(rows(room).filter((r) => r?.startsWith('m'))).toHaveLength(30);
  });
});

describe('paging an instant-messaging conversation on a new device', () => {
  it("reads the service's history in large pages down to its first message, shows each message once, keeps the stored copy of one it holds, and stops at an empty page", async () => {
    const d = await db();
    const time = (i: number) => String(50_000_000 + i * 1000);
    // The service holds m0 … m124; this device has received the newest 25, m100 with a state of its own.
    for (let i = 100; i < 125; i++) await d.chatDao.insertMsg(msg(`m${i}`, Number(time(i)), i === 100 ? { content: 'kept here' } : {}));
    const held = Array.from({ length: 125 }, (_, i) => ({
      id: `m${i}`,
      sessionId: 's1',
      createTime: time(i),
      content: `m${i}`,
      fromUserId: '200',
      msgType: '1',
    }));
    const asked: Array<{ minTime: string; beforeId?: string; pageSize?: number }> = [];
    vi.spyOn(ATMessageAPI, 'getServerLivechatDetailList').mockImplementation(async (sessionId, minTime, opts = {}) => {
      // Notes the cursor of each request, so that the test can check where each page began and not
      // only what was shown in the end.
      asked.push({ minTime, beforeId: opts.beforeId, pageSize: opts.pageSize });
      // Newest first, older than (minTime, beforeId) when a time is given, as many as asked (20 unless told).
      const before = (m: (typeof held)[number]) =>
        Number(minTime) <= 0 || Number(m.createTime) < Number(minTime) || (m.createTime === minTime && m.id < (opts.beforeId ?? ''));
      // `held` runs from old to new, and `reverse` works in place, so a copy is turned round;
      // otherwise every second request would see the history the wrong way.
      return page(
        [...held]
          .reverse()
          .filter(before)
          .slice(0, opts.pageSize ?? 20),
      );
    });
    const room = await openRoom();
    const shown = () => rows(room).filter((r): r is string => r !== null && !r.startsWith('t'));
    expect(shown()).toEqual(Array.from({ length: FIRST_PAGE }, (_, k) => `m${124 - k}`));
    for (let i = 0; i < 10 && !shown().includes('m0'); i++) {
      await room.loadMore();
      await drain(ME);
    }
    expect(shown()).toEqual(Array.from({ length: 125 }, (_, k) => `m${124 - k}`));
    // The service holds m100 with the text "m100". The page brings it again, but a message already
    // on the device keeps its stored copy, and with it anything that only this device knows.
    expect(room.chatDataList.find((r) => r.chatId === 'm100')?.textContent).toBe('kept here');
    expect((await d.chatDao.findSessionIDOfAllMsg('s1')).length).toBe(125);
    // The newest page at the open, then the older history in the service's largest pages: one answered the rest,
    // one more was empty.
    expect(asked[0]).toEqual({ minTime: '0', beforeId: undefined, pageSize: FIRST_PAGE });
    // The cursor is the oldest message held by then: first the last one of the newest page, then
    // m0. Time and id go together, so messages with the same time are not skipped.
    expect(asked.slice(1)).toEqual([
      { minTime: time(124 - FIRST_PAGE + 1), beforeId: `m${124 - FIRST_PAGE + 1}`, pageSize: SERVICE_PAGE },
      { minTime: time(0), beforeId: 'm0', pageSize: SERVICE_PAGE },
    ]);
    // The empty page ended the history: later pull-ups ask nothing more.
    await room.loadMore();
    await drain(ME);
    expect(asked).toHaveLength(3);
  });

  it("shows the service's newest page without waiting for its storing, and pages older only once it is stored", async () => {
    const d = await db();
    const records = Array.from({ length: 60 }, (_, k) => ({
      id: `n${59 - k}`,
      sessionId: 's1',
      createTime: String(70_000_000 + (59 - k) * 1000),
      content: 'x',
      fromUserId: '200',
      msgType: '1',
    }));
    vi.spyOn(ATMessageAPI, 'getServerLivechatDetailList').mockImplementation(async (_s, minTime, opts = {}) =>
      page(records.filter((r) => Number(minTime) <= 0 || Number(r.createTime) < Number(minTime)).slice(0, opts.pageSize ?? 20)),
    );
    const store = d.chatDao.insertMissingMsgs.bind(d.chatDao);
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    // Only the first write is held back; later ones run as usual, because the spy falls back to
    // the real method.
    vi.spyOn(d.chatDao, 'insertMissingMsgs').mockImplementationOnce(async (msgs) => {
      await held;
      return store(msgs);
    });
    const room = await openRoom();
    const shown = () => rows(room).filter((r): r is string => r !== null && !r.startsWith('t'));
    expect(shown()).toEqual(Array.from({ length: FIRST_PAGE }, (_, k) => `n${59 - k}`));
    // The rows are on screen while the database is still empty, which shows that the open did not
    // wait for the write.
    expect(await d.chatDao.findSessionIDOfAllMsg('s1')).toEqual([]);
    // Not awaited before `release`: the older page reads from below what is stored and so has to
    // wait for the held write. Reading the empty database at once would give it a wrong place to
    // start.
    const older = room.loadMore();
    release();
    await older;
    await drain(ME);
    expect(shown()).toEqual(Array.from({ length: 60 }, (_, k) => `n${59 - k}`));
  });
});

describe("the Chat tab's entry of a conversation at its first open", () => {
  // The device holds one message of the conversation; the service holds it and 50 newer ones.
  const records = Array.from({ length: 50 }, (_, k) => ({
    id: `w${49 - k}`,
    sessionId: 's1',
    createTime: String(80_000_000 + (49 - k) * 1000),
    content: `away ${49 - k}`,
    fromUserId: '200',
    msgType: '1',
  }));
  it.each([
    ['names the newest message the open stored from the service', '79000000', 'away 49', '80049000'],
    ['keeps a newer last message it names (one that came meanwhile)', '90000000', 'later', '90000000'],
  ])('%s, read', async (_name, lastTime, content, time) => {
    const d = await db();
    await d.chatDao.insertMsg(msg('old', 79_000_000, { content: 'held' }));
    vi.spyOn(ATMessageAPI, 'getServerLivechatDetailList').mockImplementation(async (_s, minTime, opts = {}) =>
      page(records.filter((r) => Number(minTime) <= 0 || Number(r.createTime) < Number(minTime)).slice(0, opts.pageSize ?? 20)),
    );
    const listed = session('s1', {
      lastTime,
      lastContent: lastContentText({ uid: '200', uname: '', content: lastTime === '90000000' ? 'later' : 'held' }),
      noReadNum: '3',
    });
    // The entry is listed before the open, because the open is what has to bring it up to date.
    ChatModel.putSessionsForTests([listed]);
    await openRoom(listed);
    await drain(ME);
    const entry = ChatModel.listedSession('s1')!;
    const storedEntry = (await d.chatDao.findSessionIdOfSession('s1'))!;
    // Checks the entry in memory and the stored one alike. In the first case w49 at 80,049,000 is
    // newer than the 79,000,000 listed and takes over; in the second 90,000,000 is newer than
    // anything the page brought and must stay.
    for (const s of [entry, storedEntry]) expect({ content: lastContentOf(s.lastContent)?.content, time: s.lastTime }).toEqual({ content, time });
    // Opening the room counts as reading it: the three unread messages are cleared in both cases.
    expect(entry.noReadNum).toBe('0');
  });
});

describe('reading a long history ahead of the scroll', () => {
  const time = (i: number) => String(60_000_000 + i * 1000);
  /**
   * The service's history m0 … m{n-1}, its older pages answered as the service answers them (newest first, older
   * than the cursor, as many as asked); `hold` makes the answers wait. Answers the page sizes asked for.
   */
  function serviceHolds(n: number, hold: () => Promise<void> = async () => {}) {
    const held = Array.from({ length: n }, (_, i) => ({
      id: `m${i}`,
      sessionId: 's1',
      createTime: time(i),
      content: `m${i}`,
      fromUserId: '200',
      msgType: '1',
    }));
    const asked: number[] = [];
    vi.spyOn(ATMessageAPI, 'getServerLivechatDetailList').mockImplementation(async (_s, minTime, opts = {}) => {
      // Noted before the wait, so a test can see that a request has gone out while its answer is
      // still held.
      asked.push(opts.pageSize ?? 20);
      await hold();
      const older = held.filter((m) => Number(minTime) <= 0 || Number(m.createTime) < Number(minTime));
      return page(older.reverse().slice(0, opts.pageSize ?? 20));
    });
    return asked;
  }
  // Counts the messages on screen, while `stored` counts those in the database. Reading ahead
  // shows as a difference between the two.
  const shown = (room: ChatRoomModel) => rows(room).filter((r) => r !== null && !r.startsWith('t')).length;
  const stored = async () => (await (await db()).chatDao.findSessionIDOfAllMsg('s1')).length;

  it.each([
    // The newest page, then the service's largest pages until STORED_AHEAD lie stored below it.
    ['a history longer than the read-ahead: pages until that many are stored', 3_000, [FIRST_PAGE, SERVICE_PAGE, SERVICE_PAGE], FIRST_PAGE + STORED_AHEAD],
    // The second older page is empty: the history is complete, and nothing more is asked.
    ['a shorter one: pages until an empty one', 300, [FIRST_PAGE, SERVICE_PAGE, SERVICE_PAGE], 300],
  ])('%s', async (_, n, pages, held) => {
    const asked = serviceHolds(n);
    const room = await openRoom();
    // The open has returned by now, while the pages read ahead follow on their own, so the
    // requests have to be waited for.
    await vi.waitFor(() => expect(asked).toEqual(pages));
    await drain(ME);
    expect(await stored()).toBe(held);
    // What is read ahead is stored but not drawn: the list stays at its first page however much
    // lies below it.
    expect(shown(room)).toBe(FIRST_PAGE);
  });

  it('an older page tops the stored messages below it up to the read-ahead again', async () => {
    const asked = serviceHolds(3_000);
    const room = await openRoom();
    await vi.waitFor(() => expect(asked).toHaveLength(3));
    // This page is already on the device, so showing it needs no request. It does shorten what is
    // stored below the oldest row, and that sets off the one further request expected below.
    await room.loadMore();
    await drain(ME);
    expect(shown(room)).toBe(FIRST_PAGE + OLDER_PAGE);
    // 800 stored below the oldest shown now: one more of the service's pages.
    await vi.waitFor(() => expect(asked).toEqual([FIRST_PAGE, SERVICE_PAGE, SERVICE_PAGE, SERVICE_PAGE]));
    await drain(ME);
    expect(await stored()).toBe(FIRST_PAGE + STORED_AHEAD + SERVICE_PAGE);
  });

  it("shows an older page stored in full without waiting for the service's page under way", async () => {
    let holding = false;
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const asked = serviceHolds(3_000, () => (holding ? gate : Promise.resolve()));
    const room = await openRoom();
    await vi.waitFor(() => expect(asked).toHaveLength(3));
    await drain(ME);
    // Switched on only after the first read-ahead is complete, so that just the top-up that
    // follows the next page gets stuck.
    holding = true;
    await room.loadMore();
    await drain(ME);
    // The top-up after that page waits at the service; the next page is on the device already.
    await vi.waitFor(() => expect(asked).toHaveLength(4));
    await room.loadMore();
    await drain(ME);
    expect(shown(room)).toBe(FIRST_PAGE + 2 * OLDER_PAGE);
    // Lets the held request end, so that it does not wait on beyond this test.
    release();
  });

  /** The writes of messages to the database, by their sizes, and the most of them under way at once. */
  async function watchWrites(fail: (write: number) => boolean = () => false) {
    const d = await db();
    const store = d.chatDao.insertMissingMsgs.bind(d.chatDao);
    const writes: number[] = [];
    let under = 0;
    let most = 0;
    vi.spyOn(d.chatDao, 'insertMissingMsgs').mockImplementation(async (msgs) => {
      writes.push(msgs.length);
      // Counted up before the wait and down in `finally`, also when a write fails. Two overlapping
      // writes would push `most` to 2.
      most = Math.max(most, ++under);
      try {
        // The database answers a task later: a write sent meanwhile would be under way beside this one.
        await new Promise((r) => setTimeout(r, 0));
        // The size was noted above, so the number passed starts at 1: `w === 3` means the third
        // write.
        if (fail(writes.length)) throw new Error('disk full');
        return await store(msgs);
      } finally {
        under--;
      }
    });
    return { writes, most: () => most };
  }

  it.each([
    // The newest page in one write, then each of the service's pages in writes of STORE_WRITE, one after another.
    ['every write stored', () => false, [FIRST_PAGE, SERVICE_PAGE, SERVICE_PAGE], FIRST_PAGE + STORED_AHEAD, 1 + (2 * SERVICE_PAGE) / STORE_WRITE],
    // The third write fails: nothing older is stored below the gap, and no further page is asked for.
    ['a write failing', (w: number) => w === 3, [FIRST_PAGE, SERVICE_PAGE], FIRST_PAGE + STORE_WRITE, 3],
  ])("stores the service's older pages a few messages a write, one write at a time, each message once: %s", async (_, fail, pages, held, count) => {
    // With all writes stored there is one for the newest page and two service pages split into
    // writes of `STORE_WRITE`. In the failing case the newest page and one part are stored and the
    // third write is lost. Going on after it would leave a hole in the history that later paging,
    // which starts from the oldest stored message, would not notice.
    const asked = serviceHolds(3_000);
    const w = await watchWrites(fail);
    await openRoom();
    await vi.waitFor(() => expect(w.writes).toHaveLength(count));
    await drain(ME);
    expect(asked).toEqual(pages);
    // `waitFor` returns as soon as the number is reached. Checking again after the drain shows
    // that no further write came.
    expect(w.writes).toHaveLength(count);
    // The first write is left out: it holds the newest page, which is stored in one piece.
    expect(Math.max(...w.writes.slice(1))).toBe(STORE_WRITE);
    expect(w.most()).toBe(1);
    const ids = (await (await db()).chatDao.findSessionIDOfAllMsg('s1')).map((m) => m.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBe(held);
  });

  it('a closed conversation asks the service for no further page', async () => {
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    let held = 0;
    // Holds the second request, the first one made ahead of the scroll, so that the room closes
    // while its answer is under way. Without the check after that answer, a third request would
    // follow.
    const asked = serviceHolds(3_000, () => (++held === 2 ? gate : Promise.resolve()));
    const room = await openRoom();
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    room.stopAll();
    release();
    await drain(ME);
    expect(asked).toEqual([FIRST_PAGE, SERVICE_PAGE]);
  });

  it.each([
    // The list holds rows enough above once it has the first page: the ask made before that page came in is none.
    ['one page is enough for the list', 1],
    ['the list asks again as the first comes in: the next follows at once', 2],
  ])('older pages asked for while one is read: %s', async (_, wanted) => {
    const d = await db();
    for (let i = 0; i < 1_000; i++) await d.chatDao.insertMsg(msg(`m${i}`, Number(time(i))));
    const room = await openRoom();
    // As the list does: it asks as a page comes in while too few rows lie above its view.
    const asking = room.rows.subscribe(() => {
      // Asks at each publication while the list is too short. With `wanted` at 1 this never asks
      // for a second page; with 2 it asks again just as the first older page appears.
      if (shown(room) < FIRST_PAGE + wanted * OLDER_PAGE) void room.loadMore();
    });
    void room.loadMore();
    // Made while the first page is still being read. It must not queue up a page of its own, or
    // the list would end one page too long in the first case.
    void room.loadMore();
    await drain(ME, 8);
    // `subscribe` returned the function that ends the subscription; from here on the list asks for
    // nothing more.
    asking();
    expect(shown(room)).toBe(FIRST_PAGE + wanted * OLDER_PAGE);
  });

  it('an older page the service answers with messages stored meanwhile by another read of the room shows them', async () => {
    serviceHolds(3_000);
    // Takes the answering function out of the mock, so that the next one can wrap it and step in
    // at single calls.
    const answer = vi.mocked(ATMessageAPI.getServerLivechatDetailList).getMockImplementation()!;
    let calls = 0;
    vi.mocked(ATMessageAPI.getServerLivechatDetailList).mockImplementation(async (...args) => {
      calls++;
      // The read ahead after the first page is not answered: the device holds the first page alone.
      if (calls === 2) throw new Error('timed out');
      const res = await answer(...args);
      // The room opened before (closed, its read ahead still under way) stores the same page as it is answered.
      if (calls === 3 && res.ok) await (await db()).chatDao.insertMissingMsgs(res.data.records.map((r) => ChatEntity.fromJson(r)));
      return res;
    });
    // Opening makes call 1, and the failed read-ahead is call 2. The `loadMore` below makes call
    // 3, whose messages are already stored when the room gets them. Its own write then adds
    // nothing new, so a room that drew only newly stored messages would show an empty page.
    const room = await openRoom();
    await vi.waitFor(() => expect(calls).toBe(2));
    await drain(ME);
    await room.loadMore();
    await drain(ME, 8);
    expect(shown(room)).toBe(FIRST_PAGE + OLDER_PAGE);
  });

  it('an older page sends no read receipt: the newest message shown is as it was', async () => {
    goOnline();
    const d = await db();
    for (let i = 0; i < 300; i++) await d.chatDao.insertMsg(msg(`m${i}`, Number(time(i))));
    const room = await openRoom();
    await drain(ME);
    // Emptied after the open, which may send a receipt of its own; only frames sent by the older
    // page count here.
    sentFrames.length = 0;
    await room.loadMore();
    await drain(ME);
    expect(shown(room)).toBe(FIRST_PAGE + OLDER_PAGE);
    expect(sentOf(FRAME.chatReadReceipt)).toEqual([]);
  });
});

describe('conversations at the top of the list made ready to open', () => {
  it('leave an open conversation to its own events: what was missed while away is shown once the catch-up brings it', async () => {
    goOnline();
    const d = await db();
    const held = [{ id: 'hello', sessionId: 's7', createTime: '90000000', content: 'hello', fromUserId: '200', msgType: '1' }];
    const asked: string[] = [];
    vi.spyOn(ATMessageAPI, 'getServerLivechatDetailList').mockImplementation(async (sessionId, _t, opts = {}) => {
      asked.push(sessionId);
      return page([...held].reverse().slice(0, opts.pageSize ?? 20));
    });
    const room = await openRoom(session('s7'));
    await drain(ME);
    // Away: the service takes b0 … b29; the list's warm-up comes round while the room is open.
    for (let i = 0; i < 30; i++) held.push({ ...held[0], id: `b${i}`, content: `b${i}`, createTime: String(90_001_000 + i * 1000) });
    // Forgets the requests of the open, so that the check at the end covers only the warm-up and
    // the catch-up.
    asked.length = 0;
    // Must leave s7 alone while its room is open. Had it stored b0 to b29 quietly, the catch-up
    // would start after b29, find nothing newer and announce nothing, and the open room would
    // never show them.
    await warmRooms(ME, [session('s7')]);
    // Back: the catch-up asks for what is newer than the newest stored message and delivers it to the room.
    vi.spyOn(ATMessageAPI, 'getServerChatMessagesAfter').mockImplementation(async (_s, time, id) =>
      page(held.filter((m) => Number(m.createTime) > Number(time) || (m.createTime === time && m.id > id))),
    );
    await ChatSessionSync.fetchNewer(ChatModel.shared, d, 's7');
    await drain(ME);
    const shown = rows(room).filter((r): r is string => r !== null && !r.startsWith('t'));
    expect(shown).toEqual([...Array.from({ length: 30 }, (_, k) => `b${29 - k}`), 'hello']);
    expect(asked).toEqual([]);
  });

  it('stores the newest page of those holding fewer than a page, once, so that their first open asks the service nothing', async () => {
    const d = await db();
    const record = (sessionId: string, i: number) => ({
      id: `${sessionId}-${i}`,
      sessionId,
      createTime: String(80_000_000 + i * 1000),
      content: 'x',
      fromUserId: '200',
      msgType: '1',
    });
    // s1 holds nothing yet, s2 a whole first page; v1 is a live-chat room.
    for (let i = 0; i < FIRST_PAGE; i++) await d.chatDao.insertMsg(msg(`s2-${i}`, 80_000_000 + i * 1000, { sessionId: 's2' }));
    const asked: Array<[string, number | undefined]> = [];
    vi.spyOn(ATMessageAPI, 'getServerLivechatDetailList').mockImplementation(async (sessionId, _t, opts = {}) => {
      asked.push([sessionId, opts.pageSize]);
      return page(Array.from({ length: opts.pageSize ?? 20 }, (_, k) => record(sessionId, 99 - k)));
    });
    const sessions = [session('s1'), session('s2'), session('v1', { imType: 'channel' })];
    await warmRooms(ME, sessions);
    // The second pass repeats the first with the same sessions and must ask nothing, which the
    // single entry expected below confirms. s2 is missing there because its page is full, and v1
    // because live-chat rooms are passed over.
    await warmRooms(ME, sessions);
    expect(asked).toEqual([['s1', FIRST_PAGE]]);
    const stored = await d.chatDao.findSessionIDOfAllMsg('s1');
    expect(stored).toHaveLength(FIRST_PAGE);
    // The records of the service carry no member. The name comes from the member list of the
    // session, so a page stored ahead is as complete as one stored by an open room.
    expect(stored[0].member?.name).toBe('Bob');
    const room = await openRoom(session('s1'));
    expect(rows(room).filter((r) => r !== null && !r.startsWith('t'))[0]).toBe('s1-99');
    // Only the older page behind it is asked for, ahead of the scroll.
    expect(asked.filter(([, size]) => size === FIRST_PAGE)).toHaveLength(1);
  });
});
