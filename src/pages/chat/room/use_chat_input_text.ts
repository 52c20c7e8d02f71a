import { useEffect, useRef, useState, type RefObject } from 'react';
import type { PickerArguments } from '../group_detail/friend_picker';
import { openRoute } from '../../../navigator/at_navigator';
import { TranslateEvent } from '../../../util/event/at_event_model';
import { useNoti } from '../../../util/event/use_noti';
import { currentTranslateSetting, type TranslatePair } from '../../../util/langu/translate_setting';
import { useLangu } from '../../../util/langu/use_langu';
import { ATUserModel } from '../../../util/session/at_user_model';
import { ATActionSheet } from '../../../widget/alerts/at_action_sheet';
import { ATToast } from '../../../widget/at_toast';
import { mentionPickItems, mentionTargetsOfPicks, mentionsOf, normaliseReturns, textWithMentions, type MentionTarget } from './chat_room_logic';
import type { ChatRoomInputProps } from './chat_room_input';
import { chatRoomViewDeps } from './chat_room_view_deps';
import { requestTranslation } from './chat_translate_cache';

/**
 * The text of the input bar: typing (an "@" typed at the end offers the members to mention), sending with the
 * mentions it holds, translating it, and quick phrases. `textRef` always holds the text on screen, also inside
 * callbacks of an earlier draw; `latest` holds the bar's current props and `shown` is false once it left the screen.
 */
export function useChatInputText(props: ChatRoomInputProps, latest: RefObject<ChatRoomInputProps>, shown: RefObject<boolean>) {
  const l = useLangu();
  const [text, setTextState] = useState(props.draft ?? '');
  const textRef = useRef(text);
  const setText = (t: string) => {
    textRef.current = t;
    setTextState(t);
  };
  const mentions = useRef<MentionTarget[]>([]);
  const pair = useRef<TranslatePair>(currentTranslateSetting());

  // What is left in the field is the conversation's draft once the bar leaves the screen.
  useEffect(
    () => () => {
      const t = textRef.current;
      if (latest.current.draft === null || t !== latest.current.draft) latest.current.saveDraft(t);
    },
    // Only the leave matters here: it reads the field and the draft through refs, as they are then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  useNoti(TranslateEvent, (e) => {
    if (e.setting && Object.keys(e.setting).length > 0) pair.current = { ...pair.current, ...e.setting } as TranslatePair;
  });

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
          } satisfies PickerArguments);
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

  return { text, textRef, setText, change, send, translate, quickPhrase };
}
