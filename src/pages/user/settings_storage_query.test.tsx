// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { SIP_BRIDGE_CHANNEL } from '../../host/channel_names';
import { HostChannels } from '../../host/method_channel';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../host/preferences';
import { ATNavigatorState } from '../../navigator/at_navigator';
import { ATNavigatorView } from '../../navigator/at_navigator_view';
import { LANGU } from '../../util/langu/l10n';
import { LogUtil } from '../../util/log/log_util';
import { ATDataStore } from '../../util/store/at_data_store';
import { ATOverlayHost } from '../../widget/overlay/at_overlay';
import { ATUserSettingPage } from './at_user_setting_page';

/**
 * Method names the page sent over the bridge channel, in call order.
 */
let asked: string[] = [];
beforeAll(() => LANGU.load({ languageCode: 'en' }));
beforeEach(async () => {
  ATDataStore.resetForTests();
  // Set before the store is opened below, so that the store starts on empty in-memory preferences
  // in each test.
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
  asked = [];
  // The handler answers null and delivers no sizes: the test counts the questions, not what the
  // page shows for them.
  HostChannels.setHandler(SIP_BRIDGE_CHANNEL, (call) => {
    asked.push(call.method);
    return null;
  });
  // No service in this test: the account read fails and is logged.
  vi.spyOn(LogUtil, 'error').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it('asks the host for the storage sizes when the settings open and again when the storage page is closed', async () => {
  // Only the settings route builds a real page. Any other named route becomes an empty div whose
  // test id carries the name, so the storage page cannot send queries of its own here.
  const nav = new ATNavigatorState(({ name }) =>
    name === '/usercenter/setting'
      ? { settings: { name }, buildPage: () => <ATUserSettingPage /> }
      : name
        ? { settings: { name }, buildPage: () => <div data-testid={`page-${name}`} /> }
        : null,
  );
  nav.setInitialRoute('/');
  render(
    <>
      <ATNavigatorView navigator={nav} />
      <ATOverlayHost />
    </>,
  );
  await act(async () => void nav.pushNamed('/usercenter/setting'));
  // The query leaves from an effect after the page is built, hence the wait.
  await waitFor(() => expect(asked.filter((m) => m === 'storage')).toHaveLength(1));
  await act(async () => fireEvent.click(screen.getByText('Storage')));
  await screen.findByTestId('page-/usercenter/setting/storage');
  // Still one: leaving for the storage page asks nothing, so the second query below can only come
  // from the return.
  expect(asked.filter((m) => m === 'storage')).toHaveLength(1);
  await act(async () => void nav.pop());
  await waitFor(() => expect(asked.filter((m) => m === 'storage')).toHaveLength(2));
});
