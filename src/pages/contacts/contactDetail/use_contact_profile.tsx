// The contact profile page's state and what its buttons do: the rows it shows, the block state, call, message,
// block, edit, delete and the CRM sheet.
import { Building2, Mail, MapPin, Phone } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { ATCalloutPrice } from '../../../apis/at_callout_price';
import { ATContactsDetailAPI } from '../../../apis/at_contacts_api';
import { ATSelectAPI, KIND_GROUPS, KIND_TAGS } from '../../../apis/at_select_api';
import { mainNavigatorKey, openRoute, popToRoot } from '../../../navigator/at_navigator';
import { useRoute } from '../../../navigator/at_navigator_view';
import { ATUpdateNumberName } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import type { LANGU } from '../../../util/langu/l10n';
import { ATPhoneTool } from '../../../util/phone/libphonenumber_util';
import { ATSMSSessionEntity } from '../../../util/sql/entities/at_sms_entity';
import { ATDataStore } from '../../../util/store/at_data_store';
import { ATTools } from '../../../util/tools/at_tools';
import { ATActionSheet } from '../../../widget/alerts/at_action_sheet';
import { ATToast } from '../../../widget/at_toast';
import { ATMessageMgr } from '../../message/model/at_message_mgr';
import { ATSearchResult } from '../../message/model/at_search_result';
import { ATContactIndexModel } from '../../../util/records/at_contact_index_model';
import { ATYContactHandle } from '../model/at_y_contact_handle';
import { ContactCrmSheet } from './atContactDetailPageWidgets/contact_crm_sheet';
import { callSession } from '../../call/model/call_session';
import { ATContactDetailType, ATContactDetailViewModel } from './at_contact_detail_view_model';
import { changeBlock, isNumberBlocked } from './contact_profile_model';
import type { BlockEntry } from '../../../util/protocol/answers/contact_answers';
import { isSet, type InfoRow } from './contact_profile_rows';
import { ATContactDetail2Type, readDetail2 } from './contact_profile_args';
import { serviceMessage } from '../../../util/langu/service_message';

/** Opens the conversation search the profile was reached from, with the conversation it searched. */
function openSearch() {
  // The search page's arguments as last saved; an empty map stands in when there are none.
  const stored = ATDataStore.get('searchArguments', 'Map', {}) ?? {};
  const session = ATSMSSessionEntity.fromJsonOrigin(stored);
  // The conversation is passed along but the search text is empty, so the search starts afresh.
  void openRoute('/message/search/second', { result: { session: new ATSearchResult({ type: '3', session }), search: '' } });
}

/** Asks, then deletes the contact; `deleted` runs once the service has deleted it. */
function confirmDelete(l: LANGU, contact: ATContactIndexModel, deleted: () => void) {
  void ATActionSheet.showTextList(
    (index) => {
      // Only index 1 goes on to delete; any other answer leaves the contact as it is.
      if (index !== 1) return;
      void (async () => {
        const dismiss = ATToast.showGifLoadingText(l.lTabContacts_list_12);
        const res = await ATContactsDetailAPI.deleteContactProcess(contact.id);
        dismiss();
        ATToast.showText(serviceMessage(res.message));
        if (!res.ok) return;
        // The number is the same before and after while the name is empty, so the conversations
        // keep the number and lose the name.
        const rename = new ATUpdateNumberName(contact.phone, '', contact.phone);
        void ATYContactHandle.updateSmsDataBase(rename);
        ATNotiMgr.shared.sendNoti(rename);
        // Reached only after the service has agreed, so a refusal leaves the caller's page open.
        deleted();
      })();
    },
    [l.lTabContacts_detail_09],
    { title: `${l.lTabContacts_edit_11}?` },
  );
}

/**
 * Holds the profile page's state and its button handlers. The contact is read once from the
 * argument; initData builds the rows from it at mount and again after an edit, while tags and
 * group name load once, beside it. Answers that arrive late check `mounted` before they set state.
 */
