// The conversations of the SMS inbox as one snapshot: the inbox model is its only writer, the views read it.

import { ATSMSSessionEntity } from '../../../../util/sql/entities/at_sms_entity';
import { SnapshotStore, type ReadableStore } from '../../../../util/store/snapshot_store';
import { isNullMarker, objectReplaceStr as plainText } from '../../../../util/tools/empty_rules';
import { intOf } from './sms_store';

/** A conversation as the inbox lists it: never changed in place (a change lists a changed copy). */
export type ListedConversation = Readonly<ATSMSSessionEntity>;

export interface SmsInboxSnapshot {
  /** Newest first, each conversation once. */
  readonly conversations: readonly ListedConversation[];
  /** Conversations the service holds beyond those listed (-1: not known yet, 0: none). */
  readonly left: number;
  /** Conversations with unread messages. */
  readonly unread: number;
  /** The service's list was not read at the last try, and nothing is known of what it holds (`left` is -1). */
  readonly failed: boolean;
}

const keyOf = (c: { detailId?: unknown }) => plainText(c.detailId);

/** A copy of a conversation to change (its messages in memory are shared, not copied). */
export function draftOf(c: ListedConversation): ATSMSSessionEntity {
  return Object.assign(new ATSMSSessionEntity(), c);
}

const isUnread = (c: ListedConversation) => c.look === '0';

