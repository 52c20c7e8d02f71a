import { AnyData, answerAs, requestOf, type ApiResult } from '../util/network/api_result';
import { ATRequest } from '../util/network/at_request';
import { ForwardingShape, IVR_SUCCESS_CODE, forwardingOf, IvrDetailShape, type Forwarding, type IvrDetail } from '../util/protocol/answers/user_answers';
import { signatureParams } from './at_signed';

/** The IVR and forwarding path of the server, sent exactly as written. */
const IVR_ADD_PATH = '/api//v2/app/ivr/addIvr';
const IVR_DETAIL_PATH = '/api//v2/app/ivr/ivrDetail';
const FORWARDING_PATH = '/api/v2/phonenumber/call-forwarding';

/** The account fields an edit changes; a field left out keeps its value. */
type ProfileEdit = { firstName?: string; lastName?: string; img?: string; useStatus?: string };

/** A new forwarding ("action" 5) of the account, or of one number when numberId is given. */
type ForwardingAdd = { action: string; numberId?: string; number?: string; enabled?: string };

/** A forwarding's new target and state; id names the forwarding when it has one. */
type ForwardingUpdate = { id?: string; cfNumber?: string; status?: string };

/** An IVR request ("action" 1): the number or IVR it belongs to, then the menu's settings. */
type IvrParams = Record<string, string> & { action: string; numberId?: string; id?: string };

function given(v: string | null | undefined): v is string {
  return v !== null && v !== undefined;
}

/** Account profile and presence, call forwarding and IVR of a number. */
export class ATUserAPI {
  /** Charges the live-caption minutes of a call. */
  static deductAiCaption(callUuid: string, minutes: number): Promise<ApiResult<unknown>> {
    return requestOf(ATRequest.post('/api/v2/account/deduct-ai-caption', { callUuid, minutes }), AnyData, 'deduct-ai-caption');
  }

  static updateUserInfo(opts: { fname?: string; lname?: string; imgUrl?: string; status?: string } = {}): Promise<ApiResult<unknown>> {
    const params: ProfileEdit = {};
    if (given(opts.fname)) params.firstName = opts.fname;
    if (given(opts.lname)) params.lastName = opts.lname;
    if (given(opts.imgUrl)) params.img = opts.imgUrl;
    if (given(opts.status)) params.useStatus = opts.status;
    return requestOf(ATRequest.post('/api/v2/account/edit', { ...params, ...signatureParams() }), AnyData, 'account/edit');
  }

  /** Replaces the account password; the old one must be right. */
  static resetPassword(oldPassword: string, newPassword: string, confirmPassword: string): Promise<ApiResult<unknown>> {
    return requestOf(ATRequest.post('/api/v2/account/reset-password', { oldPassword, newPassword, confirmPassword }), AnyData, 'reset-password');
  }

  /** Writes the account's notification flags ("1" or "0"). */
  static updateAccountFlags(flags: { iosCallkitEnabled: string; aosFcmEnabled: string; showTextEnabled: string }): Promise<ApiResult<unknown>> {
    return requestOf(ATRequest.post('/api/v2/account/edit', { ...flags, ...signatureParams() }), AnyData, 'account/edit');
  }

  static addNewForwarding(enabled: string, number: string, numberId?: string | null): Promise<ApiResult<unknown>> {
    const params: ForwardingAdd = { action: '5' };
    if (given(numberId)) params.numberId = numberId;
    params.number = number;
    params.enabled = enabled;
    return requestOf(ATRequest.post(IVR_ADD_PATH, { ...params, ...signatureParams() }), AnyData, 'addIvr forwarding');
  }

  static updateForwarding(status: string, forwardingNumber: string, id?: string | null): Promise<ApiResult<unknown>> {
    const params: ForwardingUpdate = {};
    if (given(id)) params.id = id;
    params.cfNumber = forwardingNumber;
    params.status = status;
    return requestOf(ATRequest.post(FORWARDING_PATH, params), AnyData, 'call-forwarding');
  }

  /** A number's forwarding; null while it has none. */
  static async lookForwardingDetail(numberId: string): Promise<ApiResult<Forwarding>> {
    const reply = await ATRequest.get('/api/v2/phonenumber/check-call-forwarding', { id: numberId });
    return answerAs(reply, ForwardingShape, 'check-call-forwarding', forwardingOf);
  }

  static addNewIvr(
    digits: string,
    enabled: string,
    language: string,
    loops: string,
    numberId: string | null | undefined,
    text: string,
    voice: string,
  ): Promise<ApiResult<unknown>> {
    const params: IvrParams = { action: '1' };
    if (given(numberId)) params.numberId = numberId;
    Object.assign(params, { loops, enabled, text, language, voice, digits });
    return requestOf(ATRequest.post(IVR_ADD_PATH, { ...params, ...signatureParams() }), AnyData, 'addIvr', IVR_SUCCESS_CODE);
  }

  static updateIvr(
    digits: string,
    status: string,
    ivrId: string,
    language: string,
    loops: string,
    id: string | null | undefined,
    text: string,
    voice: string,
  ): Promise<ApiResult<unknown>> {
    const params: IvrParams = { action: '1' };
    if (given(id)) params.id = id;
    Object.assign(params, { ivrId, loops, status, text, language, voice, digits });
    return requestOf(ATRequest.post(FORWARDING_PATH, { ...params, ...signatureParams() }), AnyData, 'IVR update', IVR_SUCCESS_CODE);
  }

  static lookIvrDetail(numberId: string): Promise<ApiResult<IvrDetail>> {
    return requestOf(ATRequest.get(IVR_DETAIL_PATH, { numberId, ...signatureParams() }), IvrDetailShape, 'ivrDetail', IVR_SUCCESS_CODE);
  }
}
