import { setCallPageShown } from './call_page_shown';
import {
  ATChangeLanguageEventWithCode,
  ATChangePhoneCallEvent,
  ATUIRefresh,
  CallEndReasonEvent,
  TestToastEvent,
  WebSocketLinkStatusEvent,
  type CallPageArgs,
} from '../../util/event/at_event_model';
import { ATNotiMgr, type ATEventClass, type ATNotiSubscription } from '../../util/event/at_noti_mgr';
import { atChangeLocalLangu } from '../../util/langu/at_language_tool';
import { LogUtil } from '../../util/log/log_util';
import { ATDataStore } from '../../util/store/at_data_store';
import { patched } from '../../util/store/snapshot_patch';
import { SnapshotStore, type ReadableStore } from '../../util/store/snapshot_store';
import { socketLinkUp } from '../../util/network/socket/socket_link_state';
import { callStatePort, callView, type ShellCallNotice } from '../../util/voip/call_state_port';

/** Pages of the call navigator's pager. */
const CallNavPage = { tabs: 0, callout: 1, answer: 2, connect: 3 } as const;

/** What the navigator does besides switching pages; the view installs the real ones. */
export interface CallNavEffects {
  toast(text: string): void;
  /** A call refused for the balance: its text with the way to recharge (a toast where none is given). */
  rechargeTip?(text: string): void;
  /** The start's side work: version check, permissions, store review, VPN and reachability watches. */
  startWatches(): void;
  loadInitData(): Promise<unknown>;
  /** A new call shows on a call page (1 or 3): its arguments start the call session. */
  callSetUp?(page: number, args: CallPageArgs): void;
}

const noEffects: CallNavEffects = { toast: () => {}, startWatches: () => {}, loadInitData: () => import('./app_init_data').then((m) => m.loadAppInitData()) };

function post(e: object): void {
  ATNotiMgr.shared.sendNoti(e);
}

/** Tells the call session, the owner of the call state, what the navigator shows. */
function tell(n: ShellCallNotice): void {
  callStatePort.notify(n);
}

/**
 * The navigator's state: the pager's page, the page in front (for the return-to-call button), the back-stack of
 * page indexes and the call-page arguments.
 */
interface CallNavView {
  readonly pagerPage: number;
  readonly current: number | null;
  readonly backStack: readonly number[];
  readonly callPageArgs: CallPageArgs;
  /** Set by a back step with extra number 0; nothing reads it. */
  readonly backFlag: boolean;
}

/** Whether the return-to-call button shows: a call is in progress and the tabs are in front. */
export function callBtnShown(current: number | null, calling: boolean): boolean {
  return calling && current !== 1 && current !== 2 && current !== 3;
}

/** The change that puts page `i` in front: the page in front before goes onto the back-stack. */
function inFront(s: CallNavView, i: number): Partial<CallNavView> {
  if (i === s.current) return {};
  return { current: i, backStack: s.current === null ? s.backStack : [...s.backStack, s.current] };
}

/**
 * The state of the call navigator "/": which of its four pages is shown, its own back-stack of page indexes and
 * the call-page arguments. Page changes come from `ATChangePhoneCallEvent`, the return-to-call button and the
 * lock-screen acceptance check; the call state (strip, call in hand, call flags) is the call session's, which
 * hears from here which page shows. The state lives only in the snapshot of `view`, which the model's methods
 * alone replace.
 */
export class ATCallNavModel {
  private initDataPending = true;
  private subs: ATNotiSubscription[] = [];
  private timers: ReturnType<typeof setTimeout>[] = [];
  private readonly store: SnapshotStore<CallNavView>;
  /** The navigator's state, as last written. */
  readonly view: ReadableStore<CallNavView>;
  /** The state a handler is writing, published once when the handler ends. */
  private draft: CallNavView | null = null;
  private disposed = false;

  constructor(
    readonly initialPage: number,
    private readonly effects: CallNavEffects = noEffects,
  ) {
    this.store = new SnapshotStore<CallNavView>({ pagerPage: 0, current: initialPage, backStack: [], callPageArgs: {}, backFlag: false });
    this.view = this.store.readable;
  }

