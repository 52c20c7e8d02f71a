import { randomUUID } from 'node:crypto';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { numberRecord } from './accounts/numbers';
import { localTime, openAt, type DayHours } from './routes/business_time';
import { kamailioInstalled } from './sip/kamailio';
import type { BusinessTime } from '../src/util/protocol/answers/business_time_answers';
import { SIGN_UP_PASSWORD, startTestService, type ExchangeState, type TestService } from './test_support';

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
    (await svc.call<{ data: Array<{ name: string; url: string }> }>('GET', '/api/v2/business-time/voicemail/list', undefined, token)).data.data;
  const ring = (when: number) => svc.send<{ callId: string }>('POST', '/dev/sip/ring', { to: NUMBER, from: '+12025550123', at: when });
  // Monday 2027-01-04 in Los Angeles: 03:42 and 10:00.
  const night = Date.UTC(2027, 0, 4, 11, 42);
  const morning = Date.UTC(2027, 0, 4, 18, 0);

  it('rings while the hours are off, and sends the caller to the chosen greeting outside them once they are on', async () => {
    const afterHours = (await greetings()).find((g) => g.name === 'After hours, call back tomorrow')!;
    expect((await form('/api/v2/business-time/setting/schedule', { beginTime: '09:00', endTime: '17:00', dayOfWeek: '1', status: '0' })).code).toBe(200);
    const id = String((await svc.call<BusinessTime>('GET', '/api/v2/business-time/detail', undefined, token)).data.businessTime!.id);
    // Hours saved but not enabled: the call tries to ring the company's phones (none is registered here).
    expect((await ring(night)).status).toBe(404);

    const save = { id, timezone: 'America/Los_Angeles', status: '1', voicemailUrl: afterHours.url };
    expect((await form('/api/v2/business-time/setting', save)).code).toBe(200);
    const closed = await ring(night);
    expect(closed.status).toBe(200);
    expect(closed.body.data).toMatchObject({ afterHours: true, greeting: { name: 'After hours, call back tomorrow', url: afterHours.url } });
    // Inside the hours it rings again.
    expect((await ring(morning)).status).toBe(404);

    const state = (await svc.call<ExchangeState>('GET', '/dev/sip/state')).data;
    expect(state.afterHours.map((c) => c.callId)).toEqual([closed.body.data.callId]);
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

describe('calls between app users and the business hours', () => {
  let svc: TestService;
  const B_NUMBER = '+13105550188';
  const A_NUMBER = '+12125550144';
  let bToken: string;
  let aId: number;
  let bId: number;
  let engine: WebSocket;
  const frames: Array<Record<string, unknown>> = [];

  beforeAll(async () => {
    svc = await startTestService('business-hours-app', { CORVANE_SIP_RING_AFTER_MS: '10' });
    await svc.signUp('caller.a@corvane.test');
    await svc.signUp('callee.b@corvane.test');
    aId = (await svc.login('caller.a@corvane.test', SIGN_UP_PASSWORD)).data.user.id;
    const b = (await svc.login('callee.b@corvane.test', SIGN_UP_PASSWORD)).data;
    bId = b.user.id;
    bToken = b.accessToken;
    const lines = svc.ctx.services.require('accountNumbers');
    lines.addNumber(aId, numberRecord(A_NUMBER, 'Caller', '1', 'us.png'));
    lines.addNumber(bId, numberRecord(B_NUMBER, 'Front desk', '1', 'us.png'));
    // B's company: Monday 09:00–17:00 in Los Angeles, Tuesday closed all day, no hours stored for the other days.
    const form = (p: string, fields: Record<string, string>) => svc.call('POST', `${p}?${new URLSearchParams(fields)}`, undefined, bToken);
    expect((await form('/api/v2/business-time/setting/schedule', { beginTime: '09:00', endTime: '17:00', dayOfWeek: '1', status: '0' })).code).toBe(200);
    expect((await form('/api/v2/business-time/setting/schedule', { beginTime: '09:00', endTime: '17:00', dayOfWeek: '2', status: '1' })).code).toBe(200);
    expect((await form('/api/v2/business-time/setting', { timezone: 'America/Los_Angeles', status: '1' })).code).toBe(200);

    // A's app, registered on the exchange with its account's SIP line.
    const sip = lines.sipOf(aId);
    engine = new WebSocket(`${svc.url.replace('http', 'ws')}/sip`, { origin: svc.url });
    const registered = new Promise<void>((resolve) =>
      engine.on('message', (d) => {
        const f = JSON.parse(String(d)) as Record<string, unknown>;
        frames.push(f);
        if (f['t'] === 'registered') resolve();
      }),
    );
    await new Promise((r) => engine.once('open', r));
    engine.send(
      JSON.stringify({ t: 'register', username: sip.username, password: sip.password, domain: 'corvane.local', port: '', transport: 'ws', sipId: '1' }),
    );
    await registered;
  });
  afterAll(async () => {
    engine?.close();
    await svc?.close();
  });

  const clock = (at: number | null) => svc.send('POST', '/dev/business-hours/clock', { at });
  const setHours = (status: '0' | '1') =>
    svc.call('POST', `/api/v2/business-time/setting?${new URLSearchParams({ timezone: 'America/Los_Angeles', status })}`, undefined, bToken);
  /** A dials `to` at a moment: "rings" when the far end rang, else the end the caller was given. */
  const dial = async (to: string, at: number) => {
    expect((await clock(at)).status).toBe(200);
    const callId = randomUUID();
    engine.send(JSON.stringify({ t: 'invite', callId, to, headers: {} }));
    const seen = () => frames.find((f) => f['callId'] === callId && (f['t'] === 'ringing' || f['t'] === 'ended'));
    await expect.poll(seen).toBeDefined();
    const f = seen()!;
    if (f['t'] === 'ringing') engine.send(JSON.stringify({ t: 'hangup', callId }));
    return { callId, heard: f['t'] === 'ringing' ? 'rings' : `${String(f['code'])} ${String(f['reason'])}`, greeting: f['greeting'] };
  };
  const recordsOf = (callId: string) =>
    svc.ctx.db.prepare('SELECT type, my_number, client_number, voice_status FROM call_record WHERE call_id LIKE ? ORDER BY type').all(`${callId}%`);
  const LA = (day: number, hhmm: string) => {
    // 2027-01-04 is a Monday; Los Angeles is 8 hours behind UTC in January.
    const [h, m] = hhmm.split(':').map(Number);
    return Date.UTC(2027, 0, 4 + day - 1, h + 8, m);
  };

  it.each<[string, 'rings' | 'after hours', number]>([
    ['inside the hours', 'rings', LA(1, '10:00')],
    ['outside them, at night', 'after hours', LA(1, '03:42')],
    ['the opening minute in Los Angeles (17:00 UTC)', 'rings', LA(1, '09:00')],
    ['a minute before it, in Los Angeles', 'after hours', LA(1, '08:59')],
    ['the last open minute', 'rings', LA(1, '16:59')],
    ['the closing minute (already Tuesday in UTC)', 'after hours', LA(1, '17:00')],
    ['a day closed all day', 'after hours', LA(2, '12:00')],
    ['a day with no hours stored (open all day)', 'rings', LA(3, '03:00')],
  ])('%s: %s', async (_what, outcome, at) => {
    const { callId, heard, greeting } = await dial(B_NUMBER, at);
    if (outcome === 'rings') {
      expect(heard).toBe('rings');
      return;
    }
    expect(heard).toBe('480 After business hours');
    // The caller is given the company's greeting (none chosen: the first) to play.
    expect(greeting).toBe(`${svc.ctx.origin()}/greetings/g1.wav`);
    // B keeps it as a missed call from A's number; A as a call out that was not answered.
    const state = (await svc.call<ExchangeState>('GET', '/dev/sip/state')).data;
    expect(state.afterHours.at(-1)).toMatchObject({ to: B_NUMBER, from: A_NUMBER });
    expect(recordsOf(callId)).toEqual([{ type: '2', my_number: A_NUMBER, client_number: B_NUMBER, voice_status: '0' }]);
    const missed = svc.ctx.db
      .prepare('SELECT type, my_number, client_number, voice_status FROM call_record WHERE call_id = ?')
      .all(state.afterHours.at(-1)!.callId);
    expect(missed).toEqual([{ type: '1', my_number: B_NUMBER, client_number: A_NUMBER, voice_status: '0' }]);
  });

  it('with the hours switched off, a call at night rings; by the user id the hours hold as by the number', async () => {
    expect((await setHours('0')).code).toBe(200);
    expect((await dial(B_NUMBER, LA(1, '03:42'))).heard).toBe('rings');
    expect((await setHours('1')).code).toBe(200);
    expect((await dial(String(bId), LA(1, '03:42'))).heard).toBe('480 After business hours');
  });

  it('a colleague of the same company reaches the callee whatever the hours, and is closed to outside callers with it', async () => {
    svc.ctx.db.prepare('INSERT INTO team_members (account_id, company_id, created_at) VALUES (?, ?, ?)').run(aId, bId, Date.now());
    try {
      expect((await dial(B_NUMBER, LA(1, '03:42'))).heard).toBe('rings');
      // The employee's own line follows the company's hours: closed to an outside caller at night.
      expect(svc.ctx.services.require('businessHours').stateOf(aId, LA(1, '03:42'))).toMatchObject({ company: bId, closed: true });
      const outside = await svc.send('POST', '/dev/sip/ring', { to: A_NUMBER, from: '+12025550123', at: LA(1, '03:42') });
      expect(outside.body.data).toMatchObject({ afterHours: true });
    } finally {
      svc.ctx.db.prepare('DELETE FROM team_members WHERE account_id = ?').run(aId);
    }
    expect((await dial(B_NUMBER, LA(1, '03:42'))).heard).toBe('480 After business hours');
  });

  it('inside the hours the callee’s app rings: its answer, hang-up and refusal reach the caller', async () => {
    const sip = svc.ctx.services.require('accountNumbers').sipOf(bId);
    const callee = new WebSocket(`${svc.url.replace('http', 'ws')}/sip`, { origin: svc.url });
    const got: Array<Record<string, unknown>> = [];
    callee.on('message', (d) => got.push(JSON.parse(String(d)) as Record<string, unknown>));
    await new Promise((r) => callee.once('open', r));
    callee.send(
      JSON.stringify({ t: 'register', username: sip.username, password: sip.password, domain: 'corvane.local', port: '', transport: 'ws', sipId: '1' }),
    );
    try {
      await expect.poll(() => got.some((f) => f['t'] === 'registered')).toBe(true);
      const aFrame = (callId: string, t: string) => frames.find((f) => f['callId'] === callId && f['t'] === t);
      const offered = () => got.filter((f) => f['t'] === 'incoming').at(-1);

      // Answered by B, then hung up by B: A is answered, then told the far side hung up.
      expect((await clock(LA(1, '10:00'))).status).toBe(200);
      const first = randomUUID();
      engine.send(JSON.stringify({ t: 'invite', callId: first, to: B_NUMBER, headers: {} }));
      await expect.poll(offered).toMatchObject({ from: A_NUMBER, to: B_NUMBER });
      const inFirst = String(offered()!['callId']);
      expect(aFrame(first, 'ringing')).toBeDefined();
      callee.send(JSON.stringify({ t: 'answer', callId: inFirst }));
      await expect.poll(() => aFrame(first, 'answered')).toBeDefined();
      callee.send(JSON.stringify({ t: 'hangup', callId: inFirst }));
      await expect.poll(() => aFrame(first, 'ended')).toMatchObject({ code: 200, reason: 'Remote hung up' });

      // Refused by B: A hears the refusal. Then A gives up while B's app rings: B's offer ends.
      const second = randomUUID();
      engine.send(JSON.stringify({ t: 'invite', callId: second, to: B_NUMBER, headers: {} }));
      await expect.poll(() => String(offered()!['callId'])).not.toBe(inFirst);
      callee.send(JSON.stringify({ t: 'decline', callId: String(offered()!['callId']) }));
      await expect.poll(() => aFrame(second, 'ended')).toMatchObject({ code: 603 });
      const third = randomUUID();
      const before = got.filter((f) => f['t'] === 'incoming').length;
      engine.send(JSON.stringify({ t: 'invite', callId: third, to: String(bId), headers: {} }));
      await expect.poll(() => got.filter((f) => f['t'] === 'incoming').length).toBe(before + 1);
      const inThird = String(offered()!['callId']);
      engine.send(JSON.stringify({ t: 'hangup', callId: third }));
      await expect.poll(() => got.find((f) => f['t'] === 'ended' && f['callId'] === inThird)).toMatchObject({ code: 487 });

      // Both call logs keep the answered call.
      const answered = svc.ctx.db
        .prepare("SELECT type, my_number, client_number FROM call_record WHERE voice_status = '1' AND (my_number = ? OR my_number = ?) ORDER BY type")
        .all(A_NUMBER, B_NUMBER);
      expect(answered).toEqual([
        { type: '1', my_number: B_NUMBER, client_number: A_NUMBER },
        { type: '2', my_number: A_NUMBER, client_number: B_NUMBER },
      ]);

      // Outside the hours B's app is not offered the call at all.
      const offers = got.filter((f) => f['t'] === 'incoming').length;
      expect((await dial(B_NUMBER, LA(1, '03:42'))).heard).toBe('480 After business hours');
      expect(got.filter((f) => f['t'] === 'incoming')).toHaveLength(offers);
    } finally {
      callee.close();
    }
  });

  it('the development clock takes a moment or null, nothing else', async () => {
    expect((await clock(null)).status).toBe(200);
    expect((await svc.send('POST', '/dev/business-hours/clock', { at: 'tonight' })).status).toBe(400);
    expect((await svc.send('POST', '/dev/business-hours/clock', {})).status).toBe(400);
  });
});

describe.skipIf(!kamailioInstalled())('the business hours Kamailio weighs calls by', () => {
  let svc: TestService;
  let company: number;
  let employee: number;
  let other: number;
  let token: string;
  beforeAll(async () => {
    svc = await startTestService('business-hours-kamailio', { CORVANE_SIP_SERVER: 'kamailio', CORVANE_SIP_WS_PORT: '0' });
    const ids: number[] = [];
    for (const email of ['company@corvane.test', 'employee@corvane.test', 'other@corvane.test']) {
      await svc.signUp(email);
      ids.push((await svc.login(email, SIGN_UP_PASSWORD)).data.user.id);
    }
    [company, employee, other] = ids;
    token = (await svc.login('company@corvane.test', SIGN_UP_PASSWORD)).data.accessToken;
    svc.ctx.db.prepare('INSERT INTO team_members (account_id, company_id, created_at) VALUES (?, ?, ?)').run(employee, company, Date.now());
  });
  afterAll(() => svc?.close());

  /** Kamailio's table, read as Kamailio reads it: by SIP user name. */
  const table = () => {
    const db = new Database(path.join(svc.dir, 'sip', 'kamailio.sqlite'), { readonly: true });
    try {
      const lines = svc.ctx.services.require('accountNumbers');
      const rows = db.prepare('SELECT username, company, closed, greeting FROM business_hours').all() as Array<Record<string, unknown>>;
      const of = (id: number) => rows.find((r) => r['username'] === lines.sipOf(id).username);
      return { company: of(company), employee: of(employee), other: of(other) };
    } finally {
      db.close();
    }
  };
  const form = (p: string, fields: Record<string, string>) => svc.call('POST', `${p}?${new URLSearchParams(fields)}`, undefined, token);

  it('follows the saved hours, the moment set and the switch, for the company and its employee alike', async () => {
    const night = Date.UTC(2027, 0, 4, 11, 42);
    expect((await svc.send('POST', '/dev/business-hours/clock', { at: night })).status).toBe(200);
    // No hours yet: nobody is closed; the employee belongs to the company.
    expect(table()).toMatchObject({
      company: { company, closed: 0 },
      employee: { company, closed: 0 },
      other: { company: other, closed: 0 },
    });
    expect((await form('/api/v2/business-time/setting/schedule', { beginTime: '09:00', endTime: '17:00', dayOfWeek: '1', status: '0' })).code).toBe(200);
    expect((await form('/api/v2/business-time/setting', { timezone: 'America/Los_Angeles', status: '1' })).code).toBe(200);
    const greeting = `${svc.ctx.origin()}/greetings/g1.wav`;
    expect(table()).toMatchObject({
      company: { company, closed: 1, greeting },
      employee: { company, closed: 1, greeting },
      other: { company: other, closed: 0, greeting: '' },
    });
    // 10:00 in Los Angeles: open.
    expect((await svc.send('POST', '/dev/business-hours/clock', { at: Date.UTC(2027, 0, 4, 18, 0) })).status).toBe(200);
    expect(table()).toMatchObject({ company: { closed: 0 }, employee: { closed: 0 } });
    // At night again, with the hours switched off: open.
    expect((await svc.send('POST', '/dev/business-hours/clock', { at: night })).status).toBe(200);
    expect(table().company).toMatchObject({ closed: 1 });
    expect((await form('/api/v2/business-time/setting', { timezone: 'America/Los_Angeles', status: '0' })).code).toBe(200);
    expect(table()).toMatchObject({ company: { closed: 0 }, employee: { closed: 0 } });
  });
});
