/*
 * Shows one party of the call history with its contact details, its calls and a grid of actions on
 * its number. The first render works from the record alone; after mounting, the contact, the block
 * list and the calls are read through recentsDetailModel and fill the state. Taps in the grid
 * arrive as tags in one handler, which blocks, dials, opens a route or starts a task. Two facts
 * shape the page throughout: whether the record has a type, and whether the data store holds an
 * SMS conversation the page was opened from.
 */
import { textOrEmpty } from '../../util/tools/empty_rules';
import { extensionOf } from '../../util/phone/extension_dial';
import { CheckSquare, Mail, MapPin, MinusCircle, Search, UserCog } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useRoute } from '../../navigator/at_navigator_view';
import { openRoute } from '../../navigator/at_navigator';
import { useLangu } from '../../util/langu/use_langu';
import { ATNumberConvert } from '../../util/phone/at_number_convert';
import { ATPhoneTool, LibphonenumberUtil } from '../../util/phone/libphonenumber_util';
import type { ATContactEntity } from '../../util/sql/entities/at_contact_entity';
import type { ATRecentEntity } from '../../util/sql/entities/at_recent_entity';
import { ATDataStore } from '../../util/store/at_data_store';
import { ATIcon } from '../../widget/base/at_icon';
import { ATAppBar, ATGradientScaffold } from '../../widget/base/at_gradient_scaffold';
import { ATPageCallOverlays } from '../../widget/common/at_page_call_overlays';
import { ATToast } from '../../widget/at_toast';
import { callSession } from '../call/model/call_session';
import { ATUserModel } from '../../util/session/at_user_model';
import { ATLoginViewModel } from '../login/viewModel/at_login_page_view_model';
import { ATActionSheet } from '../../widget/alerts/at_action_sheet';
import { recentsDetailModel, searchedConversation, type DetailCallRow } from './model/recents_detail_model';
import { ATSearchResult } from '../message/model/at_search_result';
import './recents_detail.css';
import type { Tag } from './recents_call_row';
import { CallRecordsCard } from './recents_call_records';
import { RecentsActionGrid, RecentsDetailHead, RecentsInfoCards, type RecentsAction, type RecentsInfo } from './recents_detail_parts';
import { failureAs } from '../../util/log/log_failures';

/**
 * Also drops a leading plus: "+1 206-555-0100" becomes "12065550100". Block list entries are
 * compared in this form.
 */
const digitsOf = (v: string): string => v.replace(/[^0-9]/g, '');

/** Where the create-task action goes: the create-task sheet for the call, or the task already linked to it. */
const recentsDetailDeps = {
  // The sheet's module is loaded only when a task is asked for, so it is not part of this page's
  // static imports.
  createTask: (conversationId: string, title: string, activityId: string | null): void =>
    void import('../message/messageRoomPageWidgets/create_task_sheet').then((m) =>
      m.CreateTaskSheet.showForSource({ sourceType: 'call', sourceConversationId: conversationId, sourceTitle: title, sourceActivityId: activityId }),
    ),
};

