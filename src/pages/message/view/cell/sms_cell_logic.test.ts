/*
 * Checks the pure rules behind the message bubbles: how text is cut into spans, how an MMS is cut
 * into text and pictures, which state mark a row gets, and how wide a voice bubble is. Nothing is
 * rendered and the cases share no state, so each table row runs as a test of its own. Spans and
 * pieces are flattened to short pairs or strings before they are compared, which keeps the tables
 * readable. A change to a pattern or state code in the logic should show up here as a named
 * failing case.
 */
import { describe, expect, it } from 'vitest';
import { multiPieces, sendMark, splitTextSpans, voiceBubbleWidth } from './sms_cell_logic';

describe('text pieces of an SMS bubble', () => {
  it.each([
    [
      'see https://corvane.example/a?b=1 now',
      [
        ['plain', 'see '],
        ['link', 'https://corvane.example/a?b=1'],
        ['plain', ' now'],
      ],
    ],
    ['https://a.bc', [['link', 'https://a.bc']]],
    [
      'go to https://a.bc.',
      [
        ['plain', 'go to '],
        ['link', 'https://a.bc'],
        ['plain', '.'],
      ],
    ],
    ['mail me@a.bc or www.a.bc or http://localhost', [['plain', 'mail me@a.bc or www.a.bc or http://localhost']]],
    ['HTTPS://a.bc', [['plain', 'HTTPS://a.bc']]],
    [
      'hi 😀!',
      [
        ['plain', 'hi '],
        ['emoji', '😀'],
        ['plain', '!'],
      ],
    ],
    [
      '“ok”…',
      [
        ['emoji', '“'],
        ['plain', 'ok'],
        ['emoji', '”'],
        ['emoji', '…'],
      ],
    ],
    [
      '©2026',
      [
        ['emoji', '©'],
        ['plain', '2026'],
      ],
    ],
    [
      'see https://a.bc/p?q=7, then more',
      [
        ['plain', 'see '],
        ['link', 'https://a.bc/p?q=7'],
        ['plain', ', then more'],
      ],
    ],
    [
      'get ftp://files.a.bc',
      [
        ['plain', 'get '],
        ['link', 'ftp://files.a.bc'],
      ],
    ],
    [
      'pay 5€ — ok👍',
      [
        ['plain', 'pay 5'],
        ['emoji', '€'],
        ['plain', ' '],
        ['emoji', '—'],
        ['plain', ' ok'],
        ['emoji', '👍'],
      ],
    ],
    [
      '😀👍',
      [
        ['emoji', '😀'],
        ['emoji', '👍'],
      ],
    ],
  ])('%j', (text, spans) => {
    const got = splitTextSpans(text);
    expect(got.map((s) => [s.kind, s.text])).toEqual(spans);
    // Joining the spans must give back the input exactly, which catches a cursor slip that drops
    // or doubles a character.
    expect(got.map((s) => s.text).join('')).toBe(text);
  });
});

describe('pieces of an MMS', () => {
  // Writes a text as "t:Hi" and a picture as "p0:u0", its index before the colon and its url
  // after, so order, numbering and url are checked together.
  const shape = (text: string, urls: string) => multiPieces(text, urls).map((p) => (p.kind === 'text' ? `t:${p.text}` : `p${p.index}:${p.url}`));

  // The line-end cuts run once each, in a fixed order, longest first. "A\r\n\r\n" ends in
  // "\n\r\n", loses those three characters and keeps "A\r", while "A\r\n\n" loses just its last
  // "\n". A stretch of only white space gives no piece, and a marker without a url left is
  // dropped.
  it.each([
    ['Hi\n[image]\r\n[image]Bye', 'u0,u1', ['t:Hi', 'p0:u0', 'p1:u1', 't:Bye']],
    ['Hi [image][image] Bye', 'u0,u1', ['t:Hi ', 'p0:u0', 'p1:u1', 't: Bye']],
    ['[image]', 'u0', ['p0:u0']],
    ['Hi[image][image]', 'u0', ['t:Hi', 'p0:u0']],
    // No markers: the text shows, then the pictures; pictures beyond the markers follow the text.
    ['Hi', 'u0,u1', ['t:Hi', 'p0:u0', 'p1:u1']],
    ['A[image]B', 'u0,u1,u2', ['t:A', 'p0:u0', 't:B', 'p1:u1', 'p2:u2']],
    ['A\n\r\n[image]', 'u0', ['t:A', 'p0:u0']],
    ['A\r\n\n[image]', 'u0', ['t:A\r\n', 'p0:u0']],
    ['A\n\n[image]', 'u0', ['t:A\n', 'p0:u0']],
    ['A\r\n[image]', 'u0', ['t:A', 'p0:u0']],
    ['A\r\n\r\n[image]', 'u0', ['t:A\r', 'p0:u0']],
    // The text after the last marker is cut the same way; its leading blank stays.
    ['A[image] B\r\n', 'u0', ['t:A', 'p0:u0', 't: B']],
  ])('%j with %j', (text, urls, pieces) => {
    expect(shape(text, urls)).toEqual(pieces);
  });
});

// State "0" is tested before the kind, so it spins on any row. A "txt" row then fails whoever sent
// it, while the other kinds fail only when mine, and "6" means a rejection for "txt" alone.
describe('state mark of a row', () => {
  it.each([
    ['txt', '0', true, { spinner: true, failed: false, text: '' }],
    ['txt', '3', false, { spinner: false, failed: true, text: 'fail' }],
    ['txt', '-1', true, { spinner: false, failed: true, text: 'fail' }],
    ['txt', '6', true, { spinner: false, failed: true, text: 'reject' }],
    ['txt', '2', true, { spinner: false, failed: false, text: '' }],
    ['multi', '3', true, { spinner: false, failed: true, text: 'fail' }],
    ['multi', '3', false, { spinner: false, failed: false, text: '' }],
    ['multi', '6', true, { spinner: false, failed: false, text: '' }],
    ['multi', '0', false, { spinner: true, failed: false, text: '' }],
  ] as const)('%s in state %s (mine %s)', (kind, state, mine, mark) => {
    expect(sendMark(kind, state, mine)).toEqual(mark);
  });
});

describe('voice bubble width', () => {
  // On a screen of 1170 the limit is 702, so a second adds 462 / 60 = 7.7 and gives 247.7. On 600
  // it adds 120 / 60 = 2. Undefined takes the default of one second, but 0 is kept as 0.
  it.each([
    ['no length is the base width', 1170, 0, 240],
    ['the one second a record has', 1170, 1, 240 + (702 - 240) / 60],
    ['a minute reaches 0.6 of the screen', 1170, 60, 702],
    ['the default is one second', 1170, undefined, 240 + (702 - 240) / 60],
    ['a narrower screen grows less a second from the same base', 600, 1, 240 + (360 - 240) / 60],
  ])('%s', (_n, screen, seconds, width) => {
    expect(voiceBubbleWidth(screen, seconds)).toBeCloseTo(width, 6);
  });
});
