/**
 * The localisation catalogue `LANGU`: one member per message key (a read-only text, or a method for a
 * message with arguments), each answering the key's text in the current language and falling back to the
 * key's English default where the current language's table lacks the key or no table answers the language.
 */
import { createContext } from 'react';
import type { CatalogueMembers, PlainKey } from './generated/catalogue';
import { MESSAGE_KEYS, START_MESSAGES, START_TEXTS } from './generated/catalogue_start';
import { addTexts as addEnglishTexts } from './generated/messages_en';
import { LogUtil } from '../log/log_util';
import { failureText } from '../log/log_failures';
import { SnapshotStore } from '../store/snapshot_store';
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

/** The current catalogue instance (null before the first load); every completed load makes a new one current. */
const catalogue = new SnapshotStore<LANGU | null>(null);
let loadTail: Promise<unknown> = Promise.resolve();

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
    const current = catalogue.get();
    if (!current) throw new Error('LANGU.current read before the first language load completed');
    return current;
  }

  /** The current instance, or null before the first completed load. */
  static get maybeCurrent(): LANGU | null {
    return catalogue.get();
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
      catalogue.set(next);
      return next;
    };
    const p = loadTail.then(run, run);
    loadTail = p.catch(() => {
      // The load's caller hears its failure; the next load runs all the same.
    });
    return p;
  }

  /** Calls the listener after every completed load; returns the unsubscribe function. */
  static subscribe(listener: Listener): () => void {
    // One failing listener must not keep the new language from the others, nor fail the load.
    return catalogue.subscribe(() => {
      try {
        listener();
      } catch (e) {
        LogUtil.error(`a language change listener failed: ${String(e)}`, 'langu');
      }
    });
  }

  /** Forgets the current instance, every registered table and listener. For tests only. */
  static resetForTests(): void {
    catalogue.close();
    catalogue.set(null);
    loadTail = Promise.resolve();
    messageRegistry.resetForTests();
  }
}

const proto = LANGU.prototype as unknown as Record<string, unknown>;

/** The keys whose English default is installed: the start-up texts at once, the rest once it has loaded. */
const installed = new Set<string>();

function installTexts(texts: Readonly<Record<string, string>>): void {
  for (const key of Object.keys(texts)) {
    const def = texts[key];
    installed.add(key);
    Object.defineProperty(proto, key, {
      get: () => lookup(def, key, []),
      enumerable: false,
      configurable: false,
    });
  }
}

function installMessages(builders: Readonly<Record<string, (...args: never[]) => string>>): void {
  for (const key of Object.keys(builders)) {
    const build = builders[key] as (...args: unknown[]) => string;
    installed.add(key);
    Object.defineProperty(proto, key, {
      value: (...args: unknown[]) => lookup(build(...args), key, args),
      enumerable: false,
      configurable: false,
      writable: false,
    });
  }
}

installTexts(START_TEXTS);
installMessages(START_MESSAGES);

let restLoaded = false;
let restLoad: Promise<void> | null = null;
const messageKeys = new Set<string>(MESSAGE_KEYS);
/** The shape of every catalogue key; other names (a probe for "then", "$$typeof", …) are never texts. */
const KEY_SHAPE = /^(l[A-Za-z0-9_]+|country|keyPad_[A-Za-z0-9_]+)$/;
const warned = new Set<string>();

/**
 * A key read before the rest of the catalogue has arrived answers the current language's table where that table
 * has it, else an empty text (never another language's), and a message with arguments a function answering the
 * same. Development builds say which key was read too early: it belongs in the start-up texts.
 */
function notLoadedYet(key: string): unknown {
  // Outside a Vite build (a benchmark run by tsx) there is no build mode, and nobody to warn.
  const env = import.meta.env as { DEV?: boolean; MODE?: string } | undefined;
  if ((env?.DEV || env?.MODE === 'e2e' || env?.MODE === 'test') && !warned.has(key)) {
    warned.add(key);
    console.warn(`catalogue text "${key}" read before the rest of the catalogue loaded (run scripts/split_catalogue.mjs)`);
  }
  return messageKeys.has(key) ? (...args: unknown[]) => lookup('', key, args) : lookup('', key, []);
}

Object.setPrototypeOf(
  proto,
  new Proxy(Object.prototype, {
    get(target, prop, receiver) {
      if (typeof prop === 'string' && !restLoaded && !(prop in target) && KEY_SHAPE.test(prop)) return notLoadedYet(prop);
      return Reflect.get(target, prop, receiver);
    },
  }),
);

/** True once every key of the catalogue has its English default. */
export function wholeCatalogueLoaded(): boolean {
  return restLoaded;
}

/** True when the key is a catalogue key whose text can be read now (every start-up key; the rest once loaded). */
export function isLoadedKey(key: string): boolean {
  return installed.has(key);
}

/**
 * Fetches the texts the start-up code does not read (its own chunk) and installs them. Completes once they are
 * in, or once a fetch has failed (a later call tries again); never rejects. Views showing the catalogue redraw,
 * since a new instance is made current.
 */
export function loadWholeCatalogue(): Promise<void> {
  if (restLoaded) return Promise.resolve();
  restLoad ??= import('./generated/catalogue_rest').then(
    ({ REST_TEXTS, REST_MESSAGES }) => {
      installTexts(REST_TEXTS);
      installMessages(REST_MESSAGES);
      addEnglishTexts({ ...REST_TEXTS, ...REST_MESSAGES });
      restLoaded = true;
      if (catalogue.get()) catalogue.set(new LANGU());
    },
    (e: unknown) => {
      restLoad = null;
      LogUtil.error(`the rest of the catalogue failed to load: ${failureText(e)}`, 'langu');
    },
  );
  return restLoad;
}

/**
 * The text of a key without arguments named at run time, in the language in use; null for a name that is no
 * catalogue key, or for a key whose text has not arrived yet where the language's own table lacks it too.
 */
export function catalogueTextOrNull(key: string): string | null {
  if (installed.has(key)) return messageKeys.has(key) ? null : (proto[key] as string);
  if (restLoaded || !KEY_SHAPE.test(key) || messageKeys.has(key)) return null;
  return lookup('', key, []) || null;
}

/** The text of a key without arguments in the language in use, outside any screen. */
export function catalogueTextOf(key: PlainKey): string {
  return (catalogue.get() ?? (LANGU.prototype as unknown as LANGU))[key];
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
