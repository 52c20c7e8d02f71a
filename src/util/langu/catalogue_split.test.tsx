// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MESSAGE_KEYS, START_MESSAGES, START_TEXTS } from './generated/catalogue_start';
import { REST_MESSAGES, REST_TEXTS } from './generated/catalogue_rest';
import { DEFAULT_MESSAGES, DEFAULT_TEXTS } from './generated/catalogue';

/**
 * Three levels above this folder lies the directory that holds scripts and src; the split script
 * is found and run from there.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

/**
 * A type-only import is erased before running, so it does not load the catalogue module ahead of
 * freshCatalogue.
 */
type L10n = typeof import('./l10n');

/** A fresh catalogue module, as a page load has it: the start-up texts only, until the rest is loaded. */
async function freshCatalogue(): Promise<L10n> {
  // Clears the module registry so that the import below evaluates l10n again with its initial
  // state. Whatever shares that state, such as use_langu or a page, must be imported dynamically
  // after this call; a static import at the top would be bound to another instance.
  vi.resetModules();
  const l10n = await import('./l10n');
  // Guards the premise of the tests: were the rest already loaded, the checks for early reads
  // would pass without proving anything.
  expect(l10n.wholeCatalogueLoaded()).toBe(false);
  return l10n;
}

let warnings: string[];
beforeEach(() => {
  warnings = [];
  // Keeps the warnings as text instead of printing them; the early-read checks depend on this list
  // being emptied before each test.
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args.map(String).join(' ')));
});
afterEach(() => {
  cleanup();
  // Puts back console.warn and also the ATRequest methods that some tests spy on.
  vi.restoreAllMocks();
});
/** Keeps a request's answer in `into` and hands it on. */
function watched<T>(into: Array<Promise<unknown>>, answer: Promise<T>): Promise<T> {
  // Returns the very promise it was given, so the page sees the same answer or failure as without
  // the watch.
  into.push(answer);
  return answer;
}
/**
 * Filters by wording, so unrelated warnings do not count. If the message in the catalogue module
 * is reworded, this must follow, or the checks for no early read would pass without testing
 * anything.
 */
const earlyReads = () => warnings.filter((w) => w.includes('read before the rest of the catalogue loaded'));

describe('the two parts of the catalogue', () => {
  it('hold every key once, and together are the whole English catalogue', () => {
    const start = [...Object.keys(START_TEXTS), ...Object.keys(START_MESSAGES)];
    const rest = [...Object.keys(REST_TEXTS), ...Object.keys(REST_MESSAGES)];
    // An overlap would leave two copies of a text that could drift apart; the set comparison below
    // would not notice it.
    expect(start.filter((k) => rest.includes(k))).toEqual([]);
    expect(new Set([...start, ...rest])).toEqual(new Set([...Object.keys(DEFAULT_TEXTS), ...Object.keys(DEFAULT_MESSAGES)]));
    expect([...MESSAGE_KEYS].sort()).toEqual(Object.keys(DEFAULT_MESSAGES).sort());
    // The start part is what the start-up code reads, a small share of the whole.
    expect(start.length).toBeLessThan(rest.length / 5);
  });

  // The script is run with the same Node binary as the tests. execFileSync throws when it exits
  // with a non-zero code, and the piped output then travels with the error.
  it('is the split the script writes from what the start-up code reads now', () => {
    // Fails when a first screen (or anything it imports) reads a key the start part lacks, or stopped reading one.
    expect(() => execFileSync(process.execPath, [path.join(root, 'scripts/split_catalogue.mjs'), '--check'], { cwd: root, stdio: 'pipe' })).not.toThrow();
  });
});

