/*
 * Checks passwordRules against a table in which the rows break different rules, so that each of
 * the four results is seen both true and false.
 */
import { describe, expect, it } from 'vitest';
import { passwordRules } from './register_steps';

describe('the sign-up password rules', () => {
  it.each([
    ['eight letters, no digit', 'abcdefgh', 'abcdefgh', { length: true, letter: true, digit: false, match: true }],
    ['letters and digits typed twice alike', 'abcd1234', 'abcd1234', { length: true, letter: true, digit: true, match: true }],
    ['seven characters', 'abc1234', 'abc1234', { length: false, letter: true, digit: true, match: true }],
    ['digits only', '12345678', '12345678', { length: true, letter: false, digit: true, match: true }],
    ['a confirmation that differs', 'abcd1234', 'abcd1235', { length: true, letter: true, digit: true, match: false }],
    ['nothing typed', '', '', { length: false, letter: false, digit: false, match: false }],
  ])('%s', (_, password, confirm, rules) => {
    // Compares the whole object, so a rule added to passwordRules fails every row until the table
    // names it.
    expect(passwordRules(password, confirm)).toEqual(rules);
  });
});
