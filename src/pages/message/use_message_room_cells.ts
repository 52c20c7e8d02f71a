/*
 * Turns taps and long presses on live-chat bubbles into their effects: sound, pictures, video,
 * calls, navigation, and the menu's actions on a message. The hook holds one audio player and one
 * store naming the playing row for as long as the room is mounted, and returns a function that
 * binds callbacks to a row index. A callback looks its row up in the `rows` of the render that
 * made it, so the index must come from that same list. Sending, recalling and deleting go through
 * the room's model, while a forward goes through the shared chat model.
 */
import { useEffect, useState } from 'react';
import { useRoute } from '../../navigator/at_navigator_view';
import type { LANGU } from '../../util/langu/l10n';
import { useLangu } from '../../util/langu/use_langu';
import type { ChatSessionEntity } from '../../util/sql/entities/chat_session_entity';
import type { ChatMember } from '../../util/sql/entities/chat_entity';
import { ATUserModel } from '../../util/session/at_user_model';
import { ATImageTool } from '../../util/tools/at_image_tool';
import { copyText, createAudioPlayer, shareItems } from '../../models/device_model';
import { ATChatGroupEntity } from '../../util/sql/entities/at_chat_group_entity';
import type { ChatData } from '../chat/model/chat_data';
import { ChatModel } from '../chat/model/chat_model';
import type { ChatRoomModel } from '../chat/model/chat_room_model';
import { ATToast } from '../../widget/at_toast';
import type { CellCallbacks } from '../chat/room/chat_cell_frame';
import { chatRoomViewDeps } from '../chat/room/chat_room_view_deps';
import { ATActionSheet } from '../../widget/alerts/at_action_sheet';
import { openPhotoBrowser } from '../../widget/media/at_photo_browser';
import { openVideoPlayer } from '../../widget/media/at_video_player';
import { forwardChooserOf, quickPhraseStep, shareOf } from './model/at_message_room_logic';
import { reportFailure } from '../../util/log/log_failures';
import { SnapshotStore } from '../../util/store/snapshot_store';

/** Every picture of the conversation, oldest first, opened at the tapped one; a long press offers to save it. */
function showPictures(l: LANGU, rows: readonly ChatData[], index: number) {
  const pictures: string[] = [];
  let start = 0;
  // The list holds the newest row first, so walking it backwards gives oldest first. With rows
  // [picture C, text, picture A] and index 0, A is pushed, the text skipped, then `start` becomes
  // 1 and C is pushed: the browser opens [A, C] at C.
  for (let i = rows.length - 1; i >= 0; i--) {
    const r = rows[i];
    if (r.kind !== 'img' || !r.linkURL) continue;
    // Taken before the push, so it is the place this picture is about to get; rows skipped above
    // never shift it.
    if (i === index) start = pictures.length;
    pictures.push(r.linkURL);
  }
  if (pictures.length === 0) return;
  void openPhotoBrowser(pictures, start, (shownAt) => {
    // Saves the picture on screen at the long press, which may differ from the tapped one after
    // swiping. An answer other than 1 leaves the sheet without saving.
    void ATActionSheet.showTextList((i) => i === 1 && void ATImageTool.saveImageToPhotoLibary(pictures[shownAt] ?? ''), [l.lSheet_Save_Photo]);
  });
}

/**
 * What the live-chat room's bubbles do when tapped or long-pressed: the voice player, the picture browser, calls,
 * and the long-press menu. `onReply` quotes a row in the input; `onTask` opens a task for a row.
 */
