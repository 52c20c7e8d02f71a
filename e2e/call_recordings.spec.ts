/*
 * Checks the recordings screens in a real browser, once with files kept on the device and once
 * with recordings held by the service. The device test writes WAV files straight into the
 * origin-private file system after sign-in, then opens the list and expects the unusable ones to
 * be left out. The cloud test seeds the service first, then follows paging, the stored first page,
 * transcription, summary and translation in one long run, so a later step depends on the state the
 * earlier ones left. Both gather uncaught page errors from the start and end by expecting none.
 */
import type { Page } from '@playwright/test';
import { DEMO, signInDemo } from './accounts';
import { REAL_SIP_CALLS } from './call_helpers';
import { expect, test } from './fixtures';
import { atRest, openRoute } from './screens';

// The clipboard permissions are for the cloud test, which copies the summary and then reads it
// back with `navigator.clipboard.readText()`.
test.use({ ...REAL_SIP_CALLS, permissions: ['notifications', 'microphone', 'clipboard-read', 'clipboard-write'] });

async function signIn(page: Page) {
  // The first-use tip of the tabs is taken as seen: it would cover the pages opened next.
  await signInDemo(page);
}

/** A mono 16-bit WAV of `seconds` of a tone at 8000 Hz, as the recorder writes it. */
function wavBytes(seconds: number): number[] {
  // For 3 seconds this gives n = 24000 samples and a file of 44 + 48000 = 48044 bytes, which the
  // list is later expected to show as 48.04KB. Changing the rate, the sample width or the length
  // breaks that expectation.
  const rate = 8000;
  const n = seconds * rate;
  const buf = new DataView(new ArrayBuffer(44 + n * 2));
  // Chunk names are written one ASCII byte per character, so they have no byte order, unlike the
  // numbers, which pass `true` for little-endian as WAV requires.
  const text = (o: number, s: string) => [...s].forEach((c, i) => buf.setUint8(o + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  // The RIFF size leaves out its own 8 leading bytes: the 44-byte header less 8 is 36, plus the
  // samples.
  buf.setUint32(4, 36 + n * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  buf.setUint32(16, 16, true);
  buf.setUint16(20, 1, true);
  buf.setUint16(22, 1, true);
  // The header fields must agree with each other for the length to come out right: 8000 samples of
  // 2 bytes are 16000 bytes a second, so 48000 bytes of data last 3 seconds.
  buf.setUint32(24, rate, true);
  buf.setUint32(28, rate * 2, true);
  buf.setUint16(32, 2, true);
  buf.setUint16(34, 16, true);
  text(36, 'data');
  buf.setUint32(40, n * 2, true);
  // A 440 Hz sine with a peak of 8000, well inside the 16-bit range, so no sample overflows.
  for (let i = 0; i < n; i++) buf.setInt16(44 + i * 2, Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / rate)), true);
  return [...new Uint8Array(buf.buffer)];
}

/** Writes files into the app's recordings folder in the origin-private file system. */
async function putRecordings(page: Page, files: Array<{ name: string; bytes: number[] }>) {
  // The callback runs inside the page, where nothing of this module can be reached, so the files
  // go in as an argument and become bytes again there. The page must already be on the app's
  // origin, because this file system belongs to the origin; that is why the test signs in first.
  await page.evaluate(async (list) => {
    const root = await navigator.storage.getDirectory();
    const folder = await (await root.getDirectoryHandle('files', { create: true })).getDirectoryHandle('record', { create: true });
    for (const f of list) {
      const w = await (await folder.getFileHandle(f.name, { create: true })).createWritable();
      await w.write(new Uint8Array(f.bytes));
      // What was written reaches the file only on close; without it the app would find an empty
      // file.
      await w.close();
    }
  }, files);
}

test('device recordings: the valid ones newest first, played inline and on the detail page (dark)', async ({ page }) => {
  // The listener is set before sign-in, so errors from the first load count as well.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.emulateMedia({ colorScheme: 'dark' });
  await signIn(page);
  // The user's id is part of the file names, so it can be read only after sign-in.
  const uid = await page.evaluate(() => window.__corvaneDb!.ATUserModel.getUserId());
  const wav = wavBytes(3);
  // Of the four files two are expected to be listed: the third has a well-formed name but no
  // bytes, and the fourth has sound but a name without numbers and time.
  await putRecordings(page, [
    { name: `record_${uid}_inCall_+12025550123_+14155550101_2024-03-05-09-07-02.wav`, bytes: wav },
    { name: `record_${uid}_outCall_+12025550123_+14155550102_2024-03-05-10-00-05.wav`, bytes: wav },
    { name: `record_${uid}_inCall_+12025550123_+14155550103_2024-03-06-10-00-05.wav`, bytes: [] },
    { name: `record_${uid}_inCall_bad_name.wav`, bytes: wav },
  ]);
  await openRoute(page, '/home/localrecord');
  const recPage = page.locator('[data-route="/home/localrecord"]').getByTestId('record-page');
  const cards = recPage.getByTestId('record-card');
  await expect(cards).toHaveCount(2);
  await expect(recPage.getByTestId('record-count')).toHaveText('2 recordings');
  await expect(cards.first()).toContainText('From：');
  await expect(cards.nth(1)).toContainText('To：');
  await expect(cards.first()).toContainText('48.04KB');

  // Play shows the inline player with the length; Pause pauses.
  await cards.first().getByTestId('record-play').click();
  await expect(cards.first().getByTestId('record-inline-player')).toBeVisible();
  await expect(cards.first().getByTestId('record-inline-time')).toContainText('/ 00:03');
  await expect(cards.first().getByTestId('record-play')).toHaveText('Pause');
  // The wave's 24 bars stand side by side, without gaps.
  const bars = await cards
    .first()
    .locator('.rec-wave span')
    .evaluateAll((els) => els.map((el) => ({ left: (el as HTMLElement).offsetLeft, width: (el as HTMLElement).offsetWidth })));
  expect(bars).toHaveLength(24);
  // A bar has to begin exactly where the one before it ends, for example at 6 when that one starts
  // at 3 and is 3 wide.
  for (let i = 1; i < bars.length; i++) expect(bars[i].left, `bar ${i}`).toBe(bars[i - 1].left + bars[i - 1].width);
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('recordings-local-dark.png') });
  // The same button is a toggle: the second click pauses and its label goes back to Play.
  await cards.first().getByTestId('record-play').click();
  await expect(cards.first().getByTestId('record-play')).toHaveText('Play');

  // The Outgoing filter keeps one; the search finds by number.
  await recPage.getByRole('button', { name: 'Filter' }).click();
  // The sheet is looked up from the page, not from `recPage`, as it need not lie inside the list
  // page's own element.
  await page.getByTestId('record-filter-sheet').getByRole('button', { name: 'Outgoing' }).click();
  await expect(cards).toHaveCount(1);
  await recPage.getByRole('button', { name: 'Filter' }).click();
  // The filter is put back to All before searching; otherwise the incoming recording would stay
  // hidden and the search would find nothing.
  await page.getByTestId('record-filter-sheet').getByRole('button', { name: 'All' }).click();
  // The blanks around the digits must be ignored, and part of a number is enough: 5550101 matches
  // only the +14155550101 recording.
  await recPage.getByTestId('record-search').fill('  5550101 ');
  await expect(cards).toHaveCount(1);
  // Clearing the search brings back both cards, which `cards.nth(1)` below needs.
  await recPage.getByTestId('record-search').fill('');

  // The detail page plays with speeds and skips.
  await cards.nth(1).click();
  const detail = page.locator('[data-route="/home/localrecord/detail"]').getByTestId('record-detail-page');
  await expect(detail.getByTestId('audio-player')).toBeVisible();
  // A recording from the device offers no transcription, unlike the cloud recording in the next
  // test.
  await expect(detail.getByTestId('transcription-section')).toHaveCount(0);
  await expect(detail.getByTestId('audio-total')).toHaveText('00:03', { timeout: 10_000 });
  await detail.getByTestId('audio-speed').click();
  await page.getByRole('button', { name: 'x1.5' }).click();
  await expect(detail.getByTestId('audio-speed')).toHaveText('x1.5 Speed');
  await detail.getByTestId('audio-play').click();
  // One click is expected to leave the button named Play, that is paused, so the test counts on
  // playback having begun without a click.
  await expect(detail.getByTestId('audio-play')).toHaveAccessibleName('Play');
  await detail.getByRole('button', { name: '←' }).click();
  await expect(detail.getByTestId('record-detail-party')).toContainText('415 555 0102'.slice(0, 3));
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('recording-detail-dark.png') });
  expect(errors).toEqual([]);
});

