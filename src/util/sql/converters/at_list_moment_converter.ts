import { ATFriendsMomentEntity } from '../entities/at_friends_moment_entity';
import { isJsonMap } from '../entities/json_read';
import { RecordListColumn } from './record_json_column';

/** The moment list of a friend row: empty text, or one JSON array of moment objects. */
export const ATListMomentConverter = {
  shared: new RecordListColumn((m: unknown) => {
    if (!isJsonMap(m)) throw new TypeError('moment column holds an item that is not an object');
    return ATFriendsMomentEntity.fromJson(m);
  }, 'moment'),
} as const;
