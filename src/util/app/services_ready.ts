/**
 * The session services (socket frame handlers, the SMS and chat models, contacts, prices) load apart from the
 * code of the first screen. Work that runs through their seams (the socket, the sign-in bring-up, the main
 * view's start-up load) waits for them here first. Until the composition root says otherwise they count as there.
 */
let ready: Promise<void> = Promise.resolve();

export function servicesReady(): Promise<void> {
  return ready;
}

/** The composition root: the services are in place once `loading` settles (a failed load does not hold work up). */
export function setServicesLoading(loading: Promise<unknown>): void {
  ready = loading.then(
    () => undefined,
    () => {
      // The services' failure to load is logged where they are wired.
    },
  );
}
