import type { Dict } from '../util/tools/empty_rules';
import { ATRequest } from '../util/network/at_request';
import type { ATNetworkRespone } from '../util/network/at_network_respone';

/** One owned number's settings, assignment, alias and deletion; the company's employees and departments. */
export class ATMyNumberAPI {
  static settings(id: unknown): Promise<ATNetworkRespone> {
    return ATRequest.get('/api/v2/phonenumber/get-phone-number', { id: String(id ?? '') });
  }

  static saveSettings(body: Dict): Promise<ATNetworkRespone> {
    return ATRequest.post('/api/v2/phonenumber/setting', body);
  }

  static deleteNumber(id: unknown): Promise<ATNetworkRespone> {
    return ATRequest.post('/api/v2/phonenumber/delete', { id });
  }

  static assignment(id: unknown): Promise<ATNetworkRespone> {
    return ATRequest.get('/api/v2/phonenumber/get-assigned-account', null, { isComposeUrl: true, json: { id: String(id ?? '') } });
  }

  static saveNumber(body: { id: unknown; userIds: unknown[]; groupId: string; alias: string; seq: string }): Promise<ATNetworkRespone> {
    return ATRequest.post('/api/v2/phonenumber/edit-phone-number', body);
  }

  /** Renews a number for `period` months (1 or 12) from the balance. */
  static renew(id: unknown, period: 1 | 12): Promise<ATNetworkRespone> {
    return ATRequest.post('/api/v2/phonenumber/renew', { id, period });
  }

  /** The account's numbers. */
  static numberList(): Promise<ATNetworkRespone> {
    return ATRequest.get('/api/v2/phonenumber/list', { '': '' });
  }

  /** Asks for a code (channel 1 SMS, 2 voice call) to verify a phone number as a caller ID. */
  static initiateCallerId(phoneNumber: string, alias: string, channel: 1 | 2): Promise<ATNetworkRespone> {
    return ATRequest.post('/api/v2/verifiedcallerid/initiate', { phoneNumber, alias, channel });
  }

  static verifyCallerId(verificationUuid: string, otp: string): Promise<ATNetworkRespone> {
    return ATRequest.post('/api/v2/verifiedcallerid/verify', { verificationUuid, otp });
  }

  static employees(): Promise<ATNetworkRespone> {
    return ATRequest.get('/api/v2/account/list', { '': '' });
  }

  static departments(): Promise<ATNetworkRespone> {
    return ATRequest.get('/api/v2/group/list', { '': '' });
  }
}
