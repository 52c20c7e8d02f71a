/*
 * Drives the chat model with new-message frames and checks what ends up in the database, the
 * session list, the room events and the acknowledgements. Tests hand frames over through
 * `deliver`, wait for the queued work with `drain`, then compare the stored rows with the listed
 * sessions. The database and the model's list are seeded alike before each test, since a burst
 * reads the first and the screens show the second. The last group goes in through the socket
 * instead, to check when acknowledgement frames are sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CVReceiveMessageSocketData, ChatRoomEvent } from '../../../util/event/at_event_model';
import { ATProtocolModel } from '../../../util/network/socket/at_protocol_model';
import { CVWebSocket } from '../../../util/network/socket/cv_web_socket';
import { ATQueue } from '../../../util/queue/at_queue';
import { ATDB } from '../../../util/sql/at_db';
import { ChatEntity, ChatMember } from '../../../util/sql/entities/chat_entity';
import { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { setupTestDatabase, signInForTests } from '../../../util/sql/testing/sql_test_helper';
import { ChatModel, chatModelDeps } from './chat_model';
import { collect, drain, goOnline, sentFrames, sentOf } from './chat_test_support';

setupTestDatabase();

const ME = '100';
const db = () => ATDB.shared().openDB(ME);

/**
 * Last message and read time both stand at 4000, so a message at 4000 or earlier leaves the
 * conversation as it is, while one at 5000 from the other member becomes the last message and
 * counts as unread. `init` is spread last and overrides these.
 */
const session = (id: string, init: Partial<ChatSessionEntity> = {}) =>
  new ChatSessionEntity({
    sessionId: id,
    imType: 'chat',
    sessionType: '2',
    top: '0',
    lastTime: '4000',
    lastLookTime: '4000',
    noReadNum: '0',
    isAtMe: '0',
    memberList: [new ChatMember({ imUserId: ME, name: 'me' }), new ChatMember({ imUserId: '200', name: 'Bo' })],
    ...init,
  });

const message = (id: string, sessionId: string, createTime: number, init: Record<string, unknown> = {}) => ({
  code: 200,
  id,
  sessionId,
  createTime: String(createTime),
  content: `text ${id}`,
  fromUserId: '200',
  msgType: '1',
  ...init,
});

/** Frames handed to the model as the socket hands them on, each with its acknowledgement recorded. */
function deliver(frames: ReadonlyArray<{ data: Record<string, unknown> }>, acked: string[]): void {
  for (const f of frames) {
    const id = String(f.data['id']);
    // Nothing is awaited between frames, so the whole set is handed over before a test waits for
    // the work.
    ChatModel.shared.tasksHandle(new CVReceiveMessageSocketData(200, 49, f.data, () => acked.push(id)));
  }
}

const stored = async (sessionId: string) => (await (await db()).chatDao.findSessionIDOfAllMsg(sessionId)).map((m) => m.id);
const listed = (id: string) => ChatModel.msgSessionList.find((s) => s.sessionId === id)!;

beforeEach(async () => {
  await signInForTests(ME);
  CVWebSocket.resetForTests();
  ATQueue.resetForTests();
  ChatModel.resetForTests();
  void ChatModel.shared;
  sentFrames.length = 0;
  chatModelDeps.playSound = () => {};
  const d = await db();
  // Stored and listed sessions are separate objects: the burst changes the copy it reads from the
  // database, so the list is right only if that copy is handed back to the model.
  for (const s of [session('s1'), session('s2')]) await d.chatDao.insertSession(s);
  ChatModel.putSessionsForTests([session('s1'), session('s2')]);
});

afterEach(() => {
  vi.restoreAllMocks();
  ChatModel.resetForTests();
  CVWebSocket.resetForTests();
});

