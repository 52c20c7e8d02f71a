import type { Dict, Unchecked } from '../../src/util/tools/empty_rules';
import type { FastifyRequest } from 'fastify';
import { authOf } from '../auth/service';
import type { ServiceContext } from '../context';
import { ensureSchema } from '../db';
import { fail, ok } from '../envelope';
import { digits, oneOf, schemaOf, text, queryAndBody } from '../schema';

/** The after-hours greetings every company can choose from: name, tone (Hz) and length in seconds. */
const GREETINGS: Array<[string, string, number, number]> = [
  ['g1', 'Standard greeting', 440, 3],
  ['g2', 'Holiday greeting', 523, 4],
  ['g3', 'After hours, call back tomorrow', 392, 5],
];

/** A mono 16-bit WAV of a soft tone, as the greeting files are played in the browser. */
function toneWav(hz: number, seconds: number): Buffer {
  const rate = 8000;
  const n = rate * seconds;
  const buf = Buffer.alloc(44 + n * 2);
  buf.write('RIFF', 0);
  buf.writeUInt32LE(36 + n * 2, 4);
  buf.write('WAVEfmt ', 8);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36);
  buf.writeUInt32LE(n * 2, 40);
  for (let i = 0; i < n; i++) buf.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 6000), 44 + i * 2);
  return buf;
}

const HHMM = '^([01][0-9]|2[0-3]):[0-5][0-9]$';
const ZONE = /^[A-Za-z][A-Za-z0-9_+\-/]{0,63}$/;

/** Whether the platform knows the time zone by that name. */
function knownZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    // The platform does not know the zone: that is the answer.
    return false;
  }
}

/** One weekday's hours as stored: "HH:MM" texts, and "1" when closed all day. */
export interface DayHours {
  dayWeek: number;
  startTime: string;
  endTime: string;
  status: string;
}

const minutesOf = (hhmm: string): number | null => {
  const m = /^([0-9]{2}):([0-9]{2})$/.exec(hhmm);
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
};

/** The weekday (1 Monday … 7 Sunday) and the minute of the day of a moment, in a time zone. */
export function localTime(at: number, zone: string): { day: number; minute: number } {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone: zone, weekday: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).formatToParts(at);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  const day = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].indexOf(part('weekday')) + 1;
  return { day, minute: Number(part('hour')) * 60 + Number(part('minute')) };
}

/**
 * Whether the company is open at a local weekday and minute. A weekday without stored hours is open all day (as the
 * page shows it, 00:00 to 23:59); "23:59" as the end means to the end of the day; an end before the start runs past
 * midnight into the next day; equal start and end are no open time at all.
 */
export function openAt(days: DayHours[], day: number, minute: number): boolean {
  const of = (d: number) => days.find((x) => x.dayWeek === d) ?? { dayWeek: d, startTime: '00:00', endTime: '23:59', status: '0' };
  const span = (d: DayHours) => {
    const begin = minutesOf(d.startTime);
    const end = minutesOf(d.endTime);
    if (d.status === '1' || begin === null || end === null) return null;
    return { begin, end: end === 23 * 60 + 59 ? 24 * 60 : end };
  };
  const today = span(of(day));
  if (today && today.begin < today.end && minute >= today.begin && minute < today.end) return true;
  if (today && today.begin > today.end && minute >= today.begin) return true;
  const yesterday = span(of(day === 1 ? 7 : day - 1));
  return yesterday !== null && yesterday.begin > yesterday.end && minute < yesterday.end;
}

interface Greeting {
  id: string;
  name: string;
  url: string;
}

interface RecordRow {
  id: number;
  account_id: number;
  time_zone: string;
  status: number;
  voicemail_url: string;
}

interface HoursQueries {
  byAccount: { get(account: number): RecordRow | undefined };
  days: { all(account: number): Array<{ day_week: number; start_time: string; end_time: string; status: string }> };
  greetings(): Greeting[];
}

/**
 * Shares "businessHours": which company an account's calls belong to and whether it is closed at a moment, weighed
 * at now or (in development) at a moment set through "/dev/business-hours/clock"; keeps the SIP server's table.
 */
