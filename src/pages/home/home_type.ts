import { fu } from '../../widget/base/at_units';

/**
 * The type styles the tabs' first screen draws in (the home page and the tab bar): its font sizes in design font
 * units with their weights.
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

/** The documents whose first-screen type is ready already: the browser keeps a font it has made ready. */
const readyIn = new WeakSet<Document>();

/**
 * Lays out a line in each type style of the first screen, unseen, and takes it away: the browser makes each style's
 * font ready (a round trip to its font service for each size) while nothing waits, instead of in the layout of the
 * frame that first shows the tabs. Done once a document: a second call does nothing.
 */
export function makeFirstScreenTypeReady(doc: Document = document): void {
  if (readyIn.has(doc)) return;
  readyIn.add(doc);
  const box = doc.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = 'position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;contain:layout paint;white-space:nowrap';
  for (const [units, weight] of FIRST_SCREEN_TYPE) {
    const line = doc.createElement('span');
    line.style.fontSize = fu(units);
    line.style.fontWeight = String(weight);
    line.textContent = '0123456789 Aa';
    box.appendChild(line);
  }
  doc.body.appendChild(box);
  box.getBoundingClientRect();
  box.remove();
}
