import { AlertCircle, Bolt, CheckSquare, ChevronRight, Copy, CornerUpLeft, Download, ExternalLink, Languages, Pause, Phone, Play, Reply, Share2, Trash2, Undo2, Upload, Video } from 'lucide-react';
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { ATGoMessageIndexEvent, ATResendEvent, ChatUploadEvent, TranslateEvent } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { useNoti } from '../../../util/event/use_noti';
import { useLangu } from '../../../util/langu/use_langu';
import { currentTranslateSetting, type TranslatePair } from '../../../util/langu/translate_setting';
import { LogUtil } from '../../../util/log/log_util';
import { ATScreenTool, DESIGN_WIDTH } from '../../../util/screen/at_screen';
import { timestampToShowFormatTime } from '../../../util/time/at_time_tool';
import { ATTools } from '../../../util/tools/at_tools';
import { EmptyTool } from '../../../util/tools/empty_tool';
import { ATBaseValue } from '../../../widget/base/at_base_value';
import { du, fu } from '../../../widget/base/at_units';
import { useThemeRedraw } from '../../../widget/base/use_theme';
import { ATUILayout } from '../../../widget/common/at_ui_layout';
import { ATPopupMenu, ATPopupModel } from '../../../widget/overlay/at_popup_menu';
import { ATUserModel } from '../../../util/session/at_user_model';
import type { ChatData } from '../model/chat_data';
import { splitTextSpans } from '../../message/view/cell/sms_cell_logic';
import { isOwnRow, nameLineOf, quoteSummary, staticMapUrl, voiceBubbleDesignWidth, voiceLengthText } from './chat_room_logic';
import { findChatTranslation, translateChatMessage, type ChatTranslation } from './chat_translate_cache';
import { showTranslateTargetSheet } from './chat_translate_setting_pop';
import { chatRoomViewDeps } from './chat_room_view_deps';

/** What a cell reports to the list; the list adds the row index. */
export interface CellCallbacks {
  onAvatar: () => void;
  onMenu: (id: number) => void;
  onPicture?: () => void;
  onVideo?: () => void;
  onVoice?: () => void;
  onLocation?: () => void;
  onVoiceCall?: () => void;
  onVideoCall?: () => void;
  onReUpload?: () => void;
  isPlaying?: () => boolean;
}

const post = (e: object) => ATNotiMgr.shared.sendNoti(e);
const myId = () => ATUserModel.getIMUserId();
const screenDesignWidth = () => DESIGN_WIDTH;

// ---- menus ---------------------------------------------------------------------------------------------------

type L = ReturnType<typeof useLangu>;
const icon = (node: ReactNode) => node;
const MENU: Record<number, { key: keyof L; icon: () => ReactNode }> = {
  0: { key: 'lUser_web_copy', icon: () => icon(<Copy size={20} />) },
  1: { key: 'lMessage_Room_Chat_Cell_Funtion_Forward', icon: () => icon(<ExternalLink size={20} />) },
  2: { key: 'lSheet_Save_Photo', icon: () => icon(<Download size={20} />) },
  3: { key: 'lMessage_Room_Chat_Cell_Funtion_Cancel', icon: () => icon(<Undo2 size={20} />) },
  4: { key: 'lMessage_Room_Chat_Cell_Funtion_Delete', icon: () => icon(<Trash2 size={20} />) },
  5: { key: 'ltranslate_val', icon: () => icon(<Languages size={20} />) },
  6: { key: 'lchat_share', icon: () => icon(<Share2 size={20} />) },
  7: { key: 'lMessage_Room_Menu_QuoteReply', icon: () => icon(<Reply size={20} />) },
  8: { key: 'lMessage_Room_Menu_TranslateLanguage', icon: () => icon(<Languages size={20} />) },
  9: { key: 'lMessage_Room_Menu_AddQuickPhrase', icon: () => icon(<Bolt size={20} />) },
  10: { key: 'lMessage_Room_Menu_CreateTask', icon: () => icon(<CheckSquare size={20} />) },
};

