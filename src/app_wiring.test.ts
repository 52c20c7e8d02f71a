import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { HostChannels, type MethodCall } from './host/method_channel';
import { SIP_BRIDGE_CHANNEL } from './host/channel_names';
import { ATBuglyTool } from './util/tools/store_tool';
import { RewarderTool } from './util/ads/anythink_tool';
import { sendNativeCommand } from './util/tools/at_native_command';
import { LANGU } from './util/langu/l10n';
import { sipBridgeDeps } from './util/network/at_sip_request';
import { atText } from './util/tools/at_text_lookup';
import { catalogueText, wireServices } from './app_wiring';

describe('service wiring', () => {
  beforeAll(async () => {
    await LANGU.load({ languageCode: 'dn' });
    wireServices();
  });

  it('core helpers and the SIP bridge read texts from the catalogue in use', () => {
    const hindi = catalogueText('ltime_mon');
    expect(hindi).toBeTruthy();
    expect(hindi).not.toBe('Monday');
    expect(atText('ltime_mon')).toBe(hindi);
    expect(sipBridgeDeps.text('ltime_mon', 'Monday')).toBe(hindi);
    expect(sipBridgeDeps.text('no_such_key', 'fallback')).toBe('fallback');
  });

  afterEach(() => HostChannels.setHandler(SIP_BRIDGE_CHANNEL, null));

  it('sends the crash trigger and the rewarded-video request over the SIP bridge', async () => {
    const calls: MethodCall[] = [];
    HostChannels.setHandler(SIP_BRIDGE_CHANNEL, (call) => {
      calls.push(call);
      return null;
    });
    ATBuglyTool.setBuglyCrash();
    await RewarderTool.loadRewardedVideo();
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(calls).toEqual([
      { method: 'crashTest', arguments: { crash: '1' } },
      { method: 'showRewardedAd', arguments: {} },
    ]);
    expect(await sendNativeCommand({}, 'NoSuchCommand')).toMatchObject({ code: 0 });
  });
});

describe('SMS wiring', () => {
  it('socket frames reach the SMS handler, the Messages badge counts the inbox, sign-out empties it', async () => {
    const { ATSocketListenModel } = await import('./util/network/socket/at_socket_listen_model');
    const { ATNotiMgr } = await import('./util/event/at_noti_mgr');
    const { ATUpdateCustomerStateEvent } = await import('./util/event/at_event_model');
    const { ATMessageMgr } = await import('./pages/message/model/at_message_mgr');
    const { ATSMSSessionEntity } = await import('./util/sql/entities/at_sms_entity');
    const { tabBadgeCounts } = await import('./navigator/tabs/tab_badges');
    const { sessionDeps } = await import('./pages/login/session_deps');
    const seen: string[] = [];
    const sub = ATNotiMgr.shared.onNoti(ATUpdateCustomerStateEvent, (e) => seen.push(e.customerId));
    await ATSocketListenModel.dataAnalysisFromServer({ type: 60, sign: 0, status: 81, data: { customerStateList: [{ customerId: 3, isOnline: true }] } });
    await vi.waitFor(() => expect(seen).toEqual(['3']));
    sub.cancel();

    ATMessageMgr.shared.smsHandler.sessionList = [new ATSMSSessionEntity({ detailId: 'a', look: '0' }), new ATSMSSessionEntity({ detailId: 'b', look: '1' })];
    expect(tabBadgeCounts().sms()).toBe(1);
    await sessionDeps.clearMessageManagers();
    expect(ATMessageMgr.shared.smsHandler.sessionList).toEqual([]);
    expect(tabBadgeCounts().sms()).toBe(0);
  });
});
