/*
 * Pins the figures, limits and run logic behind the two network quality pages. The first part
 * feeds made-up ping events through the calculation of one probe and the choice of the best host;
 * the second fixes ratings, bar lengths, texts and advice at the edges of their ranges. The last
 * part drives NetworkProbe with injected dependencies, so no network or real waiting is involved
 * and the tests decide when each step finishes.
 */
import { describe, expect, it } from 'vitest';
import type { PingEvent } from '../../../host/icmp_ping';
import {
  adviceRows,
  bestProbe,
  bestServerLine,
  connectionHeading,
  callStatsOf,
  descriptionKey,
  hostsOf,
  NetworkProbe,
  probeProgress,
  probeRating,
  probeResultOf,
  qualityScore,
  statsColour,
  statsProgress,
  statsRating,
  type ProbeDeps,
  type ProbeResult,
} from './network_quality_model';

/**
 * Turns times into ping events, with null standing for a time-out, and ends with the summary
 * event. replies(20, null) is one reply, one time-out and the summary.
 */
const replies = (...ms: Array<number | null>): PingEvent[] => [
  ...ms.map((t): PingEvent => (t === null ? { kind: 'timeout' } : { kind: 'reply', timeMs: t })),
  { kind: 'summary' },
];

/**
 * Two entries are there to be skipped: one is given by address and one has no sipDomain. That
 * leaves the us and hk hosts to be probed, in this order.
 */
const LINES = [
  { sipDomain: 'us.sip.test', name: '美国东部', enName: 'Eastern, United States' },
  { sipDomain: '10.0.0.1', name: 'IP', enName: 'By address' },
  { sipDomain: 'hk.sip.test', name: '中国香港', enName: 'HongKong, China' },
  { name: 'no host' },
];

describe('one probe', () => {
  it('rates samples of 10, 20 and 15 ms: average 15, min 10, max 20, std dev 4.08, jitter 2.5, no loss', () => {
    const r = probeResultOf('h', replies(10, 20, 15));
    expect(r).toMatchObject({ isValid: true, rtts: [10, 20, 15], avg: 15, min: 10, max: 20, loss: 0 });
    // The deviations from 15 are -5, 5 and 0; their squares sum to 50, and the root of 50 / 3 is
    // 4.08. The division is by the number of samples, not by one less.
    expect(r.stdDev).toBeCloseTo(4.08, 2);
    // Not the mean step between neighbouring samples: the steps are 10 and 5, which would give
    // 7.5.
    expect(r.jitter).toBeCloseTo(2.5, 10);
  });

  // Each row names just the fields it is about, since toMatchObject ignores the rest. With no
  // reply at all the average is -1, a mark for "none" that must not be read as a time.
  it.each<[string, PingEvent[], Partial<ProbeResult>]>([
    ['ten replies and the summary lose nothing', replies(...Array<number>(10).fill(12)), { loss: 0, isValid: true }],
    ['one time-out of ten requests is 10 % loss', replies(...Array<number>(9).fill(12), null), { loss: 10, isValid: true }],
    ['replies under 1 ms are samples, not losses', replies(0.4, 0.6, 0.3), { loss: 0, isValid: true, rtts: [0.4, 0.6, 0.3] }],
    ['one sample: std dev and jitter 0', replies(30), { stdDev: 0, jitter: 0, isValid: true }],
    ['only time-outs: invalid', replies(null, null), { isValid: false, loss: 100, avg: -1 }],
    ['an unknown host: invalid', [{ kind: 'error', error: 'unknown host' }], { isValid: false }],
  ])('%s', (_name, events, expected) => expect(probeResultOf('h', events)).toMatchObject(expected));

  it('picks the least loss, then the lowest average, then the earlier host', () => {
    const a = probeResultOf('a', replies(40, 40));
    // The quickest reply of the four, yet half of its requests timed out, so loss has to be
    // compared before the average. Hosts c and d then tie at 30 ms and the earlier one wins.
    const b = probeResultOf('b', replies(20, null));
    const c = probeResultOf('c', replies(30, 30));
    const d = probeResultOf('d', replies(30, 30));
    expect(bestProbe([a, b, c, d])?.host).toBe('c');
    expect(bestProbe([probeResultOf('x', replies(null))])).toBeNull();
  });

  it('probes each line host in order, not those given by address, and names the best line by language', () => {
    // The first line is passed twice and its host comes back twice: duplicates are kept, not
    // merged.
    expect(hostsOf([...LINES, LINES[0]])).toEqual(['us.sip.test', 'hk.sip.test', 'us.sip.test']);
    expect(bestServerLine(LINES, 'hk.sip.test', false)).toBe('Best server: HongKong, China');
    expect(bestServerLine(LINES, 'hk.sip.test', true)).toBe('Best server: 中国香港');
    expect(bestServerLine(LINES, '', false)).toBe('Best server: ');
  });
});

