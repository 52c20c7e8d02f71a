/**
 * Who filled which seam. Every install function of a seam group notes the members it was given and the wiring
 * that gave them, so the wiring check can tell a member that two wirings fill (the later one silently wins).
 */
const installers = new Map<string, Set<string>>();

/** Notes that `by` filled these members of the group. */
export function noteSeamInstall(group: string, members: readonly string[], by: string): void {
  for (const m of members) {
    const name = `${group}.${m}`;
    let set = installers.get(name);
    if (!set) installers.set(name, (set = new Set()));
    set.add(by);
  }
}

/** Forgets what a group's members were filled by (its reset to the defaults). */
export function forgetSeamInstalls(group: string): void {
  for (const name of [...installers.keys()]) if (name.startsWith(`${group}.`)) installers.delete(name);
}

/** The members that more than one wiring filled, each with its wirings. */
export function seamsInstalledTwice(): string[] {
  return [...installers.entries()].filter(([, by]) => by.size > 1).map(([name, by]) => `${name} (${[...by].join(', ')})`);
}
