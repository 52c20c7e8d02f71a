/**
 * The Chinese romanisation service: the initial letter (A–Z) of a Chinese character's pinyin, or "" when the
 * character has none. The default works from the platform's pinyin collation (Intl); a host may install a
 * full romaniser instead.
 */
type PinyinInitial = (ch: string) => string;

// The first character of each initial in pinyin collation order (no pinyin starts with I, U or V).
const BOUNDARIES: Array<[string, string]> = [
  ['A', '阿'],
  ['B', '八'],
  ['C', '嚓'],
  ['D', '哒'],
  ['E', '妸'],
  ['F', '发'],
  ['G', '旮'],
  ['H', '哈'],
  ['J', '讥'],
  ['K', '咔'],
  ['L', '垃'],
  ['M', '妈'],
  ['N', '拏'],
  ['O', '噢'],
  ['P', '妑'],
  ['Q', '七'],
  ['R', '呥'],
  ['S', '仨'],
  ['T', '他'],
  ['W', '屲'],
  ['X', '夕'],
  ['Y', '丫'],
  ['Z', '帀'],
];

let collator: Intl.Collator | null | undefined;

function pinyinCollator(): Intl.Collator | null {
  if (collator !== undefined) return collator;
  try {
    const c = new Intl.Collator('zh-Hans-CN-u-co-pinyin');
    // Without pinyin data the collation falls back to code-point order, which puts 八 (516B) before 阿 (963F).
    collator = c.compare('阿', '八') < 0 ? c : null;
  } catch {
    collator = null;
  }
  return collator;
}

const HAN = /^\p{Script=Han}$/u;

const collationPinyinInitial: PinyinInitial = (ch) => {
  if (!HAN.test(ch)) return '';
  const c = pinyinCollator();
  if (!c) return '';
  let letter = '';
  for (const [l, first] of BOUNDARIES) {
    if (c.compare(ch, first) >= 0) letter = l;
    else break;
  }
  return letter;
};

let current: PinyinInitial = collationPinyinInitial;

// The platform's first collator of the process costs tens of milliseconds (its collation data is set up then): it
// is made while the app is idle after it starts, so that the first list of Chinese names does not wait for it.
if (typeof requestIdleCallback === 'function') {
  requestIdleCallback(() => {
    if (current === collationPinyinInitial) pinyinCollator();
  });
}

export function pinyinInitial(ch: string): string {
  try {
    return current(ch);
  } catch {
    // A character the collation cannot place has no initial.
    return '';
  }
}

export function setPinyinInitial(next: PinyinInitial | null): void {
  current = next ?? collationPinyinInitial;
}

/** The romaniser of the pinyin-pro library: the first letter of the character's pinyin, upper-cased. */
async function libraryPinyinInitial(): Promise<PinyinInitial> {
  const { pinyin } = await import('pinyin-pro');
  const initial: PinyinInitial = (ch) => {
    if (!HAN.test(ch)) return '';
    const p = pinyin(ch, { pattern: 'first', toneType: 'none', type: 'string' });
    const c = p.charAt(0).toUpperCase();
    return /^[A-Z]$/.test(c) ? c : '';
  };
  // The library builds its dictionary on its first call (tens of milliseconds): here, not in the first list.
  initial('阿');
  return initial;
}

let loading: Promise<void> | null = null;

/**
 * Installs the library romaniser once its code has arrived (it is loaded on demand to keep it out of the first
 * download); `onInstalled` runs after the switch so that cached letters can be dropped.
 */
export function loadPinyinLibrary(onInstalled: () => void = () => {}): Promise<void> {
  loading ??= libraryPinyinInitial().then(
    (fn) => {
      setPinyinInitial(fn);
      onInstalled();
    },
    () => {
      loading = null;
    },
  );
  return loading;
}
