/*
 * Tests the caption model of a call and the recognition sessions beneath it, each on its own. Both
 * receive their clock, delayed work and outside calls as dependencies, so the helpers replace
 * these with variables and arrays. Time moves only when a test advances it, and delayed functions
 * wait in a list until a test runs them. The awaits merely let pending promises finish.
 */
import { describe, expect, it } from 'vitest';
import { CaptionContentEvent } from '../../../util/event/at_event_model';
import type { CaptionSocket } from '../../../util/network/realtime_caption_util';
import { RealtimeCaptionUtil } from '../../../util/network/realtime_caption_util';
import type { PcmEntry } from '../../../util/sound/pcm_stream';
import { CallCaptionModel, type CaptionModelDeps } from './call_caption_model';

/**
 * Builds a model whose plan allows captions and whose call is up unless the options say otherwise;
 * what the model does is recorded in the arrays and counters.
 */
function captions(opts: { plan?: boolean; up?: boolean; uuid?: string } = {}) {
  let now = 0;
  const asr: string[] = [];
  const reports: Array<[string, number]> = [];
  const toasts: string[] = [];
  const later: Array<() => void> = [];
  let tips = 0;
  let callIdAsked = 0;
  const deps: CaptionModelDeps = {
    asr: { startAsrAndCaption: (c) => asr.push(`start ${c}`), stopAsrAndCaption: () => asr.push('stop') },
    now: () => now,
    // Keeps the function and ignores the delay, so the tests decide when it runs but do not check
    // the delay itself.
    later: (fn) => later.push(fn),
    report: async (u, m) => reports.push([u, m]),
    requestCallId: () => callIdAsked++,
    callUuid: () => opts.uuid ?? '',
    callIsUp: () => opts.up ?? true,
    planAllows: () => opts.plan ?? true,
    planTip: () => tips++,
    toast: (k) => toasts.push(k),
    // The tests expect this index to start recognition as yue, and index 0 as en.
    storedTargetIndex: () => 2,
    timeText: () => '18:30',
  };
  const model = new CallCaptionModel(deps);
  // The counters go out as functions because a plain number would be copied at its value now; the
  // arrays are shared and stay current.
  return { model, asr, reports, toasts, later, tips: () => tips, callIdAsked: () => callIdAsked, advance: (ms: number) => (now += ms) };
}

