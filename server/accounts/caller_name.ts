import type { Unchecked } from '../../src/util/tools/empty_rules';

/** The name an account's calls show the called side: its nickname, else its first and last name, else its e-mail's name. */
export function callerName(profile: Unchecked<'nickName' | 'firstName' | 'lastName'>, email: string): string {
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  return text(profile.nickName) || [text(profile.firstName), text(profile.lastName)].filter(Boolean).join(' ') || email.split('@')[0];
}
