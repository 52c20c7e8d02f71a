// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFirstFrameDrawn } from './use_first_frame';

/** Records what the hook answered at each build. */
function Probe({ shown, seen }: { shown?: boolean; seen: boolean[] }) {
  seen.push(useFirstFrameDrawn(shown));
  return null;
}

describe('a view drawn for the first time', () => {
  // Frames and timers run on a fake clock: a few frames' time is passed on it, however busy the machine.
  beforeEach(() => void vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] }));
  afterEach(() => void vi.useRealTimers());
  const frames = () => act(() => vi.advanceTimersByTime(60));
  const last = (seen: boolean[]) => seen[seen.length - 1];

  it('counts as drawn only after the frame that first showed it', async () => {
    const seen: boolean[] = [];
    render(<Probe seen={seen} />);
    expect(seen).toEqual([false]);
    await frames();
    expect(last(seen)).toBe(true);
  });

  it('is not drawn while it has nothing to show, and is drawn afresh each time it shows something again', async () => {
    const seen: boolean[] = [];
    const view = render(<Probe shown={false} seen={seen} />);
    await frames();
    expect(seen.every((d) => !d)).toBe(true);

    // Its first rows: the build that shows them, and any before its frame, count as not drawn.
    const before = seen.length;
    view.rerender(<Probe shown seen={seen} />);
    expect(seen.slice(before).every((d) => !d)).toBe(true);
    await frames();
    expect(last(seen)).toBe(true);

    // Emptied (a refresh, a filter with no rows) and filled again: drawn afresh.
    view.rerender(<Probe shown={false} seen={seen} />);
    expect(last(seen)).toBe(false);
    const refilled = seen.length;
    view.rerender(<Probe shown seen={seen} />);
    expect(seen.slice(refilled).every((d) => !d)).toBe(true);
    await frames();
    expect(last(seen)).toBe(true);
  });
});
