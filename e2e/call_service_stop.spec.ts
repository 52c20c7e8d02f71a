import type { Page } from '@playwright/test';
import { kamailioInstalled } from '../server/sip/kamailio';
import { REAL_SIP_CALLS, OWN, signIn } from './call_helpers';
import { expect, test } from './fixtures';
import { budget } from './budget';
import { startServiceProcess, type ServiceProcess } from './harness';

// An answered call cut by an ordinary stop of the service (SIGTERM, as Ctrl+C stops `npm start`): once the service is
// back, the call log keeps it as answered, as it keeps one a crash cut, and the phone's log shows it. The phone stays
// connected while the service stops, so that what records the call is the stop's own ending of it (its status 200),
// not the phone's socket dropping (which records a lost connection, 503). Over the simulated exchange and over
// Kamailio.

test.use({ ...REAL_SIP_CALLS, viewport: { width: 390, height: 844 }, permissions: ['notifications', 'microphone'] });

const OUTSIDE = '+12025550188';
const SHOWN = '+1 202-555-0188 (1)';

const titles = (page: Page) => page.getByTestId('recent-title').allTextContents();

for (const carrier of ['exchange', 'kamailio'] as const) {
  test(`over the ${carrier === 'exchange' ? 'simulated exchange' : 'SIP server'}: an answered call from outside that a stop of the service cut is in All Calls once it is back`, async ({
    browser,
  }) => {
    test.skip(carrier === 'kamailio' && !kamailioInstalled(), 'Kamailio is not installed');
    test.setTimeout(budget(120_000));
    const svc: ServiceProcess = await startServiceProcess(carrier === 'kamailio' ? { env: { CORVANE_SIP_SERVER: 'kamailio', CORVANE_SIP_WS_PORT: '0' } } : {});
    const context = await browser.newContext({ baseURL: svc.url, viewport: { width: 390, height: 844 }, permissions: ['notifications', 'microphone'] });
    try {
      const page = await context.newPage();
      await signIn(page);
      await page.getByTestId('tab-item-1').click();
      await expect(page.getByTestId('recent-cell').first()).toBeVisible({ timeout: 10_000 });
      expect(await titles(page)).not.toContain(SHOWN);

      await page.request.post('/dev/sip/ring', { data: { to: OWN, from: OUTSIDE } });
      const strip = page.getByTestId('call-coming-bar');
      await expect(strip).toBeVisible({ timeout: 15_000 });
      await strip.getByTestId('call-coming-answer').click();
      const call = page.getByTestId('callout-page');
      await expect(call.getByTestId('call-status')).toHaveText('Connected', { timeout: 15_000 });

      const token = await page.evaluate(() => {
        let v: unknown = localStorage.getItem('v3TokenPair');
        while (typeof v === 'string') v = JSON.parse(v);
        return String((v as Record<string, unknown>)['accessToken']);
      });
      /** The service's record of the call: its type, whether it was answered and how it ended. */
      const kept = async () => {
        const list = await page.request.get('/api/v2/voice/list?maxId=&minId=', { headers: { 'X-ACCOUNT-TOKEN': token } });
        const calls = ((await list.json()) as { data: { data: Array<Record<string, string>> } }).data.data;
        return calls.filter((c) => c['clientNumber'] === OUTSIDE).map((c) => [c['type'], c['voiceStatus'], c['callStatus']]);
      };

      await svc.restart();
      await expect.poll(kept, { timeout: 15_000 }).toEqual([['1', '1', '200']]);
      await page.reload();
      await expect(page.getByTestId('bottom-tab')).toBeVisible({ timeout: 15_000 });
      await page.getByTestId('tab-item-1').click();
      await expect.poll(() => titles(page), { timeout: 15_000 }).toContain(SHOWN);
      const cell = page.getByTestId('recent-cell').filter({ hasText: SHOWN });
      await expect(cell.getByTestId('recent-state')).toHaveText('Connected');

      expect(await kept()).toEqual([['1', '1', '200']]);
    } finally {
      await context.close();
      await svc.dispose();
    }
  });
}
