import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { ATUserModel } from '../../util/session/at_user_model';
import { ATChangeUseStatusEvent, ATNotifyPhoneKeyboardUI } from '../../util/event/at_event_model';
import { useNoti } from '../../util/event/use_noti';
import { useLangu } from '../../util/langu/use_langu';
import { du, slot } from '../../widget/base/at_units';
import { closeSwipePanes } from '../../widget/common/at_swipe_actions';
import { ATRefreshIndicator } from '../../widget/refresh/at_refresh_indicator';
import { IACustomRefreshFooter } from '../../widget/refresh/ia_custom_refresh_footer';
import { useListScrolls } from '../../widget/refresh/pull_up_load';
import { useSnapshot } from '../../util/store/snapshot_store';
import { ATMessagePageModel, type InboxFilter } from './model/at_message_page_model';
import type { ListedConversation } from './model/handle/sms_inbox_list';
import { SMS_ROW_GROUP } from './view/at_sms_home_cell';
import './at_message_page.css';
import { InboxHeader, MessageTabBar } from './message_inbox_header';
import { InboxPlaceholder, inboxShows, useShownRows, useStatusText, type FooterState, InboxRow, PULL_TRIGGER } from './message_inbox_parts';
import { useRowSlots } from './row_slots';
import { useInboxVirtualizer } from './inbox_virtualizer';
import { useOpenConversation } from './use_open_conversation';

interface RowCallbacks {
  onTap: (index: number) => void;
  onPress: (index: number) => void;
  onPressCancel: (index: number) => void;
  onDelete: (index: number) => void;
  onLongPress: (index: number) => void;
}

/**
 * One slot of the list: the row at `index`, placed at `top`. A slot shows another row when its row leaves the
 * screen and another comes in (see row_slots.ts); its element is then measured again for the row it shows.
 */
const InboxSlot = memo(function InboxSlot({
  index,
  top,
  session,
  showAlias,
  measure,
  onTap,
  onPress,
  onPressCancel,
  onDelete,
  onLongPress,
}: RowCallbacks & {
  index: number;
  top: number;
  session: ListedConversation;
  showAlias: string;
  measure: (el: HTMLDivElement | null) => void;
}) {
  const el = useRef<HTMLDivElement | null>(null);
  const measured = useRef(-1);
  const ref = useCallback(
    (node: HTMLDivElement | null) => {
      el.current = node;
      measured.current = node ? index : -1;
      measure(node);
    },
    // Given once: a change of row is measured below, without the element being handed over again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [measure],
  );
  useLayoutEffect(() => {
    if (!el.current || measured.current === index) return;
    measured.current = index;
    measure(el.current);
  }, [index, measure]);
  return (
    <div ref={ref} data-index={index} className="at-msg-row" style={{ transform: `translateY(${top}px)`, padding: ROW_PADDING }}>
      <div className="at-msg-card" style={CARD_STYLE}>
        <InboxRow
          index={index}
          session={session}
          showAlias={showAlias}
          onTap={onTap}
          onPress={onPress}
          onPressCancel={onPressCancel}
          onDelete={onDelete}
          onLongPress={onLongPress}
        />
      </div>
    </div>
  );
});

const ROW_PADDING = `0 ${du(40)} ${du(30)}`;
const CARD_STYLE = { borderRadius: du(60) };

/**
 * The rows of the inbox, drawn virtually in the tab's scrolling box below its header. A component of its own: a
 * scroll draws the rows again, not the header, the tab bar and the refresh indicator around them. The rows are
 * drawn in slots that are kept from one scroll to the next: only the slots whose row or place changed are drawn
 * again. The tab drawn again around them (its footer, its status, its refresh state) leaves them as they are.
 */
const InboxRows = memo(function InboxRows({
  rows,
  scroller,
  headerHeight,
  showAlias,
  onTap,
  onPress,
  onPressCancel,
  onDelete,
  onLongPress,
}: RowCallbacks & {
  rows: readonly ListedConversation[];
  scroller: RefObject<HTMLDivElement | null>;
  headerHeight: number;
  showAlias: string;
}) {
  const virtualizer = useInboxVirtualizer(rows.length, scroller, headerHeight);
  const items = virtualizer.getVirtualItems();
  const slots = useRowSlots(items.map((v) => String(rows[v.index].detailId)));
  return (
    <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
      {items.map((v, i) => (
        <InboxSlot
          key={slots[i]}
          index={v.index}
          top={v.start - headerHeight}
          session={rows[v.index]}
          showAlias={showAlias}
          measure={virtualizer.measureElement}
          onTap={onTap}
          onPress={onPress}
          onPressCancel={onPressCancel}
          onDelete={onDelete}
          onLongPress={onLongPress}
        />
      ))}
    </div>
  );
});

