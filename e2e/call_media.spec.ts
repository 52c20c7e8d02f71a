/*
 * Follows one call with the REAL_SIP_CALLS settings through captions, the caption language, a
 * recording and the usage report. The far end and the recognised texts are scripted before the
 * dial, so what the captions show does not depend on the sound of the fake microphone. The
 * recording is read back from the browser's private file storage and its header is checked against
 * its size and playing time. Hanging up comes last, because the report is looked for after the
 * call has ended.
 */
import { ALICE, exchangeCall, signIn, sip, REAL_SIP_CALLS } from './call_helpers';
import { expect, test } from './fixtures';
import { atRest } from './screens';

test.use({ ...REAL_SIP_CALLS, viewport: { width: 390, height: 844 }, permissions: ['notifications', 'microphone'] });

test('during a call: live captions from the speech endpoint, a recording that plays with its length, one usage report', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // The dark palette here; the call pages' light one is tried by the call-page scenarios.
  await signIn(page, 'dark');
  await page.request.post('/dev/sip/far-end', { data: { number: ALICE, mode: 'answer', answerAfter: 0.5 } });
  // Side 2 is the far end and side 1 the user, as the caption rows below show by naming them
  // 'Alice Anderson' and 'Me'.
  await page.request.post('/dev/asr/script', { data: { side: 2, texts: ['Hello, this is Alice speaking.'] } });
  await page.request.post('/dev/asr/script', { data: { side: 1, texts: ['Hi Alice.'] } });

  await sip(page, (h) => h.dial('+12065550100'));
  const call = page.getByTestId('callout-page');
  await expect(call.getByTestId('call-status')).toHaveText('Connected', { timeout: 10_000 });

  // Captions: the box waits, then shows the lines of both sides.
  await call.getByTestId('call-caption').click();
  await expect(call.getByTestId('caption-box')).toBeVisible();
  await expect(call.getByTestId('caption-status')).toHaveText('Waiting for recognition...');
  // Either side's text is accepted, since it is not fixed which one is the latest at this moment.
  await expect(call.getByTestId('caption-latest')).toHaveText(/Hello, this is Alice speaking\.|Hi Alice\./, { timeout: 10_000 });
  await call.getByTestId('caption-view-all').click();
  const sheet = page.getByTestId('all-captions');
  await expect(sheet.getByTestId('all-captions-row').filter({ hasText: 'Hello, this is Alice speaking.' })).toContainText('Alice Anderson');
  await expect(sheet.getByTestId('all-captions-row').filter({ hasText: 'Hi Alice.' })).toContainText('Me', { timeout: 10_000 });
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('call-captions-dark.png') });
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // The caption language chip opens the language sheet with flags; a tap chooses and closes it.
  await expect(call.getByTestId('caption-language')).toHaveText('中文');
  await call.getByTestId('caption-language').click();
  const languages = page.getByTestId('translate-sheet');
  await expect(languages.getByTestId('translate-language')).toHaveCount(13);
  await expect(languages.getByTestId('translate-language').filter({ hasText: 'Japanese' }).locator('img')).toBeVisible();
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('caption-languages-dark.png') });
  await languages.getByTestId('translate-language').filter({ hasText: 'Japanese' }).click();
  await expect(languages).toHaveCount(0);
  await expect(call.getByTestId('caption-language')).toHaveText('日本語');

  // Recording for about two seconds.
  await call.getByTestId('call-record').click();
  await expect(call.getByTestId('recording-pill')).toBeVisible();
  await expect(call.getByTestId('call-record')).toHaveText(/Stop Recording/);
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('call-recording-dark.png') });
  // Waiting for the page's own timer ties the length to what the user sees; the bounds of 1.5 and
  // 3.5 seconds below leave room around these two seconds.
  await expect(call.getByTestId('recording-time')).toHaveText('00:02', { timeout: 5_000 });
  await call.getByTestId('call-record').click();
  await expect(call.getByTestId('recording-pill')).toHaveCount(0);

  const file = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await (await root.getDirectoryHandle('files')).getDirectoryHandle('record');
    const names: string[] = [];
    for await (const n of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(n);
    const f = await (await dir.getFileHandle(names[0])).getFile();
    const head = new DataView(await f.slice(0, 44).arrayBuffer());
    const url = URL.createObjectURL(f);
    const audio = new Audio(url);
    // The browser's audio element has to accept the file: its metadata supplies the duration, and
    // an error rejects the promise and fails the test.
    const duration = await new Promise<number>((resolve, reject) => {
      audio.onloadedmetadata = () => resolve(audio.duration);
      audio.onerror = () => reject(new Error('does not play'));
    });
    // WAV header fields are little-endian, hence the true: the RIFF size is at byte 4, the sample
    // rate at 24 and the data size at 40.
    return { names, size: f.size, rate: head.getUint32(24, true), data: head.getUint32(40, true), riff: head.getUint32(4, true), duration };
  });
  expect(file.names).toHaveLength(1);
  // The name carries the direction, the own number, the other number and a time made of a
  // four-digit year and five two-digit fields.
  expect(file.names[0]).toMatch(/^record_[A-Za-z0-9-]+_outCall_\+14155550101_\+12065550100_\d{4}(-\d\d){5}\.wav$/);
  expect(file.rate).toBe(16000);
  expect(file.size).toBe(44 + file.data);
  // The RIFF size leaves out the first 8 bytes of the 44-byte header, so it is 36 plus the data.
  expect(file.riff).toBe(36 + file.data);
  // 16000 samples a second at 2 bytes each make 32000 bytes a second on one channel: 64000 bytes
  // of data would play for 2 seconds.
  expect(file.duration).toBeCloseTo(file.data / 32000, 2);
  expect(file.duration).toBeGreaterThan(1.5);
  expect(file.duration).toBeLessThan(3.5);

  // Hang up: the caption minutes of this call are reported once.
  const live = await exchangeCall(page);
  // The call was looked up before this tap because exchangeCall skips ended calls; its id must
  // return as callUuid in the report. This short call is expected to count as one whole minute.
  await call.getByTestId('call-key-end').getByRole('button').click();
  await expect(call).toBeHidden({ timeout: 5000 });
  await expect
    .poll(async () => ((await (await page.request.get('/dev/asr/usage')).json()) as { data: { reports: unknown[] } }).data.reports)
    .toEqual([{ accountId: expect.any(Number), callUuid: live!['callId'], minutes: 1 }]);
  expect(errors).toEqual([]);
});
