import { ATApiConfig } from './at_api_config';

/**
 * The example payment backend of the card-payment example screens: a merchant-side service that creates payment
 * intents, payment-sheet bundles and sessions. Its address is a build setting; by default the local service
 * serves it in development mode under "/dev/card-examples".
 */
function backendBase(): string {
  const v = (import.meta.env as ImportMetaEnv | undefined)?.VITE_CORVANE_CARD_EXAMPLE_BACKEND;
  return v ? v.replace(/\/$/, '') : `${ATApiConfig.url_request_full_domain}/dev/card-examples`;
}

/**
 * One request: POST with the JSON content type and (unless `body` is undefined) the JSON text of the body. The
 * reply body is decoded as JSON whatever the HTTP status; a transport failure or a body that is no JSON fails.
 */
export async function postExampleBackend(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${backendBase()}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return JSON.parse(await res.text()) as unknown;
}
