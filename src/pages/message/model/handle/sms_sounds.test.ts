/*
 * Checks the shared message-sound gate through the manager: which host request each stored setting
 * leads to, and how soon a second sound may follow. Each test saves a setting, plays through the
 * manager and reads the calls recorded by the stubbed native player, while fake timers drive the
 * gate's ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signInForTests } from '../../../../util/sql/testing/sql_test_helper';
import { ATFastSoundTool } from '../../../../util/sound/at_fast_sound_tool';
import { ATDataStore } from '../../../../util/store/at_data_store';
import { ATMessageMgr } from '../at_message_mgr';
import { TimerController } from './timer_controller';

let played: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  await signInForTests('1001');
  vi.useFakeTimers();
  TimerController.resetForTests();
  played = vi.spyOn(ATFastSoundTool, 'nativePlay').mockImplementation(() => {});
});

afterEach(() => {
  TimerController.resetForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
  ATMessageMgr.resetForTests();
});

describe('message sound gate', () => {
  // A vibration alone is asked for with a null file name and no action; with a named sound, action
  // 2 adds the vibration and 1 leaves it out. A null request means the host is not called.
  it.each([
    [{ soundName: 'None', shock: '1' }, [{ fileName: null }]],
    [{ soundName: 'Ding', shock: '0' }, [{ fileName: 'Ding', action: 1 }]],
    [{ soundName: 'Ding', shock: '1' }, [{ fileName: 'Ding', action: 2 }]],
    [{ soundName: 'None', shock: '0' }, null],
  ])('receive setting %j asks the host for %j', async (setting, request) => {
    await ATDataStore.save('receive-msg-audio', setting);
    ATMessageMgr.shared.playSendOrReceiveSound('receive');
    if (request) expect(played.mock.calls).toEqual([request]);
    else expect(played).not.toHaveBeenCalled();
    // The gate restarted either way: a sound right after is dropped.
    expect(TimerController.count).toBe(0);
  });

  // The dropped call at 1000 ms returns before the timer restarts, so the ticks still count from
  // the first sound and the call at 2000 ms plays.
  it('drops a sound within two ticks of the previous one and plays again after two', async () => {
    await ATDataStore.save('send-msg-audio', { soundName: 'Ding', shock: '0' });
    const mgr = ATMessageMgr.shared;
    mgr.playSendOrReceiveSound('send');
    vi.advanceTimersByTime(1000);
    mgr.playSendOrReceiveSound('send');
    expect(played).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    mgr.playSendOrReceiveSound('send');
    expect(played).toHaveBeenCalledTimes(2);
  });
});
