import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { budget } from './e2e/budget';

const chromium = process.env.CORVANE_CHROMIUM || '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: budget(60_000),
  expect: { timeout: 10_000 },
  fullyParallel: true,
  // On CI five workers on a machine of eight cores or more, fewer on a smaller one: each keeps about a core busy
  // (its Chromium, the service and the SIP server), and the rest goes to what they start beside them.
  workers: process.env.CI ? Math.max(1, Math.min(5, Math.floor((availableParallelism() * 5) / 8))) : undefined,
  // One retry on CI, where the workers load the machine: a scenario that fails twice fails the run, and one that
  // passed only on its retry is reported as flaky.
  retries: process.env.CI ? 1 : 0,
  // npm test also has the counts written for its closing line.
  reporter: process.env.CORVANE_E2E_COUNTS ? [['list'], ['json', { outputFile: process.env.CORVANE_E2E_COUNTS }]] : [['list']],
  outputDir: 'test-results',
  use: {
    ...devices['Desktop Chrome'],
    headless: true,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium,
      // The machine's network is closed: keep Chromium from reaching out at start.
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [{ name: 'phone', use: { viewport: { width: 390, height: 844 }, isMobile: false, hasTouch: true } }],
});
