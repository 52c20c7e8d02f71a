// Picture, video, voice and location cells of the conversation screen.
import { AlertCircle, Pause, Play, Upload } from 'lucide-react';
import { useState } from 'react';
import { ATScreenTool } from '../../../util/screen/at_screen';
import { ATTools } from '../../../util/tools/at_tools';
import { ATBaseValue } from '../../../widget/base/at_base_value';
import { du, fu } from '../../../widget/base/at_units';
import { ATUILayout } from '../../../widget/common/at_ui_layout';
import type { ChatData } from '../model/chat_data';
import { isOwnRow, staticMapUrl, voiceBubbleDesignWidth, voiceLengthText } from './chat_room_logic';
import { chatRoomViewDeps } from './chat_room_view_deps';
import { type CellCallbacks, myId, screenDesignWidth, menuIdsOf, WithMenu, Frame } from './chat_cell_frame';
import { sendIndicator } from './chat_text_cells';
import { useLangu } from '../../../util/langu/use_langu';
import { SnapshotStore, useSnapshot, type ReadableStore } from '../../../util/store/snapshot_store';

// ---- pictures and videos ---------------------------------------------------------------------------------------

/** No uploads: for cells drawn without a room. */
const NO_UPLOADS = new SnapshotStore<ReadonlyMap<string, number>>(new Map()).readable;

/** The row's upload progress as the room publishes it (the row's own before any is heard); whether the cover shows. */
function useUploadCover(row: ChatData, own: boolean, uploads: ReadableStore<ReadonlyMap<string, number>> | undefined): [boolean, number] {
  // The row's own progress is used only while the map has no entry for its chat id, so a published
  // 0 still wins over it. Without a store from the room the hook reads NO_UPLOADS instead of being
  // skipped, because hooks must run in the same order on each render.
  const progress = useSnapshot(uploads ?? NO_UPLOADS, (m) => m.get(row.chatId ?? '') ?? row.progress);
  // All three conditions must hold: an own message, status '2' and progress below 1. At 0.99 the
  // cover shows; at 1 it is gone even if the status still says '2'.
  return [own && row.chatStatus === '2' && progress < 1, progress];
}

/**
 * Laid over a picture or video that is still uploading, as either an arrow that asks for the
 * upload again or a ring that shows how far it is. The outer span stops clicks, because the cover
 * sits inside the cell's own button and a tap on the arrow would otherwise bubble up to it.
 */
function UploadCover({ row, progress, onReUpload }: { row: ChatData; progress: number; onReUpload?: () => void }) {
  const l = useLangu();
  // The row is read for this at the first render only; while the cover stays mounted, a later
  // change to the row's flag does not swap arrow and ring.
  const [canReUpload, setCanReUpload] = useState(row.canReUpload);
  // Clamped before it is scaled, so progress outside 0 to 1 cannot overshoot the ring. 0.456 gives
  // 46 and an arc of 46 × 3.6 = 165.6 degrees; 1.2 gives 100 and the full 360.
  const pct = Math.round(Math.max(0, Math.min(1, progress)) * 100);
  return (
    <span className="cr-upload" data-testid="chat-upload" onClick={(e) => e.stopPropagation()}>
      {canReUpload ? (
        <button
          type="button"
          className="cr-upload-arrow"
          aria-label={l.lA11y_upload_again}
          data-testid="chat-upload-again"
          onClick={() => {
            // Kept on the row too, so a cell drawn again for it shows the ring, not the arrow.
            row.canReUpload = false;
            // Writing to the row alone makes React draw nothing; this state change is what
            // replaces the arrow with the ring, and with it removes the button that could ask for
            // the upload twice.
            setCanReUpload(false);
            onReUpload?.();
          }}
        >
          <Upload size={28} />
        </button>
      ) : (
        <span
          className="cr-ring"
          role="progressbar"
          aria-valuenow={pct}
          aria-valuemin={0}
          aria-valuemax={100}
          data-testid="chat-upload-ring"
          style={{ background: `conic-gradient(var(--at-primary) ${pct * 3.6}deg, rgba(0,0,0,0.15) 0deg)` }}
        >
          <span className="cr-ring-hole" />
        </span>
      )}
    </span>
  );
}

/**
 * Draws a picture message, with the upload cover on top while useUploadCover asks for it. A tap
 * opens the picture only when it is uncovered, and Frame gets the status only when sending failed,
 * otherwise null.
 */
