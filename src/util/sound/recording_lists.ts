import type { RecordEntity } from '../sql/entities/record_entity';

/**
 * The two shared recording lists, "local" (device files) and "remote" (cloud), that the recordings pages fill and
 * the recording player reads by kind and index.
 */
export const recordingLists: { local: RecordEntity[]; remote: RecordEntity[] } = { local: [], remote: [] };

export function recordingList(kind: string): RecordEntity[] {
  return kind === 'local' ? recordingLists.local : recordingLists.remote;
}
