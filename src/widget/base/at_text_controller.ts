import { SnapshotStore } from '../../util/store/snapshot_store';

/** The text of an input, owned by its page and shared with the field (like an editing controller). */
export class ATTextController {
  private readonly value: SnapshotStore<string>;

  constructor(text = '') {
    this.value = new SnapshotStore(text);
  }

  get text(): string {
    return this.value.get();
  }

  set text(next: string) {
    this.value.set(next);
  }

  clear(): void {
    this.text = '';
  }

  /** Calls `l` after every change of the text; answers the unsubscribe. */
  readonly subscribe = (l: () => void): (() => void) => this.value.subscribe(l);
}
