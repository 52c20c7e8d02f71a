import { tabBadgeCounts } from '../../../navigator/tabs/tab_badges';
import { ATNotiCleanEvent, ATResendEvent, ATUIRefresh } from '../../../util/event/at_event_model';
import { ATNotiMgr, type ATNotiSubscription } from '../../../util/event/at_noti_mgr';
import { LogUtil } from '../../../util/log/log_util';
import { seamGroup } from '../../../util/app/seam_installs';
import type { ATSMSSessionEntity } from '../../../util/sql/entities/at_sms_entity';
import { WidgetUtil } from '../../../util/widget/widget_util';
import { ATMessageMgr } from './at_message_mgr';
import { ATSMSHandler } from './handle/at_sms_handler';

/** What the Messages tab needs of the platform: the app-icon badge (through the push service). */
export const messagePageDeps = {
  setAppBadge: (_n: number): void => {},
};

/** Installed with the session services. */
export const messagePageSeams = seamGroup('messagePageDeps', 'services', messagePageDeps, ['setAppBadge']);

export function installMessagePageDeps(deps: typeof messagePageDeps): void {
  messagePageSeams.install(deps);
}

export type InboxFilter = 'all' | 'unread';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The state behind the Messages tab: the shown inbox list (the inbox model's own list), the All/Unread filter,
 * refresh and paging, deletes and the resend a failed SMS row asks for. One instance lives as long as the tab.
 */
export class ATMessagePageModel {
  refreshCount = 0;
  filter: InboxFilter = 'all';
  refreshing = false;
  noMore = false;
  smsData: ATSMSSessionEntity[] = [];
  private version = 0;
  private readonly listeners = new Set<() => void>();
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

  /** Starts listening (the tab's first build). */
  start(): void {
    if (this.subs.length > 0) return;
    this.subs.push(
      ATNotiMgr.shared.onNoti(ATResendEvent, (e) => {
        if (e.messageId !== '' && e.fromInbox) void this.resend(e.messageId);
      }),
      ATNotiMgr.shared.onNoti(ATUIRefresh, (e) => this.refreshMsgUI(e)),
      ATNotiMgr.shared.onNoti(ATNotiCleanEvent, (e) => {
        if (e.what === 'sms') this.inbox.deleteAll();
      }),
    );
  }

  stop(): void {
    for (const s of this.subs) s.cancel();
    this.subs.length = 0;
  }

  subscribe = (cb: () => void): (() => void) => {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  };

  getSnapshot = (): number => this.version;

  private changed(): void {
    this.version++;
    for (const cb of [...this.listeners]) cb();
  }

  /** The unread total on the app icon and in the widget record: SMS plus chat. */
  unreadTotal(): number {
    const sms = ATMessageMgr.shared.smsNoReadNum;
    const chat = tabBadgeCounts().chat();
    return sms + (Number.isFinite(chat) ? chat : 0);
  }

  /** Runs at every redraw of the tab. */
  publishBadge(): void {
    const n = this.unreadTotal();
    messagePageDeps.setAppBadge(n);
    const widget = WidgetUtil.shared.getData();
    if (widget.unreadMessages !== n) {
      widget.unreadMessages = n;
      void WidgetUtil.shared.setData(widget);
    }
  }

  get filtered(): ATSMSSessionEntity[] {
    return this.filter === 'unread' ? this.smsData.filter((s) => s.look === '0') : this.smsData;
  }

  setFilter(filter: InboxFilter): void {
    this.filter = filter;
    this.changed();
  }

  /** Pull to refresh. A pull while a refresh runs is ignored, so the inbox is never left emptied. */
  async onRefresh(): Promise<void> {
    if (this.refreshing) return;
    this.refreshing = true;
    try {
      if (this.smsData.length > 0) {
        await this.inbox.getNew();
        this.smsData = [];
        this.inbox.clearAll();
      }
      await this.inbox.initData();
      this.smsData = this.inbox.sessionList;
      this.changed();
      await sleep(this.settleMs);
    } finally {
      this.refreshing = false;
      this.refreshCount++;
      this.changed();
    }
  }

  /** The next page at the bottom; nothing while a refresh runs. */
  async onLoadMore(): Promise<void> {
    if (this.refreshing) return;
    await this.inbox.loadMoreSMSOfSession();
  }

  refreshMsgUI(e: ATUIRefresh): void {
    if (e.kind === 'message') {
      ATMessageMgr.shared.getNoReadNumber();
      this.smsData = this.inbox.sessionList;
      this.noMore = this.inbox.leftCount === 0;
      this.changed();
    } else if (e.kind === 'all') this.changed();
    // A chat session changed: the list stays as it is, but the unread total on the app icon includes chat.
    else if (e.kind === 'msg') this.publishBadge();
  }

  async deleteAt(index: number): Promise<void> {
    const s = this.filtered[index];
    if (!s) return;
    await this.inbox.deleteSMSSession(String(s.detailId ?? ''));
  }

  markRead(index: number): Promise<void> {
    const s = this.filtered[index];
    return s ? ATSMSHandler.readSms(s) : Promise.resolve();
  }

  async resend(msgId: string): Promise<void> {
    const sms = await this.inbox.getSmsByMsgId(msgId);
    if (!sms) return;
    LogUtil.log(`resend ${msgId}`, 'APP');
    await this.inbox.sendSMSForRoom(sms, null);
  }
}