export function useContactProfile(props: { detail?: unknown }, l: LANGU) {
  const { router } = useRoute();
  // Only the first render's result is kept, so a later change of props.detail has no effect on an
  // open page.
  const detail = useRef(readDetail2(props.detail)).current;
  // With an argument that cannot be read, the rest of the hook works on an empty contact, and
  // callers can tell by `detail` being null.
  const contact = detail?.model ?? new ATContactIndexModel({});
  const mounted = useRef(true);
  // Read at the first render and then fixed, because the saved arguments are emptied when the page
  // goes.
  const showSearch = useRef(Object.keys(ATDataStore.get('searchArguments', 'Map', {}) ?? {}).length > 0).current;
  const otherNumber = ATTools.regularKeepNumberAndPlus(contact.phone);
  // The account's own number, known only when the profile was opened from a conversation;
  // otherwise null.
  const myNumber = detail?.type === ATContactDetail2Type.ATSMS ? ATTools.regularKeepNumberAndPlus(detail.phone ?? '') : null;
  // The copy handed to the editor; null until initData has run.
  const model = useRef<ATContactIndexModel | null>(null);
  const [rows, setRows] = useState<InfoRow[]>([]);
  const [blockList, setBlockList] = useState<readonly BlockEntry[]>([]);
  const [blocked, setBlocked] = useState(false);
  // Null until the names have loaded, an empty list when the answer was no list. The card shows no
  // tags for either.
  const [tagNames, setTagNames] = useState<string[] | null>(null);
  const [groupName, setGroupName] = useState('');
  const [avatar, setAvatar] = useState(contact.img);

  const countryCode = () => contact.firstNumberParts()?.countryCode ?? '';

  // The phone row appears at once. The mail, company and address rows follow together with the
  // block state, once the block list has loaded.
  const initData = () => {
    const phoneRow: InfoRow[] =
      contact.numberJson.length > 0
        ? [
            {
              k: l.lcontact_phone_number,
              sub: l.lregister_phone,
              v: ATPhoneTool.formatPhoneNumber(otherNumber, countryCode()),
              icon: <Phone size={16} aria-hidden="true" />,
            },
          ]
        : [];
    // On a run after an edit this also takes the detail rows away until the block list has loaded
    // again.
    setRows(phoneRow);
    // The page's own copy of the contact, handed to the editor.
    const copy = ATContactIndexModel.fromJson(contact.toJson());
    copy.isShowSession = false;
    model.current = copy;
    // Without an image the name is put here; the card passes on only values with "http" in them
    // and draws the avatar from the name.
    setAvatar(isSet(copy.img) ? copy.img : copy.name);
    const more: InfoRow[] = [];
    if (isSet(copy.email)) more.push({ k: l.lTabContacts_edit_07, sub: l.lcontact_contact_email, v: copy.email, icon: <Mail size={16} aria-hidden="true" /> });
    if (isSet(copy.companyName))
      more.push({ k: l.lTabContacts_edit_05, sub: l.lcontact_data_info, v: copy.companyName, icon: <Building2 size={16} aria-hidden="true" /> });
    if (isSet(copy.address))
      more.push({ k: l.lRecent_Detail_Address, sub: l.lcontact_data_info, v: copy.address, icon: <MapPin size={16} aria-hidden="true" /> });
    void ATContactDetailViewModel.loadBlackListData().then((list) => {
      if (!mounted.current) return;
      setRows([...phoneRow, ...more]);
      setBlockList(list);
      // The same reduction of the number as in onBlock. The two must agree, because list entries
      // are matched by exact text.
      setBlocked(isNumberBlocked(list, ATTools.regularKeepNumber(otherNumber)));
    });
  };

  useEffect(() => {
    // Set here as well as in useRef, because React's strict mode runs the cleanup and then the
    // effect again in development; without this line the flag would stay false.
    mounted.current = true;
    void ATSelectAPI.convertIdToName(KIND_TAGS, contact.tagIds).then((names) => {
      if (!mounted.current) return;
      setTagNames(Array.isArray(names) ? names.map(String) : []);
    });
    void ATSelectAPI.convertIdToName(KIND_GROUPS, contact.groupId).then((name) => {
      if (mounted.current) setGroupName(typeof name === 'string' ? name : '');
    });
    initData();
    return () => {
      mounted.current = false;
      // Emptied on leaving, so that a later profile does not offer the search unless new arguments
      // were saved.
      void ATDataStore.save('searchArguments', {});
    };
    // The page shows the contact it was opened with; it does not follow later changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onCall = async () => {
    const number = ATPhoneTool.formatPhoneNumber(otherNumber, countryCode());
    // The call session's checks; the strip ringing over this page is a call ringing for the session too.
    callSession.dial(number, { beforeCall: popToRoot });
  };

  const onMessage = () => {
    // From a conversation the message page is asked to go back to the root and is given the
    // account's own number; in the other cases it gets false and null.
    ATMessageMgr.shared.sendSMS(otherNumber, contact.name, { isBackRoot: detail?.type === ATContactDetail2Type.ATSMS, myNumber });
  };

  const onBlock = async () => {
    // A contact without digits in its number never reaches the service; it ends in the failure
    // text below.
    const digits = ATTools.regularKeepNumber(otherNumber);
    // `blocked` is the state before the press: true means that this press unblocks, and it is
    // passed to changeBlock in that sense.
    const dismiss = ATToast.showGifLoadingText(blocked ? l.lRecent_Detail_ChangeBlock_Cancel : l.lRecent_Detail_ChangeBlock_Add);
    // A contact's number is blocked for the whole account: the entry names no number of the account ("0").
    const result = digits === '' ? null : await changeBlock(blockList, digits, '0', blocked);
    dismiss();
    if (!result) return ATToast.showText(l.lRecent_Detail_ChangeBlock_Fail);
    ATToast.showSuccess(l.lRecent_Detail_ChangeBlock_Success);
    // The toasts appear even if the user has left by now; only the page's state needs the page.
    if (!mounted.current) return;
    setBlockList(result.list);
    setBlocked(result.blocked);
  };

  // Opens the editor on the page's copy of the contact and follows what the editor reports back.
  const onEdit = async () => {
    const args = {
      type: ATContactDetailType.update,
      model: model.current,
      function: (c: ATContactIndexModel, kind: ATContactDetailType) => {
        // The opener hears of the change first, before this page closes or draws its rows again.
        detail?.callback?.(c, kind);
        if (kind === ATContactDetailType.delete) {
          if (mainNavigatorKey.currentState?.canPop()) router.pop();
        } else if (kind === ATContactDetailType.update && mounted.current) {
          // The rows it sets draw the page again with the edited copy.
          initData();
        }
      },
    };
    // The price list is awaited first, so the editor opens only after that call has finished.
    await ATCalloutPrice.getPriceListBefore();
    void openRoute('/contact/detail', args);
  };

  const onDelete = () =>
    confirmDelete(l, contact, () => {
      // The page may have been left while the deletion ran; popping then would close a different
      // page.
      if (mounted.current && mainNavigatorKey.currentState?.canPop()) router.pop();
    });

  // The sheet gets the contact's values as they are now. The card offers its button only for an id
  // above 0.
  const openCrm = () =>
    void ContactCrmSheet.show({
      id: contact.id,
      name: contact.name,
      ownerAccountId: contact.ownerAccountId,
      stageId: contact.stageId,
      visibility: contact.visibility,
    });

  return {
    detail,
    contact,
    showSearch,
    rows,
    blocked,
    tagNames,
    groupName,
    avatar,
    onSearch: openSearch,
    onCall,
    onMessage,
    onBlock,
    onEdit,
    onDelete,
    openCrm,
  };
}
