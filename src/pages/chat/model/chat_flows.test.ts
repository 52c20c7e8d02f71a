/*
 * Runs the flow time-outs on fake timers: a flow restarted before its time is up, then two flows
 * side by side of which one is answered. Each time-out pushes a name to `out`, so its contents
 * show which ones ran and how often.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatFlows } from './chat_flows';

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('the group flows', () => {
  it('a flow started again times out once, for its newest id, after the full time', () => {
    const flows = new ChatFlows();
    const out: string[] = [];
    flows.start('join', 'g1', () => out.push('g1'));
    vi.advanceTimersByTime(6000);
    // The first timer was due at 10,000 ms. This restart at 6,000 ms moves the end to 16,000, so
    // `out` is still empty at 12,000 and holds only g2 after 4,000 more.
    flows.start('join', 'g2', () => out.push('g2'));
    vi.advanceTimersByTime(6000);
    expect(out).toEqual([]);
    expect(flows.waitsFor('join', 'g2')).toBe(true);
    vi.advanceTimersByTime(4000);
    expect(out).toEqual(['g2']);
    expect(flows.idOf('join')).toBeNull();
  });

  it('an answer in time stops the time-out; the waited id stays until the flow ends', () => {
    const flows = new ChatFlows();
    const out: string[] = [];
    flows.start('create', 'c1', () => out.push('create'));
    flows.start('joinInfo', 'g1', () => out.push('joinInfo'));
    flows.stopTimer('create');
    vi.advanceTimersByTime(10_000);
    expect(out).toEqual(['joinInfo']);
    expect(flows.waitsFor('create', 'c1')).toBe(true);
    expect(flows.waitsFor('create', null)).toBe(false);
    flows.end('create');
    expect(flows.waitsFor('create', 'c1')).toBe(false);
  });
});
