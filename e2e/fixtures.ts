import { test as base, expect } from '@playwright/test';
import { startServiceProcess, type ServiceProcess } from './harness';

/**
 * `service`: one local service per worker, with a fresh data folder.
 * `ownService`: a service of the test's own, for tests that stop or restart it.
 */
export const test = base.extend<{ ownService: ServiceProcess; missingAssets: string[] }, { service: ServiceProcess }>({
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
  service: [
    async ({}, use) => {
      const svc = await startServiceProcess();
      await use(svc);
      await svc.dispose();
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

export { expect };
