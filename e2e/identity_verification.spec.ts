/*
 * Takes users through the verification center by screen and by service. Each scenario begins with
 * `startAs`, whose returned email later selects the account for `/dev/verify/review` and for
 * `held`. Submissions then arise in one of two ways: the test fills in a form on the page, or it
 * posts to the account routes with a token from `serviceLogin`, using addresses that
 * `serviceUpload` obtained beforehand. The results are read back from the chips of the center,
 * from captured requests and from `held`. Accounts keep the scenarios apart, so the `local` names
 * passed to `startAs` must differ.
 */
import type { HandleWindow } from './page_handles';
import type { APIRequestContext, Locator, Page, TestInfo } from '@playwright/test';
import { newAccount, serviceLogin, signedFields, signIn, skipTips } from './accounts';
import { expect, test } from './fixtures';
import { atRest, top } from './screens';

// A fresh account per scenario goes through the verification center and its three forms in Chromium with its fake
// camera and microphone; the assertions read what the user sees and what the service holds.

test.use({
  permissions: ['notifications', 'camera', 'microphone'],
  launchOptions: {
    executablePath: process.env.CORVANE_CHROMIUM || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
});

/**
 * Used for the browser sign-in as well as for `serviceLogin`, so that a scenario can hold a second
 * session on the account it created.
 */
const PASSWORD = 'verify-secret-7';
type Theme = 'light' | 'dark';
type Json = Record<string, unknown>;

/**
 * Prepares the account and the page before signing in: the admin flag is stored, the palette
 * emulated and the tips skipped by the time the user enters. The two scenarios that reach the
 * center from the home grid pass `admin` as true; the others go by route.
 */
async function startAs(page: Page, request: APIRequestContext, theme: Theme, local: string, admin = false): Promise<string> {
  const email = await newAccount(request, local, PASSWORD, 'verify.test');
  // The service reports its outcome as `code` in the JSON body, so that is what gets checked, not
  // the HTTP status.
  if (admin) expect((await (await request.post('/dev/accounts/profile', { data: { email, companyAdmin: '1' } })).json()).code).toBe(200);
  // The app follows the system's palette (its default mode), so a change of the emulated scheme switches it live.
  await page.emulateMedia({ colorScheme: theme });
  await skipTips(page, ['guideWorkbenchTipKey', 'guideCallTipKey', 'guideSmsTipKey', 'guideMsgTipKey']);
  // Without a listener Playwright dismisses dialogs silently, and an unexpected alert or confirm
  // would go unnoticed. Throwing here makes it fail the run.
  page.on('dialog', (d) => {
    throw new Error(`a dialog opened: ${d.message()}`);
  });
  await signIn(page, email, PASSWORD);
  return email;
}

/** Opens the center the way the user page and the home grid do, by its route. */
async function openCenter(page: Page): Promise<Locator> {
  // `void` drops what `pushNamed` returns, so that `evaluate` neither waits for it nor has to
  // serialise it.
  await page.evaluate(() => void (window as HandleWindow).__corvaneShell.mainNavigatorKey.currentState.pushNamed('/usercenter/verify'));
  // A locator looks its element up anew at each use. The form scenarios rely on this: they keep
  // the returned `center` while a form lies over it and read its cards once the form has closed.
  const center = top(page).getByTestId('verify-page');
  await expect(center).toBeVisible();
  return center;
}

/** Switches the system palette and waits until the page on top has redrawn in it. */
async function switchTheme(page: Page, theme: Theme): Promise<void> {
  await page.emulateMedia({ colorScheme: theme });
  // `emulateMedia` can return before the app has reacted, and a screenshot taken right after it
  // could still show the old palette. The attribute holds the strings "true" and "false".
  await expect(top(page).locator('.vf-page')).toHaveAttribute('data-dark', theme === 'dark' ? 'true' : 'false');
}

/**
 * Waits for the page to come to rest before the picture is taken. `outputPath` lies in the running
 * test's own folder, so a name has to be unique within its test only.
 */
async function shoot(page: Page, info: TestInfo, name: string): Promise<void> {
  await atRest(page);
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

/** The submissions the service holds of an account, by kind, as these scenarios read them. */
type HeldSubmissions = Record<string, { fields: Record<string, unknown> }>;

/**
 * The kinds read here are `basic`, `advanced` and `enterprise`. The card of the last one is called
 * `company` on the page, so a card's name can't be used as a key for it. The email is encoded
 * because characters such as "+" have a meaning of their own in a query.
 */
const held = async (request: APIRequestContext, email: string): Promise<HeldSubmissions> =>
  (await (await request.get(`/dev/verify/submissions?email=${encodeURIComponent(email)}`)).json()).data;

/** A picture file as the camera or the album would hand it over. */
const picture = (name: string) => ({ name, mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Buffer.from(name), 0xff, 0xd9]) });
/** A file whose first bytes make it a WebM video (the service takes identity documents by their bytes). */
const clip = (name: string) => ({ name, mimeType: 'video/webm', buffer: Buffer.from([0x1a, 0x45, 0xdf, 0xa3, ...Buffer.from(name)]) });

