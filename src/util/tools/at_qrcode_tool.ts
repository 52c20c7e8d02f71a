import { ATHosts } from '../config/at_hosts';
import { isnEmptyStr } from './empty_rules';

const CODE_SEPARATOR = '?code=';

function base64FromUtf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function utf8FromBase64(code: string): string | null {
  if (!BASE64.test(code)) return null;
  try {
    const binary = atob(code);
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    // Not base64 of UTF-8 text: not one of our codes.
    return null;
  }
}

/** The app's own QR codes: add a friend ("addFriend") and join a group ("joinGroup"). */
export class ATQRCodeTool {
  /** The QR page of the product web site. */
  static get qrPageUrl(): string {
    return `${ATHosts.siteOrigin}/app/qrcode`;
  }

  /**
   * The QR page URL + "?code=" + Base64 of the JSON {"action", "id"[, "fromid"][, "invite"]}; a group's card carries
   * the sharer's invitation, which the service checks when someone joins with it.
   */
  static getQRCodeContent(id: string, action: string, { fromid, invite }: { fromid?: string | null; invite?: string | null } = {}): string {
    const payload: Record<string, string> = { action, id };
    if (isnEmptyStr(fromid)) payload.fromid = fromid;
    if (isnEmptyStr(invite)) payload.invite = invite;
    return `${ATQRCodeTool.qrPageUrl}${CODE_SEPARATOR}${base64FromUtf8(JSON.stringify(payload))}`;
  }

  /** The decoded map of a scanned app QR code; null for anything that is not a well-formed payload. */
  static handleScanURL(text: string): Record<string, unknown> | null {
    if (typeof text !== 'string') return null;
    const pieces = text.split(CODE_SEPARATOR);
    if (pieces.length !== 2 || pieces[0] !== ATQRCodeTool.qrPageUrl) return null;
    const json = utf8FromBase64(pieces[1]);
    if (json === null) return null;
    try {
      const decoded: unknown = JSON.parse(json);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
      return decoded as Record<string, unknown>;
    } catch {
      // Not JSON: not one of our codes.
      return null;
    }
  }
}
