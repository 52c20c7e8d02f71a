import { markFirstRunDone, notificationsGranted, openNotificationSettings, requestNotifications } from '../../models/device_model';
import { ATAppAPI } from '../../apis/at_app_api';
import { useEffect, useRef, useState } from 'react';
import { useRoute } from '../../navigator/at_navigator_view';
import { preloadTabPage } from '../../navigator/tabs/first_tab';
import { useLangu } from '../../util/langu/use_langu';
import { ATDataStore } from '../../util/store/at_data_store';
import { ATActionSheet } from '../../widget/alerts/at_action_sheet';
import { ATToast, AutoDismissibleToast } from '../../widget/at_toast';
import { lastRememberedName, prepareSignIn, signInAction } from './login_actions';
import { firstScreenTypeSteps, makeFirstScreenTypeReady } from '../home/home_type';
import { whenIdleAfterFrame } from '../../util/app/idle_after_frame';
import { warmUpLocalTime } from '../../util/time/at_time_zone';
import { warmUpRegionNames } from '../../util/records/region_names';
import { ATUserModel } from '../../util/session/at_user_model';

/** The Google sign-in client loads when the sign-in form asks for it, apart from the start-up code. */
const google = () => import('./viewModel/google_util').then((m) => m.GoogleUtil);

/** Whether sign-up is offered: the stored switch read with default "1". */
function signUpOpen(): boolean {
  return (ATDataStore.get('openSignUpStatus', 'String', '1') ?? '1') === '1';
}

/**
 * The sign-in page's state: the typed pair and "Remember account", what the page learns when it opens (whether
 * Google sign-in and sign-up are offered; the notification permission is asked for on the way), and the two
 * sign-in sequences.
 */
export function useLoginPage() {
  const l = useLangu();
  const route = useRoute();
  const [account, setAccount] = useState(() => lastRememberedName());
  const [password, setPassword] = useState('');
  const [remember, setRemember] = useState(true);
  // Asked for by the service when this device is new to an account that strangers are guessing at.
  const [emailCode, setEmailCode] = useState<string | null>(null);
  const [googleOk, setGoogleOk] = useState(false);
  const [signUp, setSignUp] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    // The database engine and the first tab's code load while the form is filled.
    prepareSignIn();
    preloadTabPage();
    // So does what the tap would otherwise do first while its answer is awaited: the clock, the country names of the
    // price list and the tabs' type are made ready in idle moments after the form is drawn, each in one of its own
    // (the type one style at a time; the tap makes the styles left ready at once).
    const warmUps = [warmUpLocalTime, () => warmUpRegionNames(ATUserModel.getLanguageCode()), ...firstScreenTypeSteps()];
    const next = (): (() => void) =>
      whenIdleAfterFrame(() => {
        warmUps.shift()?.();
        if (warmUps.length > 0) stopWarmUp = next();
      });
    let stopWarmUp = next();
    void google()
      .then((g) => g.isCanGoogle())
      .then((ok) => mounted.current && setGoogleOk(ok));
    void (async () => {
      if (await notificationsGranted()) return;
      if (await requestNotifications()) return;
      if (!mounted.current) return;
      // Only the item opens the settings; Cancel (0) cancels.
      void ATActionSheet.showTextList(
        (index) => {
          if (index === 1) void openNotificationSettings();
        },
        [l.lnotice_go],
        { title: l.lnotice_tip },
      );
    })();
    void ATAppAPI.requestOpen({}).then(async (reply) => {
      if (!reply.ok) return;
      const v = reply.data.openSignUpStatus;
      await ATDataStore.save('openSignUpStatus', v === null || v === undefined ? 'null' : String(v));
      if (mounted.current) setSignUp(signUpOpen());
    });
    void markFirstRunDone();
    return () => {
      mounted.current = false;
      stopWarmUp();
    };
    // The page asks once when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const run = (isGoogle: boolean) => {
    let hide: (() => void) | null = null;
    void signInAction(
      { account, password, remember, emailCode: isGoogle ? '' : (emailCode ?? '') },
      {
        showLoading: () => {
          hide = ATToast.showGifLoadingText(l.lTabWork_edit_25);
          makeFirstScreenTypeReady();
        },
        hideLoading: () => {
          hide?.();
          hide = null;
        },
        toast: (t) => AutoDismissibleToast.show(t),
        askEmailCode: () => mounted.current && setEmailCode((c) => c ?? ''),
        isMounted: () => mounted.current && route.router.contains(route.entry.key),
        goHome: () => {
          // The focus (on the loading notice) leaves before the pages go: a focused element removed in the commit
          // that puts the tabs in had the browser work out the style of the whole new tree there and then.
          if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
          route.router.replaceStackWith('/', 0);
        },
      },
      { isGoogle },
    );
  };

  return {
    account,
    setAccount,
    password,
    setPassword,
    remember,
    setRemember,
    emailCode,
    setEmailCode,
    googleOk,
    signUp,
    signIn: () => run(false),
    // A Google sign-in starts from a signed-out Google client.
    signInWithGoogle: () => {
      void google()
        .then((g) => g.logoutGoogle())
        .then(() => run(true));
    },
  };
}
