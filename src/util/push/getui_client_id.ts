import { getuiClient } from '../../host/getui_push';
import { failureAs } from '../log/log_failures';

/**
 * The push service's client id as the service knows it now; empty when it has none or fails. Apart from the rest of
 * the push set-up, so that a sign-in reads it without waiting for that code.
 */
export function getuiClientId(): Promise<string> {
  return getuiClient()
    .getClientId()
    .catch(failureAs('', 'push client id read', 'PUSH'));
}
