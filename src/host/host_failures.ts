/**
 * The host layer's failures that nobody above waits on (a refused play, a permission request that failed): the
 * app installs where they go (its log and failure ring); until then, and when that fails, they go to the console.
 */
type HostFailureReporter = (what: string, reason: unknown) => void;

const toConsole: HostFailureReporter = (what, reason) => console.error(`[HOST] ${what} failed: ${String(reason)}`);
let reporter: HostFailureReporter = toConsole;

/** Where the host's failures go from now on (null: the console again). */
export function installHostFailureReporter(next: HostFailureReporter | null): void {
  reporter = next ?? toConsole;
}

/** The failure handler of a host promise nobody waits on, naming what failed. */
export function hostFailure(what: string): (reason: unknown) => void {
  return (reason) => {
    try {
      reporter(what, reason);
    } catch (e) {
      toConsole(what, reason);
      toConsole('the failure report', e);
    }
  };
}

/** The failure handler of a host promise the code goes on from with a stand-in value, reported as `hostFailure` does. */
export function hostFailureAs<T>(value: T, what: string): (reason: unknown) => T {
  const report = hostFailure(what);
  return (reason) => {
    report(reason);
    return value;
  };
}
