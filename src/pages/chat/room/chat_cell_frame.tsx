// The frame every message cell of the conversation screen sits in: avatar, name, send state, quoted message, long-press menu.
import type { ReplyQuote } from '../../../util/sql/entities/chat_entity';
import {
  AlertCircle,
  Bolt,
  CheckSquare,
  ChevronRight,
  Copy,
  CornerUpLeft,
  Download,
  ExternalLink,
  Languages,
  Reply,
  Share2,
  Trash2,
  Undo2,
} from 'lucide-react';
import type { ReactNode } from 'react';
import { ReadMark } from './chat_read_mark';
import { ATGoMessageIndexEvent, ATResendEvent } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { useLangu } from '../../../util/langu/use_langu';
import { LogUtil } from '../../../util/log/log_util';
import { DESIGN_WIDTH } from '../../../util/screen/at_screen';
import { EmptyTool } from '../../../util/tools/empty_tool';
import { ATBaseValue } from '../../../widget/base/at_base_value';
import { du, fu } from '../../../widget/base/at_units';
import { ATUILayout } from '../../../widget/common/at_ui_layout';
import { ATPopupMenu, ATPopupModel } from '../../../widget/overlay/at_popup_menu';
import { ATUserModel } from '../../../util/session/at_user_model';
import { useSnapshot, type ReadableStore } from '../../../util/store/snapshot_store';
import { sessionSnapshot } from '../../../util/session/session';
import type { ChatData } from '../model/chat_data';
import { nameLineOf, quoteSummary } from './chat_room_logic';
import { chatRoomViewDeps } from './chat_room_view_deps';

/** What a cell reports to the list; the list adds the row index. */
export interface CellCallbacks {
  onAvatar: () => void;
  /**
   * Receives one of the numbers that menuIdsOf lists, which are also the keys of MENU.
   */
  onMenu: (id: number) => void;
  /**
   * This and the callbacks below are optional because a row needs only those of its own kind; a
   * plain text row works with the two above.
   */
  onPicture?: () => void;
  onVideo?: () => void;
  onVoice?: () => void;
  onLocation?: () => void;
  onVoiceCall?: () => void;
  onVideoCall?: () => void;
  /**
   * Asks for a failed or interrupted upload to be run again; the cell passes no id, so the list
   * has to know the row.
   */
  onReUpload?: () => void;
  /** The id of the voice row playing now, if any. */
  playingVoice?: ReadableStore<string | null>;
  /** The room's upload progress by row id: the picture and video cells read it. */
  uploadProgress?: ReadableStore<ReadonlyMap<string, number>>;
}

/**
 * Cells post events instead of calling the room, so the quote box and the resend mark need no
 * callback passed down to them.
 */
const post = (e: object) => ATNotiMgr.shared.sendNoti(e);

export const myId = () => ATUserModel.getIMUserId();

export const screenDesignWidth = () => DESIGN_WIDTH;

// ---- menus ---------------------------------------------------------------------------------------------------

type L = ReturnType<typeof useLangu>;

const icon = (node: ReactNode) => node;

/**
 * The keys are the ids that menuIdsOf gives out and onTap receives. An id added there needs an
 * entry here, or menuItems fails when it reads the key of undefined. Labels are kept as names of
 * texts, not as texts, so each opening of a menu uses the language of that moment.
 */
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
export function menuIdsOf(kind: 'txt' | 'picture' | 'media' | 'audio' | 'call' | 'unknownFile' | 'unknown', own: boolean): number[] {
  // Read on each call rather than once at load, so a page registered later still gets its entry.
  // An absent page adds an empty list, which leaves no gap in the order.
  const task = chatRoomViewDeps.createTask ? [10] : [];
  const phrase = chatRoomViewDeps.addQuickPhrase ? [9] : [];
  switch (kind) {
    case 'txt':
      // With both optional pages present, an own text gives 0, 1, 4, 5, 6, 3, 7, 8, 9, 10; with
      // neither, another sender's text gives 0, 1, 4, 5, 6, 7, 8. Entry 3 is for own rows alone,
      // here and in the kinds below.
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
      // Without the task page this list is empty, and WithMenu then draws the row with no menu at
      // all.
      return [...task];
  }
}

