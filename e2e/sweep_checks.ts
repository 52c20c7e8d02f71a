import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';
import { signInFromGuide } from './accounts';
import { expect } from './fixtures';
import { atRest } from './screens';

export type Theme = 'light' | 'dark';

/**
 * Row texts that lists cut on purpose: names in lists and message previews keep one line and end in an ellipsis
 * whatever their length. Everything else that is cut must be longer than two lines of its box.
 */
const CUT_BY_DESIGN = [
  // Names in the contact, friend and chat lists.
  '.contact-row-name',
  // The address or number under a name in the friend lists; a contact's company (a fitted label) is checked.
  '.contact-row-company:not([data-fit-words])',
  '.chat-cell-name',
  '.chat-choose-name',
  '[data-testid="picker-row"] b',
  // Members' names under their pictures in a group's grid.
  '[data-testid="group-member"] > span:last-child',
  '[data-testid="member-cell"] > span:last-child',
  // Message previews of the SMS and chat lists.
  '.at-sms-cell-preview',
  '.chat-cell-preview',
].join(',');

/** Waits until the screen is still: no animation that will end still running, and the same text and layout twice in a row. */
export async function settle(page: Page): Promise<void> {
  await atRest(page);
  let last = '';
  await expect
    .poll(
      async () => {
        const now = await page.evaluate(() => {
          // A pulse that repeats for ever (a ringing call) is part of the still screen, and so is what it moves.
          const live = document.getAnimations().filter((a) => a.playState === 'running');
          const forever = live
            .filter((a) => a.effect?.getComputedTiming().iterations === Infinity)
            .map((a) => (a.effect as KeyframeEffect | null)?.target ?? null);
          const running = live.length - forever.length;
          const rects = [...document.querySelectorAll('.at-route:not([aria-hidden]) *')]
            .filter((e) => !forever.some((t) => t instanceof Element && t.contains(e)))
            .slice(0, 400)
            .map((e) => {
              const r = e.getBoundingClientRect();
              return `${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.width)}`;
            })
            .join(';');
          return `${running}|${document.body.innerText.length}|${rects}`;
        });
        const still = now === last && now.startsWith('0|');
        last = now;
        return still;
      },
      { timeout: 10_000, intervals: [150, 150, 200, 250, 300] },
    )
    .toBe(true);
}

/** Serious and critical axe findings on what is on screen. */
async function axeFindings(page: Page): Promise<string[]> {
  // Avatars are named by the person and calendar days by their date, fuller than the initials or the day's mark
  // they show: the name-in-label rule does not fit them.
  const result = await new AxeBuilder({ page }).exclude('[aria-hidden="true"]').disableRules(['label-content-name-mismatch']).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `axe ${v.id}: ${n.target.join(' ')} — ${(n.failureSummary ?? '').split('\n').slice(1).join(' ').trim()}`));
}

