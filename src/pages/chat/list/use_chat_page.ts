import { useEffect, useRef, useState } from 'react';
import { ATChangeUseStatusEvent } from '../../../util/event/at_event_model';
import { useNoti } from '../../../util/event/use_noti';
import { useSnapshot } from '../../../util/store/snapshot_store';
import { sessionSnapshot } from '../../../util/session/session';
import { EmptyTool } from '../../../util/tools/empty_tool';
import type { IARefreshFooterState } from '../../../widget/refresh/ia_custom_refresh_footer';
import { ATLoginViewModel } from '../../login/viewModel/at_login_page_view_model';
import { ChatModel } from '../model/chat_model';
import { warmRooms } from '../model/chat_room_paging';
import { ATUserModel } from '../../../util/session/at_user_model';
import { sleep } from './chat_list_actions';
import { presenceOf } from './chat_list_logic';

/** How many conversations at the top of the list are made ready to open, and how long after a change of the list. */
const WARM_ROOMS = 5;
const WARM_DELAY_MS = 500;

/**
 * The Chat tab's state: the model's session list (null until the model has listed sessions), the user's presence, the pull-down refresh
 * and the pull-up load with its footer. The app icon's unread total is not this page's: `followAppIconBadge` writes it.
 */
export function useChatPage() {
  // The own picture and name in the bar and the aliases of the own numbers in the rows are the signed-in state's.
  useSnapshot(sessionSnapshot);
  const sessions = useSnapshot(ChatModel.sessions);
  // Nothing is drawn (not even "no chats") until the model has listed what it holds.
  const [listed, setListed] = useState(() => sessions.length > 0);
  const data = listed ? sessions : null;
  const [refreshCount, setRefreshCount] = useState(0);
  const [footer, setFooter] = useState<IARefreshFooterState>('idle');
  const [status, setStatus] = useState(() => presenceOf(ATLoginViewModel.getLoginUserInfo()?.user));
  const refreshing = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const onHide = () => {
      if (document.visibilityState === 'hidden') ChatModel.shared.saveSendPool();
    };
    document.addEventListener('visibilitychange', onHide);
    // The conversations at the top of the list are made ready while the tab is idle: their first open reads the
    // device only.
    let idle: ReturnType<typeof setTimeout> | null = null;
    const warm = () => {
      if (idle !== null) return;
      idle = setTimeout(() => {
        idle = null;
        void warmRooms(ATUserModel.getIMUserId(), ChatModel.msgSessionList.slice(0, WARM_ROOMS));
      }, WARM_DELAY_MS);
    };
    warm();
    const unsubscribe = ChatModel.sessions.subscribe(() => {
      setListed(true);
      warm();
    });
    return () => {
      mounted.current = false;
      if (idle !== null) clearTimeout(idle);
      unsubscribe();
      document.removeEventListener('visibilitychange', onHide);
    };
  }, []);

  useNoti(ATChangeUseStatusEvent, (e) => setStatus(e.status));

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
      setListed(true);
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
    setFooter(listed ? 'noMore' : 'loaded');
    setTimeout(() => mounted.current && setFooter('idle'), 0);
  };

  return { data, refreshCount, footer, status, onRefresh, onLoadMore };
}
