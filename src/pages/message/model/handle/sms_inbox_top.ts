// The first conversations of the SMS inbox as it last listed them, kept on the device for the signed-in user: the
// Messages tab's first frame after a start draws them before the database has answered (its worker starts after the
// first screen, and the start's own reads are queued in it). Once this run has listed the stored first page, the
// inbox's own list is drawn and its top is kept in turn. One entry, of one user: another user finds none, and a
// sign-out forgets it.
import { ATSMSSessionEntity } from '../../../../util/sql/entities/at_sms_entity';
import { SnapshotStore, type ReadableStore } from '../../../../util/store/snapshot_store';
import { ATDataStore } from '../../../../util/store/at_data_store';
import { reportFailure } from '../../../../util/log/log_failures';
import { LogUtil } from '../../../../util/log/log_util';
import { isJsonMap, type Dict } from '../../../../util/tools/empty_rules';
import { draftOf, type ListedConversation } from './sms_inbox_list';
import { intOf } from './sms_store';

const TOP_KEY = 'smsInboxTop';
/** The conversations kept: the inbox's first screen and those drawn around it. */
export const INBOX_TOP_ROWS = 24;
/** A change of the first rows is kept this long after it (a burst of SMS changes them again and again meanwhile). */
export const INBOX_TOP_KEEP_MS = 1000;

/** A listed conversation as it is kept: its row's fields and its draft, not its messages. */
function keptOf(c: ListedConversation): Dict {
  const row = draftOf(c);
  row.detail = null;
  return { ...row.toJson(), draft: c.draft };
}

function conversationOf(m: unknown): ListedConversation | null {
  if (!isJsonMap(m) || typeof m.detailId !== 'string' || m.detailId === '') return null;
  try {
    const c = ATSMSSessionEntity.fromJsonOrigin(m);
    c.draft = typeof m.draft === 'string' ? m.draft : null;
    return Object.freeze(c);
  } catch (e) {
    LogUtil.error(`a kept inbox row left out: ${String(e)}`, 'SMS');
    return null;
  }
}

/** The kept rows of `user`, newest first, or null when the device keeps none of that user's. */
function readKept(user: string): readonly ListedConversation[] | null {
  const top: Dict | null = ATDataStore.get(TOP_KEY, 'Map', null);
  if (!top || top.user !== user || !Array.isArray(top.rows)) return null;
  return Object.freeze(top.rows.map(conversationOf).filter((c): c is ListedConversation => c !== null));
}

const timeOf = (c: ListedConversation) => intOf(c.messageTime) ?? 0;

/**
 * The rows the tab draws while the kept ones stand in for the stored page: the listed conversations (pushed ones,
 * newer than anything kept) in place of their kept forms and beside the others, newest first.
 */
export function overKept(listed: readonly ListedConversation[], kept: readonly ListedConversation[] | null): readonly ListedConversation[] {
  if (!kept || kept.length === 0) return listed;
  if (listed.length === 0) return kept;
  const keys = new Set(listed.map((c) => c.detailId));
  const all = [...listed, ...kept.filter((c) => !keys.has(c.detailId))];
  const times = all.map(timeOf);
  const order = all.map((_, i) => i).sort((a, b) => times[b] - times[a] || a - b);
  return order.map((i) => all[i]);
}

const sameRows = (a: readonly ListedConversation[], b: readonly ListedConversation[]) => a.length === b.length && a.every((c, i) => c === b[i]);

/** Rows kept of one user's inbox. */
export interface KeptInboxTop {
  readonly user: string;
  readonly rows: readonly ListedConversation[];
  /**
   * The rows are the service's first page, asked for by a first load of an inbox this device never listed: they
   * stand in until that load has taken the page, the stored page listed empty meanwhile.
   */
  readonly asked?: boolean;
}

/** The kept top of the inbox while it stands in for the stored conversations, and the keeping of the list's top. */
export class SmsInboxTop {
  private readonly store: SnapshotStore<KeptInboxTop | null>;
  /** The rows the device kept of the signed-in user's inbox until this run lists its stored conversations, else null. */
  readonly kept: ReadableStore<KeptInboxTop | null>;
  /** The user whose stored first page this run has listed ('' none): its list's top is kept. */
  private listedFor = '';
  /** The first rows of the list last followed, and the keeping of them that is due. */
  private top: readonly ListedConversation[] = [];
  private due: ReturnType<typeof setTimeout> | null = null;

  /** Made with the inbox, for the user signed in then (a start signed in finds the rows kept at its last run). */
  constructor(user: string) {
    const rows = user === '' ? null : readKept(user);
    this.store = new SnapshotStore<KeptInboxTop | null>(rows ? { user, rows } : null);
    this.kept = this.store.readable;
  }

  /** Whether this run has listed the stored first page of `user`. */
  isListed(user: string): boolean {
    return user !== '' && this.listedFor === user;
  }

  /** The stored first page of `user` is listed: the inbox's list stands for the stored one from now on. */
  markListed(user: string, list: readonly ListedConversation[]): void {
    if (user === '' || this.listedFor === user) return;
    this.listedFor = user;
    // The service's page stands in for an empty stored page until the load has listed that page.
    const held = this.store.get();
    if (held !== null && !(held.asked === true && held.user === user && list.length === 0)) this.store.set(null);
    this.follow(user, list);
  }

  /**
   * Draws the service's first page of `user`, which this device never listed, while its first load goes on: only
   * where nothing is kept or standing in, and the load has listed nothing yet.
   */
  standIn(user: string, rows: readonly ListedConversation[]): void {
    if (user === '' || rows.length === 0 || this.store.get() !== null) return;
    this.store.set({ user, rows: Object.freeze(rows.map((c) => Object.freeze(c))), asked: true });
  }

  /** The first load has taken the service's first page, or given it up: the page no longer stands in. */
  dropStandIn(): void {
    if (this.store.get()?.asked === true) this.store.set(null);
  }

  /** Follows the list of `user`: a change of its first rows is kept a moment later. */
  follow(user: string, list: readonly ListedConversation[]): void {
    if (user === '' || this.listedFor !== user) return;
    const top = list.slice(0, INBOX_TOP_ROWS);
    if (sameRows(top, this.top)) return;
    this.top = top;
    this.due ??= setTimeout(() => {
      this.due = null;
      this.keep(user);
    }, INBOX_TOP_KEEP_MS);
  }

  private keep(user: string): void {
    if (this.listedFor !== user) return;
    const kept = { user, rows: this.top.map(keptOf) };
    // A top the device keeps already is not written again (the first listing of each start finds it).
    if (ATDataStore.get(TOP_KEY, 'String', null) === JSON.stringify(kept)) return;
    ATDataStore.save(TOP_KEY, kept).catch(reportFailure('keeping the top of the SMS inbox', 'SMS'));
  }

  /** Forgets the kept top, on the device too (a sign-out). */
  clear(): void {
    if (this.due !== null) clearTimeout(this.due);
    this.due = null;
    this.top = [];
    this.listedFor = '';
    if (this.store.get() !== null) this.store.set(null);
    const text = ATDataStore.get(TOP_KEY, 'String', null);
    if (text !== null && text !== '{}') ATDataStore.save(TOP_KEY, {}).catch(reportFailure('forgetting the top of the SMS inbox', 'SMS'));
  }
}
