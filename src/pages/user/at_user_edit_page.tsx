/*
 * Edits the user's names, avatar and signature and saves them. The fields start from the stored
 * sign-in record, and a ref keeps those first values so that save can tell whether anything
 * changed. Saving runs in a fixed order: upload a new picture, update the server, write the local
 * record, spread the new name and picture, then send events and leave. A step that fails ends the
 * run with the same failure message and keeps the page open for another try.
 */
import type { SignedInAccount, SignInRecord } from '../../util/session/session_records';
import { Pencil } from 'lucide-react';
import { useRef, useState } from 'react';
import { ATToolsAPI, PhotoTypes } from '../../apis/at_tools_api';
import { ATUserAPI } from '../../apis/at_user_api';
import { useRoute } from '../../navigator/at_navigator_view';
import { ATNotifyFriendsRefresh, ATUpdateRemarksName, PrivateEvent } from '../../util/event/at_event_model';
import { ATNotiMgr } from '../../util/event/at_noti_mgr';
import { useNoti } from '../../util/event/use_noti';
import { useLangu } from '../../util/langu/use_langu';
import { LogUtil } from '../../util/log/log_util';
import { spreadProfile } from './model/profile_spread';
import { ATObjectUtil } from '../../util/tools/at_object_util';
import { ATBaseValue } from '../../widget/base/at_base_value';
import { ATCard, ATGradientScaffold } from '../../widget/base/at_gradient_scaffold';
import { SaveAppBar } from './numberSettingWidgets/setting_parts';
import { ATAvatarPicker } from '../../widget/common/at_avatar';
import { ATUILayout } from '../../widget/common/at_ui_layout';
import { ATPageCallOverlays } from '../../widget/common/at_page_call_overlays';
import { ATToast, AutoDismissibleToast } from '../../widget/at_toast';
import { ATLoginViewModel } from '../login/viewModel/at_login_page_view_model';
import { ATUserModel } from '../../util/session/at_user_model';
import { AccountCard, BasicNameCard, OrgCard, SignatureCard } from './user_edit_sections';
import './user_center.css';

/**
 * Turns a missing value into '', so the inputs and the later comparison work on strings
 * throughout.
 */
const loaded = (v: unknown): string => (ATObjectUtil.isnEmptyStr(v) ? v : '');

/** The display name of a first and a last name: joined by a blank, no blank when one is missing. */
export function joinedName(first: string, last: string): string {
  // The outer trim removes the joining blank when one side is empty: 'Ann' and '' first give 'Ann
  // ', then 'Ann'.
  return `${first.trim()} ${last.trim()}`.trim();
}

