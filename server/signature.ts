import { createHash } from 'node:crypto';

/** The setting of the request-signing key, shared with the client's configuration. */
export const APP_KEY_SETTING = ['CORVANE_APP_KEY', '7f3c9a1e5b2d48c6a0e4f19b3d7c25e8'] as const;

function text(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

/** Whether the three signature fields are present and agree: MD5 of session id, timestamp and the key. */
export function isSigned(params: Record<string, unknown>, appKey: string): boolean {
  const timestamp = text(params['timestamp']);
  const sessionId = text(params['sessionId']);
  const signature = text(params['signature']);
  if (!/^[0-9]{1,16}$/.test(timestamp) || signature === '') return false;
  return createHash('md5').update(sessionId + timestamp + appKey, 'utf8').digest('hex') === signature;
}
