import { reportFailure } from '../log/log_failures';
/**
 * The first screen (the first-run guide, the sign-in page or the first tab) is drawn before anything that only
 * later screens need is fetched: the session services, the database engine, the rest of the catalogue, the route
 * table. Work that can wait asks `afterFirstScreen`; it runs in the tasks after the frame that shows the first
 * screen, when a tap can already be handled, one piece a task. Until the composition root holds the start back
 * (`holdUntilFirstScreen`), the first screen counts as shown.
 */
let shown: Promise<void> = Promise.resolve();
let release: (() => void) | null = null;

/** The composition root, before it draws: later work waits for the first screen (or for `fallbackMs` at most). */
export function holdUntilFirstScreen(fallbackMs = 3000): void {
  if (release) return;
  shown = new Promise<void>((done) => {
    // A start that shows no first-screen page (another route, a page that failed to load) is not held for long.
    const timer = setTimeout(() => release?.(), fallbackMs);
    release = () => {
      clearTimeout(timer);
      release = () => {};
      opened = true;
      // Released without a page drawn: what the next tap needs is fetched now, beside the rest.
      for (const load of nextTap.splice(0)) void load().catch(reportFailure('code fetch for the next tap', 'APP'));
      done();
    };
  });
}

/** Whether the later work has been let go, and whether a first-screen page has been drawn. */
let opened = false;
let drawn = false;

/** What the first screen's next tap opens: fetched once the first screen is drawn, before the later work. */
const nextTap: Array<() => Promise<unknown>> = [];
/** The later work waits this long at most for what the next tap needs. */
const NEXT_TAP_WAIT_MS = 3000;

/**
 * `load` fetches what the first screen's next tap opens (the sign-in page under the guide): it starts once the first
 * screen is drawn, and the start's later work (`afterFirstScreen`) waits until it has arrived (or failed, or for a
 * few seconds at most), so that on a slow link it is not queued behind code that no tap needs yet.
 */
export function fetchForNextTapFirst(load: () => Promise<unknown>): void {
  if (release && !opened) nextTap.push(load);
  else void shown.then(load).catch(reportFailure('code fetch for the next tap', 'APP'));
}

/**
 * Runs `next` in a task of its own soon, without the clamp of nested timers (4 ms a step after the fifth): the
 * scheduler's task where the browser has one, a message to a channel of our own otherwise. A tap queued meanwhile
 * is handled before it.
 */
export function nextTask(next: () => void): void {
  const s = (globalThis as { scheduler?: { postTask?: (cb: () => void) => Promise<unknown> } }).scheduler;
  if (typeof s?.postTask === 'function') {
    void s.postTask(next).catch(reportFailure('work after the first screen', 'APP'));
    return;
  }
  const ch = new MessageChannel();
  ch.port1.onmessage = () => {
    ch.port1.close();
    next();
  };
  ch.port2.postMessage(0);
}

/**
 * The later work not run yet, in the order asked for: what the first screen's next tap needs (the tab pages' code,
 * what the Calls and Messages tabs draw first), then the rest.
 */
const forNextTap: Array<() => void> = [];
const later: Array<() => void> = [];
/** Whether a run of the later work is going on, and whether all of it asked for so far has run. */
let running = false;
let settled = false;

/**
 * Runs the later work one piece a task: the first in the task that lets the start go on, each other in a task of
 * its own after it. Run as one, its pieces made one task of 230-260 ms on a loaded phone that a tap on the first
 * screen waited for: each piece imports code, and the loader adds a preload link for each file of that code, which
 * starts the file's fetch there and then.
 */
function runLater(): void {
  const work = forNextTap.shift() ?? later.shift();
  try {
    work?.();
  } catch (e) {
    reportFailure('work after the first screen', 'APP')(e);
  }
  if (forNextTap.length > 0 || later.length > 0) return nextTask(runLater);
  running = false;
  settled = true;
}

function queueLater(work: () => void, nextTap: boolean): void {
  (nextTap ? forNextTap : later).push(work);
  settled = false;
  if (running) return;
  running = true;
  void shown.then(runLater);
}

/**
 * Answers once the first screen has been shown: while the later work runs, as one piece of it (after the pieces
 * asked for before); once it has all run, at once.
 */
export function firstScreenShown(): Promise<void> {
  if (settled) return shown;
  return new Promise((go) => queueLater(go, false));
}

/** How a piece of the later work is queued. */
interface LaterOptions {
  /** What the first screen's next tap needs (the tab pages' code): it goes before the rest. */
  readonly forNextTap?: boolean;
}

/** Runs `work` once the first screen has been shown, one piece of the later work (in a later task, when it already has). */
export function afterFirstScreen(work: () => void, { forNextTap = false }: LaterOptions = {}): void {
  queueLater(work, forNextTap);
}

/**
 * Runs `work` as `afterFirstScreen` does, and when the start has already gone on (a screen that comes later asks, as
 * the tabs do after a sign-in), once the frame after this task has been drawn: the gate is open then, and its work
 * ran in the very task that commits the new screen, before that screen's first frame.
 */
export function afterFirstScreenFrame(work: () => void, options: LaterOptions = {}): void {
  if (opened) void afterNextFrame().then(work);
  else afterFirstScreen(work, options);
}

/**
 * A first-screen page has been committed: the start is released in the first task after the next frame, so that
 * what is fetched then never delays that frame.
 */
export function firstScreenDrawn(): void {
  if (!release || opened || drawn) return;
  drawn = true;
  const open = release;
  const go = () => {
    const loads = nextTap.splice(0).map((load) => load().catch(reportFailure('code fetch for the next tap', 'APP')));
    if (loads.length === 0) return open();
    const cap = new Promise<void>((r) => setTimeout(r, NEXT_TAP_WAIT_MS));
    void Promise.race([Promise.all(loads), cap]).then(open);
  };
  // Two tasks after the frame: the first task after it is the one a tap (and whatever else waits for that frame)
  // gets; the later work's requests go out in the next.
  const afterFrame = () => {
    const ch = new MessageChannel();
    let hops = 0;
    ch.port1.onmessage = () => {
      if (++hops < 2) return ch.port2.postMessage(0);
      ch.port1.close();
      go();
    };
    ch.port2.postMessage(0);
  };
  if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && document.visibilityState === 'visible')
    requestAnimationFrame(afterFrame);
  else setTimeout(go, 0);
}

/** How long `afterNextFrame` waits at most for a frame (a page hidden meanwhile draws none). */
const NEXT_FRAME_CAP_MS = 200;

/**
 * Answers in the second task after the next frame, or after a short while when no frame comes (a hidden page): for
 * work that must not land in the frame that shows what was just committed, nor in the first task after it, which is
 * the one a tap on what that frame shows (and whatever else waits for the frame) gets.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const cap = setTimeout(resolve, NEXT_FRAME_CAP_MS);
    const go = () => {
      clearTimeout(cap);
      resolve();
    };
    if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && document.visibilityState === 'visible')
      requestAnimationFrame(() => {
        // A task that only queues the next: whatever was queued for the first task after the frame comes first.
        const ch = new MessageChannel();
        ch.port1.onmessage = () => {
          ch.port1.close();
          setTimeout(go, 0);
        };
        ch.port2.postMessage(0);
      });
    else setTimeout(go, 0);
  });
}
