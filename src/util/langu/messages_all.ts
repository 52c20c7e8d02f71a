/**
 * Selects a language table by language code. English is part of the start-up bundle; every other table is
 * its own chunk, fetched the first time its language is made current.
 *
 * Adding a language table: put its module into generated/ (made from the key lists) or intl/ (kept by hand) and
 * add one line to TABLE_MODULES.
 */
import { LogUtil } from '../log/log_util';
import * as messagesEn from './generated/messages_en';
import { canonicalizedLocale, messageRegistry, verifiedLocale, type MessageLookup } from './message_lookup';

/** The ten language codes, in the order in which a code is compared. */
const LANGUAGE_CODES = ['br', 'de', 'dn', 'en', 'fr', 'jp', 'kr', 'ru', 'zh_Fans', 'zh_Hans'] as const;
type LanguageCode = (typeof LANGUAGE_CODES)[number];

/** What a generated table module offers. */
interface TableModule {
  readonly localeName: string;
  messages(): MessageLookup;
}

/** The languages that have a table, and how each table module is reached. */
const TABLE_MODULES: Partial<Record<LanguageCode, () => Promise<TableModule>>> = {
  en: async () => messagesEn,
  dn: () => import('./generated/messages_dn'),
  br: () => import('./intl/messages_br'),
  de: () => import('./intl/messages_de'),
  fr: () => import('./intl/messages_fr'),
  jp: () => import('./intl/messages_jp'),
  kr: () => import('./intl/messages_kr'),
  ru: () => import('./intl/messages_ru'),
  zh_Fans: () => import('./intl/messages_zh_Fans'),
  zh_Hans: () => import('./intl/messages_zh_Hans'),
};

const loadedModules = new Map<string, TableModule>([['en', messagesEn]]);

function isLanguageCode(name: string): name is LanguageCode {
  return (LANGUAGE_CODES as readonly string[]).includes(name);
}

async function loadLibrary(code: LanguageCode): Promise<void> {
  const load = TABLE_MODULES[code];
  if (!load || loadedModules.has(code)) return;
  try {
    loadedModules.set(code, await load());
  } catch (e) {
    // A table that cannot be fetched leaves its language on the default texts; a later load tries again.
    LogUtil.error(`language table "${code}" failed to load: ${String(e)}`, 'langu');
  }
}

/** One loader per code; a code without a table (or one already loaded) completes at once. */
const _deferredLibraries: Readonly<Record<LanguageCode, () => Promise<void>>> = Object.fromEntries(
  LANGUAGE_CODES.map((c) => [c, () => loadLibrary(c)]),
) as Record<LanguageCode, () => Promise<void>>;

/** The table of exactly this code (case-sensitive), once its module is loaded; else null. */
function _findExact(code: string): MessageLookup | null {
  for (const c of LANGUAGE_CODES) {
    if (code === c) return loadedModules.get(c)?.messages() ?? null;
  }
  return null;
}

/** True when a table answers this exact code; a failing search counts as false. */
function _messagesExistFor(code: string): boolean {
  try {
    return _findExact(code) !== null;
  } catch {
    // A code the search cannot read is no language of ours.
    return false;
  }
}

/** The table for a locale name found through the candidate chain, or null. */
function _findGeneratedMessagesFor(localeName: string): MessageLookup | null {
  const match = verifiedLocale(localeName, _messagesExistFor);
  return match === null ? null : _findExact(match);
}

/** The language code that a locale name resolves to (the name, its canonical form, its language part), or null. */
export function resolveLanguageCode(localeName: string): LanguageCode | null {
  const match = verifiedLocale(localeName, isLanguageCode);
  return match !== null && isLanguageCode(match) ? match : null;
}

/**
 * Makes the table of a locale name available: true when the name resolves to one of the ten codes (whether
 * or not that code has a table yet), false otherwise, in which case nothing is registered.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const code = resolveLanguageCode(localeName);
  if (code === null) return false;
  await _deferredLibraries[code]();
  messageRegistry.ensure();
  if (!messageRegistry.isRegistered(code)) {
    const canonical = canonicalizedLocale(code);
    const table = _findGeneratedMessagesFor(canonical);
    if (table) messageRegistry.register(table, code, canonical);
  }
  return true;
}

/** The codes whose table module has been loaded so far. */
export function loadedLanguageCodes(): string[] {
  return [...loadedModules.keys()];
}
