import { Check, CheckSquare, Images, PhoneOff, Video, Volume2, Zap } from 'lucide-react';
import { useReducer, type ReactNode } from 'react';
import { ATUserModel } from '../../../../util/session/at_user_model';
import { ATResendEvent } from '../../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../../util/event/at_noti_mgr';
import { useLangu } from '../../../../util/langu/use_langu';
import { timestampToShowFormatTime } from '../../../../util/time/at_time_tool';
import { ATImageTool } from '../../../../util/tools/at_image_tool';
import { ATBaseValue } from '../../../../widget/base/at_base_value';
import { ATIcon } from '../../../../widget/base/at_icon';
import { du, fu } from '../../../../widget/base/at_units';
import { useThemeRedraw } from '../../../../widget/base/use_theme';
import { ATUILayout } from '../../../../widget/common/at_ui_layout';
import { ATPopupMenu, ATPopupModel } from '../../../../widget/overlay/at_popup_menu';
import type { ATChatData } from '../../model/at_chat_data';
import { findSmsTranslation, translateSms } from '../../model/sms_translate';
import { ATRichText } from '../at_rich_text';
import { multiPieces, sendMark, splitTextSpans, voiceBubbleWidth, type TextSpan } from './sms_cell_logic';
import './at_room_chat_cell.css';

/** The callbacks a row of the SMS conversation raises. */
export interface ATRoomChatCellCallbacks {
  onAvatarTap?: () => void;
  onPictureTap?: (index: number) => void;
  onMenuItem?: (action: number) => void;
  onOtherAvatarTap?: () => void;
  onMyAvatarTap?: () => void;
  onAudioTap?: () => void;
  onVoiceCallTap?: () => void;
  onVideoCallTap?: () => void;
}

const isMine = (d: ATChatData) => d.number !== null && d.number === d.myNumber;

function Avatar({ data, cb }: { data: ATChatData; cb: ATRoomChatCellCallbacks }) {
  const mine = isMine(data);
  const own = ATUserModel.getUserAvator();
  const src = mine ? (own !== '' ? own : ATImageTool.getImagePath('message,message-sms_send.png')) : data.avatar;
  return (
    <span className="at-room-avatar" onClick={cb.onAvatarTap}>
      {ATUILayout.headerAutoImg(src, ATBaseValue.img_contact_placeholder, du(100), du(100), {
        radius: du(30),
        onTapJump: mine ? cb.onMyAvatarTap : cb.onOtherAvatarTap,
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
  if (!mark.failed) return null;
  return (
    <span className="at-room-fail-text" data-testid="sms-cell-fail-text" style={{ fontSize: fu(32) }}>
      {mark.text === 'reject' ? l.lMessage_msg_send_status_3 : l.lMessage_msg_send_status_0}
    </span>
  );
}

/** The frame of a sender's row: avatar, the content and its state mark, mirrored for my own rows. */
function SenderFrame({ data, cb, children, kind }: { data: ATChatData; cb: ATRoomChatCellCallbacks; children: ReactNode; kind: 'txt' | 'multi' | 'img' | null }) {
  const mine = isMine(data);
  return (
    <div className="at-room-row" data-mine={mine ? 'true' : 'false'} style={{ gap: du(20), padding: `0 ${du(40)}` }}>
      <Avatar data={data} cb={cb} />
      <div className="at-room-column">
        <div className="at-room-bubble-row">
          {children}
          {kind && <StateMark data={data} kind={kind} />}
        </div>
        {kind && <StateText data={data} kind={kind} />}
      </div>
    </div>
  );
}

function TextBubble({ data, text, cb, menu }: { data: ATChatData; text: string; cb: ATRoomChatCellCallbacks; menu: boolean }) {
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
    <ATPopupMenu items={items} onTap={onTap}>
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
  return (
    <SenderFrame data={data} cb={cb} kind={null}>
      <div className="at-room-bubble" data-mine={isMine(data) ? 'true' : 'false'} data-dark={dark ? 'true' : 'false'} style={{ fontSize: fu(42), padding: du(30), minHeight: du(120) }}>
        <ATRichText keyword={up} content={l.lMessage_msg_cell_unknown(up)} fontSize={42} textColor="inherit" keywordColor="#2bb673" maxWidth={window.innerWidth * 0.6} className="at-room-upgrade-line" />
      </div>
    </SenderFrame>
  );
}

/** One row of an SMS conversation, drawn by the row's kind. */
export function ATRoomChatCell({ chatData, index, ...cb }: { chatData: ATChatData; index: number } & ATRoomChatCellCallbacks & { onAudioTap?: () => void }) {
  let row: ReactNode;
  switch (chatData.kind) {
    case 'txt':
      row = (
        <SenderFrame data={chatData} cb={cb} kind="txt">
          <TextBubble data={chatData} text={chatData.text ?? ''} cb={cb} menu />
        </SenderFrame>
      );
      break;
    case 'time':
      row = <TimeRow text={chatData.text} />;
      break;
    case 'noti':
      row = <NoticeRow text={chatData.text} />;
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
    case 'call_voice':
    case 'call_video':
      row = (
        <SenderFrame data={chatData} cb={cb} kind={null}>
          <CallContent data={chatData} cb={cb} video={chatData.kind === 'call_video'} />
        </SenderFrame>
      );
      break;
    case 'audio':
      row = (
        <SenderFrame data={chatData} cb={cb} kind={null}>
          <VoiceContent data={chatData} cb={cb} />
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
