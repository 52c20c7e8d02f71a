/*
 * Provides the building blocks of the team pages: the search field, the overview cards, the
 * employee row and the action sheet behind its "more" button. The widgets hold no state of their
 * own; values come in as props and user actions go out through callbacks, so loading, filtering
 * and navigation stay with the pages. An employee's role and seat date are worked out by
 * team_model and only styled here. The action sheet is a call rather than a component: it opens a
 * drag sheet, waits for its result and then decides whether to run the edit callback.
 */
import { ChevronRight, CircleAlert, Ellipsis, Pencil, Search } from 'lucide-react';
import { ATUserModel } from '../../../util/session/at_user_model';
import type { LANGU } from '../../../util/langu/l10n';
import { useLangu } from '../../../util/langu/use_langu';
import { ATDragSheet } from '../../../widget/alerts/at_drag_sheet';
import { slot } from '../../../widget/base/at_units';
import { ATAvatar } from '../../../widget/common/at_avatar';
import { breakableText } from '../../../widget/base/text_breaks';
import { isAdmin, seatExpiryOf, type Employee } from './team_model';
import '../home_frames.css';
import './home_team.css';
import { themed } from '../../../widget/base/use_theme';

/**
 * Used by both the employee row and the header of its action sheet, so the avatar keeps its size
 * when the sheet opens.
 */
export const AVATAR = 44;

/** The search field of the team pages: every change hands over the whole raw text. */
export function SearchBarWidget({ value, hintText, onChanged }: { value: string; hintText: string; onChanged: (text: string) => void }) {
  // The input is controlled: the caller must store the text from onChanged and pass it back as
  // value, or typing has no visible effect. As the label encloses the icon too, a click on the
  // icon focuses the field.
  return (
    <label className="team-search" style={{ background: slot('surface'), borderColor: slot('cardBorder') }}>
      <Search width={18} height={18} aria-hidden="true" style={{ color: slot('tipText') }} />
      <input
        type="text"
        value={value}
        placeholder={hintText}
        aria-label={hintText}
        data-testid="team-search"
        onChange={(e) => onChanged(e.target.value)}
        style={{ color: slot('mainText') }}
      />
    </label>
  );
}

/**
 * The label arrives already translated; the number is printed as it is, so 0 is shown too.
 */
function Stat({ value, label }: { value: number; label: string }) {
  return (
    <div className="team-stat">
      <strong>{value}</strong>
      <span data-fit-words="2" style={{ color: slot('tipText') }}>
        {label}
      </span>
    </div>
  );
}

/**
 * The common card behind both overviews. The plan name is read from ATUserModel while rendering
 * and not subscribed to, so a changed plan appears with the next render. The index serves as key
 * because the stats have a fixed order.
 */
function Overview({ title, stats, testId }: { title: string; stats: Array<[number, string]>; testId: string }) {
  return (
    <section className="team-card team-overview" data-testid={testId} style={{ background: slot('cardBg'), borderColor: slot('cardBorder') }}>
      <div className="team-row-head">
        <strong>{title}</strong>
        <span style={{ color: 'var(--at-primaryText)' }}>{ATUserModel.getPlanName(ATUserModel.getPlan())}</span>
      </div>
      <div className="team-stats">
        {stats.map(([v, label], i) => (
          <Stat key={i} value={v} label={label} />
        ))}
      </div>
    </section>
  );
}

export function EmployeeOverviewCard({ total, adminCount }: { total: number; adminCount: number }) {
  const l = useLangu();
  return (
    <Overview
      testId="employee-overview"
      title={l.lstaff_overview}
      stats={[
        [total, l.lstaff_title],
        [total, l.lstaff_enabled],
        [adminCount, l.lstaff_admin_count],
      ]}
    />
  );
}

/**
 * Does no counting itself: the page passes totals of its full lists, so typing in the search
 * leaves the card unchanged.
 */
export function DepartmentOverviewCard({ departments, employees, managers }: { departments: number; employees: number; managers: number }) {
  const l = useLangu();
  return (
    <Overview
      testId="department-overview"
      title={l.ldepartment_overview}
      stats={[
        [departments, l.ldepartment_title],
        [employees, l.lstaff_title],
        [managers, l.ldepartment_manager],
      ]}
    />
  );
}

function RoleBadge({ employee, l }: { employee: Employee; l: LANGU }) {
  // The badge knows two outcomes: whoever isAdmin does not accept is labelled as a member.
  const admin = isAdmin(employee);
  return (
    <span
      className="team-badge"
      style={{
        fontWeight: admin ? 600 : 400,
        color: admin ? themed('#1655F0', '#7FA4FF') : themed('#65707F', '#8893A8'),
        background: admin ? themed('#EDF3FF', '#1A2845') : themed('#F3F5F8', '#1A1D24'),
      }}
    >
      {admin ? l.lstaff_role_admin : l.lstaff_role_member}
    </span>
  );
}

