// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setNotificationPermission } from '../../host/notification_permission';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../host/preferences';
import { ATNavigatorState, mainNavigatorKey } from '../../navigator/at_navigator';
import { ATNavigatorView } from '../../navigator/at_navigator_view';
import { ATDataStore } from '../../util/store/at_data_store';
import { ATOverlayHost } from '../../widget/overlay/at_overlay';
import { pushModalRoute } from '../../widget/overlay/at_modal_route';
import { sessionWiring } from '../../session_wiring';
import { FeatureAlert } from './guide/feature_alert';
import { ATLoginPage } from './at_login_page';

// The permission override lives outside the rendered tree, so unmounting does not remove it; null
// takes away the fake a test installed before the next test runs.
afterEach(() => {
  cleanup();
  setNotificationPermission(null);
});
// The order matters: the old store is dropped, the opener is replaced, and only then is the store
// opened, so that it reads empty in-memory preferences instead of what an earlier test saved.
beforeEach(async () => {
  ATDataStore.resetForTests();
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
});

/**
 * Opens the sign-in page with notifications neither granted nor grantable and waits for the sheet
 * that says so. It returns a function rather than a number because the count changes after the
 * return, when the test clicks.
 */
async function openWithDeniedNotifications(): Promise<{ settingsOpened: () => number }> {
  let opened = 0;
  setNotificationPermission({ granted: async () => false, request: async () => false, openAppSettings: async () => void opened++ });
  const nav = new ATNavigatorState(({ name }) =>
    name === '/login' ? { settings: { name }, buildPage: () => <ATLoginPage /> } : name ? { settings: { name }, buildPage: () => null } : null,
  );
  // With "/" underneath, the pushed page makes two entries. The page is then not alone on the
  // stack, so its effect does not close the modal routes.
  nav.setInitialRoute('/');
  render(
    <>
      <ATNavigatorView navigator={nav} />
      <ATOverlayHost />
    </>,
  );
  // `void` drops what pushNamed returns, so act does not wait on the pushed route.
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
    // Unmounts the first tree, so that the second opening is queried on its own; its counter
    // starts again at 0.
    cleanup();

    const second = await openWithDeniedNotifications();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'To Grant Permission' })));
    await waitFor(() => expect(second.settingsOpened()).toBe(1));
  });
});

describe('the sign-in page after a sign-out', () => {
  // The key is shared by the module, so the navigator a test puts there has to be taken out again
  // afterwards.
  const saved = mainNavigatorKey.currentState;
  afterEach(() => {
    mainNavigatorKey.currentState = saved;
  });

  // Only the first way receives the navigator. The two that go through the session wiring are
  // handed none, which is why the test puts its own in mainNavigatorKey first.
  it.each([
    ['a sign-out from the user center', (nav: ATNavigatorState) => void nav.pushNamedAndRemoveUntil('/login', () => false)],
    ['the password changed on another device (the socket)', () => sessionWiring().socket.jumpToLogin('passwordChanged')],
    ['a refused request (HTTP)', () => sessionWiring().hooks.replaceStackWith('/login')],
  ])('%s closes every sheet, guide and dialog of the signed-in app', async (_how, signOut) => {
    setNotificationPermission({ granted: async () => true, request: async () => true, openAppSettings: async () => {} });
    const nav = new ATNavigatorState(({ name }) =>
      name === '/login' ? { settings: { name }, buildPage: () => <ATLoginPage /> } : name ? { settings: { name }, buildPage: () => <p>{name}</p> } : null,
    );
    nav.setInitialRoute('/');
    mainNavigatorKey.currentState = nav;
    render(
      <>
        <ATNavigatorView navigator={nav} />
        <ATOverlayHost />
      </>,
    );
    await act(async () => void nav.pushNamed('/user/setting'));
    // showSheet is called directly because it skips the seen check of showGuideDia; the guide
    // opens whatever the store holds.
    const guide = FeatureAlert.showSheet(1);
    const dialog = pushModalRoute<string>({ kind: 'dialog', build: () => <p>A dialog of the signed-in app</p> });
    expect(await screen.findByTestId('feature-tip')).toBeTruthy();
    // The stack goes from "/" and "/user/setting" to "/login" alone, and that single entry is what
    // makes the page close the modal routes.
    await act(async () => signOut(nav));
    expect(await screen.findByTestId('login-page')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('feature-tip')).toBeNull());
    expect(screen.queryByText('A dialog of the signed-in app')).toBeNull();
    // A dialog closed without a value resolves to undefined. Were it still open, this await would
    // not settle and the test would time out.
    expect([guide.isOpen, dialog.isOpen, await dialog.result]).toEqual([false, false, undefined]);
    expect(nav.routeNames).toEqual(['/login']);
  });

  it('pushed over other pages (another account being added), it leaves the sheets open', async () => {
    const nav = new ATNavigatorState(({ name }) =>
      name === '/login' ? { settings: { name }, buildPage: () => <ATLoginPage /> } : name ? { settings: { name }, buildPage: () => <p>{name}</p> } : null,
    );
    nav.setInitialRoute('/');
    render(
      <>
        <ATNavigatorView navigator={nav} />
        <ATOverlayHost />
      </>,
    );
    const dialog = pushModalRoute<string>({ kind: 'dialog', build: () => <p>Kept</p> });
    await act(async () => void nav.pushNamed('/login'));
    expect(await screen.findByTestId('login-page')).toBeTruthy();
    expect([dialog.isOpen, screen.getByText('Kept')]).toEqual([true, expect.anything()]);
    // The dialog was pushed without reference to the rendered tree, so it is closed by hand
    // instead of being left open for a later test.
    dialog.close();
  });
});
