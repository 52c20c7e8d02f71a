// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATScreenTool } from '../../util/screen/at_screen';
import { ATBottomSheet, textSheetHeight } from '../at_bottom_sheet';
import { ATBackDispatcher } from '../overlay/at_back_dispatcher';
import { ATOverlayHost, rootOverlay } from '../overlay/at_overlay';
import { ATAlerts, ATBottomFullAlert, initialSelection } from './at_alerts';
import { ATDragSheet, useRouteClose } from './at_drag_sheet';

beforeEach(() => {
  // Sheets are drawn by the overlay host and not by the view that opens them, so each test needs
  // an empty overlay and a mounted host.
  ATBackDispatcher.resetForTests();
  rootOverlay.clear();
  render(<ATOverlayHost />);
});
afterEach(() => {
  cleanup();
  rootOverlay.clear();
});

/**
 * Waits for one timer turn inside `act`, so that promise callbacks, such as the one that runs a
 * sheet's close callback, and the state changes they cause are done before the next expectation.
 */
const flush = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });

/**
 * Takes its close function from the context, so it closes something only when drawn inside a
 * sheet; the context's default does nothing.
 */
function PickButton() {
  const close = useRouteClose<string>();
  return <button onClick={() => close('picked')}>pick</button>;
}

describe('drag sheet', () => {
  it('gives the value the body closes it with, and moves focus into the dialog', async () => {
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    // Focused before the sheet opens, so that the end of the test can check that focus returns to
    // it.
    opener.focus();
    let result: Promise<string | undefined>;
    act(() => void (result = ATDragSheet.show<string>(<PickButton />, { title: 'Pick one' })));
    const dialog = screen.getByRole('dialog', { name: 'Pick one' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.contains(document.activeElement)).toBe(true);
    fireEvent.click(screen.getByText('pick'));
    await expect(result!).resolves.toBe('picked');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
    // Added to the body by hand, outside what `cleanup` unmounts, so the test removes it itself.
    opener.remove();
  });

  it.each([
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('at-modal-barrier'))],
    ['the back key', () => fireEvent.keyDown(window, { key: 'Escape' })],
  ])('closed by %s gives no value', async (_, act2) => {
    let result: Promise<unknown>;
    act(() => void (result = ATDragSheet.show(<p>body</p>, { title: 'T' })));
    act(() => void act2());
    // A dismissed sheet resolves with undefined instead of rejecting or staying pending, so a
    // caller can await it without a catch for this case.
    await expect(result!).resolves.toBeUndefined();
  });

  it('without a title has no title row and no close button', () => {
    act(() => void ATDragSheet.show(<p>body</p>));
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    expect(screen.getByText('body')).toBeTruthy();
  });
});

describe('single-choice sheets', () => {
  it.each([
    [['a', 'b'], 'b', 1],
    [['a', 'b'], 'zzz', 0],
    [['a', 'b'], '', 0],
    [['x', 'y', 'y'], 'y', 1],
  ])('items %j with current %j select %d', (items, current, expected) => {
    // An unknown or empty current value falls back to row 0, and of two equal items the first
    // wins: 'y' in x, y, y gives 1.
    expect(initialSelection(items, current)).toBe(expected);
  });

  it('Done reports the selected row; close reports nothing', async () => {
    const onSelect = vi.fn();
    // 'nobody' is not among the items, so the first row starts out selected.
    act(() => new ATAlerts().showSheet(['Male', 'Female'], 'Voice', onSelect, 'nobody'));
    expect(screen.getAllByRole('option')[0].getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByRole('option', { name: 'Female' }));
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(onSelect).toHaveBeenCalledWith(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => new ATAlerts().showSheet(['Male'], 'Voice', onSelect));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Still the one call from the first sheet: the second was left by its close button.
    expect(onSelect).toHaveBeenCalledTimes(1);
  });

  it('the switchable sheet goes full screen on an upward or resting drag, back on a downward one, and always runs the close callback', async () => {
    ATScreenTool.setScreenSize({ width: 390, height: 800 });
    const onSelect = vi.fn();
    const onClose = vi.fn();
    act(() => ATBottomFullAlert.showSheet(['+1 555', '+44 20'], 'Caller', onSelect, onClose, '+44 20', 60));
    const list = screen.getByTestId('at-choice-scroll');
    // Two fifths of the screen height set above: 800 * 0.4 = 320.
    expect(list.style.maxHeight).toBe('320px');
    // Zero is not a downward velocity, so a drag that ends at rest opens the list fully.
    ATBottomFullAlert.onDragEnd(0);
    await flush();
    // The full height is 800 less the reserved 60 and a scaled header allowance, so that allowance
    // must stay below 140 for this to hold.
    expect(parseFloat(list.style.maxHeight)).toBeGreaterThan(600);
    ATBottomFullAlert.onDragEnd(-3);
    await flush();
    expect(parseFloat(list.style.maxHeight)).toBeGreaterThan(600);
    ATBottomFullAlert.onDragEnd(2);
    await flush();
    expect(list.style.maxHeight).toBe('320px');
    // No row was clicked: '+44 20' was passed as the current value, so Done reports its index, 1.
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await flush();
    expect(onSelect).toHaveBeenCalledWith(1);
    // The close callback hangs on the route's result promise, which is why a flush comes before
    // this check.
    expect(onClose).toHaveBeenCalledTimes(1);
    act(() => ATBottomFullAlert.showSheet(['a'], 'Caller', onSelect, onClose));
    fireEvent.click(screen.getByTestId('at-modal-barrier'));
    await flush();
    // Leaving by the barrier runs the close callback a second time, while the selection count
    // below stays at one.
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(onSelect).toHaveBeenCalledTimes(1);
    ATScreenTool.setScreenSize(null);
  });
});

describe('text action list', () => {
  // With 20 rows the expected height is a share of the screen, 844 * 0.72 = 607.68, and no longer
  // follows the number of rows.
  it.each([
    [0, 55],
    [3, 207],
    [20, 844 * 0.72],
  ])('is %d rows → %d px high', (n, h) => {
    expect(textSheetHeight(n, 844)).toBeCloseTo(h, 6);
  });

  // Unlike the action sheet, this list reports every dismissal as cancel, so its caller gets an
  // answer in each of these cases.
  it.each([
    ['a row', () => fireEvent.click(screen.getByRole('button', { name: 'Save Photo' })), [1, 'Save Photo']],
    ['cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })), [0, 'Cancel']],
    ['the barrier', () => fireEvent.click(screen.getByTestId('at-modal-barrier')), [0, 'Cancel']],
    ['the back key', () => fireEvent.keyDown(window, { key: 'Escape' }), [0, 'Cancel']],
  ])('reports exactly once after %s', async (_, action, expected) => {
    const report = vi.fn();
    act(() => ATBottomSheet.showText(report, ['Save Photo']));
    act(() => void action());
    await flush();
    // Comparing the whole call list also catches a second report, for example a cancel sent by the
    // closing that follows a row's tap.
    expect(report.mock.calls).toEqual([expected]);
  });
});