/** Uploads a picture as another device of the account would; answers the stored address. */
async function serviceUpload(request: APIRequestContext, token: string, name: string): Promise<string> {
  // The signed fields travel in the query and the multipart body holds just the file. The
  // `photoType` is the same value that the scenarios expect from the page's own uploads.
  const q = new URLSearchParams({ ...signedFields(token), photoType: '11' });
  // The ending of the name picks the content: `v.webm` is sent with WebM bytes, `f.jpg` with JPEG
  // bytes.
  const r = await (
    await request.post(`/api/v2/upc/upload?${q}`, {
      headers: { 'X-ACCOUNT-TOKEN': token },
      multipart: { file: name.endsWith('.webm') ? clip(name) : picture(name) },
    })
  ).json();
  // Stops at a failed upload, since otherwise a missing address would go into the submission that
  // follows and fail there with a less telling message.
  expect(r.code).toBe(200);
  return r.data as string;
}

/**
 * Checks one card by the suffix of its test id: `email`, `basic`, `advanced` or `company`. The
 * assertion retries until the chip has the text, so a call also serves as the wait for a state
 * that is still loading.
 */
async function card(center: Locator, type: string, chip: string): Promise<void> {
  const c = center.getByTestId(`verify-card-${type}`);
  await expect(c.getByTestId('verify-chip')).toHaveText(chip);
}