describe('reading the catalogue before the rest has arrived', () => {
  it.each([
    // [language, key read, what it answers before the rest arrives, after]
    ['en', 'lcf_not_set', '', 'Not set'],
    ['dn', 'lcf_not_set', 'सेट नहीं', 'सेट नहीं'],
    ['en', 'lLogin_SignIn', 'Sign In', 'Sign In'],
  ])('in %s, %s answers %j, then %j', async (code, key, before, after) => {
    const { LANGU, loadWholeCatalogue } = await freshCatalogue();
    const l = (await LANGU.load({ languageCode: code })) as unknown as Record<string, unknown>;
    expect(l[key]).toBe(before);
    await loadWholeCatalogue();
    // Read from LANGU.current, the catalogue in force after the load, not from the object obtained
    // earlier.
    expect((LANGU.current as unknown as Record<string, unknown>)[key]).toBe(after);
    // No warning is due only when the answer stays the same and the key belongs to the start part.
    // The Hindi row shows why both are asked: its table already has the text, so before and after
    // are equal, yet the key lies outside the start part and its reading is still reported once.
    expect(earlyReads().length).toBe(before === after && START_TEXTS[key as keyof typeof START_TEXTS] ? 0 : 1);
  });

  it('gives a message with arguments a function, and says once which key was read too early', async () => {
    const { LANGU, loadWholeCatalogue } = await freshCatalogue();
    const l = await LANGU.load({ languageCode: 'en' });
    expect(l.lrecord_count(3)).toBe('');
    // A second call for the same key, with another argument, must not add a second warning.
    expect(l.lrecord_count(4)).toBe('');
    expect(earlyReads()).toHaveLength(1);
    expect(earlyReads()[0]).toContain('"lrecord_count"');
    await loadWholeCatalogue();
    expect(LANGU.current.lrecord_count(3)).toBe('3 recordings');
    // A key the start part has answers at once, with no warning.
    expect(l.lregister_step_text(2)).toBe('Step 2 of 3');
    // Still the one warning from before: neither the reading after the load nor the start-up key
    // added another.
    expect(earlyReads()).toHaveLength(1);
  });

  it('is no promise and answers nothing for names that are not keys', async () => {
    const { LANGU } = await freshCatalogue();
    const l = (await LANGU.load({ languageCode: 'en' })) as unknown as Record<string, unknown>;
    // Awaiting a value looks for a then method on it. If the catalogue answered unknown names with
    // a text function, the await on LANGU.load would take it for a promise and never finish.
    expect(l.then).toBeUndefined();
    // React reads this property to recognise its elements, so the catalogue must not answer it
    // either.
    expect(l.$$typeof).toBeUndefined();
    expect(typeof l.toString).toBe('function');
    expect(earlyReads()).toEqual([]);
  });

  it('redraws the screens showing the catalogue once the rest arrives', async () => {
    const { LANGU, loadWholeCatalogue } = await freshCatalogue();
    await LANGU.load({ languageCode: 'en' });
    // Imported only now, so that the hook is bound to the same fresh l10n module whose rest is
    // loaded below.
    const { useLangu } = await import('./use_langu');
    function Label() {
      // An early read gives an empty string, which the ellipsis makes visible to the check.
      return <span data-testid="label">{useLangu().lcf_not_set || '…'}</span>;
    }
    render(<Label />);
    expect(screen.getByTestId('label').textContent).toBe('…');
    // Wrapping the load in act applies the redraw it causes before the next line reads the label.
    await act(() => loadWholeCatalogue());
    expect(screen.getByTestId('label').textContent).toBe('Not set');
  });
});

