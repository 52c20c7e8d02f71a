/*
 * Plays out whole calls against CallSessionModel, with the engine, clock, timers, storage and page
 * events replaced by recording fakes. A test feeds in user actions, engine events or notices, then
 * decides when each command is answered and when timers run, so that crossings such as an answer
 * meeting a hang-up happen in a chosen order. Results are read from the model's snapshot and from
 * the harness's lists. Commands and timers move only when the test tells them to, so a flow of
 * several steps needs several rounds of completing. The clock text helpers and the status key are
 * checked directly, without a harness.
 */
import type { Dict } from '../../../util/tools/empty_rules';
import { describe, expect, it } from 'vitest';
import { ATChangeTimeEvent, ATChangePhoneCallEvent } from '../../../util/event/at_event_model';
import { NativeBridgeSendMessageStatus as Cmd, type SipCommandResult } from '../../../util/network/sip_bridge_channel';
import type { CallFlags } from '../../../util/voip/call_state_port';
import { stripsShown } from '../../../util/voip/testing/strips_shown';
import { CallSessionModel, connectPageTime, formatCallClock, parseCallClock, statusKeyOf, type CallSessionDeps } from './call_session_model';

/** Engine commands answer only when the test resolves them, so every crossing can be played out by hand. */
function harness(
  opts: { registered?: boolean; stillShown?: boolean; bluetooth?: boolean; micDenied?: boolean; flags?: Partial<CallFlags>; noParams?: boolean } = {},
) {
  // Commands still waiting for their reply. Completing one removes it, so a count taken from here
  // (or through of) covers unanswered commands; totals over a whole call must come from history.
  const sent: Array<{ command: Cmd; payload: Dict; resolve: (r: SipCommandResult | null) => void }> = [];
  const posted: object[] = [];
  // Each command sent, in order, and never shortened by a completion. Tests empty it themselves
  // when they care about the commands from some point on.
  const history: Array<[Cmd, Dict]> = [];
  const saved: Array<[string, unknown]> = [];
  // Holds the latest value per key and is what stored and storedMap read, so the model sees its
  // own earlier saves. A test may also set a key here to stand for something another module
  // stored.
  const store = new Map<string, unknown>();
  const shell = { mounted: true, popped: 0 };
  const toasts: string[] = [];
  const vibration: boolean[] = [];
  // Timers wait here until runTimers; no time passes by itself.
  const timers: Array<{ fn: () => void; ms: number; live: boolean }> = [];
  let now = 1_000_000;
  let registerCalls = 0;
  /** The registration's flag the dial checks. */
  const line = { up: true };
  let signOutCalls = 0;
  const deps: CallSessionDeps = {
    // The promise stays open until complete or completeAll resolves it, which keeps the model in
    // the middle of a step for as long as a test wants. It never rejects; a failed command is
    // played with a null reply or a code 0 result.
    send: (payload, command) =>
      new Promise((resolve) => {
        sent.push({ command, payload, resolve });
        history.push([command, payload]);
      }),
    post: (e) => posted.push(e),
    publish: () => {},
    save: (k, v) => {
      saved.push([k, v]);
      store.set(k, v);
    },
    stored: (k) => (typeof store.get(k) === 'string' ? (store.get(k) as string) : ''),
    storedMap: (k) => (store.get(k) as Dict | undefined) ?? {},
    now: () => now,
    later: (fn, ms) => {
      const t = { fn, ms, live: true };
      timers.push(t);
      return t;
    },
    // Cancelling marks the entry dead and leaves it in the list; runTimers skips it when it comes
    // past.
    cancel: (h) => {
      (h as { live: boolean }).live = false;
    },
    // Two separate registration switches: this one is fixed per harness and makes setUp fail,
    // while line.up can be changed during a test and makes dial answer sipDown.
    isRegistered: () => opts.registered ?? true,
    lineUp: () => line.up,
    callParams: (number) => (opts.noParams ? null : { number, header: {}, domain: 'x:5060', userId: '42' }),
    resetBridgeCallState: () => {},
    userId: () => '42',
    toast: (k) => toasts.push(k),
    vibrate: (on) => vibration.push(on),
    microphoneDenied: async () => opts.micDenied ?? false,
    hasBluetoothOutput: async () => opts.bluetooth ?? false,
    shell: {
      isRootMounted: () => shell.mounted,
      popToRoot: () => void shell.popped++,
      sessionId: () => 'token',
      loginUserInfo: () => null,
    },
    register: () => registerCalls++,
    signOut: () => signOutCalls++,
  };
  // opts.flags replaces the whole default set and is not merged into it. The defaults describe an
  // incoming call already shown, which lets a bare offer() be accepted; tests that bring the call
  // in through notices pass an empty set and let the model raise the flags.
  const model = new CallSessionModel(
    deps,
    opts.flags ?? {
      sipIncomingCallShown: opts.stillShown ?? true,
      callkitCallInProgress: true,
      isPushkitCallkitActive: true,
      isPushkitCallkitAnswer: true,
      currentCallPage: 'other',
    },
  );
  // A real zero timeout runs after the promise callbacks already queued, so the model's awaits on
  // resolved replies have gone on by the time this returns.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  // Attached before any test step, so that strips has the changes from the very first offer on.
  const strips = stripsShown(model.view);
  return {
    model,
    deps,
    sent,
    history,
    posted,
    saved,
    store,
    line,
    shell,
    toasts,
    /** The vibration switched on (true) and off (false), in order. */
    vibration,
    /** Commands of one kind, in order. */
    of: (c: Cmd) => sent.filter((s) => s.command === c),
    /** Completes the first unresolved command of a kind. */
    complete: async (c: Cmd, r: SipCommandResult | null = { code: 1, res: null, message: 'ok' }) => {
      // Precondition: a command of this kind is waiting. The entry is taken out before it is
      // resolved, so the next complete of the same kind reaches the following one.
      const i = sent.findIndex((s) => s.command === c);
      const [s] = sent.splice(i, 1);
      s.resolve(r);
      await flush();
    },
    /** Completes every command sent so far (fire-and-forget ones too). */
    completeAll: async () => {
      // Commands the model sends in reaction to these replies arrive during the flush, after the
      // loop has ended, and wait for the next call. That is why tests repeat completeAll for roads
      // of several commands.
      while (sent.length) sent.shift()!.resolve({ code: 1, res: null, message: 'ok' });
      await flush();
    },
    runTimers: async (ms?: number) => {
      // splice(0) empties the list before the callbacks run, so a timer started by a callback
      // waits for the next runTimers. With a limit, longer timers are dropped together with the
      // rest, not kept: after runTimers(1000) a 3,000 ms timer is gone.
      for (const t of timers.splice(0)) if (t.live && (ms === undefined || t.ms <= ms)) t.fn();
      await flush();
    },
    // Moves the clock the model reads and runs no timer; the two are independent here.
    advance: (ms: number) => {
      now += ms;
    },
    // Each page event becomes [page, extra, hangUpTag]. In the expectations below 2 is the
    // incoming-call page, 1 the call page, 0 the tabs and -1 a step back.
    navEvents: () => posted.filter((e): e is ATChangePhoneCallEvent => e instanceof ATChangePhoneCallEvent).map((e) => [e.page, e.extra, e.hangUpTag]),
    /** The strip shown (true) and hidden (false), in order. */
    strips: () => strips.map((s) => s !== null),
    // A function, because the counters are plain numbers: returned directly they would stay at
    // their starting 0.
    counts: () => ({ registerCalls, signOutCalls }),
    flush,
  };
}