// Registers the scenario once per palette. The theme is part of the account name (`center-light`,
// `center-dark`), so the second run doesn't meet the submissions of the first.
for (const theme of ['light', 'dark'] as const) {
  test(`the center shows each level's state and the progress, and the state the service moved to after a refresh (${theme})`, async ({
    page,
    request,
  }, info) => {
    const email = await startAs(page, request, theme, `center-${theme}`, true);
    // The home grid's entry opens the center.
    await page.getByTestId('home-group-TEAM').getByText('ID Verification', { exact: true }).click();
    let center = top(page).getByTestId('verify-page');
    await expect(center).toHaveAttribute('data-dark', theme === 'dark' ? 'true' : 'false');
    await expect(center.getByTestId('verify-card-email').getByTestId('verify-card-desc')).toHaveText(email);
    for (const t of ['basic', 'advanced', 'company']) await card(center, t, 'Not Verified');
    await card(center, 'email', 'Verify Passed');
    // The passed email is one of the two completed steps; the other is not among the four cards
    // read above. 2 of 5 gives the 40% of the next line.
    await expect(center.getByTestId('verify-completed')).toHaveText('2 / 5 Completed');
    await expect(center.getByTestId('verify-progress')).toHaveText('Current progress 40%');
    // A count of zero asks for the element to be absent, not merely empty, while nothing is under
    // review.
    await expect(center.getByTestId('verify-reviewing')).toHaveCount(0);
    await expect(center.getByTestId('verify-card-basic').getByTestId('verify-card-action')).toHaveText('Go To Verify');
    await shoot(page, info, `center-not-started-${theme}`);

    // Another device of the account submits all three levels; the review passes one and refuses another.
    const { accessToken: token } = await serviceLogin(request, email, PASSWORD);
    // Both helpers act with the token of the second session, so the open page takes no part in
    // these submissions.
    const up = (n: string) => serviceUpload(request, token, n);
    const post = async (path: string, data: Json) =>
      expect((await (await request.post(path, { headers: { 'X-ACCOUNT-TOKEN': token }, data })).json()).code).toBe(200);
    // The `await`s inside the object run one after the other before the request goes out, because
    // the route takes the addresses of files already stored.
    await post('/api/v2/account/update-basic-auth', {
      name: 'Ada',
      cardNo: 'P1',
      expire: '2030-01-01',
      idFrontImg: await up('f.jpg'),
      idBackImg: await up('b.jpg'),
    });
    await post('/api/v2/account/update-advanced-auth', { idVideoUrl: await up('v.webm') });
    await post('/api/v2/account/update-enterprise-auth', {
      companyName: 'Acme',
      taxId: '',
      address: 'Main St',
      companyFile: await up('l.jpg'),
      idFrontImg: await up('x.jpg'),
      idBackImg: await up('y.jpg'),
    });
    // A review needs a submission to judge, so it comes after the three posts. The enterprise
    // level gets no review and therefore stays pending for the checks below.
    await request.post('/dev/verify/review', { data: { email, level: 'basic', result: 'passed' } });
    // The tags in the reason are there on purpose: the card has to show them as plain characters.
    // Rendered as markup they would disappear from the element's text, and the comparison after
    // the reload would fail.
    await request.post('/dev/verify/review', { data: { email, level: 'advanced', result: 'refused', reason: 'The document is not readable <b>again</b>' } });

    // The reload starts the app over, so the center has to be opened again and reads the new state
    // from the service.
    await page.reload();
    // `openCenter` reaches for the app's navigator on `window`, so the main view must be up and
    // signed in first. Starting may take a while, hence the longer timeout.
    await expect(page.locator('[data-testid=main-view][data-signed-in=true]')).toBeVisible({ timeout: 15_000 });
    center = await openCenter(page);
    await card(center, 'basic', 'Verify Passed');
    await card(center, 'advanced', 'Verify Failed');
    await card(center, 'company', 'Pending Audit');
    await expect(center.getByTestId('verify-card-advanced').getByTestId('verify-reason')).toHaveText('Reason: The document is not readable <b>again</b>');
    await expect(center.getByTestId('verify-card-basic').getByTestId('verify-card-action')).toHaveText('View Details');
    await expect(center.getByTestId('verify-card-company').getByTestId('verify-card-action')).toHaveText('View Progress');
    // Only the passed basic level adds to the count: 2 + 1 = 3 of 5, or 60%. The refused and the
    // pending level don't count as completed.
    await expect(center.getByTestId('verify-completed')).toHaveText('3 / 5 Completed');
    await expect(center.getByTestId('verify-progress')).toHaveText('Current progress 60%');
    // Names the enterprise level alone, as the other two have been decided by now.
    await expect(center.getByTestId('verify-reviewing')).toHaveText('Enterprise Verification under review');
    await shoot(page, info, `center-reviewed-${theme}`);
  });
}

