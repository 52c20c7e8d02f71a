// The in-page watch of the start and sign-in benchmarks: when the tabs take a tap.
/**
 * Runs in the page from its first script on: notes the first click and when the tabs are usable after it. (Text,
 * not a function: the compiler of this script adds helpers to functions that the page does not have.)
 */
export const WATCH_USABLE = `(() => {
  const w = window;
  const shown = (sel) => { const e = document.querySelector(sel); return !!e && e.getBoundingClientRect().height > 0; };
  const usable = () => {
    const routes = document.querySelectorAll('[data-route]');
    return routes.length === 1 && routes[0].getAttribute('data-route') === '/' && shown('[data-testid=bottom-tab]') &&
      shown('[data-testid=main-view]') && !document.querySelector('[data-testid=lazy-page-loading]');
  };
  let waiting = false;
  const check = () => {
    if (waiting || w.__usableAt !== undefined || !usable()) return;
    waiting = true;
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        waiting = false;
        if (usable()) w.__usableAt = performance.now();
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
