// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../../../host/preferences';
import { ATDataStore } from '../../../../util/store/at_data_store';
import { ATBackDispatcher } from '../../../../widget/overlay/at_back_dispatcher';
import { ATOverlayHost, rootOverlay } from '../../../../widget/overlay/at_overlay';
import { ATPhraseHandle, SEARCH_GROUP_NAME } from './at_phrase_handle';
import { LANGU } from '../../../../util/langu/l10n';
import { ATSmsQuickPhraseGroup } from './at_phrase_model';
import { enterSmsParty, leaveSmsParty } from '../../model/sms_client_number';
import { ATQuickPhraseSheet } from './at_quick_phrase_sheet';

/**
 * A function, so that each call builds new picture objects and a mark set on one load's pictures
 * cannot carry over to the next. The second group has a null name, which the sheet has to draw as
 * "Unnamed".
 */
const pics = () => [
  new ATSmsQuickPhraseGroup({
    id: '1',
    name: 'Menus',
    data: [
      { img: 'https://p/a.png', name: 'A' },
      { img: 'https://p/b.png', title: 'B' },
    ],
  }),
  new ATSmsQuickPhraseGroup({ id: '2', name: null, data: [{ img: 'https://p/c.png', desc: 'third' }] }),
];
/**
 * The first phrase has only a content of two lines, so its title has to come from the text itself.
 * The second group has an empty list, to reach the sheet's branch for a group without items.
 */
const texts = () => [
  new ATSmsQuickPhraseGroup({ id: '9', name: 'Greetings', data: [{ content: 'Hi there\nHow can we help?' }] }),
  new ATSmsQuickPhraseGroup({ id: '8', name: 'Empty', data: [] }),
];

beforeEach(async () => {
  ATBackDispatcher.resetForTests();
  rootOverlay.clear();
  ATDataStore.resetForTests();
  // Set before getInstance is called, so that the store opens on empty in-memory preferences and
  // no test sees values saved by another.
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
  const held = {
    pic: pics(),
    text: texts(),
    link: [new ATSmsQuickPhraseGroup({ id: '', name: '', data: [{ name: 'Help desk', code: 'support', number: '+18005550100' }] })],
  } as Record<string, ATSmsQuickPhraseGroup[]>;
  vi.spyOn(ATPhraseHandle, 'getData').mockImplementation(async (kind: string) => {
    // Pictures are rebuilt at each load, as a fresh answer would be, while the text and link
    // groups stay the same objects for the whole test. A kind without an entry answers with an
    // empty list.
    if (kind === 'pic') held['pic'] = pics();
    return held[kind] ?? [];
  });
  // The host has to be mounted before a test calls show, because the sheets are drawn inside it.
  render(<ATOverlayHost />);
});
afterEach(() => {
  cleanup();
  rootOverlay.clear();
  vi.restoreAllMocks();
});

