import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Waits until the screen is at rest: one page on top (no route sliding in or out), no animation with an end still
 * running, the fonts loaded, every fitted label fitted (no language's hyphenation patterns on their way), and the
 * same layout at two looks in a row.
 */
export async function atRest(page: Page): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = await page.evaluate(async () => {
          await document.fonts.ready;
          const running = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity).length;
          const shell = (window as unknown as { __corvaneShell?: { textFitIdle?: () => boolean } }).__corvaneShell;
          const idle = shell?.textFitIdle?.() ?? false;
          const rects = [...document.querySelectorAll('.at-route:not([aria-hidden]) *, [role=menu] *, [role=dialog] *')]
            .slice(0, 600)
            .map((e) => {
              const r = e.getBoundingClientRect();
              return `${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.width)},${Math.round(r.height)}`;
            })
            .join(';');
          return `${running}|${idle}|${document.body.innerText.length}|${rects}`;
        });
        const still = now === last && now.startsWith('0|true|');
        last = now;
        return still;
      },
      { timeout: 15_000, intervals: [100, 150, 200, 250] },
    )
    .toBe(true);
}

/**
 * What is wrong with the text on screen now (the page on top, and a menu or sheet over it):
 * - a word broken across lines anywhere but at a soft hyphen (the hyphenation points the app puts in), or, in a
 *   script never hyphenated (Devanagari), broken at all; Chinese, Japanese and Korean may break between characters;
 * - text drawn smaller than `floorPx`;
 * - text past the screen's edges (a page pushed wider than the screen by it counts: only a row made to scroll
 *   sideways may reach past them), or cut by a box that clips it (other than the ellipsis of a label at its floor
 *   size, or a list row cut on purpose that still shows its first word), and a field's placeholder wider than the
 *   field;
 * - texts of different labels drawn over each other, or running into each other on one line.
 */
/**
 * Rows of lists that keep one line whatever their length: people's names and message previews, outside text that can
 * be as long as its writer made it.
 */
const CUT_BY_DESIGN = [
  '.contact-row-name',
  // The address or number under a name in the friend lists; a contact's company (a fitted label) is checked.
  '.contact-row-company:not([data-fit-words])',
  '.chat-cell-name',
  '.chat-cell-preview',
  '.at-sms-cell-title',
  '.at-sms-cell-preview',
  '[data-testid="sms-cell"]',
  '[data-testid="recent-cell"]',
].join(',');

