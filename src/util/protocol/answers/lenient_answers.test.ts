/*
 * Checks how service answers are read when members come in mixed forms, are missing, or are of the
 * wrong kind. A raw answer is wrapped as a successful response and put through answerOf with a
 * shape, or through answerAs, which also hands the data to a reader that returns the typed value.
 * The first block collects the failure log while it runs, to show that a bad list member is
 * dropped and reported without failing the answer. The second block looks at whether an answer is
 * accepted at all, then at the values read from it; its last table calls the readers directly,
 * with no response around the data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogUtil } from '../../log/log_util';
import { answerAs, answerOf } from '../../network/api_result';
import { CallLinesShape } from './call_line_answers';
import { ChatMessagePageShape, ChatSessionPageShape } from './chat_answers';
import { BlockPageShape } from './contact_answers';
import { CrmLinkedTasksShape, CrmStagesShape } from './crm_answers';
import { LivechatAgentsShape, PageVisitsShape } from './livechat_answers';
import { PhraseGroupsShape } from './phrase_answers';
import { PlacesPageShape } from './places_answers';
import { CallPageShape } from './recent_answers';
import { SmsConversationPageShape, SmsMessagePageShape, SmsSincePageShape } from './sms_answers';
import { ATNetworkRespone } from '../../network/at_network_respone';
import { OwnNumbersShape } from './account_answers';
import { BusinessTimeShape, GreetingsShape, RecordingPageShape } from './business_time_answers';
import { CreditPageShape, SponsoredTaskPageShape, creditChangeOf, sponsoredOfferOf } from './credit_answers';
import { FeeRowsShape, feeRatesOf } from './fee_answers';
import {
  CallerIdStartShape,
  CardListShape,
  NumberPriceShape,
  RechargeProductsShape,
  StockPageShape,
  StoreCountriesShape,
  callerIdVerificationOf,
  numberQuoteOf,
} from './number_answers';
import { TaskPageShape, pageNumberOf, taskPageOf } from './task_answers';
import { DepartmentsPageShape, MembersPageShape, departmentOf, departmentRefOf, employeeDraftOf, employeeOf } from './team_answers';
import { ForwardingShape, IvrDetailShape, VerificationShape, forwardingOf, forwardingTargetOf } from './user_answers';

// The forms the service may send for one member: numbers as text, text as numbers, members left out. Each shape
// takes the forms its screen reads; a member of another kind fails the answer only where the screen says so.
const reply = (data: unknown) => new ATNetworkRespone({ code: '200', message: '', res: { code: '200', message: '', data } });
/**
 * Tells only whether the answer as a whole was accepted. A list that lost a member still counts as
 * read, so what was kept has to be checked on the data itself, as the block below does.
 */
const reads = (shape: Parameters<typeof answerOf>[1], data: unknown) => answerOf(reply(data), shape, 'answer').ok;

/**
 * A parameter of type never lets selectors over quite different answer types share one table
 * column, since a function of any single parameter type can be assigned to it.
 */
type Lists = (data: never) => unknown[] | null | undefined;
/**
 * Changes the type alone: the selector comes back as it was given, and the double cast means the
 * compiler does not check that T matches the shape in the same row.
 */
const at = <T>(list: Lists) => list as unknown as (data: T) => unknown[];

