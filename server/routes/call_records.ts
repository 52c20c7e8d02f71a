import { numberDigits, type ExchangeCallEnd } from '../../src/host/sip_exchange_protocol';
import { FRAME } from '../../src/util/protocol/frame_types';
import type { ServiceContext } from '../context';
import { ensureSchema } from '../db';
import { AT_COUNTRY_TABLE } from '../../src/util/phone/at_country_table';

/** Frame type of a finished call pushed to the user's socket. */
const CALL_RECORD_FRAME = FRAME.callRecord;

interface CallRecordRow {
  id: number;
  account_id: number;
  type: string;
  my_number: string;
  client_number: string;
  number_id: string;
  voice_status: string;
  create_time: number;
  start_time: number;
  answer_time: number | null;
  end_time: number;
  total_second: number;
  call_status: string;
}

/** The dial code a number starts with (the longest that matches), without "+". */
function dialCodeOf(number: string): string {
  // A colleague's extension is a short number of its own, with no dial code.
  if (/^[0-9]{2,6}$/.test(number)) return '';
  const digits = numberDigits(number);
  let best = '';
  for (const row of AT_COUNTRY_TABLE) {
    const code = row.dial_code.replace(/[^0-9]/g, '');
    if (code.length > best.length && digits.startsWith(code)) best = code;
  }
  return best;
}

/** A stored call as the client's call log reads it (the element of a page and the body of frame 99). */
export function callRecordJson(r: CallRecordRow) {
  const cc = dialCodeOf(r.client_number);
  return {
    voiceRecordId: r.id,
    id: String(r.id),
    type: r.type,
    accountId: String(r.account_id),
    callerName: '',
    myNumber: r.my_number,
    clientNumber: r.client_number,
    clientCountryCode: cc,
    countryCode: cc,
    areaCode: '',
    numberId: r.number_id,
    voiceStatus: r.voice_status,
    createTime: String(r.create_time),
    startTime: String(r.start_time),
    answerTime: r.answer_time === null ? '' : String(r.answer_time),
    endTime: String(r.end_time),
    totalSecond: String(r.total_second),
    callStatus: r.call_status,
    detail: [],
  };
}

/**
 * Call records: every call the exchange ends is stored for the account that owns its SIP user and pushed to that
 * account's sockets as frame 99, so the call log fills from real calls.
 */
export default function register(ctx: ServiceContext): void {
  ensureSchema(
    ctx.db,
    'call-records-1',
    `CREATE TABLE call_record (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       account_id INTEGER NOT NULL,
       call_id TEXT NOT NULL UNIQUE,
       type TEXT NOT NULL,
       my_number TEXT NOT NULL,
       client_number TEXT NOT NULL,
       number_id TEXT NOT NULL DEFAULT '',
       voice_status TEXT NOT NULL,
       create_time INTEGER NOT NULL,
       start_time INTEGER NOT NULL,
       answer_time INTEGER,
       end_time INTEGER NOT NULL,
       total_second INTEGER NOT NULL,
       call_status TEXT NOT NULL
     );
     CREATE INDEX call_record_account ON call_record (account_id, id);`,
  );
  const insert = ctx.db.prepare(
    `INSERT OR IGNORE INTO call_record (account_id, call_id, type, my_number, client_number, number_id, voice_status,
       create_time, start_time, answer_time, end_time, total_second, call_status)
     VALUES (@account_id, @call_id, @type, @my_number, @client_number, @number_id, @voice_status, @create_time,
       @start_time, @answer_time, @end_time, @total_second, @call_status)`,
  );
  const byCall = ctx.db.prepare('SELECT * FROM call_record WHERE call_id = ?');

  const exchange = ctx.services.get('sipExchange');
  const lines = () => ctx.services.get('accountNumbers');
  const hub = () => ctx.services.get('socketHub');

  const onEnded = (end: ExchangeCallEnd) => {
    const accountId = lines()?.accountOfSip(end.username) ?? null;
    // Calls of development SIP accounts belong to no account: nothing to record.
    if (accountId === null) return;
    const own = lines()!
      .numbers(accountId)
      .find((n) => numberDigits(String(n.number ?? '')) === numberDigits(end.own));
    const total = end.answeredAt === null ? 0 : Math.max(0, Math.round((end.endedAt - end.answeredAt) / 1000));
    insert.run({
      account_id: accountId,
      call_id: end.callId,
      type: end.direction === 'in' ? '1' : '2',
      my_number: own ? String(own.number) : end.own,
      client_number: end.peer,
      number_id: own && own.id !== undefined ? String(own.id) : '',
      voice_status: end.answeredAt === null ? '0' : '1',
      create_time: end.startedAt,
      start_time: end.startedAt,
      answer_time: end.answeredAt,
      end_time: end.endedAt,
      total_second: total,
      call_status: String(end.code),
    });
    const row = byCall.get(end.callId) as CallRecordRow | undefined;
    // Kept until a device of the account takes it: a call recorded while none is connected (one a stop of the service
    // cut, recorded at the next start) reaches the call log at the next connection.
    if (row) hub()?.pushToUser(String(accountId), CALL_RECORD_FRAME, { code: 200, data: callRecordJson(row) }, { needBack: true });
  };
  exchange?.onCallEnded?.(onEnded);
}
