import { callSession } from '../../pages/call/model/call_session';
import { closerOfOpenModalRoutes } from '../overlay/at_modal_route';

/**
 * Answers the ringing call (from its strip or its page). The sheets, guides and dialogs that were open when the
 * user answered are closed once the call page has the answered call, so that none of them lies over it; those the
 * call pages open later are their own. A first-use guide put away for the call comes back after it.
 */
export async function answerRingingCall(friendModel: unknown): Promise<void> {
  const closeOpenSheets = closerOfOpenModalRoutes();
  await callSession.answer(friendModel);
  const { phase } = callSession.getSnapshot();
  if (phase === 'answering' || phase === 'connected' || phase === 'held') closeOpenSheets();
}
