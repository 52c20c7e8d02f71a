// The top of the call log as it was last read (the first groups of each filter), kept on the device for the
// signed-in user: the Calls tab's first frame after a start draws from it, before the database has answered (its
// worker starts after the first screen, and the start's own reads are queued in it). The read that follows takes
// its place. One entry, of one user: another user finds none, and a sign-out forgets it.
import { ATRecentCollectionEntity, RECENT_FIELDS } from '../../../util/sql/entities/at_recent_entity';
import { ATDataStore } from '../../../util/store/at_data_store';
import { isJsonMap, type Dict } from '../../../util/tools/empty_rules';

const TOP_KEY = 'recentLogTop';
/** The groups of each filter that are kept: more than a screen holds. */
export const LOG_TOP_ROWS = 30;

/** The groups a tab shows: 1 all, 3 connected calls to the own number, anything else missed calls to it. */
export function filterGroups(groups: readonly ATRecentCollectionEntity[], tab: number): ATRecentCollectionEntity[] {
  if (tab === 1) return [...groups];
  if (tab === 3) return groups.filter((g) => g.voiceStatus === '1' && g.type === '1');
  return groups.filter((g) => g.voiceStatus === '0' && g.type === '1');
}

/** The text fields of a group that a row draws and its actions read: a call record's, its calls' details left out. */
type RecordText = Exclude<(typeof RECENT_FIELDS)[number], 'id' | 'detail'>;
type TextField = RecordText | 'callTimes';
const TEXT_FIELDS: readonly TextField[] = [...RECENT_FIELDS.filter((f): f is RecordText => f !== 'id' && f !== 'detail'), 'callTimes'];

type KeptGroup = { id: number | null } & Record<TextField, string | null>;

const isText = (v: unknown): v is string | null => v === null || typeof v === 'string';

function isKeptGroup(v: unknown): v is KeptGroup {
  if (!isJsonMap(v)) return false;
  const id = v.id;
  return (id === null || (typeof id === 'number' && Number.isSafeInteger(id))) && TEXT_FIELDS.every((f) => isText(v[f]));
}

function keptOf(g: ATRecentCollectionEntity): KeptGroup {
  const out = { id: g.id } as KeptGroup;
  for (const f of TEXT_FIELDS) out[f] = g[f];
  return out;
}

/**
 * The groups kept of a whole log (newest first): those among the first `LOG_TOP_ROWS` of any filter, in their order,
 * so that each filter draws its first screen from them.
 */
function topOf(groups: readonly ATRecentCollectionEntity[]): ATRecentCollectionEntity[] {
  const kept = new Set<ATRecentCollectionEntity>();
  for (const tab of [1, 2, 3]) for (const g of filterGroups(groups, tab).slice(0, LOG_TOP_ROWS)) kept.add(g);
  return groups.filter((g) => kept.has(g));
}

/** The kept top of `user`'s log, newest first, or null when the device keeps none of that user's. */
export function keptLogTop(user: string): ATRecentCollectionEntity[] | null {
  if (user === '') return null;
  const top: Dict | null = ATDataStore.get(TOP_KEY, 'Map', null);
  if (!top || top.user !== user || !Array.isArray(top.groups)) return null;
  return top.groups.filter(isKeptGroup).map((g) => new ATRecentCollectionEntity(g));
}

/** Keeps the top of `user`'s whole log as a read found it (newest first); writes nothing when it is the same. */
export function keepLogTop(user: string, groups: readonly ATRecentCollectionEntity[]): Promise<boolean> {
  if (user === '') return Promise.resolve(false);
  const top = { user, groups: topOf(groups).map(keptOf) };
  // A read that found the top the device keeps writes nothing (the first read of each start finds it).
  if (ATDataStore.get(TOP_KEY, 'String', null) === JSON.stringify(top)) return Promise.resolve(true);
  return ATDataStore.save(TOP_KEY, top);
}

/** Forgets the kept top (a sign-out). */
export function clearLogTop(): Promise<boolean> {
  const text = ATDataStore.get(TOP_KEY, 'String', null);
  if (text === null || text === '{}') return Promise.resolve(true);
  return ATDataStore.save(TOP_KEY, {});
}
