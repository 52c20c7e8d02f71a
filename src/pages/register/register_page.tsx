/*
 * Draws the sign-up wizard and shows one of four steps at a time, chosen by the step number. The
 * state and the actions come from a single hook, and the page passes each step just the values and
 * setters it uses. The steps change that state through the setters or actions, and the next render
 * shows the result. The page itself adds the titles, the progress marks, the computed password
 * rules and a main button shared by the steps, which ignores taps while an action runs.
 */
import { useLangu } from '../../util/langu/use_langu';
import { ATAppBar, ATGradientScaffold } from '../../widget/base/at_gradient_scaffold';
import { breakableText } from '../../widget/base/text_breaks';
import { TxtLogo } from '../login/at_login_page';
import '../login/login.css';
import './register.css';
import { passwordRules, PasswordStep, PlanStep } from './register_steps';
import { CodeStep } from './register_code_step';
import { EmailStep } from './register_email_step';
import { useRegisterPage } from './use_register_page';

/** The registration wizard "/register": e-mail, code, password and plan on one page. */
export function RegisterPage() {
  const l = useLangu();
  // The typed texts live in this hook and not in the steps, so they survive when a step is
  // unmounted on the way forward or back.
  const {
    step,
    setStep,
    googleOk,
    email,
    setEmail,
    password,
    setPassword,
    confirm,
    setConfirm,
    code,
    setCode,
    emailError,
    countdown,
    plan,
    setPlan,
    terms,
    setTerms,
    showPw,
    setShowPw,
    showConfirm,
    setShowConfirm,
    busy,
    sendEmail,
    onContinue,
    onVerify,
    onRegister,
    onGoogle,
    back,
  } = useRegisterPage();

  // Worked out anew from both texts on each render, so the marks and the finish button cannot lag
  // behind the typing.
  const rules = passwordRules(password, confirm);
  // Keyed by step, which must stay within 1 to 4: the heading indexes the entry directly and would
  // throw on a missing one.
  const titles: Record<number, [string, string]> = {
    1: [l.lregister_welcome_title, l.lregister_welcome_desc],
    2: [l.lregister_verify_title, l.lregister_verify_desc(email)],
    3: [l.lregister_password_title, l.lregister_password_desc],
    4: [l.lregister_plan_title, l.lregister_plan_desc],
  };
  // Defined inside the page because it reads the current busy flag. It uses aria-disabled, which
  // keeps the button focusable but does not block clicks.
  const Main = ({ enabled, title, onTap, testId }: { enabled: boolean; title: string; onTap: () => void; testId?: string }) => (
    <button
      type="button"
      data-testid={testId}
      className="login-primary"
      aria-disabled={!enabled || busy}
      onClick={() => {
        // This test is what stops a tap on a disabled or busy button.
        if (enabled && !busy) onTap();
      }}
    >
      {title}
    </button>
  );

  // The progress marks cover steps 1 to 3 only; at step 2 the first two are on, and at step 4 the
  // row is gone.
  const body = (
    <div className="login-page reg-page" data-testid="register-page" data-step={step}>
      <div className="reg-brand">
        <TxtLogo />
        <small>{l.lregister_brand_tagline}</small>
      </div>
      <h2 className="login-title">{titles[step][0]}</h2>
      {/* The code step names the address it was sent to: it breaks only after its "@" or a ".". */}
      <p className="login-desc">{breakableText(titles[step][1])}</p>
      {step < 4 && (
        <div className="reg-steps">
          {[1, 2, 3].map((n) => (
            <i key={n} className={n <= step ? 'on' : ''} />
          ))}
          <span>{l.lregister_step_text(step)}</span>
        </div>
      )}
      {step === 1 && (
        <EmailStep
          email={email}
          setEmail={setEmail}
          emailError={emailError}
          terms={terms}
          setTerms={setTerms}
          googleOk={googleOk}
          Main={Main}
          onContinue={onContinue}
          onGoogle={onGoogle}
        />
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
