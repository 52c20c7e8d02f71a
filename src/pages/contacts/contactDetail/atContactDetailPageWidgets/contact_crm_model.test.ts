/*
 * Runs ContactCrmModel against the ATCrmAPI wrappers with only ATRequest.get replaced, so an
 * answer passes through the code that reads it before the model sees it. The requested address
 * picks an entry of answers through SOURCE_OF; beforeEach refills those entries and a case may
 * swap them before it loads. Results are read from the snapshots of m.view, and subscribers count
 * how often one is published. Changes from outside arrive over the shared ATNotiMgr, so the cases
 * that call start also call dispose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATCrmAPI } from '../../../../apis/at_crm_api';
import { ATNotifyContactCrmChanged, ATNotifyContactRemoved, ATUIRefresh } from '../../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../../util/event/at_noti_mgr';
import { ATNetworkRespone } from '../../../../util/network/at_network_respone';
import { ATRequest } from '../../../../util/network/at_request';
import { ContactCrmModel } from './contact_crm_model';

/**
 * The code stands both on the response and in the body under res, next to the data.
 */
const reply = (code: string, data: unknown) => new ATNetworkRespone({ code, message: '', res: { code, message: '', data } });
type Source = 'sharing' | 'activities' | 'tasks' | 'stages' | 'members' | 'fieldValues';
let answers: Record<Source, () => Promise<ATNetworkRespone>>;
/** The source a CRM address asks for. */
const SOURCE_OF: Array<[RegExp, Source]> = [
  [/\/sharing$/, 'sharing'],
  [/\/activities$/, 'activities'],
  [/\/tasks$/, 'tasks'],
  [/\/stages$/, 'stages'],
  [/\/members$/, 'members'],
  [/\/\d+\/fields$/, 'fieldValues'],
];
/**
 * The spread comes last, so a case can override customerId and grants too.
 */
const sharing = (m: Record<string, unknown>) => ({ customerId: 12, grants: [], ...m });

beforeEach(() => {
  answers = {
    sharing: async () => reply('200', sharing({ ownerAccountId: '8', visibility: 2 })),
    activities: async () => reply('200', [{ id: 4, content: 'called' }]),
    tasks: async () => reply('200', [{ id: 1 }]),
    stages: async () => reply('200', [{ id: 1, name: 'New' }]),
    // By default these last two sources give nothing usable: members fails with code 500, and
    // fieldValues succeeds but holds an object where a list is expected.
    members: async () => reply('500', null),
    fieldValues: async () => reply('200', { data: 'not a list' }),
  };
  // The wrappers read the answers as they would the service's; each source is answered by its address.
  vi.spyOn(ATRequest, 'get').mockImplementation((path: string) => {
    const hit = SOURCE_OF.find(([re]) => re.test(path));
    // An address outside the table fails loudly instead of yielding an undefined answer.
    if (!hit) throw new Error(`unexpected request ${path}`);
    // The entry is looked up at the time of the request, so a source swapped inside a case takes
    // effect on the next load.
    return answers[hit[1]]();
  });
  // These spies have no implementation of their own: the wrappers still run, and their calls can
  // be counted. The cast works because the keys of answers are also the names of the wrappers.
  for (const k of Object.keys(answers) as Source[]) vi.spyOn(ATCrmAPI, k);
});
afterEach(() => vi.restoreAllMocks());

const contact = { id: 12, name: 'Ann', ownerAccountId: '7', stageId: '3', visibility: 1 };

