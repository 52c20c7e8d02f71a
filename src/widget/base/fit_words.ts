/**
 * Long words fitted by size. A label marked `data-fit-words` wraps only between words (hyphenated where the
 * browser knows the language); a word wider than the label would stick out, so the label's font is made smaller,
 * down to FIT_FLOOR of its own size, until its widest word fits (and, for a label held to a number of lines, until
 * its text fits in them). A word that is still too wide gets a soft hyphen where it reaches the edge, so that it
 * breaks there with a hyphen shown, never without one. The label is measured again when its size or its
 * text changes (another language, another font scale).
 */

/** The attribute that marks a label whose long words are fitted by size. */
const FIT_WORDS_ATTR = 'data-fit-words';
/** The smallest share of its own font size a label is shrunk to before a word too wide is hyphenated. */
const FIT_FLOOR = 0.75;
/** The smallest share of all, for a label held to a number of lines that its hyphenated text still exceeds. */
const LAST_FLOOR = 0.5;

interface Fitted {
  width: number;
  height: number;
  text: string;
  /** The label's own inline font size (as its page sets it; empty when it has none). */
  own: string;
  /** The inline font size this module wrote last. */
  written: string;
}

const fitted = new WeakMap<HTMLElement, Fitted>();

/** A word sticks out sideways, or a label held to a number of lines has more of them. */
const overflows = (el: HTMLElement) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;

/** Fits the label: smaller, then hyphenated, then smaller still, until nothing sticks out; answers the scale used. */
function fitWords(el: HTMLElement): number {
  const last = fitted.get(el);
  // A font size the page set since the last fit is the label's own from now on.
  const own = last && el.style.fontSize === last.written ? last.own : el.style.fontSize;
  el.style.fontSize = own;
  const record: Fitted = { width: el.clientWidth, height: el.clientHeight, text: el.textContent ?? '', own, written: el.style.fontSize };
  fitted.set(el, record);
  if (record.width === 0 || !overflows(el)) return 1;
  const px = parseFloat(getComputedStyle(el).fontSize);
  let scale = 1;
  const shrink = (floor: number) => {
    for (let round = 0; round < 8 && overflows(el) && scale > floor; round++) {
      scale = Math.max(floor, Math.min(scale * 0.93, (scale * el.clientWidth) / el.scrollWidth));
      el.style.fontSize = own ? `calc(${own} * ${scale.toFixed(3)})` : `${(px * scale).toFixed(2)}px`;
    }
  };
  shrink(FIT_FLOOR);
  // A word still wider than the label is broken where it reaches the edge, with a hyphen; should the label then
  // need more lines than it shows, it is made smaller still.
  if (el.scrollWidth > el.clientWidth + 1) hyphenateWide(el);
  shrink(LAST_FLOOR);
  record.written = el.style.fontSize;
  record.text = el.textContent ?? '';
  record.height = el.clientHeight;
  return scale;
}

const SOFT_HYPHEN = '\u00ad';

/** Puts a soft hyphen into every word of the label that is wider than the label, at the last place that fits. */
function hyphenateWide(el: HTMLElement): void {
  const room = el.clientWidth;
  const hyphen = document.createElement('span');
  hyphen.textContent = '-';
  el.append(hyphen);
  const hyphenWidth = hyphen.getBoundingClientRect().width;
  hyphen.remove();
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  const nodes: Text[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n as Text);
  for (const node of nodes) {
    const text = node.data;
    let out = '';
    let last = 0;
    for (const m of text.matchAll(/[\p{L}\p{M}\p{N}]{4,}/gu)) {
      const start = m.index;
      const end = start + m[0].length;
      let from = start;
      while (width(node, from, end) > room + 1) {
        // The longest piece from `from` that fits with its hyphen; at least two letters.
        let lo = from + 2;
        let hi = end - 2;
        while (lo < hi) {
          const mid = Math.ceil((lo + hi) / 2);
          if (width(node, from, mid) + hyphenWidth <= room) lo = mid;
          else hi = mid - 1;
        }
        if (lo <= from + 1 || lo >= end - 1) break;
        out += text.slice(last, lo) + SOFT_HYPHEN;
        last = lo;
        from = lo;
      }
    }
    if (last > 0) node.data = out + text.slice(last);
  }
}

function width(node: Text, from: number, to: number): number {
  const r = document.createRange();
  r.setStart(node, from);
  r.setEnd(node, to);
  return r.getBoundingClientRect().width;
}

function stale(el: HTMLElement): boolean {
  const last = fitted.get(el);
  return (
    !last || last.width !== el.clientWidth || last.height !== el.clientHeight || last.text !== (el.textContent ?? '') || last.written !== el.style.fontSize
  );
}

/**
 * Keeps every marked label under `root` fitted: those present now, those added later, and each one again when its
 * width or text changes. Answers the function that stops it.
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
  let queued = false;
  // The nodes changed since the last scan: only the marked labels around them are measured again.
  const touched = new Set<Node>();
  const scan = () => {
    queued = false;
    for (const el of watched) {
      if (el.isConnected) continue;
      resize.unobserve(el);
      watched.delete(el);
    }
    for (const el of root.querySelectorAll<HTMLElement>(`[${FIT_WORDS_ATTR}]`)) {
      if (!watched.has(el)) {
        watched.add(el);
        resize.observe(el);
        fitWords(el);
      }
    }
    for (const node of touched) {
      const el = (node instanceof HTMLElement ? node : node.parentElement)?.closest<HTMLElement>(`[${FIT_WORDS_ATTR}]`);
      if (el && watched.has(el) && stale(el)) fitWords(el);
    }
    touched.clear();
  };
  const mutations = new MutationObserver((records) => {
    for (const r of records) touched.add(r.target);
    if (queued) return;
    queued = true;
    requestAnimationFrame(scan);
  });
  // A label's text changes (another language) or its own font size is set again by its page.
  mutations.observe(root, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style'] });
  queued = true;
  requestAnimationFrame(scan);
  return () => {
    mutations.disconnect();
    resize.disconnect();
    watched.clear();
  };
}
