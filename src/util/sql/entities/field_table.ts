/**
 * Records read from and written to JSON by a table of their fields: one row per field gives its JSON name, the
 * record's property (the column of its table has the same name), how the value is read and what a missing value
 * reads as. The table's order is the key order of the written JSON.
 */
import { textForm, type Dict } from '../../tools/empty_rules';
import { has, strictStringList, strictText } from './json_read';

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

function readPresent(spec: FieldSpec, map: Dict, key: string): unknown {
  const v = map[key];
  switch (spec.kind) {
    case 'text':
      return strictText(map, key);
    case 'textForm':
      return textForm(v);
    case 'textList':
      return strictStringList(v, `"${key}"`);
    case 'textFormList':
      if (!Array.isArray(v)) throw new TypeError(`"${key}" must be a list`);
      return v.map((x) => textForm(x));
    case 'record':
      return spec.nested!(v);
    case 'recordList':
      if (!Array.isArray(v)) throw new TypeError(`"${key}" must be a list`);
      return v.map((item) => {
        if (typeof item !== 'object' || item === null || Array.isArray(item)) {
          throw new TypeError(`a "${key}" item must be a map`);
        }
        return spec.nested!(item);
      });
  }
}

function writeValue(spec: FieldSpec, v: unknown): unknown {
  if (v === null || v === undefined) return v;
  if (spec.kind === 'record') return (v as NestedRecord).toJson();
  if (spec.kind === 'recordList') return (v as NestedRecord[]).map((r) => r.toJson());
  return v;
}

/** The reader and writer of one record's JSON, made from its field table. */
export class FieldTable {
  constructor(readonly fields: readonly FieldSpec[]) {}

  /** Sets every read field of `into` from the map, in table order; a value of the wrong kind fails. */
  read<R extends object>(map: Dict, into: R): R {
    const out = into as Dict;
    for (const spec of this.fields) {
      if (spec.read === false) continue;
      const key = (spec.readFrom ?? [spec.json]).find((k) => has(map, k));
      out[spec.prop ?? spec.json] =
        key !== undefined
          ? readPresent(spec, map, key)
          : spec.missingFrom
            ? spec.missingFrom(map)
            : 'missing' in spec
              ? spec.missing
              : defaultMissing(spec.kind);
    }
    return into;
  }

  /** The record's JSON: every written field under its JSON name, in table order. */
  write(record: object): Dict {
    const r = record as Dict;
    const out: Dict = {};
    for (const spec of this.fields) {
      if (spec.write === false) continue;
      const v = r[spec.prop ?? spec.json];
      if (spec.write === 'unlessNull' && (v === null || v === undefined)) continue;
      out[spec.json] = writeValue(spec, v);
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
