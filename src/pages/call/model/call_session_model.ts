import { objectReplaceStr } from '../../../util/tools/empty_rules';
import type { Dict } from '../../../util/tools/empty_rules';
import { ATChangePhoneCallEvent, ATChangeTimeEvent, dtmfEvent, NetworkUIEvent, type CallPageArgs } from '../../../util/event/at_event_model';
import { LogUtil } from '../../../util/log/log_util';
import { NativeBridgeSendMessageStatus as Cmd, type SipCommandResult } from '../../../util/network/sip_bridge_channel';
import { INITIAL_CALL_FLAGS, type CallFlags, type CallNotice, type CallView } from '../../../util/voip/call_state_port';
import { OutsideCalls, type CallShell } from './call_session_outside';
import { RegistrationKeeper } from './call_registration';
import { checkPhaseChange, type CallPhase } from './call_phases';
import { SnapshotStore, type ReadableStore } from '../../../util/store/snapshot_store';
import { callStateEnds, engineCallState, engineRegisterState } from '../../../util/voip/engine_states';
import { reportFailure, failureAs } from '../../../util/log/log_failures';
import { extensionOf } from '../../../util/phone/extension_dial';
import { CallControls } from './call_controls';
import { callInHand, callIsUp, idleSnapshot, lastingOf, type AudioOutput, type CallAction, type CallOffer, type CallSnapshot } from './call_snapshot';

/** How long the page shows that a hold (or resume) was refused before the call's status again. */
const HOLD_FAILED_SHOWN_MS = 3000;
export { connectPageTime, formatCallClock, parseCallClock, statusKeyOf } from './call_texts';
export { callIsUp, type CallSnapshot } from './call_snapshot';

/** Why a dial was refused; the user has been told on screen. */
type DialRefusal = 'sipDown' | 'params' | 'busy';

interface DialOptions {
  /** Runs once every check has passed, right before the outgoing-call page opens (a sheet closes, pages go). */
  beforeCall?: () => void;
  /** Says a refusal's reason (a catalogue key's text); the session's toast unless the page shows its own. */
  toast?: (key: string) => void;
}

/** What the model needs of the bridge, the bus, the store and the clock; the app installs the real ones. */
export interface CallSessionDeps {
  /** Sends one engine command; resolves null when it failed, never rejects. */
  send(payload: Dict, command: Cmd): Promise<SipCommandResult | null>;
  post(event: object): void;
  save(key: string, value: unknown): void;
  /** Publishes what the first screen draws (strip, return-to-call button, flags) when it changed. */
  publish(view: CallView): void;
  /** The stored text of a key ("" when none). */
  stored(key: string): string;
  /** The stored map of a key ({} when none). */
  storedMap(key: string): Dict;
  now(): number;
  later(fn: () => void, ms: number): unknown;
  cancel(handle: unknown): void;
  /** SIP is registered with the exchange. */
  isRegistered(): boolean;
  /** The line counts as registered for dialling (the registration's flag: up unless the engine gave up on it). */
  lineUp(): boolean;
  /** The call parameters of an outgoing call to a number; null when they cannot be built (the builder said why). */
  callParams(number: string): Dict | null;
  /** Resets the bridge's own call state at the start of an outgoing call. */
  resetBridgeCallState(): void;
  userId(): string;
  /** Shows a short toast with the text of a catalogue key. */
  toast(key: string): void;
  vibrate(on: boolean): void;
  /** The microphone was refused: the call goes on, the user is told. */
  microphoneDenied(): Promise<boolean>;
  /** Whether a Bluetooth call output is connected now. */
  hasBluetoothOutput(): Promise<boolean>;
  /** The root navigator and the signed-in state, for calls taken outside the app. */
  shell: CallShell;
  /** Re-sends the stored SIP account to the engine (registration restore). */
  register(): void;
  signOut(): void;
}

function asMap(v: unknown): Dict | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Dict) : null;
}

/** A native event the bridge relays: the engine's method and its parameters. */
interface NativeEvent {
  readonly method?: unknown;
  readonly param?: unknown;
}

