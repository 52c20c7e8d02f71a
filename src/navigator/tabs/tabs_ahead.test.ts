import { describe, expect, it } from 'vitest';
import { buildTabsAhead, tabPageState, TABS_AHEAD, type TabPageState } from './tabs_ahead';

describe("a tab page's state in the pager", () => {
  const visited = new Set([0, 3]);
  it.each<[string, number, number, readonly number[], TabPageState]>([
    ['the page at the pager place is shown, built ahead or not', 2, 2, [2], 'shown'],
    ['a page visited and left is hidden', 3, 0, [], 'hidden'],
    ['a visited page built ahead before its visit is hidden, not laid out out of sight', 3, 0, [3], 'hidden'],
    ['a page built ahead and never shown stays out of sight', 1, 0, [1, 2], 'ahead'],
    ['a page neither visited nor built ahead is not built', 4, 0, [1, 2], 'none'],
  ])('%s', (_, index, pagerPage, ahead, state) => {
    expect(tabPageState(index, pagerPage, visited, ahead)).toBe(state);
  });
});

/** A tab view whose idle moments, code and commits come when the test says. */
function host(opts: { built?: number[]; noCode?: number[] } = {}) {
  const built = new Set(opts.built ?? []);
  const idle: Array<() => void> = [];
  const commits: Array<() => void> = [];
  const asked: number[] = [];
  const given = { idle: 0 };
  const stop = buildTabsAhead({
    isBuilt: (i) => built.has(i),
    codeReady: (i) => Promise.resolve(!(opts.noCode ?? []).includes(i)),
    idle: (work) => {
      idle.push(work);
      return () => {
        given.idle++;
        idle.splice(idle.indexOf(work), 1);
      };
    },
    build: (i) => {
      asked.push(i);
      return new Promise<void>((done) =>
        commits.push(() => {
          built.add(i);
          done();
        }),
      );
    },
  });
  // A task's turn after the test's own step (an idle moment given, a build committed): the builder chains only
  // promises on them, settled before the turn ends, so what it asks next, or that it asks nothing more, is seen.
  const flush = () => new Promise<void>((r) => setTimeout(r, 0));
  /** Lets the idle moment come, and the build it asked for be committed. */
  const step = async () => {
    idle.shift()?.();
    await flush();
    commits.shift()?.();
    await flush();
  };
  return { built, idle, commits, asked, given, stop, step, flush };
}

describe('the tab pages built ahead', () => {
  it('are built one at a time, the Calls, Messages then Contacts tab (never the Chat tab), each in an idle moment after the one before is committed', async () => {
    expect(TABS_AHEAD).toEqual([1, 2, 4]);
    const h = host();
    expect(h.asked).toEqual([]);
    h.idle.shift()?.();
    await h.flush();
    expect(h.asked).toEqual([1]);
    // Nothing more is asked while the first is being built.
    expect([h.idle.length, h.commits.length]).toEqual([0, 1]);
    h.commits.shift()?.();
    await h.flush();
    expect(h.idle.length).toBe(1);
    for (let i = 0; i < 4; i++) await h.step();
    expect(h.asked).toEqual([1, 2, 4]);
    expect(h.idle.length).toBe(0);
  });

  it('leave out a tab built by a tap before its turn, and one tapped while it waited for its idle moment', async () => {
    const h = host({ built: [2] });
    await h.step();
    // Tapped while it waited for its idle moment.
    h.built.add(4);
    for (let i = 0; i < 4; i++) await h.step();
    expect(h.asked).toEqual([1]);
  });

  it('leave out a page whose code could not be had: its tab shows that, with a retry, when tapped', async () => {
    const h = host({ noCode: [1] });
    for (let i = 0; i < 4; i++) await h.step();
    expect(h.asked).toEqual([2, 4]);
  });

  it('stop when the tab view goes: the idle moment asked for is given up and nothing more is built', async () => {
    const h = host();
    await h.step();
    expect(h.idle.length).toBe(1);
    h.stop();
    expect([h.given.idle, h.idle.length]).toEqual([1, 0]);
    await h.flush();
    expect(h.asked).toEqual([1]);
  });

  it('build nothing once stopped while a page was being built', async () => {
    const h = host();
    h.idle.shift()?.();
    await h.flush();
    h.stop();
    h.commits.shift()?.();
    await h.flush();
    expect([h.asked, h.idle.length]).toEqual([[1], 0]);
  });
});
