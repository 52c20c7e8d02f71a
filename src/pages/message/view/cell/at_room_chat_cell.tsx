/*
 * Turns one chat record into a row: the exported cell switches on the record's kind, picks the
 * matching content and hands the callbacks on to it. Only the text row keeps state of its own. Its
 * menu's opening and closing drive the zoom, a timer and two entries of the root overlay, all held
 * in refs. Closing the menu and unmounting run the same clean-up, so none of them outlives the
 * row.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { du } from '../../../../widget/base/at_units';
import { rootOverlay, type ATOverlayEntry } from '../../../../widget/overlay/at_overlay';
import { OverlayWidgetUtil } from '../../../../widget/overlay/overlay_widget_util';
import type { ATChatData } from '../../model/at_chat_data';
import { sendMark } from './sms_cell_logic';
import './at_room_chat_cell.css';
import { type ATRoomChatCellCallbacks, isMine, isMineByUser, SenderFrame } from './room_cell_frame';
import { TextBubble, PictureContent, VoiceContent, CallContent, MultiContent } from './room_cell_contents';
import { TimeRow, NoticeRow, UnknownRow, TipRow, LocationRow, VideoRow } from './room_cell_rows';

/**
 * A text row. While its menu is open the bubble grows a little and, a moment later, the page dims under a mask
 * with a bright copy of the bubble above it; both go when the menu closes or the row goes.
 */
function TxtRow({ data, cb }: { data: ATChatData; cb: ATRoomChatCellCallbacks }) {
  const [zoomed, setZoomed] = useState(false);
  const column = useRef<HTMLDivElement>(null);
  const mask = useRef<ATOverlayEntry | null>(null);
  const copy = useRef<ATOverlayEntry | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Renewed at each drawing, so the timer reads the row's data and callbacks as they are when it
  // fires, not as they were when the menu opened.
  const latest = useRef({ data, cb });
  latest.current = { data, cb };

  // May run at any time and more than once, since each ref is emptied after use. A pending timer
  // must be cancelled too, or it would insert the mask after the menu has gone.
  const removeOverlays = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    mask.current?.remove();
    mask.current = null;
    copy.current?.remove();
    copy.current = null;
  };
  // The effect returns removeOverlays as its clean-up for the unmount. The function of the first
  // drawing stays valid because it touches only refs.
  useEffect(() => removeOverlays, []);

  const onMenuChange = (shown: boolean) => {
    if (!shown) {
      setZoomed(false);
      removeOverlays();
      return;
    }
    setZoomed(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      // The mask is inserted before the copy, so that the copy lies above it. m is read only on a
      // click, by which time it has its value.
      const m = rootOverlay.insert(() => <div onClick={() => m.remove()}>{OverlayWidgetUtil.maskWidget()}</div>, 'route');
      mask.current = m;
      const found = OverlayWidgetUtil.getWidgetRect(column);
      // Without a measured box the page is still dimmed, but no copy is drawn; an existing copy is
      // not doubled.
      if (!found || copy.current || !column.current) return;
      // The column is already zoomed here: the copy takes its unzoomed box around the same centre.
      const w = column.current.offsetWidth;
      const h = column.current.offsetHeight;
      const rect = { left: found.left + (found.width - w) / 2, top: found.top + (found.height - h) / 2, width: w, height: h };
      const { data: d, cb: c } = latest.current;
      const mine = isMine(d);
      // The copy has no menu of its own and lets pointer events through. When the row has a
      // spinner or a fail mark, an empty span keeps that width free, so the text wraps as in the
      // original bubble.
      copy.current = rootOverlay.insert(
        () => (
          <div
            className="at-room-row at-room-zoom-copy"
            data-mine={mine ? 'true' : 'false'}
            data-testid="sms-cell-zoom-copy"
            style={{
              position: 'fixed',
              left: rect.left,
              top: rect.top,
              width: rect.width,
              height: rect.height,
              transform: 'scale(1.05)',
              pointerEvents: 'none',
            }}
          >
            <div className="at-room-column" style={{ maxWidth: 'none', width: '100%' }}>
              <div className="at-room-bubble-row">
                <TextBubble data={d} text={d.text ?? ''} cb={c} menu={false} />
                {sendMark('txt', d.messageState, mine).spinner || sendMark('txt', d.messageState, mine).failed ? (
                  <span style={{ width: du(100), height: 1 }} />
                ) : null}
              </div>
            </div>
          </div>
        ),
        'route',
      );
    }, 180);
  };

  return (
    <SenderFrame data={data} cb={cb} kind="txt" columnRef={column} columnStyle={{ transform: `scale(${zoomed ? 1.05 : 1})`, transition: 'transform 200ms' }}>
      <TextBubble data={data} text={data.text ?? ''} cb={cb} menu onMenuChange={onMenuChange} />
    </SenderFrame>
  );
}

/** One row of an SMS conversation, drawn by the row's kind. */
export function ATRoomChatCell({ chatData, index, ...cb }: { chatData: ATChatData; index: number } & ATRoomChatCellCallbacks) {
  let row: ReactNode;
  // Kinds are compared exactly, case included: "location" gets its own row, "Location" the unknown
  // one.
  switch (chatData.kind) {
    case 'txt':
      row = <TxtRow data={chatData} cb={cb} />;
      break;
    case 'time':
      row = <TimeRow text={chatData.text} />;
      break;
    case 'noti':
      row = <NoticeRow text={chatData.text} />;
      break;
    case 'tip':
      row = <TipRow text={chatData.name} />;
      break;
    case 'mp4':
      row = <VideoRow data={chatData} cb={cb} />;
      break;
    case 'audio':
      row = (
        <SenderFrame data={chatData} cb={cb} kind={null} rule="plain">
          <VoiceContent data={chatData} cb={cb} />
        </SenderFrame>
      );
      break;
    case 'img':
      row = (
        <SenderFrame data={chatData} cb={cb} kind="img">
          <PictureContent data={chatData} cb={cb} index={index} />
        </SenderFrame>
      );
      break;
    case 'multi':
      row = (
        <SenderFrame data={chatData} cb={cb} kind="multi">
          <MultiContent data={chatData} cb={cb} />
        </SenderFrame>
      );
      break;
    case 'location':
      row = <LocationRow data={chatData} cb={cb} />;
      break;
    case 'call_voice':
    case 'call_video':
      // Both call kinds share this row. The side is passed in explicitly, decided by the user id,
      // and the content receives only whether it was a video call.
      row = (
        <SenderFrame data={chatData} cb={cb} kind={null} mine={isMineByUser(chatData)} rule="call">
          <CallContent data={chatData} cb={cb} video={chatData.kind === 'call_video'} />
        </SenderFrame>
      );
      break;
    // Also takes an empty or missing kind, so each record gives some row.
    default:
      row = <UnknownRow data={chatData} cb={cb} />;
  }
  return (
    <div className="at-room-cell" data-testid="sms-cell" data-kind={chatData.kind} style={{ marginTop: du(30) }}>
      {row}
    </div>
  );
}
