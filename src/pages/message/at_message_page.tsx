import { useVirtualizer } from '@tanstack/react-virtual';
import { Plus, Search } from 'lucide-react';
import { useCallback, useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { LinkStatusUIHome } from '../../link/link_status_ui_home';
import { openRoute } from '../../navigator/at_navigator';
import { ATUserModel } from '../../util/session/at_user_model';
import {
  ATChangeLanguageEvent,
  ATChangeUseStatusEvent,
  ATLinkStatusUIRefresh,
  ATNotifyUpdateAvatarName,
  ATNotifyPhoneKeyboardUI,
  ThemeModelEvent,
} from '../../util/event/at_event_model';
import { useNoti } from '../../util/event/use_noti';
import { useLangu } from '../../util/langu/use_langu';
import { ATAppBar } from '../../widget/base/at_gradient_scaffold';
import { ATIcon } from '../../widget/base/at_icon';
import { du, fu, slot } from '../../widget/base/at_units';
import { ATAvatar } from '../../widget/common/at_avatar';
import { closeSwipePanes } from '../../widget/common/at_swipe_actions';
import { ATRefreshIndicator } from '../../widget/refresh/at_refresh_indicator';
import { IACustomRefreshFooter } from '../../widget/refresh/ia_custom_refresh_footer';
import { useListScrolls } from '../../widget/refresh/pull_up_load';
import { ATMessagePageModel, type InboxFilter } from './model/at_message_page_model';
import { SMS_ROW_GROUP } from './view/at_sms_home_cell';
import './at_message_page.css';
import { PRESENCE, useStatusText, type FooterState, InboxRow, PULL_TRIGGER } from './message_inbox_parts';

/** The Messages tab: the SMS conversations of the inbox, newest first, with search, filters, refresh and paging. */
export function ATMessagePage() {
  const l = useLangu();
  const model = ATMessagePageModel.shared;
  const version = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [showAlias, setShowAlias] = useState(() => ATUserModel.getShowNickNameEnable());
  const [footer, setFooter] = useState<FooterState>('idle');
  const scroller = useRef<HTMLDivElement>(null);
  // The footer rests under the list only where the list scrolls; a pull-up on a short list still shows it.
  const scrolls = useListScrolls(scroller);
  const header = useRef<HTMLDivElement>(null);
  const [headerHeight, setHeaderHeight] = useState(0);
  const pull = useRef<{ y: number } | null>(null);

  useEffect(() => {
    model.start();
  }, [model]);
  useNoti(ThemeModelEvent, () => redraw());
  useNoti(ATNotifyPhoneKeyboardUI, () => setShowAlias(ATUserModel.getShowNickNameEnable()));
  useNoti(ATLinkStatusUIRefresh, () => redraw());
  useNoti(ATChangeLanguageEvent, () => redraw());
  const [statusOverride, setStatusOverride] = useState<string | null>(null);
  useNoti(ATChangeUseStatusEvent, (e) => setStatusOverride(e.status));
  useNoti(ATNotifyUpdateAvatarName, (e) => {
    if (e.img !== '') redraw();
  });

  // Every redraw puts the unread total on the app icon and into the widget record.
  useEffect(() => {
    model.publishBadge();
  });

  useEffect(() => {
    const el = header.current;
    if (!el) return;
    const ro = new ResizeObserver(() => setHeaderHeight(el.offsetHeight));
    ro.observe(el);
    setHeaderHeight(el.offsetHeight);
    return () => ro.disconnect();
  }, []);

  const rows = model.filtered;
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 92,
    overscan: 6,
    scrollMargin: headerHeight,
  });

  const resetUi = () => closeSwipePanes(SMS_ROW_GROUP);
  const setFilter = (f: InboxFilter) => {
    resetUi();
    model.setFilter(f);
  };
  // Stable row callbacks (they read the shown list when called), so rows that did not change are not drawn again.
  const open = useCallback(
    (index: number) => {
      closeSwipePanes(SMS_ROW_GROUP);
      const session = model.filtered[index];
      if (session) void openRoute('/message/sms/room', { session });
    },
    [model],
  );
  const deleteRow = useCallback((i: number) => void model.deleteAt(i), [model]);
  const readRow = useCallback((i: number) => void model.markRead(i), [model]);

  const loadMore = async () => {
    if (footer === 'loading' || model.refreshing) return;
    setFooter('loading');
    await model.onLoadMore();
    setFooter(model.noMore ? 'noMore' : 'loaded');
    setTimeout(() => setFooter((f) => (f === 'loaded' ? 'idle' : f)), 1000);
  };
  const atBottom = () => {
    const el = scroller.current;
    return !!el && el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
  };

  const stored = useStatusText();
  const status = statusOverride ?? stored;
  const pill = (label: string, key: InboxFilter) => (
    <button
      type="button"
      className="at-msg-pill"
      data-selected={model.filter === key ? 'true' : 'false'}
      data-testid={`sms-filter-${key}`}
      style={{ fontSize: fu(40), padding: `${du(14)} ${du(44)}`, borderRadius: du(50) }}
      onClick={() => setFilter(key)}
    >
      {label}
    </button>
  );

  return (
    <div className="at-msg-page" data-testid="message-page">
      <ATAppBar
        title={l.lTabMessage}
        leading={
          <button type="button" className="at-msg-me" aria-label={ATUserModel.getUserName()} onClick={() => void openRoute('/usercenter')}>
            <ATAvatar url={ATUserModel.getUserAvator()} name={ATUserModel.getUserName()} size={34} />
            <span className="at-msg-presence" style={{ background: PRESENCE[status] ?? '#272c33' }} />
          </button>
        }
        actions={[
          <button key="web" type="button" className="at-msg-web" onClick={() => void openRoute('/user/web')}>
            <ATIcon codePoint={0xe94e} size={18} color={slot('primary')} />
            <span>PC/Web</span>
          </button>,
          <button
            key="new"
            type="button"
            className="at-msg-new"
            aria-label="New SMS"
            data-testid="sms-new"
            onClick={() => void openRoute('/message/create/newsms')}
          >
            <Plus width={18} height={18} color="#fff" aria-hidden="true" />
          </button>,
        ]}
      />
      <div className="at-msg-body">
        <ATRefreshIndicator
          onRefresh={() => model.onRefresh()}
          autoRun
          showIndicator={model.refreshCount !== 0}
          color={slot('primary')}
          backgroundColor={slot('surface')}
          label={l.lTabMessage}
        >
          <div
            className="at-msg-scroll"
            ref={scroller}
            data-testid="sms-list"
            onWheel={(e) => {
              if (e.deltaY > 0 && atBottom()) void loadMore();
            }}
            onTouchStart={(e) => {
              pull.current = atBottom() ? { y: e.touches[0].clientY } : null;
            }}
            onTouchMove={(e) => {
              if (!pull.current) return;
              const d = pull.current.y - e.touches[0].clientY;
              if (footer === 'idle' || footer === 'pulling' || footer === 'ready') setFooter(d > PULL_TRIGGER ? 'ready' : 'pulling');
            }}
            onTouchEnd={() => {
              const ready = footer === 'ready';
              pull.current = null;
              if (ready) void loadMore();
              else if (footer === 'pulling') setFooter('idle');
            }}
          >
            <div ref={header} className="at-msg-header" style={{ padding: `0 ${du(40)}` }}>
              <button
                type="button"
                className="at-msg-search"
                data-testid="sms-search"
                style={{ borderRadius: du(60), padding: `${du(28)} ${du(40)}`, fontSize: fu(40), margin: `${du(20)} 0` }}
                onClick={() => {
                  resetUi();
                  void openRoute('/message/search');
                }}
              >
                <Search width={16} height={16} aria-hidden="true" />
                <span className="at-msg-search-hint">{l.lMessage_search_hint}</span>
              </button>
              <div className="at-msg-pills" style={{ gap: du(24), marginBottom: du(30) }}>
                {pill(l.lcall_route_filter_all, 'all')}
                {pill(l.lfilter_unread, 'unread')}
              </div>
              <LinkStatusUIHome bottom={10} />
            </div>
            <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
              {virtualizer.getVirtualItems().map((v) => {
                const s = rows[v.index];
                return (
                  <div
                    key={String(s.detailId) + v.index}
                    data-index={v.index}
                    ref={virtualizer.measureElement}
                    className="at-msg-row"
                    style={{ transform: `translateY(${v.start - headerHeight}px)`, padding: `0 ${du(40)} ${du(30)}` }}
                  >
                    <div className="at-msg-card" style={{ borderRadius: du(60) }}>
                      <InboxRow version={version} index={v.index} session={s} showAlias={showAlias} onTap={open} onDelete={deleteRow} onLongPress={readRow} />
                    </div>
                  </div>
                );
              })}
            </div>
            {rows.length === 0 ? (
              <div className="at-msg-empty" data-testid="sms-empty" />
            ) : (
              (scrolls || footer !== 'idle') && <IACustomRefreshFooter state={footer} testId="sms-footer" />
            )}
          </div>
        </ATRefreshIndicator>
      </div>
    </div>
  );
}
