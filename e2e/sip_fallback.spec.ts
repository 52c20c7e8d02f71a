import net from 'node:net';
import { DEMO, signInFromGuide } from './accounts';
import { expect, test } from './fixtures';
import { startServiceProcess, type ServiceProcess } from './harness';
import { atRest } from './screens';

// A service asked to run Kamailio on a port that another program holds: calls go over the built-in exchange, and
// the call pages say so with the reason.
// Notifications allowed, as in the other sign-in scenarios: the sign-in page's sheet asking for them is not this
// scenario's subject (it would cover the form whenever the browser's answer comes before the tap).
test.use({ permissions: ['notifications'] });

let svc: ServiceProcess;
let holder: net.Server;
let port = 0;
test.beforeAll(async () => {
  holder = net.createServer((s) => s.destroy());
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  port = (holder.address() as net.AddressInfo).port;
  svc = await startServiceProcess({ env: { CORVANE_SIP_SERVER: 'kamailio', CORVANE_SIP_WS_PORT: String(port) } });
});
test.afterAll(async () => {
  await svc?.dispose();
  holder?.close();
});

for (const theme of ['light', 'dark'] as const) {
  test(`the Call tab says that the built-in exchange carries the calls, and why (${theme})`, async ({ page, request }, testInfo) => {
    await page.addInitScript((mode) => {
      localStorage.setItem('themeMode', mode);
      for (const k of ['guideWorkbenchTipKey', 'guideCallTipKey', 'guideMsgTipKey', 'guideSmsTipKey']) localStorage.setItem(k, '1');
    }, theme);
    await page.goto(`${svc.url}/`);
    await signInFromGuide(page, DEMO.email, DEMO.password, { fromWelcome: true, until: 'bottom-tab' });
    await page.getByTestId('tab-item-1').click();
    const notice = page.getByTestId('phone-keyboard-page').getByTestId('sip-fallback');
    await expect(notice).toContainText('Calls run on the built-in exchange');
    await expect(notice).toContainText(`port ${port} on 127.0.0.1 is in use by another program`);
    await atRest(page);
    await page.screenshot({ path: testInfo.outputPath(`call-tab-${theme}.png`) });
    const answer = await (await request.get(`${svc.url}/sip/server`)).json();
    expect(answer.data).toEqual({ server: 'exchange', fallback: `Kamailio could not start: port ${port} on 127.0.0.1 is in use by another program` });
  });
}
