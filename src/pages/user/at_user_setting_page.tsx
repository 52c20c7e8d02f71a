/*
 * Draws the settings page and connects each row to its sheet, page or switch. Language, font size
 * and appearance are chosen in sheets, and their labels come from local state or a snapshot. The
 * notification flags, the push client id and the storage sizes come from one hook, which also
 * supplies the save action of the app bar. Coming back from the storage page asks for the sizes
 * again. Switching account and logging out sit in the bottom bar.
 */
import { Bell, BellRing, Globe, HardDrive, RefreshCw, SunMoon, Type } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useRoute } from '../../navigator/at_navigator_view';
import { ColorModel } from '../../util/color/color_model';
import { useSnapshot } from '../../util/store/snapshot_store';
import { ATChangeLanguageEventWithCode } from '../../util/event/at_event_model';
import { ATNotiMgr } from '../../util/event/at_noti_mgr';
import { LanguageTool } from '../../util/langu/language_tool';
import { useLangu } from '../../util/langu/use_langu';
import { ATScreenFontConfig } from '../../util/screen/at_screen';
import { ATActionSheet } from '../../widget/alerts/at_action_sheet';
import { ATDragSheet } from '../../widget/alerts/at_drag_sheet';
import { ATCard, ATGradientScaffold } from '../../widget/base/at_gradient_scaffold';
import { SaveAppBar } from './numberSettingWidgets/setting_parts';
import { LongBtn } from '../../widget/btns/at_btns';
import { ATPageCallOverlays } from '../../widget/common/at_page_call_overlays';
import { ATToast, AutoDismissibleToast } from '../../widget/at_toast';
import { signOut } from '../login/login_actions';
import { ATUserModel } from '../../util/session/at_user_model';
import { FontSizeSheet, fontScaleLabel, ThemeModeSheet } from './setting_sheets';
import './user_center.css';
import { Row, Value, Switch } from './user_setting_rows';
import { LanguageSheet } from './language_sheet';
import { useSettingFlags } from './use_setting_flags';
import { callBridgeModel } from '../../models/call_bridge_model';
import { failureAs } from '../../util/log/log_failures';