/** Texts cut by an ellipsis or a clipping box although two lines of the box would hold them. */
function cutTexts(exempt: string): string[] {
  const found: string[] = [];
  const probe = document.createElement('span');
  probe.style.cssText = 'position:fixed;left:-10000px;top:0;white-space:nowrap;visibility:hidden';
  document.body.appendChild(probe);
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect();
    if (r.width < 2 || r.height < 2 || r.bottom < 0 || r.top > innerHeight || r.right < 0 || r.left > innerWidth) return false;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  for (const el of document.querySelectorAll<HTMLElement>('body *')) {
    if (el.closest('[aria-hidden="true"], script, style, svg')) continue;
    const cs = getComputedStyle(el);
    const clipsX = cs.overflowX === 'hidden' || cs.overflowX === 'clip' || cs.textOverflow === 'ellipsis';
    const clipsY = cs.overflowY === 'hidden' || cs.overflowY === 'clip' || cs.webkitLineClamp !== 'none';
    if (!clipsX && !clipsY) continue;
    const text = (el.innerText ?? '').trim();
    if (!text || text.includes('\n')) continue;
    if (el.querySelector('img, svg, canvas, video, input, textarea')) continue;
    const overX = clipsX && el.scrollWidth > el.clientWidth + 1;
    const overY = clipsY && el.scrollHeight > el.clientHeight + 2;
    if (!overX && !overY) continue;
    if (!shown(el) || el.closest(exempt)) continue;
    // A fitted label made as small as the readable floor that still does not fit ends in an ellipsis and names its
    // whole text in its title: it is fitted, not cut.
    const floor = 11 * (parseFloat(localStorage.getItem('fontScaleFactor') ?? '1') || 1);
    if (el.hasAttribute('data-fit-clamped') && parseFloat(cs.fontSize) <= floor + 0.05 && el.title.trim() === text.replace(/[\u00ad\u200b]/g, '')) continue;
    const pad = parseFloat(cs.paddingLeft) + parseFloat(cs.paddingRight);
    const box = el.clientWidth - pad;
    probe.style.font = cs.font;
    probe.style.letterSpacing = cs.letterSpacing;
    probe.textContent = text;
    const need = probe.getBoundingClientRect().width;
    if (need <= box + 1 && !overY) continue;
    // Two lines of the box, less a little for where the words break.
    if (need <= box * 2 * 0.92) found.push(`cut: "${text.slice(0, 60)}" (${Math.round(need)}px in ${Math.round(box)}px) ${describe(el)}`);
    else {
      // A label squeezed to a sliver, narrower than its longest word: it was given no room at all.
      probe.textContent = text.split(/\s+/).reduce((a, b) => (b.length > a.length ? b : a), '');
      const word = probe.getBoundingClientRect().width;
      if (box < 48 && word > box + 1 && !el.closest('.cv-call-line-tile'))
        found.push(`squeezed: "${text.slice(0, 60)}" (a ${Math.round(word)}px word in ${Math.round(box)}px) ${describe(el)}`);
    }
  }
  probe.remove();
  return found;

  function describe(el: Element): string {
    const id = el.closest('[data-testid]')?.getAttribute('data-testid');
    return `<${el.tagName.toLowerCase()} class="${el.className}">${id ? ` in ${id}` : ''}`;
  }
}

/** Texts whose middle lies under a fixed layer (a toast, a bar, a floating button) that is not their own. */
function coveredTexts(): string[] {
  const found: string[] = [];
  const on = document.createElement('style');
  // Hit-testing follows painting only where everything takes pointer events.
  on.textContent = '* { pointer-events: auto !important; }';
  document.head.appendChild(on);
  // A layer: a fixed box (a toast, a floating button, a bar). Modal layers (a dialog and its barrier) cover the
  // page on purpose.
  const layerOf = (el: Element | null): Element | null => {
    for (let e = el; e && e !== document.body; e = e.parentElement) {
      if (getComputedStyle(e).position === 'fixed') return el?.closest('.at-modal-barrier, .at-overlay, [aria-modal="true"], [role="dialog"]') ? null : e;
    }
    return null;
  };
  // Only a box that paints something hides what is under it.
  const paints = (el: Element): boolean => {
    const cs = getComputedStyle(el);
    if (cs.backgroundImage !== 'none' || /^(img|svg|canvas|video)$/i.test(el.tagName)) return true;
    if (!/rgba\(.*,\s*0\)$/.test(cs.backgroundColor) && cs.backgroundColor !== 'transparent') return true;
    return [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
  };
  try {
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')) continue;
      if (el.closest('[aria-hidden="true"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width < 2 || r.height < 2) continue;
      // The part of the text its scrolling boxes leave in view.
      let left = Math.max(r.left, 0);
      let right = Math.min(r.right, innerWidth);
      let top = Math.max(r.top, 0);
      let bottom = Math.min(r.bottom, innerHeight);
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const cs = getComputedStyle(p);
        if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
        const pr = p.getBoundingClientRect();
        left = Math.max(left, pr.left);
        right = Math.min(right, pr.right);
        top = Math.max(top, pr.top);
        bottom = Math.min(bottom, pr.bottom);
      }
      if (right - left < 2 || bottom - top < 2) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
      if (!hit || el.contains(hit) || hit.contains(el) || !paints(hit)) continue;
      const layer = layerOf(hit);
      if (!layer || layer.contains(el)) continue;
      // A toast may lie over the page for its moment, never over the app bar (the title and Back).
      if (layer.matches('.at-top-toast') && !el.closest('.at-appbar')) continue;
      const text = (el.textContent ?? '').trim().slice(0, 40);
      const what = hit.closest('[data-testid]')?.getAttribute('data-testid') ?? layer.className;
      found.push(`covered: "${text}" under the layer ${what}`);
    }
  } finally {
    on.remove();
  }
  return found;
}

/** Every finding on the screen now, each prefixed with where; writes the screenshot to the test's folder. */
export async function checkScreen(page: Page, testInfo: TestInfo, where: string): Promise<string[]> {
  await settle(page);
  const name = where.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '');
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  const found = [...(await page.evaluate(cutTexts, CUT_BY_DESIGN)), ...(await page.evaluate(coveredTexts)), ...(await axeFindings(page))];
  return found.map((f) => `${where}: ${f}`);
}

