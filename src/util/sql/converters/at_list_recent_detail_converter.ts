import type { ColumnConverter } from '../at_table';
import { ATRecentDetail } from '../entities/at_recent_entity';
import { ATObjectUtil } from '../../tools/at_object_util';

/** The detail list of the call-history tables, stored as a JSON list of maps. */
export class ATListATRecentDetailConverter implements ColumnConverter<ATRecentDetail[]> {
  static readonly shared = new ATListATRecentDetailConverter();

  encode(value: ATRecentDetail[] | null | undefined): string {
    if (!value || value.length === 0) return '';
    return JSON.stringify(value.map((d) => d.toJson()));
  }

  decode(text: string): ATRecentDetail[] {
    if (!ATObjectUtil.isnEmptyStr(text)) return [];
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) throw new TypeError('call detail column does not hold a list');
    return list.map((d) => ATRecentDetail.fromJson(d));
  }
}
