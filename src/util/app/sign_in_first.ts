/**
 * A sign-in on its way to the tabs goes first: code and data that no screen waits for (the chat models, the
 * database engine and its WebAssembly, the romaniser of Chinese names) start loading only once no sign-in is
 * running, so that over a slow link the sign-in's requests neither wait for one of the browser's few connections
 * nor share the link with them. A sign-in holds them for `HOLD_CAP_MS` at most.
 */
const HOLD_CAP_MS = 5000;

let running = 0;
let waiting: Array<() => void> = [];

function release(): void {
  const go = waiting;
  waiting = [];
  for (const w of go) w();
}

/** Marks a sign-in as running until `work` settles (or for a few seconds at most); answers `work`. */
export function signInGoesFirst<T>(work: Promise<T>): Promise<T> {
  running++;
  let done = false;
  const end = () => {
    if (done) return;
    done = true;
    clearTimeout(cap);
    running--;
    if (running === 0) release();
  };
  const cap = setTimeout(end, HOLD_CAP_MS);
  work.then(end, end);
  return work;
}

/** Answers at once when no sign-in runs, else once the running sign-ins have reached their tabs (or failed). */
export function afterSignIn(): Promise<void> {
  if (running === 0) return Promise.resolve();
  return new Promise((resolve) => waiting.push(resolve));
}

let signedOutStart: { promise: Promise<void>; release: () => void } | null = null;

/**
 * A signed-out start: the code only a signed-in session uses (the chat models, the call companions, the romaniser
 * of Chinese names) is not fetched while the guide and the sign-in form show, where it would share the link with
 * what they fetch and with the sign-in's own requests, but once the tabs are first shown (`tabsShown`).
 */
export function holdForSignedIn(): void {
  if (signedOutStart) return;
  let release!: () => void;
  const promise = new Promise<void>((r) => (release = r));
  signedOutStart = { promise, release };
}

/** The tabs are shown: what a signed-out start held for a session goes (after a sign-in still running, if any). */
export function tabsShown(): void {
  signedOutStart?.release();
}

/**
 * Answers once a session is there to use it: at once on a signed-in start, else once the tabs have been shown;
 * then, as `afterSignIn`, once no sign-in runs.
 */
export function whenSignedIn(): Promise<void> {
  return signedOutStart ? signedOutStart.promise.then(afterSignIn) : afterSignIn();
}
