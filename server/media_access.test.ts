// Uploaded files are for signed-in users of the service, identity documents for their sender alone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signatureOf } from './signature';
import { DEMO, SIGN_UP_PASSWORD, startTestService, type TestService } from './test_support';

/**
 * upload() signs with this key, so it has to equal the one the started service checks signatures
 * with.
 */
const APP_KEY = '7f3c9a1e5b2d48c6a0e4f19b3d7c25e8';
let svc: TestService;
let demo: { token: string; sessionId: string };
let other: string;

beforeAll(async () => {
  svc = await startTestService('media');
  // Both values are kept because an upload needs both: the token goes into the header, the session
  // id into the signed query.
  const login = await svc.login(DEMO.email, DEMO.password);
  demo = { token: login.data.accessToken, sessionId: login.data.sessionId };
  await svc.signUp('media.other@corvane.test');
  other = await svc.signIn('media.other@corvane.test', SIGN_UP_PASSWORD);
});
afterAll(() => svc.close());

/**
 * Uploads as the demo user and returns the file's full address, which the test fetches directly.
 * The timestamp is taken once, since the value sent must be the value signed. photoType travels in
 * the query beside the signature, not in the form.
 */
async function upload(photoType: string): Promise<string> {
  const at = String(Date.now());
  const q = new URLSearchParams({ timestamp: at, sessionId: demo.sessionId, signature: signatureOf(demo.sessionId, at, APP_KEY), photoType });
  const form = new FormData();
  form.set('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], { type: 'image/png' }), 'p.png');
  const res = await fetch(`${svc.url}/api/v2/upc/upload?${q}`, { method: 'POST', headers: { 'X-ACCOUNT-TOKEN': demo.token }, body: form });
  const body = (await res.json()) as { code: number; data: string };
  expect(body.code).toBe(200);
  return body.data;
}

describe('uploaded files', () => {
  // The last column holds the expected status for a request without a token, for the sender and
  // for another signed-in user. The two kinds differ only for that other user: 200 for a chat
  // picture, 404 for an identity document.
  it.each([
    ['a chat picture', '1', { none: 401, owner: 200, other: 200 }],
    ['an identity document', '11', { none: 401, owner: 200, other: 404 }],
  ])('serves %s only to whom it is for', async (_what, photoType, want) => {
    const url = await upload(photoType);
    const status = async (token?: string) => {
      const res = await fetch(url, { headers: token ? { 'X-ACCOUNT-TOKEN': token } : {} });
      // Read to its end, so that no connection is left half-read when the service closes.
      await res.arrayBuffer();
      return res.status;
    };
    // Comparing all three statuses as one object makes a failure show the whole access pattern at
    // once.
    expect({ none: await status(), owner: await status(demo.token), other: await status(other) }).toEqual(want);
  });
});
