import type { Dict } from '../../../util/tools/empty_rules';
import { ArrowUp, Keyboard, Languages, Mic, Plus, Settings2, Smile, Undo2, Zap, Image as ImageIcon, Camera, Video, MapPin } from 'lucide-react';
import { useEffect, useImperativeHandle, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactElement, type Ref, type RefObject } from 'react';
import { openRoute } from '../../../navigator/at_navigator';
import { ChatRoomRecover, PrivateEvent, TranslateEvent } from '../../../util/event/at_event_model';
import { useNoti } from '../../../util/event/use_noti';
import { currentTranslateSetting, type TranslatePair } from '../../../util/langu/translate_setting';
import { useLangu } from '../../../util/langu/use_langu';
import { ATRecorderTool } from '../../../util/tools/at_recorder_tool';
import { ATVideoHandleModel } from '../../../util/tools/at_media_tools';
import { ATActionSheet } from '../../../widget/alerts/at_action_sheet';
import { ATDragSheet } from '../../../widget/alerts/at_drag_sheet';
import { UserDataPrivacy } from '../../../widget/alerts/user_data_privacy';
import { du, fu } from '../../../widget/base/at_units';
import { useThemeRedraw } from '../../../widget/base/use_theme';
import { ATToast, AutoDismissibleToast } from '../../../widget/at_toast';
import { ATUserModel } from '../../../util/session/at_user_model';
import type { ChatMember } from '../../../util/sql/entities/chat_entity';
import { mentionPickItems, mentionTargetsOfPicks, mentionsOf, normaliseReturns, textWithMentions, type MentionTarget } from './chat_room_logic';
import { cameraPermission, pickFromGallery, prepareMedia, takeWithCamera } from './chat_room_media';
import { requestTranslation } from './chat_translate_cache';
import { ATTranslateSettingSheet } from '../../message/view/alert/at_translate_setting_sheet';
import { chatRoomViewDeps } from './chat_room_view_deps';
import { EmojiPanel } from './chat_emoji_panel';
import { ChatInputQuoteStrip } from './chat_input_quote_strip';
import { useHoldToTalk } from './use_hold_to_talk';

export interface ChatRoomInputProps {
  draft: string | null;
  isGroup: boolean;
  memberList: readonly ChatMember[] | null;
  replyData: Dict | null;
  inputRef: RefObject<HTMLTextAreaElement | null>;
  sendText: (text: string, opts: { mentionedType: string; mentionedTargets: string[] | null; reply: Dict | null }) => void;
  sendImage: (paths: string[]) => void;
  sendVideo: (videos: ATVideoHandleModel[]) => void;
  sendVoice: (path: string, seconds: string) => void;
  sendLocation: () => void;
  onClearReply: () => void;
  onNoSearch: () => void;
  saveDraft: (text: string) => void;
  startSayCallback: () => void;
  endSayCallback: () => void;
  sayForMoveFingerCallback: (cancel: boolean) => void;
  onFocus: () => void;
}

export interface ChatRoomInputHandle {
  resetUIs: () => void;
}

