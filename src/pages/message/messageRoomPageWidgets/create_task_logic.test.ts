/*
 * Tests the pure rules behind creating a task: what a save sends, which task a reply names, how
 * the pages are searched for an older call task, and how a picked date or time joins a deadline.
 * Replies are built as network answers and read through the same shape checks as typed results, so
 * malformed data meets the real parsing before the logic sees it. The search gets a fake page
 * function that records the page numbers asked for, which lets a test check both the task found
 * and where the walk stopped.
 */
import { describe, expect, it } from 'vitest';
import { answerAs, answerOf } from '../../../util/network/api_result';
import { ATNetworkRespone } from '../../../util/network/at_network_respone';
import { LinkedTaskShape, TaskPageShape, taskPageOf } from '../../../util/protocol/answers/task_answers';
import { cutCodePoints, findLinkedCallTask, linkedTaskOf, normalizedPhoneFromSource, taskBody, taskStatusOf, withDate, withTime } from './create_task_logic';

/**
 * The code goes both on the reply and inside its raw body, so a case can turn the whole answer
 * into a failure by changing one argument.
 */
const answer = (data: unknown, code: string) => new ATNetworkRespone({ code, message: '', res: { code, message: '', data } });
const linked = (data: unknown, code = '200') => answerOf(answer(data, code), LinkedTaskShape, 'tasks/linked');
/**
 * Unlike the linked-task helper, this one passes taskPageOf as well, so odd items and counts go
 * through the page reader before the search walks them.
 */
const taskPage = (data: unknown) => answerAs(answer(data, '200'), TaskPageShape, 'tasks', taskPageOf);

describe('task body', () => {
  it('cuts a 250-character title to 200 and never splits a character outside the basic plane', () => {
    expect(taskBody({ title: 'a'.repeat(250), description: '', dueTime: null }).title).toBe('a'.repeat(200));
    // 199 letters and one emoji are 200 characters but 201 UTF-16 units, so a plain slice at 200
    // would keep half of the emoji.
    const title = `${'a'.repeat(199)}😀tail`;
    const cut = taskBody({ title, description: '', dueTime: null }).title as string;
    expect(cut).toBe(`${'a'.repeat(199)}😀`);
    expect(cutCodePoints('😀😀😀', 2)).toBe('😀😀');
  });

  // Each row gives the extra draft fields, the deadline, whether the key must be present, and its
  // value. A missing key and a key set to undefined read the same, so presence is checked apart
  // from the value.
  it.each([
    ['new task without deadline leaves the key out', { taskId: null }, null, false, undefined],
    ['edited task without deadline clears it', { taskId: 7 }, null, true, null],
    ['customer task without deadline sends null', { customerId: 3 }, null, true, null],
    ['a deadline is sent in milliseconds', {}, 1700000000000, true, 1700000000000],
  ])('%s', (_n, extra, due, hasKey, value) => {
    const body = taskBody({ title: ' T ', description: ' d ', dueTime: due, ...extra });
    expect('dueTime' in body).toBe(hasKey);
    expect(body['dueTime']).toBe(value);
    expect(body).toMatchObject({ title: 'T', description: 'd' });
  });

  it('sends only the source fields that are given and not empty', () => {
    const body = taskBody({
      title: 't',
      description: '',
      dueTime: null,
      sourceType: 'livechat',
      sourceConversationId: 's1',
      sourceActivityId: '',
      sourceTitle: null,
    });
    // The empty activity id and the null title are both dropped, and with no task id, customer or
    // deadline there is no dueTime key either.
    expect(body).toEqual({ title: 't', description: '', sourceType: 'livechat', sourceConversationId: 's1' });
  });
});

