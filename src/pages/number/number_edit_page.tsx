/*
 * Lays out the editor of one own number and connects its cards to useNumberEdit, which supplies
 * the field values, the staff and the save and remove actions. Employees are chosen in a drag
 * sheet that works on a copy and reports back through edit.assign. Saving stays disabled until
 * assignmentLoaded is true.
 */
import type { Dict } from '../../util/tools/empty_rules';
import { fitOwnNumber } from '../../util/session/session_records';
import { useState } from 'react';
import { useLangu } from '../../util/langu/use_langu';
import { ATDragSheet } from '../../widget/alerts/at_drag_sheet';
import { ATGradientScaffold } from '../../widget/base/at_gradient_scaffold';
import { SaveAppBar } from '../user/numberSettingWidgets/setting_parts';
import { ATPageCallOverlays } from '../../widget/common/at_page_call_overlays';
import '../user/user_center.css';
import { EmployeeSelectSheet } from './employee_select_sheet';
import { NumberAssignCard, NumberHeroCard, NumberInfoCard } from './number_edit_parts';
import { useNumberEdit } from './use_number_edit';

/** "/number/edit": the number's alias, sort order and employees; deletion. */
export function NumberEditPage({ arguments: args }: { arguments: Dict }) {
  const l = useLangu();
  // The initialiser runs once on mount, so later changes of the arguments do not replace the
  // record being edited; arguments that give no record leave an empty one.
  const [record] = useState(() => fitOwnNumber(args) ?? {});
  const edit = useNumberEdit(record, l);

  const chooseStaff = () => {
    // The sheet changes this array at every tick. Passing the ref's own array would alter the
    // assignment before it is confirmed; with the copy, a dismissed sheet leaves it as it was.
    const pending = [...edit.assigned.current];
    void ATDragSheet.show(
      (close) => <EmployeeSelectSheet staffList={edit.staff} selectedIds={pending} close={() => close()} onConfirm={() => edit.assign(pending)} />,
      { title: l.lNumber_choose_employee, scrollable: false },
    );
  };

  return (
    <div className="uc-page" data-testid="number-edit-page">
      <ATGradientScaffold
        appBar={<SaveAppBar title={l.lNumber_edit} onSave={edit.save} testId="number-edit-save" disabled={!edit.assignmentLoaded} />}
        body={
          <div className="uc-body">
            <NumberHeroCard record={record} l={l} />
            <NumberInfoCard alias={edit.alias} onAlias={edit.setAlias} seq={edit.seq} onSeq={edit.setSeq} l={l} />
            <NumberAssignCard department={edit.department} names={edit.names} onChooseStaff={chooseStaff} l={l} />
            <button type="button" className="uc-danger-pill ne-delete" onClick={edit.remove}>
              {l.lnumber_delete_number}
            </button>
            <div className="uc-bottom-space" />
          </div>
        }
      />
      <ATPageCallOverlays />
    </div>
  );
}
