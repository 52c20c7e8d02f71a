/**
 * The localisation catalogue `LANGU`: one member per message key (a read-only text, or a method for a
 * message with arguments), each answering the key's text in the current language and falling back to the
 * key's English default where the current language's table lacks the key or no table answers the language.
 */
import { createContext } from 'react';
import {
  DEFAULT_MESSAGES,
  DEFAULT_TEXTS,
  type CatalogueMembers,
  type MessageKey,
  type PlainKey,
} from './generated/catalogue';
import { canonicalizedLocale, messageRegistry } from './message_lookup';
import { initializeMessages } from './messages_all';

/** A locale value: a language code with an optional script and country code. */
export interface ATLocale {
  readonly languageCode: string;
  readonly scriptCode?: string | null;
  readonly countryCode?: string | null;
}

/** The name a load forms from a locale: the language alone for an empty country, else language_script_country. */
export function localeNameOf(locale: ATLocale): string {
  if (locale.countryCode === '') return locale.languageCode;
  let name = locale.languageCode;
  if (locale.scriptCode) name += `_${locale.scriptCode}`;
  if (locale.countryCode) name += `_${locale.countryCode}`;
  return name;
}

type Listener = () => void;

let current: LANGU | null = null;
let loadTail: Promise<unknown> = Promise.resolve();
const listeners = new Set<Listener>();

function lookup(defaultText: string, key: string, args: readonly unknown[]): string {
  return messageRegistry.lookup(defaultText, key, args);
}

// The members are installed on the prototype from the generated key lists; this interface gives them their
// types, so `langu.lTool_Yesterday` and `langu.lregister_step_text(2)` are checked at compile time.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface LANGU extends CatalogueMembers {}

/** The catalogue. All instances answer alike; a new one is made current by every completed load. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class LANGU {
  /** The instance of the most recent completed load. Throws before the first load has completed. */
  static get current(): LANGU {
    if (!current) throw new Error('LANGU.current read before the first language load completed');
    return current;
  }

  /** The current instance, or null before the first completed load. */
  static get maybeCurrent(): LANGU | null {
    return current;
  }

  /**
   * The catalogue installed for a screen context (in a component: `useLangu()`, or
   * `LANGU.of(useContext(LanguContext))`). Throws where no catalogue is installed.
   */
  static of(context: LANGU | null | undefined): LANGU {
    if (!context) throw new Error('no localisation catalogue installed above this screen');
    return context;
  }

  /** The same as `of`, answering null instead of failing. */
  static maybeOf(context: LANGU | null | undefined): LANGU | null {
    return context ?? null;
  }

  /** The current locale name of the catalogue (e.g. "en", "zh_Hans"), or null before any load or lookup. */
  static get currentLocaleName(): string | null {
    return messageRegistry.currentLocale;
  }

  /**
   * Makes the locale the current language and completes with the new current instance. Loads complete in
   * the order they were started, so the last one started wins.
   */
  static load(locale: ATLocale): Promise<LANGU> {
    const run = async (): Promise<LANGU> => {
      const name = canonicalizedLocale(localeNameOf(locale));
      await initializeMessages(name);
      messageRegistry.currentLocale = name;
      const next = new LANGU();
      current = next;
      for (const l of [...listeners]) {
        try {
          l();
        } catch {}
      }
      return next;
    };
    const p = loadTail.then(run, run);
    loadTail = p.catch(() => undefined);
    return p;
  }

  /** Calls the listener after every completed load; returns the unsubscribe function. */
  static subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  /** Forgets the current instance, every registered table and listener. For tests only. */
  static resetForTests(): void {
    current = null;
    loadTail = Promise.resolve();
    listeners.clear();
    messageRegistry.resetForTests();
  }
}

const proto = LANGU.prototype as unknown as Record<string, unknown>;
for (const key of Object.keys(DEFAULT_TEXTS) as PlainKey[]) {
  const def = DEFAULT_TEXTS[key];
  Object.defineProperty(proto, key, {
    get: () => lookup(def, key, []),
    enumerable: false,
    configurable: false,
  });
}
for (const key of Object.keys(DEFAULT_MESSAGES) as MessageKey[]) {
  const build = DEFAULT_MESSAGES[key] as (...args: unknown[]) => string;
  Object.defineProperty(proto, key, {
    value: (...args: unknown[]) => lookup(build(...args), key, args),
    enumerable: false,
    configurable: false,
    writable: false,
  });
}

/** The catalogue that a screen's localisation host provides to the screens below it. */
export const LanguContext = createContext<LANGU | null>(null);

/** The ten declared locales, English first so that it is the fallback of device-locale resolution. */
export const supportedLocales: readonly ATLocale[] = [
  { languageCode: 'en' },
  { languageCode: 'br' },
  { languageCode: 'de' },
  { languageCode: 'dn' },
  { languageCode: 'fr' },
  { languageCode: 'jp' },
  { languageCode: 'kr' },
  { languageCode: 'ru' },
  { languageCode: 'zh', scriptCode: 'Fans' },
  { languageCode: 'zh', scriptCode: 'Hans' },
];

/** The catalogue's delegate of the localisation host. */
export const AppLocalizationDelegate = {
  /** True when the locale's language is one of the declared locales' languages. */
  isSupported(locale: ATLocale): boolean {
    return supportedLocales.some((s) => s.languageCode === locale.languageCode);
  },
  load(locale: ATLocale): Promise<LANGU> {
    return LANGU.load(locale);
  },
  shouldReload(_old: unknown): boolean {
    return false;
  },
} as const;

/** Parses a BCP 47 tag or an underscore name ("zh-Hant-TW", "pt_BR") into a locale value. */
export function parseLocaleTag(tag: string): ATLocale {
  const parts = tag.split(/[-_]/).filter((p) => p !== '');
  const languageCode = (parts.shift() ?? '').toLowerCase();
  let scriptCode: string | null = null;
  let countryCode: string | null = null;
  if (parts[0] && /^[A-Za-z]{4}$/.test(parts[0])) scriptCode = parts.shift()!;
  if (parts[0] && /^([A-Za-z]{2}|\d{3})$/.test(parts[0])) countryCode = parts.shift()!.toUpperCase();
  return { languageCode, scriptCode, countryCode };
}

/**
 * Resolves the device's preferred locales against the declared ones: the first device locale whose language
 * is declared wins; Chinese goes to the Traditional entry for the Hant script or a Taiwan, Hong Kong or Macau
 * region and to the Simplified entry otherwise. English when no device locale matches.
 */
export function resolveDeviceLocale(deviceTags: readonly string[]): ATLocale {
  for (const tag of deviceTags) {
    const d = parseLocaleTag(tag);
    if (d.languageCode === 'zh') {
      const traditional = d.scriptCode?.toLowerCase() === 'hant' || ['TW', 'HK', 'MO'].includes(d.countryCode ?? '');
      return supportedLocales.find((s) => s.scriptCode === (traditional ? 'Fans' : 'Hans'))!;
    }
    const same = supportedLocales.find((s) => s.languageCode === d.languageCode);
    if (same) return same;
  }
  return supportedLocales[0];
}
