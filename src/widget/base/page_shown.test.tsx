// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { startTransition, Suspense, useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { useFirstOfRun, type RunMark } from './page_shown';

/** Records, per build, whether the page took itself for the run's first. */
function Page({ mark, seen }: { mark: RunMark; seen: boolean[] }) {
  seen.push(useFirstOfRun(mark));
  return <p>page</p>;
}

/** Suspends for good: a transition that renders it is never committed. */
const never = new Promise<never>(() => {});
function Waits(): ReactNode {
  throw never;
}

describe('the first mount of a run', () => {
  it('is the first committed one; a later mount of the run is not first', () => {
    const mark: RunMark = { done: false };
    const seen: boolean[] = [];
    const first = render(<Page mark={mark} seen={seen} />);
    expect(seen.at(-1)).toBe(true);
    first.unmount();
    render(<Page mark={mark} seen={seen} />);
    expect(seen.at(-1)).toBe(false);
  });

  it('stays first when a render of it was set aside before the mount the user sees', async () => {
    // A page built ahead in a transition that never commits (here: a sibling that suspends), then built by a tap.
    const mark: RunMark = { done: false };
    const seen: boolean[] = [];
    let setStage: (s: 'none' | 'ahead' | 'tapped') => void = () => {};
    function Host() {
      const [stage, set] = useState<'none' | 'ahead' | 'tapped'>('none');
      setStage = set;
      return (
        <Suspense fallback={<p>waiting</p>}>
          {stage !== 'none' && <Page mark={mark} seen={seen} />}
          {stage === 'ahead' && <Waits />}
        </Suspense>
      );
    }
    render(<Host />);
    await act(async () => startTransition(() => setStage('ahead')));
    // The set-aside render ran, and nothing was committed.
    expect(seen.length).toBeGreaterThan(0);
    expect(mark.done).toBe(false);
    act(() => setStage('tapped'));
    expect(seen.at(-1)).toBe(true);
    expect(mark.done).toBe(true);
  });
});
