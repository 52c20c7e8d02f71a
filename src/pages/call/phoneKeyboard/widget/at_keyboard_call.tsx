import { copyText } from '../../../../models/device_model';
import { useFirstFrameDrawn } from '../../../../widget/base/use_first_frame';
import { observedRowSize } from '../../../../widget/base/observed_row_size';
import { ATScreenTool } from '../../../../util/screen/at_screen';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { LinkStatusUIHome } from '../../../../link/link_status_ui_home';
import { openRoute } from '../../../../navigator/at_navigator';
import { ATChangeTabEvent, ATNotifyPhoneKeyboardUI, ATUIRefresh } from '../../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../../util/event/at_noti_mgr';
import { useNoti } from '../../../../util/event/use_noti';
import { useLangu } from '../../../../util/langu/use_langu';
import { useScrollStrip } from '../../../../widget/base/scroll_strip';
import { phoneFormattingThreeGroup } from '../../../../util/phone/at_phone_text';
import type { ATRecentCollectionEntity } from '../../../../util/sql/entities/at_recent_entity';
import { ATDataStore } from '../../../../util/store/at_data_store';
import { ATRefreshIndicator } from '../../../../widget/refresh/at_refresh_indicator';
import { du, fu } from '../../../../widget/base/at_units';
import { ATToast } from '../../../../widget/at_toast';
import { ATLoginViewModel } from '../../../login/viewModel/at_login_page_view_model';
import { ATUserModel } from '../../../../util/session/at_user_model';
import { ATRecentHandle, recentLastIdKey, recentRequestFlagKey } from '../../../recents/model/at_recent_handle';
import { ATRecentCellUI } from '../../../recents/view/at_recent_cell_ui';
import { filterGroups, keptLogTop } from '../../../recents/model/recent_log_top';

const storedTab = (): number => {
  const v = ATDataStore.get('KeyboardTabIndex', 'String', '1') ?? '1';
  return v === '2' ? 2 : v === '3' ? 3 : 1;
};

const BRAND = '#1655F0';

