/**
 * Settings of the call engine that are configuration, not code. Each one can be set at build time through the
 * environment (Vite's `VITE_` variables) and otherwise takes its documented default.
 */

/** The engine's DES key: 16 hexadecimal digits, the same in every SIP account record the client builds. */
const DEFAULT_SIP_DES_KEY = '5A3C9E1F7B2D4086';

function buildSetting(name: string): string | undefined {
  try {
    const env = import.meta.env as Record<string, string | undefined> | undefined;
    const v = env?.[name];
    return typeof v === 'string' && v !== '' ? v : undefined;
  } catch {
    // A build without its environment record sets nothing.
    return undefined;
  }
}

/** The DES key in force; a configured value that is not 16 hexadecimal digits is ignored. */
export function sipDesKey(): string {
  const v = buildSetting('VITE_CORVANE_SIP_DES_KEY');
  return v && /^[0-9a-fA-F]{16}$/.test(v) ? v : DEFAULT_SIP_DES_KEY;
}
