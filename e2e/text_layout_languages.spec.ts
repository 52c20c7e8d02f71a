import type { Locator, Page, TestInfo } from '@playwright/test';
import { befriend, DEMO, newAccount, serviceLogin, storedUserId, uniqueEmail } from './accounts';
import { expect, test, testOnOwnService } from './fixtures';
import { budget } from './budget';
import { atRest, clampedLabels, clampedWithoutTitle, hyphenation, placeholderWhole, sidewaysRows, textFaults } from './text_layout_checks';
import { closeTips, scrollSettled, top } from './screens';

// The main screens in every language the app offers, light at font scale 1.0 and dark at 1.4, at a phone's size
// on the machine's own fonts: words break only at their hyphenation points (a phone number never, an e-mail address
// after its "@" or a "."), every text (buttons and fields too) is in the app's font and not under the readable
// floor, no label ends in an ellipsis, a row that scrolls sideways shows it and brings its last chip whole into
// view, and nothing is cut or runs past the screen's edges.
test.use({ viewport: { width: 390, height: 844 }, permissions: ['notifications'] });
test.describe.configure({ timeout: 240_000 });

/** The app's languages: code, name in the language list, document language. */
const LANGUAGES = [
  ['en', 'English', 'en'],
  ['de', 'Deutsch', 'de'],
  ['fr', 'Français', 'fr'],
  ['ru', 'Русский', 'ru'],
  ['br', 'Brasileiro', 'pt-BR'],
  ['jp', '日本語', 'ja'],
  ['kr', '한국인', 'ko'],
  ['zh_Hans', '简体中文', 'zh-Hans'],
  ['zh_Fans', '繁体中文', 'zh-Hant'],
  ['dn', 'हिंदी', 'hi'],
] as const;
/** The hyphenation patterns of each language that has them. */
const PATTERNS: Record<string, string | undefined> = { en: 'en-us', de: 'de-1996', fr: 'fr', ru: 'ru', br: 'pt' };
/** The smallest text, at font scale 1.0, in logical pixels. */
const FLOOR_PX = 11;
const CUSTOMER = '+14155550188';
const OFFICE = '+14155550101';

/** Chooses a language in the settings, from Home, as a user does, and goes back to Home. */
async function chooseLanguage(page: Page, name: string, tag: string): Promise<void> {
  await page.getByTestId('tab-item-0').click();
  await page.locator('[data-testid=tab-page-HomePage] button[data-action=general]').click();
  const settings = top(page).getByTestId('settings-page');
  await settings.getByTestId('setting-language').click();
  await page.getByTestId('language-sheet').getByRole('button', { name }).first().click();
  await expect(settings.getByTestId('setting-language')).toContainText(name);
  await expect(page.locator('html')).toHaveAttribute('lang', tag);
  await backToTabs(page);
}

/**
 * Signs in to the demo account in the platform's light scheme at font scale 1.0 (or as stored), then chooses the
 * language in settings.
 */
async function startIn(page: Page, name: string, tag: string, fontScale = '1.0'): Promise<void> {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.addInitScript((scale) => {
    localStorage.setItem('themeMode', 'system');
    localStorage.setItem('fontScaleFactor', scale);
    for (const k of ['guideWorkbenchTipKey', 'guideCallTipKey', 'guideSmsTipKey', 'guideMsgTipKey']) localStorage.setItem(k, '1');
    (window as unknown as { __corvaneDevHooks: boolean }).__corvaneDevHooks = true;
  }, fontScale);
  await page.goto('/');
  await page.getByTestId('guide-continue').click();
  await page.getByTestId('guide-skip').click();
  await page.getByTestId('guide-sign-in').click();
  const form = page.locator('[data-route="/login"]:not([aria-hidden])').getByTestId('login-page');
  await form.locator('input[name=account]').fill(DEMO.email);
  await form.locator('input[name=password]').fill(DEMO.password);
  await form.locator('button[type=submit]').click();
  await expect(page.getByTestId('bottom-tab')).toBeVisible({ timeout: 15_000 });
  await closeTips(page);
  await chooseLanguage(page, name, tag);
}