/** The parameters of a call or registration event; the engine sends its members as text or numbers. */
interface NativeCallParam {
  /** The engine's state number (named by `engineCallState`). */
  readonly state?: unknown;
  /** A notice to show on the call page (a hold that failed, a transfer). */
  readonly notice?: unknown;
  /** "1" when the hold (or resume) the notice tells of was refused. */
  readonly holdFailed?: unknown;
  /** The reason the call ended. */
  readonly msg?: unknown;
}

/** The hang-up form of the navigator event: back, hide the return-to-call button, tag "answerHangUp". */
const hangUpForm = () => new ATChangePhoneCallEvent(-1, {}, 1, 'answerHangUp');

/**
 * The owner of the call state. It takes the engine's events (relayed by the SIP bridge) and the pages' intents,
 * sends the engine commands, moves the call navigator and writes the call keys and flags; the strip, the call
 * pages and the return-to-call button render from its snapshot.
 */
export class CallSessionModel {
  private readonly store: SnapshotStore<CallSnapshot>;
  private published: CallView;
  private readonly outside: OutsideCalls;
  /** The ending command of the current call was taken (one answer, decline or hang-up per call). */
  private actionTaken = false;
  private timers = new Set<unknown>();
  /** An offer that came while the previous call was leaving: shown once it has left. */
  private queuedOffer: { offer: CallOffer; answer: Dict; openPage: boolean } | null = null;
  private readonly registration: RegistrationKeeper;
  private readonly controls: CallControls;

  private readonly setUpHooks = new Set<() => void>();
  private readonly hangUpHooks = new Set<() => Promise<unknown>>();
  private readonly leaveHooks = new Set<(last: CallSnapshot) => void>();

  /** `flags` are those to start from (all clear in the app). */
  constructor(
    private readonly deps: CallSessionDeps,
    flags: Partial<CallFlags> = {},
  ) {
    this.store = new SnapshotStore(idleSnapshot(0, { strip: null, calling: false, flags: { ...INITIAL_CALL_FLAGS, ...flags } }));
    this.view = this.store.readable;
    this.subscribe = this.store.subscribe;
    this.getSnapshot = this.store.get;
    this.published = lastingOf(this.s);
    this.registration = new RegistrationKeeper(deps);
    this.controls = new CallControls({
      snapshot: () => this.s,
      set: (patch) => this.set(patch),
      transition: (to, patch, why) => this.transition(to, patch, why),
      send: (payload, command) => deps.send(payload, command),
      hasBluetoothOutput: () => deps.hasBluetoothOutput(),
    });
    this.outside = new OutsideCalls({
      flags: () => this.s.flags,
      setFlags: (patch) => this.setFlags(patch),
      save: (k, v) => deps.save(k, v),
      stored: (k) => deps.stored(k),
      storedMap: (k) => deps.storedMap(k),
      post: (e) => deps.post(e),
      send: (payload, command) => deps.send(payload, command),
      offer: (offer, answer, openPage) => this.offer(offer, answer, openPage),
      strip: (show, answered, args) => this.showStrip(show, answered, args),
      now: () => deps.now(),
      later: (fn, ms) => void deps.later(fn, ms),
      userId: () => deps.userId(),
      shell: deps.shell,
    });
  }

  /**
   * What the call's companions (recording, captions) do at the call's set-up, before its hang-up command (awaited)
   * and when the page is left (with the call's last snapshot). Returns the function that removes them.
   */
  addCallHooks(h: { setUp?: () => void; beforeHangUp?: () => Promise<unknown>; leave?: (last: CallSnapshot) => void }): () => void {
    if (h.setUp) this.setUpHooks.add(h.setUp);
    if (h.beforeHangUp) this.hangUpHooks.add(h.beforeHangUp);
    if (h.leave) this.leaveHooks.add(h.leave);
    return () => {
      if (h.setUp) this.setUpHooks.delete(h.setUp);
      if (h.beforeHangUp) this.hangUpHooks.delete(h.beforeHangUp);
      if (h.leave) this.leaveHooks.delete(h.leave);
    };
  }

