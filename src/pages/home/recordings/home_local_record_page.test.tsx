// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileStore, setFileStore } from '../../../host/file_store';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../../host/preferences';
import { ATNavigatorState } from '../../../navigator/at_navigator';
import { ATNavigatorView } from '../../../navigator/at_navigator_view';
import { recordFileName, recordFolder } from '../../../util/sound/record_files';
import { ATUserModel } from '../../../util/session/at_user_model';
import { USER_CENTER_KEY } from '../../../util/session/session';
import { ATDataStore } from '../../../util/store/at_data_store';
import { HomeLocalRecordPage } from './home_local_record_page';

afterEach(() => {
  cleanup();
  setFileStore(null);
});
beforeEach(async () => {
  ATDataStore.resetForTests();
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
});

describe('the recordings page', () => {
  it.each([
    ['an upgrade to the Business plan brings the cloud tab', '1', '3', [0, 2]],
    ['a plan below it takes the tab away', '3', '1', [2, 0]],
  ])('%s while the page is open', async (_what, before, after, tabs) => {
    await ATDataStore.save(USER_CENTER_KEY, { loginUserInfo: { user: { id: 7, plan: before } } });
    const nav = new ATNavigatorState(({ name }) => (name ? { settings: { name }, buildPage: () => (name === '/r' ? <HomeLocalRecordPage /> : null) } : null));
    nav.setInitialRoute('/r');
    render(<ATNavigatorView navigator={nav} />);
    await screen.findByTestId('record-page');
    expect(screen.queryAllByRole('tab')).toHaveLength(tabs[0]);
    // On the cloud list when the plan lets the page have one.
    if (tabs[0] > 0) fireEvent.click(screen.getAllByRole('tab')[1]);
    await act(() => ATUserModel.updateUserInfo({ user: { id: 7, plan: after } }));
    await waitFor(() => expect(screen.queryAllByRole('tab')).toHaveLength(tabs[1]));
    // A page that lost the cloud tab shows the device's recordings again.
    expect(screen.getByTestId('record-page').dataset.tab).toBe('local');
  });

  // The own number's alias shows by the alias setting as it is now: switched elsewhere while the page is open, the
  // cards follow.
  it.each([
    ['off', '1', '0', true, false],
    ['on', '0', '1', false, true],
  ])('follows the alias setting switched %s while the page is open', async (_what, before, after, shownBefore, shownAfter) => {
    const store = new MemoryFileStore();
    setFileStore(store);
    await store.writeFile(
      `${await recordFolder()}/${recordFileName({ userId: '7', direction: 'inCall', ownNumber: '14155550101', otherNumber: '12025550123', startMs: 0 })}`,
      new Uint8Array(10),
    );
    await ATDataStore.save(USER_CENTER_KEY, {
      loginUserInfo: { user: { id: 7, plan: '1' } },
      loginPhoneInfo: [{ number: '14155550101', alias: 'Front desk' }],
    });
    await ATUserModel.setShowNickNameEnable(before);
    const nav = new ATNavigatorState(({ name }) => (name ? { settings: { name }, buildPage: () => (name === '/r' ? <HomeLocalRecordPage /> : null) } : null));
    nav.setInitialRoute('/r');
    render(<ATNavigatorView navigator={nav} />);
    const card = await screen.findByTestId('record-card');
    const own = () => (card.textContent ?? '').includes('(Front desk)');
    expect(own()).toBe(shownBefore);
    await act(() => ATUserModel.setShowNickNameEnable(after));
    await waitFor(() => expect(own()).toBe(shownAfter));
  });
});