function provideHours(ctx: ServiceContext, { byAccount, days, greetings }: HoursQueries): { changed(): void } {
  const auth = authOf(ctx.services);
  const lines = ctx.services.require('accountNumbers');
  const accountOfNumber = ctx.db.prepare<[string], { account_id: number }>(
    "SELECT account_id FROM account_numbers WHERE replace(replace(number, '+', ''), ' ', '') = ? ORDER BY id LIMIT 1",
  );
  // A company's calls follow its own business hours: an employee's line those of the company it works for.
  let companyQuery: { get(account: number): { company_id: number } | undefined } | null = null;
  const companyOf = (account: number): number => {
    if (companyQuery === null) {
      // The team module keeps the employees; until its table is there every account is a company of its own.
      const held = ctx.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'team_members'").get();
      if (!held) return account;
      companyQuery = ctx.db.prepare<[number], { company_id: number }>('SELECT company_id FROM team_members WHERE account_id = ?');
    }
    return companyQuery.get(account)?.company_id ?? account;
  };
  const accountOf = (to: string): number | undefined => {
    const digitsOnly = to.replace(/[^0-9]/g, '');
    return (
      lines.accountOfSip(to) ??
      (digitsOnly.length >= 5 ? accountOfNumber.get(digitsOnly)?.account_id : undefined) ??
      (/^[0-9]{1,15}$/.test(to) ? auth.accounts.findById(Number(to))?.id : undefined)
    );
  };
  /** The greeting a company's callers hear at a moment, or null while it is open or keeps no business hours. */
  const closedGreeting = (company: number, at: number): Greeting | null => {
    const row = byAccount.get(company);
    if (!row || row.status !== 1) return null;
    // A record saved without a time zone counts its hours in UTC.
    const zone = row.time_zone !== '' && knownZone(row.time_zone) ? row.time_zone : 'UTC';
    const { day, minute } = localTime(at, zone);
    const items = days.all(company).map((d) => ({ dayWeek: d.day_week, startTime: d.start_time, endTime: d.end_time, status: d.status }));
    if (openAt(items, day, minute)) return null;
    // The greeting chosen, or the first one, as the page shows it when none is.
    const list = greetings();
    const greeting = list.find((g) => g.url === row.voicemail_url) ?? list[0];
    return { id: greeting.id, name: greeting.name, url: greeting.url };
  };

  // The moment calls are weighed against the hours: now, or one the development endpoint set.
  let fixedNow: number | null = null;
  const now = () => fixedNow ?? Date.now();
  const changeListeners = new Set<() => void>();
  const changed = () => {
    for (const l of changeListeners) {
      try {
        l();
      } catch (e) {
        console.error(`[corvane] business hours listener failed: ${String(e)}`);
      }
    }
  };

  ctx.services.set('businessHours', {
    afterHours: (to, at, fromAccount) => {
      const account = accountOf(to);
      if (account === undefined) return null;
      const company = companyOf(account);
      // Colleagues reach each other whatever their company's hours.
      if (fromAccount !== undefined && fromAccount !== null && companyOf(fromAccount) === company) return null;
      const greeting = closedGreeting(company, at);
      return greeting ? { accountId: account, greeting } : null;
    },
    stateOf: (account, at) => {
      const company = companyOf(account);
      const greeting = closedGreeting(company, at);
      return { company, closed: greeting !== null, greeting: greeting?.url ?? '' };
    },
    now,
    onChanged: (listener) => changeListeners.add(listener),
  });

  ctx.dev(
    'POST',
    '/business-hours/clock',
    async (req) => {
      const at = (req.body as { at: number | null }).at;
      fixedNow = at;
      changed();
      return ok({ at: fixedNow, now: now() });
    },
    {
      schema: {
        body: {
          type: 'object',
          required: ['at'],
          additionalProperties: false,
          properties: { at: { type: ['integer', 'null'], minimum: 0, maximum: 8_640_000_000_000_000 } },
        },
      },
    },
  );

  keepSipTable(ctx, now, changeListeners);
  return { changed };
}

