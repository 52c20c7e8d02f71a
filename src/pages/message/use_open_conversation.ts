import { useMemo, useRef } from 'react';
import { openRoute } from '../../navigator/at_navigator';
import { closeSwipePanes } from '../../widget/common/at_swipe_actions';
import type { ATMessagePageModel } from './model/at_message_page_model';
import { ATSMSDetailHandler } from './model/handle/at_sms_detail_handler';
import { SMS_ROW_GROUP } from './view/at_sms_home_cell';

/** Runs `work` in a task after the next frame is drawn. */
function afterNextFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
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
 * Opening a conversation from its inbox row. A press on the row reads the conversation's stored rows while the
 * finger is down (`ATSMSDetailHandler.press`). At the tap, when they are in, its page is built at once (at the
 * tap's click) and drawn in the tap's own frame; when they are not, it is built in a task of its own after the
 * frame of the tap, so that the tap is painted without waiting for a whole page to be drawn and laid out, and its
 * stored rows are read meanwhile, so that the page is drawn with them. A second tap meanwhile opens nothing more.
 */
export function useOpenConversation(model: ATMessagePageModel): ConversationTaps {
  const opening = useRef(false);
  return useMemo(() => {
    const show = (session: ATMessagePageModel['filtered'][number]) => {
      opening.current = false;
      // Once the route is gone, a model its page did not take (its code failed to load) is let go.
      void openRoute('/message/sms/room', { session }).then(() => ATSMSDetailHandler.letGoPrepared(session));
    };
    return {
      press: (index) => {
        const session = model.filtered[index];
        if (session && !opening.current) ATSMSDetailHandler.press(session);
      },
      cancelPress: () => ATSMSDetailHandler.letGoPressed(),
      open: (index) => {
        closeSwipePanes(SMS_ROW_GROUP);
        const session = model.filtered[index];
        if (!session || opening.current) return;
        opening.current = true;
        const rowsRead = ATSMSDetailHandler.prepare(session);
        if (ATSMSDetailHandler.preparedShows(session)) atTapsClick(() => show(session));
        else afterNextFrame(() => void rowsRead.then(() => show(session)));
      },
    };
  }, [model]);
}
