// The production build served by the local service (with its compression), and Chromium, for the benchmarks
// that measure the app as a user's browser gets it.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { stripVTControlCharacters } from 'node:util';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build, type Logger } from 'vite';
import { startService } from '../server/app';
import { loadConfig } from '../server/config';
import type { ServiceDb } from '../server/db';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Production {
  /** The service's origin, e.g. `http://127.0.0.1:41234`. */
  url: string;
  browser: Browser;
  /** The service's database, for benchmarks that seed what an account holds at the service. */
  db: ServiceDb;
  /** The service's data folder (its logs, Kamailio's among them), removed by `close`. */
  dataDir: string;
  /** What the build warned of, each warning's text. */
  buildWarnings: string[];
  close(): Promise<void>;
}

/** A build's logger that prints nothing and keeps each warning's text (without its colours) in `into`. */
function keepWarnings(into: string[]): Logger {
  const keep = (msg: string) => void into.push(stripVTControlCharacters(msg));
  return {
    info: () => {},
    warn: keep,
    warnOnce: keep,
    error: () => {},
    clearScreen: () => {},
    hasErrorLogged: () => false,
    hasWarned: false,
  };
}

/**
 * Builds the client as `npm start` does (into a folder of its own; its warnings kept, not printed), serves it with a fresh data folder and opens
 * Chromium. `mode` "e2e" builds the same production code with the end-to-end build's test handles, for benchmarks
 * that seed the local database. `env` gives the service settings of its own (the SIP server, say), `browserArgs`
 * adds to Chromium's command line (its fake microphone, say).
 */
export async function openProduction(mode = 'production', opts: { env?: Record<string, string>; browserArgs?: string[] } = {}): Promise<Production> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-prod-'));
  const client = path.join(dir, 'client');
  const buildWarnings: string[] = [];
  await build({ root, mode, logLevel: 'silent', customLogger: keepWarnings(buildWarnings), build: { outDir: client, emptyOutDir: true } });
  const dataDir = path.join(dir, 'data');
  const svc = await startService(loadConfig(opts.env ?? {}, { port: 0, dataDir, clientDir: client, dev: true }));
  const browser = await chromium.launch({
    executablePath: process.env.CORVANE_CHROMIUM || '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', ...(opts.browserArgs ?? [])],
  });
  return {
    url: svc.url,
    browser,
    db: svc.ctx.db,
    dataDir,
    buildWarnings,
    close: async () => {
      await browser.close();
      await svc.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The account a fresh data folder holds. */
export const DEMO_ACCOUNT = { email: 'demo@corvane.local', password: 'corvane-demo' } as const;

/**
 * Opens the app at `url` and signs in to the demo account from the guide as a user does: skip, Sign In, the form, its
 * button. `step` hears each step as it begins, for a failure to say where it stopped.
 */
export async function signInFromGuide(page: Page, url: string, step: (what: string) => void = () => {}): Promise<void> {
  step('the guide (its skip button)');
  await page.goto(url + '/');
  await page.getByTestId('guide-skip').click();
  step("the guide's Sign In button");
  await page.getByTestId('guide-sign-in').click();
  step('the sign-in form');
  const form = page.locator('[data-route="/login"]:not([aria-hidden])').getByTestId('login-page');
  await form.locator('input[name=account]').fill(DEMO_ACCOUNT.email);
  await form.locator('input[name=password]').fill(DEMO_ACCOUNT.password);
  step("the sign-in form's Sign In button");
  await form.getByRole('button', { name: 'Sign In', exact: true }).click();
}
