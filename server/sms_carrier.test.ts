import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './test_support';
import { authOf } from './auth/service';
import { smsSegments } from './routes/sms';

type Reply = { code: number; message: string; data: unknown };
let svc: TestService;

beforeEach(async () => {
  svc = await startTestService('carrier', { CORVANE_SMS_DAILY_LIMIT: '2', CORVANE_SMS_DELIVERY_MS: '10' });
});
afterEach(() => svc.close());

const signIn = (email: string, password: string): Promise<string> => svc.signIn(email, password);
const call = (token: string, method: 'GET' | 'POST', p: string, body?: unknown): Promise<Reply> => svc.call(method, p, body || undefined, token);

describe('the SMS carrier of the service', () => {
  it('sends only from an owned number, keeps the daily limit, and never sends one flag code twice', async () => {
    const token = await signIn('demo@corvane.local', 'corvane-demo');
    const numbers = (await call(token, 'GET', '/api/v2/phonenumber/list')).data as Array<{ id: string; number: string }>;
    const office = numbers.find((n) => n.number === '+14155550101')!;
    const send = (extra: Record<string, string>) =>
      call(token, 'POST', '/api/v2/sms/send', {
        fromNumberId: office.id,
        toNumber: '+12025550123',
        fromNumber: '+14155550101',
        content: 'hi',
        flagCode: '',
        mediaUrl: '',
        ...extra,
      });

    expect((await send({ fromNumber: '+13105550000' })).code).toBe(403);
    expect((await send({ toNumber: '12' })).code).toBe(400);
    const first = await send({ flagCode: 'unknow1' });
    expect(first.code).toBe(200);
    const again = await send({ flagCode: 'unknow1' });
    expect((again.data as Array<{ id: string }>)[0].id).toBe((first.data as Array<{ id: string }>)[0].id);
    expect((await send({ flagCode: 'unknow2' })).code).toBe(200);
    expect((await send({ flagCode: 'unknow3' })).code).toBe(429);
    expect((await call(token, 'GET', `/api/v2/phonenumber/get-sms-daily-rate?id=${office.id}`)).data).toEqual({ sendSmsCount: 2, smsLimit: 2 });

    // Another account cannot read the demo account's conversation or its number's figures.
    authOf(svc.ctx.services).accounts.create({ email: 'other@corvane.local', password: 'other-pass' });
    const other = await signIn('other@corvane.local', 'other-pass');
    const listId = (first.data as Array<{ messageListId: string }>)[0].messageListId;
    expect((await call(other, 'GET', `/api/v2/sms/list?messageListId=${listId}&minId=&messageType=`)).code).toBe(404);
    expect((await call(other, 'GET', `/api/v2/phonenumber/get-sms-daily-rate?id=${office.id}`)).code).toBe(403);
    expect(((await call(token, 'GET', `/api/v2/sms/list?messageListId=${listId}&minId=&messageType=`)).data as { data: unknown[] }).data).toHaveLength(2);
  });

  it('translates a text for a signed-in caller only', async () => {
    const token = await signIn('demo@corvane.local', 'corvane-demo');
    const r = await call(token, 'POST', '/api/v2/translation/translate', { text: 'Hello', sourceLanguage: 'en', targetLanguage: 'fr' });
    expect(r.code).toBe(200);
    expect(String(r.data)).toContain('Hello');
    expect((await call('', 'POST', '/api/v2/translation/translate', { text: 'Hello', targetLanguage: 'fr' })).code).toBe(401);
  });

  it.each([
    ['', 0],
    ['a'.repeat(160), 1],
    ['a'.repeat(161), 2],
    ['é'.repeat(160), 1],
    ['你'.repeat(70), 1],
    ['你'.repeat(71), 2],
  ])('counts %j as %i segments', (t, n) => {
    expect(smsSegments(t)).toBe(n);
  });
});