/**
 * fromPhone is the caller and numberKey the user's own number; the answer command carries them as
 * otherNumber and myNumber.
 */
const OFFER = { fromPhone: '+15550007777', numberKey: '+15550001111', remoteVideo: '0' };
/**
 * Without a message the msg key is left out altogether, which is a different input from the text
 * 'null'.
 */
const answerEvent = (state: string, msg?: string) => ({ method: 'nativeSendSipAnswer', param: msg === undefined ? { state } : { state, msg } });
const callingEvent = (state: string, msg?: string) => ({ method: 'nativeSendSipCalling', param: msg === undefined ? { state } : { state, msg } });
/**
 * bridgeParam has the same form the harness's callParams builds, so setUp gets what dial would
 * have fetched.
 */
const dialArgs = { numberKey: '12065550100', bridgeParam: { number: '12065550100', header: {}, domain: 'x:5060', userId: '42' } };

describe('incoming calls: one answer or decline per call, crossings with the engine', () => {
  it('answer and the caller hanging up cross: no call page, the user is taken back once', async () => {
    const h = harness();
    h.model.offer(OFFER, {});
    h.model.openAnswerPage();
    void h.model.answer();
    // The caller's end arrives while the answer command is still open, so the reply below comes to
    // a call that is already over and must not open the call page.
    h.model.onNative(answerEvent('14', 'Call terminated'));
    await h.complete(Cmd.NBSendMessageSipAnswer, { code: 0, res: null, message: 'no call' });
    expect(h.model.getSnapshot().phase).toBe('idle');
    // Page 2 opened, then exactly one step back with the hang-up tag, and never page 1.
    expect(h.navEvents()).toEqual([
      [-1, 1, 'answerHangUp'],
      [2, null, ''],
      [-1, 1, 'answerHangUp'],
    ]);
    // The far end has ended the call, so a decline would be a second end for it.
    expect(h.of(Cmd.NBSendMessageDecline)).toHaveLength(0);
  });

  it('decline while the answer command is in flight sends nothing more; a failed answer still opens the call page', async () => {
    const h = harness();
    h.model.offer(OFFER, {});
    h.model.openAnswerPage();
    void h.model.answer();
    // The first action holds the call until its reply: with pending at 'answer', both this decline
    // and the second answer are swallowed. One answer command and no decline are left in sent.
    void h.model.decline();
    void h.model.answer();
    expect(h.of(Cmd.NBSendMessageSipAnswer)).toHaveLength(1);
    expect(h.of(Cmd.NBSendMessageDecline)).toHaveLength(0);
    expect(h.model.getSnapshot().pending).toBe('answer');
    expect(h.of(Cmd.NBSendMessageSipAnswer)[0].payload).toEqual({ remoteVideo: '0', myNumber: '+15550001111', otherNumber: '+15550007777', userId: '42' });
    // A null reply means the command itself failed, not that the call ended. The session therefore
    // goes on to answering and swaps the incoming-call page for the call page, where the user can
    // still hang up.
    await h.complete(Cmd.NBSendMessageSipAnswer, null);
    expect(h.model.getSnapshot()).toMatchObject({ phase: 'answering', pending: null, offer: null });
    expect(h.navEvents().slice(-2)).toEqual([
      [-1, null, ''],
      [1, null, ''],
    ]);
    // The navigator sets the page up for the answered call: it continues the same call.
    const seq = h.model.getSnapshot().seq;
    h.model.setUp({ numberKey: '+15550007777', myNumber: '+15550001111', fromType: 2 });
    // The same seq shows that setUp took over the answered call instead of starting a new one; a
    // new call would also lose the direction 'in'.
    expect(h.model.getSnapshot()).toMatchObject({ seq, phase: 'answering', direction: 'in' });
    h.model.onNative(answerEvent('7'));
    await h.flush();
    expect(h.model.getSnapshot().phase).toBe('connected');
    // The answered call can still be hung up, once.
    void h.model.hangUp();
    void h.model.hangUp();
    // Hanging up takes several commands one after the other, and each round answers those sent so
    // far. Extra rounds do no harm, as an empty list resolves nothing.
    for (let i = 0; i < 3; i++) await h.completeAll();
    // Read from history because the completed commands have left sent. An incoming call hangs up
    // with callType '2', an outgoing one with '1'.
    expect(h.history.filter(([c]) => c === Cmd.NBSendMessageHangup).map(([, p]) => p)).toEqual([{ callType: '2', remoteVideo: '0' }]);
    expect(h.model.getSnapshot().phase).toBe('idle');
  });

  it('the caller giving up while it rings declines once and steps back only from the incoming-call page', async () => {
    for (const pageOpen of [false, true]) {
      const h = harness();
      h.model.offer(OFFER, {});
      if (pageOpen) h.model.openAnswerPage();
      h.model.onNative(answerEvent('13'));
      // Three signs of the same end follow each other: two engine states and the bus notice. The
      // first one starts the decline, and the others must find it under way.
      h.model.onNative(answerEvent('19'));
      h.model.onHangupNotice();
      expect(h.of(Cmd.NBSendMessageDecline)).toHaveLength(1);
      await h.complete(Cmd.NBSendMessageDecline);
      expect(h.model.getSnapshot().phase).toBe('idle');
      const backs = h.navEvents().filter(([p]) => p === -1).length;
      // The offer's own hang-up form, plus the step back from the page when it was open.
      expect(backs).toBe(pageOpen ? 2 : 1);
    }
  });

  it('a second offer during a call leaves the call alone; one during the leaving is shown after it', async () => {
    const h = harness();
    h.model.setUp(dialArgs);
    // Runs the timer that places the call, since setUp itself sends no calling command.
    await h.runTimers();
    h.model.onNative(callingEvent('7'));
    await h.flush();
    const seq = h.model.getSnapshot().seq;
    h.model.offer({ ...OFFER, fromPhone: '+15550008888' }, {});
    // The unchanged seq and the null offer show that the second caller neither replaced the
    // running call nor was kept for later.
    expect(h.model.getSnapshot()).toMatchObject({ phase: 'connected', seq, offer: null });
    expect(h.strips()).toEqual([]);

    void h.model.hangUp();
    // Unlike the offer during the connected call, this one is remembered: the old call is already
    // on its way out. No strip shows until that is finished, as the phase table lets ending go to
    // idle and nowhere else.
    h.model.offer({ ...OFFER, fromPhone: '+15550009999' }, {});
    expect(h.model.getSnapshot().phase).toBe('ending');
    expect(h.strips()).toEqual([]);
    await h.completeAll();
    // The kept offer comes up as soon as the hang-up is through, with no new event from the
    // engine.
    expect(h.model.getSnapshot()).toMatchObject({ phase: 'offered', offer: { fromPhone: '+15550009999' }, strip: { fromPhone: '+15550009999' } });
    expect(h.strips()).toEqual([true]);
  });

  it('the engine’s notices of a running call: the far end’s hold shows and clears; a refused hold puts the call back as it was', async () => {
    const h = harness();
    h.model.setUp(dialArgs);
    await h.runTimers();
    h.model.onNative(callingEvent('7'));
    await h.flush();
    h.model.onNative({ method: 'nativeSendSipCalling', param: { state: '8', notice: 'Held by the other side' } });
    expect(h.model.getSnapshot()).toMatchObject({ phase: 'connected', notice: 'Held by the other side' });
    // An empty notice is an instruction to clear the text, not an event without content.
    h.model.onNative({ method: 'nativeSendSipCalling', param: { state: '8', notice: '' } });
    expect(h.model.getSnapshot()).toMatchObject({ phase: 'connected', notice: '' });

    const hold = async () => {
      const done = h.model.toggleHold();
      // toggleHold sends its commands in turn and waits for each, so its promise would never
      // settle unless the replies are given before it is awaited.
      for (let i = 0; i < 5; i++) await h.completeAll();
      await done;
    };
    await hold();
    expect(h.model.getSnapshot().phase).toBe('held');
    // holdFailed tells a refusal from a far-end hold, which comes with the same state 8. Here the
    // phase goes back from held to connected, while the far end's hold above left the phase alone.
    h.model.onNative({ method: 'nativeSendSipCalling', param: { state: '8', notice: 'Hold failed', holdFailed: '1' } });
    expect(h.model.getSnapshot()).toMatchObject({ phase: 'connected', notice: 'Hold failed' });
    // The next tap tries again, and the notice goes.
    await hold();
    expect(h.model.getSnapshot()).toMatchObject({ phase: 'held', notice: '' });
    // A refusal shown is, a while later, the call's own status again: the call goes on.
    h.model.onNative({ method: 'nativeSendSipCalling', param: { state: '10', notice: 'Resume failed', holdFailed: '1' } });
    // The refused resume is the mirror case: the call stays held, because that is what it was
    // before the tap.
    expect(h.model.getSnapshot()).toMatchObject({ phase: 'held', notice: 'Resume failed' });
    // The limit lets timers of up to 3 s run, the one that clears the notice among them.
    await h.runTimers(3000);
    expect(h.model.getSnapshot()).toMatchObject({ phase: 'held', notice: '' });
  });

  it('an offer whose call already ended is dropped', () => {
    // stillShown: false starts the model with sipIncomingCallShown off, the sign that the call
    // ended before its offer was handled. Nothing is posted for it, not even the offer's first
    // page event.
    const h = harness({ stillShown: false });
    h.model.offer(OFFER, {});
    expect(h.model.getSnapshot().phase).toBe('idle');
    expect(h.posted).toEqual([]);
  });

  it('sign-out during ringing clears the offer; a late decline reply changes nothing', async () => {
    const h = harness();
    h.model.offer(OFFER, {});
    void h.model.decline();
    // The decline is still unanswered when the reset comes, so its continuation wakes up in a
    // session that has moved on and must not post a step back.
    h.model.reset();
    expect(h.model.getSnapshot()).toMatchObject({ phase: 'idle', offer: null, pending: null });
    const before = h.posted.length;
    await h.complete(Cmd.NBSendMessageDecline);
    expect(h.posted.length).toBe(before);
    // A new call after the sign-in works normally.
    h.model.offer(OFFER, {});
    // Shows that the reset left no pending mark behind that would block the next offer.
    expect(h.model.getSnapshot().phase).toBe('offered');
  });
});

