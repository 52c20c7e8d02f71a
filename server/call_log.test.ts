/*
 * Checks reading and deleting call records over HTTP against one running service that the file
 * starts once and closes at the end. The test is one ordered story: ids read from the first page
 * become the bounds of later pages and the targets of the deletes. Reordering steps changes the
 * expected counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './test_support';
import { authOf } from './auth/service';

let svc: TestService;

beforeAll(async () => {
  svc = await startTestService('calllog');
});
afterAll(() => svc.close());

const signIn = (email: string, password: string): Promise<string> => svc.signIn(email, password);

const call = <T = unknown>(token: string, method: string, p: string, body?: unknown) => svc.send<T>(method, p, body, token);

/** A page of the call log with every member of its records (these tests read more of them than the client does). */
interface CallLogPage {
  data: Array<Record<string, unknown>>;
  left: unknown;
}

describe('the call log of the service', () => {
  it('pages the seeded history newest first, deletes only the caller’s own records, and can be told to refuse', async () => {
    const demo = await signIn('demo@corvane.local', 'corvane-demo');
    const first = await call<CallLogPage>(demo, 'GET', '/api/v2/voice/list?maxId=&minId=0');
    // The first data is the reply's envelope and the second is the page's own list.
    const records = first.body.data.data;
    expect(records.length).toBe(5);
    expect(first.body.data.left).toBe(0);
    const ids = records.map((r) => Number(r['voiceRecordId']));
    // Sorting a copy matters: sort works in place, so sorting ids itself would compare the array
    // with itself and pass in any order.
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
    expect(records[0]).toMatchObject({ type: '1', clientNumber: '+12065550100', voiceStatus: '0', myNumber: '+14155550101' });

    // Both bounds leave out the id given. With ids 5, 4, 3, 2, 1, minId=4 gives 3, 2, 1 and
    // maxId=4 gives 5.
    const older = await call<CallLogPage>(demo, 'GET', `/api/v2/voice/list?maxId=&minId=${ids[1]}`);
    expect(older.body.data.data.map((r) => r['voiceRecordId'])).toEqual(ids.slice(2));
    const newer = await call<CallLogPage>(demo, 'GET', `/api/v2/voice/list?maxId=${ids[1]}&minId=`);
    expect(newer.body.data.data.map((r) => r['voiceRecordId'])).toEqual([ids[0]]);

    // Another account can neither see nor delete the demo's records.
    authOf(svc.ctx.services).accounts.create({ email: 'other@corvane.local', password: 'other-pass' });
    const other = await signIn('other@corvane.local', 'other-pass');
    expect((await call<CallLogPage>(other, 'GET', '/api/v2/voice/list?minId=')).body.data.data).toEqual([]);
    // Ids of another account's records are passed over, not refused: the call succeeds with a
    // count of 0.
    expect((await call(other, 'POST', '/api/v2/voice/delete', { idsStr: ids.join(','), isAll: 2 })).body.data).toBe(0);
    const bad = await call<CallLogPage>(demo, 'GET', '/api/v2/voice/list?minId=1%27%20OR%201=1');
    expect(bad.status).toBe(400);

    await fetch(svc.url + '/dev/voice/refuse-delete', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ count: 1 }) });
    // The count of 1 covers this one request. It must delete nothing, since the same two ids are
    // sent again below and have to count as 2, leaving 3 of the 5.
    const refused = await call(demo, 'POST', '/api/v2/voice/delete', { idsStr: `${ids[0]},${ids[1]}`, isAll: 2 });
    expect(refused.body.code).not.toBe(200);
    const done = await call(demo, 'POST', '/api/v2/voice/delete', { idsStr: `${ids[0]},${ids[1]}`, isAll: 2 });
    expect(done.body).toMatchObject({ code: 200, data: 2 });
    expect((await call<CallLogPage>(demo, 'GET', '/api/v2/voice/list?minId=')).body.data.data).toHaveLength(3);
    expect((await call(demo, 'POST', '/api/v2/voice/delete', { idsStr: '1; DROP TABLE call_record' })).status).toBe(400);

    // A conversation with no linked task is a success with null data, not an error.
    const linked = await call(demo, 'GET', '/api/v2/tasks/linked?sourceType=call&sourceConversationId=1_12065550100');
    expect(linked.body).toMatchObject({ code: 200, data: null });
  });
});
