/*
 * Shows the user's friends as a list filed by letter, either to browse or to pick from, and hands
 * the picked ones to a callback that came with the route. The loose route arguments are turned
 * once into a checked record, and one view model per mounted page is seeded from it. Taps go
 * through the choice rules, which replace the view model's ticked ids; the view model then
 * publishes a snapshot, and the page draws from that. The mount effect installs the hooks and
 * listeners through which a server load reports back after the refresh call has already returned.
 */
import { useEffect, useRef, useState } from 'react';
import { openRoute } from '../../../navigator/at_navigator';
import { useRoute } from '../../../navigator/at_navigator_view';
import { ATUserModel } from '../../../util/session/at_user_model';
import { ATBaseValue, assetUrl } from '../../../widget/base/at_base_value';
import { useLangu } from '../../../util/langu/use_langu';
import { useSnapshot } from '../../../util/store/snapshot_store';
import { friendRecords } from '../../../models/friend_records';
import { ATFriendsItemEntity } from '../../../util/sql/entities/at_friends_item_entity';
import { isJsonMap } from '../../../util/tools/empty_rules';
import { ATAppBar, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { useTextController } from '../../../widget/base/use_text_controller';
import { du, fu, slot } from '../../../widget/base/at_units';
import { AzSectionedList } from '../../../widget/azlist/az_list_contact_page';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { ATUILayout } from '../../../widget/common/at_ui_layout';
import { ATRefreshIndicator, type ATRefreshIndicatorState } from '../../../widget/refresh/at_refresh_indicator';
import { ATToast } from '../../../widget/at_toast';
import { ATRoundCheckBox } from '../../../widget/at_round_check_box';
import type { ATFriendsItemIndexModel } from '../../../util/records/at_friends_item_index_model';
import { FriendRow } from '../contacts_tab_page';
import { contactRowHeight } from '../contactList/contact_row';
import { ATFriendsListViewModel, isFriendTicked } from './at_friends_list_view_model';
import { ChooserChooseBlock, ChooserEntries } from './friends_chooser_blocks';
import '../contactList/contacts.css';

/**
 * Takes the focus from the element that holds it, which also closes an on-screen keyboard. The
 * optional calls make it do nothing when no element has the focus or the focused one has no blur
 * method.
 */
const hideKeyboard = () => (document.activeElement as HTMLElement | null)?.blur?.();

/**
 * Anything but an array gives an empty list, and entries that are not strings are dropped: ['a',
 * 5, 'b'] becomes ['a', 'b'].
 */
const idList = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

interface ChooserArgs {
  /**
   * 0 is the plain list and any other value turns on choosing. Type 2 also locks the required
   * friends, and type 3 lists `groupFriends` instead of the friend table.
   */
  fromType: number;
  selectedIds: string[];
  requiredSelectedIds: string[];
  isMultiple: boolean;
  /**
   * Whether a second tap clears a tick.
   */
  isSupportReverse: boolean;
  groupFriends: ATFriendsItemEntity[];
  /**
   * Null when the route brought no function; "Done" then shows its toast and leaves the page open.
   */
  callback: ChooserCallback | null;
}

type ChooserCallback = (list: ATFriendsItemIndexModel[]) => void;

/** The members the chooser's arguments may hold, each checked before it is used. */
interface GivenChooserArgs {
  fromType?: unknown;
  selectedIds?: unknown;
  requiredSelectedIds?: unknown;
  isMultiple?: unknown;
  isSupportReverse?: unknown;
  groupFriendsListData?: unknown;
  function?: unknown;
}

/**
 * Never throws on a malformed value: each member that fails its check falls back on its own. The
 * two flags lean opposite ways: `isMultiple` needs an exact true, while `isSupportReverse` stays
 * on unless it is exactly false. A `fromType` of '1' or 1.5 becomes 0, so the page opens as the
 * plain list. Group friends must be real entity instances, because filing them calls their
 * `toJson`.
 */
export function readChooserArgs(value: unknown): ChooserArgs {
  const m: GivenChooserArgs = isJsonMap(value) ? value : {};
  return {
    fromType: typeof m.fromType === 'number' && Number.isInteger(m.fromType) ? m.fromType : 0,
    selectedIds: idList(m.selectedIds),
    requiredSelectedIds: idList(m.requiredSelectedIds),
    isMultiple: m.isMultiple === true,
    isSupportReverse: m.isSupportReverse !== false,
    groupFriends: Array.isArray(m.groupFriendsListData) ? m.groupFriendsListData.filter((x): x is ATFriendsItemEntity => x instanceof ATFriendsItemEntity) : [],
    callback: typeof m.function === 'function' ? (m.function as ChooserCallback) : null,
  };
}

/**
 * Ticks or unticks a friend by the chooser's rules (single or multiple choice, fixed ids, reversible or not). The
 * ticks are the selection's ids; the entries are the published list's and are never written.
 */
export function toggleChoice(vm: ATFriendsListViewModel, args: ChooserArgs, e: ATFriendsItemIndexModel): void {
  const id = e.friendImUserId ?? '';
  const required = vm.requiredSelectedIds;
  // The locked friend is turned away before the ticks are looked at, so nothing is published for
  // the tap.
  if (args.fromType === 2 && required.includes(id)) return;
  const ids = vm.selectedIds;
  if (ids.includes(id)) {
    // Filtering builds a new array, so the ids in an already published snapshot stay as they were.
    // With reversal off, the tap ends here without a change.
    if (args.isSupportReverse) vm.setSelected(ids.filter((x) => x !== id));
    return;
  }
  // A single choice replaces the tick, but the required friends stay ticked.
  const kept = vm.isMultiple ? ids : ids.filter((x) => required.includes(x));
  // With c required and a ticked, a single-choice tap on b keeps ['c'] and sets ['c', 'b'], while
  // multiple choice sets ['c', 'a', 'b'].
  vm.setSelected([...kept, id]);
}

/** What "Done" reads: the friends on screen, the ticked ids and the required ones. */
interface FriendsChoice {
  readonly showFriendsList: readonly ATFriendsItemIndexModel[];
  readonly selectedIds: readonly string[];
  readonly requiredSelectedIds: readonly string[];
}

/** The friends "Done" hands over: those ticked and on screen, but for the fixed ones under type 2. */
export function chosenFriends(view: FriendsChoice, args: ChooserArgs): ATFriendsItemIndexModel[] {
  // Under type 2 the required friends are drawn as ticked but not returned, so the callback gets
  // just the additions.
  const fixed = (e: ATFriendsItemIndexModel) => args.fromType === 2 && view.requiredSelectedIds.includes(e.friendImUserId ?? '');
  // Filtering the shown list gives the result in screen order, not in the order of the taps. A
  // ticked friend whom the search in force hides is not part of it.
  return view.showFriendsList.filter((e) => isFriendTicked(view, e) && !fixed(e));
}

/** The plain mode's app bar: the user's avatar opening the user center, and the new-contact form. */
function plainAppBar(title: string, onBack: () => void, afterContactSaved: () => void) {
  // A plain function that uses no hooks, so the page may call it conditionally while rendering.
  const leading = (
    <button type="button" className="friends-me" data-testid="chooser-me" aria-label={ATUserModel.getUserName()} onClick={() => void openRoute('/usercenter')}>
      {ATUILayout.netImgUrl(ATUserModel.getUserAvator(), { width: 34, height: 34, radius: 8, placeholder: ATBaseValue.img_user_avator_placeholder })}
    </button>
  );
  const add = (
    <button
      key="add"
      type="button"
      className="contacts-add-btn"
      data-testid="chooser-add"
      aria-label={title}
      onClick={() => {
        hideKeyboard();
        // The callback travels in the route arguments, so the form can have this list reloaded.
        void openRoute('/contact/detail', { type: 3, function: afterContactSaved });
      }}
    >
      <img src={assetUrl(ATBaseValue.img_contact_item_add)} alt="" style={{ width: 24, height: 24 }} />
    </button>
  );
  return <ATAppBar title={title} leading={leading} actions={[add]} onBack={onBack} />;
}

/** "/friends/list": the friends to look at, or to choose from with "Done". */
export function ATFriendsListChoosePage(props: { arguments?: unknown }) {
  const l = useLangu();
  const { router } = useRoute();
  // Read once per mount: new props on a mounted page change neither the mode nor the rules.
  const [args] = useState(() => readChooserArgs(props.arguments));
  const choosing = args.fromType !== 0;
  // The initializer runs while the state is created, so ids, mode and search scope are in place
  // before the first load is filed. The id lists are copied to keep the view model's arrays apart
  // from those in `args`.
  const [vm] = useState(() => {
    const m = new ATFriendsListViewModel();
    m.selectedIds = [...args.selectedIds];
    m.requiredSelectedIds = [...args.requiredSelectedIds];
    m.isMultiple = args.isMultiple;
    // A friend called Bob with the remark Boss is found here by "bob" but not by "boss".
    m.searchNameOnly = true;
    return m;
  });
  const view = useSnapshot(vm.view);
  const { showFriendsList } = view;
  const search = useTextController();
  const indicator = useRef<ATRefreshIndicatorState>(null);
  const mounted = useRef(true);
  // The session the plain list was opened with; a chooser keeps an empty string and never compares
  // it.
  const sessionId = useRef(args.fromType === 0 ? ATUserModel.getSessionId() : '');

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run leaves it false.
    mounted.current = true;
    // A load that waits for the server ends long after `onRefresh` returned, so the view model
    // stops the indicator through this hook. Under type 3 no indicator is mounted and the ref
    // stays null.
    vm.stopIndicator = () => void indicator.current?.stopLoading();
    vm.toast = (m) => ATToast.showText(m);
    if (args.fromType === 3) {
      // The given friends are filed at once; this mode neither listens for friend events nor asks
      // the server.
      vm.analyzeSelectedFriends(args.groupFriends, 3);
    } else {
      vm.addListenOb(args.fromType);
      void friendRecords.list().then((rows) => {
        // The rows may arrive after the page was closed and the view model disposed; they are
        // dropped then.
        if (!mounted.current) return;
        vm.analyzeSelectedFriends(rows, args.fromType);
      });
    }
    return () => {
      mounted.current = false;
      vm.dispose();
    };
  }, [vm, args]);

  // Must settle `needRemoteLoad` before the load starts, since the load reads it to choose between
  // server and table. The session is recorded only while the view model is idle, so a pull during
  // a running load leaves the change to be noticed by the next one.
  const onRefresh = async () => {
    // A plain list asks the server again once the session is another than the one it was opened with.
    if (args.fromType === 0 && !vm.needRemoteLoad && vm.isIdle && (sessionId.current === '' || sessionId.current !== ATUserModel.getSessionId())) {
      sessionId.current = ATUserModel.getSessionId();
      vm.needRemoteLoad = true;
    }
    // False means that a load is still running or the server was asked; the indicator then keeps
    // turning until the view model's hook stops it.
    if (await vm.freshFriendListData({ type: args.fromType })) void indicator.current?.stopLoading();
  };

  const done = () => {
    hideKeyboard();
    const chosen = chosenFriends(vm, args);
    // With nothing to hand over the page stays open, so the user can still tick someone.
    if (chosen.length === 0 || !args.callback) return ATToast.showText(l.lTabWork_edit_22);
    // The callback runs before the page is popped, so an exception in it leaves the chooser open.
    args.callback(chosen);
    router.pop();
  };
  const tap = (f: ATFriendsItemIndexModel) => {
    hideKeyboard();
    toggleChoice(vm, args, f);
  };
  const runSearch = () => {
    vm.search(search.text);
    hideKeyboard();
  };

  // The ticked friends come from the shown list, so the block follows the search. Removing one
  // there goes through the same rules as tapping its row.
  const header = choosing ? (
    <ChooserChooseBlock search={search} onSearch={runSearch} ticked={showFriendsList.filter((f) => isFriendTicked(view, f))} onRemove={tap} />
  ) : (
    <ChooserEntries />
  );
  const list = (
    <AzSectionedList
      items={showFriendsList}
      firstCharOf={(f) => f.tagIndex}
      keyOf={(f) => f.friendImUserId ?? ''}
      rowHeight={contactRowHeight()}
      testId="chooser-list"
      header={header}
      renderRow={(f, r) =>
        choosing ? (
          <div className="friend-choose-row" style={{ display: 'flex', alignItems: 'center', paddingLeft: du(30) }}>
            <ATRoundCheckBox value={isFriendTicked(view, f)} label={f.name ?? ''} onChanged={() => tap(f)} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <FriendRow entry={f} last={r.last} onTap={() => tap(f)} />
            </div>
          </div>
        ) : (
          <FriendRow entry={f} last={r.last} onTap={() => void ATFriendsListViewModel.jumpDetail(f)} />
        )
      }
    />
  );

  // The plain mode has its search field here, above the list; a chooser has it in the list's
  // header. Type 3 goes without pull-to-refresh because its friends came with the route.
  const body = (
    <div className="contacts-body" data-testid="friend-chooser" data-mode={choosing ? 'choose' : 'plain'}>
      {!choosing && (
        <div style={{ height: du(130), margin: `${du(10)} ${du(40)} ${du(20)}` }}>
          {ATUILayout.textField(l.lMessage_Search_Title, search, { height: '100%', radius: 0, onEditFinish: runSearch })}
        </div>
      )}
      <div className="contacts-list-area">
        {args.fromType === 3 ? (
          list
        ) : (
          <ATRefreshIndicator ref={indicator} onRefresh={onRefresh} autoRun isAsync color="#1655F0" backgroundColor={slot('surface')}>
            {list}
          </ATRefreshIndicator>
        )}
      </div>
    </div>
  );
  const doneAction = (
    <button key="done" type="button" className="contacts-done" data-testid="chooser-done" onClick={done} style={{ background: '#1655F0', fontSize: fu(40) }}>
      {l.lTabContacts_edit_02}
    </button>
  );
  const appBar = choosing ? (
    <ATAppBar title={l.lTabWork_edit_21} actions={[doneAction]} onBack={() => router.pop()} />
  ) : (
    plainAppBar(
      l.lTabContacts,
      () => router.pop(),
      () => void onRefresh(),
    )
  );
  return (
    <>
      <ATGradientScaffold appBar={appBar} body={body} />
      <ATPageCallOverlays />
    </>
  );
}
