/*
 * Runs the client's API classes over HTTP against one service, started once on a temporary data
 * directory, and passes the answers on to the page models that draw the home screens. Client state
 * is reset and the demo user signed in again before each test, while the service and its stored
 * data last for the whole run. A test therefore removes what others could trip over, or counts on
 * nothing having been stored before it. Tasks are planted through a dev route, everything else
 * through the client's own calls.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../../server/app';
import { loadConfig } from '../../server/config';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../host/preferences';
import { ATContactDetailType } from '../pages/contacts/contactDetail/at_contact_detail_view_model';
import { dayForms, isEnabled, loadDetail, loadGreetings, chooseGreeting } from '../pages/home/business_time/business_time_model';
import { currentTypeData, feeCards } from '../pages/home/fees/home_fee_page_model';
import { isCompleted, visibleTasks } from '../pages/home/tasks/task_center_model';
import { taskDetailFacts } from '../pages/home/tasks/task_detail_facts';
import { linkedCallNumber, linkedCustomerId } from '../pages/home/tasks/task_followup';
import { LANGU } from '../util/langu/l10n';
import { ATApiConfig } from '../util/network/at_api_config';
import { ATAppAuth } from '../util/network/at_app_auth';
import { ATRequest } from '../util/network/at_request';
import { sessionHookSeams } from '../util/network/session_hooks';
import { USER_CENTER_KEY } from '../util/session/session';
import { setupTestDatabase } from '../util/sql/testing/sql_test_helper';
import { ATDataStore } from '../util/store/at_data_store';
import { ATCallSettingsAPI } from './at_call_settings_api';
import { ATContactsDetailAPI } from './at_contacts_api';
import { ATCrmAPI } from './at_crm_api';
import { ATTaskLinkAPI } from './at_livechat_api';
import { ATFeeAPI } from './at_number_api';
import { ATTaskAPI } from './at_task_api';

// The home screens' requests against the real service: every answer reads in its typed shape, and what the pages
// make of it is what the service stored.

const EMAIL = 'demo@corvane.local';
const PASSWORD = 'corvane-demo';
/**
 * Built from local time parts with a zero-based month, so 4 is May; the detail check below expects
 * it as 2031/05/06 09:30.
 */
const DUE = new Date(2031, 4, 6, 9, 30).getTime();
const l = new LANGU();

let svc: RunningService;
let dir: string;

/**
 * Checks the status here, so that a refused seed fails at the seed and not later as a puzzling
 * empty list.
 */
async function dev(p: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(svc.url + '/dev' + p, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-home-apis-'));
  // Port 0 lets the system pick a free port, so the client can be pointed at the service only
  // after the start, when its address is known.
  svc = await startService(loadConfig({}, { port: 0, dataDir: dir, clientDir: null, dev: true }));
  ATApiConfig.configure({ url_request_full_domain: svc.url });
});

// The service is closed before its data directory is deleted, since it may still be using files
// there.
afterAll(async () => {
  ATApiConfig.configure(null);
  sessionHookSeams.reset();
  await svc.close();
  rmSync(dir, { recursive: true, force: true });
});

setupTestDatabase();

beforeEach(async () => {
  ATDataStore.resetForTests();
  // The in-memory opener has to be in place before the store is opened on the next line.
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
  ATRequest.resetForTests();
  ATAppAuth.resetForTests();
  const reply = await ATAppAuth.login({ username: EMAIL, password: PASSWORD });
  // Stops the test with the service's code, and narrows the reply so that its data can be read
  // below.
  if (!reply.ok) throw new Error(`sign-in refused: ${reply.code}`);
  // Puts the sign-in's answer under the user record's key, for code that reads the signed-in user
  // from the store.
  await ATDataStore.save(USER_CENTER_KEY, { loginUserInfo: reply.data });
});