export function ImageCell({ row, isGroup, cb }: { row: ChatData; isGroup: boolean; cb: CellCallbacks }) {
  const own = isOwnRow(row, myId());
  const [covered, progress] = useUploadCover(row, own, cb.uploadProgress);
  const link = row.linkURL ?? '';
  // The loose comparison treats a null and an undefined replyData alike, as no quote.
  const quoted = row.extras?.replyData != null;
  // These statuses leave out '2', the one the upload cover needs, so a picture marked as failed
  // never shows the cover as well.
  const failed = ['0', '3', '4'].includes(row.chatStatus ?? '');
  const maxW = quoted ? `calc(60vw - ${du(80)})` : '60vw';
  const picture =
    link.includes('http://') || link.includes('https://')
      ? ATUILayout.netImgUrl(link, { placeholder: ATBaseValue.img_fail_placeholder, contentMode: 'cover', isSmallChatPic: true })
      : ATUILayout.headerAutoImgNoClick(link, ATBaseValue.img_fail_placeholder, '100%', '100%');
  return (
    <Frame row={row} own={own} isGroup={isGroup} cb={cb} indicator={sendIndicator(row, failed)} status={failed ? row.chatStatus : null} wrapReply>
      <WithMenu ids={menuIdsOf('picture', own)} onTap={cb.onMenu}>
        <button type="button" className="cr-picture" data-testid="chat-picture" style={{ maxWidth: maxW }} onClick={() => !covered && cb.onPicture?.()}>
          {picture}
          {covered && <UploadCover row={row} progress={progress} onReUpload={cb.onReUpload} />}
        </button>
      </WithMenu>
    </Frame>
  );
}

/**
 * Works like ImageCell, but the box has a set width and a height of 50vw instead of a maximum
 * width, so its size does not depend on the snapshot. The play mark and the duration give way to
 * the upload cover, and a tap does nothing while that is up.
 */
export function Mp4Cell({ row, isGroup, cb }: { row: ChatData; isGroup: boolean; cb: CellCallbacks }) {
  const own = isOwnRow(row, myId());
  const [covered, progress] = useUploadCover(row, own, cb.uploadProgress);
  // Snapshot of the video; when there is none, no image is drawn and the box holds just the play
  // mark and duration, or the cover.
  const snap = row.videoHeadImageURL ?? '';
  const quoted = row.extras?.replyData != null;
  const w = quoted ? `calc(60vw - ${du(86)})` : '60vw';
  // Failure is passed to Frame for the user's own videos only. Status '0' also puts the alert icon
  // after the bubble, which '3' and '4' do not.
  const failedOwn = own && ['0', '3', '4'].includes(row.chatStatus ?? '');
  return (
    <Frame row={row} own={own} isGroup={isGroup} cb={cb} status={failedOwn ? row.chatStatus : null} wrapReply>
      <WithMenu ids={menuIdsOf('media', own)} onTap={cb.onMenu}>
        <button type="button" className="cr-video" data-testid="chat-video" style={{ width: w, height: '50vw' }} onClick={() => !covered && cb.onVideo?.()}>
          {snap.includes('http')
            ? ATUILayout.netImgUrl(snap, { placeholder: ATBaseValue.img_fail_placeholder, contentMode: 'cover', width: '100%', height: '100%' })
            : snap !== ''
              ? ATUILayout.headerAutoImgNoClick(snap, ATBaseValue.img_fail_placeholder, '100%', '100%')
              : null}
          {!covered && (
            <>
              <span className="cr-video-play">
                <Play size={26} />
              </span>
              <span className="cr-video-duration" style={{ fontSize: fu(34) }}>
                {ATTools.formatSecondsTime(row.audioLength ?? '')}
              </span>
            </>
          )}
          {covered && <UploadCover row={row} progress={progress} onReUpload={cb.onReUpload} />}
        </button>
      </WithMenu>
      {own && row.chatStatus === '0' && <AlertCircle size={22} color="var(--at-red)" aria-hidden="true" />}
    </Frame>
  );
}

// ---- voice -----------------------------------------------------------------------------------------------------

/** For a bubble drawn without a player: nothing plays. */
const NO_VOICE: ReadableStore<string | null> = new SnapshotStore<string | null>(null).readable;

/**
 * Bar heights in design units, scaled by du. The wave is a fixed drawing, the same for each voice
 * message, and is not derived from the sound.
 */
const BARS = [18, 39, 54, 30, 63, 45, 24, 51, 36];

