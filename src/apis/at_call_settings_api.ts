import type { ATNetworkRespone } from '../util/network/at_network_respone';
import { ATRequest } from '../util/network/at_request';
import type { Dict } from '../util/tools/empty_rules';

/** The business hours of the account: the week's schedule, the voicemail greetings and their saving. */
export class ATCallSettingsAPI {
  static businessTimeDetail(): Promise<ATNetworkRespone> {
    return ATRequest.get('/api/v2/business-time/detail');
  }

  static voicemailList(): Promise<ATNetworkRespone> {
    return ATRequest.get('/api/v2/business-time/voicemail/list');
  }

  /** Posts the whole record as form fields, in its order. */
  static saveBusinessTime(record: Dict): Promise<ATNetworkRespone> {
    return ATRequest.post('/api/v2/business-time/setting', record, { isFormData: true });
  }

  /** Posts one day's form. */
  static saveBusinessDay(form: Dict): Promise<ATNetworkRespone> {
    return ATRequest.post('/api/v2/business-time/setting/schedule', form, { isFormData: true });
  }
}
