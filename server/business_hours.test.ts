import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { numberRecord } from './accounts/numbers';
import { localTime, openAt, type DayHours } from './routes/business_time';
import { SIGN_UP_PASSWORD, startTestService, type TestService } from './test_support';

const day = (dayWeek: number, startTime: string, endTime: string, status = '0'): DayHours => ({ dayWeek, startTime, endTime, status });
const at = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3));

describe('the opening hours of a weekday', () => {
  it.each<[string, DayHours[], number, string, boolean]>([
    ['inside Monday 09:00–17:00', [day(1, '09:00', '17:00')], 1, '10:00', true],
    ['before it opens', [day(1, '09:00', '17:00')], 1, '03:42', false],
    ['at the closing minute', [day(1, '09:00', '17:00')], 1, '17:00', false],
    ['at the opening minute', [day(1, '09:00', '17:00')], 1, '09:00', true],
    ['a day closed all day', [day(2, '09:00', '17:00', '1')], 2, '12:00', false],
    ['a day without stored hours (open all day)', [day(1, '09:00', '17:00')], 3, '03:00', true],
    ['the last minute of a day open to 23:59', [day(4, '00:00', '23:59')], 4, '23:59', true],
    ['a span past midnight, late on its day', [day(5, '22:00', '06:00')], 5, '23:30', true],
    ['a span past midnight, early the next day', [day(5, '22:00', '06:00'), day(6, '10:00', '12:00')], 6, '05:59', true],
    ['after a span past midnight has ended', [day(5, '22:00', '06:00'), day(6, '10:00', '12:00')], 6, '06:00', false],
    ['Sunday night into Monday', [day(7, '20:00', '02:00'), day(1, '09:00', '17:00')], 1, '01:00', true],
    ['equal start and end (no open time)', [day(1, '09:00', '09:00')], 1, '09:00', false],
  ])('%s', (_what, days, weekday, time, open) => {
    expect(openAt(days, weekday, at(time))).toBe(open);
  });

  it('reads the weekday and minute in the company’s time zone', () => {
    // Monday 2027-01-04 11:42 UTC is 03:42 that Monday in Los Angeles, 20:42 in Tokyo.
    const moment = Date.UTC(2027, 0, 4, 11, 42);
    expect(localTime(moment, 'America/Los_Angeles')).toEqual({ day: 1, minute: at('03:42') });
    expect(localTime(moment, 'Asia/Tokyo')).toEqual({ day: 1, minute: at('20:42') });
    expect(localTime(Date.UTC(2027, 0, 4, 1, 0), 'America/Los_Angeles')).toEqual({ day: 7, minute: at('17:00') });
  });
});

describe('calls from outside and the business hours', () => {
  let svc: TestService;
  let token: string;
  const NUMBER = '+13105550177';
  beforeAll(async () => {
    svc = await startTestService('business-hours');
    await svc.signUp('hours@corvane.test');
    const login = (await svc.login('hours@corvane.test', SIGN_UP_PASSWORD)).data;
    token = login.accessToken;
    svc.ctx.services.require('accountNumbers').addNumber(login.user.id, numberRecord(NUMBER, 'Front desk', '1', 'us.png'));
  });
  afterAll(() => svc.close());

  const form = (p: string, fields: Record<string, string>) => svc.call('POST', `${p}?${new URLSearchParams(fields)}`, undefined, token);
  const greetings = async () =>
    (await svc.call('GET', '/api/v2/business-time/voicemail/list', undefined, token)).data.data as Array<{ name: string; url: string }>;
  const ring = (when: number) => svc.send('POST', '/dev/sip/ring', { to: NUMBER, from: '+12025550123', at: when });
  // Monday 2027-01-04 in Los Angeles: 03:42 and 10:00.
  const night = Date.UTC(2027, 0, 4, 11, 42);
  const morning = Date.UTC(2027, 0, 4, 18, 0);

  it('rings while the hours are off, and sends the caller to the chosen greeting outside them once they are on', async () => {
    const afterHours = (await greetings()).find((g) => g.name === 'After hours, call back tomorrow')!;
    expect((await form('/api/v2/business-time/setting/schedule', { beginTime: '09:00', endTime: '17:00', dayOfWeek: '1', status: '0' })).code).toBe(200);
    const id = String((await svc.call('GET', '/api/v2/business-time/detail', undefined, token)).data.businessTime.id);
    // Hours saved but not enabled: the call tries to ring the company's phones (none is registered here).
    expect((await ring(night)).status).toBe(404);

    const save = { id, timezone: 'America/Los_Angeles', status: '1', voicemailUrl: afterHours.url };
    expect((await form('/api/v2/business-time/setting', save)).code).toBe(200);
    const closed = await ring(night);
    expect(closed.status).toBe(200);
    expect(closed.body.data).toMatchObject({ afterHours: true, greeting: { name: 'After hours, call back tomorrow', url: afterHours.url } });
    // Inside the hours it rings again.
    expect((await ring(morning)).status).toBe(404);

    const state = (await svc.call('GET', '/dev/sip/state')).data;
    expect(state.afterHours.map((c: { callId: string }) => c.callId)).toEqual([closed.body.data.callId]);
    // The company keeps it as a missed call to the number called.
    const records = svc.ctx.db.prepare('SELECT type, my_number, client_number, voice_status FROM call_record WHERE call_id = ?').all(closed.body.data.callId);
    expect(records).toEqual([{ type: '1', my_number: NUMBER, client_number: '+12025550123', voice_status: '0' }]);

    // Switched off again: the same night call rings.
    expect((await form('/api/v2/business-time/setting', { ...save, status: '0' })).code).toBe(200);
    expect((await ring(night)).status).toBe(404);
  });

  it('refuses a time zone the platform does not know, and a moment that is no time', async () => {
    expect((await form('/api/v2/business-time/setting', { timezone: 'Mars/Olympus_Mons', status: '1' })).code).toBe(400);
    expect((await svc.send('POST', '/dev/sip/ring', { to: NUMBER, from: '+12025550123', at: 'soon' })).status).toBe(400);
  });
});
