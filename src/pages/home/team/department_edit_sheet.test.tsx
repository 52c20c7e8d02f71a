// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATTeamAPI } from '../../../apis/at_team_api';
import { UpdatePopPageEvent } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { LANGU } from '../../../util/langu/l10n';
import { departmentOf } from '../../../util/protocol/answers/team_answers';
import { ATToast } from '../../../widget/at_toast';
import { ATOverlayHost, rootOverlay } from '../../../widget/overlay/at_overlay';
import { DepartmentEditSheet } from './home_department_widgets';

/**
 * Recorders shared by the stubs and the tests; `beforeEach` replaces them, so no test sees the
 * toasts, requests or events of another.
 */
let toasts: string[];
let sent: Array<[boolean, Record<string, unknown>]>;
let events: string[];
let answer: { ok: boolean };

beforeEach(async () => {
  await LANGU.load({ languageCode: 'en' });
  toasts = [];
  sent = [];
  events = [];
  answer = { ok: true };
  vi.spyOn(ATToast, 'showText').mockImplementation((m: string) => void toasts.push(m));
  // The request is recorded before the answer is picked, so a refused save counts as sent too.
  // `answer` is read at call time, which lets a test change it after the setup.
  vi.spyOn(ATTeamAPI, 'saveDepartment').mockImplementation(
    async (create, body) => (sent.push([create, body]), answer.ok ? { ok: true, data: null, message: '' } : { ok: false, code: '500', message: 'no' }),
  );
  // The sheet is drawn through the overlay host, so the host has to be mounted before a test opens
  // one.
  render(<ATOverlayHost />);
});
// `rootOverlay` belongs to the module and outlives the rendered tree, so it is cleared separately
// from `cleanup`.
afterEach(() => {
  cleanup();
  rootOverlay.clear();
  vi.restoreAllMocks();
});

/**
 * Opens the sheet and returns handles on it. The event subscription starts before the sheet does,
 * and each test ends it with `done`.
 */
async function openSheet(department: Parameters<typeof departmentOf>[0]) {
  const sub = ATNotiMgr.shared.onNoti(UpdatePopPageEvent, (e) => events.push(e.page));
  let closed = false;
  // `void` keeps `act` from waiting for the promise of `show`, which settles only when the sheet
  // closes; `closed` turns true at that point.
  await act(async () => void DepartmentEditSheet.show(departmentOf(department), LANGU.current).then(() => (closed = true)));
  const sheet = screen.getByTestId('department-editor');
  return {
    sheet,
    type: (name: string, value: string) => fireEvent.change(sheet.querySelector(`[name=${name}]`)!, { target: { value } }),
    // The async `act` lets the promise steps started by the click run before the assertions.
    save: async () => act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Save Department' }))),
    closed: () => closed,
    done: () => sub.cancel(),
  };
}

describe('the department edit sheet', () => {
  // Emptiness here is wider than a zero-length string: blanks, "0" and "null" are refused as names
  // as well.
  it.each([[''], ['   '], ['0'], ['null']])('refuses the name %j with the empty-name toast and sends nothing', async (name) => {
    const s = await openSheet({ id: 7, name: 'Sales' });
    s.type('name', name);
    await s.save();
    expect(toasts).toEqual(['Department Name cannot be Empty']);
    expect(sent).toEqual([]);
    s.done();
  });

  // The boolean column is the expected create flag: id 7 gives false, while "0", 0 and an empty id
  // give true.
  it.each([
    ['an existing department', { id: 7, name: 'Sales', description: 'Deals' }, false, 'Department saved'],
    ['an id of "0"', { id: '0', name: '', description: '' }, true, 'Department created'],
    ['an id of 0', { id: 0, name: '' }, true, 'Department created'],
    ['the blank map', { id: '', name: '', description: '' }, true, 'Department created'],
  ])('%s: the name as typed, spaces kept, an empty description sent empty', async (_name, department, create, toast) => {
    const s = await openSheet(department);
    s.type('name', ' Field Ops ');
    s.type('description', '');
    await s.save();
    expect(sent).toHaveLength(1);
    expect(sent[0][0]).toBe(create);
    // Checks the exact set of keys and their order, which `toMatchObject` below would not.
    expect(Object.keys(sent[0][1])).toEqual(['id', 'name', 'description']);
    expect(sent[0][1]).toMatchObject({ name: ' Field Ops ', description: '' });
    expect(toasts).toEqual([toast]);
    // Closing may finish after the save's own steps, so the test polls for it.
    await waitFor(() => expect(s.closed()).toBe(true));
    expect(events).toEqual(['last']);
    s.done();
  });

  // The form adds no toast of its own on a refusal, and the typed "Sales EU" must survive it.
  it('a refused save shows nothing, posts nothing and stays open with the text', async () => {
    answer.ok = false;
    const s = await openSheet({ id: 7, name: 'Sales' });
    s.type('name', 'Sales EU');
    await s.save();
    expect(toasts).toEqual([]);
    expect(events).toEqual([]);
    expect((screen.getByTestId('department-editor').querySelector('[name=name]') as HTMLInputElement).value).toBe('Sales EU');
    s.done();
  });
});
