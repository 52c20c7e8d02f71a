import { Fragment, useEffect, type ReactNode } from 'react';
import { SnapshotStore, useSnapshot, type ReadableStore } from '../../util/store/snapshot_store';
import './at_overlay.css';

/** One entry of an overlay: built again whenever it is marked for a rebuild. */
export interface ATOverlayEntry {
  readonly id: number;
  /** Takes the entry out of the overlay; harmless when it is already out. */
  remove(): void;
  markNeedsBuild(): void;
  readonly inserted: boolean;
}

interface EntryRecord {
  id: number;
  build: () => ReactNode;
  version: number;
  layer: OverlayLayer;
}

/**
 * The layers of an overlay, bottom to top: modal routes (sheets and dialogs), the menus opened over them, and the
 * entries (toasts). A host's `between` (the root view's layer of a ringing call) lies over the menus and under the
 * entries, so that a menu left open never takes a tap meant for the call.
 */
type OverlayLayer = 'route' | 'menu' | 'entry';

let nextId = 1;

/**
 * A layer of views above the page: modal routes (sheets and dialogs) and, above them, menus and overlay entries
 * (toasts). The host component `ATOverlayHost` draws it; while no host is mounted the overlay counts
 * as not mounted and the helpers that need one show nothing.
 */
export class ATOverlayState {
  private records: EntryRecord[] = [];
  private readonly shown = new SnapshotStore<readonly EntryRecord[]>([]);
  /** The entries as last changed, a copy of each, for the host (`useSnapshot(overlay.entries)`). */
  readonly entries: ReadableStore<readonly EntryRecord[]> = this.shown.readable;
  private hosts = 0;

  get mounted(): boolean {
    return this.hosts > 0;
  }

  /** Inserts a view at the top of its layer. */
  insert(build: () => ReactNode, layer: OverlayLayer = 'entry'): ATOverlayEntry {
    const rec: EntryRecord = { id: nextId++, build, version: 0, layer };
    this.records.push(rec);
    this.changed();
    const has = () => this.records.includes(rec);
    return {
      id: rec.id,
      remove: () => this.removeRecord(rec.id),
      markNeedsBuild: () => {
        if (!has()) return;
        rec.version++;
        this.changed();
      },
      get inserted() {
        return has();
      },
    };
  }

  /** Inserts a menu (a drop-down, a pop-up) at the top of the menus: over the sheets, under a ringing call. */
  insertMenu(build: () => ReactNode): ATOverlayEntry {
    return this.insert(build, 'menu');
  }

  private removeRecord(id: number): void {
    const before = this.records.length;
    this.records = this.records.filter((r) => r.id !== id);
    if (this.records.length !== before) this.changed();
  }

  private changed(): void {
    this.shown.set(this.records.map((r) => ({ ...r })));
  }

  /** A host mounts and unmounts the overlay. */
  attachHost(): () => void {
    this.hosts++;
    return () => {
      this.hosts--;
    };
  }

  /** Empties the overlay (tests, and a host going away for good). */
  clear(): void {
    this.records = [];
    this.changed();
  }
}

/** The overlay of the root view: the one every helper uses when it is not given another. */
export const rootOverlay = new ATOverlayState();

/**
 * Draws an overlay above the page. Mount one at the root of the app. `between` is drawn above the modal routes and
 * the menus and under the entries (the root view's layer of a ringing call: over every sheet and menu, under the
 * toasts).
 */
export function ATOverlayHost({ overlay = rootOverlay, between }: { overlay?: ATOverlayState; between?: ReactNode }) {
  const records = useSnapshot(overlay.entries);
  useEffect(() => overlay.attachHost(), [overlay]);
  const drawn = (layer: OverlayLayer) => records.filter((r) => r.layer === layer).map((r) => <Fragment key={r.id}>{r.build()}</Fragment>);
  return (
    <div className="at-overlay-host" data-testid="at-overlay">
      {drawn('route')}
      {/* The menus' own stacking (a barrier over the page, the card over it) stays inside their layer. */}
      {records.some((r) => r.layer === 'menu') && <div className="at-overlay-menus">{drawn('menu')}</div>}
      {between}
      {drawn('entry')}
    </div>
  );
}
