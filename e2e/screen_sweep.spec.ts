import type { APIRequestContext, Locator, Page, TestInfo } from '@playwright/test';
import { DEMO, registerAccount, serviceLogin, uniqueEmail } from './accounts';
import { expect, test } from './fixtures';
import { checkScreen, home, push, settle, signInAs, topRoute, type Theme } from './sweep_checks';

// Every screen at phone size in both palettes: axe finds nothing serious, no text is cut that two lines would hold,
// and no fixed layer lies over another's text. The screenshots are in each test's output folder.

test.use({
  viewport: { width: 390, height: 844 },
  permissions: ['notifications', 'microphone'],
  launchOptions: {
    executablePath: process.env.CORVANE_CHROMIUM || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
});
// Each shard reads a dozen screens; axe takes a moment on each.
test.describe.configure({ timeout: 150_000 });

type Json = Record<string, unknown>;

const TAB_PAGES = ['HomePage', 'ATPhoneKeyboardPage', 'ATMessagePage', 'ChatPage', 'ATFriendsListPage'] as const;

/** What the seeded account gives the pages: its first number and that number's settings. */
interface Seed {
  info: Json;
  settingInfo: Json;
}

/** A screen of the table: its route and the arguments the user's way there gives it. */
interface Screen {
  route: string;
  args?: (seed: Seed) => unknown;
  /** What the screen shows once its data is in (the check waits for it). */
  loaded?: (screen: Locator) => Locator;
}

const numberArgs = (s: Seed) => ({ info: s.info, settingInfo: s.settingInfo });

const SHARDS: Record<string, Screen[]> = {
  home: [
    { route: '/account/upgrade' },
    { route: '/activity' },
    { route: '/buy/number' },
    { route: '/home/alias' },
    { route: '/home/block' },
    // The number's own record, as the forwarding overview hands it over.
    { route: '/home/cal/forward', args: (s) => s.info },
    { route: '/home/call/route/setting' },
    { route: '/home/choose/phone' },
    { route: '/home/department' },
    { route: '/home/employee' },
    { route: '/home/fee' },
    { route: '/home/localrecord' },
    { route: '/home/record' },
    { route: '/home/status/setting' },
    { route: '/home/taskCenter' },
    { route: '/home/time' },
    { route: '/home/voicetime', args: () => ({ data: [], idx: 0 }) },
    {
      route: '/home/weektime',
      args: () => ({ text: 'Monday', data: { beginTime: '09:00', endTime: '19:00', businessTimeId: 0, dayOfWeek: '1', status: '0' } }),
    },
  ],
  user: [
    { route: '/usercenter' },
    { route: '/usercenter/about' },
    { route: '/usercenter/balance' },
    { route: '/usercenter/devices' },
    { route: '/usercenter/edit' },
    { route: '/usercenter/editPassword' },
    { route: '/usercenter/mynumber' },
    { route: '/usercenter/setting' },
    { route: '/usercenter/setting/storage' },
    { route: '/usercenter/sound/setting' },
    { route: '/usercenter/sound/setting/select', args: () => 'default' },
  ],
  account: [
    { route: '/usercenter/verify' },
    { route: '/usercenter/verify/advance' },
    { route: '/usercenter/verify/basic' },
    { route: '/usercenter/verify/com' },
    { route: '/user/credit' },
    { route: '/user/credit/attendance' },
    { route: '/user/credit/detail' },
    { route: '/user/credit/task' },
    { route: '/user/credit/video' },
    { route: '/user/web' },
    { route: '/account/change' },
  ],
  number: [
    { route: '/addVerifiedNumber' },
    { route: '/bind/number' },
    { route: '/number/edit', args: (s) => ({ info: s.info }) },
    { route: '/number/setting/anonymous', args: numberArgs },
    { route: '/number/setting/anonymous/out', args: numberArgs },
    { route: '/number/setting/notiMiss', args: numberArgs },
    { route: '/number/setting/record', args: numberArgs },
    { route: '/number/setting/voicemail', args: numberArgs },
    { route: '/number/setting/welcome', args: numberArgs },
    { route: '/number/subscribe', args: () => ({ number: '14155550101', countryCode: '1' }) },
    { route: '/usercenter/number/setting', args: (s) => s.info },
    { route: '/usercenter/number/callforwarding', args: (s) => ({ info: s.info, load: () => undefined }) },
    { route: '/usercenter/number/callivr', args: (s) => ({ info: s.info, load: () => undefined }) },
    { route: '/pay/stripe' },
    { route: '/pay/stripe/card' },
  ],
  contacts: [
    { route: '/contact/countryRateList' },
    { route: '/contact/label' },
    { route: '/contact/list' },
    { route: '/friends/addMethodList' },
    { route: '/friends/historicalApplication' },
    { route: '/friends/list' },
    { route: '/localContact/list' },
    { route: '/group/chat/list' },
    { route: '/chat/choose/group' },
    { route: '/chat/selectFriends', loaded: (screen) => screen.getByTestId('picker-row').first() },
    { route: '/message/search' },
    { route: '/message/create/newsms' },
    { route: '/scan' },
  ],
  calls: [
    { route: '/call/phoneKeyboard' },
    { route: '/callnetwork' },
    { route: '/linphoneConfig' },
    { route: '/linphoneNetwork' },
    { route: '/test' },
    { route: '/test/linphone/setting' },
    { route: '/test/livechat' },
    { route: '/test/login' },
    { route: '/test/sms' },
    { route: '/testPage' },
    { route: '/pay/test' },
    { route: '/test/linphone/fileEdit', args: () => ({ type: '1' }) },
  ],
  records: [
    // A call of the log (its detail opens from a task's follow-up), and the account's QR card.
    {
      route: '/recents/detail',
      args: () => ({ recent: { id: 5, type: '2', fromNumber: '14155550101', toNumber: '12065550100', numberId: '7', orderCountryCode: '1' } }),
    },
    {
      route: '/usercenter/qrcode',
      args: () => ({ name: 'Demo Company', headImgs: [], type: '1', subDes: 'demo@corvane.local', qrcode: 'corvane://user/demo' }),
    },
  ],
};

/** The seeded account's first number and its settings, from the service. */
async function seedOf(request: APIRequestContext): Promise<Seed> {
  const numbers = ((await (await request.get(`/dev/numbers/list?email=${encodeURIComponent(DEMO.email)}`)).json()) as { data: Json[] }).data;
  const info = numbers[0]!;
  return { info, settingInfo: { id: info['id'], missEnabled: '1', welcomeMessageEnabled: '1', anonymousCallEnabled: '0', missReplyContent: 'Back soon' } };
}

const signIn = (page: Page, theme: Theme, fontScale = 1) => signInAs(page, DEMO.email, DEMO.password, theme, fontScale);

async function sweepRoutes(page: Page, testInfo: TestInfo, screens: Screen[], seed: Seed, tag: string): Promise<string[]> {
  const found: string[] = [];
  for (const s of screens) {
    await push(page, s.route, s.args?.(seed));
    await expect(topRoute(page, s.route)).toBeVisible();
    if (s.loaded) await expect(s.loaded(topRoute(page, s.route))).toBeVisible({ timeout: 15_000 });
    found.push(...(await checkScreen(page, testInfo, `${s.route} ${tag}`)));
    // What was checked is the screen itself: one that closed on its own (its data refused) would leave the tabs checked.
    if (!(await topRoute(page, s.route).isVisible())) found.push(`${s.route} ${tag}: closed itself before it was checked`);
    await home(page);
  }
  return found;
}

/** The five tabs and the workbench, the me page behind the home page's user entry. */
async function sweepTabs(page: Page, testInfo: TestInfo, tag: string): Promise<string[]> {
  const found: string[] = [];
  // The seeded rows each list shows once loaded: the call log, the texted number, the friend's conversation.
  const rows: Record<number, (tab: Locator) => Locator> = {
    1: (tab) => tab.getByTestId('recent-cell'),
    2: (tab) => tab.getByText('Is the office open on Saturday?'),
    3: (tab) => tab.getByText('Are we still on for the demo at three?'),
  };
  for (let i = 0; i < 5; i++) {
    await page.getByTestId(`tab-item-${i}`).click();
    await expect(page.getByTestId('bottom-tab')).toHaveAttribute('data-current', String(i));
    const row = rows[i];
    if (row) await expect(row(page.getByTestId(`tab-page-${TAB_PAGES[i]}`)).first()).toBeVisible({ timeout: 15_000 });
    found.push(...(await checkScreen(page, testInfo, `tab ${i} ${tag}`)));
  }
  // The dial pad the Call tab's button opens, with a long number typed.
  await page.getByTestId('tab-item-1').click();
  await page.getByTestId('tab-fab-dialpad').click();
  const pad = page.getByTestId('dial-sheet');
  await expect(pad).toBeVisible();
  for (const key of '442079460958') await pad.getByTestId('dial-sheet-keys').getByRole('button', { name: key, exact: true }).first().click();
  found.push(...(await checkScreen(page, testInfo, `dial pad ${tag}`)));
  await page.keyboard.press('Escape');
  await expect(pad).toHaveCount(0);
  await page.evaluate(() => (window as unknown as { __corvaneShell: { showTab(i: number): void } }).__corvaneShell.showTab(5));
  await expect(page.getByTestId('tab-page-ATWorkbenchPage')).toBeVisible();
  found.push(...(await checkScreen(page, testInfo, `tab 5 ${tag}`)));
  await page.getByTestId('tab-item-0').click();
  await page.getByTestId('home-user-entry').click();
  await expect(topRoute(page, '/usercenter')).toBeVisible();
  found.push(...(await checkScreen(page, testInfo, `me page first view ${tag}`)));
  // The About & Services card, the last, is never behind the page's buttons: shown, its middle is its own.
  const about = topRoute(page, '/usercenter').getByText('About Corvane', { exact: true });
  await about.scrollIntoViewIfNeeded();
  await settle(page);
  const own = await about.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (el.contains(hit) || hit.contains(el));
  });
  if (!own) found.push(`me page ${tag}: the About row lies under another element`);
  await home(page);
  return found;
}

