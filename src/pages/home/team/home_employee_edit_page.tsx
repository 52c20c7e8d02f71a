/*
 * Lays out the form that creates or edits one employee account and leaves its state and actions to
 * a hook. The route arguments are turned into a draft, the hook returns the form with its
 * handlers, and the input sections read and write that one form through `form` and `setForm`. The
 * hook's `create` flag picks the title, the labels and the sections shown, and the button hands
 * over to the hook's `save`.
 */
import type { RouteProps } from '../../../navigator/routes/route_args';
import { useLangu } from '../../../util/langu/use_langu';
import { ATAppBar, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { slot } from '../../../widget/base/at_units';
import { useTheme } from '../../../widget/base/use_theme';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import '../home_frames.css';
import './home_team.css';
import {
  BaseInfoSection,
  DepartmentSection,
  EmployeeAvatarButton,
  ExtensionSection,
  NewAccountIntro,
  PasswordSection,
  ValiditySection,
} from './employee_edit_sections';
import { useEmployeeEdit } from './use_employee_edit';
import { employeeDraftOf } from '../../../util/protocol/answers/team_answers';

/** Creates an employee account of the company (an empty "id") or edits one. */
export function HomeEmployeeEditPage({ arguments: args }: RouteProps) {
  const l = useLangu();
  const { dark } = useTheme();
  // The draft is derived again from the arguments on every render, not just on the first.
  const edit = useEmployeeEdit(employeeDraftOf(args), l, dark);
  const { create, form, setForm } = edit;
  const passwordLabel = create ? l.lstaff_init_password : l.lstaff_login;

  // The tests read the mode from data-mode, so its two values must stay 'create' and 'edit'. The
  // intro and validity sections exist only for a new account.
  const body = (
    <div className="team-body team-form" data-testid="employee-editor" data-mode={create ? 'create' : 'edit'}>
      <EmployeeAvatarButton preview={edit.preview} shownLogo={edit.shownLogo} onPick={edit.pickAvatar} />
      {create && <NewAccountIntro />}
      <BaseInfoSection form={form} setForm={setForm} create={create} />
      <DepartmentSection department={edit.department} onChoose={() => void edit.chooseDepartment()} />
      {create && <ValiditySection />}
      <PasswordSection form={form} setForm={setForm} label={passwordLabel} />
      <ExtensionSection form={form} setForm={setForm} />
      <button type="button" className="team-primary" data-testid="employee-save" onClick={() => void edit.save()} style={{ background: slot('primary') }}>
        {create ? l.lstaff_create_employee : l.lMessage_Room_Detail_Save}
      </button>
    </div>
  );

  // Going back pops the route directly, without calling save.
  return (
    <div className="team-frame">
      <ATGradientScaffold appBar={<ATAppBar title={create ? l.lstaff_add : l.lstaff_edit} onBack={() => edit.route.router.pop()} />} body={body} />
      <ATPageCallOverlays />
    </div>
  );
}
