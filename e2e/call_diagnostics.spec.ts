/*
 * Drives the call diagnostics pages in a signed-in browser: the audio settings editor, the network
 * probe and the statistics of a running call. Each scenario plants its input first, either as
 * files in the browser's private file system or as answers posted to the service's /dev endpoints,
 * then opens the page by its route and compares what it shows or saves with that input. The order
 * matters, because the pages take up the planted data without a further click. The ping times and
 * the call live in the service, so scenarios that set them reset them or hang up at the end. The
 * last scenario takes down its own service and the browser's network instead.
 */
import type { Page } from '@playwright/test';
import { ALICE, signIn, sip } from './call_helpers';
import { expect, test, testOnOwnService } from './fixtures';
import { atRest, openRoute } from './screens';

test.use({ viewport: { width: 390, height: 844 }, permissions: ['notifications'] });

/** Reads or writes a file of the app's application support folder (the origin-private file system). */
const supportFile = (page: Page, name: string, text?: string) =>
  page.evaluate(
    async ({ n, t }) => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('application_support', { create: true });
      // Compared with undefined, not by truthiness: an empty string is a write too and leaves an
      // empty file, which the custom-lines scenario starts from.
      if (t !== undefined) {
        const w = await (await dir.getFileHandle(n, { create: true })).createWritable();
        await w.write(t);
        // What was written reaches the file only when the stream is closed; without this a later
        // read would still find the old content.
        await w.close();
        return t;
      }
      // A file that is not there makes getFileHandle reject, and the caller gets null. That is how
      // the first scenario tells that no .saving file is left behind.
      try {
        return await (await (await dir.getFileHandle(n)).getFile()).text();
      } catch {
        return null;
      }
    },
    { n: name, t: text },
  );

/**
 * Pages covered by another one stay in the document with aria-hidden, so this matches just the
 * uncovered page of that route. A count of zero therefore means the page is closed or covered.
 */
