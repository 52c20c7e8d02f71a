import { fu } from '../../widget/base/at_units';

/**
 * The type styles the tabs' first screen draws in (the home page and the tab bar): its font sizes in design font
 * units with their weights (the tab bar's labels, in pixels, besides).
 */
export const FIRST_SCREEN_TYPE: ReadonlyArray<readonly [units: number, weight: number]> = [
  [28, 400],
  [34, 400],
  [36, 400],
  [36, 500],
  [36, 600],
  [38, 400],
  [40, 400],
  [48, 600],
  [50, 700],
  [64, 700],
  [80, 700],
];

/** The tab bar's labels' size (`.at-tab-item` of at_bottom_tab.css), in plain pixels that follow the font scale. */
const TAB_LABEL_SIZE = 'calc(12px * var(--at-font-scale))';

/**
 * The line laid out in each style: digits and letters, and the first screen's characters that the interface font
 * may lack: the full-width colon after a number's "Expiration Time" (Debian's DejaVu Sans has none, and the first
 * layout that meets one looks for a fallback font and opens it) and the link's arrow.
 */
const SAMPLE = '0123456789 Aa\uff1a\u203a';

/** Each type style laid out: its size and weight. */
const STYLES: ReadonlyArray<readonly [size: () => string, weight: number]> = [
  ...FIRST_SCREEN_TYPE.map(([units, weight]) => [() => fu(units), weight] as const),
  [() => TAB_LABEL_SIZE, 400],
];

/** The styles made ready in each document (by their place in `STYLES`): the browser keeps a font it has made ready. */
const readyIn = new WeakMap<Document, Set<number>>();

/** Lays out a line in each of the styles `which` that `doc` has not had yet, unseen, and takes it away. */
function layOut(doc: Document, which: readonly number[]): void {
  let ready = readyIn.get(doc);
  if (!ready) readyIn.set(doc, (ready = new Set()));
  const todo = which.filter((i) => !ready.has(i));
  if (todo.length === 0) return;
  for (const i of todo) ready.add(i);
  const box = doc.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = 'position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;contain:layout paint;white-space:nowrap';
  for (const i of todo) {
    const [size, weight] = STYLES[i];
    const line = doc.createElement('span');
    line.style.fontSize = size();
    line.style.fontWeight = String(weight);
    line.textContent = SAMPLE;
    box.appendChild(line);
  }
  doc.body.appendChild(box);
  box.getBoundingClientRect();
  box.remove();
}

/**
 * Lays out a line in each type style of the first screen, unseen, and takes it away: the browser makes each style's
 * font ready (a round trip to its font service for each size) while nothing waits, instead of in the layout of the
 * frame that first shows the tabs. Done once a document for each style: a second call does nothing.
 */
export function makeFirstScreenTypeReady(doc: Document = document): void {
  layOut(
    doc,
    STYLES.map((_, i) => i),
  );
}

/**
 * The same work in steps of one style each, for idle moments one at a time: done at once, it was one task of
 * 130-200 ms at a phone's speed (its first layout also opens the fallback font of the full-width colon), which a tap
 * on the sign-in form that came meanwhile waited for. A step whose style is ready already does nothing.
 */
export function firstScreenTypeSteps(doc: Document = document): Array<() => void> {
  return STYLES.map((_, i) => () => layOut(doc, [i]));
}