describe('the CRM state of an open sheet', () => {
  it('applies the six answers together, keeping what a failed or malformed one would have replaced', async () => {
    const m = new ContactCrmModel(contact);
    const held = { fieldId: 1, name: 'Size', fieldKey: 'size', fieldType: 'text', options: [], required: false, value: 'L' };
    // A first load that the members and the values answered well.
    const { members, fieldValues } = answers;
    answers.members = async () => reply('200', [{ id: 1 }]);
    answers.fieldValues = async () => reply('200', [held]);
    await m.load();
    // Puts the failing members and the malformed values back, so the second load has earlier
    // results to keep.
    answers.members = members;
    answers.fieldValues = fieldValues;
    let redraws = 0;
    // Subscribing after the first load makes the count cover the second one alone.
    m.view.subscribe(() => redraws++);
    await m.load();
    const v = m.view.get();
    // The owner goes from 7 to 8 and the visibility from 1 to 2; stageId is not in the sharing
    // answer and keeps the contact's "3".
    expect(v.profile).toMatchObject({ ownerAccountId: '8', visibility: 2, stageId: '3' });
    expect([v.activities, v.tasks, v.stages]).toEqual([[{ id: 4, type: null, content: 'called', time: null }], [{ id: 1 }], [{ id: 1, name: 'New' }]]);
    // The model's field values come without fieldKey, so it is taken off the expected one.
    const { fieldKey: _key, ...read } = held;
    expect([v.members, v.fieldValues]).toEqual([[{ id: 1 }], [read]]);
    expect(redraws).toBe(1);
    expect(v).toMatchObject({ tasks: [{ id: 1 }], members: [{ id: 1 }] });
  });

  it('drops answers that come after the sheet closed', async () => {
    // Does nothing until answers.sharing is called and puts the real one in its place. The case
    // therefore relies on load asking for sharing before its first wait.
    let release: () => void = () => {};
    answers.sharing = () => new Promise((r) => (release = () => r(reply('200', sharing({ ownerAccountId: '99' })))));
    const m = new ContactCrmModel(contact);
    const loading = m.load();
    m.dispose();
    release();
    await loading;
    // Still the owner the contact was opened with. The activities stay empty as well, although
    // their own answer was not held back.
    expect(m.view.get().profile.ownerAccountId).toBe('7');
    expect(m.view.get().activities).toEqual([]);
  });

  it('follows pushed changes of its own contact only, reloads when they are CRM changes, and closes on removal', async () => {
    const m = new ContactCrmModel(contact);
    m.start();
    await vi.waitFor(() => expect(ATCrmAPI.sharing).toHaveBeenCalledTimes(1));
    // The first load must be applied before changes are pushed, or its answer could not be told
    // from theirs.
    await vi.waitFor(() => expect(m.view.get().profile.ownerAccountId).toBe('8'));
    const bus = ATNotiMgr.shared;
    // Contact 13 is not the open one, so neither its change, flagged for a reload, nor its removal
    // may have an effect.
    bus.sendNoti(new ATNotifyContactCrmChanged(13, { ownerAccountId: '1' }, true));
    bus.sendNoti(new ATNotifyContactRemoved(13));
    bus.sendNoti(new ATNotifyContactCrmChanged(12, { ownerAccountId: '5', stageId: null }, false));
    // A pushed null is a value and replaces "3"; it does not mean that the stage was left out.
    await vi.waitFor(() => expect(m.view.get().profile.stageId).toBeNull());
    expect(m.view.get().profile.ownerAccountId).toBe('5');
    // Still one request: the flag of contact 13 was ignored, and the change of contact 12 was sent
    // with false.
    expect(ATCrmAPI.sharing).toHaveBeenCalledTimes(1);
    expect(m.view.get().removed).toBe(false);
    // A later load keeps the pushed owner over the one the sharing answer names.
    bus.sendNoti(new ATNotifyContactCrmChanged(12, { ownerAccountId: '5' }, true));
    await vi.waitFor(() => expect(ATCrmAPI.sharing).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(m.view.get().profile.visibility).toBe(2));
    expect(m.view.get().profile.ownerAccountId).toBe('5');
    bus.sendNoti(new ATNotifyContactRemoved(12));
    await vi.waitFor(() => expect(m.view.get().removed).toBe(true));
    m.dispose();
  });

  it('publishes what the sheets saved as a new snapshot, nothing on an event of another area, and nothing once closed', async () => {
    const m = new ContactCrmModel(contact);
    m.start();
    await vi.waitFor(() => expect(m.view.get().tasks).toEqual([{ id: 1 }]));
    // Added once the load is in, so it hears later publications only.
    const heard = vi.fn();
    m.view.subscribe(heard);
    ATNotiMgr.shared.sendNoti(new ATUIRefresh('message', -1));
    expect(heard).not.toHaveBeenCalled();
    // Held to show below that a save builds a new snapshot and leaves the one already handed out
    // as it was.
    const before = m.view.get();
    m.taskSaved({ id: 2, title: 'Call back' });
    m.ownerAndStageSaved('9', null);
    m.visibilitySaved(0);
    // Each of the three saves publishes once.
    expect(heard).toHaveBeenCalledTimes(3);
    expect(before.tasks).toEqual([{ id: 1 }]);
    expect(m.view.get().tasks).toHaveLength(2);
    expect(m.view.get().profile).toMatchObject({ ownerAccountId: '9', stageId: null, visibility: 0 });
    expect(Object.isFrozen(m.view.get())).toBe(true);
    m.dispose();
    // After dispose a save is dropped without a publication, so the count stays at three.
    m.taskSaved({ id: 3 });
    expect(heard).toHaveBeenCalledTimes(3);
  });

  it('reads a pushed visibility sent as text as the number it names, and one it cannot read as none', async () => {
    const m = new ContactCrmModel(contact);
    m.start();
    // Waiting for the loaded 2 makes the later change to 1 the work of the push.
    await vi.waitFor(() => expect(m.view.get().profile.visibility).toBe(2));
    const bus = ATNotiMgr.shared;
    bus.sendNoti(new ATNotifyContactCrmChanged(12, { visibility: '1' }, false));
    await vi.waitFor(() => expect(m.view.get().profile.visibility).toBe(1));
    bus.sendNoti(new ATNotifyContactCrmChanged(12, { visibility: 'some' }, false));
    // Text that names no number clears the visibility; the earlier 1 is not kept.
    await vi.waitFor(() => expect(m.view.get().profile.visibility).toBeNull());
    m.dispose();
  });

  it('lets the custom fields open once at a time', () => {
    const m = new ContactCrmModel(contact);
    // The calls run left to right: the first one opens and gets true, the second finds the fields
    // open and gets false until customFieldsClosed is called.
    expect([m.openCustomFields(), m.openCustomFields()]).toEqual([true, false]);
    m.customFieldsClosed();
    expect(m.openCustomFields()).toBe(true);
  });
});
