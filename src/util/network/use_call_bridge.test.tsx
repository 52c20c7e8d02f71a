// @vitest-environment jsdom
import { cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { sipCallFlags } from './sip_bridge_deps';
import { useCallBridge } from './use_call_bridge';

/**
 * Changing this fires no event; the steps below dispatch `visibilitychange` themselves.
 */
let visibility: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

const steps = {
  hide: () => {
    // Set before the dispatch, since the hook reads `visibilityState` inside its handler.
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
  },
  show: () => {
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
  },
  // A system dialog over the page takes the focus away without hiding it.
  blur: () => window.dispatchEvent(new Event('blur')),
  focus: () => window.dispatchEvent(new Event('focus')),
};

// The flag is an object shared by the whole module, so a hidden case would otherwise leave it true
// for the next test.
afterEach(() => {
  cleanup();
  visibility = 'visible';
  sipCallFlags.isAppInBackground = false;
});

describe('the background flag follows the page', () => {
  // Columns: name, visibility at mount, steps in order, expected flag. Blur and focus must not
  // move it: hide, blur, focus stays true.
  it.each<[string, 'visible' | 'hidden', Array<keyof typeof steps>, boolean]>([
    ['a start in the foreground', 'visible', [], false],
    ['a start while the page is hidden', 'hidden', [], true],
    ['hidden (paused)', 'visible', ['hide'], true],
    ['shown again (resumed)', 'visible', ['hide', 'show'], false],
    ['unfocused after being shown again (inactive)', 'visible', ['hide', 'show', 'blur'], false],
    ['unfocused and focused while hidden', 'visible', ['hide', 'blur', 'focus'], true],
  ])('%s', (_name, atStart, events, background) => {
    // Set before mounting, because the effect reads the visibility once straight away; the hidden
    // start expects true without any event.
    visibility = atStart;
    renderHook(() => useCallBridge());
    for (const e of events) steps[e]();
    expect(sipCallFlags.isAppInBackground).toBe(background);
  });

  it('is no longer followed once the root view is gone', () => {
    const { unmount } = renderHook(() => useCallBridge());
    unmount();
    // A listener left behind would turn the flag true here.
    steps.hide();
    expect(sipCallFlags.isAppInBackground).toBe(false);
  });
});