/** Looks at the screen at rest: its screenshot into the test's folder, and its faults under `where`. */
async function look(page: Page, info: TestInfo, where: string, scale: number, faults: string[]): Promise<void> {
  await atRest(page);
  await page.screenshot({ path: info.outputPath(`${where}.png`) });
  faults.push(...(await textFaults(page, FLOOR_PX * scale)).map((f) => `${where}: ${f}`));
  faults.push(...(await clampedWithoutTitle(page)).map((t) => `${where}: "${t}" ends in an ellipsis without its whole text in its title`));
  // No fitted label of these screens needs its ellipsis: each has the lines it takes at both font scales.
  faults.push(...(await clampedLabels(page)).map((t) => `${where}: "${t}" ends in an ellipsis`));
}

/** Turns the mouse wheel over the page on top until `target` is wholly on the screen above the tab bar. */
async function wheelTo(page: Page, target: Locator): Promise<void> {
  await expect(target).toBeAttached();
  const view = page.viewportSize()!;
  await page.mouse.move(view.width / 2, view.height / 3);
  await expect
    .poll(
      async () => {
        const b = await target.boundingBox();
        if (b && b.y >= 0 && b.y + b.height <= view.height - 80) return true;
        await page.mouse.wheel(0, b && b.y < 0 ? -240 : 240);
        return false;
      },
      { timeout: 8_000, intervals: [120] },
    )
    .toBe(true);
  await scrollSettled(top(page).locator('.at-tab-page[aria-hidden="false"], .at-route-body, [data-scroll-root]').first()).catch(() => undefined);
}

/**
 * The rows of the page on top that scroll sideways: each fades out at its end while it has more, and turning the
 * wheel sideways over it brings its last item whole into view.
 */
async function sidewaysFaults(page: Page, where: string, within: Locator = top(page)): Promise<string[]> {
  const faults: string[] = [];
  for (const row of await sidewaysRows(page)) if (!row.fades) faults.push(`${where}: the row ending in "${row.last}" does not show that it scrolls`);
  const rows = within.locator('[data-scroll-strip]');
  for (let i = 0; i < (await rows.count()); i++) {
    const row = rows.nth(i);
    if (!(await row.evaluate((el) => el.scrollWidth > el.clientWidth + 1))) continue;
    const b = (await row.boundingBox())!;
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    await page.mouse.wheel(2000, 0);
    await scrollSettled(row);
    const end = await row.evaluate((el) => {
      const last = el.lastElementChild!.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      // The end fades out while more of the row lies past it.
      const fades = (el.getAttribute('data-more') ?? '').split(' ').includes('end');
      return { whole: last.left >= box.left - 1 && last.right <= Math.min(box.right, innerWidth) + 1, fades, text: el.lastElementChild!.textContent };
    });
    if (!end.whole) faults.push(`${where}: the last item "${end.text}" is not brought whole into view`);
    if (end.fades) faults.push(`${where}: the row still fades at its end`);
    await page.screenshot({ path: test.info().outputPath(`${where}-row-${i}-end.png`) });
    await page.mouse.wheel(-2000, 0);
    await scrollSettled(row);
    // A finger swipes the row towards its end, a few times if it must: its last item comes whole into view too.
    const finger = await page.context().newCDPSession(page);
    let reached = false;
    for (let swipe = 0; swipe < 8 && !reached; swipe++) {
      const y = Math.round(b.y + b.height / 2);
      let x = Math.round(b.x + b.width * 0.85);
      await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let step = 0; step < 12; step++) {
        x -= Math.round(b.width * 0.05);
        await finger.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      }
      await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await scrollSettled(row);
      reached = await lastWhole(row);
    }
    await finger.detach();
    if (!reached) faults.push(`${where}: a finger does not bring the last item of row ${i} whole into view`);
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    await page.mouse.wheel(-2000, 0);
    await scrollSettled(row);
  }
  return faults;
}

/** Whether the last item of a row lies whole inside the row and the screen. */
function lastWhole(row: Locator): Promise<boolean> {
  return row.evaluate((el) => {
    const last = el.lastElementChild!.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    return last.left >= box.left - 1 && last.right <= Math.min(box.right, innerWidth) + 1;
  });
}