/** "/usercenter/edit": the display name, avatar and personal signature. */
export function ATUserEditPage() {
  const l = useLangu();
  const { router } = useRoute();
  // Read once on opening and kept whole, because saving writes this record back with just its user
  // part replaced.
  const [record] = useState<SignInRecord>(() => ATLoginViewModel.getLoginUserInfo() ?? {});
  const user: SignedInAccount = record.user ?? {};
  // The yardstick for save: it keeps the values from the first render and is not updated while
  // typing.
  const initial = useRef({ first: loaded(user.firstName), last: loaded(user.lastName), sign: loaded(user.statusMsg) });
  const [first, setFirst] = useState(initial.current.first);
  const [last, setLast] = useState(initial.current.last);
  const [sign, setSign] = useState(initial.current.sign);
  // logo is used when img is null or undefined; an img that is an empty string stays in force. A
  // ref is enough, since the preview is redrawn through picked.
  const avatar = useRef(Object.keys(user).length === 0 ? '' : String(user.img ?? user.logo ?? ''));
  const [picked, setPicked] = useState<string | null>(null);
  const changed = useRef(false);

  const pick = () =>
    ATAvatarPicker.show((path, bytes) => {
      // Until the upload this holds the picker's path, afterwards the value the upload returned.
      // The preview is drawn from the bytes instead, through an object URL.
      avatar.current = path;
      changed.current = true;
      setPicked(URL.createObjectURL(new Blob([bytes as unknown as BlobPart], { type: 'image/png' })));
    });
  // Lets other code open the picker with an event tagged 'image', the same action as a tap on the
  // avatar; other tags are ignored.
  useNoti(PrivateEvent, (e) => {
    if ((e as { tag?: string }).tag === 'image') pick();
  });

  const saveInfo = async () => {
    const hide = ATToast.showLoadingText({ msg: l.lMessage_Room_Detail_Saving });
    // Closes the loading toast before showing the failure. It returns nothing, so "return
    // failed()" both reports and ends the save.
    const failed = () => {
      hide();
      AutoDismissibleToast.show(l.lTool_SaveFailed);
    };
    try {
      // An avatar containing 'http' counts as uploaded. When a later step fails and the user saves
      // again, changed is still true, but an address stored by the first upload keeps the picture
      // from being sent twice.
      if (changed.current && !avatar.current.includes('http')) {
        const up = await ATToolsAPI.uploadFile(avatar.current, { photoType: PhotoTypes.AVATAR, handleFile: false });
        if (!up.ok) return failed();
        avatar.current = up.data;
      }
      const res = await ATUserAPI.updateUserInfo({ fname: first.trim(), lname: last.trim(), imgUrl: avatar.current });
      if (!res.ok) return failed();
      const name = joinedName(first, last);
      // Spreading user first keeps the fields this page does not edit. username is rebuilt from
      // the two names so that it matches them.
      const next = { ...user, firstName: first.trim(), lastName: last.trim(), statusMsg: sign.trim(), img: avatar.current, username: name };
      // Comes after the server has accepted the update, so a refusal there leaves the local record
      // as it was.
      if (!(await ATUserModel.updateUserInfo({ ...record, user: next }))) return failed();
      // Awaited so that the events below go out after the spreading is done; an error in it lands
      // in the catch and no event is sent.
      await spreadProfile(avatar.current, name);
      hide();
      ATNotiMgr.shared.sendNoti(new ATNotifyFriendsRefresh(200, 'success', 0));
      ATNotiMgr.shared.sendNoti(new ATUpdateRemarksName(ATUserModel.getUserId(), name, null, null, avatar.current));
      ATToast.showSuccess(l.lMessage_Room_Detail_Save_Success);
      // true tells the page below that something was saved; leaving without changes passes false.
      router.pop(true);
    } catch (e) {
      LogUtil.error(`profile not saved: ${String(e)}`, 'APP');
      failed();
    }
  };

  const save = () => {
    // Takes the focus off the field being edited; the optional calls cover the case that nothing
    // is focused.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const i = initial.current;
    // Tested before the empty-name rule, so an untouched profile without a name can be left
    // without a complaint. The texts are compared untrimmed: one added blank counts as a change
    // and is trimmed on saving.
    if (first === i.first && last === i.last && sign === i.sign && !changed.current) {
      router.pop(false);
      return;
    }
    // One name is enough: 'Ann' with an empty last name passes.
    if (first.length === 0 && last.length === 0) {
      AutoDismissibleToast.show(l.lUser_Edit_FLNull);
      return;
    }
    void saveInfo();
  };

  // Comes from the stored record, so the heading does not follow the typing; the page title stands
  // in when there is no username.
  const shownName = ATObjectUtil.isnEmptyStr(user.username) ? user.username : l.lUser_Personal_Detail;
  return (
    <div className="uc-page" data-testid="profile-edit-page">
      <ATGradientScaffold
        appBar={<SaveAppBar title={l.lUser_Personal_Detail} onSave={save} testId="profile-save" />}
        body={
          <div className="uc-body">
            <div className="uc-profile-head">
              <button type="button" className="uc-avatar-box" aria-label={l.lTabWork_edit_01} onClick={pick}>
                {picked ? (
                  <img src={picked} alt="" />
                ) : (
                  ATUILayout.headerAutoImg(avatar.current, ATBaseValue.img_contact_placeholder, 96, 96, { noGesture: true, radius: 24 })
                )}
                <span className="uc-avatar-pen" aria-hidden="true">
                  <Pencil size={14} />
                </span>
              </button>
              <b>{shownName}</b>
              <small>{l.lUser_Edit_Profile_Desc}</small>
            </div>
            <BasicNameCard first={first} last={last} onFirst={setFirst} onLast={setLast} />
            <AccountCard user={user} />
            <SignatureCard sign={sign} onSign={setSign} />
            <OrgCard user={user} />
            <ATCard className="uc-card">
              <b>
                <i>i</i> {l.lUser_Edit_Tip_Title}
              </b>
              <small>{l.lUser_Edit_Tip_Body}</small>
            </ATCard>
          </div>
        }
      />
      <ATPageCallOverlays />
    </div>
  );
}
