import { useCallback, useRef } from 'react';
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
 * The tap on an inbox row: a stable callback (it reads the shown list when called) that opens the row's
 * conversation. The conversation's page is built in a task of its own after the frame of the tap, so that the tap
 * is painted without waiting for a whole page to be drawn and laid out; its stored rows are read meanwhile, so that
 * the page is drawn with them. A second tap meanwhile opens nothing more.
 */
export function useOpenConversation(model: ATMessagePageModel): (index: number) => void {
  const opening = useRef(false);
  return useCallback(
    (index: number) => {
      closeSwipePanes(SMS_ROW_GROUP);
      const session = model.filtered[index];
      if (!session || opening.current) return;
      opening.current = true;
      const rowsRead = ATSMSDetailHandler.prepare(session);
      afterNextFrame(() => {
        void rowsRead.then(() => {
          opening.current = false;
          // Once the route is gone, a model its page did not take (its code failed to load) is let go.
          void openRoute('/message/sms/room', { session }).then(() => ATSMSDetailHandler.letGoPrepared(session));
        });
      });
    },
    [model],
  );
}
