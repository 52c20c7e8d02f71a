/*
 * Pins the pure text rules behind the message composer with tables of inputs and expected results.
 * One block feeds a text, a group flag and picked members to `mentionsOf`; the other covers
 * line-break clean-up and the preview line of a quoted message. No state is shared beyond constant
 * fixtures, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ATMentionedTarget, mentionsOf, normaliseReturns, quotedLine } from './at_input_logic';

const A = new ATMentionedTarget('Ann', 'u1');
const B = new ATMentionedTarget('Bo', 'u2');

describe('mentions of a text', () => {
  it.each([
    ['outside a group', 'hi @Ann ', false, [A], { mentionedType: '1' }],
    ['two picked members, one twice', '@Ann x @Ann @Bo ', true, [A, B, A], { mentionedType: '2', mentionedTargets: ['u1', 'u2'] }],
    ['a mention deleted from the text', 'hello @Bo', true, [A, B], { mentionedType: '1' }],
    ['everyone wins over members', '@All @Ann ', true, [A], { mentionedType: '3' }],
    ['nothing picked', 'plain', true, [], { mentionedType: '1' }],
  ])('%s', (_name, text, group, targets, want) => {
    expect(mentionsOf(text, group, targets, '@All')).toEqual(want);
  });
});

describe('composer texts', () => {
  it('turns lone carriage returns into line feeds and keeps CRLF', () => {
    expect(normaliseReturns('a\rb\r\nc')).toBe('a\nb\r\nc');
  });
  const l = {
    lMessage_sms_type_img: '[Images]',
    lMessage_sms_type_audio: '[Voice]',
    lMessage_msg_type_mp4: '[Video]',
    lMessage_location_unknow: 'Unknown address',
    lMessage_msg_type_file: '[File]',
  };
  // `msgType` may be a number or a string of digits; "x" is neither, so that quote falls through
  // to its content.
  it.each([
    [{ msgType: '2', content: 'x' }, '[Images]'],
    [{ msgType: 3 }, '[Voice]'],
    [{ msgType: '4' }, '[Video]'],
    [{ msgType: '7', content: '' }, 'Unknown address'],
    [{ msgType: '7', content: 'Main St' }, 'Main St'],
    [{ msgType: '10' }, '[File]'],
    [{ msgType: 'x', content: 'hello' }, 'hello'],
    [{}, ''],
  ])('quoted %j shows %j', (reply, want) => {
    expect(quotedLine(reply, l)).toBe(want);
  });
});