describe('a burst of new messages', () => {
  it('stores each message once, counts and orders the sessions, redraws the list once and acknowledges every frame', async () => {
    let listWrites = 0;
    const stopList = ChatModel.sessions.subscribe(() => listWrites++);
    const rooms = collect(ChatRoomEvent);
    const sounds = vi.fn();
    chatModelDeps.playSound = sounds;
    const frames = [];
    for (let i = 0; i < 300; i++) frames.push({ data: message(`a${i}`, i % 3 === 0 ? 's2' : 's1', 5000 + i) });
    // The same message twice, one the user has read already, and an answered call that does not count.
    frames.splice(10, 0, { data: message('a5', 's1', 5005) });
    frames.push({ data: message('old', 's1', 3000) });
    frames.push({ data: message('call', 's2', 5400, { msgType: '5', extras: { status: '1' } }) });
    // One the catch-up stored already: acknowledged, not stored or shown again.
    await (await db()).chatDao.insertMsg(ChatEntity.fromJson(message('pre', 's1', 4500)));
    // By now s1 has moved past 5000, so this stored message at 4500 is acknowledged but does not
    // become the last one.
    frames.splice(20, 0, { data: message('pre', 's1', 4500) });
    const acked: string[] = [];
    deliver(frames, acked);
    await drain(ME);

    // Of 300 messages, the 100 whose index divides by 3 go to s2 and 200 to s1. With `pre` at
    // 4500, also newer than the read time of 4000, s1 has 201 unread; `old` at 3000 is stored but
    // not counted.
    const s1 = Array.from({ length: 300 }, (_, i) => i).filter((i) => i % 3 !== 0);
    expect(await stored('s1')).toEqual([...s1.reverse().map((i) => `a${i}`), 'pre', 'old']);
    expect((await stored('s2')).slice(0, 2)).toEqual(['call', 'a297']);
    expect(new Set(acked)).toEqual(new Set(frames.map((f) => String(f.data['id']))));
    // The set above hides repeats; the length shows that both frames of `a5` got their own
    // acknowledgement.
    expect(acked).toHaveLength(frames.length);
    // Unread: every stored message of another member newer than the read time.
    expect([listed('s1').noReadNum, listed('s2').noReadNum]).toEqual(['201', '101']);
    expect(JSON.parse(listed('s1').lastContent!).content).toBe('text a299');
    expect(listed('s1').lastTime).toBe('5299');
    // The call at 5400 is later than s1's last message at 5299, so s2 comes first: a call left out
    // of the unread count still moves its conversation's last time.
    expect(ChatModel.msgSessionList.map((s) => s.sessionId)).toEqual(['s2', 's1']);
    const fromDb = await (await db()).chatDao.findSessionIdOfSession('s1');
    expect([fromDb?.noReadNum, fromDb?.lastTime]).toEqual(['201', '5299']);
    // The list is written a few times for the whole burst (its records, then their order), not once a message.
    expect(listWrites).toBeLessThanOrEqual(3);
    // The two frames not shown are the second `a5` and `pre`.
    expect(rooms.events.filter((e) => e.type === '1')).toHaveLength(frames.length - 2);
    expect(sounds.mock.calls.length).toBeLessThanOrEqual(2);
    stopList();
    rooms.stop();
  });

  // A room's newest page read ahead for its first open stores messages behind the conversation's back; the backlog
  // then brings them again after the older ones.
  it.each([
    ['newer than its last message: they become the last one, and count as unread', ['p1', 'p2'], ['b1', 'b2', 'p1', 'p2'], 'text p2', '6001', '4'],
    ['older than a message of the burst: the newer one stays the last', ['q'], ['q', 'b2'], 'text b2', '5001', '2'],
    ['older, coming after a newer one: the newer one stays the last', ['q'], ['b2', 'q'], 'text b2', '5001', '2'],
  ])('messages of a conversation stored before the burst, %s', async (_case, before, burst, last, lastTime, unread) => {
    // Conversations start at 4000. In the first case b1 and b2 move s1 to 5001, then the stored p1
    // and p2 take it to 6001, giving 4 unread. In the second, q moves it to 4500 and b2 to 5001.
    // In the third, b2 comes first, so q at 4500 is older than 5001 and is passed over; it still
    // counts, because b2 has the stored messages counted again.
    const time: Record<string, number> = { b1: 5000, b2: 5001, p1: 6000, p2: 6001, q: 4500 };
    await (await db()).chatDao.insertMissingMsgs(before.map((id) => ChatEntity.fromJson(message(id, 's1', time[id]))));
    const acked: string[] = [];
    deliver(
      burst.map((id) => ({ data: message(id, 's1', time[id]) })),
      acked,
    );
    await drain(ME);
    const fromDb = await (await db()).chatDao.findSessionIdOfSession('s1');
    for (const s of [listed('s1'), fromDb!]) {
      expect([JSON.parse(s.lastContent!).content, s.lastTime, s.noReadNum]).toEqual([last, lastTime, unread]);
    }
    expect(acked).toEqual(burst);
  });

  it('acknowledges only after the commit, and a failed commit takes the frames one by one', async () => {
    const d = await db();
    // Bound before the spy is put in place; looked up later, the name would lead back to the spy.
    const real = d.chatDao.storeReceived.bind(d.chatDao);
    let release: () => void = () => {};
    const spy = vi.spyOn(d.chatDao, 'storeReceived').mockImplementationOnce(async (...args) => {
      await new Promise<void>((r) => (release = r));
      return real(...args);
    });
    const acked: string[] = [];
    deliver([{ data: message('m1', 's1', 5000) }, { data: message('m2', 's1', 5001) }], acked);
    // `release` does nothing until the held store has begun, so calling it without this wait could
    // leave the store held for good.
    await vi.waitFor(() => expect(spy).toHaveBeenCalled());
    // The frames have reached the store, which is held: an acknowledgement before the commit would be in now.
    expect(acked).toEqual([]);
    release();
    await drain(ME);
    expect(acked).toEqual(['m1', 'm2']);

    // Rejects once, before anything is written. The burst then drops its collected
    // acknowledgements and sends m3 and m4 down the one-message road, which acknowledges each by
    // itself, so neither id appears twice below.
    spy.mockRejectedValueOnce(new Error('disk I/O error'));
    deliver([{ data: message('m3', 's1', 5002) }, { data: message('m4', 's1', 5003) }], acked);
    await drain(ME);
    expect(await stored('s1')).toEqual(['m4', 'm3', 'm2', 'm1']);
    expect(acked).toEqual(['m1', 'm2', 'm3', 'm4']);
    expect(listed('s1').noReadNum).toBe('4');
  });

  it('reads its sessions again after a frame that went the one-message road in between', async () => {
    const acked: string[] = [];
    // The notice between the two messages goes on its own and moves the session on to its later time; the
    // message after it, older than that, must not take the session's last message back.
    deliver([{ data: message('k1', 's1', 5000) }, { data: message('n1', 's1', 6000, { msgType: '8' }) }, { data: message('k2', 's1', 5500) }], acked);
    await drain(ME);
    expect(await stored('s1')).toEqual(['n1', 'k2', 'k1']);
    // The notice makes the burst store k1 and forget its session copies. k2 at 5500 is then
    // compared with the 6000 read afresh; against the old copy, still at 5000, it would have
    // become the last message.
    const fromDb = await (await db()).chatDao.findSessionIdOfSession('s1');
    expect([listed('s1').lastTime, fromDb?.lastTime]).toEqual(['6000', '6000']);
    expect(JSON.parse(fromDb!.lastContent!).content).not.toBe('text k2');
    expect(acked).toEqual(['k1', 'n1', 'k2']);
  });

  it('keeps its place among other frames: a message of an unknown session waits for that session as before', async () => {
    goOnline();
    const acked: string[] = [];
    deliver([{ data: message('u1', 's9', 2000) }, { data: message('k1', 's1', 2001) }, { data: message('u2', 's9', 2002) }], acked);
    await drain(ME);
    const asked = sentOf(63);
    // Two messages of s9 are waiting, yet its details are asked for once.
    expect(asked.map((f) => f['sessionId'])).toEqual(['s9']);
    // The answer carries the id of the request. Its read time of 0 lets all three messages of s9
    // count as unread.
    ChatModel.shared.tasksHandle(
      new CVReceiveMessageSocketData(200, 63, {
        code: 200,
        id: asked[0]['id'],
        sessionInfo: { sessionId: 's9', sessionType: 1, channelId: 0, lastLookTime: 0, name: '', thisName: '' },
        memberList: [
          { imUserId: ME, name: 'me' },
          { imUserId: '200', name: 'Bo' },
        ],
      }),
    );
    deliver([{ data: message('u3', 's9', 2003) }], acked);
    await drain(ME);
    expect(await stored('s9')).toEqual(['u3', 'u2', 'u1']);
    expect(listed('s9').noReadNum).toBe('3');
    expect(acked).toEqual(['u1', 'k1', 'u2', 'u3']);
  });
});

describe('the socket and a chat message that asks for an acknowledgement', () => {
  it('acknowledges other frames on arrival, a chat message only once its handler says it is stored', async () => {
    goOnline();
    // Encoded and decoded again, so that the socket receives a frame in the form its own protocol
    // code produces.
    const frame = (type: number, id: string) =>
      ATProtocolModel.protocolDecoder(
        ATProtocolModel.protocolEncoder('1', { code: 200, id, needBack: '1', sessionId: 's1', createTime: '2000', fromUserId: '200' }, type)!,
      );
    CVWebSocket._receiveMessage(frame(60, 'sms1'));
    CVWebSocket._receiveMessage(frame(49, 'chat1'));
    // Checked before any waiting: the type 60 frame is answered within the receiving call, while
    // the chat message has to wait for its queued store.
    expect(sentOf(59).map((f) => f['messageId'])).toEqual(['sms1']);
    await drain(ME);
    expect(sentOf(59).map((f) => f['messageId'])).toEqual(['sms1', 'chat1']);
    expect(await stored('s1')).toEqual(['chat1']);
  });
});
