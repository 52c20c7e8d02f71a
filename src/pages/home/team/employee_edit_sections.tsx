// The sections of the employee form, top to bottom.
import { Building2, ChevronRight, Eye, EyeOff, Hash, KeyRound, Mail, Phone, User, UserRound } from 'lucide-react';
import { useState, type Dispatch, type SetStateAction } from 'react';
import { useLangu } from '../../../util/langu/use_langu';
import { ATBaseValue } from '../../../widget/base/at_base_value';
import { slot } from '../../../widget/base/at_units';
import { ATUILayout } from '../../../widget/common/at_ui_layout';
import { ATUserModel } from '../../../util/session/at_user_model';
import { seatPriceOf, validityDates, type Department } from './team_model';
import { Field } from './employee_edit_parts';
import type { EmployeeForm } from './use_employee_edit';
import { themed } from '../../../widget/base/use_theme';

/**
 * The form's owner keeps the state; the sections receive the value and its setter, so an edit in
 * one section is seen by the others on the next render.
 */
type FormProps = { form: EmployeeForm; setForm: Dispatch<SetStateAction<EmployeeForm>> };

/**
 * A function rather than a constant, so the slot colours are looked up at each render instead of
 * once when the module loads.
 */
const cardStyle = () => ({ background: slot('cardBg'), borderColor: slot('cardBorder') });

/**
 * A controlled input whose `name` is both the HTML name and the key it edits in the form. The
 * updater copies the latest form and replaces that one key, so edits queued together do not
 * overwrite each other. `hint` replaces the built placeholder whenever it is given, even as an
 * empty string. A read-only input still shows its value and can be focused, but typing does not
 * change it.
 */
function FormInput({
  form,
  setForm,
  name,
  label,
  readOnly,
  type,
  hint,
}: FormProps & { name: keyof EmployeeForm; label: string; readOnly?: boolean; type?: string; hint?: string }) {
  const l = useLangu();
  return (
    <input
      name={name}
      value={form[name]}
      readOnly={readOnly}
      type={type ?? 'text'}
      placeholder={hint ?? `${l.lstaff_tip}${label}`}
      aria-label={label}
      onChange={(e) => setForm((f) => ({ ...f, [name]: e.target.value }))}
      style={{ color: slot('mainText') }}
    />
  );
}

/**
 * A picked `preview` wins over `shownLogo`; null or an empty string falls back to the stored
 * picture with its placeholder. Both branches draw at 96 by 96, so picking an image does not shift
 * the layout. The preview's `alt` is empty because the button already carries the label, and
 * `noGesture` is passed to the picture inside the button, whose own click calls `onPick`.
 */
export function EmployeeAvatarButton({ preview, shownLogo, onPick }: { preview: string | null; shownLogo: string; onPick: () => void }) {
  const l = useLangu();
  return (
    <button
      type="button"
      className="team-avatar-edit"
      data-testid="employee-avatar"
      aria-label={l.lTabWork_edit_01}
      onClick={onPick}
      style={{ width: 96, height: 96 }}
    >
      {preview ? (
        <img src={preview} alt="" data-testid="employee-avatar-preview" style={{ width: 96, height: 96, objectFit: 'fill', display: 'block' }} />
      ) : (
        ATUILayout.headerAutoImg(shownLogo, ATBaseValue.img_contact_placeholder, 96, 96, { noGesture: true, radius: 15 })
      )}
    </button>
  );
}

/** What a new account is and what it costs. */
export function NewAccountIntro() {
  // The price is worked out from the user's plan at each render. Nothing here subscribes to the
  // plan, so a change of plan shows with the next render.
  const l = useLangu();
  return (
    <div>
      <h2 className="team-heading" style={{ fontSize: 'calc(18px * var(--at-font-scale))' }}>
        {l.lstaff_create_account_title}
      </h2>
      <p style={{ margin: '4px 2px', color: slot('subText'), fontSize: 'calc(13px * var(--at-font-scale))' }}>{l.lstaff_create_account_desc}</p>
      <div className="team-card" style={cardStyle()}>
        <strong>
          {l.lstaff_account_price_title}
          <span style={{ color: 'var(--at-primaryText)' }}>
            {` · ${seatPriceOf(ATUserModel.getPlan())}`}
            {l.lstaff_per_month}
          </span>
        </strong>
        <p style={{ margin: '4px 0 0', color: slot('tipText'), fontSize: 'calc(13px * var(--at-font-scale))' }}>{l.lstaff_account_price_desc}</p>
      </div>
    </div>
  );
}

/**
 * `create` affects just the login name, which can be typed for a new account and is read-only for
 * an existing one. The other four fields stay editable in both cases.
 */
