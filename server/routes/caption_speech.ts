/*
 * Answers the client's caption sockets with canned transcripts and books caption minutes against
 * accounts. A socket is tied to an account and a side when it opens; from then on the size of the
 * audio it receives, not its content, decides when the next transcript goes out. The transcripts
 * come from queues shared by all sockets, which a development endpoint fills and the sockets
 * drain. Charging is a separate HTTP path that does not look at the sockets: it checks that the
 * reported call belongs to the account, then stores the minutes in the table the usage report
 * reads.
 */
import type { Dict, Unchecked } from '../../src/util/tools/empty_rules';
import { randomUUID } from 'node:crypto';
import type { WebSocket } from 'ws';
import { PCM_SAMPLE_RATE } from '../../src/host/channel_names';
import { authOf } from '../auth/service';
import type { ServiceContext } from '../context';
import { ensureSchema } from '../db';
import { fail, ok } from '../envelope';

/** The speech-recognition path the client's caption sessions open on this service. */
const SPEECH_PATH = '/api-ws/v1/realtime';

const FIXED_SENTENCE = 'This line stands in for the recognised speech.';
const MAX_FRAME = 512 * 1024;

/**
 * Live captions: the client's recognition sessions end here, so the speech service's key stays a setting of this
 * service ("CORVANE_ASR_KEY", never sent to the client). This service stands in for the cloud service: it speaks
 * its JSON protocol and, in place of recognising speech, answers scripted texts (set through the development
 * endpoint) or a fixed sentence for every few seconds of audio. Caption usage is charged by the minute.
 */
