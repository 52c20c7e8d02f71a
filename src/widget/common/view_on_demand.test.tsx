// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { viewOnDemand } from './view_on_demand';

function Strip({ who }: { who: string }) {
  return <p>ringing {who}</p>;
}

describe('viewOnDemand', () => {
  it('draws a preloaded view in the very render that mounts it, and fetches its code once', async () => {
    let fetches = 0;
    const View = viewOnDemand('Strip', async () => {
      fetches += 1;
      return Strip;
    });
    View.preload();
    // Lets the preload's promise settle, so the view is already stored when the first mount reads
    // it. Without this wait the first render would be empty.
    await act(async () => {});
    render(<View who="Ann" />);
    expect(screen.getByText('ringing Ann')).toBeTruthy();
    render(<View who="Bo" />);
    expect(screen.getByText('ringing Bo')).toBeTruthy();
    expect(fetches).toBe(1);
  });

  it('draws nothing until the code is there, then the view; a failed fetch is tried again by the next mount', async () => {
    // Holds the second fetch's resolver, so the test decides when the code arrives.
    let arrive: (v: typeof Strip) => void = () => {};
    let fetches = 0;
    const View = viewOnDemand('Strip', () => {
      fetches += 1;
      if (fetches === 1) return Promise.reject(new Error('offline'));
      return new Promise<typeof Strip>((r) => (arrive = r));
    });
    const first = render(<View who="Cy" />);
    // Lets the rejection be handled, which clears the stored fetch; the next mount can then start
    // a new one instead of sharing the failed promise.
    await act(async () => {});
    expect(first.container.textContent).toBe('');
    first.unmount();
    render(<View who="Di" />);
    expect(screen.queryByText('ringing Di')).toBeNull();
    await act(async () => arrive(Strip));
    expect(screen.getByText('ringing Di')).toBeTruthy();
    // One failed fetch and one that succeeded: the second mount did ask again.
    expect(fetches).toBe(2);
  });
});