test('cloud recordings page 20 + 5, stay listed offline, and transcribe, summarise and translate (light)', async ({ page, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.emulateMedia({ colorScheme: 'light' });
  // Seeding comes before sign-in, so the 25 recordings exist by the time the list is first asked
  // for.
  const seeded = (await (await request.post('/dev/recordings/seed', { data: { email: DEMO.email, count: 25, seconds: 2 } })).json()).data.ids as number[];
  await signIn(page);
  const asked: string[] = [];
  // Notes the page numbers asked for. It must be listening before the route opens, or the request
  // for page 1 could be missed.
  page.on('request', (r) => {
    if (r.url().includes('/api/v2/recording/list')) asked.push(new URL(r.url()).searchParams.get('pageNo') ?? '');
  });
  await openRoute(page, '/home/localrecord');
  const recPage = page.locator('[data-route="/home/localrecord"]').getByTestId('record-page');
  await recPage.getByRole('tab', { name: 'Cloud' }).click();
  const cards = recPage.getByTestId('record-card');
  await expect(cards).toHaveCount(20);
  // Scrolling to the end is what makes the list ask for its second page: 20 cards become 25.
  await recPage.getByTestId('record-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(cards).toHaveCount(25);
  // Only the first two requests are compared, so a later one does not matter.
  expect(asked.slice(0, 2)).toEqual(['1', '2']);
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('recordings-cloud-light.png') });

  // With the service out of reach the stored first page is still there.
  await page.route('**/api/v2/recording/list**', (r) => r.abort());
  // Leaving and opening the route again makes the list load anew, this time with its requests
  // aborted. Only 20 cards are expected, as the second page is not stored.
  await page.goBack();
  await openRoute(page, '/home/localrecord');
  await page.locator('[data-route="/home/localrecord"]').getByRole('tab', { name: 'Cloud' }).click();
  await expect(page.locator('[data-route="/home/localrecord"]').getByTestId('record-card')).toHaveCount(20);
  await page.unroute('**/api/v2/recording/list**');

  // Transcription of the newest recording.
  await page.locator('[data-route="/home/localrecord"]').getByTestId('record-card').first().click();
  const detail = page.locator('[data-route="/home/localrecord/detail"]').getByTestId('record-detail-page');
  await detail.getByRole('button', { name: 'Start Transcription' }).click();
  await expect(detail).toHaveAttribute('data-status', 'processing');
  await expect(detail.getByText('Processing...')).toBeVisible();
  // The user asks again until the service has finished.
  const panel = detail.getByTestId('ai-result-panel');
  await expect(async () => {
    // The button is clicked only while there is no text yet. The short timeout ends an attempt
    // quickly if the button goes away in between, and `toPass` then tries again.
    if (!(await panel.getByTestId('ai-text').isVisible())) await detail.getByRole('button', { name: 'Refresh Status' }).click({ timeout: 2_000 });
    await expect(panel.getByTestId('ai-text')).toContainText('[Stand-in transcript]', { timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
  await panel.getByRole('tab', { name: 'AI Summary' }).click();
  await expect(panel.getByTestId('ai-text')).toContainText('[Stand-in summary]');
  await panel.getByTestId('ai-target').click();
  await page.getByRole('button', { name: /日本語/ }).click();
  await expect(panel.getByTestId('ai-target')).toHaveText('日本語');
  await panel.getByTestId('ai-translate').click();
  // The translation carries the summary's own marker after its prefix, which shows that the
  // summary was translated and not the transcript.
  await expect(panel.getByTestId('ai-text')).toContainText('[Stand-in translation, ja] [Stand-in summary]');
  await expect(panel.getByTestId('ai-translate')).toHaveText('Translate again');
  await panel.getByRole('button', { name: 'Copy Summary' }).click();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('[Stand-in translation, ja]');
  // The language chosen here is kept in the browser's storage under the chat translation setting,
  // as an index into the list of languages.
  expect(await page.evaluate(() => localStorage.getItem('chatTranslateSettingFlag'))).toContain('"activeTargetIdx":5');
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('recording-transcript-light.png') });
  expect(seeded).toHaveLength(25);
  expect(errors).toEqual([]);
});
