// The search bar, the filter chips and the list of the task center.
import { ListTodo, Plus, RefreshCw, Search } from 'lucide-react';
import type { RefObject } from 'react';
import type { LANGU } from '../../../util/langu/l10n';
import { du, slot } from '../../../widget/base/at_units';
import { ATRefreshIndicator } from '../../../widget/refresh/at_refresh_indicator';
import { taskBadgeText } from '../model/home_grid';
import { TASK_FILTERS, text, type Task, type TaskCenterModel } from './task_center_model';
import { TaskCard } from './task_card';
import { openTaskEditor } from './task_editor';
import type { TaskFooter } from './use_task_center';
import { themed } from '../../../widget/base/use_theme';

/**
 * Derived from what the model's snapshot returns, so a field added to or dropped from that state
 * reaches these components without a second declaration to keep in step.
 */
type TaskCenterState = ReturnType<TaskCenterModel['snapshot']['get']>;

/**
 * The field is controlled: it shows the caller's `search` and hands each edit to `onSearch`, so
 * typed text stays only if the caller passes it back in. The create button opens the editor with
 * no task. Its callback runs after the editor closes, saved or not, and skips the reload when the
 * model has been closed in the meantime.
 */
export function TaskSearchBar({
  search,
  onSearch,
  model,
  l,
}: {
  search: string;
  onSearch: (text: string) => void;
  model: TaskCenterModel;
  dark: boolean;
  l: LANGU;
}) {
  return (
    <div className="tc-bar" style={{ padding: `${du(20)} ${du(40)}`, gap: du(20) }}>
      <label className="tc-search" style={{ background: themed('rgba(255,255,255,0.9)', '#20242C'), borderColor: slot('cardBorder') }}>
        <Search width={18} height={18} aria-hidden="true" style={{ color: slot('tipText') }} />
        <input
          type="search"
          value={search}
          placeholder={l.lTaskSearch}
          aria-label={l.lTaskSearch}
          data-testid="task-search"
          onChange={(e) => onSearch(e.target.value)}
          style={{ color: slot('mainText') }}
        />
      </label>
      <button
        type="button"
        className="tc-create"
        data-testid="task-create"
        onClick={() => void openTaskEditor(null, () => !model.isClosed && void model.reloadTasks())}
      >
        <Plus width={18} height={18} aria-hidden="true" />
        {l.lTaskCreate}
      </button>
    </div>
  );
}

/** One chip per filter, each with its count badge. */
export function TaskFilterChips({ state, model, l }: { state: TaskCenterState; model: TaskCenterModel; l: LANGU }) {
  return (
    <div className="tc-chips" role="tablist" style={{ padding: `0 ${du(40)} ${du(20)}`, gap: du(20) }}>
      {TASK_FILTERS.map((f, i) => {
        // `state.filter`, `state.counts` and the argument of `selectFilter` are all positions in
        // `TASK_FILTERS`. Moving an entry there without moving its count would put the wrong
        // number on a chip.
        const on = state.filter === i;
        // A filter whose count has not arrived is treated as 0, and a null from `taskBadgeText`
        // leaves the chip without a badge.
        const badge = taskBadgeText(state.counts[i] ?? 0);
        return (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={on}
            className="tc-chip"
            data-testid={`task-filter-${i}`}
            style={{
              color: on ? 'var(--at-primaryText)' : slot('secondText'),
              fontWeight: on ? 600 : 500,
              background: on ? themed('#EDF3FF', '#1A2845') : themed('rgba(255,255,255,0.8)', '#20242C'),
              borderColor: on ? slot('primary') : slot('cardBorder'),
            }}
            onClick={() => void model.selectFilter(i)}
          >
            {f.name(l)}
            {badge !== null && (
              <span className="tc-chip-badge" data-testid={`task-count-${i}`}>
                {badge}
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The `loadText` wording serves two cases: a failed page, whatever the list holds, and an idle
 * footer below loaded tasks. An idle footer with no tasks gives an empty text, so nothing stands
 * below the empty placeholder.
 */
function footerText(footer: TaskFooter, hasTasks: boolean, l: LANGU): string {
  if (footer === 'loading') return l.lTool_Refresh_LoadMore;
  if (footer === 'noMore') return l.lTool_Refresh_NoMore;
  if (footer === 'failed') return l.lTool_Refresh_loadText;
  return hasTasks ? l.lTool_Refresh_loadText : '';
}

/** The spinner of the first load, its failure with a retry, or the cards with the paging footer. */
export function TaskListContent({
  state,
  model,
  visible,
  footer,
  footerRef,
  dark,
  l,
  onOpen,
  onDelete,
}: {
  state: TaskCenterState;
  model: TaskCenterModel;
  /**
   * The cards come from this list, while the load checks and the footer text look at
   * `state.tasks`. With 20 tasks loaded and none of them visible, the empty placeholder appears
   * together with the `loadText` footer, not the spinner.
   */
  visible: Task[];
  footer: TaskFooter;
  /**
   * Attached to the footer of the list branch only. During the first-load spinner or the failure
   * view there is no footer element, so whoever uses this ref has to cope with null and pick the
   * element up later.
   */
  footerRef: RefObject<HTMLDivElement | null>;
  dark: boolean;
  l: LANGU;
  /**
   * Opening and deleting are left to the caller, whereas ticking a card goes straight to
   * `model.toggleStatus`.
   */
  onOpen: (task: Task) => void;
  onDelete: (task: Task) => void;
}) {
  // The spinner needs an empty list, so a reload with tasks at hand keeps the cards on screen.
  if (state.loading && state.tasks.length === 0) {
    return (
      <div className="tc-center" data-testid="task-loading">
        <span className="tc-spinner" aria-hidden="true" />
      </div>
    );
  }
  // Checked after loading, so the spinner wins when both flags are set. A failure with tasks still
  // held falls through to the list, which keeps the old cards.
  if (state.loadFailed && state.tasks.length === 0) {
    return (
      <div className="tc-center" data-testid="task-failed">
        <span style={{ color: slot('subText') }}>{l.lUser_Balance_failed}</span>
        <button type="button" className="tc-icon-btn" aria-label={l.lTaskCenter} title={l.lTaskCenter} onClick={() => void model.reloadTasks()}>
          <RefreshCw width={24} height={24} aria-hidden="true" />
        </button>
      </div>
    );
  }
  return (
    <ATRefreshIndicator onRefresh={() => model.reloadTasks()} color={slot('primary')} backgroundColor={slot('surface')} showIndicator={false}>
      <div className="tc-list" data-testid="task-list">
        {visible.length === 0 ? (
          <div className="tc-center tc-empty" data-testid="task-empty">
            <ListTodo width={40} height={40} aria-hidden="true" />
            <span>{l.lEmpty}</span>
          </div>
        ) : (
          visible.map((task) => (
            <TaskCard
              key={text(task.id)}
              task={task}
              dark={dark}
              l={l}
              onOpen={() => onOpen(task)}
              onTick={() => void model.toggleStatus(task)}
              onDelete={() => onDelete(task)}
            />
          ))
        )}
        <div ref={footerRef} className="tc-footer" data-testid="task-footer" data-state={footer} style={{ color: slot('tipText') }}>
          {footerText(footer, state.tasks.length > 0, l)}
        </div>
        <div style={{ height: 'env(safe-area-inset-bottom, 0px)' }} />
      </div>
    </ATRefreshIndicator>
  );
}
