// What a message row of the live-chat room shows inside its frame, by kind.
import { Check, CheckSquare, Images, PhoneOff, Video, Volume2, Zap } from 'lucide-react';
import { ATUserModel } from '../../../../util/session/at_user_model';
import { staticMapUrl } from '../../../../util/config/static_map';
import { atRadius, ATScreenTool } from '../../../../util/screen/at_screen';
import { useLangu } from '../../../../util/langu/use_langu';
import { ATBaseValue } from '../../../../widget/base/at_base_value';
import { du, fu } from '../../../../widget/base/at_units';
import { ATUILayout } from '../../../../widget/common/at_ui_layout';
import { ATPopupMenu, ATPopupModel } from '../../../../widget/overlay/at_popup_menu';
import type { ATChatData } from '../../model/at_chat_data';
import { findSmsTranslation, smsTranslationChanges, translateSms } from '../../model/sms_translate';
import { SnapshotStore, useSnapshot } from '../../../../util/store/snapshot_store';
import { multiPieces, splitTextSpans, voiceBubbleWidth } from './sms_cell_logic';
import { type ATRoomChatCellCallbacks, isMine, Spans } from './room_cell_frame';

/**
 * Serves the text row with its menu, and the zoomed copy and the text pieces of a mixed message
 * without one. The words come from text, but the translation is looked up by the message's ids, so
 * each text piece of one message finds the same translation.
 */
