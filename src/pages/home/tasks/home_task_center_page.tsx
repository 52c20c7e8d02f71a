/*
 * Joins the task hook to the search bar, the filter chips and the list. The hook supplies the
 * loaded tasks, the filter and the actions, while the search text lives in this component. Each
 * render narrows the loaded tasks by both and hands the result to the list beside the full state.
 */
import { useState } from 'react';
import { useRoute } from '../../../navigator/at_navigator_view';
import type { RouteProps } from '../../../navigator/routes/route_args';
import { useLangu } from '../../../util/langu/use_langu';
import { ATAppBar, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { useTheme } from '../../../widget/base/use_theme';
import { visibleTasks } from './task_center_model';
import '../home_frames.css';
import './home_task_center_page.css';
import { TaskFilterChips, TaskListContent, TaskSearchBar } from './task_center_parts';
import { useTaskCenter } from './use_task_center';

/** The task center: filters with counts, the local search, paged task cards, and each task's detail sheet. */
export function HomeTaskCenterPage({ taskId }: RouteProps) {
  const l = useLangu();
  const { dark } = useTheme();
  const route = useRoute();
  const { model, state, footer, footerRef, deleteTask, openFromCard } = useTaskCenter(taskId, l);
  // Local state, so the text starts empty whenever the page is mounted.
  const [search, setSearch] = useState('');
  // Searches just the pages loaded so far; a match on a later page appears once that page is in.
  // Without a time argument, the due rules use the clock of this render.
  const visible = visibleTasks(state.tasks, state.filter, search);

  const body = (
    <div className="tc-page" data-testid="task-center">
      <TaskSearchBar search={search} onSearch={setSearch} model={model} dark={dark} l={l} />
      <TaskFilterChips state={state} model={model} l={l} />
      <TaskListContent
        state={state}
        model={model}
        visible={visible}
        footer={footer}
        footerRef={footerRef}
        dark={dark}
        l={l}
        onOpen={(task) => void openFromCard(task)}
        onDelete={deleteTask}
      />
    </div>
  );

  return (
    <div className="tc-frame" data-theme-dark={dark ? 'true' : 'false'}>
      <ATGradientScaffold appBar={<ATAppBar title={l.lTaskCenter} onBack={() => route.router.pop()} />} body={body} />
    </div>
  );
}
