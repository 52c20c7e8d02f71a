import { useEffect, useRef, useState } from 'react';
import { LinkStatusUIHome } from '../../link/link_status_ui_home';
import { openRoute } from '../../navigator/at_navigator';
import { useHasBeenTopRoute } from '../../navigator/at_navigator_view';
import { ATToast } from '../../widget/at_toast';
import { ATUserModel } from '../../util/session/at_user_model';
import { ATChangeUseStatusEvent, UpdateUserInfoEvent } from '../../util/event/at_event_model';
import { useNoti } from '../../util/event/use_noti';
import { useSnapshot } from '../../util/store/snapshot_store';
import { sessionSnapshot } from '../../util/session/session';
import type { LANGU } from '../../util/langu/l10n';
import { useLangu } from '../../util/langu/use_langu';
import { du } from '../../widget/base/at_units';
import { AT_NO_GLOW } from '../../widget/base/at_gradient_scaffold';
import { handleHomeKey } from './model/home_actions';
import { balanceText, loadAccountDetail, presenceIndex, presenceName, refreshAccount, storedUserRecord } from './model/home_page_model';
import { TaskCountManager } from './tasks/task_count_manager';
import './home_page.css';
import { Hero } from './home_hero';
import { NumberSection } from './home_numbers';
import { FunctionSection } from './home_functions';
import { useTheme } from '../../widget/base/use_theme';
import { afterFirstScreenFrame, afterNextFrame } from '../../util/app/first_screen';
import { detailAskedAheadFor } from '../../apis/account_detail_ahead';

const statusNames = (l: LANGU): string[] => [l.lUser_State1, l.lUser_State2, l.lUser_State3, l.lUser_State4];

/**
 * The function groups of the page's first drawing: what a phone's screen shows under the hero. The rest (an
 * administrator's team group, the numbers) lies below the screen's bottom and is drawn after the page's first frame.
 */
const FIRST_DRAWN_GROUPS = 2;

/** The dashboard: hero, connection banner, function grid and the first three numbers. */
export function HomePage() {
  const l = useLangu();
  // The plan, the role and the numbers the page shows are the signed-in state's.
  useSnapshot(sessionSnapshot);
  const [statusIndex, setStatusIndex] = useState(1);
  const [balance, setBalance] = useState('');
  const [spinning, setSpinning] = useState(false);
  const loaded = useRef(false);
  const mounted = useRef(false);
  const pendingCount = useSnapshot(TaskCountManager.pendingCount);
  // The first drawing is what the screen shows: after a sign-in it is drawn in the task that shows the tabs, and the
  // part out of sight (some 80 of the page's 250 elements, with their texts fitted) made that task 51-77 ms at load
  // 26-31 against 50-59 without it.
  const [restDrawn, setRestDrawn] = useState(false);
  useEffect(() => {
    let live = true;
    void afterNextFrame().then(() => live && setRestDrawn(true));
    return () => {
      live = false;
    };
  }, []);

  // Loads the account detail, then redraws from the stored record.
  const getUserInfoApi = async () => {
    await loadAccountDetail();
    if (!mounted.current) return;
    const user = storedUserRecord();
    setStatusIndex((prev) => presenceIndex(user, prev));
    setBalance(balanceText(user));
    loaded.current = true;
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The first load waits until the page's route is shown: a cold start builds the tabs under the start-up page and
  // then replaces them with fresh ones, and only those load. Its requests go once the frame that shows the page has
  // been drawn: the page's effects run in the task that draws the tabs after a sign-in, before their first paint.
  const isTop = useHasBeenTopRoute();
  const started = useRef(false);
  useEffect(() => {
    if (!isTop || started.current) return;
    started.current = true;
    // A detail the start or the sign-in asked ahead is taken at once: no request goes, and the balance is drawn as
    // soon as it is in, not behind the start's later work, which goes in the task after that frame.
    const ahead = detailAskedAheadFor(ATUserModel.getSessionId());
    if (ahead) void getUserInfoApi();
    afterFirstScreenFrame(() => {
      if (!mounted.current) return;
      void TaskCountManager.refresh();
      if (!ahead) void getUserInfoApi();
    });
  }, [isTop]);

  // The rest is heard once the first load is done.
  useNoti(UpdateUserInfoEvent, () => {
    if (!loaded.current) return;
    setBalance(balanceText(storedUserRecord()));
  });
  useNoti(ATChangeUseStatusEvent, () => {
    if (!loaded.current) return;
    const user = storedUserRecord();
    setStatusIndex((prev) => presenceIndex(user, prev));
  });

  const refresh = async () => {
    setSpinning(true);
    try {
      await refreshAccount(getUserInfoApi);
    } finally {
      if (mounted.current) setSpinning(false);
    }
  };

  const handle = (key: string) => handleHomeKey(key, { open: (route) => void openRoute(route), showText: (t) => ATToast.showText(t), langu: l });
  const { dark } = useTheme();
  const signedIn = ATUserModel.getUserId() !== '';
  const admin = ATUserModel.getCompanyAdmin() === '1';

  return (
    <div className={`home-page ${AT_NO_GLOW}`} data-testid="main-view" data-signed-in={signedIn ? 'true' : 'false'} data-theme-dark={dark ? 'true' : 'false'}>
      <Hero balance={balance} spinning={spinning} onRefresh={() => void refresh()} handle={handle} admin={admin} l={l} />
      <div style={{ height: du(30) }} />
      <LinkStatusUIHome top={0} bottom={0} />
      <FunctionSection
        l={l}
        dark={dark}
        admin={admin}
        status={presenceName(statusIndex, statusNames(l))}
        pendingCount={pendingCount}
        handle={handle}
        groupsShown={restDrawn ? undefined : FIRST_DRAWN_GROUPS}
      />
      {restDrawn && <NumberSection l={l} />}
    </div>
  );
}