  // ---- Observing -------------------------------------------------------------------------------------------

  /** The call's snapshot, for views and the call's companions. */
  readonly view: ReadableStore<CallSnapshot>;
  readonly subscribe: ReadableStore<CallSnapshot>['subscribe'];
  readonly getSnapshot: ReadableStore<CallSnapshot>['get'];

  private get s(): CallSnapshot {
    return this.store.get();
  }

  /** Changes members other than the phase; nobody hears of a patch that changes nothing. */
  private set(patch: Partial<Omit<CallSnapshot, 'phase'>>): void {
    const s = this.s;
    const keys = Object.keys(patch) as Array<keyof typeof patch>;
    if (keys.every((k) => Object.is(patch[k], s[k]))) return;
    this.write({ ...s, ...patch });
  }

  /** Moves the call to another phase (with other members), when the phase table allows it. */
  private transition(to: CallPhase, patch: Partial<Omit<CallSnapshot, 'phase'>> = {}, why = 'call'): boolean {
    if (!checkPhaseChange(this.s.phase, to, why)) return false;
    if (to === this.s.phase) this.set(patch);
    else this.write({ ...this.s, ...patch, phase: to });
    return true;
  }

  /** Replaces the whole snapshot (a call's set-up or the session's return to idle), checking the phase change. */
  private begin(next: CallSnapshot, why: string): boolean {
    if (!checkPhaseChange(this.s.phase, next.phase, why)) return false;
    this.write(next);
    return true;
  }

  private write(next: CallSnapshot): void {
    this.store.set(next);
    if (next.strip !== this.published.strip || next.calling !== this.published.calling || next.flags !== this.published.flags) {
      this.published = lastingOf(next);
      this.deps.publish(this.published);
    }
  }

  private setFlags(patch: Partial<CallFlags>): void {
    this.set({ flags: { ...this.s.flags, ...patch } });
  }

  /**
   * Shows or hides the incoming-call strip: the snapshot's strip and the stored keys follow ("answered" when the
   * incoming-call page takes over: the stored ring stays).
   */
  private showStrip(show: boolean, answered = false, args: Dict = {}): void {
    const d = this.deps;
    if (show) {
      d.save('isComingCall', '1');
      if (Object.keys(args).length > 0) d.save('isComingCallArguments', JSON.stringify(args));
      this.set({ strip: args });
    } else {
      if (!answered) d.save('isComingCall', '0');
      this.set({ strip: null });
    }
  }

  private after(ms: number, fn: () => void): void {
    const h = this.deps.later(() => {
      this.timers.delete(h);
      fn();
    }, ms);
    this.timers.add(h);
  }

  /** Whether a call is in hand (dialling to leaving). */
  get inCall(): boolean {
    return callInHand(this.s.phase);
  }

  /** Seconds on the call clock now. */
  clockSeconds(): number {
    return this.s.startedAt === null ? 0 : Math.floor((this.deps.now() - this.s.startedAt) / 1000);
  }

  // ---- Incoming calls --------------------------------------------------------------------------------------

  /**
   * The engine offers an incoming call that the bridge did not decline or answer at once. A second offer
   * during a call leaves the call alone (the engine refuses it as busy); one that comes while the previous
   * call is leaving waits until it has left; one whose call already ended is dropped.
   */
  offer(offer: CallOffer, answer: Dict, openPage = false): void {
    if (!this.s.flags.sipIncomingCallShown) {
      LogUtil.log('call offer dropped: the call ended before it was offered', 'CALL');
      return;
    }
    if (this.s.phase === 'ending' || this.s.phase === 'ended') {
      this.queuedOffer = { offer, answer, openPage };
      return;
    }
    if (this.s.phase !== 'idle') {
      LogUtil.log(`call offer ignored during a call (phase ${this.s.phase})`, 'CALL');
      return;
    }
    this.actionTaken = false;
    const d = this.deps;
    d.save('callkitNoAnswerData', answer);
    this.begin(
      {
        ...idleSnapshot(this.s.seq + 1, { ...lastingOf(this.s), flags: { ...this.s.flags, callkitCallInProgress: false } }),
        phase: 'offered',
        direction: 'in',
        fromType: 2,
        callType: '2',
        numberKey: offer.fromPhone,
        callerName: offer.fromName ?? '',
        myNumber: offer.numberKey,
        remoteVideo: offer.remoteVideo,
        offer,
        startedAt: d.now(),
      },
      'offer',
    );
    d.post(hangUpForm());
    if (openPage) {
      this.set({ answerPageOpen: true });
      d.post(new ATChangePhoneCallEvent(2, { numberKey: offer.numberKey, remoteVideo: offer.remoteVideo }));
      return;
    }
    this.checkMicrophone();
    this.showStrip(true, false, { ...offer });
    d.vibrate(true);
  }

