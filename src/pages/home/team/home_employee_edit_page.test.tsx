// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATTeamAPI } from '../../../apis/at_team_api';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../../host/preferences';
import { ATNavigatorState } from '../../../navigator/at_navigator';
import { ATNavigatorView } from '../../../navigator/at_navigator_view';
import { LANGU } from '../../../util/langu/l10n';
import { departmentOf } from '../../../util/protocol/answers/team_answers';
import { ATDataStore } from '../../../util/store/at_data_store';
import { AutoDismissibleToast } from '../../../widget/at_toast';
import { HomeEmployeeEditPage } from './home_employee_edit_page';

/**
 * The ids go in as numbers, while the cases below expect the sent groupId to be the text '7' or
 * '8'.
 */
const A = departmentOf({ id: 7, name: 'Alpha' });
const B = departmentOf({ id: 8, name: 'Beta' });
let toasts: string[];
/**
 * One [create, body] pair per call of saveAccount, so an empty array shows that a save was stopped
 * before it reached the API.
 */
let saved: Array<[boolean, Record<string, unknown>]>;

// The reset and the in-memory preferences come before getInstance, so the store a test asks for is
// set up on them. English is loaded because button texts and toasts are compared word for word.
beforeEach(async () => {
  ATDataStore.resetForTests();
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
  await LANGU.load({ languageCode: 'en' });
  toasts = [];
  saved = [];
  vi.spyOn(AutoDismissibleToast, 'show').mockImplementation((m: string) => void toasts.push(m));
  // The comma expression records the call first and then yields a refusal, so every save that gets
  // this far ends as a failed one and the body can still be inspected.
  vi.spyOn(ATTeamAPI, 'saveAccount').mockImplementation(async (create, body) => (saved.push([create, body]), { ok: false, code: '500', message: 'no' }));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setPlatformPreferencesOpener(null);
});

/**
 * Opens the editor on top of an empty start page and returns its root element. The departments
 * answer is mocked before the push, so it is in place when the editor mounts.
 */
async function open(args: Record<string, unknown>, departments = [A, B]) {
  vi.spyOn(ATTeamAPI, 'departments').mockResolvedValue({ ok: true, data: departments, message: '' });
  // The arguments reach the page through this closure, not through pushNamed; other named routes
  // build an empty page and a missing name resolves to null.
  const nav = new ATNavigatorState(({ name }) =>
    name === '/home/employee/edit'
      ? { settings: { name }, buildPage: () => <HomeEmployeeEditPage arguments={args} /> }
      : name
        ? { settings: { name }, buildPage: () => null }
        : null,
  );
  nav.setInitialRoute('/');
  render(<ATNavigatorView navigator={nav} />);
  await act(async () => void nav.pushNamed('/home/employee/edit'));
  // The empty act lets promises still pending after the push settle and applies their state
  // updates before the editor is looked up.
  await act(async () => {});
  return screen.getByTestId('employee-editor');
}

/**
 * Replaces the field's whole value in one change event; a name without a matching field makes
 * fireEvent throw, so a misspelt key cannot pass unnoticed.
 */
const type = (editor: HTMLElement, name: string, value: string) => fireEvent.change(editor.querySelector(`[name=${name}]`)!, { target: { value } });
const save = async () => act(async () => void fireEvent.click(screen.getByTestId('employee-save')));

describe('the employee editor', () => {
  it.each([
    ['the blank map', { name: '', firstName: '', lastName: '', loginName: '', id: '' }, 'create'],
    ['an id of "0"', { id: '0', loginName: 'x' }, 'create'],
    ['an id of "null"', { id: 'null', loginName: 'x' }, 'create'],
    ['a record', { id: 42, loginName: 'ann', firstName: 'Ann' }, 'edit'],
  ])('opened with %s is in %s mode', async (_name, args, mode) => {
    const editor = await open(args);
    expect(editor.getAttribute('data-mode')).toBe(mode);
    // The login name can be typed only while creating; for an existing account the field is
    // read-only.
    expect((editor.querySelector('[name=loginName]') as HTMLInputElement).readOnly).toBe(mode === 'edit');
    expect(screen.getByTestId('employee-save').textContent).toBe(mode === 'create' ? 'Create Employee' : 'Save');
  });

  it.each([
    ['no first or last name', { firstName: '', lastName: '', loginName: 'ann' }, 'First Name and Last Name cannot be all empty'],
    ['a first name of one space, no login name', { firstName: ' ', lastName: '', loginName: '' }, 'Login name cannot be empty'],
    ['the login name "0"', { firstName: 'A', loginName: '0' }, 'Login name cannot be empty'],
    ['the login name "null"', { firstName: 'A', loginName: 'null' }, 'Login name cannot be empty'],
    ['a login name of spaces', { firstName: 'A', loginName: '   ' }, 'Login name cannot be empty'],
  ])('a new account with %s is refused before anything is sent', async (_name, typed, toast) => {
    const editor = await open({ id: '' });
    // The cases pin how blanks count: a first name of one space passes the name rule, so the toast
    // is about the login name, whereas a login name of three spaces is still refused.
    for (const [k, v] of Object.entries(typed)) type(editor, k, v);
    await save();
    // Comparing with a one-element array also proves that only the first broken rule is reported.
    expect(toasts).toEqual([toast]);
    expect(saved).toEqual([]);
  });

  it('an edit is not refused for its login name, and sends what was typed with the record’s id second', async () => {
    const editor = await open({ id: 42, loginName: '0', firstName: 'Ann', groupId: '8' });
    type(editor, 'firstName', ' Ann ');
    await save();
    expect(saved).toHaveLength(1);
    const [create, body] = saved[0];
    expect(create).toBe(false);
    // Object.keys gives such text keys in insertion order, so this pins the order in which the
    // body is built, not just its content.
    expect(Object.keys(body)[1]).toBe('id');
    // The number 42 is sent as '42', the spaces around Ann are kept, and the login name '0',
    // refused for a new account, goes through in an edit.
    expect(body).toMatchObject({ id: '42', loginName: '0', firstName: ' Ann ', groupId: '8' });
    // A refused save says so and stays.
    expect(toasts).toEqual(['Failed to save, please try again later']);
    expect(screen.getByTestId('employee-editor')).toBeTruthy();
  });

  it.each([
    ['a new account goes into the first department unless another is chosen', { id: '', loginName: 'ann', firstName: 'A' }, [A, B], 'Alpha', '7'],
    ['an account of the second department shows it', { id: 42, loginName: 'ann', firstName: 'A', groupId: '8' }, [A, B], 'Beta', '8'],
    ['without departments no department is shown or sent', { id: '', loginName: 'ann', firstName: 'A' }, [], null, ''],
  ])('%s', async (_name, args, departments, shown, sent) => {
    await open(args, departments);
    // The name may appear only after the departments have loaded, hence the wait; an absent
    // element becomes null, which is what the case without departments expects.
    await waitFor(() => expect(screen.queryByTestId('employee-department-name')?.textContent ?? null).toBe(shown));
    await save();
    expect(saved[0][1].groupId).toBe(sent);
  });
});
