import type { ApiResult } from '../util/network/api_result';
import type { AccountDetail } from '../util/protocol/answers/account_answers';
import { failureAs } from '../util/log/log_failures';
import { ATAppAPI } from './at_app_api';

/** The account detail asked for ahead of the Index tab's first load, and the session it was asked for. */
let ahead: { sessionId: string; reply: Promise<ApiResult<AccountDetail> | null> } | null = null;

/**
 * Asks for the signed-in account's detail now. A signed-in start asks as soon as its store is open, beside the
 * tabs' code: the Index tab's first load, once the tabs are drawn, would otherwise send it behind the later code
 * fetched then, a second or more over a phone's link. Nothing is asked without a session.
 */
export function askAccountDetailAhead(sessionId: string): void {
  if (sessionId === '') return;
  ahead = { sessionId, reply: ATAppAPI.accountDetail().catch(failureAs(null, 'account detail asked ahead', 'HOME')) };
}

/** Whether the detail was asked ahead for the session named and not taken yet: its first load sends no request. */
export function detailAskedAheadFor(sessionId: string): boolean {
  return sessionId !== '' && ahead?.sessionId === sessionId;
}

/**
 * The account detail for the session named: the answer asked ahead for that same session, taken once, when it
 * came as an answer; otherwise (none asked, asked for another session, or it failed) a request of its own.
 */
export async function accountDetailOnce(sessionId: string): Promise<ApiResult<AccountDetail>> {
  const taken = ahead;
  ahead = null;
  if (taken?.sessionId === sessionId) {
    const reply = await taken.reply;
    if (reply?.ok) return reply;
  }
  return ATAppAPI.accountDetail();
}
