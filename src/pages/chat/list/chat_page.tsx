import { useVirtualizer } from '@tanstack/react-virtual';
import { Search } from 'lucide-react';
import { useEffect, useReducer, useRef, useState } from 'react';
import { LinkStatusUIHome } from '../../../link/link_status_ui_home';
import { openRoute } from '../../../navigator/at_navigator';
import {
  ATChangeLanguageEvent,
  ATChangeUseStatusEvent,
  ATLinkStatusUIRefresh,
  ATNotifyUpdateAvatarName,
  ATResendEvent,
  ATUIRefresh,
} from '../../../util/event/at_event_model';
import { useNoti } from '../../../util/event/use_noti';
import { useLangu } from '../../../util/langu/use_langu';
import type { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { EmptyTool } from '../../../util/tools/empty_tool';
import { ATAppBar } from '../../../widget/base/at_gradient_scaffold';
import { du, fu, slot } from '../../../widget/base/at_units';
import { useThemeRedraw } from '../../../widget/base/use_theme';
import { ATAvatar } from '../../../widget/common/at_avatar';
import { closeSwipePanes } from '../../../widget/common/at_swipe_actions';
import { ATRefreshIndicator } from '../../../widget/refresh/at_refresh_indicator';
import { IACustomRefreshFooter, type IARefreshFooterState } from '../../../widget/refresh/ia_custom_refresh_footer';
import { useListScrolls } from '../../../widget/refresh/pull_up_load';
import { ATLoginViewModel } from '../../login/viewModel/at_login_page_view_model';
import { ATMessageMgr } from '../../message/model/at_message_mgr';
import { messagePageDeps } from '../../message/model/at_message_page_model';
import { ATMsgHomeCell } from '../../message/view/at_msg_home_cell';
import { ATUserModel } from '../../../util/session/at_user_model';
import { WidgetUtil } from '../../../util/widget/widget_util';
import { ChatManager } from '../model/chat_manager';
import { ChatModel } from '../model/chat_model';
import { CHAT_ROW_GROUP, ChatCell } from './chat_cell';
import { CHAT_FILTERS, filterSessions, presenceColor, presenceOf, type ChatFilterKey } from './chat_list_logic';
import { ChatRightBtn } from './chat_right_btn';
import '../../message/at_message_page.css';
import '../chat_pages.css';
import { sleep, resendChatMessage, openMenuItem } from './chat_list_actions';

/** The Chat tab: every instant-messaging and live-chat conversation, with filters, search and the add menu. */
export function ChatPage() {
  const l = useLangu();
  useThemeRedraw();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [filter, setFilter] = useState<ChatFilterKey>('all');
  const [data, setData] = useState<ChatSessionEntity[] | null>(null);
  const [refreshCount, setRefreshCount] = useState(0);
  const [footer, setFooter] = useState<IARefreshFooterState>('idle');
  const [status, setStatus] = useState(() => presenceOf(ATLoginViewModel.getLoginUserInfo()?.['user']));
  const refreshing = useRef(false);
  const loaded = useRef(false);
  const mounted = useRef(true);
  const scroller = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  const [headerHeight, setHeaderHeight] = useState(0);

  useEffect(() => {
    mounted.current = true;
    const onHide = () => {
      if (document.visibilityState === 'hidden') ChatModel.shared.saveSendPool();
    };
    document.addEventListener('visibilitychange', onHide);
    return () => {
      mounted.current = false;
      document.removeEventListener('visibilitychange', onHide);
    };
  }, []);
  useEffect(() => {
    const el = header.current;
    if (!el) return;
    const ro = new ResizeObserver(() => setHeaderHeight(el.offsetHeight));
    ro.observe(el);
    setHeaderHeight(el.offsetHeight);
    return () => ro.disconnect();
  }, []);

  useNoti(ATChangeLanguageEvent, () => redraw());
  useNoti(ATLinkStatusUIRefresh, () => redraw());
  useNoti(ATChangeUseStatusEvent, (e) => setStatus(e.status));
  useNoti(ATNotifyUpdateAvatarName, (e) => {
    if (e.img !== '') redraw();
  });
  useNoti(ATUIRefresh, (e) => {
    if (!mounted.current) return;
    if (e.kind === 'message') {
      ChatManager.shared.getNoReadNumber();
      loaded.current = true;
      setData(ChatModel.msgSessionList);
      redraw();
    } else if (e.kind === 'all') redraw();
  });
  useNoti(ATResendEvent, (e) => void resendChatMessage(e));

  // Every draw puts the unread total (SMS plus chat) on the app icon and into the widget record.
  useEffect(() => {
    const total = ATMessageMgr.shared.smsNoReadNum + ChatManager.shared.msg;
    messagePageDeps.setAppBadge(total);
    const widget = WidgetUtil.shared.getData();
    if (widget.unreadMessages !== total) {
      widget.unreadMessages = total;
      void WidgetUtil.shared.setData(widget);
    }
  });

  const onRefresh = async () => {
    if (!EmptyTool.isEmpty(data ?? [])) {
      await ChatModel.shared.getNewTop();
      await ChatModel.shared.getNew();
    }
    if (refreshing.current) return;
    refreshing.current = true;
    try {
      await ChatModel.shared.initData();
      await sleep(1000);
      if (!mounted.current) return;
      setFooter('idle');
      setData(ChatModel.msgSessionList);
      setRefreshCount((n) => n + 1);
    } finally {
      refreshing.current = false;
    }
  };
  const onLoadMore = async () => {
    if (footer === 'loading') return;
    setFooter('loading');
    await ChatModel.shared.loadMessageSession();
    await sleep(1000);
    if (!mounted.current) return;
    setFooter(loaded.current ? 'noMore' : 'loaded');
    setTimeout(() => mounted.current && setFooter('idle'), 0);
  };

  const rows = filterSessions(data, filter);
  // The footer offers a pull-up only where one is possible: under a list taller than the screen that can still
  // bring sessions (a load that runs keeps it until it ends).
  const scrolls = useListScrolls(scroller);
  const showFooter = rows.length > 0 && scrolls && (footer !== 'idle' || ChatModel.shared.canLoadMoreSessions());
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 88,
    overscan: 6,
    scrollMargin: headerHeight,
  });
  const resetUi = () => closeSwipePanes(CHAT_ROW_GROUP);
  const tap = (index: number) => {
    resetUi();
    const s = filterSessions(data, filter)[index];
    if (!s) return;
    void openRoute(s.imType === 'channel' ? '/message/room' : '/chat/room', { session: s });
  };
  const remove = (index: number) => {
    const s = filterSessions(data, filter)[index];
    if (s) void ChatModel.shared.deleteSession(s);
  };
  const labels: Record<ChatFilterKey, string> = {
    all: l.lChat_filter_all,
    group: l.lChat_filter_group,
    im: 'IM',
    support: l.lChat_tag_support,
    unread: l.lfilter_unread,
  };
  const atBottom = () => {
    const el = scroller.current;
    return !!el && el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
  };

  return (
    <div className="at-msg-page" data-testid="chat-page">
      <ATAppBar
        title={l.lTabLivechat}
        leading={
          <button
            type="button"
            className="at-msg-me"
            data-testid="chat-me"
            aria-label={ATUserModel.getUserName()}
            onClick={() => void openRoute('/usercenter')}
          >
            <ATAvatar url={ATUserModel.getUserAvator()} name={ATUserModel.getUserName()} size={34} />
            <span className="at-msg-presence" style={{ background: presenceColor(status) }} />
          </button>
        }
        actions={[<ChatRightBtn key="add" onSelect={openMenuItem} />]}
      />
      <div className="at-msg-body">
        <ATRefreshIndicator
          onRefresh={onRefresh}
          autoRun
          showIndicator={refreshCount !== 0}
          color={slot('primary')}
          backgroundColor={slot('surface')}
          label={l.lTabLivechat}
        >
          <div
            className="at-msg-scroll"
            ref={scroller}
            data-testid="chat-list"
            onWheel={(e) => {
              if (e.deltaY > 0 && atBottom() && showFooter) void onLoadMore();
            }}
          >
            <div ref={header} className="at-msg-header" style={{ padding: `0 ${du(40)}` }}>
              <button
                type="button"
                className="at-msg-search"
                data-testid="chat-search"
                style={{ borderRadius: du(60), padding: `${du(28)} ${du(40)}`, fontSize: fu(40), margin: `${du(20)} 0` }}
                onClick={() => {
                  resetUi();
                  void openRoute('/message/search');
                }}
              >
                <Search width={16} height={16} aria-hidden="true" />
                <span className="at-msg-search-hint">{l.lChat_search_placeholder}</span>
              </button>
              <div className="at-msg-pills chat-pills" style={{ gap: du(24), marginBottom: du(30) }}>
                {CHAT_FILTERS.map((k) => (
                  <button
                    key={k}
                    type="button"
                    className="at-msg-pill"
                    data-selected={filter === k ? 'true' : 'false'}
                    data-testid={`chat-filter-${k}`}
                    style={{ fontSize: fu(40), padding: `${du(14)} ${du(44)}`, borderRadius: du(50) }}
                    onClick={() => {
                      setFilter(k);
                      resetUi();
                    }}
                  >
                    {labels[k]}
                  </button>
                ))}
              </div>
              <LinkStatusUIHome bottom={10} />
            </div>
            <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
              {virtualizer.getVirtualItems().map((v) => {
                const s = rows[v.index];
                return (
                  <div
                    key={`${s.sessionId ?? ''}-${v.index}`}
                    data-index={v.index}
                    ref={virtualizer.measureElement}
                    className="at-msg-row"
                    style={{ transform: `translateY(${v.start - headerHeight}px)`, padding: `0 ${du(40)} ${du(30)}` }}
                  >
                    <div className="at-msg-card" style={{ borderRadius: du(60) }}>
                      {s.imType === 'channel' ? (
                        <ATMsgHomeCell index={v.index} session={s} onTap={tap} onDelete={remove} onLongPress={() => void ChatModel.shared.readMsg(s)} />
                      ) : (
                        <ChatCell index={v.index} session={s} onTap={tap} onDelete={remove} />
                      )}
                    </div>
                  </div>
                );
              })}
            </div>
            {(data ?? []).length === 0 ? (
              <div className="at-msg-empty" data-testid="chat-empty" />
            ) : (
              showFooter && <IACustomRefreshFooter state={footer} testId="chat-footer" />
            )}
          </div>
        </ATRefreshIndicator>
      </div>
    </div>
  );
}
