/*
 * Turns a tap in a bubble's menu into work on the row at that index, looked up in the model's list
 * at the moment of the tap. Recall and delete go back through the room model, forwarding through
 * the chat model once targets are chosen, and a quote is handed to the page by callback. Quick
 * phrases and tasks run through functions installed in chatRoomViewDeps and do nothing while those
 * are null.
 */
import type { ReplyQuote } from '../../../util/sql/entities/chat_entity';
import { shareItems } from '../../../models/device_model';
import { openRoute } from '../../../navigator/at_navigator';
import { useLangu } from '../../../util/langu/use_langu';
import type { ChatMember } from '../../../util/sql/entities/chat_entity';
import type { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { ATClipboard } from '../../../util/tools/at_clipboard';
import { ATImageTool } from '../../../util/tools/at_image_tool';
import { ATUserModel } from '../../../util/session/at_user_model';
import { ATToast } from '../../../widget/at_toast';
import { ChatModel } from '../model/chat_model';
import type { ChatRoomModel } from '../model/chat_room_model';
import { quoteMapOf, taskSourceName } from './chat_room_logic';
import { shareText } from './chat_room_media';
import { chatRoomViewDeps } from './chat_room_view_deps';

/**
 * What the long-press menu of a bubble does with its row: copy, forward, save, recall, delete, share, quote, keep
 * as a quick phrase, or make a task of it. Answers the function the menu calls with the action and the row's index.
 */
export function useChatCellMenu(opts: {
  model: ChatRoomModel;
  session: ChatSessionEntity;
  me: ChatMember | null;
  myId: string;
  onQuote: (quote: ReplyQuote) => void;
}): (action: number, index: number) => void {
  const { model, session, me, myId, onQuote } = opts;
  const l = useLangu();

  const onMenu = (action: number, index: number) => {
    const row = model.chatDataList[index];
    // The list may have changed since the bubble was drawn; an index with no row is ignored.
    if (!row) return;
    switch (action) {
      case 0:
        void ATClipboard.copyText(row.textContent ?? '');
        return;
      case 1: {
        // A row in status '2' cannot be forwarded: the user gets a notice and the chooser does not
        // open.
        if (row.chatStatus === '2') {
          void ATToast.showInfo(l.lMessage_Forward_No);
          return;
        }
        // Keeps the current conversation out of the chooser. In a one-to-one session with members
        // me and A, neglectIds becomes [A] and neglectGroupIds null; in a group it is the reverse,
        // with the group's own id.
        let exclusion: string | null = null;
        if (session.sessionType === '1') for (const m of session.memberList ?? []) if (m.imUserId !== myId) exclusion = m.imUserId ?? null;
        if (session.sessionType === '2') exclusion = session.sessionId ?? null;
        const groups = ChatModel.msgSessionList
          .filter((s) => s.saveContact === '0' && s.sessionType === '2' && s.sessionId !== session.sessionId)
          .map((s) => s.toJson());
        void openRoute('/chat/choose/group', {
          fromType: 5,
          neglectIds: session.sessionType === '1' && exclusion ? [exclusion] : null,
          neglectGroupIds: session.sessionType === '2' && exclusion ? [session.sessionId] : null,
          addGroupEntities: groups,
          isMultiple: true,
          // The chooser answers with two lists, and kind decides which one receives the row.
          function: (friends: unknown[], chats: unknown[], kind: string) => void ChatModel.shared.sendForward(row, kind === 'contact' ? friends : chats, me),
        });
        return;
      }
      case 3: {
        // Codes 2 and 3 show a message; any other result stays silent here.
        const r = model.recall(row, index);
        if (r === 2) ATToast.showText(l.lMessage_Room_Chat_Recall_Network_Error);
        else if (r === 3) ATToast.showText(l.lMessage_Room_Chat_Recall_Timeout);
        return;
      }
      case 4:
        void model.delMsg(row, index);
        return;
      case 2:
        if (row.kind === 'img' && row.linkURL) void ATImageTool.saveImageToPhotoLibary(row.linkURL);
        return;
      case 6:
        if (row.kind === 'img' && row.linkURL) void shareItems({ urls: [row.linkURL] });
        else void shareText(row.textContent ?? '');
        return;
      case 7: {
        const q = quoteMapOf(row);
        // Rows that give no quote leave the current one untouched.
        if (!q) return;
        onQuote(q);
        return;
      }
      case 9: {
        const t = (row.textContent ?? '').trim();
        // Only text rows that are not blank after trimming qualify, so "  hi " is kept as "hi".
        if (row.chatType !== '1' || t === '' || !chatRoomViewDeps.addQuickPhrase) return;
        if (ATUserModel.miniPlan(2)) chatRoomViewDeps.addQuickPhrase(t);
        else ATUserModel.planUpgradeTip(2, (x) => ATToast.showText(x), l.lWorkbench_other_quick_phrase);
        return;
      }
      case 10:
        // The row's chatId goes along as the task's source activity.
        chatRoomViewDeps.createTask?.(session.sessionId ?? '', taskSourceName(session), row.chatId);
        return;
      default:
    }
  };

  return onMenu;
}
