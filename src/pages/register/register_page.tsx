import { MessageSquare, Phone, X, Grid3x3 } from 'lucide-react';
import { ATRegisterAPI } from '../../apis/at_register_api';
import { useEffect, useRef, useState } from 'react';
import { GoogleUtil } from '../login/viewModel/google_util';
import { useRoute } from '../../navigator/at_navigator_view';
import { preloadTabPage } from '../../navigator/tabs/first_tab';
import { useLangu } from '../../util/langu/use_langu';
import { ATHosts } from '../../util/config/at_hosts';
import { ATTools } from '../../util/tools/at_tools';
import { ATAppBar, ATGradientScaffold } from '../../widget/base/at_gradient_scaffold';
import { useThemeRedraw } from '../../widget/base/use_theme';
import { ATToast } from '../../widget/at_toast';
import { TxtLogo } from '../login/at_login_page';
import { LoginModel } from './login_model';
import { prepareSignIn } from '../login/login_actions';
import '../login/login.css';
import './register.css';
import { passwordRules, PasswordStep, PlanStep } from './register_steps';
import { CodeStep } from './register_code_step';

/** The registration wizard "/register": e-mail, code, password and plan on one page. */
export function RegisterPage() {
  const l = useLangu();
  useThemeRedraw();
  const route = useRoute();
  const [step, setStep] = useState(1);
  const [googleOk, setGoogleOk] = useState(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [code, setCode] = useState('');
  const [verified, setVerified] = useState('');
  const [emailError, setEmailError] = useState(false);
  const [countdown, setCountdown] = useState(0);
  const [plan, setPlan] = useState(1);
  const [terms, setTerms] = useState(true);
  // The terms and the privacy policy open as readable pages; the tap does not tick the consent box.
  const openDocument = (e: { preventDefault(): void }, title: string, path: string) => {
    e.preventDefault();
    route.router.push('/activity', { title, urlString: ATHosts.webPage(path) });
  };
  const [showPw, setShowPw] = useState(false);
  const [showConfirm, setShowConfirm] = useState(false);
  const [busy, setBusy] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const countRef = useRef(0);
  // The account this page created; pressing the plan button again then only signs in.
  const created = useRef<string | null>(null);

  const stopTimer = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };
  const setCount = (n: number) => {
    countRef.current = n;
    setCountdown(n);
  };

  useEffect(() => {
    let live = true;
    // The database engine and the first tab's code load while the form is filled.
    prepareSignIn();
    preloadTabPage();
    void GoogleUtil.isCanGoogle().then((ok) => live && setGoogleOk(ok));
    return () => {
      live = false;
      stopTimer();
    };
  }, []);

  const guarded = async (fn: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    try {
      await fn();
    } finally {
      setBusy(false);
    }
  };

  const sendEmail = async (): Promise<boolean> => {
    if (countRef.current !== 0) return true;
    const reply = await ATRegisterAPI.sendSignupEmailCode(email);
    ATToast.showText(reply.message);
    if (reply.code !== '200') return false;
    setCount(60);
    stopTimer();
    timer.current = setInterval(() => {
      if (countRef.current > 0) setCount(countRef.current - 1);
      else stopTimer();
    }, 1000);
    return true;
  };

  const onContinue = () =>
    guarded(async () => {
      if (!ATTools.validEmail(email)) {
        ATToast.showText(l.lregister_email_tip_error);
        setEmailError(true);
        return;
      }
      stopTimer();
      setCount(0);
      if (await sendEmail()) {
        setStep(2);
        setEmailError(false);
      }
    });

  const onVerify = () =>
    guarded(async () => {
      const reply = await ATRegisterAPI.verifyEmail(email, code);
      if (reply.code === '200') {
        setVerified(code);
        setStep(3);
      } else ATToast.showText(reply.message);
    });

  const onRegister = () =>
    guarded(async () => {
      if (created.current !== email) {
        const reply = await ATRegisterAPI.signup({ email, plan, emailCode: verified, password });
        if (reply.code !== '200') {
          ATToast.showText(reply.message);
          return;
        }
        created.current = email;
      }
      if (await LoginModel.loginNew(email, confirm)) route.router.replaceStackWith('/', 0);
      else ATToast.showText(l.laccount_error);
    });

  const onGoogle = () =>
    guarded(async () => {
      await GoogleUtil.logoutGoogle();
      const hide = ATToast.showHandText(l.lTabWork_edit_25);
      const ok = await LoginModel.loginNew(email, confirm, { isGoogle: true });
      hide();
      if (ok) route.router.replaceStackWith('/', 0);
    });

  const back = () => {
    if (step === 1) route.router.pop();
    else setStep(step - 1);
  };

  const rules = passwordRules(password, confirm);
  const titles: Record<number, [string, string]> = {
    1: [l.lregister_welcome_title, l.lregister_welcome_desc],
    2: [l.lregister_verify_title, l.lregister_verify_desc(email)],
    3: [l.lregister_password_title, l.lregister_password_desc],
    4: [l.lregister_plan_title, l.lregister_plan_desc],
  };
  const Main = ({ enabled, title, onTap, testId }: { enabled: boolean; title: string; onTap: () => void; testId?: string }) => (
    <button
      type="button"
      data-testid={testId}
      className="login-primary"
      aria-disabled={!enabled || busy}
      onClick={() => {
        if (enabled && !busy) onTap();
      }}
    >
      {title}
    </button>
  );

  const body = (
    <div className="login-page reg-page" data-testid="register-page" data-step={step}>
      <div className="reg-brand">
        <TxtLogo />
        <small>{l.lregister_brand_tagline}</small>
      </div>
      <h2 className="login-title">{titles[step][0]}</h2>
      <p className="login-desc">{titles[step][1]}</p>
      {step < 4 && (
        <div className="reg-steps">
          {[1, 2, 3].map((n) => (
            <i key={n} className={n <= step ? 'on' : ''} />
          ))}
          <span>{l.lregister_step_text(step)}</span>
        </div>
      )}
      {step === 1 && (
        <>
          <label className={`login-field reg-card ${emailError ? 'error' : ''}`}>
            <span>{l.lregister_email}</span>
            <span className="login-field-box">
              <input type="email" name="email" value={email} placeholder={l.lregister_email_tip} onChange={(e) => setEmail(e.target.value)} />
              {email !== '' && (
                <button type="button" className="login-icon-btn" aria-label={l.lMessage_Room_Detail_clear} onClick={() => setEmail('')}>
                  <X size={16} />
                </button>
              )}
            </span>
          </label>
          <label className="reg-terms">
            <input type="checkbox" checked={terms} onChange={(e) => setTerms(e.target.checked)} />
            <span>
              {l.lregister_terms_prefix}
              <button
                type="button"
                className="reg-terms-link"
                data-testid="register-terms-link"
                onClick={(e) => openDocument(e, l.lregister_terms_agree, '/terms')}
              >
                {l.lregister_terms_agree}
              </button>
              {l.lregister_terms_and}
              <button
                type="button"
                className="reg-terms-link"
                data-testid="register-privacy-link"
                onClick={(e) => openDocument(e, l.lregister_terms_privacy, '/legal/privacy')}
              >
                {l.lregister_terms_privacy}
              </button>
            </span>
          </label>
          <Main enabled={email !== '' && terms} title={l.lregister_continue} onTap={() => void onContinue()} testId="register-continue" />
          <div className="login-divider">{l.lregister_other_methods}</div>
          {googleOk && (
            <button type="button" className="login-secondary" onClick={() => void onGoogle()}>
              <span className="g-badge">G</span>
              {l.lregister_signup_google}
            </button>
          )}
          <div className="login-center">
            {l.lregister_have_account}{' '}
            <button type="button" className="login-link" onClick={() => route.router.pop()}>
              {l.lregister_login_now}
            </button>
          </div>
          <div className="reg-benefits">
            <span>
              <Phone size={18} />
              <b>{l.lregister_benefit_call}</b>
              <small>{l.lregister_benefit_call_sub}</small>
            </span>
            <span>
              <MessageSquare size={18} />
              <b>{l.lregister_benefit_sms}</b>
              <small>{l.lregister_benefit_sms_sub}</small>
            </span>
            <span>
              <Grid3x3 size={18} />
              <b>{l.lregister_benefit_numbers}</b>
              <small>{l.lregister_benefit_numbers_sub}</small>
            </span>
          </div>
        </>
      )}
      {step === 2 && <CodeStep code={code} setCode={setCode} countdown={countdown} sendEmail={sendEmail} Main={Main} onVerify={onVerify} setStep={setStep} />}
      {step === 3 && (
        <PasswordStep
          password={password}
          setPassword={setPassword}
          confirm={confirm}
          setConfirm={setConfirm}
          showPw={showPw}
          setShowPw={setShowPw}
          showConfirm={showConfirm}
          setShowConfirm={setShowConfirm}
          rules={rules}
          Main={Main}
          setStep={setStep}
          setCode={setCode}
        />
      )}
      {step === 4 && <PlanStep plan={plan} setPlan={setPlan} Main={Main} onRegister={onRegister} setStep={setStep} />}
      <div className="login-footer">{l.lLogin_Footer}</div>
    </div>
  );
  return <ATGradientScaffold appBar={<ATAppBar onBack={back} />} body={body} />;
}
