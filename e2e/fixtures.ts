import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { startServiceProcess, type ServiceProcess } from './harness';
import { kamailioInstalled } from '../server/sip/kamailio';

type SipServerChoice = 'exchange' | 'kamailio';

const SLOW = { cpu: Number(process.env.CORVANE_E2E_CPU_SLOW ?? '1'), motion: Number(process.env.CORVANE_E2E_MOTION_SLOW ?? '1') };

/** Slows a page down as `SLOW` says (nothing when it says 1). */
async function slowDown(page: Page): Promise<void> {
  if (SLOW.cpu <= 1 && SLOW.motion <= 1) return;
  const cdp = await page.context().newCDPSession(page);
  if (SLOW.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpu });
  if (SLOW.motion > 1) {
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 / SLOW.motion });
  }
}

/**
 * `service`: one local service per worker, with a fresh data folder.
 * `ownService`: a service of the test's own, for tests that stop or restart it.
 */
/** The balance the demo account calls out from where Kamailio carries the calls. */
export const DEMO_BALANCE = { email: 'demo@corvane.local', balance: 20 };

export const test = base.extend<
  { ownService: ServiceProcess; missingAssets: string[]; frozenWrites: string[]; sipLogs: void },
  { service: ServiceProcess; sipServer: SipServerChoice }
>({
  // What carries the calls of the worker's service: the simulated exchange, or Kamailio with the service's gateway
  // (spec files of calls choose it with test.use; where Kamailio is not installed they fall back to the exchange).
  sipServer: ['exchange', { scope: 'worker', option: true }],
  // Every test fails when a page asks the app's own origin for a file that is not there (a picture, a script,
  // the favicon); API and development paths answer for themselves.
  missingAssets: [
    async ({ page }, use) => {
      const missing: string[] = [];
      page.on('response', (res) => {
        if (res.status() !== 404 || res.request().method() !== 'GET') return;
        const url = new URL(res.url());
        if (!/^https?:$/.test(url.protocol) || !['127.0.0.1', 'localhost'].includes(url.hostname)) return;
        if (/^\/(api|dev|ws|sip)(\/|$)/.test(url.pathname)) return;
        missing.push(url.pathname);
      });
      await use(missing);
      expect(missing, 'files of the app that answered 404').toEqual([]);
    },
    { auto: true },
  ],
  // Every test fails when the app writes in place into a frozen snapshot: the e2e build freezes them through and
  // through, and the TypeError is thrown (or logged by the code that caught it) where the write is made.
  frozenWrites: [
    async ({ context, browser }, use) => {
      const writes: string[] = [];
      const FROZEN = /Cannot assign to read only property|object is not extensible|Cannot add property|Cannot delete property|Cannot define property/;
      const watch = (c: BrowserContext) => {
        c.on('console', (m) => {
          if (FROZEN.test(m.text())) writes.push(m.text());
        });
        c.on('weberror', (e) => {
          if (FROZEN.test(e.error().message)) writes.push(e.error().stack ?? e.error().message);
        });
      };
      watch(context);
      // The contexts a test opens itself (a second account) are watched too.
      const open = browser.newContext;
      browser.newContext = async (options) => {
        const c = await open.call(browser, options);
        watch(c);
        return c;
      };
      await use(writes);
      browser.newContext = open;
      expect(writes, 'writes in place into frozen snapshots').toEqual([]);
    },
    { auto: true },
  ],
  // A failed test of calls that Kamailio carries keeps what Kamailio and the media relay logged while it ran, in its
  // output folder: they write into the worker's data folder, which is gone by the time anyone looks.
  sipLogs: [
    async ({ service, sipServer }, use, testInfo) => {
      const logs = sipServer === 'kamailio' ? ['kamailio.log', 'rtpengine.log'].map((f) => path.join(service.dataDir, 'sip', f)) : [];
      const from = logs.map((f) => (existsSync(f) ? statSync(f).size : 0));
      await use();
      if (testInfo.status === testInfo.expectedStatus) return;
      for (const [i, f] of logs.entries()) {
        if (!existsSync(f)) continue;
        const kept = testInfo.outputPath(path.basename(f));
        writeFileSync(kept, readFileSync(f).subarray(from[i]));
        await testInfo.attach(path.basename(f), { path: kept, contentType: 'text/plain' });
      }
    },
    { auto: true },
  ],
  service: [
    async ({ sipServer }, use) => {
      const real = sipServer === 'kamailio' && kamailioInstalled();
      const svc = await startServiceProcess(real ? { env: { CORVANE_SIP_SERVER: 'kamailio', CORVANE_SIP_WS_PORT: '0' } } : {});
      // Under Kamailio, calls out are paid from the balance: the demo account has some to call from.
      if (real)
        await fetch(`${svc.url}/dev/accounts/balance`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(DEMO_BALANCE) });
      await use(svc);
      await svc.dispose();
    },
    { scope: 'worker' },
  ],
  // As on a slow or busy machine, to bring out checks that pass only while the machine is fast (a screen measured
  // while it still moves): CORVANE_E2E_CPU_SLOW=N runs the pages' scripts, layout and painting N times slower, and
  // CORVANE_E2E_MOTION_SLOW=N makes their animations and transitions last N times as long. The test's page and the
  // pages of the contexts a test opens itself alike.
  page: async ({ page }, use) => {
    await slowDown(page);
    await use(page);
  },
  browser: [
    async ({ browser }, use) => {
      if (SLOW.cpu > 1 || SLOW.motion > 1) {
        const open = browser.newContext.bind(browser);
        browser.newContext = async (options) => {
          const context = await open(options);
          context.on('page', (p) => void slowDown(p).catch(() => undefined));
          return context;
        };
      }
      await use(browser);
    },
    { scope: 'worker' },
  ],
  ownService: async ({}, use) => {
    const svc = await startServiceProcess();
    await use(svc);
    await svc.dispose();
  },
  baseURL: async ({ service }, use) => {
    await use(service.url);
  },
});

/**
 * The same fixtures with the page and `request` on a service of the test's own: for scenarios that must start from
 * the demo account as it is seeded, whatever other scenarios of the worker did to it.
 */
export const testOnOwnService = test.extend({ baseURL: async ({ ownService }, use) => use(ownService.url) });

export { expect };
