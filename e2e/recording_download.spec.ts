import { readFile } from 'node:fs/promises';
import { newAccount, signIn, skipTips } from './accounts';
import { expect, test } from './fixtures';
import { atRest } from './screens';

test.use({ permissions: ['notifications'] });

test('a cloud recording downloads and shares with its own bytes, fetched with the media cookie only', async ({ page, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const email = await newAccount(request, 'rec.download', 'Password123');
  // Cloud recordings come with the Business plan.
  expect((await (await request.post('/dev/accounts/profile', { data: { email, plan: '3' } })).json()).code).toBe(200);
  const seeded = await (await request.post('/dev/recordings/seed', { data: { email, count: 1, seconds: 1 } })).json();
  expect(seeded.data.ids).toHaveLength(1);
  // The system share sheet is the browser's; here it takes the file and keeps its bytes for the check.
  await page.addInitScript(() => {
    // The array is kept on window so that later evaluate calls can read it; bytes are held as
    // plain numbers, ready to compare with the arrays read in Node.
    const shared: Array<{ name: string; type: string; bytes: number[] }> = [];
    (window as unknown as { __shared: typeof shared }).__shared = shared;
    // canShare agrees only when the data holds at least one file, so sharing just a link or text
    // would be turned down here.
    Object.assign(navigator, {
      canShare: (d: ShareData) => Array.isArray(d.files) && d.files.length > 0,
      share: async (d: ShareData) => {
        for (const f of d.files ?? []) shared.push({ name: f.name, type: f.type, bytes: [...new Uint8Array(await f.arrayBuffer())] });
      },
    });
  });
  await skipTips(page);
  await signIn(page, email, 'Password123');

  // One entry for each finished recording request, in order: the download is expected at index 0
  // and the share at index 1.
  const media: Array<{ url: string; auth: string | undefined; cookie: string | undefined; status: number }> = [];
  page.on('requestfinished', async (r) => {
    if (!new URL(r.url()).pathname.startsWith('/recordings/')) return;
    // allHeaders is needed for the cookie, which the plain headers() call leaves out.
    const headers = await r.allHeaders();
    media.push({
      url: r.url(),
      auth: headers['x-account-token'] ?? headers['authorization'],
      cookie: headers['cookie'],
      status: (await r.response())?.status() ?? 0,
    });
  });

  // Home → Recording → Cloud, by taps.
  await page.getByTestId('tab-page-HomePage').locator('[data-action="record"]').click();
  const recPage = page.locator('[data-route="/home/localrecord"]').getByTestId('record-page');
  await recPage.getByRole('tab', { name: 'Cloud' }).click();
  const card = recPage.getByTestId('record-card');
  await expect(card).toHaveCount(1);

  // What the account's recording holds, fetched apart from the app with the same browser's cookies.
  const expected = async (url: string) => [...(await (await page.request.get(url)).body())];

  // Download: the browser saves the file under the recording's name with the service's bytes.
  await card.getByRole('button', { name: 'More Operations' }).click();
  const sheet = page.getByTestId('record-more-sheet');
  await expect(sheet.getByRole('button')).toHaveCount(2);
  await atRest(page);
  // The wait starts before the tap, since a download event that fires earlier would be missed.
  const downloading = page.waitForEvent('download');
  await sheet.getByRole('button', { name: 'Download' }).click();
  const download = await downloading;
  await expect(page.getByText('Download successful')).toBeVisible();
  await expect(page.getByText('No network detected')).toHaveCount(0);
  expect(media).toHaveLength(1);
  const url = media[0].url;
  // The name is whatever follows the last slash of the address, so a path ending in
  // /recordings/a.wav would have to be saved as a.wav.
  expect(download.suggestedFilename()).toBe(url.slice(url.lastIndexOf('/') + 1));
  const saved = [...(await readFile(await download.path()))];
  // This fetch shares the browser's cookies but is not made by the page, so the listener does not
  // see it and media keeps its single entry.
  const want = await expected(url);
  // Without the length and RIFF checks, the comparison below would also pass if both sides held
  // the same empty or error body.
  expect(want.length).toBeGreaterThan(44);
  expect(String.fromCharCode(...want.slice(0, 4))).toBe('RIFF');
  expect(saved).toEqual(want);
  // The request carried the media cookie and no account token.
  expect(media[0]).toMatchObject({ auth: undefined, status: 200 });
  expect(media[0].cookie).toContain('corvane_media=');
  await page.screenshot({ path: test.info().outputPath('recording-downloaded.png') });

  // Share: the share sheet gets the same file; nothing is saved and no success toast shows.
  await expect(page.getByText('Download successful')).toHaveCount(0);
  await card.getByRole('button', { name: 'More Operations' }).click();
  await atRest(page);
  // The listener is added only after the first download has finished, so the flag can be set only
  // by the share step.
  let downloaded = false;
  page.on('download', () => (downloaded = true));
  await page.getByTestId('record-more-sheet').getByRole('button', { name: 'Share' }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length)).toBe(1);
  const [shared] = await page.evaluate(() => (window as unknown as { __shared: Array<{ name: string; type: string; bytes: number[] }> }).__shared);
  expect(shared.name).toBe(download.suggestedFilename());
  expect(shared.bytes).toEqual(want);
  // A second entry shows that sharing fetches the recording again instead of reusing the
  // downloaded bytes.
  expect(media).toHaveLength(2);
  expect(media[1]).toMatchObject({ auth: undefined, status: 200 });
  await expect(page.getByText('Download successful')).toHaveCount(0);
  await expect(page.getByText('No network detected')).toHaveCount(0);
  expect(downloaded).toBe(false);
  expect(errors).toEqual([]);
});