/** The menu entries of a row kind, in the order they are offered; entries whose page is not there are left out. */
function menuIdsOf(kind: 'txt' | 'picture' | 'media' | 'audio' | 'call' | 'unknownFile' | 'unknown', own: boolean): number[] {
  const task = chatRoomViewDeps.createTask ? [10] : [];
  const phrase = chatRoomViewDeps.addQuickPhrase ? [9] : [];
  switch (kind) {
    case 'txt':
      return [0, 1, 4, 5, 6, ...(own ? [3] : []), 7, 8, ...phrase, ...task];
    case 'picture':
      // A picture can also be saved and shared; both rooms handle 2 and 6 for it.
      return [7, 1, 2, 6, 4, ...task, ...(own ? [3] : [])];
    case 'media':
      return [7, 1, 4, ...task, ...(own ? [3] : [])];
    case 'audio':
      return [7, 1, 4, ...task, ...(own ? [3] : [])];
    case 'call':
      return [4, ...task];
    case 'unknownFile':
      return [7, ...task];
    default:
      return [...task];
  }
}

function menuItems(l: L, ids: number[]): ATPopupModel[] {
  return ids.map((id) => new ATPopupModel(String(l[MENU[id].key] ?? ''), MENU[id].icon(), id));
}

function WithMenu({ ids, onTap, children, columns }: { ids: number[]; onTap: (id: number) => void; children: ReactNode; columns?: number }) {
  const l = useLangu();
  if (ids.length === 0) return <>{children}</>;
  return (
    <ATPopupMenu items={menuItems(l, ids)} onTap={onTap} columnCount={columns ?? null}>
      {children}
    </ATPopupMenu>
  );
}

// ---- frame -----------------------------------------------------------------------------------------------------

function Avatar({ row, own, onTap }: { row: ChatData; own: boolean; onTap: () => void }) {
  const l = useLangu();
  if (own) {
    const mine = ATUserModel.getUserAvator();
    if (mine !== '') row.uheadImg = mine;
  }
  const src = !EmptyTool.isEmpty(row.uheadImg) ? row.uheadImg : '';
  const first = EmptyTool.isEmpty(row.uRemarksName) ? '' : Array.from(row.uRemarksName ?? '')[0] ?? '';
  return (
    <button type="button" className="cr-avatar" data-testid="chat-cell-avatar" onClick={onTap} aria-label={row.uName || row.uRemarksName || l.lfriend_detail_profile_title}>
      {ATUILayout.headerAutoImg(src, ATBaseValue.img_contact_placeholder, du(100), du(100), { radius: du(50), firstChar: src === '' ? first : undefined })}
    </button>
  );
}

/** The spinner while sending; the failure mark that asks for a resend. */
function Indicator({ row, show }: { row: ChatData; show: 'spinner' | 'failed' | null }) {
  if (show === 'spinner') return <span className="cr-spinner" data-testid="chat-cell-sending" style={{ width: du(50), height: du(50) }} />;
  if (show !== 'failed') return null;
  return (
    <button
      type="button"
      className="cr-fail"
      data-testid="chat-cell-resend"
      aria-label="Resend"
      onClick={() => {
        if (row.chatStatus === '-1') return;
        LogUtil.log('resend tapped', 'CHAT');
        post(new ATResendEvent(row.chatId ?? '', false));
      }}
    >
      <AlertCircle size={22} color="var(--at-red)" />
    </button>
  );
}

function StatusText({ status }: { status: string | null }) {
  const l = useLangu();
  const text = status === '0' ? l.lMessage_msg_send_status_0 : status === '3' ? l.lMessage_msg_send_status_3 : status === '4' ? l.lMessage_msg_send_status_4 : null;
  if (!text) return null;
  return (
    <span className="cr-status" data-testid="chat-cell-status" style={{ fontSize: fu(32) }}>
      {text}
    </span>
  );
}

