/*
 * Lets the user replace the account password by typing the old one, a new one and its
 * confirmation. The typed values are the only source: each render derives the rules, the overall
 * verdict and the strength from them, and these drive the rule marks, the bars and the look of the
 * save button. Saving checks the same verdict before it calls the service. A success starts the
 * sign-out, while a failure leaves the typed values in place for another try.
 */
import { Check, Eye, EyeOff, KeyRound, Lock } from 'lucide-react';
import { useState } from 'react';
import { ATUserAPI } from '../../apis/at_user_api';
import { useRoute } from '../../navigator/at_navigator_view';
import { ATHosts } from '../../util/config/at_hosts';
import { useLangu } from '../../util/langu/use_langu';
import { ATAppBar, ATCard, ATGradientScaffold } from '../../widget/base/at_gradient_scaffold';
import { ATPageCallOverlays } from '../../widget/common/at_page_call_overlays';
import { ATToast, AutoDismissibleToast } from '../../widget/at_toast';
import { signOut } from '../login/login_actions';
import { PASSWORD_MIN_LENGTH } from '../register/register_steps';
import './user_center.css';
import { serviceMessage } from '../../util/langu/service_message';
import { passwordChangeTexts } from './password_change_texts';

/**
 * The four booleans decide whether the password may be saved; `strength` is for display and blocks
 * nothing.
 */
interface PasswordRules {
  length: boolean;
  letter: boolean;
  digit: boolean;
  match: boolean;
  /**
   * Runs from 0 to 4 and serves both as the number of lit bars and as the index into the strength
   * texts, so a fifth point would need another bar and another text.
   */
  strength: number;
}

/**
 * The live rules and the strength (0 to 4) of a new password and its confirmation. The length rule is the one of
 * the sign-up (at least 8 characters, no upper bound), so that a password the account was made with can be chosen
 * again and the two pages never tell different rules.
 */
export function passwordRules(next: string, confirm: string): PasswordRules {
  // One point each for length, a letter, a digit, and a symbol or ten characters. "abcd1234" gets
  // 3 and "abcd1234!" gets 4, while "abcdefghij" gets 3 without a digit. Anything outside ASCII
  // letters and digits counts as a symbol, so an accented letter or a space earns the last point
  // but not the letter point.
  let strength = 0;
  if (next.length >= PASSWORD_MIN_LENGTH) strength++;
  if (/[A-Za-z]/.test(next)) strength++;
  if (/[0-9]/.test(next)) strength++;
  if (/[^A-Za-z0-9]/.test(next) || next.length >= 10) strength++;
  // Two empty fields are equal but do not count as a match, so an untouched form shows no rule as
  // met.
  return {
    length: next.length >= PASSWORD_MIN_LENGTH,
    letter: /[A-Za-z]/.test(next),
    digit: /[0-9]/.test(next),
    match: next !== '' && next === confirm,
    strength,
  };
}

/**
 * Takes the rules already worked out for `next`, so both must come from the same value. The old
 * password is checked only for being filled in and different; whether it is correct is left to the
 * service.
 */
export function allRulesOk(old: string, next: string, r: PasswordRules): boolean {
  return old !== '' && r.length && r.letter && r.digit && r.match && old !== next;
}

