// The password and plan steps of signing up, and the rules a password is held to.
import { Eye, EyeOff, ShieldCheck, Check } from 'lucide-react';
import type { ReactElement } from 'react';
import { useLangu } from '../../util/langu/use_langu';

/** The least length of every password of an account: at sign-up, at a change and at a reset alike. */
export const PASSWORD_MIN_LENGTH = 8;

/** The four password rules, checked on the current texts. */
export function passwordRules(password: string, confirm: string) {
  // Each rule is reported on its own so that the step can mark them one by one. "abc1234" typed
  // twice has seven characters, so only length is false. Letters count only from A to Z in either
  // case, and digits from 0 to 9. Two empty texts are equal but do not match, so an untouched form
  // shows no rule as met.
  return {
    length: password.length >= PASSWORD_MIN_LENGTH,
    letter: /[A-Za-z]/.test(password),
    digit: /[0-9]/.test(password),
    match: password !== '' && confirm === password,
  };
}

/**
 * The contract between the page and its steps: a step says when its button is enabled and what a
 * tap does, while the page supplies the look and holds taps back during a running action.
 */
export type MainButton = (props: { enabled: boolean; title: string; onTap: () => void; testId?: string }) => ReactElement;

/** The third step: the password twice, the rules it meets, and on. */
export function PasswordStep(props: {
  password: string;
  setPassword: (v: string) => void;
  confirm: string;
  setConfirm: (v: string) => void;
  /**
   * Each of the two fields has its own flag, so showing the password leaves the confirmation
   * hidden.
   */
  showPw: boolean;
  setShowPw: (v: boolean) => void;
  showConfirm: boolean;
  setShowConfirm: (v: boolean) => void;
  /**
   * Computed by the page from the same two texts that are passed in here; the step only displays
   * the results and combines them for the button.
   */
  rules: ReturnType<typeof passwordRules>;
  Main: MainButton;
  setStep: (n: number) => void;
  setCode: (v: string) => void;
}) {
  const { password, setPassword, confirm, setConfirm, showPw, setShowPw, showConfirm, setShowConfirm, rules, Main, setStep, setCode } = props;
  const l = useLangu();
  // Both fields are drawn from one table of rows. The "as const" keeps every row a tuple, so each
  // destructured item has its own type and the setters stay callable; as a plain array, all items
  // would share one union type. The last item serves as both the React key and the input's name,
  // so it must differ between rows.
  return (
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
            <button
              type="button"
              className="login-icon-btn"
              aria-label={shown ? l.lA11y_hide_password : l.lA11y_show_password}
              onClick={() => setShown(!shown)}
            >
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
            <i>
              <Check size={12} />
            </i>
            {text}
          </span>
        ))}
      </div>
      <Main
        enabled={rules.length && rules.letter && rules.digit && rules.match}
        title={l.lregister_finish}
        testId="register-finish"
        onTap={() => {
          // The enabled value above already includes this condition through rules.match. The test
          // here ties the move to the plan step to the texts themselves, whatever button component
          // is passed in.
          if (password !== '' && confirm !== '' && password === confirm) setStep(4);
        }}
      />
      <button
        type="button"
        className="login-link"
        onClick={() => {
          // Emptying the code before going back leaves the verify button disabled until six
          // characters are typed again. The passwords are not cleared and reappear when the user
          // returns.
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
  );
}

/** The last step: the plans to choose from, and the sign-up with the chosen one. */
export function PlanStep({
  plan,
  setPlan,
  Main,
  onRegister,
  setStep,
}: {
  /**
   * The type number of the chosen entry in the table below, 1 to 3. The hook starts it at 1 and
   * sends the same number with the sign-up request.
   */
  plan: number;
  setPlan: (n: number) => void;
  Main: MainButton;
  onRegister: () => unknown;
  setStep: (n: number) => void;
}) {
  const l = useLangu();
  // Built during render because its texts follow the language in use. The type is what a tap
  // stores, what marks the chosen card and what keys the list, so it must be unique. Only entry 2
  // has a tag; for the others the field is undefined and no tag is drawn. The chip texts act as
  // keys within their card and must differ there.
  const plans = [
    {
      type: 1,
      badge: 'B',
      cls: 'b',
      title: l.lregister_plan_base,
      desc: l.lregister_plan_base_desc,
      price: l.lregister_plan_base_price,
      sub: l.lregister_plan_base_price_sub,
      chips: [l.lregister_plan_feature_call, l.lregister_plan_feature_numbers, l.lregister_plan_feature_contacts],
    },
    {
      type: 2,
      badge: 'T',
      cls: 't',
      title: l.lregister_plan_team,
      desc: l.lregister_plan_team_desc,
      price: l.lregister_plan_team_price,
      sub: l.lregister_plan_team_price_sub,
      chips: [l.lregister_plan_feature_team_1, l.lregister_plan_feature_team_2, l.lregister_plan_feature_team_3, l.lregister_plan_feature_team_4],
      tag: l.lregister_plan_recommended,
    },
    {
      type: 3,
      badge: 'P',
      cls: 'p',
      title: l.lregister_plan_business,
      desc: l.lregister_plan_business_desc,
      price: l.lregister_plan_business_price,
      sub: l.lregister_plan_team_price_sub,
      chips: [l.lregister_plan_feature_biz_1, l.lregister_plan_feature_biz_2, l.lregister_plan_feature_biz_3, l.lregister_plan_feature_biz_4],
    },
  ];
  // Plan 1 has a label of its own; the others put a plan name into a shared text. With plan 3 the
  // first test fails, the inner one picks lUser_Balance_State3, and that name goes into the label.
  const planLabel =
    plan === 1 ? l.lregister_plan_use_basic : l.lregister_plan_select_and_continue(plan === 2 ? l.lUser_Balance_State2 : l.lUser_Balance_State3);
  // Chosen apart from the label above, so a further plan type needs a case in both expressions as
  // well as an entry in the table.
  const planNote = plan === 2 ? l.lregister_plan_note_team : plan === 3 ? l.lregister_plan_note_business : l.lregister_plan_note_basic;

  // A plan is selected from the start, so the main button is passed as enabled throughout; only
  // the page's busy lock can hold it back.
  return (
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
        <button
          key={p.type}
          type="button"
          className={`reg-plan ${plan === p.type ? 'chosen' : ''}`}
          aria-pressed={plan === p.type}
          onClick={() => setPlan(p.type)}
        >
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
  );
}
