/*
 * Loads one number's editable details and offers saving and deleting them to a page. Departments
 * load on their own, while the assignment is requested only after the employees have arrived,
 * because its ids are turned into names through that list. The ids live in a ref and the joined
 * names in state, so both must be changed together, as assign does. Saving needs a loaded
 * assignment; a successful save or delete updates the stored copy and then leaves the page.
 */
import { useEffect, useRef, useState } from 'react';
import { ATMyNumberAPI } from '../../apis/at_my_number_api';
import { useRoute } from '../../navigator/at_navigator_view';
import type { LANGU } from '../../util/langu/l10n';
import type { OwnNumberRecord } from '../../util/session/session_records';
import type { Employee, TeamDepartment } from '../../util/protocol/answers/team_answers';
import { textFormOr } from '../../util/tools/empty_rules';
import { ATActionSheet } from '../../widget/alerts/at_action_sheet';
import { ATToast, AutoDismissibleToast } from '../../widget/at_toast';
import { removeStoredNumber, storeAlias } from './setting/model/number_setting_model';
import { serviceMessage } from '../../util/langu/service_message';

/** The names of the assigned employees joined by ","; each id in the list becomes its text form. */
export function staffNames(assigned: unknown[], staff: Employee[]): string {
  const names: string[] = [];
  assigned.forEach((id, i) => {
    const t = textFormOr(id, '');
    // Writes into the caller's array, so the ids that save sends later are these text forms too.
    assigned[i] = t;
    const who = staff.find((s) => s.id === t);
    // An id without a matching employee adds no name but stays in the list. With ids '1' and '9'
    // and only '1' known as Ann, the result is "Ann" and both ids are still saved.
    if (who) names.push(who.name);
  });
  return names.join(',');
}

/** The number being edited: its alias, sort order, department and employees as loaded, with save and delete. */
export function useNumberEdit(record: OwnNumberRecord, l: LANGU) {
  const { router } = useRoute();
  const alive = useRef(true);
  const [departments, setDepartments] = useState<TeamDepartment[]>([]);
  const [departmentId, setDepartmentId] = useState('');
  const [staff, setStaff] = useState<Employee[]>([]);
  const assigned = useRef<string[]>([]);
  const [names, setNames] = useState('');
  const [alias, setAlias] = useState('');
  const [seq, setSeq] = useState('');
  const loadedAlias = useRef('');
  // A save sends the whole assignment: until it was read, saving would wipe it.
  const [assignmentLoaded, setAssignmentLoaded] = useState(false);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same refs.
    alive.current = true;
    void ATMyNumberAPI.departments().then((res) => {
      if (res.ok && res.data.length > 0 && alive.current) setDepartments(res.data);
    });
    void ATMyNumberAPI.employees().then(async (res) => {
      // Without employees the assignment is not requested, so assignmentLoaded stays false and
      // save does nothing.
      if (!res.ok || res.data.length === 0 || !alive.current) return;
      const list = res.data;
      setStaff(list);
      const a = await ATMyNumberAPI.assignment(record.id);
      // Checked a second time because the page may have closed during this request as well.
      if (!a.ok || !alive.current) return;
      const d = a.data;
      setSeq(textFormOr(d.seq, ''));
      assigned.current = (d.accounts ?? []).map(String);
      const al = d.alias ?? '';
      setAlias(al);
      loadedAlias.current = al;
      setDepartmentId(textFormOr(d.groupId, ''));
      setNames(staffNames(assigned.current, list));
      setAssignmentLoaded(true);
    });
    return () => {
      alive.current = false;
    };
    // Loads once when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // findIndex gives -1 for an unknown id, which becomes 0, so the first department is shown.
  // departmentId itself is not changed by this, and save sends it as loaded.
  const deptIndex = Math.max(
    0,
    departments.findIndex((d) => d.id === departmentId),
  );
  const goBackTwo = () => {
    // Read before anything is popped. From '/', '/list', '/edit' both upper pages go; from '/',
    // '/edit' only one does, so the root stays.
    const below = router.entries[router.entries.length - 2];
    router.pop();
    if (below && below !== '/') router.pop();
  };

  /** Takes the employees confirmed in the chooser; the department that owns the number stays as it was loaded. */
  const assign = (ids: string[]) => {
    assigned.current = ids;
    setNames(staffNames(assigned.current, staff));
  };

  const save = async () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (!assignmentLoaded) return;
    // One of the two is enough; only when alias and sort order are both empty is the save turned
    // down.
    if (alias.length === 0 && seq.length === 0) {
      AutoDismissibleToast.show(l.lUser_Edit_FLNull);
      return;
    }
    const hide = ATToast.showLoadingText({ msg: l.lMessage_Room_Detail_Saving });
    const res = await ATMyNumberAPI.saveNumber({ id: record.id, userIds: assigned.current, groupId: departmentId, alias, seq });
    hide();
    if (!res.ok) {
      AutoDismissibleToast.show(l.lTool_SaveFailed);
      return;
    }
    // Runs after the server has accepted the change, so a refused save leaves the stored alias as
    // it was.
    if (alias !== loadedAlias.current) await storeAlias(record.id, alias);
    ATToast.showSuccess(l.lMessage_Room_Detail_Save_Success);
    goBackTwo();
  };

  const remove = () =>
    void ATActionSheet.showTextList(
      (i) => {
        // Only index 1 deletes; any other answer from the sheet leaves the number alone.
        if (i !== 1) return;
        void (async () => {
          const res = await ATMyNumberAPI.deleteNumber(record.id);
          if (!res.ok) {
            ATToast.showText(serviceMessage(res.message));
            return;
          }
          ATToast.showText(l.ldele_number_success);
          await removeStoredNumber(record.id);
          goBackTwo();
        })();
      },
      [l.lClean_confirm],
      { title: l.ldele_number },
    );

  return {
    department: departments[deptIndex],
    staff,
    assigned,
    assign,
    names,
    alias,
    setAlias,
    seq,
    setSeq,
    assignmentLoaded,
    save,
    remove,
  };
}
