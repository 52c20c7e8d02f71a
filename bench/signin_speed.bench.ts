// Sign-in tap → tabs usable, and signed-in reload → main view usable, in Chromium on the production build and
// the local service: the median of several cold runs (each in a fresh browser profile, so nothing is cached).
// The times are taken in the page (from the tap's click event, or from the reload's navigation start, to the
// first moment the call navigator is the only page and its tab bar is laid out), so that the test driver's
// polling does not add to them.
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

/**
 * Runs in the page from its first script on: notes the first click and when the tabs are usable. (Text, not a
 * function: the compiler of this script adds helpers to functions that the page does not have.)
 */
const WATCH_USABLE = `(() => {
  const w = window;
  const usable = () => {
    const routes = document.querySelectorAll('[data-route]');
    const tab = document.querySelector('[data-testid=bottom-tab]');
    return routes.length === 1 && routes[0].getAttribute('data-route') === '/' && !!tab && tab.getBoundingClientRect().height > 0;
  };
  const check = () => {
    if (w.__usableAt === undefined && usable()) w.__usableAt = performance.now();
  };
  const start = () => new MutationObserver(check).observe(document.documentElement, { subtree: true, childList: true, attributes: true });
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
  document.addEventListener('click', () => {
    if (w.__tapAt === undefined) {
      w.__tapAt = performance.now();
      w.__usableAt = undefined;
    }
  }, { capture: true });
})();`;

const readTimes = (page: import('playwright-core').Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __tapAt?: number; __usableAt?: number };
    return { tapAt: w.__tapAt, usableAt: w.__usableAt };
  });

const signIns: number[] = [];
const reloads: number[] = [];
try {
  for (let r = 0; r < RUNS; r++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['notifications'] });
    const page = await context.newPage();
    await page.addInitScript({ content: WATCH_USABLE });
    await page.goto(svc.url + '/');
    await page.getByTestId('guide-skip').click();
    await page.getByTestId('guide-sign-in').click();
    const form = page.locator('[data-route="/login"]:not([aria-hidden])').getByTestId('login-page');
    await form.locator('input[name=account]').fill('demo@corvane.local');
    await form.locator('input[name=password]').fill('corvane-demo');
    // A user takes a moment over the form; the engine loads meanwhile.
    await page.waitForTimeout(1500);
    // The clicks before the tap (guide, form) do not count.
    await page.evaluate(() => {
      delete (window as unknown as { __tapAt?: number }).__tapAt;
    });
    await form.getByRole('button', { name: 'Sign In', exact: true }).click();
    // Usable: the tabs are shown and answer a tap.
    await page.getByRole('button', { name: 'Call', exact: true }).waitFor({ state: 'visible', timeout: 30_000 });
    await page.getByTestId('bottom-tab').waitFor({ state: 'visible' });
    const signIn = await readTimes(page);
    if (signIn.tapAt === undefined || signIn.usableAt === undefined) throw new Error(`the page did not note the tap and the tabs: ${JSON.stringify(signIn)}`);
    signIns.push(Math.round(signIn.usableAt - signIn.tapAt));
    await page.reload();
    await page.getByTestId('bottom-tab').waitFor({ state: 'visible', timeout: 30_000 });
    await page.getByRole('button', { name: 'Call', exact: true }).waitFor({ state: 'visible', timeout: 30_000 });
    const reload = await readTimes(page);
    if (reload.usableAt === undefined) throw new Error('the page did not note the tabs after the reload');
    reloads.push(Math.round(reload.usableAt));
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
