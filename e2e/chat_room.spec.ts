import type { HeldMessage } from './livechat_helpers';
import type { APIRequestContext, Browser, Locator, Page } from '@playwright/test';
import { ALL_TIPS, befriend, chatSide, newAccount as makeAccount, privateSession, serviceLogin, type ChatSide as Side } from './accounts';
import { expect, test } from './fixtures';
import { budget } from './budget';
import { atRest, scrollSettled, shoot as shootThemes, wheelOver } from './screens';

// Two real accounts in two browser contexts, each signed in through the app, talk in the conversation screen.
// The assertions read what each user sees and what the service received.

test.use({
  permissions: ['notifications', 'microphone'],
  launchOptions: {
    executablePath: process.env.CORVANE_CHROMIUM || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
});

const PASSWORD = 'room-secret-42';
type Json = Record<string, unknown>;

const newAccount = (request: APIRequestContext, local: string) => makeAccount(request, local, PASSWORD, 'room.test');

function signedIn(browser: Browser, baseURL: string, email: string, tips: readonly string[] = ['guideWorkbenchTipKey']): Promise<Side> {
  return chatSide(browser, baseURL, email, PASSWORD, {
    permissions: ['notifications', 'microphone'],
    tips,
    beforeStart: (page) =>
      page.on('dialog', (d) => {
        throw new Error(`a dialog opened: ${d.message()}`);
      }),
  });
}

async function serviceMessages(request: APIRequestContext, sessionId: string): Promise<HeldMessage[]> {
  return (await (await request.get(`/dev/chat/session?sessionId=${sessionId}`)).json()).data.messages;
}

/** Opens the conversation screen of a session the way the app's pages do: by its route, with the session. */
async function openRoom(side: Side, sessionId: string, other: string): Promise<Locator> {
  await side.page.evaluate(
    async ({ sessionId, other }) => {
      const h = window.__corvaneChat!;
      const listed = h.ChatModel.msgSessionList.find((s) => s.sessionId === sessionId);
      const session = listed ?? (await h.ChatModel.shared.checkSeesionExistAndCreateForPrivate(sessionId, new h.ChatMember({ imUserId: other, name: other })));
      if (!session) throw new Error('no session');
      const shell = (window as unknown as { __corvaneShell: { mainNavigatorKey: { currentState: { pushNamed: (n: string, a: unknown) => unknown } } } })
        .__corvaneShell;
      void shell.mainNavigatorKey.currentState.pushNamed('/chat/room', { session });
    },
    { sessionId, other },
  );
  const room = side.page.locator('[data-route="/chat/room"]:not([aria-hidden])').getByTestId('chat-room');
  await expect(room).toBeVisible();
  return room;
}

async function type(room: Locator, text: string): Promise<void> {
  await room.getByTestId('chat-textarea').fill(text);
  await room.getByTestId('chat-send').click();
}

const bubbleOf = (room: Locator, text: string) =>
  room.getByTestId('chat-row').filter({ has: room.page().getByTestId('chat-text').getByText(text, { exact: true }) });

const shoot = (page: Page, name: string) => shootThemes(page, 'chat-room', name);

test('texts: outside markup shows as characters, a link is clickable, a quote jumps to its message, a translation stays after a reload, a failed text goes out once on resend', async ({
  browser,
  baseURL,
  request,
}) => {
  const a = await signedIn(browser, baseURL!, await newAccount(request, 'ann'));
  const b = await signedIn(browser, baseURL!, await newAccount(request, 'ben'));
  const sessionId = await privateSession(request, a.uid, b.uid);
  // An older stretch of the conversation, longer than one page, that B has not loaded when the quote is tapped.
  const t0 = Date.now() - 3600_000;
  for (let i = 0; i < 45; i++) {
    await request.post('/dev/chat/message', { data: { sessionId, fromUserId: a.uid, content: `old message ${i}`, createTime: t0 + i * 1000 } });
  }
  // B has received and stored them all before opening the conversation.
  await expect
    .poll(() => b.page.evaluate((s) => window.__corvaneChat!.ChatModel.msgSessionList.find((x) => x.sessionId === s)?.noReadNum ?? null, sessionId), {
      timeout: 20_000,
    })
    .toBe('45');
  const roomA = await openRoom(a, sessionId, b.uid);
  const roomB = await openRoom(b, sessionId, a.uid);
  await expect(bubbleOf(roomB, 'old message 44')).toBeVisible();

  // Markup from the other side is shown as its characters; nothing runs.
  const markup = '<img src=x onerror=alert(1)>';
  await type(roomA, markup);
  await expect(bubbleOf(roomB, markup)).toBeVisible();
  await expect(roomB.locator('img[src="x"]')).toHaveCount(0);
  await expect.poll(async () => (await serviceMessages(request, sessionId)).some((m) => m.content === markup)).toBe(true);

  // A link in a text becomes a link that opens outside.
  await type(roomA, 'see https://example.com/docs?page=2, then reply');
  const link = roomB.getByRole('link', { name: 'https://example.com/docs?page=2' });
  await expect(link).toHaveAttribute('href', 'https://example.com/docs?page=2');
  await expect(link).toHaveAttribute('target', '_blank');

  // B scrolls up through the older pages to the first message and quotes it; the quote goes out with the reply.
  const list = roomB.getByTestId('chat-list');
  const first = bubbleOf(roomB, 'old message 0');
  // With the wheel, as a user does: a turn of it lets go of the bottom the room was holding for the newest message.
  await expect(async () => {
    await wheelOver(list, -3000);
    await expect(first).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
  await first.getByTestId('chat-bubble').click({ button: 'right' });
  await b.page.getByRole('menuitem', { name: 'Reply with quote' }).click();
  await expect(roomB.getByTestId('input-quote')).toContainText('old message 0');
  await type(roomB, 'about that first one');
  await expect(roomB.getByTestId('input-quote')).toHaveCount(0);
  const reply = bubbleOf(roomA, 'about that first one');
  await expect(reply.getByTestId('chat-quote')).toContainText('old message 0');
  const stored = (await serviceMessages(request, sessionId)).find((m) => m.content === 'about that first one')!;
  const replyOf = (m: HeldMessage) => m.extras.reply;
  expect(replyOf(stored)).toMatchObject({ content: 'old message 0', msgType: 1, fromUserId: a.uid });
  // Writing brought B back to the newest page; a tap on the quote brings the quoted message back in view.
  const own = bubbleOf(roomB, 'about that first one');
  await expect(own).toBeInViewport();
  await expect(first).toHaveCount(0);
  await own.getByTestId('chat-quote').click();
  await expect(first).toBeInViewport();
  await shoot(b.page, 'texts');

  // A translates B's message: the stand-in translation shows under it, and again after a reload.
  const ask = bubbleOf(roomA, 'about that first one');
  await expect(ask).toBeInViewport();
  await ask.getByTestId('chat-bubble').click({ button: 'right' });
  await a.page.getByRole('menuitem', { name: 'TRANS', exact: true }).click();
  await expect(ask.getByTestId('chat-translation')).toContainText('[Stand-in translation, zh] about that first one');
  await a.page.reload();
  await expect(a.page.locator('[data-testid=main-view][data-signed-in=true]')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => a.page.evaluate(() => window.__corvaneChat?.CVWebSocket.isAuthenticated ?? false), { timeout: 30_000 }).toBe(true);
  const roomA2 = await openRoom(a, sessionId, b.uid);
  await expect(bubbleOf(roomA2, 'about that first one').getByTestId('chat-translation')).toContainText('[Stand-in translation, zh] about that first one');

  // The service refuses A's next message: A sees it failed; one tap on the mark sends it, once.
  await request.post('/dev/chat/refuse-next', { data: { userId: a.uid, count: 1 } });
  await type(roomA2, 'this one fails first');
  const failed = bubbleOf(roomA2, 'this one fails first');
  await expect(failed.getByTestId('chat-cell-status')).toHaveText('Fail');
  await shoot(a.page, 'failed');
  expect((await serviceMessages(request, sessionId)).filter((m) => m.content === 'this one fails first')).toHaveLength(0);
  await failed.getByTestId('chat-cell-resend').click();
  await expect(failed).toHaveAttribute('data-status', '1');
  await expect(failed.getByTestId('chat-cell-status')).toHaveCount(0);
  // B, still at the quoted message, taps the input field: the newest rows come into view, the message once.
  await roomB.getByTestId('chat-textarea').click();
  await expect(bubbleOf(roomB, 'this one fails first')).toBeInViewport();
  await expect(bubbleOf(roomB, 'this one fails first')).toHaveCount(1);
  await expect.poll(async () => (await serviceMessages(request, sessionId)).filter((m) => m.content === 'this one fails first')).toHaveLength(1);
  await a.page.context().close();
  await b.page.context().close();
});

test('a failed text resent in a conversation opened from the Chat tab goes out in one frame', async ({ browser, baseURL, request }) => {
  const a = await signedIn(browser, baseURL!, await newAccount(request, 'eve'), ALL_TIPS);
  const b = await signedIn(browser, baseURL!, await newAccount(request, 'fay'));
  const sessionId = await privateSession(request, a.uid, b.uid);
  await request.post('/dev/chat/message', { data: { sessionId, fromUserId: b.uid, content: 'hello from fay' } });
  // A opens the conversation from its row of the Chat tab, which stays built behind the conversation.
  await a.page.getByTestId('tab-item-3').click();
  await a.page.getByTestId('chat-page').locator(`.chat-cell[data-session-id="${sessionId}"]`).click();
  const room = a.page.locator('[data-route="/chat/room"]:not([aria-hidden])').getByTestId('chat-room');
  await expect(bubbleOf(room, 'hello from fay')).toBeVisible();

  await request.post('/dev/chat/refuse-next', { data: { userId: a.uid, count: 1 } });
  await type(room, 'refused, then resent once');
  const failed = bubbleOf(room, 'refused, then resent once');
  await expect(failed.getByTestId('chat-cell-status')).toHaveText('Fail');
  await failed.getByTestId('chat-cell-resend').click();
  await expect(failed).toHaveAttribute('data-status', '1');
  // Frames go out in order: once a later text has arrived, every frame of the resend has too.
  await type(room, 'written after the resend');
  await expect.poll(async () => (await serviceMessages(request, sessionId)).some((m) => m.content === 'written after the resend')).toBe(true);
  const frames = (await (await request.get(`/dev/chat/sent-frames?userId=${a.uid}`)).json()).data as Json[];
  expect(frames.filter((f) => f.content === 'refused, then resent once')).toHaveLength(2);
  expect((await serviceMessages(request, sessionId)).filter((m) => m.content === 'refused, then resent once')).toHaveLength(1);
  await expect(bubbleOf(room, 'refused, then resent once')).toHaveCount(1);
  await a.page.context().close();
  await b.page.context().close();
});

// A 24×16 PNG, drawn in two colours.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABgAAAAQCAIAAACDRijCAAAALElEQVR4nGP4dowZDYmFfkBDxKhhGMYGkacNU81wNmjwxdrgM2jwxdqgMwgA4uJTnyitGMMAAAAASUVORK5CYII=',
  'base64',
);

/** Two users with their private conversation open on both sides. */
async function bothInRoom(browser: Browser, baseURL: string, request: APIRequestContext, names: [string, string]) {
  const a = await signedIn(browser, baseURL, await newAccount(request, names[0]));
  const b = await signedIn(browser, baseURL, await newAccount(request, names[1]));
  const sessionId = await privateSession(request, a.uid, b.uid);
  const roomA = await openRoom(a, sessionId, b.uid);
  const roomB = await openRoom(b, sessionId, a.uid);
  return { a, b, sessionId, roomA, roomB };
}

/** One user in the app with the conversation open; the other member is an account that is not signed in here. */
async function aloneInRoom(browser: Browser, baseURL: string, request: APIRequestContext, names: [string, string]) {
  const me = await signedIn(browser, baseURL, await newAccount(request, names[0]));
  const other = String((await serviceLogin(request, await newAccount(request, names[1]), PASSWORD)).user.id);
  const sessionId = await privateSession(request, me.uid, other);
  return { me, other, sessionId, room: await openRoom(me, sessionId, other) };
}

/** Switches the input bar to hold-to-talk; answers the button and its middle. */
async function holdToTalk(room: Locator) {
  await room.getByTestId('pill-voice').click();
  const hold = room.getByTestId('hold-to-talk');
  await expect(hold).toHaveText('Hold to Talk');
  const box = (await hold.boundingBox())!;
  return { hold, x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('a picture shows its upload ring, then the picture on both sides; the other side opens, saves and shares it', async ({ browser, baseURL, request }) => {
  const { a, b, sessionId, roomA, roomB } = await bothInRoom(browser, baseURL!, request, ['cat', 'dan']);

  // The upload is held until the ring has been seen, as on a slow line (within the upload's time limit).
  let release!: () => void;
  const seen = new Promise<void>((r) => (release = r));
  await a.page.route('**/api/v2/upc/upload**', async (route) => {
    await Promise.race([seen, new Promise((r) => setTimeout(r, 2500))]);
    await route.continue();
  });
  await roomA.getByTestId('input-add').click();
  await a.page.getByTestId('attach-photo').click();
  const chooser = a.page.waitForEvent('filechooser');
  await a.page.locator('.at-privacy-agree').click();
  await (await chooser).setFiles({ name: 'tiles.png', mimeType: 'image/png', buffer: PNG });
  const mine = roomA.locator('[data-testid=chat-row][data-kind=img]');
  await expect(mine.getByTestId('chat-upload-ring')).toBeVisible();
  await shoot(a.page, 'uploading');
  release();
  await expect(mine.getByTestId('chat-upload')).toHaveCount(0);
  await expect(mine).toHaveAttribute('data-status', '1');
  const theirs = roomB.locator('[data-testid=chat-row][data-kind=img]');
  const picture = theirs.getByTestId('chat-picture').getByTestId('at-netimg-picture');
  await expect(picture).toHaveAttribute('src', /\/uploads\//);
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  const sent = (await serviceMessages(request, sessionId)).find((m) => m.msg_type === '2')!;
  expect((typeof sent.extras === 'string' ? JSON.parse(sent.extras) : sent.extras).url).toMatch(/\/uploads\/[0-9a-f]+\.png$/);
  // B opens it full screen, and closes it again.
  await theirs.getByTestId('chat-picture').click();
  await expect(b.page.getByTestId('photo-browser-image')).toBeVisible();
  await shoot(b.page, 'photo-browser');
  await b.page.getByTestId('photo-browser-close').click();
  await expect(b.page.getByTestId('photo-browser')).toHaveCount(0);
  // The picture's menu saves and shares it as well.
  await theirs.getByTestId('chat-picture').click({ button: 'right' });
  await expect(b.page.getByRole('menuitem', { name: 'Share' })).toBeVisible();
  const download = b.page.waitForEvent('download');
  await b.page.getByRole('menuitem', { name: 'Save Photo' }).click();
  expect((await download).suggestedFilename()).toMatch(/\.png$/);
  await a.page.context().close();
  await b.page.context().close();
});

test('a voice message held for three seconds reaches the other side as 0:03 and plays there', async ({ browser, baseURL, request }) => {
  const { a, b, sessionId, roomA, roomB } = await bothInRoom(browser, baseURL!, request, ['eve', 'fay']);

  // Hold to talk for three seconds: the overlay shows while recording; B gets 0:03 and plays it.
  const { hold, x, y } = await holdToTalk(roomA);
  await a.page.mouse.move(x, y);
  await a.page.mouse.down();
  const heldAt = Date.now();
  await expect(hold).toHaveText('Release to Send');
  await expect(roomA.getByTestId('recording-overlay')).toBeVisible();
  // Once the microphone reports a level, the wave is painted over the overlay: two translucent bands.
  const wave = roomA.getByTestId('recording-wave');
  await expect(wave).toBeVisible();
  await expect
    .poll(() =>
      wave.evaluate((c: HTMLCanvasElement) => {
        const px = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        let painted = 0;
        for (let i = 3; i < px.length; i += 4) if (px[i] > 0) painted++;
        return painted;
      }),
    )
    .toBeGreaterThan(100);
  // The finger rests on the button for three seconds: the gesture itself, as the voice's length is the time
  // recorded and nothing on the screen counts it (the look at the wave is part of those three seconds).
  await a.page.waitForTimeout(Math.max(0, 3300 - (Date.now() - heldAt)));
  await a.page.mouse.up();
  await expect(roomA.getByTestId('recording-overlay')).toHaveCount(0);
  const voice = roomB.locator('[data-testid=chat-row][data-kind=audio]');
  await expect(voice.getByTestId('chat-voice-length')).toHaveText('0:03');
  // A tap plays it (the bubble shows Pause), a second tap stops it.
  const bubble = voice.getByTestId('chat-voice');
  await bubble.click();
  await expect(bubble).toHaveAttribute('data-playing', 'true');
  await expect(bubble.getByLabel('Pause')).toBeVisible();
  await bubble.click();
  await expect(bubble).toHaveAttribute('data-playing', 'false');
  const stored = (await serviceMessages(request, sessionId)).filter((m) => m.msg_type === '3');
  expect(stored).toHaveLength(1);
  const voiceExtras = typeof stored[0].extras === 'string' ? JSON.parse(stored[0].extras) : stored[0].extras;
  expect(voiceExtras).toMatchObject({ duration: '3' });
  expect(voiceExtras.url).toMatch(/\.(webm|ogg|m4a)$/);
  // The other member fetches it with the media cookie of its own sign-in.
  const audio = await b.page.request.get(new URL(voiceExtras.url).pathname);
  expect(audio.headers()['content-type']).toMatch(/^audio\//);
  await voice.getByTestId('chat-voice').click();
  await expect(voice.getByTestId('chat-voice')).toHaveAttribute('data-playing', 'true');
  await shoot(b.page, 'voice');
  await a.page.context().close();
  await b.page.context().close();
});

test('a voice slid more than 100 px up and let go there is undone: nothing goes out', async ({ browser, baseURL, request }) => {
  const { me, sessionId, room } = await aloneInRoom(browser, baseURL!, request, ['gus', 'hal']);
  const { hold, x, y } = await holdToTalk(room);
  await me.page.mouse.move(x, y);
  await me.page.mouse.down();
  await expect(hold).toHaveText('Release to Send');
  // Held past a second, so the recording would be long enough to send were it not undone.
  await me.page.waitForTimeout(1200);
  await me.page.mouse.move(x, y - 150, { steps: 5 });
  await expect(hold).toHaveText('Release to Undo');
  await expect(room.getByTestId('recording-tip')).toHaveText('Release to Undo');
  await me.page.mouse.up();
  await expect(room.getByTestId('recording-overlay')).toHaveCount(0);
  // A quiet second and a half in which the undone voice may not be sent.
  await me.page.waitForTimeout(1500);
  expect((await serviceMessages(request, sessionId)).filter((m) => m.msg_type === '3')).toHaveLength(0);
  await expect(room.locator('[data-testid=chat-row][data-kind=audio]')).toHaveCount(0);
  await expect(hold).toHaveText('Hold to Talk');
  await me.page.context().close();
});

test('a place sent by the other member is a map card of its coordinates, odd coordinates held to the map', async ({ browser, baseURL, request }) => {
  const { me, other, sessionId, room } = await aloneInRoom(browser, baseURL!, request, ['ivy', 'jon']);
  // The map service fails the picture of the odd place: its card shows the no-picture placeholder.
  const failedMaps: URL[] = [];
  await me.page.route(
    (url) => url.pathname === '/maps/api/staticmap' && url.searchParams.get('center') === '0.0,-159.75',
    (route) => {
      failedMaps.push(new URL(route.request().url()));
      return route.abort('failed');
    },
  );
  // A place sent from the other side, with coordinates that try to carry more into the map address.
  await request.post('/dev/chat/message', {
    data: {
      sessionId,
      fromUserId: other,
      msgType: '7',
      content: '',
      extras: { title: 'Harbour Café', address: '1 Quay Street', latitude: '95.5&key=stolen', longitude: '200.25' },
    },
  });
  await request.post('/dev/chat/message', {
    data: {
      sessionId,
      fromUserId: other,
      msgType: '7',
      content: '',
      extras: { title: 'Old Town', address: '2 Market Square', latitude: '31.2304', longitude: '121.4737' },
    },
  });
  const places = room.locator('[data-testid=chat-row][data-kind=location]');
  await expect(places).toHaveCount(2);
  await expect(places.last()).toContainText('Old Town');
  await expect(places.last()).toContainText('2 Market Square');
  const map = places.last().getByTestId('chat-location-map').getByTestId('at-netimg-picture');
  const src = new URL((await map.getAttribute('src'))!);
  expect(src.pathname).toBe('/maps/api/staticmap');
  expect(src.searchParams.get('center')).toBe('31.2304,121.4737');
  expect(src.searchParams.get('zoom')).toBe('18');
  await expect.poll(() => map.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  const oddCard = places.first().getByTestId('chat-location-map');
  await expect(oddCard.getByTestId('at-img-fallback')).toHaveAttribute('src', /no_picture\.png$/);
  await expect(oddCard.getByTestId('at-netimg-picture')).toHaveCount(0);
  expect(failedMaps).toHaveLength(1);
  expect(failedMaps[0].searchParams.get('key')).toBeNull();
  await shoot(me.page, 'location');
  await me.page.context().close();
});

test('mentions: "@" offers the mention sheet; "@All" in a group goes out as everyone, the same text in a private chat as no mention', async ({
  browser,
  baseURL,
  request,
}) => {
  const a = await signedIn(browser, baseURL!, await newAccount(request, 'eve'), ALL_TIPS);
  const b = await signedIn(browser, baseURL!, await newAccount(request, 'fay'));
  // A makes a group with B, a friend; it appears among A's chats.
  await befriend(request, a.uid, b.uid);
  await a.page.evaluate((other) => void window.__corvaneChat!.ChatManager.shared.createGroupChat(null, [other]), b.uid);
  await expect
    .poll(() => a.page.evaluate(() => window.__corvaneChat!.ChatModel.msgSessionList.find((s) => s.sessionType === '2')?.sessionId ?? null), {
      timeout: 15_000,
    })
    .not.toBeNull();
  const groupId = (await a.page.evaluate(() => window.__corvaneChat!.ChatModel.msgSessionList.find((s) => s.sessionType === '2')!.sessionId))!;
  const group = await a.page.evaluate(async (id) => {
    const h = window.__corvaneChat!;
    const session = h.ChatModel.msgSessionList.find((s) => s.sessionId === id)!;
    const shell = (window as unknown as { __corvaneShell: { mainNavigatorKey: { currentState: { pushNamed: (n: string, a: unknown) => unknown } } } })
      .__corvaneShell;
    void shell.mainNavigatorKey.currentState.pushNamed('/chat/room', { session });
    return session.sessionType;
  }, groupId);
  expect(group).toBe('2');
  const room = a.page.locator('[data-route="/chat/room"]:not([aria-hidden])').getByTestId('chat-room');
  const field = room.getByTestId('chat-textarea');
  await field.pressSequentially('Team @');
  const sheet = a.page.getByTestId('at-drag-sheet');
  await expect(sheet.getByRole('button', { name: 'Choose who to @' })).toBeVisible();
  await shoot(a.page, 'mention-sheet');
  await sheet.getByRole('button', { name: '@All' }).click();
  await expect(field).toHaveValue('Team @All ');
  await field.pressSequentially('meeting now');
  await room.getByTestId('chat-send').click();
  await expect.poll(async () => (await serviceMessages(request, groupId)).find((m) => m.content === 'Team @All meeting now')?.mentioned_type ?? null).toBe('3');
  expect((await serviceMessages(request, groupId)).find((m) => m.content === 'Team @All meeting now')!.mentioned_targets).toBe('[]');

  // The same in a private chat: the sheet is offered, the text goes out without a mention.
  const sessionId = await privateSession(request, a.uid, b.uid);
  await a.page.goBack();
  const priv = await openRoom(a, sessionId, b.uid);
  await priv.getByTestId('chat-textarea').pressSequentially('Hi @');
  await a.page.getByTestId('at-drag-sheet').getByRole('button', { name: '@All' }).click();
  await priv.getByTestId('chat-send').click();
  await expect.poll(async () => (await serviceMessages(request, sessionId)).find((m) => m.content === 'Hi @All ')?.mentioned_type ?? null).toBe('1');
  await a.page.context().close();
  await b.page.context().close();
});

test('mentions of chosen members: the chooser lists the other members, the names go into the text and the ids reach the service in pick order', async ({
  browser,
  baseURL,
  request,
}) => {
  const [ea, eb, ec] = [await newAccount(request, 'gil'), await newAccount(request, 'hal'), await newAccount(request, 'ivy')];
  const a = await signedIn(browser, baseURL!, ea);
  const b = await signedIn(browser, baseURL!, eb);
  const c = await signedIn(browser, baseURL!, ec);
  for (const friend of [b.uid, c.uid]) await befriend(request, a.uid, friend);
  await a.page.evaluate((others) => void window.__corvaneChat!.ChatManager.shared.createGroupChat(null, others), [b.uid, c.uid]);
  let groupId = '';
  await expect
    .poll(
      async () => {
        groupId = await a.page.evaluate(
          () => window.__corvaneChat!.ChatModel.msgSessionList.find((s) => s.sessionType === '2' && (s.memberList?.length ?? 0) === 3)?.sessionId ?? '',
        );
        return groupId;
      },
      { timeout: 15_000 },
    )
    .not.toBe('');
  const room = await openRoom(a, groupId, '');
  const field = room.getByTestId('chat-textarea');
  await field.pressSequentially('Plan @');
  await a.page.getByTestId('at-drag-sheet').getByRole('button', { name: 'Choose who to @' }).click();

  // The chooser offers B and C (never A); A marks C first, then B.
  const chooser = a.page.locator('[data-route="/chat/selectFriends"]:not([aria-hidden])');
  const rows = chooser.getByTestId('picker-row');
  await expect(rows).toHaveCount(2);
  const nameOf = (email: string) => email.split('@')[0];
  await rows.filter({ hasText: nameOf(ec) }).click();
  await rows.filter({ hasText: nameOf(eb) }).click();
  await expect(chooser.getByTestId('picker-selected')).toContainText('2 members');
  await shoot(a.page, 'mention-chooser');
  await chooser.getByTestId('picker-done').click();
  await expect(chooser).toHaveCount(0);

  // The names stand in the text in pick order; the message goes out as a mention of C and B.
  const value = await field.inputValue();
  expect(value.startsWith('Plan @')).toBe(true);
  expect(value.endsWith(' ')).toBe(true);
  expect(value.indexOf(nameOf(ec))).toBeGreaterThan(0);
  expect(value.indexOf(nameOf(eb))).toBeGreaterThan(value.indexOf(nameOf(ec)));
  await field.pressSequentially('tonight');
  await room.getByTestId('chat-send').click();
  const content = `${value}tonight`;
  await expect(bubbleOf(room, content)).toBeVisible();
  await expect.poll(async () => (await serviceMessages(request, groupId)).find((m) => m.content === content)?.mentioned_type ?? null).toBe('2');
  expect(JSON.parse((await serviceMessages(request, groupId)).find((m) => m.content === content)!.mentioned_targets)).toEqual([c.uid, b.uid]);
  for (const side of [a, b, c]) await side.page.context().close();
});

test('a text sent while the service cannot store it waits as sending, goes out by itself once there is room, and reaches the other side once', async ({
  browser,
  baseURL,
  request,
}) => {
  const a = await signedIn(browser, baseURL!, await newAccount(request, 'fay'));
  const b = await signedIn(browser, baseURL!, await newAccount(request, 'gil'));
  const sessionId = await privateSession(request, a.uid, b.uid);
  const roomA = await openRoom(a, sessionId, b.uid);
  const roomB = await openRoom(b, sessionId, a.uid);
  /** How often A's socket was told to send its chat message again later. */
  const retried = () =>
    a.page.evaluate(() =>
      [...window.__corvaneChat!.CVWebSocket._sentFrames.values()].reduce(
        (n: number, f) => n + ((f as { type: number; tries: number }).type === 36 ? (f as { tries: number }).tries : 0),
        0,
      ),
    );

  expect((await (await request.post('/dev/chat/storage-full', { data: { full: true } })).json()).data).toEqual({ full: true });
  try {
    await type(roomA, 'written on a full disk');
    const mine = bubbleOf(roomA, 'written on a full disk');
    // Answered "not stored": the app sends it again later by itself; the bubble stays sending, never "Fail", and the
    // service holds nothing of it.
    await expect.poll(retried, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    await expect(mine).toBeVisible();
    expect((await serviceMessages(request, sessionId)).filter((m) => m.content === 'written on a full disk')).toHaveLength(0);
    await expect(mine.getByTestId('chat-cell-status')).toHaveCount(0);
    await expect(mine).not.toHaveAttribute('data-status', '1');
    await shoot(a.page, 'not-stored');
  } finally {
    await request.post('/dev/chat/storage-full', { data: { full: false } });
  }
  const mine = bubbleOf(roomA, 'written on a full disk');
  await expect(mine).toHaveAttribute('data-status', '1', { timeout: 20_000 });
  await expect(bubbleOf(roomB, 'written on a full disk')).toHaveCount(1, { timeout: 10_000 });
  expect((await serviceMessages(request, sessionId)).filter((m) => m.content === 'written on a full disk')).toHaveLength(1);
  await a.page.context().close();
  await b.page.context().close();
});

test('a long conversation opens at its newest message and the wheel goes on up to its oldest, each message once', async ({ browser, baseURL, request }) => {
  test.setTimeout(budget(180_000));
  const MESSAGES = 300;
  const a = await signedIn(browser, baseURL!, await newAccount(request, 'gus'), ALL_TIPS);
  const b = await signedIn(browser, baseURL!, await newAccount(request, 'hal'));
  const sessionId = await privateSession(request, a.uid, b.uid);
  // The other side only writes, through the service: its page goes, and the reader's is in front (drawn, wheeled).
  await b.page.context().close();
  await a.page.bringToFront();
  for (let i = 0; i < MESSAGES; i += 50)
    await Promise.all(
      Array.from({ length: Math.min(50, MESSAGES - i) }, (_, k) =>
        request.post('/dev/chat/message', { data: { sessionId, fromUserId: b.uid, content: `long talk ${i + k}` } }),
      ),
    );
  // The newest alone, after the others: messages written at once may share a time.
  await expect.poll(async () => (await serviceMessages(request, sessionId)).length).toBe(MESSAGES);
  await request.post('/dev/chat/message', { data: { sessionId, fromUserId: b.uid, content: 'long talk newest' } });
  await a.page.getByTestId('tab-item-3').click();
  const row = a.page.getByTestId('chat-page').locator(`.chat-cell[data-session-id="${sessionId}"]`);
  await expect(row.getByTestId('chat-row-preview')).toHaveText(/long talk newest/);
  await row.click();
  const room = a.page.locator('[data-route="/chat/room"]:not([aria-hidden])').getByTestId('chat-room');
  await expect(bubbleOf(room, 'long talk newest')).toBeInViewport();
  // The user wheels up, a few notches at a time, until the first message of the conversation is on the screen.
  const list = room.getByTestId('chat-list');
  // The room's page slides in: the pointer goes over its list once the page is at rest.
  await atRest(a.page);
  const box = (await list.boundingBox())!;
  await a.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // What is drawn is read in one step in the page (a row may leave the list between two steps of the driver).
  const drawn = () =>
    list.evaluate((el) =>
      [...el.querySelectorAll('[data-testid=chat-text]')].map((t) => {
        // Shown: inside the list's own box (a row scrolled above it is clipped away, though inside the window).
        const r = t.getBoundingClientRect();
        const box = el.getBoundingClientRect();
        return { text: t.textContent ?? '', top: r.top, shown: r.height > 0 && r.top >= box.top && r.bottom <= box.bottom };
      }),
    );
  const seen = new Set<string>();
  let notches = 0;
  let before: { text: string; top: number }[] = [];
  for (;;) {
    const rows = (await drawn()).filter((r) => r.text.startsWith('long talk '));
    // The rows drawn at a time hold each message once.
    expect(new Set(rows.map((r) => r.text)).size).toBe(rows.length);
    // An older page that came in above during the notch left the messages where the notch took them: one drawn
    // before it is drawn still, moved no more than the notch's 500 px (a page put in without holding the view
    // would leave the list at another place of the conversation, the messages drawn before gone or far off).
    if (before.length > 0) {
      const kept = rows.find((r) => before.some((b) => b.text === r.text));
      const was = before.find((b) => b.text === kept?.text);
      expect({ notch: notches, kept: kept !== undefined && was !== undefined && Math.abs(kept.top - was.top) <= 520 }).toEqual({ notch: notches, kept: true });
    }
    before = rows;
    for (const r of rows) seen.add(r.text);
    if (rows.some((r) => r.text === 'long talk 0' && r.shown) || notches >= 400) break;
    // The wheel's scroll lands after the event was handed over (on a busy machine, a frame or more later) and glides
    // over some frames: the next reading waits for it to be over, lest two notches land between two readings. Its
    // distance from the end of the list grows by the notch (an older page put in above leaves it as it was), unless
    // the list is at its top already.
    const fromEnd = await list.evaluate((el) => el.scrollHeight - el.scrollTop);
    await a.page.mouse.wheel(0, -500);
    notches++;
    await expect.poll(() => list.evaluate((el, was) => el.scrollTop === 0 || el.scrollHeight - el.scrollTop > was + 1, fromEnd)).toBe(true);
    await scrollSettled(list);
  }
  await expect(bubbleOf(room, 'long talk 0')).toBeInViewport();
  // Every message came by on the way up, and the content scrolled over is about what the wheel moved: the scroll
  // never stood waiting at the top for long.
  expect({ seen: seen.size, notchesWithinBudget: notches < 200 }).toEqual({ seen: MESSAGES + 1, notchesWithinBudget: true });
  await a.page.screenshot({ path: test.info().outputPath('chat-room-oldest.png') });
  await a.page.context().close();
});

test('wheeling back fast through a long conversation stored on the phone never stands at a top that is not its first message', async ({
  browser,
  baseURL,
  request,
}) => {
  test.setTimeout(budget(240_000));
  const MESSAGES = 2_000;
  const a = await signedIn(browser, baseURL!, await newAccount(request, 'ida'), ALL_TIPS);
  const b = await signedIn(browser, baseURL!, await newAccount(request, 'jon'));
  const sessionId = await privateSession(request, a.uid, b.uid);
  await b.page.context().close();
  await a.page.bringToFront();
  // The other side writes a long history, a second apart, while the reader's phone is online: each message comes
  // to the phone as it is written and is stored there.
  const start = Date.now() - (MESSAGES + 60) * 1000;
  for (let i = 0; i < MESSAGES; i += 100)
    await Promise.all(
      Array.from({ length: Math.min(100, MESSAGES - i) }, (_, k) =>
        request.post('/dev/chat/message', { data: { sessionId, fromUserId: b.uid, content: `deep ${i + k}`, createTime: String(start + (i + k) * 1000) } }),
      ),
    );
  await a.page.waitForFunction(
    async ({ sessionId, n }) => {
      const h = window.__corvaneDb!;
      const db = await h.ATDB.shared().openDB(h.ATUserModel.getIMUserId());
      return (await db.chatDao.findSessionIDOfAllMsg(sessionId)).length >= n;
    },
    { sessionId, n: MESSAGES },
    { timeout: budget(120_000), polling: 1000 },
  );
  await a.page.getByTestId('tab-item-3').click();
  const row = a.page.getByTestId('chat-page').locator(`.chat-cell[data-session-id="${sessionId}"]`);
  await expect(row.getByTestId('chat-row-preview')).toHaveText(new RegExp(`deep ${MESSAGES - 1}`));
  await row.click();
  const room = a.page.locator('[data-route="/chat/room"]:not([aria-hidden])').getByTestId('chat-room');
  await expect(bubbleOf(room, `deep ${MESSAGES - 1}`)).toBeInViewport();
  const list = room.getByTestId('chat-list');
  await atRest(a.page);
  const box = (await list.boundingBox())!;
  await a.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The first message counts as reached once it is shown inside the list's own box: drawn alone, it may be one of
  // the rows kept drawn above the view, which the user has not wheeled to yet.
  const state = () =>
    list.evaluate((el) => {
      const box = el.getBoundingClientRect();
      return {
        top: el.scrollTop,
        fromEnd: el.scrollHeight - el.scrollTop,
        first: [...el.querySelectorAll('[data-testid=chat-text]')].some((t) => {
          const r = t.getBoundingClientRect();
          return t.textContent === 'deep 0' && r.height > 0 && r.top >= box.top && r.bottom <= box.bottom;
        }),
      };
    });
  // Notches of a fast wheel, each more than the view: the older pages must be there before the wheel reaches them.
  const waited: number[] = [];
  let notches = 0;
  for (let s = await state(); !s.first && notches < 600; s = await state()) {
    if (s.top === 0) waited.push(notches);
    await a.page.mouse.wheel(0, -1500);
    notches++;
    // Landed: its distance from the end grew by the notch (older rows put in above leave it as it was), or the
    // list is at its top.
    await expect.poll(() => list.evaluate((el, was) => el.scrollTop === 0 || el.scrollHeight - el.scrollTop > was + 1, s.fromEnd)).toBe(true);
  }
  await expect(bubbleOf(room, 'deep 0')).toBeInViewport();
  expect({ notchesAtATopThatWasNotTheFirstMessage: waited }).toEqual({ notchesAtATopThatWasNotTheFirstMessage: [] });
  await a.page.screenshot({ path: test.info().outputPath('chat-room-wheeled-to-first.png') });
  await a.page.context().close();
});
