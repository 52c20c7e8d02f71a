// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../host/preferences';
import { LANGU } from '../../util/langu/l10n';
import { ATUserModel } from '../../util/session/at_user_model';
import { ATFastSoundTool } from '../../util/sound/at_fast_sound_tool';
import { ATDataStore } from '../../util/store/at_data_store';
import { ATToast, AutoDismissibleToast } from '../../widget/at_toast';
import { useSoundSelect } from './use_sound_select';
import { previewTones } from './at_sound_setting_page';

/**
 * What the host was asked to play and the toast texts, both in call order and emptied before each
 * test.
 */
let played: unknown[] = [];
let toasts: string[] = [];

beforeAll(() => LANGU.load({ languageCode: 'en' }));

beforeEach(async () => {
  ATDataStore.resetForTests();
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
  played = [];
  toasts = [];
  // The default makes a call without arguments count as `{}`, the form the table below expects for
  // a bare vibration.
  vi.spyOn(ATFastSoundTool, 'nativePlay').mockImplementation((opts = {}) => void played.push(opts));
  // Loading, success and plain toasts all land in one list, so a test can check their order as
  // well as their texts. The returned closer does nothing, since no notice is really shown.
  vi.spyOn(ATToast, 'showLoadingText').mockImplementation(({ msg } = {}) => {
    toasts.push(msg ?? '');
    return () => {};
  });
  vi.spyOn(ATToast, 'showSuccess').mockImplementation((m) => void toasts.push(m));
  vi.spyOn(AutoDismissibleToast, 'show').mockImplementation((m) => void toasts.push(m));
});

