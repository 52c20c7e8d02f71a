import { Eye, EyeOff, Mail, MessageSquare, Phone, ShieldCheck, X, Grid3x3, Check } from 'lucide-react';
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

/** The four password rules, checked on the current texts. */
function passwordRules(password: string, confirm: string) {
  return {
    length: password.length >= 8,
    letter: /[A-Za-z]/.test(password),
    digit: /[0-9]/.test(password),
    match: password !== '' && confirm === password,
  };
}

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

  const plans = [
    { type: 1, badge: 'B', cls: 'b', title: l.lregister_plan_base, desc: l.lregister_plan_base_desc, price: l.lregister_plan_base_price, sub: l.lregister_plan_base_price_sub, chips: [l.lregister_plan_feature_call, l.lregister_plan_feature_numbers, l.lregister_plan_feature_contacts] },
    { type: 2, badge: 'T', cls: 't', title: l.lregister_plan_team, desc: l.lregister_plan_team_desc, price: l.lregister_plan_team_price, sub: l.lregister_plan_team_price_sub, chips: [l.lregister_plan_feature_team_1, l.lregister_plan_feature_team_2, l.lregister_plan_feature_team_3, l.lregister_plan_feature_team_4], tag: l.lregister_plan_recommended },
    { type: 3, badge: 'P', cls: 'p', title: l.lregister_plan_business, desc: l.lregister_plan_business_desc, price: l.lregister_plan_business_price, sub: l.lregister_plan_team_price_sub, chips: [l.lregister_plan_feature_biz_1, l.lregister_plan_feature_biz_2, l.lregister_plan_feature_biz_3, l.lregister_plan_feature_biz_4] },
  ];
  const planLabel = plan === 1 ? l.lregister_plan_use_basic : l.lregister_plan_select_and_continue(plan === 2 ? l.lUser_Balance_State2 : l.lUser_Balance_State3);
  const planNote = plan === 2 ? l.lregister_plan_note_team : plan === 3 ? l.lregister_plan_note_business : l.lregister_plan_note_basic;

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
              <button type="button" className="reg-terms-link" data-testid="register-terms-link" onClick={(e) => openDocument(e, l.lregister_terms_agree, '/terms')}>
                {l.lregister_terms_agree}
              </button>
              {l.lregister_terms_and}
              <button type="button" className="reg-terms-link" data-testid="register-privacy-link" onClick={(e) => openDocument(e, l.lregister_terms_privacy, '/legal/privacy')}>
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
            <span><Phone size={18} /><b>{l.lregister_benefit_call}</b><small>{l.lregister_benefit_call_sub}</small></span>
            <span><MessageSquare size={18} /><b>{l.lregister_benefit_sms}</b><small>{l.lregister_benefit_sms_sub}</small></span>
            <span><Grid3x3 size={18} /><b>{l.lregister_benefit_numbers}</b><small>{l.lregister_benefit_numbers_sub}</small></span>
          </div>
        </>
      )}
      {step === 2 && (
        <>
          <div className="reg-card">
            <div className="login-row">
              <b>{l.lregister_input_code}</b>
              <small>{l.lregister_code_valid}</small>
            </div>
            <input
              className="reg-pin"
              data-testid="register-code"
              aria-label={l.lregister_input_code}
              maxLength={6}
              autoComplete="one-time-code"
              value={code}
              onChange={(e) => setCode(e.target.value)}
            />
            <div className="login-row">
              <small>{l.lregister_no_code}</small>
              {countdown > 0 ? (
                <small className="reg-wait">{l.lregister_resend_wait(countdown)}</small>
              ) : (
                <button type="button" className="login-link" onClick={() => void sendEmail()}>
                  {l.lregister_resend}
                </button>
              )}
            </div>
          </div>
          <Main enabled={code.length === 6} title={l.lregister_verify_continue} onTap={() => void onVerify()} testId="register-verify" />
          <div className="login-center">
            {l.lregister_email_wrong}{' '}
            <button type="button" className="login-link" onClick={() => setStep(1)}>
              <b>{l.lregister_modify_email}</b>
            </button>
          </div>
          <div className="login-card">
            <Mail size={20} />
            <div>
              <b>{l.lregister_help_title}</b>
              {l.lregister_help_desc}
            </div>
          </div>
        </>
      )}
      {step === 3 && (
        <>
          {(
            [
              [l.lregister_login_password, l.lregister_password_placeholder, password, setPassword, showPw, setShowPw, 'new-password'],
              [l.lregister_confirm_password, l.lregister_password_confirm_placeholder, confirm, setConfirm, showConfirm, setShowConfirm, 'confirm-password'],
            ] as const
          ).map(([label, hint, value, set, shown, setShown, name]) => (
            <label key={name} className="login-field reg-card">
              <span>{label}</span>
              <span className="login-field-box">
                <input name={name} type={shown ? 'text' : 'password'} value={value} placeholder={hint} onChange={(e) => set(e.target.value)} />
                <button type="button" className="login-icon-btn" aria-label={shown ? 'Hide password' : 'Show password'} onClick={() => setShown(!shown)}>
                  {shown ? <Eye size={16} /> : <EyeOff size={16} />}
                </button>
              </span>
            </label>
          ))}
          <div className="reg-rules">
            {(
              [
                [rules.length, l.lregister_rule_length],
                [rules.letter, l.lregister_rule_letter],
                [rules.digit, l.lregister_rule_number],
                [rules.match, l.lregister_rule_match],
              ] as const
            ).map(([met, text]) => (
              <span key={text} className={met ? 'met' : ''} data-met={met}>
                <i><Check size={12} /></i>
                {text}
              </span>
            ))}
          </div>
          <Main
            enabled={rules.length && rules.letter && rules.digit && rules.match}
            title={l.lregister_finish}
            testId="register-finish"
            onTap={() => {
              if (password !== '' && confirm !== '' && password === confirm) setStep(4);
            }}
          />
          <button
            type="button"
            className="login-link"
            onClick={() => {
              setCode('');
              setStep(2);
            }}
          >
            {l.lregister_back_prev}
          </button>
          <div className="login-card">
            <ShieldCheck size={20} />
            <div>
              <b>{l.lregister_security_title}</b>
              {l.lregister_security_desc}
            </div>
          </div>
        </>
      )}
      {step === 4 && (
        <>
          <div className="reg-success">
            <Check size={20} />
            <span>
              <b>{l.lregister_success}</b> {l.lregister_success_ready}
            </span>
          </div>
          <div className="login-row">
            <b>{l.lregister_choose_plan}</b>
            <small>{l.lregister_plan_billing_hint}</small>
          </div>
          {plans.map((p) => (
            <button key={p.type} type="button" className={`reg-plan ${plan === p.type ? 'chosen' : ''}`} aria-pressed={plan === p.type} onClick={() => setPlan(p.type)}>
              {p.tag && <span className="reg-plan-tag">{p.tag}</span>}
              <span className="reg-plan-top">
                <span className={`reg-plan-badge ${p.cls}`}>{p.badge}</span>
                <span className="reg-plan-text">
                  <b>{p.title}</b>
                  <small>{p.desc}</small>
                </span>
                <span className="reg-plan-price">
                  <b>{p.price}</b>
                  <small>{p.sub}</small>
                </span>
              </span>
              <span className="reg-plan-chips">
                {p.chips.map((c) => (
                  <em key={c}>{c}</em>
                ))}
              </span>
            </button>
          ))}
          <p className="login-desc">{planNote}</p>
          <Main enabled title={planLabel} onTap={() => void onRegister()} testId="register-plan" />
          <button type="button" className="login-link" onClick={() => setStep(3)}>
            {l.lregister_back_prev}
          </button>
        </>
      )}
      <div className="login-footer">{l.lLogin_Footer}</div>
    </div>
  );
  return <ATGradientScaffold appBar={<ATAppBar onBack={back} />} body={body} />;
}