describe('ratings', () => {
  // Each limit belongs to the worse rating: 29.9 ms is still Excellent, 30 is Good. A latency of 0
  // is rated Poor rather than Excellent.
  it.each<[string, number, string]>([
    ['Latency', 0, 'Poor'],
    ['Latency', 29.9, 'Excellent'],
    ['Latency', 30, 'Good'],
    ['Latency', 80, 'Poor'],
    ['Packet loss', 0.99, 'Excellent'],
    ['Packet loss', 1, 'Good'],
    ['Packet loss', 3, 'Poor'],
    ['other', 1, 'Unknown'],
  ])('probe page: %s %d is %s', (kind, v, r) => expect(probeRating(kind, v)).toBe(r));

  // A separate scale from the probe page. Quality runs the other way, higher being better, and a
  // jitter of 0 is Unknown instead of being given a grade.
  it.each<[string, number, string]>([
    ['Jitter', 0, 'Unknown'],
    ['Jitter', 350, 'Poor'],
    ['Jitter', 450, 'Bad'],
    ['Latency', 35, 'Good'],
    ['Latency', 120, 'Poor'],
    ['quality', 4.01, 'Excellent'],
    ['quality', 3.999, 'Good'],
    ['quality', 0.5, 'Bad'],
  ])('statistics page: %s %d is %s', (kind, v, r) => expect(statsRating(kind, v)).toBe(r));

  it('reads a statistics event: the delay in seconds becomes ms; a missing figure drops the event', () => {
    const s = callStatsOf({ jitter: '12', delay: '0.12', lossRate: 0.5, up: 30, down: 31, averageQuality: 4.01, currentQuality: '2.5' });
    expect(s?.delay).toBeCloseTo(120, 6);
    expect(statsRating('Latency', s!.delay)).toBe('Poor');
    expect(descriptionKey(s!.lossRate, s!.delay, s!.jitter, [300, 400])).toBe('lnetwork_res4');
    // A rating out of 5 becomes a score out of 100, rounded up: 4.01 * 20 is 80.2 and gives 81,
    // where ordinary rounding would give 80.
    expect([qualityScore(4.01), qualityScore(3.999), qualityScore(2.5)]).toEqual([81, 80, 50]);
    expect(statsProgress('Jitter', 350)).toBeCloseTo(0.875, 6);
    // Text is accepted if it reads as a number, as '0.12' above does. 'fast' does not, and it is
    // refused just like the missing delay in the next line.
    expect(callStatsOf({ jitter: 1, delay: 'fast', lossRate: 0, up: 0, down: 0, averageQuality: 0, currentQuality: 0 })).toBeNull();
    expect(callStatsOf({ jitter: 1, lossRate: 0, up: 0, down: 0, averageQuality: 0, currentQuality: 0 })).toBeNull();
  });

  // The bar is value over full scale, held between 0 and 1: latency 60 of 120 is 0.5, 150 stops at
  // 1 and -5 at 0. Loss has a full scale of 5, and an unknown kind gets a fixed half.
  it.each<[string, number, number]>([
    ['Latency', 60, 0.5],
    ['Latency', 150, 1],
    ['Jitter', -5, 0],
    ['Packet loss', 2.5, 0.5],
    ['Packet loss', 100, 1],
    ['other', 7, 0.5],
  ])('a %s of %d fills %d of the bar', (kind, v, fill) => {
    expect(probeProgress(kind, v)).toBe(fill);
  });

  // The rows go through the limits in order of precedence: loss is looked at first, latency only
  // when loss is below 1, and jitter only when latency is below 80. The heading depends on loss
  // alone, so it stays "good" even at latency 120.
  it.each<[number, number, number, string, string]>([
    [5, 0, 0, 'lnetwork_res1', 'Connection is poor'],
    [4.99, 0, 0, 'lnetwork_res2', 'Connection is poor'],
    [3, 0, 0, 'lnetwork_res2', 'Connection is poor'],
    [2.99, 0, 0, 'lnetwork_res3', 'Connection is fair'],
    [1, 0, 0, 'lnetwork_res3', 'Connection is fair'],
    [0.99, 120, 0, 'lnetwork_res4', 'Connection is good'],
    [0, 119.9, 0, 'lnetwork_res5', 'Connection is good'],
    [0, 80, 0, 'lnetwork_res5', 'Connection is good'],
    [0, 79.9, 120, 'lnetwork_res6', 'Connection is good'],
    [0, 0, 80, 'lnetwork_res7', 'Connection is good'],
    [0, 0, 79.9, 'lnetwork_res8', 'Connection is good'],
  ])('loss %d, latency %d and jitter %d: %s under "%s"', (loss, latency, jitter, key, heading) => {
    expect(descriptionKey(loss, latency, jitter, [80, 120])).toBe(key);
    expect(connectionHeading(loss)).toBe(heading);
  });

  // Full scale is 400 for jitter, 120 for latency and 5 for quality, so 350 / 400 fills 0.875 and
  // 2.5 / 5 fills half. Jitter 450 is cut off at 1.
  it.each<[string, number, string, number]>([
    ['Jitter', 350, '#F4511E', 0.875],
    ['Jitter', 450, '#D32F2F', 1],
    ['Jitter', 0, '#BDBDBD', 0],
    ['Latency', 35, '#7CB342', 35 / 120],
    ['Latency', 10, '#388E3C', 10 / 120],
    ['quality', 2.5, '#FB8C00', 0.5],
  ])("the engine page's %s of %d: colour %s, bar %d", (kind, v, colour, fill) => {
    expect(statsColour(statsRating(kind, v))).toBe(colour);
    expect(statsProgress(kind, v)).toBeCloseTo(fill, 6);
  });

  it.each<[string, number, number, number, string[]]>([
    ['all at 0: the latency row, not the jitter row', 0, 0, 0, ['latency', 'video', 'devices', 'apps']],
    ['jitter 350: no jitter row', 0, 350, 40, ['video', 'devices', 'apps']],
    ['jitter 450: the jitter row', 0, 450, 40, ['jitter', 'video', 'devices', 'apps']],
    ['loss 2.5: no loss row', 2.5, 10, 40, ['video', 'devices', 'apps']],
  ])("the engine page's advice with %s", (_, loss, jitter, delay, kinds) => {
    // The caller decides about the jitter row through the last argument; the limit of 400 used
    // here is the one the engine page applies. The next test passes true with a jitter of 90 and
    // gets the row as well.
    expect(adviceRows(loss, jitter, delay, jitter >= 400).map((a) => a.kind)).toEqual(kinds);
  });

  it('advises on loss, jitter and latency only when they call for it', () => {
    expect(adviceRows(0, 0, 0, false).map((a) => a.kind)).toEqual(['latency', 'video', 'devices', 'apps']);
    expect(adviceRows(9.1, 90, 20, true).map((a) => a.kind)).toEqual(['loss', 'jitter', 'video', 'devices', 'apps']);
    expect(adviceRows(9.1, 90, 20, true)[0]!.figure).toBe('9.1');
  });
});

