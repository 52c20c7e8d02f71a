// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ATRecorderTool } from '../../../util/tools/at_recorder_tool';
import type { ChatRoomInputProps } from './chat_room_input';
import * as media from './chat_room_media';
import { useHoldToTalk } from './use_hold_to_talk';

// Takes the spies off the shared recorder and media modules, so one case's calls do not count in
// the next.
afterEach(() => vi.restoreAllMocks());

/** A bar held down at y = 500 that records into "/rec/1.mp3"; `finish` plays the recorder's end. */
function held() {
  vi.spyOn(ATRecorderTool, 'newPath').mockResolvedValue('/rec/1.mp3');
  vi.spyOn(ATRecorderTool, 'start').mockResolvedValue(undefined as never);
  const stopped = vi.spyOn(ATRecorderTool, 'stop').mockResolvedValue(undefined as never);
  const deleted = vi.spyOn(media, 'deleteRecording').mockResolvedValue(undefined as never);
  const calls = { cancel: [] as boolean[], sent: [] as Array<[string, string]> };
  const props = {
    startSayCallback: () => undefined,
    endSayCallback: () => undefined,
    sayForMoveFingerCallback: (c: boolean) => calls.cancel.push(c),
    sendVoice: (p: string, s: string) => calls.sent.push([p, s]),
  } as unknown as ChatRoomInputProps;
  // Plain objects serve as the refs, and the four callbacks in props are the only ones the hook
  // calls, hence the cast.
  const hook = renderHook(() => useHoldToTalk({ current: props }, { current: true }));
  act(() => hook.result.current.startSay(500));
  return { hook, calls, stopped, deleted };
}

describe('holding to talk', () => {
  // The hold starts at 500 and the distance is 100. 500 - 400 = 100 is not greater than 100, 500 -
  // 399.5 = 100.5 is, and 700 gives -200. The callback fires on a change only, so 350 then 450
  // reports true, then false.
  it.each([
    ['exactly the cancel distance up does not arm the cancel', [400], 'recording', []],
    ['just past it arms the cancel', [399.5], 'cancel', [true]],
    ['back down within it disarms it again', [350, 450], 'recording', [true, false]],
    ['moving down never cancels', [700], 'recording', []],
  ])('%s', (_name, moves, look, cancels) => {
    const { hook, calls } = held();
    for (const y of moves) act(() => hook.result.current.moveFinger(y));
    expect(hook.result.current.look).toBe(look);
    expect(calls.cancel).toEqual(cancels);
  });

  it.each([
    ['letting go armed deletes the file and sends nothing', [350], [], ['/rec/1.mp3']],
    ['letting go after coming back sends the recording with its length', [350, 450], [['/rec/1.mp3', '75']], []],
  ])('%s', async (_name, moves, sent, deletedPaths) => {
    const { hook, calls, stopped, deleted } = held();
    for (const y of moves) act(() => hook.result.current.moveFinger(y));
    act(() => hook.result.current.endSay());
    // endSay stops the recorder only after the asynchronous start has resolved, and onFinish is
    // assigned during that start, so it is in place once stop was called.
    await vi.waitFor(() => expect(stopped).toHaveBeenCalled());
    // The mocked stop reports nothing, so the end is played by hand. The path must be the one
    // newPath gave, because the hook ignores other paths.
    ATRecorderTool.onFinish?.('/rec/1.mp3', '75');
    expect(calls.sent).toEqual(sent);
    expect(deleted.mock.calls.map((c) => c[0])).toEqual(deletedPaths);
    expect(hook.result.current.look).toBe('idle');
  });
});