describe('outgoing calls', () => {
  it('places the call on the next turn, follows the engine to connected and leaves once on a remote end', async () => {
    const h = harness();
    h.model.setUp(dialArgs);
    expect(h.model.getSnapshot()).toMatchObject({ phase: 'dialling', callType: '0', fromType: 1 });
    // The calling command waits for a timer, so nothing has gone out yet when setUp returns.
    expect(h.of(Cmd.NBSendMessageSipCalling)).toHaveLength(0);
    await h.runTimers();
    expect(h.of(Cmd.NBSendMessageSipCalling)[0].payload).toEqual(dialArgs.bridgeParam);
    // State 7 on the answer channel belongs to an incoming call. An outgoing call must not connect
    // on it, although the same state on the calling channel does connect it below.
    h.model.onNative(answerEvent('7'));
    expect(h.model.getSnapshot().phase).toBe('dialling');
    h.model.onNative(callingEvent('5'));
    expect(h.model.getSnapshot().phase).toBe('ringing');
    h.model.onNative(callingEvent('7'));
    await h.flush();
    expect(h.model.getSnapshot().phase).toBe('connected');
    // With no headset and the loudspeaker off, the connection sets the route to the earpiece;
    // callId is empty because dialArgs brings none.
    expect(h.of(Cmd.NBSendMessageSpeaker).at(-1)!.payload).toEqual({ callId: '', speaker: '0', device: 'earpiece', callType: '0' });

    h.model.onNative(callingEvent('14', 'Busy Here'));
    // After the first end report neither a second one nor the End button may shorten the pause or
    // send another hang-up: the reason stays readable until the 1 s timer runs.
    h.model.onNative(callingEvent('19', 'Busy Here'));
    void h.model.hangUp();
    expect(h.model.getSnapshot()).toMatchObject({ phase: 'ended', endReason: 'Busy Here' });
    expect(statusKeyOf(h.model.getSnapshot())).toBe('');
    expect(h.of(Cmd.NBSendMessageHangup)).toHaveLength(0);
    await h.runTimers(1000);
    expect(h.of(Cmd.NBSendMessageHangup).map((c) => c.payload)).toEqual([{ callType: '1', remoteVideo: '' }]);
    // A failed hang-up command leaves all the same.
    await h.complete(Cmd.NBSendMessageHangup, null);
    expect(h.model.getSnapshot().phase).toBe('idle');
    // Page events are counted over the whole call, so a second step back from any of the three
    // ends would show here.
    expect(h.navEvents().filter(([p]) => p === -1)).toEqual([[-1, 1, '']]);
    expect(h.saved).toContainEqual(['calling', '0']);
  });

  it('without registration or call parameters the user is told and the page leaves at once', async () => {
    // The first row has parameters but no registration, the second a registration but no
    // bridgeParam. Both take the same way out, with the same toast and no calling command.
    for (const [registered, args] of [
      [false, dialArgs],
      [true, { numberKey: '1' }],
    ] as const) {
      const h = harness({ registered });
      h.model.setUp(args);
      expect(h.toasts).toEqual(['lSipCall_network_error']);
      await h.runTimers();
      expect(h.of(Cmd.NBSendMessageSipCalling)).toHaveLength(0);
      // Leaving runs through commands too, so the phase is back at idle only once they are
      // answered.
      await h.completeAll();
      expect(h.model.getSnapshot().phase).toBe('idle');
    }
  });

  it('End tapped while a failure arrives runs the hang-up road once', async () => {
    const h = harness();
    h.model.setUp(dialArgs);
    await h.runTimers();
    void h.model.hangUp();
    // The failure comes in during ending, from where the phase table does not allow ended. The
    // hang-up already under way goes on, and no second one is started by the failure or the second
    // tap.
    h.model.onNative(callingEvent('13', 'null'));
    void h.model.hangUp();
    await h.completeAll();
    // Runs any timer the failure might have started, so that a delayed second hang-up would be
    // caught by the counts below.
    await h.runTimers();
    await h.completeAll();
    expect(h.history.filter(([c]) => c === Cmd.NBSendMessageHangup)).toHaveLength(1);
    expect(h.history.filter(([c]) => c === Cmd.NBSendClosePushkitCallkit)).toHaveLength(1);
    expect(h.navEvents().filter(([p]) => p === -1)).toHaveLength(1);
    expect(h.model.getSnapshot().phase).toBe('idle');
  });

  // Each row gives the state, the engine's message and the reason shown. The three spellings of
  // null and a missing message all count as no reason; any real text is passed on unchanged.
  it.each([
    ['13', 'null', ''],
    ['14', '(null)', ''],
    ['19', '<null>', ''],
    ['13', undefined, ''],
    ['14', 'Not Found', 'Not Found'],
    ['19', 'Request Timeout', 'Request Timeout'],
  ])('the engine’s state %s with the message %j ends the call showing %j, hung up 1 s later', async (state, msg, reason) => {
    const h = harness();
    h.model.setUp(dialArgs);
    await h.runTimers();
    h.model.onNative(callingEvent(state, msg));
    const shown = h.model.getSnapshot();
    expect(shown).toMatchObject({ phase: 'ended', endReason: reason });
    // An empty reason shows "Call Failed".
    expect(statusKeyOf(shown)).toBe(reason === '' ? 'lCall_Msg_03' : '');
    expect(h.of(Cmd.NBSendMessageHangup)).toHaveLength(0);
    await h.runTimers(1000);
    expect(h.of(Cmd.NBSendMessageHangup)).toHaveLength(1);
  });

  it('mute, hold and speaker send the payloads of the engine and follow its order', async () => {
    const h = harness({ bluetooth: true });
    h.model.setUp({ ...dialArgs, callId: 'c-1' });
    await h.runTimers();
    // Mute is ignored until the call is connected: no command goes out, and muted is first set by
    // the tap after the connection.
    void h.model.toggleMute();
    expect(h.of(Cmd.NBSendMessageMute)).toHaveLength(0);
    h.model.onNative(callingEvent('7'));
    await h.flush();
    expect(h.model.getSnapshot()).toMatchObject({ output: 'bluetooth', hasBluetooth: true });
    await h.completeAll();

    // Emptied in place, because the harness's send keeps pushing into this same array; what
    // follows is compared with the button commands alone.
    h.history.length = 0;
    const run = async (p: Promise<void>) => {
      // The replies come first and the await second: awaiting the button's promise before its
      // commands are answered would hang the test.
      for (let i = 0; i < 4; i++) await h.completeAll();
      await p;
    };
    await run(h.model.toggleMute());
    expect(h.model.getSnapshot().muted).toBe(true);
    await run(h.model.toggleHold());
    expect(h.model.getSnapshot().phase).toBe('held');
    await run(h.model.toggleHold());
    expect(h.model.getSnapshot().phase).toBe('connected');
    await run(h.model.toggleSpeaker());
    expect(h.model.getSnapshot()).toMatchObject({ output: 'speaker', speakerOn: true });
    await run(h.model.toggleSpeaker());
    expect(h.model.getSnapshot()).toMatchObject({ output: 'bluetooth', speakerOn: false });
    const sp = (speaker: string, device: string) => [Cmd.NBSendMessageSpeaker, { callId: 'c-1', speaker, device, callType: '0' }];
    // The order matters as much as the payloads: each hold command is followed by a speaker
    // command that repeats the current route, here still the headset. Going back from the
    // loudspeaker returns to the headset and not to the earpiece.
    expect(h.history).toEqual([
      [Cmd.NBSendMessageMute, { mute: '1' }],
      [Cmd.NBSendMessageHolding, { holding: '1', callType: '1' }],
      sp('0', 'bluetooth'),
      [Cmd.NBSendMessageHolding, { holding: '0', callType: '1' }],
      sp('0', 'bluetooth'),
      sp('0', 'bluetooth'),
      sp('1', 'speaker'),
      sp('0', 'bluetooth'),
    ]);
  });
});

