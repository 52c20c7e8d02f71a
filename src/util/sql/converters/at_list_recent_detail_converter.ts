import { ATRecentDetail } from '../entities/at_recent_entity';
import { RecordListColumn } from './record_json_column';

/** The detail list of the call-history tables, stored as a JSON list of maps. */
export const ATListATRecentDetailConverter = { shared: new RecordListColumn(ATRecentDetail.fromJson, 'call detail') } as const;
