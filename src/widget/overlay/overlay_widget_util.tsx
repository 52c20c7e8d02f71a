import type { RefObject } from 'react';

/** Helpers for views lifted into the overlay (the chat text cell's bubble over a dimming mask). */
export class OverlayWidgetUtil {
  /** The on-screen rectangle of the element behind the ref, or null when it has none or is not laid out. */
  static getWidgetRect(ref: RefObject<Element | null>): DOMRect | null {
    const el = ref.current;
    if (!el || !el.isConnected) return null;
    return el.getBoundingClientRect();
  }

  /** A full-window box of black at 30 % opacity. */
  static maskWidget() {
    return <div data-testid="at-overlay-mask" style={{ position: 'fixed', inset: 0, background: 'rgba(0, 0, 0, 0.3)' }} />;
  }
}