// Fills in the form once from an empty state to the stored submission. The addresses collected
// from the upload responses are the link between the two ends: the submission must hold exactly
// those, front before back.
test('the basic form refuses an empty name, takes two photos and submits both addresses; the center then shows it under review (light)', async ({
  page,
  request,
}, info) => {
  const email = await startAs(page, request, 'light', 'basic');
  const center = await openCenter(page);
  await center.getByTestId('verify-card-basic').click();
  const form = top(page).getByTestId('verify-basic-page');
  await form.getByTestId('verify-basic-submit').click();
  await expect(page.getByText('ID Name cannot be empty', { exact: true })).toBeVisible();
  await form.getByTestId('verify-basic-name').fill('Ada Lovelace');
  await form.getByTestId('verify-basic-number').fill('P 1234567');
  await form.getByTestId('verify-basic-expire').fill('2031-05-30');

  // The first photo asks for consent; the camera's picture goes up as it is.
  const uploads: string[] = [];
  // `searchParams.get` gives null for a missing parameter, which would then show up in the
  // comparison of `kinds` instead of being lost.
  const kinds: Array<string | null> = [];
  // Registered before the first photo so that both uploads are seen. The order of `uploads`
  // follows the order of picking, because the back photo is picked after the front slot reports
  // its file as chosen.
  page.on('response', async (r) => {
    const url = new URL(r.url());
    if (url.pathname !== '/api/v2/upc/upload') return;
    kinds.push(url.searchParams.get('photoType'));
    uploads.push((await r.json()).data);
  });
  await form.getByTestId('verify-basic-front').click();
  const consent = page.getByRole('alertdialog');
  await expect(consent).toContainText('This app collects image information');
  // The wait has to begin before the click that opens the chooser; begun afterwards, it could miss
  // the event and run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await consent.getByRole('button', { name: 'Agree' }).click();
  await (await chooser).setFiles(picture('front.jpg'));
  await expect(page.getByText('Upload successful')).toBeVisible();
  await expect(form.getByTestId('verify-basic-front')).toHaveAttribute('data-chosen', 'true');
  // Consent was given for the first photo, so this time the click on the slot opens the chooser
  // directly and the wait is set up ahead of it.
  const second = page.waitForEvent('filechooser');
  await form.getByTestId('verify-basic-back').click();
  await (await second).setFiles(picture('back.jpg'));
  await expect(form.getByTestId('verify-basic-back')).toHaveAttribute('data-chosen', 'true');
  // The chips name the files the user picked.
  await expect(form.getByTestId('verify-basic-front-chip')).toHaveText('front.jpg');
  await expect(form.getByTestId('verify-basic-back-chip')).toHaveText('back.jpg');
  await shoot(page, info, 'basic-filled-light');
  // The palette changes under a filled form. The same form is submitted afterwards, so the
  // comparison with the stored fields also covers that the switch lost no input.
  await switchTheme(page, 'dark');
  await shoot(page, info, 'basic-filled-dark');

  await form.getByTestId('verify-basic-submit').click();
  await expect(page.getByText('Save success')).toBeVisible();
  // The form must have left the document, which puts the center back on top for the next check.
  await expect(page.getByTestId('verify-basic-page')).toHaveCount(0);
  await card(center, 'basic', 'Pending Audit');
  expect(uploads).toHaveLength(2);
  expect(kinds).toEqual(['11', '11']);
  const basic = (await held(request, email)).basic;
  // `toMatchObject` compares just the listed keys, so the service may hold more. The space in `P
  // 1234567` has to arrive as typed, and status 0 goes with the "Pending Audit" chip.
  expect(basic).toMatchObject({
    status: 0,
    fields: { name: 'Ada Lovelace', cardNo: 'P 1234567', expire: '2031-05-30', idFrontImg: uploads[0], idBackImg: uploads[1] },
  });
  // If the service gave one address to both photos, the comparison above would still pass; this
  // line rules that out.
  expect(uploads[0]).not.toBe(uploads[1]);
});

