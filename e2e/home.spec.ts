import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO, fillSignInFromGuide, registerAccount, signIn as signInThroughApp, skipTips } from './accounts';
import { expect, test } from './fixtures';
import { atRest } from './screens';
import { FIRST_SCREEN_TYPE } from '../src/pages/home/home_type';
import { fu } from '../src/widget/base/at_units';

test.use({ permissions: ['notifications', 'clipboard-read', 'clipboard-write'] });

async function signIn(page: Page, email: string, password: string) {
  // The first-use tip is covered elsewhere; here it would only cover the page.
  await skipTips(page);
  await signInThroughApp(page, email, password);
}

/** Changes what the service's account detail reports. */
async function setProfile(request: APIRequestContext, patch: Record<string, string>, email = DEMO.email) {
  const reply = await request.post('/dev/accounts/profile', { data: { email, ...patch } });
  expect((await reply.json()).code).toBe(200);
}

const createAccount = registerAccount;

const home = (page: Page) => page.getByTestId('tab-page-HomePage');

test('the demo user lands on Index with balance and plan; a balance changed on the service shows after the refresh', async ({ page, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await setProfile(request, { balance: '12.50', plan: '3', companyAdmin: '1' });
  // The account is read at the sign-in and again with the start-up data after the first connect.
  let accountReads = 0;
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === '/api/v2/account/detail') accountReads++;
  });
  await signIn(page, DEMO.email, DEMO.password);
  await expect(page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Index' })).toHaveAttribute('aria-current', 'page');
  await expect(home(page).getByTestId('home-balance')).toHaveText('12.50');
  await expect(home(page).getByTestId('home-plan')).toHaveText('Business');
  await expect(home(page).getByTestId('home-card-status')).toContainText('Available');
  // The administrator's grid: CALL, NUMBER (five tiles on two rows) and TEAM.
  await expect(home(page).getByTestId('home-group-NUMBER').locator('[data-action]')).toHaveCount(5);
  await expect(home(page).getByTestId('home-group-NUMBER').getByTestId('home-group-row')).toHaveCount(2);
  await expect(home(page).getByTestId('home-group-TEAM')).toBeVisible();
  // The first three numbers with a name are shown, alias in brackets.
  await expect(home(page).getByTestId('home-number-line')).toHaveText(['+1 415-555-0101  ( Office )', '+44 207-183-0002  ( London )']);
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('home_index_light.png') });

  // The service's balance changes; nothing moves until the hero's refresh, which asks the service again. The
  // app's start-up reads (the account among them) come after the tabs are shown: they are answered first.
  await page.waitForLoadState('networkidle');
  await expect.poll(() => accountReads, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
  await setProfile(request, { balance: '99.75', plan: '2' });
  // A short quiet time in which the hero may not pick the change up by itself.
  await page.waitForTimeout(300);
  await expect(home(page).getByTestId('home-balance')).toHaveText('12.50');
  const detail = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v2/account/detail');
  await home(page).getByTestId('home-refresh').click();
  await detail;
  await expect(home(page).getByTestId('home-balance')).toHaveText('99.75');
  await expect(home(page).getByTestId('home-plan')).toHaveText('Team');
  await expect(home(page).getByTestId('home-refresh')).toHaveAttribute('data-spinning', 'false');

  // The same page in the dark palette.
  await page.evaluate(() => localStorage.setItem('themeMode', 'dark'));
  await page.reload();
  await expect(home(page).getByTestId('home-balance')).toHaveText('99.75', { timeout: 15_000 });
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('home_index_dark.png') });
  expect(errors).toEqual([]);
});