/** The three filters of the call log. */
export function ATKeyboardTab() {
  const t = useLangu();
  const [selected, setSelected] = useState(1);
  const strip = useScrollStrip();
  const tabs: Array<[number, string]> = [
    [1, t.lRecent_AllCalls],
    [2, t.lRecent_MissedCalls],
    [3, t.lRecent_Connected],
  ];
  return (
    <div className="at-keyboard-tab" role="tablist" data-testid="keyboard-tab" ref={strip} style={{ height: du(140), gap: du(80), paddingLeft: du(40) }}>
      {tabs.map(([i, label]) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={selected === i}
          data-testid={`keyboard-tab-${i}`}
          className="at-keyboard-tab-item"
          style={{
            color: selected === i ? BRAND : '#717b8b',
            fontWeight: selected === i ? 700 : 400,
            fontSize: fu(40),
            borderBottom: `${du(6)} solid ${selected === i ? BRAND : 'transparent'}`,
          }}
          onClick={() => {
            setSelected(i);
            ATNotiMgr.shared.sendNoti(new ATChangeTabEvent(i));
            void ATDataStore.save('KeyboardTabIndex', String(i));
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** What an empty call log says. */
function RecentEmpty({ text }: { text: string }) {
  return (
    <p className="at-keyboard-call-empty" data-testid="recent-empty" style={{ fontSize: fu(40) }}>
      {text}
    </p>
  );
}

/** The call log of the calls tab: groups of the selected filter, pull-down refresh, pull-up paging, swipe actions. */
export function ATKeyboardCall() {
  const t = useLangu();
  const handle = ATRecentHandle.shared;
  // The groups read ahead while the app was idle, while nothing has changed since: the first frame draws them.
  const [held] = useState(() => handle.heldGroups());
  // Else the first frame draws the top of the log the device keeps for the user, until the stored groups are read.
  const [shown, setShown] = useState<ATRecentCollectionEntity[] | null>(() => {
    const first = held ?? keptLogTop(ATUserModel.getIMUserId());
    return first ? filterGroups(first, storedTab()) : null;
  });
  const [openRow, setOpenRow] = useState<number | null>(null);
  const [aliasSwitch, setAliasSwitch] = useState(() => ATUserModel.getShowNickNameEnable());
  const [footer, setFooter] = useState<'idle' | 'loading' | 'done'>('idle');
  const mounted = useRef(true);
  const scroller = useRef<HTMLDivElement>(null);
  const [tab, setTab] = useState(storedTab);
  const tabRef = useRef(tab);
  tabRef.current = tab;

  // The groups are shown under the filter chosen when they arrive: a read that started before a tap on another
  // filter (a refresh, the stored groups) does not bring the old filter back.
  const show = useCallback((groups: ATRecentCollectionEntity[]) => {
    if (!mounted.current) return;
    setShown(filterGroups(groups, tabRef.current));
    setOpenRow(null);
  }, []);

  const initData = useCallback(
    async ({ isApi = false }: { isApi?: boolean } = {}) => {
      const groups = await handle.recentDataToCollectData();
      if (isApi) await handle.loadRecents();
      else {
        const uid = ATUserModel.getIMUserId();
        const flag = ATDataStore.get(recentRequestFlagKey(uid), 'String', '0') ?? '0';
        if (flag === '0' && groups.length > 0) {
          const last = handle.recents.data.at(-1);
          if (last && last.id !== null) await ATDataStore.save(recentLastIdKey(uid), String(last.id));
          await handle.loadRecents({ isApi: false });
        } else await handle.loadRecents({ isApi: groups.length === 0 });
      }
      show(await handle.recentDataToCollectData());
    },
    [handle, show],
  );

  const showStored = useCallback(async () => show(await handle.recentDataToCollectData()), [handle, show]);

  const getNew = useCallback(async () => {
    if (handle.recents.data.length > 0) await handle.getNew();
    void initData();
  }, [handle, initData]);

  // Before the refresh below starts (with the first build, in a passive effect): the list starts from the stored
  // groups under the stored filter and the records are read anew.
  useLayoutEffect(() => {
    mounted.current = true;
    handle.readAnewFromStored();
    // The held groups shown are the stored ones as long as nothing has changed them: they are not read again.
    if (held === null || handle.heldGroups() !== held) void showStored();
    return () => {
      mounted.current = false;
    };
  }, [handle, showStored, held]);

  useNoti(ATNotifyPhoneKeyboardUI, () => setAliasSwitch(ATUserModel.getShowNickNameEnable()));
  useNoti(ATUIRefresh, (e) => {
    if (e.kind === 'all') setOpenRow(null);
    else if (e.kind === 'recent') void showStored();
  });
  useNoti(ATChangeTabEvent, (e) => {
    if (e.index < 1 || e.index > 3) return;
    tabRef.current = e.index;
    setTab(e.index);
    void showStored();
  });

  const onLoadMore = () => {
    if (footer === 'loading') return;
    setFooter('loading');
    void initData({ isApi: true });
    setTimeout(() => mounted.current && setFooter('done'), 1000);
  };

  const clickedCell = async (group: ATRecentCollectionEntity) => {
    const own = ATUserModel.getLoginPhoneInfo().find((n) => String(n.number ?? '') === String(group.fromNumber ?? ''));
    if (own) await ATLoginViewModel.setMyCallerInfo(own);
    const record = await handle.recordOfGroup(group);
    if (!record) {
      ATToast.showText(t.lTool_Msg_DataError);
      return;
    }
    void openRoute('/recents/detail', record);
  };

  const clickedDeleteCell = async (group: ATRecentCollectionEntity) => {
    const ok = await handle.deleteRecentByCollection(group);
    if (!ok) ATToast.showText(t.lRecent_Detail_ChangeBlock_Fail);
    void initData();
  };

  const list = shown ?? [];
  const drawn = useFirstFrameDrawn();
  const virtual = useVirtualizer({
    count: list.length,
    // The list takes its scroller once the first frame is drawn: the tap that shows it builds its first rows from
    // the screen's size and lays nothing out (the list reads its scroller's place and size as it takes it).
    getScrollElement: () => (drawn ? scroller.current : null),
    estimateSize: () => 76,
    // The rows below the screen are built after the first frame.
    overscan: drawn ? 8 : 0,
    // The list fills the screen below the bars: its first rows are drawn with the first build, before it is measured.
    initialRect: ATScreenTool.screenSize,
    // Each row's height comes from its observer after the frame has laid it out, not read as it is put in.
    measureElement: observedRowSize,
  });

  const numbers = ATUserModel.getLoginPhoneInfo();
  return (
    <div className="at-keyboard-call" data-testid="keyboard-call" data-tab={tab}>
      {/* The refresh (the server's newest page) starts with the first build, beside the read of the stored groups. */}
      <ATRefreshIndicator onRefresh={getNew} autoRun showIndicator={false} color="var(--at-primary)" backgroundColor="var(--at-surface)">
        <div
          className="at-keyboard-call-scroll"
          ref={scroller}
          data-testid="recent-list"
          onScroll={(e) => {
            const el = e.currentTarget;
            if (el.scrollHeight > el.clientHeight && el.scrollTop + el.clientHeight >= el.scrollHeight - 4) onLoadMore();
          }}
        >
          <div style={{ marginTop: du(30) }}>
            <LinkStatusUIHome />
          </div>
          <div style={{ height: virtual.getTotalSize(), position: 'relative' }}>
            {virtual.getVirtualItems().map((v) => {
              const g = list[v.index];
              return (
                <div
                  key={`${g.id}-${v.index}`}
                  data-index={v.index}
                  ref={virtual.measureElement}
                  style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${v.start}px)` }}
                >
                  <ATRecentCellUI
                    index={v.index}
                    group={g}
                    aliasSwitch={aliasSwitch}
                    numbers={numbers}
                    t={t}
                    open={openRow === v.index}
                    onOpen={setOpenRow}
                    // The actions take the row's own group: a reload may re-read the list while a row is open.
                    onTap={() => void clickedCell(g)}
                    onCopy={() => {
                      void copyText(phoneFormattingThreeGroup(g.toNumber ?? ''));
                      ATToast.showText(t.lcopy_number);
                    }}
                    onDelete={() => void clickedDeleteCell(g)}
                  />
                </div>
              );
            })}
          </div>
          {shown !== null && list.length === 0 && tab === 1 && <RecentEmpty text={t.lrecent_empty} />}
          {footer !== 'idle' && (
            <div className="at-keyboard-call-footer" data-testid="recent-footer">
              {footer === 'loading' ? t.lTool_Refresh_LoadMore : t.lTool_Refresh_LoadFinish}
            </div>
          )}
        </div>
      </ATRefreshIndicator>
    </div>
  );
}
