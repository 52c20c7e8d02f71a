import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useRoute } from '../../../navigator/at_navigator_view';
import { ColorModel } from '../../../util/color/color_model';
import { useLangu } from '../../../util/langu/use_langu';
import { ATAppBar, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { du, slot } from '../../../widget/base/at_units';
import { useThemeRedraw } from '../../../widget/base/use_theme';
import { RoundSmallBtn } from '../../../widget/btns/at_btns';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { ATUILayout } from '../../../widget/common/at_ui_layout';
import { ATRefreshIndicator } from '../../../widget/refresh/at_refresh_indicator';
import { IACustomRefreshFooter } from '../../../widget/refresh/ia_custom_refresh_footer';
import { usePullUpLoad } from '../../../widget/refresh/pull_up_load';
import { openTask, taskTitle } from '../model/credit_model';
import { ATTaskList } from '../model/task_list';
import { reloadWhileBalanceEmpty } from '../model/stored_balance';
import '../user_center.css';
import './credit.css';

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** "/user/credit/task": every sponsored task, page by page; "Go" opens the offer outside the app. */
export function UserCreditTaskPage() {
  const l = useLangu();
  useThemeRedraw();
  const { router } = useRoute();
  const [vm] = useState(() => new ATTaskList());
  useSyncExternalStore(vm.subscribe, vm.getSnapshot);
  useEffect(() => ColorModel.changeBottomColor({ isBlackWhite: false }));
  useEffect(() => {
    const stop = reloadWhileBalanceEmpty();
    return () => {
      stop();
      vm.close();
    };
  }, [vm]);
  const scroll = useRef<HTMLDivElement>(null);
  const footer = usePullUpLoad(scroll, () => vm.loadMore());
  return (
    <div className="uc-page cr-page" data-testid="credit-task-page">
      <ATGradientScaffold
        appBar={<ATAppBar title={l.lUser_credit_task} onBack={() => router.pop()} />}
        body={
          <ATRefreshIndicator onRefresh={async () => vm.refresh()} autoRun color={slot('primary')} backgroundColor={slot('surface')} label={l.lTool_Refresh_LoadReadyText}>
            <div ref={scroll} className="uc-body">
              <div className="cr-card cr-tasks tk-card">
                {vm.tasks.map((t, i) => (
                  <div key={i} className={`cr-task ${i === vm.tasks.length - 1 ? 'is-last' : ''}`} data-testid="task-row">
                    <span className="cr-task-logo">{ATUILayout.netImgUrl(t['logo'], { width: du(90), height: du(90) })}</span>
                    <span className="cr-task-text">
                      <b>{taskTitle(t)}</b>
                      <span className="tk-pill">{`+${textOf(t['amount'])}`}</span>
                      <small>{textOf(t['content'])}</small>
                    </span>
                    <RoundSmallBtn title={l.lUser_credit_task_btn} onTap={() => openTask(t)} hPadding={du(30)} vPadding={du(10)} width={du(200)} color="#C98D22" textColor="#fff" />
                  </div>
                ))}
              </div>
              <div role="button" tabIndex={0} className="ch-more" onClick={footer.load} data-testid="task-load-more" style={{ transform: `translateY(${-footer.distance / 2}px)` }}>
                <IACustomRefreshFooter state={footer.state} />
              </div>
            </div>
          </ATRefreshIndicator>
        }
      />
      <ATPageCallOverlays />
    </div>
  );
}