  /** The strip's body was tapped: the incoming-call page takes over (the strip goes, the offer stays). */
  openAnswerPage(): void {
    const o = this.s.offer;
    if (this.s.phase !== 'offered' || !o || this.s.pending) return;
    this.set({ answerPageOpen: true });
    this.deps.post(new ATChangePhoneCallEvent(2, { ...o }));
    this.showStrip(false, true, { ...o });
  }

  /** The incoming-call page was minimised: back to the previous page, the strip rings again. */
  minimiseAnswerPage(): void {
    if (!this.s.answerPageOpen) return;
    this.set({ answerPageOpen: false });
    this.deps.post(new ATChangePhoneCallEvent(-1));
    const o = this.s.offer;
    if (this.s.phase === 'offered' && o) this.showStrip(true, false, { ...o });
  }

  private take(action: CallAction): boolean {
    if (this.actionTaken) return false;
    this.actionTaken = true;
    this.set({ pending: action });
    return true;
  }

  /**
   * Accept (incoming-call page or strip). When the answer command has completed, or failed, the call page
   * takes over; when the caller gave up meanwhile, the user is taken back instead.
   */
  async answer(friendModel: unknown = null): Promise<void> {
    const o = this.s.offer;
    if (this.s.phase !== 'offered' || !o || !this.take('answer')) return;
    const seq = this.s.seq;
    const d = this.deps;
    d.vibrate(false);
    if (!this.transition('answering', { friendModel }, 'answer')) return;
    // The number called, or the extension when a colleague called by it.
    const own = extensionOf(o.numberKey) ?? `+${o.numberKey.replace(/\+/g, '')}`;
    await d.send({ remoteVideo: o.remoteVideo, myNumber: own, otherNumber: o.fromPhone, userId: d.userId() }, Cmd.NBSendMessageSipAnswer);
    if (this.s.seq !== seq) return;
    const pageWasOpen = this.s.answerPageOpen;
    this.showStrip(false);
    const phase: CallPhase = this.getSnapshot().phase;
    if (phase === 'ended' || phase === 'idle') {
      // The caller hung up while the answer was on its way: nothing to show.
      this.finishIdle();
      if (pageWasOpen) d.post(hangUpForm());
      return;
    }
    // The ringing is over; the call itself may now be hung up once.
    this.actionTaken = false;
    this.set({ pending: null, offer: null, answerPageOpen: false });
    if (pageWasOpen) d.post(new ATChangePhoneCallEvent(-1));
    d.post(new ATChangePhoneCallEvent(1, { numberKey: o.fromPhone, friendModel, myNumber: own, fromType: 2 }));
  }

  /** Decline (incoming-call page, strip, the caller's end, or the system call screen's end). */
  async decline(): Promise<void> {
    const o = this.s.offer;
    if (this.s.phase !== 'offered' || !o || !this.take('decline')) return;
    const seq = this.s.seq;
    const d = this.deps;
    d.vibrate(false);
    await d.send({ callType: '2', remoteVideo: o.remoteVideo }, Cmd.NBSendMessageDecline);
    if (this.s.seq !== seq) return;
    const pageWasOpen = this.s.answerPageOpen;
    this.showStrip(false);
    this.finishIdle();
    if (pageWasOpen) d.post(hangUpForm());
  }

