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
    await vi.waitFor(() => expect(ran).toEqual(['services', 'catalogue']));
    // A second page drawn, or the fallback's time, changes nothing; work asked for later runs at once.
    g.firstScreenDrawn();
    await vi.advanceTimersByTimeAsync(5000);
    expect(ran).toEqual(['services', 'catalogue']);
    g.afterFirstScreen(() => ran.push('late'));
    await vi.waitFor(() => expect(ran).toEqual(['services', 'catalogue', 'late']));
  });

  it('runs the later work one piece a task, what the next tap needs first, each failure on its own', async () => {
    // The browser's scheduler, whose tasks the test runs one at a time: a tap queued meanwhile would go between.
    const tasks: Array<() => void> = [];
    vi.stubGlobal('scheduler', { postTask: (task: () => void) => (tasks.push(task), Promise.resolve()) });
    try {
      const g = await fresh();
      g.holdUntilFirstScreen(10_000);
      const ran: string[] = [];
      g.afterFirstScreen(() => ran.push('services'));
      const engine = g.firstScreenShown().then(() => ran.push('engine'));
      g.afterFirstScreen(() => {
        throw new Error('route table');
      });
      // The tabs' pieces, asked for after the rest, go first; one asked for while the later work runs goes next.
      g.afterFirstScreenFrame(
        () => {
          ran.push('tab pages');
          g.afterFirstScreen(() => ran.push('inbox rows warmed'), { forNextTap: true });
        },
        { forNextTap: true },
      );
      g.afterFirstScreen(() => ran.push('pay'));
      // Without a visible document the release takes the next task; it runs the first piece alone.
      g.firstScreenDrawn();
      await vi.waitFor(() => expect(ran).toEqual(['tab pages']));
      const perTask: string[][] = [];
      while (tasks.length > 0) {
        const before = ran.length;
        tasks.shift()!();
        await Promise.resolve();
        perTask.push(ran.slice(before));
      }
      expect(perTask).toEqual([['inbox rows warmed'], ['services'], ['engine'], [], ['pay']]);
      await engine;
      // All of it run, a wait for the first screen answers without a task of its own.
      await g.firstScreenShown();
      expect(tasks).toEqual([]);
    } finally {
      vi.unstubAllGlobals();
    }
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

  it("fetches the next tap's code once the first screen is drawn and holds later work until it is there, a few seconds at most", async () => {
    vi.useFakeTimers();
    const g = await fresh();
    g.holdUntilFirstScreen(10_000);
    const ran: string[] = [];
    let arrive!: () => void;
    g.fetchForNextTapFirst(() => {
      ran.push('sign-in page asked');
      return new Promise<void>((r) => (arrive = r));
    });
    g.afterFirstScreen(() => ran.push('services'));
    await vi.advanceTimersByTimeAsync(500);
    // Nothing competes with the first screen's own code.
    expect(ran).toEqual([]);
    g.firstScreenDrawn();
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual(['sign-in page asked']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).toEqual(['sign-in page asked']);
    arrive();
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(['sign-in page asked', 'services']);
    // Asked for once the start has gone on: fetched at once.
    g.fetchForNextTapFirst(async () => void ran.push('late'));
    await vi.advanceTimersByTimeAsync(0);
    expect(ran.at(-1)).toBe('late');

    // Code that never arrives holds the later work for 3 s; a start released by its fallback fetches it beside the rest.
    const slow = await fresh();
    slow.holdUntilFirstScreen(10_000);
    const order: string[] = [];
    slow.fetchForNextTapFirst(() => new Promise<void>(() => order.push('asked')));
    slow.afterFirstScreen(() => order.push('services'));
    slow.firstScreenDrawn();
    await vi.advanceTimersByTimeAsync(2999);
    expect(order).toEqual(['asked']);
    await vi.advanceTimersByTimeAsync(2);
    expect(order).toEqual(['asked', 'services']);
    const undrawn = await fresh();
    undrawn.holdUntilFirstScreen(3000);
    const seen: string[] = [];
    undrawn.fetchForNextTapFirst(async () => void seen.push('asked'));
    undrawn.afterFirstScreen(() => seen.push('services'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(seen).toEqual(['asked', 'services']);
  });

  it('holds the work a screen asks for once the start has gone on until the frame after it, and only then', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('document', { visibilityState: 'visible' });
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    const drawFrame = () => frames.splice(0).forEach((f) => f(0));
    // Quiet windows of task turns in which held work may not run: they show an absence.
    const tasks = async (n: number) => {
      for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
    };
    try {
      const g = await fresh();
      g.holdUntilFirstScreen(10_000);
      const ran: string[] = [];
      // Asked for while the start is held: it goes with the rest of the later work, no frame more.
      g.afterFirstScreenFrame(() => ran.push('asked while held'));
      g.afterFirstScreen(() => ran.push('later work'));
      g.firstScreenDrawn();
      drawFrame();
      await g.firstScreenShown();
      expect(ran).toEqual(['asked while held', 'later work']);
      // The tabs committed after a sign-in: nothing of it runs in their task or before their frame.
      g.afterFirstScreenFrame(() => ran.push('after the tabs'));
      await tasks(5);
      expect(ran).toEqual(['asked while held', 'later work']);
      drawFrame();
      await vi.waitFor(() => expect(ran).toContain('after the tabs'));
      // A gate never held (no composition root) runs it as the plain later work does.
      const open = await fresh();
      const seen: string[] = [];
      open.afterFirstScreenFrame(() => seen.push('at once'));
      await open.firstScreenShown();
      expect(seen).toEqual(['at once']);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
