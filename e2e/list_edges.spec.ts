import type { Locator } from '@playwright/test';
import { befriend, newAccount, serviceLogin } from './accounts';
import { expect, test } from './fixtures';
import { signInAs, type Theme } from './sweep_checks';
import { atRest } from './screens';

// The edges of two lists a user meets: the Contacts tab's entry rows beside its A–Z bar, and the end of the cloud
// recordings, where a complete list offers nothing more to pull up.

test.use({ permissions: ['notifications'], viewport: { width: 390, height: 844 } });

const PASSWORD = 'edges-secret-7';
const RUNS: Array<[Theme, number]> = [
  ['light', 1],
  ['dark', 1.4],
];

/** Whether two boxes share any pixel. */
const overlap = (a: { x: number; y: number; width: number; height: number }, b: { x: number; y: number; width: number; height: number }) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

const boxOf = async (l: Locator) => (await l.boundingBox())!;

for (const [theme, fontScale] of RUNS) {
  test(`the Contacts tab's entry rows keep their chevrons clear of the A–Z bar (${theme}, font ${fontScale})`, async ({ page, request }, info) => {
    const me = await newAccount(request, 'edges.me', PASSWORD);
    const friend = await newAccount(request, 'edges.friend', PASSWORD);
    await befriend(request, String((await serviceLogin(request, me, PASSWORD)).user.id), String((await serviceLogin(request, friend, PASSWORD)).user.id));
    await signInAs(page, me, PASSWORD, theme, fontScale);
    await page.getByTestId('tab-item-4').click();
    const bar = page.getByTestId('friends-list-bar');
    await expect(bar).toBeVisible();
    await atRest(page);
    await page.screenshot({ path: info.outputPath(`contacts-${theme}-${fontScale}.png`) });
    const letters = await boxOf(bar);
    const entries = page.locator('[data-testid^="contacts-tab-"]');
    await expect(entries).toHaveCount(5);
    for (const entry of await entries.all()) {
      const chevron = await boxOf(entry.locator('svg').last());
      expect(overlap(chevron, letters), `${await entry.getAttribute('data-testid')}: its chevron under the A–Z bar`).toBe(false);
    }
  });

  test(`the cloud recordings show the pull-up loader only while more can load (${theme}, font ${fontScale})`, async ({ page, request }, info) => {
    const me = await newAccount(request, 'edges.rec', PASSWORD);
    // Cloud recordings come with the Business plan.
    expect((await (await request.post('/dev/accounts/profile', { data: { email: me, plan: '3' } })).json()).code).toBe(200);
    expect((await (await request.post('/dev/recordings/seed', { data: { email: me, count: 23, seconds: 1 } })).json()).code).toBe(200);
    const pages: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/v2/recording/list')) pages.push(new URL(r.url()).searchParams.get('pageNo') ?? '');
    });
    await signInAs(page, me, PASSWORD, theme, fontScale);
    await page.locator('[data-testid=tab-page-HomePage] button[data-action=record]').click();
    const recPage = page.locator('[data-route="/home/localrecord"]').getByTestId('record-page');
    await recPage.getByRole('tab', { name: 'Cloud' }).click();
    const cards = recPage.getByTestId('record-card');
    const footer = recPage.getByTestId('record-footer');
    // A full first page: there may be more, so the loader is there.
    await expect(cards).toHaveCount(20);
    await expect(footer).toHaveText('Pull up loading');
    // The wheel down to the end brings the last three; the list is complete and the loader goes.
    const list = recPage.getByTestId('record-list');
    await list.hover();
    await expect(async () => {
      await page.mouse.wheel(0, 4000);
      await expect(cards).toHaveCount(23, { timeout: 1000 });
    }).toPass({ timeout: 15_000 });
    await expect(footer).toHaveCount(0);
    await page.mouse.wheel(0, 4000);
    await expect(cards.last()).toBeInViewport();
    await atRest(page);
    await page.screenshot({ path: info.outputPath(`recordings-end-${theme}-${fontScale}.png`) });
    expect(pages.slice(0, 2)).toEqual(['1', '2']);
  });
}
