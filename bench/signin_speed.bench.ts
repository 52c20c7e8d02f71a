// Sign-in tap → tabs usable, and signed-in reload → main view usable, in Chromium on the production build and
// the local service: the median of several cold runs (each in a fresh browser profile, so nothing is cached).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { startService } from '../server/app';
import { loadConfig } from '../server/config';
import { median } from './rounds';

const RUNS = Number(process.env.CORVANE_BENCH_RUNS ?? 5);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-speed-'));
const client = path.join(dir, 'client');
await build({ root, logLevel: 'silent', build: { outDir: client, emptyOutDir: true } });
const svc = await startService(loadConfig({}, { port: 0, dataDir: path.join(dir, 'data'), clientDir: client, dev: true }));
const browser = await chromium.launch({ executablePath: process.env.CORVANE_CHROMIUM || '/usr/bin/chromium', headless: true, args: ['--disable-gpu', '--no-first-run'] });

const signIns: number[] = [];
const reloads: number[] = [];
try {
  for (let r = 0; r < RUNS; r++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['notifications'] });
    const page = await context.newPage();
    await page.goto(svc.url + '/');
    await page.getByTestId('guide-skip').click();
    await page.getByTestId('guide-sign-in').click();
    const form = page.locator('[data-route="/login"]:not([aria-hidden])').getByTestId('login-page');
    await form.locator('input[name=account]').fill('demo@corvane.local');
    await form.locator('input[name=password]').fill('corvane-demo');
    // A user takes a moment over the form; the engine loads meanwhile.
    await page.waitForTimeout(1500);
    const t0 = Date.now();
    await form.getByRole('button', { name: 'Sign In', exact: true }).click();
    // Usable: the tabs are shown and answer a tap.
    await page.getByRole('button', { name: 'Call', exact: true }).waitFor({ state: 'visible', timeout: 30_000 });
    await page.getByTestId('bottom-tab').waitFor({ state: 'visible' });
    signIns.push(Date.now() - t0);
    const t1 = Date.now();
    await page.reload();
    await page.getByTestId('bottom-tab').waitFor({ state: 'visible', timeout: 30_000 });
    reloads.push(Date.now() - t1);
    await context.close();
  }
} finally {
  await browser.close();
  await svc.close();
  rmSync(dir, { recursive: true, force: true });
}
const f = (xs: number[]) => `median ${median(xs).toFixed(0)} ms (runs: ${xs.join(', ')})`;
console.log(`sign-in tap → tabs usable:     ${f(signIns)}`);
console.log(`signed-in reload → main view:  ${f(reloads)}`);