export function textFaults(page: Page, floorPx: number): Promise<string[]> {
  return page.evaluate(
    ([floor, cutByDesign]) => {
      const found: string[] = [];
      const say = (kind: string, text: string, el: Element) => {
        const id = el.closest('[data-testid]')?.getAttribute('data-testid');
        found.push(
          `${kind}: "${text.replaceAll('\u00ad', '').trim().slice(0, 50)}" <${el.tagName.toLowerCase()}${el.className ? ` class="${String(el.className)}"` : ''}>${id ? ` in ${id}` : ''}`,
        );
      };
      const roots = [...document.querySelectorAll('.at-route:not([aria-hidden])'), ...document.querySelectorAll('[role=menu], [role=dialog], .at-drag-sheet')];
      const top = roots.filter((r, i) => !roots.some((o, k) => k !== i && o.contains(r)));
      // Only the page on top (the last route) and what lies over it.
      const routes = top.filter((r) => r.matches('.at-route'));
      const shownRoots = [...top.filter((r) => !r.matches('.at-route')), ...routes.slice(-1)];
      // The app's font, and the one an identifier may be set in.
      const appFont = getComputedStyle(document.body).fontFamily;
      const inAppFont = (cs: CSSStyleDeclaration) => cs.fontFamily === appFont || /^ui-monospace\b/.test(cs.fontFamily);
      const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && !el.closest('[aria-hidden="true"]');
      const boxOf = (node: Text, from: number, to: number) => {
        const r = document.createRange();
        r.setStart(node, from);
        r.setEnd(node, to);
        return r;
      };
      // The boxes that clip what is in them: their clip rectangle, and whether they scroll (a list cuts its rows at
      // its edges by scrolling, which is not a cut).
      const clipsOf = (el: Element) => {
        const out: { rect: DOMRect; scrolls: boolean; scrollsX: boolean; down: boolean; ellipsis: boolean; el: Element }[] = [];
        for (let p: Element | null = el; p && p !== document.body; p = p.parentElement) {
          const cs = getComputedStyle(p);
          if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
          const scrolls = /auto|scroll/.test(cs.overflowX + cs.overflowY);
          // A row made to scroll sideways (a strip of chips: one line high), not a page that scrolls down and is pushed
          // wider by what is too wide for it: what passes a page's sides is cut, not scrolled to.
          const row = p.hasAttribute('data-scroll-strip') || !/auto|scroll/.test(cs.overflowY) || p.getBoundingClientRect().height < 120;
          const scrollsX = /auto|scroll/.test(cs.overflowX) && row && p.scrollWidth > p.clientWidth + 1;
          const ellipsis = cs.textOverflow === 'ellipsis' || cs.webkitLineClamp !== 'none' || p.hasAttribute('data-fit-clamped');
          const down = /auto|scroll/.test(cs.overflowY) && !row;
          out.push({ rect: p.getBoundingClientRect(), scrolls, scrollsX, down, ellipsis, el: p });
          // Past a scrolling box, what cuts the text is that box: it is scrolled into view there.
          if (scrolls) break;
        }
        return out;
      };
      // The line boxes of every text seen, to find texts drawn over each other.
      const lines: { el: Element; r: DOMRect; text: string; layer: Element }[] = [];
      const noBreakScript = /\p{Script=Devanagari}/u;
      const anyBreakScript = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u;
      for (const root of shownRoots) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
          const el = n.parentElement;
          if (!el || !n.data.trim() || !shown(el) || el.closest('script, style, svg, input, textarea')) continue;
          const whole = boxOf(n, 0, n.data.length);
          const rects = [...whole.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
          if (rects.length === 0) continue;
          const cs = getComputedStyle(el);
          // What the boxes around the text leave of it in view (a clamped label's hidden lines are not drawn).
          let view = new DOMRect(-1e6, -1e6, 2e6, 2e6);
          for (const c of clipsOf(el)) {
            const x = Math.max(view.left, c.rect.left);
            const y = Math.max(view.top, c.rect.top);
            view = new DOMRect(x, y, Math.max(0, Math.min(view.right, c.rect.right) - x), Math.max(0, Math.min(view.bottom, c.rect.bottom) - y));
          }
          // Texts are compared with those that scroll with them, in the same layer.
          let layer: Element = document.body;
          for (let p: Element | null = el; p && p !== document.body; p = p.parentElement) {
            const pcs = getComputedStyle(p);
            if (/auto|scroll/.test(pcs.overflowX + pcs.overflowY) || pcs.position === 'fixed' || pcs.position === 'sticky' || pcs.position === 'absolute') {
              layer = p;
              break;
            }
          }
          for (const r of rects) {
            const inView = r.right > view.left + 1 && r.left < view.right - 1 && r.bottom > view.top + 1 && r.top < view.bottom - 1;
            // Only what the boxes leave in view is drawn: a one-line label cut with an ellipsis still lays its whole
            // text out past its box, and that hidden part is over nothing.
            const x = Math.max(r.left, view.left);
            const y = Math.max(r.top, view.top);
            if (inView) lines.push({ el, r: new DOMRect(x, y, Math.min(r.right, view.right) - x, Math.min(r.bottom, view.bottom) - y), text: n.data, layer });
          }
          // Too small, or in another font than the app's (a button's or a field's own, the browser's 13.33 px Arial).
          if (parseFloat(cs.fontSize) < floor - 0.05) say(`smaller than ${floor.toFixed(1)}px (${parseFloat(cs.fontSize).toFixed(1)}px)`, n.data, el);
          if (!inAppFont(cs)) say(`in the font ${cs.fontFamily}`, n.data, el);
          // Broken words (an identifier, marked as no language, has none: it may break at any character).
          const words = el.closest('[lang]')?.getAttribute('lang') === 'zxx' ? [] : n.data.matchAll(/[\p{L}\p{M}\u00ad]{2,}/gu);
          for (const m of words) {
            if (anyBreakScript.test(m[0])) continue;
            const tops = [...boxOf(n, m.index, m.index + m[0].length).getClientRects()].filter((r) => r.width > 0.5).map((r) => r.top);
            if (tops.length < 2 || Math.max(...tops) - Math.min(...tops) < parseFloat(cs.fontSize) * 0.5) continue;
            if (noBreakScript.test(m[0])) {
              say('a word never broken is broken', m[0], el);
              continue;
            }
            // Where the lines change: each change must follow a soft hyphen.
            // A character's own box: the last of its range's boxes (a range that starts at a line's break also
            // holds the end of the line before).
            const own = (i: number) => [...boxOf(n, i, i + 1).getClientRects()].filter((x) => x.width > 0).pop();
            let lastTop = own(m.index)?.top ?? 0;
            for (let i = m.index + 1; i < m.index + m[0].length; i++) {
              const t = own(i);
              if (!t) continue;
              if (t.top - lastTop > parseFloat(cs.fontSize) * 0.5 && n.data[i - 1] !== '\u00ad') {
                say(`broken without a hyphenation point at "${m[0].slice(0, i - m.index).replaceAll('\u00ad', '')}|"`, m[0], el);
                break;
              }
              lastTop = t.top;
            }
          }
          // A phone number never breaks; an e-mail address breaks only after its "@" or a ".".
          for (const m of n.data.matchAll(/\+\d[\d -]*\d|[\w.+-]+@[\w-]+(?:\.[\w-]+)+/g)) {
            const own = (i: number) => [...boxOf(n, i, i + 1).getClientRects()].filter((x) => x.width > 0).pop();
            const address = m[0].includes('@');
            let lastTop = own(m.index)?.top ?? 0;
            for (let i = m.index + 1; i < m.index + m[0].length; i++) {
              const t = own(i);
              if (!t) continue;
              if (t.top - lastTop > parseFloat(cs.fontSize) * 0.5 && !(address && /[@.]/.test(n.data[i - 1]))) {
                // An address's part (between its "@" and its dots) wider than the whole line has to break inside.
                const from = m.index + Math.max(m[0].lastIndexOf('@', i - m.index - 1), m[0].lastIndexOf('.', i - m.index - 1)) + 1;
                const rest = m[0].slice(i - m.index).search(/[@.]/);
                const to = rest < 0 ? m.index + m[0].length : i + rest + 1;
                const line = el.getBoundingClientRect().width - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
                const partWidth = [...boxOf(n, from, to).getClientRects()].reduce((sum, r) => sum + r.width, 0);
                if (address && partWidth > line + 1) {
                  lastTop = t.top;
                  continue;
                }
                say(`${address ? 'an address' : 'a number'} broken at "${m[0].slice(0, i - m.index)}|"`, m[0], el);
                break;
              }
              lastTop = t.top;
            }
          }
          // Past the screen's edges, or cut by a box that clips it.
          const clips = clipsOf(el);
          // Only a row that scrolls sideways may reach past the screen's sides (what a box clips is not drawn).
          const seen = rects.filter((r) => r.right > view.left + 1 && r.left < view.right - 1);
          if (!clips.some((c) => c.scrollsX) && seen.some((r) => Math.max(r.left, view.left) < -1 || Math.min(r.right, view.right) > innerWidth + 1))
            say('past the screen’s edge', n.data, el);
          // A text that ends in an ellipsis is cut at its end: only a label at the floor size (or a list row cut on
          // purpose, a name or a preview) may be; and none is ever cut at its top.
          const ellipsis = clips.find((c) => c.ellipsis);
          if (ellipsis) {
            const cutTop = rects.some((r) => clips.some((c) => !c.scrolls && r.top < c.rect.top - 1 && r.bottom > c.rect.top));
            if (cutTop) say('cut at the top', n.data, el);
            const box = ellipsis.el as HTMLElement;
            const over = box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1;
            if (over && !box.hasAttribute('data-fit-clamped') && !box.closest(cutByDesign)) say('cut with an ellipsis above the floor size', n.data, el);
            // A row cut on purpose still shows the first word of its name, or at least eight characters' room: one
            // squeezed narrower than that is not cut for its length but given no room. A name fitted to its box (shrunk
            // to the floor, then cut, its whole text in its title) keeps the box its row gives it beside a tag and a time.
            const first = /^\s*\S+/.exec(n.data);
            if (over && first && box.closest(cutByDesign) && !box.hasAttribute('data-fit-clamped')) {
              const word = boxOf(n, 0, first[0].length).getBoundingClientRect().width;
              const room = box.getBoundingClientRect().width - parseFloat(getComputedStyle(box).paddingLeft) - parseFloat(getComputedStyle(box).paddingRight);
              if (word > room + 1 && room < 8 * parseFloat(cs.fontSize))
                say(`a name cut inside its first word (${Math.round(word)}px in ${Math.round(room)}px)`, n.data, el);
            }
            continue;
          }
          for (const r of rects) {
            const cut = clips.find(
              (c) =>
                (!c.scrolls && (r.top < c.rect.top - 1 || r.bottom > c.rect.bottom + 1 || r.left < c.rect.left - 1 || r.right > c.rect.right + 1)) ||
                (c.scrolls && !c.scrollsX && c.down && (r.left < c.rect.left - 1 || r.right > c.rect.right + 1)),
            );
            // Only a text partly shown is cut; one wholly outside its box is hidden on purpose (a closed panel).
            if (cut && r.bottom > cut.rect.top && r.top < cut.rect.bottom && r.right > cut.rect.left && r.left < cut.rect.right) {
              say(`cut by <${cut.el.tagName.toLowerCase()} class="${String(cut.el.className)}">`, n.data, el);
              break;
            }
          }
        }
        // Fields: what is typed in them is drawn in the app's font, at the floor size or more.
        for (const field of root.querySelectorAll<HTMLElement>('input:not([type=checkbox]):not([type=radio]):not([type=range]), select, textarea')) {
          if (!shown(field)) continue;
          const fcs = getComputedStyle(field);
          const label = (field as HTMLInputElement).placeholder || field.getAttribute('aria-label') || field.tagName.toLowerCase();
          if (!inAppFont(fcs)) say(`a field in the font ${fcs.fontFamily}`, label, field);
          if (parseFloat(fcs.fontSize) < floor - 0.05)
            say(`a field smaller than ${floor.toFixed(1)}px (${parseFloat(fcs.fontSize).toFixed(1)}px)`, label, field);
        }
        // Placeholders wider than their field.
        for (const field of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')) {
          if (!shown(field) || !field.placeholder || field.value) continue;
          const cs = getComputedStyle(field, '::placeholder');
          const canvas = document.createElement('canvas').getContext('2d')!;
          canvas.font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
          const fcs = getComputedStyle(field);
          const room = field.clientWidth - parseFloat(fcs.paddingLeft) - parseFloat(fcs.paddingRight);
          if (parseFloat(cs.fontSize) < floor - 0.05) say(`placeholder smaller than ${floor.toFixed(1)}px`, field.placeholder, field);
          // A field's placeholder that does not fit ends in an ellipsis, and the field is named by it, read whole.
          const named = [field.getAttribute('aria-label'), field.title].some((t) => t === field.placeholder) || !field.hasAttribute('aria-label');
          if (field.tagName === 'INPUT' && (fcs.textOverflow !== 'ellipsis' || !named) && canvas.measureText(field.placeholder).width > room + 1)
            say('placeholder cut', field.placeholder, field);
          if (field.tagName === 'TEXTAREA' && field.scrollHeight > field.clientHeight + 1) say('placeholder cut', field.placeholder, field);
        }
      }
      // Texts of different labels drawn over each other (by more than a sliver), or running into each other: two
      // labels of different boxes side by side on one line with no room between them read as one word.
      const blockOf = (el: Element) => {
        let b: Element = el;
        while (b.parentElement && /^inline|^contents$/.test(getComputedStyle(b).display)) b = b.parentElement;
        return b;
      };
      for (let i = 0; i < lines.length; i++) {
        for (let k = i + 1; k < lines.length; k++) {
          const a = lines[i];
          const b = lines[k];
          if (a.layer !== b.layer || a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
          const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
          const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
          if (w > 2 && h > Math.min(a.r.height, b.r.height) * 0.3) say(`drawn over "${b.text.trim().slice(0, 30)}"`, a.text, a.el);
          else if (w > -2 && h > Math.min(a.r.height, b.r.height) * 0.5 && blockOf(a.el) !== blockOf(b.el))
            say(`run into "${b.text.trim().slice(0, 30)}"`, a.text, a.el);
        }
      }
      return [...new Set(found)];
    },
    [floorPx, CUT_BY_DESIGN] as const,
  );
}