describe('minimising the call page', () => {
  it('while still dialling shows the tabs, hands the clock to the return button and stores the time shown', async () => {
    const h = harness();
    h.model.setUp(dialArgs);
    await h.runTimers();
    // The page passes in the text it shows, and the model hands on and stores exactly that text,
    // so the clock can go on from there. Minimising sends no hang-up and leaves the phase as it
    // was.
    h.model.minimise('00:07');
    expect(h.navEvents().at(-1)?.[0]).toBe(0);
    expect(h.posted.filter((e) => e instanceof ATChangeTimeEvent)).toEqual([new ATChangeTimeEvent(true, '00:07')]);
    expect(h.saved).toContainEqual(['phoneCallTime', '00:07']);
    expect(h.model.getSnapshot().phase).toBe('dialling');
  });
});

describe('the route at connection', () => {
  it.each([
    ['a headset, loudspeaker on', true, true, { speaker: '1', device: 'bluetooth' }, 'bluetooth'],
    ['a headset, loudspeaker off', true, false, { speaker: '0', device: 'bluetooth' }, 'bluetooth'],
    ['no headset, loudspeaker on', false, true, { speaker: '1', device: 'speaker' }, 'speaker'],
    ['no headset, loudspeaker off', false, false, { speaker: '0', device: 'earpiece' }, 'earpiece'],
  ])(
    'with %s while dialling, the connected call goes to the headset first, else to the chosen output',
    async (_name, bluetooth, speakerOn, command, output) => {
      const h = harness({ bluetooth });
      h.model.setUp({ ...dialArgs, callId: 'c-1' });
      await h.runTimers();
      // The loudspeaker is chosen before the connection, so the choice has to be remembered and
      // applied when the call comes up.
      if (speakerOn) {
        const toggled = h.model.toggleSpeaker();
        for (let i = 0; i < 4; i++) await h.completeAll();
        await toggled;
      }
      h.history.length = 0;
      h.model.onNative(callingEvent('7'));
      await h.flush();
      await h.completeAll();
      // speaker carries the user's choice and device the real output, and they can differ: with a
      // headset and the loudspeaker on, the command is speaker '1' with device 'bluetooth', and
      // speakerOn stays true.
      expect(h.history.filter(([c]) => c === Cmd.NBSendMessageSpeaker).map(([, p]) => p)).toEqual([{ callId: 'c-1', ...command, callType: '0' }]);
      expect(h.model.getSnapshot()).toMatchObject({ output, speakerOn });
    },
  );
});

