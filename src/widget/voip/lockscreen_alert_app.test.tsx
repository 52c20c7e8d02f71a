// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOCKSCREEN_ALERT_CHANNEL, SIP_BRIDGE_CHANNEL } from '../../host/channel_names';
import { HostChannels } from '../../host/method_channel';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../host/preferences';
import { LANGU } from '../../util/langu/l10n';
import { ATDataStore } from '../../util/store/at_data_store';
import { LockScreenAlertApp, lockscreenAlertDeps } from './lockscreen_alert_app';

/**
 * One log for both host channels, so a test can check the order of calls across them.
 */
let calls: string[];
let player: { play: ReturnType<typeof vi.fn<() => Promise<void>>>; pause: ReturnType<typeof vi.fn<() => void>>; loop: boolean; src: string };

beforeEach(() => {
  // The alert's 60 s limit runs on this fake clock, so no test really waits for it.
  vi.useFakeTimers();
  calls = [];
  ATDataStore.resetForTests();
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  HostChannels.resetForTests();
  HostChannels.setHandler(LOCKSCREEN_ALERT_CHANNEL, (call) => {
    calls.push(call.method);
    // Only the payload request gets data; the other methods are logged and answered with null.
    return call.method === 'getPayload' ? { title: 'Incoming Call', body: '+15550003333', extra: 'extra' } : null;
  });
  HostChannels.setHandler(SIP_BRIDGE_CHANNEL, (call) => {
    // Arguments go into the log as JSON, which gives entries such as vibrator:{"vibrator":"1"}.
    calls.push(`${call.method}:${JSON.stringify(call.arguments)}`);
    return null;
  });
  // Replaces real audio with spies and keeps the latest player for the assertions. It has no
  // removeAttribute or load, which the page calls only where they exist.
  lockscreenAlertDeps.makePlayer = (src) => {
    player = { play: vi.fn(async () => {}), pause: vi.fn(() => {}), loop: true, src };
    return player;
  };
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Moves the fake clock by 50 ms inside act, so pending promises settle and React applies their
 * state updates before the next assertion.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(50)));

describe('lock-screen alert page', () => {
  it('rings, shows the caller and reports Answer once', async () => {
    render(<LockScreenAlertApp />);
    expect(screen.getByTestId('lockscreen-alert-loading')).toBeTruthy();
    await flush();
    expect(screen.getByTestId('lockscreen-alert-caller').textContent).toBe('+1 555-000-3333');
    expect(player.src).toBe('/sounds/Ringtones/ring_iphone.wav');
    expect(player.play).toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('lockscreen-alert-answer'));
    // The second click must change nothing, since the call has already been answered.
    fireEvent.click(screen.getByTestId('lockscreen-alert-decline'));
    await flush();
    expect(player.pause).toHaveBeenCalled();
    // The exact list proves the order: vibration starts before the payload is asked for, and stops
    // before the answer is reported. It also shows that no notifyDismissed followed.
    expect(calls).toEqual(['vibrator:{"vibrator":"1"}', 'getPayload', 'vibrator:{"vibrator":"0"}', 'notifyAccepted']);
  });

  it.each([
    ['en', 'Incoming call', 'Answer'],
    ['ru', 'Входящий звонок', 'Ответить'],
    ['jp', '着信', '応答'],
  ])('%s: the window is titled and the buttons read in the language in use', async (code, title, answer) => {
    // The language is loaded before the render, so the first title and labels already use it.
    await LANGU.load({ languageCode: code });
    render(<LockScreenAlertApp />);
    await flush();
    expect([document.title, screen.getByTestId('lockscreen-alert-answer').textContent]).toEqual([title, answer]);
    LANGU.resetForTests();
  });

  it('left alone for 60 s stops ringing and reports a dismissal once', async () => {
    render(<LockScreenAlertApp />);
    await flush();
    // 50 ms from the flush plus 59,000 makes 59,050 ms, just short of the limit.
    await act(async () => void (await vi.advanceTimersByTimeAsync(59_000)));
    expect(calls).not.toContain('notifyDismissed');
    // Now 61,050 ms have passed, so the timeout has fired; the further two minutes show that it
    // does not fire again.
    await act(async () => void (await vi.advanceTimersByTimeAsync(2_000)));
    await act(async () => void (await vi.advanceTimersByTimeAsync(120_000)));
    expect(calls.filter((c) => c === 'notifyDismissed')).toHaveLength(1);
    expect(calls).toContain('vibrator:{"vibrator":"0"}');
  });
});
