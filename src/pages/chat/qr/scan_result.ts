import type { Static } from '@sinclair/typebox';
import { Type, Check } from '../../../util/protocol/shape';
import { ATQRCodeTool } from '../../../util/tools/at_qrcode_tool';

/** The payload of one of the app's own codes: what it is for and whom it names; a group card adds its sharer and invitation. */
const AppCodeShape = Type.Object({
  action: Type.String(),
  id: Type.String(),
  fromid: Type.Optional(Type.Unknown()),
  invite: Type.Optional(Type.Unknown()),
});
type AppCode = Static<typeof AppCodeShape>;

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
  if (!payload || !Check(AppCodeShape, payload)) return { kind: 'illegal' };
  const { action, id }: AppCode = payload;
  const textOf = (v: unknown) => (typeof v === 'string' ? v : '');
  if (action === 'joinGroup') return { kind: 'join', sessionid: id, fromid: textOf(payload.fromid), invite: textOf(payload.invite) };
  return opener === 'message' ? { kind: 'addFriend', content: id } : { kind: 'return', id };
}
