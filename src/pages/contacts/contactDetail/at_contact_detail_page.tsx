import { Ellipsis } from 'lucide-react';
import { useEffect, useReducer, useRef, useState } from 'react';
import { ATCalloutPrice } from '../../../apis/at_callout_price';
import { ATContactsDetailAPI } from '../../../apis/at_contacts_api';
import { ATSelectAPI, KIND_GROUPS, KIND_TAGS } from '../../../apis/at_select_api';
import { mainNavigatorKey, openRoute, popToRoot, withName } from '../../../navigator/at_navigator';
import { useRoute } from '../../../navigator/at_navigator_view';
import type { RouteProps } from '../../../navigator/routes/route_args';
import {
  ATChangeGenderEvent,
  ATChangeGroupIdEvent,
  ATChangeLevelEvent,
  ATChangePhoneCallEvent,
  ATChangeShowCallComingEvent,
  ATChangeTagEvent,
  ATNotifyUpdateContact,
  ATUpdateNumberName,
  PrivateEvent,
  UpdateDataEvent,
} from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { useNoti } from '../../../util/event/use_noti';
import { useLangu } from '../../../util/langu/use_langu';
import { LogUtil } from '../../../util/log/log_util';
import { ATNumberConvert } from '../../../util/phone/at_number_convert';
import { LibphonenumberUtil } from '../../../util/phone/libphonenumber_util';
import { ATDataStore } from '../../../util/store/at_data_store';
import { ATObjectUtil } from '../../../util/tools/at_object_util';
import { isJsonMap } from '../../../util/tools/empty_rules';
import { ATLoginViewModel } from '../../login/viewModel/at_login_page_view_model';
import { ATUserModel } from '../../../util/session/at_user_model';
import { ATToast } from '../../../widget/at_toast';
import { ATActionSheet } from '../../../widget/alerts/at_action_sheet';
import { UserDataPrivacy } from '../../../widget/alerts/user_data_privacy';
import { ATAppBar, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { useThemeRedraw } from '../../../widget/base/use_theme';
import { kitLangu } from '../../../widget/base/kit_langu';
import { ATAvatarPicker } from '../../../widget/common/at_avatar';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { ATContactIndexModel } from '../../../util/records/at_contact_index_model';
import { withIndexLetter } from '../contactList/at_contacts_view_model';
import { ATContactModel } from '../../../util/records/at_contact_model';
import { ATYContactHandle } from '../model/at_y_contact_handle';
import { ATContactDetailType, ATContactDetailViewModel, intOrZero } from './at_contact_detail_view_model';
import { ContactDetailView, fullNumberOf } from './contact_detail_view';
import { ContactEditForm } from './contact_edit_form';
import './contact_detail.css';

type Rec = Record<string, unknown>;
type DetailCallback = (contact: ATContactIndexModel, kind: ATContactDetailType) => void;

/** What the contact page needs of the call pages: the call parameters of a number. */
export const contactCallDeps = {
  /**
   * {"code": "200", "data": parameters} for a dialable number and a signed-in SIP account; anything else after
   * the reason was shown. The dial pad may install its own.
   */
  getSipCallBridgeParam: async (phone: string): Promise<{ code: string; data?: Rec }> => {
    const sip = ATLoginViewModel.getLoginSipInfo();
    if (!sip || ATUserModel.getSessionId() === '') {
      ATToast.showText(kitLangu().lTabPhoneKeyboard_callboard_05);
      return { code: '-9999' };
    }
    const compact = phone.replace(/ /g, '');
    if (!/^\+?[0-9]+$/.test(compact) || compact.length <= 7) {
      ATToast.showText(kitLangu().lTabPhoneKeyboard_callboard_06);
      return { code: '-9999' };
    }
    const number = compact.startsWith('+') ? compact : `+${compact}`;
    return { code: '200', data: { header: {}, number, domain: `${String(sip['sipAddress'] ?? '')}:${String(sip['sipPort'] ?? '')}`, userId: ATUserModel.getIMUserId() } };
  },
};

export interface ContactDetailArgs {
  type: ATContactDetailType;
  contact: ATContactIndexModel | null;
  callback: DetailCallback | null;
  strangerPhone: string | null;
  needChangeRoute: boolean;
  email: string;
}

/** The page's arguments; values of the wrong kind count as absent. */
export function readDetailArgs(value: unknown): ContactDetailArgs {
  const out: ContactDetailArgs = { type: ATContactDetailType.detail, contact: null, callback: null, strangerPhone: null, needChangeRoute: false, email: '' };
  if (!isJsonMap(value)) return out;
  const t = value['type'];
  if (Number.isInteger(t)) out.type = (t as number) >= 0 && (t as number) <= 4 ? (t as ATContactDetailType) : ATContactDetailType.detail;
  const m = value['model'];
  if (m instanceof ATContactIndexModel) out.contact = m;
  else if (m instanceof ATContactModel) out.contact = withIndexLetter(new ATContactIndexModel(m.toJson()));
  else if (m !== null && typeof m === 'object' && typeof (m as { toJson?: unknown }).toJson === 'function') {
    out.contact = withIndexLetter(new ATContactIndexModel((m as { toJson: () => Rec }).toJson()));
  }
  if (typeof value['function'] === 'function') out.callback = value['function'] as DetailCallback;
  if (typeof value['strangerPhone'] === 'string') out.strangerPhone = value['strangerPhone'];
  if (typeof value['needChangeRoute'] === 'boolean') out.needChangeRoute = value['needChangeRoute'];
  if (typeof value['email'] === 'string') out.email = value['email'];
  return out;
}

/** Fills the form for a new contact or from the edited contact. */
export function prepareForm(vm: ATContactDetailViewModel, args: ContactDetailArgs): void {
  if (args.type === ATContactDetailType.create) {
    if (args.strangerPhone) {
      LogUtil.log(`strangerPhone${args.strangerPhone}`, 'contact');
      const parsed = LibphonenumberUtil.parsePastedNumber(args.strangerPhone);
      vm.countryCodeStr = parsed.dialCode;
      vm.mobileTF.text = parsed.number;
    } else {
      vm.countryCodeStr = '+1';
    }
    vm.emailTF.text = args.email;
    return;
  }
  const c = args.contact;
  if (!c) return;
  const s = ATObjectUtil.objectReplaceStr;
  vm.firstNameTF.text = s(c.name);
  vm.lastNameTF.text = s(c.name);
  vm.companyTF.text = s(c.companyName);
  vm.emailTF.text = s(c.email);
  vm.addressTF.text = s(c.address);
  vm.meno.text = s(c.meno);
  vm.mobileTF.text = ATNumberConvert.phoneConvertnumberWithoutCountryCode(s(c.phone));
  let code = '+1';
  let number = '';
  const first = c.numberJson[0];
  if (isJsonMap(first) && s(first['countryCode']) !== '') {
    code = `+${s(first['countryCode'])}`;
    number = s(first['onlyNumber']) || s(first['number']);
  }
  if (number === '' && s(c.phone) !== '') {
    const parsed = LibphonenumberUtil.parsePastedNumber(c.phone);
    code = parsed.dialCode;
    number = parsed.number;
  }
  if (number !== '') vm.mobileTF.text = number;
  vm.countryCodeStr = code;
  vm.level = intOrZero(c.level);
  vm.genderIndex = intOrZero(c.gender);
}

async function selectList(kind: string): Promise<Rec[]> {
  try {
    const res = await ATSelectAPI.requestSelect(kind, { priorityLocal: false });
    return Array.isArray(res.data) ? (res.data as Rec[]) : [];
  } catch (e) {
    LogUtil.log(`option list ${kind} not loaded: ${String(e)}`, 'contact');
    return [];
  }
}

const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();

/** "/contact/detail": one contact to view and act on, or the form that creates or edits one. */
export function ATContactDetailPage(props: RouteProps) {
  const l = useLangu();
  useThemeRedraw();
  const { router } = useRoute();
  const [args] = useState(() => {
    const a = readDetailArgs(props['arguments']);
    if (a.type === ATContactDetailType.detailStranger && a.strangerPhone !== null) {
      a.contact = withIndexLetter(new ATContactIndexModel({ lastName: a.strangerPhone.replace(/[^0-9]/g, ''), numbers: [{ number: a.strangerPhone }] }));
    }
    return a;
  });
  const { type } = args;
  const editing = type === ATContactDetailType.create || type === ATContactDetailType.update;
  const [vm] = useState(() => {
    const m = new ATContactDetailViewModel();
    if (editing) prepareForm(m, args);
    return m;
  });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [groups, setGroups] = useState<Rec[]>([]);
  const [tagTypes, setTagTypes] = useState<Rec[]>([]);
  const [loaded, setLoaded] = useState(false);
  const incoming = useRef(ATDataStore.get('isComingCall', 'String', '0') === '1');
  const mounted = useRef(true);
  const contact = args.contact;

  useEffect(() => {
    mounted.current = true;
    void (async () => {
      const g = await selectList(KIND_GROUPS);
      const t = await selectList(KIND_TAGS);
      if (!mounted.current) return;
      setGroups(g);
      setTagTypes(t);
      setLoaded(true);
    })();
    if (editing) {
      void ATCalloutPrice.getATCountryCodeByDiaCode(vm.countryCodeStr).then((c) => {
        vm.selectedCountry = c;
        if (mounted.current) redraw();
      });
      if (type === ATContactDetailType.update && contact) {
        void (async () => {
          const gi = await ATSelectAPI.convertIdToIndex(KIND_GROUPS, contact.groupId === '0' ? '' : contact.groupId);
          if (typeof gi === 'number') vm.groupIndex = gi;
          const ti = await ATSelectAPI.convertIdToIndex(KIND_TAGS, contact.tagIds);
          if (Array.isArray(ti)) ti.forEach((v, k) => (vm.tagIndexes[k] = v));
          if (mounted.current) redraw();
        })().catch(() => {});
      }
    }
    void ATContactDetailViewModel.loadBlackListData().then((list) => {
      vm.blackListData = list;
      if (mounted.current) redraw();
    });
    if (!editing && contact) {
      const code = ATObjectUtil.objectReplaceStr(contact.numberJson[0]?.['countryCode']);
      if (code !== '') {
        void ATCalloutPrice.getATCountryCodeByDiaCode(code.startsWith('+') ? code : `+${code}`)
          .then((c) => {
            const name = c?.toCountryStringOnly();
            if (name && name !== 'null') vm.numberCountryName = name;
            if (mounted.current) redraw();
          })
          .catch((e) => LogUtil.log(`country of the number not found: ${String(e)}`, 'contact'));
      }
    }
    return () => {
      mounted.current = false;
      if (editing) vm.dispose();
    };
  }, [vm, editing, type, contact]);

  useNoti(UpdateDataEvent, (e) => {
    if (e.kind === 'groupList') void selectList(KIND_GROUPS).then((g) => mounted.current && setGroups(g));
    if (e.kind === 'tagList') void selectList(KIND_TAGS).then((t) => mounted.current && setTagTypes(t));
  });
  useNoti(PrivateEvent, (e) => {
    if (e.kind === 'image') pickImageOld();
  });
  useNoti(ATChangeShowCallComingEvent, (e) => {
    incoming.current = e.show;
  });
  useNoti(ATChangeLevelEvent, (e) => {
    vm.level = e.level;
    redraw();
  });
  useNoti(ATChangeGenderEvent, (e) => {
    vm.genderIndex = e.gender;
    redraw();
  });
  useNoti(ATChangeGroupIdEvent, (e) => {
    vm.groupIndex = e.groupId;
    redraw();
  });
  useNoti(ATChangeTagEvent, (e) => {
    if (e.kind !== 0) return;
    vm.tagTypeIndex = e.groupIndex;
    if (e.groupIndex !== -1) vm.tagIndexes[e.groupIndex] = e.tagIndex;
    redraw();
  });

  // ---- Actions on the first number ----

  const firstEntry = () => (contact && contact.numberJson.length > 0 ? fullNumberOf(contact) : null);

  const onCall = async () => {
    const number = firstEntry();
    if (number === null) return;
    if (ATDataStore.get('sipSuccess', 'String', '0') !== '1') return ATToast.showText(l.lMessage_sip_error);
    const param = await contactCallDeps.getSipCallBridgeParam(number);
    if (param.code !== '200') return;
    if (ATDataStore.get('calling', 'String', '0') === '1' || incoming.current) return ATToast.showText(l.lKeypad_call_tip);
    popToRoot();
    ATNotiMgr.shared.sendNoti(new ATChangePhoneCallEvent(1, { numberKey: number, bridgeParam: param.data ?? {} }));
  };

  const onMessage = () => {
    const number = firstEntry();
    if (number === null) return;
    const smsArgs = { to: number.replace(/ /g, ''), my: '', toName: contact?.name ?? '' };
    if (args.needChangeRoute) void mainNavigatorKey.currentState?.pushNamedAndRemoveUntil('/message/create/newsms', withName('/'), smsArgs);
    else void openRoute('/message/create/newsms', smsArgs);
  };

  const onDelete = () => {
    blur();
    void ATActionSheet.showTextList(
      (index) => {
        if (index !== 1) return;
        void (async () => {
          const dismiss = ATToast.showGifLoadingText(l.lTabContacts_list_12);
          const id = contact?.id ?? 0;
          const res = await ATContactsDetailAPI.deleteContactProcess(id);
          dismiss();
          ATToast.showText(res.message);
          if (res.code !== '200') return;
          args.callback?.(contact ?? new ATContactIndexModel({ id }), ATContactDetailType.delete);
          const phone = contact?.phone ?? '';
          const rename = new ATUpdateNumberName(phone, '', phone);
          await ATYContactHandle.updateSmsDataBase(rename);
          ATNotiMgr.shared.sendNoti(rename);
          ATNotiMgr.shared.sendNoti(new ATNotifyUpdateContact());
          popToRoot();
        })();
      },
      [l.lTabContacts_detail_09],
      { title: `${l.lTabContacts_edit_11}?` },
    );
  };

  const onBlock = async () => {
    const full = firstEntry();
    if (full === null) return;
    const dismiss = ATToast.showGifLoadingText(l.lTabWork_edit_25);
    const { message, list } = await ATContactDetailViewModel.toggleBlock(full.replace(/[^0-9]/g, ''));
    if (list) {
      vm.blackListData = list;
      if (mounted.current) redraw();
    }
    dismiss();
    ATToast.showText(message);
  };

  const onLookup = () => {
    const number = firstEntry();
    if (number === null) return;
    const phone = number.replace(/ /g, '');
    const open = () => void openRoute('/contact/detail/number/information', { phone });
    if (ATLoginViewModel.getInquiryTipSign() === '1') return open();
    void ATActionSheet.showTextList(
      (index) => {
        if (index === 1) open();
        if (index === 2) {
          void ATContactDetailViewModel.setInquiryTipData();
          open();
        }
      },
      [l.lTabContacts_detail_09, l.lTabContacts_detail_10],
      { title: l.lTabContacts_detail_11(phone, ATUserModel.getNumberInfoCost()) },
    );
  };

  const onEdit = () => {
    blur();
    void openRoute('/contact/detail', {
      type: ATContactDetailType.update,
      model: contact,
      function: (c: ATContactIndexModel, kind: ATContactDetailType) => {
        args.callback?.(c, kind);
        if (mainNavigatorKey.currentState?.canPop()) mainNavigatorKey.currentState.pop();
      },
    });
  };

  // ---- The form ----

  function pickImageOld() {
    ATAvatarPicker.show(
      (path) => {
        vm.avatarPath = path;
        if (mounted.current) redraw();
      },
      { checkPrivacy: false, isMounted: () => mounted.current },
    );
  }
  const pickImage = () => {
    if (!editing) return;
    if (UserDataPrivacy.isShowDia('image')) {
      UserDataPrivacy.showAgreeDialogue(l.lAgreeGooglePrivateImage, 'image');
      return;
    }
    pickImageOld();
  };

  const onFinish = async () => {
    blur();
    const dismiss = ATToast.showGifLoadingText(l.lTabContacts_list_12);
    const groupId = String(groups[vm.groupIndex]?.['id'] ?? '');
    const tagIds = await ATSelectAPI.convertMultiIndexToID(vm.tagIndexes);
    const numbers = [{ type: '1', number: vm.mobileTF.text, countryCode: vm.countryCodeStr.replace(/\+/g, '') }];
    const res = await ATContactsDetailAPI.editContactProcess({
      address: vm.addressTF.text,
      contact: type === ATContactDetailType.create ? null : contact,
      companyName: vm.companyTF.text,
      email: vm.emailTF.text,
      firstName: vm.firstNameTF.text,
      gender: String(vm.genderIndex),
      groupId,
      imagePath: vm.avatarPath,
      lastName: vm.lastNameTF.text,
      level: String(vm.level),
      note: vm.meno.text,
      numbers,
      tagIds,
      type,
    });
    dismiss();
    ATToast.showText(res.message);
    if (res.code !== '200') return;
    const data = isJsonMap(res.data) ? res.data : {};
    args.callback?.(withIndexLetter(new ATContactIndexModel(data)), ATContactDetailType.update);
    const rename = new ATUpdateNumberName(type === ATContactDetailType.create ? '' : (contact?.phone ?? ''), ATObjectUtil.objectReplaceStr(data['name']), vm.countryCodeStr + vm.mobileTF.text);
    ATNotiMgr.shared.sendNoti(rename);
    await ATYContactHandle.updateSmsDataBase(rename);
    ATNotiMgr.shared.sendNoti(new ATNotifyUpdateContact());
    const nav = mainNavigatorKey.currentState;
    if (mounted.current && nav?.canPop()) {
      router.pop();
      if (type === ATContactDetailType.update && nav.canPop()) nav.pop();
    }
  };

  // ---- Frame ----

  let title: string;
  let actions: React.ReactNode[] = [];
  if (type === ATContactDetailType.create) title = l.lTabContacts_edit_01;
  else if (type === ATContactDetailType.update) title = l.lTabContacts_edit_12;
  else if (type === ATContactDetailType.detailStranger) title = args.strangerPhone ?? '';
  else title = l.lTabContacts_detail_08;
  if (type === ATContactDetailType.detail && contact?.type !== '2') {
    actions = [
      <button key="more" type="button" className="cd-more" aria-label={l.lcontact_edit_contact} data-testid="cd-more" onClick={onEdit}>
        <Ellipsis size={22} aria-hidden="true" />
      </button>,
    ];
  }

  let body: React.ReactNode = null;
  if (loaded) {
    if (editing) {
      body = (
        <ContactEditForm
          vm={vm}
          contact={contact}
          groups={groups}
          tagTypes={tagTypes}
          onClose={() => router.pop()}
          onSave={() => void onFinish()}
          onCountry={(c) => {
            blur();
            vm.countryCodeStr = c.dialCode;
          }}
          onAvatarTap={pickImage}
          onAvatarLongPress={() => {}}
        />
      );
    } else if (type !== ATContactDetailType.delete) {
      body = (
        <ContactDetailView
          mode={type}
          contact={contact}
          groups={groups}
          blackList={vm.blackListData}
          countryName={vm.numberCountryName}
          actions={{
            onCall: () => void onCall(),
            onMessage,
            onBlock: () => void onBlock(),
            onLookup,
            onEdit,
            onDelete,
            onAddContact: () => void openRoute('/contact/detail', { type: ATContactDetailType.create, strangerPhone: args.strangerPhone ?? '' }),
          }}
        />
      );
    }
  }

  return (
    <>
      <ATGradientScaffold appBar={<ATAppBar title={title} actions={actions} onBack={() => router.pop()} />} body={<div className="cd-page" data-testid="contact-detail-page" data-type={type}>{body}</div>} />
      <ATPageCallOverlays />
    </>
  );
}
