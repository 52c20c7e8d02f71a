/*
 * Draws the sign-in form and leaves the signing in to useLoginPage, which holds the field values
 * and supplies the actions. The inputs are controlled: each change goes through a setter of the
 * hook and comes back as the value, and submitting calls signIn without arguments, so the hook
 * works from what it already holds. Only the password's visibility and the focused field are state
 * of the page itself. The page also reads its place in the navigator's stack: alone it closes the
 * modal routes and has no app bar, over other pages it leaves them open and offers a way back.
 */
import { Eye, EyeOff, ShieldCheck, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useRoute } from '../../navigator/at_navigator_view';
import { useLangu } from '../../util/langu/use_langu';
import { ATAppBar, ATGradientScaffold } from '../../widget/base/at_gradient_scaffold';
import { ATHosts } from '../../util/config/at_hosts';
import { TxtLogo } from '../../widget/common/txt_logo';
import { closeEveryModalRoute } from '../../widget/overlay/at_modal_route';
import { signInCodeTexts } from './sign_in_code_texts';
import { useLoginPage } from './use_login_page';
import { useSignOutNotice } from './sign_out_notice';
import './login.css';

/** The kit's logo image, in the light or the dark version (kept under this name for the pages that use it). */
export { TxtLogo };

/** The sign-in page "/login". */
export function ATLoginPage() {
  const l = useLangu();
  const route = useRoute();
  // emailCode has two empty states: null leaves the code field out, while an empty string shows it
  // ready for typing, so clearing the text does not remove the field. signUp governs the register
  // link and also the Google button, which needs googleOk as well; with googleOk true and signUp
  // false neither is shown.
  const { account, setAccount, password, setPassword, remember, setRemember, emailCode, setEmailCode, googleOk, signUp, signIn, signInWithGoogle } =
    useLoginPage();
  // Switches only the input's type, so the typed text is untouched. The icon shows the present
  // state while its label names what a click will do. The button goes away with an empty password,
  // but the choice made stays.
  const [visible, setVisible] = useState(false);
  // One value serves the three fields, so at most one box is highlighted. Moving from account to
  // password fires blur before focus: the value goes to null, then to 'password'. The reverse
  // order would leave no box highlighted.
  const [focus, setFocus] = useState<'account' | 'password' | 'code' | null>(null);
  // Only the reason 'passwordChanged' puts a notice above the fields; with another value the form
  // shows none.
  const signedOutWhy = useSignOutNotice();
  // Alone on the stack, the page follows a sign-out (forced or not) or a start signed out: no sheet, guide or dialog
  // of the signed-in app stays over the form.
  const alone = route.router.entries.length === 1;
  // Runs after the first render and again when `alone` changes, not on every render. A sheet that
  // opens later over a page still alone therefore stays open, even while typing renders the form
  // again.
  useEffect(() => {
    if (alone) closeEveryModalRoute();
  }, [alone]);

  // Inside a form a button submits unless told otherwise, so the ones that clear, reveal, toggle
  // or navigate carry type="button". Only the sign-in button, or Enter in a field, reaches
  // onSubmit.
  const body = (
    <form
      className="login-page"
      data-testid="login-page"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // running client's state.
        e.preventDefault();
        signIn();
      }}
    >
      <TxtLogo />
      <h2 className="login-title">{l.lLogin_Welcome}</h2>
      <p className="login-desc">{l.lLogin_Welcome_Desc}</p>
      {signedOutWhy === 'passwordChanged' && (
        <p className="login-notice" role="status" data-testid="login-notice">
          {l.lpassword_tip8}
        </p>
      )}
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
            <button
              type="button"
              className="login-icon-btn"
              aria-label={visible ? l.lA11y_hide_password : l.lA11y_show_password}
              onClick={() => setVisible(!visible)}
            >
              {visible ? <Eye size={18} /> : <EyeOff size={18} />}
            </button>
          )}
        </span>
      </label>
      {emailCode !== null && (
        <label className="login-field">
          <span>{signInCodeTexts().label}</span>
          <span className={`login-field-box ${focus === 'code' ? 'focused' : ''}`}>
            <input
              name="emailCode"
              inputMode="numeric"
              autoComplete="one-time-code"
              maxLength={16}
              value={emailCode}
              placeholder={signInCodeTexts().placeholder}
              onChange={(e) => setEmailCode(e.target.value)}
              onFocus={() => setFocus('code')}
              onBlur={() => setFocus(null)}
            />
          </span>
        </label>
      )}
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
          <button type="button" className="login-secondary" onClick={signInWithGoogle}>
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
  // The back button needs a page to return to. With "/" and "/login" on the stack the length is 2
  // and the bar is shown; after a sign-out "/login" is the only entry and the bar is left out.
  return <ATGradientScaffold appBar={route.router.entries.length > 1 ? <ATAppBar onBack={() => route.router.pop()} /> : undefined} body={body} />;
}
