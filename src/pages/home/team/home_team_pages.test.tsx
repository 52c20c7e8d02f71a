// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATTeamAPI } from '../../../apis/at_team_api';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../../host/preferences';
import { ATNavigatorState } from '../../../navigator/at_navigator';
import { ATNavigatorView } from '../../../navigator/at_navigator_view';
import { UpdatePopPageEvent } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { LANGU } from '../../../util/langu/l10n';
import { departmentOf, employeeOf } from '../../../util/protocol/answers/team_answers';
import { ATDataStore } from '../../../util/store/at_data_store';
import { HomeDepartmentMemberPage, HomeDepartmentPage } from './home_team_pages';

/**
 * The mocked API reads this variable at each call, so assigning a new array changes what the next
 * load returns.
 */
let accounts: ReturnType<typeof employeeOf>[];
/**
 * The same person with the same id each time; only the department differs, which is what a move
 * looks like to the pages.
 */
const ann = (groupId: string) => employeeOf({ id: 1, name: 'Ann', loginName: 'ann', groupId });

beforeEach(async () => {
  ATDataStore.resetForTests();
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
  await LANGU.load({ languageCode: 'en' });
  accounts = [ann('7'), employeeOf({ id: 2, name: 'Bob', loginName: 'bob', groupId: '7' })];
  // A function rather than a fixed resolved value: mockResolvedValue would keep handing out the
  // array that existed during setup, and a reload could never show the move.
  vi.spyOn(ATTeamAPI, 'accounts').mockImplementation(async () => ({ ok: true, data: accounts, message: '' }));
  vi.spyOn(ATTeamAPI, 'departments').mockResolvedValue({
    ok: true,
    data: [departmentOf({ id: 7, name: 'Sales' }), departmentOf({ id: 8, name: 'Ops' })],
    message: '',
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setPlatformPreferencesOpener(null);
});

/**
 * Pushes the given page over an empty start page, so it mounts inside a real navigator and
 * useRoute has a route to return.
 */
async function show(route: string, page: ReactElement) {
  const nav = new ATNavigatorState(({ name }) =>
    name === route ? { settings: { name }, buildPage: () => page } : name ? { settings: { name }, buildPage: () => null } : null,
  );
  nav.setInitialRoute('/');
  render(<ATNavigatorView navigator={nav} />);
  await act(async () => void nav.pushNamed(route));
  // Gives the loads started on mount time to settle, so the first expectations see filled lists.
  await act(async () => {});
}

/** The employee editor saved Ann into department 8. */
async function annMovedToOps() {
  // The data changes before the event is sent, because the pages reload in response to it and
  // would otherwise fetch Ann's old department. Bob is carried over unchanged.
  accounts = [ann('8'), accounts[1]];
  await act(async () => ATNotiMgr.shared.sendNoti(new UpdatePopPageEvent('last')));
  await act(async () => {});
}

describe('the team pages after an employee is saved', () => {
  it('the members page lists the department as saved', async () => {
    await show('/home/department/member', <HomeDepartmentMemberPage arguments={{ id: 7, name: 'Sales' }} />);
    // The pattern is case-sensitive, so the login names ann and bob in the same rows do not match
    // it; getByText would throw on a second match.
    const names = () => screen.queryAllByTestId('employee-row').map((r) => within(r).getByText(/Ann|Bob/).textContent);
    expect(names()).toEqual(['Ann', 'Bob']);
    await annMovedToOps();
    // The page stays open for department 7; after the reload Ann has groupId '8' and drops out of
    // its filter.
    expect(names()).toEqual(['Bob']);
  });

  it('the department list counts the members where they now are', async () => {
    await show('/home/department', <HomeDepartmentPage />);
    const counts = () => screen.queryAllByTestId('department-member-count').map((c) => c.textContent);
    // The counts follow the order of the mocked departments, Sales then Ops: both employees start
    // in 7, and the move turns 2 and 0 into 1 and 1.
    expect(counts()).toEqual(['2 members', '0 members']);
    await annMovedToOps();
    expect(counts()).toEqual(['1 members', '1 members']);
  });
});
