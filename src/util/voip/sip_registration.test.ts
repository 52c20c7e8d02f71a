/*
 * Runs the registration flag against in-memory preferences and a bridge handler that answers null,
 * so reports, sign-outs and reloads can be played without a host. Commands go through the real
 * send path, which is how a sign-out reaches the flag. Each test starts with an open data store
 * and a forgotten flag, because the flag is one shared object that would otherwise carry its state
 * over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SIP_BRIDGE_CHANNEL } from '../../host/channel_names';
import { HostChannels } from '../../host/method_channel';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../host/preferences';
import { ATDataStore } from '../store/at_data_store';
import { NativeBridgeSendMessageStatus as Cmd, sendSipCommand } from '../network/sip_bridge_channel';
import { sipRegistration } from './sip_registration';

let prefs: MemoryPreferences;

beforeEach(async () => {
  prefs = new MemoryPreferences();
  setPlatformPreferencesOpener(async () => prefs);
  ATDataStore.resetForTests();
  // Awaited because the flag takes its stored key only while the data store is open; an earlier
  // read would give false.
  await ATDataStore.getInstance();
  sipRegistration.resetForTests();
  HostChannels.setHandler(SIP_BRIDGE_CHANNEL, async () => null);
});

afterEach(() => {
  HostChannels.resetForTests();
  setPlatformPreferencesOpener(null);
});

/** Every snapshot a listener saw, in order. */
function watch() {
  const seen: boolean[] = [];
  const stop = sipRegistration.readable.subscribe(() => seen.push(sipRegistration.readable.get()));
  return { seen, stop };
}

describe('the registration flag', () => {
  it('follows the reports and every sign-out on the bridge, telling listeners of changes only, and stores each', async () => {
    const { seen, stop } = watch();
    sipRegistration.engineReported(true);
    sipRegistration.engineReported(true);
    expect(prefs.getString('sipSuccess')).toBe('1');
    await sendSipCommand({}, Cmd.NBSendMessageSipRegister);
    expect(sipRegistration.registered).toBe(true);
    await sendSipCommand({}, Cmd.NBSendMessageSignout);
    expect(sipRegistration.registered).toBe(false);
    expect(prefs.getString('sipSuccess')).toBe('0');
    sipRegistration.appStarted();
    stop();
    sipRegistration.engineReported(false);
    // The repeated true adds nothing, sign-out adds false and the app's start adds true; the last
    // report comes after `stop()`, so it is not seen.
    expect(seen).toEqual([true, false, true]);
  });

  it('is down as soon as the sign-out goes out, also when the host never answers it', async () => {
    sipRegistration.engineReported(true);
    // This promise never settles, and the expectation runs without an await, so the flag has to
    // fall while the command is being sent, not on its reply.
    HostChannels.setHandler(SIP_BRIDGE_CHANNEL, () => new Promise(() => {}));
    void sendSipCommand({}, Cmd.NBSendMessageSignout).catch(() => null);
    expect(sipRegistration.registered).toBe(false);
  });

  it.each([
    ['1', true],
    ['0', false],
    [null, false],
  ])('after a reload it starts from the stored flag %s', async (stored, registered) => {
    // Written straight to the preferences, since a report would mark the flag as restored and the
    // key would not be read; with null the key stays absent and the default '0' applies.
    if (stored !== null) await prefs.setString('sipSuccess', stored);
    expect(sipRegistration.readable.get()).toBe(registered);
  });
});
