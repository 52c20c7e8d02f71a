// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioOutputDevice, AudioOutputSelector } from './audio_output_selector';
import { ATScreenFontConfig } from '../../../../util/screen/at_screen';

/**
 * Renders the selector with the speaker as current output, which the checks on the marked row rely
 * on. It needs the fake clock from `beforeEach`, since `longPress` moves time forward.
 */
function setup(menuEnabled: boolean) {
  const onTap = vi.fn();
  const onDeviceSelected = vi.fn();
  const view = render(
    <AudioOutputSelector
      currentDevice={AudioOutputDevice.speaker}
      onTap={onTap}
      onDeviceSelected={onDeviceSelected}
      menuEnabled={menuEnabled}
      child={<span>Speaker key</span>}
    />,
  );
  const key = screen.getByTestId('audio-output-key');
  // Ends with a click, as a browser sends one after a held press is released. That click must
  // neither count as a tap nor close the menu just opened.
  const longPress = () => {
    fireEvent.pointerDown(key);
    // Inside `act`, so that what the timer changes is rendered before the pointer goes up.
    act(() => void vi.advanceTimersByTime(600));
    fireEvent.pointerUp(key);
    fireEvent.click(key);
  };
  return { onTap, onDeviceSelected, key, longPress, view };
}

beforeEach(() => vi.useFakeTimers());
// Unmounts while the fake clock is still in place, so timers set under it are also cleared under
// it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('audio output selector', () => {
  it('hands a short tap to the page', () => {
    const { onTap, key } = setup(true);
    // No time passes between down and up, so the press stays short even though the menu is
    // enabled.
    fireEvent.pointerDown(key);
    fireEvent.pointerUp(key);
    fireEvent.click(key);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('audio-output-menu')).toBeNull();
  });

  it('opens the three outputs on a long press, marks the current one, and reports a choice', () => {
    const { onTap, onDeviceSelected, longPress } = setup(true);
    longPress();
    const rows = screen.getAllByRole('menuitemradio');
    expect(rows.map((r) => r.querySelector('[data-label]')?.textContent)).toEqual(['Earpiece', 'Speaker', 'Bluetooth']);
    expect(rows.map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false']);
    fireEvent.click(rows[2]);
    expect(onDeviceSelected).toHaveBeenCalledWith(AudioOutputDevice.bluetooth);
    expect(screen.queryByTestId('audio-output-menu')).toBeNull();
    // Covers the whole gesture, including the click that ended the long press.
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a tap on the key while the menu is open only closes it', () => {
    const { onTap, key, longPress } = setup(true);
    longPress();
    // The second click on the key: the first belonged to the long press and left the menu open.
    fireEvent.click(key);
    expect(screen.queryByTestId('audio-output-menu')).toBeNull();
    expect(onTap).not.toHaveBeenCalled();
  });

  it('does nothing on a long press while disabled, and the menu goes with the selector', () => {
    const off = setup(false);
    off.longPress();
    expect(screen.queryByTestId('audio-output-menu')).toBeNull();
    expect(off.onTap).not.toHaveBeenCalled();
    // With the menu disabled a short tap still gets through. The total of one also shows that the
    // long press before it added nothing.
    fireEvent.pointerDown(off.key);
    fireEvent.pointerUp(off.key);
    fireEvent.click(off.key);
    expect(off.onTap).toHaveBeenCalledTimes(1);
    // Removed before the second render, because `getByTestId` throws when two keys match.
    off.view.unmount();
    const on = setup(true);
    on.longPress();
    expect(screen.getByTestId('audio-output-menu')).toBeTruthy();
    on.view.unmount();
    expect(screen.queryByTestId('audio-output-menu')).toBeNull();
  });
});

describe('audio output selector looks', () => {
  afterEach(() => {
    // `fontScale` is shared by all tests in this module, so the 1.5 set below must not outlive its
    // test.
    ATScreenFontConfig.fontScale = 1;
    localStorage.clear();
  });

  it('takes its colours from the app palette and its font from the app scale, not from the system or the store', () => {
    // The system says dark and the store says 3; the app's own palette and scale are what count.
    const realMatch = window.matchMedia;
    window.matchMedia = ((q: string) => ({
      matches: q.includes('dark'),
      media: q,
      addEventListener() {},
      removeEventListener() {},
    })) as unknown as typeof window.matchMedia;
    // A decoy: if the stored 3 were used, the label would measure 40.68px instead of the expected
    // 13.56 × 1.5 = 20.34px.
    localStorage.setItem('fontScaleFactor', '3');
    ATScreenFontConfig.fontScale = 1.5;
    try {
      const { longPress } = setup(true);
      longPress();
      const menu = screen.getByTestId('audio-output-menu');
      expect(menu.style.background).toBe('var(--at-surface)');
      const rows = screen.getAllByRole('menuitemradio');
      expect(rows[0].style.color).toBe('var(--at-mainText)');
      // Row 1 is the speaker, the current output, hence the primary colour; row 0 has the ordinary
      // text colour.
      expect(rows[1].style.color).toBe('var(--at-primary)');
      expect((rows[0].querySelector('[data-label]') as HTMLElement).style.fontSize).toBe(`${13.56 * 1.5}px`);
    } finally {
      // In `finally`, so a failed expectation does not leave the stub in place for later tests.
      window.matchMedia = realMatch;
    }
  });
});
