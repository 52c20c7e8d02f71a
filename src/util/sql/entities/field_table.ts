/**
 * Records read from and written to JSON by a table of their fields: one row per field gives its JSON name, the
 * record's property (the column of its table has the same name), how the value is read and what a missing value
 * reads as. The table's order is the key order of the written JSON.
 */
import { textForm, type Dict } from '../../tools/empty_rules';
import { strictStringList } from './json_read';

/**
 * How a field reads its JSON value:
 * - `text`: a string; any other JSON type fails the reading;
 * - `textForm`: any value, as its text form (a number becomes its decimal text);
 * - `textList`: a list of strings; anything else fails;
 * - `textFormList`: a list, each item as its text form; a value that is not a list fails;
 * - `record`: a nested record (a JSON object) read by the field's reader and written by its `toJson`;
 * - `recordList`: a list of nested records; a value that is not a list, or an item that is not an object, fails.
 */
type FieldKind = 'text' | 'textForm' | 'textList' | 'textFormList' | 'record' | 'recordList';

/** A nested record as a field sees it. */
export interface NestedRecord {
  toJson(): Dict;
}

export interface FieldSpec {
  /** The JSON name written, and read unless `readFrom` names others. */
  json: string;
  /** The record's property; the JSON name when left out. */
  prop?: string;
  kind: FieldKind;
  /** The JSON names tried in order when reading: the first one present (not null) is read. */
  readFrom?: readonly string[];
  /**
   * What the field reads when none of its names is present (a missing key and null alike): a value, or one made
   * from the whole map. Left out: "null" for `textForm`, [] for the lists, null otherwise.
   */
  missing?: unknown;
  missingFrom?: (map: Dict) => unknown;
  /** The reader of a nested record (kinds `record` and `recordList`). */
  nested?: (json: unknown) => NestedRecord;
  /** False: the record's own code sets the field; the table does not read it. */
  read?: boolean;
  /** False: never written; 'unlessNull': left out of the JSON while null. */
  write?: boolean | 'unlessNull';
}

function defaultMissing(kind: FieldKind): unknown {
  if (kind === 'textForm') return 'null';
  if (kind === 'textList' || kind === 'textFormList') return [];
  return null;
}

type PresentReader = (v: unknown, key: string) => unknown;

function mustBeList(v: unknown, key: string): unknown[] {
  if (!Array.isArray(v)) throw new TypeError(`"${key}" must be a list`);
  return v;
}

/** The reading of a present value (neither missing nor null) of the field's kind. */
function presentReader(spec: FieldSpec): PresentReader {
  const nested = spec.nested!;
  switch (spec.kind) {
    case 'text':
      return (v, key) => {
        if (typeof v !== 'string') throw new TypeError(`"${key}" must be a string, got ${typeof v}`);
        return v;
      };
    case 'textForm':
      return (v) => textForm(v);
    case 'textList':
      return (v, key) => strictStringList(v, `"${key}"`);
    case 'textFormList':
      return (v, key) => mustBeList(v, key).map((x) => textForm(x));
    case 'record':
      return (v) => nested(v);
    case 'recordList':
      return (v, key) =>
        mustBeList(v, key).map((item) => {
          if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new TypeError(`a "${key}" item must be a map`);
          return nested(item);
        });
  }
}

type FieldReader = (map: Dict, out: Dict) => void;

/** One field's reader, made once per table: the names it tries, its kind's reading and its missing value. */
function fieldReader(spec: FieldSpec): FieldReader {
  const prop = spec.prop ?? spec.json;
  const read = presentReader(spec);
  const missingFrom = spec.missingFrom;
  const missing = 'missing' in spec ? spec.missing : defaultMissing(spec.kind);
  const names = spec.readFrom ?? [spec.json];
  if (names.length === 1) {
    const key = names[0];
    return (map, out) => {
      const v = map[key];
      out[prop] = v !== undefined && v !== null ? read(v, key) : missingFrom ? missingFrom(map) : missing;
    };
  }
  return (map, out) => {
    for (const key of names) {
      const v = map[key];
      if (v !== undefined && v !== null) {
        out[prop] = read(v, key);
        return;
      }
    }
    out[prop] = missingFrom ? missingFrom(map) : missing;
  };
}

interface FieldWriter {
  json: string;
  prop: string;
  nested: 'record' | 'recordList' | null;
  unlessNull: boolean;
}

/** The reader and writer of one record's JSON, made from its field table. */
export class FieldTable {
  private readonly readers: readonly FieldReader[];
  private readonly writers: readonly FieldWriter[];

  constructor(readonly fields: readonly FieldSpec[]) {
    this.readers = fields.filter((f) => f.read !== false).map(fieldReader);
    this.writers = fields
      .filter((f) => f.write !== false)
      .map((f) => ({
        json: f.json,
        prop: f.prop ?? f.json,
        nested: f.kind === 'record' || f.kind === 'recordList' ? f.kind : null,
        unlessNull: f.write === 'unlessNull',
      }));
  }

  /** Sets every read field of `into` from the map, in table order; a value of the wrong kind fails. */
  read<R extends object>(map: Dict, into: R): R {
    const out = into as Dict;
    for (const r of this.readers) r(map, out);
    return into;
  }

  /** The record's JSON: every written field under its JSON name, in table order. */
  write(record: object): Dict {
    const r = record as Dict;
    const out: Dict = {};
    for (const w of this.writers) {
      const v = r[w.prop];
      if (v === null || v === undefined) {
        if (!w.unlessNull) out[w.json] = v;
      } else if (w.nested === 'record') out[w.json] = (v as NestedRecord).toJson();
      else if (w.nested === 'recordList') out[w.json] = (v as NestedRecord[]).map((x) => x.toJson());
      else out[w.json] = v;
    }
    return out;
  }
}

type Extra = Omit<FieldSpec, 'json' | 'kind'>;

/** Short builders of table rows. */
export const field = {
  text: (json: string, extra: Extra = {}): FieldSpec => ({ json, kind: 'text', ...extra }),
  textForm: (json: string, extra: Extra = {}): FieldSpec => ({ json, kind: 'textForm', ...extra }),
  textList: (json: string, extra: Extra = {}): FieldSpec => ({ json, kind: 'textList', ...extra }),
  textFormList: (json: string, extra: Extra = {}): FieldSpec => ({ json, kind: 'textFormList', ...extra }),
  record: (json: string, nested: (json: unknown) => NestedRecord, extra: Extra = {}): FieldSpec => ({ json, kind: 'record', nested, ...extra }),
  recordList: (json: string, nested: (json: unknown) => NestedRecord, extra: Extra = {}): FieldSpec => ({ json, kind: 'recordList', nested, ...extra }),
};