/** The Messages tab: the SMS conversations of the inbox, newest first, with search, filters, refresh and paging. */
export function ATMessagePage() {
  const l = useLangu();
  const model = ATMessagePageModel.shared;
  const tab = useSnapshot(model.tab);
  const inbox = useSnapshot(model.conversations);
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
  useNoti(ATNotifyPhoneKeyboardUI, () => setShowAlias(ATUserModel.getShowNickNameEnable()));
  const [statusOverride, setStatusOverride] = useState<string | null>(null);
  useNoti(ATChangeUseStatusEvent, (e) => setStatusOverride(e.status));

  useEffect(() => {
    const el = header.current;
    if (!el) return;
    // Read as the observer reports it, once a frame has laid the header out: read as the page is put in, it laid
    // the page out inside the tap that shows the tab.
    const ro = new ResizeObserver(() => setHeaderHeight(el.offsetHeight));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const rows = useShownRows(model, tab.filter);
  const noMore = inbox.left === 0;
  const shows = inboxShows(inbox, rows);
  // Whether the list is at its end, as its last scroll event left it (null: not known since the list changed). A
  // wheel notch and a touch ask it, and read no offset for it: a read there lays out the rows drawn after the last
  // frame, inside the event. A scroll event reads it before the list's own listener, which reads the offset anyway.
  const atEnd = useRef<boolean | null>(null);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    const onScroll = () => void (atEnd.current = el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
    el.addEventListener('scroll', onScroll, { passive: true, capture: true });
    return () => el.removeEventListener('scroll', onScroll, { capture: true });
  }, []);
  // A list that grew or changed under a resting scroll sends no scroll event.
  useEffect(() => void (atEnd.current = null), [rows.length, shows, footer, headerHeight, scrolls]);

  const resetUi = () => closeSwipePanes(SMS_ROW_GROUP);
  const setFilter = (f: InboxFilter) => {
    resetUi();
    model.setFilter(f);
  };
  // Stable row callbacks (they read the shown list when called), so rows that did not change are not drawn again.
  const { open, press, cancelPress } = useOpenConversation(model);
  const deleteRow = useCallback((i: number) => void model.deleteAt(i), [model]);
  const readRow = useCallback((i: number) => void model.markRead(i), [model]);

  const loadMore = async () => {
    if (footer === 'loading' || tab.refreshing) return;
    setFooter('loading');
    const read = await model.onLoadMore();
    // A page that was not read says so; a later pull tries it again.
    setFooter(!read ? 'failed' : model.noMore ? 'noMore' : 'loaded');
    setTimeout(() => setFooter((f) => (f === 'loaded' || f === 'failed' ? 'idle' : f)), 1000);
  };
  const atBottom = () => {
    const el = scroller.current;
    if (!el) return false;
    atEnd.current ??= el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    return atEnd.current;
  };

  const stored = useStatusText();
  const status = statusOverride ?? stored;
  return (
    <div className="at-msg-page" data-testid="message-page">
      <MessageTabBar status={status} />
      <div className="at-msg-body">
        <ATRefreshIndicator
          onRefresh={() => model.onRefresh()}
          autoRun
          showIndicator={tab.refreshCount !== 0}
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
            <InboxHeader headerRef={header} filter={tab.filter} onFilter={setFilter} resetUi={resetUi} />
            <InboxRows
              rows={rows}
              scroller={scroller}
              headerHeight={headerHeight}
              showAlias={showAlias}
              onTap={open}
              onPress={press}
              onPressCancel={cancelPress}
              onDelete={deleteRow}
              onLongPress={readRow}
            />
            {shows !== 'rows' ? (
              <InboxPlaceholder shows={shows} filter={tab.filter} />
            ) : (
              // A complete inbox has nothing to pull up for.
              (scrolls || footer !== 'idle') && !(noMore && footer === 'idle') && <IACustomRefreshFooter state={footer} testId="sms-footer" />
            )}
          </div>
        </ATRefreshIndicator>
      </div>
    </div>
  );
}