export function BaseInfoSection({ form, setForm, create }: FormProps & { create: boolean }) {
  const l = useLangu();
  // The shared props are bundled once and spread into each input, leaving the field's own key and
  // label at the call.
  const at = { form, setForm };
  return (
    <>
      <h3 className="team-heading">{l.lcontact_base}</h3>
      <div className="team-card team-form" style={cardStyle()}>
        <Field icon={<b>ID</b>} label={l.lstaff_login_name}>
          <FormInput {...at} name="loginName" label={l.lstaff_login_name} readOnly={!create} hint={l.lstaff_login_name_placeholder} />
        </Field>
        <Field icon={<User width={14} height={14} />} label={l.lTabContacts_edit_03}>
          <FormInput {...at} name="firstName" label={l.lTabContacts_edit_03} />
        </Field>
        <Field icon={<UserRound width={14} height={14} />} label={l.lTabContacts_edit_04}>
          <FormInput {...at} name="lastName" label={l.lTabContacts_edit_04} />
        </Field>
        <Field icon={<Mail width={14} height={14} />} label={l.lstaff_email}>
          <FormInput {...at} name="email" label={l.lstaff_email} />
        </Field>
        <Field icon={<Phone width={14} height={14} />} label={l.lstaff_phone}>
          <FormInput {...at} name="phone" label={l.lstaff_phone} />
        </Field>
      </div>
    </>
  );
}

/**
 * The whole row is one button and keeps no choice itself: `onChoose` hands the tap to the owner,
 * which passes the chosen department back in. An undefined department or one with an empty name
 * leaves the name out, and the row still works.
 */
export function DepartmentSection({ department, onChoose }: { department: Department | undefined; onChoose: () => void }) {
  const l = useLangu();
  return (
    <>
      <h3 className="team-heading">{l.lstaff_my_department}</h3>
      <button
        type="button"
        className="team-card team-item"
        data-testid="employee-department"
        onClick={onChoose}
        style={{ ...cardStyle(), color: slot('mainText') }}
      >
        <Building2 width={20} height={20} aria-hidden="true" style={{ color: 'var(--at-primaryText)' }} />
        <span className="team-item-text">
          <strong>{l.lstaff_my_department}</strong>
          <small style={{ color: slot('tipText') }}>{l.lstaff_choose_department}</small>
        </span>
        {department && department.name !== '' && <span data-testid="employee-department-name">{department.name}</span>}
        <ChevronRight width={18} height={18} aria-hidden="true" />
      </button>
    </>
  );
}

/** How long a new account runs and that it renews itself. */
export function ValiditySection() {
  // The renewal text contains a sample price that is swapped for the price of the user's plan. The
  // search text is a string, so its dollar sign and dot match literally, and a translation without
  // that exact text is shown as it stands.
  const l = useLangu();
  // Taken from the device clock at render, so a form left open keeps the dates of its last render.
  const dates = validityDates(new Date());
  return (
    <>
      <h3 className="team-heading">{l.lstaff_account_validity}</h3>
      <div className="team-note" style={{ borderColor: '#F0C36D', color: themed('#8A5A00', '#E7A34D'), background: themed('#FFF8E6', '#2E2218') }}>
        {l.lstaff_account_validity_time(dates.created, dates.expires)}
      </div>
      <div className="team-note" style={{ borderColor: themed('#CED9F0', '#2A3A5A'), background: themed('#EDF3FF', '#1A2845') }}>
        <strong>{l.lstaff_auto_renew_title}</strong>
        <p style={{ margin: '4px 0 0', color: slot('subText') }}>{l.lstaff_auto_renew_desc.replaceAll('$19.99', seatPriceOf(ATUserModel.getPlan()))}</p>
      </div>
    </>
  );
}

/** The password, hidden until its eye button shows it. */
export function PasswordSection({ form, setForm, label }: FormProps & { label: string }) {
  // Visibility is kept here and not in the form, so it is never part of the form data and starts
  // hidden again on each mount. Toggling changes only the input's type; the typed password stays
  // in the form. The icon shows the current state, an open eye while the text is visible, and
  // `aria-pressed` says the same to assistive technology. The input comes before the button in the
  // label, so the caption focuses the input.
  const [showPassword, setShowPassword] = useState(false);
  return (
    <>
      <h3 className="team-heading">{label}</h3>
      <div className="team-card" style={cardStyle()}>
        <Field icon={<KeyRound width={14} height={14} />} label={label}>
          <span style={{ display: 'flex', gap: 6 }}>
            <span style={{ flex: 1, display: 'flex' }}>
              <FormInput form={form} setForm={setForm} name="password" label={label} type={showPassword ? 'text' : 'password'} />
            </span>
            <button
              type="button"
              className="team-more"
              aria-label={label}
              aria-pressed={showPassword}
              onClick={() => setShowPassword((v) => !v)}
              style={{ background: slot('chipBg') }}
            >
              {showPassword ? <Eye width={16} height={16} aria-hidden="true" /> : <EyeOff width={16} height={16} aria-hidden="true" />}
            </button>
          </span>
        </Field>
      </div>
    </>
  );
}

/**
 * Has its own input because `FormInput` takes no `inputMode`. That attribute only suggests a
 * numeric keyboard: letters can still be entered, and the value stays a string in the form, so
 * "007" keeps its zeros.
 */
export function ExtensionSection({ form, setForm }: FormProps) {
  const l = useLangu();
  return (
    <>
      <h3 className="team-heading">{l.lstaff_num}</h3>
      <div className="team-card" style={cardStyle()}>
        <Field icon={<Hash width={14} height={14} />} label={l.lstaff_num}>
          <input
            name="extension"
            inputMode="numeric"
            value={form.extension}
            placeholder={`${l.lstaff_tip}${l.lstaff_num}`}
            aria-label={l.lstaff_num}
            onChange={(e) => setForm((f) => ({ ...f, extension: e.target.value }))}
            style={{ color: slot('mainText') }}
          />
        </Field>
      </div>
    </>
  );
}
