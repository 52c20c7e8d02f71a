import { asJsonMap, strictText, textForm, type JsonMap } from './json_read';
import type { Unchecked } from '../../tools/empty_rules';

/** A call record of a server page: the members read here by name (its strict texts are read through `strictText`). */
type CallRecordMap = JsonMap &
  Unchecked<
    | 'voiceRecordId'
    | 'id'
    | 'numberId'
    | 'type'
    | 'accountId'
    | 'voiceStatus'
    | 'createTime'
    | 'totalSecond'
    | 'callStatus'
    | 'startTime'
    | 'endTime'
    | 'detail'
  >;

const DETAIL_KEYS = [
  'answerTime',
  'numberId',
  'type',
  'userId',
  'callerName',
  'fromNumber',
  'areaCode',
  'voiceStatus',
  'createTime',
  'totalSecond',
  'orderCountryCode',
  'countryCode',
  'callStatus',
  'startTime',
  'id',
  'endTime',
  'toNumber',
] as const;

type DetailKey = (typeof DETAIL_KEYS)[number];

/** One call inside the grouped detail list of a call-history row. */
export class ATRecentDetail {
  answerTime: string | null = null;
  numberId: string | null = null;
  type: string | null = null;
  userId: string | null = null;
  callerName: string | null = null;
  fromNumber: string | null = null;
  areaCode: string | null = null;
  voiceStatus: string | null = null;
  createTime: string | null = null;
  totalSecond: string | null = null;
  orderCountryCode: string | null = null;
  countryCode: string | null = null;
  callStatus: string | null = null;
  startTime: string | null = null;
  id: string | null = null;
  endTime: string | null = null;
  toNumber: string | null = null;

  constructor(init?: Partial<ATRecentDetail>) {
    Object.assign(this, init);
  }

  /** Takes each value unchanged, except "id", which becomes text. */
  static fromJson(json: unknown): ATRecentDetail {
    const map = asJsonMap(json, 'call detail');
    const d = new ATRecentDetail();
    for (const k of DETAIL_KEYS) {
      const v = map[k];
      if (k === 'id') d.id = v === undefined || v === null ? null : textForm(v);
      else (d as unknown as Record<DetailKey, unknown>)[k] = v ?? null;
    }
    return d;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const k of DETAIL_KEYS) out[k] = this[k];
    return out;
  }
}

function parseId(map: CallRecordMap): number {
  const vr = map.voiceRecordId;
  if (vr !== undefined && vr !== null) {
    if (typeof vr === 'number' && Number.isSafeInteger(vr)) return vr;
    if (typeof vr === 'string' && /^\d+$/.test(vr)) return Number(vr);
    throw new TypeError('"voiceRecordId" must be an integer');
  }
  const id = map.id;
  if (typeof id === 'string' && /^\d+$/.test(id)) return Number(id);
  if (typeof id === 'number' && Number.isSafeInteger(id) && id >= 0) return id;
  throw new TypeError('"id" must be a text of decimal digits');
}

/** Field names of a call record, in column order (`type` is stored in the column rtype). */
export const RECENT_FIELDS = [
  'id',
  'answerTime',
  'numberId',
  'type',
  'userId',
  'callerName',
  'fromNumber',
  'areaCode',
  'voiceStatus',
  'createTime',
  'totalSecond',
  'orderCountryCode',
  'countryCode',
  'callStatus',
  'startTime',
  'endTime',
  'detail',
  'toNumber',
] as const;

/** One call record of the call history (table at_recent). */
export class ATRecentEntity {
  id: number | null = null;
  answerTime: string | null = null;
  numberId: string | null = null;
  /** Call type; "1" counts towards missed calls. Stored in the column rtype. */
  type: string | null = null;
  userId: string | null = null;
  callerName: string | null = null;
  /** The own number. */
  fromNumber: string | null = null;
  areaCode: string | null = null;
  /** Call result; "0" counts towards missed calls. */
  voiceStatus: string | null = null;
  createTime: string | null = null;
  totalSecond: string | null = null;
  orderCountryCode: string | null = null;
  countryCode: string | null = null;
  callStatus: string | null = null;
  startTime: string | null = null;
  endTime: string | null = null;
  /** The calls grouped under this row. */
  detail: ATRecentDetail[] | null = null;
  /** The other party's number. */
  toNumber: string | null = null;

