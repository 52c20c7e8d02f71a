import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startTestService, type TestService } from './test_support';

let svc: TestService;
const APP_KEY = '7f3c9a1e5b2d48c6a0e4f19b3d7c25e8';

beforeAll(async () => {
  svc = await startTestService('identity-verification');
});
afterAll(() => svc.close());

/** Uploads a small file as the holder of the token, the way the client's upload does; answers the stored address. */
async function upload(token: string, name = 'front.jpg'): Promise<string> {
  const timestamp = String(Date.now());
  const signature = createHash('md5')
    .update(token + timestamp + APP_KEY)
    .digest('hex');
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])], { type: 'image/jpeg' }), name);
  const res = await fetch(`${svc.url}/api/v2/upc/upload?timestamp=${timestamp}&sessionId=${token}&signature=${signature}&photoType=11`, {
    method: 'POST',
    headers: { 'X-ACCOUNT-TOKEN': token },
    body: form,
  });
  const body = (await res.json()) as { code: number; data: string };
  expect(body.code).toBe(200);
  return body.data;
}

const state = async (token: string) => (await svc.call('GET', '/api/v2/account/get-auth-kyc?=', undefined, token)).data;
const held = async (email: string) => (await svc.call('GET', `/dev/verify/submissions?email=${encodeURIComponent(email)}`)).data;

describe('identity verification', () => {
  it('keeps each account its own levels: submitted levels are under review until the review passes or refuses them with a reason', async () => {
    const demo = await svc.signIn(DEMO.email, DEMO.password);
    expect(await svc.signUp('kyc.other@corvane.test')).toBe(200);
    const other = await svc.signIn('kyc.other@corvane.test', 'pw-123456');

    expect(await state(demo)).toMatchObject({ email: DEMO.email, basicAuth: 2, advancedAuth: 2, enterpriseAuth: 2, basicAuthReason: '' });
    const front = await upload(demo);
    const back = await upload(demo, 'back.jpg');
    const basic = { name: 'Ada Lovelace', cardNo: 'X123', expire: '2030-01-01', idFrontImg: front, idBackImg: back };
    expect((await svc.call('POST', '/api/v2/account/update-basic-auth', basic, demo)).code).toBe(200);
    expect(await state(demo)).toMatchObject({ basicAuth: 0, advancedAuth: 2 });
    expect((await held(DEMO.email)).basic).toMatchObject({ status: 0, fields: basic });
    // The other account sees nothing of it, and cannot hand in the demo account's pictures as its own.
    expect(await state(other)).toMatchObject({ email: 'kyc.other@corvane.test', basicAuth: 2 });
    const stolen = await svc.call('POST', '/api/v2/account/update-basic-auth', basic, other);
    expect(stolen.code).toBe(400);
    expect(await held('kyc.other@corvane.test')).toEqual({});
    expect((await svc.call('GET', '/api/v2/account/get-auth-kyc', undefined, '')).code).toBe(401);

    // The review: refused with its reason, then a new submission is under review again, then passed.
    const refused = await svc.dev('/verify/review', { email: DEMO.email, level: 'basic', result: 'refused', reason: 'The photo is blurred' });
    expect(refused.data).toMatchObject({ basicAuth: -1, basicAuthReason: 'The photo is blurred' });
    expect(await state(demo)).toMatchObject({ basicAuth: -1, basicAuthReason: 'The photo is blurred' });
    expect((await svc.call('POST', '/api/v2/account/update-basic-auth', basic, demo)).code).toBe(200);
    expect(await state(demo)).toMatchObject({ basicAuth: 0, basicAuthReason: '' });
    await svc.dev('/verify/review', { email: DEMO.email, level: 'basic', result: 'passed' });
    expect((await state(demo)).basicAuth).toBe(1);
    // Nothing to review at a level never submitted; unknown levels and results are refused.
    expect((await svc.dev('/verify/review', { email: DEMO.email, level: 'advanced', result: 'passed' })).code).toBe(404);
    expect((await svc.dev('/verify/review', { email: DEMO.email, level: 'gold', result: 'passed' })).code).toBe(400);
    expect((await svc.dev('/verify/review', { email: DEMO.email, level: 'basic', result: 'maybe' })).code).toBe(400);
  });

  it('takes a video address and an enterprise form only with the account own uploads, the supplementary document optional', async () => {
    const demo = await svc.signIn(DEMO.email, DEMO.password);
    const video = await upload(demo, 'clip.webm');
    expect((await svc.call('POST', '/api/v2/account/update-advanced-auth', { idVideoUrl: 'null' }, demo)).code).toBe(400);
    expect((await svc.call('POST', '/api/v2/account/update-advanced-auth', { idVideoUrl: `${svc.url}/uploads/${'0'.repeat(32)}.webm` }, demo)).code).toBe(400);
    expect((await svc.call('POST', '/api/v2/account/update-advanced-auth', { idVideoUrl: video }, demo)).code).toBe(200);
    expect((await held(DEMO.email)).advanced.fields).toEqual({ idVideoUrl: video });

    const [license, front, back] = [await upload(demo, 'l.jpg'), await upload(demo, 'f.jpg'), await upload(demo, 'b.jpg')];
    const company = { companyName: 'Acme', taxId: '', address: '1 Main St', companyFile: license, idFrontImg: front, idBackImg: back };
    const cases: Array<[string, unknown, number]> = [
      ['no body', undefined, 400],
      ['a blank company name', { ...company, companyName: '   ' }, 400],
      ['an empty supplementary address', { ...company, otherUrl: '' }, 400],
      ['a link elsewhere', { ...company, companyFile: 'https://example.com/a.jpg' }, 400],
      ['a name too long', { ...company, companyName: 'x'.repeat(201) }, 400],
      ['the form without supplement', company, 200],
    ];
    for (const [what, body, code] of cases) expect((await svc.call('POST', '/api/v2/account/update-enterprise-auth', body, demo)).code, what).toBe(code);
    expect((await held(DEMO.email)).enterprise.fields).toEqual(company);
    const extra = await upload(demo, 'x.jpg');
    expect((await svc.call('POST', '/api/v2/account/update-enterprise-auth', { ...company, otherUrl: extra }, demo)).code).toBe(200);
    expect((await held(DEMO.email)).enterprise.fields.otherUrl).toBe(extra);
  });
});
