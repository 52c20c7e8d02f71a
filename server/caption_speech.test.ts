/*
 * Tests two parts of live captions against one service: the speech-recognition socket, which
 * answers audio with scripted lines, and the HTTP charge for caption minutes. Recognition is
 * driven by sending audio of known length and counting the transcripts that come back. The charge
 * is driven by placing entries directly in the exchange's table of calls, so no phone has to
 * connect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './test_support';
import WebSocket from 'ws';
import { authOf } from './auth/service';

let svc: TestService;

beforeAll(async () => {
  // Half a second of audio yields one line. The key is a planted value that the first test
  // searches for in everything the socket sends.
  svc = await startTestService('asr', { CORVANE_ASR_ECHO_SECONDS: '0.5', CORVANE_ASR_KEY: 'sk-0123456789abcdef0123456789abcdef' });
});

afterAll(() => svc.close());

const signIn = (email: string, password: string): Promise<string> => svc.signIn(email, password);

function open(query: string) {
  const ws = new WebSocket(`${svc.url.replace('http', 'ws')}/api-ws/v1/realtime?${query}`, { origin: svc.url });
  const heard: Array<Record<string, unknown>> = [];
  ws.on('message', (d) => heard.push(JSON.parse(String(d))));
  // The promise is made at once, so a close that comes before anyone awaits it is kept. It
  // resolves to the close code.
  const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
  // Messages already heard count too, so the order of arrival and waiting does not matter.
  const until = async (pred: (m: Record<string, unknown>) => boolean) => {
    const end = Date.now() + 3000;
    while (!heard.some(pred)) {
      if (Date.now() > end) throw new Error(`not heard: ${JSON.stringify(heard)}`);
      await new Promise((r) => setTimeout(r, 10));
    }
  };
  return { ws, heard, closed, until };
}

describe('the speech-recognition stand-in and the caption charge', () => {
  it('refuses a session without a valid token; a session hears its script for every stretch of audio, and the key never shows', async () => {
    // The refusal arrives as a close code from the range WebSocket leaves to applications, so the
    // socket is accepted first and then closed.
    expect(await open('side=2').closed).toBe(4401);
    const token = await signIn('demo@corvane.local', 'corvane-demo');
    await fetch(svc.url + '/dev/asr/script', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ side: 2, texts: ['first line'] }),
    });
    const s = open(`side=2&accessToken=${token}`);
    // Sending on a ws socket that is still connecting throws, so the session must be up first.
    await s.until((m) => m['type'] === 'session.created');
    s.ws.send(JSON.stringify({ type: 'session.update', event_id: 'init_1', session: { sample_rate: 16000 } }));
    // 0.5 s of 16 kHz 16-bit audio per line.
    const chunk = Buffer.alloc(8000).toString('base64');
    // Each chunk is 8000 bytes, or 4000 samples, which is 0.25 s. Four chunks make 1 s and so
    // exactly two lines.
    for (let i = 0; i < 4; i++) s.ws.send(JSON.stringify({ type: 'input_audio_buffer.append', event_id: `audio_${i}`, audio: chunk }));
    // The script holds a single text, so a transcript that differs from it is the second line, and
    // by then both have been heard.
    await s.until((m) => m['type'] === 'conversation.item.input_audio_transcription.completed' && m['transcript'] !== 'first line');
    const lines = s.heard.filter((m) => m['type'] === 'conversation.item.input_audio_transcription.completed').map((m) => m['transcript']);
    expect(lines[0]).toBe('first line');
    expect(lines).toHaveLength(2);
    // The search leaves out the key's prefix, so that half of the key on its own would be found
    // too.
    expect(JSON.stringify(s.heard)).not.toContain('0123456789abcdef');
    s.ws.close();
  });

  it('charges caption minutes only for a call of the signed-in account, with bounded input', async () => {
    const token = await signIn('demo@corvane.local', 'corvane-demo');
    const post = async (body: unknown) => {
      const res = await fetch(svc.url + '/api/v2/account/deduct-ai-caption', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'X-ACCOUNT-TOKEN': token },
        body: JSON.stringify(body),
      });
      return (await res.json()) as { code: number };
    };
    const exchange = svc.ctx.services.get('sipExchange') as { calls: Map<string, unknown> };
    const demo = authOf(svc.ctx.services).accounts.findByEmail('demo@corvane.local')!;
    const lines = svc.ctx.services.get('accountNumbers') as { sipOf(id: number): { username: string } };
    // Ownership is decided by the call's SIP user name, so an entry with just that field is enough
    // to be charged or refused.
    exchange.calls.set('mine', { username: lines.sipOf(demo.id).username });
    exchange.calls.set('theirs', { username: 'someone-else' });
    expect((await post({ callUuid: 'mine', minutes: 2 })).code).toBe(200);
    // Another account's call gives 403, a call not in the table 404, and too many minutes 400 even
    // for one's own call.
    expect((await post({ callUuid: 'theirs', minutes: 2 })).code).toBe(403);
    expect((await post({ callUuid: 'unknown', minutes: 2 })).code).toBe(404);
    expect((await post({ callUuid: 'mine', minutes: 100000 })).code).toBe(400);
    const usage = (await (await fetch(svc.url + `/dev/asr/usage?userId=${demo.id}`)).json()) as { data: { reports: unknown[] } };
    // Only the accepted report is counted; the three refused ones leave no trace.
    expect(usage.data.reports).toEqual([{ callUuid: 'mine', minutes: 2 }]);
    // Nothing else would end these hand-made entries, so they are taken out before the service
    // closes.
    exchange.calls.delete('mine');
    exchange.calls.delete('theirs');
  });
});
