/*
 * Gets a phone line refused by the SIP server, then checks how the app words the refusal. A fresh
 * account's SIP user is registered over a raw WebSocket with wrong passwords until the server
 * answers 403; after that the browser signs in with the right password. The order matters, because
 * the refusal has to be in force when the app registers its line.
 */
import { newAccount, serviceLogin, signIn, skipTips } from './accounts';
import { REAL_SIP_CALLS } from './call_helpers';
import { expect, test } from './fixtures';
import { kamailioInstalled } from '../server/sip/kamailio';
import { challengeOf, digestAuthorization, RawSipSocket, registerLines, token } from '../server/sip/raw_sip';

// The SIP server refuses a user name at an address after repeated wrong passwords; the app says so as a lockout.
test.skip(!kamailioInstalled(), 'Kamailio is not installed');
test.use({ ...REAL_SIP_CALLS, viewport: { width: 390, height: 844 }, permissions: ['notifications', 'microphone'] });

const PASSWORD = 'locked-pass-7';

test('a phone line refused after wrong SIP passwords is named a lockout on the status banner, with no SIP-code toast', async ({
  page,
  request,
  baseURL,
}, testInfo) => {
  // The account is new, so the lockout falls on its own SIP user and not on the demo line that
  // other scenarios call with.
  const email = await newAccount(request, 'sip.lockout', PASSWORD);
  const login = (await serviceLogin(request, email, PASSWORD)) as unknown as { sipUserName4Quorvin: string };
  const server = ((await (await request.get('/sip/server')).json()) as { data: { wsUrl: string; domain: string; server: string } }).data;
  expect(server.server).toBe('sip');
  // Something at this address keeps registering the line with a wrong password.
  const user = login.sipUserName4Quorvin;
  const s = await RawSipSocket.open(server.wsUrl, baseURL!);
  const statuses: number[] = [];
  // Each round is a registration of its own with a new call id: a REGISTER without credentials
  // fetches the challenge, and a second one answers it wrongly. Any first reply other than 401
  // ends the loop.
  for (let i = 0; i < 6; i++) {
    const base = { domain: server.domain, user, callId: token(), fromTag: token(4), contact: `sip:${user}@${token(4)}.invalid;transport=ws` };
    const first = (await s.request(registerLines({ ...base, cseq: 1 })))!;
    statuses.push(first.status);
    if (first.status !== 401) break;
    const authorization = digestAuthorization({
      challenge: challengeOf(first),
      method: 'REGISTER',
      uri: `sip:${server.domain}`,
      user,
      password: `wrong-${i}`,
      nc: 1,
    });
    await s.request(registerLines({ ...base, cseq: 2, authorization }));
  }
  s.close();
  // Only first replies are collected: five rounds are still challenged, and after their five wrong
  // answers the sixth is refused before any password is sent.
  expect(statuses).toEqual([401, 401, 401, 401, 401, 403]);

  await skipTips(page, ['guideWorkbenchTipKey', 'guideCallTipKey', 'guideMsgTipKey', 'guideSmsTipKey']);
  await signIn(page, email, PASSWORD, { fromWelcome: true, until: 'bottom-tab' });
  const banner = page.getByTestId('tab-page-HomePage').getByTestId('link-status');
  await expect(banner).toHaveAttribute('data-kind', 'locked', { timeout: 20_000 });
  await expect(banner).toContainText('Phone line locked for a while');
  await expect(banner).toContainText('a device that still uses an old password should sign in again');
  await expect(page.getByText(/SIP 403/)).toHaveCount(0);
  await expect(page.getByText(/unstable/)).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('sip-lockout.png') });
});
