// The call session's handling of what the host reports besides the engine's call states: the engine's incoming
// call before it is offered, and calls taken or ended outside the app (system call screen, lock-screen alert).
import { isEmptyValue, isnEmptyStr, textForm } from '../../../util/tools/empty_rules';
import type { Dict } from '../../../util/tools/empty_rules';
import { ATChangePhoneCallEvent, ATNotifySipHangup } from '../../../util/event/at_event_model';
import { NativeBridgeSendMessageStatus as Cmd, type SipCommandResult } from '../../../util/network/sip_bridge_channel';
import type { CallFlags, CallNotice, HostIncomingCall, HostSystemCall } from '../../../util/voip/call_state_port';
import type { SignInRecord } from '../../../util/session/session_records';

/** What the session needs of the root navigator and the signed-in state. */
export interface CallShell {
  /** A page of the root navigator is mounted. */
  isRootMounted(): boolean;
  /** Pops the root navigator back to "/". */
  popToRoot(): void;
  /** The access token ("" when signed out). */
  sessionId(): string;
  /** The stored "loginUserInfo" map, or null. */
  loginUserInfo(): SignInRecord | null;
}

/** The session's own state and effects as this part uses them. */
interface OutsideCallsHost {
  flags(): Readonly<CallFlags>;
  setFlags(patch: Partial<CallFlags>): void;
  save(key: string, value: unknown): void;
  stored(key: string): string;
  storedMap(key: string): Dict;
  post(event: object): void;
  send(payload: Dict, command: Cmd): Promise<SipCommandResult | null>;
  offer(offer: { fromPhone: string; numberKey: string; remoteVideo: string; fromName?: string }, answer: Dict, openPage: boolean): void;
  strip(show: boolean, answered?: boolean, args?: Dict): void;
  now(): number;
  later(fn: () => void, ms: number): void;
  userId(): string;
  shell: CallShell;
}

/** A number with every "+" and blank removed, for comparing two writings of one number. */
function bareNumber(v: string): string {
  return v.replace(/[+\s]/g, '');
}

/** The body of the answer command, kept as "callkitNoAnswerData" while the call rings. */
type SipAnswerBody = {
  remoteVideo: string;
  /** The own number, "+" first. */
  myNumber: string;
  /** The caller. */
  otherNumber: string;
  userId: string;
};

const textOf = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** The hang-up form of the call-navigator event: back, hide the return-to-call button, tag "answerHangUp". */
const hangUpForm = (): ATChangePhoneCallEvent => new ATChangePhoneCallEvent(-1, {}, 1, 'answerHangUp');

export class OutsideCalls {
  constructor(private readonly h: OutsideCallsHost) {}

  handle(n: CallNotice): void {
    switch (n.kind) {
      case 'incomingCall':
        return this.onIncomingCall(n.args);
      case 'callEnded':
        this.h.setFlags({ sipIncomingCallShown: false });
        return this.h.strip(false);
      case 'systemScreenShown': {
        if (textForm(this.h.shell.loginUserInfo()?.user?.iosCallkitEnabled) === '1') this.h.strip(false);
        return;
      }
      case 'systemScreenAccept':
        return this.onSystemScreenAccept(n.data);
      case 'systemScreenEnd':
        return this.onSystemScreenEnd(n.data, n.ringing);
      case 'systemCallStatus':
        return this.onSystemCallStatus(n.args);
      case 'lockScreenShown':
        return this.h.setFlags({ lockscreenCallNumber: n.number });
      case 'lockScreenChoice':
        return this.onLockScreenChoice(n.accepted);
    }
  }

  private storedMillis(key: string): number {
    const n = Number(this.h.stored(key) || '0');
    return Number.isFinite(n) ? Math.trunc(n) : 0;
  }

  private signedIn(): boolean {
    const id = this.h.userId();
    return id !== '' && id !== '0';
  }

  // ---- The engine's incoming call ------------------------------------------------------------------------------

