// The in-page watch of the call benchmark: when a tap on the dial pad's call button has the call page drawn, the
// far end's answer shown, and the first packet of its audio in.
/**
 * Runs in the page from its first script on. Keeps the latest peer connection the page makes (the call's), and on
 * `__armCall()` notes the next click, then the frame that first shows the call page, the one that first shows it
 * "Connected", and the first inbound audio packet of the call's connection. (Text, not a function: the compiler of
 * this script adds helpers to functions that the page does not have.)
 */
export const WATCH_CALL = `(() => {
  const w = window;
  const Native = w.RTCPeerConnection;
  let latest = null;
  w.RTCPeerConnection = class extends Native {
    constructor(...args) {
      super(...args);
      latest = this;
    }
  };
  const page = () => document.querySelector('[data-testid=callout-page]');
  const shown = (e) => !!e && e.getBoundingClientRect().height > 0;
  const status = () => page()?.querySelector('[data-testid=call-status]')?.textContent ?? '';
  const afterPaint = (done) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => done(performance.now());
      ch.port2.postMessage(0);
    });
  const marks = {};
  let pending = {};
  const check = () => {
    if (marks.tapAt === undefined) return;
    if (marks.pageAt === undefined && !pending.page && shown(page())) {
      pending.page = true;
      afterPaint((t) => (marks.pageAt = t));
    }
    if (marks.connectedAt === undefined && !pending.connected && status() === 'Connected') {
      pending.connected = true;
      afterPaint((t) => (marks.connectedAt = t));
    }
  };
  const listen = async () => {
    while (marks.tapAt !== undefined && marks.audioAt === undefined) {
      const pc = latest;
      if (pc) {
        let packets = 0;
        (await pc.getStats()).forEach((r) => {
          if (r.type === 'inbound-rtp' && r.kind === 'audio') packets += r.packetsReceived ?? 0;
        });
        if (packets > 0 && marks.audioAt === undefined) marks.audioAt = performance.now();
      }
      await new Promise((r) => setTimeout(r, 5));
    }
  };
  const start = () => new MutationObserver(check).observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true });
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
  w.__callMarks = marks;
  w.__armCall = () => {
    for (const k of Object.keys(marks)) delete marks[k];
    pending = {};
    latest = null;
    document.addEventListener(
      'click',
      (e) => {
        marks.tapAt = e.timeStamp;
        void listen();
      },
      { capture: true, once: true },
    );
  };
})();`;
