/*
 * Drives the tasks API over HTTP against one test service shared by the cases. The first case
 * seeds a fixed set of tasks and checks paging, filters, the pending count and the wall between
 * two accounts; the second follows a single task from creation to deletion. Replies carry their
 * own `code`, which the cases check.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TaskPage, TaskRecord } from '../src/util/protocol/answers/task_answers';
import { startTestService, type TestService } from './test_support';
import { authOf } from './auth/service';

let svc: TestService;
/**
 * Puts the token first, so that a call reads as "who does what"; an empty token stands for a
 * caller who is not signed in.
 */
const call = <T = unknown>(token: string, method: string, p: string, body?: unknown) => svc.call<T>(method, p, body, token);
/** A page of the tasks route, which always sends its list. */
type ListedTasks = TaskPage & { data: TaskRecord[] };
const signIn = (email: string, password: string): Promise<string> => svc.signIn(email, password);

beforeAll(async () => {
  svc = await startTestService('tasks');
});
afterAll(() => svc.close());

describe('tasks', () => {
  it('lists by status in pages of the asked size, counts the pending ones, and keeps accounts apart', async () => {
    // A second account made directly in the store, whose sole purpose is to be refused the demo
    // account's tasks.
    authOf(svc.ctx.services).accounts.create({ email: 'other@corvane.test', password: 'other-pass1', profile: {} });
    const demo = await signIn('demo@corvane.local', 'corvane-demo');
    const other = await signIn('other@corvane.test', 'other-pass1');
    // Seeds T0 to T24 with rising creation times; the first five have status 1, which leaves 20
    // with status 0. No account is named, and the tasks turn up in the demo account.
    const seeded = await fetch(svc.url + '/dev/tasks/seed', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ tasks: Array.from({ length: 25 }, (_, i) => ({ title: `T${i}`, status: i < 5 ? 1 : 0, createTime: 1000 + i })) }),
    });
    expect(((await seeded.json()) as { data: unknown[] }).data).toHaveLength(25);

    const first = await call<ListedTasks>(demo, 'GET', '/api/v2/tasks?pageNo=1&pageSize=20');
    // 25 tasks at 20 a page make two pages, the second with the remaining five.
    expect(first.data).toMatchObject({ total: 25, pageNo: 1, pageCount: 2 });
    expect(first.data.data).toHaveLength(20);
    // Newest first: T24 has the latest creation time, 1024.
    expect(first.data.data[0].title).toBe('T24');
    expect((await call<ListedTasks>(demo, 'GET', '/api/v2/tasks?pageNo=2&pageSize=20')).data.data).toHaveLength(5);
    expect((await call<ListedTasks>(demo, 'GET', '/api/v2/tasks?status=1&pageNo=1&pageSize=20')).data.total).toBe(5);
    // The pending ones are those with status 0: 25 seeded less 5 done.
    expect((await call(demo, 'GET', '/api/v2/tasks/count')).data).toBe(20);
    expect((await call(demo, 'GET', '/api/v2/tasks?status=7')).code).toBe(400);

    // Another account sees none of them and cannot touch them.
    const id = first.data.data[0].id;
    // Foreign tasks answer 404, the same as a task that does not exist, for reading, changing and
    // deleting alike.
    expect((await call<ListedTasks>(other, 'GET', '/api/v2/tasks')).data.total).toBe(0);
    expect((await call(other, 'GET', `/api/v2/tasks/${id}`)).code).toBe(404);
    expect((await call(other, 'POST', `/api/v2/tasks/${id}/status`, { status: 1 })).code).toBe(404);
    expect((await call(other, 'DELETE', `/api/v2/tasks/${id}`)).code).toBe(404);
    expect((await call('', 'GET', '/api/v2/tasks')).code).toBe(401);
  });

  it('changes the status with its completion time, edits, creates and deletes', async () => {
    const demo = await signIn('demo@corvane.local', 'corvane-demo');
    const made = await call<TaskRecord>(demo, 'POST', '/api/v2/tasks', {
      title: '  Call back  ',
      dueTime: 5000,
      sourceType: 'sms',
      sourceConversationId: '3_+1555',
      customerId: '0',
    });
    // The title is stored trimmed, the customer id sent as the text "0" comes back as a number,
    // and a new task starts with status 0 and no completion time.
    expect(made.data).toMatchObject({ title: 'Call back', status: 0, dueTime: 5000, sourceType: 'sms', customerId: 0, completedTime: null });
    const id = made.data.id;
    const done = await call<TaskRecord>(demo, 'POST', `/api/v2/tasks/${id}/status`, { status: 1 });
    expect(done.data.status).toBe(1);
    expect(done.data.completedTime).toEqual(expect.any(Number));
    expect((await call(demo, 'POST', `/api/v2/tasks/${id}/status`, { status: 2 })).code).toBe(400);
    // An edit changes just the fields it sends: the title stays although the body holds a
    // description alone.
    expect((await call(demo, 'PUT', `/api/v2/tasks/${id}`, { description: 'twice' })).data).toMatchObject({ title: 'Call back', description: 'twice' });
    expect((await call(demo, 'POST', '/api/v2/tasks', { title: 'x'.repeat(201) })).code).toBe(400);
    expect((await call(demo, 'DELETE', `/api/v2/tasks/${id}`)).code).toBe(200);
    expect((await call(demo, 'GET', `/api/v2/tasks/${id}`)).code).toBe(404);
  });
});