afterEach(() => {
  // Some tests fake the timers; without this the fake clock would carry over into the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * `choose` takes an index, and this list turns names into it, so its order must equal the picker's
 * own: 'Chime' becomes 2 and 'None' 0.
 */
const TONE_NAMES = ['None', 'Corvane', 'Chime', 'Bubbling', 'Classic', 'Success'];
type Step = ['tap', string] | ['vibrate', boolean];

/** Runs the steps on one side's picker and answers what was stored for both sides, and what the host was asked to play. */
async function run(isSend: boolean, steps: Step[]) {
  const { result } = renderHook(() => useSoundSelect(isSend));
  for (const [kind, value] of steps) {
    // Each step gets its own `act` and reads `result.current` afresh, so the second step works on
    // the state the first one left, such as the tone already chosen when vibration is switched on.
    act(() => (kind === 'tap' ? result.current.choose(TONE_NAMES.indexOf(value)) : result.current.vibrate(value)));
  }
  // Saving is asynchronous. One success toast per step shows that all saves are through; reading
  // the stored records earlier could return an older choice.
  await vi.waitFor(() => expect(toasts.filter((t) => t === 'Save success')).toHaveLength(steps.length));
  return { send: ATUserModel.getSendMsgAudio(), receive: ATUserModel.getReceiveMsgAudio(), played, result };
}

describe('the tone picker', () => {
  it('opens a side never chosen on "None", without vibration and with nothing playing', () => {
    const { result } = renderHook(() => useSoundSelect(true));
    // -1 means that no row is playing; 0 could not serve for that, as it is the row "None".
    expect([result.current.selected, result.current.shock, result.current.playing]).toEqual([0, false, -1]);
  });

  // The columns are the case's name, whether it is the send side, the steps, the record expected
  // on that side, and the plays in order. The file type belongs to the tone: Corvane and Success
  // are wav, the other sounding tones here are mp3.
  it.each<[string, boolean, Step[], Record<string, string>, unknown[]]>([
    ['a tone', true, [['tap', 'Chime']], { shock: '0', soundName: 'Chime' }, [{ fileName: 'Chime', fileType: 'mp3' }]],
    ['a wav tone', false, [['tap', 'Success']], { shock: '0', soundName: 'Success' }, [{ fileName: 'Success', fileType: 'wav' }]],
    [
      '"None", which plays nothing',
      true,
      [
        ['tap', 'Classic'],
        ['tap', 'None'],
      ],
      { shock: '0', soundName: 'None' },
      [{ fileName: 'Classic', fileType: 'mp3' }],
    ],
    // The switch vibrates once (the host's answer to a play without a file) only when it is turned on.
    ['vibration on "None"', true, [['vibrate', true]], { shock: '1', soundName: 'None' }, [{}]],
    [
      'vibration on then off',
      false,
      [
        ['vibrate', true],
        ['vibrate', false],
      ],
      { shock: '0', soundName: 'None' },
      [{}],
    ],
    [
      'a tone kept under vibration',
      true,
      [
        ['tap', 'Bubbling'],
        ['vibrate', true],
      ],
      { shock: '1', soundName: 'Bubbling' },
      [{ fileName: 'Bubbling', fileType: 'mp3' }, {}],
    ],
    [
      'the same tone tapped again',
      true,
      [
        ['tap', 'Corvane'],
        ['tap', 'Corvane'],
      ],
      { shock: '0', soundName: 'Corvane' },
      [
        { fileName: 'Corvane', fileType: 'wav' },
        { fileName: 'Corvane', fileType: 'wav' },
      ],
    ],
  ])('saves %s on its side alone, and plays what it must', async (_what, isSend, steps, stored, wantPlayed) => {
    const r = await run(isSend, steps);
    // What the getters answer for a side that was never saved, so a save landing on the wrong side
    // shows up in the comparison.
    const untouched = { shock: '0', soundName: 'None' };
    expect([r.send, r.receive]).toEqual(isSend ? [stored, untouched] : [untouched, stored]);
    expect(r.played).toEqual(wantPlayed);
    // One saving notice per step: tapping the selected tone again saves again and is not skipped.
    expect(toasts.filter((t) => t === 'Saving...')).toHaveLength(steps.length);
  });

  it('shows "None" for a stored name it does not know, and a switch change then stores "None"', async () => {
    // "Gong" is in no tone list, so the picker falls back to row 0.
    await ATUserModel.setReceiveMsgAudio({ shock: '0', soundName: 'Gong' });
    const r = await run(false, [['vibrate', true]]);
    expect(r.result.current.selected).toBe(0);
    // A save writes tone and vibration together, taking the tone from the selected row; that is
    // why touching only the switch replaces the unknown name.
    expect(r.receive).toEqual({ shock: '1', soundName: 'None' });
  });

  it('opens on the stored tone and vibration', async () => {
    await ATUserModel.setSendMsgAudio({ shock: '1', soundName: 'Classic' });
    const { result } = renderHook(() => useSoundSelect(true));
    // 4 is the index of 'Classic'.
    expect([result.current.selected, result.current.shock]).toEqual([4, true]);
  });

  it('plays a row for 950 ms from its last tap, moves to a newer tap, and stops at once on Stop or "None"', () => {
    // Faked before the hook renders, so its timers run on the clock the test moves.
    vi.useFakeTimers();
    const { result } = renderHook(() => useSoundSelect(true));
    const playing = () => result.current.playing;
    act(() => result.current.choose(4));
    act(() => {
      vi.advanceTimersByTime(500);
    });
    // The second tap comes at 500 ms and must cancel the first tap's timer. Row 3 then lasts until
    // 500 + 950 = 1450 ms; a surviving first timer would have cleared it at 950 ms.
    act(() => result.current.choose(3));
    expect(playing()).toBe(3);
    act(() => {
      vi.advanceTimersByTime(949);
    });
    // Now at 1449 ms, one short of the end.
    expect(playing()).toBe(3);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(playing()).toBe(-1);

    // From here two ways of ending a row early are tried without moving the clock, so the row can
    // only have been cleared by the call itself.
    act(() => result.current.choose(2));
    act(() => result.current.stop());
    expect(playing()).toBe(-1);
    act(() => result.current.choose(2));
    act(() => result.current.choose(0));
    expect([playing(), result.current.selected]).toEqual([-1, 0]);
    // No timer of an earlier tap is left to change the row later.
    act(() => result.current.choose(5));
    act(() => {
      vi.advanceTimersByTime(900);
    });
    expect(playing()).toBe(5);
  });

  it('tells a failed save', async () => {
    // The failure is an answer of false, not a rejection, so this covers a save that ends normally
    // but reports that nothing was stored.
    vi.spyOn(ATUserModel, 'setSendMsgAudio').mockResolvedValue(false);
    const { result } = renderHook(() => useSoundSelect(true));
    act(() => result.current.choose(2));
    // The full list is compared: the saving notice, then the failure, with no success toast
    // between or after.
    await vi.waitFor(() => expect(toasts).toEqual(['Saving...', 'Failed to save, please try again later']));
  });
});

describe('the tones preview', () => {
  // "None", an unknown name and a missing one play nothing. The received tone keeps its delay even
  // when the sent one is silent: 'None' with 'Classic' stays quiet until 1200 ms.
  it.each([
    // send, receive, played at once, played 1.2 s later
    ['Chime', 'Success', [{ fileName: 'Chime', fileType: 'mp3' }], [{ fileName: 'Success', fileType: 'wav' }]],
    ['None', 'Classic', [], [{ fileName: 'Classic', fileType: 'mp3' }]],
    ['None', 'None', [], []],
    ['Jingle', '', [], []],
    [undefined, 'Corvane', [], [{ fileName: 'Corvane', fileType: 'wav' }]],
  ])('send %j, receive %j', (send, receive, atOnce, later) => {
    vi.useFakeTimers();
    previewTones(send, receive);
    expect(played).toEqual(atOnce);
    // Stops one millisecond short of the delay, which pins it to exactly 1200 ms together with the
    // next step.
    vi.advanceTimersByTime(1199);
    expect(played).toEqual(atOnce);
    vi.advanceTimersByTime(1);
    // The list grows over the test, so the first tone must still be there once and the second come
    // after it.
    expect(played).toEqual([...atOnce, ...later]);
  });
});
