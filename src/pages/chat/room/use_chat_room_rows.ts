import { useEffect, useRef } from 'react';
import { afterNextFrame } from '../../../util/app/first_screen';
import { ATGoMessageIndexEvent, UpdateSearchEvent } from '../../../util/event/at_event_model';
import { useNoti } from '../../../util/event/use_noti';
import type { ChatRoomModel } from '../model/chat_room_model';
import { olderSearchCursor } from './chat_room_actions';
import type { ChatRoomBodyHandle } from './chat_room_body';

/**
 * The rows of a conversation on screen: the first load (or the search around the message the route names), jumping
 * to a message, and paging at either end; the model's published rows are drawn by `ChatRoomRows`. Opened on a
 * message, the room is in search mode until the user turns back to the newest rows; `alive` is false once the page
 * has left.
 */
export function useChatRoomRows(model: ChatRoomModel, routeId: string | null) {
  const jumpTarget = useRef<string | null>(routeId);
  const searchMode = useRef(false);
  const loading = useRef(false);
  const body = useRef<ChatRoomBodyHandle>(null);
  const alive = useRef(true);

  const scrollAfterLayout = (index: number, smooth = true) =>
    requestAnimationFrame(() => {
      if (alive.current) body.current?.scrollToIndex(index, smooth);
    });

  // The first rows published after a jump was asked for bring the message into view.
  useEffect(
    () =>
      model.rows.subscribe(() => {
        const target = jumpTarget.current;
        jumpTarget.current = null;
        const list = model.rows.get();
        if (!alive.current || !target || list.length === 0) return;
        const at = list.findIndex((r) => r.chatId === target);
        if (at >= 0) scrollAfterLayout(at, false);
      }),
    [model],
  );

  useEffect(() => {
    alive.current = true;
    // The kept newest rows are drawn in the open's frame; the room's own read follows it.
    if (!jumpTarget.current) void model.initData({ keptDrawn: afterNextFrame });
    else {
      searchMode.current = true;
      void model.searchData(jumpTarget.current);
    }
    return () => {
      alive.current = false;
      void model.sendReadEvent();
      model.stopAll();
    };
    // The room's model is the page's for its whole life: it opens once and stops when the page goes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useNoti(ATGoMessageIndexEvent, (e) => goToMessage(e.messageId));
  useNoti(UpdateSearchEvent, () => {
    searchMode.current = false;
  });

  const goToMessage = (messageId: string) => {
    const at = model.chatDataList.findIndex((r) => r.chatId === messageId);
    if (at >= 0) {
      setTimeout(() => body.current?.scrollToIndex(at, true), 0);
      return;
    }
    jumpTarget.current = messageId;
    void model.searchData(messageId);
  };

  const leaveSearch = () => {
    if (!searchMode.current) return;
    void model.initData();
    searchMode.current = false;
    scrollAfterLayout(0);
  };

  // The model reads its paging state with each older page itself: the scrolls that ask for one while it is read
  // (many a second on a fast wheel) ask the database nothing.
  const reachOldest = () => {
    if (loading.current) return;
    if (!searchMode.current) {
      loading.current = true;
      void model.loadMore().finally(() => (loading.current = false));
      return;
    }
    loading.current = true;
    void model.loadMore({ createTimeSearch: olderSearchCursor() }).finally(() => (loading.current = false));
  };

  const reachNewest = () => {
    if (!searchMode.current || loading.current) return;
    loading.current = true;
    void model.searchDataMore().finally(() => (loading.current = false));
  };

  return { body, alive, scrollAfterLayout, leaveSearch, reachOldest, reachNewest };
}
