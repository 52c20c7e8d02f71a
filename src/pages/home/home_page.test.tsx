import type { Dict } from '../../util/tools/empty_rules';
// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../host/preferences';
import { ATChangeUseStatusEvent, UpdateNumbers } from '../../util/event/at_event_model';
import { ATNotiMgr } from '../../util/event/at_noti_mgr';
import { LANGU } from '../../util/langu/l10n';
import { ATAppAuth } from '../../util/network/at_app_auth';
import { ATNetworkRespone } from '../../util/network/at_network_respone';
import { ATRequest } from '../../util/network/at_request';
import { ATDataStore } from '../../util/store/at_data_store';
import { ATLoginViewModel } from '../login/viewModel/at_login_page_view_model';
import { userModelDeps } from '../../util/session/session';
import { HomePage } from './home_page';
import { TaskCountManager } from './tasks/task_count_manager';
import type { OwnNumberRecord } from '../../util/session/session_records';

const reply = (code: string, data: unknown) => new ATNetworkRespone({ code, res: { code, data } });
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

async function store(user: Dict, numbers: unknown[] | null) {
  await ATLoginViewModel.setUserData({
    ...ATLoginViewModel.freshState(),
    loginUserInfo: { sessionId: 's', user },
    loginPhoneInfo: numbers as OwnNumberRecord[] | null,
  });
}

let detail: Dict;
beforeEach(async () => {
  ATDataStore.resetForTests();
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
  userModelDeps.accessToken = () => 'token';
  TaskCountManager.reset();
  detail = { id: 1, balance: '8.80', plan: '1', companyAdmin: '0', status: '2' };
  vi.spyOn(ATRequest, 'get').mockImplementation(async (path) => (path === '/api/v2/tasks/count' ? reply('200', 120) : reply('200', { ...detail })));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  userModelDeps.accessToken = () => '';
});

describe('home page', () => {
  it('shows an empty balance until the first load, then the loaded balance, plan, status and task badge', async () => {
    await store({ id: 1, balance: '1.00', plan: '3', companyAdmin: '1' }, [{ number: '+14155550101', alias: 'Office', smsEnabled: '1' }]);
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const real = (ATRequest.get as unknown as { getMockImplementation(): (p: string) => Promise<ATNetworkRespone> }).getMockImplementation();
    vi.mocked(ATRequest.get).mockImplementation(async (path) => {
      if (path === '/api/v2/account/detail') await gate;
      return real(path);
    });
    render(<HomePage />);
    await settle();
    // The stored record draws the plan at once; the balance waits for the load.
    expect(screen.getByTestId('home-balance').textContent).toBe('');
    expect(screen.getByTestId('home-plan').textContent).toBe('Business');
    expect(screen.getByTestId('home-task-badge').textContent).toBe('99+');
    release();
    await settle();
    await settle();
    expect(screen.getByTestId('home-balance').textContent).toBe('8.80');
    expect(screen.getByTestId('home-plan').textContent).toBe('Base');
    expect(screen.getByTestId('home-card-status').textContent).toContain('Busy');
    // A member after the load: no team group once the part below the screen is drawn too.
    await screen.findAllByTestId('home-number-line');
    expect(screen.queryByTestId('home-group-TEAM')).toBeNull();
  });

  it('redraws on the events once loaded: numbers, presence and language; not after it closed', async () => {
    await store({ id: 1 }, [{ number: '+14155550101' }]);
    const view = render(<HomePage />);
    // The numbers are drawn after the page's first frame.
    expect((await screen.findAllByTestId('home-number-line')).map((e) => e.textContent)).toEqual(['+1 415-555-0101']);

    await ATLoginViewModel.setUserData({
      ...ATLoginViewModel.getUserData(),
      loginPhoneInfo: [{ number: '+14155550101' }, { number: '+442071830002', alias: 'London' }],
    });
    await act(async () => ATNotiMgr.shared.sendNoti(new UpdateNumbers(true)));
    await settle();
    expect(screen.getAllByTestId('home-number-line').map((e) => e.textContent)).toEqual(['+1 415-555-0101', '+44 207-183-0002  ( London )']);

    const info = ATLoginViewModel.getLoginUserInfo()!;
    await ATLoginViewModel.setUserData({ ...ATLoginViewModel.getUserData(), loginUserInfo: { ...info, user: { ...(info['user'] as Dict), useStatus: 3 } } });
    await act(async () => ATNotiMgr.shared.sendNoti(new ATChangeUseStatusEvent('3')));
    await settle();
    expect(screen.getByTestId('home-card-status').textContent).toContain('Do Not Disturb');

    // A language load draws the page again: the status is read from the stored record each time.
    await act(async () => void (await LANGU.load({ languageCode: 'en' })));
    await settle();
    expect(screen.getByTestId('home-card-status').textContent).toContain('Do Not Disturb');

    view.unmount();
    await act(async () => ATNotiMgr.shared.sendNoti(new UpdateNumbers(true)));
    await settle();
    expect(screen.queryByTestId('home-numbers')).toBeNull();
  });

  it("draws an administrator's page in two: the first drawing holds what the screen shows, the team group and the numbers come after its frame", async () => {
    detail = { ...detail, companyAdmin: '1' };
    await store({ id: 1, companyAdmin: '1' }, [{ number: '+14155550101' }]);
    const { container } = render(<HomePage />);
    const drawn = () => ({
      groups: [...container.querySelectorAll('.home-group')].map((g) => g.getAttribute('data-testid')),
      numbers: screen.queryAllByTestId('home-number-line').map((e) => e.textContent),
    });
    expect(drawn()).toEqual({ groups: ['home-group-CALL', 'home-group-NUMBER'], numbers: [] });
    // The rest comes after the frame (a frame of the test's document, or the wait's cap), however late that is.
    await waitFor(() => expect(drawn()).toEqual({ groups: ['home-group-CALL', 'home-group-NUMBER', 'home-group-TEAM'], numbers: ['+1 415-555-0101'] }));
  });

  it('a plan badge tap does nothing for a member; the refresh spins until the load is done', async () => {
    await store({ id: 1, plan: '2', companyAdmin: '0' }, null);
    render(<HomePage />);
    await settle();
    await settle();
    fireEvent.click(screen.getByTestId('home-plan'));
    expect(screen.getByTestId('home-refresh').getAttribute('data-spinning')).toBe('false');
    expect(screen.getByTestId('home-balance').textContent).toBe('8.80');
    detail = { ...detail, balance: '42.00' };
    vi.spyOn(ATAppAuth, 'ensureFresh').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    // Without a usable token the refresh asks nothing.
    fireEvent.click(screen.getByTestId('home-refresh'));
    expect(screen.getByTestId('home-refresh').getAttribute('data-spinning')).toBe('true');
    await settle();
    await settle();
    expect(screen.getByTestId('home-refresh').getAttribute('data-spinning')).toBe('false');
    expect(screen.getByTestId('home-balance').textContent).toBe('8.80');
    fireEvent.click(screen.getByTestId('home-refresh'));
    await settle();
    await settle();
    expect(screen.getByTestId('home-balance').textContent).toBe('42.00');
    expect(screen.getByTestId('home-refresh').getAttribute('data-spinning')).toBe('false');
  });
});
