import { useEffect, useMemo, useRef } from 'react';
import { openRoute } from '../../navigator/at_navigator';
import { SmsRoomView } from '../../navigator/routes/sms_room_view';
import { afterNextFrame as afterFrameDrawn } from '../../util/app/first_screen';
import { whenIdleAfterFrame } from '../../util/app/idle_after_frame';
import { usePageShown } from '../../widget/base/page_shown';
import { closeSwipePanes } from '../../widget/common/at_swipe_actions';
import type { ATMessagePageModel } from './model/at_message_page_model';
import { ATSMSDetailHandler } from './model/handle/at_sms_detail_handler';
import { SMS_ROW_GROUP } from './view/at_sms_home_cell';

/** The browser's task scheduler, where it has one. */
const taskScheduler = (globalThis as { scheduler?: { postTask?: (work: () => void, options: { priority: 'user-blocking' }) => Promise<void> } }).scheduler;

/**
 * Runs `work` in a task after the next frame is drawn, ahead of the tasks already waiting where the browser can
 * tell them apart: on a device busy storing its backlog, a plain task waited behind that work for hundreds of ms.
 */
function afterNextFrame(work: () => void): void {
  requestAnimationFrame(() => {
    if (taskScheduler?.postTask) void taskScheduler.postTask(work, { priority: 'user-blocking' });
    else setTimeout(work, 0);
  });
}

/**
 * Runs `work` once, at the end of the click that follows a tap (the click is aimed where the finger was before
 * anything moves under it), or after the next frame when no click comes (a tap from the keyboard).
 */
function atTapsClick(work: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    removeEventListener('click', once);
    work();
  };
  addEventListener('click', once);
  afterNextFrame(once);
}

/** The inbox rows' callbacks, by row index; stable (they read the shown list when called). */
interface ConversationTaps {
  /** A press began on the row: its conversation's stored rows are read meanwhile. */
  press: (index: number) => void;
  /** The press ended otherwise than in a tap. */
  cancelPress: (index: number) => void;
  /** The tap: opens the row's conversation. */
  open: (index: number) => void;
}

/**
 * Opening a conversation from its inbox row. The page's code is fetched as the inbox shows (and at a press, if it
 * is not there yet). A press on the row reads the conversation's stored rows while the
 * finger is down (`ATSMSDetailHandler.press`). At the tap, when they are in, its page is built at once (at the
 * tap's click) and drawn in the tap's own frame; when they are not, it is built in a task of its own after the
 * frame of the tap, so that the tap is painted without waiting for a whole page to be drawn and laid out, and
 * drawn then without waiting for them: its rows come as they are read, or what the inbox knew of the conversation
 * a moment later (`ATSMSDetailHandler.prepare`). A second tap meanwhile opens nothing more.
 */
export function useOpenConversation(model: ATMessagePageModel): ConversationTaps {
  const opening = useRef(false);
  // The conversation page's code is fetched as the inbox shows, so that a tap on the first row it shows finds it
  // there: on a new phone that row comes while the inbox still comes in, when an idle moment is long in coming (the
  // tap waited for some ten chunks fetched and run). An inbox built ahead, out of sight, fetches it once idle.
  const shown = usePageShown();
  useEffect(() => {
    if (SmsRoomView.isReady()) return undefined;
    if (!shown) return whenIdleAfterFrame(() => SmsRoomView.preload());
    // In the second task after the frame that shows the inbox, not in the task that shows it nor in the first after
    // it (a tap's): the loader puts a preload link in the page for each file of that code, which a tap on the tab
    // drawing the inbox waited for (23 ms at load 57).
    let gone = false;
    void afterFrameDrawn().then(() => {
      if (!gone) SmsRoomView.preload();
    });
    return () => {
      gone = true;
    };
  }, [shown]);
  return useMemo(() => {
    const show = (session: ATMessagePageModel['filtered'][number]) => {
      opening.current = false;
      // Once the route is gone, a model its page did not take (its code failed to load) is let go.
      void openRoute('/message/sms/room', { session }).then(() => ATSMSDetailHandler.letGoPrepared(session));
    };
    return {
      press: (index) => {
        SmsRoomView.preload();
        const session = model.filtered[index];
        if (session && !opening.current) ATSMSDetailHandler.press(session);
      },
      cancelPress: () => ATSMSDetailHandler.letGoPressed(),
      open: (index) => {
        closeSwipePanes(SMS_ROW_GROUP);
        const session = model.filtered[index];
        if (!session || opening.current) return;
        opening.current = true;
        void ATSMSDetailHandler.prepare(session);
        if (ATSMSDetailHandler.preparedShows(session)) atTapsClick(() => show(session));
        else afterNextFrame(() => show(session));
      },
    };
  }, [model]);
}
