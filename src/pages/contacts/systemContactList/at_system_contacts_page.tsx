/*
 * Shows the phone's address book as a sectioned list that can be searched, opened row by row and
 * uploaded. The page keeps one view model for its lifetime: cached rows are loaded first, then a
 * device read passes the permission check, marks the friends, refreshes the view and caches the
 * result. Opening and pulling go through the privacy consent check, while a "contact" PrivateEvent
 * starts the read directly. A search narrows the shown rows and leaves the model's full list
 * alone, and the upload sends whatever is shown at that moment.
 */
import { ensureContactsPermission, readAddressBook } from '../../../models/device_model';
import { Upload } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ATPhoneContact } from '../../../apis/at_contacts_api';
import { openRoute } from '../../../navigator/at_navigator';
import { useRoute } from '../../../navigator/at_navigator_view';
import { PrivateEvent } from '../../../util/event/at_event_model';
import { useNoti } from '../../../util/event/use_noti';
import { useLangu } from '../../../util/langu/use_langu';
import { useSnapshot } from '../../../util/store/snapshot_store';
import { friendRecords } from '../../../models/friend_records';
import { ATObjectUtil } from '../../../util/tools/at_object_util';
import { UserDataPrivacy } from '../../../widget/alerts/user_data_privacy';
import { ATAppBar, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { useTextController } from '../../../widget/base/use_text_controller';
import { du, fu, slot } from '../../../widget/base/at_units';
import { AzSectionedList } from '../../../widget/azlist/az_list_contact_page';
import { GradientIcon } from '../../../widget/common/flag_icon';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { ATUILayout } from '../../../widget/common/at_ui_layout';
import { ATRefreshIndicator } from '../../../widget/refresh/at_refresh_indicator';
import { ATToast } from '../../../widget/at_toast';
import { ATContactDetailType } from '../contactDetail/at_contact_detail_view_model';
import type { ATContactIndexModel } from '../../../util/records/at_contact_index_model';
import { ATContactsAnalysisState, ATContactsViewModel, LIST_TYPE_SYSTEM } from '../contactList/at_contacts_view_model';
import { ContactRow, contactRowHeight } from '../contactList/contact_row';
import '../contactList/contacts.css';

/**
 * Milliseconds a finished edit waits before the filter runs; another one within that time restarts
 * the wait.
 */
const SEARCH_DELAY_MS = 150;
const firstCharOf = (e: ATContactIndexModel) => e.firstChar;
/**
 * The index keeps keys unique when two entries share a phone number or have none, at the price
 * that a key changes with the row's position.
 */
const keyOf = (e: ATContactIndexModel, i: number) => `${e.phone}-${i}`;

/** The device contacts' search: name or phone containing the text, ignoring case. */
function searchDeviceContacts(all: readonly ATContactIndexModel[], text: string): ATContactIndexModel[] {
  // The phone is compared as the model holds it, punctuation included: "2065" does not find a
  // phone held as "206-555-0100", while "AN" finds "Joanna" by name. An empty text gives a copy of
  // the full list, so the caller does not get the model's own array.
  const q = text.toLowerCase();
  return q === '' ? [...all] : all.filter((e) => e.name.toLowerCase().includes(q) || e.phone.toLowerCase().includes(q));
}

/** Reads the address book into the model; false when the permission is missing. */
export async function readDeviceContacts(vm: ATContactsViewModel): Promise<boolean> {
  // A refusal returns before the model is touched, so rows loaded earlier stay in it.
  if (!(await ensureContactsPermission())) return false;
  const contacts = await readAddressBook();
  // An empty address book counts as a successful read, but model and cache keep what they had.
  if (contacts.length === 0) return true;
  // Friends are matched by digits, so their mobiles are reduced here. One that reduces to nothing
  // is dropped, which keeps an empty text from being compared with a contact that has no number.
  const friends = (await friendRecords.list()).map((f) => ATObjectUtil.strReplaceToNum(ATObjectUtil.objectReplaceStr(f.mobile))).filter((m) => m !== '');
  // The entries go in as shallow copies, so fields set on them do not reach the objects the
  // address book returned.
  vm.analysisWithRes({ list: contacts.map((c) => ({ ...c })), state: ATContactsAnalysisState.freshSystemContact, friendMobileList: friends });
  // The view is refreshed after the analysis has filled the model; the cache entry written next is
  // what loadFromCache shows at the next opening.
  vm.freshView();
  vm.saveToCache(LIST_TYPE_SYSTEM);
  return true;
}

/** "/localContact/list": the phone's address book, with the friends among it marked, to open and to upload. */
export function ATSystemContactsPage() {
  const l = useLangu();
  const { router } = useRoute();
  // The lazy initializer builds the model once per mount, so the callbacks that depend on it
  // always see the same instance.
  const [vm] = useState(() => new ATContactsViewModel());
  const { showList } = useSnapshot(vm.view);
  const [missing, setMissing] = useState(false);
  const search = useTextController();
  const mounted = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const read = useCallback(async () => {
    const granted = await readDeviceContacts(vm);
    // The user may have left during the read. State, toast and search field are then left alone,
    // though the model and the cache have already been updated.
    if (!mounted.current) return;
    setMissing(!granted);
    // A read that brought contacts shows them unfiltered, so the search text is cleared to match.
    // After a refusal the text stays.
    if (!granted) ATToast.showText(l.lTabContacts_system_list_01);
    else search.clear();
  }, [vm, l, search]);

  const refresh = useCallback(async () => {
    // While the consent dialog is due nothing is read here; the PrivateEvent handler below can
    // start the read later.
    if (UserDataPrivacy.isShowDia('contact')) {
      UserDataPrivacy.showAgreeDialogue(l.lAgreeGooglePrivateContanct, 'contact');
      return;
    }
    // The indicator closes at once; the read goes on behind it.
    void read();
  }, [l, read]);

  useEffect(() => {
    // Set again here and not just in useRef, because the cleanup sets it to false and React's
    // StrictMode runs the effect twice on one instance in development. Without this line read()
    // would then ignore its results.
    mounted.current = true;
    vm.loadFromCache(LIST_TYPE_SYSTEM);
    // The zero delay lets the cached rows come first and gives the cleanup a timer to cancel, so
    // an effect that is torn down at once asks for neither consent nor permission.
    const t = setTimeout(() => void refresh(), 0);
    return () => {
      mounted.current = false;
      clearTimeout(t);
      // A search still waiting would otherwise filter and take the focus after the page is gone.
      if (timer.current) clearTimeout(timer.current);
    };
    // The device's address book is read when the page opens; a pull reads it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useNoti(PrivateEvent, (e) => {
    if (e.kind === 'contact') void read();
  });

  // Edits finished at 0 ms and 100 ms cause one filter run, at 250 ms. The full list is taken when
  // the timer fires, so contacts read in the meantime are searched too.
  const runSearch = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      vm.freshView({ list: searchDeviceContacts(vm.allList, search.text) });
      (document.activeElement as HTMLElement | null)?.blur?.();
    }, SEARCH_DELAY_MS);
  };

  // After a search that leaves 3 of 200 rows, those 3 are sent. With no rows no request is made.
  const upload = async () => {
    if (vm.showList.length === 0) return;
    if (await ATPhoneContact.sysContacts(vm.showList)) ATToast.showSuccess(l.lContact_Sys_Success);
  };

  // The permission hint takes precedence over the rows, even when cached ones exist. All three
  // states sit inside the refresh indicator, so a pull can start a new read from each of them.
  const body = (
    <div className="contacts-body">
      <div style={{ height: du(140), margin: `${du(10)} ${du(40)} ${du(30)}` }}>
        {ATUILayout.textField(l.lMessage_Search_Title, search, { height: '100%', radius: 0, onEditFinish: runSearch, backgroundColor: slot('surface') })}
      </div>
      <div className="contacts-list-area">
        <ATRefreshIndicator onRefresh={refresh} color={slot('primary')} backgroundColor={slot('surface')}>
          {missing ? (
            <div
              className="contacts-empty"
              data-testid="device-contacts-permission"
              style={{ color: slot('hintText'), fontSize: fu(40), margin: `0 ${du(60)}`, textAlign: 'center', paddingTop: 40 }}
            >
              {l.lTabContacts_system_list_01}
            </div>
          ) : showList.length > 0 ? (
            <AzSectionedList
              items={showList}
              firstCharOf={firstCharOf}
              keyOf={keyOf}
              rowHeight={contactRowHeight()}
              testId="device-contacts-list"
              renderRow={(e, r) => (
                <ContactRow
                  entry={e}
                  last={r.last}
                  rowState="add"
                  onTap={() => {
                    // Takes the focus off the search field before the detail opens, which also
                    // closes an on-screen keyboard.
                    (document.activeElement as HTMLElement | null)?.blur?.();
                    void openRoute('/contact/detail', { type: ATContactDetailType.detailSystem, model: e });
                  }}
                />
              )}
            />
          ) : (
            <div className="contacts-empty" data-testid="device-contacts-empty" />
          )}
        </ATRefreshIndicator>
      </div>
    </div>
  );

  return (
    <>
      <ATGradientScaffold
        appBar={
          <ATAppBar
            title={l.lcontact_phone_contact}
            onBack={() => router.pop()}
            actions={[
              <span key="up" data-testid="device-contacts-upload" style={{ marginRight: du(40), display: 'inline-flex' }}>
                <GradientIcon
                  onTap={() => void upload()}
                  label={l.lContact_Sys_Success}
                  icon={<Upload aria-hidden="true" style={{ width: du(56), height: du(56), color: '#1655f0' }} />}
                />
              </span>,
            ]}
          />
        }
        body={body}
      />
      <ATPageCallOverlays />
    </>
  );
}
