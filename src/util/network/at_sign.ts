import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { ATApiConfig } from './at_api_config';
import { tokenProvider } from './at_token_provider';
import { sessionHooks } from './session_hooks';

/** The MD5 digest and the Base64 pair of the client. */
export class ATNetworkCrypt {
  /** MD5 of the UTF-8 bytes, as 32 lower-case hexadecimal digits. */
  static generateMd5(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text)));
  }

  /** Standard Base64 (with "=" padding) of the UTF-8 bytes. */
  static base64Encoded(text: string): string {
    const bytes = utf8ToBytes(text);
    let bin = '';
    for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(bin);
  }

  /** Base64 back to text; invalid Base64 or invalid UTF-8 throws. */
  static base64Decoded(text: string): string {
    const compact = text.replace(/\s+/g, '');
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(compact) || compact.length % 4 === 1) throw new Error('invalid Base64 text');
    const bin = atob(compact);
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  }
}

interface ATSignedFields {
  timestamp: string;
  sessionId: string;
  signature: string;
}

/** The request signature: MD5 of session id, timestamp and the configured application key, nothing between. */
export class ATNetworkSign {
  /**
   * The service's session id while a signed-in user record is stored, else an empty text. It names the session
   * without being a credential, so signed GET requests and uploads never carry a token in their address.
   */
  static sessionId(): string {
    const tokens = tokenProvider();
    return sessionHooks().hasSignedInUser() && tokens.accessToken !== '' ? tokens.sessionId : '';
  }

  static signature(sessionId: string, timestamp: string): string {
    return ATNetworkCrypt.generateMd5(sessionId + timestamp + ATApiConfig.app_key);
  }

  /** Reads the timestamp and the session id once and signs exactly those two values. */
  static signedFields(): ATSignedFields {
    const timestamp = sessionHooks().getTimestamp();
    const sessionId = ATNetworkSign.sessionId();
    return { timestamp, sessionId, signature: ATNetworkSign.signature(sessionId, timestamp) };
  }
}