test('a lower plan gets the plan tip for C/F and stays; a member sees no team tiles; entries open their pages', async ({ page, request }) => {
  const user = { email: 'base.member@corvane.test', password: 'member2pass' };
  await createAccount(request, user.email, user.password);
  await setProfile(request, { plan: '1', companyAdmin: '0', balance: '3.20' }, user.email);
  await signIn(page, user.email, user.password);
  await expect(home(page).getByTestId('home-plan')).toHaveText('Base');
  // A member: no Buy Number tile and no TEAM group; the NUMBER tiles fit one row.
  const numberGroup = home(page).getByTestId('home-group-NUMBER');
  await expect(numberGroup.locator('[data-action]')).toHaveText(['Blacklist', 'Alias Switch', 'Number Management', 'Recording']);
  await expect(numberGroup.getByTestId('home-group-row')).toHaveCount(1);
  await expect(home(page).getByTestId('home-group-TEAM')).toHaveCount(0);

  // C/F needs the Team plan: the tip says so and the home page stays.
  await home(page).getByRole('button', { name: 'C/F' }).click();
  await expect(page.getByText('Your current plan is Base unsupported for C/F,which demands over Team,please upgrade plan')).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  // The plan badge does nothing for a member.
  await home(page).getByTestId('home-plan').click({ force: true });
  await expect(page.locator('[data-route]')).toHaveCount(1);

  // On the Team plan the same tile opens call forwarding.
  await setProfile(request, { plan: '2' }, user.email);
  await home(page).getByTestId('home-refresh').click();
  await expect(home(page).getByTestId('home-plan')).toHaveText('Team');
  await home(page).getByRole('button', { name: 'C/F' }).click();
  await expect(page.locator('[data-route="/home/choose/phone"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-route]')).toHaveCount(1);

  // Ungated entries open their pages: the task card, and the hero's balance.
  await home(page).getByTestId('home-card-taskCenter').click();
  await expect(page.locator('[data-route="/home/taskCenter"]')).toBeVisible();
  await page.goBack();
  await home(page).getByTestId('home-balance').click();
  await expect(page.locator('[data-route="/usercenter/balance"]')).toBeVisible();
});

test('swiping a number card uncovers copy, which puts the number without its alias on the clipboard; a tap opens its settings', async ({ page }) => {
  await signIn(page, DEMO.email, DEMO.password);
  const card = home(page).getByTestId('home-number-card').first();
  await expect(card).toContainText('( Office )');
  await card.scrollIntoViewIfNeeded();
  const box = (await card.locator('.home-number-card').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 80, y, { steps: 4 });
  await page.mouse.move(box.x + box.width * 0.55, y, { steps: 6 });
  await page.mouse.up();
  await expect(card.locator('.home-swipe')).toHaveAttribute('data-open', 'true');
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('home_swipe.png') });
  await card.getByRole('button', { name: 'Copy' }).click();
  await expect(page.getByText('Number Copied Successfully')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('+1 415-555-0101');
  await expect(card.locator('.home-swipe')).toHaveAttribute('data-open', 'false');

  // A tap on the closed card opens that number's settings.
  await card.getByRole('button', { name: /Phone Number/ }).click();
  await expect(page.locator('[data-route="/usercenter/number/setting"]')).toBeVisible();
  // The settings page shows the card's number record.
  await expect(page.locator('[data-route="/usercenter/number/setting"]')).toContainText('+1 415-555-0101');
});