/** A friend who wrote to the account, and a text from outside to its number: the rooms the user opens. */
async function seedConversations(request: APIRequestContext): Promise<{ friend: string }> {
  // A name and an address as long as real ones get (the address never shorter for a test runner's shorter process
  // number): the lists, pickers and rooms that show them are checked with them.
  const email = uniqueEmail('sweep.friend.robin');
  await registerAccount(request, email, 'sweep-friend-1');
  expect((await (await request.post('/dev/accounts/profile', { data: { email, nickname: 'Robin Sweep-Featherstonehaugh Montgomery' } })).json()).code).toBe(
    200,
  );
  const friend = String((await serviceLogin(request, email, 'sweep-friend-1')).user.id);
  const me = String((await serviceLogin(request, DEMO.email, DEMO.password)).user.id);
  expect((await (await request.post('/dev/friends/pair', { data: { userIds: [me, friend] } })).json()).code).toBe(200);
  const sessionId = ((await (await request.post('/dev/chat/private', { data: { userIds: [me, friend] } })).json()) as { data: { sessionId: string } }).data
    .sessionId;
  await request.post('/dev/chat/message', { data: { sessionId, fromUserId: friend, content: 'Are we still on for the demo at three?' } });
  await request.post('/dev/sms/inject', { data: { to: '+14155550101', from: '+12025550188', content: 'Is the office open on Saturday?' } });
  return { friend };
}

