/*
 * Opens conversations for the pages and holds the small state around them. A group creation is
 * split in two: `createGroupChat` opens a toast and hands the user ids to the session model, and
 * `createGroupChatSuccess` is called later with the result, closes the toast and opens the room.
 * Private and group chats are looked up or made by the model first, then opened through
 * `chatManagerDeps.openRoom`. Sounds share one static second counter, which keeps two of them at
 * least two seconds apart.
 */
import { ATFastSoundTool } from '../../../util/sound/at_fast_sound_tool';
import { CVWebSocket } from '../../../util/network/socket/cv_web_socket';
import { ATFriendsSQL } from '../../../util/sql/at_friends_sql';
import { ChatMember } from '../../../util/sql/entities/chat_entity';
import type { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { atNotice } from '../../../util/tools/at_notice';
import { ATUserModel } from '../../../util/session/at_user_model';
import { ATLoginViewModel } from '../../login/viewModel/at_login_page_view_model';
import { ChatModel } from './chat_model';
import { seamGroup } from '../../../util/app/seam_installs';
import { tr, usable } from './chat_support';
import { textOrEmpty } from '../../../util/tools/empty_rules';

/** Counts the seconds since it was last started; it starts far enough back that the first sound plays. */
export class TimerController {
  /**
   * `playSendOrReceiveSound` plays from 2 upwards, so this value means that a sound may play at
   * once.
   */
  static count = 2;
  private static timer: ReturnType<typeof setInterval> | null = null;

  static startTimer(): void {
    // An interval left running would raise the same count as the new one, and the gap between
    // sounds would shrink.
    TimerController.stopTimer();
    TimerController.count = 0;
    TimerController.timer = setInterval(() => (TimerController.count += 1), 1000);
  }

  static stopTimer(): void {
    if (TimerController.timer) clearInterval(TimerController.timer);
    TimerController.timer = null;
  }

  static resetForTests(): void {
    TimerController.stopTimer();
    TimerController.count = 2;
  }
}

/** How the chat manager opens a conversation (the root's navigator, installed by the chat start). */
export const chatManagerDeps = {
  // Does nothing until a real navigator is put in its place. The second argument tells whether the
  // pages below the room are cleared away.
  openRoom: (_session: ChatSessionEntity, _clearToRoot: boolean): void => {},
};

export const chatManagerSeams = seamGroup('chatManagerDeps', 'chat', chatManagerDeps, ['openRoom']);

/**
 * The front through which pages open chats: a friend's or a group's conversation (made when missing), the
 * creation of a group with its toast and time-out, the unread total of the badges, and the message sounds.
 */
export class ChatManager {
  private static _instance: ChatManager | null = null;
  readonly _msgHandler: ChatModel;
  sms = 0;
  msg = 0;
  /**
   * Closes the loading toast. While it is set a creation is open; a result that finds null here
   * shows no text and opens no room.
   */
  private creatingToast: (() => void) | null = null;
  /**
   * Only its truth is looked at. A missing page is stored as true, so a creation started without
   * one still gets its text or its room.
   */
  private creatingPage: unknown = null;
  isChatRoomGo = false;

  private constructor() {
    this._msgHandler = ChatModel.shared;
  }

  static get shared(): ChatManager {
    ChatManager._instance ??= new ChatManager();
    return ChatManager._instance;
  }

  async createGroupChat(page: unknown, userIds: readonly string[], { isChatRoomGo = false }: { isChatRoomGo?: boolean } = {}): Promise<void> {
    if (!CVWebSocket.isAuthenticated) {
      atNotice().showText(tr('lTabContacts_friend_list_11'));
      return;
    }
    // Toast, page and target are set before the model starts, since the result is judged by these
    // three when it comes back.
    this.creatingToast = atNotice().showLoadingText(tr('lMessage_Room_Group_Creating'));
    this.creatingPage = page ?? true;
    this.isChatRoomGo = isChatRoomGo;
    this._msgHandler.createSession(userIds);
  }

  /**
   * Ends the open creation: '1' opens the new session's room, '2' shows the failure text. A '1'
   * without a session only closes the toast.
   */
  createGroupChatSuccess(result: '1' | '2', { session = null }: { session?: ChatSessionEntity | null } = {}): void {
    if (this.creatingToast) {
      this.creatingToast();
      this.creatingToast = null;
      if (result === '2' && this.creatingPage) atNotice().showText(tr('lTool_Msg_CreateSendTimeout'));
      if (result === '1' && this.creatingPage && session) chatManagerDeps.openRoom(session, this.isChatRoomGo);
    }
    // Reset even when no toast was open, so that nothing of this creation carries over into the
    // next one.
    this.creatingPage = null;
    this.isChatRoomGo = false;
  }

  async sendGroupChat(_page: unknown, group: ChatSessionEntity): Promise<void> {
    const session = await this._msgHandler.checkSeesionExistAndCreateForGroup(group);
    if (!session) {
      atNotice().showText(tr('lTool_Msg_CreateSendError'));
      return;
    }
    const me = ATUserModel.getIMUserId();
    const user = ATLoginViewModel.getLoginUserInfo()?.user ?? {};
    // The members' names as this user sees them, on copies: the listed session gets a new entry with them.
    const memberList: ChatMember[] = [];
    for (const m of session.memberList ?? []) {
      const named = new ChatMember({ ...m });
      if (m.imUserId === me) {
        // The user's nickname in this group comes first, then the account nickname: with 'Boss' in
        // the group it is 'Boss', with an empty one and the account name 'Maxi' it is 'Maxi'.
        named.thisName = usable(session.thisName) ? session.thisName : textOrEmpty(user.nickName ?? '');
      } else {
        // One query for each other member, awaited in turn. The remarks name wins over the
        // nickname, and a member without a friend row keeps the name it came with.
        const rows = await ATFriendsSQL.sqlSelect({ friendImUserId: textOrEmpty(m.imUserId) });
        if (rows[0]) named.thisName = usable(rows[0].remarksName) ? rows[0].remarksName : (rows[0].nickName ?? '');
      }
      memberList.push(named);
    }
    // The listed entry is replaced, not changed in place, so the room must open with the new entry
    // returned here. A session that is not in the list gets the members set on its own object.
    const opened = ChatModel.changeListedSession(session.sessionId, { memberList }) ?? Object.assign(session, { memberList });
    chatManagerDeps.openRoom(opened, false);
  }

  async sendPrivateChat(_page: unknown, sessionId: string, friend: ChatMember, clearStack: boolean): Promise<void> {
    const session = await this._msgHandler.checkSeesionExistAndCreateForPrivate(sessionId, friend);
    if (!session) {
      atNotice().showText(tr('lTool_Msg_CreateSendError'));
      return;
    }
    chatManagerDeps.openRoom(session, clearStack);
  }

  /**
   * Recounts from the listed sessions on each call, so no earlier total can linger. A count that
   * is no number adds 0: '12' adds 12, an empty text adds nothing. The fields keep the totals as
   * well.
   */
  getNoReadNumber(): { sms: number; msg: number } {
    this.sms = 0;
    this.msg = 0;
    for (const s of ChatModel.msgSessionList) {
      if (s.notDisturb === '1') continue;
      const n = Number.parseInt(s.noReadNum ?? '0', 10);
      this.msg += Number.isFinite(n) ? n : 0;
    }
    return { sms: this.sms, msg: this.msg };
  }

  /**
   * The order of the checks matters: a muted receive and a call within the gap leave before the
   * count is restarted, so neither puts off the next sound. Sends and receives share the one
   * count. It restarts before the setting is read, so a silent setting starts a gap too.
   */
  playSendOrReceiveSound(kind: 'send' | 'receive', { chatSession = null }: { chatSession?: ChatSessionEntity | null } = {}): void {
    if (kind === 'receive' && chatSession?.mute === '1') return;
    if (TimerController.count < 2) return;
    TimerController.startTimer();
    const setting = kind === 'send' ? ATUserModel.getSendMsgAudio() : ATUserModel.getReceiveMsgAudio();
    const name = textOrEmpty(setting.soundName ?? 'None');
    const shock = textOrEmpty(setting.shock ?? '0');
    if (name === 'None' || name === '') {
      // No sound name but shock '1' still makes the native call, without options.
      if (shock === '1') ATFastSoundTool.nativePlay();
      return;
    }
    // The action tells the native side whether the sound comes alone (shock '0') or with the shock
    // ('1'). With another shock value nothing is played.
    if (shock === '0') ATFastSoundTool.nativePlay({ fileName: name, action: 1 });
    else if (shock === '1') ATFastSoundTool.nativePlay({ fileName: name, action: 2 });
  }

  closeGroupChatSaveContactAction(session: ChatSessionEntity): Promise<void> {
    return this._msgHandler.closeGroupChatSaveContact(session);
  }

  static resetForTests(): void {
    ChatManager._instance = null;
  }
}
