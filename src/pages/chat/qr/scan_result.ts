import { ATQRCodeTool } from '../../../util/tools/at_qrcode_tool';

type ScanOutcome =
  | { kind: 'join'; sessionid: string; fromid: string; invite: string }
  | { kind: 'addFriend'; content: string }
  | { kind: 'return'; id: string }
  | { kind: 'illegal' };

/**
 * What a read code leads to. Only the app's own codes count: a group code opens the join page, any other app code
 * the add-friend search (from the chat tab) or goes back to the page that asked. Anything else — another site's
 * code, bad Base64, UTF-8 or JSON, a payload without a text "action" and "id" — is an illegal code.
 */
export function scanOutcome(text: string, opener: string): ScanOutcome {
  const payload = ATQRCodeTool.handleScanURL(text);
  if (!payload || Object.keys(payload).length === 0) return { kind: 'illegal' };
  const action = payload['action'];
  const id = payload['id'];
  if (typeof action !== 'string' || typeof id !== 'string') return { kind: 'illegal' };
  const textOf = (v: unknown) => (typeof v === 'string' ? v : '');
  if (action === 'joinGroup') return { kind: 'join', sessionid: id, fromid: textOf(payload['fromid']), invite: textOf(payload['invite']) };
  return opener === 'message' ? { kind: 'addFriend', content: id } : { kind: 'return', id };
}
