import type { ApiResult } from '../../../util/network/api_result';
import { SnapshotStore, type ReadableStore } from '../../../util/store/snapshot_store';

/**
 * A server list read page by page; the page draws the published items (`shown`).
 * A refresh starts again from page 1 and drops the replies of earlier loads; a failed next page keeps its number.
 */
export class ATPagedList<T> {
  items: T[] = [];
  pageNo = 1;
  private alive = true;
  private generation = 0;
  private readonly store = new SnapshotStore<readonly T[]>([]);
  /** The items as last published, for the page (`useSnapshot(list.shown)`). */
  readonly shown: ReadableStore<readonly T[]> = this.store.readable;

  constructor(
    private readonly fetchPage: (pageNo: number) => Promise<ApiResult<readonly unknown[]>>,
    private readonly keep: (v: unknown) => v is T,
    /** Whether the emptied list shows at once on a refresh, before the reply. */
    private readonly showEmptiedOnRefresh: boolean,
  ) {}

  private changed(): void {
    if (this.alive) this.store.set(this.items);
  }

  close(): void {
    this.alive = false;
    this.store.close();
  }

  private async load(): Promise<void> {
    const gen = this.generation;
    const reply = await this.fetchPage(this.pageNo);
    if (gen !== this.generation || !reply.ok) return;
    this.items = [...this.items, ...reply.data.filter(this.keep)];
    this.changed();
  }

  /** Back to page 1 with an emptied list; the indicator does not wait for the reply. */
  refresh(): void {
    this.generation++;
    this.pageNo = 1;
    this.items = [];
    if (this.showEmptiedOnRefresh) this.changed();
    void this.load();
  }

  /** The next page; the number is not set back when the load fails. */
  loadMore(): Promise<void> {
    this.pageNo++;
    return this.load();
  }
}
