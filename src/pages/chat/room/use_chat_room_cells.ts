/*
 * Builds, for a row index, the set of callbacks its bubble calls, and owns the one voice player
 * they share. Each callback looks its row up in model.chatDataList when it is called, after blank
 * where the action opens a page or plays something. The player and the playingVoice store change
 * together: a tap sets the mark and starts playback, while the end of the voice, a second tap or
 * stopVoice clears it. The page calls stopVoice before it records.
 */
import type { LocationArguments } from '../location/location_args';
import type { ReplyQuote } from '../../../util/sql/entities/chat_entity';
import { useEffect, useState } from 'react';
import { openRoute } from '../../../navigator/at_navigator';
import { useLangu } from '../../../util/langu/use_langu';
import { SnapshotStore } from '../../../util/store/snapshot_store';
import type { ChatMember } from '../../../util/sql/entities/chat_entity';
import type { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { ATActionSheet } from '../../../widget/alerts/at_action_sheet';
import { ATImageTool } from '../../../util/tools/at_image_tool';
import { openPhotoBrowser } from '../../../widget/media/at_photo_browser';
import { openVideoPlayer } from '../../../widget/media/at_video_player';
import { ATFriendsItemIndexModel } from '../../../util/records/at_friends_item_index_model';
import type { ChatRoomModel } from '../model/chat_room_model';
import type { ChatData } from '../model/chat_data';
import type { CellCallbacks } from './chat_cell_frame';
import { placeOf } from './chat_room_logic';
import { readFriend } from './chat_room_actions';
import { VoicePlayback } from './chat_room_media';
import { useChatCellMenu } from './use_chat_cell_menu';

/**
 * What the conversation's bubbles do: the long-press menu, the sender's page, pictures, videos, voice playback and
 * places. `blank` closes the input's panels first; `onQuote` puts a row's quote into the input. The voice playing
 * is this hook's own snapshot (`playingVoice`, the row's id), which the voice bubbles read: no row is changed.
 */
export function useChatRoomCells(opts: {
  model: ChatRoomModel;
  session: ChatSessionEntity;
  me: ChatMember | null;
  myId: string;
  blank: () => void;
  onQuote: (quote: ReplyQuote) => void;
}): { callbacks: (index: number) => CellCallbacks; stopVoice: () => void } {
  const { model, session, me, myId, blank } = opts;
  const l = useLangu();
  // The lazy initialiser keeps one store across draws. No setter is taken, because changes go
  // through the store itself and reach the bubbles that read it without a state change in this
  // hook.
  const [playingVoice] = useState(() => new SnapshotStore<string | null>(null));
  const [player] = useState(() => new VoicePlayback());

  const clearPlaying = () => playingVoice.set(null);

  useEffect(() => {
    // Registering clearPlaying once is enough: it uses nothing but the store, which stays the same
    // object in later draws.
    player.onComplete(clearPlaying);
    return () => {
      player.dispose();
    };
    // The player lives as long as the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onMenu = useChatCellMenu({ model, session, me, myId, onQuote: opts.onQuote });

  const onAvatar = async (index: number) => {
    blank();
    // The row is taken before the wait for readFriend, so rows added meanwhile cannot change whose
    // page opens. Without a stored friend the page gets a model built from the row's own sender
    // fields, and isStranger is true.
    const row = model.chatDataList[index];
    if (!row) return;
    const friend = await readFriend(row.uid ?? '');
    void openRoute('/friends/detail', {
      model:
        friend ??
        new ATFriendsItemIndexModel({ name: row.uName, remarksName: row.uRemarksName, avatar: row.uheadImg, friendImUserId: row.uid, area: row.uArea }),
      isStranger: friend === null,
      needChangeRoute: true,
    });
  };

  const onPicture = (index: number) => {
    blank();
    const pics: string[] = [];
    let start = 0;
    // Walking from the last index down makes the browser's order the reverse of the list's. With
    // pictures at rows 1, 4 and 6, pics holds those of 6, 4, 1, and a tap on row 4 gives start =
    // 1. Rows that are no picture or have no link take no place, which is why start is counted in
    // pics and not taken from index.
    for (let i = model.chatDataList.length - 1; i >= 0; i--) {
      const r = model.chatDataList[i];
      if (r.kind !== 'img' || !r.linkURL) continue;
      if (i === index) start = pics.length;
      pics.push(r.linkURL);
    }
    if (pics.length === 0) return;
    void openPhotoBrowser(pics, start, (shown) => {
      // The sheet counts its entries from 1, so 1 is the save entry. The picture saved is the one
      // at shown, the browser's own index into pics, not the one first tapped.
      void ATActionSheet.showTextList((i) => i === 1 && void ATImageTool.saveImageToPhotoLibary(pics[shown] ?? ''), [l.lSheet_Save_Photo]);
    });
  };

  const onVideo = (index: number) => {
    blank();
    const r = model.chatDataList[index];
    if (!r?.linkURL) return;
    void openVideoPlayer(r.linkURL, r.videoHeadImageURL ?? '');
  };

  const onVoice = (index: number) => {
    blank();
    const r: ChatData | undefined = model.chatDataList[index];
    if (!r) return;
    // A tap on the voice already marked stops it. The chatId test comes first because null in the
    // store means nothing plays, and a row without an id must not match that.
    if (r.chatId && playingVoice.get() === r.chatId) {
      clearPlaying();
      player.stop();
    } else {
      clearPlaying();
      if (r.linkURL && r.chatId) {
        // The mark is set without waiting for play, so the bubble changes at the tap.
        playingVoice.set(r.chatId);
        void player.play(r.linkURL);
      } else if (player.isPlaying) player.stop(); // nothing to play: the voice that played must not go on unmarked
    }
  };

  const onLocation = (index: number) => {
    blank();
    // A row without extras still opens the place page: placeOf then gets undefined for both
    // coordinates, and name and address are empty strings.
    const e = model.chatDataList[index]?.extras;
    const place = placeOf(e?.latitude, e?.longitude);
    void openRoute('/chat/location', { currentLocation: place, name: e?.title ?? '', address: e?.address ?? '', type: '1' } satisfies LocationArguments);
  };

  // The index is fixed here but resolved against the list only at the tap, so a cell needs fresh
  // callbacks whenever its position in the list changes.
  const callbacks = (index: number): CellCallbacks => ({
    onAvatar: () => void onAvatar(index),
    onMenu: (id) => onMenu(id, index),
    onPicture: () => onPicture(index),
    onVideo: () => onVideo(index),
    onVoice: () => onVoice(index),
    onLocation: () => onLocation(index),
    onVoiceCall: blank,
    onVideoCall: blank,
    onReUpload: () => {
      const r = model.chatDataList[index];
      if (r?.chatId) void model.reUploadMsg(r.chatId);
    },
    playingVoice: playingVoice.readable,
    uploadProgress: model.uploadProgress,
  });

  /** A recording starts: the voice playing, if any, stops. */
  const stopVoice = () => {
    if (player.isPlaying) {
      player.stop();
      clearPlaying();
    }
  };

  return { callbacks, stopVoice };
}
