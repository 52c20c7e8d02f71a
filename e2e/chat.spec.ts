import type { HeldSession } from './livechat_helpers';
import { request as apiRequest, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { imUserId, phonePage, privateSession, registerAccount, signIn, waitAuthenticated } from './accounts';
import { expect, test } from './fixtures';

// Two real accounts, each signed in through the app in its own browser context. There is no conversation screen
// yet: the tests act through the chat models as that screen will (the test build's handle on them) and assert on
// what the service received and stored, on each side's stored state and on the Chat tab's dot.

test.use({ permissions: ['notifications'] });

const PASSWORD = 'chat-secret-42';

const createAccount = (request: APIRequestContext, email: string) => registerAccount(request, email, PASSWORD);

interface Side {
  page: Page;
  uid: string;
}

/** A browser context signed in through the sign-in page, with its socket authenticated. */
async function signedIn(browser: Browser, baseURL: string, email: string): Promise<Side> {
  const page = await phonePage(browser, baseURL, { permissions: ['notifications'] });
  await signIn(page, email, PASSWORD, { until: 'bottom-tab' });
  const uid = await imUserId(page);
  expect(uid).not.toBe('');
  return { page, uid };
}

async function serviceSession(request: APIRequestContext, sessionId: string): Promise<HeldSession> {
  return (await (await request.get(`/dev/chat/session?sessionId=${sessionId}`)).json()).data;
}

/** Opens the conversation with the other user in a conversation model (making the session when missing). */
async function openRoom(side: Side, sessionId: string, other: string): Promise<void> {
  await side.page.evaluate(
    async ({ sessionId, other }) => {
      const h = window.__corvaneChat!;
      const listed = h.ChatModel.msgSessionList.find((s) => s.sessionId === sessionId);
      const session = listed ?? (await h.ChatModel.shared.checkSeesionExistAndCreateForPrivate(sessionId, new h.ChatMember({ imUserId: other, name: other })));
      if (!session) throw new Error('no session');
      const room = new h.ChatRoomModel(session);
      h.rooms.set(sessionId, room);
      await room.initData();
    },
    { sessionId, other },
  );
}

/** Sends a text through the open conversation model; answers the message id. */
function sendText(side: Side, sessionId: string, content: string): Promise<string> {
  return side.page.evaluate(
    async ({ sessionId, content }) => {
      const h = window.__corvaneChat!;
      const room = h.rooms.get(sessionId)!;
      const me = h.ATUserModel.getIMUserId();
      const msg = new h.ChatEntity({
        id: h.CVWebSocket.getUuid(),
        createTime: h.CVWebSocket.getCreateTime(),
        sessionId,
        content,
        fromUserId: me,
        fromChannelType: 'android',
        mentionedType: '1',
        mentionedTargets: [],
        msgType: '1',
        sendStatus: '1',
        member: new h.ChatMember({ imUserId: me, name: h.ATUserModel.getUserName() }),
        imType: 'chat',
      });
      await room.send('1', { msg });
      return msg.id!;
    },
    { sessionId, content },
  );
}

const rowState = (side: Side, sessionId: string, id: string) =>
  side.page.evaluate(({ sessionId, id }) => window.__corvaneChat!.rooms.get(sessionId)?.chatDataList.find((r) => r.chatId === id)?.chatStatus ?? null, {
    sessionId,
    id,
  });

const storedState = (side: Side, id: string) =>
  side.page.evaluate(async (id) => (await window.__corvaneChat!.ChatModel.shared.getMsgByMsgId(id))?.sendStatus ?? null, id);

const listed = (side: Side, sessionId: string) =>
  side.page.evaluate((sessionId) => {
    const s = window.__corvaneChat!.ChatModel.msgSessionList.find((x) => x.sessionId === sessionId);
    return s ? { noReadNum: s.noReadNum, lastContent: s.lastContent } : null;
  }, sessionId);

test('a text reaches the other account: unread 1 with one sound, the read receipt comes back, and a recall becomes the notice', async ({
  browser,
  service,
  request,
}) => {
  await createAccount(request, 'ann@chat.test');
  await createAccount(request, 'ben@chat.test');
  const a = await signedIn(browser, service.url, 'ann@chat.test');
  const b = await signedIn(browser, service.url, 'ben@chat.test');
  await b.page.evaluate(() => window.__corvaneChat!.ATUserModel.setReceiveMsgAudio({ shock: '0', soundName: 'Corvane' }));
  const sessionId = await privateSession(request, a.uid, b.uid);

  await openRoom(a, sessionId, b.uid);
  const id = await sendText(a, sessionId, 'Hello Ben <b>not bold</b>');
  // The service took it once, from A, and A's row and stored copy settle as sent.
  await expect
    .poll(async () => (await serviceSession(request, sessionId)).messages.map((m) => [m.id, m.from_user_id, m.content]))
    .toEqual([[id, a.uid, 'Hello Ben <b>not bold</b>']]);
  await expect.poll(() => rowState(a, sessionId, id)).toBe('1');
  await expect.poll(() => storedState(a, id)).toBe('1');

  // B's session appears with one unread message, the Chat tab shows its dot, and one sound played.
  await expect.poll(() => listed(b, sessionId), { timeout: 15_000 }).toMatchObject({ noReadNum: '1' });
  expect(JSON.parse((await listed(b, sessionId))!.lastContent!)).toEqual({ uid: a.uid, uname: '', content: 'Hello Ben <b>not bold</b>' });
  await expect(b.page.getByTestId('tab-dot-3')).toBeVisible();
  expect(await b.page.evaluate(() => window.__corvaneChat!.sounds)).toEqual([{ fileName: 'Corvane', action: 1 }]);
  // B acknowledged the delivery: nothing waits for B at the service.
  await expect.poll(async () => (await (await request.get(`/dev/socket/state?userId=${b.uid}`)).json()).data.pending).toBe(0);

  // B opens the conversation: the read receipt reaches the service and A, and B's count and dot clear.
  await openRoom(b, sessionId, a.uid);
  await expect
    .poll(async () => (await (await request.get(`/dev/socket/state?userId=${b.uid}`)).json()).data.receipts)
    .toContainEqual({ sessionId, lastMessageId: id });
  await expect
    .poll(() => a.page.evaluate((s) => window.__corvaneChat!.ChatModel.shared.peerReadOf(s) ?? null, sessionId))
    .toMatchObject({ userId: b.uid, messageId: id });
  await expect.poll(() => listed(b, sessionId)).toMatchObject({ noReadNum: '0' });
  await expect(b.page.getByTestId('tab-dot-3')).toHaveCount(0);
  // A's own read state is not moved by B's receipt.
  expect(await listed(a, sessionId)).toMatchObject({ noReadNum: '0' });

  // A recalls within two minutes: the service marks it, and B's copy becomes the recall notice.
  expect(
    await a.page.evaluate(
      ({ sessionId, id }) => {
        const room = window.__corvaneChat!.rooms.get(sessionId)!;
        const index = room.chatDataList.findIndex((r) => r.chatId === id);
        return room.recall(room.chatDataList[index], index);
      },
      { sessionId, id },
    ),
  ).toBe(1);
  await expect.poll(async () => (await serviceSession(request, sessionId)).messages.find((m) => m.id === id)?.recalled).toBe(1);
  const rowsOf = (side: Side) =>
    side.page.evaluate(
      (s) =>
        window
          .__corvaneChat!.rooms.get(s)!
          .chatDataList.filter((r) => r.kind !== 'time')
          .map((r) => [r.kind, r.chatId, r.textContent]),
      sessionId,
    );
  const notice = expect.stringMatching(/^ann\S* recalled a message$/);
  await expect.poll(() => rowsOf(b)).toEqual([['tip', expect.any(String), notice]]);
  expect(await storedState(b, id)).toBeNull();
  await expect.poll(() => rowsOf(a)).toEqual([['tip', expect.any(String), notice]]);
  expect(JSON.parse((await listed(b, sessionId))!.lastContent!).content).toEqual(notice);
});

test('a picture is uploaded and the other account can load it from the address it receives', async ({ browser, service, request }) => {
  await createAccount(request, 'cat@chat.test');
  await createAccount(request, 'dan@chat.test');
  const a = await signedIn(browser, service.url, 'cat@chat.test');
  const b = await signedIn(browser, service.url, 'dan@chat.test');
  const sessionId = await privateSession(request, a.uid, b.uid);
  await openRoom(a, sessionId, b.uid);
  const id = await a.page.evaluate(async (sessionId) => {
    const h = window.__corvaneChat!;
    // A 1×1 PNG picked from the device.
    const png = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='), (c) =>
      c.charCodeAt(0),
    );
    const local = URL.createObjectURL(new Blob([png], { type: 'image/png' }));
    const me = h.ATUserModel.getIMUserId();
    const msg = new h.ChatEntity({
      id: h.CVWebSocket.getUuid(),
      createTime: h.CVWebSocket.getCreateTime(),
      sessionId,
      content: '',
      fromUserId: me,
      fromChannelType: 'android',
      mentionedType: '1',
      mentionedTargets: [],
      msgType: '2',
      sendStatus: '2',
      extras: new h.ChatExtras({ localPath: local }),
      member: new h.ChatMember({ imUserId: me }),
      imType: 'chat',
    });
    await h.rooms.get(sessionId)!.send('2', { msg });
    return msg.id!;
  }, sessionId);
  await expect.poll(() => storedState(a, id), { timeout: 15_000 }).toBe('1');
  const url = await b.page.evaluate(async (id) => {
    for (let i = 0; i < 100; i++) {
      const m = await window.__corvaneChat!.ChatModel.shared.getMsgByMsgId(id);
      if (m?.extras?.url) return m.extras.url;
      await new Promise((r) => setTimeout(r, 100));
    }
    return null;
  }, id);
  expect(url).toMatch(/\/uploads\/[0-9a-f]{32}(\.png)?$/);
  const loaded = await b.page.evaluate(async (url) => {
    const r = await fetch(url);
    return { status: r.status, type: r.headers.get('content-type'), size: (await r.arrayBuffer()).byteLength };
  }, url!);
  expect(loaded).toEqual({ status: 200, type: 'image/png', size: 70 });
});

