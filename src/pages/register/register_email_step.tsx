// The first step of signing up: the e-mail address and the consent to the terms.
import { MessageSquare, Phone, X, Grid3x3 } from 'lucide-react';
import { useRoute } from '../../navigator/at_navigator_view';
import { useLangu } from '../../util/langu/use_langu';
import { ATHosts } from '../../util/config/at_hosts';
import type { MainButton } from './register_steps';

/** The first step: the address, the terms to agree to, Google sign-up, and what the service offers. */
export function EmailStep({
  email,
  setEmail,
  emailError,
  terms,
  setTerms,
  googleOk,
  Main,
  onContinue,
  onGoogle,
}: {
  /**
   * Any non-empty text, together with the ticked terms, is enough to enable the continue button.
   * The form of the address is checked only on the tap, in the hook's onContinue.
   */
  email: string;
  setEmail: (v: string) => void;
  /**
   * Only adds the error class to the field. The hook sets it when the address fails its check and
   * clears it once a code request has succeeded, so typing alone does not remove the mark.
   */
  emailError: boolean;
  terms: boolean;
  setTerms: (v: boolean) => void;
  /**
   * False until the hook's asynchronous check has answered, so the Google button can appear a
   * moment after the rest of the form.
   */
  googleOk: boolean;
  /**
   * Handed down as a component so that the page's busy lock applies to the button without this
   * step knowing about it.
   */
  Main: MainButton;
  /**
   * Its result is ignored; the move to the code step comes from the hook's own setStep call.
   */
  onContinue: () => unknown;
  onGoogle: () => unknown;
}) {
  const l = useLangu();
  // Serves two ways out of the form: opening a document, and popping this page for users who
  // already have an account.
  const route = useRoute();
  // The terms and the privacy policy open as readable pages; the tap does not tick the consent box.
  const openDocument = (e: { preventDefault(): void }, title: string, path: string) => {
    // The link buttons sit inside the label of the checkbox, so the default action of the click is
    // cancelled to leave the consent as it was.
    e.preventDefault();
    // The title is the text of the tapped link, and the path, such as "/terms", is turned into the
    // page's address by ATHosts.
    route.router.push('/activity', { title, urlString: ATHosts.webPage(path) });
  };
  return (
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
          {l.lregister_terms_suffix}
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
  );
}