// One member of a list that is not of the list's item shape is left out, and said in the failure log; the rest of
// the answer is read. "x" stands for a member that is no record at all.
describe('a list answer with one member of another shape', () => {
  // Shared by the tests of this block: the sink appends to it and the assertions read it, so it
  // has to be empty when a test starts.
  const logged: string[] = [];
  beforeEach(() => LogUtil.setErrorSink((_tag, line) => logged.push(line)));
  afterEach(() => {
    // Emptied in place, because the sink and the tests all refer to this one array. Without this,
    // lines of an earlier row would satisfy the log checks of a later one.
    logged.splice(0);
    // Takes this block's collector out of LogUtil, which is shared by the whole module, so that
    // the tests after this block do not go on writing to the array.
    LogUtil.setErrorSink(null);
  });
  // Builds the wrapped form of a list answer, with the members under "data"; dataOf picks them out
  // again. Answers that are a bare list use self instead.
  const page = (...members: unknown[]) => ({ data: members });
  const dataOf = at<{ data: unknown[] }>((d: { data: unknown[] }) => d.data);
  const self = at<unknown[]>((d: unknown[]) => d);
  // The columns are the name, the shape, the raw data, the selector of the list to count, and how
  // many members must remain. The first row sends four categories and expects three, so just one
  // is left out. Some rows put the stray member first or between two good ones, which shows that
  // reading goes on after it. The SMS conversations appear twice, once to count the outer list and
  // once to count the "detail" list inside a conversation: there two members go in and one
  // remains.
  it.each([
    ['quick-phrase categories (no id, and no record)', PhraseGroupsShape, [{ id: 1, name: 'Sales' }, { name: 'no id' }, 'x', { id: '3', name: 4 }], self, 3],
    ['own numbers (an id that is a map)', OwnNumbersShape, [{ id: 1, number: '+14155550101' }, { id: { n: 1 } }], self, 1],
    ['business days', BusinessTimeShape, { businessTimeItem: [{ dayWeek: 1 }, 'x'] }, at((d: { businessTimeItem: unknown[] }) => d.businessTimeItem), 1],
    ['greetings', GreetingsShape, page({ id: 1, url: 'a.wav' }, null), dataOf, 1],
    ['cloud recordings (an address that is a map)', RecordingPageShape, page({ id: 1 }, { id: 2, recordUrl: { u: 1 } }), dataOf, 1],
    ['call lines', CallLinesShape, [{}, 'x'], self, 1],
    ['live-chat messages', ChatMessagePageShape, { records: [{}, 'x'] }, at((d: { records: unknown[] }) => d.records), 1],
    ['live-chat conversations', ChatSessionPageShape, { records: ['x', {}] }, at((d: { records: unknown[] }) => d.records), 1],
    ['blocked numbers (one without its number)', BlockPageShape, page({ number: '12065550100' }, { numberId: 1 }, 7), dataOf, 1],
    ['live-chat agents (one without its id)', LivechatAgentsShape, [{ id: 1, name: 'Ann' }, { name: 'Ben' }], self, 1],
    ['page visits', PageVisitsShape, [{}, 'x'], self, 1],
    ['places', PlacesPageShape, { places: [{}, 'x'] }, at((d: { places: unknown[] }) => d.places), 1],
    ['call records', CallPageShape, page({}, 'x', {}), dataOf, 2],
    ['SMS conversations', SmsConversationPageShape, page({ detail: [{}, 'x'] }, 'x'), dataOf, 1],
    [
      'the SMS of a conversation in its list',
      SmsConversationPageShape,
      page({ detail: [{}, 'x'] }),
      at((d: { data: Array<{ detail: unknown[] }> }) => d.data[0].detail),
      1,
    ],
    ['SMS since the last', SmsSincePageShape, page({}, 'x'), dataOf, 1],
    ['the SMS of a conversation', SmsMessagePageShape, page('x', {}), dataOf, 1],
    ['greeting languages', IvrDetailShape, { languages: [{ language: 'en' }, { language: 1 }] }, at((d: { languages: unknown[] }) => d.languages), 1],
    ['store countries', StoreCountriesShape, [{}, 'x'], self, 1],
    ['numbers on offer', StockPageShape, ['x', {}], self, 1],
    ['recharge amounts', RechargeProductsShape, page({ id: 1, price: 5 }, 'x'), dataOf, 1],
    [
      'saved cards (one without the payment method it is paid with)',
      CardListShape,
      page({ paymentMethodId: 'pm_1', customerId: 'cus_1' }, { customerId: 'cus_1', cardNo: '**** 4242' }),
      dataOf,
      1,
    ],
    ['fee rows', FeeRowsShape, [{ numberType: 1 }, 'x'], self, 1],
    ['credit changes', CreditPageShape, page({ amount: 5 }, 'x'), dataOf, 1],
    ['sponsored tasks', SponsoredTaskPageShape, page({}, 'x'), dataOf, 1],
    ['employees (one without its id)', MembersPageShape, { data: [{ id: 1, name: 'Ann' }, { name: 'Ben' }], total: 2 }, dataOf, 1],
    ['departments (one without its id)', DepartmentsPageShape, page({ id: 7, name: 'Sales' }, { name: 'Support' }), dataOf, 1],
    ['linked tasks', CrmLinkedTasksShape, [{ id: 1 }, { title: 'no id' }], self, 1],
    ['linked tasks wrapped once more', CrmLinkedTasksShape, page({ id: 1 }, 'x'), dataOf, 1],
    ['sales stages', CrmStagesShape, [{ id: 1, name: 'Lead' }, { id: 2 }], self, 1],
  ])('%s: the rest is read', (_what, shape, data, list, kept) => {
    const r = answerOf(reply(data), shape, 'list');
    // When the answer fails, the expression is false and not a number, so the test fails on the
    // comparison instead of throwing on missing data.
    expect(r.ok && (list as (d: unknown) => unknown[])(r.data).length).toBe(kept);
    // Needed before the next check, since every() is true for an empty log. The exact number is
    // left open because a row can hold a stray member on two levels, as the SMS conversations do.
    expect(logged.length).toBeGreaterThan(0);
    // The line opens with the label given to answerOf, followed by the path of the dropped member.
    // Only this common start is compared, as the rest differs from row to row.
    expect(logged.every((line) => line.startsWith('list: left out the list member /'))).toBe(true);
  });

  // Here the list is read by taskPageOf, the reader that answerAs applies after the shape has
  // accepted the page.
  it('a task page read item by item logs the item it leaves out', () => {
    const r = answerAs(reply({ data: [{ id: 1 }, 'x'] }), TaskPageShape, 'tasks', taskPageOf);
    expect(r.ok && r.data.data?.length).toBe(1);
    // The path counts from 0, so "/1" is the second item, "x". The label is "task page" and not
    // the "tasks" passed to answerAs. Comparing the whole array also proves that the good item
    // logged nothing.
    expect(logged).toEqual(['task page: left out the list member /1, not a record of its shape']);
  });
});

