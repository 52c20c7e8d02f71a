import { AnyData, requestOf, type ApiResult } from '../util/network/api_result';
import { ATRequest } from '../util/network/at_request';
import { VerificationShape, type Verification } from '../util/protocol/answers/user_answers';

/** The account's identity verification: its state and the three submissions. */
export class ATVerifyAPI {
  /** The contact details and the state of the three levels ("basicAuth", "advancedAuth", "enterpriseAuth"). */
  static getAuthKyc(): Promise<ApiResult<Verification>> {
    return requestOf(ATRequest.get('/api/v2/account/get-auth-kyc', { '': '' }), VerificationShape, 'get-auth-kyc');
  }

  static updateBasicAuth(body: { name: string; cardNo: string; expire: string; idFrontImg: string; idBackImg: string }): Promise<ApiResult<unknown>> {
    return requestOf(ATRequest.post('/api/v2/account/update-basic-auth', body), AnyData, 'update-basic-auth');
  }

  static updateAdvancedAuth(idVideoUrl: string): Promise<ApiResult<unknown>> {
    return requestOf(ATRequest.post('/api/v2/account/update-advanced-auth', { idVideoUrl }), AnyData, 'update-advanced-auth');
  }

  /** The body in its order; "otherUrl" only when the caller put it in. */
  static updateEnterpriseAuth(body: Record<string, string>): Promise<ApiResult<unknown>> {
    return requestOf(ATRequest.post('/api/v2/account/update-enterprise-auth', body), AnyData, 'update-enterprise-auth');
  }
}
