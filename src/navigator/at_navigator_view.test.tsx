// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATNavigatorState, type ATRouteRequest } from './at_navigator';
import { ATNavigatorView } from './at_navigator_view';

/** A stack of two pages: the list, with a button, and the page it opens. */
function mount() {
  const taps = vi.fn();
  const nav = new ATNavigatorState((r: ATRouteRequest) => {
    if (r.name === '/')
      return {
        settings: { name: '/' },
        buildPage: () => (
          <button type="button" onClick={taps}>
            a row
          </button>
        ),
      };
    return r.name === '/next' ? { settings: { name: '/next' }, buildPage: () => <p>the next page</p> } : null;
  });
  nav.setInitialRoute('/');
  const view = render(<ATNavigatorView navigator={nav} />);
  const layer = (name: string) => view.container.querySelector<HTMLElement>(`[data-route="${name}"]`)!;
  return { nav, taps, layer };
}

describe('a route covered by a push', () => {
  // The frames and timers run on a fake clock.
  beforeEach(() => void vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] }));
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });
  const frames = () => act(() => vi.advanceTimersByTime(60));

  it('is skipped by screen readers at once, and takes neither taps nor focus from then on, inert and hidden after the first frame', async () => {
    const { nav, taps, layer } = mount();
    const row = screen.getByText('a row');
    row.focus();
    expect(document.activeElement).toBe(row);
    act(() => void nav.pushNamed('/next'));
    // The frame that first draws the new page: the covered one is skipped by screen readers, and takes no key and no
    // focus.
    expect(layer('/').getAttribute('aria-hidden')).toBe('true');
    const key = fireEvent.keyDown(row, { key: 'Enter' });
    expect(key).toBe(false);
    row.blur();
    row.focus();
    expect(document.activeElement).not.toBe(row);
    // A tap where the row is lands on the shield over it.
    const shield = screen.getByTestId('route-shield');
    expect(shield.compareDocumentPosition(layer('/')) & Node.DOCUMENT_POSITION_PRECEDING).toBeTruthy();
    expect(shield.compareDocumentPosition(layer('/next')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    fireEvent.click(shield);
    expect(taps).not.toHaveBeenCalled();
    await frames();
    expect(layer('/').hasAttribute('inert')).toBe(true);
    expect(layer('/').style.visibility).toBe('hidden');
    expect(screen.queryByTestId('route-shield')).toBeNull();
    // Uncovered by the pop, it is shown and takes taps again at once.
    act(() => void nav.pop());
    expect(layer('/').hasAttribute('inert')).toBe(false);
    expect(layer('/').hasAttribute('aria-hidden')).toBe(false);
    expect(layer('/').style.visibility).toBe('visible');
    fireEvent.click(screen.getByText('a row'));
    expect(taps).toHaveBeenCalledTimes(1);
  });

  it('built covered (a stack set up at once) is inert and hidden from its first drawing', () => {
    const nav = new ATNavigatorState((r: ATRouteRequest) => ({ settings: { name: r.name ?? '' }, buildPage: () => <p>{r.name}</p> }));
    nav.setInitialRoute('/startup');
    const view = render(<ATNavigatorView navigator={nav} />);
    const bottom = view.container.querySelector<HTMLElement>('[data-route="/"]')!;
    expect(bottom.hasAttribute('inert')).toBe(true);
    expect(bottom.style.visibility).toBe('hidden');
    expect(screen.queryByTestId('route-shield')).toBeNull();
  });
});
