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
import { ATToast, AutoDismissibleToast } from '../../widget/at_toast';
import { ATOverlayHost } from '../../widget/overlay/at_overlay';
import { ATCleanModel } from './model/at_clean_model';
import { ATStoragePage } from './at_user_storage_page';

beforeAll(() => LANGU.load({ languageCode: 'en' }));
beforeEach(async () => {
  ATDataStore.resetForTests();
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
  HostChannels.setHandler(SIP_BRIDGE_CHANNEL, () => null);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it('a cleaning that breaks off closes its loading notice, says it failed and logs why', async () => {
  // Silences the log and keeps its calls for the last assertion.
  const errors = vi.spyOn(LogUtil, 'error').mockImplementation(() => {});
  const shown: string[] = [];
  // Counts loading notices on screen: showing one adds 1, calling the closer it returned takes 1
  // away.
  let open = 0;
  vi.spyOn(ATToast, 'showLoadingText').mockImplementation(() => {
    open++;
    return () => void open--;
  });
  vi.spyOn(AutoDismissibleToast, 'show').mockImplementation((m) => void shown.push(m));
  // The cleaning rejects instead of answering, which drives the page into its failure path without
  // any data being removed.
  vi.spyOn(ATCleanModel, 'clean').mockRejectedValue(new Error('disk I/O error'));
  // Just '/s' shows the storage page; the start route renders nothing.
  const nav = new ATNavigatorState(({ name }) => (name ? { settings: { name }, buildPage: () => (name === '/s' ? <ATStoragePage /> : null) } : null));
  nav.setInitialRoute('/');
  render(
    <>
      <ATNavigatorView navigator={nav} />
      <ATOverlayHost />
    </>,
  );
  await act(async () => void nav.pushNamed('/s'));
  // The test id ends in the row's index in the list of kinds, so this taps the second row, the
  // calls. The cleaning starts only after the confirmation that follows.
  await act(async () => fireEvent.click(await screen.findByTestId('storage-clean-1')));
  await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'Confirm' })));
  // Compares the whole list, so a success message shown beside the failure would also break the
  // test.
  await waitFor(() => expect(shown).toEqual(['Cleanup failed']));
  // Back at 0 means the closer ran although the cleaning threw; a closer skipped on rejection
  // would leave 1.
  expect(open).toBe(0);
  // The error's text need only appear somewhere in the logged line, while the tag must match
  // exactly.
  expect(errors).toHaveBeenCalledWith(expect.stringContaining('disk I/O error'), 'USER');
});
