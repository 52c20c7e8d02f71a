import { Mail, MapPin, MinusCircle, Search, UserCog } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { copyText } from '../../../models/device_model';
import { openRoute } from '../../../navigator/at_navigator';
import type { LANGU } from '../../../util/langu/l10n';
import { useLangu } from '../../../util/langu/use_langu';
import { phoneFormattingThreeGroup } from '../../../util/phone/at_phone_text';
import { ATNumberConvert } from '../../../util/phone/at_number_convert';
import { ATPhoneTool, LibphonenumberUtil } from '../../../util/phone/libphonenumber_util';
import type { ATContactEntity } from '../../../util/sql/entities/at_contact_entity';
import type { ATRecentEntity } from '../../../util/sql/entities/at_recent_entity';
import { ATSMSSessionEntity } from '../../../util/sql/entities/at_sms_entity';
import { ATDataStore } from '../../../util/store/at_data_store';
import { ATActionSheet } from '../../../widget/alerts/at_action_sheet';
import { ATIcon } from '../../../widget/base/at_icon';
import { ATPopupMenu, ATPopupModel } from '../../../widget/overlay/at_popup_menu';
import { callSession } from '../../call/model/call_session';
import { ATToast } from '../../../widget/at_toast';
import { ATLoginViewModel } from '../../login/viewModel/at_login_page_view_model';
import { recentsDetailModel, type DetailCallRow } from '../../recents/model/recents_detail_model';
import { ATUserModel } from '../../../util/session/at_user_model';
import { ATSearchResult } from '../model/at_search_result';
import { textOrEmpty } from '../../../util/tools/empty_rules';
import { ATCalloutPrice } from '../../../apis/at_callout_price';
import { ATFullAlert } from '../view/alert/at_full_alert';
import { ATContactDetailType } from '../../../util/records/at_contact_detail_type';
import { failureAs } from '../../../util/log/log_failures';
import { ATUILayout } from '../../../widget/common/at_ui_layout';
import { ATBaseValue } from '../../../widget/base/at_base_value';

const digitsOf = (v: string) => v.replace(/[^0-9]/g, '');

/** What a call-history record makes of the visitor page: its title, the other party, my number, and its mode. */
export function numberModeOf(recent: Partial<ATRecentEntity>, email: string) {
  const withoutCallType = recent.type === undefined || recent.type === null;
  const fromNumber = textOrEmpty(recent.fromNumber);
  let stranger: string;
  let title: string;
  let mine: string;
  if (withoutCallType) {
    stranger = fromNumber;
    title = ATNumberConvert.numberConvertPhone(fromNumber);
    mine = fromNumber;
  } else {
    stranger = textOrEmpty(recent.toNumber);
    title =
      textOrEmpty(recent.callerName) !== ''
        ? textOrEmpty(recent.callerName)
        : ATNumberConvert.splitNumber(ATPhoneTool.formatPhoneNumber(stranger, textOrEmpty(recent.orderCountryCode)));
    mine = recent.type === '1' ? stranger : fromNumber;
  }
  const showActions = fromNumber !== '';
  if (!showActions) title = email !== '' ? email : textOrEmpty(recent.callerName);
  return { withoutCallType, stranger, title, fromPhoneNumber: mine, showActions };
}

/** The head's picture source of a matched contact: its picture when it has one, else its name; none without a contact. */
export function avatarOf(contact: Pick<ATContactEntity, 'img' | 'name'> | null): string {
  if (contact === null) return '';
  const img = textOrEmpty(contact.img);
  return img !== '' ? img : textOrEmpty(contact.name);
}

/**
 * The visitor page's head picture: a network picture for an address, a blue tile of the first letter of a name,
 * else the placeholder.
 */
export function VisitorAvatar({ avatar }: { avatar: string }) {
  if (avatar.includes('http')) {
    return ATUILayout.netImgUrl(avatar, { placeholder: ATBaseValue.img_user_avator_placeholder, width: 72, height: 72, radius: 20 });
  }
  if (avatar !== '') {
    return (
      <span className="at-initial-tile ld-avatar-letter" data-testid="visitor-avatar-letter">
        {Array.from(avatar)[0]}
      </span>
    );
  }
  return ATUILayout.netImgUrl('', { placeholder: ATBaseValue.img_user_avator_placeholder, width: 72, height: 72, radius: 20 });
}

