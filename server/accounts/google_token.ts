import { createHmac, timingSafeEqual } from 'node:crypto';

/** The claims of an identity token of the development Google stand-in. */
interface GoogleIdentity {
  sub: string;
  email: string;
  name: string;
  picture: string;
  iat: number;
  exp: number;
}

const b64 = (s: string | Buffer) => Buffer.from(s).toString('base64url');
const HEADER = b64(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

/** Signs identity claims with the service's development key (a compact HS256 token). */
export function signIdentity(claims: GoogleIdentity, key: string): string {
  const body = b64(JSON.stringify(claims));
  const sig = createHmac('sha256', key).update(`${HEADER}.${body}`).digest('base64url');
  return `${HEADER}.${body}.${sig}`;
}

/** The claims of a token signed with the key and not expired, else null. */
export function verifyIdentity(token: unknown, key: string, now = Date.now()): GoogleIdentity | null {
  if (typeof token !== 'string' || token.length > 8192) return null;
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== HEADER) return null;
  const want = createHmac('sha256', key).update(`${parts[0]}.${parts[1]}`).digest();
  const got = Buffer.from(parts[2], 'base64url');
  if (got.length !== want.length || !timingSafeEqual(got, want)) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    // Claims that do not read: the token is refused, as a forged one is.
    return null;
  }
  if (!claims || typeof claims !== 'object') return null;
  const c = claims as Record<string, unknown>;
  if (typeof c.email !== 'string' || typeof c.sub !== 'string' || typeof c.exp !== 'number') return null;
  if (c.exp * 1000 <= now) return null;
  return {
    sub: c.sub,
    email: c.email,
    name: typeof c.name === 'string' ? c.name : '',
    picture: typeof c.picture === 'string' ? c.picture : '',
    iat: typeof c.iat === 'number' ? c.iat : 0,
    exp: c.exp,
  };
}
