/*
 * Keeps the recipient chips and the typed text twice, as React state for drawing and in refs for
 * handlers that run before the next render. Typed text and picked contacts both join the list
 * through addNumber, which leaves PLACEHOLDER in the field; onToChange takes the emptying of that
 * placeholder as a request to drop the last chip. Adding and removing here also announce the
 * change, while a caller that uses the returned setRecipients has to call recipientsChanged
 * itself.
 */
import { useEffect, useRef, useState, type MutableRefObject } from 'react';
import { openRoute } from '../../../navigator/at_navigator';
import { UpdateDataEvent } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { useLangu } from '../../../util/langu/use_langu';
import { ATPhoneTool } from '../../../util/phone/libphonenumber_util';
import type { ATContactEntity } from '../../../util/sql/entities/at_contact_entity';
import { textOrEmpty } from '../../../util/tools/empty_rules';
import { ATActionSheet } from '../../../widget/alerts/at_action_sheet';
import { addRecipient, PLACEHOLDER } from '../model/create_sms_logic';
import type { ATTargetNumberInfo } from '../model/handle/at_sms_handler';
import { failureAs } from '../../../util/log/log_failures';

/**
 * The numbers a new message goes to: the chips, the text being typed after them (searched among the contacts half
 * a second after the last keystroke), and the contacts picker.
 */
export function useSmsRecipients(mounted: MutableRefObject<boolean>) {
  const l = useLangu();
  // The recipients as drawn, and the same list for handlers that read it right after a change.
  const [recipients, setRecipientsState] = useState<ATTargetNumberInfo[]>([]);
  const toList = useRef<ATTargetNumberInfo[]>([]);
  const [toText, setToTextState] = useState('');
  const toTextRef = useRef('');
  // What the field held at the last change that counted as typing, or PLACEHOLDER once a number
  // was added.
  const lastToText = useRef('');
  const [expanded, setExpanded] = useState(false);
  const [found, setFound] = useState<ATContactEntity[]>([]);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const setRecipients = (next: ATTargetNumberInfo[]) => {
    toList.current = next;
    setRecipientsState(next);
  };
  const setToText = (t: string) => {
    toTextRef.current = t;
    setToTextState(t);
  };
  const recipientsChanged = () => ATNotiMgr.shared.sendNoti(new UpdateDataEvent('sms_toNumberList'));

  /** Adds the recipient the text stands for; a number already among the recipients is kept once. */
  const addNumber = (text: string, { isNeedHandle = true }: { isNeedHandle?: boolean } = {}): boolean => {
    // No list back means nothing was added: the chips, the typed text and a pending search then
    // stay as they are.
    const next = addRecipient(toList.current, text, isNeedHandle);
    if (!next) return false;
    setRecipients(next);
    // The timer reads the text when it fires, so left running it would search for the placeholder
    // set below.
    if (searchTimer.current) clearTimeout(searchTimer.current);
    setToText(PLACEHOLDER);
    lastToText.current = PLACEHOLDER;
    setFound([]);
    recipientsChanged();
    setExpanded(false);
    return true;
  };
  const commitTyped = () => {
    if (toTextRef.current !== '') addNumber(toTextRef.current);
  };
  const removeAt = (index: number) => {
    // An index outside the list changes nothing and announces nothing.
    if (index < 0 || index >= toList.current.length) return;
    setRecipients(toList.current.filter((_, i) => i !== index));
    recipientsChanged();
  };

  const onToChange = (raw: string) => {
    // With chips A and B and the field at PLACEHOLDER, a backspace arrives as an empty string: B
    // goes, the placeholder is put back, and since lastToText still holds it the next backspace
    // removes A. Without chips the empty text is simply stored.
    if (lastToText.current === PLACEHOLDER && raw === '' && toList.current.length > 0) {
      setRecipients(toList.current.slice(0, -1));
      setToText(PLACEHOLDER);
      recipientsChanged();
    } else {
      lastToText.current = raw;
      setToText(raw);
    }
    if (searchTimer.current) clearTimeout(searchTimer.current);
    // Read from the ref, not from raw, because the branch above may have put the placeholder back.
    const now = toTextRef.current;
    if (now !== '' && now !== PLACEHOLDER) {
      searchTimer.current = setTimeout(() => {
        // One leading blank is dropped from the search: ' 555' looks for '555'.
        const key = toTextRef.current.startsWith(' ') ? toTextRef.current.slice(1) : toTextRef.current;
        void ATPhoneTool.findSearchString(key)
          .catch(failureAs(null, 'recipient search', 'SMS'))
          .then((list) => {
            // A recipient added meanwhile has reset the input: the answer is for a text no longer there.
            if (mounted.current && toTextRef.current !== '' && toTextRef.current !== PLACEHOLDER) setFound(list ?? []);
          });
      }, 500);
    } else setFound([]);
  };

  const selectContacts = () =>
    void ATActionSheet.showTextList(
      (i) => {
        if (i === 0) return;
        void openRoute('/contact/list', {
          fromType: 1,
          dataType: i,
          isMultiple: true,
          function: (contacts: Array<{ phone?: string | null }>) => {
            // Each call builds on toList as the call before left it; the drawn state would still
            // be the old list throughout this loop.
            for (const c of contacts) addNumber(textOrEmpty(c.phone));
          },
        });
      },
      [l.lTabContacts_friend_list_02, l.lTabContacts_friend_list_04],
      { title: l.lCreateNewMessage_Select_Contact },
    );

  useEffect(
    () => () => {
      if (searchTimer.current) clearTimeout(searchTimer.current);
    },
    [],
  );

  return {
    toList,
    recipients,
    setRecipients,
    toText,
    toTextRef,
    expanded,
    setExpanded,
    found,
    recipientsChanged,
    addNumber,
    commitTyped,
    removeAt,
    onToChange,
    selectContacts,
  };
}
