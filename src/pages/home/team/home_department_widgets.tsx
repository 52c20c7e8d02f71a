// The department rows and sheets of the team pages.
import { Ellipsis, Pencil, Users } from 'lucide-react';
import { useState } from 'react';
import { ATTeamAPI } from '../../../apis/at_team_api';
import { UpdatePopPageEvent } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import type { LANGU } from '../../../util/langu/l10n';
import { useLangu } from '../../../util/langu/use_langu';
import { EmptyTool } from '../../../util/tools/empty_tool';
import { ATToast } from '../../../widget/at_toast';
import { ATDragSheet } from '../../../widget/alerts/at_drag_sheet';
import { slot } from '../../../widget/base/at_units';
import { ATAvatar } from '../../../widget/common/at_avatar';
import { ActionItem, AVATAR } from './home_team_widgets';
import type { Department } from './team_model';
import './home_team.css';
import { themed } from '../../../widget/base/use_theme';

/**
 * Only a null or undefined description gets the fallback text; an empty string is shown as it is.
 */
const describe = (d: Department, l: LANGU) => d.description ?? l.ldepartment_no_desc;

/**
 * The row gets the member count from its parent and does not count anything itself. Its more
 * button adds the department's name to the accessible label, so that the buttons of several rows
 * can be told apart.
 */
export function DepartmentItem({ department, memberCount, onMore }: { department: Department; memberCount: number; onMore: () => void }) {
  const l = useLangu();
  const name = department.name;
  return (
    <div className="team-card team-item" data-testid="department-row" data-name={name} style={{ background: slot('cardBg'), borderColor: slot('cardBorder') }}>
      <ATAvatar name={name} size={AVATAR} />
      <div className="team-item-text">
        <span className="team-item-title">
          <strong>{name}</strong>
          <span
            className="team-badge"
            data-testid="department-member-count"
            style={{ color: 'var(--at-primaryText)', background: themed('#EDF3FF', '#1A2845') }}
          >
            {l.ldepartment_member_count(memberCount)}
          </span>
        </span>
        <span className="team-item-sub" style={{ color: slot('tipText') }}>
          {describe(department, l)}
        </span>
      </div>
      <button
        type="button"
        className="team-more"
        aria-label={`${l.ldepartment_operation}: ${name}`}
        onClick={onMore}
        style={{ background: slot('chipBg'), color: slot('subText') }}
      >
        <Ellipsis width={18} height={18} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * Shows the department with two actions and runs the matching callback. The promise does not wait
 * for whatever the callback starts.
 */
export const DepartmentActionSheet = {
  async show(department: Department, onEdit: () => void, onMembers: () => void, l: LANGU): Promise<void> {
    // Each action closes the sheet with its own key, which becomes the result of this await.
    const chosen = await ATDragSheet.show<'edit' | 'members'>(
      (close) => (
        <div className="team-sheet" data-testid="department-actions">
          <div className="team-card team-item" style={{ background: slot('cardBg'), borderColor: slot('cardBorder') }}>
            <ATAvatar name={department.name} size={AVATAR} />
            <span className="team-item-text">
              <strong>{department.name}</strong>
              <span className="team-item-sub" style={{ color: slot('tipText') }}>
                {describe(department, l)}
              </span>
            </span>
          </div>
          <ActionItem
            title={l.ldepartment_edit_action}
            desc={l.ldepartment_edit_action_desc}
            icon={<Pencil width={18} height={18} />}
            onTap={() => close('edit')}
          />
          <ActionItem
            title={l.ldepartment_member_title}
            desc={l.ldepartment_member_action_desc}
            icon={<Users width={18} height={18} />}
            onTap={() => close('members')}
          />
        </div>
      ),
      { title: l.ldepartment_operation },
    );
    // The callbacks run after the sheet has given its result, so a sheet opened by `onEdit` does
    // not start from inside this one's click handler. A dismissal matches neither key and calls
    // nothing.
    if (chosen === 'edit') onEdit();
    else if (chosen === 'members') onMembers();
  },
};

/**
 * The fields start from the department and then live in local state, so abandoned edits never
 * reach the object that was passed in. A missing description starts as an empty string, which
 * keeps the textarea controlled.
 */
function DepartmentEditForm({ department, close }: { department: Department; close: () => void }) {
  const l = useLangu();
  const [name, setName] = useState(department.name);
  const [description, setDescription] = useState(department.description ?? '');
  // The id alone decides: id 7 updates, an empty id creates. The flag also picks the toast after
  // saving.
  const create = EmptyTool.isEmpty(department.id);
  const save = async () => {
    // `EmptyTool.isEmpty` also counts blanks, "0" and "null" as empty, so those names stop here
    // before a request is made.
    if (EmptyTool.isEmpty(name)) {
      ATToast.showText(`${l.ldepartment_name}${l.lUser_verify_no_empty}`);
      return;
    }
    // The name goes out as typed, so " Field Ops " keeps its outer spaces, and a cleared
    // description is sent as an empty string.
    const reply = await ATTeamAPI.saveDepartment(create, { id: department.id, name, description });
    // On a refusal the form stays open with its text, so the user can change it or save again.
    if (!reply.ok) return;
    ATToast.showText(create ? l.ldepartment_created : l.ldepartment_saved);
    // Sent only after a successful save and before closing, so listeners hear of the change ahead
    // of the code awaiting the sheet.
    ATNotiMgr.shared.sendNoti(new UpdatePopPageEvent('last'));
    close();
  };
  return (
    <div className="team-sheet team-form" data-testid="department-editor">
      <label>
        <span>{l.ldepartment_name_label}</span>
        <input
          name="name"
          value={name}
          placeholder={l.ldepartment_name_placeholder}
          onChange={(e) => setName(e.target.value)}
          style={{ color: slot('mainText') }}
        />
      </label>
      <label>
        <span>{l.ldepartment_desc_label}</span>
        <textarea
          name="description"
          value={description}
          rows={3}
          placeholder={l.ldepartment_desc_placeholder}
          onChange={(e) => setDescription(e.target.value)}
          style={{ color: slot('mainText'), maxHeight: '7.5em' }}
        />
      </label>
      <button type="button" className="team-primary" style={{ background: slot('primary') }} onClick={() => void save()}>
        {l.ldepartment_save}
      </button>
    </div>
  );
}

/** Creates a department (an empty "id") or renames one; completes when the sheet has closed. */
export const DepartmentEditSheet = {
  async show(department: Department, l: LANGU): Promise<void> {
    // The same test as in the form, so the title and the request agree on whether this is a new
    // department. The returned promise completes alike for a save and a dismissal; a caller that
    // must know about a save listens for `UpdatePopPageEvent`.
    const create = EmptyTool.isEmpty(department.id);
    await ATDragSheet.show((close) => <DepartmentEditForm department={department} close={() => close()} />, {
      title: create ? l.ldepartment_create_title : l.ldepartment_edit,
    });
  },
};
