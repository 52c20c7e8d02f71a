import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SIP_BRIDGE_CHANNEL } from './channel_names';

// The engine as the host front sees it: it serves the bridge once its code has arrived and notes every command.
const engine = vi.hoisted(() => ({ commands: [] as string[] }));
vi.mock('./sip_engine_host', async () => {
  const { HostChannels } = await import('./method_channel');
  return {
    WebSipEngine: class {
      install() {
        HostChannels.setHandler(SIP_BRIDGE_CHANNEL, (call) => {
          engine.commands.push(call.method);
          return call.method === 'sipAnswer' ? { answered: '1' } : null;
        });
        return this;
      }
    },
  };
});
vi.mock('./lockscreen_alert_host', () => ({ installMainAlertHost: () => {} }));

/** A fresh host (it installs once per page) with the channels it uses. */
async function freshHost() {
  vi.resetModules();
  engine.commands = [];
  const [{ installWebHost }, { HostChannels, MethodChannel }] = await Promise.all([import('./web_host'), import('./method_channel')]);
  return { installWebHost, HostChannels, bridge: new MethodChannel(SIP_BRIDGE_CHANNEL) };
}

function gate() {
  let open!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  return { opened, open };
}

/**
 * Resolves once a call made now has had its turn on the channels: every call made before it has had its own (a
 * channel takes calls in the order they were made), so one the host would answer at once is answered by then.
 */
async function afterEarlierCalls(channels: { invokeClient(channel: string, method: string): Promise<unknown> }): Promise<void> {
  await expect(channels.invokeClient('no-such-channel', 'm')).rejects.toThrow(/No implementation/);
}

beforeEach(() => {
  engine.commands = [];
});

describe('the web host before its call engine has arrived', () => {
  it('answers a registration on receipt, keeps other answers for the engine, and hands every command on in order', async () => {
    const { installWebHost, HostChannels, bridge } = await freshHost();
    const firstScreen = gate();
    const ready = installWebHost(firstScreen.opened);
    // The start-up check waits for the registration's answer before it opens the tabs: it comes without the engine.
    expect(await bridge.invokeMethod('sipRegister', { sipUsername: 'u' })).toBeNull();
    let answered: unknown = 'pending';
    const answer = bridge.invokeMethod('sipAnswer').then((r) => (answered = r));
    const init = bridge.invokeMethod('hostInit');
    await afterEarlierCalls(HostChannels);
    expect([answered, engine.commands]).toEqual(['pending', []]);
    firstScreen.open();
    await ready;
    await Promise.all([answer, init]);
    expect(answered).toEqual({ answered: '1' });
    expect(engine.commands).toEqual(['sipRegister', 'sipAnswer', 'hostInit']);
    // With the engine in place it answers everything itself.
    await bridge.invokeMethod('sipSignOut', {});
    expect(engine.commands.at(-1)).toBe('sipSignOut');
  });

  it("keeps what the engine reports until the client's handler of the bridge is there", async () => {
    const { installWebHost, HostChannels, bridge } = await freshHost();
    await installWebHost();
    const event = HostChannels.invokeClient(SIP_BRIDGE_CHANNEL, 'nativeSendSipRegister', { state: '1' });
    // The event has reached the bridge, which has no client handler yet, before the handler is installed.
    await afterEarlierCalls(HostChannels);
    const heard: unknown[] = [];
    bridge.setMethodCallHandler((call) => void heard.push([call.method, call.arguments]));
    await event;
    expect(heard).toEqual([['nativeSendSipRegister', { state: '1' }]]);
  });
});
