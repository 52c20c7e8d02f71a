import { LogUtil } from '../log/log_util';
import { ATDataStore } from '../store/at_data_store';
import { SnapshotStore, type ReadableStore } from '../store/snapshot_store';

/** The stored key of the flag, read again after a reload (and by the end-to-end scenarios). */
const KEY = 'sipSuccess';

/**
 * Whether the SIP engine holds a registration of the user's line: the one owner of the flag, and its only writer.
 * It follows the engine's register reports (`engineReported`); every sign-out command sent to the engine (a
 * sign-out of the user, a forced one, a change of line) takes it down as it goes out on the bridge. The flag is kept in
 * the stored key too, so that a reload starts from what was last known.
 */
class SipRegistration {
  private readonly store = new SnapshotStore<boolean>(false);
  /** The snapshot to read with `useSnapshot` or `get()`. */
  readonly readable: ReadableStore<boolean> = { get: () => this.registered, subscribe: this.store.subscribe };
  private restored = false;

  /** True while the line is registered (as last reported, or as stored before a reload). */
  get registered(): boolean {
    this.restore();
    return this.store.get();
  }

  /** A register report of the engine: `up` for any state but a failure it gave up on. */
  engineReported(up: boolean): void {
    this.write(up);
  }

  /** A sign-out command went to the engine (the bridge's send path tells it): the registration is gone. */
  signOutSent(): void {
    this.write(false);
  }

  /**
   * The app's start: the engine registers again with the stored account right away, so dialling is not refused
   * while its first report is on its way (a failure it reports takes the flag down).
   */
  appStarted(): void {
    this.write(true);
  }

  private restore(): void {
    if (this.restored || !ATDataStore.isOpen) return;
    this.restored = true;
    this.store.set(ATDataStore.get(KEY, 'String', '0') === '1');
  }

  private write(up: boolean): void {
    this.restored = true;
    this.store.set(up);
    void ATDataStore.save(KEY, up ? '1' : '0').catch((e: unknown) => LogUtil.error(`registration flag not stored: ${String(e)}`, 'SIP'));
  }

  /** Forgets what was known, so that the next read takes the stored key again (tests). */
  resetForTests(): void {
    this.restored = false;
    this.store.set(false);
  }
}

export const sipRegistration = new SipRegistration();
