import { ATNetworkSign } from '../util/network/at_sign';

/** The three signature fields, computed now, as request parameters. */
export function signatureParams(): { timestamp: string; sessionId: string; signature: string } {
  const f = ATNetworkSign.signedFields();
  return { timestamp: f.timestamp, sessionId: f.sessionId, signature: f.signature };
}