describe('the status line comes from the phase, not from a text', () => {
  // An ended call has a key only when there is no reason: '' gives lCall_Msg_03, 'Busy Here' gives
  // an empty key.
  it.each([
    ['dialling', '', 'lCall_Msg_01'],
    ['ringing', '', 'lCall_Msg_01'],
    ['answering', '', 'lCall_Msg_04'],
    ['connected', '', 'lCall_Msg_02'],
    ['held', '', 'lcall_held'],
    ['ending', '', 'lCall_Msg_05'],
    ['ended', '', 'lCall_Msg_03'],
    ['ended', 'Busy Here', ''],
  ] as const)('%s (%j) shows %s', (phase, endReason, key) => expect(statusKeyOf({ phase, endReason })).toBe(key));

  it('a refused microphone is told once per call and the call goes on', async () => {
    const h = harness({ micDenied: true });
    h.model.setUp(dialArgs);
    // The microphone check answers through a promise, so its toast needs a flush. The call does
    // not depend on the answer: the calling command still goes out.
    await h.flush();
    await h.runTimers();
    expect(h.toasts).toEqual(['lTool_Micro_NoPower']);
    expect(h.of(Cmd.NBSendMessageSipCalling)).toHaveLength(1);
  });
});

describe('companions of a call', () => {
  it('hear the set-up, finish before the hang-up command, and get the call id at leaving; the next call starts without it', async () => {
    const h = harness();
    const seen: string[] = [];
    // Replaced by the hook once the hang-up reaches it, so the test holds the key to the
    // companion's promise. Calling it earlier would do nothing.
    let finishRecording: () => void = () => {};
    h.model.addCallHooks({
      setUp: () => seen.push('setUp'),
      // The comma expression notes the stop before it resolves the promise, so the order in seen
      // is the order in which things happened.
      beforeHangUp: () => new Promise<void>((r) => (finishRecording = () => (seen.push('recording stopped'), r()))),
      leave: (last) => seen.push(`leave ${last.callUuid}`),
    });
    h.model.setUp(dialArgs);
    h.model.onCallId('engine-call-1');
    void h.model.hangUp();
    // Answers what was sent so far, yet the hang-up command is still missing below: the session is
    // waiting for the companion and not for the engine.
    await h.completeAll();
    expect(h.history.filter(([c]) => c === Cmd.NBSendMessageHangup)).toHaveLength(0);
    finishRecording();
    for (let i = 0; i < 3; i++) await h.completeAll();
    // leave is still given the call's id, so the session clears callUuid after telling the
    // companions, not before.
    expect(seen).toEqual(['setUp', 'recording stopped', 'leave engine-call-1']);
    expect(h.model.getSnapshot().callUuid).toBe('');
    h.model.setUp(dialArgs);
    expect(h.model.getSnapshot().callUuid).toBe('');
  });
});

