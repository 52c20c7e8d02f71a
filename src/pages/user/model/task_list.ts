import type { Dict } from '../../../util/tools/empty_rules';
import { ATCreditAPI } from '../../../apis/at_credit_api';
import { isJsonMap } from '../../../util/tools/empty_rules';


export const TASK_PAGE_SIZE = 20;

/** The sponsored tasks, page by page; a pull-down starts again from page 1 and drops replies of earlier loads. */
export class ATTaskList {
  tasks: Dict[] = [];
  pageNo = 1;
  private alive = true;
  private version = 0;
  private generation = 0;
  private readonly listeners = new Set<() => void>();

  subscribe = (cb: () => void): (() => void) => {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  };
  getSnapshot = (): number => this.version;
  private changed(): void {
    if (!this.alive) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }
  close(): void {
    this.alive = false;
    this.listeners.clear();
  }

  private async load(): Promise<void> {
    const gen = this.generation;
    const reply = await ATCreditAPI.adTasks(this.pageNo, TASK_PAGE_SIZE);
    const data = reply.data;
    if (gen !== this.generation || reply.code !== '200' || !isJsonMap(data) || !Array.isArray(data['data'])) return;
    this.tasks = [...this.tasks, ...data['data'].filter(isJsonMap)];
    this.changed();
  }

  refresh(): void {
    this.generation++;
    this.pageNo = 1;
    this.tasks = [];
    void this.load();
  }

  loadMore(): Promise<void> {
    this.pageNo++;
    return this.load();
  }
}