/** The theme and font scale the app starts in, and every first-use tip taken as seen. */
export async function startAs(page: Page, theme: Theme, fontScale = 1): Promise<void> {
  await page.emulateMedia({ colorScheme: theme });
  await page.addInitScript(
    ([t, s]) => {
      localStorage.setItem('themeMode', t);
      localStorage.setItem('fontScaleFactor', s);
      for (const k of ['guideWorkbenchTipKey', 'guideCallTipKey', 'guideSmsTipKey', 'guideMsgTipKey']) localStorage.setItem(k, '1');
      (window as unknown as { __corvaneDevHooks: boolean }).__corvaneDevHooks = true;
    },
    [theme, fontScale.toFixed(1)] as const,
  );
}

/** Signs in through the guide and the sign-in page, in the theme and font scale given. */
export async function signInAs(page: Page, email: string, password: string, theme: Theme, fontScale = 1): Promise<void> {
  await startAs(page, theme, fontScale);
  await page.goto('/');
  await signInFromGuide(page, email, password, { fromWelcome: true, until: 'bottom-tab' });
}

/** The page of a route while it is the one on top. */
export const topRoute = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([aria-hidden])`);

type Nav = { pushNamed(n: string, ...a: unknown[]): unknown; popUntil(p: (s: { name: string }) => boolean): void };

/** Pushes a route with its arguments, as the entries of the app do; arguments may hold functions. */
export async function push(page: Page, route: string, args: unknown): Promise<void> {
  const fns = args && typeof args === 'object' ? Object.keys(args).filter((k) => typeof (args as Record<string, unknown>)[k] === 'function') : [];
  const plain = args && typeof args === 'object' && !Array.isArray(args) ? Object.fromEntries(Object.entries(args).filter(([k]) => !fns.includes(k))) : args;
  await page.evaluate(
    ({ r, a, f, given }) => {
      const nav = (window as unknown as { __corvaneShell: { mainNavigatorKey: { currentState: Nav } } }).__corvaneShell.mainNavigatorKey.currentState;
      const value = a && typeof a === 'object' && !Array.isArray(a) ? { ...(a as object), ...Object.fromEntries(f.map((k) => [k, () => undefined])) } : a;
      void (given ? nav.pushNamed(r, value) : nav.pushNamed(r));
    },
    { r: route, a: plain ?? null, f: fns, given: args !== undefined },
  );
}

/** Back to the tabs, whatever is open. */
export async function home(page: Page): Promise<void> {
  await page.evaluate(() => {
    const nav = (window as unknown as { __corvaneShell: { mainNavigatorKey: { currentState: Nav } } }).__corvaneShell.mainNavigatorKey.currentState;
    nav.popUntil((s) => s.name === '/');
  });
  await expect(page.locator('.at-route:not([aria-hidden])')).toHaveCount(1);
}

/**
 * From now on the page keeps the arguments of every route it opens (the live objects its screens hand over), so
 * that a route no screen opens any more can be opened with what its neighbour was given.
 */
export async function keepRouteArguments(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __corvaneShell: { mainNavigatorKey: { currentState: Nav } }; __sweepArgs?: Map<string, unknown[]> };
    const nav = w.__corvaneShell.mainNavigatorKey.currentState;
    const kept = (w.__sweepArgs = new Map());
    const open = nav.pushNamed.bind(nav);
    nav.pushNamed = (n: string, ...a: unknown[]) => {
      kept.set(n, a);
      return open(n, ...a);
    };
  });
}

/** Opens `route` with the arguments the app last gave `like` (see `keepRouteArguments`). */
export async function pushAsOpened(page: Page, route: string, like: string): Promise<void> {
  await page.evaluate(
    ({ route, like }) => {
      const w = window as unknown as { __corvaneShell: { mainNavigatorKey: { currentState: Nav } }; __sweepArgs: Map<string, unknown[]> };
      const args = w.__sweepArgs.get(like);
      if (!args) throw new Error(`no route ${like} was opened`);
      void w.__corvaneShell.mainNavigatorKey.currentState.pushNamed(route, ...args);
    },
    { route, like },
  );
}
