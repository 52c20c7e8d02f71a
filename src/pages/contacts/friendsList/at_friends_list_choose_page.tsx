import { useEffect, useRef, useState } from 'react';
import { useRoute } from '../../../navigator/at_navigator_view';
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
import { ATFriendsListViewModel } from './at_friends_list_view_model';
import '../contactList/contacts.css';

const idList = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

interface ChooserArgs {
  fromType: number;
  selectedIds: string[];
  requiredSelectedIds: string[];
  isMultiple: boolean;
  isSupportReverse: boolean;
  groupFriends: ATFriendsItemEntity[];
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

/** Ticks or unticks a friend by the chooser's rules (single or multiple choice, fixed ids, reversible or not). */
export function toggleChoice(vm: ATFriendsListViewModel, args: ChooserArgs, e: ATFriendsItemIndexModel): void {
  const id = e.friendImUserId ?? '';
  if (args.fromType === 2 && vm.requiredSelectedIds.includes(id)) return;
  if (e.select) {
    if (!args.isSupportReverse) return;
    e.select = false;
    vm.setSelected(vm.selectedIds.filter((x) => x !== id));
    return;
  }
  let kept = vm.selectedIds;
  if (!vm.isMultiple) {
    for (const other of vm.showFriendsList) if (other.select && !vm.requiredSelectedIds.includes(other.friendImUserId ?? '')) other.select = false;
    kept = [];
  }
  e.select = true;
  vm.setSelected(kept.includes(id) ? [...kept] : [...kept, id]);
}

/** "/friends/list": the friends to look at, or to choose from with "Done". */
export function ATFriendsListChoosePage(props: { arguments?: unknown }) {
  const l = useLangu();
  const { router } = useRoute();
  const [args] = useState(() => readChooserArgs(props.arguments));
  const choosing = args.fromType !== 0;
  const [vm] = useState(() => {
    const m = new ATFriendsListViewModel();
    m.selectedIds = [...args.selectedIds];
    m.requiredSelectedIds = [...args.requiredSelectedIds];
    m.isMultiple = args.isMultiple;
    return m;
  });
  const { showFriendsList } = useSnapshot(vm.view);
  const search = useTextController();
  const indicator = useRef<ATRefreshIndicatorState>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    vm.stopIndicator = () => void indicator.current?.stopLoading();
    vm.toast = (m) => ATToast.showText(m);
    if (args.fromType === 3) {
      vm.analyzeSelectedFriends(args.groupFriends, 3);
    } else {
      vm.addListenOb(args.fromType);
      void friendRecords.list().then((rows) => {
        if (!mounted.current) return;
        vm.analyzeSelectedFriends(rows, args.fromType);
      });
    }
    return () => {
      mounted.current = false;
      vm.dispose();
    };
  }, [vm, args]);

  const done = () => {
    const chosen = vm.showFriendsList.filter((e) => e.select && !(args.fromType === 2 && vm.requiredSelectedIds.includes(e.friendImUserId ?? '')));
    if (chosen.length === 0 || !args.callback) return ATToast.showText(l.lcontacts_select_at_least_one);
    args.callback(chosen);
    router.pop();
  };

  const list = (
    <AzSectionedList
      items={showFriendsList}
      firstCharOf={(f) => f.tagIndex}
      keyOf={(f) => f.friendImUserId ?? ''}
      rowHeight={contactRowHeight()}
      testId="chooser-list"
      renderRow={(f, r) =>
        choosing ? (
          <div className="friend-choose-row" style={{ display: 'flex', alignItems: 'center', paddingLeft: du(30) }}>
            <ATRoundCheckBox value={f.select} label={f.name ?? ''} onChanged={() => toggleChoice(vm, args, f)} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <FriendRow entry={f} last={r.last} onTap={() => toggleChoice(vm, args, f)} />
            </div>
          </div>
        ) : (
          <FriendRow entry={f} last={r.last} onTap={() => void ATFriendsListViewModel.jumpDetail(f)} />
        )
      }
    />
  );

  const body = (
    <div className="contacts-body">
      <div style={{ height: du(130), margin: `${du(10)} ${du(40)} ${du(20)}` }}>
        {ATUILayout.textField(l.lcontacts_search_friends, search, {
          height: '100%',
          radius: 0,
          onEditFinish: () => vm.search(search.text),
        })}
      </div>
      <div className="contacts-list-area">
        {args.fromType === 3 ? (
          list
        ) : (
          <ATRefreshIndicator
            ref={indicator}
            onRefresh={async () => void ((await vm.freshFriendListData({ type: args.fromType })) && indicator.current?.stopLoading())}
            isAsync
            color="#1655F0"
            backgroundColor={slot('surface')}
          >
            {list}
          </ATRefreshIndicator>
        )}
      </div>
    </div>
  );
  const actions = choosing
    ? [
        <button
          key="done"
          type="button"
          className="contacts-done"
          data-testid="chooser-done"
          onClick={done}
          style={{ background: '#1655F0', fontSize: fu(40) }}
        >
          {l.lTabContacts_edit_02}
        </button>,
      ]
    : [];
  return (
    <>
      <ATGradientScaffold
        appBar={<ATAppBar title={choosing ? l.lcontacts_select_group_members : l.lTabContacts} actions={actions} onBack={() => router.pop()} />}
        body={body}
      />
      <ATPageCallOverlays />
    </>
  );
}
