/*
 * Holds the direct writer of answers to the bytes the general encoder makes. A table pairs replies
 * with whether the writer may take them: where it may, its bytes must equal the general encoding,
 * and where it may not, it must return null. Two further tests cover what the writer keeps between
 * calls, its member lists and its reading flag.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodeBody, setFrameIdSource } from '../../src/util/network/socket/at_protocol_model';
import { FRAME } from '../../src/util/protocol/frame_types';
import type { Dict } from '../../src/util/tools/empty_rules';
import { ATUuid } from '../../src/util/uuid/at_uuid';
import { PONG, plainAnswerBytes } from './pong';

/**
 * The writer puts this text into the body without testing it, so it has to consist of characters
 * that percent-encoding leaves alone.
 */
const NOW = '1767225600123';
/** The general encoding of an answer, as the hub makes it: its time, the id of the frame answered, the reply's members. */
const general = (type: number, id: unknown, reply: Dict) => Buffer.from(encodeBody({ serverTime: NOW, id, ...reply }, NOW, type)!).toString('latin1');

/**
 * Its own field would pass as a plain member with 200, while JSON.stringify would write the 201 of
 * toJSON. The writer avoids that difference by refusing a prototype other than Object.prototype or
 * null.
 */
class Stamped {
  code = 200;
  toJSON() {
    return { code: 201 };
  }
}
const bare: Dict = Object.create(null) as Dict;
bare.code = 200;

describe('answers written as they stand', () => {
  beforeEach(() => setFrameIdSource(() => 'f'.repeat(32)));
  afterEach(() => setFrameIdSource(() => ATUuid.v4Compact()));

  // Columns: case, frame type, id, reply, and whether bytes are expected. The last two rows sit on
  // either side of the member limit: the 31st member takes bit 30 of the mask of texts, and a 32nd
  // finds the count at 31 and gets null. The 31 members alternate numbers and texts, so a shifted
  // bit would quote the wrong ones.
  it.each<[string, number, unknown, Dict, boolean]>([
    ["a heartbeat's", FRAME.heartbeat, 'h1', PONG, true],
    ["a receipt's", FRAME.chatReadReceipt, 'r1', { code: 200, message: 'success', sessionId: 's-1', messageId: 'm.2~x_y' }, true],
    ['an empty text, a negative number, true, false and null', 60, 'q', { message: '', code: -11, a: true, b: false, c: null }, true],
    ['a map made without a prototype', 60, 'q', bare, true],
    ['a frame type above 127', 200, 'q', { code: 200 }, true],
    ['an id of 64 characters', 60, 'x'.repeat(64), { code: 200 }, true],
    ['an id of 65 characters', 60, 'x'.repeat(65), { code: 200 }, false],
    ['a text of 65 characters', 60, 'q', { message: 'x'.repeat(65) }, false],
    ['the null marker as the id', 60, 'null', PONG, false],
    ['an empty id', 60, '', PONG, false],
    ['no id', 60, undefined, PONG, false],
    ['a number as the id', 60, 5, PONG, false],
    ['an id with a space', 60, 'a b', PONG, false],
    ['a text with a quote', 60, 'q', { message: 'say "hi"' }, false],
    ['a text beyond ASCII', 60, 'q', { message: 'grüß' }, false],
    ['a fraction', 60, 'q', { ratio: 1.5 }, false],
    ['a list', 60, 'q', { list: [1] }, false],
    ['a member left out (undefined)', 60, 'q', { code: 200, sessionId: undefined }, false],
    ['an id of its own', 60, 'q', { id: 'other' }, false],
    ['a time of its own', 60, 'q', { createTime: '1' }, false],
    ['a server time of its own', 60, 'q', { serverTime: '1' }, false],
    ['a name with a dash', 60, 'q', { 'a-b': 1 }, false],
    ['a map whose JSON is its own toJSON', 60, 'q', new Stamped() as unknown as Dict, false],
    ['32 members', 60, 'q', Object.fromEntries(Array.from({ length: 32 }, (_, i) => [`m${i}`, 'v'])), false],
    ['31 members', 60, 'q', Object.fromEntries(Array.from({ length: 31 }, (_, i) => [`m${i}`, i % 2 ? 'v' : i])), true],
  ])('%s: the bytes of the general encoding, or none', (_what, type, id, reply, ready) => {
    const bytes = plainAnswerBytes(type, NOW, id, reply);
    // Checked for every row, since the comparison below is skipped when there are no bytes.
    expect(bytes !== null).toBe(ready);
    // latin1 turns each byte into one character, so equal strings mean equal bytes, the binary
    // header included.
    if (bytes) expect(Buffer.from(bytes).toString('latin1')).toBe(general(type, id, reply));
  });

  it('an answer after a longer one carries its own members only', () => {
    const long = Object.fromEntries(Array.from({ length: 5 }, (_, i) => [`m${i}`, 'v']));
    expect(plainAnswerBytes(60, NOW, 'q', long)).not.toBeNull();
    // Only index 0 of the kept lists is overwritten here; m1 to m4 still stand behind it, and the
    // count of 1 keeps them out.
    expect(Buffer.from(plainAnswerBytes(60, NOW, 'q', { code: 200 })!).toString('latin1')).toBe(general(60, 'q', { code: 200 }));
  });

  it('a reply whose member answers another frame while it is read is encoded the general way, and both answers hold', () => {
    // Starts as something other than null, so that the null expected below proves the getter ran.
    let inner: Uint8Array | null = new Uint8Array();
    const reply = {
      get code() {
        inner = plainAnswerBytes(60, NOW, 'in', { code: 201 });
        return 200;
      },
    };
    expect(plainAnswerBytes(60, NOW, 'out', reply)).not.toBeNull();
    expect(inner).toBeNull();
    // Bytes here show that the reading flag was cleared after the nested call; left set, it would
    // make every later answer null.
    expect(Buffer.from(plainAnswerBytes(60, NOW, 'q', { code: 200 })!).toString('latin1')).toBe(general(60, 'q', { code: 200 }));
  });
});
