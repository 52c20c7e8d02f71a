/**
 * Labels fitted to their box. A label marked `data-fit-words` (its value: the lines it may take, two when empty)
 * wraps between words. A word that cannot fit whole on a line of its own is hyphenated between syllables by its
 * language's patterns (see hyphenation.ts); a language without patterns never breaks inside a word. When the text
 * still needs more lines than the label takes, or a word is still wider than the label, the font is made smaller,
 * down to a readable floor (FLOOR_PX at font scale 1.0, following the font scale) and never further; what does not
 * fit then ends in an ellipsis, and the label's title gives its whole text (its text stays whole for assistive
 * technology). The label is fitted again when its size, its text, its language or the font scale changes.
 * A label marked as no language (lang "zxx": an identifier, a token) has no words: it breaks at any character.
 */
import { ATScreenFontConfig } from '../../util/screen/at_screen';
import { hyphenationLanguage, hyphenationLoading, hyphenatorFor, loadHyphenator } from './hyphenation';

/** The attribute that marks a fitted label. */
const FIT_WORDS_ATTR = 'data-fit-words';
/** Set on a label whose text is cut with an ellipsis at the floor size; its value is the lines shown. */
const CLAMPED_ATTR = 'data-fit-clamped';
/** The smallest font a label is made, in logical pixels at font scale 1.0. */
const FLOOR_PX = 11;
const SOFT_HYPHEN = '\u00ad';
const ZERO_WIDTH_SPACE = '\u200b';

/** The floor of a label's font at the font scale in force. */
function fitFloorPx(): number {
  return FLOOR_PX * ATScreenFontConfig.fontScale;
}

interface Fitted {
  width: number;
  height: number;
  text: string;
  /** The label's own inline font size (as its page sets it; empty when it has none). */
  own: string;
  /** The inline font size this module wrote last. */
  written: string;
  /** The title this module wrote (null when the label's title is its page's). */
  title: string | null;
}

const fitted = new WeakMap<HTMLElement, Fitted>();
/** The text of a node as its page wrote it, and as this module wrote it with its hyphens. */
const texts = new WeakMap<Text, { original: string; written: string }>();

function textNodes(el: HTMLElement): Text[] {
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  const nodes: Text[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n as Text);
  return nodes;
}

/** Puts back the text the page wrote (without the hyphens put in here). */
function restoreTexts(el: HTMLElement): void {
  for (const node of textNodes(el)) {
    const kept = texts.get(node);
    if (kept && node.data === kept.written && kept.original !== kept.written) node.data = kept.original;
  }
}

/** The label's text as its page wrote it. */
const pageText = (el: HTMLElement) => (el.textContent ?? '').replaceAll(SOFT_HYPHEN, '').replaceAll(ZERO_WIDTH_SPACE, '');

/** The lines the label's text takes: its text's line boxes, told apart by their tops. */
function lineCount(el: HTMLElement, px: number): number {
  const tops: number[] = [];
  const r = document.createRange();
  for (const node of textNodes(el)) {
    r.selectNodeContents(node);
    for (const box of r.getClientRects()) if (box.width > 0) tops.push(box.top);
  }
  tops.sort((a, b) => a - b);
  let lines = 0;
  let last = -Infinity;
  for (const t of tops) {
    if (t - last > px * 0.5) lines++;
    last = t;
  }
  return lines;
}

const contentWidth = (el: HTMLElement) => {
  const cs = getComputedStyle(el);
  return el.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
};

/** The text sticks out sideways, takes more lines than the label allows, or more than its box shows. */
function overflows(el: HTMLElement, lines: number, px: number): boolean {
  return el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1 || lineCount(el, px) > lines;
}

function width(node: Text, from: number, to: number): number {
  const r = document.createRange();
  r.setStart(node, from);
  r.setEnd(node, to);
  return r.getBoundingClientRect().width;
}

/**
 * Whether no line of the node's text is wider than `room`: then none of its words is (a word wider than a line sticks
 * out of it), and they need not be measured one by one.
 */
function fitsLine(node: Text, room: number): boolean {
  return width(node, 0, node.data.length) <= room + 0.5;
}

/** Writes a node's text as fitted, keeping the text its page wrote to put back. */
function writeText(node: Text, written: string): void {
  const kept = texts.get(node);
  const original = kept && node.data === kept.written ? kept.original : node.data;
  texts.set(node, { original, written });
  node.data = written;
}

/**
 * Lets words joined by slashes ("Console/App/Workbench") that are wider than a line of the label break after a
 * slash, as between words (a zero-width space after each slash).
 */
