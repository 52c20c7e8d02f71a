/*
 * Draws the user's own page: header with picture, name and number, three overview cards, the menu,
 * and the buttons to switch account or log out. It first shows the stored login record, then
 * refreshes the user info and reads the record again for the balance. The other values are read
 * from the session on each render, and a session write triggers one. Replies that come after the
 * page has closed are dropped through a shared ref. Logging out goes through a confirming sheet
 * and ends on the login route.
 */
import type { SignedInAccount } from '../../util/session/session_records';
import { textColourOverPicture } from '../../models/device_model';
import { ArrowLeft, QrCode } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useRoute } from '../../navigator/at_navigator_view';
import { useLangu } from '../../util/langu/use_langu';
import { ATObjectUtil } from '../../util/tools/at_object_util';
import { ATImageTool } from '../../util/tools/at_image_tool';
import { ATQRCodeTool } from '../../util/tools/at_qrcode_tool';
import { ATActionSheet } from '../../widget/alerts/at_action_sheet';
import { UserDataPrivacy } from '../../widget/alerts/user_data_privacy';
import { assetUrl } from '../../widget/base/at_base_value';
import { ATCard, ATGradientScaffold } from '../../widget/base/at_gradient_scaffold';
import { LongBtn } from '../../widget/btns/at_btns';
import { ATUILayout } from '../../widget/common/at_ui_layout';
import { ATPageCallOverlays } from '../../widget/common/at_page_call_overlays';
import { ATToast } from '../../widget/at_toast';
import { signOut } from '../login/login_actions';
import { ATLoginViewModel } from '../login/viewModel/at_login_page_view_model';
import { LoginModel } from '../register/login_model';
import { ATUserModel } from '../../util/session/at_user_model';
import { sessionSnapshot } from '../../util/session/session';
import { useSnapshot } from '../../util/store/snapshot_store';
import { UserCenterMenu } from './user_center_menu';
import './user_center.css';
import { reportFailure, failureAs } from '../../util/log/log_failures';

/** The balance as shown: the record's "balance" as text, "--.--" without one. */
export function balanceText(user: SignedInAccount | null): string {
  // Only a missing balance gives the dashes. A balance of 0 is a real value and shows as "0",
  // which is why this is not a plain truth test.
  const b = user?.balance;
  // There is no rounding or padding: 12.5 becomes "12.5", and the card puts the "$" in front,
  // giving "$12.5" or "$--.--".
  return b === undefined || b === null ? '--.--' : String(b);
}

/**
 * Gives null both without login info and with login info that holds no user, so callers have one
 * empty case to handle. It serves the first draw and the reading after the refresh.
 */
function userRecord(): SignedInAccount | null {
  return ATLoginViewModel.getLoginUserInfo()?.user ?? null;
}

/** The default avatar of a QR card when the user has none: the app's own picture. */
function defaultAvatarUrl(): string {
  // Used for the QR card only; the page's header falls back to a different picture,
  // default_back_img.jpg.
  return ATImageTool.getImagePath('user,user_avator_placeholder.png');
}

