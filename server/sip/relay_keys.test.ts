import { describe, expect, it } from 'vitest';
import { parseRelayedKey } from './relay_keys';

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
