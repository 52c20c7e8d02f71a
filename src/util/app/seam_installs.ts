import { LogUtil } from '../log/log_util';

/**
 * The seams between the layers. A lower module that needs an operation of a higher one declares a seam group: the
 * live members it reads, each with a harmless default, and an install function that takes the whole shape at
 * once. The composition root calls each install exactly once, so a forgotten member is a type error and a group
 * left out shows in the wiring check; a second install throws in development and in tests (in a release build it
 * is logged and applied).
 *
 * No default is silent: a member the root must fill answers through a stand-in that logs its first use before
 * the install (then does what its default says), and the wiring check names every such member still in place.
 */
export interface SeamGroup<T extends object, I> {
  /** The name of the live object the members belong to ("socketDeps"); members are reported as "socketDeps.x". */
  readonly name: string;
  /** Which install fills this part of the object ("core" at start, "services" once those have loaded). */
  readonly part: string;
  /** The live members: the modules that use the seam read them here. */
  readonly deps: T;
  /** The members this group fills, with their defaults. */
  readonly defaults: Readonly<Partial<T>>;
  /** Members whose default already is the real operation (platform or configuration): the root may leave them. */
  readonly realDefaults: readonly string[];
  /** Fills the members; the root's one call. */
  install(deps: I): void;
  /** How many times the group was installed since the start (or since `reset`). */
  installs(): number;
  /** Tests: replaces some members without counting as the app's install. */
  override(members: Partial<T>): void;
  /** Tests: every member of the group back to its default, as if never installed. */
  reset(): void;
}

/** The shape an install takes: every member, those with a real default optional. */
type InstallShape<T, K extends keyof T, O extends K> = Omit<Pick<T, K>, O> & Partial<Pick<T, O>>;

const groups: Array<SeamGroup<object, never>> = [];

function strict(): boolean {
  const env = (import.meta as { env?: ImportMetaEnv }).env;
  return env !== undefined && (env.DEV || env.MODE === 'test');
}

/**
 * Declares a seam group over `target`: the members `keys`, of which `optional` have a real default. Several
 * groups may share one target, each with its own members (the core part and the session-services part).
 */
export function seamGroup<T extends object, K extends keyof T, O extends K = never>(
  name: string,
  part: string,
  target: T,
  keys: readonly K[],
  optional: readonly O[] = [],
): SeamGroup<T, InstallShape<T, K, O>> {
  const defaults: Partial<T> = {};
  const real = new Set<K>(optional);
  for (const k of keys) {
    const given = target[k];
    if (!real.has(k) && typeof given === 'function') target[k] = standIn(`${name}.${String(k)}`, given as (...args: never[]) => unknown) as T[K];
    defaults[k] = target[k];
  }
  let count = 0;
  const label = part === 'core' ? name : `${name} (${part})`;
  const group: SeamGroup<T, InstallShape<T, K, O>> = {
    name,
    part,
    deps: target,
    defaults,
    realDefaults: optional.map(String),
    install(deps) {
      count += 1;
      if (count > 1) {
        const message = `seam group ${label} installed twice`;
        if (strict()) throw new Error(message);
        LogUtil.log(message, 'APP');
      }
      const given = deps as Partial<T>;
      const missing = keys.filter((k) => !real.has(k) && given[k] === undefined);
      if (missing.length > 0) throw new Error(`seam group ${label} lacks ${missing.map(String).join(', ')}`);
      for (const k of keys) if (given[k] !== undefined) target[k] = given[k] as T[K];
    },
    installs: () => count,
    override(members) {
      Object.assign(target, members);
    },
    reset() {
      count = 0;
      Object.assign(target, defaults);
    },
  };
  groups.push(group as unknown as SeamGroup<object, never>);
  return group;
}

/** The stand-in of a member the root has not filled yet: its default, with the first use logged. */
function standIn(member: string, fallback: (...args: never[]) => unknown): (...args: never[]) => unknown {
  let told = false;
  return function (this: unknown, ...args: never[]) {
    if (!told) {
      told = true;
      LogUtil.log(`seam ${member} used before it was installed`, 'APP');
    }
    return fallback.apply(this, args);
  };
}

/** Every seam group of the modules loaded so far. */
export function loadedSeamGroups(): ReadonlyArray<SeamGroup<object, never>> {
  return groups;
}

/** The groups installed more than once, each with its count (the later install replaced the earlier). */
export function seamsInstalledTwice(list: ReadonlyArray<SeamGroup<object, never>> = groups): string[] {
  return list.filter((g) => g.installs() > 1).map((g) => `${g.name}/${g.part} (${g.installs()} installs)`);
}
