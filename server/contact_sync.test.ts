/*
 * Runs one service with two accounts and drives it over HTTP and WebSocket together, to check that
 * a contact change reaches the owner's other sessions and stays hidden from the other account.
 * Each test signs in, opens its sockets, changes a contact with signed requests and then waits for
 * the pushed frames. Both tests use the same service and the same first account; the first deletes
 * the contact it added, so the second finds only its own in the list.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestService, type TestService } from './test_support';
import WebSocket from 'ws';
import { ATProtocolModel } from '../src/util/network/socket/at_protocol_model';
import { authOf } from './auth/service';
import { APP_KEY_SETTING } from './signature';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService('contact-sync');
  const accounts = authOf(svc.ctx.services).accounts;
  accounts.create({ email: 'one@corvane.test', password: 'one-pass-1' });
  accounts.create({ email: 'two@corvane.test', password: 'two-pass-2' });
});
afterAll(() => svc.close());

type Reply = { code: number; message: string; data: unknown };

const signIn = (email: string, password: string): Promise<string> => svc.signIn(email, password);

/** A signature of the caller's own session (the service refuses one made for another). */
function signed(token: string): Record<string, string> {
  // The timestamp is taken once because the same text goes into the hash and into the request:
  // session id, then timestamp, then the second element of APP_KEY_SETTING, joined without
  // separators.
  const timestamp = String(Date.now());
  const sessionId = token;
  return {
    timestamp,
    sessionId,
    signature: createHash('md5')
      .update(sessionId + timestamp + APP_KEY_SETTING[1])
      .digest('hex'),
  };
}