test("the workbench page comes up on the pager's event, follows presence, and every tile opens the sign-up page", async ({ page }) => {
  await signIn(page, DEMO.email, DEMO.password);
  await page.evaluate(() => (window as unknown as { __corvaneShell: { showTab(i: number): void } }).__corvaneShell.showTab(5));
  const bench = page.getByTestId('workbench-page');
  await expect(bench).toBeVisible();
  // Five items in the bar, none for this page.
  await expect(page.getByRole('navigation', { name: 'Main' }).getByRole('button')).toHaveCount(5);
  await expect(bench.getByTestId('workbench-card')).toHaveCount(5);
  await expect(bench.getByTestId('workbench-tile')).toHaveCount(26);
  const badge = bench.getByTestId('workbench-presence');
  await expect(badge).toHaveAttribute('data-status', '1');
  await expect(badge).toHaveCSS('background-color', 'rgb(66, 185, 131)');
  await page.evaluate(() => (window as unknown as { __corvaneShell: { presence(s: string): void } }).__corvaneShell.presence('3'));
  await expect(badge).toHaveCSS('background-color', 'rgb(237, 85, 100)');
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('workbench_light.png') });

  // Records what the pages are opened with.
  await page.evaluate(() => {
    const w = window as unknown as { __pushed: unknown[]; __corvaneShell: { mainNavigatorKey: { currentState: { pushNamed(...a: unknown[]): unknown } } } };
    const nav = w.__corvaneShell.mainNavigatorKey.currentState;
    const push = nav.pushNamed.bind(nav);
    w.__pushed = [];
    nav.pushNamed = (...a: unknown[]) => (w.__pushed.push(a), push(...a));
  });
  const pushed = () => page.evaluate(() => (window as unknown as { __pushed: unknown[] }).__pushed);
  await bench
    .locator('.wb-tile-icon')
    .and(bench.getByRole('button', { name: 'Month Bill' }))
    .click();
  const web = page.locator('[data-route="/activity"]');
  await expect(web).toBeVisible();
  const [[route, args]] = (await pushed()) as Array<[string, { title: string; isShowNativeAppBar: boolean; urlString: string }]>;
  expect(route).toBe('/activity');
  expect(args.title).toBe('Sign Up');
  expect(args.isShowNativeAppBar).toBe(false);
  expect(args.urlString).toMatch(/^https?:\/\/[^/]+\/center\/register\.htm\?source=iosv2$/);
  await page.goBack();
  // The label opens it too; the page kept its state while covered.
  await bench.getByText('Quick Phrase', { exact: true }).click();
  await expect(web).toBeVisible();
  expect(await pushed()).toEqual([
    ['/activity', args],
    ['/activity', args],
  ]);
  await page.goBack();
  await expect(badge).toHaveAttribute('data-status', '3');
  // The avatar opens the "me" page.
  await bench.getByTestId('workbench-avatar').click();
  await expect(page.getByTestId('user-center-page')).toBeVisible();

  await page.goBack();
  await page.evaluate(() => localStorage.setItem('themeMode', 'dark'));
  await page.reload();
  await expect(page.locator('[data-testid=main-view][data-signed-in=true]')).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => (window as unknown as { __corvaneShell: { showTab(i: number): void } }).__corvaneShell.showTab(5));
  await expect(bench).toBeVisible();
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('workbench_dark.png') });
});

test('the Index tab first draws in type styles the browser has ready: those of the sign-in page and those made ready while it waits', async ({ page }) => {
  // The text styles (size and weight) of the visible text under a place of the screen, as the browser draws them.
  const drawnStyles = (root: string) =>
    page.evaluate((sel) => {
      const styles = new Set<string>();
      const walk = document.createTreeWalker(document.querySelector(sel)!, NodeFilter.SHOW_TEXT);
      while (walk.nextNode()) {
        const el = walk.currentNode.parentElement!;
        const cs = getComputedStyle(el);
        if (walk.currentNode.textContent!.trim() !== '' && el.getBoundingClientRect().height > 0 && cs.visibility !== 'hidden')
          styles.add(`${cs.fontFamily} ${cs.fontSize} ${cs.fontWeight}`);
      }
      return [...styles];
    }, root);
  await skipTips(page);
  await page.goto('/');
  const form = await fillSignInFromGuide(page, DEMO.email, DEMO.password);
  await atRest(page);
  const signInPage = await drawnStyles('[data-route="/login"]');
  // The styles the sign-in makes ready, drawn as the page draws them.
  const madeReady = await page.evaluate(
    (type) =>
      type.map(([size, weight]) => {
        const line = document.body.appendChild(document.createElement('span'));
        line.style.fontSize = size;
        line.style.fontWeight = String(weight);
        const cs = getComputedStyle(line);
        const style = `${cs.fontFamily} ${cs.fontSize} ${cs.fontWeight}`;
        line.remove();
        return style;
      }),
    FIRST_SCREEN_TYPE.map(([units, weight]) => [fu(units), weight] as const),
  );
  await form.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.locator('[data-testid=main-view][data-signed-in=true]')).toBeVisible();
  await expect(home(page).getByTestId('home-number-line')).toHaveCount(2);
  await atRest(page);
  const ready = new Set([...signInPage, ...madeReady]);
  const firstScreen = [...(await drawnStyles('[data-testid=tab-page-HomePage]')), ...(await drawnStyles('[data-testid=bottom-tab] nav'))];
  expect(firstScreen.filter((s) => !ready.has(s))).toEqual([]);
});
