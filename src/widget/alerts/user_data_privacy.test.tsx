// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../host/preferences';
import { PrivateEvent } from '../../util/event/at_event_model';
import { ATNotiMgr } from '../../util/event/at_noti_mgr';
import { LANGU } from '../../util/langu/l10n';
import { ATDataStore } from '../../util/store/at_data_store';
import { ATBackDispatcher } from '../overlay/at_back_dispatcher';
import { ATOverlayHost, rootOverlay } from '../overlay/at_overlay';
import { ATDateTimePicker, pickerInitialDate } from '../select/at_date_time_picker';
import { UserDataPrivacy } from './user_data_privacy';

// The store is emptied, given an opener that hands out a new MemoryPreferences, and only then
// opened, so no consent given in one test is on record in the next. rootOverlay is shared by the
// whole module, hence the clearing here and again after each test. The host is rendered last
// because dialogs and pickers need a mounted overlay to be drawn in.
beforeEach(async () => {
  ATDataStore.resetForTests();
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
  ATBackDispatcher.resetForTests();
  rootOverlay.clear();
  render(<ATOverlayHost />);
});
afterEach(() => {
  cleanup();
  rootOverlay.clear();
});

/**
 * A zero timeout resolves only after the promise callbacks already queued have run, and the async
 * act applies the React updates they cause.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

describe('consent dialog', () => {
  it('Agree tells the waiting page and records the consent of that kind only', async () => {
    const events: PrivateEvent[] = [];
    const sub = ATNotiMgr.shared.onNoti(PrivateEvent, (e) => events.push(e));
    expect(UserDataPrivacy.isShowDia('image')).toBe(true);
    // The method and data given here travel untouched into the PrivateEvent, so the waiting page
    // can resume exactly the action it held back.
    act(() => UserDataPrivacy.showAgreeDialogue('We use your pictures.', 'image', { method: 'imgSelectActionOld', data: { slot: 2 } }));
    expect(screen.getByRole('alertdialog', { name: 'Privacy Policy' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Agree' }));
    // The store answers at once, before the event arrives.
    expect(UserDataPrivacy.isShowDia('image')).toBe(false);
    // The key is written out in full because privacyFlagKey joins a fixed prefix and the kind. A
    // changed prefix would leave consents already stored under the old key unread, and users would
    // be asked again.
    expect(ATDataStore.get('userDataPrivacyContactListFlagimage', 'String')).toBe('1');
    await flush();
    expect(events.map((e) => [e.kind, e.method, e.data])).toEqual([['image', 'imgSelectActionOld', { slot: 2 }]]);
    expect(UserDataPrivacy.isShowDia('contact')).toBe(true);
    // Without a default argument an absent flag reads as null; isShowDia passes '0' as its default
    // and so treats the same absence as "ask".
    expect(ATDataStore.get('userDataPrivacyContactListFlagcontact', 'String')).toBeNull();
    sub.cancel();
  });

  it('Refuse and a barrier tap store nothing and post nothing; the next attempt asks again', async () => {
    const events: PrivateEvent[] = [];
    const sub = ATNotiMgr.shared.onNoti(PrivateEvent, (e) => events.push(e));
    act(() => UserDataPrivacy.showAgreeDialogue('Contacts text', 'contact'));
    // The route is pushed with barrierDismissible false, so this tap must leave the dialog open
    // for the Refuse click that follows.
    fireEvent.click(screen.getByTestId('at-modal-barrier'));
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Refuse' }));
    // Events arrive late, so the empty list below proves something only after this wait.
    await flush();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(events).toEqual([]);
    expect(UserDataPrivacy.isShowDia('contact')).toBe(true);
    sub.cancel();
  });

  it('is named by its title in the current language', async () => {
    // The route label is read once, when the dialog opens, so the language has to be loaded first.
    await act(async () => void (await LANGU.load({ languageCode: 'dn' })));
    try {
      act(() => UserDataPrivacy.showAgreeDialogue('message', 'image'));
      expect(screen.getByRole('alertdialog', { name: LANGU.current.lAgreeTitle })).toBeTruthy();
      // Rules out a fallback to the English title, with which the lookup above would pass without
      // any translation.
      expect(LANGU.current.lAgreeTitle).not.toBe('Privacy Policy');
    } finally {
      // Runs even when an expectation fails, since the other tests find titles and buttons by
      // their English names.
      LANGU.resetForTests();
    }
  });
});

describe('date and time pickers', () => {
  const first = new Date(2025, 0, 1);
  const last = new Date(2045, 0, 1);
  // Dates outside the range move to the nearer limit: 1 June 2050 becomes 1 January 2045, and 1
  // June 2000 becomes 1 January 2025. Month numbers count from 0.
  it.each([
    ['after the last date', new Date(2050, 5, 1), last],
    ['before the first date', new Date(2000, 5, 1), first],
    ['inside the range', new Date(2030, 5, 1), new Date(2030, 5, 1)],
  ])('an initial date %s', (_, initial, expected) => {
    expect(pickerInitialDate(first, initial, last)).toEqual(expected);
  });

  // The fourth argument stands in for the clock, which keeps the result the same on whatever day
  // the tests run.
  it('starts today when no date is given and today lies inside', () => {
    const now = new Date(2026, 2, 3);
    expect(pickerInitialDate(first, null, last, now)).toEqual(now);
  });

  it('gives the chosen date, and null when dismissed', async () => {
    let picked: Promise<Date | null>;
    // The void keeps act synchronous. Returning the promise would make act wait for a picker that
    // nobody has confirmed yet.
    act(() => void (picked = ATDateTimePicker.pickDate(first, new Date(2026, 4, 6), last)));
    const input = screen.getByLabelText('Select date', { selector: 'input' }) as HTMLInputElement;
    expect(input.value).toBe('2026-05-06');
    fireEvent.change(input, { target: { value: '2027-01-02' } });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    // The result is local midnight. Parsing the input's text with new Date('2027-01-02') would
    // give UTC midnight, a different moment in most time zones.
    await expect(picked!).resolves.toEqual(new Date(2027, 0, 2));
    let time: Promise<unknown>;
    act(() => void (time = ATDateTimePicker.pickTime({ hour: 9, minute: 5 })));
    expect((screen.getByLabelText('Select time', { selector: 'input' }) as HTMLInputElement).value).toBe('09:05');
    fireEvent.keyDown(window, { key: 'Escape' });
    await expect(time!).resolves.toBeNull();
  });

  it('titles both pickers in the language in use', async () => {
    await LANGU.load({ languageCode: 'de' });
    try {
      act(() => void ATDateTimePicker.pickDate(first, null, last));
      expect(screen.getByRole('dialog', { name: 'Datum auswählen' })).toBeTruthy();
      // The date picker is closed before the time picker opens, so each lookup by role meets a
      // single dialog.
      fireEvent.keyDown(window, { key: 'Escape' });
      act(() => void ATDateTimePicker.pickTime({ hour: 9, minute: 5 }));
      expect(screen.getByRole('dialog', { name: 'Uhrzeit auswählen' })).toBeTruthy();
      fireEvent.keyDown(window, { key: 'Escape' });
    } finally {
      await LANGU.load({ languageCode: 'en' });
    }
  });
});