describe('call clock texts', () => {
  // Hours appear from 3,600 s on, two digits each: 3,725 s is 1 h, 2 min and 5 s, so 01:02:05.
  it.each([
    [59, '00:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    // The recording pill's clock after 4,000 s.
    [4000, '01:06:40'],
  ])('%i s shows %s', (s, text) => expect(formatCallClock(s)).toBe(text));

  // A continued time never turns into hours: 3,600 s stays 60:00 and 7,530 s is 125:30, where a
  // fresh call shows 01:00:00 at 3,600 s. At zero seconds the fresh call shows an empty text and
  // the continued one 00:00.
  it.each([
    ['a fresh call shows nothing in its first second', false, 0, ''],
    ['a fresh call shows its first second', false, 1, '00:01'],
    ['a fresh call shows hours from the first hour', false, 3600, '01:00:00'],
    ['a stored 12:34 goes on as 12:35', true, 755, '12:35'],
    ['a stored 59:59 goes on as 60:00, not as hours', true, 3600, '60:00'],
    ['a continued time keeps counting minutes', true, 7530, '125:30'],
    ['a continued time of no seconds is 00:00', true, 0, '00:00'],
  ])('the answered-call page: %s', (_n, continued, s, text) => expect(connectPageTime(continued, s)).toBe(text));

  // Minutes may pass 59, since a continued clock writes them so: 125 * 60 + 30 is 7,530. Text that
  // is no clock reads as 0, and 1:75 does too instead of being carried over to 135.
  it.each([
    ['', 0],
    ['garbage', 0],
    ['12:34', 754],
    ['59:59', 3599],
    ['125:30', 7530],
    ['01:00:05', 3605],
    ['1:75', 0],
  ])('stored time %j reads as %i s', (text, s) => expect(parseCallClock(text)).toBe(s));
});

describe('registration is restored to what the user wants', () => {
  it('a lost registration is asked for again with a growing pause; one after a sign-out is signed out', async () => {
    // The registration has to stay down in the harness, as a retry that finds the line registered
    // again asks for nothing.
    const h = harness({ registered: false });
    h.model.onRegisterCommand(true);
    h.model.onNative({ method: 'nativeSendSipRegister', param: { state: '4' } });
    // The second failure arrives while a retry is already waiting and must not start another; one
    // register call is the result.
    h.model.onNative({ method: 'nativeSendSipRegister', param: { state: '4' } });
    // Without a limit the retry runs whatever its pause, so this test counts the attempts and does
    // not measure the growing pause.
    await h.runTimers();
    expect(h.counts().registerCalls).toBe(1);
    h.model.onNative({ method: 'nativeSendSipRegister', param: { state: '4' } });
    await h.runTimers();
    expect(h.counts().registerCalls).toBe(2);
    h.model.onRegisterCommand(false);
    h.model.onNative({ method: 'nativeSendSipRegister', param: { state: '4' } });
    await h.runTimers();
    // After the sign-out a lost registration is what the user wants, so the failure starts no
    // retry.
    expect(h.counts().registerCalls).toBe(2);
    // A registration that still comes through after the sign-out is undone by one sign-out call.
    h.model.onNative({ method: 'nativeSendSipRegister', param: { state: '2' } });
    expect(h.counts().signOutCalls).toBe(1);
  });
});

describe("the strip, the return-to-call button and the call flags are the session's", () => {
  it('the strip follows the offer: covered by the incoming-call page, back when minimised, gone once the answer went; the stored ring with it', async () => {
    const h = harness();
    // Reads the strip and the stored ring together, as they part ways while the incoming-call page
    // covers the strip.
    const ring = () => [h.model.getSnapshot().strip, h.store.get('isComingCall')];
    h.model.offer(OFFER, {});
    expect(ring()).toEqual([OFFER, '1']);
    expect(h.store.get('isComingCallArguments')).toBe(JSON.stringify(OFFER));
    h.model.openAnswerPage();
    // The page took over the ring: the strip goes, the stored ring stays.
    expect(ring()).toEqual([null, '1']);
    h.model.minimiseAnswerPage();
    expect(ring()).toEqual([OFFER, '1']);
    void h.model.answer();
    // The answer has been sent but not confirmed, so the strip and the stored ring stay until the
    // reply.
    expect(ring()).toEqual([OFFER, '1']);
    await h.complete(Cmd.NBSendMessageSipAnswer);
    expect(ring()).toEqual([null, '0']);
    expect(h.strips()).toEqual([true, false, true, false]);
  });

  it("the return-to-call button belongs to a call page's call: opened by the navigator, gone with the hang-up", async () => {
    const h = harness();
    // The notice comes before setUp, in the order the navigator produces it when it opens a call
    // page.
    h.model.onNotice({ kind: 'callPageOpened' });
    h.model.setUp(dialArgs);
    // The flag lives in the snapshot and in the store as '1' or '0', and the two must change
    // together.
    expect([h.model.getSnapshot().calling, h.store.get('calling')]).toEqual([true, '1']);
    // The navigator covering its strip or showing the tabs does not end the call.
    h.model.onNotice({ kind: 'stripCovered', forgetRing: false });
    // Page 0 is the tabs: the user has left the page, not the call, so the button has to stay for
    // the way back.
    h.model.onNotice({ kind: 'navigatorPage', page: 0, keepActive: false });
    expect(h.model.getSnapshot().calling).toBe(true);
    void h.model.hangUp();
    await h.completeAll();
    await h.completeAll();
    expect([h.model.getSnapshot().phase, h.model.getSnapshot().calling, h.store.get('calling')]).toEqual(['idle', false, '0']);
  });

  it.each([
    ['accepted', true],
    ['dismissed', false],
  ])('a call %s on the lock-screen alert is answered or declined the moment the engine offers it, without a strip', async (_label, accepted) => {
    const h = harness({ flags: {} });
    // The alert's number is written with spaces and the later offer's with an encoded plus (%2B).
    // Both must be recognised as the same caller, or the choice would not be carried over.
    h.model.onNotice({ kind: 'lockScreenShown', number: '+1 555 000 3333' });
    h.model.onNotice({ kind: 'lockScreenChoice', accepted });
    // The choice is made 3 s before the engine offers the call, so it has to be kept until then.
    h.advance(3000);
    h.model.onNotice({ kind: 'incomingCall', args: { phone: '+15550001111', fromPhone: '%2B15550003333', remoteVideo: '0' } });
    await h.runTimers();
    expect(h.model.getSnapshot().strip).toBeNull();
    if (!accepted) {
      // A declined call ends here with a single command, and the flag that held the choice is used
      // up, so it cannot decline the next caller as well.
      expect(h.history).toEqual([[Cmd.NBSendMessageDecline, { callType: '2', remoteVideo: '1' }]]);
      expect(h.model.getSnapshot().flags).toMatchObject({ declineCallkitPhoneBeforeCallComing: false, sipIncomingCallShown: false });
      return;
    }
    expect(h.shell.popped).toBe(1);
    expect(h.history).toEqual([[Cmd.NBSendMessageSipAnswer, { remoteVideo: '0', myNumber: '+15550001111', otherNumber: '+15550003333', userId: '42' }]]);
    // Accepting uses up the two Pushkit flags in the same way, while the call itself still counts
    // as in progress and shown.
    expect(h.model.getSnapshot().flags).toMatchObject({
      isPushkitCallkitAnswer: false,
      isPushkitCallkitActive: false,
      callkitCallInProgress: true,
      sipIncomingCallShown: true,
    });
    await h.complete(Cmd.NBSendMessageSipAnswer);
    // The connected-call page at the acceptance, then the call page of the answered call.
    expect(h.navEvents()).toEqual([
      [3, null, ''],
      [-1, null, ''],
      [-1, 1, 'answerHangUp'],
      [1, null, ''],
    ]);
  });

  it("the engine's end of an offered call clears the shown offer and the strip before its step runs", async () => {
    const h = harness({ flags: {} });
    h.model.onNotice({ kind: 'incomingCall', args: { phone: '+15550001111', fromPhone: '+15550003333', remoteVideo: '0' } });
    expect(h.model.getSnapshot().flags.sipIncomingCallShown).toBe(true);
    h.model.onNotice({ kind: 'callEnded' });
    // The session's own step for the end waits for a timer. The flag, the strip and the stored
    // ring must be clear whether or not an offer was still on its way to being shown.
    await h.runTimers();
    expect(h.model.getSnapshot()).toMatchObject({ phase: 'idle', strip: null, flags: { sipIncomingCallShown: false } });
    expect(h.store.get('isComingCall')).toBe('0');
    // Neither an answer nor a decline goes out, because the engine itself reported the end.
    expect(h.history).toEqual([]);
  });
});

describe("dialling is the session's: one dial with every check, for every page", () => {
  // Each row gives the harness options, what happens before the dial, the outcome of dial and the
  // toasts. The last row sets the stored ring alone: the session has no offer yet, but the stored
  // '1' is enough to refuse.
  it.each<[string, Parameters<typeof harness>[0], (h: ReturnType<typeof harness>) => void, string, string[]]>([
    ['SIP not registered', {}, (h) => (h.line.up = false), 'sipDown', ['lMessage_sip_error']],
    ['no call parameters', { noParams: true }, () => {}, 'params', []],
    ['a call in hand', {}, (h) => h.model.setUp(dialArgs), 'busy', ['lKeypad_call_tip']],
    ['an incoming call ringing', {}, (h) => h.model.offer(OFFER, {}), 'busy', ['lKeypad_call_tip']],
    ['an incoming call announced by the bridge', {}, (h) => h.store.set('isComingCall', '1'), 'busy', ['lKeypad_call_tip']],
  ])('refused with %s: the reason is on screen and no call page opens', (_case, opts, before, outcome, toasts) => {
    const h = harness(opts);
    before(h);
    // Compared before and after instead of with zero, so page events from the row's own
    // preparation do not count against the dial.
    const pagesBefore = h.navEvents().filter(([p]) => p === 1).length;
    let closed = 0;
    expect(h.model.dial('12065550100', { beforeCall: () => closed++ })).toBe(outcome);
    expect(h.toasts).toEqual(toasts);
    // beforeCall closes the caller's page or sheet, so it must not run on a refusal: the user
    // would lose the place they dialled from.
    expect(closed).toBe(0);
    expect(h.navEvents().filter(([p]) => p === 1)).toHaveLength(pagesBefore);
  });

  it('starts the call page with the parameters once every check passes', () => {
    const h = harness();
    const order: string[] = [];
    // Swapped after the model was built, which works because the model looks post up on deps at
    // each use. Both callbacks write to one list, so their order can be compared.
    h.deps.post = (e) => void order.push(e instanceof ATChangePhoneCallEvent ? `page ${e.page}` : 'other');
    expect(h.model.dial('12065550100', { beforeCall: () => order.push('closed') })).toBe('started');
    expect(order).toEqual(['closed', 'page 1']);
  });

  it('a dial while a call rings leaves the ringing call alone: no decline, it still vibrates, and answering it works', async () => {
    const h = harness();
    h.model.offer(OFFER, {});
    expect(h.vibration).toEqual([true]);
    expect(h.model.dial('12065550100')).toBe('busy');
    expect(h.model.getSnapshot()).toMatchObject({ phase: 'offered', offer: OFFER });
    expect(h.of(Cmd.NBSendMessageDecline)).toHaveLength(0);
    expect(h.of(Cmd.NBSendMessageSipCalling)).toHaveLength(0);
    void h.model.answer();
    // The vibration stops with the tap itself, as the answer command is still unanswered at this
    // point.
    expect(h.vibration).toEqual([true, false]);
    expect(h.of(Cmd.NBSendMessageSipAnswer)).toHaveLength(1);
    expect(h.model.getSnapshot().phase).toBe('answering');
  });

  it('a call page opened for an outgoing call while one rings (not through dial) sets nothing up: the strip comes back, the call can be declined', async () => {
    const h = harness();
    h.model.offer(OFFER, {});
    // Goes past dial and its checks, so setUp has to notice the ringing call by itself and leave
    // it untouched.
    h.model.setUp(dialArgs);
    await h.runTimers();
    expect(h.of(Cmd.NBSendMessageSipCalling)).toHaveLength(0);
    expect(h.model.getSnapshot()).toMatchObject({ phase: 'offered', direction: 'in', offer: OFFER });
    expect(h.toasts).toEqual(['lKeypad_call_tip']);
    // The page that was opened for nothing is closed again by one step back, without the hang-up
    // tag that an ended offer carries.
    expect(h.navEvents().at(-1)).toEqual([-1, 1, '']);
    expect(h.strips().at(-1)).toBe(true);
    void h.model.decline();
    expect(h.vibration).toEqual([true, false]);
    expect(h.of(Cmd.NBSendMessageDecline)).toHaveLength(1);
  });
});

describe('the call snapshot is written only when it changes', () => {
  it('repeated engine notices, call ids and digits leave the snapshot (and its listeners) alone', async () => {
    const h = harness();
    h.model.setUp(dialArgs);
    await h.runTimers();
    h.model.onNative(callingEvent('7'));
    await h.flush();
    let heard = 0;
    // Subscribed after the connection, so the writes of the set-up are not counted.
    const off = h.model.subscribe(() => heard++);
    const notice = { method: 'nativeSendSipCalling', param: { state: '8', notice: 'Held by the other side' } };
    h.model.onNative(notice);
    h.model.onCallId('c-1');
    h.model.onDtmfDigits('12');
    // One write each for the notice, the call id and the digits; the repeats below must add none.
    expect(heard).toBe(3);
    const before = h.model.getSnapshot();
    h.model.onNative(notice);
    h.model.onCallId('c-1');
    h.model.onDtmfDigits('12');
    // The far end answering again changes nothing of a connected call.
    h.model.onNative(callingEvent('7'));
    await h.flush();
    expect(heard).toBe(3);
    // toBe compares identity: an equal copy would fail, since a listener that compares references
    // would take it for a change.
    expect(h.model.getSnapshot()).toBe(before);
    expect(Object.isFrozen(before)).toBe(true);
    off();
  });
});
