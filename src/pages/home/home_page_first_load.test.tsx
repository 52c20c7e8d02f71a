// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../host/preferences';
import { afterNextFrame, firstScreenDrawn, firstScreenShown, holdUntilFirstScreen } from '../../util/app/first_screen';
import { ATNetworkRespone } from '../../util/network/at_network_respone';
import { ATRequest } from '../../util/network/at_request';
import { userModelDeps } from '../../util/session/session';
import { ATDataStore } from '../../util/store/at_data_store';
import { ATLoginViewModel } from '../login/viewModel/at_login_page_view_model';
import { askAccountDetailAhead } from '../../apis/account_detail_ahead';
import { HomePage } from './home_page';
import { TaskCountManager } from './tasks/task_count_manager';

// A file of its own: the start's gate, let go here as a sign-in finds it, stays open for every test after.
const reply = (code: string, data: unknown) => new ATNetworkRespone({ code, res: { code, data } });

beforeEach(async () => {
  ATDataStore.resetForTests();
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
  userModelDeps.accessToken = () => 'token';
  TaskCountManager.reset();
  vi.spyOn(ATRequest, 'get').mockImplementation(async (path) =>
    path === '/api/v2/tasks/count' ? reply('200', 3) : reply('200', { id: 1, balance: '8.80', plan: '1', companyAdmin: '0', status: '2' }),
  );
  await ATLoginViewModel.setUserData({ ...ATLoginViewModel.freshState(), loginUserInfo: { sessionId: 's', user: { id: 1, plan: '3' } }, loginPhoneInfo: [] });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  userModelDeps.accessToken = () => '';
});

it.each([
  ['stays open', false, ['/api/v2/account/detail', '/api/v2/tasks/count']],
  ['is closed before that frame', true, []],
])("the home page's first load after a sign-in is asked once the frame that shows it has been drawn, when it %s", async (_, closed, paths) => {
  // A sign-in's tabs: the start let its later work go long before.
  holdUntilFirstScreen();
  firstScreenDrawn();
  await firstScreenShown();
  const asked = () => vi.mocked(ATRequest.get).mock.calls.map((c) => c[0]);
  const view = render(<HomePage />);
  // The task that draws the page has run its effects: nothing is asked in it.
  expect(asked()).toEqual([]);
  if (closed) view.unmount();
  await act(() => afterNextFrame());
  if (closed) {
    // A quiet turn after the frame: a page closed before it asks nothing then.
    await act(async () => void (await new Promise((r) => setTimeout(r, 0))));
    expect(asked()).toEqual([]);
  } else {
    await vi.waitFor(() => expect(asked().sort()).toEqual(paths));
  }
});

it.each([
  ['asked ahead for this session is drawn before the frame, with no request of its own', 'token', ['/api/v2/account/detail'], true],
  ['asked ahead for another session waits for the frame', 'other', ['/api/v2/account/detail'], false],
  ['not asked ahead waits for the frame', '', [], false],
])('the first balance %s', async (_, askedFor, askedBefore, drawnBefore) => {
  // The frames and the cap of a wait for one are held: what waits for the frame after the tabs never runs here.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    holdUntilFirstScreen();
    firstScreenDrawn();
    await firstScreenShown();
    askAccountDetailAhead(askedFor);
    const asked = () => vi.mocked(ATRequest.get).mock.calls.map((c) => c[0]);
    const view = render(<HomePage />);
    // Promise turns only: the answer asked ahead is in, and whatever it sets is drawn.
    await act(async () => {
      for (let i = 0; i < 50; i++) await Promise.resolve();
    });
    expect([asked(), /8\.80/.test(view.getByTestId('home-balance').textContent ?? '')]).toEqual([askedBefore, drawnBefore]);
  } finally {
    vi.useRealTimers();
  }
});
