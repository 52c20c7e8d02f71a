// The cards of the profile edit page below its head: the editable names, the verified account fields, the
// signature and the organisation the administrator assigns.
import type { SignedInAccount } from '../../util/session/session_records';
import { Building2, Users } from 'lucide-react';
import type { ReactNode } from 'react';
import { useLangu } from '../../util/langu/use_langu';
import { ATObjectUtil } from '../../util/tools/at_object_util';
import { ATCard } from '../../widget/base/at_gradient_scaffold';

/**
 * The heading of a card with a short note beside it, which the cards here use to say whether their
 * fields are editable, verified, optional or set by the administrator.
 */
function SubHead({ title, sub }: { title: string; sub: string }) {
  return (
    <div className="uc-sub-head">
      <b>{title}</b>
      <span>{sub}</span>
    </div>
  );
}

/**
 * Both inputs are controlled: the parent owns the names, and each keystroke goes up through a
 * callback and comes back as a prop. The limit of 25 characters restrains typing only; a longer
 * name passed in by the parent is shown whole.
 */
export function BasicNameCard({ first, last, onFirst, onLast }: { first: string; last: string; onFirst: (v: string) => void; onLast: (v: string) => void }) {
  const l = useLangu();
  return (
    <ATCard className="uc-card">
      <SubHead title={l.lUser_Edit_Section_Basic} sub={l.lUser_Edit_Sub_Editable} />
      <div className="uc-field-row">
        <label htmlFor="uc-first">{l.lTabContacts_edit_03}</label>
        <input
          id="uc-first"
          className="uc-end"
          data-testid="profile-first"
          maxLength={25}
          value={first}
          placeholder={l.lUser_Input_FirstName}
          onChange={(e) => onFirst(e.target.value)}
        />
      </div>
      <div className="uc-field-row">
        <label htmlFor="uc-last">{l.lTabContacts_edit_04}</label>
        <input
          id="uc-last"
          className="uc-end"
          data-testid="profile-last"
          maxLength={25}
          value={last}
          placeholder={l.lUser_Input_LastName}
          onChange={(e) => onLast(e.target.value)}
        />
      </div>
    </ATCard>
  );
}

/** A field the account verified: shown, not edited, with its badge when it is set. */
function LockedRow({ label, value }: { label: string; value: unknown }) {
  const l = useLangu();
  // The helper returns true for a string that has content, whatever its name suggests. Null,
  // undefined and other types all become '', so this one value decides both the dash and the badge
  // below.
  const text = ATObjectUtil.isnEmptyStr(value) ? value : '';
  return (
    <div className="uc-field-row">
      <label>{label}</label>
      <span className="uc-value">{text === '' ? '-' : text}</span>
      {text !== '' && <span className="uc-badge">{l.lUser_Edit_Badge_Verified}</span>}
    </div>
  );
}

/**
 * The badge rests on presence alone: with an email but no mobile number, the first row shows the
 * address and its badge, the second a dash and no badge.
 */
export function AccountCard({ user }: { user: SignedInAccount }) {
  const l = useLangu();
  return (
    <ATCard className="uc-card">
      <SubHead title={l.lUser_Edit_Section_Account} sub={l.lUser_Edit_Sub_Verified} />
      <LockedRow label={l.lTabContacts_edit_07} value={user.email} />
      <LockedRow label={l.lregister_phone} value={user.mobile} />
    </ATCard>
  );
}

/**
 * The counter and maxLength both count UTF-16 units, so they agree with each other, though not
 * with what the user sees: an emoji usually takes two or more, and 60 simple ones already read
 * 120/120. The limit is written in both places and must be changed in both.
 */
export function SignatureCard({ sign, onSign }: { sign: string; onSign: (v: string) => void }) {
  const l = useLangu();
  return (
    <ATCard className="uc-card">
      <SubHead title={l.lUser_Edit_Section_Signature} sub={l.lUser_Edit_Sub_Optional} />
      <textarea
        className="uc-textarea"
        data-testid="profile-signature"
        rows={3}
        maxLength={120}
        value={sign}
        placeholder={l.lUser_Edit_Signature_Placeholder}
        aria-label={l.lUser_Edit_Section_Signature}
        onChange={(e) => onSign(e.target.value)}
      />
      <span className="uc-counter">{sign.length}/120</span>
    </ATCard>
  );
}

/**
 * Unlike the badge of a verified field, the tag stays when the value is empty and a dash is shown,
 * because it describes who controls the field, not whether it is filled.
 */
function OrgRow({ icon, label, value, tag }: { icon: ReactNode; label: string; value: unknown; tag: string }) {
  return (
    <div className="uc-field-row">
      {icon}
      <label>{label}</label>
      <span className="uc-value">{ATObjectUtil.isnEmptyStr(value) ? value : '-'}</span>
      <span className="uc-tag">{tag}</span>
    </div>
  );
}

/**
 * Both rows are read-only and take no callbacks; they differ in the tag, which marks the company
 * as not editable and the group as assigned by an administrator.
 */
export function OrgCard({ user }: { user: SignedInAccount }) {
  const l = useLangu();
  return (
    <ATCard className="uc-card">
      <SubHead title={l.lUser_Edit_Section_Org} sub={l.lUser_Edit_Sub_Admin} />
      <OrgRow icon={<Building2 size={16} aria-hidden="true" />} label={l.lTabContacts_edit_05} value={user.companyName} tag={l.lUser_Edit_Tag_NoEdit} />
      <OrgRow icon={<Users size={16} aria-hidden="true" />} label={l.lWorkbench_other_apartment} value={user.groupName} tag={l.lUser_Edit_Tag_AdminAssigned} />
    </ATCard>
  );
}
