/*
 * Checks the pure rules of the SMS conversation page: which voice row plays after a tap, where a
 * tapped picture lands in the photo list, and how the own number and a follow-up task are derived.
 * Everything runs on small in-memory rows, with no store or network.
 */
import { describe, expect, it } from 'vitest';
import { ATChatData } from './at_chat_data';
import { outboundNumberInfo, photoList, taskSource, voiceTap } from './sms_room_logic';

const voices = () => [new ATChatData({ id: 'a', kind: 'audio' }), new ATChatData({ id: 'b', kind: 'audio' })];

describe('voice rows', () => {
  it('plays a tapped row, moves the mark to another row, and stops the playing row when it is tapped again', () => {
    const rows = voices();
    let step = voiceTap(rows, null, 0);
    expect([step.play, step.playing]).toEqual([true, 'a']);
    step = voiceTap(rows, step.playing, 1);
    expect([step.play, step.playing]).toEqual([true, 'b']);
    step = voiceTap(rows, step.playing, 1);
    expect([step.play, step.playing]).toEqual([false, null]);
    // Index 5 is past the two rows: such a tap starts nothing and leaves the playing mark on 'a'.
    expect(voiceTap(rows, 'a', 5)).toEqual({ play: false, playing: 'a' });
  });
});

describe('the photo browser list', () => {
  // Rows come newest first.
  const rows = [
    new ATChatData({ id: '4', kind: 'img', mediaUrl: 'd' }),
    new ATChatData({ id: '3', kind: 'txt', text: 'x' }),
    new ATChatData({ id: '2', kind: 'multi', mediaUrl: 'b,c' }),
    new ATChatData({ id: '1', kind: 'img', mediaUrl: 'a' }),
    new ATChatData({ id: '0', kind: 'img', mediaUrl: '' }),
  ];
  // The start counts the pictures in rows after the tapped one, then adds the picture's place in
  // its row. Row 2, picture 1: row 3 gives one, row 4 has an empty address and gives none, so 1 +
  // 1 = 2.
  it.each([
    [0, 0, 3],
    [2, 0, 1],
    [2, 1, 2],
    [3, 0, 0],
  ])('row %i picture %i starts at %i of the oldest-first list', (row, pic, start) => {
    expect(photoList(rows, row, pic)).toEqual({ urls: ['a', 'b', 'c', 'd'], start });
  });
});

describe('the conversation own number and task', () => {
  // Entries that are not numbers are left out where the signed-in state is read.
  const numbers = [
    { id: 1, number: '+14155550101' },
    { id: '2', number: '+442071830002' },
  ];
  it('finds my number by id or by number', () => {
    expect(outboundNumberInfo(numbers, '2', '+1')).toBe(numbers[1]);
    // An empty id matches no entry, so the number decides.
    expect(outboundNumberInfo(numbers, '', '+14155550101')).toBe(numbers[0]);
    expect(outboundNumberInfo(numbers, '9', '+1')).toBeNull();
  });
  it('titles the task with the name when there is one', () => {
    expect(taskSource('12025550123', '', 'Ann', '2')).toEqual({ conversationId: '2_12025550123', title: 'Ann · 12025550123' });
    // With no order number the sender's number is used, and a null number id leaves the part
    // before the underscore empty.
    expect(taskSource('', '12025550100', '', null)).toEqual({ conversationId: '_12025550100', title: '12025550100' });
  });
});