/** The system's back, to the tabs. */
async function backToTabs(page: Page): Promise<void> {
  await page.goBack();
  await expect(page.locator('.at-route:not([aria-hidden])')).toHaveCount(1);
}

/** Font scale 1.4 from the settings' font sheet, as a user slides it, and the platform's dark scheme; back to the tabs. */
async function largestFontInDark(page: Page): Promise<void> {
  await page.getByTestId('tab-item-0').click();
  await page.locator('[data-testid=tab-page-HomePage] button[data-action=general]').click();
  const settings = top(page).getByTestId('settings-page');
  await settings.getByTestId('setting-font').click();
  const slider = page.getByTestId('font-sheet').getByTestId('font-slider');
  const track = (await slider.boundingBox())!;
  await slider.click({ position: { x: track.width - 2, y: track.height / 2 } });
  await expect(page.getByTestId('font-sheet').getByTestId('font-label')).toHaveText('140%');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('font-sheet')).toHaveCount(0);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await backToTabs(page);
}

/** Goes through the main screens as a user does, looking at each. */
async function sweep(page: Page, info: TestInfo, tag: string, scale: number, question: string): Promise<string[]> {
  const faults: string[] = [];
  await page.getByTestId('tab-item-0').click();
  await closeTips(page);
  await look(page, info, `${tag}-home`, scale, faults);
  // The user centre, from the picture at the top of Home.
  await page.getByTestId('home-user-entry').click();
  await expect(top(page)).toHaveAttribute('data-route', '/usercenter');
  await look(page, info, `${tag}-usercenter`, scale, faults);
  await backToTabs(page);
  // Settings, from Home's general entry.
  await page.locator('[data-testid=tab-page-HomePage] button[data-action=general]').click();
  await expect(top(page).getByTestId('settings-page')).toBeVisible();
  await look(page, info, `${tag}-settings`, scale, faults);
  await backToTabs(page);
  // The tabs.
  for (const [i, name] of [
    [1, 'keypad'],
    [3, 'chats'],
    [4, 'contacts'],
    [2, 'messages'],
  ] as const) {
    await page.getByTestId(`tab-item-${i}`).click();
    await closeTips(page);
    await look(page, info, `${tag}-${name}`, scale, faults);
    if (name === 'chats' || name === 'keypad') faults.push(...(await sidewaysFaults(page, `${tag}-${name}`)));
  }
  // A new SMS, from the tab bar's button.
  await page.getByTestId('tab-fab-newsms').click();
  await expect(top(page)).toHaveAttribute('data-route', '/message/create/newsms');
  await look(page, info, `${tag}-new-sms`, scale, faults);
  if (!(await placeholderWhole(top(page).getByTestId('recipient-input')))) faults.push(`${tag}-new-sms: the recipient field's hint is cut`);
  faults.push(...(await sidewaysFaults(page, `${tag}-new-sms`)));
  await backToTabs(page);
  // An SMS room, its composer and a message's long-press menu.
  await page.getByTestId('sms-row').filter({ hasText: question }).click();
  await expect(top(page).getByTestId('sms-cell').filter({ hasText: question })).toBeVisible();
  await look(page, info, `${tag}-sms-room`, scale, faults);
  await top(page).getByTestId('sms-cell').filter({ hasText: question }).getByText(question).click({ button: 'right' });
  await expect(page.getByRole('menu')).toBeVisible();
  await look(page, info, `${tag}-menu`, scale, faults);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await backToTabs(page);
  // The message search, from the Messages tab's field: its results' row of filter chips.
  await page.getByTestId('tab-page-ATMessagePage').getByTestId('sms-search').click();
  const field = top(page).getByTestId('message-search-field');
  await field.fill('table');
  await field.press('Enter');
  await expect(top(page).getByTestId('search-result-row').first()).toBeVisible();
  await look(page, info, `${tag}-message-search`, scale, faults);
  faults.push(...(await sidewaysFaults(page, `${tag}-message-search`)));
  await backToTabs(page);
  // Home's balance, plan and number-store entries.
  const home = page.getByTestId('tab-page-HomePage');
  for (const [entry, route, name] of [
    [home.getByTestId('home-balance'), '/usercenter/balance', 'balance'],
    [home.getByTestId('home-plan'), '/account/upgrade', 'plans'],
    [home.locator('button[data-action=buyNumber]'), '/buy/number', 'number-store'],
  ] as const) {
    await page.getByTestId('tab-item-0').click();
    await wheelTo(page, entry);
    await entry.click();
    await expect(top(page)).toHaveAttribute('data-route', route);
    await look(page, info, `${tag}-${name}`, scale, faults);
    await backToTabs(page);
  }
  // A contact's profile, from My Contacts and the A–Z bar.
  await page.getByTestId('tab-item-4').click();
  await page.getByTestId('contacts-tab-my').click();
  await top(page).getByTestId('contacts-list-bar').getByRole('button', { name: 'A', exact: true }).click();
  await top(page).getByTestId('contacts-list').getByTestId('contact-row').filter({ hasText: 'Alice Anderson' }).first().click();
  await expect(top(page).getByTestId('profile-name')).toHaveText('Alice Anderson');
  await look(page, info, `${tag}-contact-profile`, scale, faults);
  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-route', '/contact/list');
  await backToTabs(page);
  await expect(page.getByTestId('bottom-tab')).toBeVisible();
  return faults;
}