  // ---- Call set-up -----------------------------------------------------------------------------------------

  /**
   * A call is in hand (from the first showing of its page to its end) or an incoming call rings: no new call may
   * start.
   */
  get busy(): boolean {
    const d = this.deps;
    if (this.s.calling || (this.inCall && this.s.phase !== 'ended') || this.s.phase === 'offered') return true;
    return d.stored('calling') === '1' || d.stored('isComingCall') === '1';
  }

  /**
   * Places an outgoing call to a number: the one way every page dials. Refused, with the reason on screen, while
   * SIP is not registered ("Phone is unavailable try again later"), when the call parameters cannot be built
   * (their builder says why), and while a call is in hand or an incoming call rings ("Please Hang Up before new
   * Call"): a ringing call is left ringing for the user to answer or decline, never dropped by a dial. Otherwise
   * the outgoing-call page opens and sets the call up (the microphone is checked there).
   */
  dial(number: string, opts: DialOptions = {}): 'started' | DialRefusal {
    const d = this.deps;
    const toast = opts.toast ?? ((key: string) => d.toast(key));
    if (!d.lineUp()) {
      toast('lMessage_sip_error');
      return 'sipDown';
    }
    const bridgeParam = d.callParams(number);
    if (bridgeParam === null) return 'params';
    if (this.busy) {
      toast('lKeypad_call_tip');
      return 'busy';
    }
    opts.beforeCall?.();
    d.post(new ATChangePhoneCallEvent(1, { numberKey: number, bridgeParam }));
    return 'started';
  }

  /**
   * The navigator shows the call page for a new call with these arguments. An outgoing call is placed at once
   * when SIP is registered and the call parameters are present; otherwise the user is told and the page
   * leaves. A call answered in the client continues the answered offer.
   */
  setUp(args: CallPageArgs): void {
    const fromType = args.fromType === 2 ? 2 : 1;
    const numberKey = args.numberKey ?? '';
    const d = this.deps;
    if (fromType === 2 && this.s.direction === 'in' && (this.s.phase === 'answering' || this.s.phase === 'connected')) {
      // The answered offer: the same call, now with its page.
      // The call page's clock starts with its set-up.
      this.set({
        numberKey: numberKey || this.s.numberKey,
        myNumber: args.myNumber ?? this.s.myNumber,
        friendModel: args.friendModel ?? this.s.friendModel,
        startedAt: d.now(),
      });
      d.post(new NetworkUIEvent(true));
      return;
    }
    if (this.inCall && this.s.phase !== 'ended') {
      LogUtil.log(`call set-up ignored: a call is in hand (phase ${this.s.phase})`, 'CALL');
      return;
    }
    const ringing = this.s.offer;
    if (this.s.phase === 'offered' && ringing) {
      // An outgoing call that did not come through `dial` while a call rings: refused, and the ringing call's
      // strip comes back over the page it covered.
      LogUtil.log('outgoing call refused: an incoming call rings', 'CALL');
      d.toast('lKeypad_call_tip');
      d.post(new ATChangePhoneCallEvent(-1, {}, 1));
      this.showStrip(true, false, { ...ringing });
      return;
    }
    this.cancelTimers();
    this.actionTaken = false;
    const bridgeParam = args.bridgeParam ?? null;
    const started = this.begin(
      {
        ...idleSnapshot(this.s.seq + 1, lastingOf(this.s)),
        phase: fromType === 1 ? 'dialling' : 'answering',
        direction: fromType === 1 ? 'out' : 'in',
        fromType,
        callType: args.isOut ?? String(args.fromType === undefined ? 0 : fromType),
        numberKey,
        myNumber: args.myNumber ?? '',
        remoteVideo: args.remoteVideo ?? '',
        bridgeParam,
        friendModel: args.friendModel ?? null,
        callId: args.callId ?? '',
        startedAt: d.now(),
      },
      'call set-up',
    );
    if (!started) return;
    d.post(new NetworkUIEvent(true));
    for (const h of [...this.setUpHooks]) h();
    if (fromType === 2) {
      this.checkMicrophone();
      return;
    }
    d.resetBridgeCallState();
    if (bridgeParam && Object.keys(bridgeParam).length > 0 && d.isRegistered()) {
      this.checkMicrophone();
      const seq = this.s.seq;
      this.after(0, () => {
        if (this.s.seq === seq && this.s.phase === 'dialling') void d.send(bridgeParam, Cmd.NBSendMessageSipCalling);
      });
      return;
    }
    d.toast('lSipCall_network_error');
    void this.hangUp();
  }

