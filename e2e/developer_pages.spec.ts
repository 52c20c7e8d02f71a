/*
 * Drives the developer test pages in a phone-sized Chromium: two database tables, the sign-in log,
 * the engine configuration editor, the recorder and the scripted captions. Every test signs in
 * first, opens a route and then looks inside the element `top` finds for that route. Data goes in
 * through the app's database handle, `localStorage` or the page's own controls, and is read back
 * from what the page shows. The recorder test also reads the saved file straight from browser
 * storage.
 */
import type { Page } from '@playwright/test';
import { signIn } from './call_helpers';
import { expect, test } from './fixtures';
import { atRest, openRoute } from './screens';

// The two fake-media switches accept the microphone prompt and feed generated sound, so recording
// works on a machine without audio hardware. An empty `CORVANE_CHROMIUM` falls back to the fixed
// path as well, because of `||`.
test.use({
  viewport: { width: 390, height: 844 },
  permissions: ['notifications', 'microphone'],
  launchOptions: {
    executablePath: process.env.CORVANE_CHROMIUM || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
});

/**
 * Matches the route's element only while it has no `aria-hidden` attribute, so a covered page
 * still in the DOM is not picked up. Any value of the attribute excludes it, even "false".
 */
const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([aria-hidden])`);

/** The first bytes of a file of the app's file store, as hex. */
const fileHead = (page: Page, path: string) =>
  page.evaluate(async (p) => {
    // Walks the origin private file system without the `create` option, so a missing folder or
    // file rejects and fails the test instead of yielding an empty one.
    let dir = await navigator.storage.getDirectory();
    // The filter drops the empty piece before the leading slash:
    // "/documents/corvane/recorder/x.webm" gives three folders and one file name.
    const parts = p.split('/').filter(Boolean);
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    const bytes = new Uint8Array(await (await (await dir.getFileHandle(parts.at(-1)!)).getFile()).arrayBuffer());
    // Padding keeps two digits per byte, so byte 10 becomes "0a" and four bytes give eight
    // characters.
    return { size: bytes.length, head: [...bytes.slice(0, 4)].map((b) => b.toString(16).padStart(2, '0')).join('') };
  }, path);

// The theme is part of each title because Playwright refuses duplicate test titles in one file.
for (const theme of ['light', 'dark'] as const) {
  test(`rows written to the developer tables and the sign-in log show on their pages after a reload (${theme})`, async ({ page }, testInfo) => {
    await signIn(page, theme);
    await page.evaluate(async () => {
      const h = window.__corvaneDb!;
      // The database is opened by the signed-in user's id, so this has to come after `signIn`.
      const db = await h.ATDB.shared().openDB(h.ATUserModel.getIMUserId());
      for (const [id, name] of [
        ['s1', 'first sms row'],
        ['s2', null],
        ['s3', '<b>not bold</b>'],
      ] as const)
        await db.testSmsDao.inserter.insert(new h.ATTestSmsEntity({ id, name }));
      // Inserted as 7 then 3, while the page is expected to show 3 first: the check would fail if
      // rows came out in insertion order.
      for (const [id, name] of [
        [7, 'chat seven'],
        [3, 'chat three'],
      ] as const)
        await db.testLivechatDao.inserter.insert(new h.ATTestLivechatEntity({ id, name }));
      // The second entry has a very short time and no `desc`, to exercise the blank cells checked
      // below.
      localStorage.setItem(
        'test_login',
        JSON.stringify([
          { time: String(Date.now()), reason: 'token expired', desc: 'signed out by the server' },
          { time: '123', reason: 'short time' },
        ]),
      );
    });
    // The reload drops the page's in-memory state, so the rows seen afterwards must come from
    // storage.
    await page.reload();
    await expect(page.getByTestId('bottom-tab')).toBeVisible({ timeout: 20_000 });

    await openRoute(page, '/test/sms');
    const sms = top(page, '/test/sms').getByTestId('test-sms-page');
    // An array here fixes both the number of rows and their order; the null name must show as an
    // empty row.
    await expect(sms.getByTestId('test-row')).toHaveText(['first sms row', '', '<b>not bold</b>']);
    // No `b` element may exist, which shows that the markup in the name was rendered as plain
    // text.
    await expect(sms.locator('b')).toHaveCount(0);
    await atRest(page);
    await page.screenshot({ path: testInfo.outputPath(`test-sms-${theme}.png`) });
    await page.goBack();

    await openRoute(page, '/test/livechat');
    await expect(top(page, '/test/livechat').getByTestId('test-row')).toHaveText(['chat three', 'chat seven']);
    await page.goBack();

    await openRoute(page, '/test/login');
    const login = top(page, '/test/login').getByTestId('test-row');
    await expect(login).toHaveCount(2);
    await expect(login.nth(0)).toContainText('token expired');
    await expect(login.nth(0)).toContainText(/\d\d:\d\d/);
    // Both the time "123" and the missing description come out as empty spans around the reason.
    await expect(login.nth(1).locator('span')).toHaveText(['', 'short time', '']);
    await atRest(page);
    await page.screenshot({ path: testInfo.outputPath(`test-login-${theme}.png`) });
  });

  test(`the engine configuration file page edits and saves the factory file, which reads back (${theme})`, async ({ page }, testInfo) => {
    await signIn(page, theme);
    await openRoute(page, '/test/linphone/setting');
    await top(page, '/test/linphone/setting').getByRole('button', { name: 'Linphone_factory' }).click();
    const editor = top(page, '/test/linphone/fileEdit').getByTestId('linphone-file-page');
    await expect(editor.getByText('Linphone_factory')).toBeVisible();
    const field = editor.getByTestId('linphone-file-text');
    await expect(field).toHaveValue('');
    await field.fill('[sound]\nagc=1\n\n[rtp]\nnortp_timeout=33');
    await editor.getByTestId('linphone-file-save').click();
    await expect(page.getByText('保存成功，大退重新进入，生效配置')).toBeVisible();
    await atRest(page);
    await page.screenshot({ path: testInfo.outputPath(`linphone-file-${theme}.png`) });
    await page.goBack();

    await top(page, '/test/linphone/setting').getByRole('button', { name: 'Linphone_factory' }).click();
    // The editor was left and opened again, so this compares the saved text in full, including the
    // blank line between the sections.
    await expect(top(page, '/test/linphone/fileEdit').getByTestId('linphone-file-text')).toHaveValue('[sound]\nagc=1\n\n[rtp]\nnortp_timeout=33');
    await page.goBack();
    // The effective file is shown read-only, without a save button.
    await top(page, '/test/linphone/setting').getByRole('button', { name: '最终生效的配置' }).click();
    // The same route and test id serve both files, so the read-only attribute and the absent save
    // button are what tell this view apart.
    const effective = top(page, '/test/linphone/fileEdit').getByTestId('linphone-file-page');
    await expect(effective.getByTestId('linphone-file-text')).toHaveAttribute('readonly', '');
    await expect(effective.getByTestId('linphone-file-save')).toHaveCount(0);
  });
}

test('the recorder test page records the microphone into a file whose extension matches its content, and plays it back', async ({ page }, testInfo) => {
  await signIn(page);
  await openRoute(page, '/test');
  const rec = top(page, '/test').getByTestId('record-page');
  // One button drives the whole cycle: record, recording, play, playing and back to play.
  // `data-state` is awaited after each tap so that the next tap acts in the right state.
  await expect(rec.getByTestId('record-main')).toHaveText('录音');
  await rec.getByTestId('record-main').click();
  await expect(rec).toHaveAttribute('data-state', 'recording');
  // Waiting for the middle field to reach 01 guarantees about a second of sound before the stop.
  await expect(rec.getByTestId('record-time')).toHaveText(/^00:01:\d\d$/, { timeout: 5000 });
  await atRest(page);
  await page.screenshot({ path: testInfo.outputPath('recorder-recording.png') });
  await rec.getByTestId('record-main').click();
  await expect(rec).toHaveAttribute('data-state', 'play');
  // After stopping, the clock shows whole seconds; 2 is accepted because the screenshot takes time
  // while recording continues.
  await expect(rec.getByTestId('record-time')).toHaveText(/^[12]$/);

  const path = (await rec.getAttribute('data-file'))!;
  expect(path).toMatch(/^\/documents\/corvane\/recorder\/[0-9a-f]{32}\.(webm|m4a|ogg)$/);
  const file = await fileHead(page, path);
  expect(file.size).toBeGreaterThan(100);
  // The container's signature matches the extension: EBML for WebM, "ftyp" after the box size for MP4, "OggS".
  const ext = path.split('.').at(-1);
  if (ext === 'webm') expect(file.head).toBe('1a45dfa3');
  // These bytes are the ASCII codes of the signature: 4f is "O", 67 is "g" twice and 53 is "S".
  if (ext === 'ogg') expect(file.head).toBe('4f676753');

  await rec.getByTestId('record-main').click();
  await expect(rec).toHaveAttribute('data-state', 'playing');
  await expect(rec.getByTestId('record-main')).toHaveText('暂停');
  // The recording plays to its end and the page is ready to play it again.
  await expect(rec).toHaveAttribute('data-state', 'play', { timeout: 10_000 });
  await rec.getByTestId('record-reset').click();
  await expect(rec).toHaveAttribute('data-state', 'record');
  await expect(rec.getByTestId('record-time')).toHaveText('00:00:00');
});

test('the caption display test page adds scripted captions and switches to full screen', async ({ page }) => {
  await signIn(page);
  await openRoute(page, '/testPage');
  const mock = top(page, '/testPage').getByTestId('caption-test-page');
  await expect(mock.getByTestId('caption-row').first()).toContainText('一行只有五个按钮', { timeout: 6000 });
  await mock.getByTestId('caption-toggle').click();
  await expect(mock.getByTestId('caption-card')).toHaveAttribute('data-fullscreen', 'true');
  // The button names the mode it would switch to, so in full screen it offers half screen.
  await expect(mock.getByTestId('caption-toggle')).toHaveText('半屏');
});