describe('answers read with their lenient forms', () => {
  // The last column is whether the answer must be accepted. The one row that expects false is a
  // forwarding sent as a list: null is a valid answer there and means no forwarding, but a list is
  // neither that nor a record.
  it.each([
    ['a task page count as a number', TaskPageShape, { data: [], pageCount: 3 }, true],
    ['a task page count as text', TaskPageShape, { data: [], pageCount: '3', pageNo: '1' }, true],
    ['a forwarding target as a number', ForwardingShape, { id: 7, cfNumber: 12065550199 }, true],
    ['a forwarding that is none', ForwardingShape, null, true],
    ['a caller-ID start without its id', CallerIdStartShape, {}, true],
    [
      'a fee row’s SMS price as a number and as text',
      FeeRowsShape,
      [
        { numberType: 1, outboundSmsPrice: 0.01 },
        { numberType: '2', outboundSmsPrice: '0.01' },
      ],
      true,
    ],
    ['a fee row without its number type (read, and no type shows it)', FeeRowsShape, [{ outboundSmsPrice: 0.01 }], true],
    ['a business day’s weekday as text and as a number', BusinessTimeShape, { businessTimeItem: [{ dayWeek: '3' }, { dayWeek: 3 }] }, true],
    ['a number’s voice flag as a number', OwnNumbersShape, [{ id: 1, voiceEnabled: 1, smsEnabled: '0' }], true],
    ['a verification level as numeric text', VerificationShape, { basicAuth: '2', advancedAuth: 1 }, true],
    [
      'a number’s price detail with its amounts as text',
      NumberPriceShape,
      { actualUserMonthlyRentalFee: '199000', actualUserMonthlyYearRentalFee: 1990000 },
      true,
    ],
    ['a number’s price detail without the amounts (they count 0)', NumberPriceShape, { userSetupFee: 0 }, true],
    ['a number’s benefit flag as the text "true"', NumberPriceShape, { benefitEligible: 'true' }, true],
    ['a number’s benefit flag as a boolean', NumberPriceShape, { benefitEligible: false }, true],
    ['a number’s benefit flag as a number', NumberPriceShape, { benefitEligible: 1 }, true],
    ['a forwarding that is a list', ForwardingShape, [{ id: 7 }], false],
    ['a credit page with an entry without its members', CreditPageShape, { data: [{ amount: 5 }, {}] }, true],
    ['a saved card with its payment method and customer', CardListShape, { data: [{ paymentMethodId: 'pm_1', customerId: 'cus_1', expMonth: 12 }] }, true],
    [
      'an employee list with ids, departments and the admin flag as text and as numbers',
      MembersPageShape,
      {
        data: [
          { id: 1, groupId: 7, companyAdmin: 1 },
          { id: '2', groupId: '7', companyAdmin: '0', expire: 1778742300000 },
        ],
        total: 2,
      },
      true,
    ],
    ['a department list with a department without its description', DepartmentsPageShape, { data: [{ id: 7, name: 'Sales' }] }, true],
  ])('%s', (_what, shape, data, ok) => {
    expect(reads(shape, data)).toBe(ok);
  });

  // Text is read as its number with the spaces around it ignored, and a fraction is cut off, so
  // 2.9 gives 2. What names no number gives null and not 0; the null row matters because
  // Number(null) would be 0 in JavaScript.
  it.each([
    [3, 3],
    ['3', 3],
    [' 2 ', 2],
    [2.9, 2],
    ['many', null],
    [null, null],
    [undefined, null],
  ])('the page number %j reads %j', (value, n) => {
    expect(pageNumberOf(value)).toBe(n);
  });

  // The target is turned into text whatever form it came in, while the status keeps its own type:
  // "1" stays text and 1 stays a number. In the third row the target is a map and reads as empty
  // text, yet the status "0" survives. In the last row the id and the status are both unusable,
  // and the target "5" is still read.
  it.each([
    [{ id: 7, cfNumber: '+12065550199', status: '1' }, '+12065550199', '1'],
    [{ id: 7, cfNumber: 12065550199, status: 1 }, '12065550199', 1],
    [{ id: 7, cfNumber: { n: 1 }, status: '0' }, '', '0'],
    [{ id: { x: 1 }, cfNumber: '5', status: [1] }, '5', undefined],
  ])('a forwarding detail %j reads its target %j, a member of another kind left out alone', (data, target, status) => {
    const r = answerAs(reply(data), ForwardingShape, 'forwarding', forwardingOf);
    // Target and status are compared as one pair, so a failed answer shows up as false against the
    // pair. The data may be null, for no forwarding, hence the optional access.
    expect(r.ok && [forwardingTargetOf(r.data), r.data?.status]).toEqual([target, status]);
  });

  // A missing id and a null one must both give the empty text. The reader tests for them before it
  // converts, since String(null) would name a verification called "null".
  it.each([
    [{ verificationUuid: 'v-1' }, 'v-1'],
    [{ verificationUuid: 42 }, '42'],
    [{}, ''],
    [{ verificationUuid: null }, ''],
  ])('a caller-ID start %j names the verification %j', (data, uuid) => {
    const r = answerAs(reply(data), CallerIdStartShape, 'verifiedcallerid/initiate', callerIdVerificationOf);
    // toBe is strict, so the empty text of an accepted answer is not confused with the false that
    // a failed answer would give here.
    expect(r.ok && r.data).toBe(uuid);
  });

  // What a reader at the edge hands on: one type per member, the same for numbers sent as text and text sent as
  // numbers (the first two reads); the third is what both read as.
  it.each([
    [
      'a fee row',
      feeRatesOf({ numberType: 1, monthlyRentalFee: '199000', setupFee: 0, outboundSmsPrice: '0.01', inboundVoicePrice: 'n/a' }),
      feeRatesOf({ numberType: '1', monthlyRentalFee: 199000, setupFee: '0', outboundSmsPrice: 0.01 }),
      { numberType: '1', monthlyRentalFee: 199000, setupFee: 0, outboundSmsPrice: 0.01, inboundVoicePrice: 0, outboundVoicePrice: 0 },
    ],
    [
      'a credit change',
      creditChangeOf({ actionType: 2, amount: '0.5', preTotalCoin: '5', createTime: '1778742300000' }),
      creditChangeOf({ actionType: '2', amount: 0.5, preTotalCoin: 5, createTime: 1778742300000 }),
      { actionType: '2', amount: 0.5, preTotalCoin: 5, createTime: 1778742300000 },
    ],
    [
      'a credit change without its members',
      creditChangeOf({}),
      creditChangeOf({ actionType: null, amount: null }),
      { actionType: '', amount: 0, createTime: 0 },
    ],
    [
      'a sponsored task',
      sponsoredOfferOf({ id: '3', title: 'Invite', stock: '10', soldCount: '3', amount: '50' }),
      sponsoredOfferOf({ id: 3, title: 'Invite', stock: 10, soldCount: 3, amount: 50 }),
      { title: 'Invite', stock: '10', soldCount: '3', amount: '50', logo: '', content: '' },
    ],
    [
      'a number’s price detail',
      numberQuoteOf({ actualUserMonthlyRentalFee: '199000', actualPayYearPrice: '1990000.5', benefitEligible: 'true' }),
      numberQuoteOf({ actualUserMonthlyRentalFee: 199000, actualPayYearPrice: 1990000.5, benefitEligible: true }),
      { actualUserMonthlyRentalFee: 199000, actualPayYearPrice: 1990000.5, userSetupFee: 0, accountRentDue: 0, benefitEligible: true },
    ],
    [
      'an employee (an e-mail left out or null stays absent; only the number 1 is the administrator)',
      employeeOf({ id: 7, name: 'Ann', groupId: '3', companyAdmin: 1, expire: '1778742300000', email: null }),
      employeeOf({ id: '7', name: 'Ann', groupId: 3, companyAdmin: 1, expire: 1778742300000 }),
      { id: '7', name: 'Ann', loginName: '', groupId: '3', admin: true, expire: 1778742300000, email: undefined, seatState: '' },
    ],
    [
      'an employee whose seat names no time',
      employeeOf({ id: 7, companyAdmin: '1', expire: 'soon' }),
      employeeOf({ id: 7, companyAdmin: 0, expire: null }),
      { admin: false, expire: 0 },
    ],
    [
      'an employee handed to the editor',
      employeeDraftOf({ id: 7, loginName: 'ann', groupId: '3' }),
      employeeDraftOf({ id: '7', loginName: 'ann', groupId: 3 }),
      { id: '7', loginName: 'ann', groupId: '3', email: '', logo: '' },
    ],
    [
      'an employee of the list handed to the editor (it opens to edit, not blank)',
      employeeDraftOf(employeeOf({ id: 7, loginName: 'ann', groupId: 3, email: null, expire: '1778742300000' })),
      employeeDraftOf({ id: '7', loginName: 'ann', groupId: '3' }),
      { id: '7', loginName: 'ann', groupId: '3' },
    ],
    [
      'a department (a description left out or null stays absent)',
      departmentOf({ id: 7, name: 'Sales', description: null }),
      departmentOf({ id: '7', name: 'Sales' }),
      { id: '7', name: 'Sales', description: undefined },
    ],
    [
      'a department handed to its members page',
      departmentRefOf({ id: 7, name: 'Sales' }),
      departmentRefOf({ id: '7', name: 'Sales' }),
      { id: '7', name: 'Sales' },
    ],
  ] as Array<[string, object, object, object]>)(
    '%s reads the same with its numbers as text and its text as numbers',
    (_what, fromText, fromNumbers, readAs) => {
      // Both readings must agree member by member, which is what lets later code ignore the form
      // the service chose. In the fee row, a voice price of "n/a" and one left out both become 0.
      // In the seat row, the text "1" and the number 0 both mean no administrator, and "soon" and
      // null both give the time 0. toEqual treats an undefined member like an absent one, so an
      // e-mail of null and one left out compare equal.
      expect(fromText).toEqual(fromNumbers);
      // Agreement alone would also hold if both readings were wrong in the same way, so one of
      // them is held against fixed values. Only the members listed in the row are compared: the
      // sponsored task, for example, does not state its id.
      expect(fromText).toMatchObject(readAs);
    },
  );
});
