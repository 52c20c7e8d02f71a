import { afterEach, describe, expect, it, vi } from 'vitest';

type Gate = typeof import('./first_screen');
const fresh = async (): Promise<Gate> => {
  vi.resetModules();
  return import('./first_screen');
};

afterEach(() => {
  vi.useRealTimers();
});

describe('the first-screen gate', () => {
  it('is open until the composition root holds the start back', async () => {
    const g = await fresh();
    const ran: string[] = [];
    g.afterFirstScreen(() => ran.push('later'));
    await g.firstScreenShown();
    expect(ran).toEqual(['later']);
  });

  it('holds later work until a first-screen page is drawn, then runs it in order, once', async () => {
    vi.useFakeTimers();
    const g = await fresh();
    g.holdUntilFirstScreen(3000);
    const ran: string[] = [];
    g.afterFirstScreen(() => ran.push('services'));
    g.afterFirstScreen(() => ran.push('catalogue'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).toEqual([]);
    // Without a visible document (jsdom's frames never come), the release takes the next task.
    g.firstScreenDrawn();
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual(['services', 'catalogue']);
    // A second page drawn, or the fallback's time, changes nothing; work asked for later runs at once.
    g.firstScreenDrawn();
    await vi.advanceTimersByTimeAsync(5000);
    g.afterFirstScreen(() => ran.push('late'));
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(['services', 'catalogue', 'late']);
  });

  it('lets the start go on after the fallback time when no first-screen page is drawn', async () => {
    vi.useFakeTimers();
    const g = await fresh();
    g.holdUntilFirstScreen(3000);
    let shown = false;
    void g.firstScreenShown().then(() => (shown = true));
    await vi.advanceTimersByTimeAsync(2999);
    expect(shown).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toBe(true);
  });
});
