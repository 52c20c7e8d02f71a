import { patched } from '../../util/store/snapshot_patch';
import { SnapshotStore, type ReadableStore } from '../../util/store/snapshot_store';

/** The modes of the pull-to-refresh indicator. */
type ATRefreshMode = 'none' | 'drag' | 'armed' | 'snap' | 'refresh' | 'done' | 'canceled';

/** The position at which a pull is armed (1 / 1.5). */
const ARMED_POSITION = 1 / 1.5;
/** The drag distance that pulls the spinner fully out, as a share of the viewport height. */
const DRAG_EXTENT_SHARE = 0.25;
const SNAP_MS = 150;
const DISMISS_MS = 200;

interface ATRefreshMachineDeps {
  onRefresh: () => Promise<unknown>;
  isAsync: () => boolean;
  viewportExtent: () => number;
  mounted: () => boolean;
}

/** What the indicator draws: the mode, how far the spinner is out, its shrinking and the animation's length. */
export interface ATRefreshView {
  mode: ATRefreshMode;
  position: number;
  scaleOut: number;
  transitionMs: number;
}

/**
 * The state machine of the pull-to-refresh indicator: drag → armed → snap → refresh → done → none, or
 * drag/armed → canceled → none. Animations are represented by their end values and durations; the view draws
 * them with CSS transitions.
 */
export class ATRefreshMachine {
  mode: ATRefreshMode = 'none';
  /** How far the spinner is pulled out, 0..1. */
  position = 0;
  /** 1 while the spinner is shrinking away at the end of a refresh. */
  scaleOut = 0;
  /** The duration of the animation towards the current values, in ms (0: follow the finger). */
  transitionMs = 0;
  dragOffset: number | null = null;
  private pending: Promise<void> = Promise.resolve();
  private readonly store = new SnapshotStore<ATRefreshView>({ mode: 'none', position: 0, scaleOut: 0, transitionMs: 0 });
  /** The drawn state, published at each step that the view shows. */
  readonly view: ReadableStore<ATRefreshView> = this.store.readable;

  constructor(private readonly deps: ATRefreshMachineDeps) {}

  private changed(): void {
    const { mode, position, scaleOut, transitionMs } = this;
    this.store.update((v) => patched(v, { mode, position, scaleOut, transitionMs }));
  }

  get pendingRefresh(): Promise<void> {
    return this.pending;
  }

  private setMode(mode: ATRefreshMode, redraw = true): void {
    this.mode = mode;
    if (redraw) this.changed();
  }

  private start(): void {
    this.dragOffset = 0;
    this.scaleOut = 0;
    this.position = 0;
    this.transitionMs = 0;
  }

  /** A user drag begins; it counts only at the top edge, from the resting state. */
  dragStart(atLeadingEdge: boolean): boolean {
    if (!atLeadingEdge || this.mode !== 'none') return false;
    this.start();
    this.setMode('drag');
    return true;
  }

  /** The finger moved by dy (positive: pulling down) while the content is at its top. */
  dragMove(dy: number): void {
    if (this.mode !== 'drag' && this.mode !== 'armed') return;
    this.dragOffset = (this.dragOffset ?? 0) + dy;
    this.checkDragOffset();
    this.changed();
  }

  /** The content scrolled away from its top edge, or the drag turned sideways. */
  scrolledAway(): void {
    if (this.mode === 'drag' || this.mode === 'armed') void this.dismiss('canceled');
  }

  /** The finger was lifted. */
  dragEnd(): void {
    if (this.mode === 'armed') this.snap();
    else if (this.mode === 'drag') void this.dismiss('canceled');
  }

  private checkDragOffset(): void {
    let value = (this.dragOffset ?? 0) / (DRAG_EXTENT_SHARE * this.deps.viewportExtent());
    if (this.mode === 'armed') value = Math.max(value, ARMED_POSITION);
    this.position = Math.min(1, Math.max(0, value));
    this.transitionMs = 0;
    if (this.mode === 'drag' && this.position >= ARMED_POSITION) this.mode = 'armed';
  }

  /**
   * The spinner snaps in and the refresh runs: after the snap when the user let go of a pull, at once when `atOnce`
   * (a refresh started by the page itself, which need not wait for the spinner's way in).
   */
  private snap(atOnce = false): void {
    let resolve!: () => void;
    this.pending = new Promise<void>((r) => (resolve = r));
    this.mode = 'snap';
    this.position = ARMED_POSITION;
    this.transitionMs = SNAP_MS;
    const refresh = () => {
      this.setMode('refresh', !atOnce);
      const settle = () => {
        if (!this.deps.mounted() || this.mode !== 'refresh') return;
        resolve();
        if (!this.deps.isAsync()) void this.dismiss('done');
      };
      let result: Promise<unknown>;
      try {
        result = Promise.resolve(this.deps.onRefresh());
      } catch (e) {
        result = Promise.reject(e);
      }
      result.then(settle, settle);
    };
    if (atOnce) refresh();
    this.changed();
    if (atOnce) return;
    setTimeout(() => {
      if (this.deps.mounted() && this.mode === 'snap') refresh();
    }, SNAP_MS);
  }

  /**
   * Starts a refresh from code, from the top edge; while one runs, answers its future and starts nothing. With
   * `atOnce` the refresh itself starts now, while the spinner comes in.
   */
  show({ atOnce = false }: { atOnce?: boolean } = {}): Promise<void> {
    if (this.mode !== 'refresh' && this.mode !== 'snap') {
      if (this.mode === 'none') this.start();
      this.snap(atOnce);
    }
    return this.pending;
  }

  /** Ends a running refresh from outside. */
  stopLoading(): Promise<void> {
    return this.dismiss('done');
  }

  private async dismiss(mode: 'done' | 'canceled'): Promise<void> {
    await Promise.resolve();
    this.mode = mode;
    this.transitionMs = DISMISS_MS;
    if (mode === 'done') this.scaleOut = 1;
    else this.position = 0;
    this.changed();
    await new Promise((r) => setTimeout(r, DISMISS_MS));
    if (this.deps.mounted() && this.mode === mode) {
      this.dragOffset = null;
      this.setMode('none');
    }
  }
}
