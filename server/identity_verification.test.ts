/*
 * Runs the identity checks of an account end to end against one started service: files are
 * uploaded with a signed request, their returned addresses are handed in as a submission, and a
 * review settles it. The account's own view and the stored submission are read separately and
 * compared after each step. All tests share the service and the demo account, so submissions carry
 * over from one test to the next, and the first test needs to run before any other submits for
 * that account.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Verification } from '../src/util/protocol/answers/user_answers';
import { DEMO, startTestService, type TestService } from './test_support';

let svc: TestService;
const APP_KEY = '7f3c9a1e5b2d48c6a0e4f19b3d7c25e8';

beforeAll(async () => {
  svc = await startTestService('identity-verification');
});
afterAll(() => svc.close());

/** The first bytes of the files the tests upload, by kind. */
const BYTES: Record<string, number[]> = {
  jpeg: [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3],
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13],
  webp: [...Buffer.from('RIFF'), 36, 0, 0, 0, ...Buffer.from('WEBPVP8 ')],
  heic: [0, 0, 0, 24, ...Buffer.from('ftypheic'), 0, 0, 0, 0],
  webm: [0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81],
  mp4: [0, 0, 0, 32, ...Buffer.from('ftypisom'), 0, 0, 2, 0],
  mov: [0, 0, 0, 20, ...Buffer.from('ftypqt  '), 0, 0, 2, 0],
  html: [...Buffer.from('<!doctype html><script>alert(1)</script>')],
  gif: [...Buffer.from('GIF89a'), 1, 0, 1, 0],
};
/**
 * Names not ending in .webm get JPEG bytes, so the default content follows the name alone.
 */
const kindOfName = (name: string) => (name.endsWith('.webm') ? 'webm' : 'jpeg');

/** Uploads a small file as the holder of the token, the way the client's upload does; answers the envelope. */
async function uploadReply(token: string, name: string, o: { bytes?: number[]; type?: string; photoType?: string | null } = {}) {
  const timestamp = String(Date.now());
  // The hash covers token, timestamp and key joined without separators, in this order. The query
  // below has to carry the same token and timestamp strings, or the signature would belong to
  // another request.
  const signature = createHash('md5')
    .update(token + timestamp + APP_KEY)
    .digest('hex');
  const form = new FormData();
  // Bytes, declared type and file name are set independently, so a test can make them disagree. By
  // default even clip.webm, with its WebM bytes, is declared as image/jpeg.
  form.append('file', new Blob([new Uint8Array(o.bytes ?? BYTES[kindOfName(name)])], { type: o.type ?? 'image/jpeg' }), name);
  // Left out, the photo type is 11, the one the identity forms accept here; null drops the
  // parameter altogether, and any other text is sent as given.
  const kind = o.photoType === null ? '' : `&photoType=${o.photoType ?? '11'}`;
  // No content type is set by hand: fetch derives the multipart one, with its boundary, from the
  // form.
  const res = await fetch(`${svc.url}/api/v2/upc/upload?timestamp=${timestamp}&sessionId=${token}&signature=${signature}${kind}`, {
    method: 'POST',
    headers: { 'X-ACCOUNT-TOKEN': token },
    body: form,
  });
  return (await res.json()) as { code: number; message: string; data: string };
}

/** Uploads an identity document; answers the stored address. */
async function upload(token: string, name = 'front.jpg'): Promise<string> {
  const body = await uploadReply(token, name);
  // A refused upload fails the test here rather than later, when a form is sent with a useless
  // address.
  expect(body.code).toBe(200);
  return body.data;
}

/** GET "/dev/verify/submissions": each level's submission of an account, its review state and the fields handed in. */
type Submissions = Record<'basic' | 'advanced' | 'enterprise', { status: number; fields: Record<string, string> }>;

const state = async (token: string) => (await svc.call<Verification>('GET', '/api/v2/account/get-auth-kyc?=', undefined, token)).data;
/**
 * Reads by email and without a token, so it shows what was stored, while the helper above shows
 * what the account itself is told.
 */