function menuItems(l: L, ids: number[]): ATPopupModel[] {
  // The id is handed to the popup entry along with its label and icon. A text missing from the
  // language gives an empty label instead of the word "undefined".
  return ids.map((id) => new ATPopupModel(String(l[MENU[id].key] ?? ''), MENU[id].icon(), id));
}

export function WithMenu({ ids, onTap, children, columns }: { ids: number[]; onTap: (id: number) => void; children: ReactNode; columns?: number }) {
  const l = useLangu();
  // Returns after the hook above, since React needs the same hooks on each drawing even when the
  // list of ids changes between empty and filled.
  if (ids.length === 0) return <>{children}</>;
  return (
    // The entries are built when the menu opens: a room's open draws many rows, whose menus are seldom opened.
    <ATPopupMenu items={() => menuItems(l, ids)} onTap={onTap} columnCount={columns ?? null}>
      {children}
    </ATPopupMenu>
  );
}

// ---- frame -----------------------------------------------------------------------------------------------------

export function Avatar({ row, own, onTap }: { row: ChatData; own: boolean; onTap: () => void }) {
  const l = useLangu();
  // The own picture is the signed-in state's, read as it changes: the cells around are not drawn again for it. An
  // account without a picture answers a null marker: the row's own shows then.
  const mine = useSnapshot(sessionSnapshot, () => (own ? ATUserModel.getUserAvator() : ''));
  // The signed-in picture wins for an own row, then the picture stored in the row, then none. For
  // another sender's row the snapshot is an empty text, so the choice falls straight to the row.
  const src = !EmptyTool.isEmpty(mine) ? mine : !EmptyTool.isEmpty(row.uheadImg) ? row.uheadImg : '';
  // Array.from splits by code point, so a name that begins with an emoji outside the basic plane
  // gives the whole character and not half of a surrogate pair. The letter is handed on only when
  // there is no picture address.
  const first = EmptyTool.isEmpty(row.uRemarksName) ? '' : (Array.from(row.uRemarksName ?? '')[0] ?? '');
  return (
    <button
      type="button"
      className="cr-avatar"
      data-testid="chat-cell-avatar"
      onClick={onTap}
      aria-label={row.uName || row.uRemarksName || l.lfriend_detail_profile_title}
    >
      {ATUILayout.headerAutoImg(src, ATBaseValue.img_contact_placeholder, du(100), du(100), { radius: du(50), firstChar: src === '' ? first : undefined })}
    </button>
  );
}