/** Avatar, name line, content with its indicator and the status text below, mirrored for own rows. */
function Frame({
  row,
  own,
  isGroup,
  cb,
  children,
  indicator = null,
  status = null,
  wrapReply = false,
}: {
  row: ChatData;
  own: boolean;
  isGroup: boolean;
  cb: CellCallbacks;
  children: ReactNode;
  indicator?: 'spinner' | 'failed' | null;
  status?: string | null;
  wrapReply?: boolean;
}) {
  const name = nameLineOf(row, isGroup, own);
  const reply = row.extras?.replyData ?? null;
  let column = (
    <>
      {name !== null && (
        <span className="cr-name" data-testid="chat-cell-name" style={{ fontSize: du(36), lineHeight: du(46), marginBottom: du(10) }}>
          {name}
        </span>
      )}
      {wrapReply && reply && <ChatReplyPreview reply={reply} isMine={own} margin={`0 0 ${du(30)} 0`} />}
      <div className="cr-content-row">
        {children}
        <Indicator row={row} show={indicator} />
      </div>
      <StatusText status={status} />
    </>
  );
  if (wrapReply && reply) column = <ChatReplyMessageBubble isMine={own}>{column}</ChatReplyMessageBubble>;
  return (
    <div className="cr-row" data-own={own ? 'true' : 'false'} data-testid="chat-row" data-kind={row.kind} data-id={row.chatId ?? ''} data-status={row.chatStatus ?? ''} style={{ gap: du(20), padding: `${du(16)} ${du(40)}` }}>
      <Avatar row={row} own={own} onTap={cb.onAvatar} />
      <div className="cr-column">{column}</div>
    </div>
  );
}

// ---- quotes ----------------------------------------------------------------------------------------------------

function useQuoteTexts() {
  const l = useLangu();
  return { img: l.lMessage_sms_type_img, audio: l.lMessage_sms_type_audio, video: l.lMessage_msg_type_mp4, unknownPlace: l.lMessage_location_unknow, file: l.lMessage_msg_type_file };
}

/** The quote box of a reply: who is quoted and a short summary; a tap goes to the quoted message. */
function ChatReplyPreview({ reply, isMine, margin }: { reply: Record<string, unknown>; isMine: boolean; margin?: string }) {
  const l = useLangu();
  useThemeRedraw();
  const texts = useQuoteTexts();
  const id = reply['messageId'] === null || reply['messageId'] === undefined ? '' : String(reply['messageId']);
  return (
    <button
      type="button"
      className="cr-quote"
      data-mine={isMine ? 'true' : 'false'}
      data-testid="chat-quote"
      style={{ margin: margin ?? `${du(8)} ${du(32)} ${du(20)} ${du(32)}`, maxWidth: `${0.62 * 100}vw` }}
      onClick={(e) => {
        e.stopPropagation();
        if (id !== '') post(new ATGoMessageIndexEvent(id));
      }}
    >
      <span className="cr-quote-head">
        <CornerUpLeft size={16} aria-hidden="true" />
        <span className="cr-quote-name" style={{ fontSize: fu(38) }}>
          {reply['fromUserName'] === null || reply['fromUserName'] === undefined ? '' : String(reply['fromUserName'])}
        </span>
        <span className="cr-quote-label" style={{ fontSize: fu(32) }}>
          {l.lMessage_Room_Menu_QuoteReply}
        </span>
        <ChevronRight size={16} aria-hidden="true" className="cr-quote-label" />
      </span>
      <span className="cr-quote-summary" style={{ fontSize: fu(36) }}>
        {quoteSummary(reply, texts)}
      </span>
    </button>
  );
}

function ChatReplyMessageBubble({ isMine, children }: { isMine: boolean; children: ReactNode }) {
  return (
    <div className="cr-reply-bubble" data-mine={isMine ? 'true' : 'false'}>
      {children}
    </div>
  );
}

