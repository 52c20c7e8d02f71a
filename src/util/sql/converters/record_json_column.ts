import type { ColumnConverter } from '../at_table';
import { ATObjectUtil } from '../../tools/at_object_util';
import type { Dict } from '../../tools/empty_rules';

interface JsonRecord {
  toJson(): Dict;
}

/**
 * A column holding one nested record as compact JSON; `noneText` is what a missing record is stored as. An
 * empty column or a null marker reads back as none.
 */
export class RecordColumn<T extends JsonRecord> implements ColumnConverter<T | null> {
  constructor(
    private readonly read: (json: unknown) => T,
    private readonly noneText: string,
  ) {}

  encode(value: T | null | undefined): string {
    return value ? JSON.stringify(value.toJson()) : this.noneText;
  }

  decode(text: string): T | null {
    return ATObjectUtil.isnEmptyStr(text) ? this.read(JSON.parse(text)) : null;
  }
}

/**
 * A column holding a list of nested records as one compact JSON array; no list or an empty one is stored as the
 * empty text and read back as an empty list. A column that holds something else than a list fails, naming `what`.
 */
export class RecordListColumn<T extends JsonRecord> implements ColumnConverter<T[]> {
  constructor(
    private readonly read: (json: unknown) => T,
    private readonly what: string,
  ) {}

  encode(value: readonly T[] | null | undefined): string {
    return value && value.length > 0 ? JSON.stringify(value.map((r) => r.toJson())) : '';
  }

  decode(text: string): T[] {
    if (!ATObjectUtil.isnEmptyStr(text)) return [];
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) throw new TypeError(`${this.what} column does not hold a list`);
    return list.map((r) => this.read(r));
  }
}
