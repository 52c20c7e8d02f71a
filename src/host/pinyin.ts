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

/** The longest the library's dictionary waits for the page to be idle (a page that is never idle still gets it). */
const IDLE_WAIT_MS = 300;

// The platform's first collator of the process costs tens of milliseconds (its collation data is set up then): it
// is made while the app is idle after it starts, so that the first list of Chinese names does not wait for it.
if (typeof requestIdleCallback === 'function') {
  requestIdleCallback(() => {
    if (current === collationPinyinInitial) pinyinCollator();
  });
}

/** Heard after each change of the romaniser, so that letters worked out by the one before can be dropped. */
const changeListeners = new Set<() => void>();

export function onPinyinInitialChanged(listener: () => void): void {
  changeListeners.add(listener);
}

/** Set once a character asked about has sent for the library: a library that could not load is not asked again so. */
let sentFor = false;

export function pinyinInitial(ch: string): string {
  // A Chinese character met before the library is here: the library is fetched for the names after it.
  if (!sentFor && current === collationPinyinInitial && HAN.test(ch)) {
    sentFor = true;
    void loadPinyinLibrary();
  }
  try {
    return current(ch);
  } catch {
    // A character the collation cannot place has no initial.
    return '';
  }
}

export function setPinyinInitial(next: PinyinInitial | null): void {
  current = next ?? collationPinyinInitial;
  for (const l of [...changeListeners]) l();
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
  // The library builds its dictionary on its first call (12-20 ms on a quiet desktop): here, not in the first list,
  // and once the page is idle, not in the task that evaluated its code (11-15 ms more), so that a frame due meanwhile
  // (one that draws what a tap did) is drawn between the two instead of after both.
  await whenIdle();
  initial('阿');
  return initial;
}

/** Resolves in an idle period of the page (after the frames due), or a task later where there are none. */
function whenIdle(): Promise<void> {
  return new Promise((go) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => go(), { timeout: IDLE_WAIT_MS });
    else setTimeout(go, 0);
  });
}

let loading: Promise<void> | null = null;
let installed = false;

/**
 * Installs the library romaniser once its code has arrived. The library (its dictionary takes tens of milliseconds
 * to evaluate) is fetched only when a Chinese name needs it: `pinyinReadyFor` before names are stored, or the first
 * Chinese character `pinyinInitial` is asked about. `onInstalled` runs after the switch, as the change listeners do.
 */
export function loadPinyinLibrary(onInstalled: () => void = () => {}): Promise<void> {
  if (installed) {
    onInstalled();
    return Promise.resolve();
  }
  loading ??= libraryPinyinInitial().then(
    (fn) => {
      installed = true;
      setPinyinInitial(fn);
    },
    (e: unknown) => {
      // The platform's collation goes on giving the letters; the next Chinese name tries the library again.
      console.warn(`[pinyin] the pinyin library could not be loaded: ${String(e)}`);
      loading = null;
    },
  );
  return loading.then(() => {
    if (installed) onInstalled();
  });
}

/**
 * Resolves once the romaniser that gives these characters their letters is in place: at once when none of them is
 * Chinese (or the library is here), else when the library has arrived (or could not be loaded).
 */
export function pinyinReadyFor(chars: Iterable<string>): Promise<void> {
  if (installed) return Promise.resolve();
  for (const ch of chars) if (HAN.test(ch)) return loadPinyinLibrary();
  return Promise.resolve();
}
