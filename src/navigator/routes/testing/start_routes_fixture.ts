import { vi } from 'vitest';

type StartRoutes = typeof import('../start_routes');

/**
 * A fresh start-route module whose route table arrives when the test says: each fetch waits for `release`, and
 * fails while the test keeps it failing (`failing`, until `arrive`). Whether a fetch fails is decided when it is
 * answered, so a fetch of an earlier module that comes late cannot shift the count.
 */
export async function startRoutes(failing = false): Promise<{ routes: StartRoutes; release: () => void; arrive: () => void; fetches: () => number }> {
  vi.resetModules();
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  let fetches = 0;
  vi.doMock('../at_main_routes', async (importOriginal) => {
    fetches++;
    await held;
    if (failing) throw new Error('the route table could not be fetched');
    return importOriginal();
  });
  return { routes: await import('../start_routes'), release, arrive: () => (failing = false), fetches: () => fetches };
}