/** The input bar of a conversation: text with mentions and emoji, translation, attachments and hold-to-talk. */
export function ChatRoomInput(props: ChatRoomInputProps & { ref?: Ref<ChatRoomInputHandle> }) {
  const l = useLangu();
  const dark = useThemeRedraw();
  const [text, setTextState] = useState(props.draft ?? '');
  const textRef = useRef(text);
  const setText = (t: string) => {
    textRef.current = t;
    setTextState(t);
  };
  const [sayMode, setSayMode] = useState(false);
  const [emojiShown, setEmojiShown] = useState(false);
  const mentions = useRef<MentionTarget[]>([]);
  const pair = useRef<TranslatePair>(currentTranslateSetting());
  const latest = useRef(props);
  latest.current = props;
  const shown = useRef(true);
  const { look, startSay, moveFinger, endSay } = useHoldToTalk(latest, shown);

  useImperativeHandle(props.ref, () => ({ resetUIs: () => shown.current && setEmojiShown(false) }), []);
  useNoti(TranslateEvent, (e) => {
    if (e.setting && Object.keys(e.setting).length > 0) pair.current = { ...pair.current, ...e.setting } as TranslatePair;
  });
  useNoti(ChatRoomRecover, () => setEmojiShown(false));
  useNoti(PrivateEvent, (e) => {
    if (e.tag !== 'image') return;
    if (e.method === 'imgSelectActionOld') void fromGallery();
    else if (e.method === 'cameraSelectActionOld') void fromCamera(e.data === true);
  });

  // The recorder reports to the bar that is on screen; the cancel decision is that of the recording finishing.
  useEffect(() => {
    shown.current = true;
    ATRecorderTool.onError = () => AutoDismissibleToast.show(l.lTool_Msg_Recorder_Err);
    return () => {
      shown.current = false;
      ATRecorderTool.onError = null;
      ATRecorderTool.onFinish = null;
      const t = textRef.current;
      if (latest.current.draft === null || t !== latest.current.draft) latest.current.saveDraft(t);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const change = (raw: string) => {
    const next = normaliseReturns(raw);
    const typedAt = next.length > textRef.current.length && next.endsWith('@');
    setText(next);
    if (typedAt) offerMentions(next.slice(0, -1));
  };

  const offerMentions = (before: string) => {
    // The sheet reports its cards from 1 (0 is its cancel button).
    void ATActionSheet.showTextList(
      (index) => {
        if (index === 1) {
          const members = latest.current.memberList;
          if (!members) return;
          void openRoute('/chat/selectFriends', {
            fromType: 3,
            groupFriendsListData: mentionPickItems(members, ATUserModel.getIMUserId()),
            isMultiple: true,
            function: (picked: unknown) => {
              mentions.current.push(...mentionTargetsOfPicks(picked));
              setText(textWithMentions(before, mentions.current));
            },
          });
        } else if (index === 2) {
          setText(`${before}${l.lMessage_msg_room_input_atall} `);
        }
      },
      [l.lMessage_msg_room_input_atSelects, l.lMessage_msg_room_input_atall],
    );
  };

  const send = () => {
    const t = textRef.current;
    if (t !== '') {
      const m = mentionsOf(t, props.isGroup, mentions.current, l.lMessage_msg_room_input_atall);
      props.sendText(t, { mentionedType: m.type, mentionedTargets: m.targets, reply: props.replyData });
      setText('');
      if (props.replyData) props.onClearReply();
    }
    mentions.current = [];
  };

  const translate = async (reverse: boolean) => {
    const asked = textRef.current;
    if (asked.trim() === '') return;
    const answer = await requestTranslation(asked, pair.current, reverse);
    // Applied only when usable and when the text is still the one that was sent for translation.
    if (answer !== null && shown.current && textRef.current === asked) setText(answer);
  };

  const toggleEmoji = () => {
    props.onNoSearch();
    if (!shown.current) return;
    props.inputRef.current?.blur();
    setSayMode(false);
    setEmojiShown((v) => !v);
  };

  const toggleSay = async () => {
    if (!shown.current) return;
    props.onNoSearch();
    props.inputRef.current?.blur();
    if (!sayMode) {
      let granted = await ATRecorderTool.microphonePermission();
      if (!granted) granted = await ATRecorderTool.requestMicrophone();
      if (!granted) {
        AutoDismissibleToast.show(l.lTool_Micro_NoPower);
        setEmojiShown(false);
        return;
      }
    }
    setEmojiShown(false);
    setSayMode((v) => !v);
  };

  const withConsent = (method: 'imgSelectActionOld' | 'cameraSelectActionOld', run: () => void, data: unknown = null) => {
    if (UserDataPrivacy.isShowDia('image')) UserDataPrivacy.showAgreeDialogue(l.lAgreeGooglePrivateImage, 'image', { method, data });
    else run();
  };

  const handOver = async (files: Awaited<ReturnType<typeof pickFromGallery>>) => {
    if (files.length === 0) return;
    const hide = ATToast.showGifLoadingText(l.lTool_File_Handle);
    let prepared: Awaited<ReturnType<typeof prepareMedia>>;
    try {
      prepared = await prepareMedia(files);
    } finally {
      hide();
    }
    if (prepared.images.length > 0) latest.current.sendImage(prepared.images);
    if (prepared.videos.length > 0) latest.current.sendVideo(prepared.videos);
  };

  const fromGallery = async () => handOver(await pickFromGallery());
  const fromCamera = async (video: boolean) => {
    if (!(await cameraPermission())) return;
    await handOver(await takeWithCamera(video));
  };

  const openAttachments = () => {
    if (!shown.current) return;
    props.inputRef.current?.blur();
    setSayMode(false);
    setEmojiShown(false);
    const tiles: { label: string; icon: ReactElement; act: () => void; id: string }[] = [
      {
        id: 'photo',
        label: l.lMessage_Room_Function_Photo,
        icon: <ImageIcon size={26} />,
        act: () => withConsent('imgSelectActionOld', () => void fromGallery()),
      },
      {
        id: 'takephoto',
        label: l.lMessage_Room_Function_takephoto,
        icon: <Camera size={26} />,
        act: () => withConsent('cameraSelectActionOld', () => void fromCamera(false), false),
      },
      {
        id: 'takevideo',
        label: l.lMessage_Room_Function_takevideo,
        icon: <Video size={26} />,
        act: () => withConsent('cameraSelectActionOld', () => void fromCamera(true), true),
      },
      { id: 'location', label: l.lMessage_Room_Function_Location, icon: <MapPin size={26} />, act: () => latest.current.sendLocation() },
    ];
    void ATDragSheet.show<string>(
      (close) => (
        <div className="cr-attach" data-testid="attach-sheet" style={{ paddingBottom: `calc(env(safe-area-inset-bottom, 0px) + ${du(40)})` }}>
          {tiles.map((t) => (
            <button key={t.id} type="button" className="cr-attach-tile" data-testid={`attach-${t.id}`} onClick={() => close(t.id)}>
              <span className="cr-attach-icon">{t.icon}</span>
              <span style={{ fontSize: fu(34) }}>{t.label.trim()}</span>
            </button>
          ))}
        </div>
      ),
      { title: l.lcreate_sms_more_features },
    ).then((id) => tiles.find((t) => t.id === id)?.act());
  };

  const quickPhrase = () => {
    props.onNoSearch();
    const pick = chatRoomViewDeps.pickQuickPhrase;
    if (!pick) return;
    if (!ATUserModel.miniPlan(2)) {
      ATUserModel.planUpgradeTip(2, (t) => ATToast.showText(t), l.lWorkbench_other_quick_phrase);
      return;
    }
    pick((kind, value) => {
      if (kind === 'pic') {
        try {
          const list = JSON.parse(value) as unknown;
          const pics = Array.isArray(list) ? list.map(String) : [];
          if (pics.length > 0) latest.current.sendImage(pics);
        } catch {
          // not a list: nothing to send
        }
      } else setText(textRef.current + value);
    });
  };

  const sayLabel =
    look === 'idle'
      ? l.lMessage_Room_Long_Click_Down_Say
      : look === 'recording'
        ? l.lMessage_Room_Long_Click_Up_Say_Send
        : l.lMessage_Room_Long_Click_Up_Say_Cancel;
  const reply = props.replyData;
  const pill = (id: string, icon: ReactElement, label: string, act: () => void) => (
    <button key={id} type="button" className="cr-pill" data-testid={`pill-${id}`} onClick={act} style={{ fontSize: fu(34) }}>
      {icon}
      <span>{label}</span>
    </button>
  );
  const canSend = text.length > 0 && !sayMode;
  return (
    <div className="cr-input" data-dark={dark ? 'true' : 'false'} data-testid="chat-input">
      {reply && <ChatInputQuoteStrip reply={reply} onClose={props.onClearReply} />}
      <div className="cr-input-row">
        <button type="button" className="cr-add" aria-label={l.lcreate_sms_more_features} data-testid="input-add" onClick={openAttachments}>
          <Plus size={22} />
        </button>
        {sayMode ? (
          <button
            type="button"
            className="cr-say"
            data-look={look}
            data-testid="hold-to-talk"
            style={{ touchAction: 'none' }}
            onPointerDown={(e: ReactPointerEvent<HTMLButtonElement>) => {
              e.currentTarget.setPointerCapture?.(e.pointerId);
              startSay(e.clientY);
            }}
            onPointerMove={(e) => moveFinger(e.clientY)}
            onPointerUp={endSay}
            onPointerCancel={endSay}
            onContextMenu={(e) => e.preventDefault()}
          >
            <Mic size={18} aria-hidden="true" />
            <span>{sayLabel}</span>
          </button>
        ) : (
          <textarea
            ref={props.inputRef}
            className="cr-textarea"
            data-testid="chat-textarea"
            rows={1}
            placeholder={l.lchat_input_hint}
            value={text}
            enterKeyHint="send"
            aria-label={l.lchat_input_hint}
            style={{ fontSize: fu(44) }}
            onChange={(e) => change(e.target.value)}
            onFocus={() => {
              if (emojiShown) setEmojiShown(false);
              props.onFocus();
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
                e.preventDefault();
                send();
              }
            }}
          />
        )}
        <button
          type="button"
          className="cr-send"
          data-active={canSend ? 'true' : 'false'}
          aria-label="Send"
          data-testid="chat-send"
          disabled={!canSend}
          onClick={send}
        >
          <ArrowUp size={20} />
        </button>
      </div>
      <div className="cr-pills">
        {pill(
          'voice',
          sayMode ? <Keyboard size={16} /> : <Mic size={16} />,
          sayMode ? l.lTabPhoneKeyboard_callboard_08 : l.lMessage_Room_Function_Voice,
          () => void toggleSay(),
        )}
        {pill('translate', <Languages size={16} />, l.ltranslate_val, () => void translate(false))}
        {pill('rollback', <Undo2 size={16} />, l.lcreate_sms_rollback_translate, () => void translate(true))}
        {pill('settings', <Settings2 size={16} />, l.ltranslate_name, () => void ATTranslateSettingSheet.show(l.ltranslate_name))}
        {pill('emoji', <Smile size={16} />, l.lcreate_sms_emoji, toggleEmoji)}
        {chatRoomViewDeps.pickQuickPhrase && pill('quick', <Zap size={16} />, l.lWorkbench_other_quick_phrase, quickPhrase)}
      </div>
      {emojiShown && (
        <EmojiPanel
          onPick={(e) => {
            setText(textRef.current + e);
          }}
        />
      )}
    </div>
  );
}
