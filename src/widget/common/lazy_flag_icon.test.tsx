// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs the counter to exist
 * by then.
 */
const loaded = vi.hoisted(() => ({ count: 0 }));
vi.mock('./flag_icon', () => {
  // The factory runs when the module is first imported, so the count tells whether the flag code
  // has been asked for.
  loaded.count++;
  return { FlagIcon: ({ logo }: { logo: string | null }) => <img data-testid="flag" alt="" src={logo ?? ''} /> };
});

afterEach(cleanup);

describe('a flag of the first screen', () => {
  it("leaves the flag table's code alone in the task that draws it, and shows the flag after the frame", async () => {
    const { LazyFlagIcon } = await import('./lazy_flag_icon');
    let framed = false;
    requestAnimationFrame(() => (framed = true));
    render(<LazyFlagIcon logo="/us.svg" width={20} />);
    // The blank keeps the flag's place, and the microtasks of the drawing task ask for no code.
    expect(screen.getByTestId('flag-pending')).toBeTruthy();
    await act(async () => {
      // Ten turns let chained promises run on without leaving the current task for a frame.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    expect(loaded.count).toBe(0);
    expect(await screen.findByTestId('flag')).toBeTruthy();
    expect([loaded.count, framed]).toEqual([1, true]);
  });
});
