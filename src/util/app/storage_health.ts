import { tabLock } from '../../host/tab_lock';

type FailureListener = (path: string, error: unknown) => void;
const listeners = new Set<FailureListener>();

/** Tells when the device's database could not be recovered (the app says so and offers a reload). Returns the remover. */
export function onStorageFailure(fn: FailureListener): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

export function reportStorageFailure(path: string, error: unknown): void {
  for (const fn of [...listeners]) {
    try {
      fn(path, error);
    } catch {
      // A failing listener must not hide the caller's own error.
    }
  }
}

/** Starts the app afresh: the database is opened anew and what the service holds is fetched again. */
export function reloadApp(): void {
  tabLock().restart();
}