// ---- text ------------------------------------------------------------------------------------------------------

function Runs({ text }: { text: string }) {
  return (
    <>
      {splitTextSpans(text).map((s, i) =>
        s.kind === 'link' ? (
          <a
            key={i}
            className="cr-link"
            href={s.text}
            target="_blank"
            rel="noopener noreferrer"
            onClick={(e) => {
              e.stopPropagation();
              LogUtil.log('link opened', 'CHAT');
            }}
          >
            {s.text}
          </a>
        ) : (
          <span key={i} className={s.kind === 'emoji' ? 'cr-emoji' : undefined}>
            {s.text}
          </span>
        ),
      )}
    </>
  );
}

function sendIndicator(row: ChatData, failedShown: boolean): 'spinner' | 'failed' | null {
  if (row.chatStatus === '-1') return 'spinner';
  return failedShown && row.chatStatus === '0' ? 'failed' : null;
}

/** A text message: links and emoji in the bubble, the quote inside it, a translation below when there is one. */
function TxtCell({ row, isGroup, cb }: { row: ChatData; isGroup: boolean; cb: CellCallbacks }) {
  const l = useLangu();
  const dark = useThemeRedraw();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [pair, setPair] = useState<TranslatePair>(() => currentTranslateSetting());
  useNoti(TranslateEvent, (e) => {
    if (e.setting && Object.keys(e.setting).length > 0) setPair((p) => ({ ...p, ...e.setting }) as TranslatePair);
  });
  const own = isOwnRow(row, myId(), { robotCounts: true });
  const canRecall = row.uid === myId();
  const translation: ChatTranslation | null = findChatTranslation(row.chatId);
  const reply = row.extras?.replyData ?? null;
  const onMenu = (id: number) => {
    if (id === 5) {
      const chatId = row.chatId ?? '';
      void translateChatMessage(chatId, row.textContent ?? '', pair).then((t) => t && redraw());
      return;
    }
    if (id === 8) {
      void showTranslateTargetSheet();
      return;
    }
    cb.onMenu(id);
  };
  const failed = ['0', '3', '4'].includes(row.chatStatus ?? '');
  return (
    <Frame row={row} own={own} isGroup={isGroup} cb={cb} indicator={sendIndicator(row, failed)} status={failed ? row.chatStatus : null}>
      <WithMenu ids={menuIdsOf('txt', canRecall)} onTap={onMenu} columns={5}>
        <div className="cr-bubble cr-text" data-mine={own ? 'true' : 'false'} data-dark={dark ? 'true' : 'false'} data-testid="chat-bubble" style={{ fontSize: fu(44), padding: `${du(28)} ${du(36)}` }}>
          {reply && <ChatReplyPreview reply={reply} isMine={own} margin={`0 0 ${du(16)} 0`} />}
          {row.textContent !== null && (
            <span className="cr-text-block" data-translated={translation ? 'true' : 'false'} data-testid="chat-text">
              <Runs text={row.textContent} />
            </span>
          )}
          {translation && (
            <span className="cr-translation" data-testid="chat-translation">
              <span className="cr-translation-text">{translation.val}</span>
              <span className="cr-translation-by" style={{ fontSize: fu(32) }}>
                ✓ {l.ltranslate_com}
              </span>
            </span>
          )}
        </div>
      </WithMenu>
    </Frame>
  );
}

// ---- pictures and videos ---------------------------------------------------------------------------------------

/** Redraws while the row's upload runs; answers whether the upload cover shows. */
function useUploadCover(row: ChatData, own: boolean): [boolean, () => void] {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const uploading = own && row.chatStatus === '2' && row.progress < 1;
  useEffect(() => {
    if (!uploading) return;
    const sub = ATNotiMgr.shared.onNoti(ChatUploadEvent, (e) => {
      if (e.chatId === row.chatId) redraw();
    });
    return () => sub.cancel();
  }, [uploading, row.chatId]);
  return [uploading && row.progress < 1, redraw];
}

