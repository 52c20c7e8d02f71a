import { Type } from '../util/protocol/shape';
import type { Dict } from '../util/tools/empty_rules';
import { AnyData, MALFORMED_CODE, answerAs, requestOf, type ApiResult } from '../util/network/api_result';
import { ATRequest } from '../util/network/at_request';
import { OwnNumbersShape, type OwnNumber } from '../util/protocol/answers/account_answers';
import {
  AssignmentShape,
  CallerIdStartShape,
  callerIdVerificationOf,
  NumberSettingsShape,
  type Assignment,
  type NumberSettings,
} from '../util/protocol/answers/number_answers';
import type { Employee, TeamDepartment } from '../util/protocol/answers/team_answers';
import { ATTeamAPI } from './at_team_api';

/** The numbers as a list, or as the list under "data" of a page. */
const NumberListShape = Type.Union([OwnNumbersShape, Type.Object({ data: OwnNumbersShape })]);

/** One owned number's settings, assignment, alias and deletion; the company's employees and departments. */
export class ATMyNumberAPI {
  static settings(id: unknown): Promise<ApiResult<NumberSettings>> {
    return requestOf(ATRequest.get('/api/v2/phonenumber/get-phone-number', { id: String(id ?? '') }), NumberSettingsShape, 'get-phone-number');
  }

  static saveSettings(body: Dict): Promise<ApiResult<unknown>> {
    return requestOf(ATRequest.post('/api/v2/phonenumber/setting', body), AnyData, 'phonenumber/setting');
  }

  static deleteNumber(id: unknown): Promise<ApiResult<unknown>> {
    return requestOf(ATRequest.post('/api/v2/phonenumber/delete', { id }), AnyData, 'phonenumber/delete');
  }

  static assignment(id: unknown): Promise<ApiResult<Assignment>> {
    const reply = ATRequest.get('/api/v2/phonenumber/get-assigned-account', null, { isComposeUrl: true, json: { id: String(id ?? '') } });
    return requestOf(reply, AssignmentShape, 'get-assigned-account');
  }

  static saveNumber(body: { id: unknown; userIds: unknown[]; groupId: string; alias: string; seq: string }): Promise<ApiResult<unknown>> {
    return requestOf(ATRequest.post('/api/v2/phonenumber/edit-phone-number', body), AnyData, 'edit-phone-number');
  }

  /** Renews a number for `period` months (1 or 12) from the balance. */
  static renew(id: unknown, period: 1 | 12): Promise<ApiResult<unknown>> {
    return requestOf(ATRequest.post('/api/v2/phonenumber/renew', { id, period }), AnyData, 'phonenumber/renew');
  }

  /** The account's numbers. */
  static async numberList(): Promise<ApiResult<OwnNumber[]>> {
    const reply = await ATRequest.get('/api/v2/phonenumber/list', { '': '' });
    return answerAs(reply, NumberListShape, 'phonenumber/list', (d) => (Array.isArray(d) ? d : d.data));
  }

  /** Asks for a code (channel 1 SMS, 2 voice call) to verify a phone number as a caller ID; answers the verification's id. */
  static async initiateCallerId(phoneNumber: string, alias: string, channel: 1 | 2): Promise<ApiResult<string>> {
    const reply = await ATRequest.post('/api/v2/verifiedcallerid/initiate', { phoneNumber, alias, channel });
    return answerAs(reply, CallerIdStartShape, 'verifiedcallerid/initiate', callerIdVerificationOf);
  }

  /** True for a start of a caller-ID verification that the service answered with success but without its data. */
  static callerIdStartUnreadable(result: ApiResult<string>): boolean {
    return !result.ok && result.code === MALFORMED_CODE;
  }

  static verifyCallerId(verificationUuid: string, otp: string): Promise<ApiResult<unknown>> {
    return requestOf(ATRequest.post('/api/v2/verifiedcallerid/verify', { verificationUuid, otp }), AnyData, 'verifiedcallerid/verify');
  }

  static employees(): Promise<ApiResult<Employee[]>> {
    return ATTeamAPI.accounts();
  }

  static departments(): Promise<ApiResult<TeamDepartment[]>> {
    return ATTeamAPI.departments();
  }
}