/** Opens a tile of Home's grid as a user does: the wheel brings it into view, a tap opens its page. */
async function openTile(page: Page, action: string, route: string): Promise<void> {
  await page.getByTestId('tab-item-0').click();
  const tile = page.getByTestId('tab-page-HomePage').locator(`button[data-action=${action}]`);
  await wheelTo(page, tile);
  await tile.click();
  await expect(top(page)).toHaveAttribute('data-route', route);
}

/**
 * The work screens an administrator reaches from Home, a contact's follow-up sheet, a call's detail page and the dial
 * pad: the team lists with their figures and members' names, the verification overview, the sheet's header chips and
 * actions, the call's action tiles and its number, the caller's number beside its label.
 */
async function sweepWork(page: Page, info: TestInfo, tag: string, scale: number): Promise<string[]> {
  const faults: string[] = [];
  for (const [action, route, name] of [
    ['staff', '/home/employee', 'staff'],
    ['department', '/home/department', 'departments'],
    ['verify', '/usercenter/verify', 'verification'],
  ] as const) {
    await openTile(page, action, route);
    await look(page, info, `${tag}-${name}`, scale, faults);
    await backToTabs(page);
  }
  // A contact's follow-up sheet, from her profile.
  await page.getByTestId('tab-item-4').click();
  await page.getByTestId('contacts-tab-my').click();
  await top(page).getByTestId('contacts-list-bar').getByRole('button', { name: 'A', exact: true }).click();
  await top(page).getByTestId('contacts-list').getByTestId('contact-row').filter({ hasText: 'Alice Anderson' }).first().click();
  await top(page).getByTestId('profile-crm').click();
  await expect(page.getByTestId('crm-sheet').getByTestId('crm-visibility')).toBeVisible();
  await look(page, info, `${tag}-crm-sheet`, scale, faults);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('crm-sheet')).toHaveCount(0);
  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-route', '/contact/list');
  await backToTabs(page);
  // A call's detail page, from the Calls list of the keypad tab.
  await page.getByTestId('tab-item-1').click();
  await page.getByTestId('recent-cell').filter({ hasText: 'Alice Anderson' }).first().click();
  await expect(top(page).getByTestId('recents-detail-page')).toBeVisible();
  await look(page, info, `${tag}-call-detail`, scale, faults);
  await backToTabs(page);
  // The dial pad, from the tab bar's button: the caller's number beside its label, and the country.
  await page.getByTestId('tab-fab-dialpad').click();
  await expect(page.getByTestId('dial-sheet').getByTestId('dial-caller-cell')).toBeVisible();
  await look(page, info, `${tag}-dial-pad`, scale, faults);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('dial-sheet')).toHaveCount(0);
  return faults;
}

