/*
 * Implements the message composer and the small pills it is drawn with. The text is held twice, in
 * state for drawing and in a ref for callbacks that finish later, and setText keeps the two equal;
 * the newest props are kept in a ref for the same reason. Picked media pass through prepareMedia
 * before they reach the host, while typed text goes out through send. When consent is needed
 * first, the chosen action is described by a method name, and the PrivateEvent listener runs the
 * action of that name. Unmounting hands a changed text to saveDraft.
 */
import type { Dict } from '../../../../util/tools/empty_rules';
import { ArrowUp, Camera, Image as ImageIcon, Languages, Lock, MessageSquareText, Plus, Repeat, Send, Settings2, Smile, Video, X } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { openRoute } from '../../../../navigator/at_navigator';
import { ATSmsComposeAPI } from '../../../../apis/at_sms_compose_api';
import { ChatRoomRecover, PrivateEvent, TranslateEvent } from '../../../../util/event/at_event_model';
import { useNoti } from '../../../../util/event/use_noti';
import { useLangu } from '../../../../util/langu/use_langu';
import { LogUtil } from '../../../../util/log/log_util';
import { ColorModel } from '../../../../util/color/color_model';
import { ImageUtil, type ATVideoHandleModel } from '../../../../util/tools/at_media_tools';
import { currentTranslateSetting } from '../../../../util/translate/at_translate';
import { translateTyped } from '../../model/sms_translate';
import { ATActionSheet } from '../../../../widget/alerts/at_action_sheet';
import { ATDragSheet } from '../../../../widget/alerts/at_drag_sheet';
import { UserDataPrivacy } from '../../../../widget/alerts/user_data_privacy';
import { du, fu } from '../../../../widget/base/at_units';
import { useThemeRedraw } from '../../../../widget/base/use_theme';
import { ATToast } from '../../../../widget/at_toast';
import { ATUserModel } from '../../../../util/session/at_user_model';
import { prepareMedia } from '../../model/compose_media';
import { ATQuickPhraseSheet, picAddresses } from '../alert/at_quick_phrase_sheet';
import { ATTranslateSettingSheet } from '../alert/at_translate_setting_sheet';
import { AttachIconBtn } from './attach_icon_btn';
import { ATMentionedTarget, mentionsOf, normaliseReturns, quotedLine } from './at_input_logic';
import { EmojiPanel } from './emoji_panel';
import '../sms_compose.css';
import { textOrEmpty } from '../../../../util/tools/empty_rules';

/** A member a group conversation offers for an @-mention. */
interface ATInputMember {
  imUserId: string;
  name?: string | null;
  /**
   * Passed to the member picker as its remarksName, so when it is not empty it becomes the mention
   * text ahead of name.
   */
  thisName?: string | null;
  remarksName?: string | null;
  avatar?: string | null;
  roleType?: string | null;
  area?: string | null;
}

export interface ATInputProps {
  /** The stored draft; the starting text, compared with the text when the composer goes away. */
  draft: string | null | undefined;
  /** The host's handle of the text field, for focusing it or reading its focus. */
  inputRef?: RefObject<HTMLTextAreaElement | null>;
  /** Mentions are resolved when sending; otherwise every text goes with mention type "1". */
  isGroup: boolean;
  /** SMS room: the registration notice shows and the segment count is asked when the field loses focus. */
  isSmsRoom: boolean;
  /** Called before the attach sheet, the emoji panel or the quick-phrase sheet opens. */
  onPanelOpen: () => void | Promise<void>;
  /** Pictures to send: local files with needUpload true, stored picture addresses with false. */
  sendImages: (pictures: string[], needUpload: boolean) => void;
  /**
   * The mention type and targets are worked out by mentionsOf at the moment of sending, from the
   * text and the members picked so far.
   */
  sendText: (text: string, opts: { mentionedType: '1' | '2' | '3'; mentionedTargets?: string[] }) => void;
  /**
   * Called when the composer unmounts, and then only if there was no stored draft or the text
   * differs from it.
   */
  saveDraft: (text: string) => void;
  /** Told each time the field gains or loses focus. */
  onFocusChange?: (focused: boolean) => void;
  /**
   * The preview needs both this flag and replyData; either one alone draws nothing.
   */
  enableReplyPreview?: boolean;
  replyData?: Dict | null;
  onClearReply?: () => void;
  /**
   * Without a list, choosing to mention members does nothing, and the typed "@" stays in the text.
   */
  memberList?: ATInputMember[] | null;
  sessionId?: string | null;
  /** SMS counters row, pictures only in the album, no video tile. */
  isSMSModel?: boolean;
  /**
   * This flag and isShowUnlock each add a tile to the attach sheet, whose tap calls transferPress
   * or unlockPress.
   */
  isShowTransfer?: boolean;
  isShowUnlock?: boolean;
  transferPress?: () => void;
  unlockPress?: () => void;
  sendVideo?: (videos: ATVideoHandleModel[]) => void;
  /**
   * A missing count is shown as 0, as is a missing smsTodayRemain.
   */
  smsTodaySent?: number | null;
  smsTodayRemain?: number | null;
  smsRegistrationNotice?: ReactNode;
}

