import http from 'node:http';
import { newAccount } from './accounts';
import { expect, test } from './fixtures';

test.use({ viewport: { width: 390, height: 844 }, permissions: ['notifications'] });

const PASSWORD = 'owner-pass-9';

/** One wrong sign-in from a loopback address of its own, as a guesser elsewhere would send it. */
function guessFrom(baseURL: string, from: string, username: string, password: string): Promise<number> {
  const data = JSON.stringify({ username, password });
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${baseURL}/api/v3/auth/login`,
      { method: 'POST', localAddress: from, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data) } },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve(Number((JSON.parse(text) as { code: number }).code)));
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

test('a new phone of an account that strangers guess at signs in with the e-mailed code, which the sign-in page asks for', async ({
  page,
  request,
  baseURL,
}, testInfo) => {
  const email = await newAccount(request, 'new.device', PASSWORD);
  // Guesses spread over many addresses pass the account's mark for devices it does not know.
  const answers: number[] = [];
  for (let i = 0; i < 52; i++) answers.push(await guessFrom(baseURL!, `127.0.${30 + Math.floor(i / 200)}.${(i % 200) + 1}`, email, `guess-${i}`));
  expect(answers.slice(0, 50)).toEqual(Array(50).fill(401));
  expect(answers.at(-1)).toBe(428);
  // They go on guessing each time the pause ends, which doubles it each time (to 16 s here).
  let n = 0;
  for (let round = 0; round < 4; round++) {
    await expect.poll(() => guessFrom(baseURL!, `127.0.31.${(n++ % 200) + 1}`, email, `again-${n}`), { timeout: 20_000, intervals: [250] }).toBe(401);
  }

  await page.goto('/');
  await page.getByTestId('guide-skip').click();
  await page.getByTestId('guide-sign-in').click();
  const form = page.locator('[data-route="/login"]:not([aria-hidden])').getByTestId('login-page');
  await form.locator('input[name=account]').fill(email);
  await form.locator('input[name=password]').fill(PASSWORD);
  await expect(form.locator('input[name=emailCode]')).toHaveCount(0);
  await form.getByRole('button', { name: 'Sign In', exact: true }).click();
  // The page says why and asks for the code; it does not call the password wrong.
  await expect(page.getByText(/A sign-in code has been sent to your e-mail/)).toBeVisible();
  await expect(page.getByText('Username or Password Error.')).toHaveCount(0);
  const codeField = form.locator('input[name=emailCode]');
  await expect(codeField).toBeVisible();
  await expect(form.getByText('E-mailed code')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('new-device-code-asked.png') });

  const code = ((await (await request.get(`/dev/accounts/latest-code?address=${encodeURIComponent(email)}`)).json()) as { data: { code: string } }).data.code;
  await codeField.click();
  await page.keyboard.type(code);
  const reply = page.waitForResponse((r) => r.url().endsWith('/api/v3/auth/login'));
  await form.getByRole('button', { name: 'Sign In', exact: true }).click();
  const sent = (await reply).request().postDataJSON() as { emailCode?: string };
  expect(sent.emailCode).toBe(code);
  await expect(page.locator('[data-testid=main-view][data-signed-in=true]')).toBeVisible({ timeout: 15_000 });
  // The phone is now one the account knows: its device cookie lets it in past the mark without a code.
  const cookies = await page.context().cookies();
  expect(cookies.find((c) => c.name === 'corvane_device')).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/api/v3/auth' });
  await page.screenshot({ path: testInfo.outputPath('new-device-signed-in.png') });
});