test('45 messages page back in two pages without a gap or a duplicate, also where times are equal at the boundary', async ({ browser, service, request }) => {
  await createAccount(request, 'eve@chat.test');
  await createAccount(request, 'fay@chat.test');
  const a = await signedIn(browser, service.url, 'eve@chat.test');
  const b = await signedIn(browser, service.url, 'fay@chat.test');
  const sessionId = await privateSession(request, a.uid, b.uid);
  const base = Date.now() - 3_600_000;
  const sent: Array<{ id: string; createTime: string }> = [];
  for (let i = 0; i < 45; i++) {
    // Three messages share each time.
    const r = await (
      await request.post('/dev/chat/message', { data: { sessionId, fromUserId: a.uid, content: `m${i}`, createTime: String(base + Math.floor(i / 3) * 1000) } })
    ).json();
    sent.push(r.data);
  }
  await expect.poll(() => listed(b, sessionId), { timeout: 15_000 }).toMatchObject({ noReadNum: '45' });
  const expected = [...sent]
    .sort((x, y) => (x.createTime === y.createTime ? (x.id < y.id ? 1 : -1) : Number(y.createTime) - Number(x.createTime)))
    .map((m) => m.id);

  const pages = await b.page.evaluate(async (sessionId) => {
    const h = window.__corvaneChat!;
    const session = h.ChatModel.msgSessionList.find((s) => s.sessionId === sessionId)!;
    const room = new h.ChatRoomModel(session);
    const ids = () => room.chatDataList.filter((r) => r.kind !== 'time').map((r) => r.chatId!);
    const seen: string[][] = [];
    await room.initData();
    seen.push(ids());
    for (let i = 0; i < 3; i++) {
      await room.loadMoreChat(null);
      seen.push(ids());
    }
    return seen;
  }, sessionId);
  // A first page of 40 (m44 to m5) ends inside the three messages of one time (m3, m4, m5); the older page takes the rest.
  expect(pages.map((p) => p.length)).toEqual([40, 45, 45, 45]);
  expect(pages[3]).toEqual(expected);
});