describe('live captions on the call page', () => {
  // The two spells on add up to 50.4 + 20.7 = 71.1 s, which is more than one minute and is
  // reported as 2.
  it('on for 50 s, off, on for 20 s, then the call is left: one report of 2 minutes for that call', async () => {
    const c = captions();
    c.model.toggle();
    expect(c.callIdAsked()).toBe(1);
    expect(c.asr).toEqual(['start yue']);
    c.advance(50_400);
    c.model.toggle();
    c.advance(9_000);
    c.model.toggle();
    c.advance(20_700);
    c.model.onCallLeft('call-7');
    // Leaving the call has already reported, so asking again for the same call must not add a
    // second entry.
    await c.model.report('call-7');
    await Promise.resolve();
    expect(c.reports).toEqual([['call-7', 2]]);
    expect(c.model.snapshot.get()).toMatchObject({ on: false, lines: [] });
    // The next call starts a new record.
    c.model.onCallSetUp();
    // 800 ms is too short to report. Time left over from the earlier call would show up here as an
    // entry for call-8.
    c.model.toggle();
    c.advance(800);
    c.model.onCallLeft('call-8');
    await Promise.resolve();
    expect(c.reports).toEqual([['call-7', 2]]);
  });

  // The rows fit whole seconds taken first and minutes rounded up after: 60,999 ms counts as 60 s
  // and one minute, 61,000 ms as 61 s and two. Below one second nothing is reported.
  it.each([
    [999, []],
    [1_000, [['call-9', 1]]],
    [30_000, [['call-9', 1]]],
    [60_999, [['call-9', 1]]],
    [61_000, [['call-9', 2]]],
  ])('captions on for %i ms until the call is left report %j', async (ms, reports) => {
    const c = captions();
    c.model.toggle();
    c.advance(ms);
    c.model.onCallLeft('call-9');
    await Promise.resolve();
    await Promise.resolve();
    expect(c.reports).toEqual(reports);
  });

  // Both refusals must leave recognition unstarted; they differ in whether the plan tip or a toast
  // tells the user.
  it.each([
    ['a plan below level 3 gets the upgrade toast', { plan: false }, { tips: 1, toasts: [] as string[] }],
    ['a call not yet up gets the connection toast', { up: false }, { tips: 0, toasts: ['lSipCall_caption_need_connected'] }],
  ])('%s and captions stay off', (_n, opts, expected) => {
    const c = captions(opts);
    c.model.toggle();
    expect(c.tips()).toBe(expected.tips);
    expect(c.toasts).toEqual(expected.toasts);
    expect(c.asr).toEqual([]);
    expect(c.model.snapshot.get().on).toBe(false);
  });

  it('keeps the last 50 lines; off keeps them, on again empties them; a language change restarts after 500 ms', () => {
    const c = captions({ uuid: 'x' });
    c.model.toggle();
    for (let i = 1; i <= 51; i++) c.model.onCaption(`line ${i}`, i % 2 ? 1 : 2);
    c.model.onCaption('', 1);
    const lines = c.model.snapshot.get().lines;
    expect(lines).toHaveLength(50);
    expect(lines[0]).toEqual({ type: 2, val: 'line 2', time: '18:30' });
    c.model.onTargetChanged(0);
    expect(c.model.snapshot.get().lines).toEqual([]);
    // Runs the restart that the language change left waiting; without this the new start would not
    // appear in the record.
    c.later.shift()!();
    expect(c.asr).toEqual(['start yue', 'stop', 'start en']);
    c.model.onCaption('kept', 1);
    // Switching off keeps the line just added, and switching on again starts from an empty list.
    c.model.toggle();
    expect(c.model.snapshot.get().lines).toHaveLength(1);
    c.model.toggle();
    expect(c.model.snapshot.get().lines).toEqual([]);
  });
});

