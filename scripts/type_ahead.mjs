// The page's unseen lines of the first-run guide's type, put in the served page by the build (vite.config.ts).

/** A size in plain pixels at font scale 1.0, as the guide's style sheet writes it (guide_page.css). */
const scaled = (px) => `calc(${px}px * var(--at-font-scale))`;
/** A size in design font units, as `fu` of src/widget/base/at_units.ts writes it (at the readable floor under 11 px). */
const units = (n) => (n < 11 * 2.95 ? `max(calc(${n} * var(--at-font-unit)), var(--at-text-floor))` : `calc(${n} * var(--at-font-unit))`);

/**
 * The type styles the first-run guide draws in, with their weights: its own (guide_page.css), then those of its
 * slides' pictures (guide_visuals.tsx), the first slide's among the first.
 */
const GUIDE_TYPE = [
  [scaled(24), 700],
  [scaled(15), 400],
  [scaled(15), 600],
  [scaled(12), 400],
  [units(34), 400],
  [units(30), 400],
  [units(30), 600],
  [units(30), 700],
  [units(36), 700],
  [units(38), 700],
  [units(40), 800],
  [units(44), 400],
  [units(44), 600],
  [units(44), 700],
  [units(52), 800],
  [units(56), 900],
  [units(64), 800],
];

/** The id of the box of lines; the start takes the box away (src/main.tsx). */
const TYPE_AHEAD_ID = 'type-ahead';

/** A line of digits, letters and the guide's marks. */
const SAMPLE = '0123456789 Aa+\u2013\u203a';

/**
 * The page's unseen box of lines, one in each style of `GUIDE_TYPE`, and its style sheet's rules (the service's
 * content policy takes no style written in the page): the browser lays the lines out in its first frame, while the
 * start's code is still on its way over the link and nothing else runs, and so makes each style's font ready (on
 * Linux a round trip to its font service for each size and weight) before the guide is drawn. Made ready by the
 * guide's own first layout instead, they were most of it: 46-53 ms of layout at a phone's speed, 19-21 ms with the
 * lines ahead.
 */
export function typeAhead() {
  const markup = `<div id="${TYPE_AHEAD_ID}" aria-hidden="true">${GUIDE_TYPE.map(() => `<span>${SAMPLE}</span>`).join('')}</div>`;
  const box = `#${TYPE_AHEAD_ID} { position: fixed; left: 0; top: 0; visibility: hidden; pointer-events: none; contain: layout paint; white-space: nowrap; }`;
  const lines = GUIDE_TYPE.map(([size, weight], i) => `#${TYPE_AHEAD_ID} > :nth-child(${i + 1}) { font-size: ${size}; font-weight: ${weight}; }`);
  return { markup, css: [box, ...lines].join('\n') };
}