const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([aria-hidden])`);

for (const theme of ['light', 'dark'] as const) {
  test(`the audio settings editor reads .linphonerc and saves the factory file with the custom lines (${theme})`, async ({ page }, testInfo) => {
    await signIn(page, theme);
    // The text holds traps for the parser: a comment that mentions [sound] and a commented-out
    // gain of -9. The editor must show -1.5, the live line. my_gain_boost has no field of its own,
    // so it belongs in the custom list.
    await supportFile(page, '.linphonerc', '# [sound] is below\n[sound]\n#mic_gain_db=-9\nmic_gain_db=-1.5\nmy_gain_boost=2\n[rtp]\nnortp_timeout=25\n');
    // The two files disagree on mic_gain_db: 0 here, -1.5 in .linphonerc, and the latter must win.
    // The [video] section is foreign to the editor and has to survive the save.
    await supportFile(page, 'temp_linphone_factory', '[sound]\nmic_gain_db=0\n[video]\nsize=vga\n');

    await openRoute(page, '/linphoneConfig');
    const editor = top(page, '/linphoneConfig').getByTestId('linphone-audio-config-page');
    await expect(editor.getByTestId('audio-value-mic_gain_db')).toHaveValue('-1.5');
    await expect(editor.getByTestId('audio-value-nortp_timeout')).toHaveValue('25');
    // Neither planted file mentions agc, so this is the value the editor falls back to for a
    // missing line.
    await expect(editor.getByTestId('audio-switch-agc')).toHaveAttribute('data-on', 'false');
    await expect(editor.getByTestId('audio-custom-list')).toHaveText(/my_gain_boost=2/);
    await atRest(page);
    await page.screenshot({ path: testInfo.outputPath(`audio-config-${theme}.png`) });

    await editor.getByTestId('audio-value-ec_delay').fill('12');
    await editor.getByTestId('audio-custom-input').fill('extra_flag=1');
    await editor.getByTestId('audio-custom-add').click();
    await editor.getByTestId('audio-save').click();
    await expect(page.getByText('Saved successfully, please restart the app for the changes to take effect')).toBeVisible();
    await expect(editor).toHaveAttribute('data-changed', 'false');
    const saved = (await supportFile(page, 'temp_linphone_factory'))!.split('\n');
    // Cutting from one header to the next proves the section as well as the line: extra_flag=1
    // counts only if it was written under [sound], ahead of [video].
    const sound = saved.slice(saved.indexOf('[sound]'), saved.indexOf('[video]'));
    // The lines may come in any order and among others. el_type=mic was neither planted nor typed,
    // so the editor writes fields the user did not touch.
    expect(sound).toEqual(expect.arrayContaining(['mic_gain_db=-1.5', 'ec_delay=12', 'el_type=mic', 'my_gain_boost=2', 'extra_flag=1']));
    expect(saved).toEqual(expect.arrayContaining(['[video]', 'size=vga', '[rtp]', 'nortp_timeout=25']));
    expect(await supportFile(page, 'temp_linphone_factory.saving')).toBeNull();

    // An edit makes the back button ask; "Don't Save" leaves without writing.
    await editor.getByTestId('audio-value-ec_delay').fill('13');
    await top(page, '/linphoneConfig').getByRole('button', { name: 'Back' }).first().click();
    const dialog = page.getByTestId('audio-unsaved-dialog');
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: "Don't Save" }).click();
    // The page has to be gone before the file is read, so that the check below sees what leaving
    // did: 12 from the save stays, 13 is dropped.
    await expect(top(page, '/linphoneConfig')).toHaveCount(0);
    expect(await supportFile(page, 'temp_linphone_factory')).toContain('ec_delay=12');
  });

  // Registered in one pass of the loop only: the title carries no theme, and Playwright refuses
  // two tests with the same title in a file.
  if (theme === 'light')
    test('custom lines deleted or cleared by Reset leave the factory file; a line of a field above is refused', async ({ page }) => {
      await signIn(page, theme);
      await supportFile(page, '.linphonerc', '[sound]\nmy_gain_boost=2\nlate_flag=1\n');
      await supportFile(page, 'temp_linphone_factory', '');
      await openRoute(page, '/linphoneConfig');
      const editor = top(page, '/linphoneConfig').getByTestId('linphone-audio-config-page');
      const list = editor.getByTestId('audio-custom-list');
      await expect(list).toContainText('late_flag=1');
      // Reads the file afresh on each call, so it can be polled. With the empty file planted above
      // neither header is found, the slice is empty, and a poll for a line simply tries again.
      const sound = async () => {
        const saved = (await supportFile(page, 'temp_linphone_factory'))!.split('\n');
        return saved.slice(saved.indexOf('[sound]'), saved.indexOf('[rtp]'));
      };
      const save = async () => {
        await editor.getByTestId('audio-save').click();
        await expect(editor).toHaveAttribute('data-changed', 'false');
      };
      await save();
      // The first save follows no edit, so data-changed may have been false already and says
      // little about the write. Polling the file waits for the lines themselves.
      await expect.poll(sound).toEqual(expect.arrayContaining(['my_gain_boost=2', 'late_flag=1']));

      // The trash icon takes the line off the list and, on save, out of the file.
      await list.getByRole('button', { name: 'Delete my_gain_boost=2' }).click();
      await expect(list).not.toContainText('my_gain_boost');
      await save();
      await expect.poll(sound).not.toContain('my_gain_boost=2');
      // An emptied section would pass the check above too; the surviving neighbour shows that only
      // the deleted line went.
      expect(await sound()).toContain('late_flag=1');

      // A line that would set a field of the editor is not listed: the user is told to use the field.
      await editor.getByTestId('audio-custom-input').fill('agc=1');
      await editor.getByTestId('audio-custom-add').click();
      await expect(page.getByText('This parameter has its own setting above; change it there')).toBeVisible();
      await expect(list).not.toContainText('agc=1');
      await expect(editor.getByTestId('audio-custom-input')).toHaveValue('agc=1');

      // Reset clears the list; saved, no custom line stays in the file.
      await editor.getByTestId('audio-reset').click();
      await expect(list).toHaveCount(0);
      await save();
      // Headers, blank lines and the editor's own fields, known by their prefixes, are filtered
      // out, and what remains is a custom line. ec_delay=12 would be dropped by the filter, while
      // late_flag=1 would stay and fail the check.
      await expect
        .poll(async () => (await sound()).filter((l) => !l.startsWith('[') && l !== '' && !/^(echo|ec_|el_|noisegate|ng_|agc|mic_gain|playback_gain)/.test(l)))
        .toEqual([]);
    });

  test(`the network probe pings the call lines through the host and names the best server (${theme})`, async ({ page, request }, testInfo) => {
    await signIn(page, theme);
    await request.post('/dev/diag/ping', { data: { host: 'sip.corvane.local', times: [10, 20, 15] } });
    await openRoute(page, '/callnetwork');
    const probe = top(page, '/callnetwork').getByTestId('network-quality-page');
    await expect(probe.getByTestId('network-heading')).toHaveText('Connection is good', { timeout: 15_000 });
    await expect(probe.getByTestId('network-best-server')).toHaveText('Best server: Eastern, United States');
    await expect(probe.getByTestId('metric-latency-value')).toHaveText('15ms');
    // For 10, 20 and 15 the average is 15 and the distances from it are 5, 5 and 0. Their mean,
    // 3.33, is shown as 3.
    await expect(probe.getByTestId('metric-jitter-value')).toHaveText('3ms');
    await expect(probe.getByTestId('metric-loss-value')).toHaveText('0.0%');
    await expect(probe.getByTestId('chip-min')).toHaveText('Min: 10ms');
    await expect(probe.getByTestId('chip-max')).toHaveText('Max: 20ms');
    // The squared distances add up to 50; divided by all three samples, the root is 4.08, shown as
    // 4. Dividing by two would give 5.
    await expect(probe.getByTestId('chip-std')).toHaveText('Std Dev: 4ms');
    await atRest(page);
    await page.screenshot({ path: testInfo.outputPath(`network-probe-${theme}.png`) });

    // A host that stops answering one request in ten: the retest rates the connection poor.
    await request.post('/dev/diag/ping', { data: { host: 'sip.corvane.local', times: [10, 12, 11, 10, 12, 11, 10, 12, 11, null] } });
    await probe.getByTestId('network-retest').click();
    // One null among ten times is one lost answer, 10.0%. This value is awaited first because it
    // differs from the first run's 0.0% and so marks the retest's result.
    await expect(probe.getByTestId('metric-loss-value')).toHaveText('10.0%', { timeout: 15_000 });
    await expect(probe.getByTestId('network-heading')).toHaveText('Connection is poor');
    await expect(probe.getByTestId('advice-loss')).toContainText('(10.0%)');
    await request.post('/dev/diag/ping', { data: { reset: true } });
  });

  test(`the engine statistics page shows the running call: a round trip of 0.12 s is 120 ms, rated Poor (${theme})`, async ({ page, request }, testInfo) => {
    await signIn(page, theme);
    await request.post('/dev/sip/far-end', { data: { number: ALICE, mode: 'answer', answerAfter: 0.5 } });
    await sip(page, (h) => h.dial('+12065550100'));
    await expect(page.getByTestId('callout-page').getByTestId('call-status')).toHaveText('Connected', { timeout: 10_000 });
    // Sent once the call is connected, since the figures describe a running call. The delay is in
    // seconds, so 0.12 must appear as 120ms.
    await request.post('/dev/sip/quality', { data: { delay: 0.12, lossRate: 0.5, jitter: 20, averageQuality: 4.01, currentQuality: 2.5 } });

    await openRoute(page, '/linphoneNetwork');
    const stats = top(page, '/linphoneNetwork').getByTestId('linphone-network-page');
    await expect(stats.getByTestId('metric-latency-value')).toHaveText('120ms', { timeout: 10_000 });
    await expect(stats.getByTestId('metric-latency-pill')).toHaveText('Poor');
    await expect(stats.getByTestId('stats-description')).toHaveText('High latency causing significant delays');
    // The heading is a separate rating from the latency pill: one says Excellent while the other
    // says Poor.
    await expect(stats.getByTestId('stats-heading')).toHaveText('Excellent');
    // The scores are out of five and shown out of a hundred: 4.01 gives 80.2, shown as 81, so the
    // fraction goes up; 2.5 gives exactly 50.
    await expect(stats.getByTestId('stats-scores')).toHaveText('Average Score:81, Current Score:50');
    await atRest(page);
    await page.screenshot({ path: testInfo.outputPath(`call-stats-${theme}.png`) });
    await request.post('/dev/sip/hangup', { data: {} });
  });
}

test('a call server that answers no ping is reported as not measured, not as 100 % loss and 0 ms latency', async ({ page, request }, testInfo) => {
  await signIn(page, 'light');
  await request.post('/dev/diag/ping', { data: { host: 'sip.corvane.local', times: [null, null, null] } });
  await page.getByTestId('tab-item-0').click();
  await openRoute(page, '/callnetwork');
  const probe = top(page, '/callnetwork').getByTestId('network-quality-page');
  await expect(probe.getByTestId('network-unmeasured')).toContainText('Could not measure: no call server answered.', { timeout: 20_000 });
  // These absences are checked after the message above has appeared; on a page still measuring
  // they would hold at once and prove nothing.
  await expect(probe).not.toContainText('100.0%');
  await expect(probe).not.toContainText('High latency');
  await expect(probe.getByTestId('metric-latency')).toHaveCount(0);
  await atRest(page);
  await page.screenshot({ path: testInfo.outputPath('network-unmeasured.png') });
  // Once the host answers again, Retest measures.
  await request.post('/dev/diag/ping', { data: { host: 'sip.corvane.local', times: [10, 20, 15] } });
  await probe.getByTestId('network-offline-retest').click();
  await expect(probe.getByTestId('metric-latency-value')).toHaveText('15ms', { timeout: 15_000 });
  await request.post('/dev/diag/ping', { data: { reset: true } });
});

// Needs a service of its own, because it stops the service midway.
testOnOwnService(
  "offline, the banner's Check opens the diagnostics page, which says there is no network and goes back",
  async ({ page, ownService }, testInfo) => {
    const fetched = new Set<string>();
    const coming = new Set<string>();
    // The listeners are attached before signing in, so the scripts requested while the app starts
    // are counted as well.
    page.on('request', (r) => coming.add(new URL(r.url()).pathname));
    page.on('requestfinished', (r) => {
      const p = new URL(r.url()).pathname;
      coming.delete(p);
      fetched.add(p);
    });
    // A failed request leaves the pending set without counting as fetched; otherwise one failed
    // script would keep the poll below waiting until its timeout.
    page.on('requestfailed', (r) => coming.delete(new URL(r.url()).pathname));
    await signIn(page, 'light');
    // The user stays on the home page until the app has fetched the diagnostics page's code ahead (as it does while
    // idle after a start) and no script is still coming; then the network goes.
    await page.waitForLoadState('networkidle');
    await expect
      .poll(() => [...fetched].some((p) => /\/network_quality_page-[^/]*\.js$/.test(p)) && [...coming].every((p) => !p.endsWith('.js')), { timeout: 20_000 })
      .toBe(true);
    await ownService.stop();
    await page.context().setOffline(true);
    const banner = page.getByTestId('tab-page-HomePage').getByTestId('link-status');
    await expect(banner).toHaveAttribute('data-kind', 'socket', { timeout: 20_000 });
    await banner.getByRole('button', { name: 'Check' }).click();
    const probe = top(page, '/callnetwork').getByTestId('network-quality-page');
    await expect(probe.getByTestId('network-offline')).toContainText('No network detected');
    // The page's code was fetched while there was still a network, so opening it offline must not
    // end in the failed-load notice.
    await expect(page.getByTestId('lazy-page-failed')).toHaveCount(0);
    await atRest(page);
    await page.screenshot({ path: testInfo.outputPath('network-offline.png') });
    await top(page, '/callnetwork').getByRole('button', { name: 'Back' }).first().click();
    await expect(top(page, '/callnetwork')).toHaveCount(0);
    await page.context().setOffline(false);
    await ownService.restart();
  },
);
