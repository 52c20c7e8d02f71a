/*
 * Lists the sponsored tasks, each with a button that hands its offer to openTask. An ATTaskList
 * made for this page holds the tasks; the page draws its snapshot, and CreditListFrame calls its
 * refresh and loadMore as the user pulls down or reaches the end.
 */
import { useEffect, useRef, useState } from 'react';
import { useSnapshot } from '../../../util/store/snapshot_store';
import { ColorModel } from '../../../util/color/color_model';
import { useLangu } from '../../../util/langu/use_langu';
import { du } from '../../../widget/base/at_units';
import { RoundSmallBtn } from '../../../widget/btns/at_btns';
import { ATUILayout } from '../../../widget/common/at_ui_layout';
import { openTask, taskTitle } from '../model/credit_model';
import { ATTaskList } from '../model/task_list';
import { reloadWhileBalanceEmpty } from '../model/stored_balance';
import { CreditListFrame } from './credit_list_frame';
import '../user_center.css';
import './credit.css';

/** "/user/credit/task": every sponsored task, page by page; "Go" opens the offer outside the app. */
export function UserCreditTaskPage() {
  const l = useLangu();
  // Created once per mounted page, so pages already loaded survive a render.
  const [vm] = useState(() => new ATTaskList());
  const tasks = useSnapshot(vm.shown);
  // Runs after every render, since no dependency list is given.
  useEffect(() => ColorModel.changeBottomColor({ isBlackWhite: false }));
  useEffect(() => {
    // The balance reload starts with the page, and its stop function is kept so that the cleanup
    // ends both the reload and the list model.
    const stop = reloadWhileBalanceEmpty();
    return () => {
      stop();
      vm.close();
    };
  }, [vm]);
  // The frame attaches this ref to the scrolled body and also gives it to the pull-up loader, so
  // both work on the same element.
  const scroll = useRef<HTMLDivElement>(null);
  return (
    <CreditListFrame
      testId="credit-task-page"
      pageClassName="uc-page cr-page"
      title={l.lUser_credit_task}
      list={vm}
      scroll={scroll}
      bodyClassName="uc-body"
      moreTestId="task-load-more"
    >
      <div className="cr-card cr-tasks tk-card">
        {tasks.map((t, i) => (
          <div key={i} className={`cr-task ${i === tasks.length - 1 ? 'is-last' : ''}`} data-testid="task-row">
            <span className="cr-task-logo">{ATUILayout.netImgUrl(t.logo, { width: du(90), height: du(90) })}</span>
            <span className="cr-task-text">
              <b>{taskTitle(t)}</b>
              <span className="tk-pill">{`+${t.amount}`}</span>
              <small>{t.content}</small>
            </span>
            <RoundSmallBtn
              title={l.lUser_credit_task_btn}
              onTap={() => openTask(t)}
              hPadding={du(30)}
              vPadding={du(10)}
              width={du(200)}
              color="#9A6A10"
              textColor="#fff"
            />
          </div>
        ))}
      </div>
    </CreditListFrame>
  );
}
