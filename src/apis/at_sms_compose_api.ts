import { ATRequest } from '../util/network/at_request';
import type { ATNetworkRespone } from '../util/network/at_network_respone';

/** The figures a composer of SMS shows: the segment count of a text and a number's daily figures. */
export class ATSmsComposeAPI {
  /** GET "/api/v2/sms/counter": the segments the service counts for the text. */
  static getSmsCount(sms: string): Promise<ATNetworkRespone> {
    return ATRequest.get('/api/v2/sms/counter', { sms });
  }

  /** GET "/api/v2/phonenumber/get-sms-daily-rate": {"sendSmsCount", "smsLimit"} of one own number. */
  static getSmsDailyRate(id: string): Promise<ATNetworkRespone> {
    return ATRequest.get('/api/v2/phonenumber/get-sms-daily-rate', { id });
  }
}

/** An integer read of a value or of its text; 0 for anything else. */
export function intOfFigure(v: unknown): number {
  if (typeof v === 'number') return Number.isInteger(v) ? v : 0;
  const t = v === undefined || v === null ? '' : String(v).trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : 0;
}

/** SMS still allowed today: the limit minus what was sent, never below 0. */
export function smsRemainOf(data: Record<string, unknown>): number {
  return Math.max(0, intOfFigure(data['smsLimit']) - intOfFigure(data['sendSmsCount']));
}
