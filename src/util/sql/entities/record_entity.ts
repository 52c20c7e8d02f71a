import { ATUuid } from '../../uuid/at_uuid';
import { asJsonMap, textForm, type JsonMap } from './json_read';
import type { Unchecked } from '../../tools/empty_rules';

const RECORD_KEYS = [
  'id',
  'accountId',
  'companyId',
  'fileSize',
  'createTime',
  'recordUrl',
  'myNumber',
  'clientNumber',
  'type',
  'callUuid',
  'callerName',
] as const;

/** A cloud call recording (table record). */
export class RecordEntity {
  id: string | null = null;
  accountId: string | null = null;
  companyId: string | null = null;
  fileSize: string | null = null;
  createTime: string | null = null;
  recordUrl: string | null = null;
  myNumber: string | null = null;
  clientNumber: string | null = null;
  /** The contact name of the other party, or an empty text. */
  callerName: string | null = null;
  type: string | null = null;
  callUuid: string | null = null;

  constructor(init?: Partial<RecordEntity>) {
    Object.assign(this, init);
  }

  /** Every field as the text form of its key; a missing "id" gets a new identifier. */
  static fromJson(json: unknown, newId: () => string = ATUuid.v4Compact): RecordEntity {
    const m: JsonMap & Unchecked<'id'> = asJsonMap(json, 'recording');
    const r = new RecordEntity();
    for (const k of RECORD_KEYS) r[k] = textForm(m[k]);
    const id = m.id;
    r.id = id === undefined ? newId() : textForm(id);
    return r;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const k of RECORD_KEYS) out[k] = this[k];
    return out;
  }
}
