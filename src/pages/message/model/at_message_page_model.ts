import { ATNotiCleanEvent, ATResendEvent } from '../../../util/event/at_event_model';
import { ATNotiMgr, type ATNotiSubscription } from '../../../util/event/at_noti_mgr';
import { LogUtil } from '../../../util/log/log_util';
import { SnapshotStore, type ReadableStore } from '../../../util/store/snapshot_store';
import { ATMessageMgr } from './at_message_mgr';
import { ATSMSHandler } from './handle/at_sms_handler';
import type { ListedConversation, SmsInboxSnapshot } from './handle/sms_inbox_list';
import { overKept, type KeptInboxTop } from './handle/sms_inbox_top';

export type InboxFilter = 'all' | 'unread';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** What the tab itself holds beside the inbox: the filter and the state of a pull to refresh. */
interface MessageTabState {
  readonly filter: InboxFilter;
  readonly refreshing: boolean;
  /** Refreshes finished (the indicator shows once the first one did). */
  readonly refreshCount: number;
}

/**
 * The rows the tab shows of an inbox snapshot under a filter; `kept`, the inbox's top kept on the device, stands in
 * for the stored conversations until they are listed.
 */
export function shownConversations(
  inbox: SmsInboxSnapshot,
  filter: InboxFilter,
  kept: readonly ListedConversation[] | null = null,
): readonly ListedConversation[] {
  const all = overKept(inbox.conversations, kept);
  return filter === 'unread' ? all.filter((s) => s.look === '0') : all;
}

/**
 * The state behind the Messages tab: the All/Unread filter, refresh and paging, deletes and the resend a failed SMS
 * row asks for; the list itself is the inbox model's snapshot. One instance lives as long as the tab.
 */
export class ATMessagePageModel {
  private readonly state = new SnapshotStore<MessageTabState>({ filter: 'all', refreshing: false, refreshCount: 0 });
  /** What the tab reads. */
  readonly tab: ReadableStore<MessageTabState> = this.state.readable;
  private readonly subs: ATNotiSubscription[] = [];
  /** Waits between a finished load and the footer's reset; tests shorten it. */
  settleMs = 1000;

  private static _shared: ATMessagePageModel | null = null;

  static get shared(): ATMessagePageModel {
    ATMessagePageModel._shared ??= new ATMessagePageModel();
    return ATMessagePageModel._shared;
  }

  static resetForTests(): void {
    ATMessagePageModel._shared?.stop();
    ATMessagePageModel._shared = null;
  }

  private get inbox(): ATSMSHandler {
    return ATMessageMgr.shared.smsHandler;
  }

  /** The inbox's conversations as the views read them. */
  get conversations(): ReadableStore<SmsInboxSnapshot> {
    return this.inbox.list.readable;
  }

  /** The inbox's top the device kept, while it stands in for the stored conversations (until they are listed). */
  get kept(): ReadableStore<KeptInboxTop | null> {
    return this.inbox.top.kept;
  }

  /** The rows of a kept top when they are the signed-in user's. */
  keptRows(kept: KeptInboxTop | null = this.kept.get()): readonly ListedConversation[] | null {
    return kept && kept.user === ATSMSHandler.uid() ? kept.rows : null;
  }

  get filter(): InboxFilter {
    return this.state.get().filter;
  }

  get refreshing(): boolean {
    return this.state.get().refreshing;
  }

  get refreshCount(): number {
    return this.state.get().refreshCount;
  }

  /** Nothing more to page in: the service has no conversation beyond those listed. */
  get noMore(): boolean {
    return this.inbox.leftCount === 0;
  }

  /** Starts listening (the tab's first build). */
  start(): void {
    if (this.subs.length > 0) return;
    this.subs.push(
      ATNotiMgr.shared.onNoti(ATResendEvent, (e) => {
        if (e.messageId !== '' && e.fromInbox) void this.resend(e.messageId);
      }),
      ATNotiMgr.shared.onNoti(ATNotiCleanEvent, (e) => {
        if (e.what === 'sms') this.inbox.deleteAll();
      }),
    );
  }

  stop(): void {
    for (const s of this.subs) s.cancel();
    this.subs.length = 0;
  }

  /** The rows shown now. */
  get filtered(): readonly ListedConversation[] {
    return this.shownRows(this.inbox.list.readable.get(), this.filter, this.keptRows());
  }

  /** The rows worked out last under each filter, and what they were worked out of. */
  private readonly shown = new Map<InboxFilter, { inbox: SmsInboxSnapshot; kept: readonly ListedConversation[] | null; rows: readonly ListedConversation[] }>();

  /**
   * The rows shown of an inbox snapshot under a filter (`shownConversations`), worked out once a snapshot and
   * filter: a press and a tap on a row, the tab drawn again and a filter tapped back to read the same list, not
   * one the whole inbox is filtered again for (20,000 conversations under Unread).
   */
  shownRows(inbox: SmsInboxSnapshot, filter: InboxFilter, kept: readonly ListedConversation[] | null): readonly ListedConversation[] {
    const last = this.shown.get(filter);
    if (last && last.inbox === inbox && last.kept === kept) return last.rows;
    const rows = shownConversations(inbox, filter, kept);
    this.shown.set(filter, { inbox, kept, rows });
    return rows;
  }

  setFilter(filter: InboxFilter): void {
    this.state.update((s) => ({ ...s, filter }));
  }

  /** Pull to refresh. A pull while a refresh runs is ignored, so the inbox is never left emptied. */
  async onRefresh(): Promise<void> {
    if (this.refreshing) return;
    this.state.update((s) => ({ ...s, refreshing: true }));
    try {
      if (this.inbox.sessionList.length > 0) {
        await this.inbox.getNew();
        await this.inbox.reload();
      } else {
        await this.inbox.initData();
      }
      await sleep(this.settleMs);
    } finally {
      this.state.update((s) => ({ ...s, refreshing: false, refreshCount: s.refreshCount + 1 }));
    }
  }

  /** The next page at the bottom; nothing while a refresh runs. Answers false when the page could not be read. */
  async onLoadMore(): Promise<boolean> {
    if (this.refreshing) return true;
    return (await this.inbox.loadMorePage()) !== 'failed';
  }

  async deleteAt(index: number): Promise<void> {
    const s = this.filtered[index];
    const detailId = String(s?.detailId ?? '');
    // A row without its conversation's id names nothing to delete.
    if (detailId === '') return;
    await this.inbox.deleteSMSSession(detailId);
  }

  markRead(index: number): Promise<void> {
    const s = this.filtered[index];
    return s ? this.inbox.readSms(s) : Promise.resolve();
  }

  async resend(msgId: string): Promise<void> {
    const sms = await this.inbox.getSmsByMsgId(msgId);
    if (!sms) return;
    LogUtil.log(`resend ${msgId}`, 'APP');
    await this.inbox.sendSMSForRoom(sms, null);
  }
}
