import type { AccountDetail } from '../protocol/answers/account_answers';

/**
 * The account detail as the signed-in state keeps it: "useStatus" and a "username" always present. A module of its
 * own: the sign-in, the account refresh and the SMS handler shape the detail too, and none of them needs the
 * start-up data load (with the contact tables it reads) that the call navigator fetches after the first screen.
 */
export function normaliseAccountDetail(data: AccountDetail): AccountDetail {
  return {
    ...data,
    // The presence the user set, when the service sends it; the account's status stands in for it otherwise.
    useStatus: data.useStatus ?? data.status ?? 1,
    username: data.username ?? `${String(data.firstName ?? '')} ${String(data.lastName ?? '')}`,
  };
}
