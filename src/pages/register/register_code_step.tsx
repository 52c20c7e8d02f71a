// The code step of signing up.
import type { MainButton } from './register_steps';
import { Mail } from 'lucide-react';
import { useLangu } from '../../util/langu/use_langu';

/** The second step: the code sent to the address, with its resend countdown. */
export function CodeStep({
  code,
  setCode,
  countdown,
  sendEmail,
  Main,
  onVerify,
  setStep,
}: {
  /**
   * The main button is enabled only at exactly six characters, which is also the most the input
   * takes: "12345" leaves it disabled, "123456" enables it. What the characters are is not checked
   * here.
   */
  code: string;
  setCode: (v: string) => void;
  /**
   * Seconds left before a new code can be asked for: above 0 the wait text stands in the place
   * that the resend button takes at 0.
   */
  countdown: number;
  /**
   * The result is dropped here, since a resend stays on this step; the hook's function shows the
   * message of the reply itself.
   */
  sendEmail: () => Promise<boolean>;
  Main: MainButton;
  onVerify: () => unknown;
  /**
   * Called with 1 when the address was wrong. The hook above the steps keeps the typed address, so
   * it can be corrected rather than typed anew.
   */
  setStep: (n: number) => void;
}) {
  const l = useLangu();
  return (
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
  );
}
