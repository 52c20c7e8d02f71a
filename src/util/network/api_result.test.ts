/*
 * Pins down how a raw network reply becomes a typed result: data on success, or a code and message
 * on failure. The cases separate refusals, which log nothing, from replies with a success code
 * whose data does not fit the shape, which become a malformed failure and write an error line.
 * Member-wise lists sit between the two, dropping and logging single members. Tests that look at
 * the log call `captureErrors` first, and the shared list is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemberwiseArray, Type } from '../protocol/shape';
import { LogUtil } from '../log/log_util';
import { AccountDetailShape, OwnNumbersShape } from '../protocol/answers/account_answers';
import { AnyData, answerAs, answerOf, isNoAnswer, MALFORMED_CODE, MALFORMED_MESSAGE } from './api_result';
import { answered } from './testing/answers';
import { ATNetworkRespone } from './at_network_respone';
import { ATRequest } from './at_request';

/** A list read whole: one member of another shape fails the answer. */
const StrictNumbers = Type.Array(Type.Object({ number: Type.Optional(Type.String()) }));

/**
 * Code and message are given both at the top of the response and inside `res`, next to the data,
 * so the two places agree in each test.
 */
const reply = (code: string, message: string, data: unknown) => new ATNetworkRespone({ code, message, res: { code, message, data } });

const errors: string[] = [];
afterEach(() => {
  // Emptied in place, because the sink closes over this one array and the constant cannot be
  // reassigned.
  errors.length = 0;
  LogUtil.setErrorSink(null);
});
function captureErrors(): void {
  LogUtil.setErrorSink((tag, m) => errors.push(`[${tag}] ${m}`));
}