describe('linked task', () => {
  // The third column is the id of the task expected, or null when the reply names none. An id may
  // be a number or text and comes back in the kind it was sent.
  it.each([
    ['a task', linked({ id: 5, title: 'x' }), 5],
    ['a task wrapped in an inner "data" map', linked({ data: { id: 5, title: 'x' } }), 5],
    ['an inner "data" of null is no task', linked({ data: null }), null],
    ['an inner "data" without an id is no task', linked({ data: { title: 'x' } }), null],
    ['an inner "data" that is a list is not read: the outer map is the task', linked({ id: 6, data: [{ id: 5 }] }), 6],
    ['a task with its status as text', linked({ data: { id: '5', status: '1' } }), '5'],
    ['no task', linked(null), null],
    ['no id', linked({ title: 'x' }), null],
    ['a list is malformed', linked([{ id: 5 }]), null],
    ['failed reply', linked({ id: 5 }, '500'), null],
  ])('%s', (_n, r, id) => {
    expect(linkedTaskOf(r)?.['id'] ?? null).toBe(id);
  });

  it('status reads numbers and numeric text; anything else is pending', () => {
    // Text "1" parses to 1, while undefined and "x" parse to NaN and fall back to 0.
    expect([1, '1', 0, undefined, 'x'].map((status) => taskStatusOf({ status }))).toEqual([1, 1, 0, 0, 0]);
  });
});

