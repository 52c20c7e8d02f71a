import { ATRequest } from '../util/network/at_request';
import type { ATNetworkRespone } from '../util/network/at_network_respone';
import { signatureParams } from './at_signed';

/** The IVR and forwarding path of the server, sent exactly as written. */
const IVR_ADD_PATH = '/api//v2/app/ivr/addIvr';
const IVR_DETAIL_PATH = '/api//v2/app/ivr/ivrDetail';
const FORWARDING_PATH = '/api/v2/phonenumber/call-forwarding';

function given(v: string | null | undefined): v is string {
  return v !== null && v !== undefined;
}

/** Account profile and presence, call forwarding and IVR of a number. Every answer is the reply unchanged. */
export class ATUserAPI {
  /** Charges the live-caption minutes of a call. */
  static deductAiCaption(callUuid: string, minutes: number): Promise<ATNetworkRespone> {
    return ATRequest.post('/api/v2/account/deduct-ai-caption', { callUuid, minutes });
  }

  static updateUserInfo(opts: { fname?: string; lname?: string; imgUrl?: string; status?: string } = {}): Promise<ATNetworkRespone> {
    const params: Record<string, string> = {};
    if (given(opts.fname)) params['firstName'] = opts.fname;
    if (given(opts.lname)) params['lastName'] = opts.lname;
    if (given(opts.imgUrl)) params['img'] = opts.imgUrl;
    if (given(opts.status)) params['useStatus'] = opts.status;
    return ATRequest.post('/api/v2/account/edit', { ...params, ...signatureParams() });
  }

  /** Replaces the account password; the old one must be right. */
  static resetPassword(oldPassword: string, newPassword: string, confirmPassword: string): Promise<ATNetworkRespone> {
    return ATRequest.post('/api/v2/account/reset-password', { oldPassword, newPassword, confirmPassword });
  }

  /** Writes the account's notification flags ("1" or "0"). */
  static updateAccountFlags(flags: { iosCallkitEnabled: string; aosFcmEnabled: string; showTextEnabled: string }): Promise<ATNetworkRespone> {
    return ATRequest.post('/api/v2/account/edit', { ...flags, ...signatureParams() });
  }

  static addNewForwarding(enabled: string, number: string, numberId?: string | null): Promise<ATNetworkRespone> {
    const params: Record<string, string> = { action: '5' };
    if (given(numberId)) params['numberId'] = numberId;
    params['number'] = number;
    params['enabled'] = enabled;
    return ATRequest.post(IVR_ADD_PATH, { ...params, ...signatureParams() });
  }

  static updateForwarding(status: string, forwardingNumber: string, id?: string | null): Promise<ATNetworkRespone> {
    const params: Record<string, string> = {};
    if (given(id)) params['id'] = id;
    params['cfNumber'] = forwardingNumber;
    params['status'] = status;
    return ATRequest.post(FORWARDING_PATH, params);
  }

  static lookForwardingDetail(numberId: string): Promise<ATNetworkRespone> {
    return ATRequest.get('/api/v2/phonenumber/check-call-forwarding', { id: numberId });
  }

  static addNewIvr(
    digits: string,
    enabled: string,
    language: string,
    loops: string,
    numberId: string | null | undefined,
    text: string,
    voice: string,
  ): Promise<ATNetworkRespone> {
    const params: Record<string, string> = { action: '1' };
    if (given(numberId)) params['numberId'] = numberId;
    Object.assign(params, { loops, enabled, text, language, voice, digits });
    return ATRequest.post(IVR_ADD_PATH, { ...params, ...signatureParams() });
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
  ): Promise<ATNetworkRespone> {
    const params: Record<string, string> = { action: '1' };
    if (given(id)) params['id'] = id;
    Object.assign(params, { ivrId, loops, status, text, language, voice, digits });
    return ATRequest.post(FORWARDING_PATH, { ...params, ...signatureParams() });
  }

  static lookIvrDetail(numberId: string): Promise<ATNetworkRespone> {
    return ATRequest.get(IVR_DETAIL_PATH, { numberId, ...signatureParams() });
  }
}
