// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../host/preferences';
import { ATLinkStatusEvent } from '../util/event/at_event_model';
import { ATNotiMgr } from '../util/event/at_noti_mgr';
import { LANGU } from '../util/langu/l10n';
import { ATDataStore } from '../util/store/at_data_store';
import { ATLoginViewModel } from '../pages/login/viewModel/at_login_page_view_model';
import { ATLinkStatusMgr, linkStatusFlags } from './at_link_status_manager';
import { LinkStatusUIHome } from './link_status_ui_home';

// The expected titles and button names are read from `LANGU.current`, so a language has to be
// loaded before the first test.
beforeAll(() => LANGU.load({ languageCode: 'en' }));

// The in-memory preferences are set before the data store is opened again, so that no test starts
// with the sign-in data of the one before it.
beforeEach(async () => {
  ATDataStore.resetForTests();
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
  ATLinkStatusMgr.resetForTests();
  ATLinkStatusMgr.shared.reset();
});

// The view is unmounted first, so no mounted banner is still reading the manager when it is reset.
afterEach(() => {
  cleanup();
  ATLinkStatusMgr.resetForTests();
});

// One turn of the event loop, no time: the stores these views await answer at once, so a turn lets every
// answer land; the rows that say nothing changed (the banner still empty or still the same)
// rest on it as their quiet window.
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
/**
 * Names the card on screen by its title: '' when there is no card, '?' when the card has none of
 * the four catalogue titles, as with the line-elsewhere and line-locked cards.
 */
const shown = () => {
  const card = screen.queryByTestId('link-status');
  if (!card) return '';
  const t = LANGU.current;
  const titles: Array<[string, string]> = [
    ['socket', t.llink_status_title1],
    ['sip', t.llink_status_title2],
    ['stop', t.llink_status_title3],
    ['vpn', t.llink_status_title4],
  ];
  return titles.find(([, text]) => card.textContent?.includes(text))?.[0] ?? '?';
};

/**
 * Sets the flag on the manager directly and asks for a refresh, so no connectivity event is
 * needed; `flush` then lets React draw the result.
 */
async function vpn(active: boolean) {
  const m = ATLinkStatusMgr.shared;
  m.vpnActive = active;
  m.refresh();
  await flush();
}

/**
 * Reports a link as up or down the way the app does, through the notification centre; `ok` false
 * means that link is down.
 */
async function link(kind: 'sip' | 'socket', ok: boolean) {
  act(() => ATNotiMgr.shared.sendNoti(new ATLinkStatusEvent(ok, kind)));
  await flush();
}

/**
 * The user is stored before the flag is raised, so the account check finds a status to read.
 */
async function signInWithStatus(status: string | number) {
  await ATLoginViewModel.setUserData({ ...ATLoginViewModel.freshState(), loginUserInfo: { user: { id: 7, status } } });
  act(() => {
    linkStatusFlags.checkAccountStatus = true;
  });
  await flush();
}

describe('the connection-status banner', () => {
  it('takes no space while all is well, and names the socket problem over the SIP one', async () => {
    render(<LinkStatusUIHome />);
    expect(shown()).toBe('');
    await link('sip', false);
    expect(shown()).toBe('sip');
    // SIP is still down here, so this shows the order of the two problems and not just the latest
    // event.
    await link('socket', false);
    expect(shown()).toBe('socket');
  });

  it('keeps a closed VPN notice away until the problem is another one, then shows it again', async () => {
    render(<LinkStatusUIHome />);
    await vpn(true);
    expect(shown()).toBe('vpn');
    fireEvent.click(screen.getByRole('button', { name: LANGU.current.lnetwork_close }));
    expect(shown()).toBe('');
    await link('sip', false);
    expect(shown()).toBe('sip');
    // The link problem has changed twice since the close, to SIP and back, and that change is what
    // clears the dismissal.
    await link('sip', true);
    expect(shown()).toBe('vpn');
  });

  // The account status may arrive as a number or as text; 3 and '3' both have to stop the account,
  // while 1 shows no card.
  it.each([
    ['the number 3', 3, 'stop'],
    ['the text 3', '3', 'stop'],
    ['another status', 1, ''],
  ])('a signed-in user whose status is %s shows %j with every link up', async (_name, status, kind) => {
    render(<LinkStatusUIHome />);
    await signInWithStatus(status);
    expect(shown()).toBe(kind);
  });

  it('"Recharge" gives the card back to the link, and a VPN notice behind it stays hidden until the kind changes', async () => {
    render(<LinkStatusUIHome />);
    await vpn(true);
    await signInWithStatus(3);
    expect(shown()).toBe('stop');
    fireEvent.click(screen.getByRole('button', { name: LANGU.current.llink_status_btn2 }));
    await flush();
    // The button lowers the account flag and also marks the card dismissed. The VPN is still
    // active, so without that mark its notice would appear the moment the stop card goes.
    expect([shown(), linkStatusFlags.checkAccountStatus]).toEqual(['', false]);
    await link('sip', false);
    expect(shown()).toBe('sip');
    await link('sip', true);
    expect(shown()).toBe('vpn');
  });
});
