import type { Dict } from '../../util/tools/empty_rules';
import { UsersRound } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { ATMyNumberAPI } from '../../apis/at_my_number_api';
import { useRoute } from '../../navigator/at_navigator_view';
import { useLangu } from '../../util/langu/use_langu';
import { ATObjectUtil } from '../../util/tools/at_object_util';
import { EmptyTool } from '../../util/tools/empty_tool';
import { ATActionSheet } from '../../widget/alerts/at_action_sheet';
import { ATDragSheet } from '../../widget/alerts/at_drag_sheet';
import { ATBaseValue } from '../../widget/base/at_base_value';
import { ATCard, ATGradientScaffold } from '../../widget/base/at_gradient_scaffold';
import { SaveAppBar } from '../user/numberSettingWidgets/setting_parts';
import { useThemeRedraw } from '../../widget/base/use_theme';
import { ATUILayout } from '../../widget/common/at_ui_layout';
import { ATPageCallOverlays } from '../../widget/common/at_page_call_overlays';
import { ATToast, AutoDismissibleToast } from '../../widget/at_toast';
import { numberTypeText } from '../user/my_number_texts';
import { removeStoredNumber, storeAlias } from './setting/model/number_setting_model';
import '../user/user_center.css';
import { textFormOr } from '../../util/tools/empty_rules';
import { listOf, EmployeeSelectSheet } from './employee_select_sheet';

/** The names of the assigned employees joined by ","; each id in the list becomes its text form. */
export function staffNames(assigned: unknown[], staff: Dict[]): string {
  const names: string[] = [];
  assigned.forEach((id, i) => {
    const t = textFormOr(id, '');
    assigned[i] = t;
    const who = staff.find((s) => textFormOr(s['id'], '') === t);
    if (who) names.push(String(who['name'] ?? ''));
  });
  return names.join(',');
}