  constructor(init?: Partial<ATRecentEntity>) {
    Object.assign(this, init);
  }

  /** Reads one call record of a server page. Fails on an id that is not decimal or a mistyped text field. */
  static fromJson(json: unknown): ATRecentEntity {
    const m: CallRecordMap = asJsonMap(json, 'call record');
    const r = new ATRecentEntity();
    r.answerTime = strictText(m, 'answerTime');
    const numberId = textForm(m.numberId).trim();
    r.numberId = numberId === '' || numberId.toLowerCase() === 'null' ? null : numberId;
    r.type = textForm(m.type);
    r.userId = textForm(m.accountId);
    r.callerName = strictText(m, 'callerName') ?? strictText(m, 'toName') ?? '';
    r.fromNumber = strictText(m, 'myNumber');
    r.areaCode = strictText(m, 'areaCode');
    r.voiceStatus = textForm(m.voiceStatus);
    r.createTime = textForm(m.createTime);
    r.totalSecond = textForm(m.totalSecond);
    r.orderCountryCode = strictText(m, 'clientCountryCode');
    r.countryCode = strictText(m, 'countryCode');
    r.callStatus = textForm(m.callStatus);
    r.startTime = textForm(m.startTime);
    r.id = parseId(m);
    r.endTime = textForm(m.endTime);
    const detail = m.detail;
    if (detail !== undefined && detail !== null) {
      if (!Array.isArray(detail)) throw new TypeError('"detail" must be a list');
      r.detail = detail.map((d) => ATRecentDetail.fromJson(d));
    }
    r.toNumber = strictText(m, 'clientNumber');
    return r;
  }

  /** Every field under its own name, absent ones as null; `detail` only when present. */
  toJson(): JsonMap {
    const out: JsonMap & { detail?: JsonMap[] } = {};
    for (const f of RECENT_FIELDS) {
      if (f === 'detail') {
        if (this.detail) out.detail = this.detail.map((d) => d.toJson());
      } else {
        out[f] = this[f];
      }
    }
    return out;
  }
}

/** One entry of the call log (table at_recent_collection): a call record plus how many calls it groups. */
export class ATRecentCollectionEntity extends ATRecentEntity {
  /** The number of grouped calls, as decimal text. */
  callTimes: string | null = null;

  constructor(init?: Partial<ATRecentCollectionEntity>) {
    super();
    Object.assign(this, init);
  }

  /** Copies every field of the record, sets callTimes and takes the given id, else the record's. */
  static fromRecent(record: ATRecentEntity, callTimes: string | null, id?: number | null): ATRecentCollectionEntity {
    const e = new ATRecentCollectionEntity();
    for (const f of RECENT_FIELDS) (e as unknown as Record<string, unknown>)[f] = record[f];
    e.callTimes = callTimes;
    e.id = id ?? record.id;
    return e;
  }
}

/** The "data" object of a call-history page reply. */
export class ATRecentRespose {
  data: ATRecentEntity[] | null = null;
  left: unknown = null;

  static fromJson(json: unknown): ATRecentRespose {
    const m: JsonMap & Unchecked<'data' | 'left'> = asJsonMap(json, 'call-history page');
    const r = new ATRecentRespose();
    const data = m.data;
    if (data !== undefined && data !== null) {
      if (!Array.isArray(data)) throw new TypeError('"data" must be a list');
      r.data = data.map((d) => ATRecentEntity.fromJson(d));
    }
    r.left = m.left ?? null;
    return r;
  }

  toJson(): JsonMap {
    const out: JsonMap & { data?: JsonMap[]; left?: unknown } = {};
    if (this.data) out.data = this.data.map((d) => d.toJson());
    out.left = this.left;
    return out;
  }
}
