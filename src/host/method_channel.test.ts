/*
 * Checks the channel layer between client and host, then the generated audio samples. The channel
 * cases play both sides in one process: a handler is registered on one side, the other side calls
 * it, and the replies, rejections and order of delivery are compared. Timing matters here, since
 * calls are dispatched on a later turn and stream events in a microtask, so the awaits between
 * steps are part of what is tested.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CodecError, EventChannel, HostChannels, MethodChannel, MissingPluginException, codecCopy, type EventSink } from './method_channel';
import { SpeechLikeSignal, toPcm16 } from './pcm_signal';

// Handlers and held channels live in module-wide maps, so without this a handler from one test
// would answer calls in the next.
beforeEach(() => HostChannels.resetForTests());

describe('method channels', () => {
  it('carries copies of codec values and refuses anything else', async () => {
    const sent = { a: [1, 'x', null, true], b: { c: new Uint8Array([1, 2]) } };
    let received: { a: unknown[]; b: { c: Uint8Array } } | undefined;
    HostChannels.setHandler('t', (call) => {
      received = call.arguments as typeof received;
      // Changes the received array on purpose; the sender's array must stay as it was, which
      // proves that arguments cross as copies.
      received!.a.push('changed');
      return { ok: 1 };
    });
    expect(await new MethodChannel('t').invokeMethod('m', sent)).toEqual({ ok: 1 });
    expect(sent.a).toEqual([1, 'x', null, true]);
    expect(received?.b.c).toEqual(new Uint8Array([1, 2]));
    // `codecCopy` throws at once, while `invokeMethod` is asynchronous and turns the same error
    // into a rejection, hence the two forms of assertion.
    expect(() => codecCopy({ when: new Date() })).toThrow(CodecError);
    await expect(new MethodChannel('t').invokeMethod('m', { f: () => 1 })).rejects.toBeInstanceOf(CodecError);
  });

  it('rejects a call on a channel without a handler on the other side', async () => {
    // Host and client handlers are kept in separate maps, so the lookup is checked in both
    // directions.
    await expect(new MethodChannel('none').invokeMethod('m')).rejects.toBeInstanceOf(MissingPluginException);
    await expect(HostChannels.invokeClient('none', 'm')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it("holds the host's calls on a held channel until the client's first handler, then delivers them in order", async () => {
    HostChannels.holdClientCalls('held');
    const replies = ['one', 'two', 'three'].map((m) => HostChannels.invokeClient('held', m, { m }));
    // Counts fulfilled and rejected calls alike, so a held call that failed early would show up as
    // well.
    let settled = 0;
    for (const r of replies)
      void r.then(
        () => settled++,
        () => settled++,
      );
    // A call made after them on a channel that is not held fails on its turn: the held calls had theirs before it.
    await expect(HostChannels.invokeClient('not-held', 'm')).rejects.toBeInstanceOf(MissingPluginException);
    // The failed call above has already used a later turn, so a zero here means the three calls
    // are waiting, not merely not yet started.
    expect(settled).toBe(0);
    const seen: string[] = [];
    const channel = new MethodChannel('held');
    // Installing the handler releases the waiting calls in the order they were queued.
    channel.setMethodCallHandler((call) => {
      seen.push(call.method);
      return `got ${call.method}`;
    });
    expect(await Promise.all(replies)).toEqual(['got one', 'got two', 'got three']);
    const later = HostChannels.invokeClient('held', 'four');
    expect(await later).toBe('got four');
    expect(seen).toEqual(['one', 'two', 'three', 'four']);
    // Once the client has had a handler the channel is held no more: without one a call fails, as elsewhere.
    channel.setMethodCallHandler(null);
    await expect(HostChannels.invokeClient('held', 'five')).rejects.toBeInstanceOf(MissingPluginException);
    // Other channels are not held, and holding a channel whose client already listens changes nothing.
    await expect(HostChannels.invokeClient('other', 'm')).rejects.toBeInstanceOf(MissingPluginException);
    channel.setMethodCallHandler(() => 'ok');
    // Does nothing while a client handler is installed, so removing that handler afterwards makes
    // the next call reject instead of wait.
    HostChannels.holdClientCalls('held');
    channel.setMethodCallHandler(null);
    await expect(HostChannels.invokeClient('held', 'six')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('stops delivering stream events after cancel', async () => {
    let sink: EventSink | undefined;
    HostChannels.setStreamHandler('s', { onListen: (s) => (sink = s), onCancel: () => {} });
    const got: unknown[] = [];
    const sub = new EventChannel('s').receiveBroadcastStream().listen((e) => got.push(e));
    sink?.success(1);
    // Lets the queued delivery of event 1 run. Cancelling first would drop it too, because the
    // active flag is checked again at delivery.
    await Promise.resolve();
    sub.cancel();
    sink?.success(2);
    await Promise.resolve();
    expect(got).toEqual([1]);
  });
});

describe('generated call audio', () => {
  it('packs samples as 16-bit little-endian PCM, clipping out-of-range values', () => {
    // Each sample gives two bytes, low byte first: 1 becomes 0x7fff, written ff 7f, and 2 is
    // clipped to the same value. The sample -1 becomes 0x8000 and 0.5 becomes 0x4000.
    expect([...toPcm16(Float32Array.from([0, 1, -1, 2, 0.5]))]).toEqual([0, 0, 0xff, 0x7f, 0x00, 0x80, 0xff, 0x7f, 0x00, 0x40]);
  });

  it('is speech-like: deterministic, with voiced stretches and pauses, never clipping', () => {
    // Two separate instances with equal arguments must give equal samples; one instance called
    // twice would not test that.
    const a = new SpeechLikeSignal(16000, 3).next(32000);
    const b = new SpeechLikeSignal(16000, 3).next(32000);
    expect(a).toEqual(b);
    // Mean energy of 100 frames of 320 samples, which covers the 32000 exactly.
    const frames = Array.from({ length: 100 }, (_, i) => {
      let e = 0;
      for (let j = i * 320; j < (i + 1) * 320; j++) e += a[j] * a[j];
      return e / 320;
    });
    // Pauses have to be exact zeros, not just quiet. The next check wants over 30 frames with a
    // mean square above 0.001, an effective level of about 0.03.
    expect(frames.filter((e) => e === 0).length).toBeGreaterThan(5);
    expect(frames.filter((e) => e > 1e-3).length).toBeGreaterThan(30);
    expect(Math.max(...a.map(Math.abs))).toBeLessThanOrEqual(1);
  });
});
