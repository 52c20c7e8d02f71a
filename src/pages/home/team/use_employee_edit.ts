/*
 * Holds the state and actions behind the employee editor, for both a new record and an existing
 * one. The form starts from the given record, the department list arrives later and fills in a
 * default, and a picked picture stays local until the save. Saving checks the names, uploads a
 * changed picture, sends the body with the resulting address, and leaves the page only on success.
 * Refs carry what running async work must read at its current value: whether the page is still
 * there, whether a save is running, and whether the picture changed.
 */
import { useEffect, useRef, useState } from 'react';
import { ATToolsAPI, PhotoTypes } from '../../../apis/at_tools_api';
import { ATTeamAPI } from '../../../apis/at_team_api';
import { useRoute } from '../../../navigator/at_navigator_view';
import { AutoDismissibleToast, ATToast } from '../../../widget/at_toast';
import { PrivateEvent, UpdatePopPageEvent } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { useNoti } from '../../../util/event/use_noti';
import type { LANGU } from '../../../util/langu/l10n';
import { ATObjectUtil } from '../../../util/tools/at_object_util';
import { EmptyTool } from '../../../util/tools/empty_tool';
import { ATAvatarPicker } from '../../../widget/common/at_avatar';
import { employeeBody, loadDepartments, type Department } from './team_model';
import { chooseDepartmentOf } from './employee_edit_parts';
import type { EmployeeDraft } from '../../../util/protocol/answers/team_answers';

/** The form of a record; the password starts empty (no record carries one). */
const formOf = (map: EmployeeDraft) => ({
  loginName: map.loginName,
  firstName: map.firstName,
  lastName: map.lastName,
  email: map.email,
  phone: map.phone,
  password: '',
  extension: map.extension,
});

export type EmployeeForm = ReturnType<typeof formOf>;

/** The state of the employee editor: the form, the picked avatar, the departments, and the save. */
export function useEmployeeEdit(map: EmployeeDraft, l: LANGU, dark: boolean) {
  const route = useRoute();
  // An empty id means a new employee; this decides the login name check, the kind of save and
  // whether the body carries an "id".
  const create = EmptyTool.isEmpty(map.id);
  const alive = useRef(true);
  // The initialiser runs on the first draw only, so a later change of the record does not
  // overwrite what was typed.
  const [form, setForm] = useState(() => formOf(map));
  const [logo, setLogo] = useState(EmptyTool.isEmpty(map.logo) ? '' : map.logo);
  const [preview, setPreview] = useState<string | null>(null);
  const avatarChanged = useRef(false);
  // The cropped picture, uploaded at the save.
  const cropped = useRef<Uint8Array | null>(null);
  const [departments, setDepartments] = useState<Department[]>([]);
  const [selected, setSelected] = useState(0);
  // The id is what gets sent, while "selected" is only the position shown in the loaded list.
  const [groupId, setGroupId] = useState(map.groupId);
  const saving = useRef(false);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same refs.
    alive.current = true;
    void loadDepartments().then((list) => {
      // A failed or empty load leaves the list empty, so the returned department is undefined and
      // choosing one changes nothing.
      if (!alive.current || !list || list.length === 0) return;
      setDepartments(list);
      const at = list.findIndex((d) => d.id === groupId);
      if (at >= 0) setSelected(at);
      // Only a record without a department takes the first one; an existing id is kept.
      if (EmptyTool.isEmpty(groupId)) setGroupId(list[0].id);
    });
    return () => {
      alive.current = false;
      if (preview) URL.revokeObjectURL(preview);
    };
    // The department list is asked for once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pickAvatar = () =>
    ATAvatarPicker.show(
      (path, bytes) => {
        // The updater form receives the URL in use at that moment, so a second pick releases the
        // first one's blob.
        setPreview((old) => {
          if (old) URL.revokeObjectURL(old);
          return URL.createObjectURL(new Blob([bytes as unknown as BlobPart], { type: 'image/png' }));
        });
        setLogo(path);
        cropped.current = bytes;
        avatarChanged.current = true;
      },
      { isMounted: () => alive.current },
    );
  // Agreeing to the picture consent goes on to the picture chooser.
  useNoti(PrivateEvent, (e) => {
    if (e.tag === 'image') pickAvatar();
  });

  const chooseDepartment = async () => {
    const pending = await chooseDepartmentOf(departments, selected, dark, l.lstaff_choose_department);
    // Closing without a choice keeps the shown department, and it becomes the one sent.
    if (alive.current && departments.length > 0 && pending >= 0 && pending < departments.length) {
      // Position and id change together, so the department shown is the one sent.
      setSelected(pending);
      setGroupId(departments[pending].id);
    }
  };

  const save = async () => {
    // A ref blocks a second tap at once; state would still read false until the next draw.
    if (saving.current) return;
    // One of the two names is enough.
    if (form.firstName === '' && form.lastName === '') {
      AutoDismissibleToast.show(l.lUser_Edit_FLNull);
      return;
    }
    if (create && EmptyTool.isEmpty(form.loginName)) {
      AutoDismissibleToast.show(l.lstaff_login_name_empty);
      return;
    }
    // Set after the checks, whose early returns lie outside the "finally" that clears it.
    saving.current = true;
    const dismiss = ATToast.showLoadingText({ msg: l.lMessage_Room_Detail_Saving });
    try {
      // A local copy is needed because setLogo does not change "logo" within this run.
      let sentLogo = logo;
      if (avatarChanged.current) {
        const file = cropped.current ? new File([cropped.current as unknown as BlobPart], 'image.png', { type: 'image/png' }) : logo;
        const up = await ATToolsAPI.uploadFile(file, { photoType: PhotoTypes.AVATAR, handleFile: false });
        // "avatarChanged" stays true here, so the next save tries the upload again.
        if (!up.ok) {
          dismiss();
          AutoDismissibleToast.show(l.lTool_SaveFailed);
          return;
        }
        sentLogo = up.data;
        // The address is what a later save sends; the local file is not uploaded again.
        avatarChanged.current = false;
        if (alive.current) setLogo(sentLogo);
      }
      // The later keys win over the spread form, and the id comes from the record, not from user
      // input.
      const reply = await ATTeamAPI.saveAccount(create, employeeBody(create, { ...form, logo: sentLogo, id: map.id, groupId }));
      dismiss();
      // The loading text is already closed by now; a page that is gone must neither show a toast
      // nor pop another page.
      if (!alive.current) return;
      if (reply.ok) {
        ATToast.showSuccess(l.lMessage_Room_Detail_Save_Success);
        ATNotiMgr.shared.sendNoti(new UpdatePopPageEvent('last'));
        route.router.pop();
      } else AutoDismissibleToast.show(l.lTool_SaveFailed);
    } finally {
      saving.current = false;
    }
  };

  const shownLogo = logo.includes('http') || !ATObjectUtil.isnEmptyStr(logo) ? logo : '';
  return { route, create, form, setForm, preview, shownLogo, department: departments[selected], pickAvatar, chooseDepartment, save };
}