test('with the service stopped a message stays pending and goes out once when it is back, also across a reload', async ({ browser, ownService }) => {
  const api = await apiRequest.newContext({ baseURL: ownService.url });
  await createAccount(api, 'gus@chat.test');
  await createAccount(api, 'hal@chat.test');
  const a = await signedIn(browser, ownService.url, 'gus@chat.test');
  const b = await signedIn(browser, ownService.url, 'hal@chat.test');
  const sessionId = await privateSession(api, a.uid, b.uid);
  await openRoom(a, sessionId, b.uid);

  await ownService.stop();
  await waitAuthenticated(a.page, false);
  const first = await sendText(a, sessionId, 'written while the service was down');
  // Parked in the offline pool and stored as pending.
  await expect.poll(() => a.page.evaluate((id) => window.__corvaneChat!.ChatSendPool.noNetworkSendPool.some((e) => e.id === id), first)).toBe(true);
  await expect.poll(() => storedState(a, first)).toBe('-1');
  // Three quiet seconds, as long as the socket's quick reconnect tries, in which it may not turn failed.
  await a.page.waitForTimeout(3000);
  expect(await rowState(a, sessionId, first)).toBe('-1');
  expect(await storedState(a, first)).toBe('-1');

  await ownService.restart();
  await expect.poll(() => storedState(a, first), { timeout: 30_000 }).toBe('1');
  const delivered = async (id: string) => (await serviceSession(api, sessionId)).messages.filter((m) => m.id === id).length;
  expect(await delivered(first)).toBe(1);
  await expect.poll(() => b.page.evaluate((id) => window.__corvaneChat!.frames.filter((f) => f.type === 49 && f.data.id === id).length, first)).toBe(1);

  // The service answers nobody of A's connections; A's socket drops and comes back unauthenticated.
  await api.post('/dev/socket/silence', { data: { userId: a.uid, silent: true } });
  await api.post('/dev/socket/drop', { data: { userId: a.uid } });
  await waitAuthenticated(a.page, false);
  const second = await sendText(a, sessionId, 'written before a reload');
  await expect.poll(() => storedState(a, second)).toBe('-1');
  await a.page.reload();
  await expect(a.page.getByTestId('bottom-tab')).toBeVisible({ timeout: 15_000 });
  expect(await delivered(second)).toBe(0);
  expect(await storedState(a, second)).toBe('-1');

  await api.post('/dev/socket/silence', { data: { userId: a.uid, silent: false } });
  await api.post('/dev/socket/drop', { data: { userId: a.uid } });
  await expect.poll(() => delivered(second), { timeout: 30_000 }).toBe(1);
  await expect.poll(() => storedState(a, second), { timeout: 15_000 }).toBe('1');
  await expect.poll(() => b.page.evaluate((id) => window.__corvaneChat!.frames.filter((f) => f.type === 49 && f.data.id === id).length, second)).toBe(1);
  // A quiet second and a half in which neither message may be delivered again.
  await a.page.waitForTimeout(1500);
  expect(await delivered(first)).toBe(1);
  expect(await delivered(second)).toBe(1);
  await api.dispose();
});
