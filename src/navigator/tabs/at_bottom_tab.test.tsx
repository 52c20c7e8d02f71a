// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LANGU } from '../../util/langu/l10n';
import { usePageShown } from '../../widget/base/page_shown';

/** What each tab page went through: its mounts (a tree built anew) and the runs of its effects. */
const seen = vi.hoisted(() => ({ mounts: new Map<string, number>(), effects: new Map<string, number>() }));
/**
 * Called only while a probe renders or runs its effect, so it need not be hoisted as `seen` is.
 */
const bump = (m: Map<string, number>, page: string) => m.set(page, (m.get(page) ?? 0) + 1);

// The first hook lets the tab view build its pages at once; the second says it is not in front, so
// its one-second timer shows no tip.
vi.mock('../at_navigator_view', () => ({ useHasBeenTopRoute: () => true, useTopRouteCheck: () => () => false }));
vi.mock('../../pages/login/guide/tab_tip_seen', () => ({ tabTipSeen: () => true }));
vi.mock('../../util/app/first_screen', () => ({ afterFirstScreenFrame: (work: () => void) => work() }));
// The real page list is kept, so tab indexes mean the same as in the app. Only the page component
// is replaced, and its code counts as loaded, so a tap opens the page without the wait for code.
vi.mock('./tab_pages', async () => {
  const { TAB_PAGES } = await vi.importActual<typeof import('./tab_pages')>('./tab_pages');
  function Probe({ page }: { page: string }) {
    // A state initializer runs when the component is built, not when it is drawn again, so a
    // second count would mean that the tree was thrown away.
    useState(() => bump(seen.mounts, page));
    useEffect(() => void bump(seen.effects, page), [page]);
    const shown = usePageShown();
    return <div data-testid={`probe-${page}`} data-shown={String(shown)} />;
  }
  return { TAB_PAGES, TabPage: Probe, tabPageReady: () => true, whenTabPageReady: () => Promise.resolve() };
});

const { ATBottomTab } = await import('./at_bottom_tab');

/** The idle moments the tab view asks for, given only when the test says. */
let idle: Array<() => void> = [];
beforeAll(() => LANGU.load({ languageCode: 'en' }));
beforeEach(() => {
  idle = [];
  seen.mounts.clear();
  seen.effects.clear();
  // Callbacks are held until a test takes one out. Where the function does not exist the tab view
  // falls back to a 20 ms timer, and pages would be built without the test's say. The new length
  // that `push` returns serves as the request's id.
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));
  vi.stubGlobal('cancelIdleCallback', () => {});
});
afterEach(() => {
  // Unmounting comes first: it stops the building ahead, which may still call the stubbed
  // `cancelIdleCallback`.
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Kept in tab order, since the filtered list is compared with this one as a whole.
 */
const DRAFTED = ['ATPhoneKeyboardPage', 'ATMessagePage', 'ATFriendsListPage'];
const probe = (page: string) => screen.queryByTestId(`probe-${page}`);

describe('the tab pages before their first visit', () => {
  it('are drafted once the tabs show, without an idle moment: their trees are there, none of their effects run', async () => {
    render(<ATBottomTab />);
    await waitFor(() => expect(DRAFTED.filter((p) => probe(p) !== null)).toEqual(DRAFTED));
    // A page whose effects never ran has no entry in the map, hence the 0. The page name in each
    // row tells which one failed.
    expect(DRAFTED.map((p) => [p, seen.mounts.get(p), seen.effects.get(p) ?? 0])).toEqual(DRAFTED.map((p) => [p, 1, 0]));
    // Nor the Chat tab, nor the workbench, which the bar does not open.
    expect([probe('ChatPage'), probe('ATWorkbenchPage')]).toEqual([null, null]);
  });

  // The number is the tab's index, the same for the bar item and for the page it opens.
  it.each([
    ['Calls', 1, 'ATPhoneKeyboardPage'],
    ['Messages', 2, 'ATMessagePage'],
    ['Contacts', 4, 'ATFriendsListPage'],
  ])('a tap on %s shows the drafted page with its effects run, its tree not built anew', async (_, index, page) => {
    render(<ATBottomTab />);
    await waitFor(() => expect(probe(page)).not.toBeNull());
    fireEvent.click(screen.getByTestId(`tab-item-${index}`));
    await waitFor(() => expect(seen.effects.get(page)).toBe(1));
    // Checked after the effects have run: still 1 means that the tap showed the tree that was
    // already there.
    expect(seen.mounts.get(page)).toBe(1);
    expect(probe(page)?.dataset.shown).toBe('true');
    expect(probe(page)?.closest('.at-tab-page')?.getAttribute('aria-hidden')).toBe('false');
  });

  it('are built out of sight in an idle moment: their effects run, still not counted as shown', async () => {
    render(<ATBottomTab />);
    await waitFor(() => expect(probe('ATPhoneKeyboardPage')).not.toBeNull());
    // Exactly one request is expected, as pages are built one after another and not all in the
    // same idle moment.
    await waitFor(() => expect(idle.length).toBe(1));
    act(() => idle.shift()?.());
    await waitFor(() => expect(seen.effects.get('ATPhoneKeyboardPage')).toBe(1));
    // Effects alone do not make a page shown: the tab view hands `PageShown` false to a page built
    // ahead.
    expect([seen.mounts.get('ATPhoneKeyboardPage'), probe('ATPhoneKeyboardPage')?.dataset.shown]).toEqual([1, 'false']);
    expect(probe('ATPhoneKeyboardPage')?.closest('.at-tab-page')?.getAttribute('aria-hidden')).toBe('true');
    // The others wait for their own idle moments.
    expect(seen.effects.get('ATMessagePage') ?? 0).toBe(0);
  });
});