/** Calls the number through the call session, which refuses (and says why) without SIP or during a call. */
function callNumber(shown: string) {
  if (callSession.dial(shown) === 'started') void openRoute('/');
}

/** Opens the number's information page; until the user says not to ask again, a sheet first names its cost. */
function lookupNumber(l: LANGU, shown: string) {
  const open = () => void openRoute('/contact/detail/number/information', { phone: (shown.startsWith('+') ? '+' : '') + digitsOf(shown) });
  if (ATLoginViewModel.getInquiryTipSign() === '1') return open();
  void ATActionSheet.showTextList(
    (i) => {
      if (i === 2) void ATLoginViewModel.setInquiryTipSign().then(open);
      else if (i === 1) open();
    },
    [l.lTabContacts_detail_09, l.lTabContacts_detail_10],
    { title: l.lTabContacts_detail_11(LibphonenumberUtil.formatPhoneNumber(shown), ATUserModel.getNumberInfoCost()) },
  );
}

type Tag = 'message' | 'call' | 'find' | 'block' | 'user' | 'search';

/**
 * The number card of the visitor page: the number's contact rows (with Copy), the actions Message, Phone,
 * Lookup, Block, Add or Edit and, while an SMS conversation is open below, Search; and the calls of the record.
 */
export function VisitorNumberCard({
  recent,
  onTitle,
  onAvatar,
}: {
  recent: ATRecentEntity;
  onTitle: (title: string) => void;
  /** The head's picture source after each contact look-up: the contact's picture, else its name; empty for none. */
  onAvatar: (avatar: string) => void;
}) {
  const l = useLangu();
  const mode = numberModeOf(recent, '');
  const code = textOrEmpty(recent.orderCountryCode);
  const shown = ATPhoneTool.formatPhoneNumber(mode.stranger, code);
  const key = digitsOf(mode.stranger);
  const [contact, setContact] = useState<ATContactEntity | null>(null);
  const [blocked, setBlocked] = useState(false);
  const [calls, setCalls] = useState<DetailCallRow[]>([]);
  const mounted = useRef(true);
  const showSearch = Object.keys(ATDataStore.get('searchArguments', 'Map', {}) ?? {}).length > 0;

  /** `saved`: a contact was just saved or edited here, so the number is looked up whatever the record's caller name. */
  const load = async (saved = false) => {
    const c =
      saved || textOrEmpty(recent.callerName) !== ''
        ? await recentsDetailModel.contactOf(mode.stranger).catch(failureAs(null, 'visitor contact look-up', 'CHAT'))
        : null;
    const list = await recentsDetailModel.blockList().catch(failureAs([], 'block list read', 'CHAT'));
    if (!mounted.current) return;
    setContact(c);
    onAvatar(avatarOf(c));
    if (list.some((x) => textOrEmpty(x.number) === key)) setBlocked(true);
  };
  useEffect(() => {
    mounted.current = true;
    void load();
    if (!mode.withoutCallType) void recentsDetailModel.callsUntilUnreadableTime(recent).then((r) => mounted.current && setCalls(r));
    return () => {
      mounted.current = false;
    };
    // The card loads once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const block = async () => {
    const dismiss = ATToast.showGifLoadingText(blocked ? l.lRecent_Detail_ChangeBlock_Cancel : l.lRecent_Detail_ChangeBlock_Add);
    const next =
      key === '' ? null : await recentsDetailModel.toggleBlock(blocked, key, textOrEmpty(recent.numberId)).catch(failureAs(null, 'block change', 'CHAT'));
    dismiss();
    if (next === null) {
      ATToast.showText(l.lRecent_Detail_ChangeBlock_Fail);
      return;
    }
    if (mounted.current) setBlocked(next);
    ATToast.showSuccess(l.lRecent_Detail_ChangeBlock_Success);
  };
  const field = (c: unknown, k: string) => (typeof c === 'object' && c !== null ? textOrEmpty((c as Record<string, unknown>)[k]) : '');
  const sameNumber = (c: unknown) => digitsOf(field(c, 'phone')) === key;
  // A contact saved from the sheet: the page is titled by it when it has this number.
  const added = (c: unknown) => {
    if (!sameNumber(c)) return;
    onTitle(field(c, 'name'));
    void load(true);
  };
  // The contact edited or deleted: titled by its name while it keeps this number, else by the number.
  const changed = (c: unknown, kind: unknown) => {
    if (kind === ATContactDetailType.update && sameNumber(c)) onTitle(field(c, 'name'));
    else if (kind === ATContactDetailType.update || kind === ATContactDetailType.delete) onTitle(shown);
    else return;
    void load(true);
  };
  // A stored contact opens its editor; a new one is made in the full-height sheet, after the country list is ready.
  const addOrEdit = async () => {
    if (contact) {
      void openRoute('/contact/detail', { type: 4, model: contact, function: changed });
      return;
    }
    await ATCalloutPrice.getPriceListBefore();
    if (!mounted.current) return;
    ATFullAlert.showSheet({ type: 3, strangerPhone: mode.stranger, function: added }, () => {});
  };
  const clicked = (tag: Tag) => {
    if (tag === 'message') void openRoute('/message/create/newsms', { to: mode.stranger, toName: textOrEmpty(recent.callerName), my: mode.fromPhoneNumber });
    else if (tag === 'call') callNumber(shown);
    else if (tag === 'find') lookupNumber(l, shown);
    else if (tag === 'block') void block();
    else if (tag === 'user') void addOrEdit();
    else if (tag === 'search') {
      const stored = ATDataStore.get('searchArguments', 'Map', {}) ?? {};
      const session = ATSMSSessionEntity.fromJson(stored as Record<string, unknown>);
      void openRoute('/message/search/second', { result: { session: new ATSearchResult({ type: '3', session }), search: '' } });
    }
  };

  const actions: Array<{ tag: Tag; name: string; icon: ReactNode }> = [
    { tag: 'message', name: l.lRecent_Detail_Message, icon: <ATIcon codePoint={59729} size={22} color="currentColor" /> },
    { tag: 'call', name: l.lregister_phone, icon: <ATIcon codePoint={59433} size={22} color="currentColor" /> },
    { tag: 'find', name: l.lTabContacts_detail_07, icon: <ATIcon codePoint={58961} size={22} color="currentColor" /> },
    {
      tag: 'block',
      name: blocked ? l.lTabContacts_detail_04 : l.lRecent_Detail_Block,
      icon: blocked ? <MinusCircle size={22} /> : <ATIcon codePoint={59491} size={22} color="currentColor" />,
    },
    {
      tag: 'user',
      name: contact ? l.lRecent_Detail_Edit : l.lRecent_Detail_Add,
      icon: contact ? <UserCog size={22} /> : <ATIcon codePoint={58960} size={22} color="currentColor" />,
    },
  ];
  if (showSearch) actions.push({ tag: 'search', name: l.lMessage_Search_Title, icon: <Search size={22} /> });

  const info: Array<{ k: string; v: string; icon: ReactNode }> = [
    { k: l.lregister_phone, v: shown, icon: <ATIcon codePoint={59144} size={18} color="currentColor" /> },
  ];
  if (contact?.email) info.push({ k: l.lRecent_Detail_Email, v: contact.email, icon: <Mail size={18} /> });
  if (contact?.address) info.push({ k: l.lRecent_Detail_Address, v: contact.address, icon: <MapPin size={18} /> });

  return (
    <div className="ld-number" data-testid="visitor-number-card">
      {!mode.withoutCallType && (
        <div className="ld-card">
          {info.map((row) => (
            <div key={row.k} className="ld-row ld-static ld-info" data-testid="number-info">
              <span className="ld-row-icon">{row.icon}</span>
              <span className="ld-info-k">{row.k}</span>
              <ATPopupMenu items={[new ATPopupModel(l.lUser_web_copy, 59081, 0)]} onTap={() => void copyText(phoneFormattingThreeGroup(row.v))}>
                <span className="ld-info-v">{phoneFormattingThreeGroup(row.v)}</span>
              </ATPopupMenu>
            </div>
          ))}
        </div>
      )}
      {mode.showActions && (
        <div className="ld-actions">
          {actions.map((a) => (
            <button key={a.tag} type="button" className="ld-action" data-testid={`number-action-${a.tag}`} onClick={() => clicked(a.tag)}>
              {a.icon}
              <span>{a.name}</span>
            </button>
          ))}
        </div>
      )}
      {!mode.withoutCallType && (
        <div className="ld-card ld-calls">
          <b>{l.lRecent_Detail_CallRecords}</b>
          {calls.map((c, i) => (
            <div key={i} className="ld-call">
              <span>{`${c.time} （${c.saytime}）`}</span>
              <span>{c.date}</span>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
