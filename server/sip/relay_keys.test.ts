import { spawn } from 'node:child_process';
import dgram from 'node:dgram';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { listenRelayKeys, parseRelayedKey, sideKeyedTo } from './relay_keys';

const report = (o: Record<string, unknown>) =>
  JSON.stringify({
    callid: 'a84b4c76e66710',
    source_tag: '1928301774',
    tags: ['1928301774', 'x7k2'],
    type: 'DTMF',
    timestamp: 1,
    source_ip: '127.0.0.1',
    event: 5,
    duration: 160,
    volume: 10,
    ...o,
  });

describe('parseRelayedKey', () => {
  it.each([
    ['a digit', report({}), { callId: 'a84b4c76e66710', sourceTag: '1928301774', digit: '5' }],
    ['event 10 is "*"', report({ event: 10 }), { callId: 'a84b4c76e66710', sourceTag: '1928301774', digit: '*' }],
    ['event 11 is "#"', report({ event: 11 }), { callId: 'a84b4c76e66710', sourceTag: '1928301774', digit: '#' }],
    ['event 15 is "D"', report({ event: 15 }), { callId: 'a84b4c76e66710', sourceTag: '1928301774', digit: 'D' }],
    ['an event past the keys (flash, 16)', report({ event: 16 }), null],
    ['a report of another kind', report({ type: 'RTCP' }), null],
    ['no call id', report({ callid: '' }), null],
    ['a tag that could shape a SIP header', report({ source_tag: 'a\r\nX-Evil: 1' }), null],
    ['an event that is no whole number', report({ event: 2.5 }), null],
    ['no JSON', 'DTMF 5', null],
    ['an oversized report', report({ pad: 'x'.repeat(3000) }), null],
  ])('%s', (_name, text, want) => {
    expect(parseRelayedKey(text)).toEqual(want);
  });
});

describe('sideKeyedTo', () => {
  const answered = { caller: 'cv1', callee: 'cv2', callerTag: 'from-1', calleeTag: 'to-2' };
  const ringing = { ...answered, calleeTag: '' };
  it.each([
    ['the caller’s key goes to the callee', answered, 'from-1', 'cv2'],
    ['the callee’s key goes to the caller', answered, 'to-2', 'cv1'],
    ['a made-up tag goes nowhere (not to the caller)', answered, 'x7k2', null],
    ['before the answer, a tag that is not the caller’s goes nowhere', ringing, 'to-2', null],
    ['an empty tag never matches a side not yet known', ringing, '', null],
  ])('%s', (_name, call, tag, want) => {
    expect(sideKeyedTo(call, tag)).toBe(want);
  });
});

describe('listenRelayKeys', () => {
  const sockets: dgram.Socket[] = [];
  afterEach(() => {
    for (const s of sockets.splice(0)) s.close();
  });

  /** A UDP socket of this process connected to `port`, as the relay's is to its key port. */
  const connected = (port: number) =>
    new Promise<dgram.Socket>((resolve) => {
      const s = dgram.createSocket('udp4');
      sockets.push(s);
      s.connect(port, '127.0.0.1', () => resolve(s));
    });
  const send = (s: dgram.Socket, text: string) => new Promise<void>((resolve, reject) => s.send(text, (e) => (e ? reject(e) : resolve())));
  /** Sends one report from a process of its own (another local user's tool), resolved once it has ended. */
  const sendFromAnotherProcess = (port: number, text: string) =>
    new Promise<void>((resolve, reject) => {
      const code = `const s=require('dgram').createSocket('udp4');s.connect(${port},'127.0.0.1',()=>s.send(process.argv[1],()=>s.close()))`;
      const child = spawn(process.execPath, ['-e', code, text], { stdio: 'ignore' });
      child.once('error', reject);
      child.once('exit', (c) => (c === 0 ? resolve() : reject(new Error(`the sender ended with ${c}`))));
    });

  it.each([
    // [who sends the forged report, whether the relay is this process]
    ['another process, while the relay is this one', true],
    ['this process, while the relay is another one', false],
  ])('takes reports only from the relay’s own socket: one from %s is dropped', async (_who, relayIsThis) => {
    const keys: string[] = [];
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let relay = relayIsThis ? process.pid : process.ppid;
    const l = await listenRelayKeys(
      (k) => keys.push(k.digit),
      () => relay,
    );
    try {
      // The relay's socket is there from its start.
      const own = await connected(l.port);
      const forged = report({ event: 9 });
      if (relayIsThis) await sendFromAnotherProcess(l.port, forged);
      else {
        const other = await connected(l.port);
        await send(other, forged);
        sockets.splice(sockets.indexOf(other), 1);
        other.close();
      }
      // The relay's own socket sends next: once its key is heard, the forged one (sent first) was heard too.
      relay = process.pid;
      await send(own, report({ event: 1 }));
      await expect.poll(() => keys).toEqual(['1']);
      expect(warn.mock.calls.flat().join('\n')).toMatch(/not from the media relay: dropped/);
    } finally {
      l.close();
      warn.mockRestore();
    }
  });
});