describe('a probe run', () => {
  // The overrides are spread last, so a test replaces only what it needs. By default both hosts
  // answer without loss, hk averaging 15 ms and us 55 ms, which makes hk the best.
  const deps = (over: Partial<ProbeDeps>): ProbeDeps => ({
    reachable: async () => true,
    callLines: async () => LINES,
    probe: async (h) => probeResultOf(h, h === 'hk.sip.test' ? replies(10, 20, 15) : replies(50, 60)),
    // Resolves at once, so the pauses between tries cost the tests no time.
    wait: async () => {},
    ...over,
  });

  it('keeps the best host with its figures', async () => {
    const p = new NetworkProbe(() => {}, deps({}));
    await p.run();
    expect(p.state).toMatchObject({
      hasConnection: true,
      isTesting: false,
      bestHost: 'hk.sip.test',
      latency: 15,
      minLatency: 10,
      maxLatency: 20,
      packetLoss: 0,
    });
    expect(p.state.jitter).toBeCloseTo(2.5, 10);
    expect(p.state.stdDev).toBeCloseTo(4.08, 2);
  });

  it('offline at the start shows the notice; Retest once online loads the call lines and probes them', async () => {
    let online = false;
    const asked: string[] = [];
    // The closure reads online at each call, so flipping the variable later changes the answer for
    // the same probe object. The comma expression notes the host and then returns its result; as
    // the hosts get equal figures, the first one wins.
    const p = new NetworkProbe(() => {}, deps({ reachable: async () => online, probe: async (h) => (asked.push(h), probeResultOf(h, replies(10, 20, 15))) }));
    await p.run();
    expect(p.state.hasConnection).toBe(false);
    expect(asked).toEqual([]);
    online = true;
    await p.run();
    expect(asked).toEqual(['us.sip.test', 'hk.sip.test']);
    expect(p.state.bestHost).toBe('us.sip.test');
  });

  it('tries three times a second apart and then says that nothing was measured, with no figures to rate', async () => {
    const retries: number[] = [];
    let waits = 0;
    const p = new NetworkProbe(
      (s) => retries.push(s.retryCount),
      deps({ probe: async (h) => probeResultOf(h, replies(null)), wait: async () => void waits++ }),
    );
    await p.run();
    // Three tries have two pauses between them; there is none after the last one.
    expect(waits).toBe(2);
    // A set, because the callback may report the same retry count more than once during a try.
    expect(new Set(retries)).toEqual(new Set([0, 1, 2]));
    expect(p.state).toMatchObject({ measured: false, latency: 0, jitter: 0, packetLoss: 0, isTesting: false, bestHost: '' });
    // A later run that reaches a host measures again.
    const again = new NetworkProbe(() => {}, deps({ probe: async (h) => probeResultOf(h, replies(10, 20, 15)) }));
    await again.run();
    expect(again.state).toMatchObject({ measured: true, latency: 15, packetLoss: 0 });
  });

  it('stops telling the page once it is disposed', async () => {
    let calls = 0;
    let release!: () => void;
    // Holds the run at the loading of the call lines. release gets its value only when callLines
    // is called, so the run must have come that far before the test may use it.
    const p = new NetworkProbe(() => void calls++, deps({ callLines: () => new Promise((r) => (release = () => r(LINES))) }));
    // Not awaited yet: the run cannot finish until release is called further down.
    const run = p.run();
    // Two turns of the microtask queue let the run get past the awaited reachable check and into
    // callLines. Calling release before that would fail, as it would still be undefined.
    await Promise.resolve();
    await Promise.resolve();
    // Counted after the run has stopped at callLines, so reports made up to then are allowed; the
    // check is that none is added after dispose, although the run goes on to its end.
    const before = calls;
    p.dispose();
    release();
    await run;
    expect(calls).toBe(before);
  });
});