export function TextBubble({
  data,
  text,
  cb,
  menu,
  onMenuChange,
}: {
  data: ATChatData;
  text: string;
  cb: ATRoomChatCellCallbacks;
  /**
   * False gives the bare bubble, for places where a menu would be a second one or out of reach.
   */
  menu: boolean;
  onMenuChange?: (shown: boolean) => void;
}) {
  const l = useLangu();
  // Looked up again after each change of the kept translations, so one stored by another bubble of the message shows too.
  useSnapshot(smsTranslationChanges);
  const mine = isMine(data);
  const translation = findSmsTranslation(data.id, data.messageListId);
  const bubble = (
    <div className="at-room-bubble" data-mine={mine ? 'true' : 'false'} style={{ fontSize: fu(42), padding: `${du(30)} 0`, minHeight: du(100) }}>
      <div className="at-room-text" data-translated={translation ? 'true' : 'false'} style={{ padding: translation ? `0 ${du(45)} ${du(30)}` : `0 ${du(45)}` }}>
        <Spans spans={splitTextSpans(text)} />
      </div>
      {translation && (
        <div className="at-room-translation" data-testid="sms-cell-translation" style={{ padding: `${du(24)} ${du(45)} 0` }}>
          <div style={{ fontSize: fu(44) }}>{translation.val}</div>
          <div
            className="at-room-translation-credit"
            style={{ fontSize: fu(36), gap: du(10), marginTop: du(10), justifyContent: mine ? 'flex-end' : 'flex-start' }}
          >
            <Check width={16} height={16} aria-hidden="true" />
            <span>{l.ltranslate_com}</span>
          </div>
        </div>
      )}
    </div>
  );
  // Leaves only after the hooks above have run, so their order stays the same for both values of
  // menu.
  if (!menu) return bubble;
  // The last argument is the id that onTap receives, and the owner of the callbacks tells entries
  // apart by it; Delete is 4 and Create task 10 in the other menus too. 59331 is the same code
  // point as the 0xe7c3 used for Delete there.
  const items = [
    new ATPopupModel(l.lUser_web_copy, 59081, 0),
    new ATPopupModel(l.lMessage_Room_Chat_Cell_Funtion_Delete, 59331, 4),
    new ATPopupModel(l.ltranslate_val, 58888, 5),
    new ATPopupModel(l.lchat_share, 59801, 6),
    new ATPopupModel(l.lMessage_Room_Menu_AddQuickPhrase, <Zap width={22} height={22} aria-hidden="true" />, 9),
    new ATPopupModel(l.lMessage_Room_Menu_CreateTask, <CheckSquare width={22} height={22} aria-hidden="true" />, 10),
  ];
  // Translation, id 5, is the one entry handled here; the others go to onMenuItem if there is one.
  // It is given the message's full text, not the text prop. Nothing waits for it: a stored result
  // reaches the bubble through smsTranslationChanges.
  const onTap = (id: number) => {
    if (id !== 5) return cb.onMenuItem?.(id);
    void translateSms(data.id, data.messageListId, data.text ?? '');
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
export function PictureContent({ data, cb, index }: { data: ATChatData; cb: ATRoomChatCellCallbacks; index: number }) {
  const l = useLangu();
  const items = [
    new ATPopupModel(l.lMessage_Room_Chat_Cell_Funtion_Collect, <Images width={22} height={22} aria-hidden="true" />, 2),
    new ATPopupModel(l.lMessage_Room_Chat_Cell_Funtion_Delete, 0xe7c3, 4),
    new ATPopupModel(l.lMessage_Room_Menu_CreateTask, <CheckSquare width={22} height={22} aria-hidden="true" />, 10),
  ];
  // A tap gives back the row's index in the list, which the parent needs to find the picture. A
  // record without an address still draws a button that can be tapped.
  return (
    <ATPopupMenu items={items} onTap={(id) => cb.onMenuItem?.(id)}>
      <Picture url={data.mediaUrl ?? ''} onTap={() => cb.onPictureTap?.(index)} />
    </ATPopupMenu>
  );
}

/** No voice playing: for rows drawn without a conversation's player. */
const NO_VOICE = new SnapshotStore<string | null>(null).readable;

/** A voice message: a bubble whose sound frames move while it plays. */
export function VoiceContent({ data, cb }: { data: ATChatData; cb: ATRoomChatCellCallbacks }) {
  const l = useLangu();
  // The fallback store lets the hook run at each drawing, with or without a player. The null check
  // matters for a row without an id: otherwise null would equal null and the row would be marked
  // as playing while nothing plays.
  const playing = useSnapshot(cb.playingVoice ?? NO_VOICE, (id) => id !== null && id === data.id);
  const mine = isMine(data);
  const items = [
    new ATPopupModel(l.lMessage_Room_Chat_Cell_Funtion_Delete, 0xe7c3, 4),
    new ATPopupModel(l.lMessage_Room_Menu_CreateTask, <CheckSquare width={22} height={22} aria-hidden="true" />, 10),
  ];
  // The bubble's width is worked out from a constant, so it does not depend on the record. The tap
  // passes no id; the parent has to bind the row to the callback itself.
  return (
    <ATPopupMenu items={items} onTap={(id) => cb.onMenuItem?.(id)}>
      <button
        type="button"
        className="at-room-voice"
        data-mine={mine ? 'true' : 'false'}
        data-playing={playing ? 'true' : 'false'}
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
export function CallContent({ data, cb, video }: { data: ATChatData; cb: ATRoomChatCellCallbacks; video: boolean }) {
  const l = useLangu();
  // A call is mine by the user id, not by the phone number: with the user "1001", a number of
  // "1001" is mine and "+14155550101" is not. The null check keeps a record without a number from
  // matching a missing user id.
  const mine = data.number !== null && data.number === ATUserModel.getIMUserId();
  const items = [
    new ATPopupModel(l.lMessage_Room_Chat_Cell_Funtion_Delete, 0xe7c3, 4),
    new ATPopupModel(l.lMessage_Room_Menu_CreateTask, <CheckSquare width={22} height={22} aria-hidden="true" />, 10),
  ];
  // The capital letter is needed: JSX would take a lower-case name for an HTML tag.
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

/**
 * Draws a message of mixed text and pictures as a column of pieces in the order multiPieces gives
 * them. One menu surrounds the whole column, so a long press acts on the message and not on a
 * piece.
 */
export function MultiContent({ data, cb }: { data: ATChatData; cb: ATRoomChatCellCallbacks }) {
  const l = useLangu();
  const pieces = multiPieces(data.text, data.mediaUrl);
  const items = [
    new ATPopupModel(l.lMessage_Room_Chat_Cell_Funtion_Delete, 59331, 4),
    new ATPopupModel(l.lMessage_Room_Menu_CreateTask, <CheckSquare width={22} height={22} aria-hidden="true" />, 10),
  ];
  // The text pieces are drawn with menu false, or each would open a menu inside this one. A
  // picture hands back the index of its piece, where a single picture message hands back the index
  // of its row; the parent's callback has to tell these apart.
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

/** A shared place: the title and address lines over the map picture; Delete and Create task on a long press. */
export function LocationContent({ cb }: { cb: ATRoomChatCellCallbacks }) {
  const l = useLangu();
  const items = [
    new ATPopupModel(l.lMessage_Room_Chat_Cell_Funtion_Delete, 0xe7c3, 4),
    new ATPopupModel(l.lMessage_Room_Menu_CreateTask, <CheckSquare width={22} height={22} aria-hidden="true" />, 10),
  ];
  // Both sizes follow the screen: at a width of 375 the button is 0.6 * 375 = 225 wide, while the
  // map is requested 0.78 * 375 = 292.5 wide and stretched to fill its area.
  const w = ATScreenTool.screenSize.width;
  // The record carries no place yet: the map is drawn around the zero coordinates, the lines stay empty.
  const map = staticMapUrl('0.00,0.00', 0.78 * w, atRadius(429));
  // An empty map address leaves the map area blank, without even the placeholder picture; the
  // button can still be tapped.
  return (
    <ATPopupMenu items={items} onTap={(id) => cb.onMenuItem?.(id)}>
      <button
        type="button"
        className="at-room-location"
        data-testid="sms-cell-location"
        style={{ width: 0.6 * w, height: du(500), padding: 3 }}
        onClick={() => cb.onLocationTap?.()}
      >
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
  // Another sender's place has no status, whatever its state.
  if (!mine) return '';
  // The codes differ from those of text rows, where "0" is still being sent and "6" is the reject.
  // Here "4" gives "unverified", while "2", "6", null and undefined all give the empty status, for
  // which no label is drawn.
  return state === '0' ? 'fail' : state === '3' ? 'reject' : state === '4' ? 'unverified' : '';
}