describe('recognition sessions', () => {
  // Builds the session utility on fake sockets, kept in the order they were opened, so a restart
  // appends its new pair after the old one.
  function sessions() {
    let now = 10_000;
    const sockets: Array<CaptionSocket & { sent: string[]; side: number; closed: boolean }> = [];
    const posted: CaptionContentEvent[] = [];
    const pcmListeners = new Set<(e: PcmEntry) => void>();
    const later: Array<() => void> = [];
    const util = new RealtimeCaptionUtil({
      connect: (side) => {
        // State 1 is an open WebSocket, so sending is possible at once. The handlers start as null
        // and must be set by the utility before a test delivers a message.
        const s = {
          readyState: 1,
          sent: [] as string[],
          side,
          closed: false,
          onmessage: null,
          onclose: null,
          onerror: null,
          send(t: string) {
            this.sent.push(t);
          },
          close() {
            this.closed = true;
          },
        };
        sockets.push(s as never);
        return s as never;
      },
      pcm: { listen: (cb) => (pcmListeners.add(cb), { cancel: () => pcmListeners.delete(cb) }) },
      now: () => now,
      post: (e) => posted.push(e as CaptionContentEvent),
      later: (fn) => later.push(fn),
    });
    // Picks the newest socket of the side, so after a restart messages reach the new session and
    // not the one being closed.
    const deliver = (side: number, m: object) => sockets.filter((s) => s.side === side).at(-1)!.onmessage!({ data: JSON.stringify(m) });
    // Hands the same four bytes to the current listeners; the type says which side they belong to.
    const pcm = (type: number) => pcmListeners.forEach((l) => l({ type, pcmData: new Uint8Array([1, 0, 2, 0]) }));
    return { util, sockets, posted, deliver, pcm, later, advance: (ms: number) => (now += ms) };
  }

  // Side 1 posts at 0 ms, is dropped at 1,500 and posts again at 2,500. That last one is just
  // 1,000 ms after the dropped repeat, so the window counts from the last posted text. Side 2 has
  // its own window, and texts are trimmed before posting.
  it('drops the same text of a side within 2000 ms, per side; blanks are never posted', () => {
    const t = sessions();
    t.util.startAsrAndCaption('yue');
    expect(JSON.parse(t.sockets[0].sent[0]).session).toMatchObject({ sample_rate: 16000, input_audio_transcription: { language: 'yue' } });
    const done = (side: number, transcript: string) => t.deliver(side, { type: 'conversation.item.input_audio_transcription.completed', transcript });
    done(1, ' hello ');
    done(2, 'hello');
    t.advance(1500);
    done(1, 'hello');
    t.advance(1000);
    done(1, 'hello');
    done(1, '   ');
    expect(t.posted.map((e) => [e.side, e.text])).toEqual([
      [1, 'hello'],
      [2, 'hello'],
      [1, 'hello'],
    ]);
  });

  // The window excludes its end: a gap of 1,999 ms still drops the repeat, 2,000 ms lets it
  // through.
  it.each([
    [1999, 1],
    [2000, 2],
  ])('the same text of a side again %i ms later is posted %i time(s) in all', (ms, times) => {
    const t = sessions();
    t.util.startAsrAndCaption('en');
    const done = (transcript: string) => t.deliver(2, { type: 'conversation.item.input_audio_transcription.completed', transcript });
    done('hello');
    t.advance(ms);
    done('hello');
    expect(t.posted).toHaveLength(times);
  });

  // Sessions of the first start were created too, so a listener surviving the stop would show up
  // as chunks on the first two sockets.
  it('after a start, a stop and a start again, each chunk goes once, on its side’s new session', () => {
    const t = sessions();
    t.util.startAsrAndCaption('en');
    t.deliver(1, { type: 'session.created' });
    t.deliver(2, { type: 'session.created' });
    t.util.stopAsrAndCaption();
    t.util.startAsrAndCaption('en');
    t.deliver(1, { type: 'session.created' });
    t.deliver(2, { type: 'session.created' });
    t.pcm(1);
    t.pcm(2);
    const chunks = t.sockets.map((s) => s.sent.filter((m) => JSON.parse(m).type === 'input_audio_buffer.append').length);
    expect(chunks).toEqual([0, 0, 1, 1]);
    // Sorted because the order in which the two sides connect is not what this test is about.
    expect(
      t.sockets
        .slice(2)
        .map((s) => s.side)
        .sort(),
    ).toEqual([1, 2]);
  });

  it('sends audio of a side only after its session was created; a stop finishes and closes 500 ms later', () => {
    const t = sessions();
    t.util.startAsrAndCaption('en');
    // Comes before the session exists and must be dropped, not queued: one chunk is expected later
    // although side 1 gets two.
    t.pcm(1);
    t.deliver(1, { type: 'session.created' });
    t.pcm(1);
    t.pcm(2);
    const own = t.sockets.find((s) => s.side === 1)!;
    const audio = own.sent.map((m) => JSON.parse(m)).filter((m) => m.type === 'input_audio_buffer.append');
    expect(audio.map((m) => m.audio)).toEqual(['AQACAA==']);
    t.util.stopAsrAndCaption();
    t.util.startAsrAndCaption('en');
    // The old sockets' delayed close runs after the new start, so it must act on the sockets it
    // was made for; closing the current ones would end the new sessions.
    for (const f of t.later.splice(0)) f();
    expect(t.sockets.map((s) => s.closed)).toEqual([true, true, false, false]);
    expect(t.util.ownSocket).toBe(t.sockets[3]);
    expect(JSON.parse(own.sent.at(-1)!)).toEqual({ type: 'session.finish', event_id: 'finish_001' });
  });
});
