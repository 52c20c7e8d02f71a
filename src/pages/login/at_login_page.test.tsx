// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setNotificationPermission } from '../../host/notification_permission';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../host/preferences';
import { ATNavigatorState } from '../../navigator/at_navigator';
import { ATNavigatorView } from '../../navigator/at_navigator_view';
import { ATDataStore } from '../../util/store/at_data_store';
import { ATOverlayHost } from '../../widget/overlay/at_overlay';
import { ATLoginPage } from './at_login_page';

afterEach(() => {
  cleanup();
  setNotificationPermission(null);
});
beforeEach(async () => {
  ATDataStore.resetForTests();
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
});

async function openWithDeniedNotifications(): Promise<{ settingsOpened: () => number }> {
  let opened = 0;
  setNotificationPermission({ granted: async () => false, request: async () => false, openAppSettings: async () => void opened++ });
  const nav = new ATNavigatorState(({ name }) =>
    name === '/login' ? { settings: { name }, buildPage: () => <ATLoginPage /> } : name ? { settings: { name }, buildPage: () => null } : null,
  );
  nav.setInitialRoute('/');
  render(
    <>
      <ATNavigatorView navigator={nav} />
      <ATOverlayHost />
    </>,
  );
  await act(async () => void nav.pushNamed('/login'));
  await screen.findByText('Message Notification is not enabled!');
  return { settingsOpened: () => opened };
}

describe('sign-in page notification sheet', () => {
  it('Cancel only closes the sheet; the item opens the settings', async () => {
    const first = await openWithDeniedNotifications();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    await waitFor(() => expect(screen.queryByText('Message Notification is not enabled!')).toBeNull());
    expect(first.settingsOpened()).toBe(0);
    cleanup();

    const second = await openWithDeniedNotifications();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'To Grant Permission' })));
    await waitFor(() => expect(second.settingsOpened()).toBe(1));
  });
});
