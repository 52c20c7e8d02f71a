import type { Page } from '@playwright/test';
import { ALL_TIPS, newAccount, signIn as signInThroughApp, skipTips } from './accounts';
import { expect, test } from './fixtures';
import { shoot as shootThemes } from './screens';

// One real account signed in through the app picks a place: the panel of places slides over the map, and pulling
// up at the end of a long text search brings the next page of places from the service.

test.use({
  permissions: ['notifications', 'geolocation'],
  geolocation: { latitude: 37.7793, longitude: -122.4193 },
  viewport: { width: 390, height: 844 },
  hasTouch: true,
});

const PASSWORD = 'location-42';

async function signIn(page: Page, email: string): Promise<void> {
  await skipTips(page, ALL_TIPS);
  await signInThroughApp(page, email, PASSWORD);
}

const shoot = (page: Page, name: string) => shootThemes(page, 'chat-location', name);

const heightOf = async (page: Page, testId: string) => Math.round((await page.getByTestId(testId).boundingBox())!.height);

test('the place panel slides between half and 0.7 of the screen; pulling up a long search loads its next page', async ({ page, request }) => {
  await signIn(page, await newAccount(request, 'loc', PASSWORD));
  await page.evaluate(() => {
    const w = window as unknown as {
      __picked: unknown[];
      __corvaneShell: { mainNavigatorKey: { currentState: { pushNamed(name: string, args: unknown): unknown } } };
    };
    w.__picked = [];
    void w.__corvaneShell.mainNavigatorKey.currentState.pushNamed('/chat/location', { function: (r: unknown) => w.__picked.push(r) });
  });
  const rows = page.getByTestId('location-row');
  await expect(rows.first()).toHaveText(/City Hall/);
  const panel = page.getByTestId('location-panel');
  await expect(panel).toHaveAttribute('data-state', 'collapsed');
  expect(await heightOf(page, 'location-panel')).toBe(422);
  await expect(page.getByTestId('map-marker')).toBeVisible();

  // Dragging the handle up opens the panel over the map; it follows the finger on the way.
  const handle = (await page.getByTestId('location-panel-handle').boundingBox())!;
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y - 60, { steps: 4 });
  await expect(panel).toHaveAttribute('data-state', 'sliding');
  expect(await heightOf(page, 'location-panel')).toBe(482);
  await page.mouse.move(x, y - 120, { steps: 4 });
  await page.mouse.up();
  await expect(panel).toHaveAttribute('data-state', 'open');
  expect(await heightOf(page, 'location-panel')).toBe(591);
  await shoot(page, 'open');

  // A text search matching more places than a page: pulling up at the end brings the rest from the service.
  const search = page.getByTestId('location-search');
  await search.fill('san francisco');
  await search.press('Enter');
  await expect(rows).toHaveCount(20);
  await rows.nth(3).click();
  await expect(rows.nth(3)).toHaveAttribute('data-selected', 'true');
  const nextPage = page.waitForRequest(
    (r) => r.url().endsWith('/api/v2/proxy/request') && (r.postDataJSON() as { body?: { pageToken?: string } }).body?.pageToken === 'o20',
  );
  await page.getByTestId('location-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const asked = (await nextPage).postDataJSON() as { url: string; body: { textQuery: string } };
  expect([asked.url, asked.body.textQuery]).toEqual(['/v1/places:searchText', 'san francisco']);
  await expect(rows).toHaveCount(25);
  const names = await rows.locator('b').allTextContents();
  expect(new Set(names).size).toBe(25);
  // The place the user chose stays chosen while further places come in.
  await expect(rows.nth(3)).toHaveAttribute('data-selected', 'true');
  await expect(page.locator('[data-testid=location-row][data-selected=true]')).toHaveCount(1);
  await shoot(page, 'more');

  // A tap on the handle collapses the panel again; Done hands back the chosen place.
  await page.getByTestId('location-panel-handle').click();
  await expect(panel).toHaveAttribute('data-state', 'collapsed');
  const chosen = names[3];
  await page.getByTestId('location-done').click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __picked: Array<{ name: string }> }).__picked.map((r) => r.name))).toEqual([chosen]);
});
