import { Check, CheckSquare, Images, PhoneOff, Play, Video, Volume2, Zap } from 'lucide-react';
import { useEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { ATUserModel } from '../../../../util/session/at_user_model';
import { ATResendEvent } from '../../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../../util/event/at_noti_mgr';
import { staticMapUrl } from '../../../../util/config/static_map';
import { atRadius, ATScreenTool } from '../../../../util/screen/at_screen';
import { isEmptyValue } from '../../../../util/tools/empty_rules';
import { useLangu } from '../../../../util/langu/use_langu';
import { timestampToShowFormatTime } from '../../../../util/time/at_time_tool';
import { ATImageTool } from '../../../../util/tools/at_image_tool';
import { ATBaseValue } from '../../../../widget/base/at_base_value';
import { ATIcon } from '../../../../widget/base/at_icon';
import { du, fu } from '../../../../widget/base/at_units';
import { useThemeRedraw } from '../../../../widget/base/use_theme';
import { ATUILayout } from '../../../../widget/common/at_ui_layout';
import { rootOverlay, type ATOverlayEntry } from '../../../../widget/overlay/at_overlay';
import { ATPopupMenu, ATPopupModel } from '../../../../widget/overlay/at_popup_menu';
import { OverlayWidgetUtil } from '../../../../widget/overlay/overlay_widget_util';
import type { ATChatData } from '../../model/at_chat_data';
import { findSmsTranslation, translateSms } from '../../model/sms_translate';
import { ATRichText } from '../at_rich_text';
import { multiPieces, sendMark, settledMark, splitTextSpans, voiceBubbleWidth, type TextSpan } from './sms_cell_logic';
import { smsMarkTexts } from './sms_mark_texts';
import './at_room_chat_cell.css';

/** The callbacks a row of the SMS conversation raises. */
interface ATRoomChatCellCallbacks {
  onAvatarTap?: () => void;
  onPictureTap?: (index: number) => void;
  onMenuItem?: (action: number) => void;
  onOtherAvatarTap?: () => void;
  onMyAvatarTap?: () => void;
  onAudioTap?: () => void;
  onVoiceCallTap?: () => void;
  onVideoCallTap?: () => void;
  onVideoTap?: () => void;
  onReUploadTap?: () => void;
  onLocationTap?: () => void;
}

const isMine = (d: ATChatData) => d.number !== null && d.number === d.myNumber;
/** Call-record, location, video and unknown rows are mine when they come from my IM user. */
const isMineByUser = (d: ATChatData) => d.number !== null && d.number !== '' && d.number === ATUserModel.getIMUserId();

const SENT_AVATAR = 'message,message-sms_send.png';
const RECEIVED_AVATAR = 'message,message-sms_receive.png';

/**
 * Which picture the avatar shows and whether it takes taps itself: "sms" (text and picture rows: my avatar or the
 * sent-SMS picture on my rows, the sender's otherwise, with the avatar's own taps), "call" (as "sms" but the
 * received-SMS picture stands in for a missing sender avatar, and no taps of its own), "plain" (the sender's avatar).
 */
type AvatarRule = 'sms' | 'call' | 'plain';

function Avatar({ data, cb, mine, rule }: { data: ATChatData; cb: ATRoomChatCellCallbacks; mine: boolean; rule: AvatarRule }) {
  const own = ATUserModel.getUserAvator();
  const ownOrSent = isEmptyValue(own) ? ATImageTool.getImagePath(SENT_AVATAR) : own;
  let src = data.avatar;
  if (rule === 'sms' && mine) src = ownOrSent;
  if (rule === 'call') src = mine ? ownOrSent : data.avatar !== null && data.avatar !== '' ? data.avatar : ATImageTool.getImagePath(RECEIVED_AVATAR);
  return (
    <span className="at-room-avatar" data-testid="sms-cell-avatar" onClick={cb.onAvatarTap}>
      {ATUILayout.headerAutoImg(src, ATBaseValue.img_contact_placeholder, du(100), du(100), {
        radius: du(30),
        onTapJump: rule === 'sms' ? (mine ? cb.onMyAvatarTap : cb.onOtherAvatarTap) : undefined,
        tapLabel: mine ? 'My profile' : 'Contact profile',
      })}
    </span>
  );
}

function Spans({ spans }: { spans: TextSpan[] }) {
  return (
    <>
      {spans.map((s, i) =>
        s.kind === 'link' ? (
          <a key={i} className="at-room-link" href={s.text} target="_blank" rel="noopener noreferrer" onClick={(e) => e.stopPropagation()}>
            {s.text}
          </a>
        ) : s.kind === 'emoji' ? (
          <span key={i} className="at-room-emoji" style={{ fontSize: fu(70) }}>
            {s.text}
          </span>
        ) : (
          <span key={i}>{s.text}</span>
        ),
      )}
    </>
  );
}

/** The state mark beside a bubble: a spinner while sending, the failure icon that asks for one resend. */
function StateMark({ data, kind }: { data: ATChatData; kind: 'txt' | 'multi' | 'img' }) {
  const mark = sendMark(kind, data.messageState, isMine(data));
  if (mark.spinner) return <span className="at-room-spinner" data-testid="sms-cell-sending" style={{ width: du(50), height: du(50) }} />;
  if (!mark.failed) return null;
  return (
    <button
      type="button"
      className="at-room-fail"
      data-testid="sms-cell-resend"
      aria-label="Resend"
      onClick={() => ATNotiMgr.shared.sendNoti(new ATResendEvent(data.id, true))}
    >
      <ATIcon codePoint={0xe94d} size={24} color="var(--at-red)" />
    </button>
  );
}

function StateText({ data, kind }: { data: ATChatData; kind: 'txt' | 'multi' | 'img' }) {
  const l = useLangu();
  const mark = sendMark(kind, data.messageState, isMine(data));
  if (!mark.failed) {
    const settled = settledMark(data.messageState, isMine(data));
    if (settled === '') return null;
    return (
      <span className="at-room-settled-text" data-testid="sms-cell-settled" data-state={settled} style={{ fontSize: fu(28) }}>
        {smsMarkTexts()[settled]}
      </span>
    );
  }
  return (
    <span className="at-room-fail-text" data-testid="sms-cell-fail-text" style={{ fontSize: fu(32) }}>
      {mark.text === 'reject' ? l.lMessage_msg_send_status_3 : l.lMessage_msg_send_status_0}
    </span>
  );
}

/** The frame of a sender's row: avatar, the content and its state mark, mirrored for my own rows. */
function SenderFrame({
  data,
  cb,
  children,
  kind,
  mine = isMine(data),
  rule = 'sms',
  below,
  columnRef,
  columnStyle,
}: {
  data: ATChatData;
  cb: ATRoomChatCellCallbacks;
  children: ReactNode;
  kind: 'txt' | 'multi' | 'img' | null;
  mine?: boolean;
  rule?: AvatarRule;
  below?: ReactNode;
  columnRef?: RefObject<HTMLDivElement | null>;
  columnStyle?: CSSProperties;
}) {
  return (
    <div className="at-room-row" data-mine={mine ? 'true' : 'false'} style={{ gap: du(20), padding: `0 ${du(40)}` }}>
      <Avatar data={data} cb={cb} mine={mine} rule={rule} />
      <div className="at-room-column" ref={columnRef} style={columnStyle}>
        <div className="at-room-bubble-row">
          {children}
          {kind && <StateMark data={data} kind={kind} />}
        </div>
        {kind && <StateText data={data} kind={kind} />}
        {below}
      </div>
    </div>
  );
}

function TextBubble({ data, text, cb, menu, onMenuChange }: { data: ATChatData; text: string; cb: ATRoomChatCellCallbacks; menu: boolean; onMenuChange?: (shown: boolean) => void }) {
  const l = useLangu();
  const dark = useThemeRedraw();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mine = isMine(data);
  // Looked up at every build, so a translation stored by another bubble of the message shows too.
  const translation = findSmsTranslation(data.id, data.messageListId);
  const bubble = (
    <div
      className="at-room-bubble"
      data-mine={mine ? 'true' : 'false'}
      data-dark={dark ? 'true' : 'false'}
      style={{ fontSize: fu(42), padding: `${du(30)} 0`, minHeight: du(100) }}
    >
      <div className="at-room-text" data-translated={translation ? 'true' : 'false'} style={{ padding: translation ? `0 ${du(45)} ${du(30)}` : `0 ${du(45)}` }}>
        <Spans spans={splitTextSpans(text)} />
      </div>
      {translation && (
        <div className="at-room-translation" data-testid="sms-cell-translation" style={{ padding: `${du(24)} ${du(45)} 0` }}>
          <div style={{ fontSize: fu(44) }}>{translation.val}</div>
          <div className="at-room-translation-credit" style={{ fontSize: fu(36), gap: du(10), marginTop: du(10), justifyContent: mine ? 'flex-end' : 'flex-start' }}>
            <Check width={16} height={16} aria-hidden="true" />
            <span>{l.ltranslate_com}</span>
          </div>
        </div>
      )}
    </div>
  );
  if (!menu) return bubble;
  const items = [
    new ATPopupModel(l.lUser_web_copy, 59081, 0),
    new ATPopupModel(l.lMessage_Room_Chat_Cell_Funtion_Delete, 59331, 4),
    new ATPopupModel(l.ltranslate_val, 58888, 5),
    new ATPopupModel(l.lchat_share, 59801, 6),
    new ATPopupModel(l.lMessage_Room_Menu_AddQuickPhrase, <Zap width={22} height={22} aria-hidden="true" />, 9),
    new ATPopupModel(l.lMessage_Room_Menu_CreateTask, <CheckSquare width={22} height={22} aria-hidden="true" />, 10),
  ];
  const onTap = (id: number) => {
    if (id !== 5) return cb.onMenuItem?.(id);
    void translateSms(data.id, data.messageListId, data.text ?? '').then((t) => {
      if (t) redraw();
    });
  };
  return (
    <ATPopupMenu items={items} onTap={onTap} onShowChanged={onMenuChange}>
      {bubble}
    </ATPopupMenu>
  );
}

function Picture({ url, onTap }: { url: string; onTap: () => void }) {
  const network = url.includes('http://') || url.includes('https://');
  return (
    <button type="button" className="at-room-picture" data-testid="sms-cell-picture" onClick={onTap} style={{ borderRadius: 15 }}>
      {network
        ? ATUILayout.netImgUrl(url, { placeholder: ATBaseValue.img_fail_placeholder, isSmall: false, isSmallChatPic: true, contentMode: 'contain' })
        : ATUILayout.headerAutoImg(url, ATBaseValue.img_fail_placeholder, '100%', '100%', { fit: 'contain', noGesture: true })}
    </button>
  );
}

/** A picture message: the picture whole, without a bubble; Collect, Delete and Create task on a long press. */
function PictureContent({ data, cb, index }: { data: ATChatData; cb: ATRoomChatCellCallbacks; index: number }) {
  const l = useLangu();
  const items = [
    new ATPopupModel(l.lMessage_Room_Chat_Cell_Funtion_Collect, <Images width={22} height={22} aria-hidden="true" />, 2),
    new ATPopupModel(l.lMessage_Room_Chat_Cell_Funtion_Delete, 0xe7c3, 4),
    new ATPopupModel(l.lMessage_Room_Menu_CreateTask, <CheckSquare width={22} height={22} aria-hidden="true" />, 10),
  ];
  return (
    <ATPopupMenu items={items} onTap={(id) => cb.onMenuItem?.(id)}>
      <Picture url={data.mediaUrl ?? ''} onTap={() => cb.onPictureTap?.(index)} />
    </ATPopupMenu>
  );
}

/** A voice message: a bubble whose sound frames move while it plays. */
function VoiceContent({ data, cb }: { data: ATChatData; cb: ATRoomChatCellCallbacks }) {
  const l = useLangu();
  const mine = isMine(data);
  const items = [
    new ATPopupModel(l.lMessage_Room_Chat_Cell_Funtion_Delete, 0xe7c3, 4),
    new ATPopupModel(l.lMessage_Room_Menu_CreateTask, <CheckSquare width={22} height={22} aria-hidden="true" />, 10),
  ];
  return (
    <ATPopupMenu items={items} onTap={(id) => cb.onMenuItem?.(id)}>
      <button
        type="button"
        className="at-room-voice"
        data-mine={mine ? 'true' : 'false'}
        data-playing={data.isPlaying ? 'true' : 'false'}
        data-testid="sms-cell-voice"
        style={{ width: du(voiceBubbleWidth(1170)), height: du(120), paddingInline: du(25), gap: du(20) }}
        onClick={() => cb.onAudioTap?.()}
      >
        <Volume2 width={20} height={20} aria-hidden="true" className="at-room-voice-frames" />
        <span style={{ fontSize: fu(40) }} />
      </button>
    </ATPopupMenu>
  );
}

/** A call record in the conversation: the call icon and its text in a bubble; tapping it calls back. */
function CallContent({ data, cb, video }: { data: ATChatData; cb: ATRoomChatCellCallbacks; video: boolean }) {
  const l = useLangu();
  const mine = data.number !== null && data.number === ATUserModel.getIMUserId();
  const items = [
    new ATPopupModel(l.lMessage_Room_Chat_Cell_Funtion_Delete, 0xe7c3, 4),
    new ATPopupModel(l.lMessage_Room_Menu_CreateTask, <CheckSquare width={22} height={22} aria-hidden="true" />, 10),
  ];
  const Icon = video ? Video : PhoneOff;
  return (
    <ATPopupMenu items={items} onTap={(id) => cb.onMenuItem?.(id)}>
      <button
        type="button"
        className="at-room-call"
        data-mine={mine ? 'true' : 'false'}
        data-testid="sms-cell-call"
        style={{ padding: du(30), minHeight: du(120), gap: du(video ? 15 : 20), fontSize: fu(42) }}
        onClick={() => (video ? cb.onVideoCallTap?.() : cb.onVoiceCallTap?.())}
      >
        <Icon width={20} height={20} aria-hidden="true" />
        <span className="at-room-call-text">{data.text ?? ''}</span>
      </button>
    </ATPopupMenu>
  );
}

function MultiContent({ data, cb }: { data: ATChatData; cb: ATRoomChatCellCallbacks }) {
  const l = useLangu();
  const pieces = multiPieces(data.text, data.mediaUrl);
  const items = [
    new ATPopupModel(l.lMessage_Room_Chat_Cell_Funtion_Delete, 59331, 4),
    new ATPopupModel(l.lMessage_Room_Menu_CreateTask, <CheckSquare width={22} height={22} aria-hidden="true" />, 10),
  ];
  return (
    <ATPopupMenu items={items} onTap={(id) => cb.onMenuItem?.(id)}>
      <div className="at-room-multi" style={{ gap: du(26) }}>
        {pieces.map((p, i) =>
          p.kind === 'text' ? (
            <TextBubble key={i} data={data} text={p.text} cb={cb} menu={false} />
          ) : (
            <Picture key={i} url={p.url} onTap={() => cb.onPictureTap?.(p.index)} />
          ),
        )}
      </div>
    </ATPopupMenu>
  );
}

function TimeRow({ text }: { text: string | null }) {
  return (
    <div className="at-room-center">
      <span className="at-room-time" data-testid="sms-cell-time" style={{ fontSize: fu(36), padding: `${du(12)} ${du(36)}` }}>
        {timestampToShowFormatTime(text ?? '')}
      </span>
    </div>
  );
}

function NoticeRow({ text }: { text: string | null }) {
  return (
    <div className="at-room-center" style={{ padding: '0 10%' }}>
      <span className="at-room-notice" style={{ fontSize: fu(40), padding: `${du(30)} ${du(35)}`, borderRadius: du(25) }}>
        {text ?? ''}
      </span>
    </div>
  );
}

function UnknownRow({ data, cb }: { data: ATChatData; cb: ATRoomChatCellCallbacks }) {
  const l = useLangu();
  const dark = useThemeRedraw();
  const up = l.lMessage_msg_cell_up;
  const mine = isMineByUser(data);
  return (
    <SenderFrame data={data} cb={cb} kind={null} mine={mine} rule="plain">
      <div className="at-room-bubble at-room-frame-bubble" data-mine={mine ? 'true' : 'false'} data-dark={dark ? 'true' : 'false'} style={{ fontSize: fu(42), padding: du(30), minHeight: du(120) }}>
        <ATRichText keyword={up} content={l.lMessage_msg_cell_unknown(up)} fontSize={42} textColor="inherit" keywordColor="#2bb673" maxWidth={ATScreenTool.screenSize.width * 0.6} className="at-room-upgrade-line" />
      </div>
    </SenderFrame>
  );
}

/** A row kind reserved for tips: the sender's name as a centred label. */
function TipRow({ text }: { text: string | null }) {
  return (
    <div className="at-room-center" style={{ padding: '0 10%' }}>
      <span className="at-room-tip" data-testid="sms-cell-tip" style={{ fontSize: fu(36), padding: `${du(12)} ${du(36)}` }}>
        {text ?? ''}
      </span>
    </div>
  );
}

/** A shared place: the title and address lines over the map picture; Delete and Create task on a long press. */
function LocationContent({ cb }: { cb: ATRoomChatCellCallbacks }) {
  const l = useLangu();
  const items = [
    new ATPopupModel(l.lMessage_Room_Chat_Cell_Funtion_Delete, 0xe7c3, 4),
    new ATPopupModel(l.lMessage_Room_Menu_CreateTask, <CheckSquare width={22} height={22} aria-hidden="true" />, 10),
  ];
  const w = ATScreenTool.screenSize.width;
  // The record carries no place yet: the map is drawn around the zero coordinates, the lines stay empty.
  const map = staticMapUrl('0.00,0.00', 0.78 * w, atRadius(429));
  return (
    <ATPopupMenu items={items} onTap={(id) => cb.onMenuItem?.(id)}>
      <button type="button" className="at-room-location" data-testid="sms-cell-location" style={{ width: 0.6 * w, height: du(500), padding: 3 }} onClick={() => cb.onLocationTap?.()}>
        <span className="at-room-location-lines" style={{ minHeight: du(130), padding: `${du(20)} ${du(30)}` }}>
          <span style={{ fontSize: fu(42) }} />
          <span style={{ fontSize: fu(32) }} />
        </span>
        <span className="at-room-location-map" style={{ borderRadius: '0 0 15px 15px' }}>
          {map !== '' && ATUILayout.headerAutoImg(map, ATBaseValue.img_fail_placeholder, '100%', '100%', { fit: 'fill', noGesture: true })}
        </span>
      </button>
    </ATPopupMenu>
  );
}

/** The status of my own shared place: "0" Fail, "3" Reject, "4" Unverified; nothing otherwise. */
export function locationStatus(state: string | null | undefined, mine: boolean): '' | 'fail' | 'reject' | 'unverified' {
  if (!mine) return '';
  return state === '0' ? 'fail' : state === '3' ? 'reject' : state === '4' ? 'unverified' : '';
}

function LocationRow({ data, cb }: { data: ATChatData; cb: ATRoomChatCellCallbacks }) {
  const l = useLangu();
  const mine = isMineByUser(data);
  const status = locationStatus(data.messageState, mine);
  const label = status === 'fail' ? l.lMessage_msg_send_status_0 : status === 'reject' ? l.lMessage_msg_send_status_3 : l.lMessage_msg_send_status_4;
  return (
    <SenderFrame
      data={data}
      cb={cb}
      kind={null}
      mine={mine}
      rule="plain"
      below={
        status !== '' && (
          <span className="at-room-fail-text" data-testid="sms-cell-fail-text" style={{ fontSize: fu(32), marginTop: du(10) }}>
            {label}
          </span>
        )
      }
    >
      <LocationContent cb={cb} />
      {status !== '' && (
        <span className="at-room-fail-icon" style={{ margin: du(10) }}>
          <ATIcon codePoint={0xe94d} size={24} color="var(--at-red)" />
        </span>
      )}
    </SenderFrame>
  );
}

/** A video: its poster box with the play mark and the duration; my failed upload offers to upload it again. */
function VideoRow({ data, cb }: { data: ATChatData; cb: ATRoomChatCellCallbacks }) {
  useThemeRedraw();
  const mine = isMineByUser(data);
  const state = data.messageState ?? '';
  const failed = mine && (state === '3' || state === '-1');
  const w = ATScreenTool.screenSize.width;
  return (
    <SenderFrame data={data} cb={cb} kind={null} mine={mine} rule="plain">
      <button type="button" className="at-room-video" data-testid="sms-cell-video" style={{ width: 0.4 * w, height: 0.3 * w, borderRadius: 15 }} onClick={() => cb.onVideoTap?.()}>
        <Play width={28} height={28} aria-hidden="true" />
        <span className="at-room-video-time" style={{ fontSize: fu(32) }}>
          0:00
        </span>
      </button>
      {state === '0' && mine && <span className="at-room-spinner" data-testid="sms-cell-sending" style={{ width: du(50), height: du(50) }} />}
      {failed && (
        <button type="button" className="at-room-fail" data-testid="sms-cell-reupload" aria-label="Upload again" onClick={() => cb.onReUploadTap?.()}>
          <ATIcon codePoint={0xe94d} size={24} color="var(--at-red)" />
        </button>
      )}
    </SenderFrame>
  );
}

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
  const latest = useRef({ data, cb });
  latest.current = { data, cb };

  const removeOverlays = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    mask.current?.remove();
    mask.current = null;
    copy.current?.remove();
    copy.current = null;
  };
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
      const m = rootOverlay.insert(
        () => (
          <div onClick={() => m.remove()}>
            {OverlayWidgetUtil.maskWidget()}
          </div>
        ),
        'route',
      );
      mask.current = m;
      const found = OverlayWidgetUtil.getWidgetRect(column);
      if (!found || copy.current || !column.current) return;
      // The column is already zoomed here: the copy takes its unzoomed box around the same centre.
      const w = column.current.offsetWidth;
      const h = column.current.offsetHeight;
      const rect = { left: found.left + (found.width - w) / 2, top: found.top + (found.height - h) / 2, width: w, height: h };
      const { data: d, cb: c } = latest.current;
      const mine = isMine(d);
      copy.current = rootOverlay.insert(
        () => (
          <div
            className="at-room-row at-room-zoom-copy"
            data-mine={mine ? 'true' : 'false'}
            data-testid="sms-cell-zoom-copy"
            style={{ position: 'fixed', left: rect.left, top: rect.top, width: rect.width, height: rect.height, transform: 'scale(1.05)', pointerEvents: 'none' }}
          >
            <div className="at-room-column" style={{ maxWidth: 'none', width: '100%' }}>
              <div className="at-room-bubble-row">
                <TextBubble data={d} text={d.text ?? ''} cb={c} menu={false} />
                {sendMark('txt', d.messageState, mine).spinner || sendMark('txt', d.messageState, mine).failed ? <span style={{ width: du(100), height: 1 }} /> : null}
              </div>
            </div>
          </div>
        ),
        'route',
      );
    }, 180);
  };

  return (
    <SenderFrame
      data={data}
      cb={cb}
      kind="txt"
      columnRef={column}
      columnStyle={{ transform: `scale(${zoomed ? 1.05 : 1})`, transition: 'transform 200ms' }}
    >
      <TextBubble data={data} text={data.text ?? ''} cb={cb} menu onMenuChange={onMenuChange} />
    </SenderFrame>
  );
}

/** One row of an SMS conversation, drawn by the row's kind. */
export function ATRoomChatCell({ chatData, index, ...cb }: { chatData: ATChatData; index: number } & ATRoomChatCellCallbacks) {
  let row: ReactNode;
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
      row = (
        <SenderFrame data={chatData} cb={cb} kind={null} mine={isMineByUser(chatData)} rule="call">
          <CallContent data={chatData} cb={cb} video={chatData.kind === 'call_video'} />
        </SenderFrame>
      );
      break;
    default:
      row = <UnknownRow data={chatData} cb={cb} />;
  }
  return (
    <div className="at-room-cell" data-testid="sms-cell" data-kind={chatData.kind} style={{ marginTop: du(30) }}>
      {row}
    </div>
  );
}
