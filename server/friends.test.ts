/*
 * Plays out a friendship between two accounts over real WebSockets, encoding and decoding frames
 * with the app's own protocol model. Each signed-in socket gathers the frames it receives in one
 * list; a request finds its reply there by type and id, while pushes are looked up by type. The
 * single test is one story in which later steps use what earlier ones left, from lookup through
 * request, acceptance and remark to blocking and deletion, so its steps can't be reordered.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestService, type TestService } from './test_support';
import WebSocket from 'ws';
import { ATProtocolModel } from '../src/util/network/socket/at_protocol_model';
import { authOf } from './auth/service';

type Frame = { type: number; data: Record<string, unknown> };
let svc: TestService;
let ids: { ann: number; ben: number };
// Ann is given an imNo and Ben a mobile number, so the lookups below reach the two accounts
// through different fields.
beforeAll(async () => {
  svc = await startTestService('friends');
  const accounts = authOf(svc.ctx.services).accounts;
  ids = {
    ann: accounts.create({ email: 'ann@corvane.test', password: 'ann-pass-1', profile: { nickName: 'Ann', imNo: '700001' } }).id,
    ben: accounts.create({ email: 'ben@corvane.test', password: 'ben-pass-1', profile: { nickName: 'Ben', mobile: '+12065550142' } }).id,
  };
});
afterAll(() => svc.close());

async function socketOf(email: string, password: string) {
  const token = await svc.signIn(email, password);
  const ws = new WebSocket(svc.url.replace('http', 'ws') + '/ws', { origin: svc.url });
  ws.binaryType = 'arraybuffer';
  const frames: Frame[] = [];
  await new Promise<void>((r) => ws.once('open', () => r()));
  ws.on('message', (raw: ArrayBuffer) => {
    const f = ATProtocolModel.protocolDecoder(raw);
    if (f) frames.push({ type: f.type, data: f.data as Record<string, unknown> });
  });
  // The id is spread in last, so it replaces an id in the body. The reply is polled for 100 times
  // at 10 ms, about a second, and a push of the same type doesn't count because its id differs.
  const send = async (type: number, body: Record<string, unknown> = {}): Promise<Record<string, unknown>> => {
    const id = `${type}-${Math.random().toString(16).slice(2)}`;
    ws.send(ATProtocolModel.protocolEncoder(String(Date.now()), { ...body, id }, type)!);
    for (let i = 0; i < 100; i++) {
      const hit = frames.find((f) => f.type === type && f.data['id'] === id);
      if (hit) return hit.data;
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error(`no reply to ${type}`);
  };
  // Signs the connection in before it is handed out. The reply's code isn't looked at, so a
  // refused sign-in shows up in the first expectation of the test.
  await send(16, { accessToken: token });
  return { frames, send, close: () => ws.close() };
}

describe('friends between accounts', () => {
  it('find, request with a reason (pushed to the addressee), accept (pushed back), remark, block and delete', async () => {
    const ann = await socketOf('ann@corvane.test', 'ann-pass-1');
    const ben = await socketOf('ben@corvane.test', 'ben-pass-1');

    // The address differs from the stored one in case and the number in its spaces, yet both must
    // lead to Ben.
    for (const keyword of ['BEN@corvane.test', '+1 206 555 0142'])
      expect(await ann.send(57, { keyword })).toMatchObject({ code: 200, friend: { friendImUserId: String(ids.ben), name: 'Ben', status: '0' } });
    expect(await ben.send(57, { keyword: '700001' })).toMatchObject({ code: 200, friend: { friendImUserId: String(ids.ann) } });
    expect((await ann.send(57, { keyword: 'nobody@corvane.test' })).code).toBe(404);
    expect((await ann.send(27, { friendImUserId: String(ids.ann), source: '1' })).code).toBe(400);

    expect(await ann.send(27, { friendImUserId: String(ids.ben), imNo: '', source: '1', msg: 'We met at the fair' })).toMatchObject({ code: 200 });
    // The push travels on Ben's connection, apart from the reply Ann has just received, so it has
    // to be waited for.
    await vi.waitFor(() => expect(ben.frames.filter((f) => f.type === 50)).toHaveLength(1));
    const pushed = ben.frames.filter((f) => f.type === 50);
    const vo = pushed[0].data['friendApplyVo'] as Record<string, unknown>;
    expect(vo).toMatchObject({ friendImUserId: String(ids.ann), name: 'Ann', msg: 'We met at the fair' });
    expect((await ben.send(52)).friendApplyList).toEqual([expect.objectContaining({ friendApplyId: vo['friendApplyId'] })]);
    // Only the addressee can accept.
    expect((await ann.send(51, { friendApplyId: vo['friendApplyId'], status: '2' })).code).toBe(404);
    expect((await ben.send(51, { friendApplyId: vo['friendApplyId'], status: '2' })).code).toBe(200);
    // Ann hasn't asked for her list yet, so a frame of type 29 here can only have been pushed. The
    // newest one counts, in case several arrived.
    await vi.waitFor(() =>
      expect(ann.frames.filter((f) => f.type === 29).at(-1)?.data['friendList']).toEqual([
        expect.objectContaining({ friendImUserId: String(ids.ben), status: '1' }),
      ]),
    );
    expect(((await ben.send(29)).friendList as unknown[]).length).toBe(1);

    expect((await ann.send(54, { friendImUserId: String(ids.ben), remarksName: 'Benny', hideMyPosts: '1', hideHisPosts: '0' })).code).toBe(200);
    expect(await ann.send(33, { friendImUserId: String(ids.ben) })).toMatchObject({ code: 200, friend: { remarksName: 'Benny', hideMyPosts: '1' } });
    // The remark is Ann's own: Ben's card of Ann has none.
    expect(await ben.send(33, { friendImUserId: String(ids.ann) })).toMatchObject({ friend: { remarksName: '' } });

    expect((await ben.send(28, { friendImUserId: String(ids.ann), status: '2' })).code).toBe(200);
    expect(await ben.send(33, { friendImUserId: String(ids.ann) })).toMatchObject({ friend: { black: '1' } });
    // Ann's deletion empties Ben's list as well, and a remark on the former friend is then
    // answered with 404.
    expect((await ann.send(28, { friendImUserId: String(ids.ben), status: '3' })).code).toBe(200);
    expect((await ann.send(29)).friendList).toEqual([]);
    expect((await ben.send(29)).friendList).toEqual([]);
    expect((await ann.send(54, { friendImUserId: String(ids.ben), remarksName: 'x' })).code).toBe(404);
    ann.close();
    ben.close();
  });
});