/** The spinner while sending; the failure mark that asks for a resend. */
function Indicator({ row, show }: { row: ChatData; show: 'spinner' | 'failed' | null }) {
  const l = useLangu();
  if (show === 'spinner') return <span className="cr-spinner" data-testid="chat-cell-sending" style={{ width: du(50), height: du(50) }} />;
  if (show !== 'failed') return null;
  return (
    <button
      type="button"
      className="cr-fail"
      data-testid="chat-cell-resend"
      aria-label={l.lA11y_resend}
      onClick={() => {
        // Reads the status at the tap, not at the drawing: a row object that has gone back to
        // '-1', the sending state, must not be sent a second time while the old mark is still on
        // screen.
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
  // Only '0', '3' and '4' have a text. Other values, such as '1' or '-1', and null give none, so
  // the caller may pass a row's status on unfiltered.
  const text =
    status === '0' ? l.lMessage_msg_send_status_0 : status === '3' ? l.lMessage_msg_send_status_3 : status === '4' ? l.lMessage_msg_send_status_4 : null;
  if (!text) return null;
  return (
    <span className="cr-status" data-testid="chat-cell-status" style={{ fontSize: fu(32) }}>
      {text}
    </span>
  );
}

/** Avatar, name line, content with its indicator and the status text below, mirrored for own rows. */
export function Frame({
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
  /**
   * Null means there is no status to report, and together with a null indicator it lets the read
   * mark show. A caller that passes '1' here would draw no text and still hide the read mark.
   */
  status?: string | null;
  /**
   * Set by cells whose quote belongs above the content. Without it Frame ignores the row's reply,
   * and the cell has to draw the quote itself.
   */
  wrapReply?: boolean;
}) {
  // Null means no name line is drawn, whereas an empty text would still draw the line with its
  // margin.
  const name = nameLineOf(row, isGroup, own);
  const reply = row.extras?.replyData ?? null;
  // Built first as a bare fragment, so that the reply bubble can be put around the whole column,
  // name and status included, without writing the content twice.
  let column = (
    <>
      {name !== null && (
        <span className="cr-name" data-testid="chat-cell-name" style={{ fontSize: fu(36), lineHeight: 1.28, marginBottom: du(10) }}>
          {name}
        </span>
      )}
      {wrapReply && reply && <ChatReplyPreview reply={reply} isMine={own} margin={`0 0 ${du(30)} 0`} />}
      <div className="cr-content-row">
        {children}
        <Indicator row={row} show={indicator} />
      </div>
      <StatusText status={status} />
      {own && indicator === null && status === null && <ReadMark row={row} isGroup={isGroup} />}
    </>
  );
  if (wrapReply && reply) column = <ChatReplyMessageBubble isMine={own}>{column}</ChatReplyMessageBubble>;
  // The data attributes carry the row's side, kind, id and status into the page, where styles and
  // tests can select by them. Missing values become an empty text.
  return (
    <div
      className="cr-row"
      data-own={own ? 'true' : 'false'}
      data-testid="chat-row"
      data-kind={row.kind}
      data-id={row.chatId ?? ''}
      data-status={row.chatStatus ?? ''}
      style={{ gap: du(20) }}
    >
      <Avatar row={row} own={own} onTap={cb.onAvatar} />
      <div className="cr-column">{column}</div>
    </div>
  );
}

// ---- quotes ----------------------------------------------------------------------------------------------------

function useQuoteTexts() {
  const l = useLangu();
  return {
    img: l.lMessage_sms_type_img,
    audio: l.lMessage_sms_type_audio,
    video: l.lMessage_msg_type_mp4,
    unknownPlace: l.lMessage_location_unknow,
    file: l.lMessage_msg_type_file,
  };
}

/** The quote box of a reply: who is quoted and a short summary; a tap goes to the quoted message. */
export function ChatReplyPreview({ reply, isMine, margin }: { reply: ReplyQuote; isMine: boolean; margin?: string }) {
  const l = useLangu();
  const texts = useQuoteTexts();
  // Only null and undefined count as missing; a numeric id of 0 becomes '0' and still leads to its
  // message.
  const id = reply.messageId === null || reply.messageId === undefined ? '' : String(reply.messageId);
  return (
    <button
      type="button"
      className="cr-quote"
      data-mine={isMine ? 'true' : 'false'}
      data-testid="chat-quote"
      style={{ margin: margin ?? `${du(8)} ${du(32)} ${du(20)} ${du(32)}`, maxWidth: `${0.62 * 100}vw` }}
      onClick={(e) => {
        // Keeps the tap from also reaching a handler of the bubble around the quote, so one tap
        // does not do two things.
        e.stopPropagation();
        // A quote without an id stays visible but posts nothing, as there is no message to go to.
        if (id !== '') post(new ATGoMessageIndexEvent(id));
      }}
    >
      <span className="cr-quote-head">
        <CornerUpLeft size={16} aria-hidden="true" />
        <span className="cr-quote-name" style={{ fontSize: fu(38) }}>
          {reply.fromUserName === null || reply.fromUserName === undefined ? '' : String(reply.fromUserName)}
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
