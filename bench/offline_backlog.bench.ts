// The offline backlog: 5,000 messages are written to a user whose only device is closed; the device opens again.
// Measured in headless Chromium against the local service (the end-to-end build): from the reload to the newest
// message shown in the Chat tab's row (looked for in every frame), and then, the row tapped, in the opened
// conversation; then until every message of the backlog is in the device's database; and what the service still
// keeps unacknowledged for the user 5 s later. Two rounds (a second reconnect with a second backlog); the first, the
// median and the slowest of each, the conversation's held to 3 s in the first and the slowest round.
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, request as apiRequest, type CDPSession, type Page } from 'playwright-core';
import { ALL_TIPS, imUserId, privateSession, registerAccount, signIn, skipTips } from '../e2e/accounts';
import { startServiceProcess } from '../e2e/harness';
import { firstMedianMax, runAgainstGoal } from './rounds';

const BACKLOG = Number(process.env.CORVANE_BACKLOG ?? 5000);
const ROUNDS = 2;
/** Every round's newest message is in the opened conversation this soon after the reload. */
const GOAL_MS = 3000;
const PASSWORD = 'backlog-secret-42';
/** A folder: the page's CPU profile of each round (reload to the newest shown in the room) is written there. */
const PROFILE_DIR = process.env.CORVANE_BACKLOG_PROFILE;

/**
 * Waits until an element of `selector` on the page shows `text` (its whole text, or a part of it), looked at in
 * every frame the page draws, as a user sees it the moment it is drawn: a locator's wait looks again only every
 * 500 ms once its first tries are over, which put up to half a second of its own into each figure and into the
 * time of the tap that followed.
 */
async function shownInAFrame(page: Page, selector: string, text: string, whole: boolean): Promise<void> {
  await page.waitForFunction(
    ([sel, t, exact]) =>
      [...document.querySelectorAll(sel)].some((el) => {
        const shown = (el.textContent ?? '').trim();
        return (exact ? shown === t : shown.includes(t)) && el.getClientRects().length > 0;
      }),
    [selector, text, whole] as const,
    { polling: 'raf', timeout: 120_000 },
  );
}

async function main(): Promise<void> {
  const svc = await startServiceProcess();
  const browser = await chromium.launch({ executablePath: process.env.CORVANE_CHROMIUM || '/usr/bin/chromium', headless: true });
  const request = await apiRequest.newContext({ baseURL: svc.url });
  try {
    const ann = `bench.ann.${Date.now()}@corvane.test`;
    const ben = `bench.ben.${Date.now()}@corvane.test`;
    await registerAccount(request, ann, PASSWORD);
    await registerAccount(request, ben, PASSWORD);
    const annId = String((await (await request.post('/api/v3/auth/login', { data: { username: ann, password: PASSWORD } })).json()).data.user.id);
    const context = await browser.newContext({ baseURL: svc.url, viewport: { width: 390, height: 844 }, hasTouch: true, permissions: ['notifications'] });
    let page: Page = await context.newPage();
    await skipTips(page, ALL_TIPS);
    await signIn(page, ben, PASSWORD);
    const benId = await imUserId(page);
    const sessionId = await privateSession(request, annId, benId);
    const pending = async () => (await (await request.get(`/dev/socket/state?userId=${benId}`)).json()).data.pending as number;
    await request.post('/dev/chat/message', { data: { sessionId, fromUserId: annId, content: 'first' } });
    await page.getByTestId('tab-item-3').click();
    await page.locator(`.chat-cell[data-session-id="${sessionId}"]`).waitFor({ timeout: 30_000 });

    const toList: number[] = [];
    const toRoom: number[] = [];
    const toStored: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await page.close();
      const newest = `round ${round} message ${BACKLOG - 1}`;
      for (let i = 0; i < BACKLOG - 1; i += 50) {
        await Promise.all(
          Array.from({ length: Math.min(50, BACKLOG - 1 - i) }, (_, k) =>
            request.post('/dev/chat/message', { data: { sessionId, fromUserId: annId, content: `round ${round} message ${i + k}` } }),
          ),
        );
      }
      // The newest goes alone, after the others are kept: messages written at once may share a time.
      const before = Date.now();
      while (Date.now() <= before) await new Promise((r) => setImmediate(r));
      await request.post('/dev/chat/message', { data: { sessionId, fromUserId: annId, content: newest } });
      const kept = await pending();
      page = await context.newPage();
      await skipTips(page, ALL_TIPS);
      let cdp: CDPSession | null = null;
      if (PROFILE_DIR) {
        cdp = await context.newCDPSession(page);
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.start');
      }
      const t0 = performance.now();
      await page.goto('/');
      await page.getByTestId('tab-item-3').click();
      const row = page.locator(`.chat-cell[data-session-id="${sessionId}"]`);
      await shownInAFrame(page, `.chat-cell[data-session-id="${sessionId}"] [data-testid="chat-row-preview"]`, newest, false);
      toList.push(performance.now() - t0);
      await row.click();
      await shownInAFrame(page, '[data-route="/chat/room"]:not([aria-hidden]) [data-testid="chat-room"] [data-testid="chat-text"]', newest, true);
      toRoom.push(performance.now() - t0);
      // Every message of the round in the device's database, looked at every 50 ms (each look a read of its own).
      await page.waitForFunction(
        async ([sid, prefix, n]) => {
          const h = window.__corvaneDb;
          const uid = h?.ATUserModel.getIMUserId();
          if (!h || !uid) return false;
          const db = await h.ATDB.shared().openDB(uid);
          const rows = await db.executor.query('SELECT COUNT(*) AS n FROM chat WHERE sessionId = ? AND content LIKE ?', [sid, `${prefix}%`]);
          return Number(rows[0]['n']) >= n;
        },
        [sessionId, `round ${round} message `, BACKLOG] as const,
        { polling: 50, timeout: 120_000 },
      );
      toStored.push(performance.now() - t0);
      if (cdp && PROFILE_DIR) {
        const { profile } = await cdp.send('Profiler.stop');
        writeFileSync(path.join(PROFILE_DIR, `backlog-round-${round + 1}.cpuprofile`), JSON.stringify(profile));
      }
      await page.waitForTimeout(5000);
      console.log(
        `round ${round + 1}: ${kept} kept for the closed device; newest in the Chat tab ${(toList[round] / 1000).toFixed(2)} s, in the conversation ${(toRoom[round] / 1000).toFixed(2)} s, every one stored ${(toStored[round] / 1000).toFixed(2)} s; unacknowledged 5 s later: ${await pending()} (load average ${os.loadavg()[0].toFixed(1)})`,
      );
      await page.goBack().catch(() => {});
    }
    console.log(`${BACKLOG} messages a round, ${ROUNDS} rounds:`);
    console.log(`  reload → newest in the Chat tab:      ${firstMedianMax(toList)}`);
    console.log(`  reload → newest in the conversation:  ${runAgainstGoal(toRoom, GOAL_MS)}`);
    console.log(`  reload → every message stored:        ${firstMedianMax(toStored)}`);
  } finally {
    await request.dispose();
    await browser.close();
    await svc.dispose();
  }
}

await main();
