/*
 * Checks how scanOutcome sorts scanned texts, without a camera or a page. The good codes are made
 * by ATQRCodeTool itself, so writing and reading are tested as a pair; the broken ones are put
 * together by hand from the helpers below, since the tool would not write them.
 */
import { describe, expect, it } from 'vitest';
import { ATQRCodeTool } from '../../../util/tools/at_qrcode_tool';
import { scanOutcome } from './scan_result';

const page = ATQRCodeTool.qrPageUrl;
/**
 * The text goes in as given, neither encoded nor checked, so a case can spoil any layer: the
 * Base64, the UTF-8, the JSON or the shape of the payload.
 */
const code = (raw: string) => `${page}?code=${raw}`;
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describe('reading a scanned code', () => {
  // The opener matters only for personal codes: '42' becomes a friend search from 'message' but a
  // returned id from 'friend', while a group code gives the same join both times.
  it.each([
    [
      'a group code from the chat tab',
      ATQRCodeTool.getQRCodeContent('g1', 'joinGroup', { fromid: '7', invite: '7.1.s' }),
      'message',
      { kind: 'join', sessionid: 'g1', fromid: '7', invite: '7.1.s' },
    ],
    [
      'a group code from the add-friend page',
      ATQRCodeTool.getQRCodeContent('g1', 'joinGroup', { fromid: '7', invite: '7.1.s' }),
      'friend',
      { kind: 'join', sessionid: 'g1', fromid: '7', invite: '7.1.s' },
    ],
    [
      'a group code without a sharer or invitation',
      ATQRCodeTool.getQRCodeContent('g1', 'joinGroup'),
      'message',
      { kind: 'join', sessionid: 'g1', fromid: '', invite: '' },
    ],
    ['a personal code from the chat tab', ATQRCodeTool.getQRCodeContent('42', 'addFriend'), 'message', { kind: 'addFriend', content: '42' }],
    ['a personal code from the add-friend page', ATQRCodeTool.getQRCodeContent('42', 'addFriend'), 'friend', { kind: 'return', id: '42' }],
  ])('%s', (_name, text, opener, want) => expect(scanOutcome(text, opener)).toEqual(want));

  // Malformed codes must not stop the scanner: each is an illegal code, after which scanning resumes.
  it.each([
    ['an ordinary web address', 'https://example.com/'],
    ['the page address alone', page],
    ['two codes', `${code(b64('{"action":"x","id":"1"}'))}?code=abc`],
    ['another site with a code', `https://other.example/app/qrcode?code=${b64('{"action":"joinGroup","id":"1"}')}`],
    ['bad Base64', code('%%%not-base64')],
    ['bad UTF-8', code(Buffer.from([0xff, 0xfe, 0xfd]).toString('base64'))],
    ['bad JSON', code(b64('{"action":'))],
    ['a JSON list', code(b64('["joinGroup","1"]'))],
    ['an empty object', code(b64('{}'))],
    ['no action', code(b64('{"id":"1"}'))],
    ['an id that is no text', code(b64('{"action":"joinGroup","id":5}'))],
  ])('%s is illegal', (_name, text) => expect(scanOutcome(text, 'message')).toEqual({ kind: 'illegal' }));
});
