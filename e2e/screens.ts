import type { HandleWindow } from './page_handles';
import { expect, test, type Locator, type Page } from '@playwright/test';

/** The page on top of the route stack (the one the user sees). */
export const top = (page: Page) => page.locator('.at-route:not([aria-hidden])').last();

/** Taps the app bar's Back of the page on top. */
export const back = (page: Page) => top(page).getByRole('button', { name: 'Back' }).first().click();

/**
 * Waits until the document shows the palette the platform's colour scheme `mode` asks for (a stored light or dark
 * choice wins over the platform), then for a painted frame, so views that redraw on the theme event have drawn.
 */
async function settleScheme(page: Page, mode: 'light' | 'dark'): Promise<void> {
  await page.waitForFunction((m) => {
    const stored = localStorage.getItem('themeMode');
    const want = stored === 'light' || stored === 'dark' ? stored : m;
    return document.documentElement.dataset['theme'] === want;
  }, mode);
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
}

/** Screenshots of what the page shows in the light and the dark palette, into the test's output folder. */
export async function shoot(page: Page, prefix: string, name: string): Promise<void> {
  for (const mode of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: mode });
    await settleScheme(page, mode);
    await atRest(page);
    await page.screenshot({ path: test.info().outputPath(`${prefix}-${name}-${mode}.png`) });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** Opens a page by its route, as the home grid and the other entries do. */
export async function openRoute(page: Page, route: string, args?: unknown): Promise<void> {
  await page.evaluate(
    ({ r, a }) => {
      const nav = (window as HandleWindow).__corvaneShell.mainNavigatorKey.currentState;
      void (a === undefined ? nav.pushNamed(r) : nav.pushNamed(r, a));
    },
    { r: route, a: args },
  );
}

/**
 * Waits until the screen is at rest, as a check of its layout needs it: no page of the navigator still sliding in,
 * no animation or transition with an end still running, the fonts loaded, and every box where it was one frame
 * before. A pulse or spinner that repeats for ever is part of the still screen (a ringing call, a recording), and
 * so is what it moves; anything that is going to end is waited for.
 */
export async function atRest(on: Page | Locator, timeout = 20_000): Promise<void> {
  const page = 'page' in on ? on.page() : on;
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __atRestLast?: string };
      const live = document.getAnimations().filter((a) => a.playState === 'running' || a.pending);
      const forever = live.filter((a) => a.effect?.getComputedTiming().iterations === Infinity);
      const moved = forever.map((a) => (a.effect as KeyframeEffect | null)?.target ?? null).filter((t): t is Element => t instanceof Element);
      const boxes = [...document.querySelectorAll('body *')]
        .filter((e) => !moved.some((t) => t.contains(e)))
        .slice(0, 800)
        .map((e) => {
          const r = e.getBoundingClientRect();
          return `${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.width)},${Math.round(r.height)},${Math.round(e.scrollTop)},${Math.round(e.scrollLeft)}`;
        })
        .join(';');
      const still =
        document.fonts.status === 'loaded' && document.querySelector('[data-entering]') === null && live.length === forever.length && w.__atRestLast === boxes;
      w.__atRestLast = boxes;
      return still;
    },
    undefined,
    { polling: 'raf', timeout },
  );
}

/** Closes whichever first-use tips are open, the top one first. */
export async function closeTips(page: Page): Promise<void> {
  const tips = page.getByTestId('feature-tip');
  for (let i = 0; i < 8 && (await tips.count()) > 0; i++) {
    const n = await tips.count();
    for (let k = n - 1; k >= 0; k--) {
      const kind = await tips.nth(k).getAttribute('data-tip');
      const closed = await tips
        .nth(k)
        .getByTestId('feature-tip-button')
        .click({ timeout: 1_000 })
        .then(() => true)
        .catch(() => false);
      if (!closed) continue;
      // The closed tip leaves before the next one is looked at.
      await expect(page.locator(`[data-testid="feature-tip"][data-tip="${kind}"]`)).toHaveCount(0);
      break;
    }
  }
}

/**
 * After a tap on a tab: waits for its first-use tip (stored under `key`), which opens once its code has loaded
 * unless it was seen before, and closes it.
 */
export async function closeTabTip(page: Page, key: string): Promise<void> {
  const tips = page.getByTestId('feature-tip');
  await expect.poll(async () => (await tips.count()) > 0 || (await page.evaluate((k) => localStorage.getItem(k), key)) === '1').toBe(true);
  await closeTips(page);
}

/** Saves a card through the card chooser that the row `rowTestId` opens: its payment sheet takes the number. */
export async function addCardFrom(page: Page, rowTestId: string, cardNumber: string): Promise<void> {
  await page.getByTestId(rowTestId).click();
  await page.getByTestId('choose-card-sheet').getByTestId('add-card-row').click();
  const sheet = page.getByTestId('card-payment-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('card-sheet-number').fill(cardNumber);
  await sheet.getByTestId('card-sheet-expiry').fill('12 / 39');
  await sheet.getByTestId('card-sheet-cvc').fill('123');
  await sheet.getByTestId('card-sheet-submit').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('Add Credit Card successfully')).toBeVisible();
}

/**
 * Waits until a scrolling box has settled after a wheel or a swipe: its scroll position and height the same over
 * several animation frames in a row (a smooth scroll has ended, the rows it brought have been laid out).
 */
export async function scrollSettled(box: Locator): Promise<void> {
  await box.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        let last = '';
        let still = 0;
        const frame = () => {
          const now = `${Math.round(el.scrollTop)},${Math.round(el.scrollLeft)},${el.scrollHeight}`;
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 4) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

/** Turns the mouse wheel over the middle of a scrolling box by `dy` pixels and waits for the box to settle. */
export async function wheelOver(box: Locator, dy: number): Promise<void> {
  const b = await box.boundingBox();
  if (!b) throw new Error('the box to scroll is not on the screen');
  const page = box.page();
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
  await page.mouse.wheel(0, dy);
  await scrollSettled(box);
}

/** Holds the device database's WebAssembly (fetched by its worker) from now on, until `release` is called. */
export async function holdDatabaseEngine(page: Page): Promise<{ requested: () => number; release: () => void }> {
  let requested = 0;
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  await page.context().route(/\/assets\/sqlite3-[^/]*\.wasm$/, async (route) => {
    requested++;
    await released;
    await route.fallback();
  });
  return { requested: () => requested, release };
}