export function Pill({ icon, label, onTap, testId }: { icon: ReactNode; label: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="at-tool-pill" data-testid={testId} onClick={onTap} style={{ fontSize: fu(34), padding: `${du(12)} ${du(26)}` }}>
      {icon}
      <span>{label}</span>
    </button>
  );
}

/**
 * An empty label draws no label element, leaving the value alone in the pill. The highlight
 * changes only the class name.
 */
export function StatPill({ label, value, highlight = false, testId }: { label: string; value: string | number; highlight?: boolean; testId: string }) {
  return (
    <span className={`at-stat-pill ${highlight ? 'is-on' : ''}`} data-testid={testId} style={{ fontSize: fu(32), padding: `${du(8)} ${du(22)}` }}>
      {label !== '' && <span className="at-stat-label">{label}</span>}
      <b className="at-stat-value">{value}</b>
    </span>
  );
}

/** Grows a text field with its text from one line up to three; longer texts scroll inside it. */
export function fitLines(el: HTMLTextAreaElement | null): void {
  if (!el) return;
  // The style sheet caps the height at three lines.
  el.style.height = 'auto';
  // Setting the height to auto first lets scrollHeight shrink again after text is deleted.
  // scrollHeight leaves out the borders, so the difference between offsetHeight and clientHeight
  // is added: 40 with a 1 px border above and below gives 40 + 42 - 40 = 42 px.
  el.style.height = `${el.scrollHeight + el.offsetHeight - el.clientHeight}px`;
}

/**
 * The message composer of the conversation screens: text with emoji and @-mentions, pictures (and videos
 * where the host takes them), quick phrases, translation both ways. It sends nothing itself: the host's
 * callbacks take the text, pictures, videos and draft.
 */