  private get s(): CallNavView {
    return this.draft ?? this.store.get();
  }

  /** Writes the members that changed; a change that changes nothing publishes nothing. */
  private set(change: Partial<CallNavView>): void {
    if (this.draft) this.draft = patched(this.draft, change);
    else this.store.update((s) => patched(s, change));
  }

  /** Runs one handler's writes and publishes their outcome once, so that no view sees a step in between. */
  private batch(writes: () => void): void {
    if (this.draft) return writes();
    this.draft = this.store.get();
    try {
      writes();
    } finally {
      const next = this.draft;
      this.draft = null;
      this.store.set(next);
    }
  }

  /** No call page's call is in hand. */
  get idle(): boolean {
    return !callView.get().calling;
  }

  private later(ms: number, fn: () => void): void {
    this.timers.push(setTimeout(() => !this.disposed && fn(), ms));
  }

  // ---- Pager ------------------------------------------------------------------------------------------------

  /** Jumps the pager; a jump to another page reports the change like the pager's callback does. */
  jump(i: number): void {
    if (this.s.pagerPage === i) return;
    this.set({ pagerPage: i, ...inFront(this.s, i) });
    setCallPageShown(i !== 0);
  }

  /** The pager's page-changed callback. */
  pageChanged(i: number): void {
    this.set(inFront(this.s, i));
  }

  /** Puts `page` in front, the page in front before going onto the back-stack (even when it is the same page). */
  private bringToFront(page: number): void {
    const { current, backStack } = this.s;
    this.set({ current: page, backStack: current === null ? backStack : [...backStack, current] });
  }

  // ---- Start and end ------------------------------------------------------------------------------------------

  private callSub: ATNotiSubscription | null = null;

  /**
   * Follows the call-page changes from the navigator's first build, before it starts: a tap on the incoming-call
   * strip over another page brings "/" back on top and asks for the answer page in one go.
   */
  listenForCalls(): void {
    this.disposed = false;
    this.callSub ??= ATNotiMgr.shared.onNoti(ATChangePhoneCallEvent, (e) => this.onPhoneCall(e));
  }

  start(): void {
    this.listenForCalls();
    this.effects.startWatches();
    const on = <T>(cls: ATEventClass<T>, cb: (e: T) => void) => this.subs.push(ATNotiMgr.shared.onNoti(cls, cb));
    on(CallEndReasonEvent, (e) => (e.recharge && this.effects.rechargeTip ? this.effects.rechargeTip(e.reason) : this.effects.toast(e.reason)));
    on(TestToastEvent, (e) => this.effects.toast(e.text));
    tell({ kind: 'navigatorStart' });
    // A call page asked for before the start stays shown.
    if (this.s.pagerPage === this.initialPage) this.set({ current: this.initialPage });
    on(ATChangeLanguageEventWithCode, (e) => void atChangeLocalLangu(e.code));
    on(ATUIRefresh, (e) => this.onUIRefresh(e));
    void ATDataStore.getInstance().then((store) => {
      if (this.disposed) return;
      if (!store.mainViewStarted) store.mainViewStarted = true;
      else this.later(0, () => this.jump(this.s.current ?? 0));
    });
    // The link-up event goes out when the link comes up; a navigator made after that reads that it is up.
    on(WebSocketLinkStatusEvent, () => void this.getAppInitData());
    if (socketLinkUp.get()) void this.getAppInitData();
    this.later(500, () => this.lockAcceptCheck());
  }

  dispose(): void {
    this.disposed = true;
    this.callSub?.cancel();
    this.callSub = null;
    if (this.s.pagerPage !== 0) setCallPageShown(false);
    for (const s of this.subs) s.cancel();
    this.subs = [];
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
  }

  /** Loads the account's start-up data once per navigator. */
  async getAppInitData(): Promise<void> {
    if (!this.initDataPending) return;
    this.initDataPending = false;
    await this.effects.loadInitData();
  }