async function call(token: string, method: 'GET' | 'POST', p: string, body?: Record<string, unknown>): Promise<Reply> {
  // The signature fields are spread last, so they win over body fields of the same name. Only a
  // request with a body is signed here; a GET that needs a signature carries it in its query
  // string, as the list calls below do.
  const res = await fetch(svc.url + p, {
    method,
    headers: { 'X-ACCOUNT-TOKEN': token, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify({ ...body, ...signed(token) }) : undefined,
  });
  return (await res.json()) as Reply;
}

/** A socket signed in with the token that records every frame it hears. */
async function socketOf(token: string): Promise<{ frames: Array<{ type: number; data: Record<string, unknown> }>; close: () => void }> {
  const ws = new WebSocket(svc.url.replace('http', 'ws') + '/ws', { origin: svc.url });
  ws.binaryType = 'arraybuffer';
  const frames: Array<{ type: number; data: Record<string, unknown> }> = [];
  await new Promise<void>((resolve) => ws.once('open', () => resolve()));
  // The listener is attached before the token is sent, so the reply cannot slip by unheard. A
  // frame of type 16 only settles the sign-in and is not recorded, which lets the tests expect an
  // empty list from a quiet socket.
  const authed = new Promise<void>((resolve) => {
    ws.on('message', (raw: ArrayBuffer) => {
      const f = ATProtocolModel.protocolDecoder(raw);
      if (!f) return;
      if (f.type === 16) resolve();
      else frames.push({ type: f.type, data: f.data as Record<string, unknown> });
    });
  });
  ws.send(ATProtocolModel.protocolEncoder(String(Date.now()), { accessToken: token }, 16)!);
  await authed;
  return { frames, close: () => ws.close() };
}

/** Waits until the frames of a type that a socket heard satisfy the check. */
const heard = (
  sock: { frames: Array<{ type: number; data: Record<string, unknown> }> },
  type: number,
  check: (f: Array<{ type: number; data: Record<string, unknown> }>) => void,
) => vi.waitFor(() => check(sock.frames.filter((f) => f.type === type)), { timeout: 5000, interval: 20 });

describe('contact changes reach the account’s other sessions', () => {
  it('pushes 101 on an edit and 102 on a delete to the other session only, and the detail follows', async () => {
    const here = await signIn('one@corvane.test', 'one-pass-1');
    const there = await signIn('one@corvane.test', 'one-pass-1');
    const sockHere = await socketOf(here);
    const sockThere = await socketOf(there);
    // A new account's book starts empty: the contact to change is added first.
    expect((await call(here, 'POST', '/api/v2/customer/add', { name: 'Pat Person', number: '12065550142', customerTagIds: '[]' })).code).toBe(200);
    await heard(sockThere, 101, (f) => expect(f).toHaveLength(1));
    // The push of the add is awaited and then dropped; left in the array, it would make the wait
    // for exactly one 101 after the edit see two.
    sockThere.frames.length = 0;
    const list = (await call(here, 'GET', `/api/v2/customer/list?pageNo=1&pageSize=9999&type=-1&${new URLSearchParams(signed(here))}`)).data as {
      data: Array<Record<string, unknown>>;
    };
    const first = list.data[0];
    const id = String(first['id']);

    const edit = await call(here, 'POST', '/api/v2/customer/edit', { id, name: 'Renamed Person', number: String(first['number']), customerTagIds: '[]' });
    expect(edit.code).toBe(200);
    await heard(sockThere, 101, (f) => expect(f).toHaveLength(1));
    const pushed = sockThere.frames.filter((f) => f.type === 101);
    expect(pushed[0].data).toMatchObject({ customerId: id, crmChanged: false });
    // Checked only after the other session has heard the edit. These frames were never cleared, so
    // the line also covers the add: the session that makes a change gets no 101 for it.
    expect(sockHere.frames.filter((f) => f.type === 101)).toEqual([]);

    const detail = await call(there, 'GET', `/api/v2/customer/detail/${id}`);
    expect(detail.code).toBe(200);
    // The time in the push must equal the updateTime of the detail, so both describe the same
    // write.
    expect(detail.data).toMatchObject({ id, name: 'Renamed Person', updateTime: pushed[0].data['updatedAt'] });

    expect((await call(here, 'POST', '/api/v2/customer/delete', { idsStr: id })).code).toBe(200);
    await heard(sockThere, 102, (f) => expect(f.map((x) => x.data['customerId'])).toEqual([id]));
    // A deleted contact reads as a success with null data, not as an error code.
    expect(await call(there, 'GET', `/api/v2/customer/detail/${id}`)).toMatchObject({ code: 200, data: null });
    sockHere.close();
    sockThere.close();
  });

  it('never shows or tells about another account’s contact', async () => {
    const one = await signIn('one@corvane.test', 'one-pass-1');
    const two = await signIn('two@corvane.test', 'two-pass-2');
    // Opened before the first write, so its frames cover everything the owner does in this test.
    const sockTwo = await socketOf(two);
    // A second session of the owner hears the owner's changes: once it has, the other account would have too.
    const sockOne = await socketOf(await signIn('one@corvane.test', 'one-pass-1'));
    expect((await call(one, 'POST', '/api/v2/customer/add', { name: 'Owner Contact', number: '12065550143', customerTagIds: '[]' })).code).toBe(200);
    await heard(sockOne, 101, (f) => expect(f).toHaveLength(1));
    sockOne.frames.length = 0;
    const list = (await call(one, 'GET', `/api/v2/customer/list?pageNo=1&pageSize=9999&type=-1&${new URLSearchParams(signed(one))}`)).data as {
      data: Array<Record<string, unknown>>;
    };
    const id = String(list.data[0]['id']);
    expect(await call(two, 'GET', `/api/v2/customer/detail/${id}`)).toMatchObject({ code: 200, data: null });
    // A foreign contact reads as null data with code 200, but an edit of it is refused with 404.
    expect((await call(two, 'POST', '/api/v2/customer/edit', { id, name: 'Intruder', number: '12065550100' })).code).toBe(404);
    expect((await call(one, 'POST', '/api/v2/customer/edit', { id, name: 'Owner Edit', number: '12065550100', customerTagIds: '[]' })).code).toBe(200);
    await heard(sockOne, 101, (f) => expect(f).toHaveLength(1));
    // Read after the owner's second session has heard both the add and the edit. Frames of every
    // type count here, not just 101.
    expect(sockTwo.frames).toEqual([]);
    expect((await call(one, 'GET', '/api/v2/customer/detail/abc')).code).not.toBe(200);
    sockTwo.close();
    sockOne.close();
  });
});