  private checkMicrophone(): void {
    void this.deps
      .microphoneDenied()
      .then((denied) => denied && this.deps.toast('lTool_Micro_NoPower'))
      .catch(reportFailure('microphone check', 'CALL'));
  }

  // ---- Engine events ---------------------------------------------------------------------------------------

  /** A native event relayed by the bridge: {"method", "param"}; `bridgeEnded` is the bridge's error/end state. */
  onNative(event: NativeEvent, bridgeEnded = false): void {
    const method = event.method;
    const param: NativeCallParam = asMap(event.param) ?? {};
    if (method === 'nativeSendSipRegister') return this.registration.onEvent(engineRegisterState(param.state));
    if (method !== 'nativeSendSipCalling' && method !== 'nativeSendSipAnswer') return;
    const state = engineCallState(param.state);
    const ended = bridgeEnded || callStateEnds(state);
    const s = this.s;
    if (method === 'nativeSendSipAnswer' && ended && (s.phase === 'offered' || s.pending === 'answer')) {
      if (s.phase === 'offered') {
        // The caller gave up (or the engine failed) while it rang.
        if (s.pending === null) void this.decline();
        else this.transition('ended', {}, 'caller gave up during the decline');
        return;
      }
      // Crossing with the answer in flight: the answer's completion sees the end.
      this.transition('ended', { endReason: this.reasonOf(param) }, 'caller gave up during the answer');
      return;
    }
    const mine = (s.direction === 'out' && method === 'nativeSendSipCalling') || (s.direction === 'in' && method === 'nativeSendSipAnswer');
    if (!mine || !this.inCall) return;
    if (ended) {
      if (s.phase === 'ending' || s.phase === 'ended') return;
      this.transition('ended', { endReason: this.reasonOf(param) }, 'engine ended the call');
      void this.hangUp(1000);
      return;
    }
    if (typeof param.notice === 'string') {
      const notice = objectReplaceStr(param.notice);
      // A refused hold (or resume): the call is where it was before the key was tapped.
      if (param.holdFailed === '1' && callIsUp(s.phase)) {
        this.transition(state === 'held' ? 'held' : 'connected', { notice }, 'refused hold');
        // The refusal is shown a while, then the call's own status again: the call goes on.
        this.after(HOLD_FAILED_SHOWN_MS, () => {
          if (this.s.notice === notice) this.set({ notice: '' });
        });
      } else this.set({ notice });
      return;
    }
    if (state === 'ringing' && s.phase === 'dialling') this.transition('ringing', {}, 'far end rings');
    else if (state === 'connected' && (s.phase === 'dialling' || s.phase === 'ringing' || s.phase === 'answering')) void this.setConnected();
  }

  private reasonOf(param: NativeCallParam): string {
    return objectReplaceStr(param.msg);
  }

  private async setConnected(): Promise<void> {
    const seq = this.s.seq;
    if (!this.transition('connected', { connectedAt: this.deps.now(), bluetoothActive: false }, 'engine connected the call')) return;
    await this.controls.routeConnected(seq);
  }

  /** The system call screen ended the call, or the caller's end came from outside: end what rings or runs. */
  onHangupNotice(): void {
    if (this.s.phase === 'offered') void this.decline();
    else if (this.inCall) void this.hangUp();
  }

  onCallId(callId: unknown): void {
    if (typeof callId === 'string' && callId !== '' && this.inCall) this.set({ callUuid: callId });
  }

  onDtmfDigits(digits: string): void {
    if (digits !== this.s.dtmfDigits) this.set({ dtmfDigits: digits });
  }