for (const [code, name, tag] of LANGUAGES) {
  test(`${code} — the team, verification, follow-up, call detail and dial pad screens, light at font scale 1.0 and dark at 1.4: nothing cut, broken or drawn over`, async ({
    page,
  }, info) => {
    await startIn(page, name, tag);
    const light = await sweepWork(page, info, `${code}-1.0-light`, 1);
    await largestFontInDark(page);
    const dark = await sweepWork(page, info, `${code}-1.4-dark`, 1.4);
    expect([...light, ...dark]).toEqual([]);
  });
}

for (const [code, name, tag] of LANGUAGES) {
  test(`${code} — light at font scale 1.0 and dark at 1.4, words break at hyphenation points, nothing under the floor, cut or past the edge`, async ({
    page,
    request,
    service,
  }, info) => {
    const question = `Can I book a table for tonight? (${code}, ${Date.now()})`;
    // The hyphenation patterns the app fetches: only those of the languages it was shown in.
    const patterns = new Set<string>();
    page.on('request', (r) => {
      const m = /\/assets\/(de-1996|fr|pt|ru|en-us)-[\w-]+\.js$/.exec(new URL(r.url()).pathname);
      if (m) patterns.add(m[1]);
    });
    await startIn(page, name, tag);
    expect((await request.post(`${service.url}/dev/sms/inject`, { data: { to: OFFICE, from: CUSTOMER, content: question } })).ok()).toBe(true);
    const light = await sweep(page, info, `${code}-1.0-light`, 1, question);

    await largestFontInDark(page);
    const dark = await sweep(page, info, `${code}-1.4-dark`, 1.4, question);
    // Home at 1.4: a language with patterns breaks its long words there at their hyphenation points; one without
    // has none.
    await page.getByTestId('tab-item-0').click();
    await atRest(page);
    const home = await hyphenation(page);
    if (PATTERNS[code]) expect(home.breaks, 'words of Home broken at a hyphenation point').toBeGreaterThan(0);
    else expect(home.points, 'hyphenation points in a language never hyphenated').toBe(0);
    // The app started in English; the patterns of no other language were fetched.
    expect([...patterns].sort()).toEqual([...new Set(['en-us', PATTERNS[code]].filter(Boolean))].sort());

    expect([...light, ...dark]).toEqual([]);
  });
}

/** A chat room with a friend: the row of pills over its composer, and the long-press menu of the friend's message. */
async function sweepChat(page: Page, info: TestInfo, tag: string, scale: number, sessionId: string, message: string): Promise<string[]> {
  const faults: string[] = [];
  await page.getByTestId('tab-item-3').click();
  await closeTips(page);
  await page.getByTestId('chat-list').locator(`[data-session-id="${sessionId}"]`).click();
  await expect(top(page)).toHaveAttribute('data-route', '/chat/room');
  const bubble = top(page).getByTestId('chat-bubble').filter({ hasText: message });
  await expect(bubble).toBeVisible();
  await look(page, info, `${tag}-chat-room`, scale, faults);
  faults.push(...(await sidewaysFaults(page, `${tag}-chat-room`)));
  await bubble.click({ button: 'right' });
  await expect(page.getByRole('menu')).toBeVisible();
  await look(page, info, `${tag}-chat-menu`, scale, faults);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await backToTabs(page);
  return faults;
}

for (const [code, name, tag] of LANGUAGES) {
  test(`${code} — a chat room's pills row and a message's menu, light at font scale 1.0 and dark at 1.4: nothing cut, broken or drawn over`, async ({
    page,
    request,
  }, info) => {
    const message = `Shall we meet at the north warehouse on Thursday morning? (${code}, ${Date.now()})`;
    await startIn(page, name, tag);
    const me = await storedUserId(page);
    const friend = await newAccount(request, 'sweep.chat', 'pw-123456');
    const friendId = String((await serviceLogin(request, friend, 'pw-123456')).user.id);
    expect((await (await request.post('/dev/accounts/profile', { data: { email: friend, nickname: 'Friederike Wolkenstein-Hagedorn' } })).json()).code).toBe(
      200,
    );
    await befriend(request, me, friendId);
    const opened = (await (await request.post('/dev/chat/private', { data: { userIds: [me, friendId] } })).json()) as { data: { sessionId: string } };
    expect((await request.post('/dev/chat/message', { data: { sessionId: opened.data.sessionId, fromUserId: friendId, content: message } })).ok()).toBe(true);
    const light = await sweepChat(page, info, `${code}-1.0-light`, 1, opened.data.sessionId, message);
    await largestFontInDark(page);
    const dark = await sweepChat(page, info, `${code}-1.4-dark`, 1.4, opened.data.sessionId, message);
    expect([...light, ...dark]).toEqual([]);
  });
}

