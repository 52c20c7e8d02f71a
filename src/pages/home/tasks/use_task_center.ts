/*
 * Joins a task model to the page that renders it: one model lives as long as the component, its
 * snapshot feeds the render, and a separate footer state says how far paging has got. Mounting
 * attaches the model, loads the first page and then opens the requested task, if there is one;
 * unmounting closes the model, and work resuming after an await checks `isClosed` before it shows
 * a sheet or moves the footer. Later pages are loaded when the footer element scrolls into view,
 * while a list-changed event reloads the tasks.
 */
import { useEffect, useRef, useState } from 'react';
import { ATNotifyTaskListChanged } from '../../../util/event/at_event_model';
import { useNoti } from '../../../util/event/use_noti';
import type { LANGU } from '../../../util/langu/l10n';
import { useSnapshot } from '../../../util/store/snapshot_store';
import { AutoDismissibleToast } from '../../../widget/at_toast';
import { ATActionSheet } from '../../../widget/alerts/at_action_sheet';
import { TaskCenterModel, text, type Task } from './task_center_model';
import { presentTaskDetails } from './task_detail_sheet';

export type TaskFooter = 'idle' | 'loading' | 'failed' | 'noMore';

/** The task center's model and paging footer; opens `taskId` once the first page is in. */
export function useTaskCenter(taskId: unknown, l: LANGU) {
  // The lazy initializer runs for the first render only, so later renders keep the same model and
  // its loaded pages.
  const [model] = useState(
    () =>
      new TaskCenterModel({
        toast: (t) => AutoDismissibleToast.show(t),
        failedText: () => l.lQuickPhraseOperationFailed,
        now: () => Date.now(),
      }),
  );
  const state = useSnapshot(model.snapshot);
  const [footer, setFooter] = useState<TaskFooter>('idle');
  const footerRef = useRef<HTMLDivElement>(null);

  // The sheet's answer is only that it closed.
  const show = (task: Task) => void presentTaskDetails(task, model, l);

  useEffect(() => {
    model.attach();
    void (async () => {
      const ok = await model.loadTasks();
      if (!ok || model.isClosed || taskId === undefined || taskId === null) return;
      const read = await model.readTask(text(taskId));
      if (model.isClosed) return;
      // When the single read gives nothing, the row already loaded in the first page is used; both
      // ids go through `text` so that they are compared in the same form.
      const task = read ?? model.snapshot.get().tasks.find((t) => text(t.id) === text(taskId));
      if (task) show(task);
    })();
    return () => model.close();
    // The page opens its first page and its initial task once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useNoti(ATNotifyTaskListChanged, () => {
    const s = model.snapshot.get();
    // A reload is skipped while a first or further page is loading, so the two do not run over
    // each other.
    if (!s.loading && !s.loadingMore) void model.reloadTasks();
  });

  // With `pageNo` 3 and `pageCount` 3 this ends at "noMore" without a request; with 2 of 3 it
  // loads and takes the footer from the result.
  const loadMore = async () => {
    if (footer === 'loading') return;
    if (model.snapshot.get().pageNo >= model.snapshot.get().pageCount) {
      setFooter('noMore');
      return;
    }
    setFooter('loading');
    const r = await model.loadMoreTasks();
    if (!model.isClosed) setFooter(r.ok ? (r.noMore ? 'noMore' : 'idle') : 'failed');
  };
  // The observer below outlives many renders, so it calls through this ref to reach the newest
  // closure and its current `footer`.
  const loadMoreRef = useRef(loadMore);
  loadMoreRef.current = loadMore;

  // The footer loads the next page when it comes into view at the end of the list.
  const hasList = state.tasks.length > 0;
  // The element is looked up when the effect runs, hence the rerun when the list turns from empty
  // to filled or back. Without IntersectionObserver nothing loads by scrolling.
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
    // One page with four tasks starts at "noMore"; an empty first page starts at "idle".
    if (state.pageNo === 1) setFooter(state.pageCount <= 1 && state.tasks.length > 0 ? 'noMore' : 'idle');
  }, [state.pageNo, state.pageCount, state.tasks.length]);

  const deleteTask = (task: Task) => {
    void ATActionSheet.showTextList(
      (index) => {
        // The sheet has one entry, and only index 1 deletes.
        if (index === 1) void model.deleteTask(task);
      },
      [l.lTaskDelete],
      { title: l.lTaskDeleteConfirm },
    );
  };

  // Prefers a freshly read task over the card's copy, which is shown when the id is empty or the
  // read gives nothing.
  const openFromCard = async (task: Task) => {
    const id = text(task.id);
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

  return { model, state, footer, footerRef, deleteTask, openFromCard };
}
