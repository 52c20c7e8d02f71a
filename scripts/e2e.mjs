// npm run e2e: only the end-to-end tests (builds the client first). Extra arguments go to Playwright.
import { ensureChromium, ensureDeps, step } from './lib.mjs';

ensureDeps();
const chromium = ensureChromium();
// The e2e mode adds the small test handles the browser tests drive (never in the production build).
step('Building the client', 'npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn']);
step('End-to-end tests', 'npx', ['playwright', 'test', ...process.argv.slice(2)], {
  env: { ...process.env, CORVANE_CHROMIUM: chromium },
});
