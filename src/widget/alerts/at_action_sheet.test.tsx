// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATScreenTool } from '../../util/screen/at_screen';
import { ATBackDispatcher } from '../overlay/at_back_dispatcher';
import { ATOverlayHost, rootOverlay } from '../overlay/at_overlay';
import { ATNavigatorState } from '../../navigator/at_navigator';
import { installBrowserBack } from '../../navigator/at_navigator_view';
import { ATPopupMenu, ATPopupModel, popupMenuLayout, popupMenuPlacement } from '../overlay/at_popup_menu';
import { ATActionSheet } from './at_action_sheet';

beforeEach(() => {
  // The dispatcher and the root overlay are shared by all tests here, so both are emptied before a
  // new host is mounted; a leftover route would change the depth the tests read.
  ATBackDispatcher.resetForTests();
  rootOverlay.clear();
  render(<ATOverlayHost />);
});
afterEach(() => {
  cleanup();
  rootOverlay.clear();
});

describe('action sheet', () => {
  it.each([
    ['a card', 'Delete', [1, 'Delete']],
    ['cancel', 'Cancel', [0, 'Cancel']],
  ])('reports once after %s, with the sheet already closed', async (_, button, expected) => {
    // The third entry samples the back depth inside the callback, which shows whether the sheet
    // was still open at the moment it reported.
    const seen: Array<[number, string, boolean]> = [];
    let done: Promise<void>;
    // `void` keeps the promise from `act`: it completes only when the sheet closes, so `act` must
    // not be handed it to wait for.
    act(() => void (done = ATActionSheet.showTextList((i, t) => seen.push([i, t, ATBackDispatcher.depth > 0]), ['Delete'])));
    fireEvent.click(screen.getByRole('button', { name: button }));
    await done!;
    // For the card this is [1, 'Delete', false]: positions count from 1 because 0 belongs to
    // cancel, and false holds only as long as the sheet closes before it calls back. The outer
    // array also proves a single report.
    expect(seen).toEqual([[...expected, false]]);
  });

  it.each([
    ['a tap outside', () => fireEvent.click(screen.getByTestId('at-modal-barrier'))],
    ['the back key', () => fireEvent.keyDown(window, { key: 'Escape' })],
    ['the close button of the title row', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
  ])('closed by %s reports nothing, and its future still completes', async (_, close) => {
    const report = vi.fn();
    let done: Promise<void>;
    // The title is needed for the third case, since the sheet draws its close button only in a
    // title row.
    act(() => void (done = ATActionSheet.showTextList(report, ['Camera', 'Album'], { title: 'Camera or Album' })));
    act(() => void close());
    // Reaching the next line is itself part of the test: a closing that left the promise pending
    // would run into the test's timeout here.
    await done!;
    expect(report).not.toHaveBeenCalled();
  });
});

describe('popup menu', () => {
  it.each([
    [2, undefined, { columns: 2, rows: 1, width: 400, height: 220, aspect: 1 }],
    [8, 5, { columns: 5, rows: 2, width: 1000, height: 340, aspect: 4 / 3 }],
  ])('%d entries with %s columns', (n, cols, expected) => {
    // Both rows work out at 200 of width per column (400 / 2 and 1000 / 5), and 8 entries in 5
    // columns need a second row.
    expect(popupMenuLayout(n, cols)).toMatchObject(expected);
  });

  it('opens below an element near the top, above one near the bottom, and keeps to the left edge', () => {
    const screenSize = { width: 390, height: 844 };
    // The menu is 130 wide and 70 high. The element ends at 100 + 40 = 140 and a gap of 10 gives
    // top 150; its centre is 150 + 45 = 195, less half the menu's width gives left 130.
    const top = popupMenuPlacement({ left: 150, top: 100, width: 90, height: 40 }, 130, 70, screenSize);
    expect(top).toMatchObject({ below: true, top: 150, left: 130 });
    const low = popupMenuPlacement({ left: 150, top: 700, width: 90, height: 40 }, 130, 70, screenSize);
    // Above the element the same gap counts upwards: 700 - 70 - 10 = 620.
    expect(low).toMatchObject({ below: false, top: 620 });
    const edge = popupMenuPlacement({ left: 0, top: 100, width: 40, height: 40 }, 130, 70, screenSize);
    // Centring would give 20 - 65 = -45, so the left side is held at 10.
    expect(edge.left).toBe(10);
    // The arrow is placed relative to the menu, so it still points at the element's centre: 20 on
    // the screen is 10 inside a menu that starts at 10.
    expect(edge.arrowLeft + 5).toBe(20 - 10);
  });

  it('a long press opens it; an entry reports its id and closes it; Escape closes it without a call', () => {
    // Fake timers let the test step over the long-press delay without waiting for it.
    vi.useFakeTimers();
    ATScreenTool.setScreenSize({ width: 390, height: 844 });
    const onTap = vi.fn();
    const shown: boolean[] = [];
    render(
      <ATPopupMenu items={[new ATPopupModel('Copy', 0xe6c9, 0), new ATPopupModel('Paste', 0xe6c9, 1)]} onTap={onTap} onShowChanged={(s) => shown.push(s)}>
        <span>+1 555 0100</span>
      </ATPopupMenu>,
    );
    const anchor = screen.getByText('+1 555 0100').parentElement!;
    // A press released at once is a plain tap and must leave the menu closed.
    fireEvent.pointerDown(anchor, { button: 0 });
    fireEvent.pointerUp(anchor);
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.pointerDown(anchor, { button: 0 });
    // The second press is still held when the 500 ms pass, and that opens the menu.
    act(() => void vi.advanceTimersByTime(500));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Paste' }));
    expect(onTap).toHaveBeenCalledWith(1);
    expect(screen.queryByRole('menu')).toBeNull();
    // The context menu event is the other way to open it, with no delay to step over.
    fireEvent.contextMenu(anchor);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(onTap).toHaveBeenCalledTimes(1);
    // Two openings and two closings, in pairs; the short tap at the start leaves no entry.
    expect(shown).toEqual([true, false, true, false]);
    vi.useRealTimers();
    ATScreenTool.setScreenSize(null);
  });

  it('entries given as a builder are built only when the menu opens, by the builder of the last drawing', () => {
    ATScreenTool.setScreenSize({ width: 390, height: 844 });
    const first = vi.fn(() => [new ATPopupModel('Copy', 0xe6c9, 0)]);
    const last = vi.fn(() => [new ATPopupModel('Kopieren', 0xe6c9, 0)]);
    const menu = (items: () => ATPopupModel[]) => (
      <ATPopupMenu items={items} onTap={() => {}}>
        <span>+1 555 0102</span>
      </ATPopupMenu>
    );
    const view = render(menu(first));
    // Drawing again with another builder replaces the first one before the menu has ever opened.
    view.rerender(menu(last));
    expect(first).not.toHaveBeenCalled();
    expect(last).not.toHaveBeenCalled();
    fireEvent.contextMenu(screen.getByText('+1 555 0102').parentElement!);
    expect(screen.getByRole('menuitem', { name: 'Kopieren' })).toBeTruthy();
    // Opening calls the current builder exactly once and never goes back to the one from the first
    // drawing.
    expect([first.mock.calls.length, last.mock.calls.length]).toEqual([0, 1]);
    fireEvent.keyDown(window, { key: 'Escape' });
    ATScreenTool.setScreenSize(null);
  });

  it('the back key closes an open menu and goes on to the page, which closes too', () => {
    vi.useFakeTimers();
    ATScreenTool.setScreenSize({ width: 390, height: 844 });
    // The route factory answers any non-empty name with a page that draws nothing, as only the
    // stack of route names matters here.
    const nav = new ATNavigatorState(({ name }) => (name ? { settings: { name }, buildPage: () => null } : null));
    nav.setInitialRoute('/');
    void nav.pushNamed('/recents/detail');
    // Installed before the menu opens, so the navigator and the menu both have a part in the same
    // Escape press.
    const stop = installBrowserBack(nav);
    try {
      render(
        <ATPopupMenu items={[new ATPopupModel('Copy', 0xe6c9, 0)]} onTap={() => {}}>
          <span>+1 555 0101</span>
        </ATPopupMenu>,
      );
      fireEvent.contextMenu(screen.getByText('+1 555 0101').parentElement!);
      expect(screen.getByRole('menu')).toBeTruthy();
      fireEvent.keyDown(window, { key: 'Escape' });
      expect(screen.queryByRole('menu')).toBeNull();
      // One key press has removed the menu and the pushed page; only the initial route is left.
      expect(nav.routeNames).toEqual(['/']);
    } finally {
      // In `finally`, so that a failed expectation does not leave the back handling, fake timers
      // or screen size behind for later tests.
      stop();
      vi.useRealTimers();
      ATScreenTool.setScreenSize(null);
    }
  });
});
