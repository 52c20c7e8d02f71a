import { Building2, ChevronRight, Eye, EyeOff, Hash, KeyRound, Mail, Phone, User, UserRound } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { ATToolsAPI, PhotoTypes } from '../../../apis/at_tools_api';
import { ATTeamAPI } from '../../../apis/at_team_api';
import { useRoute } from '../../../navigator/at_navigator_view';
import type { RouteProps } from '../../../navigator/routes/route_args';
import { AutoDismissibleToast, ATToast } from '../../../widget/at_toast';
import { PrivateEvent, UpdatePopPageEvent } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { useNoti } from '../../../util/event/use_noti';
import { useLangu } from '../../../util/langu/use_langu';
import { ATObjectUtil } from '../../../util/tools/at_object_util';
import { EmptyTool } from '../../../util/tools/empty_tool';
import { ATBaseValue } from '../../../widget/base/at_base_value';
import { ATAppBar, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { slot } from '../../../widget/base/at_units';
import { useThemeRedraw } from '../../../widget/base/use_theme';
import { ATAvatarPicker } from '../../../widget/common/at_avatar';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { ATUILayout } from '../../../widget/common/at_ui_layout';
import { employeeBody, loadDepartments, validityDates, type Department } from './team_model';
import '../home_frames.css';
import './home_team.css';
import { textFormOrEmpty } from '../../../util/tools/empty_rules';
import { Field, chooseDepartmentOf } from './employee_edit_parts';

/** Creates an employee account of the company (an empty "id") or edits one. */
export function HomeEmployeeEditPage({ arguments: args }: RouteProps) {
  const l = useLangu();
  const dark = useThemeRedraw();
  const route = useRoute();
  const map = (args && typeof args === 'object' ? args : {}) as Record<string, unknown>;
  const create = EmptyTool.isEmpty(map['id']);
  const alive = useRef(true);
  const [form, setForm] = useState(() => ({
    loginName: textFormOrEmpty(map['loginName']),
    firstName: textFormOrEmpty(map['firstName']),
    lastName: textFormOrEmpty(map['lastName']),
    email: textFormOrEmpty(map['email']),
    phone: textFormOrEmpty(map['phone']),
    password: textFormOrEmpty(map['password']),
    extension: textFormOrEmpty(map['extension']),
  }));
  const [showPassword, setShowPassword] = useState(false);
  const [logo, setLogo] = useState(EmptyTool.isEmpty(map['logo']) ? '' : textFormOrEmpty(map['logo']));
  const [preview, setPreview] = useState<string | null>(null);
  const avatarChanged = useRef(false);
  // The cropped picture, uploaded at the save.
  const cropped = useRef<Uint8Array | null>(null);
  const [departments, setDepartments] = useState<Department[]>([]);
  const [selected, setSelected] = useState(0);
  const [groupId, setGroupId] = useState(textFormOrEmpty(map['groupId']));
  const saving = useRef(false);

  useEffect(() => {
    alive.current = true;
    void loadDepartments().then((list) => {
      if (!alive.current || !list || list.length === 0) return;
      setDepartments(list);
      const at = list.findIndex((d) => textFormOrEmpty(d['id']) === groupId);
      if (at >= 0) setSelected(at);
      if (EmptyTool.isEmpty(groupId)) setGroupId(textFormOrEmpty(list[0]['id']));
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
      setSelected(pending);
      setGroupId(textFormOrEmpty(departments[pending]['id']));
    }
  };

  const save = async () => {
    if (saving.current) return;
    if (form.firstName === '' && form.lastName === '') {
      AutoDismissibleToast.show(l.lUser_Edit_FLNull);
      return;
    }
    if (create && EmptyTool.isEmpty(form.loginName)) {
      AutoDismissibleToast.show(l.lstaff_login_name_empty);
      return;
    }
    saving.current = true;
    const dismiss = ATToast.showLoadingText({ msg: l.lMessage_Room_Detail_Saving });
    try {
      let sentLogo = logo;
      if (avatarChanged.current) {
        const file = cropped.current ? new File([cropped.current as unknown as BlobPart], 'image.png', { type: 'image/png' }) : logo;
        const up = await ATToolsAPI.uploadFile(file, { photoType: PhotoTypes.AVATAR, handleFile: false });
        const json = up.response;
        if (up.code !== '200' || !ATObjectUtil.isnEmptyMap(json)) {
          dismiss();
          AutoDismissibleToast.show(l.lTool_SaveFailed);
          return;
        }
        sentLogo = textFormOrEmpty((json as Record<string, unknown>)['data']);
        // The address is what a later save sends; the local file is not uploaded again.
        avatarChanged.current = false;
        if (alive.current) setLogo(sentLogo);
      }
      const reply = await ATTeamAPI.saveAccount(create, employeeBody(create, { ...form, logo: sentLogo, id: map['id'], groupId }));
      dismiss();
      if (!alive.current) return;
      if (reply.code === '200') {
        ATToast.showSuccess(l.lMessage_Room_Detail_Save_Success);
        ATNotiMgr.shared.sendNoti(new UpdatePopPageEvent('last'));
        route.router.pop();
      } else AutoDismissibleToast.show(l.lTool_SaveFailed);
    } finally {
      saving.current = false;
    }
  };

  const input = (key: keyof typeof form, label: string, opts: { readOnly?: boolean; type?: string; hint?: string } = {}) => (
    <input
      name={key}
      value={form[key]}
      readOnly={opts.readOnly}
      type={opts.type ?? 'text'}
      placeholder={opts.hint ?? `${l.lstaff_tip}${label}`}
      aria-label={label}
      onChange={(e) => setForm((f) => ({ ...f, [key]: e.target.value }))}
      style={{ color: slot('mainText') }}
    />
  );
  const dates = validityDates(new Date());
  const shownLogo = logo.includes('http') || !ATObjectUtil.isnEmptyStr(logo) ? logo : '';
  const passwordLabel = create ? l.lstaff_init_password : l.lstaff_login;
  const department = departments[selected];

  const body = (
    <div className="team-body team-form" data-testid="employee-editor" data-mode={create ? 'create' : 'edit'}>
      <button
        type="button"
        className="team-avatar-edit"
        data-testid="employee-avatar"
        aria-label={l.lTabWork_edit_01}
        onClick={pickAvatar}
        style={{ width: 96, height: 96 }}
      >
        {preview ? (
          <img src={preview} alt="" data-testid="employee-avatar-preview" style={{ width: 96, height: 96, objectFit: 'fill', display: 'block' }} />
        ) : (
          ATUILayout.headerAutoImg(shownLogo, ATBaseValue.img_contact_placeholder, 96, 96, { noGesture: true, radius: 15 })
        )}
      </button>
      {create && (
        <div>
          <h2 className="team-heading" style={{ fontSize: 18 }}>
            {l.lstaff_create_account_title}
          </h2>
          <p style={{ margin: '4px 2px', color: slot('subText'), fontSize: 13 }}>{l.lstaff_create_account_desc}</p>
          <div className="team-card" style={{ background: slot('cardBg'), borderColor: slot('cardBorder') }}>
            <strong>
              {l.lstaff_account_price_title}
              <span style={{ color: 'var(--at-primaryText)' }}>
                {' · $19.99'}
                {l.lstaff_per_month}
              </span>
            </strong>
            <p style={{ margin: '4px 0 0', color: slot('tipText'), fontSize: 13 }}>{l.lstaff_account_price_desc}</p>
          </div>
        </div>
      )}
      <h3 className="team-heading">{l.lcontact_base}</h3>
      <div className="team-card team-form" style={{ background: slot('cardBg'), borderColor: slot('cardBorder') }}>
        <Field icon={<b>ID</b>} label={l.lstaff_login_name}>
          {input('loginName', l.lstaff_login_name, { readOnly: !create, hint: l.lstaff_login_name_placeholder })}
        </Field>
        <Field icon={<User width={14} height={14} />} label={l.lTabContacts_edit_03}>
          {input('firstName', l.lTabContacts_edit_03)}
        </Field>
        <Field icon={<UserRound width={14} height={14} />} label={l.lTabContacts_edit_04}>
          {input('lastName', l.lTabContacts_edit_04)}
        </Field>
        <Field icon={<Mail width={14} height={14} />} label={l.lstaff_email}>
          {input('email', l.lstaff_email)}
        </Field>
        <Field icon={<Phone width={14} height={14} />} label={l.lstaff_phone}>
          {input('phone', l.lstaff_phone)}
        </Field>
      </div>
      <h3 className="team-heading">{l.lstaff_my_department}</h3>
      <button
        type="button"
        className="team-card team-item"
        data-testid="employee-department"
        onClick={() => void chooseDepartment()}
        style={{ background: slot('cardBg'), borderColor: slot('cardBorder'), color: slot('mainText') }}
      >
        <Building2 width={20} height={20} aria-hidden="true" style={{ color: 'var(--at-primaryText)' }} />
        <span className="team-item-text">
          <strong>{l.lstaff_my_department}</strong>
          <small style={{ color: slot('tipText') }}>{l.lstaff_choose_department}</small>
        </span>
        {department && textFormOrEmpty(department['name']) !== '' && <span data-testid="employee-department-name">{textFormOrEmpty(department['name'])}</span>}
        <ChevronRight width={18} height={18} aria-hidden="true" />
      </button>
      {create && (
        <>
          <h3 className="team-heading">{l.lstaff_account_validity}</h3>
          <div className="team-note" style={{ borderColor: '#F0C36D', color: dark ? '#E7A34D' : '#8A5A00', background: dark ? '#2E2218' : '#FFF8E6' }}>
            {l.lstaff_account_validity_time(dates.created, dates.expires)}
          </div>
          <div className="team-note" style={{ borderColor: dark ? '#2A3A5A' : '#CED9F0', background: dark ? '#1A2845' : '#EDF3FF' }}>
            <strong>{l.lstaff_auto_renew_title}</strong>
            <p style={{ margin: '4px 0 0', color: slot('subText') }}>{l.lstaff_auto_renew_desc}</p>
          </div>
        </>
      )}
      <h3 className="team-heading">{passwordLabel}</h3>
      <div className="team-card" style={{ background: slot('cardBg'), borderColor: slot('cardBorder') }}>
        <Field icon={<KeyRound width={14} height={14} />} label={passwordLabel}>
          <span style={{ display: 'flex', gap: 6 }}>
            <span style={{ flex: 1, display: 'flex' }}>{input('password', passwordLabel, { type: showPassword ? 'text' : 'password' })}</span>
            <button
              type="button"
              className="team-more"
              aria-label={passwordLabel}
              aria-pressed={showPassword}
              onClick={() => setShowPassword((v) => !v)}
              style={{ background: slot('chipBg') }}
            >
              {showPassword ? <Eye width={16} height={16} aria-hidden="true" /> : <EyeOff width={16} height={16} aria-hidden="true" />}
            </button>
          </span>
        </Field>
      </div>
      <h3 className="team-heading">{l.lstaff_num}</h3>
      <div className="team-card" style={{ background: slot('cardBg'), borderColor: slot('cardBorder') }}>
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
      <button type="button" className="team-primary" data-testid="employee-save" onClick={() => void save()} style={{ background: slot('primary') }}>
        {create ? l.lstaff_create_employee : l.lMessage_Room_Detail_Save}
      </button>
    </div>
  );

  return (
    <div className="team-frame">
      <ATGradientScaffold appBar={<ATAppBar title={create ? l.lstaff_add : l.lstaff_edit} onBack={() => route.router.pop()} />} body={body} />
      <ATPageCallOverlays />
    </div>
  );
}
