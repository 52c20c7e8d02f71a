// The checks every language table passes, shared by the tables' own tests: the keys it holds and leaves to the
// English default, the kind and argument count of each entry, the rows that must read exactly as given, and the
// texts the app tells apart by their wording.
import { describe, expect, it } from 'vitest';
import { DEFAULT_MESSAGES, DEFAULT_TEXTS, MESSAGE_ARITY } from '../generated/catalogue';
import type { MessageLookup } from '../message_lookup';

interface LocaleTableExpectations {
  /** The table's language code, as the language settings name it. */
  readonly code: string;
  /** The table module's accessor. */
  readonly table: () => MessageLookup;
  /** How many rows the table has, and how many of them are message functions. */
  readonly rows: number;
  readonly functions: number;
  /** The catalogue keys that deliberately have no row (they show the English default). */
  readonly fallbacks: readonly string[];
  /** Keys the table holds that no getter or method of the catalogue reads: data only, never shown. */
  readonly unread?: readonly string[];
  /** Rows whose text must read exactly so (plain texts by key). */
  readonly exactTexts?: Readonly<Record<string, string>>;
  /** Message functions called with the arguments, and the text each must build. */
  readonly exactMessages?: ReadonlyArray<readonly [key: string, args: readonly unknown[], text: string]>;
  /** Message functions whose given text leaves out some of their arguments. */
  readonly ignoresArguments?: readonly string[];
  /** Groups of keys whose texts the app compares or shows side by side, so they must differ within the table. */
  readonly distinct?: ReadonlyArray<readonly string[]>;
}

const plainKeys = Object.keys(DEFAULT_TEXTS);
const argKeys = Object.keys(DEFAULT_MESSAGES);
const catalogueKeys = new Set([...plainKeys, ...argKeys]);

function placeholders(text: string): string[] {
  return (text.match(/%[sd@]|\{[0-9]+\}|\$\{[^}]*\}/g) ?? []).sort();
}

export function describeLocaleTable(x: LocaleTableExpectations): void {
  describe(`the ${x.code} table`, () => {
    const t = x.table();
    const keys = Object.keys(t.messages);

    it('answers its code and holds exactly the keys it should', () => {
      expect(t.localeName).toBe(x.code);
      expect(keys).toHaveLength(x.rows);
      expect(keys.filter((k) => !catalogueKeys.has(k)).sort(), 'keys the catalogue does not know').toEqual([...(x.unread ?? [])].sort());
      const missing = [...catalogueKeys].filter((k) => !(k in t.messages));
      expect(missing.sort()).toEqual([...x.fallbacks].sort());
    });

    it('has a function of the key’s argument count for every message and a non-empty text for every other key', () => {
      let fns = 0;
      for (const k of keys) {
        const e = t.messages[k];
        if (!catalogueKeys.has(k)) {
          // An unread row: a non-empty text, or a function of one value that uses it.
          if (typeof e === 'function') expect((e as (v: string) => string)('«0»'), k).toContain('«0»');
          else expect(e.trim(), k).not.toBe('');
          continue;
        }
        if (k in MESSAGE_ARITY) {
          expect(typeof e, k).toBe('function');
          const fn = e as (...a: unknown[]) => string;
          expect(fn.length, k).toBe(MESSAGE_ARITY[k as keyof typeof MESSAGE_ARITY]);
          const args = Array.from({ length: fn.length }, (_, i) => `«${i}»`);
          const out = fn(...args);
          expect(typeof out, k).toBe('string');
          if (!x.ignoresArguments?.includes(k)) for (const a of args) expect(out, `${k} uses ${a}`).toContain(a);
          fns++;
        } else {
          expect(typeof e, k).toBe('string');
          const text = e as string;
          const english = (DEFAULT_TEXTS as Record<string, string>)[k] ?? '';
          if (english !== '') expect(text.trim(), k).not.toBe('');
          expect(placeholders(text), `${k} keeps the placeholders of its English text`).toEqual(placeholders(english));
        }
      }
      expect(fns).toBe(x.functions);
    });

    it('reads the given rows exactly', () => {
      for (const [k, text] of Object.entries(x.exactTexts ?? {})) expect(t.messages[k], k).toBe(text);
      for (const [k, args, text] of x.exactMessages ?? []) {
        expect(t.evaluate(k, args), k).toBe(text);
      }
    });

    it('tells apart the texts the app compares', () => {
      for (const group of x.distinct ?? []) {
        const texts = group.map((k) => t.evaluate(k, []) ?? (DEFAULT_TEXTS as Record<string, string>)[k]);
        expect(new Set(texts).size, group.join(', ')).toBe(group.length);
      }
    });

    it('is built once: later reads answer the same object', () => {
      expect(x.table()).toBe(t);
    });
  });
}