/**
 * Plays nothing itself: a tap is reported through cb.onVoice, and the play or pause icon follows
 * the id in the playingVoice store, so starting another message turns this one back to play.
 */
export function AudioCell({ row, isGroup, cb }: { row: ChatData; isGroup: boolean; cb: CellCallbacks }) {
  const l = useLangu();
  const own = isOwnRow(row, myId());
  // The store holds the id of the message being played, or null. Without the null check, a row
  // whose chatId is null would count as playing whenever nothing is.
  const playing = useSnapshot(cb.playingVoice ?? NO_VOICE, (id) => id !== null && id === row.chatId);
  const failed = ['0', '3', '4'].includes(row.chatStatus ?? '');
  // A width in design units, so it goes through du in the style below, where 72vw caps it however
  // long the message is.
  const width = voiceBubbleDesignWidth(row.audioLength, screenDesignWidth());
  return (
    <Frame row={row} own={own} isGroup={isGroup} cb={cb} indicator={sendIndicator(row, failed)} status={failed ? row.chatStatus : null} wrapReply>
      <WithMenu ids={menuIdsOf('audio', own)} onTap={cb.onMenu}>
        <button
          type="button"
          className="cr-bubble cr-voice"
          data-mine={own ? 'true' : 'false'}
          data-playing={playing ? 'true' : 'false'}
          data-testid="chat-voice"
          style={{ width: `min(${du(width)}, 72vw)`, height: du(160), gap: du(27), padding: `0 ${du(27)}` }}
          onClick={() => cb.onVoice?.()}
        >
          <span className="cr-voice-button" style={{ width: du(90), height: du(90) }} aria-label={playing ? l.lrecord_pause : l.lrecord_btn}>
            {playing ? <Pause size={18} /> : <Play size={18} />}
          </span>
          <span className="cr-voice-wave" aria-hidden="true">
            {BARS.map((h, i) => (
              <span key={i} style={{ height: du(h), width: du(9) }} />
            ))}
          </span>
          <span className="cr-voice-length" data-testid="chat-voice-length" style={{ fontSize: fu(38) }}>
            {voiceLengthText(row.audioLength)}
          </span>
        </button>
      </WithMenu>
    </Frame>
  );
}

// ---- location --------------------------------------------------------------------------------------------------

export function LocationCell({ row, isGroup, cb }: { row: ChatData; isGroup: boolean; cb: CellCallbacks }) {
  const own = isOwnRow(row, myId());
  // Worked out once per mounted cell, so a redraw or a change of screen size does not alter the
  // width that goes into the map's address. A screen 400 px wide gives 240 px.
  const [mapWidth] = useState(() => 0.6 * ATScreenTool.screenSize.width);
  const e = row.extras;
  // The base address and the marker icon are asked of chatRoomViewDeps at each render. A row
  // without extras passes undefined coordinates.
  const map = staticMapUrl(chatRoomViewDeps.staticMapBase(), e?.latitude, e?.longitude, mapWidth, chatRoomViewDeps.markerIcon());
  const sending = row.chatStatus === '-1';
  // '-1' shows the spinner whoever sent the row, but the failed mark is for own rows: a received
  // location with status '3' gets neither an indicator nor a status.
  const failed = own && !sending && ['0', '3', '4'].includes(row.chatStatus ?? '');
  return (
    <Frame
      row={row}
      own={own}
      isGroup={isGroup}
      cb={cb}
      indicator={sending ? 'spinner' : failed ? 'failed' : null}
      status={failed ? row.chatStatus : null}
      wrapReply
    >
      <WithMenu ids={menuIdsOf('media', own)} onTap={cb.onMenu}>
        <button
          type="button"
          className="cr-location"
          data-testid="chat-location"
          style={{ width: `min(calc(${mapWidth}px + ${du(60)}), 68vw)` }}
          onClick={() => cb.onLocation?.()}
        >
          <span className="cr-location-map" style={{ height: du(350) }} data-testid="chat-location-map">
            {ATUILayout.headerAutoImg(map, ATBaseValue.img_fail_placeholder, du(350), '100%', { isSmall: false, noGesture: true })}
          </span>
          <span className="cr-location-info" style={{ padding: `${du(20)} ${du(30)}` }}>
            <span className="cr-location-title" style={{ fontSize: fu(42) }}>
              {e?.title ?? ''}
            </span>
            <span className="cr-location-address" style={{ fontSize: fu(34) }}>
              {e?.address ?? ''}
            </span>
          </span>
        </button>
      </WithMenu>
    </Frame>
  );
}
