import { reportFailure } from '../../../util/log/log_failures';
import { ATCreditAPI } from '../../../apis/at_credit_api';
import { RewarderTool } from '../../../util/ads/anythink_tool';
import { AdEvent, ATNotiToponStatus } from '../../../util/event/at_event_model';
import { ATNotiMgr, type ATNotiSubscription } from '../../../util/event/at_noti_mgr';
import { LANGU } from '../../../util/langu/l10n';
import { ATDataStore } from '../../../util/store/at_data_store';
import { SnapshotStore, type ReadableStore } from '../../../util/store/snapshot_store';
import { ATTools } from '../../../util/tools/at_tools';
import { launchExternal } from '../../../util/tools/at_url_launch';
import { textOrEmpty } from '../../../util/tools/empty_rules';
import type { SponsoredOffer } from '../../../util/protocol/answers/credit_answers';
import type { SignedInAccount } from '../../../util/session/session_records';
import { ATLoginViewModel } from '../../login/viewModel/at_login_page_view_model';
import { refreshAccount } from '../../pay/model/account_refresh';
import { ATUserModel } from '../../../util/session/at_user_model';

const langu = (): LANGU => LANGU.maybeCurrent ?? new LANGU();

/** Where the date of the user's last check-in is kept, one per user. */
export const signInfoKey = (userId: string): string => `signInfo${userId}`;
/** When a rewarded video last ended without a check-in waiting for it; one value per device. */
export const HALF_HOUR_AD_KEY = 'halfHourADTime';
export const HALF_HOUR_MS = 30 * 60 * 1000;

/** The "YYYY-MM-DD" date of an instant in milliseconds, local time. */
export const dateSign = (ms: number): string => ATTools.formatDateSign(String(Math.trunc(ms)));

/** A task's tracking address when it is one the browser may open: a non-empty http or https address. */
export function safeTrackingUrl(url: unknown): string | null {
  const t = textOrEmpty(url).trim();
  if (t === '') return null;
  try {
    const u = new URL(t);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    // Not an address: nothing is opened.
    return null;
  }
}

/** Whether a rewarded video may start now, given when the last one ended ("0" or missing: never). */
export function videoAllowed(lastText: string | null, now: number): boolean {
  const last = Number.parseInt(lastText ?? '0', 10);
  return (Number.isFinite(last) ? last : 0) < now - HALF_HOUR_MS;
}

/** Title of a task: its title, then "(taken/places)" when it offers more than one place. */
export function taskTitle(task: SponsoredOffer): string {
  const stock = Number(task.stock);
  return stock > 1 ? `${task.title}(${task.soldCount}/${task.stock})` : task.title;
}

/** Opens a task's offer outside the app; an address that is empty or not http(s) is not opened. */
export function openTask(task: SponsoredOffer): void {
  const url = safeTrackingUrl(task.clickTrackingUrl);
  if (url) void launchExternal(url);
}

/** What the host's rewarded-video status frame tells: the event ("onRewardedVideoAdClosed", …). */
interface AdHostStatus {
  status?: unknown;
}

interface ATCreditUi {
  toast(text: string): void;
  success(text: string): void;
  /** The persistent loading toast; answers the function that removes it. */
  loading(text: string): () => void;
  /** A plain toast that goes by itself. */
  brief(text: string): void;
}

/** What the credit centre page shows. */
interface ATCreditView {
  coinText: string;
  signDays: number;
  signedToday: boolean;
  tasks: readonly SponsoredOffer[];
}

/**
 * The credit centre: the stored credits and check-in run, the recommended tasks, the daily check-in that follows a
 * rewarded video, and further rewarded videos, one per half hour on the device.
 */
export class ATCreditModel {
  user: SignedInAccount | null = null;
  coinText = '';
  signDays = 0;
  signedToday = false;
  tasks: SponsoredOffer[] = [];
  private checkInPending = false;
  private dismiss: (() => void) | null = null;
  private alive = true;
  private readonly store = new SnapshotStore<ATCreditView>({ coinText: '', signDays: 0, signedToday: false, tasks: [] });
  /** What the page shows, as last published (`useSnapshot(vm.view)`). */
  readonly view: ReadableStore<ATCreditView> = this.store.readable;
  private subs: ATNotiSubscription[] = [];

  constructor(private readonly ui: ATCreditUi) {}