describe('tasks as the tasks route answers them', () => {
  it('lists, reads and ticks a task made from a call, and a contact lists the task linked to it', async () => {
    const made = await ATContactsDetailAPI.editContactProcess({
      ...{ address: '', companyName: '', email: 'task@shape.example', firstName: 'Task Shape', gender: '', groupId: '', lastName: '' },
      ...{ level: '', note: '', numbers: [{ type: '1', number: '2065550177', countryCode: '1' }], tagIds: [], type: ATContactDetailType.create },
    });
    // A refused creation gives Number(false), which is 0, and does not throw here. The id must be
    // a number because the comparisons below are strict.
    const contact = Number(made.ok && made.data['id']);
    // The service outlives this test, so the contact is deleted in the finally block even when a
    // check fails.
    try {
      const seed = {
        title: 'Call back about the quote',
        description: 'Price for 20 seats',
        dueTime: DUE,
        sourceType: 'call',
        sourceConversationId: '12_+1 (206) 555-0177',
        sourceActivityId: 904,
        sourceTitle: 'Call with Task Shape',
        customerId: contact,
      };
      const strayContact = { title: 'Ask about the order', customerId: 999_999 };
      await dev('/tasks/seed', { email: EMAIL, tasks: [seed, { title: 'Renew the number', status: 1 }, strayContact] });

      const page = await ATTaskAPI.list(null, 1);
      expect(page.ok).toBe(true);
      const tasks = page.ok ? (page.data.data ?? []) : [];
      // Found by title, because the seed does not set the ids.
      const task = tasks.find((t) => t.title === seed.title)!;
      // The activity id is sent as the number 904 and read back as text, while the due time and
      // contact id stay numbers. The seed gave no status and reads as 0.
      expect(task).toMatchObject({ status: 0, dueTime: DUE, sourceType: 'call', sourceActivityId: '904', customerId: contact });
      // Due within the day before the deadline, overdue after it; the completed task is neither.
      expect(visibleTasks(tasks, 2, '', DUE - 3_600_000).map((t) => t.title)).toEqual([seed.title]);
      // One millisecond past the deadline is enough for filter 3; the stray task has no due time
      // and must not appear.
      expect(visibleTasks(tasks, 3, '', DUE + 1).map((t) => t.title)).toEqual([seed.title]);
      expect(tasks.filter(isCompleted).map((t) => t.title)).toEqual(['Renew the number']);
      // Only the first title contains "quote", so the search leaves one of the three tasks.
      expect(visibleTasks(tasks, 0, 'quote', DUE)).toHaveLength(1);
      // The number to call is the part of the conversation id after the underscore.
      expect([linkedCustomerId(task), linkedCallNumber(task)]).toEqual([contact, '+1 (206) 555-0177']);

      const detail = await ATTaskAPI.detail(String(task.id));
      // A failed answer becomes an empty record, so the match below reports the missing fields.
      const facts = taskDetailFacts(detail.ok ? detail.data : {}, l);
      expect(facts).toMatchObject({
        title: seed.title,
        description: seed.description,
        due: '2031/05/06 09:30',
        sourceType: 'call',
        customerId: contact,
        done: false,
      });
      // The contact card names the contact, not the task; a contact that is not in the book is named as none.
      expect(facts.contactName).toBe('Task Shape');
      const stray = tasks.find((t) => t.title === strayContact.title)!;
      expect(stray.customerName).toBe('');
      expect(taskDetailFacts(stray, l).contactName).toBe('');

      expect((await ATTaskAPI.setStatus(String(task.id), 1)).ok).toBe(true);
      // Asks the service again, with status 1 in place of null, so the tick is checked as stored
      // and not on the copy read earlier.
      const done = await ATTaskAPI.list(1, 1);
      const ticked = (done.ok ? (done.data.data ?? []) : []).find((t) => t.id === task.id)!;
      expect(isCompleted(ticked)).toBe(true);
      expect(taskDetailFacts(ticked, l).completion).not.toBe(l.lTaskPending);

      const linked = await ATCrmAPI.tasks(contact);
      // A failed request yields false, which cannot equal the list. The exact match also shows
      // that the tasks of no contact or another contact are left out.
      expect(linked.ok && linked.data.map((t) => [t.title, t.status, t.dueTime, t.customerId])).toEqual([[seed.title, 1, DUE, contact]]);
      // The task is already completed here, so the lookup by call has to find completed tasks too.
      const byCall = await ATTaskLinkAPI.linked('call', seed.sourceConversationId);
      expect(byCall.ok && byCall.data?.id).toBe(task.id);
    } finally {
      await ATContactsDetailAPI.deleteContactProcess(contact);
    }
  });
});

describe('fees, business hours and greetings as their routes answer them', () => {
  it('reads the fee rows of a pair of countries into the price cards', async () => {
    const rows = await ATFeeAPI.pricingQuery('1', '1');
    expect(rows.ok && rows.data.map((r) => r.numberType)).toEqual(['1', '2', '3']);
    const local = currentTypeData(rows.ok ? rows.data : [], 0)!;
    // The setup fee is expected from the row itself, divided by 100000: a fee of 150000 would read
    // $1.50.
    expect(feeCards(local, l).map((c) => [c.leftVal, c.rightVal])).toEqual([
      ['$1.99', `$${(Number(local.setupFee) / 100000).toFixed(2)}`],
      ['$0.010', '$0.005'],
      ['$0.020', '$0.010'],
      ['$0.010', '$0.010'],
    ]);
  });

  it('reads back the saved hours, day and greeting as the page builds its forms from them', async () => {
    // Holds only while no hours are stored, so it must come before the save below.
    expect(await loadDetail()).toEqual({ record: null, items: [] });
    const greetings = await loadGreetings();
    expect(greetings?.map((g) => [g.id, g.time])).toEqual([
      ['g1', '00:03'],
      ['g2', '00:04'],
      ['g3', '00:05'],
    ]);
    // The second greeting is chosen so that its index, 1, can be recognised when the record is
    // read back.
    const url = String(greetings?.[1]?.url);
    expect((await ATCallSettingsAPI.saveBusinessTime({ id: 0, timezone: 'Europe/Berlin', status: 1, voicemailUrl: url })).ok).toBe(true);
    // The record was saved with id 0; its real id is read back because the day must refer to it.
    const first = await loadDetail();
    const id = first?.record?.id;
    const day = { beginTime: '08:15', endTime: '17:45', businessTimeId: id, dayOfWeek: 2, status: '0' };
    expect((await ATCallSettingsAPI.saveBusinessDay(day)).ok).toBe(true);

    const detail = await loadDetail();
    expect(detail?.record).toMatchObject({ id, timeZone: 'Europe/Berlin', timezone: 'Europe/Berlin', voicemailUrl: url });
    expect(isEnabled(detail!.record!)).toBe(true);
    expect(chooseGreeting({ ...detail!.record! }, greetings ?? [])).toBe(1);
    const forms = dayForms(detail!.items, id);
    // Days count from 1 and forms from 0, so day 2 is at index 1.
    expect(forms[1]).toEqual(day);
    // Nothing was saved for day 1, so its form falls back to the whole day.
    expect(forms[0]).toMatchObject({ beginTime: '00:00', endTime: '23:59', dayOfWeek: 1 });
  });
});