  // ---- Hang-up ---------------------------------------------------------------------------------------------

  /**
   * The hang-up road: closes the system call screen, shows "Hang Up" (or keeps the engine's end reason), sends
   * the hang-up command after `delayMs`, and leaves once it completed or failed. Runs once per call.
   */
  async hangUp(delayMs = 0): Promise<void> {
    if (!this.inCall || !this.take('hangup')) return;
    const seq = this.s.seq;
    const d = this.deps;
    if (this.s.phase !== 'ended') this.transition('ending', {}, 'hang-up');
    // A recording of the call is finished first.
    if (this.hangUpHooks.size > 0) {
      await Promise.all([...this.hangUpHooks].map((h) => h().catch(failureAs(null, 'hang-up step', 'CALL'))));
      if (this.s.seq !== seq) return;
    }
    void d.send({ closeCallkit: '1' }, Cmd.NBSendClosePushkitCallkit);
    if (delayMs > 0) await new Promise<void>((r) => this.after(delayMs, r));
    if (this.s.seq !== seq) return;
    await d.send({ callType: String(this.s.fromType), remoteVideo: this.s.remoteVideo }, Cmd.NBSendMessageHangup);
    if (this.s.seq !== seq) return;
    this.onCallPageLeft();
    this.leave();
  }

  /** Resets the engine's speaker and microphone, hides the strip and the return-to-call button, steps back. */
  private leave(): void {
    const d = this.deps;
    const s = this.s;
    for (const h of [...this.leaveHooks]) h(s);
    d.post(new dtmfEvent(''));
    this.controls.rest(s);
    this.showStrip(false);
    d.post(new ATChangePhoneCallEvent(-1, {}, 1));
    this.finishIdle();
    const q = this.queuedOffer;
    this.queuedOffer = null;
    if (q) this.offer(q.offer, q.answer, q.openPage);
  }

  private finishIdle(): void {
    this.cancelTimers();
    this.begin(idleSnapshot(this.s.seq, lastingOf(this.s)), 'call left');
  }

  private cancelTimers(): void {
    for (const t of this.timers) this.deps.cancel(t);
    this.timers.clear();
  }

  // ---- In-call controls ------------------------------------------------------------------------------------

  /** Mic key: usable while the call is up. */
  toggleMute(): Promise<void> {
    return this.controls.toggleMute();
  }

  /** Hold key: usable while the call is up; the speaker state is sent again afterwards. */
  toggleHold(): Promise<void> {
    return this.controls.toggleHold();
  }

  /** Speaker key tap: loudspeaker on, or back to Bluetooth (when still there) or the earpiece. */
  toggleSpeaker(): Promise<void> {
    return this.controls.toggleSpeaker();
  }

  /** A choice in the output menu. */
  selectOutput(device: AudioOutput): Promise<void> {
    return this.controls.selectOutput(device);
  }

  /** The engine asks for the speaker state: answered while the call is up. */
  resendSpeaker(): Promise<void> {
    return this.controls.resendSpeaker();
  }

  /** Asks the engine for the call statistics (the quality view, every 2 s while the call is up). */
  requestStats(): void {
    void this.deps.send({ callStats: '1' }, Cmd.NBSendCallStats);
  }

  /** Minimise (call page or connected-call page): the tabs come back, the clock goes on in the return button. */
  minimise(timeText: string): void {
    const d = this.deps;
    d.post(new ATChangePhoneCallEvent(0));
    d.post(new ATChangeTimeEvent(true, timeText));
    this.noteCallTime(timeText);
  }

  /** The call time the return-to-call button showed when tapped: the call pages go on from it. */
  private noteCallTime(timeText: string): void {
    this.deps.save('phoneCallTime', timeText);
  }

  // ---- Calls answered on the system call screen ------------------------------------------------------------

  /** The connected-call page is showing such a call. */
  markConnectPage(): void {
    this.setFlags({ connectPageOpened: true, currentCallPage: 'connectPage' });
    this.actionTaken = false;
  }