export function useMessageRoomCells(opts: {
  model: ChatRoomModel;
  session: ChatSessionEntity;
  rows: readonly ChatData[];
  me: string;
  myMember: ChatMember | null;
  onReply: (row: ChatData) => void;
  onTask: (messageId: string | null) => void;
}): (index: number) => CellCallbacks {
  const { model, session, rows, me, myMember } = opts;
  const l = useLangu();
  const { router } = useRoute();
  const channel = session.imType === 'channel';
  // Built in a state initializer so that re-renders keep the same player; a bare call here would
  // create another at each drawing.
  const [player] = useState(() => createAudioPlayer());
  // The voice playing is the room's own snapshot (the row's id), which the voice bubbles read: no row is changed.
  const [playingVoice] = useState(() => new SnapshotStore<string | null>(null));

  useEffect(() => {
    // A voice that plays to its end clears the id, so its bubble stops showing as playing and the
    // next tap on it starts it again.
    player.onComplete(() => playingVoice.set(null));
    return () => {
      player.release();
    };
  }, [player, playingVoice]);

  /** A voice bubble: plays it, stops it when it is the one playing, or switches to it from another. */
  const onAudioTap = (modelIndex: number) => {
    const row = rows[modelIndex];
    if (!row) return;
    const link = row.linkURL ?? '';
    const start = () => {
      playingVoice.set(row.chatId);
      // All bubbles share this player, so the voice already running is paused before the new link
      // is given to it.
      player.pause();
      void player.play(/https?:/.test(link) ? link : `file://${link}`, 0).catch(reportFailure('voice message play', 'CHAT'));
    };
    const now = playingVoice.get();
    // The null test matters for a row without an id: it would otherwise equal the idle store's
    // null and be stopped instead of started.
    if (now !== null && now === row.chatId) {
      playingVoice.set(null);
      player.pause();
    } else start();
  };

  /** A call record starts an app-to-app call with the other member of a one-to-one session. */
  const onCallTap = (kind: '5' | '6') => {
    if (session.sessionType !== '1') return;
    // Picks the last member who is not me: [A, me, B] gives B. The list is copied first because
    // `reverse` works in place and would reorder the session's own members.
    const peer = [...(session.memberList ?? [])].reverse().find((m) => m.imUserId !== me)?.imUserId ?? '';
    void model.send(kind, { imUserIds: [peer] });
  };

  const onMenu = async (code: number, modelIndex: number) => {
    const row = rows[modelIndex];
    if (!row) return;
    switch (code) {
      case 0:
        await copyText(row.textContent ?? '');
        return;
      case 1: {
        if (row.chatStatus === '2') {
          void ATToast.showInfo(l.lMessage_Forward_No);
          return;
        }
        // Worked out at the tap, so the chooser leaves out and adds entries according to the
        // session list of that moment.
        const chooser = forwardChooserOf(session, me, ChatModel.msgSessionList);
        router.push('/chat/choose/group', {
          fromType: 5,
          neglectIds: chooser.neglectIds,
          neglectGroupIds: chooser.neglectGroupIds,
          addGroupEntities: chooser.addGroups.map((s) => ATChatGroupEntity.fromJson(s.toJson())),
          isMultiple: true,
          // The chooser hands back both lists and `kind` says which one counts. `row` is the one
          // picked when the menu was used, even if the room's rows have moved since.
          function: (friends: unknown[], chats: unknown[], kind: string) =>
            void ChatModel.shared.sendForward(row, kind === 'contact' ? friends : chats, myMember),
        });
        return;
      }
      case 6: {
        const shared = shareOf(row);
        if (shared) await shareItems(shared);
        return;
      }
      case 2:
        await ATImageTool.saveImageToPhotoLibary(row.linkURL ?? '');
        return;
      case 3: {
        // The result code decides the notice: 2 tells of a network error, 3 of a recall that came
        // too late, and other results show nothing here.
        const r = model.recall(row, modelIndex);
        if (r === 2) ATToast.showText(l.lMessage_Room_Chat_Recall_Network_Error);
        else if (r === 3) ATToast.showText(l.lMessage_Room_Chat_Recall_Timeout);
        return;
      }
      case 4:
        await model.delMsg(row, modelIndex);
        return;
      case 7:
        // Quoting a row works in channel sessions; elsewhere this code does nothing.
        if (!channel) return;
        opts.onReply(row);
        return;
      case 9: {
        // Three outcomes: 'upgrade' shows the plan tip, another non-empty step opens the
        // add-phrase sheet with its `sheet`, and an empty one does nothing.
        const step = quickPhraseStep(row, ATUserModel.miniPlan(2));
        if (step === 'upgrade') ATUserModel.planUpgradeTip(2, (x) => ATToast.showText(x), l.lWorkbench_other_quick_phrase);
        else if (step) chatRoomViewDeps.addQuickPhrase?.(step.sheet);
        return;
      }
      case 10:
        opts.onTask(row.chatId);
        return;
      default:
    }
  };

  return (index: number): CellCallbacks => ({
    onAvatar: () => {
      if (rows[index]?.uid === me) router.push('/usercenter');
    },
    onMenu: (code) => void onMenu(code, index),
    onPicture: () => showPictures(l, rows, index),
    onVideo: () => {
      const r = rows[index];
      if (r?.linkURL) void openVideoPlayer(r.linkURL, r.videoHeadImageURL ?? '');
    },
    onVoice: () => onAudioTap(index),
    onLocation: () => {
      // A missing or unreadable coordinate parses to NaN, which `|| 0` turns into 0, so the map
      // page gets a number in each case.
      const e = rows[index]?.extras;
      router.push('/chat/location', {
        currentLocation: { latitude: Number.parseFloat(e?.latitude ?? '') || 0, longitude: Number.parseFloat(e?.longitude ?? '') || 0 },
        name: e?.title ?? '',
        address: e?.address ?? '',
        type: '1',
      });
    },
    onVoiceCall: () => onCallTap('5'),
    onVideoCall: () => onCallTap('6'),
    onReUpload: () => void model.reUploadMsg(rows[index]?.chatId ?? ''),
    playingVoice: playingVoice.readable,
  });
}
