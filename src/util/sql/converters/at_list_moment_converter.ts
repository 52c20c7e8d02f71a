import type { ColumnConverter } from '../at_table';
import { ATObjectUtil } from '../../tools/at_object_util';
import { ATFriendsMomentEntity } from '../entities/at_friends_moment_entity';
import { isJsonMap } from '../entities/json_read';

/** The moment list of a friend row: empty text, or one JSON array of moment objects. */
export class ATListMomentConverter implements ColumnConverter<ATFriendsMomentEntity[]> {
  static readonly shared = new ATListMomentConverter();

  encode(value: readonly ATFriendsMomentEntity[] | null | undefined): string {
    if (!value || value.length === 0) return '';
    return JSON.stringify(value.map((m) => m.toJson()));
  }

  decode(text: string): ATFriendsMomentEntity[] {
    if (!ATObjectUtil.isnEmptyStr(text)) return [];
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) throw new TypeError('moment column does not hold a list');
    return list.map((m) => {
      if (!isJsonMap(m)) throw new TypeError('moment column holds an item that is not an object');
      return ATFriendsMomentEntity.fromJson(m);
    });
  }
}
