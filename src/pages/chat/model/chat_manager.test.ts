/*
 * Checks the manager's own decisions with its surroundings replaced: native sounds land in
 * `played`, notices and opened rooms in local arrays. Fake timers drive both the gap between two
 * sounds and the time-out of a group creation. The session model's sound and creation seams are
 * linked back to the manager, so a time-out in the model reaches the manager as it would in the
 * running app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATFastSoundTool } from '../../../util/sound/at_fast_sound_tool';
import { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { signInForTests } from '../../../util/sql/testing/sql_test_helper';
import { CVWebSocket } from '../../../util/network/socket/cv_web_socket';
import { noticeSeams } from '../../../util/tools/at_notice';
import { ATUserModel } from '../../../util/session/at_user_model';
import { ChatManager, chatManagerDeps, TimerController } from './chat_manager';
import { ChatModel, chatModelSeams } from './chat_model';

let played: Array<{ fileName?: string | null; action?: number }> = [];

beforeEach(async () => {
  await signInForTests('100');
  // The manager keeps the `ChatModel.shared` it found when it was built, so both singletons are
  // dropped together; a manager left over would go on working with the old model.
  ChatModel.resetForTests();
  ChatManager.resetForTests();
  TimerController.resetForTests();
  played = [];
  // The session model reports to the manager as the chat start links them.
  chatModelSeams.override({
    playSound: (kind, session) => ChatManager.shared.playSendOrReceiveSound(kind, { chatSession: session }),
    createGroupChatSuccess: (result, session) => ChatManager.shared.createGroupChatSuccess(result, { session }),
  });
  // A call without options is recorded as an empty object, which is what the second row of the
  // sound table expects.
  vi.spyOn(ATFastSoundTool, 'nativePlay').mockImplementation((opts = {}) => void played.push(opts));
  // The interval is faked along with the time-outs, because the gap between sounds is counted by a
  // one-second interval and not read from the clock.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  TimerController.resetForTests();
  CVWebSocket.resetForTests();
  noticeSeams.reset();
  chatModelSeams.reset();
});

describe('message sounds', () => {
  it.each([
    [{ soundName: 'None', shock: '0' }, []],
    [{ soundName: 'None', shock: '1' }, [{}]],
    [{ soundName: 'Corvane', shock: '0' }, [{ fileName: 'Corvane', action: 1 }]],
    [{ soundName: 'Corvane', shock: '1' }, [{ fileName: 'Corvane', action: 2 }]],
  ])('setting %j plays %j', async (setting, expected) => {
    await ATUserModel.setReceiveMsgAudio(setting);
    ChatManager.shared.playSendOrReceiveSound('receive');
    expect(played).toEqual(expected);
  });

  // The count moves in whole seconds: at 1,999 ms it stands at 1 and the second sound is dropped,
  // at 2,000 ms it reaches 2 and the sound plays.
  it.each([
    [1_999, ['Corvane']],
    [2_000, ['Corvane', 'Corvane']],
  ])('a message %i ms after the last sound plays %j', async (gap, wanted) => {
    await ATUserModel.setReceiveMsgAudio({ soundName: 'Corvane', shock: '0' });
    ChatManager.shared.playSendOrReceiveSound('receive');
    vi.advanceTimersByTime(gap);
    ChatManager.shared.playSendOrReceiveSound('receive');
    expect(played.map((p) => p.fileName)).toEqual(wanted);
  });

  it('two messages a second apart sound once; a muted session never sounds; a send sounds regardless', async () => {
    await ATUserModel.setReceiveMsgAudio({ soundName: 'Corvane', shock: '0' });
    await ATUserModel.setSendMsgAudio({ soundName: 'Success', shock: '0' });
    const m = ChatManager.shared;
    m.playSendOrReceiveSound('receive');
    vi.advanceTimersByTime(1000);
    m.playSendOrReceiveSound('receive');
    // Now 2,500 ms have passed since the sound that played; the dropped one did not restart the
    // count. The gap is over, so only the mute can silence the next call.
    vi.advanceTimersByTime(1500);
    m.playSendOrReceiveSound('receive', { chatSession: new ChatSessionEntity({ mute: '1' }) });
    // The muted receive returned before it could restart the count, so this send still finds the
    // gap over, and the mute is not looked at for a send.
    m.playSendOrReceiveSound('send', { chatSession: new ChatSessionEntity({ mute: '1' }) });
    expect(played.map((p) => p.fileName)).toEqual(['Corvane', 'Success']);
  });
});

describe('the unread total and group creation', () => {
  it('counts unread messages of sessions that are not muted; a missing count is 0', () => {
    // Only the 3 of `a` is added: `b` is passed over for its notDisturb '1', and the null of `c`
    // is read as '0'.
    ChatModel.putSessionsForTests([
      new ChatSessionEntity({ sessionId: 'a', noReadNum: '3' }),
      new ChatSessionEntity({ sessionId: 'b', noReadNum: '5', notDisturb: '1' }),
      new ChatSessionEntity({ sessionId: 'c', noReadNum: null }),
    ]);
    expect(ChatManager.shared.getNoReadNumber()).toEqual({ sms: 0, msg: 3 });
  });

  it('a creation that gets no answer ends after 10 s with the failure text; a created group opens its room', async () => {
    // Without this flag `createGroupChat` shows a notice and returns before it starts anything.
    CVWebSocket.isAuthenticated = true;
    const shown: string[] = [];
    noticeSeams.override({
      showLoadingText: () => () => shown.push('closed'),
      showText: (t) => shown.push(t),
      showSuccess: () => {},
      showAutoDismiss: () => {},
    });
    const opened: Array<[string | null, boolean]> = [];
    chatManagerDeps.openRoom = (s, clear) => opened.push([s.sessionId, clear]);
    await ChatManager.shared.createGroupChat({}, ['200']);
    // No answer comes, so the time-out reports '2': the toast is closed first, then the text is
    // shown.
    vi.advanceTimersByTime(10_000);
    expect(shown).toEqual(['closed', 'Creation failed, please try again later']);
    await ChatManager.shared.createGroupChat({}, ['200'], { isChatRoomGo: true });
    // The toast of this second creation is still open, which is what lets the result '1' open the
    // room.
    ChatManager.shared.createGroupChatSuccess('1', { session: new ChatSessionEntity({ sessionId: 'g1' }) });
    expect(opened).toEqual([['g1', true]]);
    // From the chat list: the new group's room is pushed on top.
    await ChatManager.shared.createGroupChat({}, ['200']);
    ChatManager.shared.createGroupChatSuccess('1', { session: new ChatSessionEntity({ sessionId: 'g2' }) });
    expect(opened).toEqual([
      ['g1', true],
      ['g2', false],
    ]);
  });
});