const held = async (email: string) => (await svc.call<Submissions>('GET', `/dev/verify/submissions?email=${encodeURIComponent(email)}`)).data;

describe('identity verification', () => {
  it('keeps each account its own levels: submitted levels are under review until the review passes or refuses them with a reason', async () => {
    const demo = await svc.signIn(DEMO.email, DEMO.password);
    expect(await svc.signUp('kyc.other@corvane.test')).toBe(200);
    const other = await svc.signIn('kyc.other@corvane.test', 'pw-123456');

    // The levels run through these numbers: 2 is never submitted, 0 under review, 1 passed and -1
    // refused.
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
    // The refused form leaves no entry at all, not even an empty one for its level.
    expect(await held('kyc.other@corvane.test')).toEqual({});
    expect((await svc.call('GET', '/api/v2/account/get-auth-kyc', undefined, '')).code).toBe(401);

    // The review: refused with its reason, then a new submission is under review again, then passed.
    const refused = await svc.dev('/verify/review', { email: DEMO.email, level: 'basic', result: 'refused', reason: 'The photo is blurred' });
    expect(refused.data).toMatchObject({ basicAuth: -1, basicAuthReason: 'The photo is blurred' });
    expect(await state(demo)).toMatchObject({ basicAuth: -1, basicAuthReason: 'The photo is blurred' });
    // The same pictures can be handed in again after a refusal, and the new submission clears the
    // old reason.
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
    // This address has the shape of an upload of the service, but no upload returned it, so the
    // shape alone is not enough.
    expect((await svc.call('POST', '/api/v2/account/update-advanced-auth', { idVideoUrl: `${svc.url}/uploads/${'0'.repeat(32)}.webm` }, demo)).code).toBe(400);
    expect((await svc.call('POST', '/api/v2/account/update-advanced-auth', { idVideoUrl: video }, demo)).code).toBe(200);
    // Exact equality: the two refused attempts before left nothing behind, and no further field is
    // stored.
    expect((await held(DEMO.email)).advanced.fields).toEqual({ idVideoUrl: video });

    const [license, front, back] = [await upload(demo, 'l.jpg'), await upload(demo, 'f.jpg'), await upload(demo, 'b.jpg')];
    // The tax number may be empty, unlike the company name, which is refused even when it holds
    // only spaces.
    const company = { companyName: 'Acme', taxId: '', address: '1 Main St', companyFile: license, idFrontImg: front, idBackImg: back };
    // The one accepted form comes last. An optional address must be left out when there is none:
    // sending it as empty text is refused.
    const cases: Array<[string, unknown, number]> = [
      ['no body', undefined, 400],
      ['a blank company name', { ...company, companyName: '   ' }, 400],
      ['an empty supplementary address', { ...company, otherUrl: '' }, 400],
      ['a link elsewhere', { ...company, companyFile: 'https://example.com/a.jpg' }, 400],
      ['a name too long', { ...company, companyName: 'x'.repeat(201) }, 400],
      ['the form without supplement', company, 200],
    ];
    // The label is passed to expect so that a failure names its case.
    for (const [what, body, code] of cases) expect((await svc.call('POST', '/api/v2/account/update-enterprise-auth', body, demo)).code, what).toBe(code);
    expect((await held(DEMO.email)).enterprise.fields).toEqual(company);
    const extra = await upload(demo, 'x.jpg');
    // No review happened in between, so a form still waiting for one can be replaced by a newer
    // one.
    expect((await svc.call('POST', '/api/v2/account/update-enterprise-auth', { ...company, otherUrl: extra }, demo)).code).toBe(200);
    expect((await held(DEMO.email)).enterprise.fields.otherUrl).toBe(extra);
  });

  it('takes identity documents by the kind their bytes show, each with its photo type, for the uploader and the review only', async () => {
    const owner = await svc.signIn(DEMO.email, DEMO.password);
    expect(await svc.signUp('kyc.reader@corvane.test')).toBe(200);
    const reader = await svc.signIn('kyc.reader@corvane.test', 'pw-123456');
    // Each row holds a label, the bytes to send, the declared type, the expected code and the type
    // served back. The first row declares JPEG bytes as text/html and still gets image/jpeg; the
    // HTML row claims to be a picture and is refused.
    const cases: Array<[string, keyof typeof BYTES, string, number, string | null]> = [
      ['a JPEG picture', 'jpeg', 'text/html', 200, 'image/jpeg'],
      ['a PNG picture', 'png', 'image/png', 200, 'image/png'],
      ['a WebP picture', 'webp', 'image/webp', 200, 'image/webp'],
      ['a HEIC picture', 'heic', 'image/heic', 200, 'image/heic'],
      ['a WebM video', 'webm', 'video/webm', 200, 'video/webm'],
      ['an MP4 video', 'mp4', 'video/mp4', 200, 'video/mp4'],
      ['a QuickTime video', 'mov', 'video/quicktime', 200, 'video/quicktime'],
      ['an HTML page named a picture', 'html', 'image/jpeg', 400, null],
      ['a GIF', 'gif', 'image/gif', 400, null],
    ];
    const stored: Record<string, string> = {};
    for (const [what, kind, type, code, served] of cases) {
      // Every file is named .jpg, videos included, so the name cannot be what decides the kind.
      const r = await uploadReply(owner, `${kind}.jpg`, { bytes: BYTES[kind], type });
      expect([what, r.code]).toEqual([what, code]);
      // A refused upload has no address to read back.
      if (code !== 200) continue;
      // The submissions further down reuse these addresses by kind.
      stored[kind] = r.data;
      // Served as what its bytes are, to its uploader only; the review reads it through the development endpoint.
      const own = await fetch(r.data, { headers: { 'X-ACCOUNT-TOKEN': owner } });
      expect([what, own.status, own.headers.get('content-type')]).toEqual([what, 200, served]);
      // Another signed-in account gets 404, not 403, so the answer does not tell it that the file
      // exists.
      expect((await fetch(r.data, { headers: { 'X-ACCOUNT-TOKEN': reader } })).status).toBe(404);
      // The review endpoint takes only the last part of the address, the stored file name, and is
      // called without a token.
      const review = await fetch(`${svc.url}/dev/verify/document/${r.data.split('/').pop()}`);
      expect([what, review.status, review.headers.get('content-type')]).toEqual([what, 200, served]);
    }
    // A picture uploaded without the identity photo type is not an identity document (others may come to hold its address).
    const plain = await uploadReply(owner, 'plain.jpg', { photoType: null });
    // The upload itself is accepted without a photo type; only its use in an identity form is
    // refused below.
    expect(plain.code).toBe(200);
    const avatar = await uploadReply(owner, 'avatar.jpg', { photoType: '1' });
    // The back picture is an accepted PNG in every form, so the front picture alone decides the
    // outcome.
    const basic = (front: string) => ({ name: 'Ada', cardNo: 'X1', expire: '2030-01-01', idFrontImg: front, idBackImg: stored.png });
    // The same uploads pass or fail by the field they are put in: the PNG serves as a back picture
    // but not as the video, and the WebM is refused as a front picture.
    const submissions: Array<[string, string, unknown, number]> = [
      ['a picture without a photo type', '/api/v2/account/update-basic-auth', basic(plain.data), 400],
      ['an avatar', '/api/v2/account/update-basic-auth', basic(avatar.data), 400],
      ['a video as the front picture', '/api/v2/account/update-basic-auth', basic(stored.webm), 400],
      ['pictures of the identity kind', '/api/v2/account/update-basic-auth', basic(stored.heic), 200],
      ['a PNG as the video', '/api/v2/account/update-advanced-auth', { idVideoUrl: stored.png }, 400],
      ['an MP4 as the video', '/api/v2/account/update-advanced-auth', { idVideoUrl: stored.mp4 }, 200],
    ];
    for (const [what, p, body, code] of submissions) expect([what, (await svc.call('POST', p, body, owner)).code]).toEqual([what, code]);
  });
});
