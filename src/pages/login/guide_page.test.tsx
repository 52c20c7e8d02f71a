// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ATAppAPI } from '../../apis/at_app_api';
import { NetworkStatusEvent } from '../../util/event/at_event_model';
import { ATNotiMgr } from '../../util/event/at_noti_mgr';
import { answered, refused } from '../../util/network/testing/answers';
import { OpenSwitchesShape } from '../../util/protocol/answers/account_answers';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../host/preferences';
import { ATNavigatorState } from '../../navigator/at_navigator';
import { ATNavigatorView } from '../../navigator/at_navigator_view';
import { LANGU } from '../../util/langu/l10n';
import { ATDataStore } from '../../util/store/at_data_store';
import { ATNetworkReachability } from '../../models/at_connectivity';
import { ATUserModel } from '../../util/session/at_user_model';
import { firstRunLanguage, GuidePage } from './guide_page';

// The views are unmounted while the spies still stand, so whatever the guide does on its way out
// meets the mocks; only then are the real functions put back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the guide titles', () => {
  // Each language's first title line, as its table words it: the blank before the dash never breaks.
  it.each([
    ['en', ['Calls, SMS, messages\u00a0—\n']],
    ['de', ['Anrufe, SMS, Nachrichten\u00a0—\n']],
    ['fr', ['Appels, SMS, messages\u00a0—\n']],
    ['br', ['Chamadas, SMS, mensagens\u00a0—\n']],
    ['ru', ['Звонки, SMS, сообщения\u00a0—\n', 'Один аккаунт\u00a0—\n']],
  ])('in %s keep the dash on the line of the word before it', async (code, titles) => {
    await LANGU.load({ languageCode: code });
    // The rows share one module state, so each starts from a reset store over new, empty
    // preferences; the opener is set before getInstance is asked for the store.
    ATDataStore.resetForTests();
    setPlatformPreferencesOpener(async () => new MemoryPreferences());
    await ATDataStore.getInstance();
    // Only '/guide' builds a page. Other names get a route that draws nothing, and a missing name
    // gets no route, so the test needs none of the pages the guide leads to.
    const nav = new ATNavigatorState(({ name }) => (name ? { settings: { name }, buildPage: () => (name === '/guide' ? <GuidePage /> : null) } : null));
    nav.setInitialRoute('/guide');
    const { container } = render(<ATNavigatorView navigator={nav} />);
    // The first span of a heading is title1, the line that keepDashOnLine has treated. Headings of
    // all three slides are drawn from the start, so no paging is needed.
    const shown = [...container.querySelectorAll('.guide-title span:first-child')].map((s) => s.textContent);
    for (const t of titles) expect(shown).toContain(t);
    // The pattern holds an ordinary blank, so it finds a dash the replacement missed in one of the
    // three titles, the ones not named in the row included.
    expect(shown.join('')).not.toMatch(/ [—–]/);
  });
});

