// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

// Each tab page's module says when it is fetched; a starting phone is never idle here unless the test says so.
const fetched = vi.hoisted(() => [] as string[]);
const page = (name: string) => {
  fetched.push(name);
  return { [name]: () => null };
};
vi.mock('../../pages/home/home_page', () => page('HomePage'));
vi.mock('../../pages/call/phoneKeyboard/at_phone_keyboard_page', () => page('ATPhoneKeyboardPage'));
vi.mock('../../pages/message/at_message_page', () => page('ATMessagePage'));
vi.mock('../../pages/chat/list/chat_page', () => page('ChatPage'));
vi.mock('../../pages/contacts/contacts_tab_page', () => page('ContactsTabPage'));
vi.mock('../../pages/workbench/at_workbench_page', () => page('ATWorkbenchPage'));
vi.mock('../../util/langu/l10n', async (actual) => ({ ...(await actual<object>()), loadWholeCatalogue: () => Promise.resolve() }));

const idleQueue: Array<() => void> = [];
let done = false;
let beforeIdle: string[] = [];

beforeAll(async () => {
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => idleQueue.push(cb));
  const { preloadTabPages } = await import('./tab_pages');
  preloadTabPages(() => (done = true));
  // No idle moment comes while the callbacks are held: what is fetched by then was fetched at once.
  await vi.waitFor(() => expect(fetched.length).toBeGreaterThanOrEqual(4));
  beforeIdle = [...fetched];
});

afterAll(() => vi.unstubAllGlobals());

describe('the tab pages fetched after the first screen', () => {
  // The Calls and Messages tabs draw kept rows at their first visit, the Contacts tab its entries and the Chat tab
  // its list before its sessions: their code must not wait for an idle moment.
  it.each([
    ['ATPhoneKeyboardPage', true],
    ['ATMessagePage', true],
    ['ContactsTabPage', true],
    ['HomePage', false],
    ['ChatPage', true],
    ['ATWorkbenchPage', false],
  ])('%s is fetched before the phone is idle: %s', (name, atOnce) => {
    expect(beforeIdle.includes(name)).toBe(atOnce);
  });

  it('fetches the home page in an idle moment, then goes on; never the workbench', async () => {
    expect(done).toBe(false);
    for (let i = 0; i < 10 && idleQueue.length > 0; i++) {
      idleQueue.shift()?.();
      // The next page asks for its idle moment once this one's code is in, or the preload is done.
      await vi.waitFor(() => expect(idleQueue.length > 0 || done).toBe(true));
    }
    expect(fetched.slice(beforeIdle.length)).toEqual(['HomePage']);
    expect(done).toBe(true);
  });
});
