import type { ServiceRegistry } from './context';
import { fail, type Envelope } from './envelope';

/** What an account can own and name in a request. Modules add their own kinds. */
type OwnedKind = 'number' | 'contact' | 'recording' | 'task' | 'session' | (string & {});

/** Whether the account owns the thing of that id. */
type OwnerCheck = (accountId: number, id: string) => boolean;

/**
 * One place to ask "does this account own that?": the module that keeps a kind of record registers its check,
 * every route that names such a record asks before it reads or writes.
 */
interface Ownership {
  register(kind: OwnedKind, check: OwnerCheck): void;
  /** False for a kind no module registered, so an unknown kind is refused rather than let through. */
  owns(kind: OwnedKind, accountId: number, id: unknown): boolean;
}

const SERVICE = 'ownership' as const;

export function ownershipOf(services: ServiceRegistry): Ownership {
  let o = services.get(SERVICE);
  if (o) return o;
  const checks = new Map<string, OwnerCheck>();
  o = {
    register: (kind, check) => {
      checks.set(kind, check);
    },
    owns: (kind, accountId, id) => {
      const check = checks.get(kind);
      if (!check || (typeof id !== 'string' && typeof id !== 'number')) return false;
      const text = String(id).trim();
      return text !== '' && text.length <= 64 && check(accountId, text);
    },
  };
  services.set(SERVICE, o);
  return o;
}

/** The refusal of a record the caller does not own; it reads as "not found" so that others' ids are not confirmed. */
export function notOwned(kind: OwnedKind): Envelope {
  return fail(404, `${kind} not found`);
}

declare module './context' {
  interface SharedServices {
    ownership: Ownership;
  }
}
