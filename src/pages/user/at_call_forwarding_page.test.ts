/*
 * Checks how a typed forwarding target is shown and sent, before and after editing has ended, and
 * how the older pages print a number's own line.
 */
import { describe, expect, it } from 'vitest';
import { composedTarget, ownNumberText } from './at_call_forwarding_page';
import { forwardTarget } from './numberSettingWidgets/number_sheets';

describe('the forwarding target of the forwarding page', () => {
  it.each([
    // typed, shown once editing ends, sent after that, sent when saved without ending the editing
    ['12065550100', '+12065550100', '+12065550100', '12065550100'],
    ['206-555 0100', '+206555 0100', '+2065550100', '2065550100'],
    ['+1 206 555 0100', '+1 206 555 0100', '+12065550100', '+12065550100'],
    ['', '', '', ''],
  ])('%j', (typed, shown, sentAfter, sentBefore) => {
    expect(composedTarget(typed)).toBe(shown);
    expect(forwardTarget(composedTarget(typed))).toBe(sentAfter);
    // Without the end of editing no "+" is put in front, so 12065550100 goes out just as typed.
    expect(forwardTarget(typed)).toBe(sentBefore);
  });

  it('keeps a field of blanks non-empty, so it is not refused as an empty target', () => {
    expect(composedTarget('   ')).not.toBe('');
  });
});

describe('the own number line of the older pages', () => {
  // Both stored forms give the same line: the code is added to the first and not repeated in the
  // second.
  it.each([
    ['4155550101', '1', '+1 4155550101'],
    ['+14155550101', '1', '+1 4155550101'],
  ])('%s with code %s reads %s', (number, code, shown) => {
    expect(ownNumberText(number, code)).toBe(shown);
  });
});