describe("the slides' pictures", () => {
  async function openGuide() {
    await LANGU.load({ languageCode: 'en' });
    ATDataStore.resetForTests();
    setPlatformPreferencesOpener(async () => new MemoryPreferences());
    await ATDataStore.getInstance();
    vi.spyOn(ATAppAPI, 'requestOpen').mockResolvedValue(refused('-1'));
    // The frames are the test's: the first frame comes when it says.
    const frames: FrameRequestCallback[] = [];
    // push returns the new length, which serves as the numeric handle requestAnimationFrame has to
    // return: 1 for the first request.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    const nav = new ATNavigatorState(({ name }) => (name ? { settings: { name }, buildPage: () => (name === '/guide' ? <GuidePage /> : null) } : null));
    nav.setInitialRoute('/guide');
    const { container } = render(<ATNavigatorView navigator={nav} />);
    const drawFrame = () =>
      act(() => {
        // splice(0) empties the list and hands over what was in it, so a callback that asks for
        // another frame while it runs is kept for the next drawFrame.
        for (const cb of frames.splice(0)) cb(performance.now());
      });
    // Which slides' pictures hold anything.
    const pictured = () => [...container.querySelectorAll('.guide-visual')].map((v) => v.childElementCount > 0);
    // Every slide pictured, once the task after the frame has built what waited for it.
    const allPictured = () => waitFor(() => expect(pictured()).toEqual([true, true, true]));
    return { container, drawFrame, pictured, allPictured };
  }

  it('are built for the slide on the screen first, for the others after the first frame', async () => {
    const { container, drawFrame, pictured, allPictured } = await openGuide();
    // The texts of every slide are there from the start; only the pictures off the screen wait.
    expect(container.querySelectorAll('.guide-title')).toHaveLength(3);
    // With index and furthest both 0 and no frame drawn yet, only slide 0 passes the test i <= 0.
    expect(pictured()).toEqual([true, false, false]);
    await drawFrame();
    await allPictured();
  });

  it('of the slides a tap pages over are built at once when the tap comes before the first frame', async () => {
    const { drawFrame, pictured } = await openGuide();
    // Skip goes straight to slide 2. jsdom lays nothing out, so the track's clientWidth is 0: the
    // page changes by its index state alone, and the scroll handler has no part in it.
    fireEvent.click(screen.getByTestId('guide-skip'));
    expect(pictured()).toEqual([true, true, true]);
    await drawFrame();
    // The frame turns the condition true by its other half; pictures already built have to stay.
    expect(pictured()).toEqual([true, true, true]);
  });

  it('of a slide left stay when a tap goes back before the first frame', async () => {
    const { drawFrame, pictured, allPictured } = await openGuide();
    fireEvent.click(screen.getByTestId('guide-continue'));
    expect(pictured()).toEqual([true, true, false]);
    // The index falls back to 0 but furthest stays 1, so slide 1 still passes i <= max(0, 1).
    // Going by the index alone would remove its picture here and build it again after the frame.
    fireEvent.click(screen.getByTestId('guide-back'));
    expect(pictured()).toEqual([true, true, false]);
    await drawFrame();
    await allPictured();
  });
});

describe('the first-run language', () => {
  // The order of the prefix checks matters: zh_TW also starts with zh, so it has to be asked
  // first. The row with a suffix shows that a prefix is enough, and the empty text is what the
  // page passes when the device gives no language.
  it.each([
    ['zh_TW', 'zh_Fans'],
    ['zh_TW_#Hant', 'zh_Fans'],
    ['zh_CN', 'zh_Hans'],
    ['zh_HK', 'zh_Hans'],
    ['zh', 'zh_Hans'],
    ['fr_FR', 'en'],
    ['en_US', 'en'],
    ['', 'en'],
  ])('of the device language %j is %j', (device, code) => {
    expect(firstRunLanguage(device)).toBe(code);
  });
});

