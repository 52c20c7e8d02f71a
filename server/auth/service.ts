import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceRegistry } from '../context';
import { fail, type Envelope } from '../envelope';
import type { AccountRecord, AccountTable } from './accounts';
import type { SignInGuard } from './sign_in_guard';
import type { IssuedTokens, TokenStore } from './tokens';

/** The name under which the auth service sits in `ctx.services`. */
export const AUTH_SERVICE = 'auth';

/** A signed-in session, as a protected route or the socket sees it. */
interface AuthSession {
  sessionId: string;
  account: AccountRecord;
}

/**
 * The outcome of checking an access token. `reason` tells why it was refused:
 * - "expired": the token is known but out of date or replaced by a refresh → envelope message "ACCESS_TOKEN_INVALID"
 *   (the client refreshes and resends);
 * - "revoked": its session was signed out or revoked → code 401 "SESSION_REVOKED" (the client signs out), with what
 *   ended it (`why`, kept with the session) as the refusal's "reason" where that was said;
 * - "unavailable": the account is no longer usable → code 401;
 * - "missing" / "unknown": no token, or a token the service never issued → code 401.
 */
export type AccessCheck =
  | { ok: true; session: AuthSession }
  | { ok: false; reason: 'expired' | 'revoked' | 'unavailable' | 'missing' | 'unknown'; why?: SessionsEndedWhy; reply: Envelope };

/** Adds members to the login reply's "data" (user record members, SIP account, node lines, "webSocketUri" …). */
export type LoginReplyPart = (account: AccountRecord, tokens: IssuedTokens, req: FastifyRequest) => Record<string, unknown>;

/** Adds members to the user record ("user") of the login reply. */
export type UserRecordPart = (account: AccountRecord) => Record<string, unknown>;

/**
 * The service's authorisation, shared through `ctx.services.get('auth')`. Other modules check access tokens
 * with it (HTTP routes through `preHandler`, the socket's authentication frame through `checkAccessToken`), add
 * accounts through `accounts`, and extend the login reply with `addLoginReplyPart` / `addUserRecordPart`.
 */
export interface AuthService {
  accounts: AccountTable;
  tokens: TokenStore;
  /** Checks a raw access token (from "X-ACCOUNT-TOKEN", a socket address or an authentication frame). */
  checkAccessToken(token: string | null | undefined): AccessCheck;
  /** The access token a request carries in "X-ACCOUNT-TOKEN" (empty when none). */
  tokenOf(req: FastifyRequest): string;
  /**
   * A Fastify preHandler for protected routes: answers the refusal envelope (HTTP 200, as the client expects)
   * when the token does not pass, else sets `req.corvaneSession`.
   */
  preHandler(req: FastifyRequest, reply: FastifyReply): Promise<void>;
  /**
   * The account whose media (recordings, uploads) a request may fetch: the signed-in session of its media cookie
   * (set at sign-in, so that players and pictures need no token in their address) or of its "X-ACCOUNT-TOKEN".
   */
  mediaAccountOf(req: FastifyRequest): number | null;
  /**
   * Adds a second name an account signs in by (an employee's e-mail beside the login name): the resolver answers
   * the account's login name for it, or null.
   */
  addSignInName(resolve: (name: string) => string | null): void;
  /** The login name a sign-in name stands for: itself when an account has it, else what a resolver answers. */
  loginNameOf(name: string): string;
  addLoginReplyPart(part: LoginReplyPart): void;
  addUserRecordPart(part: UserRecordPart): void;
  /** The user record of the login reply for an account. */
  userRecord(account: AccountRecord): Record<string, unknown>;
  /** The whole login reply "data" for an account and a fresh token pair. */
  loginReplyData(account: AccountRecord, tokens: IssuedTokens, req: FastifyRequest): Record<string, unknown>;
  /** The demo account's e-mail, from its setting. */
  demoEmail: string;
  /** The pauses after wrong passwords, shared by the sign-in and every check of a current password. */
  signInGuard: SignInGuard;
  /**
   * Ends every session of an account (or every one but the session of `keep`, the request that asked): their
   * access and refresh tokens and media cookies stop working, and the listeners of `onSessionsEnded` end what else
   * those sessions were given (the SIP credentials, the open sockets, which are told at once). A password reset, a
   * password change and a sign-out of every session come here.
   */
  endSessions(accountId: number, keep?: FastifyRequest, why?: SessionsEndedWhy): void;
  /**
   * `keptAccessToken`: the access token of the request whose session stays (null when none does); `why`: what
   * ended them, which the signed-out devices are told.
   */
  onSessionsEnded(listener: (accountId: number, keptAccessToken: string | null, why: SessionsEndedWhy) => void): void;
}

/** What ended an account's sessions: its password changed (by its user, a reset or its administrator), or a sign-out. */
export type SessionsEndedWhy = 'PASSWORD_CHANGED' | 'UNAUTHORIZED';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the auth service's preHandler on protected routes. */
    corvaneSession?: AuthSession;
  }
}

export function refusal(reason: Exclude<AccessCheck, { ok: true }>['reason'], why?: SessionsEndedWhy): Envelope {
  switch (reason) {
    case 'expired':
      return fail(401, 'ACCESS_TOKEN_INVALID');
    case 'revoked':
      return fail(401, 'SESSION_REVOKED', why ? { reason: why } : null);
    case 'unavailable':
      return fail(401, 'ACCOUNT_UNAVAILABLE');
    default:
      return fail(401, 'UNAUTHORIZED');
  }
}

/** The auth service of a running service; throws when the auth module is not loaded. */
export function authOf(services: ServiceRegistry): AuthService {
  const svc = services.get(AUTH_SERVICE);
  if (!svc) throw new Error('the auth module is not loaded');
  return svc;
}

declare module '../context' {
  interface SharedServices {
    auth: AuthService;
  }
}