describe('call task search', () => {
  const pages = (list: Array<{ data: unknown[]; pageCount?: unknown }>) => {
    const asked: number[] = [];
    return {
      asked,
      // Page numbers start at 1, so page n is list[n - 1]; a page beyond the list answers with no
      // tasks instead of failing, and the number asked for is still recorded.
      page: async (n: number) => {
        asked.push(n);
        return taskPage(list[n - 1] ?? { data: [] });
      },
    };
  };

  it('compares only the digits of the number part', async () => {
    // Everything up to the last underscore is cut, leaving "+1 (415) 555-0101", and then all but
    // the digits go. A value without an underscore is used whole, which is why both stored forms
    // below match.
    expect(normalizedPhoneFromSource('12_+1 (415) 555-0101')).toBe('14155550101');
    for (const stored of ['99_14155550101', '14155550101']) {
      const p = pages([{ data: [{ id: 1, sourceType: 'call', sourceConversationId: stored }], pageCount: 1 }]);
      expect((await findLinkedCallTask('', '12_+1 (415) 555-0101', p.page))?.['id']).toBe(1);
    }
  });

  it('reads the tasks of a page whose count came as text, and finds one on a later page', async () => {
    const p = pages([
      { data: [{ id: 1, sourceType: 'sms', sourceConversationId: '1_5' }], pageCount: '2' },
      { data: [{ id: 2, sourceType: 'call', sourceConversationId: '7_5' }], pageCount: '2' },
    ]);
    // The first page's task has the same digits, 5, but is skipped because its type is not "call".
    // The second matches although its prefix is 7 and not 1, since only the part after the
    // underscore counts.
    expect((await findLinkedCallTask('', '1_5', p.page))?.['id']).toBe(2);
    expect(p.asked).toEqual([1, 2]);
    const first = pages([{ data: [{ id: 3, sourceType: 'call', sourceActivityId: 'r1' }], pageCount: '1' }]);
    // With an empty conversation id there are no digits to compare, so this match rests on the
    // call record alone.
    expect((await findLinkedCallTask('r1', '', first.page))?.['id']).toBe(3);
  });

  it('walks only the map items of a page: a text, a list or a task with a member of another kind does not end the search', async () => {
    const p = pages([
      { data: ['x', [1], { id: 1, sourceType: 'call', sourceConversationId: '1_9', customer: 'not a map' }], pageCount: 2 },
      { data: [{ id: 2, sourceType: 'call', sourceConversationId: '3_5' }], pageCount: 2 },
    ]);
    // On page 1 the text and the list are passed over, and the call task has digits 9 against the
    // wanted 5, so the walk must reach page 2.
    expect((await findLinkedCallTask('', '1_5', p.page))?.['id']).toBe(2);
    expect(p.asked).toEqual([1, 2]);
  });

  it.each([
    ['a flag', true],
    ['a map', { n: 2 }],
    ['a list', [2]],
  ])('a page whose count is %s still has its tasks walked before the count is read', async (_n, pageCount) => {
    // A match returns from inside the walk over the items, before the page count is looked at, so
    // an unusable count cannot hide a task on the page already fetched.
    const p = pages([{ data: [{ id: 4, sourceType: 'call', sourceConversationId: '2_5' }], pageCount }]);
    expect((await findLinkedCallTask('', '1_5', p.page))?.['id']).toBe(4);
    expect(p.asked).toEqual([1]);
  });

  it('a page whose tasks are not a list holds none, and the count still leads to the next page', async () => {
    const p = pages([
      { data: { id: 1, sourceType: 'call', sourceConversationId: '1_5' } as unknown as unknown[], pageCount: 2 },
      { data: [{ id: 2, sourceType: 'call', sourceConversationId: '3_5' }], pageCount: 2 },
    ]);
    // The object on page 1 would match by number if it were taken for a task, so getting id 2
    // shows it was not.
    expect((await findLinkedCallTask('', '1_5', p.page))?.['id']).toBe(2);
    expect(p.asked).toEqual([1, 2]);
  });

  it('matches by call record even with another number, never by an empty record id', async () => {
    const data = [
      { id: 1, sourceType: 'sms', sourceActivityId: 'r9' },
      { id: 2, sourceType: 'call', sourceActivityId: 'r9', sourceConversationId: '1_999' },
      { id: 3, sourceType: 'call', sourceActivityId: '', sourceConversationId: '1_888' },
    ];
    // Task 1 has the same record id but is an SMS task; task 2 wins by record although its digits
    // are 999 and not 555.
    expect((await findLinkedCallTask('r9', '1_555', pages([{ data }]).page))?.['id']).toBe(2);
    // "1_abc" has no digits and the record id is empty, so neither comparison is allowed to run.
    // Without that guard, task 3 with its empty record id would match.
    expect(await findLinkedCallTask('', '1_abc', pages([{ data }]).page)).toBeNull();
  });

  it.each([
    ['pageCount 3 asks pages 1 to 3', 3, [1, 2, 3]],
    ['missing pageCount stops after page 1', undefined, [1]],
    ['a page count as text is read as a number', '3', [1, 2, 3]],
    ['an unparsable page count stops after page 1', 'many', [1]],
    ['a page count that is a flag stops after page 1', true, [1]],
    ['a page count that is a map stops after page 1', { n: 3 }, [1]],
    ['a page count that is a list stops after page 1', [3], [1]],
  ])('%s', async (_n, pageCount, asked) => {
    // The search reads the count again after each page, so all the pages carry the same one; the
    // fourth is there to show that a count of 3 is not overrun.
    const p = pages([
      { data: [], pageCount },
      { data: [], pageCount },
      { data: [], pageCount },
      { data: [], pageCount },
    ]);
    expect(await findLinkedCallTask('x', '1_5', p.page)).toBeNull();
    expect(p.asked).toEqual(asked);
  });
});

describe('deadline picking', () => {
  it('a date alone lands at 09:00, a time alone today', () => {
    // Picked months count from 1 and Date months from 0, so month 3 is written as 2 in the
    // expected date.
    expect(withDate(null, { year: 2025, month: 3, day: 7 })).toEqual(new Date(2025, 2, 7, 9, 0));
    expect(withDate(new Date(2024, 0, 1, 17, 30), { year: 2025, month: 3, day: 7 })).toEqual(new Date(2025, 2, 7, 17, 30));
    // The current time is passed in, so the result does not depend on the day the test runs; its
    // own 08:00 is replaced by the picked 14:05.
    const now = new Date(2026, 11, 26, 8, 0);
    expect(withTime(null, { hour: 14, minute: 5 }, now)).toEqual(new Date(2026, 11, 26, 14, 5));
  });
});
