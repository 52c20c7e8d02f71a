/*
 * Configures the rewarded-ad plugin at start and turns its rewarded-video events into app
 * notifications. The configuration calls go out without being waited for, and their answers and
 * rejections go to the log; the event subscription is made last. From then on the events drive the
 * flow: a finished load posts a notification and shows the video, a granted reward posts another,
 * and a closed video starts status queries. The module keeps one subscription at a time, so
 * listening again replaces the earlier one.
 */
import { rewardedAdPlugin, rewardedPlacementId, type ATRewardedEvent } from '../../host/rewarded_ads';
import { AdEvent } from '../event/at_event_model';
import { ATNotiMgr } from '../event/at_noti_mgr';
import { LogUtil } from '../log/log_util';
import { reportFailure } from '../log/log_failures';
import { NATIVE_COMMAND_SHOW_REWARDED_AD, sendNativeCommand } from '../tools/at_native_command';

const TAG = 'AD';

/** Runs a call of the ad network without letting its failure reach the caller. */
function quietly(what: string, run: () => Promise<unknown>): Promise<void> {
  return run().then(
    (answer) => {
      // A call that answers undefined leaves no line; null is still written, as "null".
      if (answer !== undefined) LogUtil.log(`${what}: ${JSON.stringify(answer)}`, TAG);
    },
    reportFailure(what, TAG),
  );
}

/** Configures the ad network at start. */
export class AnythinkTool {
  static setLogEnabled(): Promise<void> {
    return quietly('setLogEnabled', () => rewardedAdPlugin().setLogEnabled(true));
  }
  static setExludeBundleIDArray(): Promise<void> {
    return quietly('setExludeBundleIDArray', () => rewardedAdPlugin().setExcludeBundleIdArray(['test_setExludeBundleIDArray']));
  }
  static setChannelStr(): Promise<void> {
    return quietly('setChannelStr', () => rewardedAdPlugin().setChannel('test_setChannel'));
  }
  static setSubchannelStr(): Promise<void> {
    return quietly('setSubchannelStr', () => rewardedAdPlugin().setSubChannel('test_setSubchannelStr'));
  }
  static setDataConsentSet(): Promise<void> {
    return quietly('setDataConsentSet', () => rewardedAdPlugin().setDataConsent('ATDataConsentSetPersonalized'));
  }
  static setCustomDataDic(): Promise<void> {
    return quietly('setCustomDataDic', () => rewardedAdPlugin().setCustomData({ setCustomDataDic: 'myCustomDataDic' }));
  }
  static setPlacementCustomData(): Promise<void> {
    return quietly('setPlacementCustomData', () =>
      rewardedAdPlugin().setPlacementCustomData(rewardedPlacementId(), { setPlacementCustomData: 'test_setPlacementCustomData' }),
    );
  }
  static getGDPRLevel(): Promise<void> {
    return quietly('getGDPRLevel', () => rewardedAdPlugin().getGDPRLevel());
  }
  static getUserLocation(): Promise<void> {
    return quietly('getUserLocation', () => rewardedAdPlugin().getUserLocation());
  }

  /** The start-up configuration, in order, none waited for; then the event listener. */
  static configureAtStart(): void {
    void AnythinkTool.setLogEnabled();
    void AnythinkTool.setExludeBundleIDArray();
    void AnythinkTool.setChannelStr();
    void AnythinkTool.setSubchannelStr();
    void AnythinkTool.setDataConsentSet();
    void AnythinkTool.setCustomDataDic();
    void AnythinkTool.setPlacementCustomData();
    void AnythinkTool.getGDPRLevel();
    void AnythinkTool.getUserLocation();
    // `rewarderListen` contains no await, so the subscription is made before this method returns,
    // even while configuration calls are still pending.
    void AnythinkListenerTool.rewarderListen();
  }
}

/** Asks for, shows and checks rewarded videos. */
export class RewarderTool {
  /** The native side loads and shows the video. */
  static async loadRewardedVideo(): Promise<void> {
    // Not wrapped in `quietly`: a rejected command reaches the caller.
    await sendNativeCommand({}, NATIVE_COMMAND_SHOW_REWARDED_AD);
  }
  static showRewardedVideo(): Promise<void> {
    return quietly('showRewardedVideo', () => rewardedAdPlugin().showRewardedVideo(rewardedPlacementId()));
  }
  /**
   * Starts three queries without waiting, so its own promise can settle before their answers are
   * logged.
   */
  static async rewardVideocheck(): Promise<void> {
    const id = rewardedPlacementId();
    const plugin = rewardedAdPlugin();
    void quietly('rewardedVideoReady', () => plugin.rewardedVideoReady(id));
    void quietly('checkRewardedVideoLoadStatus', () => plugin.checkRewardedVideoLoadStatus(id));
    void quietly('getRewardedVideoValidAds', () => plugin.getRewardedVideoValidAds(id));
  }
}

let stopListening: (() => void) | null = null;

/** Turns the network's rewarded-video events into `AdEvent` posts. */
export class AnythinkListenerTool {
  static async rewarderListen(): Promise<void> {
    // The earlier subscription goes first; with two alive, one `loaded` event would post
    // `finishLoading` twice and ask for the video twice.
    stopListening?.();
    stopListening = rewardedAdPlugin().onRewardedEvent((e) => AnythinkListenerTool.handle(e));
  }

  static handle(e: ATRewardedEvent): void {
    const bus = ATNotiMgr.shared;
    switch (e.status) {
      case 'loaded':
        bus.sendNoti(new AdEvent('finishLoading'));
        void RewarderTool.showRewardedVideo();
        break;
      case 'loadFailed':
        // The same event as after a successful load: loading has ended either way, and the event
        // name does not tell which.
        bus.sendNoti(new AdEvent('finishLoading'));
        break;
      case 'rewarded':
        // Tied to the reward and not to closing, so a video closed without a `rewarded` event
        // posts nothing.
        bus.sendNoti(new AdEvent('didRewardSuccess'));
        break;
      case 'closed':
        void RewarderTool.rewardVideocheck();
        break;
      default:
        LogUtil.log(`rewarded video ${e.status} (${e.placementId})`, TAG);
    }
  }

  /** Stops listening. For tests only. */
  static stopForTests(): void {
    stopListening?.();
    stopListening = null;
  }
}