/** The rooms and the call page, reached the way the user reaches them. */
async function sweepRooms(page: Page, testInfo: TestInfo, tag: string): Promise<string[]> {
  const found: string[] = [];
  await page.getByTestId('tab-item-2').click();
  await page.getByText('Is the office open on Saturday?').first().click();
  await expect(topRoute(page, '/message/sms/room')).toBeVisible();
  found.push(...(await checkScreen(page, testInfo, `sms room ${tag}`)));
  await home(page);
  await page.getByTestId('tab-item-3').click();
  await page.getByText('Are we still on for the demo at three?').first().click();
  await expect(topRoute(page, '/chat/room')).toBeVisible();
  found.push(...(await checkScreen(page, testInfo, `chat room ${tag}`)));
  await home(page);
  await page.waitForFunction(() => Boolean((window as unknown as { __corvaneSip?: unknown }).__corvaneSip));
  await page.request.post('/dev/sip/far-end', { data: { number: '+12065550100', mode: 'noAnswer', ringFor: 3600 } });
  await page.evaluate(() => (window as unknown as { __corvaneSip: { dial(n: string): void } }).__corvaneSip.dial('+12065550100'));
  await expect(page.getByTestId('callout-page')).toBeVisible();
  found.push(...(await checkScreen(page, testInfo, `call page ${tag}`)));
  return found;
}

