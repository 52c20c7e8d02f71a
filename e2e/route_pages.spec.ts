/*
 * Opens settings, forwarding, IVR and subscription pages by route name and checks what each one
 * sends to the service. Everything runs against ownService, once per colour scheme, and the steps
 * of a run build on each other: the first number found supplies the info for the settings,
 * forwarding and IVR pages, and reopened pages must show what was saved earlier. Each save follows
 * one pattern: start waiting for the POST, tap Save, then read the request body.
 */
import type { Page, Request } from '@playwright/test';
import { signInFromGuide } from './accounts';
import { expect, test } from './fixtures';
import { atRest } from './screens';

const DEMO = 'demo@corvane.local';

async function signInDemo(page: Page, url: string) {
  await page.goto(url);
  await signInFromGuide(page, DEMO, 'corvane-demo');
}

/** Pushes a route by name, as nothing on screen opens these pages; "withLoad" adds an opener callback that counts its calls. */
const openRoute = (page: Page, name: string, args: Record<string, unknown>, withLoad = false) =>
  page.evaluate(
    ([n, a, load]) => {
      const w = window as unknown as {
        __loads: number;
        __corvaneShell: { mainNavigatorKey: { currentState: { pushNamed(name: string, args: unknown): unknown } } };
      };
      // Reset at every opening, so a later check for 1 counts the calls of the latest page only.
      w.__loads = 0;
      // The callback is built inside the page because a function cannot be passed through
      // evaluate; only the flag crosses over.
      const given = load ? { ...a, load: () => void (w.__loads += 1) } : a;
      // The result is dropped so that evaluate does not wait for whatever pushNamed returns.
      void w.__corvaneShell.mainNavigatorKey.currentState.pushNamed(n, given);
    },
    [name, args, withLoad] as const,
  );

/**
 * Skips an element of the same route that is marked aria-hidden, so a locator stays on the page in
 * front.
 */