/** "/number/edit": the number's alias, sort order and employees; deletion. */
export function NumberEditPage({ arguments: record }: { arguments: Dict }) {
  const l = useLangu();
  useThemeRedraw();
  const { router } = useRoute();
  const alive = useRef(true);
  const [departments, setDepartments] = useState<Dict[]>([]);
  const [departmentId, setDepartmentId] = useState('');
  const [staff, setStaff] = useState<Dict[]>([]);
  const assigned = useRef<string[]>([]);
  const [names, setNames] = useState('');
  const [alias, setAlias] = useState('');
  const [seq, setSeq] = useState('');
  const loadedAlias = useRef('');
  // A save sends the whole assignment: until it was read, saving would wipe it.
  const [assignmentLoaded, setAssignmentLoaded] = useState(false);

  useEffect(() => {
    alive.current = true;
    void ATMyNumberAPI.departments().then((res) => {
      const list = res.code === '200' ? listOf(res.data) : null;
      if (list && alive.current) setDepartments(list);
    });
    void ATMyNumberAPI.employees().then(async (res) => {
      const list = res.code === '200' ? listOf(res.data) : null;
      if (!list || !alive.current) return;
      setStaff(list);
      const a = await ATMyNumberAPI.assignment(record['id']);
      if (a.code !== '200' || !a.data || typeof a.data !== 'object' || !alive.current) return;
      const d = a.data as Dict;
      setSeq(textFormOr(d['seq'], ''));
      assigned.current = Array.isArray(d['accounts']) ? [...(d['accounts'] as unknown[])].map(String) : [];
      const al = typeof d['alias'] === 'string' ? d['alias'] : '';
      setAlias(al);
      loadedAlias.current = al;
      setDepartmentId(textFormOr(d['groupId'], ''));
      setNames(staffNames(assigned.current, list));
      setAssignmentLoaded(true);
    });
    return () => {
      alive.current = false;
    };
    // Loads once when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const deptIndex = Math.max(
    0,
    departments.findIndex((d) => textFormOr(d['id'], '') === departmentId),
  );
  const goBackTwo = () => {
    const below = router.entries[router.entries.length - 2];
    router.pop();
    if (below && below !== '/') router.pop();
  };

  const chooseStaff = () => {
    const pending = [...assigned.current];
    void ATDragSheet.show(
      (close) => (
        <EmployeeSelectSheet
          staffList={staff}
          selectedIds={pending}
          close={() => close()}
          onConfirm={() => {
            assigned.current = pending;
            setNames(staffNames(assigned.current, staff));
            // The department that owns the number stays as it was loaded.
          }}
        />
      ),
      { title: l.lNumber_choose_employee, scrollable: false },
    );
  };

  const save = async () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (!assignmentLoaded) return;
    if (alias.length === 0 && seq.length === 0) {
      AutoDismissibleToast.show(l.lUser_Edit_FLNull);
      return;
    }
    const hide = ATToast.showLoadingText({ msg: l.lMessage_Room_Detail_Saving });
    const res = await ATMyNumberAPI.saveNumber({ id: record['id'], userIds: assigned.current, groupId: departmentId, alias, seq });
    hide();
    if (res.code !== '200') {
      AutoDismissibleToast.show(l.lTool_SaveFailed);
      return;
    }
    if (alias !== loadedAlias.current) await storeAlias(record['id'], alias);
    ATToast.showSuccess(l.lMessage_Room_Detail_Save_Success);
    goBackTwo();
  };

  const remove = () =>
    void ATActionSheet.showTextList(
      (i) => {
        if (i !== 1) return;
        void (async () => {
          const res = await ATMyNumberAPI.deleteNumber(record['id']);
          if (res.code !== '200') {
            ATToast.showText(res.message);
            return;
          }
          ATToast.showText(l.ldele_number_success);
          await removeStoredNumber(record['id']);
          goBackTwo();
        })();
      },
      [l.lClean_confirm],
      { title: l.ldele_number },
    );

  const type = numberTypeText(record['numberType']);
  const logo = EmptyTool.isEmpty(record['logo']) ? '' : textFormOr(record['logo'], '');
  return (
    <div className="uc-page" data-testid="number-edit-page">
      <ATGradientScaffold
        appBar={<SaveAppBar title={l.lNumber_edit} onSave={save} testId="number-edit-save" disabled={!assignmentLoaded} />}
        body={
          <div className="uc-body">
            <ATCard className="uc-card">
              <div className="uc-hero">
                {ATUILayout.headerAutoImg(logo, ATBaseValue.img_contact_placeholder, 47, 66, { noGesture: true, radius: 12 })}
                <b>{ATObjectUtil.phoneFormattingThreeGroup(record['number'])}</b>
                <span className="uc-hero-tags">
                  <span className="mn-status">
                    <i />
                    {l.lMyNumber_Status_Active}
                  </span>
                  {type !== '-' && <span className="uc-tag">{type}</span>}
                </span>
              </div>
            </ATCard>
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
                  onChange={(e) => setAlias(e.target.value)}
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
                  onChange={(e) => setSeq(e.target.value)}
                />
              </div>
            </ATCard>
            <ATCard className="uc-card">
              <b>{l.lnumber_edit_assign_title}</b>
              <div className="uc-field-row">
                <span className="uc-row-text">
                  <b>{l.lstaff_my_department}</b>
                  <small>{l.lnumber_edit_department_desc}</small>
                </span>
                <span className="uc-value" data-testid="number-department">
                  {String(departments[deptIndex]?.['name'] ?? '')}
                </span>
              </div>
              <button type="button" className="uc-row uc-row-last" data-testid="number-employees" onClick={chooseStaff}>
                <span className="uc-row-text">
                  <b>{l.lnumber_edit_employee}</b>
                  <small>{EmptyTool.isEmpty(names) ? l.lnumber_edit_employee_desc : names}</small>
                </span>
                <UsersRound size={18} aria-hidden="true" />
              </button>
            </ATCard>
            <button type="button" className="uc-danger-pill ne-delete" onClick={remove}>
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