  // ---- Handlers ---------------------------------------------------------------------------------------------

  onPhoneCall(e: ATChangePhoneCallEvent): void {
    this.batch(() => {
      const f = callView.get().flags;
      let target = e.page;
      // A call taken on the system call screen shows on the connected-call page.
      if (target === CallNavPage.callout && e.hangUpTag !== 'answerHangUp' && f.callkitCallInProgress && !f.sipIncomingCallShown) target = CallNavPage.connect;
      tell({ kind: 'navigatorPage', page: target, keepActive: false });
      if (target === CallNavPage.connect && this.s.current === CallNavPage.answer) return;

      const args = e.args ?? {};
      this.set({ callPageArgs: args });
      if (target !== -1) {
        tell({ kind: 'stripCovered', forgetRing: false });
        this.bringToFront(target);
        this.jump(target);
        // Only a call page starts a new call; the tabs (0) and the incoming-call page (2) do not.
        if (this.idle && (target === CallNavPage.callout || target === CallNavPage.connect)) {
          tell({ kind: 'callPageOpened' });
          this.effects.callSetUp?.(target, args);
        }
      } else if (this.s.backStack.length === 0) {
        LogUtil.log('going back failed', 'APP');
      } else {
        const backStack = this.s.backStack.slice(0, -1);
        const last = this.s.backStack[backStack.length];
        this.set({ current: last, backStack });
        if (e.extra === 0) this.set({ backFlag: true });
        else if (e.extra === 1) tell({ kind: 'callPageLeft' });
        if (last === CallNavPage.connect) {
          // A back step never returns to the connected-call page.
          this.set({ current: 0, backStack: [] });
          this.jump(0);
        } else {
          this.jump(last);
        }
      }

      if (e.hangUpTag === 'connectHangup') {
        this.set({ backStack: [] });
        this.jump(0);
        tell({ kind: 'callPageLeft' });
      } else if (e.hangUpTag === 'answerHangUp') {
        this.jump(this.s.current ?? 0);
        tell({ kind: 'callPageLeft' });
      }
    });
  }

  /**
   * "tabbar" brings the user to the tabs, whose own handler shows the tab of the index: the navigator never shows
   * a call page for it, so index 1 selects the Call tab rather than an empty call page.
   */
  onUIRefresh(e: ATUIRefresh): void {
    this.batch(() => {
      if (e.kind !== 'tabbar' || e.index < 0) return;
      if (this.s.current !== CallNavPage.tabs) this.bringToFront(CallNavPage.tabs);
      this.later(0, () => this.jump(CallNavPage.tabs));
    });
  }

  /** The return-to-call button. */
  onCallBtnClick(): void {
    this.batch(() => {
      const f = callView.get().flags;
      const target = !f.callkitCallInProgress || f.sipIncomingCallShown ? CallNavPage.callout : CallNavPage.connect;
      this.bringToFront(target);
      tell({ kind: 'navigatorPage', page: target, keepActive: true });
      this.jump(target);
    });
  }

  /** A call accepted on the lock screen before this navigator existed opens the connected-call page. */
  lockAcceptCheck(): void {
    this.batch(() => {
      const f = callView.get().flags;
      if (!f.isPushkitCallkitActive) return;
      if (this.s.current !== CallNavPage.answer) {
        tell({ kind: 'navigatorPage', page: CallNavPage.connect, keepActive: true });
        tell({ kind: 'stripCovered', forgetRing: true });
        post(new ATChangePhoneCallEvent(3, { numberKey: f.pushkitCallkitNumber, remoteVideo: '1', fromType: 2 }));
        this.bringToFront(CallNavPage.connect);
        this.jump(CallNavPage.connect);
        if (this.idle) tell({ kind: 'callPageOpened' });
      }
      tell({ kind: 'lockAcceptShown' });
    });
  }

  /** Whether the return-to-call button shows: a call is in progress and the tabs are in front. */
  get showCallBtn(): boolean {
    return callBtnShown(this.s.current, !this.idle);
  }
}
