// The cards of the number editor: the number itself, its alias and order, and whom it is assigned to.
import { UsersRound } from 'lucide-react';
import type { LANGU } from '../../util/langu/l10n';
import type { TeamDepartment } from '../../util/protocol/answers/team_answers';
import type { OwnNumberRecord } from '../../util/session/session_records';
import { textFormOr } from '../../util/tools/empty_rules';
import { ATObjectUtil } from '../../util/tools/at_object_util';
import { EmptyTool } from '../../util/tools/empty_tool';
import { ATBaseValue } from '../../widget/base/at_base_value';
import { ATCard } from '../../widget/base/at_gradient_scaffold';
import { ATUILayout } from '../../widget/common/at_ui_layout';
import { numberTypeText } from '../user/my_number_texts';

/**
 * Display only: it reads the record as the page opened with it, so edits to the alias or order do
 * not show here.
 */
export function NumberHeroCard({ record, l }: { record: OwnNumberRecord; l: LANGU }) {
  // A type text of "-" stands for nothing to show, and the tag is then left out.
  const type = numberTypeText(record.numberType, l);
  // An empty logo becomes '', and the placeholder picture is passed beside it for the image
  // helper.
  const logo = EmptyTool.isEmpty(record.logo) ? '' : textFormOr(record.logo, '');
  return (
    <ATCard className="uc-card">
      <div className="uc-hero">
        {ATUILayout.headerAutoImg(logo, ATBaseValue.img_contact_placeholder, 47, 66, { noGesture: true, radius: 12 })}
        <b>{ATObjectUtil.phoneFormattingThreeGroup(record.number)}</b>
        <span className="uc-hero-tags">
          <span className="mn-status">
            <i />
            {l.lMyNumber_Status_Active}
          </span>
          {type !== '-' && <span className="uc-tag">{type}</span>}
        </span>
      </div>
    </ATCard>
  );
}

/**
 * Both inputs are controlled: the card keeps no state, and each keystroke goes up through onAlias
 * or onSeq. If the parent did not store the text, the field would jump back to its old value. The
 * fixed ids tie the labels to their inputs, so a page should hold this card once.
 */
export function NumberInfoCard({
  alias,
  onAlias,
  seq,
  onSeq,
  l,
}: {
  /**
   * The input's maxLength limits typing to 25 UTF-16 units; it does not shorten a longer value
   * that is passed in.
   */
  alias: string;
  onAlias: (text: string) => void;
  /**
   * Text rather than a number, so the field can stand empty during an edit; the card passes it on
   * unconverted.
   */
  seq: string;
  onSeq: (text: string) => void;
  l: LANGU;
}) {
  return (
    <ATCard className="uc-card">
      <b>{l.lnumber_edit_info_title}</b>
      <div className="uc-field-row">
        <label htmlFor="ne-alias">{l.lNumber_alias}</label>
        <input
          id="ne-alias"
          className="uc-end"
          data-testid="number-alias"
          maxLength={25}
          value={alias}
          placeholder={`${l.lstaff_tip} ${l.lNumber_alias}`}
          onChange={(e) => onAlias(e.target.value)}
        />
      </div>
      <div className="uc-field-row">
        <label htmlFor="ne-seq">{l.lNumber_sort}</label>
        <input
          id="ne-seq"
          className="uc-end"
          maxLength={25}
          value={seq}
          placeholder={`${l.lstaff_tip} ${l.lNumber_sort}`}
          onChange={(e) => onSeq(e.target.value)}
        />
      </div>
    </ATCard>
  );
}

/** The department that owns the number and the employees it is assigned to, who are chosen in a sheet. */
export function NumberAssignCard({
  department,
  names,
  onChooseStaff,
  l,
}: {
  /**
   * While undefined, the department's value is blank and the row stays in place.
   */
  department: TeamDepartment | undefined;
  /**
   * Ready-made display text; when empty, the row shows its description instead.
   */
  names: string;
  onChooseStaff: () => void;
  l: LANGU;
}) {
  // The department row is plain text and cannot be tapped here; only the employees row is a
  // button, and it leaves opening the sheet to onChooseStaff.
  return (
    <ATCard className="uc-card">
      <b>{l.lnumber_edit_assign_title}</b>
      <div className="uc-field-row">
        <span className="uc-row-text">
          <b>{l.lstaff_my_department}</b>
          <small>{l.lnumber_edit_department_desc}</small>
        </span>
        <span className="uc-value" data-testid="number-department">
          {department?.name ?? ''}
        </span>
      </div>
      <button type="button" className="uc-row uc-row-last" data-testid="number-employees" onClick={onChooseStaff}>
        <span className="uc-row-text">
          <b>{l.lnumber_edit_employee}</b>
          <small>{EmptyTool.isEmpty(names) ? l.lnumber_edit_employee_desc : names}</small>
        </span>
        <UsersRound size={18} aria-hidden="true" />
      </button>
    </ATCard>
  );
}