for (const [code, , tag] of LANGUAGES) {
  for (const [scale, theme] of [
    [1, 'light'],
    [1.4, 'dark'],
  ] as const) {
    test(`${code} — the sign-up steps after the e-mail (code, password, plan and its success line), ${theme} at font scale ${scale}: nothing cut, broken or drawn over`, async ({
      page,
      request,
    }, info) => {
      // A phone signed out after the language and the font scale were chosen: the guide and the sign-up open in them.
      await page.emulateMedia({ colorScheme: theme });
      await page.addInitScript(
        ([language, fontScale]) => {
          localStorage.setItem('themeMode', 'system');
          localStorage.setItem('fontScaleFactor', fontScale);
          localStorage.setItem('app-language-code', language);
          localStorage.setItem('first_time', 'true');
        },
        [code, scale.toFixed(1)] as const,
      );
      await page.goto('/');
      await expect(page.locator('html')).toHaveAttribute('lang', tag);
      await page.getByTestId('guide-skip').click();
      await page.getByTestId('guide-register').click();
      const wizard = top(page).getByTestId('register-page');
      const email = uniqueEmail('sweep.signup');
      await wizard.locator('input[name=email]').fill(email);
      await wizard.getByTestId('register-continue').click();
      await expect(wizard).toHaveAttribute('data-step', '2');
      const where = `${code}-${scale.toFixed(1)}-${theme}-sign-up`;
      const faults: string[] = [];
      await look(page, info, `${where}-code`, scale, faults);
      const sent = (await (await request.get(`/dev/accounts/latest-code?address=${encodeURIComponent(email)}`)).json()) as { data: { code: string } };
      await wizard.getByTestId('register-code').fill(sent.data.code);
      await wizard.getByTestId('register-verify').click();
      await expect(wizard).toHaveAttribute('data-step', '3');
      await wizard.locator('input[name=new-password]').fill('welcome2corvane');
      await wizard.locator('input[name=confirm-password]').fill('welcome2corvane');
      await look(page, info, `${where}-password`, scale, faults);
      await wizard.getByTestId('register-finish').click();
      await expect(wizard).toHaveAttribute('data-step', '4');
      await look(page, info, `${where}-plan`, scale, faults);
      expect(faults).toEqual([]);
    });
  }
}

/**
 * The chip rows an SMS conversation's composer opens: the translation pairs of its settings sheet, the emoji panel's
 * tabs and the quick-phrase sheet's rows; the wheel and a finger each bring their last chip whole into view.
 */
async function sweepComposerRows(page: Page, tag: string, question: string): Promise<string[]> {
  const faults: string[] = [];
  await page.getByTestId('tab-item-2').click();
  await page.getByTestId('sms-row').filter({ hasText: question }).click();
  const room = top(page);
  await expect(room.getByTestId('sms-cell').filter({ hasText: question })).toBeVisible();
  await room.getByTestId('tool-translate-settings').click();
  const pairs = page.getByTestId('translate-setting-sheet');
  await expect(pairs.getByTestId('translate-pair').first()).toBeVisible();
  await atRest(page);
  faults.push(...(await sidewaysFaults(page, `${tag}-translate-pairs`, pairs)));
  await page.keyboard.press('Escape');
  await expect(pairs).toHaveCount(0);
  await room.getByTestId('tool-emoji').click();
  const emoji = page.getByTestId('emoji-panel');
  await expect(emoji.getByRole('tab').first()).toBeVisible();
  await atRest(page);
  faults.push(...(await sidewaysFaults(page, `${tag}-emoji-tabs`, emoji)));
  await room.getByTestId('tool-emoji').click();
  await expect(emoji).toHaveCount(0);
  await room.getByTestId('tool-quick-phrase').click();
  const phrases = page.getByTestId('quick-phrase-sheet');
  await expect(phrases).toBeVisible();
  await atRest(page);
  faults.push(...(await sidewaysFaults(page, `${tag}-quick-phrases`, phrases)));
  await page.keyboard.press('Escape');
  await expect(phrases).toHaveCount(0);
  await backToTabs(page);
  return faults;
}

