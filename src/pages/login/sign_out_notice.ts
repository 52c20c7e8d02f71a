import { useEffect, useSyncExternalStore } from 'react';

/** Why the service signed this device out, while the sign-in page that followed is open (null: no reason to tell). */
type SignOutWhy = 'passwordChanged' | null;

let why: SignOutWhy = null;
const listeners = new Set<() => void>();

export const signOutNotice = {
  /** Keeps the reason for the sign-in page; it shows it until the page closes. */
  tell(next: SignOutWhy): void {
    why = next;
    for (const l of listeners) l();
  },
};

/** The reason the sign-in page shows; it is forgotten when the page closes. */
export function useSignOutNotice(): SignOutWhy {
  const now = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => why,
  );
  useEffect(() => () => signOutNotice.tell(null), []);
  return now;
}