export function ATInput(props: ATInputProps) {
  useThemeRedraw();
  const l = useLangu();
  const own = useRef<HTMLTextAreaElement | null>(null);
  // The host's ref is used when given, so host and composer act on the same element.
  const field = props.inputRef ?? own;
  // The draft is read on the first render only. A draft prop that changes later does not overwrite
  // what the user is typing.
  const [text, setTextState] = useState(() => textOrEmpty(props.draft));
  const textRef = useRef(text);
  const [focused, setFocused] = useState(false);
  const [showEmoji, setShowEmoji] = useState(false);
  const [smsCount, setSmsCount] = useState('0');
  // Members picked since the last send. They are not drawn, so a ref will do; send passes them to
  // mentionsOf and then empties the list.
  const mentions = useRef<ATMentionedTarget[]>([]);
  // Only the value from the first render is kept. Later changes arrive through TranslateEvent
  // below.
  const setting = useRef(currentTranslateSetting());
  const mounted = useRef(true);
  const latest = useRef(props);
  // Refreshed on each render, so a callback that resumes after an await uses the host's current
  // props and not those it started with.
  latest.current = props;

  // The ref changes at once, while the state waits for the next render. Two appends in a row
  // therefore both build on the newest text.
  const setText = (t: string) => {
    textRef.current = t;
    setTextState(t);
  };

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development. Without this line the flag would stay false and later results would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
      const p = latest.current;
      // With the draft "Hi" and the text still "Hi" nothing is saved; once the text is cleared, ""
      // is saved, which lets the host drop the old draft. With no stored draft the text is saved
      // in any case, even when empty.
      if (p.draft === null || p.draft === undefined || textRef.current !== p.draft) p.saveDraft(textRef.current);
    };
  }, []);

  useNoti(TranslateEvent, (e) => {
    // Merged key by key, so an event carrying one changed setting leaves the others as they were.
    // An empty setting is ignored.
    if (e.setting && Object.keys(e.setting).length > 0) setting.current = { ...setting.current, ...e.setting };
  });
  useNoti(ChatRoomRecover, () => setShowEmoji(false));
  // The method names are those withConsent hands to the consent dialogue, so they must stay the
  // same in both places. For the camera, data equal to true selects video.
  useNoti(PrivateEvent, (e) => {
    if (e.tag !== 'image') return;
    if (e.method === 'imgSelectActionOld') void imgSelectActionOld();
    else if (e.method === 'cameraSelectActionOld') void cameraSelectActionOld(e.data === true);
    else if (e.method === 'clickedSMSImageBtnOld') void clickedSMSImageBtnOld();
  });

  const afterPick = async (files: { path: string }[]) => {
    // A cancelled pick yields no files and ends here, before any loading toast appears.
    if (files.length === 0) return;
    const dismiss = ATToast.showGifLoadingText(l.lTool_File_Handle);
    let out: Awaited<ReturnType<typeof prepareMedia>>;
    try {
      out = await prepareMedia(files, { allowVideo: !latest.current.isSMSModel });
    } finally {
      // Dismissed even when preparing fails; the error then passes on and nothing is sent.
      dismiss();
    }
    // The true marks local files that still need uploading. A mixed pick goes out in two calls,
    // pictures before videos.
    if (out.pictures.length > 0) latest.current.sendImages(out.pictures, true);
    if (out.videos.length > 0) latest.current.sendVideo?.(out.videos);
  };
  const imgSelectActionOld = async () => {
    // An SMS composer opens the picker for pictures only, in line with the allowVideo setting used
    // when the files are prepared.
    const files = latest.current.isSMSModel ? await ImageUtil.pickMutiImageFromGallery() : await ImageUtil.pickMutiMediaFromGallery();
    await afterPick(files);
  };
  const cameraSelectActionOld = async (isVideo: boolean) => {
    // Without the camera permission the action ends quietly, before the camera opens.
    if (!(await ImageUtil.openCameraPermission())) return;
    const files = isVideo ? await ImageUtil.openCameraVideo() : await ImageUtil.openCameraImage();
    await afterPick(files);
  };
  const clickedSMSImageBtnOld = async () => {
    // Entries of the sheet are numbered from 1, so a choice still at 0 after the await means that
    // it closed without a selection.
    let choice = 0;
    await ATActionSheet.showTextList((i) => (choice = i), [l.lTabWork_edit_02, l.lTabWork_edit_03], { title: l.lTabWork_edit_01 });
    if (choice === 0) return;
    // Choice 1 takes a photo and choice 2 opens the gallery. Both lead to pictures only, so videos
    // are refused when preparing.
    const files = choice === 1 ? await ImageUtil.openCameraImage() : await ImageUtil.pickMutiImageFromGallery();
    if (files.length === 0) return;
    const dismiss = ATToast.showGifLoadingText(l.lTool_Image_Handle);
    let out: Awaited<ReturnType<typeof prepareMedia>>;
    try {
      out = await prepareMedia(files, { allowVideo: false });
    } finally {
      dismiss();
    }
    if (out.pictures.length > 0) latest.current.sendImages(out.pictures, true);
  };
  // When the dialogue is due, run is not called. The method name and its data go to the dialogue
  // instead, in the form the PrivateEvent listener understands.
  const withConsent = (method: string, data: unknown, run: () => void) => {
    if (UserDataPrivacy.isShowDia('image')) UserDataPrivacy.showAgreeDialogue(l.lAgreeGooglePrivateImage, 'image', { method, data });
    else run();
  };
  // The numbers are fixed by the tiles below: 0 album, 1 photo, 2 video. Another number is logged
  // and does nothing.
  const clickedFunctionBtn = (index: number) => {
    LogUtil.log(`composer attach tile ${index}`, 'APP');
    if (index === 0) withConsent('imgSelectActionOld', false, () => void imgSelectActionOld());
    else if (index === 1) withConsent('cameraSelectActionOld', false, () => void cameraSelectActionOld(false));
    else if (index === 2) withConsent('cameraSelectActionOld', true, () => void cameraSelectActionOld(true));
  };

  const showAttachSheet = async () => {
    await latest.current.onPanelOpen();
    // The host's onPanelOpen may take time, and the composer can be gone when it ends; opening a
    // sheet then would leave it over another screen.
    if (!mounted.current) return;
    field.current?.blur();
    setShowEmoji(false);
    // Taken once, so the tiles and their transfer and unlock callbacks belong to the props in
    // force when the sheet opened.
    const p = latest.current;
    const dark = ColorModel.isDarkMode;
    const tiles: Array<{ icon: ReactNode; label: string; act: () => void }> = [
      { icon: <ImageIcon />, label: l.lcreate_sms_album, act: () => clickedFunctionBtn(0) },
      { icon: <Camera />, label: l.lTabWork_edit_02, act: () => clickedFunctionBtn(1) },
    ];
    if (!p.isSMSModel) tiles.push({ icon: <Video />, label: l.lMessage_Room_Function_takevideo, act: () => clickedFunctionBtn(2) });
    if (p.isShowTransfer) tiles.push({ icon: <Repeat />, label: l.ltransfer, act: () => p.transferPress?.() });
    if (p.isShowUnlock) tiles.push({ icon: <Lock />, label: l.lunlock, act: () => p.unlockPress?.() });
    await ATDragSheet.show<void>(
      (close) => (
        <div className="at-attach-row" style={{ gap: du(50), paddingBottom: 'env(safe-area-inset-bottom)' }}>
          {tiles.map((t, i) => (
            <AttachIconBtn
              key={i}
              icon={t.icon}
              label={t.label}
              isDark={dark}
              onTap={() => {
                // The sheet is told to close before the action runs, so that a picker or the
                // consent dialogue does not open behind it.
                close();
                t.act();
              }}
            />
          ))}
        </div>
      ),
      { title: l.lcreate_sms_more_features },
    );
  };

  const toggleEmoji = async () => {
    await latest.current.onPanelOpen();
    if (!mounted.current) return;
    // Emoji panel and focused field exclude each other: opening the panel blurs the field, and
    // focusing the field hides the panel.
    field.current?.blur();
    setShowEmoji((v) => !v);
  };
  const quickPhrase = async () => {
    await latest.current.onPanelOpen();
    // If this check fails, the upgrade tip is shown and the phrase sheet stays closed. The host's
    // onPanelOpen has already run by then.
    if (!ATUserModel.miniPlan(2)) {
      ATUserModel.planUpgradeTip(2, (t) => ATToast.showText(t), l.lWorkbench_other_quick_phrase);
      return;
    }
    await ATQuickPhraseSheet.show(l.lWorkbench_other_quick_phrase, (kind, value) => {
      // A picture phrase is sent at once, with false because its addresses are already stored. Any
      // other phrase is appended to the text as it stands when the phrase is picked, and waits for
      // the user to send it.
      if (kind === 'pic') {
        const list = picAddresses(value);
        if (list.length > 0) latest.current.sendImages(list, false);
      } else setText(textRef.current + value);
    });
  };
  const translate = async (reverse: boolean) => {
    const out = await translateTyped(textRef.current, setting.current, reverse);
    // A null result leaves the typed text alone. Otherwise the result replaces the whole text, not
    // just a part of it.
    if (out !== null && mounted.current) setText(out);
  };

  const onChange = (raw: string) => {
    const next = normaliseReturns(raw);
    setText(next);
    // Only an "@" at the very end opens the sheet; one typed in the middle of the text does not.
    // The test looks at the text and not the key, so deleting back to an "@" opens it as well.
    if (next !== '' && next.endsWith('@')) {
      const before = next.slice(0, -1);
      void ATActionSheet.showTextList(
        (i) => {
          // Entry 1 picks members and entry 2 mentions everyone. Closing the sheet without a
          // choice leaves the "@" in place.
          if (i === 1) {
            const members = latest.current.memberList;
            if (!members) return;
            const me = ATUserModel.getIMUserId();
            const items = members.map((m) => ({
              friendImUserId: m.imUserId,
              name: m.name ?? null,
              remarksName: m.thisName ?? null,
              avatar: m.avatar ?? null,
              area: m.area ?? null,
            }));
            const mine = items.findIndex((it) => it.friendImUserId === me);
            // The user is left out of their own choices. The guard matters because findIndex gives
            // -1 when they are not listed, and splice(-1, 1) would remove the last member instead.
            if (mine >= 0) items.splice(mine, 1);
            void openRoute('/chat/selectFriends', {
              fromType: 3,
              groupFriendsListData: items,
              isMultiple: true,
              function: (picked: Array<{ friendImUserId?: string | null; name?: string | null; remarksName?: string | null }>) => {
                // Targets are kept with both name and user id, the name being the remark where
                // there is one. Missing values become empty strings.
                for (const it of picked)
                  mentions.current.push(
                    new ATMentionedTarget(
                      textOrEmpty(it.remarksName) !== '' ? textOrEmpty(it.remarksName) : textOrEmpty(it.name),
                      textOrEmpty(it.friendImUserId),
                    ),
                  );
                setText(before + mentions.current.map((t) => `@${t.name} `).join(''));
              },
            });
          } else if (i === 2) setText(`${before}${l.lMessage_msg_room_input_atall} `);
        },
        [l.lMessage_msg_room_input_atSelects, l.lMessage_msg_room_input_atall],
      );
    }
  };

  const send = () => {
    const t = textRef.current;
    // Only a truly empty text is held back; one made of blanks or line breaks is sent.
    if (t !== '') {
      // The label for mentioning everyone is passed along in the current language, the same string
      // that the "@" sheet inserts. The call comes before the reset below, because mentionsOf
      // still needs the picked members.
      latest.current.sendText(t, mentionsOf(t, latest.current.isGroup, mentions.current, l.lMessage_msg_room_input_atall));
      setText('');
      setSmsCount('0');
    }
    // Cleared even when nothing was sent, so members picked for a text that was deleted are not
    // attached to the next message.
    mentions.current = [];
  };

  const onFocus = () => {
    setFocused(true);
    setShowEmoji(false);
    latest.current.onFocusChange?.(true);
  };
  const onBlur = () => {
    // The segment count is asked for on leaving the field and not on each keystroke. A reply with
    // a code other than "200" keeps the previous count.
    if (latest.current.isSmsRoom) {
      void ATSmsComposeAPI.getSmsCount(textRef.current).then((r) => {
        if (r.code === '200' && mounted.current) setSmsCount(textOrEmpty(r.data));
      });
    }
    setFocused(false);
    latest.current.onFocusChange?.(false);
  };

  // A layout effect runs before the browser paints, so the field does not flash at its old height.
  // Depending on text also covers changes that bypass typing, such as emoji, phrases, translation
  // and the reset after sending.
  useLayoutEffect(() => fitLines(field.current), [text, field]);

  const p = props;
  const hasText = text.length > 0;
  const reply = p.enableReplyPreview && p.replyData ? p.replyData : null;
  // The counters need both the SMS model and a focused field. Their character figure is the
  // JavaScript string length, which counts many emoji as two or more: "Hi😀" gives 4.
  return (
    <div
      className="at-input"
      data-testid="composer"
      // A press on a composer button keeps the field's focus until the button's own action decides, so the
      // counters row above does not close under the pointer and move the button away.
      onMouseDown={(e) => {
        // Using closest also covers a press on the icon or label inside a button. Preventing the
        // default of mousedown stops the focus change but not the click.
        if ((e.target as HTMLElement).closest('button')) e.preventDefault();
      }}
    >
      {p.isSmsRoom && p.smsRegistrationNotice}
      {p.isSMSModel && focused && (
        <div className="at-stat-row" data-testid="composer-counters">
          <StatPill label={`${l.lcreate_sms_char} `} value={text.length} highlight testId="stat-chars" />
          <StatPill label={`${l.lVerified_number_sms} `} value={`${smsCount} ${l.lcreate_sms_tiao}`.trim()} testId="stat-sms" />
          <StatPill label={`${l.lcreate_sms_today_sent} `} value={p.smsTodaySent ?? 0} testId="stat-sent" />
          <StatPill label={`${l.lcreate_sms_today_remain} `} value={p.smsTodayRemain ?? 0} testId="stat-remain" />
        </div>
      )}
      {reply && (
        <div className="at-reply-preview" data-testid="composer-reply">
          <Send aria-hidden="true" width={16} height={16} />
          <div className="at-reply-text">
            <span className="at-reply-head">
              {l.lMessage_Room_Menu_QuoteReply} {textOrEmpty(reply['fromUserName'])}
            </span>
            <span className="at-reply-line">{quotedLine(reply, l)}</span>
          </div>
          <button type="button" className="at-reply-close" aria-label={l.lnetwork_close} onClick={() => p.onClearReply?.()}>
            <X aria-hidden="true" width={16} height={16} />
          </button>
        </div>
      )}
      <div className="at-input-row">
        <button
          type="button"
          className="at-square-btn at-attach"
          data-testid="composer-attach"
          aria-label={l.lcreate_sms_more_features}
          onClick={() => void showAttachSheet()}
        >
          <Plus aria-hidden="true" />
        </button>
        <textarea
          ref={field}
          className="at-input-field"
          data-testid="composer-field"
          rows={1}
          enterKeyHint="send"
          value={text}
          placeholder={l.lchat_input_hint}
          aria-label={l.lchat_input_hint}
          onChange={(e) => onChange(e.target.value)}
          onFocus={onFocus}
          onBlur={onBlur}
          onKeyDown={(e) => {
            // Shift with Enter keeps its usual meaning of a new line. An Enter during composition
            // confirms the input method's candidate, as in Japanese or Chinese typing, and must
            // not send a half-written message.
            if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
              // Without this the browser would also insert a line break into the field.
              e.preventDefault();
              send();
            }
          }}
        />
        <button
          type="button"
          className={`at-square-btn at-send ${hasText ? 'is-on' : ''}`}
          data-testid="composer-send"
          aria-label={l.lMessage_Room_Send_Button_Title}
          disabled={!hasText}
          onClick={send}
        >
          <ArrowUp aria-hidden="true" />
        </button>
      </div>
      <div className="at-tool-row">
        <Pill
          testId="tool-translate"
          icon={<Languages aria-hidden="true" width={14} height={14} />}
          label={l.ltranslate_val}
          onTap={() => void translate(false)}
        />
        <Pill
          testId="tool-rollback"
          icon={<Repeat aria-hidden="true" width={14} height={14} />}
          label={l.lcreate_sms_rollback_translate}
          onTap={() => void translate(true)}
        />
        <Pill
          testId="tool-translate-settings"
          icon={<Settings2 aria-hidden="true" width={14} height={14} />}
          label={l.ltranslate_name}
          onTap={() => void ATTranslateSettingSheet.show(l.ltranslate_name)}
        />
        <Pill testId="tool-emoji" icon={<Smile aria-hidden="true" width={14} height={14} />} label={l.lcreate_sms_emoji} onTap={() => void toggleEmoji()} />
        <Pill
          testId="tool-quick-phrase"
          icon={<MessageSquareText aria-hidden="true" width={14} height={14} />}
          label={l.lWorkbench_other_quick_phrase}
          onTap={() => void quickPhrase()}
        />
      </div>
      {showEmoji && (
        <EmojiPanel
          onPick={(e) => {
            // The emoji goes to the end of the text, wherever the caret was.
            setText(textRef.current + e);
            // Waits for the next frame, so that the field already holds the new text when the
            // caret is moved to its end.
            requestAnimationFrame(() => {
              const el = field.current;
              if (el) el.setSelectionRange(el.value.length, el.value.length);
            });
          }}
        />
      )}
    </div>
  );
}