  /**
   * A caller declined outside the app in the last 5 s is declined at once; otherwise the call is offered on the
   * next turn (only with an own number), and counts as shown until the engine ends it.
   */
  private onIncomingCall(args: HostIncomingCall): void {
    const { h } = this;
    const f = h.flags();
    const phone = textForm(args.phone);
    const caller = textForm(args.fromPhone);
    const declineNow =
      f.declineCallkitPhoneBeforeCallComing &&
      h.now() - this.storedMillis('pushKitDeclineTime') <= 5000 &&
      bareNumber(f.declineCallkitPhone) === bareNumber(caller.replaceAll('%2B', '+'));
    h.setFlags({ declineCallkitPhoneBeforeCallComing: false });
    if (declineNow) {
      void h.send({ callType: '2', remoteVideo: '1' }, Cmd.NBSendMessageDecline);
      return;
    }
    h.save('incomingCallMyNumber', phone);
    if (isnEmptyStr(phone)) h.later(() => this.offerIncomingCall(args, phone, caller), 0);
    h.setFlags({ sipIncomingCallShown: true });
  }

  /**
   * The offer step: a call answered on the system call screen (within 60 s, same caller) is answered at once;
   * otherwise the strip shows it (or, without a caller number, the incoming-call page).
   */
  private offerIncomingCall(args: HostIncomingCall, phone: string, caller: string): void {
    const { h } = this;
    if (!h.shell.isRootMounted()) return;
    const callerPlus = caller.replaceAll('%2B', '+');
    const remoteVideo = textForm(args.remoteVideo);
    // A colleague's name comes along for the pages, which show it where they know no other for the caller.
    const named = typeof args.fromName === 'string' && args.fromName !== '' ? { fromName: args.fromName } : {};
    const answer: SipAnswerBody = { remoteVideo, myNumber: phone, otherNumber: callerPlus, userId: h.userId() };
    if (!isnEmptyStr(caller)) {
      if (h.flags().isPushkitCallkitAnswer) this.answerNow(answer, callerPlus, phone);
      else h.offer({ fromPhone: '', numberKey: phone, remoteVideo, ...named }, answer, true);
      return;
    }
    const f = h.flags();
    if (f.isPushkitCallkitAnswer) {
      const tooLate = h.now() - this.storedMillis('pushKitAnswerTime') > 60000;
      const otherNumber = bareNumber(f.pushkitCallkitNumber) !== bareNumber(callerPlus);
      if (tooLate || otherNumber) {
        h.setFlags({ isPushkitCallkitAnswer: false });
        void h.send({ vibrator: '0' }, Cmd.NBSendVibrator);
        h.setFlags({ isPushkitCallkitActive: false, callkitCallInProgress: false });
        if (h.flags().currentCallPage === 'connectPage') {
          h.post(new ATChangePhoneCallEvent(-1));
          h.post(hangUpForm());
        }
        void h.send({ closeCallkit: '1' }, Cmd.NBSendClosePushkitCallkit);
      }
    }
    if (h.flags().isPushkitCallkitAnswer) {
      this.answerNow(answer, callerPlus, phone);
      return;
    }
    h.offer({ fromPhone: callerPlus, numberKey: phone, remoteVideo, ...named }, answer, false);
  }

  /** Answers the engine's call the user already took outside the app; the call page follows a sent answer. */
  private answerNow(answer: SipAnswerBody, caller: string, phone: string): void {
    const { h } = this;
    h.setFlags({ isPushkitCallkitAnswer: false });
    const sent = h.send(answer, Cmd.NBSendMessageSipAnswer);
    h.setFlags({ isPushkitCallkitActive: false });
    void sent.then((r) => {
      if (r === null) return;
      h.post(new ATChangePhoneCallEvent(-1));
      h.post(hangUpForm());
      h.post(new ATChangePhoneCallEvent(1, { numberKey: caller, myNumber: phone, friendModel: null, fromType: 2 }));
    });
  }

  // ---- The system call screen ------------------------------------------------------------------------------

