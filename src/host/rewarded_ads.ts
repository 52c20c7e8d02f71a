/** The statuses the rewarded-video network reports. */
type ATRewardedStatus =
  | 'loaded'
  | 'loadFailed'
  | 'playStart'
  | 'playEnd'
  | 'playFailed'
  | 'rewarded'
  | 'closed'
  | 'clicked'
  | 'deepLink'
  | 'againPlayStart'
  | 'againPlayEnd'
  | 'againPlayFailed'
  | 'againRewarded'
  | 'againClicked';

export interface ATRewardedEvent {
  status: ATRewardedStatus;
  placementId: string;
  extra?: Record<string, unknown>;
}

/** The rewarded-video ad network's plug-in, as the client uses it. */
interface ATRewardedAdPlugin {
  setLogEnabled(enabled: boolean): Promise<void>;
  setExcludeBundleIdArray(ids: string[]): Promise<void>;
  setChannel(channel: string): Promise<void>;
  setSubChannel(subChannel: string): Promise<void>;
  setDataConsent(level: string): Promise<void>;
  setCustomData(data: Record<string, string>): Promise<void>;
  setPlacementCustomData(placementId: string, data: Record<string, string>): Promise<void>;
  getGDPRLevel(): Promise<unknown>;
  getUserLocation(): Promise<unknown>;
  /** The rewarded-video event stream; returns the unsubscribe function. */
  onRewardedEvent(cb: (e: ATRewardedEvent) => void): () => void;
  showRewardedVideo(placementId: string): Promise<void>;
  rewardedVideoReady(placementId: string): Promise<boolean>;
  checkRewardedVideoLoadStatus(placementId: string): Promise<unknown>;
  getRewardedVideoValidAds(placementId: string): Promise<unknown>;
}

/**
 * A deterministic stand-in of the ad network: it records every call and plays a scripted sequence of
 * statuses when told to (`play`), or a single status (`emit`).
 */
export class ScriptedRewardedAds implements ATRewardedAdPlugin {
  readonly calls: Array<{ method: string; args: unknown[] }> = [];
  private readonly listeners = new Set<(e: ATRewardedEvent) => void>();
  private script: ATRewardedStatus[] = [];

  constructor(private readonly placementId = 'test_placement') {}

  private record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
  }

  callsOf(method: string): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  /** The statuses `play` will report, in order. */
  setScript(statuses: ATRewardedStatus[]): void {
    this.script = [...statuses];
  }

  /** Reports the scripted statuses one after another. */
  play(): void {
    const statuses = this.script;
    this.script = [];
    for (const s of statuses) this.emit(s);
  }

  emit(status: ATRewardedStatus): void {
    const e: ATRewardedEvent = { status, placementId: this.placementId };
    for (const l of [...this.listeners]) l(e);
  }

  async setLogEnabled(enabled: boolean) {
    this.record('setLogEnabled', enabled);
  }
  async setExcludeBundleIdArray(ids: string[]) {
    this.record('setExcludeBundleIdArray', ids);
  }
  async setChannel(channel: string) {
    this.record('setChannel', channel);
  }
  async setSubChannel(subChannel: string) {
    this.record('setSubChannel', subChannel);
  }
  async setDataConsent(level: string) {
    this.record('setDataConsent', level);
  }
  async setCustomData(data: Record<string, string>) {
    this.record('setCustomData', data);
  }
  async setPlacementCustomData(placementId: string, data: Record<string, string>) {
    this.record('setPlacementCustomData', placementId, data);
  }
  async getGDPRLevel() {
    this.record('getGDPRLevel');
    return 'ATDataConsentSetPersonalized';
  }
  async getUserLocation() {
    this.record('getUserLocation');
    return 'unknown';
  }
  onRewardedEvent(cb: (e: ATRewardedEvent) => void): () => void {
    this.record('onRewardedEvent');
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }
  async showRewardedVideo(placementId: string) {
    this.record('showRewardedVideo', placementId);
  }
  async rewardedVideoReady(placementId: string) {
    this.record('rewardedVideoReady', placementId);
    return false;
  }
  async checkRewardedVideoLoadStatus(placementId: string) {
    this.record('checkRewardedVideoLoadStatus', placementId);
    return {};
  }
  async getRewardedVideoValidAds(placementId: string) {
    this.record('getRewardedVideoValidAds', placementId);
    return [];
  }
}

let current: ATRewardedAdPlugin | null = null;
let placement = 'rewarded_placement';

/** The web host has no ad network: the stand-in answers, and shows nothing until something drives it. */
export function rewardedAdPlugin(): ATRewardedAdPlugin {
  current ??= new ScriptedRewardedAds(placement);
  return current;
}

export function setRewardedAdPlugin(next: ATRewardedAdPlugin | null): void {
  current = next;
}

/** The rewarded-video placement identifier (configuration). */
export function rewardedPlacementId(): string {
  return placement;
}

export function setRewardedPlacementId(id: string): void {
  placement = id;
}

/** How a rewarded video the host shows ends: it rewards and closes, none can be shown, or nothing is heard. */
type RewardedVideoOutcome = 'rewarded' | 'failed' | 'silent';

/**
 * The host's rewarded-video player on the web: the show-ad command of the call bridge plays one video. It reports
 * through the ad plug-in's events (loaded, rewarded, closed) and the host status ("onRewardedVideoAdClosed" or
 * "onRewardedVideoAdFailed"). Tests queue the outcome of the next videos; unqueued videos reward and close.
 */
class RewardedVideoHost {
  plays = 0;
  private outcomes: RewardedVideoOutcome[] = [];
  /** How long a video plays before it reports. */
  playMs = 300;

  queue(...outcomes: RewardedVideoOutcome[]): void {
    this.outcomes.push(...outcomes);
  }

  play(reportStatus: (status: string) => void): void {
    this.plays++;
    const outcome = this.outcomes.shift() ?? 'rewarded';
    const plugin = rewardedAdPlugin();
    const emit = (s: ATRewardedStatus) => {
      if (plugin instanceof ScriptedRewardedAds) plugin.emit(s);
    };
    setTimeout(() => {
      if (outcome === 'rewarded') {
        emit('loaded');
        emit('rewarded');
        emit('closed');
        reportStatus('onRewardedVideoAdClosed');
      } else if (outcome === 'failed') {
        emit('loadFailed');
        reportStatus('onRewardedVideoAdFailed');
      }
    }, this.playMs);
  }
}

export const rewardedVideoHost = new RewardedVideoHost();
