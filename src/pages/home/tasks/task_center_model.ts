import { ATTaskAPI } from '../../../apis/at_task_api';
import type { LANGU } from '../../../util/langu/l10n';
import { TaskCountManager } from './task_count_manager';
import { SnapshotStore, type ReadableStore } from '../../../util/store/snapshot_store';
import { pageNumberOf, type TaskRecord } from '../../../util/protocol/answers/task_answers';
import { serviceMessageLater } from '../../../util/langu/service_message_later';

export type Task = TaskRecord;

/** A date read from a task: the instant, and whether it is shown in UTC (a text with a zone designator). */
interface TaskDate {
  ms: number;
  utc: boolean;
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** A task's date value: epoch milliseconds as a number or an integer text, or an ISO 8601 text; else null. */
export function parseTaskDate(v: unknown): TaskDate | null {
  if (typeof v === 'number') return Number.isFinite(v) ? { ms: Math.trunc(v), utc: false } : null;
  if (typeof v !== 'string') return null;
  const t = v.trim();
  if (/^[+-]?\d+$/.test(t)) {
    const ms = Number(t);
    return Number.isSafeInteger(ms) ? { ms, utc: false } : null;
  }
  const m = ISO.exec(t);
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const msPart = frac === '' ? 0 : Math.trunc(Number(`0.${frac}`) * 1000);
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), msPart] as const;
  if (fields[1] > 11 || fields[2] < 1 || fields[2] > 31 || fields[3] > 23 || fields[4] > 59 || fields[5] > 59) return null;
  if (!zone) {
    const local = new Date(fields[0], fields[1], fields[2], fields[3], fields[4], fields[5], fields[6]).getTime();
    return Number.isNaN(local) ? null : { ms: local, utc: false };
  }
  let offset = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const ms = Date.UTC(...fields) - offset * 60_000;
  return Number.isNaN(ms) ? null : { ms, utc: true };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2025/03/07 09:05"; an empty text without a date. */
