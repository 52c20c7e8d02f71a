import { describe, expect, it } from 'vitest';
import { ChatExtras } from '../../../util/sql/entities/chat_entity';
import { ChatData, FormatTool } from './chat_data';

describe('forwarding a row', () => {
  const row = (kind: string, url: string | null) =>
    new ChatData('1000', kind, { linkURL: '/local/file', audioLength: '7', videoHeadImageURL: 'https://files/cover.jpg', extras: new ChatExtras({ url }) });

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
    if (extras === 'own') expect(converted).toBe(r.extras);
    if (extras === 'extras') expect(converted).not.toBe(r.extras);
  });
});
