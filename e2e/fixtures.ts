import { test as base, expect } from '@playwright/test';
import { startServiceProcess, type ServiceProcess } from './harness';

/**
 * `service`: one local service per worker, with a fresh data folder.
 * `ownService`: a service of the test's own, for tests that stop or restart it.
 */
export const test = base.extend<{ ownService: ServiceProcess }, { service: ServiceProcess }>({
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