/** One employee: avatar, name with the role badge, login name, and the "more" button. */
/** When an employee's paid month ends; red, with a warning mark, once its renewal has failed. */
function SeatExpiry({ employee, l }: { employee: Employee; l: LANGU }) {
  const date = seatExpiryOf(employee);
  // An employee without an expiry date gets no line at all, not even the label.
  if (date === '') return null;
  // Only the exact state 'expired' gives the red, bold line with the mark. Every other state, or
  // none, is drawn as active as long as there is a date.
  const expired = employee.seatState === 'expired';
  // The date sits in a span of its own that does not wrap, so a narrow row breaks between label
  // and date, not inside the date.
  return (
    <span
      className="team-item-sub"
      data-testid="employee-seat-expiry"
      data-seat-state={expired ? 'expired' : 'active'}
      style={{ color: expired ? '#E5484D' : slot('tipText'), fontWeight: expired ? 600 : undefined }}
    >
      {expired && <CircleAlert width={12} height={12} aria-hidden="true" style={{ verticalAlign: '-1px', marginRight: 4 }} />}
      {`${l.lstatus_expire} `}
      <span style={{ whiteSpace: 'nowrap' }}>{date}</span>
    </span>
  );
}

/**
 * The row itself does not react to clicks; onMore hangs on the button alone. Its aria-label
 * includes the employee's name, because otherwise all these buttons would sound the same to a
 * screen reader.
 */
export function EmployeeItem({ employee, onMore }: { employee: Employee; onMore: () => void }) {
  const l = useLangu();
  const name = employee.name;
  return (
    <div
      className="team-card team-item"
      data-testid="employee-row"
      data-login={employee.loginName}
      style={{ background: slot('cardBg'), borderColor: slot('cardBorder') }}
    >
      <ATAvatar url={employee.logo} name={name} size={AVATAR} />
      <div className="team-item-text">
        <span className="team-item-title">
          <strong>{name}</strong>
          <RoleBadge employee={employee} l={l} />
        </span>
        <span className="team-item-sub" style={{ color: slot('tipText') }}>
          {breakableText(employee.loginName)}
        </span>
        <SeatExpiry employee={employee} l={l} />
      </div>
      <button
        type="button"
        className="team-more"
        aria-label={`${l.lstaff_operation}: ${name}`}
        onClick={onMore}
        style={{ background: slot('chipBg'), color: slot('subText') }}
      >
        <Ellipsis width={18} height={18} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * The whole card is one button. It only calls onTap, so closing the surrounding sheet is up to the
 * caller, as the edit action does with close(true).
 */
export function ActionItem({ title, desc, icon, onTap }: { title: string; desc: string; icon: React.ReactNode; onTap: () => void }) {
  return (
    <button
      type="button"
      className="team-action"
      onClick={onTap}
      style={{ background: slot('cardBg'), borderColor: slot('cardBorder'), color: slot('mainText') }}
    >
      <span className="team-action-icon" style={{ color: 'var(--at-primaryText)', background: themed('#EDF3FF', '#1A2845') }}>
        {icon}
      </span>
      <span className="team-item-text">
        <strong>{title}</strong>
        <small style={{ color: slot('tipText') }}>{desc}</small>
      </span>
      <ChevronRight width={18} height={18} aria-hidden="true" style={{ color: slot('tipText') }} />
    </button>
  );
}

/** The actions of one employee; `onEdit` runs after the sheet has closed, only when edit was chosen. */
export const EmployeeActionSheet = {
  async show(employee: Employee, onEdit: () => void, l: LANGU): Promise<void> {
    // Resolves to the value handed to close. The edit action is the only place here that passes
    // true, so it alone can lead to the editor.
    const chosen = await ATDragSheet.show<boolean>(
      (close) => (
        <div className="team-sheet" data-testid="employee-actions">
          <div className="team-card team-item" style={{ background: slot('cardBg'), borderColor: slot('cardBorder') }}>
            <ATAvatar url={employee.logo} name={employee.name} size={AVATAR} />
            <span className="team-item-text">
              <strong>{employee.name}</strong>
              <span className="team-item-sub" style={{ color: slot('tipText') }}>
                {employee.loginName}
              </span>
            </span>
          </div>
          <ActionItem title={l.lstaff_edit_action} desc={l.lstaff_edit_action_desc} icon={<Pencil width={18} height={18} />} onTap={() => close(true)} />
        </div>
      ),
      { title: l.lstaff_operation },
    );
    // The strict comparison lets any other result, such as undefined, end the call without an
    // effect. onEdit is not awaited, so the promise of show settles without waiting for the editor
    // it opens.
    if (chosen === true) onEdit();
  },
};
