/*
 * Checks the ping output parser on a fixed text, then drives a started service over HTTP through
 * refusals, a ping that fails and scripted answers. Both tests meet in the same event list, which
 * the second one reads out of the response. Scripted times stay in force between requests until
 * they are reset, so the calls of the second test depend on their order.
 */
import { rmSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { pingEvents } from './routes/host_ping';
import { startTestService } from './test_support';

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * Sequence 2 is absent and sequence 3 appears twice, so one sample covers a lost reply and a
 * duplicate.
 */
const IPUTILS = `PING sip.example (192.0.2.7) 56(84) bytes of data.
64 bytes from 192.0.2.7: icmp_seq=1 ttl=57 time=10.4 ms
64 bytes from 192.0.2.7: icmp_seq=3 ttl=57 time=0.35 ms
64 bytes from 192.0.2.7: icmp_seq=3 ttl=57 time=9.0 ms (DUP!)

--- sip.example ping statistics ---
3 packets transmitted, 2 received, 33.3333% packet loss, time 1203ms`;

describe('the ping service of the web host', () => {
  it('reads one event per request from the system ping, a time-out where a reply is missing, then the summary', () => {
    // Request 2 has no line and becomes the time-out; request 3 keeps its first time, 0.35, and
    // the later 9.0 adds no event.
    expect(pingEvents(IPUTILS, 3)).toEqual([{ kind: 'reply', timeMs: 10.4 }, { kind: 'timeout' }, { kind: 'reply', timeMs: 0.35 }, { kind: 'summary' }]);
  });

  it('pings only the call lines, answers scripted figures in development and reports a host it cannot ping', async () => {
    const svc = await startTestService('ping', { CORVANE_SIP_DOMAIN: 'sip.corvane.local' }, { dev: true });
    dirs.push(svc.dir);
    const ping = (host: string) =>
      svc.call<{ events: ReturnType<typeof pingEvents> }>('POST', '/host-sim/ping', { host, count: 3, intervalMs: 200, timeoutMs: 1000, ttl: 255 });
    expect((await ping('example.com')).code).toBe(403);
    expect((await svc.call('POST', '/host-sim/ping', { host: 'sip.corvane.local', count: 50 })).code).toBe(400);
    // The name does not resolve here (or there is no system ping): one error event.
    const real = await ping('sip.corvane.local');
    expect(real.code).toBe(200);
    expect(real.data.events).toEqual([expect.objectContaining({ kind: 'error' })]);

    // One entry of a wrong type refuses the whole list, while null is a valid entry and stands for
    // a lost reply.
    expect((await svc.call('POST', '/dev/diag/ping', { host: 'sip.corvane.local', times: [10, 20, 'x'] })).code).toBe(400);
    expect((await svc.call('POST', '/dev/diag/ping', { host: 'sip.corvane.local', times: [10, null, 15] })).code).toBe(200);
    expect((await ping('sip.corvane.local')).data.events).toEqual([
      { kind: 'reply', timeMs: 10 },
      { kind: 'timeout' },
      { kind: 'reply', timeMs: 15 },
      { kind: 'summary' },
    ]);
    // After the reset the same request reaches the real ping again, hence the error.
    await svc.call('POST', '/dev/diag/ping', { reset: true });
    expect((await ping('sip.corvane.local')).data.events[0].kind).toBe('error');
    await svc.close();
  });
});
