import { ATGroupInviteAPI } from '../../../apis/at_group_invite_api';
import { ATToolsAPI, PhotoTypes } from '../../../apis/at_tools_api';
import { openRoute } from '../../../navigator/at_navigator';
import { CVWebSocket } from '../../../util/network/socket/cv_web_socket';
import { ATFriendsSQL } from '../../../util/sql/at_friends_sql';
import { ATFriendsItemEntity } from '../../../util/sql/entities/at_friends_item_entity';
import { ChatMember } from '../../../util/sql/entities/chat_entity';
import type { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { ATFfmpegTool, ImageUtil } from '../../../util/tools/at_media_tools';
import { ATQRCodeTool } from '../../../util/tools/at_qrcode_tool';
import { EmptyTool } from '../../../util/tools/empty_tool';
import { ATFriendsItemIndexModel } from '../../../util/records/at_friends_item_index_model';
import { ATUserModel } from '../../../util/session/at_user_model';
import type { ChatRoomModel } from '../model/chat_room_model';

/** Whether membership requests can go out now. */
export const socketReady = (): boolean => CVWebSocket.isAuthenticated;

/**
 * Switch changes wait for 400 ms of quiet: one pending change per page, restarted by each change, so two quick
 * changes reach the service as one update under the later kind (the update carries every setting).
 */
export class SettingDebounce {
  private timer: ReturnType<typeof setTimeout> | null = null;
  constructor(
    private readonly room: Pick<ChatRoomModel, 'updateSession'>,
    private readonly ms = 400,
  ) {}
  change(kind: string): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.room.updateSession(kind);
    }, this.ms);
  }
  cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** One membership request (add, remove, leave) at a time, with its loading indicator and time-out. */
export class MembershipGuard {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private dismiss: (() => void) | null = null;

  constructor(private readonly show: { loading: () => () => void; failed: () => void; ready: () => boolean }) {}

  get pending(): boolean {
    return this.timer !== null;
  }

  /** Starts a request unless the socket is down (the failure toast) or one is pending (ignored). */
  start(timeoutMs: number, { failToast = false }: { failToast?: boolean } = {}): boolean {
    if (!this.show.ready()) {
      this.show.failed();
      return false;
    }
    if (this.timer) return false;
    this.dismiss = this.show.loading();
    this.timer = setTimeout(() => {
      this.timer = null;
      const shown = this.dismiss;
      this.dismiss = null;
      if (shown) {
        shown();
        if (failToast) this.show.failed();
      }
    }, timeoutMs);
    return true;
  }

  /** The answer arrived: the indicator goes and the time-out is forgotten. */
  finish(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.dismiss?.();
    this.dismiss = null;
  }
}

/** My member entry in a session (the first with my IM id). */
export function myMemberOf(session: ChatSessionEntity): ChatMember | null {
  const me = ATUserModel.getIMUserId();
  return (session.memberList ?? []).find((m) => m.imUserId === me) ?? null;
}

/** The friend record of a member (a stranger's alias goes into the remark field). */
function friendRecordOfMember(m: ChatMember): ATFriendsItemIndexModel {
  return ATFriendsItemIndexModel.fromJson({
    name: m.name ?? '',
    remarksName: m.thisName ?? '',
    avatar: m.avatar ?? '',
    friendImUserId: m.imUserId ?? '',
    area: m.area ?? '',
  });
}

/** The people a remove picker offers: every member but me. */
export function removableOf(session: ChatSessionEntity): ATFriendsItemEntity[] {
  const list = (session.memberList ?? []).map((m) =>
    ATFriendsItemEntity.fromJson({
      friendImUserId: m.imUserId ?? '',
      name: m.name ?? '',
      remarksName: m.thisName ?? '',
      avatar: m.avatar ?? '',
      area: m.area ?? '',
    }),
  );
  const me = ATUserModel.getIMUserId();
  const at = list.findIndex((f) => f.friendImUserId === me);
  if (at >= 0) list.splice(at, 1);
  return list;
}

/** Opens a member's friend page: a friend's own row, else a stranger's record made from the member. */
export async function openMember(m: ChatMember, { lookUpSelf = true }: { lookUpSelf?: boolean } = {}): Promise<void> {
  const self = m.imUserId === ATUserModel.getIMUserId();
  const rows = self && !lookUpSelf ? [] : await ATFriendsSQL.sqlSelect({ friendImUserId: m.imUserId ?? '' });
  const model = rows[0] ?? friendRecordOfMember(m);
  void openRoute('/friends/detail', { model, isStranger: self && !lookUpSelf ? false : rows.length === 0, needChangeRoute: true });
}

/**
 * Opens the group's QR card ("joinGroup" code with my IM id as the sharer and the service's invitation of mine).
 * False when the invitation could not be had: the card is not opened, since nobody could join with it.
 */
export async function openGroupQr(session: ChatSessionEntity): Promise<boolean> {
  const reply = await ATGroupInviteAPI.invitation(session.sessionId ?? '');
  const invite = reply.ok ? reply.data.invite : '';
  if (invite === '') return false;
  void openRoute('/usercenter/qrcode', {
    name: session.name ?? '',
    type: 'group',
    headImgs: (session.memberList ?? []).map((m) => EmptyTool.getImgs({ chatMember: m })),
    qrcode: ATQRCodeTool.getQRCodeContent(session.sessionId ?? '', 'joinGroup', { fromid: ATUserModel.getIMUserId(), invite }),
  });
  return true;
}

/** The member list with the user's own member copied under a new group alias (the other members as they are). */
export function withMyAlias(members: readonly ChatMember[] | null, alias: string): ChatMember[] | null {
  const me = ATUserModel.getIMUserId();
  return members ? members.map((m) => (m.imUserId === me ? new ChatMember({ ...m, thisName: alias }) : m)) : members;
}

type BackgroundOutcome = 'stay' | 'close' | 'failed';

/**
 * Sets or cancels the conversation's background (choice 1 camera, 2 album, 3 cancel). A picture is compressed and
 * uploaded first; only its stored address becomes the background. When the upload fails the old background stays
 * and nothing is sent.
 */
export async function changeBackground(room: ChatRoomModel, choice: number, loading: () => () => void): Promise<BackgroundOutcome> {
  const s = room.session;
  if (choice === 3) {
    if (!EmptyTool.isEmpty(s.background)) {
      room.changeSession({ background: '' });
      void room.updateSession('setBackgrounp');
    }
    return 'close';
  }
  if (choice !== 1 && choice !== 2) return 'stay';
  const files = choice === 1 ? await ImageUtil.openCameraImage() : await ImageUtil.pickSingleImageFromGallery();
  const file = files[0];
  if (!file) return 'stay';
  if (file.path === s.background) return 'close';
  const close = loading();
  try {
    const path = (await ATFfmpegTool.handleImage(file.path)) ?? file.path;
    const res = await ATToolsAPI.uploadFile(path, { photoType: PhotoTypes.CHAT, handleFile: false });
    if (!res.ok) return 'failed';
    room.changeSession({ background: res.data });
    void room.updateSession('setBackgrounp');
    return 'close';
  } finally {
    close();
  }
}