/** "/usercenter": the signed-in user's own page. */
export function ATUserPage() {
  const l = useLangu();
  const { router } = useRoute();
  // The initialiser runs on the first render alone, so the stored balance is visible at once
  // instead of dashes while the refresh is still running.
  const [user, setUser] = useState<SignedInAccount | null>(() => userRecord());
  // White is the starting colour and also the lasting one when the avatar is not an address that
  // can be measured.
  const [headColour, setHeadColour] = useState<'#ffffff' | '#000000'>('#ffffff');
  const scroller = useRef<HTMLDivElement>(null);
  // Tells late replies whether the page is still mounted. A ref fits here because changing it must
  // not cause a redraw.
  const alive = useRef(true);
  // The name, picture, numbers and call line below are read from the signed-in state: drawn again when it is written.
  useSnapshot(sessionSnapshot);

  useEffect(() => {
    // Set again on every run of the effect: React's strict mode runs the cleanup and then the
    // effect once more on the same ref, which would otherwise stay false and block every later
    // update.
    alive.current = true;
    // The catch stands before the finally, so the record is read again after a failed refresh as
    // well; the card then shows whatever balance is stored.
    void LoginModel.updateUserInfo()
      .catch(reportFailure('user info refresh', 'USER'))
      .finally(() => alive.current && setUser(userRecord()));
    const avatar = ATUserModel.getUserAvator();
    if (/^(https?:|\/)/.test(avatar)) void textColourOverPicture(avatar).then((c) => alive.current && setHeadColour(c));
    return () => {
      alive.current = false;
    };
  }, []);

  // Handed to the menu so that it can bring the page back to its start; without a mounted scroller
  // it does nothing.
  const top = () => scroller.current?.scrollTo({ top: 0 });
  const line = ATLoginViewModel.getListApplicationDomain();
  // Without a line, or without a name in the wanted language, the label is an empty string, so the
  // text "undefined" never reaches the menu.
  const lineLabel = line ? String((ATUserModel.isChinese() ? line.name : line.enName) ?? '') : '';
  // The login name steps in for an empty user name too, not just for a missing one.
  const name = ATUserModel.getUserName() || ATUserModel.getLoginName();
  const firstNumber = ATUserModel.getLoginPhoneInfo()[0]?.number;
  // As used here, isnEmptyStr is true for a text that has content. Only the first entry of the
  // phone list is considered; if its number is blank or the list is empty, the user's IM mobile is
  // formatted instead.
  const number = ATObjectUtil.phoneFormattingThreeGroup(ATObjectUtil.isnEmptyStr(firstNumber) ? firstNumber : ATUserModel.getUserIMMobile());
  const avatar = ATUserModel.getUserAvator();
  // Entries without a number are left out: three entries of which one is blank show as 2.
  const numbersCount = ATUserModel.getLoginPhoneInfo().filter((n) => ATObjectUtil.isnEmptyStr(n.number)).length;

  // Builds the arguments of the QR card page. The type 'user' is what makes that page draw a
  // personal card, and the picture goes in as a list of one because the same field serves group
  // cards.
  const openQr = () =>
    router.push('/usercenter/qrcode', {
      name: ATUserModel.getUserName(),
      type: 'user',
      subDes: `NO:${ATUserModel.getIMUserId()}`,
      headImgs: [ATObjectUtil.isnEmptyStr(avatar) ? avatar : defaultAvatarUrl()],
      qrcode: ATQRCodeTool.getQRCodeContent(ATUserModel.getIMUserId(), 'addFriend'),
    });

  // The header picture asks for the image consent while it is still due; nothing else happens here.
  const editAvatar = () => {
    if (UserDataPrivacy.isShowDia('image')) UserDataPrivacy.showAgreeDialogue(l.lAgreeGooglePrivateImage, 'image');
  };

  // Nothing is signed out by the tap itself; it opens the sheet, and the work starts in the
  // sheet's callback.
  const logout = () =>
    void ATActionSheet.showTextList(
      (i) => {
        // Any index other than 1 leaves the session as it is.
        if (i !== 1) return;
        void (async () => {
          // The call returns the function that takes the loading text away again, so it has to be
          // kept until the sign-out has settled.
          const hide = ATToast.showGifLoadingText(l.lUser_set_logout);
          // signOut gets its messages and its navigation passed in. The login route replaces the
          // whole stack, so going back cannot lead to pages of the ended session. The catch turns
          // a rejection into a value, so that hide below still runs.
          const done = await signOut({ toast: (t) => ATToast.showText(t), goLogin: () => router.replaceStackWith('/login') }).catch(
            failureAs(false, 'sign-out', 'USER'),
          );
          hide();
          void done;
        })();
      },
      [l.lUser_Signout_ok],
      { title: l.lUser_Signout_tip },
    );

  return (
    <div className="uc-page" data-testid="user-center-page">
      <ATGradientScaffold
        body={
          <div className="uc-scroll" ref={scroller}>
            <div className="uc-header" style={{ color: headColour }}>
              <span className="uc-header-img" data-testid="user-center-header-img" onClick={editAvatar}>
                {ATUILayout.headerAutoImg(avatar, 'assets/images/user/default_back_img.jpg', '100%', '100%', { noGesture: true, isSmall: false })}
                {!ATObjectUtil.isnEmptyStr(avatar) && <img className="uc-header-back" src={assetUrl('assets/images/user/default_back_img.jpg')} alt="" />}
              </span>
              <button type="button" className="uc-back" aria-label={l.lregister_back} style={{ color: headColour }} onClick={() => router.pop()}>
                <ArrowLeft size={24} aria-hidden="true" />
              </button>
              <button type="button" className="uc-edit" style={{ color: headColour }} onClick={() => router.push('/usercenter/edit')}>
                {l.lTabWork_edit}
              </button>
              <div className="uc-identity">
                <b data-testid="user-center-name">{name}</b>
                <span className="uc-number-row">
                  <span data-testid="user-center-number">{number}</span>
                  <button type="button" className="uc-qr" aria-label={l.lUser_myQRCode} onClick={openQr}>
                    <QrCode size={28} aria-hidden="true" />
                  </button>
                </span>
              </div>
            </div>
            <div className="uc-overview">
              <ATCard className="uc-ov-card">
                <b>{numbersCount}</b>
                <small>{l.lUser_Overview_Numbers}</small>
              </ATCard>
              <ATCard className="uc-ov-card">
                <b data-testid="user-center-balance">${balanceText(user)}</b>
                <small>{l.lUser_Overview_Balance}</small>
              </ATCard>
              <ATCard
                className="uc-ov-card"
                onTap={() => (ATUserModel.getCompanyAdmin() === '1' ? router.push('/account/upgrade') : ATToast.showText(l.lcompany_admin_only))}
              >
                <b data-fit-words="3">{ATUserModel.getPlanName(ATUserModel.getPlan())}</b>
                <small>{l.lUser_Overview_Plan}</small>
              </ATCard>
            </div>
            <UserCenterMenu lineLabel={lineLabel} top={top} />
            <div className="uc-bottom-space" />
          </div>
        }
      />
      <div className="uc-bottom-bar">
        <LongBtn
          className="uc-switch"
          bgColor="var(--uc-switch-bg)"
          textColor="var(--uc-switch-text)"
          title={l.lsetting_switch_account}
          onTap={() => router.push('/account/change', { isLoginOut: false })}
        />
        <LongBtn className="uc-logout" bgColor="var(--uc-logout-bg)" textColor="var(--uc-logout-text)" title={l.lsetting_logout} onTap={logout} />
      </div>
      <ATPageCallOverlays />
    </div>
  );
}
