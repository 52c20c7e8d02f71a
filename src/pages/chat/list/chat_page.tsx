import { useVirtualizer } from '@tanstack/react-virtual';
import { sessionSnapshot } from '../../../util/session/session';
import { useSnapshot } from '../../../util/store/snapshot_store';
import { useRef, useState } from 'react';
import { openRoute } from '../../../navigator/at_navigator';
import { useLangu } from '../../../util/langu/use_langu';
import { ATAppBar } from '../../../widget/base/at_gradient_scaffold';
import { du, slot } from '../../../widget/base/at_units';
import { ATAvatar } from '../../../widget/common/at_avatar';
import { closeSwipePanes } from '../../../widget/common/at_swipe_actions';
import { ATRefreshIndicator } from '../../../widget/refresh/at_refresh_indicator';
import { IACustomRefreshFooter } from '../../../widget/refresh/ia_custom_refresh_footer';
import { useListScrolls } from '../../../widget/refresh/pull_up_load';
import { observedRowSize } from '../../../widget/base/observed_row_size';
import { useFirstFrameDrawn } from '../../../widget/base/use_first_frame';
import { useObservedHeight } from '../../../widget/base/use_observed_height';
import { ATScreenTool } from '../../../util/screen/at_screen';
import { ATMsgHomeCell } from '../../message/view/at_msg_home_cell';
import { ATUserModel } from '../../../util/session/at_user_model';
import { ChatModel } from '../model/chat_model';
import { CHAT_ROW_GROUP, ChatCell } from './chat_cell';
import { filterSessions, presenceColor, type ChatFilterKey } from './chat_list_logic';
import { ChatRightBtn } from './chat_right_btn';
import { ChatListHeader } from './chat_list_header';
import { useChatPage } from './use_chat_page';
import '../../message/at_message_page.css';
import '../chat_pages.css';
import { openMenuItem } from './chat_list_actions';

/** The Chat tab: every instant-messaging and live-chat conversation, with filters, search and the add menu. */
export function ChatPage() {
  const l = useLangu();
  // The app bar shows the user's own picture and name: a new account record (a saved profile) draws them again.
  useSnapshot(sessionSnapshot);
  const [filter, setFilter] = useState<ChatFilterKey>('all');
  const { data, refreshCount, footer, status, onRefresh, onLoadMore } = useChatPage();
  const scroller = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  // The rows lie in a box of their own under the header, so the first frame places them right before its height comes.
  const headerHeight = useObservedHeight(header) ?? 0;
  // The list takes its scroller once its first frame is drawn (taking it reads the scroller's place and size), and
  // each row's height comes from its observer: until then the rows are drawn for a screen's height at their estimate.
  const taken = useFirstFrameDrawn();

  const rows = filterSessions(data, filter);
  // The footer offers a pull-up only where one is possible: under a list taller than the screen that can still
  // bring sessions (a load that runs keeps it until it ends).
  const scrolls = useListScrolls(scroller);
  const showFooter = rows.length > 0 && scrolls && (footer !== 'idle' || ChatModel.shared.canLoadMoreSessions());
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => (taken ? scroller.current : null),
    estimateSize: () => 88,
    overscan: 6,
    scrollMargin: headerHeight,
    initialRect: ATScreenTool.screenSize,
    measureElement: observedRowSize,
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
            <ChatListHeader
              ref={header}
              filter={filter}
              onFilter={(k) => {
                setFilter(k);
                resetUi();
              }}
              onSearch={() => {
                resetUi();
                void openRoute('/message/search');
              }}
            />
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
              <div className="at-msg-empty" data-testid="chat-empty">
                {data !== null && filter === 'all' && <p className="at-msg-empty-text">{l.lchat_list_empty}</p>}
              </div>
            ) : (
              showFooter && <IACustomRefreshFooter state={footer} testId="chat-footer" />
            )}
          </div>
        </ATRefreshIndicator>
      </div>
    </div>
  );
}
