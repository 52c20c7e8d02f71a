// The in-page watch of the start and sign-in benchmarks: when the tabs take a tap.
import type { Page } from 'playwright-core';

/**
 * Runs in the page from its first script on: notes the first click and when the tabs are usable after it, and
 * answers a wait for a noted moment (`__when`). (Text, not a function: the compiler of this script adds helpers to
 * functions that the page does not have.)
 */
export const WATCH_USABLE = `(() => {
  const w = window;
  const waiting = {};
  w.__note = (key, at) => {
    if (w[key] !== undefined) return;
    w[key] = at;
    for (const answer of waiting[key] || []) answer(at);
    delete waiting[key];
  };
  w.__when = (key) => (w[key] !== undefined ? Promise.resolve(w[key]) : new Promise((answer) => (waiting[key] = waiting[key] || []).push(answer)));
  const shown = (sel) => { const e = document.querySelector(sel); return !!e && e.getBoundingClientRect().height > 0; };
  // What the tree holds, read without a layout: the one page, its tab bar and first tab, nothing still loading.
  const inTree = () => {
    const routes = document.querySelectorAll('[data-route]');
    return routes.length === 1 && routes[0].getAttribute('data-route') === '/' && !!document.querySelector('[data-testid=bottom-tab]') &&
      !!document.querySelector('[data-testid=main-view]') && !document.querySelector('[data-testid=lazy-page-loading]');
  };
  // Laid out with a height: read only in the task after a frame, when the frame's layout is there to read (no
  // layout is forced in the page's own tasks), and after the frame that drew them.
  const laidOut = () => shown('[data-testid=bottom-tab]') && shown('[data-testid=main-view]');
  let checking = false;
  const check = () => {
    if (checking || w.__usableAt !== undefined || !inTree()) return;
    checking = true;
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        checking = false;
        if (!inTree()) return;
        // In the tree but not laid out yet (hidden, no height): the next frame decides.
        if (!laidOut()) return check();
        w.__note('__usableAt', performance.now());
      };
      ch.port2.postMessage(0);
    });
  };
  const start = () => new MutationObserver(check).observe(document.documentElement, { subtree: true, childList: true, attributes: true });
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
  w.__armTap = () => {
    w.__tapAt = undefined;
    w.__usableAt = undefined;
    document.addEventListener('click', (e) => { if (w.__tapAt === undefined) w.__tapAt = e.timeStamp; }, { capture: true, once: true });
  };
})();`;

type Noted = { __when(key: string): Promise<number> };

/**
 * The moment the page noted under `key` (ms from its navigation's start), once it is noted. The wait is one
 * evaluation that the page answers when it notes the moment: no polling of the driver's runs in the page while it
 * is timed, and the driver's selector engine, which a `waitForFunction` compiles into the page the first time,
 * is not compiled in the middle of a timed sign-in or start.
 */
export async function noted(page: Page, key: string, timeoutMs: number): Promise<number> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the page did not note ${key} within ${timeoutMs} ms`)), timeoutMs);
  });
  try {
    return await Promise.race([page.evaluate((k) => (window as unknown as Noted).__when(k), key), late]);
  } finally {
    clearTimeout(timer);
  }
}