/** The company's business hours per account: the record (time zone, switch, greeting) and one schedule per weekday. */
export default function register(ctx: ServiceContext): void {
  const auth = authOf(ctx.services);
  ensureSchema(
    ctx.db,
    'business-time-1',
    `CREATE TABLE business_time (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       account_id INTEGER NOT NULL UNIQUE,
       time_zone TEXT NOT NULL,
       status INTEGER NOT NULL,
       voicemail_url TEXT NOT NULL
     );
     CREATE TABLE business_time_days (
       account_id INTEGER NOT NULL,
       day_week INTEGER NOT NULL,
       start_time TEXT NOT NULL,
       end_time TEXT NOT NULL,
       status TEXT NOT NULL,
       PRIMARY KEY (account_id, day_week)
     );`,
  );
  const byAccount = ctx.db.prepare<[number], RecordRow>('SELECT * FROM business_time WHERE account_id = ?');
  const insert = ctx.db.prepare('INSERT INTO business_time (account_id, time_zone, status, voicemail_url) VALUES (?, ?, ?, ?)');
  const update = ctx.db.prepare('UPDATE business_time SET time_zone = ?, status = ?, voicemail_url = ? WHERE account_id = ?');
  const days = ctx.db.prepare<[number], { day_week: number; start_time: string; end_time: string; status: string }>(
    'SELECT day_week, start_time, end_time, status FROM business_time_days WHERE account_id = ? ORDER BY day_week',
  );
  const putDay = ctx.db.prepare(
    `INSERT INTO business_time_days (account_id, day_week, start_time, end_time, status) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (account_id, day_week) DO UPDATE SET start_time = excluded.start_time, end_time = excluded.end_time, status = excluded.status`,
  );

  const files = new Map(GREETINGS.map(([id, , hz, s]) => [`${id}.wav`, toneWav(hz, s)]));
  const greetingUrl = (id: string) => `${ctx.origin()}/greetings/${id}.wav`;
  const greetings = () => GREETINGS.map(([id, name, , s]) => ({ id, name, url: greetingUrl(id), time: `00:${String(s).padStart(2, '0')}` }));
  const params = (req: FastifyRequest): Dict => queryAndBody(req);
  const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));

  ctx.app.get('/greetings/:name', async (req, reply) => {
    const file = files.get((req.params as { name: string }).name);
    if (!file) return reply.code(404).send(fail(404, 'Not Found'));
    return reply.header('content-type', 'audio/wav').header('cache-control', 'public, max-age=3600').send(file);
  });

  const guard = { preHandler: auth.preHandler };

  const { changed } = provideHours(ctx, { byAccount, days, greetings });

  ctx.app.get('/api/v2/business-time/detail', guard, async (req) => {
    const account = req.corvaneSession!.account.id;
    const row = byAccount.get(account);
    const businessTime = row ? { id: row.id, timeZone: row.time_zone, status: row.status, voicemailUrl: row.voicemail_url } : null;
    const items = days.all(account).map((d) => ({ dayWeek: d.day_week, startTime: d.start_time, endTime: d.end_time, status: d.status }));
    return ok({ businessTime, businessTimeItem: items });
  });

  ctx.app.get('/api/v2/business-time/voicemail/list', guard, async () => ok({ data: greetings(), total: GREETINGS.length }));

  // The client sends these two as form fields in the address.
  const settingSchema = schemaOf({ query: { id: digits(15), timezone: text(64), timeZone: text(64), status: oneOf('0', '1'), voicemailUrl: text(2048) } });
  ctx.app.post('/api/v2/business-time/setting', { ...guard, ...settingSchema }, async (req) => {
    const account = req.corvaneSession!.account.id;
    const p: Dict & Unchecked<'id' | 'timezone' | 'voicemailUrl' | 'status'> = params(req);
    const row = byAccount.get(account);
    const id = str(p.id);
    // The record named must be the account's own (or none yet).
    if (id !== '' && id !== '0' && (!row || String(row.id) !== id)) return fail(404, 'business hours not found');
    const zone = str(p.timezone);
    if (zone !== '' && (!ZONE.test(zone) || !knownZone(zone))) return fail(400, 'timezone must be a time zone name');
    const url = str(p.voicemailUrl);
    if (url !== '' && !greetings().some((g) => g.url === url)) return fail(400, 'voicemailUrl must be one of the greetings');
    const status = str(p.status) === '1' ? 1 : 0;
    if (row) update.run(zone, status, url, account);
    else insert.run(account, zone, status, url);
    changed();
    return ok(null, 'Save success');
  });

  const scheduleSchema = schemaOf({
    query: {
      beginTime: text(5, { pattern: HHMM }),
      endTime: text(5, { pattern: HHMM }),
      businessTimeId: digits(15),
      dayOfWeek: oneOf('1', '2', '3', '4', '5', '6', '7'),
      status: oneOf('0', '1'),
    },
    queryRequired: ['beginTime', 'endTime', 'dayOfWeek'],
  });
  ctx.app.post('/api/v2/business-time/setting/schedule', { ...guard, ...scheduleSchema }, async (req) => {
    const account = req.corvaneSession!.account.id;
    const p: Dict & Unchecked<'businessTimeId' | 'dayOfWeek' | 'beginTime' | 'endTime' | 'status'> = params(req);
    const row = byAccount.get(account);
    const id = str(p.businessTimeId);
    if (id !== '' && id !== '0' && (!row || String(row.id) !== id)) return fail(404, 'business hours not found');
    if (!row) insert.run(account, '', 0, '');
    putDay.run(account, Number(p.dayOfWeek), str(p.beginTime), str(p.endTime), str(p.status) === '1' ? '1' : '0');
    changed();
    return ok(null, 'Save success');
  });
}

