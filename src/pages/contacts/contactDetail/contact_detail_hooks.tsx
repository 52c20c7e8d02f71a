// The contact page's state beside its view: the option lists it loads, and what its buttons do.
import { useCallback, useEffect, useState, type MutableRefObject } from 'react';
import { ATCalloutPrice } from '../../../apis/at_callout_price';
import { ATContactsDetailAPI } from '../../../apis/at_contacts_api';
import { ATSelectAPI, KIND_GROUPS, KIND_TAGS } from '../../../apis/at_select_api';
import type { ContactGroup, ContactTagType } from '../../../util/protocol/answers/contact_answers';
import { mainNavigatorKey, openRoute, popToRoot, withName } from '../../../navigator/at_navigator';
import { ATNotifyUpdateContact, ATUpdateNumberName, UpdateDataEvent } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { callSession } from '../../call/model/call_session';
import { useNoti } from '../../../util/event/use_noti';
import type { LANGU } from '../../../util/langu/l10n';
import { LogUtil } from '../../../util/log/log_util';
import { ATLoginViewModel } from '../../login/viewModel/at_login_page_view_model';
import { ATUserModel } from '../../../util/session/at_user_model';
import { ATToast } from '../../../widget/at_toast';
import { ATActionSheet } from '../../../widget/alerts/at_action_sheet';
import { ATContactIndexModel } from '../../../util/records/at_contact_index_model';
import { ATYContactHandle } from '../model/at_y_contact_handle';
import { ATContactDetailType, ATContactDetailViewModel } from './at_contact_detail_view_model';
import { fullNumberOf } from './contact_detail_view';
import type { ContactDetailArgs } from './contact_detail_args';
import { reportFailure } from '../../../util/log/log_failures';
import { serviceMessage } from '../../../util/langu/service_message';

/** An option list as the service has it now; a failed load is logged and offers none. */
async function selectList<T>(kind: string, load: () => Promise<T[]>): Promise<T[]> {
  try {
    // The await is needed: returning the bare promise would let a rejection pass this catch and
    // reach the caller.
    return await load();
  } catch (e) {
    LogUtil.error(`option list ${kind} not loaded: ${String(e)}`, 'contact');
    // An empty list keeps the caller going, so a failed group load does not stop the tag load that
    // follows it.
    return [];
  }
}

/**
 * Shared by both loaders, so the first load and the later reloads ask in the same way.
 */
const fresh = { priorityLocal: false };
const loadGroups = () => selectList(KIND_GROUPS, () => ATSelectAPI.groups(fresh));
const loadTagTypes = () => selectList(KIND_TAGS, () => ATSelectAPI.tagTypes(fresh));

export const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();

/**
 * What both hooks work on. The mounted ref belongs to the caller, but useOptionLists switches it
 * on and off.
 */
interface PageRefs {
  vm: ATContactDetailViewModel;
  contact: ATContactIndexModel | null;
  mounted: MutableRefObject<boolean>;
}

/** The group and tag lists of the form and what the page shows of the contact, loaded once the page opens. */
export function useOptionLists({ vm, editing, type, contact, mounted }: PageRefs & { editing: boolean; type: ATContactDetailType }) {
  const [groups, setGroups] = useState<ContactGroup[]>([]);
  const [tagTypes, setTagTypes] = useState<ContactTagType[]>([]);
  // Becomes true after both loads have ended, even if they failed and left empty lists, so it does
  // not prove that there are options.
  const [loaded, setLoaded] = useState(false);
  // The form keeps a tag position for every tag type it is shown.
  const takeTagTypes = useCallback(
    (t: ContactTagType[]) => {
      // The positions are fitted before the state changes, so the render that shows the new tag
      // types finds a position for each.
      vm.fitTagIndexes(t.length);
      setTagTypes(t);
    },
    [vm],
  );

  useEffect(() => {
    // Set here and not just at creation, because the cleanup clears it and the effect may run
    // again.
    mounted.current = true;
    void (async () => {
      const g = await loadGroups();
      const t = await loadTagTypes();
      // The page may have closed during the two waits; its state must then be left alone.
      if (!mounted.current) return;
      setGroups(g);
      takeTagTypes(t);
      setLoaded(true);
    })();
    if (editing) {
      // Looks the country up by the dial code already in the view model, so the form must have
      // been filled before this effect runs.
      void ATCalloutPrice.getATCountryCodeByDiaCode(vm.countryCodeStr).then((c) => {
        vm.selectedCountry = c;
      });
      if (type === ATContactDetailType.update && contact) {
        void (async () => {
          // A group id of '0' is looked up as '', the same as having no group.
          const gi = await ATSelectAPI.convertIdToIndex(KIND_GROUPS, contact.groupId === '0' ? '' : contact.groupId);
          // The lookup is used for both kinds: the group needs a single number and the tags an
          // array. Any other result leaves the form's present choice.
          if (typeof gi === 'number') vm.groupIndex = gi;
          const ti = await ATSelectAPI.convertIdToIndex(KIND_TAGS, contact.tagIds);
          if (Array.isArray(ti)) vm.setTagIndexes(ti);
        })().catch(reportFailure('contact tag lookup', 'CONTACT'));
      }
    }
    void ATContactDetailViewModel.loadBlackListData().then((list) => {
      vm.blackListData = list;
    });
    if (!editing && contact) {
      const code = contact.firstNumberParts()?.countryCode ?? '';
      if (code !== '') {
        // The lookup gets the code with a plus sign: '86' becomes '+86', and '+86' stays as it is.
        void ATCalloutPrice.getATCountryCodeByDiaCode(code.startsWith('+') ? code : `+${code}`)
          .then((c) => {
            const name = c?.toCountryStringOnly();
            // A country without a name may give the text 'null', which must not appear as a badge.
            if (name && name !== 'null') vm.numberCountryName = name;
          })
          .catch((e) => LogUtil.error(`country of the number not found: ${String(e)}`, 'contact'));
      }
    }
    return () => {
      // Stops loads still under way from setting state. The view model is disposed of only when
      // the page was a form.
      mounted.current = false;
      if (editing) vm.dispose();
    };
  }, [vm, editing, type, contact, mounted, takeTagTypes]);

  useNoti(UpdateDataEvent, (e) => {
    // Reloads just the list that the event names. Tag types go through takeTagTypes again, so the
    // positions follow a changed number of types.
    if (e.kind === 'groupList') void loadGroups().then((g) => mounted.current && setGroups(g));
    if (e.kind === 'tagList') void loadTagTypes().then((t) => mounted.current && takeTagTypes(t));
  });
  return { groups, tagTypes, loaded };
}

