import { Type } from '../util/protocol/shape';
import { AnyData, answerAs, requestOf, type ApiResult } from '../util/network/api_result';
import type { JsonMap } from '../util/network/at_network_values';
import { ATRequest } from '../util/network/at_request';
import {
  AccountDetailShape,
  OpenSwitchesShape,
  VersionCheckShape,
  type AccountDetail,
  type OpenSwitches,
  type VersionCheck,
} from '../util/protocol/answers/account_answers';
import { BlockPageShape, type BlockEntry } from '../util/protocol/answers/contact_answers';
import { PriceListShape, priceEntriesOf, type PriceEntry } from '../util/protocol/answers/price_answers';

/** GET "/sip/server": which exchange carries the calls, and why the built-in one does when the SIP server could not run. */
const SipServerShape = Type.Object({ server: Type.String(), fallback: Type.Optional(Type.String()) });

/** The service's app-wide answers: the sign-up switch, the version check and the choice of call line. */
export class ATAppAPI {
  /** GET "/api/v2/open": the service's public switches ("openSignUpStatus"). */
  static requestOpen(query: JsonMap | null = null): Promise<ApiResult<OpenSwitches>> {
    return requestOf(ATRequest.get('/api/v2/open', query), OpenSwitchesShape, 'open');
  }

  /** GET "/api/v2/checkUpdate" for this app's version. */
  static checkUpdate(version: string): Promise<ApiResult<VersionCheck>> {
    return requestOf(ATRequest.get('/api/v2/checkUpdate', { appType: '2', version }), VersionCheckShape, 'checkUpdate');
  }

  /** GET "/api/v2/account/detail": the signed-in account's details. */
  static accountDetail(): Promise<ApiResult<AccountDetail>> {
    return requestOf(ATRequest.get('/api/v2/account/detail', { '': '' }), AccountDetailShape, 'account/detail');
  }

  /** The whole call price list (one page of up to 999 countries). */
  static async priceList(): Promise<ApiResult<PriceEntry[]>> {
    return answerAs(await ATRequest.get('/api/v2/pricing/list', { pageNo: '1', pageSize: '999' }), PriceListShape, 'pricing/list', priceEntriesOf);
  }

  /** The whole block list. */
  static async blockList(): Promise<ApiResult<BlockEntry[]>> {
    return answerAs(await ATRequest.get('/api/v2/block/list', { pageNo: 1, pageSize: 9999 }), BlockPageShape, 'block/list', (d) => d.data ?? []);
  }

  /**
   * GET "/sip/server": where the calls go. A `fallback` text means the service wanted its SIP server and could
   * not run it, so that the built-in exchange carries the calls.
   */
  static async sipFallback(): Promise<string | null> {
    const r = await requestOf(ATRequest.get('/sip/server', null), SipServerShape, 'sip/server');
    const fallback = r.ok ? r.data.fallback : null;
    return typeof fallback === 'string' && fallback !== '' ? fallback : null;
  }

  /** Moves the account to another call line. */
  static changeNode(callLineId: unknown): Promise<ApiResult<unknown>> {
    return requestOf(ATRequest.post('/api/v2/changeNode', { callLineId: callLineId as never }), AnyData, 'changeNode');
  }
}