describe('answerOf', () => {
  it('gives the data of a good answer, typed, with its message', () => {
    const r = answerOf(reply('200', 'success', { firstName: 'Ada', balance: '12.50', extra: [1] }), AccountDetailShape, 'account/detail');
    expect(r).toEqual({ ok: true, message: 'success', data: { firstName: 'Ada', balance: '12.50', extra: [1] } });
  });

  it.each([
    ['a refusal of the service', reply('403', 'Not allowed', null), '403', 'Not allowed'],
    ['a refusal that carries data', reply('500', 'Busy', { firstName: 'Ada' }), '500', 'Busy'],
    ['no answer at all (transport failure)', new ATNetworkRespone(), '-9999', ''],
  ])('keeps the code and message of %s and logs nothing', (_name, r, code, message) => {
    // Must come before `answerOf`: until it runs, failure lines go to the console and the empty
    // list would prove nothing.
    captureErrors();
    expect(answerOf(r, AccountDetailShape, 'account/detail')).toEqual({ ok: false, code, message });
    expect(errors).toEqual([]);
  });

  it.each([
    ['data missing', null, '/'],
    ['a list where a record is expected', [{ firstName: 'Ada' }], '/'],
    ['a member of the wrong type', { firstName: 7 }, '/firstName'],
    ['a nested member of the wrong type', [{ number: '+1415' }, { number: { raw: 1 } }], '/1/number'],
  ])('turns a "200" answer with %s into a failure, logged with where it differs', (_name, data, where) => {
    captureErrors();
    // Only the row expecting `/1/number` is read as a strict list. The other list row keeps the
    // record shape on purpose, so that it fails at the root, `/`.
    const shape = Array.isArray(data) && where !== '/' ? StrictNumbers : AccountDetailShape;
    const r = answerOf(reply('200', 'success', data), shape, 'the endpoint');
    expect(r).toEqual({ ok: false, code: MALFORMED_CODE, message: MALFORMED_MESSAGE });
    expect(errors).toHaveLength(1);
    // The path points into the data: `/1/number` is the `number` of the second member. `toContain`
    // leaves open what follows it.
    expect(errors[0]).toContain('[HTTP] the endpoint: malformed answer at ' + where);
  });

  it('reads a member-wise list without the members of another shape, each logged with where it differs', () => {
    captureErrors();
    const shape = Type.Object({ rows: MemberwiseArray(Type.Object({ number: Type.String() })) });
    // Members 1 and 2 do not fit and 0 and 3 are kept, in their order. The logged paths use
    // positions in the list as received, so `'x'` is still `/rows/2` although the member before it
    // was dropped.
    const r = answerOf(reply('200', 'success', { rows: [{ number: '+1415' }, { number: 7 }, 'x', { number: '+1206' }] }), shape, 'the endpoint');
    expect(r).toEqual({ ok: true, message: 'success', data: { rows: [{ number: '+1415' }, { number: '+1206' }] } });
    expect(errors).toEqual([
      '[HTTP] the endpoint: left out the list member /rows/1, at /rows/1/number: Expected string',
      '[HTTP] the endpoint: left out the list member /rows/2, at /rows/2: Expected object',
    ]);
    // The own numbers are such a list.
    expect(answerOf(reply('200', '', [{ number: '+1415' }, { number: { raw: 1 } }]), OwnNumbersShape, 'numbers')).toMatchObject({
      ok: true,
      data: [{ number: '+1415' }],
    });
  });

  it('reads what the request layer made of a body that is not JSON as a failure, not a crash', () => {
    captureErrors();
    const garbled = ATRequest.handleRes({ status: 200, body: '<html>proxy error</html>' }, false);
    const r = answerOf(garbled, AccountDetailShape, 'account/detail');
    expect(r.ok).toBe(false);
    // An empty log shows that the garbled body counts as a failed request and not as a malformed
    // answer, which would have written a line.
    expect(errors).toEqual([]);
  });

  it('takes the success code of an older interface instead of "200", and "200" there as a refusal', () => {
    const shape = Type.Object({ id: Type.String() });
    expect(answerOf(reply('1', 'success', { id: '4' }), shape, 'ivr', '1')).toEqual({ ok: true, data: { id: '4' }, message: 'success' });
    // The data fits the shape, so the refusal rests on the code alone: with `'1'` as the success
    // code, `'200'` is just another code, and its message is kept.
    expect(answerOf(reply('200', 'success', { id: '4' }), shape, 'ivr', '1')).toEqual({ ok: false, code: '200', message: 'success' });
    captureErrors();
    // The success code matches here but `id` is a number, so the shape check still applies under
    // the older code and one line is logged.
    expect(answerOf(reply('1', 'success', { id: 4 }), shape, 'ivr', '1')).toMatchObject({ ok: false, code: MALFORMED_CODE });
    expect(errors).toHaveLength(1);
  });

  it.each([
    ['no answer at all', { ok: false, code: '-9999', message: '' }, true],
    ['a refusal', { ok: false, code: '403', message: 'no' }, false],
    ['a malformed answer', { ok: false, code: MALFORMED_CODE, message: MALFORMED_MESSAGE }, false],
    ['a success', answered(AnyData, null), false],
    ['nothing', null, false],
  ] as const)('tells %s apart as a failure worth trying again: %s', (_name, r, again) => {
    // Only the `-9999` failure is worth repeating. A refusal or a malformed answer did come from
    // the service, and a success or `null` is no failure at all.
    expect(isNoAnswer(r)).toBe(again);
  });
});

describe('answerAs', () => {
  const Count = Type.Object({ total: Type.Number() });

  it('turns the data of a success and passes a failure on untouched', () => {
    const read = (d: { total: number }) => d.total * 2;
    // The reader sees data that has passed the shape: a total of 4 becomes 8, and the message
    // stays as it was.
    expect(answerAs(reply('200', 'ok', { total: 4 }), Count, 'count', read)).toEqual({ ok: true, data: 8, message: 'ok' });
    expect(answerAs(reply('404', 'gone', null), Count, 'count', read)).toEqual({ ok: false, code: '404', message: 'gone' });
    let called = false;
    // Keeps the malformed line that the next call writes off the console.
    captureErrors();
    answerAs(reply('200', 'ok', { total: '4' }), Count, 'count', () => (called = true));
    // The total is the text `'4'`, not a number, so the answer fails its shape and the reader
    // never runs on data it is not typed for.
    expect(called).toBe(false);
  });
});