function UploadCover({ row, onReUpload, redraw }: { row: ChatData; onReUpload?: () => void; redraw: () => void }) {
  const pct = Math.round(Math.max(0, Math.min(1, row.progress)) * 100);
  return (
    <span className="cr-upload" data-testid="chat-upload" onClick={(e) => e.stopPropagation()}>
      {row.canReUpload ? (
        <button
          type="button"
          className="cr-upload-arrow"
          aria-label="Upload again"
          data-testid="chat-upload-again"
          onClick={() => {
            row.canReUpload = false;
            redraw();
            onReUpload?.();
          }}
        >
          <Upload size={28} />
        </button>
      ) : (
        <span className="cr-ring" role="progressbar" aria-valuenow={pct} aria-valuemin={0} aria-valuemax={100} data-testid="chat-upload-ring" style={{ background: `conic-gradient(var(--at-primary) ${pct * 3.6}deg, rgba(0,0,0,0.15) 0deg)` }}>
          <span className="cr-ring-hole" />
        </span>
      )}
    </span>
  );
}

function ImageCell({ row, isGroup, cb }: { row: ChatData; isGroup: boolean; cb: CellCallbacks }) {
  useThemeRedraw();
  const own = isOwnRow(row, myId());
  const [covered, redraw] = useUploadCover(row, own);
  const link = row.linkURL ?? '';
  const quoted = row.extras?.replyData != null;
  const failed = ['0', '3', '4'].includes(row.chatStatus ?? '');
  const maxW = quoted ? `calc(60vw - ${du(80)})` : '60vw';
  const picture = link.includes('http://') || link.includes('https://')
    ? ATUILayout.netImgUrl(link, { placeholder: ATBaseValue.img_fail_placeholder, contentMode: 'cover', isSmallChatPic: true })
    : ATUILayout.headerAutoImgNoClick(link, ATBaseValue.img_fail_placeholder, '100%', '100%');
  return (
    <Frame row={row} own={own} isGroup={isGroup} cb={cb} indicator={sendIndicator(row, failed)} status={failed ? row.chatStatus : null} wrapReply>
      <WithMenu ids={menuIdsOf('picture', own)} onTap={cb.onMenu}>
        <button type="button" className="cr-picture" data-testid="chat-picture" style={{ maxWidth: maxW }} onClick={() => !covered && cb.onPicture?.()}>
          {picture}
          {covered && <UploadCover row={row} redraw={redraw} onReUpload={cb.onReUpload} />}
        </button>
      </WithMenu>
    </Frame>
  );
}

function Mp4Cell({ row, isGroup, cb }: { row: ChatData; isGroup: boolean; cb: CellCallbacks }) {
  useThemeRedraw();
  const own = isOwnRow(row, myId());
  const [covered, redraw] = useUploadCover(row, own);
  const snap = row.videoHeadImageURL ?? '';
  const quoted = row.extras?.replyData != null;
  const w = quoted ? `calc(60vw - ${du(86)})` : '60vw';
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
          {covered && <UploadCover row={row} redraw={redraw} onReUpload={cb.onReUpload} />}
        </button>
      </WithMenu>
      {own && row.chatStatus === '0' && <AlertCircle size={22} color="var(--at-red)" aria-hidden="true" />}
    </Frame>
  );
}

// ---- voice -----------------------------------------------------------------------------------------------------

const BARS = [18, 39, 54, 30, 63, 45, 24, 51, 36];

