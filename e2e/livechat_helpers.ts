import type { MemberRow, MessageRow, SessionRow } from '../server/im/im_store';
import type { Reply } from '../server/test_support';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// The demo agent answers website visitors. The service plays the website through its development endpoints:
// a visitor opens a session and writes, goes online, moves to another page; the session is locked; the visits
// are recorded.

export type Json = Record<string, unknown>;

/** A message as the service holds it, its extras read (the development endpoint's answer). */
export type HeldMessage = Omit<MessageRow, 'extras'> & { extras: Record<string, unknown> };
/** A session as the service holds it: its members and its messages. */
export interface HeldSession {
  session: SessionRow;
  members: MemberRow[];
  messages: HeldMessage[];
}

export const DEMO = { email: 'demo@corvane.local', password: 'corvane-demo' };
export const EDGE_UA = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 Edg/120.0.0.0';
export const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_4) AppleWebKit/605.1.15 Mobile/15E148';
export const NAME = '<script>alert(1)</script>';
export const PICTURE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../public/assets/images/workbench/client_my.png');

export async function apiToken(request: APIRequestContext): Promise<string> {
  const body = await (await request.post('/api/v3/auth/login', { data: { username: DEMO.email, password: DEMO.password } })).json();
  expect(body.code).toBe(200);
  return body.data.accessToken as string;
}

export async function signIn(page: Page, theme: 'light' | 'dark' = 'light'): Promise<string> {
  await page.addInitScript((t) => {
    localStorage.setItem('guideWorkbenchTipKey', '1');
    localStorage.setItem('guideMsgTipKey', '1');
    localStorage.setItem('themeMode', t);
  }, theme);
  await page.emulateMedia({ colorScheme: theme });
  await page.goto('/');
  await page.getByTestId('guide-skip').click();
  await page.getByTestId('guide-sign-in').click();
  const form = page.locator('[data-route="/login"]:not([aria-hidden])').getByTestId('login-page');
  await form.locator('input[name=account]').fill(DEMO.email);
  await form.locator('input[name=password]').fill(DEMO.password);
  await form.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.locator('[data-testid=main-view][data-signed-in=true]')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => page.evaluate(() => window.__corvaneChat?.CVWebSocket.isAuthenticated ?? false), { timeout: 30_000 }).toBe(true);
  return page.evaluate(() => window.__corvaneChat!.ATUserModel.getIMUserId());
}

export async function dev<T = unknown>(request: APIRequestContext, path: string, data: Json): Promise<T> {
  const r = (await (await request.post(`/dev${path}`, { data })).json()) as Reply<T>;
  expect(r.code, `${path}: ${JSON.stringify(r)}`).toBe(200);
  return r.data;
}

/** A visitor opens a session with the agent and writes; the agent's app lists the session. */
export async function visitorWrites(page: Page, request: APIRequestContext, agent: string, content: string, extra: Json = {}): Promise<string> {
  const { sessionId } = await dev<{ sessionId: string }>(request, '/livechat/session', { userId: agent, customerName: NAME, channelName: 'Shop', ...extra });
  await dev(request, '/livechat/message', { sessionId, content });
  await expect.poll(() => page.evaluate((id) => window.__corvaneChat!.ChatModel.msgSessionList.some((s) => s.sessionId === id), sessionId)).toBe(true);
  return sessionId;
}

/** Opens the room of a listed session (after a reload the list is read again first). */
export async function openRoom(page: Page, sessionId: string): Promise<void> {
  await expect.poll(() => page.evaluate((id) => window.__corvaneChat?.ChatModel.msgSessionList.some((s) => s.sessionId === id) ?? false, sessionId)).toBe(true);
  await page.evaluate((id) => {
    const session = window.__corvaneChat!.ChatModel.msgSessionList.find((s) => s.sessionId === id);
    const w = window as unknown as { __corvaneShell: { mainNavigatorKey: { currentState: { pushNamed(name: string, args: unknown): unknown } } } };
    void w.__corvaneShell.mainNavigatorKey.currentState.pushNamed('/message/room', { session });
  }, sessionId);
}

export const room = (page: Page) => page.locator('[data-route="/message/room"]:not([aria-hidden])');

/** Opens the composer's "More Features" sheet and chooses one of its tiles. */
export async function moreFeature(page: Page, name: string): Promise<void> {
  await room(page).getByTestId('composer-attach').click();
  await page.getByTestId('at-drag-sheet').getByTestId('attach-tile').filter({ hasText: name }).click();
}

/** Sends a picture from the album (after the one-time consent of this browser). */
export async function sendAlbumPicture(page: Page): Promise<void> {
  await moreFeature(page, 'Album');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Agree' }).click();
  await (await chooser).setFiles(PICTURE);
}
export const serviceSession = async (request: APIRequestContext, sessionId: string): Promise<HeldSession> =>
  ((await (await request.get(`/dev/chat/session?sessionId=${sessionId}`)).json()) as { data: HeldSession }).data;
export const owner = async (request: APIRequestContext, sessionId: string) =>
  (await (await request.get(`/dev/livechat/owner?sessionId=${sessionId}`)).json()).data;

/** Opens the visitor page of a number-mode visitor (the route the live-chat room's Details leads to). */
export const pushVisitorPage = (page: Page, fromNumber: string) =>
  page.evaluate((n) => {
    const w = window as unknown as { __corvaneShell: { mainNavigatorKey: { currentState: { pushNamed(name: string, args: unknown): unknown } } } };
    void w.__corvaneShell.mainNavigatorKey.currentState.pushNamed('/message/livechat/detail', {
      recent: { fromNumber: n, numberId: '', countryCode: '1' },
      email: '',
    });
  }, fromNumber);
