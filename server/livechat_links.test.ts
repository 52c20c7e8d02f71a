/*
 * Checks the links that lead a visitor into the website chat. The demo account lists its channels,
 * and the first one's code and number are then used to ask for the link text. The expected links
 * are built on the base address given to the service at its start, so they do not depend on the
 * surroundings of the run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChannelLink } from '../src/util/protocol/answers/chat_answers';
import { DEMO, startTestService, type Reply, type TestService } from './test_support';

let svc: TestService;
let token = '';

beforeAll(async () => {
  svc = await startTestService('links', { CORVANE_CHAT_LINK_BASE: 'https://chat.example.test/' });
  token = await svc.signIn(DEMO.email, DEMO.password);
});
afterAll(() => svc.close());

/**
 * Returns the HTTP status along with the body because refusals must carry the same number in both.
 * An empty auth leaves the token header out altogether, which is how the signed-out request is
 * made.
 */
async function get<T = unknown>(p: string, auth = token) {
  const res = await fetch(svc.url + p, { headers: auth ? { 'X-ACCOUNT-TOKEN': auth } : {} });
  return { status: res.status, body: (await res.json()) as Reply<T> };
}

describe('service links of the website chat', () => {
  it('lists the channel once per own number and gives the link text only for the caller’s channel', async () => {
    const list = await get<Array<{ name: string; code: string; number: string }>>('/api/v2/livechat/channel/list');
    expect(list.body.code).toBe(200);
    const channels = list.body.data;
    expect(channels.length).toBeGreaterThan(0);
    const { code, number } = channels[0]!;
    expect(number).not.toBe('');
    // The number is encoded in the request and again in the expected link: its plus sign would
    // otherwise be read as a space in a query string.
    const link = await get(`/api/v2/livechat/channel/url?channelCode=${code}&number=${encodeURIComponent(number)}`);
    expect(link.body).toMatchObject({
      code: 200,
      data: { guide: 'Chat with us: ', url: `https://chat.example.test/${code}?number=${encodeURIComponent(number)}` },
    });
    // A customer's number (the party of the open conversation) goes into the link as well.
    expect((await get<Extract<ChannelLink, { url: string }>>(`/api/v2/livechat/channel/url?channelCode=${code}&number=%2B14155550123`)).body.data.url).toBe(
      `https://chat.example.test/${code}?number=%2B14155550123`,
    );

    // A well-formed but unknown channel code is a 404; missing or malformed input is a 400. The
    // second number decodes to 1&x=2, which would add a parameter of its own if it went into the
    // link as it is. The 65 characters of the third case are too long for a code.
    const refused: Array<[string, number]> = [
      ['/api/v2/livechat/channel/url?channelCode=web999999&number=', 404],
      [`/api/v2/livechat/channel/url?channelCode=${code}&number=1%26x%3D2`, 400],
      [`/api/v2/livechat/channel/url?channelCode=${'x'.repeat(65)}`, 400],
      ['/api/v2/livechat/channel/url', 400],
    ];
    for (const [p, status] of refused) {
      const r = await get(p);
      expect(r.status, p).toBe(status);
      expect(r.body.code, p).toBe(status);
    }
    expect((await get('/api/v2/livechat/channel/list', '')).body.code).toBe(401);
  });
});