  private changed(): void {
    if (!this.alive) return;
    this.store.set({ coinText: this.coinText, signDays: this.signDays, signedToday: this.signedToday, tasks: this.tasks });
  }

  get isPending(): boolean {
    return this.checkInPending;
  }

  open(): void {
    const bus = ATNotiMgr.shared;
    this.subs = [bus.onNoti(ATNotiToponStatus, (e) => this.onHostStatus(e.args)), bus.onNoti(AdEvent, (e) => this.onAdEvent(e.type))];
    void this.requestData();
    void this.loadTasks();
  }

  close(): void {
    this.alive = false;
    for (const s of this.subs) s.cancel();
    this.subs = [];
    this.store.close();
    this.dismissLoading();
  }

  /** The stored account's credits and run, and whether today's check-in is known. */
  async requestData(): Promise<void> {
    const record = ATLoginViewModel.getLoginUserInfo()?.user ?? null;
    await this.getTodaySign();
    if (!this.alive) return;
    this.user = record;
    const coins = record?.coinAmount;
    this.coinText = coins === undefined || coins === null ? '--.--' : String(coins);
    const days = Number.parseInt(textOrEmpty(record?.signDays), 10);
    this.signDays = Number.isFinite(days) ? days : 0;
    this.signedToday = ATDataStore.get(signInfoKey(ATUserModel.getIMUserId()), 'String', '') === dateSign(Date.now());
    this.changed();
  }

  /** Stores the date of the newest check-in among the latest credit entries. */
  async getTodaySign(): Promise<void> {
    const reply = await ATCreditAPI.coinList(1, 50);
    if (!reply.ok) return;
    const entry = reply.data.find((e) => e.actionType === '1');
    if (!entry) return;
    // An entry without its time (read as 0) names no day.
    const day = entry.createTime > 0 ? ATTools.formatDateSign(String(entry.createTime)) : '';
    if (day !== '') await ATDataStore.save(signInfoKey(ATUserModel.getIMUserId()), day);
  }

  async loadTasks(): Promise<void> {
    const reply = await ATCreditAPI.adTasks(1, 5);
    if (!reply.ok || !this.alive) return;
    this.tasks = reply.data;
    this.changed();
  }

  private startVideo(): void {
    void RewarderTool.loadRewardedVideo().catch(reportFailure('rewarded video start', 'PAY'));
    this.dismissLoading();
    this.dismiss = this.ui.loading(langu().luser_credit_ad_load);
  }

  private dismissLoading(): void {
    const d = this.dismiss;
    this.dismiss = null;
    d?.();
  }

  /** The check-in button ("attendance") and the video card ("video"). */
  handle(kind: 'attendance' | 'video'): void {
    const l = langu();
    if (kind === 'attendance') {
      if (this.signedToday) {
        this.ui.toast(l.lSign_again);
        return;
      }
      this.startVideo();
      this.checkInPending = true;
      return;
    }
    if (videoAllowed(ATDataStore.get(HALF_HOUR_AD_KEY, 'String', '0'), Date.now())) this.startVideo();
    else this.ui.toast(l.luser_credit_time_tip);
  }

  private onAdEvent(type: AdEvent['type']): void {
    if (type === 'finishLoading') this.dismissLoading();
    else void this.afterCloseAd().catch(reportFailure('check-in after a video', 'PAY'));
  }

  private onHostStatus(args: AdHostStatus): void {
    this.dismissLoading();
    const status = textOrEmpty(args.status);
    if (status === 'onRewardedVideoAdClosed') void this.afterCloseAd().catch(reportFailure('check-in after a video', 'PAY'));
    else if (status === 'onRewardedVideoAdFailed' && this.alive) this.ui.brief(langu().luser_credit_adfail_tip);
  }

  /**
   * A video rewarded or closed. With a check-in waiting, the check-in is sent (once: the flag is cleared before
   * anything waits); otherwise the time starts the half-hour pause of the video card.
   */
  async afterCloseAd(): Promise<void> {
    if (!this.checkInPending) {
      await ATDataStore.save(HALF_HOUR_AD_KEY, String(Date.now()));
      return;
    }
    this.checkInPending = false;
    const reply = await ATCreditAPI.dailySign();
    if (!reply.ok) return;
    await ATDataStore.save(signInfoKey(ATUserModel.getIMUserId()), dateSign(Date.now()));
    if (this.alive) this.ui.success(langu().lSign_success);
    const data = await refreshAccount();
    if (data && this.alive) await this.requestData();
  }
}