/** The rows, each conversation once (its first row), in their order. */
function onceEach(rows: readonly ATSMSSessionEntity[]): ATSMSSessionEntity[] {
  const seen = new Set<string>();
  return rows.filter((r) => {
    const k = keyOf(r);
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
}

/** Freezes the conversations (those new to the list) and answers how many of them are unread, in one pass. */
function freezeCounting(conversations: readonly ListedConversation[]): number {
  let unread = 0;
  for (const c of conversations) {
    Object.freeze(c);
    if (isUnread(c)) unread++;
  }
  return unread;
}

/** A snapshot of a list made for it (no one else holds the array, so it is frozen as it is, not copied). */
function snapshotOf(conversations: ListedConversation[], left: number, failed = false): SmsInboxSnapshot {
  const unread = freezeCounting(conversations);
  return { conversations: Object.freeze(conversations), left, unread, failed };
}

/** The times of listed conversations, read once each: a listed conversation is frozen, so its time stays. */
const listedTimes = new WeakMap<object, number>();

function timeOf(c: ListedConversation): number {
  let t = listedTimes.get(c);
  if (t === undefined) {
    t = intOf(c.messageTime) ?? 0;
    if (Object.isFrozen(c)) listedTimes.set(c, t);
  }
  return t;
}

/**
 * The conversations newest message first, those of the same time in their order. Each time is read once (reading
 * it in every comparison of an inbox of thousands cost a burst tens of milliseconds).
 */
function newestFirst(list: readonly ListedConversation[]): ListedConversation[] {
  const times = list.map(timeOf);
  const order = list.map((_, i) => i);
  order.sort((a, b) => times[b] - times[a] || a - b);
  return order.map((i) => list[i]);
}

/**
 * As `newestFirst` for a list of which only the rows at `moved` (ascending indexes) are new: when the others are
 * newest first already, the new rows are sorted among themselves and merged in (a burst of SMS over an inbox of
 * thousands sorted the whole inbox for each burst); else the whole list is sorted.
 */
function newestFirstMoving(list: readonly ListedConversation[], moved: readonly number[]): ListedConversation[] {
  // The times of the rows, a moved one's as NaN, read once.
  const times = new Float64Array(list.length);
  for (const i of moved) times[i] = NaN;
  let last = Infinity;
  for (let i = 0; i < list.length; i++) {
    if (times[i] !== times[i]) continue;
    const t = timeOf(list[i]);
    if (t > last) return newestFirst(list);
    times[i] = last = t;
  }
  const movedTimes = moved.map((i) => timeOf(list[i]));
  const order = moved.map((_, k) => k);
  order.sort((a, b) => movedTimes[b] - movedTimes[a] || moved[a] - moved[b]);
  const out = new Array<ListedConversation>(list.length);
  let n = 0;
  let k = 0;
  for (let i = 0; i < list.length; i++) {
    const t = times[i];
    if (t !== t) continue;
    // A moved row goes before a kept one when it is newer, or as new and before it in the list.
    while (k < order.length && (movedTimes[order[k]] > t || (movedTimes[order[k]] === t && moved[order[k]] < i))) out[n++] = list[moved[order[k++]]];
    out[n++] = list[i];
  }
  while (k < order.length) out[n++] = list[moved[order[k++]]];
  return out;
}

/**
 * The inbox's list. Every write makes a new frozen snapshot (a burst or a page is one write), with its unread
 * count, which the tab bar's dot and the app icon follow.
 */
export class SmsInboxList {
  private readonly store = new SnapshotStore<SmsInboxSnapshot>(snapshotOf([], -1));
  /**
   * The conversations of one snapshot by key, made at the first look-up after a write: a burst of SMS looks up each
   * of its conversations, and scanning an inbox of thousands for each held up the screen for seconds.
   */
  private index: { of: readonly ListedConversation[]; byKey: Map<string, ListedConversation> } | null = null;

  /** What the views read. */
  readonly readable: ReadableStore<SmsInboxSnapshot> = this.store.readable;

  get conversations(): readonly ListedConversation[] {
    return this.store.get().conversations;
  }

  get left(): number {
    return this.store.get().left;
  }

  get unread(): number {
    return this.store.get().unread;
  }

  get failed(): boolean {
    return this.store.get().failed;
  }

  find(detailId: unknown): ListedConversation | undefined {
    return this.byKey().get(plainText(detailId));
  }

  /** Lists conversations: a listed one is replaced by its new form, the others go on top, in their order. */
  put(convs: readonly ATSMSSessionEntity[], { sort = true }: { sort?: boolean } = {}): void {
    if (convs.length === 0) return;
    const byKey = new Map(convs.map((c) => [keyOf(c), c]));
    const listed = new Set<string>();
    const next = this.conversations.map((c) => {
      const k = keyOf(c);
      const changed = byKey.get(k);
      if (!changed) return c;
      listed.add(k);
      return changed;
    });
    const fresh = convs.filter((c) => {
      const k = keyOf(c);
      if (listed.has(k)) return false;
      listed.add(k);
      return true;
    });
    const before = this.conversations;
    const all = [...fresh, ...next];
    // The rows new to the list: those put on top and those in place of their listed form.
    const moved: number[] = fresh.map((_, i) => i);
    let unread = this.unread;
    for (let i = 0; i < next.length; i++) {
      if (next[i] === before[i]) continue;
      moved.push(fresh.length + i);
      if (isUnread(before[i])) unread--;
    }
    const movedRows = moved.map((i) => all[i]);
    if (sort) {
      // Only they are frozen and counted, and sorted in among the others.
      unread += freezeCounting(movedRows);
      this.store.set({ conversations: Object.freeze(newestFirstMoving(all, moved)), left: this.left, unread, failed: this.failed });
    } else {
      this.write(all, false);
    }
    this.carryIndex(before, movedRows);
  }

  /**
   * Appends a page below the listed conversations; those listed already keep their listed form. Answers the rows
   * it added (those the list did not hold).
   */
  append(rows: readonly ATSMSSessionEntity[]): ATSMSSessionEntity[] {
    const listed = this.conversations;
    // The listed keys are those of the look-up index, carried from one page to the next: a page of an inbox of
    // thousands looks up its own rows only (the keys of every listed conversation were walked again for each page).
    const byKey = this.byKey();
    const added: ATSMSSessionEntity[] = [];
    // The listed conversations are frozen and counted already: only the page's own are walked, once each (a page
    // of thousands is taken in a tab's first turn, before V8 has compiled this loop: each call a row costs there).
    let unread = this.unread;
    for (const r of rows) {
      const d = r.detailId;
      const k = typeof d === 'string' && d !== '' && !isNullMarker(d) ? d : keyOf(r);
      if (byKey.has(k)) continue;
      byKey.set(k, r);
      Object.freeze(r);
      if (r.look === '0') unread++;
      added.push(r);
    }
    if (added.length === 0) return added;
    const next = Object.freeze(listed.concat(added));
    this.index = { of: next, byKey };
    this.store.set({ conversations: next, left: this.left, unread, failed: this.failed });
    return added;
  }

  /** Lists these instead (each once, the first kept). */
  replace(rows: readonly ATSMSSessionEntity[]): void {
    this.write(onceEach(rows), false);
  }

  /** The list starts over with a page, in one write: its rows in place of those listed, what is left not known yet. */
  relist(rows: readonly ATSMSSessionEntity[]): void {
    this.store.set(snapshotOf(onceEach(rows), -1));
  }

  /** Changes one listed conversation (a copy of it); answers its new form, or null when it is not listed. */
  change(detailId: unknown, change: (draft: ATSMSSessionEntity) => void): ListedConversation | null {
    const key = plainText(detailId);
    const byKey = this.byKey();
    const listed = byKey.get(key);
    if (!listed) return null;
    const before = this.conversations;
    const d = draftOf(listed);
    change(d);
    Object.freeze(d);
    const next = before.slice();
    next[before.indexOf(listed)] = d;
    Object.freeze(next);
    // Found and replaced through the key index, which stays the list's (built again before the write is told where
    // its key changed): opening a conversation marks it read, and walking an inbox of 20,000 for the change, its
    // frozen rows and unread count and then the index again for the page's look-up took some 40 ms of its tap.
    if (keyOf(d) === key) {
      byKey.set(key, d);
      this.index = { of: next, byKey };
    } else {
      this.index = null;
    }
    const unread = this.unread - (isUnread(listed) ? 1 : 0) + (isUnread(d) ? 1 : 0);
    this.store.set({ conversations: next, left: this.left, unread, failed: this.failed });
    return d;
  }

  /** Changes every listed conversation that matches, in one write; answers their new forms. */
  changeWhere(match: (c: ListedConversation) => boolean, change: (draft: ATSMSSessionEntity) => void, { sort = false } = {}): ListedConversation[] {
    const changed: ATSMSSessionEntity[] = [];
    const next = this.conversations.map((c) => {
      if (!match(c)) return c;
      const d = draftOf(c);
      change(d);
      changed.push(d);
      return d;
    });
    if (changed.length > 0) this.write(next, sort);
    return changed;
  }

  remove(detailId: unknown): void {
    const key = plainText(detailId);
    const next = this.conversations.filter((c) => keyOf(c) !== key);
    if (next.length !== this.conversations.length) this.write(next, false);
  }

  /** Newest message first. */
  sort(): void {
    this.write(this.conversations, true);
  }

  /** What the service holds beyond those listed, as its last page told: its list was read. */
  setLeft(left: number): void {
    if (left !== this.left || this.failed) this.store.set({ ...this.store.get(), left, failed: false });
  }

  /** The service's list could not be read; while nothing is known of it (`left` -1), the inbox shows so. */
  setFailed(): void {
    if (this.left === -1 && !this.failed) this.store.set({ ...this.store.get(), failed: true });
  }

  clear(): void {
    this.store.set(snapshotOf([], -1));
  }

  /** The conversations listed now by key, the first of each (as a scan from the top finds it). */
  private byKey(): Map<string, ListedConversation> {
    const list = this.conversations;
    if (this.index?.of !== list) {
      const byKey = new Map<string, ListedConversation>();
      for (const c of list) {
        const k = keyOf(c);
        if (!byKey.has(k)) byKey.set(k, c);
      }
      this.index = { of: list, byKey };
    }
    return this.index.byKey;
  }

  /**
   * After a write that only listed `rows` (each new to the list or in place of its listed form), the look-up
   * index of the list before it is made the new list's (a burst looks up its conversations after each page it puts,
   * and building the index again over an inbox of thousands each time cost milliseconds a burst).
   */
  private carryIndex(before: readonly ListedConversation[], rows: readonly ListedConversation[]): void {
    const index = this.index;
    if (index?.of !== before) return;
    for (const r of rows) index.byKey.set(keyOf(r), r);
    index.of = this.conversations;
  }

  /** Lists a copy of `list`, sorted when asked. */
  private write(list: readonly ListedConversation[], sort: boolean): void {
    this.store.set(snapshotOf(sort ? newestFirst(list) : [...list], this.left, this.failed));
  }
}