test('a 3 s video shows its length, previews, and submits the address its upload returned (dark, then light)', async ({ page, request }, info) => {
  // The page's timers run on a clock of the test's: it keeps time as usual until the recording.
  await page.clock.install();
  // Comes after the clock is installed, so that the app is loaded with the replaced timers in
  // place.
  const email = await startAs(page, request, 'dark', 'video');
  const center = await openCenter(page);
  await center.getByTestId('verify-card-advanced').click();
  const video = top(page).getByTestId('verify-advance-page');
  // The digits aren't known to the test, so it checks their form: exactly four.
  await expect(video.getByTestId('verify-adv-digits')).toHaveText(/^[0-9]{4}$/);
  await expect(video.getByTestId('verify-adv-live')).toBeVisible();
  await expect(video.getByTestId('verify-adv-status')).toHaveText('Ready');
  // With no recording there is nothing to send yet.
  await expect(video.getByTestId('verify-adv-submit')).toBeDisabled();

  // Hidden, the page lets go of the camera and the microphone; shown again, it sets them up anew.
  const setHidden = (hidden: boolean) =>
    page.evaluate((h) => {
      // The own property on `document` covers the browser's getter. It must be configurable, since
      // the second call defines it again and would throw otherwise. The browser sends no event for
      // such a change, so it is dispatched by hand.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  // The stream is kept on `window` because it can't be passed out of the page, and because the
  // live element gives way to the placeholder when hidden, after which the old tracks could no
  // longer be reached.
  await page.evaluate(() => {
    (window as HandleWindow).__verifyStream = (document.querySelector('[data-testid=verify-adv-live]') as HTMLVideoElement).srcObject;
  });
  await setHidden(true);
  await expect(video.getByTestId('verify-adv-placeholder')).toBeVisible();
  // "ended" proves that the devices were let go, where a vanished picture alone would not. Sorting
  // makes the result independent of the order of the tracks.
  expect(
    await page.evaluate(() =>
      ((window as HandleWindow).__verifyStream as MediaStream)
        .getTracks()
        .map((t) => `${t.kind} ${t.readyState}`)
        .sort(),
    ),
  ).toEqual(['audio ended', 'video ended']);
  await setHidden(false);
  await expect(video.getByTestId('verify-adv-live')).toBeVisible();
  // The new stream arrives some time after the element. Until then the expression gives an empty
  // array, which doesn't match, and the poll goes on; one live track is enough to end it.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          ((document.querySelector('[data-testid=verify-adv-live]') as HTMLVideoElement | null)?.srcObject as MediaStream | null)
            ?.getTracks()
            .map((t) => t.readyState) ?? [],
      ),
    )
    .toEqual(expect.arrayContaining(['live']));

  // The page's clock stands still while the user watches the time: what it shows is the time at the tap on Stop,
  // however long the tap takes to arrive. The camera records in real time meanwhile; the user stops once it has
  // recorded the three seconds the page counts, read on the camera's own clock from the moment the page says it
  // records. (The clock stops a few seconds ahead of the page's time, which flows on while the call is on its way.)
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5000);
  const live = video.getByTestId('verify-adv-live');
  // Playwright's clock replaces the page's timers and dates, not the time of a media element, so
  // this value goes on while the page's clock stands still.
  const recorded = () => live.evaluate((v: HTMLVideoElement) => v.currentTime);
  // Not awaited here on purpose: the observer has to be waiting before the tap on Record, so that
  // the camera's time is noted as soon as the status changes.
  const startedAt = live.evaluate(
    (v: HTMLVideoElement) =>
      new Promise<number>((resolve) => {
        const status = document.querySelector('[data-testid=verify-adv-status]')!;
        // Resolves with the camera's time and yields true once the text is there. Later changes of
        // the status may run it again, but a promise that is settled ignores further calls.
        const seen = () => status.textContent === 'Recording...' && (resolve(v.currentTime), true);
        // The text may be there already, in which case no observer is needed. Otherwise both
        // replaced nodes and text changed in place are watched.
        if (!seen()) new MutationObserver(seen).observe(status, { childList: true, characterData: true, subtree: true });
      }),
  );
  await video.getByTestId('verify-adv-record').click();
  const from = await startedAt;
  await expect(video.getByTestId('verify-adv-status')).toHaveText('Recording...');
  await expect(video.getByTestId('verify-adv-rec-badge')).toBeVisible();
  // If the status changed at 7.2 s of camera time, this waits for 10.2 s. The short interval keeps
  // the recording from growing far beyond three seconds.
  await expect.poll(recorded, { intervals: [100] }).toBeGreaterThanOrEqual(from + 3);
  // More than three real seconds have passed, yet the page shows 00:00 since its clock has been
  // standing. The next step moves it by exactly 3000 ms, which gives 00:03.
  await expect(video.getByTestId('verify-adv-elapsed')).toHaveText('00:00');
  await page.clock.runFor(3000);
  await expect(video.getByTestId('verify-adv-elapsed')).toHaveText('00:03');
  await video.getByTestId('verify-adv-primary').click();
  // Time goes on while the recorder hands over its file.
  await page.clock.resume();
  await expect(page.getByText('Video recording complete')).toBeVisible();
  await expect(video.getByTestId('verify-adv-status')).toHaveText('Recording Complete');
  await expect(video.getByTestId('verify-adv-file-meta')).toHaveText(/ · 3seconds$/);
  await shoot(page, info, 'video-recorded-dark');
  await switchTheme(page, 'light');
  await shoot(page, info, 'video-recorded-light');

  await video.getByTestId('verify-adv-preview-pill').click();
  await expect(video.getByTestId('verify-adv-player-controls')).toBeVisible();
  // The length may read 3 or 4 seconds, because the camera went on in real time until the tap on
  // Stop arrived, while the page counted three.
  await expect(video.getByTestId('verify-adv-clock')).toHaveText(/^00:00 \/ 00:0[34]$/);
  await video.getByTestId('verify-adv-play').click();
  // Holds as soon as the position has left 00:00, so playback is really moving.
  await expect(video.getByTestId('verify-adv-clock')).not.toHaveText(/^00:00 \//);
  await shoot(page, info, 'video-preview-dark');
  await video.getByTestId('verify-adv-back-to-record').click();
  await expect(video.getByTestId('verify-adv-recorded')).toBeVisible();

  // Both waits start before the tap, since that one tap sets off the upload and then the update.
  // The upload is awaited as a response because its body carries the address; for the update the
  // request is enough.
  const uploaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v2/upc/upload');
  const updated = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v2/account/update-advanced-auth');
  await video.getByTestId('verify-adv-submit').click();
  const upload = await uploaded;
  expect(new URL(upload.url()).searchParams.get('photoType')).toBe('11');
  const address = (await upload.json()).data as string;
  expect((await updated).postDataJSON()).toEqual({ idVideoUrl: address });
  await expect(page.getByText('Save success')).toBeVisible();
  await expect(page.getByTestId('verify-advance-page')).toHaveCount(0);
  expect((await held(request, email)).advanced.fields).toEqual({ idVideoUrl: address });
  await card(center, 'advanced', 'Pending Audit');
  // The stored video is the recording: the service serves it, to its sender only, as a video of some length.
  expect((await request.get(address)).status()).toBe(401);
  // `page.request` shares the cookies of the signed-in browser context. The separate `request`
  // fixture has no such session, hence its 401 just above.
  const stored = await page.request.get(address);
  expect(stored.headers()['content-type']).toMatch(/^video\//);
  // Sets a real recording apart from a bare header: the bytes of `clip('v.webm')`, for instance,
  // come to 10.
  expect((await stored.body()).length).toBeGreaterThan(1000);
});

test('a level under review moves on the open center by itself once reviewed; the enterprise note shows only while it is under review', async ({
  page,
  request,
}, info) => {
  // The submission is made through the service before the center is opened, so the page first
  // shows it as pending and then has to notice the review without help.
  const email = await startAs(page, request, 'light', 'center-follows', true);
  const { accessToken: token } = await serviceLogin(request, email, PASSWORD);
  const submitted = await request.post('/api/v2/account/update-basic-auth', {
    headers: { 'X-ACCOUNT-TOKEN': token },
    data: {
      name: 'Ada',
      cardNo: 'P1',
      expire: '2030-01-01',
      idFrontImg: await serviceUpload(request, token, 'f.jpg'),
      idBackImg: await serviceUpload(request, token, 'b.jpg'),
    },
  });
  expect((await submitted.json()).code).toBe(200);
  await page.getByTestId('home-group-TEAM').getByText('ID Verification', { exact: true }).click();
  const center = top(page).getByTestId('verify-page');
  await card(center, 'basic', 'Pending Audit');
  await card(center, 'company', 'Not Verified');
  // Not submitted: no word of documents under review.
  await expect(center.getByTestId('verify-card-company').getByTestId('verify-card-detail')).toHaveText('');

  // The review passes while the page stays open: the card follows without the page being opened again.
  expect((await request.post('/dev/verify/review', { data: { email, level: 'basic', result: 'passed' } })).ok()).toBe(true);
  // Written out instead of calling `card`, which takes no timeout: the page needs time to learn of
  // the review by itself.
  await expect(center.getByTestId('verify-card-basic').getByTestId('verify-chip')).toHaveText('Verify Passed', { timeout: 10_000 });
  await expect(center.getByTestId('verify-completed')).toHaveText('3 / 5 Completed');
  await shoot(page, info, 'center-followed-review');
});

test('the enterprise form without a supplementary document sends no "otherUrl" (dark, then light)', async ({ page, request }, info) => {
  const email = await startAs(page, request, 'dark', 'company');
  const center = await openCenter(page);
  await center.getByTestId('verify-card-company').click();
  const form = top(page).getByTestId('verify-com-page');
  // The spaces around the name are deliberate; the request must carry it trimmed, as `Acme
  // Trading`.
  await form.getByTestId('verify-com-name').fill('  Acme Trading  ');
  await form.getByTestId('verify-com-address').fill('1 Harbour Road');
  // Submitting with no document chosen must bring up the list of what is missing and leave the
  // form open for the steps below.
  await form.getByTestId('verify-com-submit').click();
  await expect(page.getByText('Please upload the following documents:')).toBeVisible();

  // The three required documents, with the sources mixed so that both the camera and the album are
  // used. The supplementary slot is left out, which is the point of the scenario.
  const slots: Array<[string, 'Camera' | 'Choose from Album']> = [
    ['license', 'Camera'],
    ['id_front', 'Choose from Album'],
    ['id_back', 'Camera'],
  ];
  // Consent is asked before the first document only; waiting for its dialog in a later round would
  // time out.
  let first = true;
  for (const [slot, source] of slots) {
    await form.getByTestId(`verify-com-${slot}`).click();
    if (first) {
      await page.getByRole('alertdialog').getByRole('button', { name: 'Agree' }).click();
      first = false;
    }
    // A slot here first offers a choice of source, so the chooser comes from the source button and
    // the wait starts just before that click.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: source, exact: true }).click();
    await (await chooser).setFiles(picture(`${slot}.jpg`));
    await expect(form.getByTestId(`verify-com-${slot}`)).toHaveAttribute('data-chosen', 'true');
    await expect(form.getByTestId(`verify-com-${slot}-chip`)).toHaveText(`${slot}.jpg`);
  }
  await expect(form.getByTestId('verify-com-extra')).toHaveAttribute('data-chosen', 'false');
  await shoot(page, info, 'company-filled-dark');
  await switchTheme(page, 'light');
  await shoot(page, info, 'company-filled-light');

  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v2/account/update-enterprise-auth');
  await form.getByTestId('verify-com-submit').click();
  const body = (await sent).postDataJSON();
  // Comparing the keys catches an `otherUrl` even when its value is empty, and it requires `taxId`
  // to be sent though nothing was entered. The order of the keys counts too.
  expect(Object.keys(body)).toEqual(['companyName', 'taxId', 'address', 'companyFile', 'idFrontImg', 'idBackImg']);
  expect(body).toMatchObject({ companyName: 'Acme Trading', taxId: '', address: '1 Harbour Road' });
  await expect(page.getByText('Verification submitted successfully')).toBeVisible();
  await card(center, 'company', 'Pending Audit');
  const fields = (await held(request, email)).enterprise.fields;
  // The service must hold precisely what was sent, with nothing added or dropped.
  expect(fields).toEqual(body);
  expect(fields).not.toHaveProperty('otherUrl');
});
