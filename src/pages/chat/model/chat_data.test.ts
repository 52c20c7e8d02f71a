/*
 * Exercises how a displayed row is turned back into message fields for forwarding, and how rows
 * read again are matched with rows already drawn. The forwarding cases feed one row shape through
 * the kind-based switches and compare the resulting address, length and type. The matching cases
 * derive a second row with changedRow, pass it through keepAlikeRows and check object identity,
 * because a cell is redrawn exactly when its row is a different object.
 */
import { describe, expect, it } from 'vitest';
import { ChatExtras } from '../../../util/sql/entities/chat_entity';
import { ChatData, changedRow, FormatTool, keepAlikeRows } from './chat_data';

describe('forwarding a row', () => {
  // linkURL stays fixed while the extras address varies, so a result of '/local/file' proves the
  // fallback was taken.
  const row = (kind: string, url: string | null) =>
    new ChatData('1000', kind, { linkURL: '/local/file', audioLength: '7', videoHeadImageURL: 'https://files/cover.jpg', extras: new ChatExtras({ url }) });

  // The text 'null' must count as no address, just like null and the empty string.
  it.each([
    ['a picture takes its address on the server', 'img', 'https://files/a', { url: 'https://files/a' }],
    ['a picture without one falls back to what it shows', 'img', '', { url: '/local/file' }],
    ['a voice message takes its address and length', 'audio', 'https://files/a', { url: 'https://files/a', duration: '7' }],
    ['a voice message without an address falls back to what it shows', 'audio', null, { url: '/local/file', duration: '7' }],
    [
      'a video takes its address on the server, never the local file it shows',
      'mp4',
      'https://files/v',
      { url: 'https://files/v', duration: '7', imgPath: 'https://files/cover.jpg' },
    ],
    ['a video without one falls back to what it shows', 'mp4', 'null', { url: '/local/file', duration: '7', imgPath: 'https://files/cover.jpg' }],
  ])('%s', (_, kind, url, expected) => {
    expect(FormatTool.chatExtrasConvertCustom(row(kind, url))).toMatchObject(expected);
  });

  // Kinds outside the conversion table fall back to type '1' with null extras, so a file row goes
  // as '1' although its incoming type is '10'.
  it.each([
    ['txt', '1', null],
    ['img', '2', 'extras'],
    ['audio', '3', 'extras'],
    ['mp4', '4', 'extras'],
    ['location', '7', 'own'],
    ['file', '1', null],
    ['tip', '1', null],
  ])('a %s row goes as type %s', (kind, type, extras) => {
    const r = row(kind, 'https://files/a');
    expect(FormatTool.chatTypeConvert(kind)).toBe(type);
    const converted = FormatTool.chatExtrasConvertCustom(r);
    if (extras === null) expect(converted).toBeNull();
    // A location passes on the very same extras object, whereas media kinds build a new one.
    if (extras === 'own') expect(converted).toBe(r.extras);
    if (extras === 'extras') expect(converted).not.toBe(r.extras);
  });
});

describe('rows read again over the rows drawn', () => {
  const drawnMsg = new ChatData('1000', 'txt', { chatId: 'a', textContent: 'hi', chatStatus: '1', extras: new ChatExtras({ url: 'https://files/a' }) });
  const drawnTime = new ChatData('1000', 'time', { chatId: 'uuid-1', textContent: '1000', chatType: '9999' });

  // Rows pair up by message id, or by time for time rows: 'uuid-2' still matches under "time
  // 1000", while chatId 'b' finds no partner. The first case holds a separate but equal extras
  // object, so changedRow yields a new row and only the comparison by content brings the drawn one
  // back.
  it.each<[string, ChatData, ChatData, boolean]>([
    ['the same message read again keeps the row drawn', drawnMsg, changedRow(drawnMsg, { extras: new ChatExtras({ url: 'https://files/a' }) }), true],
    ['a message whose extras read otherwise is the new row', drawnMsg, changedRow(drawnMsg, { extras: new ChatExtras({ url: 'https://files/b' }) }), false],
    ['a message in another state is the new row', drawnMsg, changedRow(drawnMsg, { chatStatus: '0' }), false],
    ['a message of another text is the new row', drawnMsg, changedRow(drawnMsg, { textContent: 'hi!' }), false],
    ['another message is the new row', drawnMsg, changedRow(drawnMsg, { chatId: 'b' }), false],
    ['the time row of the same time, under an id of its own, keeps the row drawn', drawnTime, changedRow(drawnTime, { chatId: 'uuid-2' }), true],
    [
      'the time row of another time is the new row',
      drawnTime,
      new ChatData('2000', 'time', { chatId: 'uuid-1', textContent: '2000', chatType: '9999' }),
      false,
    ],
  ])('%s', (_name, drawn, read, kept) => {
    // keepAlikeRows replaces entries inside the array it is given, so the result is read from
    // rows[0].
    const rows = [read];
    keepAlikeRows(rows, [drawn]);
    expect(rows[0]).toBe(kept ? drawn : read);
  });

  it('a change that changes nothing answers the row itself; any other is a new row, the one drawn left as it was', () => {
    expect(changedRow(drawnMsg, { chatStatus: '1', textContent: 'hi' })).toBe(drawnMsg);
    // The copy is built through the constructor, which keeps it a ChatData with its isTimeRow
    // getter.
    const sent = changedRow(drawnMsg, { chatStatus: '-1' });
    expect([sent === drawnMsg, sent.chatStatus, drawnMsg.chatStatus, sent instanceof ChatData, sent.extras]).toEqual([false, '-1', '1', true, drawnMsg.extras]);
  });
});
