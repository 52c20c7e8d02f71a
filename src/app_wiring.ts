import { wireCore } from './app_core';
import { LogUtil } from './util/log/log_util';
import { setServicesLoading, servicesReady } from './util/app/services_ready';
import { firstScreenShown } from './util/app/first_screen';
import { failureText } from './util/log/log_failures';
import { installHostFailureReporter } from './host/host_failures';

/** The catalogue's text of a key in the language in use (the core wiring's, for the modules that show texts). */
export { catalogueText } from './app_core';

let started: Promise<void> | null = null;

/**
 * The composition root. Every seam group of the running app is installed here once: the core groups at once
 * (`wireCore`), the session services' groups (frame handlers, inbox, chat, contacts, prices) as soon as their
 * code, fetched once the first screen is drawn, has arrived, which the socket, the sign-in bring-up and the main view's start-up load wait for. Answers
 * when all are in place; a second call answers the same.
 */
export function wireApp(): Promise<void> {
  if (started) return started;
  wireCore();
  // The host's failures nobody waits on are logged and kept like the app's own.
  installHostFailureReporter((what, e) => LogUtil.error(`${what} failed: ${failureText(e)}`, 'HOST'));
  // Their code is fetched once the first screen is drawn.
  const loading = firstScreenShown()
    .then(() => import('./app_services'))
    .then((m) => m.wireServices());
  loading.catch((e) => LogUtil.error(`session services did not load: ${String(e)}`, 'APP'));
  setServicesLoading(loading);
  started = servicesReady();
  return started;
}