  private onSystemScreenAccept(m: HostSystemCall): void {
    const { h } = this;
    const numberKey = m.numberKey;
    if (!isnEmptyStr(numberKey) || h.shell.sessionId() === '' || !h.shell.isRootMounted()) return;
    const args = { numberKey, remoteVideo: textForm(m.remoteVideo), fromType: 2 };
    void h.send({ vibrator: '0' }, Cmd.NBSendVibrator);
    h.strip(false, false, args);
    h.setFlags({ isPushkitCallkitActive: textForm(m.isPushkitCallkitActive) === '2' });
    const f = h.flags();
    if (f.isPushkitCallkitActive && f.sipIncomingCallShown) {
      const data: Partial<Record<keyof SipAnswerBody, unknown>> = h.storedMap('callkitNoAnswerData');
      if (!isEmptyValue(data.myNumber, { emptyMapIsEmpty: true })) {
        if (f.currentCallPage === 'connectPage') {
          h.post(new ATChangePhoneCallEvent(-1));
          h.post(hangUpForm());
        }
        h.post(new ATChangePhoneCallEvent(1, { numberKey: textOf(data.otherNumber), myNumber: textOf(data.myNumber), friendModel: null, fromType: 2 }));
        h.setFlags({ isPushkitCallkitActive: false });
      }
    } else if (f.isPushkitCallkitActive) {
      h.setFlags({ isPushkitCallkitAnswer: true });
      h.save('pushKitAnswerTime', String(h.now()));
    } else {
      h.shell.popToRoot();
      h.post(new ATChangePhoneCallEvent(1, args));
    }
  }

  /**
   * The user ended on the system call screen: a call still ringing in the app is declined, a running one hung up;
   * one whose offer has not come yet is declined when it comes (within 5 s).
   */
  private onSystemScreenEnd(m: HostSystemCall, ringing: boolean): void {
    const { h } = this;
    h.setFlags({ declineCallkitPhone: 'none' });
    if (!this.signedIn()) return;
    if (h.flags().sipIncomingCallShown) {
      if (ringing) {
        void h.send({ callType: '2', remoteVideo: '' }, Cmd.NBSendMessageDecline).then((r) => {
          if (r !== null) h.post(hangUpForm());
        });
      } else {
        h.post(new ATNotifySipHangup());
      }
    } else {
      h.setFlags({ declineCallkitPhoneBeforeCallComing: true, declineCallkitPhone: textForm(m.numberKey) });
      h.save('pushKitDeclineTime', String(h.now()));
    }
    if (h.flags().isPushkitCallkitActive) {
      h.setFlags({ callkitCallInProgress: false, isPushkitCallkitActive: false, isPushkitCallkitAnswer: false });
      h.post(hangUpForm());
    }
  }

  /** A call of the system call screen the host reports: the connected-call page shows it. */
  private onSystemCallStatus(args: HostSystemCall): void {
    const { h } = this;
    const answered = textForm(args.isPushkitCallkitAnswer) === '2';
    const number = textForm(args.pushkitCallkitNumber);
    h.setFlags({ isPushkitCallkitActive: textForm(args.isPushkitCallkitActive) === '2', isPushkitCallkitAnswer: answered, pushkitCallkitNumber: number });
    if (answered) h.save('pushKitAnswerTime', String(h.now()));
    h.save('phoneCallTime', '00:00');
    h.setFlags({ callkitCallInProgress: true });
    if (h.shell.isRootMounted()) h.shell.popToRoot();
    h.post(new ATChangePhoneCallEvent(3, { numberKey: number, remoteVideo: '1', fromType: 2 }));
  }

  // ---- The lock-screen alert -------------------------------------------------------------------------------

  /** Accepted: the call counts as answered outside the app and its page shows; dismissed: its offer is declined. */
  private onLockScreenChoice(accepted: boolean): void {
    const { h } = this;
    const number = h.flags().lockscreenCallNumber;
    if (accepted) {
      h.setFlags({ pushkitCallkitNumber: number, isPushkitCallkitActive: true, callkitCallInProgress: true });
      h.save('pushKitAnswerTime', String(h.now()));
      h.setFlags({ isPushkitCallkitAnswer: true });
      if (h.shell.isRootMounted()) h.shell.popToRoot();
      h.post(new ATChangePhoneCallEvent(3, { numberKey: number, remoteVideo: '1', fromType: 2 }));
    } else {
      h.setFlags({ declineCallkitPhoneBeforeCallComing: true, declineCallkitPhone: number });
      h.save('pushKitDeclineTime', String(h.now()));
    }
  }
}
