/**
 * What the request layer needs of the sign-in tokens: the access token sent with every request, the session's
 * id for signatures, a refresh after a rejected token and the drop of the pair on a forced sign-out. The auth
 * module provides it when it loads, so the HTTP client never imports the auth module (which sends through it).
 */
interface ATTokenProvider {
  readonly accessToken: string;
  readonly sessionId: string;
  refresh(): Promise<boolean>;
  clear(): Promise<void>;
}

let provider: ATTokenProvider | null = null;

export function setTokenProvider(next: ATTokenProvider): void {
  provider = next;
}

/** The provider in force; throws when the auth module has not been loaded. */
export function tokenProvider(): ATTokenProvider {
  if (!provider) throw new Error('no token provider: load the auth module (at_app_auth) before sending requests');
  return provider;
}
