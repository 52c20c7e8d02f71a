// How long a scenario may take in all. Each wait inside a scenario has the expect timeout; the whole budget only
// stops one that hangs. On CI the workers, and whatever runs beside them, load the machine: the longest scenarios
// (30 s at rest) take twice as long or more there, so every budget is doubled.
const SCALE = process.env.CI ? 2 : 1;

/** A scenario's budget of `ms` at rest, as it stands on this run's machine. */
export function budget(ms: number): number {
  return ms * SCALE;
}