for (const theme of ['light', 'dark'] as const) {
  test(`the tabs and the me page hold at phone size (${theme})`, async ({ page, request }, testInfo) => {
    await seedConversations(request);
    await signIn(page, theme);
    expect(await sweepTabs(page, testInfo, theme)).toEqual([]);
  });

  for (const [name, screens] of Object.entries(SHARDS)) {
    test(`the ${name} screens hold at phone size (${theme})`, async ({ page, request }, testInfo) => {
      // The pickers of chats and friends list this run's own friend and conversation, whatever else is there.
      if (name === 'contacts') await seedConversations(request);
      await signIn(page, theme);
      const seed = await seedOf(request);
      await settle(page);
      expect(await sweepRoutes(page, testInfo, screens, seed, theme)).toEqual([]);
    });
  }

  test(`the rooms and the call page hold at phone size (${theme})`, async ({ page, request }, testInfo) => {
    await seedConversations(request);
    await signIn(page, theme);
    expect(await sweepRooms(page, testInfo, theme)).toEqual([]);
  });

  test(`the tabs, rooms, call and balance pages hold at font scale 1.4 (${theme})`, async ({ page, request }, testInfo) => {
    await seedConversations(request);
    await signIn(page, theme, 1.4);
    const found = await sweepTabs(page, testInfo, `${theme} 1.4`);
    found.push(...(await sweepRoutes(page, testInfo, [{ route: '/usercenter/balance' }], await seedOf(request), `${theme} 1.4`)));
    found.push(...(await sweepRooms(page, testInfo, `${theme} 1.4`)));
    expect(found).toEqual([]);
  });
}

/** Relative luminance of a computed `rgb(...)`/`rgba(...)` colour, alpha ignored. */
function luminance(css: string): number {
  const [r, g, b] = (css.match(/[\d.]+/g) ?? ['0', '0', '0']).slice(0, 3).map((v) => {
    const c = Number(v) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

for (const theme of ['light', 'dark'] as const) {
  test(`the switches of the number sheets are seen while off (${theme})`, async ({ page }, testInfo) => {
    await signIn(page, theme);
    await push(page, '/usercenter/mynumber', undefined);
    await topRoute(page, '/usercenter/mynumber').getByTestId('my-number-card').first().click();
    const settings = topRoute(page, '/usercenter/number/setting');
    const found: string[] = [];
    for (const [feature, sheetId] of [
      ['feature-welcome', 'number-switch-sheet'],
      ['feature-notiMiss', 'number-switch-sheet'],
      ['feature-record', 'number-switch-sheet'],
      ['feature-callForward', 'call-forward-sheet'],
    ] as const) {
      await settings.getByTestId(feature).click();
      const sheet = page.getByTestId(sheetId);
      const toggle = sheet.getByTestId('ns-switch').first();
      await expect(toggle).toHaveAttribute('aria-checked', 'false');
      found.push(...(await checkScreen(page, testInfo, `${feature} sheet ${theme}`)));
      // The track of the switch while off stands out from the sheet it lies on.
      const [track, ground] = await toggle.evaluate((el) => {
        let bg = el.parentElement;
        while (bg && /rgba\(.*,\s*0\)$|transparent/.test(getComputedStyle(bg).backgroundColor)) bg = bg.parentElement;
        return [getComputedStyle(el).backgroundColor, bg ? getComputedStyle(bg).backgroundColor : 'rgb(255,255,255)'];
      });
      expect(track, `${feature}: the off track has a colour`).not.toMatch(/rgba\(.*,\s*0\)$|transparent/);
      const [hi, lo] = [luminance(track), luminance(ground)].sort((a, b) => b - a);
      expect((hi! + 0.05) / (lo! + 0.05), `${feature}: the off track against its sheet`).toBeGreaterThan(1.4);
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
    }
    expect(found).toEqual([]);
  });
}