describe('quick-phrase sheet', () => {
  it('hands over the pictures chosen across groups in the order tapped; Done waits for a choice; a tab switch drops it', async () => {
    const picked: Array<[string, string]> = [];
    let done: Promise<void>;
    // The promise of show settles when the sheet closes, so it is kept for later instead of
    // awaited here. The void makes the callback return nothing, which keeps act synchronous.
    act(() => void (done = ATQuickPhraseSheet.show('Quick Phrase', (k, v) => void picked.push([k, v]))));
    fireEvent.click(await screen.findByRole('tab', { name: 'Photo' }));
    await screen.findAllByTestId('quick-phrase-pic');
    const doneBtn = () => screen.getByTestId('quick-phrase-done') as HTMLButtonElement;
    expect(doneBtn().disabled).toBe(true);
    fireEvent.click(screen.getAllByTestId('quick-phrase-pic')[1]!);
    fireEvent.click(screen.getAllByTestId('quick-phrase-pic')[0]!);
    // Tapping the same picture again takes it out: b, then a, then a once more leaves only b, so
    // Done stays enabled.
    fireEvent.click(screen.getAllByTestId('quick-phrase-pic')[0]!);
    expect(doneBtn().disabled).toBe(false);
    // The second group has no name.
    fireEvent.click(screen.getByRole('button', { name: 'Unnamed' }));
    fireEvent.click(screen.getAllByTestId('quick-phrase-pic')[0]!);
    // The choice is now b and c. Tapping the tab that is already open counts as a switch too: it
    // loads the pictures again and empties the choice, which disables Done.
    fireEvent.click(screen.getByRole('tab', { name: 'Photo' }));
    await waitFor(() => expect(doneBtn().disabled).toBe(true));
    // Index 1 finds b only if the reload went back to the first group, since the unnamed group has
    // a single picture. The choice then grows to b, c across two groups.
    fireEvent.click(screen.getAllByTestId('quick-phrase-pic')[1]!);
    fireEvent.click(screen.getByRole('button', { name: 'Unnamed' }));
    fireEvent.click(screen.getAllByTestId('quick-phrase-pic')[0]!);
    fireEvent.click(doneBtn());
    // onSelected runs before the sheet closes, so once this promise settles the picked list is
    // complete.
    await done!;
    expect(picked).toEqual([['pic', '["https://p/b.png","https://p/c.png"]']]);
  });

  it('shows a titled text phrase and gives its whole content; a group without items says so', async () => {
    const picked: Array<[string, string]> = [];
    let done: Promise<void>;
    act(() => void (done = ATQuickPhraseSheet.show('Quick Phrase', (k, v) => void picked.push([k, v]))));
    const card = await screen.findByTestId('quick-phrase-text');
    // The bold title is the first line of the content, although the phrase has no name of its own.
    // The pick below must still give both lines.
    expect(card.querySelector('b')?.textContent).toBe('Hi there');
    fireEvent.click(screen.getByRole('button', { name: 'Empty' }));
    expect(screen.queryByTestId('quick-phrase-text')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Greetings' }));
    fireEvent.click(screen.getByTestId('quick-phrase-text'));
    await done!;
    expect(picked).toEqual([['text', 'Hi there\nHow can we help?']]);
  });
});

describe('quick-phrase search', () => {
  it.each([
    ['en', 'Search Results'],
    ['de', 'Suchergebnisse'],
  ])('names the group of the phrases found in the language in use (%s: %s)', async (languageCode, title) => {
    // Loaded before the sheet is shown, so that its first draw already has the titles of this
    // language.
    await LANGU.load({ languageCode });
    const found = new ATSmsQuickPhraseGroup({ id: '-1', name: SEARCH_GROUP_NAME, data: [{ content: 'Hi there' }], isShow: '1' });
    const searched = vi.spyOn(ATPhraseHandle, 'search').mockResolvedValue([found]);
    try {
      act(() => void ATQuickPhraseSheet.show('Quick Phrase', () => {}));
      const field = await screen.findByRole('searchbox');
      // Waits until the first load of the text tab is drawn, so that the search result replaces a
      // finished list and does not race with that load.
      await screen.findByTestId('quick-phrase-text');
      fireEvent.change(field, { target: { value: 'Hi' } });
      await act(async () => void fireEvent.submit(field.closest('form')!));
      await waitFor(() => expect(searched).toHaveBeenCalledWith('Hi'));
      expect(await screen.findByRole('button', { name: title })).toBeTruthy();
      // SEARCH_GROUP_NAME is only a marker by which the sheet knows the group; the user must see
      // the translated title in its place.
      expect(screen.queryByText(SEARCH_GROUP_NAME)).toBeNull();
    } finally {
      // The loaded language is shared by all tests of the file, so it is put back even when an
      // expectation above fails.
      await LANGU.load({ languageCode: 'en' });
    }
  });
});

describe('service links', () => {
  it.each([
    ['no conversation open, a number left in the store by an earlier run', [], '+18005550100'],
    ['a conversation open', ['12025550123'], '12025550123'],
    ['two conversations open, the top one closed', ['12025550123', '12025550999', '-12025550999'], '12025550123'],
    ['the only conversation closed', ['12025550123', '-12025550123'], '+18005550100'],
  ])('with %s ask for the link with %s', async (_name, steps, want) => {
    // A stored number that no case expects: if the sheet took its number from the store,
    // 19995550000 would turn up in the asked list.
    await ATDataStore.save('clientNumber', '19995550000');
    // A plain step enters a conversation and a step with a leading "-" leaves it. In the third
    // case 12025550123 and 12025550999 are entered, then the latter is left, so 12025550123 is the
    // current one again.
    for (const s of steps) {
      if (s.startsWith('-')) leaveSmsParty(s.slice(1));
      else enterSmsParty(s);
    }
    const asked: Array<[string, string]> = [];
    vi.spyOn(ATPhraseHandle, 'generateLinkUrl').mockImplementation(async (code, number) => {
      asked.push([code, number]);
      return 'Chat with us: https://x/support';
    });
    const picked: Array<[string, string]> = [];
    let done: Promise<void>;
    act(() => void (done = ATQuickPhraseSheet.show('Quick Phrase', (k, v) => void picked.push([k, v]))));
    fireEvent.click(await screen.findByRole('tab', { name: 'Service Link' }));
    fireEvent.click(await screen.findByTestId('quick-phrase-link'));
    await done!;
    // Entered conversations outlive the sheet, so those without a "-" step of their own are left
    // here; otherwise the next case would start with one open. In the third case that is only
    // 12025550123.
    for (const s of steps) if (!s.startsWith('-') && !steps.includes(`-${s}`)) leaveSmsParty(s);
    expect(asked).toEqual([['support', want]]);
    expect(picked).toEqual([['text', 'Chat with us: https://x/support']]);
  });
});

describe('switching tabs while a tab loads', () => {
  it('shows the tab switched to, even when the first tab answers after it', async () => {
    // The promise executor runs at once, so releaseText is assigned before anything can call it;
    // the "!" tells the type checker so.
    let releaseText!: () => void;
    const textHeld = new Promise<void>((r) => (releaseText = r));
    // Replaces the answers set in beforeEach: the text tab's load hangs until releaseText is
    // called, while links answer straight away. That forces the first request to finish last.
    const loads = vi.spyOn(ATPhraseHandle, 'getData').mockImplementation(async (kind: string) => {
      if (kind === 'text') {
        await textHeld;
        return texts();
      }
      return kind === 'link' ? [new ATSmsQuickPhraseGroup({ id: '', name: '', data: [{ name: 'Help desk', code: 'support', number: '+18005550100' }] })] : [];
    });
    act(() => void ATQuickPhraseSheet.show('Quick Phrase', () => {}));
    fireEvent.click(await screen.findByRole('tab', { name: 'Service Link' }));
    expect(await screen.findByTestId('quick-phrase-link')).toBeTruthy();
    releaseText();
    // The first tab's late answer has come: the sheet awaited it before this test did, so it has taken it or not.
    const late = loads.mock.results[loads.mock.calls.findIndex(([kind]) => kind === 'text')].value;
    // Awaiting inside act lets the state updates that follow the late answer be applied before the
    // check below.
    await act(async () => {
      await late;
    });
    // Exactly one link card may be left; an accepted late answer would have replaced the link
    // groups with the text groups.
    expect(screen.getAllByTestId('quick-phrase-link').map((b) => b.textContent)).toEqual([expect.stringContaining('Help desk')]);
  });
});
