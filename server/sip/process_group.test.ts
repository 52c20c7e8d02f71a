/*
 * Runs the weighing and CPU-time functions on real shells and checks the results, partly by
 * reading the kernel's own files back. Shells that outlive a test lead a session of their own, and
 * their pids go into a list, so the hook after each test can kill the whole group, children
 * included. Tests that need autogroup and root, or /proc, are skipped where these are absent.
 */
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { schedTimes, sessionNice, signalGroup, weighOwnSession, weighSessionAsItsTasks } from './process_group';

describe("a session's scheduling weight", () => {
  // Four tasks give log 4 / log 1.25 = 6.2, rounded to 6, hence -6. A thousand would give 31 and
  // is capped at 20. NaN fails the comparison with 1, so it counts as no more than one task.
  it.each([
    [Number.NaN, 0],
    [0, 0],
    [1, 0],
    [2, -3],
    [4, -6],
    [10, -10],
    [45, -17],
    [87, -20],
    [1000, -20],
  ])('%s tasks weigh as nice %s', (tasks, nice) => {
    expect(sessionNice(tasks)).toBe(nice);
  });

  const grouped = existsSync('/proc/self/autogroup') && process.getuid?.() === 0;
  const leaders: number[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands out the pids, so a later run of the hook cannot
    // signal a number the system has since reused.
    for (const pid of leaders.splice(0)) signalGroup(pid, 'SIGKILL');
    vi.restoreAllMocks();
  });

  it.skipIf(!grouped)('a session of four single-threaded processes gets the weight of four, not of one or of the caller', async () => {
    const leader = spawn('/bin/sh', ['-c', 'sleep 30 & sleep 30 & sleep 30 & wait'], { stdio: 'ignore', detached: true });
    leaders.push(leader.pid!);
    const members = () => readFileSync(`/proc/${leader.pid}/task/${leader.pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).length;
    // The tasks are counted at the moment of weighing, so all three sleeps must have started: with
    // the shell they make four, hence -6.
    await vi.waitFor(() => expect(members()).toBe(3));
    expect(weighSessionAsItsTasks(leader.pid!, 'The test')).toBe(-6);
    expect(readFileSync(`/proc/${leader.pid}/autogroup`, 'utf8')).toMatch(/ nice -6\n?$/);
  });

  it.skipIf(!grouped)("a process weighs its own session only where it leads it: a member's call leaves the leader's weight", async () => {
    const leader = spawn('/bin/sh', ['-c', 'sleep 30 & sleep 30 & sleep 30 & wait'], { stdio: 'ignore', detached: true });
    leaders.push(leader.pid!);
    const members = () => readFileSync(`/proc/${leader.pid}/task/${leader.pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean);
    await vi.waitFor(() => expect(members()).toHaveLength(3));
    expect(weighOwnSession('The test', leader.pid!)).toBe(-6);
    // A sleep's session is the shell's pid, not its own, so the call returns null before it writes
    // anything.
    expect(weighOwnSession('The test', Number(members()[0]))).toBeNull();
    expect(readFileSync(`/proc/${leader.pid}/autogroup`, 'utf8')).toMatch(/ nice -6\n?$/);
  });

  it('a process that has gone is left alone, with nothing said', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const gone = spawn('/bin/true', [], { stdio: 'ignore' });
    return new Promise<void>((resolve) =>
      gone.once('exit', () => {
        // By the exit event Node has reaped the child, so its /proc entry is gone and the write
        // fails with ENOENT, the one error that gives null without a warning.
        expect(weighSessionAsItsTasks(gone.pid!, 'The test')).toBeNull();
        expect(warn).not.toHaveBeenCalled();
        resolve();
      }),
    );
  });
});

describe('the CPU a process and the processes it started had', () => {
  const started: number[] = [];
  afterEach(() => {
    for (const pid of started.splice(0)) signalGroup(pid, 'SIGKILL');
  });
  const onLinux = existsSync('/proc/self/task');

  // A shell that starts its work in a child and waits: what is counted must reach the grandchildren, where the
  // service's work is (the tsx launcher starts Node, which starts esbuild).
  it.skipIf(!onLinux).each([
    { what: 'a busy grandchild', script: '(while :; do :; done) & wait', processes: 2, ran: true },
    { what: 'two sleeping children', script: 'sleep 30 & sleep 30 & wait', processes: 3, ran: false },
  ])('$what: its processes are counted and their time run is told', async ({ script, processes, ran }) => {
    const leader = spawn('/bin/sh', ['-c', script], { stdio: 'ignore', detached: true });
    started.push(leader.pid!);
    await vi.waitFor(() => expect(schedTimes(leader.pid!)?.processes).toBe(processes));
    // A busy loop needs time to gather 100 ms on a core, so this is polled; the sleepers are read
    // once.
    if (ran) await vi.waitFor(() => expect(schedTimes(leader.pid!)!.ranMs).toBeGreaterThan(100), { timeout: 10_000 });
    else expect(schedTimes(leader.pid!)!.ranMs).toBeLessThan(100);
    // This also fails on NaN, which a misread schedstat line would give.
    expect(schedTimes(leader.pid!)!.waitedMs).toBeGreaterThanOrEqual(0);
  });

  it('a process that has gone has no times', async () => {
    const gone = spawn('/bin/true', [], { stdio: 'ignore' });
    await new Promise((r) => gone.once('exit', r));
    expect(schedTimes(gone.pid!)).toBeNull();
  });
});
