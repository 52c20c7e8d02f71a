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