function breakAtSlashes(el: HTMLElement): void {
  const room = contentWidth(el);
  for (const node of textNodes(el)) {
    const text = node.data;
    if (!text.includes('/') || fitsLine(node, room)) continue;
    let written = '';
    let last = 0;
    for (const m of text.matchAll(/[^\s/]+(?:\/[^\s/]+)+/gu)) {
      if (width(node, m.index, m.index + m[0].length) <= room + 0.5) continue;
      written += text.slice(last, m.index) + m[0].replaceAll('/', `/${ZERO_WIDTH_SPACE}`);
      last = m.index + m[0].length;
    }
    if (last > 0) writeText(node, written + text.slice(last));
  }
}

/** Puts soft hyphens, between syllables, into each word of the label that is wider than a line of it. */
function hyphenateWide(el: HTMLElement, hyphenate: (word: string) => number[]): void {
  const room = contentWidth(el);
  for (const node of textNodes(el)) {
    const text = node.data;
    if (fitsLine(node, room)) continue;
    let out = '';
    let last = 0;
    // A word with an apostrophe inside ("d'ouverture") is one word: the patterns know its elisions.
    for (const m of text.matchAll(/[\p{L}\p{M}](?:[\p{L}\p{M}]|['’](?=\p{L})){3,}/gu)) {
      if (width(node, m.index, m.index + m[0].length) <= room + 0.5) continue;
      const points = hyphenate(m[0]);
      if (points.length === 0) continue;
      let from = 0;
      for (const p of points) {
        out += text.slice(last, m.index) + m[0].slice(from, p) + SOFT_HYPHEN;
        last = m.index;
        from = p;
      }
      out += m[0].slice(from);
      last = m.index + m[0].length;
    }
    if (last === 0) continue;
    writeText(node, out + text.slice(last));
  }
}

/** The language tag a label is written in. */
const languageOf = (el: HTMLElement) => el.closest('[lang]')?.getAttribute('lang') ?? document.documentElement.lang ?? '';

/** Labels waiting for their language's patterns. */
const awaiting = new Set<HTMLElement>();
/** Set on a label once its language's patterns have arrived: the watcher fits it again, hyphenated. */
const HYPHENS_ATTR = 'data-fit-hyphens';

/** The patterns of `lang` have arrived: the labels that waited for them are fitted again. */
function patternsArrived(lang: string): void {
  for (const el of [...awaiting]) {
    if (hyphenationLanguage(languageOf(el)) !== lang) continue;
    awaiting.delete(el);
    fitted.delete(el);
    el.setAttribute(HYPHENS_ATTR, lang);
  }
}

/** Fits the label: hyphenated where a word is wider than a line, then smaller, then cut with an ellipsis. */
function fitWords(el: HTMLElement): void {
  const last = fitted.get(el);
  // A font size the page set since the last fit is the label's own from now on, and so is a title it set.
  const own = last && el.style.fontSize === last.written ? last.own : el.style.fontSize;
  restoreTexts(el);
  // Written only when it differs: a write of the same size would have the page's style worked out again.
  if (el.style.fontSize !== own) el.style.fontSize = own;
  el.removeAttribute(CLAMPED_ATTR);
  if (el.style.getPropertyValue('--fit-lines') !== '') el.style.removeProperty('--fit-lines');
  if (last?.title != null && el.title === last.title) el.removeAttribute('title');
  const record: Fitted = { width: el.clientWidth, height: el.clientHeight, text: '', own, written: own, title: null };
  fitted.set(el, record);
  const done = () => {
    record.written = el.style.fontSize;
    record.text = el.textContent ?? '';
    record.width = el.clientWidth;
    record.height = el.clientHeight;
  };
  if (record.width === 0) return done();
  const lines = Math.max(1, Number(el.getAttribute(FIT_WORDS_ATTR)) || 2);
  const lang = hyphenationLanguage(languageOf(el));
  const hyphenate = lang ? hyphenatorFor(lang) : null;
  if (lang && !hyphenate) {
    awaiting.add(el);
    void loadHyphenator(lang).then((h) => {
      if (h) patternsArrived(lang);
    });
  }
  const ownPx = parseFloat(getComputedStyle(el).fontSize);
  const floor = Math.min(ownPx, fitFloorPx());
  let px = ownPx;
  for (let round = 0; round < 12; round++) {
    breakAtSlashes(el);
    if (hyphenate) hyphenateWide(el, hyphenate);
    if (!overflows(el, lines, px)) return done();
    if (px <= floor + 0.01) break;
    // Smaller by the share the widest line sticks out, at least a step, never past the floor.
    const share = Math.min(0.94, el.clientWidth / Math.max(1, el.scrollWidth));
    px = Math.max(floor, px * share);
    restoreTexts(el);
    const scale = px / ownPx;
    el.style.fontSize = own ? `calc(${own} * ${scale.toFixed(4)})` : `${px.toFixed(2)}px`;
  }
  // At the floor and still too long: the lines it may take, cut with an ellipsis; the title holds the whole text.
  el.setAttribute(CLAMPED_ATTR, String(lines));
  el.style.setProperty('--fit-lines', String(lines));
  if (!el.title) {
    el.title = pageText(el);
    record.title = el.title;
  }
  done();
}

function stale(el: HTMLElement): boolean {
  const last = fitted.get(el);
  return (
    !last || last.width !== el.clientWidth || last.height !== el.clientHeight || last.text !== (el.textContent ?? '') || last.written !== el.style.fontSize
  );
}

let scanQueued = false;

/** Nothing is waiting to be fitted and no language's patterns are on their way. */
export function textFitIdle(): boolean {
  return !scanQueued && !hyphenationLoading();
}

/** The marked labels in the nodes put into the page: each node itself, and those it holds. */
function labelsIn(nodes: Iterable<Node>): Set<HTMLElement> {
  const found = new Set<HTMLElement>();
  for (const node of nodes) {
    if (!(node instanceof HTMLElement) || !node.isConnected) continue;
    if (node.hasAttribute(FIT_WORDS_ATTR)) found.add(node);
    for (const el of node.querySelectorAll<HTMLElement>(`[${FIT_WORDS_ATTR}]`)) found.add(el);
  }
  return found;
}

/**
 * Keeps every marked label under `root` fitted: those present now, those added later, and each one again when its
 * width, its text, the document's language or the font scale changes. Answers the function that stops it.
 *
 * Nothing is measured where the page changes: a frame takes the labels put in (looked for in what was put in, not in
 * the whole document, which holds the tab pages built ahead) and those whose text changed, and hands them to the
 * size observer, which sees them once that frame has laid them out. A label is measured there, in a layout done
 * already, instead of laying the page out by itself before the frame does it again.
 */
export function installWordFitting(root: HTMLElement): () => void {
  if (typeof ResizeObserver === 'undefined' || typeof MutationObserver === 'undefined') return () => {};
  const watched = new Set<HTMLElement>();
  const resize = new ResizeObserver((entries) => {
    for (const e of entries) {
      const el = e.target as HTMLElement;
      if (el.isConnected && stale(el)) fitWords(el);
    }
  });
  /** Measured again once the frame has laid it out: observed anew, the observer tells its size after that layout. */
  const remeasure = (el: HTMLElement) => {
    resize.unobserve(el);
    resize.observe(el);
  };
  // What changed since the last scan: the nodes put in, the nodes whose text or marks changed, and whether any left.
  const added = new Set<Node>([root]);
  const touched = new Set<Node>();
  let removed = false;
  let all = false;
  const scan = () => {
    scanQueued = false;
    if (removed) {
      for (const el of watched) {
        if (el.isConnected) continue;
        resize.unobserve(el);
        watched.delete(el);
        awaiting.delete(el);
      }
    }
    removed = false;
    for (const el of labelsIn(added)) {
      if (watched.has(el)) continue;
      watched.add(el);
      resize.observe(el);
    }
    added.clear();
    if (all) {
      for (const el of watched) {
        fitted.delete(el);
        remeasure(el);
      }
    }
    all = false;
    for (const node of touched) {
      const el = (node instanceof HTMLElement ? node : node.parentElement)?.closest<HTMLElement>(`[${FIT_WORDS_ATTR}]`);
      if (el && watched.has(el)) remeasure(el);
    }
    touched.clear();
  };
  const queue = () => {
    if (scanQueued) return;
    scanQueued = true;
    requestAnimationFrame(scan);
  };
  const mutations = new MutationObserver((records) => {
    for (const r of records) {
      // The document's language or font scale changed: every label is fitted again.
      if (r.target === document.documentElement) all = true;
      else if (r.type === 'childList') {
        for (const n of r.addedNodes) added.add(n);
        if (r.removedNodes.length > 0) removed = true;
        // Text put into a label, or taken out of it.
        touched.add(r.target);
      } else touched.add(r.target);
    }
    queue();
  });
  // A label's text changes (another language), its own font size is set again by its page, or its language's
  // patterns arrive.
  mutations.observe(root, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style', 'lang', HYPHENS_ATTR] });
  if (root !== document.documentElement) mutations.observe(document.documentElement, { attributes: true, attributeFilter: ['style', 'lang'] });
  queue();
  return () => {
    mutations.disconnect();
    resize.disconnect();
    watched.clear();
  };
}