export default function register(ctx: ServiceContext): void {
  const auth = authOf(ctx.services);
  const key = ctx.setting('CORVANE_ASR_KEY', '');
  // A setting that is not a number, or is 0, becomes 3; a negative one is raised to 0.2. The lower
  // bound also keeps bytesPerUtterance above zero, without which the loop over the received audio
  // would never end.
  const echoSeconds = Math.max(0.2, Number(ctx.setting('CORVANE_ASR_ECHO_SECONDS', '3')) || 3);
  // Two bytes per sample on one channel: at a rate of 16000, 3 seconds would make 96000 bytes.
  const bytesPerUtterance = Math.round(echoSeconds * PCM_SAMPLE_RATE * 2);

  ensureSchema(
    ctx.db,
    'caption-usage-1',
    `CREATE TABLE caption_usage (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       account_id INTEGER NOT NULL,
       call_uuid TEXT NOT NULL,
       minutes INTEGER NOT NULL,
       created_at INTEGER NOT NULL
     )`,
  );
  const insertUsage = ctx.db.prepare('INSERT INTO caption_usage (account_id, call_uuid, minutes, created_at) VALUES (?, ?, ?, ?)');
  const usageOf = ctx.db.prepare('SELECT call_uuid AS callUuid, minutes FROM caption_usage WHERE account_id = ? ORDER BY id');
  const allUsage = ctx.db.prepare('SELECT account_id AS accountId, call_uuid AS callUuid, minutes FROM caption_usage ORDER BY id');

  /** Scripted transcripts per account and side ("1" own speech, "2" the other party, "*" either). */
  const scripts = new Map<string, string[]>();
  // Takes the next text from the most specific queue that still has one. For account 7 and side 1
  // the order is "7:1", "7:*", "*:1", "*:*". Each text is used once, and a drained queue lets the
  // next key answer.
  const nextText = (account: string, side: string): string => {
    for (const k of [`${account}:${side}`, `${account}:*`, `*:${side}`, '*:*']) {
      const q = scripts.get(k);
      if (q && q.length > 0) return q.shift()!;
    }
    return FIXED_SENTENCE;
  };

  // A reply to a socket that is already closing is dropped silently.
  const send = (ws: WebSocket, m: Dict) => {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(m));
  };

  // The token travels in the query because a browser's WebSocket cannot set request headers. The
  // upgrade is already done at this point, so a refusal is a close code from the private 4000–4999
  // range instead of an HTTP status.
  ctx.onUpgrade(SPEECH_PATH, (ws, _req, url) => {
    const check = auth.checkAccessToken(url.searchParams.get('accessToken'));
    if (!check.ok) {
      ws.close(4401, 'unauthorized');
      return;
    }
    const account = String(check.session.account.id);
    // A missing or unknown side counts as "2", so a session never takes "*" as its own side.
    const side = url.searchParams.get('side') === '1' ? '1' : '2';
    // Both counters belong to this one socket; a reconnect starts again at item_1 with no audio
    // carried over.
    let audioBytes = 0;
    let item = 0;
    send(ws, { type: 'session.created', event_id: `event_${randomUUID()}`, session: { id: `sess_${randomUUID()}` } });
    ws.on('message', (data, isBinary) => {
      if (isBinary || (data as Buffer).length > MAX_FRAME) return send(ws, { type: 'error', error: { message: 'text frames up to 512 KB' } });
      let m: Dict & Unchecked<'type' | 'session' | 'audio'>;
      try {
        m = JSON.parse(String(data)) as Dict;
      } catch {
        return send(ws, { type: 'error', error: { message: 'not JSON' } });
      }
      // Valid JSON can still be null or a bare number; reading its type would throw on null, so
      // such frames are ignored.
      if (typeof m !== 'object' || m === null) return;
      switch (m.type) {
        case 'session.update':
          return send(ws, { type: 'session.updated', session: m.session ?? {} });
        case 'input_audio_buffer.append': {
          const audio = typeof m.audio === 'string' ? m.audio : '';
          // Base64 carries 3 bytes in 4 characters, so 4000 characters count as 3000 bytes. The
          // audio itself is never decoded.
          audioBytes += Math.floor((audio.length * 3) / 4);
          // One frame can complete several utterances, and the rest waits for the next frame: with
          // 96000 bytes per utterance, 200000 bytes give two transcripts and leave 8000.
          while (audioBytes >= bytesPerUtterance) {
            audioBytes -= bytesPerUtterance;
            item++;
            // The interim and the final message share an item_id, which ties them to the same
            // caption line.
            send(ws, { type: 'conversation.item.input_audio_transcription.text', item_id: `item_${item}`, text: '…' });
            send(ws, { type: 'conversation.item.input_audio_transcription.completed', item_id: `item_${item}`, transcript: nextText(account, side) });
          }
          return;
        }
        case 'session.finish':
          return send(ws, { type: 'session.finished' });
        default:
          return send(ws, { type: 'error', error: { message: 'unknown event' } });
      }
    });
  });

  // The account is charged for caption minutes of its own calls only.
  ctx.app.post(
    '/api/v2/account/deduct-ai-caption',
    {
      preHandler: auth.preHandler,
      schema: {
        body: {
          type: 'object',
          required: ['callUuid', 'minutes'],
          properties: { callUuid: { type: 'string', minLength: 1, maxLength: 128 }, minutes: { type: 'integer', minimum: 1, maximum: 1440 } },
        },
      },
    },
    async (req) => {
      const account = req.corvaneSession!.account.id;
      const b = req.body as { callUuid: string; minutes: number };
      const exchange = ctx.services.get('sipExchange');
      const call = exchange?.calls?.get(b.callUuid);
      const lines = ctx.services.get('accountNumbers');
      if (call) {
        // Without the accountNumbers service the lookup gives undefined, which equals no account
        // id, so the request is refused.
        if (lines?.accountOfSip(call.username) !== account) return fail(403, 'the call is not this account’s');
      } else {
        // A call the SIP server carried to or from an outside number: the gateway knows its two ends.
        const gw = (await ctx.services.get('sipGateway')?.get()) ?? null;
        const carried = gw?.calls().find((c) => c.callId === b.callUuid);
        if (!carried || !lines) return fail(404, 'no such call');
        const digits = (n: string) => n.replace(/[^0-9]/g, '');
        // An outgoing call is matched by its SIP user, an incoming one by the digits of the number
        // called, so "+1 555-0100" equals "15550100". The test for empty digits stops a call
        // without a number from matching a line without one.
        const mine =
          carried.direction === 'out'
            ? lines.accountOfSip(carried.username) === account
            : digits(carried.own) !== '' && lines.numbers(account).some((n) => digits(String(n.number ?? '')) === digits(carried.own));
        if (!mine) return fail(403, 'the call is not this account’s');
      }
      insertUsage.run(account, b.callUuid, b.minutes, Date.now());
      return ok({ minutes: b.minutes });
    },
  );

  ctx.dev('POST', '/asr/script', async (req, reply) => {
    const b = (req.body ?? {}) as Dict & Unchecked<'side' | 'texts' | 'userId'>;
    // Without a user id the script serves every account.
    const user = b.userId === undefined ? '*' : String(b.userId).slice(0, 32);
    const side = b.side === 1 || b.side === '1' ? '1' : b.side === 2 || b.side === '2' ? '2' : '*';
    const texts = Array.isArray(b.texts) ? b.texts.slice(0, 50).map((t) => String(t).slice(0, 300)) : null;
    if (!user || !texts) return reply.code(400).send(fail(400, 'userId and texts are required'));
    // Replaces the queue under this key instead of adding to it; an empty list therefore clears
    // the script.
    scripts.set(`${user}:${side}`, texts);
    return ok({ userId: user, side, texts: texts.length });
  });

  ctx.dev('GET', '/asr/usage', async (req) => {
    const q = (req.query ?? {}) as Dict & Unchecked<'userId'>;
    return ok({ reports: q.userId === undefined ? allUsage.all() : usageOf.all(Number(q.userId)) });
  });

  ctx.announce(`speech recognition stand-in on ${SPEECH_PATH} (CORVANE_ASR_KEY ${key === '' ? 'not set' : 'set'}; a line per ${echoSeconds} s of audio)`);
}