/**
 * The hyphenation on screen: how many soft hyphens the texts hold, and at how many of them a line breaks (where
 * the line shows its hyphen).
 */
export function hyphenation(page: Page): Promise<{ points: number; breaks: number }> {
  return page.evaluate(() => {
    let points = 0;
    let breaks = 0;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      for (let i = n.data.indexOf('\u00ad'); i >= 0 && i < n.data.length - 1; i = n.data.indexOf('\u00ad', i + 1)) {
        points++;
        const box = (at: number) => {
          const r = document.createRange();
          r.setStart(n, at);
          r.setEnd(n, at + 1);
          return [...r.getClientRects()].filter((x) => x.width > 0).pop();
        };
        const before = box(i - 1);
        const after = box(i + 1);
        if (before && after && after.top - before.top > before.height * 0.5) breaks++;
      }
    }
    return { points, breaks };
  });
}

/**
 * The fitted labels on screen that end in an ellipsis (at their floor size, still too long), other than the rows cut
 * by design (a person's name or a message of any length).
 */
export function clampedLabels(page: Page): Promise<string[]> {
  return page.evaluate(
    (cutByDesign) =>
      [...document.querySelectorAll<HTMLElement>('[data-fit-clamped]')]
        .filter((el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && !el.closest('[aria-hidden="true"]'))
        .filter((el) => !el.closest(cutByDesign))
        .map((el) => (el.textContent ?? '').replaceAll('\u00ad', '')),
    CUT_BY_DESIGN,
  );
}

/**
 * The rows on screen that scroll sideways, each with whether it shows that it scrolls on (its end fades out) and
 * the text of its last item.
 */
export function sidewaysRows(page: Page): Promise<{ last: string; fades: boolean }[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.at-route:not([aria-hidden]) *')]
      .filter((el) => /auto|scroll/.test(getComputedStyle(el).overflowX) && el.scrollWidth > el.clientWidth + 1 && el.checkVisibility())
      .filter((el) => el.getBoundingClientRect().height < 120)
      .map((el) => ({ last: (el.lastElementChild?.textContent ?? '').trim(), fades: getComputedStyle(el).maskImage !== 'none' })),
  );
}

/** The labels cut with an ellipsis whose title does not hold their whole text. */
export function clampedWithoutTitle(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-fit-clamped]')]
      .filter((el) => el.title !== (el.textContent ?? '').replaceAll(/[\u00ad\u200b]/g, ''))
      .map((el) => (el.textContent ?? '').replaceAll('\u00ad', '')),
  );
}

/** Whether a field's placeholder is shown whole, in the font it is drawn in. */
export function placeholderWhole(field: Locator): Promise<boolean> {
  return field.evaluate((el: HTMLInputElement) => {
    const cs = getComputedStyle(el, '::placeholder');
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
    const fcs = getComputedStyle(el);
    return ctx.measureText(el.placeholder).width <= el.clientWidth - parseFloat(fcs.paddingLeft) - parseFloat(fcs.paddingRight) + 1;
  });
}