for (const [code, name, tag] of LANGUAGES) {
  test(`${code} — the chip rows an SMS composer opens reach their last chip by wheel and by finger, light at font scale 1.0 and dark at 1.4`, async ({
    page,
    request,
    service,
  }, info) => {
    const question = `Do you have a room for two? (${code}, ${Date.now()})`;
    await startIn(page, name, tag);
    expect((await request.post(`${service.url}/dev/sms/inject`, { data: { to: OFFICE, from: CUSTOMER, content: question } })).ok()).toBe(true);
    const light = await sweepComposerRows(page, `${code}-1.0-light`, question);
    await largestFontInDark(page);
    const dark = await sweepComposerRows(page, `${code}-1.4-dark`, question);
    await page.screenshot({ path: info.outputPath(`${code}-composer-rows-done.png`) });
    expect([...light, ...dark]).toEqual([]);
  });
}

/** The diagnostics page's title in the languages whose titles were cut. */
const TITLES: Record<string, string> = { de: 'Ihre Verbindung', fr: 'Votre connexion', ru: 'Ваше подключение' };

for (const [scale, theme] of [
  ['1.4', 'dark'],
  ['1.0', 'light'],
] as const) {
  testOnOwnService(
    `the diagnostics page of a lost connection, ${theme} at font scale ${scale}, in German, French and Russian: its title is whole`,
    async ({ page, ownService }, info) => {
      test.setTimeout(budget(120_000));
      const languages = LANGUAGES.filter(([c]) => ['de', 'fr', 'ru'].includes(c));
      // A failure the app kept from an earlier run: the page lists it under its folded line.
      await page.addInitScript(() => {
        if (!localStorage.getItem('failureLog'))
          localStorage.setItem('failureLog', JSON.stringify([{ at: Date.UTC(2026, 0, 5, 9, 30), tag: 'SIP', message: 'registration refused: 403 Forbidden' }]));
      });
      // Each language is chosen once while the service is there, so that its texts have arrived.
      await startIn(page, 'Русский', 'ru', scale);
      await chooseLanguage(page, 'Français', 'fr');
      await chooseLanguage(page, 'Deutsch', 'de');
      await page.emulateMedia({ colorScheme: theme });
      // The service goes away: Home's banner says so and its Check opens the diagnostics page.
      await ownService.stop();
      await page.context().setOffline(true);
      const faults: string[] = [];
      for (const [code, name, tag] of languages) {
        if (code !== 'de') await chooseLanguage(page, name, tag);
        const banner = page.getByTestId('tab-page-HomePage').getByTestId('link-status');
        await expect(banner).toHaveAttribute('data-kind', 'socket', { timeout: 30_000 });
        // The banner's button in the app's font at the font scale, like its texts.
        await look(page, info, `${code}-${scale}-${theme}-banner`, Number(scale), faults);
        await banner.locator('.at-link-status-btn').click();
        const probe = top(page).getByTestId('network-quality-page');
        await expect(probe).toBeVisible();
        await expect(probe.locator('.at-appbar-title')).toHaveText(TITLES[code]);
        await expect(probe.getByTestId('recent-failures').locator('summary')).toBeVisible();
        await look(page, info, `${code}-${scale}-${theme}-diagnostics`, Number(scale), faults);
        await backToTabs(page);
      }
      expect(faults).toEqual([]);
      await page.context().setOffline(false);
      await ownService.restart();
    },
  );
}
