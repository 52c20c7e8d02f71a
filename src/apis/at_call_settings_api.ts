import { AnyData, requestOf, type ApiResult } from '../util/network/api_result';
import { ATRequest } from '../util/network/at_request';
import {
  BusinessTimeShape,
  GreetingsShape,
  type BusinessTime,
  type BusinessTimeDraft,
  type DayForm,
  type Greetings,
} from '../util/protocol/answers/business_time_answers';

/** The business hours of the account: the week's schedule, the voicemail greetings and their saving. */
export class ATCallSettingsAPI {
  static businessTimeDetail(): Promise<ApiResult<BusinessTime>> {
    return requestOf(ATRequest.get('/api/v2/business-time/detail'), BusinessTimeShape, 'business-time/detail');
  }

  static voicemailList(): Promise<ApiResult<Greetings>> {
    return requestOf(ATRequest.get('/api/v2/business-time/voicemail/list'), GreetingsShape, 'business-time/voicemail/list');
  }

  /** Posts the whole record as form fields, in its order. */
  static saveBusinessTime(record: BusinessTimeDraft): Promise<ApiResult<unknown>> {
    return requestOf(ATRequest.post('/api/v2/business-time/setting', record, { isFormData: true }), AnyData, 'business-time/setting');
  }

  /** Posts one day's form. */
  static saveBusinessDay(form: DayForm): Promise<ApiResult<unknown>> {
    return requestOf(ATRequest.post('/api/v2/business-time/setting/schedule', form, { isFormData: true }), AnyData, 'business-time/setting/schedule');
  }
}