export function formatTaskDate(date: TaskDate | null): string {
  if (!date) return '';
  const d = new Date(date.ms);
  if (date.utc) return `${d.getUTCFullYear()}/${two(d.getUTCMonth() + 1)}/${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
  return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export const text = (v: unknown): string => (v === null || v === undefined ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v).trim());

export const isCompleted = (task: Task): boolean => text(task.status) === '1';

const DAY_MS = 86_400_000;

export function isOverdue(task: Task, now = Date.now()): boolean {
  if (isCompleted(task)) return false;
  const due = parseTaskDate(task.dueTime);
  return due !== null && due.ms < now;
}

export function isDueSoon(task: Task, now = Date.now()): boolean {
  if (isCompleted(task)) return false;
  const due = parseTaskDate(task.dueTime);
  return due !== null && due.ms >= now && due.ms <= now + DAY_MS;
}

/** The five filters in order: chip text, the "status" sent (null: none), the local rule. */
export const TASK_FILTERS: ReadonlyArray<{ name: (l: LANGU) => string; status: number | null; keeps: (t: Task, now: number) => boolean }> = [
  { name: (l) => l.lTaskAll, status: null, keeps: () => true },
  { name: (l) => l.lTaskPending, status: 0, keeps: () => true },
  { name: (l) => l.lTaskDueSoon, status: 0, keeps: (t, now) => isDueSoon(t, now) },
  { name: (l) => l.lTaskOverdue, status: 0, keeps: (t, now) => isOverdue(t, now) },
  { name: (l) => l.lTaskCompleted, status: 1, keeps: () => true },
];
const COMPLETED = 4;

/** The tasks a filter and a search show, in loaded order. */
export function visibleTasks(tasks: readonly Task[], filter: number, search: string, now = Date.now()): Task[] {
  const query = search.trim().toLowerCase();
  return tasks.filter((t) => {
    if (!TASK_FILTERS[filter].keeps(t, now)) return false;
    if (query === '') return true;
    const hay = [t.title, t.description, t.sourceTitle, t.assigneeName, t.creatorName]
      .filter((v) => v !== null && v !== undefined)
      .map((v) => String(v))
      .join(' ')
      .toLowerCase();
    return hay.includes(query);
  });
}

/** A reply's integer: a number truncated or an integer text; else null. */
function intOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return null;
}

interface TaskCenterState {
  filter: number;
  tasks: Task[];
  /** Chip badges by filter index; absent until first set. */
  counts: Partial<Record<number, number>>;
  pageNo: number;
  pageCount: number;
  loading: boolean;
  loadingMore: boolean;
  loadFailed: boolean;
}

interface TaskCenterDeps {
  /** A short toast for a failed next page or a refused change. */
  toast(text: string): void;
  failedText(): string;
  now(): number;
}

/**
 * The task center's list: the selected filter, the loaded pages, the chip counts and the one-load-at-a-time rule.
 * A reply that arrives for a filter no longer selected is dropped and the selected filter is loaded instead.
 */
export class TaskCenterModel {
  private readonly store = new SnapshotStore<TaskCenterState>({
    filter: 0,
    tasks: [],
    counts: {},
    pageNo: 1,
    pageCount: 1,
    loading: false,
    loadingMore: false,
    loadFailed: false,
  });
  /** The list as last written, for the page (`useSnapshot(model.snapshot)`). */
  readonly snapshot: ReadableStore<TaskCenterState> = this.store.readable;
  private closed = false;
  private stopCount: () => void = () => {};

  constructor(private readonly deps: TaskCenterDeps) {
    this.attach();
  }

  /** Follows the pending count as the Pending chip's badge until `close`; a closed model can be attached again. */
  attach(): void {
    this.stopCount();
    this.closed = false;
    this.set({ counts: { ...this.state.counts, 1: TaskCountManager.pendingCount.get() } });
    this.stopCount = TaskCountManager.pendingCount.subscribe(() => {
      if (!this.closed) this.set({ counts: { ...this.state.counts, 1: TaskCountManager.pendingCount.get() } });
    });
  }

  private get state(): TaskCenterState {
    return this.store.get();
  }

  private set(patch: Partial<TaskCenterState>): void {
    this.store.update((s) => ({ ...s, ...patch }));
  }

  close(): void {
    this.closed = true;
    this.stopCount();
    this.stopCount = () => {};
  }

  /** One page: the first (replacing the list) or, with `loadMore`, the next. Answers whether it succeeded. */
  async loadTasks(loadMore = false): Promise<boolean> {
    if (this.state.loading || this.state.loadingMore) return false;
    this.set(loadMore ? { loadFailed: false, loadingMore: true } : { loadFailed: false, loading: true });
    const filter = this.state.filter;
    const page = loadMore ? this.state.pageNo + 1 : 1;
    const reply = await ATTaskAPI.list(TASK_FILTERS[filter].status, page);
    if (this.closed) return false;
    if (filter !== this.state.filter) {
      // The user chose another filter while this page loaded: its tasks do not belong on the list.
      this.set({ loading: false, loadingMore: false });
      return this.loadTasks(false);
    }
    if (reply.ok) {
      const data = reply.data;
      const pageTasks = data.data ?? [];
      const tasks = loadMore ? [...this.state.tasks, ...pageTasks] : pageTasks;
      const counts = { ...this.state.counts };
      const total = intOf(data.total);
      if (total !== null && filter === 0) counts[0] = total;
      if (total !== null && filter === COMPLETED) counts[COMPLETED] = total;
      const pageNo = pageNumberOf(data.pageNo) ?? page;
      const pageCount = pageNumberOf(data.pageCount) ?? pageNo;
      if (!loadMore && filter !== COMPLETED) {
        delete counts[2];
        delete counts[3];
      }
      if (filter !== COMPLETED && pageNo >= pageCount) {
        const now = this.deps.now();
        counts[2] = tasks.filter((t) => isDueSoon(t, now)).length;
        counts[3] = tasks.filter((t) => isOverdue(t, now)).length;
      }
      this.set({ tasks, counts, pageNo, pageCount, loading: false, loadingMore: false, loadFailed: false });
      if (!loadMore) void TaskCountManager.refresh();
      return true;
    }
    this.set({ loadFailed: !loadMore && this.state.tasks.length === 0, loading: false, loadingMore: false });
    if (loadMore) this.deps.toast(reply.message !== '' ? await serviceMessageLater(reply.message) : this.deps.failedText());
    return false;
  }

  reloadTasks(): Promise<boolean> {
    this.set({ tasks: [], pageNo: 1, pageCount: 1 });
    return this.loadTasks();
  }

  selectFilter(index: number): Promise<boolean> {
    if (index === this.state.filter || index < 0 || index >= TASK_FILTERS.length) return Promise.resolve(false);
    this.set({ filter: index, tasks: [], pageNo: 1, pageCount: 1 });
    return this.loadTasks();
  }

  /** The footer's pull: the next page while there is one. Answers whether more remain after it. */
  async loadMoreTasks(): Promise<{ ok: boolean; noMore: boolean }> {
    if (this.state.pageNo >= this.state.pageCount) return { ok: true, noMore: true };
    const ok = await this.loadTasks(true);
    return { ok, noMore: ok && this.state.pageNo >= this.state.pageCount };
  }

  /** Ticks or unticks a task; the list reloads once the service agreed. */
  async toggleStatus(task: Task): Promise<void> {
    const id = text(task.id);
    if (id === '') return;
    const present = intOf(task.status) ?? 0;
    const reply = await ATTaskAPI.setStatus(id, present === 1 ? 0 : 1);
    if (this.closed) return;
    if (reply.ok) await this.reloadTasks();
    else this.deps.toast(reply.message !== '' ? await serviceMessageLater(reply.message) : this.deps.failedText());
  }

  /** Deletes a task on the service, takes it off the list and its counts, then loads page 1 again. */
  async deleteTask(task: Task): Promise<boolean> {
    const id = text(task.id);
    if (id === '') return false;
    const reply = await ATTaskAPI.remove(id);
    if (this.closed) return false;
    if (!reply.ok) {
      this.deps.toast(reply.message !== '' ? await serviceMessageLater(reply.message) : this.deps.failedText());
      return false;
    }
    this.removeLocally(task);
    await this.loadTasks();
    return true;
  }

  removeLocally(task: Task): void {
    const id = text(task.id);
    const tasks = this.state.tasks.filter((t) => text(t.id) !== id);
    const counts = { ...this.state.counts };
    if (Object.keys(counts).length > 0) {
      const lower = (i: number) => {
        const c = counts[i];
        if (c !== undefined && c > 0) counts[i] = c - 1;
      };
      const now = this.deps.now();
      lower(0);
      if (isCompleted(task)) lower(COMPLETED);
      else {
        lower(1);
        if (isDueSoon(task, now)) lower(2);
        if (isOverdue(task, now)) lower(3);
      }
    }
    this.set({ tasks, counts });
  }

  /** A task fresh from the service, or null when it could not be read. */
  async readTask(id: string): Promise<Task | null> {
    const reply = await ATTaskAPI.detail(id);
    return reply.ok ? reply.data : null;
  }

  get isClosed(): boolean {
    return this.closed;
  }
}
