// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SmsRoomView } from '../../navigator/routes/sms_room_view';
import { PageShown } from '../../widget/base/page_shown';
import type { ATMessagePageModel } from './model/at_message_page_model';
import { useOpenConversation } from './use_open_conversation';

// `isReady` answers false so that the hook's effect goes on to its fetching paths; true would end
// it before any `preload`.
vi.mock('../../navigator/routes/sms_room_view', () => ({ SmsRoomView: { preload: vi.fn(), isReady: vi.fn(() => false) } }));
/** The frames' ends waited for: each settled by the test, as the second task after a frame would come. */
const afterFrames = vi.hoisted(() => [] as Array<() => void>);
// The promise stays pending until the test calls its stored resolver, which lets a test look at
// the moment before the frame has ended.
vi.mock('../../util/app/first_screen', () => ({ afterNextFrame: () => new Promise<void>((r) => afterFrames.push(r)) }));
const frameEnds = async () => {
  // `splice(0)` empties the list while handing it over, so no resolver is kept for a later call.
  for (const end of afterFrames.splice(0)) end();
  // Resolving a promise runs its `then` in a microtask; awaiting `act` lets the hook's `preload`
  // happen before the test goes on.
  await act(async () => {});
};

function Inbox() {
  // An empty list is enough: the model is read when a row is pressed or tapped, which no test here
  // does.
  useOpenConversation({ filtered: [] } as unknown as ATMessagePageModel);
  return null;
}

const inbox = (shown: boolean) => (
  <PageShown.Provider value={shown}>
    <Inbox />
  </PageShown.Provider>
);

/** The frames asked for and not yet drawn (by their ids): drawn by `frame`. */
let frames = new Map<number, FrameRequestCallback>();
/**
 * Not reset between tests, so a late cancel from an earlier one cannot hit a newer frame's id.
 */
let nextFrame = 1;
const frame = () => {
  // Copied and the map replaced before the callbacks run, so a frame requested by one of them
  // waits for the next `frame()`.
  const due = [...frames.values()];
  frames = new Map();
  for (const f of due) f(0);
};

beforeEach(() => {
  frames = new Map();
  vi.useFakeTimers();
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => (frames.set(nextFrame, f), nextFrame++));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  vi.mocked(SmsRoomView.preload).mockClear();
});
afterEach(() => {
  // Unmounts first, while the stubs still stand, so the effect's clean-up cancels against the same
  // frames it asked for.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the conversation page's code, fetched by the inbox", () => {
  it('is asked for by an inbox shown at its first build after the frame that shows it, before any idle moment', async () => {
    render(inbox(true));
    // Not in the task that shows the inbox: the code's preload links would hold up that frame.
    expect(SmsRoomView.preload).not.toHaveBeenCalled();
    await frameEnds();
    expect(SmsRoomView.preload).toHaveBeenCalledTimes(1);
  });

  it('is asked for by an inbox built out of sight once it is idle after a frame, or after the frame when it shows before that', async () => {
    render(inbox(false));
    expect(SmsRoomView.preload).not.toHaveBeenCalled();
    frame();
    act(() => void vi.runAllTimers());
    expect(SmsRoomView.preload).toHaveBeenCalledTimes(1);
    cleanup();
    vi.mocked(SmsRoomView.preload).mockClear();
    const second = render(inbox(false));
    // Becoming shown cleans up the hidden effect, which drops its idle wait, and starts the
    // after-frame path.
    second.rerender(inbox(true));
    await frameEnds();
    expect(SmsRoomView.preload).toHaveBeenCalledTimes(1);
    // Drawing the frame and running the timers would set off an idle wait left behind; the count
    // staying at 1 proves it was cancelled.
    frame();
    act(() => void vi.runAllTimers());
    expect(SmsRoomView.preload).toHaveBeenCalledTimes(1);
  });

  it('is not asked for by an inbox gone before the frame that shows it ends', async () => {
    const { unmount } = render(inbox(true));
    // The frame's promise cannot be cancelled and still resolves below; the flag set by the
    // effect's clean-up is what holds `preload` back.
    unmount();
    await frameEnds();
    expect(SmsRoomView.preload).not.toHaveBeenCalled();
  });
});
