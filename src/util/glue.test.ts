/*
 * Drives several static helpers through fake hosts: the widget record and call lines, the crash
 * command, rewarded videos and the push token. Each test gets a fresh in-memory preference store,
 * opened before the helper runs, and checks what was stored, posted on ATNotiMgr or sent to the
 * fake. The helpers keep state between calls, so the hooks also stop listeners and put seams back.
 * Much of the work is not awaited by its caller, hence the flush before many of the checks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ATDataStore } from './store/at_data_store';
import { ATNotiMgr } from './event/at_noti_mgr';
import { AdEvent } from './event/at_event_model';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../host/preferences';
import { WidgetData, WidgetUtil } from './widget/widget_util';
import { DefaultData } from './widget/default_data';
import { ATBuglyTool, StoreTool } from './tools/store_tool';
import { nativeCommandSeams } from './tools/at_native_command';
import { setLocationPermissionProbe } from '../host/permissions';
import { AnythinkListenerTool, AnythinkTool, RewarderTool } from './ads/anythink_tool';
import { ScriptedRewardedAds, setRewardedAdPlugin, setRewardedPlacementId } from '../host/rewarded_ads';
import { FakePushMessaging, setPushMessaging } from '../host/push_messaging';
import { FirebaseMessageUtil, pushTokenSeams } from './push/firebase_message_util';
import { LogUtil } from './log/log_util';

let prefs: MemoryPreferences;
/**
 * A zero timeout runs after the promise callbacks already queued, so work that was started without
 * being awaited has settled by then, provided it waits on promises alone.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  prefs = new MemoryPreferences();
  // The opener has to be in place before getInstance opens the store, and the reset between them
  // drops the store of the previous test, which would still hold the old preferences.
  setPlatformPreferencesOpener(async () => prefs);
  ATDataStore.resetForTests();
  await ATDataStore.getInstance();
});

afterEach(() => {
  setPlatformPreferencesOpener(null);
  nativeCommandSeams.reset();
});

describe('widget record, call lines and flags', () => {
  it('reads the default record when none is stored, and defaults missing keys', async () => {
    const empty = WidgetUtil.shared.getData();
    expect(empty).toMatchObject({ number: '', unreadCalls: 0, unreadMessages: 0, isEnabled: false });
    expect(empty.countryCode).toMatch(/\/images\/flag\/png\/us\.png$/);
    // A stored record is not merged with the default one: its missing countryCode reads as an
    // empty string, not as the US flag that the default record carries.
    await prefs.setString('widgetUtilData', JSON.stringify({ number: '+1 212', unreadCalls: 2 }));
    expect(WidgetUtil.shared.getData()).toMatchObject({ number: '+1 212', countryCode: '', unreadCalls: 2, isEnabled: false });
  });

  it('stores the record as JSON', async () => {
    await WidgetUtil.shared.setData(new WidgetData('+44', 'flag', 1, 3, true));
    await flush();
    expect(JSON.parse(prefs.getString('widgetUtilData')!)).toEqual({
      number: '+44',
      countryCode: 'flag',
      unreadCalls: 1,
      unreadMessages: 3,
      isEnabled: true,
    });
  });

  it('lists the four built-in call lines, Shanghai the default', () => {
    const lines = DefaultData.applicationList;
    expect(lines.map((l) => [l.id, l.enName, l.isDefault])).toEqual([
      [2, 'Eastern, United States', false],
      [4, 'Shanghai, China', true],
      [1, 'HongKong, China', false],
      [5, 'Dubai', false],
    ]);
    for (const l of lines) {
      expect(l).toMatchObject({ sipPort: 6901, transport: 'tls' });
      // The socket address is derived from the SIP domain with its own port, 5888, whereas sipPort
      // stays 6901 for each line.
      expect(l.wsDomain).toBe(`wss://${l.sipDomain}:5888`);
      expect(l.img).toBe(l.logo);
    }
  });

  it('remembers the location permission', async () => {
    setLocationPermissionProbe(async () => true);
    await StoreTool.checkIsOpenLocation();
    await flush();
    expect(StoreTool.getIsOpenLoactionVal()).toBe(true);
    setLocationPermissionProbe(async () => false);
    await StoreTool.checkIsOpenLocation();
    await flush();
    // Reads the raw preference: a refused permission is written as "0" over the earlier grant, not
    // removed.
    expect(prefs.getString('isOpenLocationName')).toBe('0');
    setLocationPermissionProbe(null);
  });

  it('sends the crash command, and survives a bridge that fails', async () => {
    const sent: Array<[unknown, string]> = [];
    // The fake records the command before it throws, so the test sees both that it was sent and
    // that the rejection stays inside setBuglyCrash. An escaped rejection would make the test run
    // fail.
    nativeCommandSeams.override({
      send: async (p, c) => {
        sent.push([p, c]);
        throw new Error('host gone');
      },
    });
    ATBuglyTool.setBuglyCrash();
    await flush();
    expect(sent).toEqual([[{ crash: '1' }, 'NBSendBuglyCrash']]);
  });
});

describe('rewarded videos', () => {
  let ads: ScriptedRewardedAds;
  let posted: string[];
  let sub: { cancel(): void };

  // Placement and plugin come before configureAtStart, which hands the placement to the plugin and
  // registers the event listener there. The flush lets that finish before a test emits anything.
  beforeEach(async () => {
    setRewardedPlacementId('p1');
    ads = new ScriptedRewardedAds('p1');
    setRewardedAdPlugin(ads);
    posted = [];
    sub = ATNotiMgr.shared.onNoti(AdEvent, (e) => posted.push(e.type));
    AnythinkTool.configureAtStart();
    await flush();
  });
  afterEach(() => {
    sub.cancel();
    AnythinkListenerTool.stopForTests();
    setRewardedAdPlugin(null);
  });

  it('configures the network at start', () => {
    expect(ads.callsOf('setExcludeBundleIdArray')).toEqual([[['test_setExludeBundleIDArray']]]);
    expect(ads.callsOf('setDataConsent')).toEqual([['ATDataConsentSetPersonalized']]);
    expect(ads.callsOf('setPlacementCustomData')).toEqual([['p1', { setPlacementCustomData: 'test_setPlacementCustomData' }]]);
    // One registration matters because a second listener would handle each ad event twice and so
    // double the posted events.
    expect(ads.callsOf('onRewardedEvent')).toHaveLength(1);
  });

  it.each([
    ['a failed load', ['loadFailed'], ['finishLoading'], 0],
    ['a load, play and reward', ['loaded', 'playStart', 'rewarded', 'playEnd', 'closed'], ['finishLoading', 'didRewardSuccess'], 1],
    ['an "again" reward', ['againRewarded', 'againPlayEnd', 'clicked'], [], 0],
    ['two rewards', ['rewarded', 'rewarded'], ['didRewardSuccess', 'didRewardSuccess'], 0],
  ] as const)('%s posts %j', async (_l, script, events, shows) => {
    // The rows are readonly through "as const", so the script is copied into a mutable array. The
    // last two columns are the event types posted, in order, and the number of times the video is
    // shown: only the row that contains "loaded" shows one, and two rewards post two events, with
    // no merging.
    ads.setScript([...script]);
    ads.play();
    await flush();
    expect(posted).toEqual(events);
    expect(ads.callsOf('showRewardedVideo')).toHaveLength(shows);
  });

  it('checks the placement after the video closes, and asks the native side to load', async () => {
    const sent: string[] = [];
    nativeCommandSeams.override({
      send: async (_p, c) => {
        sent.push(c);
        return { code: 1 };
      },
    });
    await RewarderTool.loadRewardedVideo();
    // Loading goes out as a native command, not as a call on the ad plugin.
    expect(sent).toEqual(['NBToponShowAdKey']);
    // Closing triggers both a readiness check and a query for valid ads, each for the configured
    // placement.
    ads.emit('closed');
    await flush();
    expect(ads.callsOf('rewardedVideoReady')).toEqual([['p1']]);
    expect(ads.callsOf('getRewardedVideoValidAds')).toEqual([['p1']]);
  });
});

describe('push token', () => {
  let push: FakePushMessaging;
  let reported: string[];

  beforeEach(() => {
    push = new FakePushMessaging('tok-1');
    setPushMessaging(push);
    reported = [];
    // Replaces the report to the server with a recorder that answers true, meaning the token was
    // accepted.
    pushTokenSeams.override({
      report: async ({ voipToken }) => {
        reported.push(voipToken);
        return true;
      },
    });
  });
  afterEach(() => {
    // The refresh subscription outlives a repeated init, so it is stopped here; otherwise it could
    // stay tied to the fake of the finished test.
    FirebaseMessageUtil.stopForTests();
    setPushMessaging(null);
    pushTokenSeams.reset();
  });

  it('stores the first token, reports changed tokens once and ignores equal ones', async () => {
    await FirebaseMessageUtil.init();
    expect(push.autoInit).toBe(true);
    expect(push.permissionAsked).toBe(1);
    expect(prefs.getString('appleVoipToken')).toBe('tok-1');
    // The same token as the stored one is neither reported nor stored again. The first token was
    // stored by init without a report, so the list is still empty.
    push.refreshToken('tok-1');
    await flush();
    expect(reported).toEqual([]);
    push.refreshToken('tok-2');
    await flush();
    expect(prefs.getString('appleVoipToken')).toBe('tok-2');
    expect(reported).toEqual(['tok-2']);
    // An error on the stream must not make the known token look new: "tok-2" arrives again and is
    // still reported only once.
    push.failRefresh(new Error('stream broke'));
    push.refreshToken('tok-2');
    await flush();
    expect(reported).toEqual(['tok-2']);
  });

  it('logs a failed refresh stream and a refused report, and goes on', async () => {
    const errors: string[] = [];
    LogUtil.setErrorSink((_tag, message) => errors.push(message));
    pushTokenSeams.override({
      report: async ({ voipToken }) => {
        reported.push(voipToken);
        return false;
      },
    });
    try {
      await FirebaseMessageUtil.init();
      push.failRefresh(new Error('stream broke'));
      push.refreshToken('tok-2');
      await flush();
      expect(reported).toEqual(['tok-2']);
      // The order follows the events: the stream error is logged first, then the refused report.
      // That "tok-2" was reported at all shows that the subscription survived the error.
      expect(errors).toEqual([expect.stringContaining('stream broke'), expect.stringContaining('refused')]);
    } finally {
      LogUtil.setErrorSink(null);
    }
  });

  it('keeps one refresh subscription across repeated starts', async () => {
    await FirebaseMessageUtil.init();
    await FirebaseMessageUtil.init();
    expect(push.listenerCount).toBe(1);
  });

  it('stores nothing before the store is open, and catches up at the next refresh', async () => {
    // Undoes the opening done by the outer hook, so init finds no store to write its token to.
    ATDataStore.resetForTests();
    await FirebaseMessageUtil.init();
    expect(prefs.getString('appleVoipToken')).toBeNull();
    await ATDataStore.getInstance();
    push.refreshToken('tok-1');
    await flush();
    expect(prefs.getString('appleVoipToken')).toBe('tok-1');
    // With nothing stored to compare with, "tok-1" counts as changed at the refresh and is
    // reported, unlike a first token that init itself could store.
    expect(reported).toEqual(['tok-1']);
  });
});
