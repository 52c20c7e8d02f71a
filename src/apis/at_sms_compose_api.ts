import { answerAs, type ApiResult } from '../util/network/api_result';
import { ATRequest } from '../util/network/at_request';
import { SmsDailyShape, SmsSegmentsShape } from '../util/protocol/answers/sms_answers';

/** One own number's SMS of today: sent and allowed. */
export interface SmsDaily {
  sendSmsCount: number;
  smsLimit: number;
}

/** The figures a composer of SMS shows: the segment count of a text and a number's daily figures. */
export class ATSmsComposeAPI {
  /** GET "/api/v2/sms/counter": the segments the service counts for the text, as text. */
  static async getSmsCount(sms: string): Promise<ApiResult<string>> {
    return answerAs(await ATRequest.get('/api/v2/sms/counter', { sms }), SmsSegmentsShape, 'sms/counter', (n) => String(n));
  }

  /** GET "/api/v2/phonenumber/get-sms-daily-rate": the day's figures of one own number. */
  static async getSmsDailyRate(id: string): Promise<ApiResult<SmsDaily>> {
    return answerAs(await ATRequest.get('/api/v2/phonenumber/get-sms-daily-rate', { id }), SmsDailyShape, 'get-sms-daily-rate', (d) => ({
      sendSmsCount: intOfFigure(d.sendSmsCount),
      smsLimit: intOfFigure(d.smsLimit),
    }));
  }
}

/** An integer read of a value or of its text; 0 for anything else. */
function intOfFigure(v: unknown): number {
  if (typeof v === 'number') return Number.isInteger(v) ? v : 0;
  const t = v === undefined || v === null ? '' : String(v).trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : 0;
}

/** SMS still allowed today: the limit minus what was sent, never below 0. */
export function smsRemainOf(daily: SmsDaily): number {
  return Math.max(0, daily.smsLimit - daily.sendSmsCount);
}
