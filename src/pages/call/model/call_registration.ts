import type { EngineRegisterState } from '../../../util/voip/engine_states';

/** What keeping the registration needs of the session's effects. */
interface RegistrationDeps {
  later(fn: () => void, ms: number): unknown;
  cancel(handle: unknown): void;
  /** SIP is registered with the exchange. */
  isRegistered(): boolean;
  /** Re-sends the stored SIP account to the engine. */
  register(): void;
  signOut(): void;
}

/**
 * The call session's keeping of the SIP registration the user wants: a lost registration is asked for again
 * (with a growing pause), and one that comes back after a sign-out is signed out.
 */
export class RegistrationKeeper {
  /** Registration the user wants: set by a register command, cleared by a sign-out. */
  private wanted = false;
  private retry: unknown = null;
  private backoffMs = 2000;
  /** A sign-out command was the last registration command (not merely nothing sent yet). */
  private signedOut = false;
  /** The keeper itself is re-sending the register command. */
  private restoring = false;

  constructor(private readonly deps: RegistrationDeps) {}

  /** A register (true) or sign-out (false) command went to the engine. */
  onCommand(register: boolean): void {
    this.wanted = register;
    this.signedOut = !register;
    if (this.restoring) return;
    this.cancelRetry();
    if (register) this.backoffMs = 2000;
  }

  /** After every registration event the wanted state is restored. */
  onEvent(state: EngineRegisterState): void {
    if (state === 'registered') {
      this.backoffMs = 2000;
      if (this.signedOut) this.deps.signOut();
      return;
    }
    if ((state !== 'failed' && state !== 'refused') || !this.wanted || this.retry !== null) return;
    const wait = this.backoffMs;
    this.backoffMs = Math.min(wait * 2, 60_000);
    this.retry = this.deps.later(() => {
      this.retry = null;
      if (!this.wanted || this.deps.isRegistered()) return;
      this.restoring = true;
      try {
        this.deps.register();
      } finally {
        this.restoring = false;
      }
    }, wait);
  }

  /** The session was reset (sign-out): nothing is wanted and no retry waits. */
  forget(): void {
    this.cancelRetry();
    this.wanted = false;
  }

  private cancelRetry(): void {
    if (this.retry !== null) this.deps.cancel(this.retry);
    this.retry = null;
  }
}
