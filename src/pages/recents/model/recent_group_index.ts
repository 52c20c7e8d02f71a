import type { ATDatabase } from '../../../util/sql/at_database';
import type { SqlStatement } from '../../../util/sql/at_sql_executor';
import type { GroupWrite } from '../../../util/sql/dao/at_recent_dao';
import { ATRecentCollectionEntity, type ATRecentEntity } from '../../../util/sql/entities/at_recent_entity';

const e = (v: string | null | undefined): string => v ?? '';

/** The integer a text holds, else `d`. */
export const intOr = (v: string | null | undefined, d: number): number => {
  const t = e(v).trim();
  return /^-?\d+$/.test(t) ? Number(t) : d;
};

/** The key of a group's tuple; null when a field is empty (NULL), which no lookup by tuple matches. */
export function groupKey(from: string | null, to: string | null, status: string | null, type: string | null): string | null {
  return from === null || to === null || status === null || type === null ? null : JSON.stringify([from, to, status, type]);
}

/**
 * The entry of a tuple once `record`, a call of it, is written into `group` (the tuple's entry, or none): it shows
 * the newer of the call it showed and the record (createTime read as an integer; the record when both are as new),
 * so the log lists the tuple by its newest call whatever order its calls arrive in. A caller name missing from
 * the call shown is the other's. The count and the id are those given.
 */
export function entryOfNewest(
  group: ATRecentCollectionEntity | null | undefined,
  record: ATRecentEntity,
  callTimes: string | null,
  id: number | null,
): ATRecentCollectionEntity {
  const keep = group != null && intOr(group.createTime, 0) > intOr(record.createTime, 0);
  const row = ATRecentCollectionEntity.fromRecent(keep ? group : record, callTimes, id);
  const other = keep ? record : group;
  if (!row.callerName && other?.callerName) row.callerName = other.callerName;
  // The tuple stays the group's: a record missing a status or a type is counted into the group of the default one.
  if (group) Object.assign(row, { fromNumber: group.fromNumber, toNumber: group.toNumber, voiceStatus: group.voiceStatus, type: group.type });
  return row;
}

/**
 * Group entries read once and kept as the table will hold them after each write: by id, and by tuple with the
 * lowest id first, as a lookup without an order meets them.
 */
export class GroupIndex {
  private readonly byId = new Map<number, ATRecentCollectionEntity>();
  private readonly byKey = new Map<string, Set<ATRecentCollectionEntity>>();

  constructor(groups: Iterable<ATRecentCollectionEntity>) {
    for (const g of groups) if (g.id !== null) this.put(g);
  }

  /** Puts an entry at its id, in place of the one there. */
  put(g: ATRecentCollectionEntity): void {
    const old = this.byId.get(g.id!);
    if (old) this.remove(old);
    this.byId.set(g.id!, g);
    const k = groupKey(g.fromNumber, g.toNumber, g.voiceStatus, g.type);
    if (k === null) return;
    const same = this.byKey.get(k);
    if (same) same.add(g);
    else this.byKey.set(k, new Set([g]));
  }

  remove(g: ATRecentCollectionEntity): void {
    this.byId.delete(g.id!);
    this.byKey.get(groupKey(g.fromNumber, g.toNumber, g.voiceStatus, g.type) ?? '')?.delete(g);
  }

  at(id: number): ATRecentCollectionEntity | undefined {
    return this.byId.get(id);
  }

  /** The entry of the lowest id among those of the tuple. */
  first(key: string): ATRecentCollectionEntity | undefined {
    let out: ATRecentCollectionEntity | undefined;
    for (const g of this.byKey.get(key) ?? []) if (out === undefined || g.id! < out.id!) out = g;
    return out;
  }
}

/**
 * Writes each record's group from the record, as a lookup by id and by tuple and a write for each record in turn
 * do: the entry at the record's id or of its tuple takes the record's fields (unless the tuple's shows a newer
 * call) and keeps its count (a record without either starts one of one call); when both exist and differ, the one
 * at the id is counted into the tuple's and deleted. The entries are read in one statement and written in one
 * transaction after `before`.
 */
export async function syncGroupsOf(db: ATDatabase, records: readonly ATRecentEntity[], before: readonly SqlStatement[]): Promise<void> {
  const withId = records.filter((r) => r.id !== null);
  const tuple = (r: ATRecentEntity) => [e(r.fromNumber), e(r.toNumber), e(r.voiceStatus), e(r.type)] as const;
  const index = new GroupIndex(
    withId.length === 0
      ? []
      : await db.recentCollectionDao.findOfIdsOrTuples(
          withId.map((r) => r.id!),
          withId.map(tuple),
        ),
  );
  const writes: GroupWrite[] = [];
  for (const r of withId) {
    const byId = index.at(r.id!);
    const byTuple = index.first(groupKey(...tuple(r))!);
    if (!byId || !byTuple || byId.id === byTuple.id) {
      const chosen = byId ?? byTuple;
      const n = chosen ? intOr(chosen.callTimes, Number.NaN) : Number.NaN;
      const row = entryOfNewest(byTuple, r, Number.isNaN(n) ? '1' : String(n), chosen?.id ?? r.id);
      index.put(row);
      writes.push({ entry: row, insert: !chosen });
      continue;
    }
    index.remove(byId);
    writes.push({ entry: byId, insert: false, remove: true });
    const row = entryOfNewest(byTuple, r, String(intOr(byId.callTimes, 1) + intOr(byTuple.callTimes, 1)), byTuple.id);
    index.put(row);
    writes.push({ entry: row, insert: false });
  }
  await db.recentCollectionDao.writeRecents(writes, before);
}