/** One party of the call history: who it is, its calls and the actions on its number. */
export function ATRecentsDetailPage({ recent, email = '' }: { recent: ATRecentEntity; email?: string }) {
  const t = useLangu();
  const { router } = useRoute();
  // A record without a type is not an entry of the call log but one made up to show a number. It
  // has no calls to read, and its number is in fromNumber.
  const noRecord = recent.type === undefined || recent.type === null;
  // In a logged call the party is in toNumber, for incoming calls too, while fromNumber holds the
  // own number.
  const other = textOrEmpty(noRecord ? recent.fromNumber : recent.toNumber);
  const fromPhoneNumber = textOrEmpty(recent.fromNumber);
  // A colleague's extension is the short number it is, never the start of one with a dial code.
  const formatted = extensionOf(other) ?? ATPhoneTool.formatPhoneNumber(other, textOrEmpty(recent.orderCountryCode));
  const digits = digitsOf(other);
  // An empty or absent map means the page was not opened from an SMS conversation. The answer
  // picks the title and whether the grid offers search or task.
  const fromSms = Object.keys(ATDataStore.get('searchArguments', 'Map', {}) ?? {}).length > 0;
  // Picks the name to show until a contact is found. With no fromNumber it is the e-mail, else the
  // caller name; a made-up record shows its number; a logged call shows the caller name and,
  // failing that, the formatted number.
  const initialName = () => {
    if (fromPhoneNumber === '') return email !== '' ? email : textOrEmpty(recent.callerName);
    if (noRecord) return ATNumberConvert.splitNumber(ATPhoneTool.formatPhoneNumber(fromPhoneNumber));
    return textOrEmpty(recent.callerName) !== '' ? textOrEmpty(recent.callerName) : ATNumberConvert.splitNumber(formatted);
  };
  // The function is passed uncalled, so React runs it for the first render only; later names come
  // from findData.
  const [phoneNumber, setPhoneNumber] = useState(initialName);
  const [contact, setContact] = useState<ATContactEntity | null>(null);
  const [blocked, setBlocked] = useState(false);
  const [records, setRecords] = useState<DetailCallRow[]>([]);
  const mounted = useRef(true);

  // Runs on mount and again as the callback given to the contact page, so a contact added or
  // edited there shows up here.
  const findData = async () => {
    // Each read has its own fallback, so a failed contact read still lets the block list load, and
    // the other way round.
    const c = await recentsDetailModel.contactOf(other).catch(failureAs(null, 'contact of a call look-up'));
    const list = await recentsDetailModel.blockList().catch(failureAs([], 'block list read'));
    // Both reads may end after the page is gone, so this check comes before any state is set.
    if (!mounted.current) return;
    setContact(c);
    // A contact without a name leaves the name that is already shown.
    if (c?.name) setPhoneNumber(c.name);
    setBlocked(list.some((x) => textOrEmpty(x.number) === digits));
  };

  useEffect(() => {
    // Set here and not only in useRef: when React runs an effect's cleanup and then the effect
    // again, as Strict Mode does in development, the ref survives as false and later results would
    // be dropped.
    mounted.current = true;
    if (!noRecord) void recentsDetailModel.calls(recent).then((r) => mounted.current && setRecords(r));
    void findData();
    return () => {
      mounted.current = false;
    };
    // The number's calls, contact and block are read once for the call the page was opened with; the block switch sets
    // its state and a return from the contact page reads the contact again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Switches the block over to the opposite of the state shown.
  const onChangeBlock = async () => {
    const dismiss = ATToast.showGifLoadingText(blocked ? t.lRecent_Detail_ChangeBlock_Cancel : t.lRecent_Detail_ChangeBlock_Add);
    // A failure becomes null, so the line below still closes the loading toast.
    const next = await recentsDetailModel.toggleBlock(blocked, digits, textOrEmpty(recent.numberId)).catch(failureAs(null, 'block change'));
    dismiss();
    // Null means the change did not go through: the switch keeps its former state. False is a
    // valid result, the number being no longer blocked, hence the strict comparison.
    if (next === null) {
      ATToast.showText(t.lRecent_Detail_ChangeBlock_Fail);
      return;
    }
    // The user may have left during the request; the success toast is shown even then.
    if (mounted.current) setBlocked(next);
    ATToast.showSuccess(t.lRecent_Detail_ChangeBlock_Success);
  };

  const onCallPhone = () => {
    // Returns to the first page only once the call has started; with any other result the user
    // stays here.
    if (callSession.dial(formatted) === 'started') router.popToFirst();
  };

  /** A number look-up is charged: the user confirms it, unless they chose not to be asked again. */
  const onReversePhone = () => {
    // Rebuilds a plain number from the formatted one and keeps the plus only if there was one: "+1
    // 206-555-0100" gives "+12065550100", while an extension stays bare digits.
    const open = () => void openRoute('/contact/detail/number/information', { phone: (formatted.startsWith('+') ? '+' : '') + digitsOf(formatted) });
    // The stored sign "1" means the user has chosen not to be asked, so the look-up opens at once.
    if (ATLoginViewModel.getInquiryTipSign() === '1') {
      open();
      return;
    }
    void ATActionSheet.showTextList(
      (i) => {
        // Choice 2 stores that wish first and opens the look-up after it is saved, choice 1 opens
        // it this once, and any other index does nothing.
        if (i === 2) void ATLoginViewModel.setInquiryTipSign().then(open);
        else if (i === 1) open();
      },
      [t.lTabContacts_detail_09, t.lTabContacts_detail_10],
      { title: t.lTabContacts_detail_11(LibphonenumberUtil.formatPhoneNumber(formatted), ATUserModel.getNumberInfoCost()) },
    );
  };

  const clicked = (tag: Tag) => {
    if (tag === 'block') void onChangeBlock();
    else if (tag === 'call') onCallPhone();
    else if (tag === 'message') void openRoute('/message/create/newsms', { to: other, my: fromPhoneNumber, toName: textOrEmpty(recent.callerName) });
    else if (tag === 'find') {
      // The plan is checked before the charge is mentioned: below plan 2 the user gets the upgrade
      // tip and no confirmation sheet.
      if (!ATUserModel.miniPlan(2)) ATUserModel.planUpgradeTip(2, (s) => ATToast.showText(s), t.lTabContacts_detail_07);
      else onReversePhone();
    } else if (tag === 'user') {
      // A known contact is opened with its model, an unknown party with just the number. Both pass
      // findData so the page can refresh.
      if (contact) void openRoute('/contact/detail', { type: 4, model: contact, function: () => void findData() });
      else void openRoute('/contact/detail', { type: 3, strangerPhone: other, function: () => void findData() });
    } else if (tag === 'task') {
      // The conversation id joins the number's id and the party's digits: numberId "3" and
      // "+12065550100" give "3_12065550100". Without a numberId the digits stand alone.
      const conv = textOrEmpty(recent.numberId) !== '' ? `${textOrEmpty(recent.numberId)}_${digits}` : digits;
      recentsDetailDeps.createTask(conv, `${t.lregister_phone} · ${other}`, recent.id === null ? null : String(recent.id));
    } else if (tag === 'search')
      void openRoute('/message/search/second', {
        result: {
          session: new ATSearchResult({
            type: '3',
            session: searchedConversation(ATDataStore.get('searchArguments', 'Map', {}) ?? {}, recent, other, fromPhoneNumber),
          }),
          search: '',
        },
      });
  };

  // Rebuilt on each render, so the block entry follows the blocked state and the user entry
  // changes from add to edit once a contact is found. The tags must match the branches in clicked.
  const actions: RecentsAction[] = [
    { tag: 'message', name: t.lRecent_Detail_Message, icon: <ATIcon codePoint={59729} size={22} color="currentColor" /> },
    { tag: 'call', name: t.lregister_phone, icon: <ATIcon codePoint={59433} size={22} color="currentColor" /> },
    { tag: 'find', name: t.lTabContacts_detail_07, icon: <ATIcon codePoint={58961} size={22} color="currentColor" /> },
    {
      tag: 'block',
      name: blocked ? t.lTabContacts_detail_04 : t.lRecent_Detail_Block,
      icon: blocked ? <MinusCircle size={22} /> : <ATIcon codePoint={59491} size={22} color="currentColor" />,
    },
    {
      tag: 'user',
      name: contact ? t.lRecent_Detail_Edit : t.lRecent_Detail_Add,
      icon: contact ? <UserCog size={22} /> : <ATIcon codePoint={58960} size={22} color="currentColor" />,
    },
    fromSms
      ? { tag: 'search', name: t.lMessage_Search_Title, icon: <Search size={22} /> }
      : { tag: 'task', name: t.lTaskCreate, icon: <CheckSquare size={22} /> },
  ];

  // The phone card comes first and is there from the start; e-mail and address follow only if the
  // contact has them.
  const info: RecentsInfo[] = [{ k: t.lregister_phone, v: formatted, key: 'phone', icon: <ATIcon codePoint={59433} size={18} color="currentColor" /> }];
  if (contact?.email) info.push({ k: t.lRecent_Detail_Email, v: contact.email, key: 'email', icon: <Mail size={18} /> });
  if (contact?.address) info.push({ k: t.lRecent_Detail_Address, v: contact.address, key: 'address', icon: <MapPin size={18} /> });

  // The contact's image comes first, then its name, and an empty string when there is neither or
  // no contact.
  const avatar = contact ? contact.img || contact.name || '' : '';
  // A made-up record shows neither info cards nor calls, and a record without fromNumber shows no
  // actions. The conditions are independent: a logged call without an own number still has its
  // cards and calls.
  return (
    <div className="at-rd-page" data-testid="recents-detail-page">
      <ATGradientScaffold
        appBar={<ATAppBar title={fromSms ? t.lRecent_Detail_Sms_Title : t.lRecent_Detail_Title} onBack={() => router.pop()} />}
        body={
          <div className="at-rd-body">
            <RecentsDetailHead avatar={avatar} name={phoneNumber} company={contact?.companyName ?? ''} />
            {!noRecord && <RecentsInfoCards info={info} />}
            {fromPhoneNumber !== '' && <RecentsActionGrid actions={actions} onTap={clicked} />}
            {!noRecord && <CallRecordsCard records={records} through={fromPhoneNumber} t={t} />}
          </div>
        }
      />
      <ATPageCallOverlays />
    </div>
  );
}
