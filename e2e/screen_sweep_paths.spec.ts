/*
 * Drives the app in a browser from tap to tap and gathers what checkScreen reports for the screens
 * it stops at. A test first seeds its data over HTTP (accounts, friends, messages, contacts,
 * departments), then signs in through the page, so the data is there when the app first loads its
 * lists. Between a tap and a check stands an expect on the new screen, without which the check
 * could read the screen before it. Findings pile up in the array sweeper returns, and the last
 * expect of the test compares it with an empty list. Anything else that goes wrong on the way,
 * such as a row that never appears, stops the test at once.
 */
import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import { befriend, DEMO, registerAccount, serviceLogin, signedFields, uniqueEmail } from './accounts';
import { expect, test } from './fixtures';
import { checkScreen, home, keepRouteArguments, pushAsOpened, signInAs, startAs, topRoute } from './sweep_checks';
import { atRest } from './screens';

// The screens whose arguments are live objects, reached the way a user reaches them: each test signs in to an
// account of its own (the demo account only where a telephone number is needed), seeds it with long names and
// many rows, and taps through. Same checks as the route sweep: axe, cut texts, covered texts, both palettes.

test.use({
  viewport: { width: 390, height: 844 },
  permissions: ['notifications', 'microphone'],
  launchOptions: {
    executablePath: process.env.CORVANE_CHROMIUM || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
});
// The limit holds for one test with its seeding, sign-in and full walk, not for the file. The
// waits of 20 and 30 seconds further down have to fit inside it.
test.describe.configure({ timeout: 150_000 });

/**
 * Loose on purpose: the contacts below mix one entry of five fields with entries of two, and one
 * array type has to hold both.
 */
type Json = Record<string, unknown>;
/**
 * Shared by the accounts that person() registers and by the one the sign-up wizard creates, so a
 * test needs only the address to sign in.
 */
const PASSWORD = 'sweep-paths-7';

/** Names long enough to need their whole row, as real company contacts have. */
const LONG = {
  friend: 'Maximiliana Bartholomew-Fitzgerald',
  other: 'Konstantinos Papadopoulos-Georgiou',
  third: 'Guadalupe Hernández de la Fuente',
};

/** A fresh account with a nickname; answers its address and user id. */
async function person(request: APIRequestContext, local: string, nickname?: string): Promise<{ email: string; id: string }> {
  // Kept in a variable because registration, profile, login and the caller must all name the same
  // address.
  const email = uniqueEmail(local);
  await registerAccount(request, email, PASSWORD);
  // Without a nickname the profile request is skipped, as for the contact book's owner. The result
  // is read from the code in the body, so a refusal shows up here and not later as a missing name.
  if (nickname) expect((await (await request.post('/dev/accounts/profile', { data: { email, nickname } })).json()).code).toBe(200);
  // The id comes from a login, which also proves that the address and password work before a test
  // relies on them. It is turned into a string because the requests below send user ids as
  // strings.
  return { email, id: String((await serviceLogin(request, email, PASSWORD)).user.id) };
}

/** The account that sweeps, two friends with long names (one wrote a dozen lines to it) and a stranger. */
async function chatAccounts(request: APIRequestContext) {
  // Only the owner, the stranger and the session id are handed back. The tests find the two
  // friends on screen by their names in LONG.
  const me = await person(request, 'sweep.me', 'Sweep Owner');
  const friend = await person(request, 'sweep.friend', LONG.friend);
  const other = await person(request, 'sweep.other', LONG.other);
  const stranger = await person(request, 'sweep.stranger', LONG.third);
  // The stranger is left out of this loop: the friend test later expects that person's card to
  // carry data-stranger="true".
  for (const f of [friend, other]) await befriend(request, me.id, f.id);
  // The id serves twice: the messages below are posted to this session, and the chat test finds
  // the conversation's row by it.
  const sessionId = ((await (await request.post('/dev/chat/private', { data: { userIds: [me.id, friend.id] } })).json()) as { data: { sessionId: string } })
    .data.sessionId;
  for (let i = 0; i < 12; i++) {
    await request.post('/dev/chat/message', {
      data: { sessionId, fromUserId: i % 3 ? friend.id : me.id, content: `Line ${i + 1}: the shipment for the north warehouse leaves on Thursday morning` },
    });
  }
  return { me, stranger, sessionId };
}

/** Collects the findings of each screen it is shown, and fails the test with all of them at the end. */
function sweeper(page: Page, testInfo: TestInfo, theme: string) {
  // One array for the whole test: check adds to it and never throws for a finding, so the walk
  // goes on past a bad screen. A test that did not compare found with [] at its end would pass
  // whatever was collected.
  const found: string[] = [];
  return {
    found,
    // The label joins place and theme, for example "friend card dark", so a finding tells which
    // run it came from. Callers must await it, or the next tap would change the screen during the
    // check.
    check: async (where: string) => found.push(...(await checkScreen(page, testInfo, `${where} ${theme}`))),
  };
}

/**
 * Rings the demo line from an outside number once the app's line is registered: a ring before the registration
 * reaches no device, as a real call would not.
 */
async function ringOnceRegistered(page: Page) {
  // The hook appears on window some time after the page loads; calling registerState before that
  // would throw inside the page.
  await page.waitForFunction(() => Boolean((window as unknown as { __corvaneSip?: unknown }).__corvaneSip));
  // A function and not a value, so that the poll asks the page afresh each time.
  const registerState = () => page.evaluate(() => (window as unknown as { __corvaneSip: { registerState(): string } }).__corvaneSip.registerState());
  await expect.poll(registerState, { timeout: 20_000 }).toBe('success');
  const ring = await page.request.post('/dev/sip/ring', { data: { to: '+14155550101', from: '+442079460958' } });
  // The answer's text is passed as the message, so a refused ring shows the service's own words in
  // the report.
  expect(ring.ok(), await ring.text()).toBe(true);
}

/**
 * Covered routes stay in the document marked aria-hidden, so the last one without that mark is the
 * one on top. Since this is worked out at the time of the call, two calls in a row close two
 * screens.
 */
const back = (page: Page) => page.locator('.at-route:not([aria-hidden])').last().getByRole('button', { name: 'Back' }).first().click();

// The theme is part of each title because Playwright refuses two tests of the same title in one
// file.
for (const theme of ['light', 'dark'] as const) {
  test(`the signed-out pages hold at phone size (${theme})`, async ({ page, request }, testInfo) => {
    const s = sweeper(page, testInfo, theme);
    // No account is signed in here: startAs gets only the theme, and the test opens the start
    // address itself, where the guide is expected.
    await startAs(page, theme);
    await page.goto('/');
    const guide = page.getByTestId('guide-page');
    await expect(guide).toBeVisible();
    await s.check('guide welcome');
    // The welcome view counts as the slide before 1, so two presses of Continue lead to slides 1
    // and 2. Waiting for data-slide keeps the check from reading the slide that is just leaving.
    for (const slide of ['1', '2']) {
      await page.getByTestId('guide-continue').click();
      await expect(guide).toHaveAttribute('data-slide', slide);
      await s.check(`guide slide ${slide}`);
    }
    await page.getByTestId('guide-sign-in').click();
    // A locator is looked up again at each use, so this one still works after the password page
    // has been opened and closed.
    const login = topRoute(page, '/login').getByTestId('login-page');
    await expect(login).toBeVisible();
    await login.locator('input[name=account]').fill('a.rather.long.address.for.a.phone@corvane-business.test');
    await s.check('sign-in');
    await login.getByRole('button', { name: 'Forgot Password?' }).click();
    // The reset form is a document of its own inside an iframe. The route can be visible while the
    // frame is still empty, so the wait is for the heading within it.
    await expect(topRoute(page, '/activity').frameLocator('iframe').locator('h1')).toHaveText('Reset your password');
    await s.check('reset password');
    await back(page);
    await login.getByRole('button', { name: 'Sign Up' }).click();
    const wizard = topRoute(page, '/register').getByTestId('register-page');
    const email = uniqueEmail('sweep.signup');
    await wizard.locator('input[name=email]').fill(email);
    await s.check('sign-up e-mail');
    await wizard.getByTestId('register-continue').click();
    await expect(wizard).toHaveAttribute('data-step', '2');
    await s.check('sign-up code');
    // Asked for only after step 2 is showing, when the wizard has accepted the address. The
    // address is encoded because it stands in a query string.
    const code = (await (await request.get(`/dev/accounts/latest-code?address=${encodeURIComponent(email)}`)).json()).data.code as string;
    await wizard.getByTestId('register-code').fill(code);
    await wizard.getByTestId('register-verify').click();
    await expect(wizard).toHaveAttribute('data-step', '3');
    await s.check('sign-up password');
    await wizard.locator('input[name=new-password]').fill(PASSWORD);
    await wizard.locator('input[name=confirm-password]').fill(PASSWORD);
    await wizard.getByTestId('register-finish').click();
    await expect(wizard).toHaveAttribute('data-step', '4');
    await s.check('sign-up plan');
    expect(s.found).toEqual([]);
  });

  test(`the chat pages hold at phone size (${theme})`, async ({ page, request }, testInfo) => {
    const { me, sessionId } = await chatAccounts(request);
    const s = sweeper(page, testInfo, theme);
    await signInAs(page, me.email, PASSWORD, theme);
    // Called before the first screen is tapped open, since pushAsOpened further down names a
    // screen that was opened by a tap as the source of its arguments.
    await keepRouteArguments(page);

    // The private conversation, its settings and the search of its history.
    await page.getByTestId('tab-item-3').click();
    // Chosen by session id and not by text, so the tap lands on the seeded conversation whatever
    // the row displays.
    await page.getByTestId('chat-list').locator(`[data-session-id="${sessionId}"]`).click();
    const room = topRoute(page, '/chat/room');
    await expect(room.getByTestId('chat-room-title')).toHaveText(LONG.friend);
    await room.getByTestId('chat-room-more').click();
    await expect(topRoute(page, '/chat/room/detail/private').getByTestId('private-name')).toHaveText(LONG.friend);
    await s.check('private chat settings');
    await topRoute(page, '/chat/room/detail/private').getByText('Find chat content').click();
    await expect(topRoute(page, '/message/search/second')).toBeVisible();
    await s.check('chat history search');
    // Two steps, from the search to the settings and from there to the room, whose composer is
    // needed next.
    await back(page);
    await back(page);

    // The place picker the composer's Location opens, near the device.
    await page.context().grantPermissions(['geolocation']);
    // Permission and position are both set before the picker opens, so it can list places at once.
    // The permissions at the top of the file do not include geolocation.
    await page.context().setGeolocation({ latitude: 37.7793, longitude: -122.4193 });
    await room.getByTestId('input-add').click();
    await page.getByTestId('attach-location').click();
    await expect(topRoute(page, '/chat/location').getByTestId('location-row').first()).toBeVisible();
    await s.check('place picker');
    await home(page);

    // A group of the three: its settings, every member, a text to edit and the group's QR code scanned back.
    await page.getByTestId('chat-add').click();
    await page.getByTestId('chat-menu-group').click();
    // This means whatever route is on top at the moment of use. It stands for the picker only
    // until Done is pressed, so nothing after that may use it.
    const picker = page.locator('.at-route:not([aria-hidden])').last();
    await picker.getByTestId('picker-row').filter({ hasText: LONG.friend }).click();
    await picker.getByTestId('picker-row').filter({ hasText: LONG.other }).click();
    await picker.getByTestId('picker-done').click();
    // The same locator as for the private chat now finds the group's room, since home() left the
    // first one. No group name was typed, and the title is expected to contain a member's name.
    await expect(room.getByTestId('chat-room-title')).toContainText(LONG.friend);
    await s.check('group conversation');
    await room.getByTestId('chat-room-more').click();
    const group = topRoute(page, '/chat/room/detail/group').getByTestId('group-detail');
    // Two friends were picked, and the owner counts as the third member.
    await expect(group.getByTestId('group-member')).toHaveCount(3);
    await s.check('group settings');
    // A second route to the group settings, opened with the arguments the first one got. Both show
    // a group-detail element, so the wait below is tied to the route.
    await pushAsOpened(page, '/chat/detail', '/chat/room/detail/group');
    await expect(topRoute(page, '/chat/detail').getByTestId('group-detail')).toBeVisible();
    await s.check('/chat/detail');
    await back(page);
    await group.getByRole('button', { name: 'View All' }).click();
    await expect(topRoute(page, '/message/msg/room/detail/group/look').getByTestId('member-cell')).toHaveCount(3);
    await s.check('group members');
    await back(page);
    await group.getByTestId('group-notice').click();
    await expect(topRoute(page, '/message/msg/room/detail/group/input')).toBeVisible();
    await s.check('group notice');
    await back(page);
    await group.getByTestId('group-qr').click();
    // Located from the top route, because the group settings it was opened from are still
    // underneath.
    const qr = page.locator('.at-route:not([aria-hidden])').last().getByTestId('qr-code');
    await expect(qr).toBeVisible();
    // outputPath gives each test its own folder, so the light and dark runs cannot overwrite each
    // other's picture.
    const png = testInfo.outputPath('group-qr.png');
    // The picture is read back by the scan page further down, so the code must have stopped moving
    // before it is taken.
    await atRest(qr);
    await qr.screenshot({ path: png });
    await home(page);
    await page.getByTestId('chat-add').click();
    await page.getByTestId('chat-menu-scan').click();
    await expect(topRoute(page, '/scan').getByTestId('scan-page')).toBeVisible();
    // Started but not awaited: the chooser opens only after the two taps below, so awaiting it
    // here would hang, and starting it after them could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await topRoute(page, '/scan').getByTestId('scan-album').click();
    await page.getByRole('button', { name: 'Agree' }).click();
    await (await chooser).setFiles(png);
    // The friend's name in the title shows that the picture was decoded to the group made above,
    // and not merely that some join page opened.
    await expect(topRoute(page, '/join/group').getByTestId('join-title')).toContainText(LONG.friend);
    await s.check('join group');
    expect(s.found).toEqual([]);
  });

  test(`the friend pages hold at phone size (${theme})`, async ({ page, request }, testInfo) => {
    const { me, stranger } = await chatAccounts(request);
    const s = sweeper(page, testInfo, theme);
    await signInAs(page, me.email, PASSWORD, theme);
    await keepRouteArguments(page);

    // The friend's card from the friends list, and the pages of the friend that open with the same friend.
    await page.getByTestId('tab-item-4').click();
    await page.getByTestId('friends-list').getByTestId('friend-row').filter({ hasText: LONG.friend }).click();
    await expect(topRoute(page, '/friends/detail').getByTestId('friend-title')).toHaveText(LONG.friend);
    await s.check('friend card');
    // Each page is closed again before the next one opens, so the friend card is on top whenever
    // its arguments are reused.
    for (const route of ['/friends/detail/edit', '/friends/detail/notesLabel', '/friends/detail/permissions']) {
      await pushAsOpened(page, route, '/friends/detail');
      await expect(topRoute(page, route)).toBeVisible();
      await s.check(route);
      await back(page);
    }
    await home(page);

    // Someone who is not a friend yet: found by address, the card, the request.
    await page.getByTestId('tab-item-4').click();
    await page.getByTestId('friends-add-menu').click();
    await page.getByTestId('friends-add-addFriend').click();
    const add = page.locator('.at-route:not([aria-hidden])').last();
    await add.getByRole('searchbox').fill(stranger.email);
    await add.getByRole('searchbox').press('Enter');
    await add.getByTestId('add-friend-result').click();
    // The same route as the friend card above; only data-stranger tells the two states apart.
    const card = topRoute(page, '/friends/detail').getByTestId('friend-detail');
    await expect(card).toHaveAttribute('data-stranger', 'true');
    await s.check('stranger card');
    await card.getByTestId('friend-add').click();
    await expect(topRoute(page, '/friends/applyForAddition').getByTestId('friend-apply-form')).toBeVisible();
    await s.check('friend request');
    expect(s.found).toEqual([]);
  });

  test(`the contact pages hold at phone size (${theme})`, async ({ page, request }, testInfo) => {
    const me = await person(request, 'sweep.book');
    const { accessToken } = await serviceLogin(request, me.email, PASSWORD);
    const headers = { 'X-ACCOUNT-TOKEN': accessToken };
    // One contact with every field long, then 24 short ones to fill the list. For i = 0 the name
    // is "Contact Aa Lastname" with number 12065550110; for i = 9 the suffix starts over at one
    // letter, giving "Contact Ja Lastname"; the last number is 12065550133.
    const contacts: Json[] = [
      {
        name: 'Alexandria Montgomery-Worthington',
        number: '442079460958',
        companyName: 'Worthington & Partners International Logistics',
        email: 'alexandria.montgomery-worthington@partners.example',
        address: '1200 Harbour Boulevard, Suite 4100, San Francisco, CA 94105',
      },
      ...Array.from({ length: 24 }, (_, i) => ({
        name: `Contact ${String.fromCharCode(65 + i)}${'abcdefghij'.slice(0, (i % 9) + 1)} Lastname`,
        number: `120655501${String(10 + i)}`,
      })),
    ];
    for (const c of contacts) {
      // The order of the spreads matters: a contact may replace the empty tag list, while the
      // signed fields come last and win over any field of the same name. They are made anew for
      // each request.
      const r = await (await request.post('/api/v2/customer/add', { headers, data: { customerTagIds: '[]', ...c, ...signedFields(accessToken) } })).json();
      expect(r.code, JSON.stringify(r)).toBe(200);
    }
    const s = sweeper(page, testInfo, theme);
    await signInAs(page, me.email, PASSWORD, theme);
    await page.getByTestId('tab-item-4').click();
    await page.getByTestId('contacts-tab-my').click();
    const list = topRoute(page, '/contact/list').getByTestId('contacts-list');
    // Waits for the long contact by its company name, so the check runs on a filled list.
    await expect(list.getByTestId('contact-row').filter({ hasText: 'Worthington & Partners' })).toBeVisible();
    await s.check('contact list');
    await list.getByTestId('contact-row').filter({ hasText: 'Alexandria' }).click();
    // The profile is detail2, while detail is the form, used below both to edit this contact and
    // to create a new one.
    const profile = topRoute(page, '/contact/detail2');
    await expect(profile.getByTestId('profile-name')).toContainText('Alexandria');
    await s.check('contact profile');
    await profile.getByTestId('profile-edit').click();
    await expect(topRoute(page, '/contact/detail')).toBeVisible();
    await s.check('contact edit');
    // The add menu is tapped next without choosing a tab, so this relies on home() leaving the
    // contacts tab current.
    await home(page);
    await page.getByTestId('friends-add-menu').click();
    await page.getByTestId('friends-add-addContact').click();
    await expect(topRoute(page, '/contact/detail')).toBeVisible();
    await s.check('new contact');
    expect(s.found).toEqual([]);
  });

  test(`the team and recording pages hold at phone size (${theme})`, async ({ page, request }, testInfo) => {
    const me = await person(request, 'sweep.admin', 'Sweep Administrator');
    // Done before the login below and the app's own sign-in, so both start from an account that
    // already has this plan, admin flag and balance.
    expect(
      (await (await request.post('/dev/accounts/profile', { data: { email: me.email, plan: '3', companyAdmin: '1', balance: '200.00' } })).json()).code,
    ).toBe(200);
    const { accessToken } = await serviceLogin(request, me.email, PASSWORD);
    const headers = { 'X-ACCOUNT-TOKEN': accessToken };
    for (const [name, description] of [
      ['International Customer Success and Onboarding', 'Answers every new company in its first ninety days, in five languages'],
      ['Sales', 'Inbound and outbound'],
    ]) {
      expect((await (await request.post('/api/v2/group/add', { headers, data: { name, description } })).json()).code).toBe(200);
    }
    // The members all go into groups[0], and the page is later expected to show six in the
    // International department, so the list has to answer that one first.
    const groups = (await (await request.get('/api/v2/group/list', { headers })).json()).data.data as Array<{ id: number; name: string }>;
    // Index 0 is falsy and gets the long name, which the employee step later looks for. The others
    // are Member1 to Member5 Smith, and the extensions run from 200 to 205.
    for (let i = 0; i < 6; i++) {
      const r = await request.post('/api/v2/account/add-user', {
        headers,
        data: {
          loginName: uniqueEmail(`sweep.member${i}`),
          password: 'member-pass-1',
          firstName: i ? `Member${i}` : 'Bartholomew-Alexander',
          lastName: i ? 'Smith' : 'Featherstonehaugh-Montgomery',
          extension: String(200 + i),
          groupId: String(groups[0]!.id),
        },
      });
      expect((await r.json()).code).toBe(200);
    }
    expect((await (await request.post('/dev/recordings/seed', { data: { email: me.email, count: 6, seconds: 2 } })).json()).code).toBe(200);
    const s = sweeper(page, testInfo, theme);
    await signInAs(page, me.email, PASSWORD, theme);
    // Buttons are looked up inside the home tab, so an equal label on another tab or an open route
    // does not match.
    const homeTab = page.getByTestId('tab-page-HomePage');

    await homeTab.getByRole('button', { name: 'Department' }).click();
    const departments = topRoute(page, '/home/department').getByTestId('department-page');
    await departments
      .getByTestId('department-row')
      .filter({ hasText: 'International' })
      .getByRole('button', { name: /International/ })
      .click();
    await page
      .getByTestId('department-actions')
      .getByRole('button', { name: /Department Members/ })
      .click();
    // The six added members; the administrator was not put into the department.
    await expect(topRoute(page, '/home/department/member').getByTestId('employee-row')).toHaveCount(6);
    await s.check('department members');
    await back(page);
    // Opened a second time because the first choice led away from the actions to the members page.
    await departments
      .getByTestId('department-row')
      .filter({ hasText: 'International' })
      .getByRole('button', { name: /International/ })
      .click();
    await page
      .getByTestId('department-actions')
      .getByRole('button', { name: /Edit Department/ })
      .click();
    // The editor is not a route: it is looked up on the page and closed with Escape, and it must
    // be gone before home() runs.
    await expect(page.getByTestId('department-editor')).toBeVisible();
    await s.check('department edit');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('department-editor')).toHaveCount(0);
    await home(page);

    await homeTab.getByRole('button', { name: 'Employee' }).click();
    const employees = topRoute(page, '/home/employee').getByTestId('employee-page');
    await employees
      .getByTestId('employee-row')
      .filter({ hasText: 'Bartholomew' })
      .getByRole('button', { name: /Bartholomew/ })
      .click();
    await page
      .getByTestId('employee-actions')
      .getByRole('button', { name: /Edit Employee/ })
      .click();
    await expect(topRoute(page, '/home/employee/edit').getByTestId('employee-editor')).toBeVisible();
    await s.check('employee edit');
    await home(page);

    await homeTab
      .getByRole('button', { name: /Recording/ })
      .first()
      .click();
    const records = topRoute(page, '/home/localrecord').getByTestId('record-page');
    // The recordings were seeded on the service, so they are looked for under Cloud.
    await records.getByRole('tab', { name: 'Cloud' }).click();
    await records.getByTestId('record-card').first().click();
    await expect(topRoute(page, '/home/localrecord/detail').getByTestId('record-detail-page')).toBeVisible();
    await s.check('recording detail');
    expect(s.found).toEqual([]);
  });

  test(`the live chat, call and answer pages hold at phone size (${theme})`, async ({ page, request }, testInfo) => {
    const s = sweeper(page, testInfo, theme);
    await signInAs(page, DEMO.email, DEMO.password, theme);
    // The optional chain yields false while the hook does not exist yet, so the poll keeps trying
    // for up to 30 seconds. Once it passes, the next line can rely on the hook being there.
    await expect.poll(() => page.evaluate(() => window.__corvaneChat?.CVWebSocket.isAuthenticated ?? false), { timeout: 30_000 }).toBe(true);
    const agent = await page.evaluate(() => window.__corvaneChat!.ATUserModel.getIMUserId());

    // A website visitor with a long name writes; the agent opens the room and the visitor's details.
    const visitor = `Visitor from the Pacific Northwest ${Date.now()}`;
    // The session is assigned to the signed-in agent's chat id, which puts it in this page's list.
    // The time in the visitor's name tells it from the sessions of other runs on the same demo
    // account.
    const live = (await (
      await request.post('/dev/livechat/session', {
        data: {
          userId: agent,
          customerName: visitor,
          channelName: 'Online Store — Customer Care',
          ip: '203.0.113.9',
          device: 'iPhone',
          visitUrl: 'https://shop.example/collections/outdoor/products/all-weather-jacket',
        },
      })
    ).json()) as { data: { sessionId: string } };
    await request.post('/dev/livechat/message', {
      data: { sessionId: live.data.sessionId, content: 'Hello, does the all-weather jacket come in a size for a tall person?' },
    });
    await page.getByTestId('tab-item-3').click();
    await page.getByTestId('chat-list').getByText(visitor).first().click();
    // Live chats open under /message/room, not the /chat/room of private and group chats.
    const liveRoom = topRoute(page, '/message/room');
    await expect(liveRoom.getByText('does the all-weather jacket')).toBeVisible();
    await s.check('live chat room');
    await liveRoom.getByTestId('room-details').click();
    await expect(topRoute(page, '/message/livechat/detail')).toBeVisible();
    await s.check('live chat visitor');
    await home(page);

    // A call of the log: its detail, the caller's contact page and the look-up of the number.
    await page.getByTestId('tab-item-1').click();
    await page.getByTestId('recent-cell').first().click();
    // Used again after Back: both the contact page and the number look-up start from this detail.
    const detail = topRoute(page, '/recents/detail').getByTestId('recents-detail-page');
    await expect(detail).toBeVisible();
    await detail.getByTestId('detail-action-user').click();
    await expect(topRoute(page, '/contact/detail')).toBeVisible();
    await s.check('caller contact');
    await back(page);
    await detail.getByTestId('detail-action-find').click();
    // The look-up asks for a confirmation first; the information page opens only after it.
    await page.getByRole('button', { name: 'Sure.' }).click();
    await expect(topRoute(page, '/contact/detail/number/information')).toBeVisible();
    await s.check('number information');
    await home(page);

    // An outside number rings: the incoming page.
    await ringOnceRegistered(page);
    // The call first shows as a bar, and a tap on the caller's name opens the full page.
    await page.getByTestId('call-coming-bar').getByTestId('call-coming-name').click();
    await expect(page.getByTestId('answer-page')).toBeVisible();
    await s.check('incoming call');
    // Declined so that the call does not go on ringing on the demo line, which other tests use
    // too.
    await page.getByTestId('answer-decline').click();
    await expect(page.getByTestId('answer-page')).toBeHidden();
    expect(s.found).toEqual([]);
  });

  test(`the incoming call page holds at font scale 1.4 (${theme})`, async ({ page }, testInfo) => {
    // The scale is part of the label, so a finding here reads "incoming call dark 1.4" and is not
    // mixed up with the normal-size test above.
    const s = sweeper(page, testInfo, `${theme} 1.4`);
    await signInAs(page, DEMO.email, DEMO.password, theme, 1.4);
    await ringOnceRegistered(page);
    await page.getByTestId('call-coming-bar').getByTestId('call-coming-name').click();
    await expect(page.getByTestId('answer-page')).toBeVisible();
    await s.check('incoming call');
    await page.getByTestId('answer-decline').click();
    // toBeHidden also passes once the page has left the document, so it holds whether the app
    // hides the page or removes it.
    await expect(page.getByTestId('answer-page')).toBeHidden();
    expect(s.found).toEqual([]);
  });
}
