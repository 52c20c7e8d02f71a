import { ListTodo, Plus, RefreshCw, Search } from 'lucide-react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useRoute } from '../../../navigator/at_navigator_view';
import type { RouteProps } from '../../../navigator/routes/route_args';
import { ATNotifyTaskListChanged } from '../../../util/event/at_event_model';
import { useNoti } from '../../../util/event/use_noti';
import { useLangu } from '../../../util/langu/use_langu';
import { ColorModel } from '../../../util/color/color_model';
import { AutoDismissibleToast } from '../../../widget/at_toast';
import { ATActionSheet } from '../../../widget/alerts/at_action_sheet';
import { ATAppBar, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { du, slot } from '../../../widget/base/at_units';
import { useThemeRedraw } from '../../../widget/base/use_theme';
import { ATRefreshIndicator } from '../../../widget/refresh/at_refresh_indicator';
import { taskBadgeText } from '../model/home_grid';
import { TASK_FILTERS, TaskCenterModel, text, visibleTasks, type Task } from './task_center_model';
import { presentTaskDetails } from './task_detail_sheet';
import { openTaskEditor } from './task_editor';
import '../home_frames.css';
import './home_task_center_page.css';
import { TaskCard } from './task_card';

/** The task center: filters with counts, the local search, paged task cards, and each task's detail sheet. */
export function HomeTaskCenterPage({ taskId }: RouteProps) {
  const l = useLangu();
  const dark = useThemeRedraw();
  const route = useRoute();
  const [model] = useState(
    () =>
      new TaskCenterModel({
        toast: (t) => AutoDismissibleToast.show(t),
        failedText: () => l.lQuickPhraseOperationFailed,
        now: () => Date.now(),
      }),
  );
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const [search, setSearch] = useState('');
  const [footer, setFooter] = useState<'idle' | 'loading' | 'failed' | 'noMore'>('idle');
  const footerRef = useRef<HTMLDivElement>(null);

  const show = (task: Task) => presentTaskDetails(task, model, l);

  useEffect(() => {
    model.attach();
    void (async () => {
      const ok = await model.loadTasks();
      if (!ok || model.isClosed || taskId === undefined || taskId === null) return;
      const read = await model.readTask(text(taskId));
      if (model.isClosed) return;
      const task = read ?? model.getSnapshot().tasks.find((t) => text(t['id']) === text(taskId));
      if (task) show(task);
    })();
    return () => model.close();
    // The page opens its first page and its initial task once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useNoti(ATNotifyTaskListChanged, () => {
    const s = model.getSnapshot();
    if (!s.loading && !s.loadingMore) void model.reloadTasks();
  });

  const loadMore = async () => {
    if (footer === 'loading') return;
    if (model.getSnapshot().pageNo >= model.getSnapshot().pageCount) {
      setFooter('noMore');
      return;
    }
    setFooter('loading');
    const r = await model.loadMoreTasks();
    if (!model.isClosed) setFooter(r.ok ? (r.noMore ? 'noMore' : 'idle') : 'failed');
  };
  const loadMoreRef = useRef(loadMore);
  loadMoreRef.current = loadMore;

  // The footer loads the next page when it comes into view at the end of the list.
  const hasList = state.tasks.length > 0;
  useEffect(() => {
    const el = footerRef.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const watch = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) void loadMoreRef.current();
    });
    watch.observe(el);
    return () => watch.disconnect();
  }, [hasList]);
  // A new first page starts the footer over.
  useEffect(() => {
    if (state.pageNo === 1) setFooter(state.pageCount <= 1 && state.tasks.length > 0 ? 'noMore' : 'idle');
  }, [state.pageNo, state.pageCount, state.tasks.length]);

  const visible = visibleTasks(state.tasks, state.filter, search);

  const deleteTask = (task: Task) => {
    void ATActionSheet.showTextList(
      (index) => {
        if (index === 1) void model.deleteTask(task);
      },
      [l.lTaskDelete],
      { title: l.lTaskDeleteConfirm },
    );
  };

  const content = () => {
    if (state.loading && state.tasks.length === 0) {
      return (
        <div className="tc-center" data-testid="task-loading">
          <span className="tc-spinner" aria-hidden="true" />
        </div>
      );
    }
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
                key={text(task['id'])}
                task={task}
                dark={dark}
                l={l}
                onOpen={() => void openFromCard(task)}
                onTick={() => void model.toggleStatus(task)}
                onDelete={() => deleteTask(task)}
              />
            ))
          )}
          <div ref={footerRef} className="tc-footer" data-testid="task-footer" data-state={footer} style={{ color: slot('tipText') }}>
            {footer === 'loading'
              ? l.lTool_Refresh_LoadMore
              : footer === 'noMore'
                ? l.lTool_Refresh_NoMore
                : footer === 'failed'
                  ? l.lTool_Refresh_loadText
                  : state.tasks.length > 0
                    ? l.lTool_Refresh_loadText
                    : ''}
          </div>
          <div style={{ height: 'env(safe-area-inset-bottom, 0px)' }} />
        </div>
      </ATRefreshIndicator>
    );
  };

  const openFromCard = async (task: Task) => {
    const id = text(task['id']);
    if (id !== '') {
      const read = await model.readTask(id);
      if (model.isClosed) return;
      if (read) {
        show(read);
        return;
      }
    }
    if (!model.isClosed) show(task);
  };

  const body = (
    <div className="tc-page" data-testid="task-center">
      <div className="tc-bar" style={{ padding: `${du(20)} ${du(40)}`, gap: du(20) }}>
        <label className="tc-search" style={{ background: dark ? '#20242C' : 'rgba(255,255,255,0.9)', borderColor: slot('cardBorder') }}>
          <Search width={18} height={18} aria-hidden="true" style={{ color: slot('tipText') }} />
          <input
            type="search"
            value={search}
            placeholder={l.lTaskSearch}
            aria-label={l.lTaskSearch}
            data-testid="task-search"
            onChange={(e) => setSearch(e.target.value)}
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
      <div className="tc-chips" role="tablist" style={{ padding: `0 ${du(40)} ${du(20)}`, gap: du(20) }}>
        {TASK_FILTERS.map((f, i) => {
          const on = state.filter === i;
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
                background: on ? (dark ? '#1A2845' : '#EDF3FF') : dark ? '#20242C' : 'rgba(255,255,255,0.8)',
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
      {content()}
    </div>
  );

  return (
    <div className="tc-frame" data-theme-dark={ColorModel.isDarkMode ? 'true' : 'false'}>
      <ATGradientScaffold appBar={<ATAppBar title={l.lTaskCenter} onBack={() => route.router.pop()} />} body={body} />
    </div>
  );
}
