/**
 * A sign-in on its way to the tabs goes first: code and data that no screen waits for (the chat models, the
 * romaniser of Chinese names) start loading only once no sign-in is running, so that over a slow link the
 * sign-in's requests neither wait for one of the browser's few connections nor share the link with them; the
 * database engine and its WebAssembly, which the tabs' first reads need, wait for the sign-in's own request. A
 * sign-in holds them for `HOLD_CAP_MS` at most.
 */
const HOLD_CAP_MS = 5000;

/** Work held while any of the marked promises runs (each for `HOLD_CAP_MS` at most). */
function holdWhile(): { mark<T>(work: Promise<T>): Promise<T>; after(): Promise<void> } {
  let running = 0;
  let waiting: Array<() => void> = [];
  return {
    mark(work) {
      running++;
      let done = false;
      const end = () => {
        if (done) return;
        done = true;
        clearTimeout(cap);
        running--;
        if (running > 0) return;
        const go = waiting;
        waiting = [];
        for (const w of go) w();
      };
      const cap = setTimeout(end, HOLD_CAP_MS);
      work.then(end, end);
      return work;
    },
    after() {
      if (running === 0) return Promise.resolve();
      return new Promise((resolve) => waiting.push(resolve));
    },
  };
}

const signIns = holdWhile();
const signInRequests = holdWhile();

/** Marks a sign-in as running until `work` settles (or for a few seconds at most); answers `work`. */
export function signInGoesFirst<T>(work: Promise<T>): Promise<T> {
  return signIns.mark(work);
}

/** Answers at once when no sign-in runs, else once the running sign-ins have reached their tabs (or failed). */
export function afterSignIn(): Promise<void> {
  return signIns.after();
}

/**
 * Marks a sign-in's request to the service as on its way until `answered` settles (or for a few seconds at most):
 * the database engine's download waits for its answer alone, and comes in beside the tabs' first requests, which
 * the first open of the signed-in user's database is among.
 */
export function signInRequestGoesFirst<T>(answered: Promise<T>): Promise<T> {
  return signInRequests.mark(answered);
}

/** Answers at once when no sign-in's request is on its way, else once every such request is answered (or failed). */
export function afterSignInRequest(): Promise<void> {
  return signInRequests.after();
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