  /** End on the connected-call page: close the system call screen; the host ends the call with it. */
  endConnected(): void {
    if (!this.take('endConnected')) return;
    const d = this.deps;
    d.vibrate(false);
    this.setFlags({ isPushkitCallkitActive: false, isPushkitCallkitAnswer: false, callkitCallInProgress: false });
    d.post(new ATChangePhoneCallEvent(-1, {}, null, 'connectHangup'));
    void d.send({ closeCallkit: '1' }, Cmd.NBSendClosePushkitCallkit);
    this.showStrip(false);
    this.set({ pending: null });
  }

  // ---- Registration --------------------------------------------------------------------------------------

  /** A register (true) or sign-out (false) command went to the engine. */
  onRegisterCommand(register: boolean): void {
    this.registration.onCommand(register);
  }

  /** Sign-out: the call state goes, what rings stops, the strip and the return button go. */
  reset(): void {
    this.cancelTimers();
    this.registration.forget();
    this.queuedOffer = null;
    const wasRinging = this.s.phase === 'offered';
    this.actionTaken = false;
    this.begin(idleSnapshot(this.s.seq + 1, lastingOf(this.s)), 'reset');
    if (wasRinging) this.deps.vibrate(false);
    this.showStrip(false);
    this.onCallPageLeft();
  }

  /** Tests: the session as at start, with `flags` over the start flags; no effect runs. */
  resetForTests(flags: Partial<CallFlags> = {}): void {
    this.cancelTimers();
    this.queuedOffer = null;
    this.actionTaken = false;
    this.begin(idleSnapshot(this.s.seq + 1, { strip: null, calling: false, flags: { ...INITIAL_CALL_FLAGS, ...flags } }), 'reset');
  }

  // ---- The call navigator and the host's reports ------------------------------------------------------------

  /** A notice of the host (through the bridge or the lock-screen alert), the navigator or the return-to-call button. */
  onNotice(n: CallNotice): void {
    switch (n.kind) {
      case 'navigatorStart':
        return this.onNavigatorStart();
      case 'callPageOpened':
        return this.onCallPageOpened();
      case 'callPageLeft':
        return this.onCallPageLeft();
      case 'stripCovered':
        return this.onStripCovered(n.forgetRing);
      case 'navigatorPage':
        return this.onNavigatorPage(n.page, n.keepActive);
      case 'lockAcceptShown':
        return this.setFlags({ isPushkitCallkitActive: false });
      case 'callTime':
        return this.noteCallTime(n.text);
      default:
        return this.outside.handle(n);
    }
  }

  /** The navigator started: nothing rings and no call page is in hand for it. */
  private onNavigatorStart(): void {
    this.deps.save('isComingCall', '0');
    this.onCallPageLeft();
  }

  /** The navigator shows a call page for a new call: the return-to-call button belongs to it from now on. */
  private onCallPageOpened(): void {
    this.deps.save('calling', '1');
    if (!this.s.calling) this.set({ calling: true });
  }

  /** The navigator has left the call page's call (or the call ended): the return-to-call button goes. */
  private onCallPageLeft(): void {
    this.deps.save('calling', '0');
    if (this.s.calling) this.set({ calling: false });
  }

  /** The navigator shows a page over its strip: the strip goes; the stored ring too with `forgetRing`. */
  private onStripCovered(forgetRing = false): void {
    if (forgetRing) this.deps.save('isComingCall', '0');
    if (this.s.strip !== null) this.set({ strip: null });
  }

  /**
   * The navigator shows page `page`: the connected-call page (3) is the call page in front once it was opened, and
   * the system screen's acceptance is spent unless `keepActive`; any other page (or a step back) is "other".
   */
  private onNavigatorPage(page: number, keepActive = false): void {
    const f = this.s.flags;
    if (page !== 3) this.setFlags({ currentCallPage: 'other' });
    else
      this.setFlags({
        currentCallPage: f.connectPageOpened ? 'connectPage' : f.currentCallPage,
        isPushkitCallkitActive: keepActive && f.isPushkitCallkitActive,
      });
  }
}