/**
 * Where Kamailio carries the calls it reads from a table which accounts' companies are closed: it is written again
 * at every minute (the hours' smallest step), whenever hours are saved or the moment is set, and when an account
 * signs in or its numbers change (a new account or employee).
 */
function keepSipTable(ctx: ServiceContext, now: () => number, changeListeners: Set<() => void>): void {
  const table = ctx.services.get('sipBusinessHours');
  if (!table) return;
  const hours = ctx.services.require('businessHours');
  const accounts = ctx.db.prepare<[], { account_id: number; username: string }>('SELECT account_id, username FROM account_sip');
  const write = () => {
    const at = now();
    table.write(accounts.all().map((a) => ({ username: a.username, ...hours.stateOf(a.account_id, at) })));
  };
  const safely = () => {
    try {
      write();
    } catch (e) {
      console.error(`[corvane] writing the SIP server's business hours failed: ${String(e)}`);
    }
  };
  write();
  changeListeners.add(write);
  ctx.services.require('accountNumbers').onNumbersChanged(safely);
  authOf(ctx.services).addLoginReplyPart(() => {
    safely();
    return {};
  });
  let timer: ReturnType<typeof setTimeout> | null = null;
  const tick = () => {
    safely();
    timer = setTimeout(tick, 60_000 - (Date.now() % 60_000));
    timer.unref?.();
  };
  timer = setTimeout(tick, 60_000 - (Date.now() % 60_000));
  timer.unref?.();
  ctx.onClose(() => {
    if (timer) clearTimeout(timer);
  });
}

declare module '../context' {
  interface SharedServices {
    businessHours: {
      /**
       * Where a call to an account (by number, SIP user name or user id) goes at a moment: null while its company is
       * open (or keeps no business hours), or when the caller (an account) works for the same company; else the
       * greeting its callers hear instead of the ringing.
       */
      afterHours(to: string, at: number, fromAccount?: number | null): { accountId: number; greeting: Greeting } | null;
      /** The company an account's calls belong to, whether it is closed at a moment, and then its greeting's address. */
      stateOf(account: number, at: number): { company: number; closed: boolean; greeting: string };
      /** The moment calls are weighed at (in development, one that may be set). */
      now(): number;
      /** Hears of saved hours and of a newly set moment. */
      onChanged(listener: () => void): void;
    };
  }
}