const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([aria-hidden])`);
/**
 * A request without a body reads as an empty object, so the field checks fail with a clear
 * difference rather than a parse error.
 */
const bodyOf = (r: Request) => JSON.parse(r.postData() ?? '{}') as Record<string, string>;
/**
 * Call this before the tap and await it after; a request sent before the wait begins would be
 * missed. The path must match exactly, while the query is ignored.
 */
const posted = (page: Page, path: string) => page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === path);

// The notification prompt and first-use tips would otherwise cover the pages under load.
test.use({ permissions: ['notifications'] });
test.beforeEach(async ({ page }) => page.addInitScript(() => localStorage.setItem('guideWorkbenchTipKey', '1')));

// Each colour scheme repeats the whole scenario and puts its name in the screenshot files.
for (const theme of ['light', 'dark'] as const) {
  test(`the pages opened by route save through the service (${theme})`, async ({ page, ownService, request }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.emulateMedia({ colorScheme: theme });
    await signInDemo(page, ownService.url);
    const numbers = (
      (await (await request.get(`${ownService.url}/dev/numbers/list?email=${encodeURIComponent(DEMO)}`)).json()) as { data: Array<Record<string, unknown>> }
    ).data;
    const info = numbers[0]!;

    // Refusing anonymous calls saves the whole record: the other pages' switches go back as they were.
    const settingInfo = { id: info['id'], missEnabled: '1', welcomeMessageEnabled: '1', anonymousCallEnabled: '1', missReplyContent: 'Back soon' };
    await openRoute(page, '/number/setting/anonymous', { info, settingInfo });
    const anon = top(page, '/number/setting/anonymous').getByTestId('setting-anonymous-page');
    // The box shows the reverse of the stored value: anonymousCallEnabled '1' means calls are
    // allowed, so it starts unchecked, and checking it sends '0'.
    await expect(anon.getByTestId('setting-box')).not.toBeChecked();
    await anon.getByText('Whether to not allow anonymous incoming calls').click();
    // Tapping the label text must not toggle the box; only the box itself does.
    await expect(anon.getByTestId('setting-box')).not.toBeChecked();
    await anon.getByTestId('setting-box').check();
    await atRest(page);
    await page.screenshot({ path: test.info().outputPath(`route-setting-${theme}.png`) });
    let saved = posted(page, '/api/v2/phonenumber/setting');
    await anon.getByRole('button', { name: 'Save' }).click();
    const anonBody = bodyOf(await saved);
    // Only five fields were handed to the page, yet 18 are sent: the page fills in the rest, such
    // as busytoneLanguage '1'.
    expect(Object.keys(anonBody)).toHaveLength(18);
    expect(anonBody).toMatchObject({
      anonymousCallEnabled: '0',
      missEnabled: '1',
      welcomeMessageEnabled: '1',
      missReplyContent: 'Back soon',
      busytoneLanguage: '1',
    });
    await expect(page.getByText('Save success')).toBeVisible();
    await expect(anon).toBeHidden();

    // The missed-call text is shown only while the box is checked and is sent as typed.
    await openRoute(page, '/number/setting/notiMiss', { info, settingInfo: { ...settingInfo, missEnabled: '0' } });
    const miss = top(page, '/number/setting/notiMiss').getByTestId('setting-notimiss-page');
    await expect(miss.getByTestId('setting-text')).toBeHidden();
    await miss.getByTestId('setting-box').check();
    await miss.getByTestId('setting-text').fill(' Call you back ');
    // The counter includes the outer spaces: 13 characters of text plus one space at each end make
    // 15.
    await expect(miss).toContainText('15/500');
    saved = posted(page, '/api/v2/phonenumber/setting');
    await miss.getByRole('button', { name: 'Save' }).click();
    // The spaces survive the save, and anonymousCallEnabled keeps the '1' it was opened with.
    expect(bodyOf(await saved)).toMatchObject({ missEnabled: '1', missReplyContent: ' Call you back ', anonymousCallEnabled: '1' });
    await expect(miss).toBeHidden();

    // The older forwarding page: a target typed without "+" gains one when editing ends, and is saved with it.
    await openRoute(page, '/usercenter/number/callforwarding', { info }, true);
    const cf = top(page, '/usercenter/number/callforwarding').getByTestId('call-forwarding-page');
    // The page calls its opener's load once on opening, before anything is saved.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __loads: number }).__loads)).toBe(1);
    // With no target typed, Save shows a message and the page stays open for the next steps.
    await cf.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('The number to be transferred cannot be empty')).toBeVisible();
    await cf.getByTestId('cf-page-target').fill('2065550199');
    await cf.getByTestId('cf-page-target').press('Enter');
    await expect(cf.getByTestId('cf-page-target')).toHaveValue('+2065550199');
    await cf.getByRole('switch', { name: 'Status' }).click();
    await atRest(page);
    await page.screenshot({ path: test.info().outputPath(`route-forwarding-${theme}.png`) });
    // The double slash belongs to the path this page posts to; since posted compares the whole
    // path, the single-slash form would never match.
    const forwarded = posted(page, '/api//v2/app/ivr/addIvr');
    await cf.getByRole('button', { name: 'Save' }).click();
    expect(bodyOf(await forwarded)).toMatchObject({ action: '5', numberId: String(info['id']), number: '+2065550199', enabled: '1' });
    await expect(cf).toBeHidden();
    // info was fetched before the save and is passed unchanged, so the target shown now has to
    // come from the saved forwarding.
    await openRoute(page, '/usercenter/number/callforwarding', { info }, true);
    await expect(top(page, '/usercenter/number/callforwarding').getByTestId('cf-page-target')).toHaveValue('+2065550199');
    // Leaves the page that was reopened only for a look, before the IVR page is pushed.
    await page.goBack();

    // The older IVR page adds the number's IVR, then updates the one it added.
    await openRoute(page, '/usercenter/number/callivr', { info }, true);
    // Reassigned after the page is opened again further down.
    let ivr = top(page, '/usercenter/number/callivr').getByTestId('call-ivr-page');
    await expect(ivr.getByTestId('ivr-language')).toContainText('en-US');
    await expect(ivr.getByTestId('ivr-own-number')).toHaveText('+1 4155550101');
    await ivr.getByTestId('ivr-key').fill('a5#');
    // Tapping elsewhere ends the editing, and only then is the key reduced to its digit: 'a5#'
    // becomes '5'.
    await ivr.getByTestId('ivr-own-number').click();
    await expect(ivr.getByTestId('ivr-key')).toHaveValue('5');
    // The key is filled but the text is not, so this Save is refused; one empty field is enough.
    await ivr.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Neither "Key Value" nor "Text-to-Speech" values can be empty')).toBeVisible();
    await ivr.getByTestId('ivr-tts').fill('Press 5 for sales');
    await ivr.getByTestId('ivr-gender').click();
    await page.getByRole('listbox', { name: 'Choices' }).getByText('Female').click();
    // The choice is confirmed with the done button before the field is checked; "Female" is later
    // sent as voice '1'.
    await page.locator('.at-choice-done').click();
    await expect(ivr.getByTestId('ivr-gender')).toContainText('Female');
    await ivr.getByRole('switch', { name: 'Status' }).click();
    await atRest(page);
    await page.screenshot({ path: test.info().outputPath(`route-ivr-${theme}.png`) });
    // The first save goes to the adding path, as the number has no IVR yet; the save after
    // reopening goes to the call-forwarding path instead.
    const added = posted(page, '/api//v2/app/ivr/addIvr');
    await ivr.getByRole('button', { name: 'Save' }).click();
    expect(bodyOf(await added)).toMatchObject({
      action: '1',
      numberId: String(info['id']),
      digits: '5',
      voice: '1',
      enabled: '1',
      text: 'Press 5 for sales',
      language: 'en-US',
    });
    await expect(ivr).toBeHidden();
    await openRoute(page, '/usercenter/number/callivr', { info }, true);
    ivr = top(page, '/usercenter/number/callivr').getByTestId('call-ivr-page');
    await expect(ivr.getByTestId('ivr-tts')).toHaveValue('Press 5 for sales');
    // The switch was saved as on, so one tap turns it off and the update carries status '0'.
    await ivr.getByRole('switch', { name: 'Status' }).click();
    const updated = posted(page, '/api/v2/phonenumber/call-forwarding');
    await ivr.getByRole('button', { name: 'Save' }).click();
    const upd = await updated;
    // The update names its fields differently from the add: id and status here, numberId and
    // enabled there.
    expect(bodyOf(upd)).toMatchObject({ action: '1', id: String(info['id']), status: '0', digits: '5' });
    // Compared as text so that the code passes as a number or as a string; this reply uses 1 where
    // the account calls use 200.
    expect(String(((await (await upd.response())!.json()) as { code: unknown }).code)).toBe('1');
    await expect(ivr).toBeHidden();

    // The subscription page hands refunds to the store's page and has no renewal of its own.
    await page.evaluate(() => {
      const w = window as unknown as { __opened: string[] };
      w.__opened = [];
      // Replaces window.open for the rest of this page's life: addresses are noted, no tab opens,
      // and the caller gets null as if the window had been blocked.
      window.open = (url?: string | URL) => {
        w.__opened.push(String(url));
        return null;
      };
    });
    await openRoute(page, '/number/subscribe', { number: '14155550101', countryCode: '1' });
    const sub = top(page, '/number/subscribe').getByTestId('subscribe-detail-page');
    await expect(sub.getByTestId('subscribe-number')).toHaveText('Phone number: +1 4155550101');
    await atRest(page);
    await page.screenshot({ path: test.info().outputPath(`route-subscribe-${theme}.png`) });
    await sub.getByRole('button', { name: 'Subscription renewal' }).click();
    await sub.getByRole('button', { name: 'Cancel Subscription' }).click();
    await sub.getByRole('button', { name: 'Refund' }).click();
    // Three buttons were tapped but exactly one address may be listed, so renewal and cancelling
    // must not add entries of their own.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual(['https://reportaproblem.apple.com/']);
    await expect(sub).toBeVisible();
  });
}
