// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../../host/preferences';
import { ATNavigatorState } from '../../../navigator/at_navigator';
import { ATNavigatorView } from '../../../navigator/at_navigator_view';
import { LANGU } from '../../../util/langu/l10n';
import { ATDataStore } from '../../../util/store/at_data_store';
import { ATOverlayHost, rootOverlay } from '../../../widget/overlay/at_overlay';
import type { ChatRoomModel } from '../model/chat_room_model';
import { askClearHistory } from './detail_widgets';

afterEach(() => {
  cleanup();
  // The overlay root is shared by the tests and is not part of the rendered tree's state, so a
  // sheet or toast still open has to be removed separately.
  rootOverlay.clear();
});
// The in-memory preferences are installed before the store is first asked for, and English is
// loaded because the tests find the sheet, buttons and toast by their English wording.
beforeEach(async () => {
  ATDataStore.resetForTests();
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
  await LANGU.load({ languageCode: 'en' });
  const nav = new ATNavigatorState(({ name }) => (name ? { settings: { name }, buildPage: () => null } : null));
  nav.setInitialRoute('/');
  render(
    <>
      <ATNavigatorView navigator={nav} />
      <ATOverlayHost />
    </>,
  );
});

/** A room whose clearing answers `ok`, counting the clearings. */
function roomClearing(ok: boolean): { room: ChatRoomModel; clearings: () => number } {
  // The comma expression counts the call and then resolves to the given result.
  let n = 0;
  const room = { delAllMsg: async () => (n++, ok) } as unknown as ChatRoomModel;
  return { room, clearings: () => n };
}

describe('clearing a conversation from its detail page', () => {
  it.each([
    ['a clearing that works', true, false],
    ['a clearing that fails says so', false, true],
  ])('%s', async (_name, ok, failedShown) => {
    const { room, clearings } = roomClearing(ok);
    let cleared = 0;
    let closed = false;
    // The promise settles only when the sheet has closed, so awaiting it here would block before
    // the click that closes it.
    const asked = askClearHistory(room, LANGU.current, () => void cleared++).then(() => (closed = true));
    await screen.findByText('Clear Chat History');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Clear' })));
    // The callback is expected once in both rows: it marks the end of the clearing, not its
    // success. Only the toast tells the two apart.
    await waitFor(() => expect(cleared).toBe(1));
    await asked;
    expect([clearings(), closed]).toEqual([1, true]);
    expect(screen.queryByText('Clear failed, please try again later') !== null).toBe(failedShown);
  });

  it('Cancel clears nothing', async () => {
    const { room, clearings } = roomClearing(true);
    let cleared = 0;
    const asked = askClearHistory(room, LANGU.current, () => void cleared++);
    await screen.findByText('Clear Chat History');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    // Cancelling still settles the promise, while neither the room nor the callback is touched.
    await asked;
    expect([clearings(), cleared]).toEqual([0, 0]);
  });
});