/** "/usercenter/setting": language, storage, font size, appearance, notification flags, switch account, log out. */
export function ATUserSettingPage() {
  const l = useLangu();
  // isTop tells whether this page is the uppermost one; its change back to true is how a return
  // from another page is noticed.
  const { router, isTop } = useRoute();
  // The sheets are awaited, and the page may be gone by the time they answer; this ref guards the
  // state updates that follow.
  const alive = useRef(true);
  // The storage page may have cleaned data: the sizes are asked for again when it is closed.
  const storageOpen = useRef(false);
  // A copy for the label only. The font sheet works on ATScreenFontConfig, and the copy is taken
  // again from there once the sheet has closed.
  const [fontScale, setFontScale] = useState(ATScreenFontConfig.fontScale);
  // Looks up the name of the stored code once, on the first render. A code that is not in the list
  // is shown as 'English'; the stored code itself is not changed by that.
  const [languageName, setLanguageName] = useState(() => LanguageTool.list.find((r) => r.code === ATUserModel.getLanguageCode())?.name ?? 'English');

  // The hook is given the way to leave the page. Until loaded is true the save button stays
  // disabled, so flags that have not been read yet cannot be saved over the stored ones.
  const { loaded, flags, setFlags, clientId, storage, save, reportPushToken } = useSettingFlags(() => router.pop());

  useEffect(() => {
    // The cleanup below sets this to false, and under React's strict mode the effect runs again on
    // the same ref, so it has to be raised here and not only in the initial value.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  useEffect(() => {
    // On opening, isTop is true but the flag is false, so nothing is asked. Opening the storage
    // page sets the flag and makes isTop false, which returns here too; closing it makes isTop
    // true with the flag still set, and only then does the request go out.
    if (!isTop || !storageOpen.current) return;
    // Lowered before asking, so that a later return from some other page, such as the account
    // switch, does not ask once more.
    storageOpen.current = false;
    callBridgeModel.requestStorage();
  }, [isTop]);

  // Runs from the sheet to the saved code, then to the label and the notice. Each step depends on
  // the one before, so a cancelled or failed choice leaves the old language in place.
  const pickLanguage = async () => {
    const current = languageName;
    const index = await ATDragSheet.show<number>((close) => <LanguageSheet current={current} close={close} />, { title: l.lUser_Setting_langu });
    // Closing the sheet without a choice gives undefined. The test must be this exact one, because
    // 0 is a valid answer: the first language of the list.
    if (index === undefined) return;
    // The sheet answers with a position, so it has to show the languages in the order of this same
    // list.
    const row = LanguageTool.list[index];
    if (!row) return;
    // The code is stored first. If that does not succeed, the user gets a message, and neither the
    // label nor the rest of the app hears of the new language.
    if (!(await ATUserModel.setLanguageCode(row.code))) {
      AutoDismissibleToast.show(l.lUser_Setting_ChangeLangu);
      return;
    }
    // Only the label depends on the page still being open. The notice after it is sent in either
    // case, since the language has already been stored by then.
    if (alive.current) setLanguageName(row.name);
    ATNotiMgr.shared.sendNoti(new ATChangeLanguageEventWithCode(row.code));
  };

  const themeMode = useSnapshot(ColorModel.chosenMode);
  // Any mode other than 'light' and 'dark' is shown as automatic.
  const themeLabel = themeMode === 'light' ? l.lsetting_appearance_light : themeMode === 'dark' ? l.lsetting_appearance_dark : l.lsetting_appearance_auto;

  // Asks before ending the session; the loading text then stays up until the sign-out has settled,
  // whichever way it ends.
  const logout = () =>
    void ATActionSheet.showTextList(
      (i) => {
        // Only index 1 confirms; every other answer of the sheet ends here.
        if (i !== 1) return;
        void (async () => {
          const hide = ATToast.showGifLoadingText(l.lUser_set_logout);
          // The catch keeps a failed sign-out from skipping the hide call below, which would leave
          // the loading text on screen. On the way to the login route the whole page stack is
          // replaced.
          await signOut({ toast: (t) => ATToast.showText(t), goLogin: () => router.replaceStackWith('/login') }).catch(failureAs(false, 'sign-out', 'USER'));
          hide();
        })();
      },
      [l.lUser_Signout_ok],
      { title: l.lUser_Signout_tip },
    );

  return (
    <div className="uc-page" data-testid="settings-page">
      <ATGradientScaffold
        appBar={<SaveAppBar title={l.lUser_Setting} onSave={save} testId="settings-save" disabled={!loaded} />}
        body={
          <div className="uc-body">
            <section className="uc-section uc-flat">
              <h2>{l.lsetting_section_basic}</h2>
              <ATCard className="uc-rows">
                <Row
                  icon={<Globe size={18} />}
                  title={l.lUser_Setting_langu}
                  sub={l.lsetting_langu_desc}
                  trailing={<Value text={languageName} />}
                  onTap={() => void pickLanguage()}
                  testId="setting-language"
                />
                <Row
                  icon={<HardDrive size={18} />}
                  title={l.lUser_Setting_Storage}
                  sub={l.lsetting_storage_desc}
                  trailing={<Value text={l.lsetting_storage_value(storage.used, storage.total)} />}
                  onTap={() => {
                    // Set before the push, so the flag is already up when isTop changes. Being a
                    // ref, it causes no redraw of its own.
                    storageOpen.current = true;
                    router.push('/usercenter/setting/storage');
                  }}
                />
                <Row
                  icon={<Type size={18} />}
                  title={l.lsetting_font_size}
                  sub={l.lsetting_font_size_desc}
                  trailing={<Value text={fontScaleLabel(fontScale, l.lsetting_font_default)} />}
                  testId="setting-font"
                  onTap={() =>
                    void ATDragSheet.show(<FontSizeSheet scale={ATScreenFontConfig.fontScale} defaultLabel={l.lsetting_font_default} />, {
                      title: l.lsetting_font_size,
                    }).then(() => alive.current && setFontScale(ATScreenFontConfig.fontScale))
                  }
                />
                <Row
                  icon={<SunMoon size={18} />}
                  title={l.lsetting_appearance}
                  sub={l.lsetting_appearance_desc}
                  trailing={<Value text={themeLabel} />}
                  testId="setting-theme"
                  onTap={() => void ATDragSheet.show(<ThemeModeSheet mode={themeMode} />, { title: l.lsetting_appearance, isAdapt: true })}
                />
              </ATCard>
            </section>
            <section className="uc-section uc-flat">
              <h2>{l.lsetting_section_notification}</h2>
              <ATCard className="uc-rows">
                <Row
                  icon={<Bell size={18} />}
                  title={l.lgoogle_message}
                  sub={l.lsetting_fcm_desc}
                  trailing={<Switch on={flags.push} label={l.lgoogle_message} onChange={(v) => setFlags((f) => ({ ...f, push: v }))} />}
                />
                <Row
                  icon={<RefreshCw size={18} />}
                  title={l.lsetting_fcm_token}
                  sub={l.lsetting_fcm_token_desc}
                  trailing={<Value text={clientId === '' ? l.lgeneral_push_tip : clientId} token={clientId !== ''} />}
                  onTap={() => void reportPushToken()}
                />
                <Row
                  icon={<BellRing size={18} />}
                  title={l.lopen_notice}
                  sub={l.lsetting_notice_desc}
                  trailing={<Switch on={flags.details} label={l.lopen_notice} onChange={(v) => setFlags((f) => ({ ...f, details: v }))} />}
                />
              </ATCard>
            </section>
            <div className="uc-bottom-space" />
          </div>
        }
      />
      <div className="uc-bottom-bar">
        <LongBtn
          bgColor="var(--uc-switch-bg)"
          textColor="var(--uc-switch-text)"
          title={l.lsetting_switch_account}
          onTap={() => router.push('/account/change', { isLoginOut: false })}
        />
        <LongBtn bgColor="var(--uc-logout-bg)" textColor="var(--uc-logout-text)" title={l.lsetting_logout} onTap={logout} />
      </div>
      <ATPageCallOverlays />
    </div>
  );
}
