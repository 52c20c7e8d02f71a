import { markFirstRunDone, notificationsGranted, openNotificationSettings, requestNotifications } from '../../models/device_model';
import { ATAppAPI } from '../../apis/at_app_api';
import { Eye, EyeOff, ShieldCheck, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useRoute } from '../../navigator/at_navigator_view';
import { preloadTabPage } from '../../navigator/tabs/first_tab';
import { useLangu } from '../../util/langu/use_langu';
import { ATDataStore } from '../../util/store/at_data_store';
import { ATActionSheet } from '../../widget/alerts/at_action_sheet';
import { ATAppBar, ATGradientScaffold } from '../../widget/base/at_gradient_scaffold';
import { useThemeRedraw } from '../../widget/base/use_theme';
import { ATToast, AutoDismissibleToast } from '../../widget/at_toast';
import { ATHosts } from '../../util/config/at_hosts';
import { lastRememberedName, prepareSignIn, signInAction } from './login_actions';
import { TxtLogo } from '../../widget/common/txt_logo';
import './login.css';

/** The Google sign-in client loads when the sign-in form asks for it, apart from the start-up code. */
const google = () => import('./viewModel/google_util').then((m) => m.GoogleUtil);

/** Whether sign-up is offered: the stored switch read with default "1". */
function signUpOpen(): boolean {
  return (ATDataStore.get('openSignUpStatus', 'String', '1') ?? '1') === '1';
}

/** The kit's logo image, in the light or the dark version (kept under this name for the pages that use it). */
export { TxtLogo };

/** The sign-in page "/login". */
export function ATLoginPage() {
  const l = useLangu();
  useThemeRedraw();
  const route = useRoute();
  const [account, setAccount] = useState(() => lastRememberedName());
  const [password, setPassword] = useState('');
  const [visible, setVisible] = useState(false);
  const [remember, setRemember] = useState(true);
  const [focus, setFocus] = useState<'account' | 'password' | null>(null);
  const [googleOk, setGoogleOk] = useState(false);
  const [signUp, setSignUp] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    // The database engine and the first tab's code load while the form is filled.
    prepareSignIn();
    preloadTabPage();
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
      if (reply.code !== '200') return;
      const data = reply.data as Record<string, unknown> | null;
      const v = data ? data['openSignUpStatus'] : null;
      await ATDataStore.save('openSignUpStatus', v === null || v === undefined ? 'null' : String(v));
      if (mounted.current) setSignUp(signUpOpen());
    });
    void markFirstRunDone();
    return () => {
      mounted.current = false;
    };
    // The page asks once when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const run = (isGoogle: boolean) => {
    let hide: (() => void) | null = null;
    void signInAction(
      { account, password, remember },
      {
        showLoading: () => {
          hide = ATToast.showGifLoadingText(l.lTabWork_edit_25);
        },
        hideLoading: () => {
          hide?.();
          hide = null;
        },
        toast: (t) => AutoDismissibleToast.show(t),
        isMounted: () => mounted.current && route.router.contains(route.entry.key),
        goHome: () => route.router.replaceStackWith('/', 0),
      },
      { isGoogle },
    );
  };

  const body = (
    <form
      className="login-page"
      data-testid="login-page"
      onSubmit={(e) => {
        e.preventDefault();
        run(false);
      }}
    >
      <TxtLogo />
      <h2 className="login-title">{l.lLogin_Welcome}</h2>
      <p className="login-desc">{l.lLogin_Welcome_Desc}</p>
      <label className="login-field">
        <span>{l.lLogin_Account}</span>
        <span className={`login-field-box ${focus === 'account' ? 'focused' : ''}`}>
          <input
            name="account"
            autoComplete="username"
            value={account}
            placeholder={l.lLogin_Account_Tip}
            onChange={(e) => setAccount(e.target.value)}
            onFocus={() => setFocus('account')}
            onBlur={() => setFocus(null)}
          />
          {account !== '' && (
            <button type="button" className="login-icon-btn" aria-label={l.lMessage_Room_Detail_clear} onClick={() => setAccount('')}>
              <X size={18} />
            </button>
          )}
        </span>
      </label>
      <label className="login-field">
        <span>{l.lLogin_Password}</span>
        <span className={`login-field-box ${focus === 'password' ? 'focused' : ''}`}>
          <input
            name="password"
            type={visible ? 'text' : 'password'}
            autoComplete="current-password"
            value={password}
            placeholder={l.lLogin_Password_Tip}
            onChange={(e) => setPassword(e.target.value)}
            onFocus={() => setFocus('password')}
            onBlur={() => setFocus(null)}
          />
          {password !== '' && (
            <button type="button" className="login-icon-btn" aria-label={visible ? 'Hide password' : 'Show password'} onClick={() => setVisible(!visible)}>
              {visible ? <Eye size={18} /> : <EyeOff size={18} />}
            </button>
          )}
        </span>
      </label>
      <div className="login-row">
        <button type="button" className={`login-check ${remember ? 'on' : ''}`} aria-pressed={remember} onClick={() => setRemember(!remember)}>
          <i>{remember ? '✓' : ''}</i>
          {l.lLogin_Remember}
        </button>
        <button
          type="button"
          className="login-link"
          onClick={() => route.router.push('/activity', { title: l.lLogin_Forget, urlString: ATHosts.webPage('/console/forgot-password') })}
        >
          {l.lLogin_Forget}
        </button>
      </div>
      <button type="submit" className="login-primary">
        {l.lLogin_SignIn}
      </button>
      {googleOk && signUp && (
        <>
          <div className="login-divider">{l.lLogin_Other_Methods}</div>
          <button
            type="button"
            className="login-secondary"
            onClick={() => {
              void google()
                .then((g) => g.logoutGoogle())
                .then(() => run(true));
            }}
          >
            <span className="g-badge">G</span>
            {l.lLogin_Google}
          </button>
        </>
      )}
      {signUp && (
        <div className="login-center">
          {l.lLogin_No_Account}{' '}
          <button type="button" className="login-link" onClick={() => route.router.push('/register')}>
            {l.lregister_title}
          </button>
        </div>
      )}
      <div className="login-card">
        <ShieldCheck size={22} color="var(--at-primaryText)" aria-hidden="true" />
        <div>
          <b>{l.lLogin_Security_Title}</b>
          {l.lLogin_Security_Desc}
        </div>
      </div>
      <div className="login-footer">{l.lLogin_Footer}</div>
    </form>
  );
  return <ATGradientScaffold appBar={route.router.entries.length > 1 ? <ATAppBar onBack={() => route.router.pop()} /> : undefined} body={body} />;
}
