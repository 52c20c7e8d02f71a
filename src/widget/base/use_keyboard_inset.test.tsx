// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useKeyboardInset } from './use_keyboard_inset';

/** A visual viewport of the window whose keyboard the test opens and closes. */
function viewport() {
  const vv = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
  Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true });
  const keyboard = (px: number) => {
    vv.height = window.innerHeight - px;
    act(() => void vv.dispatchEvent(new Event('resize')));
  };
  return { vv, keyboard };
}

afterEach(() => void Reflect.deleteProperty(window, 'visualViewport'));

describe('the keyboard inset', () => {
  it('follows the keyboard opening and closing, in every page that shows it', () => {
    const { keyboard } = viewport();
    const a = renderHook(() => useKeyboardInset());
    const b = renderHook(() => useKeyboardInset());
    expect([a.result.current, b.result.current]).toEqual([0, 0]);
    keyboard(300);
    expect([a.result.current, b.result.current]).toEqual([300, 300]);
    keyboard(0);
    expect([a.result.current, b.result.current]).toEqual([0, 0]);
  });

  it.each([
    ['opened while no page showed it', 280],
    ['closed while no page showed it', 0],
  ])('a page put in after the keyboard was %s shows the inset as it is', (_n, px) => {
    const { keyboard } = viewport();
    const first = renderHook(() => useKeyboardInset());
    keyboard(px === 0 ? 280 : 0);
    first.unmount();
    keyboard(px);
    expect(renderHook(() => useKeyboardInset()).result.current).toBe(px);
  });

  it('reads a viewport that replaced the one followed', () => {
    viewport().keyboard(200);
    renderHook(() => useKeyboardInset()).unmount();
    const { vv } = viewport();
    vv.height = window.innerHeight - 120;
    expect(renderHook(() => useKeyboardInset()).result.current).toBe(120);
  });
});