function AudioCell({ row, isGroup, cb }: { row: ChatData; isGroup: boolean; cb: CellCallbacks }) {
  const dark = useThemeRedraw();
  const own = isOwnRow(row, myId());
  const playing = row.isPlaying;
  const failed = ['0', '3', '4'].includes(row.chatStatus ?? '');
  const width = voiceBubbleDesignWidth(row.audioLength, screenDesignWidth());
  return (
    <Frame row={row} own={own} isGroup={isGroup} cb={cb} indicator={sendIndicator(row, failed)} status={failed ? row.chatStatus : null} wrapReply>
      <WithMenu ids={menuIdsOf('audio', own)} onTap={cb.onMenu}>
        <button
          type="button"
          className="cr-bubble cr-voice"
          data-mine={own ? 'true' : 'false'}
          data-dark={dark ? 'true' : 'false'}
          data-playing={playing ? 'true' : 'false'}
          data-testid="chat-voice"
          style={{ width: `min(${du(width)}, 72vw)`, height: du(160), gap: du(27), padding: `0 ${du(27)}` }}
          onClick={() => cb.onVoice?.()}
        >
          <span className="cr-voice-button" style={{ width: du(90), height: du(90) }} aria-label={playing ? 'Pause' : 'Play'}>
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

function LocationCell({ row, isGroup, cb }: { row: ChatData; isGroup: boolean; cb: CellCallbacks }) {
  const dark = useThemeRedraw();
  const own = isOwnRow(row, myId());
  const [mapWidth] = useState(() => 0.6 * ATScreenTool.screenSize.width);
  const e = row.extras;
  const map = staticMapUrl(chatRoomViewDeps.staticMapBase(), e?.latitude, e?.longitude, mapWidth, chatRoomViewDeps.markerIcon());
  const sending = row.chatStatus === '-1';
  const failed = own && !sending && ['0', '3', '4'].includes(row.chatStatus ?? '');
  return (
    <Frame row={row} own={own} isGroup={isGroup} cb={cb} indicator={sending ? 'spinner' : failed ? 'failed' : null} status={failed ? row.chatStatus : null} wrapReply>
      <WithMenu ids={menuIdsOf('media', own)} onTap={cb.onMenu}>
        <button type="button" className="cr-location" data-dark={dark ? 'true' : 'false'} data-testid="chat-location" style={{ width: `min(calc(${mapWidth}px + ${du(60)}), 68vw)` }} onClick={() => cb.onLocation?.()}>
          <img className="cr-location-map" src={map} alt="" style={{ height: du(350) }} data-testid="chat-location-map" />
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

// ---- call records ----------------------------------------------------------------------------------------------

function CallCell({ row, isGroup, cb, video }: { row: ChatData; isGroup: boolean; cb: CellCallbacks; video: boolean }) {
  const dark = useThemeRedraw();
  const own = isOwnRow(row, myId());
  const avatarRow = { ...row } as ChatData;
  if (own) avatarRow.uheadImg = ATUserModel.getUserAvator() || 'assets/images/message/message-sms_send.png';
  else if (EmptyTool.isEmpty(row.uheadImg)) avatarRow.uheadImg = 'assets/images/message/message-sms_receive.png';
  return (
    <Frame row={avatarRow} own={own} isGroup={isGroup} cb={cb}>
      <WithMenu ids={menuIdsOf('call', own)} onTap={cb.onMenu}>
        <button
          type="button"
          className="cr-bubble cr-call"
          data-mine={own ? 'true' : 'false'}
          data-dark={dark ? 'true' : 'false'}
          data-testid="chat-call"
          style={{ gap: du(video ? 15 : 20), fontSize: fu(42), padding: `${du(28)} ${du(36)}` }}
          onClick={() => (video ? cb.onVideoCall : cb.onVoiceCall)?.()}
        >
          {video ? <Video size={20} /> : <Phone size={20} />}
          <span className="cr-call-text">{row.textContent ?? ''}</span>
        </button>
      </WithMenu>
    </Frame>
  );
}

// ---- rows without a bubble -------------------------------------------------------------------------------------

function TimeCell({ time }: { time: string }) {
  return (
    <div className="cr-center" data-testid="chat-time">
      <span className="cr-time" style={{ fontSize: fu(32) }}>
        {timestampToShowFormatTime(time)}
      </span>
    </div>
  );
}

function NotiCell({ text }: { text: string }) {
  return (
    <div className="cr-center" style={{ padding: '0 10vw' }}>
      <span className="cr-noti">{text}</span>
    </div>
  );
}

function UserActionCell({ name, tipType, row }: { name: string; tipType: string; row: ChatData }) {
  const text = row.textContent ?? '';
  const highlighted = ['2', '3', '4'].includes(tipType) && name !== '';
  const parts = highlighted ? text.split(name) : [text];
  return (
    <div className="cr-center" data-testid="chat-tip">
      <span className="cr-tip" style={{ fontSize: highlighted ? du(40) : fu(38) }}>
        {parts.map((p, i) => (
          <span key={i}>
            {i > 0 && <span className="cr-tip-name">{name}</span>}
            {p}
          </span>
        ))}
      </span>
    </div>
  );
}

function UnknownCell({ row, isGroup, cb }: { row: ChatData; isGroup: boolean; cb: CellCallbacks }) {
  const l = useLangu();
  const dark = useThemeRedraw();
  const own = isOwnRow(row, myId());
  const reply = row.extras?.replyData ?? null;
  const name = isGroup ? (row.session?.remarksEnable === '1' ? (row.uRemarksName || row.thisName || row.uName || '') : '') : null;
  const ids = menuIdsOf(row.chatType === '10' ? 'unknownFile' : 'unknown', own);
  const arg = l.lMessage_msg_cell_up;
  const full = l.lMessage_msg_cell_unknown(arg);
  const at = full.lastIndexOf(arg);
  const text = at >= 0 ? full.slice(0, at) : full;
  return (
    <div className="cr-row" data-own={own ? 'true' : 'false'} data-testid="chat-row" data-kind={row.kind} data-id={row.chatId ?? ''} style={{ gap: du(24), padding: `${du(16)} ${du(40)}` }}>
      <Avatar row={row} own={own} onTap={cb.onAvatar} />
      <div className="cr-column">
        {name !== null && (
          <span className="cr-name" style={{ fontSize: du(36), lineHeight: du(46), marginBottom: du(10) }}>
            {name}
          </span>
        )}
        <WithMenu ids={ids} onTap={cb.onMenu}>
          <div className="cr-bubble cr-text" data-mine={own ? 'true' : 'false'} data-dark={dark ? 'true' : 'false'} style={{ fontSize: fu(44), padding: `${du(28)} ${du(36)}` }}>
            {reply && <ChatReplyPreview reply={reply} isMine={own} margin={`0 0 ${du(30)} 0`} />}
            <span>
              {text}
              <span className="cr-highlight">{arg}</span>
            </span>
          </div>
        </WithMenu>
      </div>
    </div>
  );
}

/** The cell of a row by its kind. */
export function ChatRoomCell({ row, isGroup, cb }: { row: ChatData; isGroup: boolean; cb: CellCallbacks }) {
  switch (row.kind) {
    case 'txt':
      return <TxtCell row={row} isGroup={isGroup} cb={cb} />;
    case 'time':
      return <TimeCell time={row.textContent ?? ''} />;
    case 'noti':
      return <NotiCell text={row.textContent ?? ''} />;
    case 'tip':
      return <UserActionCell name={row.uName ?? ''} tipType={row.extras?.type ?? ''} row={row} />;
    case 'mp4':
      return <Mp4Cell row={row} isGroup={isGroup} cb={cb} />;
    case 'audio':
      return <AudioCell row={row} isGroup={isGroup} cb={cb} />;
    case 'img':
      return <ImageCell row={row} isGroup={isGroup} cb={cb} />;
    case 'location':
      return <LocationCell row={row} isGroup={isGroup} cb={cb} />;
    case 'call_voice':
      return <CallCell row={row} isGroup={isGroup} cb={cb} video={false} />;
    case 'call_video':
      return <CallCell row={row} isGroup={isGroup} cb={cb} video />;
    default:
      return <UnknownCell row={row} isGroup={isGroup} cb={cb} />;
  }
}