describe('the sign-up offer', () => {
  // One turn of the event loop, no time: the stores these views await answer at once, so a turn lets every
  // answer land; the rows that say nothing changed (no third fetch, the sign-up still closed)
  // rest on it as their quiet window.
  const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
  // The guide's listener does not read the event's value: the event itself sets off the retry.
  const online = () => act(() => ATNotiMgr.shared.sendNoti(new NetworkStatusEvent(true)));

  async function openOnLastSlide(answers: Array<'offline' | '0' | '1'>) {
    await LANGU.load({ languageCode: 'en' });
    ATDataStore.resetForTests();
    setPlatformPreferencesOpener(async () => new MemoryPreferences());
    await ATDataStore.getInstance();
    const open = vi.spyOn(ATAppAPI, 'requestOpen').mockImplementation(async () => {
      // Answers are used up from the front, one a fetch, and a fetch beyond the list counts as
      // offline. With '1', the page receives the number 1 and stores it as the text '1'.
      const a = answers.shift() ?? 'offline';
      return a === 'offline' ? refused('-1') : answered(OpenSwitchesShape, { openSignUpStatus: Number(a) });
    });
    const nav = new ATNavigatorState(({ name }) => (name ? { settings: { name }, buildPage: () => (name === '/guide' ? <GuidePage /> : null) } : null));
    nav.setInitialRoute('/guide');
    render(<ATNavigatorView navigator={nav} />);
    // The fetch is the last of the guide's queued pieces, so its call shows that the earlier ones
    // have started; the turn after it lets the answer be stored and drawn before Skip is tapped.
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    await settle();
    fireEvent.click(screen.getByTestId('guide-skip'));
    return open;
  }
  // queryByTestId answers null for a missing button where getByTestId would throw, so absence can
  // be checked.
  const offered = () => screen.queryByTestId('guide-register') !== null;

  // The offline row guards a difference: the page's own reading of the store defaults to '1', yet
  // no offer is shown, because a failed fetch returns before that reading.
  it.each<[string, Array<'offline' | '0' | '1'>, boolean, string | null]>([
    ['open', ['1'], true, '1'],
    ['closed', ['0'], false, '0'],
    ['not fetched (offline)', ['offline'], false, null],
  ])('sign-up %s: Get started shown %s, stored %j', async (_name, answers, shown, stored) => {
    await openOnLastSlide(answers);
    expect(screen.getByTestId('guide-sign-in')).toBeTruthy();
    // Read with null as the default instead of the page's '1', so a switch that was not stored can
    // be told from an open one.
    expect([offered(), ATDataStore.get('openSignUpStatus', 'String', null)]).toEqual([shown, stored]);
  });

  it('an offline start fetches once more when a network comes back, and never a third time', async () => {
    // The third answer would open sign-up, so a fetch too many would show both in the call count
    // and in the offer.
    const open = await openOnLastSlide(['offline', 'offline', '1']);
    expect(offered()).toBe(false);
    online();
    await settle();
    expect(open).toHaveBeenCalledTimes(2);
    online();
    await settle();
    expect([open.mock.calls.length, offered()]).toEqual([2, false]);
  });

  it('a fetch that failed is followed by the one retry that opens sign-up', async () => {
    // The first failure leaves sign-up closed and the retry unused, the two conditions under which
    // the listener fetches again.
    const open = await openOnLastSlide(['offline', '1']);
    online();
    await settle();
    expect([open.mock.calls.length, offered()]).toEqual([2, true]);
  });
});

describe('the work after the first frame', () => {
  it('leaves the task that shows the guide to a tap, and then comes one piece a task, the first-run language first', async () => {
    await LANGU.load({ languageCode: 'en' });
    ATDataStore.resetForTests();
    setPlatformPreferencesOpener(async () => new MemoryPreferences());
    await ATDataStore.getInstance();
    const done: string[] = [];
    // Answering false keeps the guide from sending its language change event, so the English
    // loaded above stays.
    vi.spyOn(ATUserModel, 'setLanguageCode').mockImplementation(async () => {
      done.push('language');
      return false;
    });
    vi.spyOn(ATNetworkReachability, 'monitorNetwork').mockImplementation(() => void done.push('network watch'));
    vi.spyOn(ATAppAPI, 'requestOpen').mockImplementation(async () => {
      done.push('sign-up fetch');
      return refused('-1');
    });
    const nav = new ATNavigatorState(({ name }) => (name ? { settings: { name }, buildPage: () => (name === '/guide' ? <GuidePage /> : null) } : null));
    nav.setInitialRoute('/guide');
    // Not awaited on purpose: the check below has to run in the same task as the drawing, before
    // the first queued piece gets its turn.
    render(<ATNavigatorView navigator={nav} />);
    // The guide is shown and its effects have run: none of their work was done in that task.
    expect(done).toEqual([]);
    fireEvent.click(screen.getByTestId('guide-skip'));
    expect(screen.getByTestId('guide-page').dataset['slide']).toBe('2');
    // The exact list checks the order as well as the presence. The language piece awaits reads
    // before it records itself, so it comes first only if those settle before the network piece's
    // task.
    await waitFor(() => expect(done).toEqual(['language', 'network watch', 'sign-up fetch']));
  });
});
