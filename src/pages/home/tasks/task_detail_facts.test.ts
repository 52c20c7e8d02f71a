/*
 * Checks how `taskDetailFacts` turns a task into texts for the detail sheet. Small task literals,
 * some lacking most fields, go in with a two-word catalogue, and one resulting fact is compared
 * per case. Order is what matters here: the cases give several competing fields at once to show
 * which one wins and what is used when none is present.
 */
import { describe, expect, it } from 'vitest';
import type { LANGU } from '../../../util/langu/l10n';
import type { Task } from './task_center_model';
import { taskDetailFacts } from './task_detail_facts';

/**
 * The cast lets two entries stand for the whole catalogue. They are the two that `taskDetailFacts`
 * reads, so a further text used there needs an entry here.
 */
const l = { lcontact_contact: 'Contact', lTaskPending: 'Pending' } as LANGU;
/**
 * Months are counted from 1 here and from 0 by `Date`, so `at(2025, 3, 7, 9, 5)` is 7 March, 09:05
 * local time.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi).getTime();

describe('what the detail sheet of a task shows', () => {
  // Presence decides, not content: `''` beats the title because only null and undefined are passed
  // over. The winner is trimmed, so `' Ada '` becomes `'Ada'`.
  it.each<[string, Task, string]>([
    ['the customer name first', { customerName: ' Ada ', contactName: 'Bob', customer: { name: 'Cy' }, title: 'T' }, 'Ada'],
    ['else the contact name', { contactName: 'Bob', customer: { name: 'Cy' }, title: 'T' }, 'Bob'],
    ['else the embedded customer’s name', { customer: { name: 'Cy' }, title: 'T' }, 'Cy'],
    ['else the title', { title: 'Call back' }, 'Call back'],
    ['an empty name that is present still wins', { customerName: '', title: 'T' }, ''],
    ['else the word for a contact', {}, 'Contact'],
  ])('names the linked contact: %s', (_name, task, shown) => {
    expect(taskDetailFacts(task, l).contactName).toBe(shown);
  });

  // The open tasks carry an update time too, which must not pass for a completion time. The text
  // `'1'` counts as completed just like the number 1.
  it.each<[string, Task, string]>([
    ['the completion time when there is one', { status: 1, completedTime: at(2025, 3, 7, 9, 5), updateTime: at(2025, 3, 8, 10, 0) }, '2025/03/07 09:05'],
    ['else the last update of a completed task', { status: '1', updateTime: at(2025, 3, 8, 10, 0) }, '2025/03/08 10:00'],
    ['else, for an open task, that it is pending', { status: 0, updateTime: at(2025, 3, 8, 10, 0) }, 'Pending'],
    ['a task without a status is open', { updateTime: at(2025, 3, 8, 10, 0) }, 'Pending'],
  ])('tells when it was completed: %s', (_name, task, shown) => {
    expect(taskDetailFacts(task, l).completion).toBe(shown);
  });

  it('dates the status row by "updatedAt" before "updateTime"', () => {
    expect(taskDetailFacts({ updatedAt: at(2025, 1, 2, 3, 4), updateTime: at(2025, 5, 6, 7, 8) }, l).statusDate).toBe('2025/01/02 03:04');
    expect(taskDetailFacts({ updateTime: at(2025, 5, 6, 7, 8) }, l).statusDate).toBe('2025/05/06 07:08');
  });
});
