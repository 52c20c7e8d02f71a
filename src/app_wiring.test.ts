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
import { tabBadgeCounts } from './navigator/tabs/tab_badges';
import { sessionDeps } from './pages/login/session_deps';
import { ChatModel } from './pages/chat/model/chat_model';
import { ATCleanModel } from './pages/user/model/at_clean_model';
import { ChatSessionEntity } from './util/sql/entities/chat_session_entity';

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

  it('wires the chat models: the Chat tab counts unread chats that are not muted, and sign-out empties the list', async () => {
    await vi.waitFor(() => expect(ATCleanModel.clearers).toContain(ChatModel.clear));
    ChatModel.msgSessionList = [
      new ChatSessionEntity({ sessionId: 'a', noReadNum: '2' }),
      new ChatSessionEntity({ sessionId: 'b', noReadNum: '4', notDisturb: '1' }),
    ];
    expect(tabBadgeCounts().chat()).toBe(2);
    sessionDeps.clearChatSessions();
    expect(ChatModel.msgSessionList).toEqual([]);
    expect(tabBadgeCounts().chat()).toBe(0);
  });
});
