import { sipServerOfThisLoad } from '../../host/sip_server_info';

/**
 * Why the calls run on the built-in exchange, or null when they go to the SIP server (or the service has not
 * answered): from the service's one answer of the page load, which the call line reads too.
 */
export async function sipFallbackReason(): Promise<string | null> {
  const info = await sipServerOfThisLoad();
  return info?.server === 'exchange' ? (info.fallback ?? null) : null;
}