/** "/usercenter/editPassword": replaces the account password; a success signs out on this device. */
export function UserEditPasswordPage() {
  const l = useLangu();
  const { router } = useRoute();
  const [values, setValues] = useState({ old: '', next: '', confirm: '' });
  const [shown, setShown] = useState({ old: false, next: false, confirm: false });
  const own = passwordChangeTexts();
  const rules = passwordRules(values.next, values.confirm);
  const ok = allRulesOk(values.old, values.next, rules);
  // Ordered by strength: index 0 is the text for no points, index 4 the one for all four.
  const strengthTexts = [
    l.lpassword_strength_none,
    l.lpassword_strength_weak,
    l.lpassword_strength_medium,
    l.lpassword_strength_strong,
    l.lpassword_strength_max,
  ];

  const save = async () => {
    // The save button is not disabled while rules are unmet, so a tap gets an explanation. Two
    // empty fields are equal as well, hence the extra test: they get the general message, not the
    // one about reusing the old password.
    if (!ok) {
      AutoDismissibleToast.show(values.old !== '' && values.old === values.next ? own.sameAsOld : own.checkRules);
      return;
    }
    const hide = ATToast.showLoadingText({ msg: l.lpassword_tip7 });
    try {
      const res = await ATUserAPI.resetPassword(values.old, values.next, values.confirm);
      if (res.ok) {
        ATToast.showSuccess(l.lpassword_tip8);
        // The sign-out is not awaited, so the loading text goes away without waiting for it. It
        // gets its toast and the way to the login page as callbacks.
        void signOut({ toast: (t) => ATToast.showText(t), goLogin: () => router.replaceStackWith('/login') });
        hide();
      } else {
        // An answered refusal shows the service's own message; a call that throws has none and
        // gets a fixed text below.
        AutoDismissibleToast.show(serviceMessage(res.message));
        hide();
      }
    } catch {
      hide();
      AutoDismissibleToast.show(l.lpassword_tip10);
    }
  };

  // A plain function that returns elements, not a component. A component defined inside the page
  // would be a new type on each render, so React would remount the input and the focus would be
  // lost after every keystroke.
  const field = (key: 'old' | 'next' | 'confirm', label: string, placeholder: string) => (
    <div className="uc-field-row">
      <KeyRound size={16} aria-hidden="true" />
      <span className="uc-row-text">
        <small>{label}</small>
        <input
          data-testid={`password-${key}`}
          type={shown[key] ? 'text' : 'password'}
          value={values[key]}
          placeholder={placeholder}
          aria-label={label}
          autoComplete={key === 'old' ? 'current-password' : 'new-password'}
          onChange={(e) => setValues((v) => ({ ...v, [key]: e.target.value }))}
        />
      </span>
      <button
        type="button"
        className={`uc-eye ${shown[key] ? 'uc-eye-on' : ''}`}
        aria-pressed={shown[key]}
        aria-label={label}
        onClick={() => setShown((s) => ({ ...s, [key]: !s[key] }))}
      >
        {shown[key] ? <Eye size={16} aria-hidden="true" /> : <EyeOff size={16} aria-hidden="true" />}
      </button>
    </div>
  );

  // The check mark is drawn in both states, and the class and data-met tell them apart.
  const rule = (met: boolean, text: string) => (
    <div className={`uc-rule ${met ? 'uc-rule-ok' : ''}`} data-met={met ? '1' : '0'}>
      <span className="uc-rule-mark" aria-hidden="true">
        <Check size={12} />
      </span>
      <span>{text}</span>
    </div>
  );

  return (
    <div className="uc-page" data-testid="password-page">
      <ATGradientScaffold
        appBar={<ATAppBar title={l.lpassword_edit} onBack={() => router.pop()} />}
        body={
          <div className="uc-body">
            <ATCard className="uc-card">
              <span className="uc-head-line">
                <Lock size={18} aria-hidden="true" />
                <span className="uc-row-text">
                  <small style={{ whiteSpace: 'normal' }}>{l.lpassword_tip11}</small>
                </span>
              </span>
            </ATCard>
            <ATCard className="uc-card">
              <b className="uc-card-title">{own.settings}</b>
              {field('old', l.lpassword_name1, l.lpassword_tip2)}
              {field('next', l.lpassword_name2, l.lpassword_tip1)}
              {field('confirm', l.lpassword_name3, l.lpassword_tip3)}
            </ATCard>
            <ATCard className="uc-card">
              <div className="uc-head-line">
                <b className="uc-card-title">{own.requirements}</b>
                <button
                  type="button"
                  className="uc-link"
                  onClick={() => router.push('/activity', { title: l.lLogin_Forget, urlString: ATHosts.webPage('/console/forgot-password') })}
                >
                  {l.lpassword_name4}
                </button>
              </div>
              {rule(rules.length, l.lregister_rule_length)}
              {rule(rules.letter, l.lpassword_rule_letter)}
              {rule(rules.digit, l.lpassword_rule_number)}
              {rule(rules.match, l.lpassword_rule_match)}
              <div className="uc-strength" aria-hidden="true">
                {[0, 1, 2, 3].map((i) => (
                  <span key={i} className={i < rules.strength ? 'uc-on' : ''} />
                ))}
              </div>
              <small data-testid="password-strength">{l.lpassword_strength_label(strengthTexts[rules.strength] ?? '')}</small>
            </ATCard>
            <button type="button" className={`uc-save ${ok ? 'uc-save-on' : ''}`} data-testid="password-save" onClick={() => void save()}>
              {l.lpassword_save_new}
            </button>
          </div>
        }
      />
      <ATPageCallOverlays />
    </div>
  );
}