/** What the detail's buttons do with the contact's first number, and its edit and delete. */
export function useNumberActions({ l, args, contact, vm }: Omit<PageRefs, 'mounted'> & { l: LANGU; args: ContactDetailArgs }) {
  // Gives null without a contact or without stored numbers; the call, message, block and lookup
  // handlers then return without doing anything.
  const firstEntry = () => (contact && contact.numberJson.length > 0 ? fullNumberOf(contact) : null);

  const onCall = async () => {
    const number = firstEntry();
    if (number === null) return;
    // The call session's checks; the strip ringing over this page is a call ringing for the session too.
    callSession.dial(number, { beforeCall: popToRoot });
  };

  const onMessage = () => {
    const number = firstEntry();
    if (number === null) return;
    // Only spaces are removed: '+1 555 0100' becomes '+15550100'.
    const smsArgs = { to: number.replace(/ /g, ''), my: '', toName: contact?.name ?? '' };
    // Either the routes are removed down to '/' before the message page goes on top, or the page
    // is simply pushed over this one.
    if (args.needChangeRoute) void mainNavigatorKey.currentState?.pushNamedAndRemoveUntil('/message/create/newsms', withName('/'), smsArgs);
    else void openRoute('/message/create/newsms', smsArgs);
  };

  const onDelete = () => {
    blur();
    void ATActionSheet.showTextList(
      (index) => {
        // Option positions count from 1, so 1 is the single confirming entry; any other index ends
        // without deleting.
        if (index !== 1) return;
        void (async () => {
          const dismiss = ATToast.showGifLoadingText(l.lTabContacts_list_12);
          const id = contact?.id ?? 0;
          const res = await ATContactsDetailAPI.deleteContactProcess(id);
          dismiss();
          ATToast.showText(serviceMessage(res.message));
          // After a refusal the user has seen the message, and neither the callback nor the local
          // records are touched.
          if (!res.ok) return;
          // The opener is told first. Without a contact it gets a model that holds just the id.
          args.callback?.(contact ?? new ATContactIndexModel({ id }), ATContactDetailType.delete);
          const phone = contact?.phone ?? '';
          const rename = new ATUpdateNumberName(phone, '', phone);
          // Awaited before the notifications go out, so the message database is updated by the
          // time listeners react.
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
    // The block call gets bare digits: '+1 555-0100' becomes '15550100'.
    const { message, list } = await ATContactDetailViewModel.toggleBlock(full.replace(/[^0-9]/g, ''));
    // Without a returned list the block list held so far stays.
    if (list) vm.blackListData = list;
    dismiss();
    ATToast.showText(serviceMessage(message));
  };

  const onLookup = () => {
    const number = firstEntry();
    if (number === null) return;
    const phone = number.replace(/ /g, '');
    const open = () => void openRoute('/contact/detail/number/information', { phone });
    // With the sign at '1' the page opens at once; otherwise a sheet first names the number and
    // the cost.
    if (ATLoginViewModel.getInquiryTipSign() === '1') return open();
    void ATActionSheet.showTextList(
      (index) => {
        if (index === 1) open();
        // The second option opens the page as the first does, but also calls setInquiryTipData
        // beforehand.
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
      // Passes the result on to this page's own opener, then pops one route, provided there is one
      // to go back to.
      function: (c: ATContactIndexModel, kind: ATContactDetailType) => {
        args.callback?.(c, kind);
        if (mainNavigatorKey.currentState?.canPop()) mainNavigatorKey.currentState.pop();
      },
    });
  };

  return { onCall, onMessage, onDelete, onBlock, onLookup, onEdit };
}