describe('the first screens', () => {
  it.each([
    ['the first-run guide', './../../pages/login/guide_page', 'GuidePage', 'Skip'],
    ['the sign-in page', './../../pages/login/at_login_page', 'ATLoginPage', 'Sign In'],
  ])('%s draws from the start-up texts alone', async (_name, modulePath, exportName, shown) => {
    const { LANGU } = await freshCatalogue();
    await LANGU.load({ languageCode: 'en' });
    const [{ MemoryPreferences, setPlatformPreferencesOpener }, { ATDataStore }] = await Promise.all([
      import('../../host/preferences'),
      import('../store/at_data_store'),
    ]);
    // The opener is set before the store is opened, and both come from the freshly imported
    // modules that the page will use as well.
    setPlatformPreferencesOpener(async () => new MemoryPreferences());
    await ATDataStore.getInstance();
    const [{ ATNavigatorState }, { ATNavigatorView }, { ATOverlayHost }, { ATRequest }] = await Promise.all([
      import('../../navigator/at_navigator'),
      import('../../navigator/at_navigator_view'),
      import('../../widget/overlay/at_overlay'),
      import('../network/at_request'),
    ]);
    // The page's requests (to no service here), so that the test can wait for their answers.
    const requests: Array<Promise<unknown>> = [];
    // The real methods are taken before the spies replace them; looked up inside the mock, they
    // would be the mock itself and call it without end. Binding keeps ATRequest as their this.
    const get = ATRequest.get.bind(ATRequest);
    const post = ATRequest.post.bind(ATRequest);
    vi.spyOn(ATRequest, 'get').mockImplementation((...a) => watched(requests, get(...a)));
    vi.spyOn(ATRequest, 'post').mockImplementation((...a) => watched(requests, post(...a)));
    const mod = (await import(/* @vite-ignore */ modulePath)) as Record<string, () => React.JSX.Element>;
    const Page = mod[exportName];
    // Only "/page" builds the page under test. Any other named route gets a page that draws
    // nothing, and a request without a name gets no route.
    const nav = new ATNavigatorState(({ name }) => (name ? { settings: { name }, buildPage: () => (name === '/page' ? <Page /> : null) } : null));
    nav.setInitialRoute('/page');
    render(
      <>
        <ATNavigatorView navigator={nav} />
        <ATOverlayHost />
      </>,
    );
    expect((await screen.findAllByText(shown)).length).toBeGreaterThan(0);
    // Every request the page made is answered, and its timers run ten seconds on, with every update they bring:
    // none may reach for the rest of the catalogue.
    await act(() => Promise.allSettled(requests));
    vi.useFakeTimers();
    try {
      await act(() => vi.advanceTimersByTimeAsync(10_000));
    } finally {
      // Done in finally, so a failure while advancing does not leave later tests waiting on a
      // clock that stands still.
      vi.useRealTimers();
    }
    // allSettled covers the requests that were in the array when it was called, so those made
    // since the first wait need this second one.
    await act(() => Promise.allSettled(requests));
    // Without a single request the waits above would have covered nothing, and the check below
    // would mean less than it seems.
    expect(requests.length).toBeGreaterThan(0);
    expect(earlyReads()).toEqual([]);
  });
});

describe('the home tab', () => {
  it('draws from the start-up texts alone, signed in with a number and after its first load', async () => {
    const { LANGU } = await freshCatalogue();
    await LANGU.load({ languageCode: 'en' });
    // The empty fourth place skips the exports of at_app_auth: that module is loaded along with
    // the others, but no name from it is needed.
    const [
      { MemoryPreferences, setPlatformPreferencesOpener },
      { ATDataStore },
      { ATRequest },
      ,
      { ATNetworkRespone },
      { ATLoginViewModel },
      { userModelDeps },
      { HomePage },
    ] = await Promise.all([
      import('../../host/preferences'),
      import('../store/at_data_store'),
      import('../network/at_request'),
      import('../network/at_app_auth'),
      import('../network/at_network_respone'),
      import('../../pages/login/viewModel/at_login_page_view_model'),
      import('../session/session'),
      import('../../pages/home/home_page'),
    ]);
    setPlatformPreferencesOpener(async () => new MemoryPreferences());
    await ATDataStore.getInstance();
    userModelDeps.accessToken = () => 'token';
    const reply = (data: unknown) => new ATNetworkRespone({ code: '200', res: { code: '200', data } });
    // The task count gets the number 3; every other path gets the same account record, whose
    // balance of 8.80 differs from the one stored below.
    vi.spyOn(ATRequest, 'get').mockImplementation(async (p) =>
      p === '/api/v2/tasks/count' ? reply(3) : reply({ id: 1, balance: '8.80', plan: '3', companyAdmin: '1', status: '1' }),
    );
    await ATLoginViewModel.setUserData({
      ...ATLoginViewModel.freshState(),
      loginUserInfo: { sessionId: 's', user: { id: 1, balance: '1.00', plan: '3', companyAdmin: '1' } },
      loginPhoneInfo: [{ number: '+14155550101', alias: 'Office', smsEnabled: '1' }],
    });
    render(<HomePage />);
    expect(await screen.findByText('Balance')).toBeTruthy();
    // The stored user has a balance of 1.00, so seeing 8.80 proves that the answer of the first
    // load was drawn. Only then does the last check cover that state as well.
    await waitFor(() => expect(screen.getByTestId('home-balance').textContent).toBe('8.80'));
    expect(earlyReads()).toEqual([]);
  });
});
