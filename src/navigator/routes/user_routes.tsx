/*
 * Declares the user-centre share of the route table as plain data. A row joins a route name, the
 * page's component name, a rule for its arguments, and a loader for the page's module. The
 * `import()` sits inside an arrow function, so a page's module is requested when the function
 * handed to `lazyPage` is called, not by writing the row. Most rows take `none`; pages that need
 * input use a rule built above the array or in the row itself. The last row repeats a name from
 * elsewhere in the table, so a lookup keyed by name holds fewer entries than the list has rows.
 */
import { lazyPage } from './lazy_page';
import { row, type ATRouteRow } from './start_routes';
import { action, entries, isPlainMap, isText, isTextList, none, text, wholeMap, wholeValue } from './route_args';

/**
 * The call-forwarding and call-IVR rows share this one rule, so a key added or tightened here
 * changes what both pages accept. The words in `type` and the function in `check` are independent:
 * changing one needs the matching change in the other, or the description no longer fits the test.
 * It must stand above USER_ROWS, because the array reads it while the module loads and a `const`
 * cannot be read before its own line has run.
 */
const infoAndLoad = entries({ info: { type: 'a map', check: isPlainMap }, load: action() });

/**
 * Rule for the QR-code row alone. Four of the five keys are texts, and `subDes` is the one
 * declared with `text(true)`, so keep that argument when reordering the keys. `headImgs` spells
 * out its own description and check, since a list needs `isTextList` to look at its contents where
 * `text()` covers a single value. The inner key `qrcode` is a property name and does not refer to
 * the constant around it.
 */
const qrcode = entries({
  name: text(),
  headImgs: { type: 'a list of texts', check: isTextList },
  type: text(),
  subDes: text(true),
  qrcode: text(),
});

/** The user-centre pages, and the recordings page entered a second time. */
export const USER_ROWS: readonly ATRouteRow[] = [
  row(
    '/user/credit',
    'UserCreditPage',
    none,
    lazyPage(() => import('../../pages/user/credit/user_credit_page'), 'UserCreditPage'),
  ),
  row(
    '/user/credit/attendance',
    'UserCreditAttendancePage',
    none,
    lazyPage(() => import('../../pages/user/credit/user_credit_attendance_page'), 'UserCreditAttendancePage'),
  ),
  row(
    '/user/credit/detail',
    'UserCreditDetailPage',
    none,
    lazyPage(() => import('../../pages/user/credit/user_credit_detail_page'), 'UserCreditDetailPage'),
  ),
  row(
    '/user/credit/task',
    'UserCreditTaskPage',
    none,
    lazyPage(() => import('../../pages/user/credit/user_credit_task_page'), 'UserCreditTaskPage'),
  ),
  row(
    '/user/credit/video',
    'UserCreditVideoPage',
    none,
    lazyPage(() => import('../../pages/user/credit/user_credit_video_page'), 'UserCreditVideoPage'),
  ),
  row(
    '/user/web',
    'ATUserWebPage',
    none,
    lazyPage(() => import('../../pages/user/at_user_web_page'), 'ATUserWebPage'),
  ),
  row(
    '/usercenter',
    'ATUserPage',
    none,
    lazyPage(() => import('../../pages/user/at_user_page'), 'ATUserPage'),
  ),
  row(
    '/usercenter/about',
    'ATUserAboutPage',
    none,
    lazyPage(() => import('../../pages/user/at_user_about_page'), 'ATUserAboutPage'),
  ),
  row(
    '/usercenter/balance',
    'ATUserBalancePage',
    none,
    lazyPage(() => import('../../pages/user/at_user_balance_page'), 'ATUserBalancePage'),
  ),
  row(
    '/usercenter/devices',
    'ATUserDeviceListPage',
    none,
    lazyPage(() => import('../../pages/user/at_user_device_list_page'), 'ATUserDeviceListPage'),
  ),
  row(
    '/usercenter/edit',
    'ATUserEditPage',
    none,
    lazyPage(() => import('../../pages/user/at_user_edit_page'), 'ATUserEditPage'),
  ),
  row(
    '/usercenter/editPassword',
    'UserEditPasswordPage',
    none,
    lazyPage(() => import('../../pages/user/user_edit_password_page'), 'UserEditPasswordPage'),
  ),
  row(
    '/usercenter/mynumber',
    'ATUserMyNumberPage',
    none,
    lazyPage(() => import('../../pages/user/at_user_mynumber_page'), 'ATUserMyNumberPage'),
  ),
  row(
    '/usercenter/number/callforwarding',
    'ATCallForwardingPage',
    infoAndLoad,
    lazyPage(() => import('../../pages/user/at_call_forwarding_page'), 'ATCallForwardingPage'),
  ),
  row(
    '/usercenter/number/callivr',
    'ATCallIvrPage',
    infoAndLoad,
    lazyPage(() => import('../../pages/user/at_call_ivr_page'), 'ATCallIvrPage'),
  ),
  row(
    '/usercenter/number/setting',
    'ATNumberSettingPage',
    wholeMap,
    lazyPage(() => import('../../pages/user/at_number_setting_page'), 'ATNumberSettingPage'),
  ),
  row(
    '/usercenter/qrcode',
    'ATUserQRCodePage',
    qrcode,
    lazyPage(() => import('../../pages/user/at_user_qr_code_page'), 'ATUserQRCodePage'),
  ),
  row(
    '/usercenter/setting',
    'ATUserSettingPage',
    none,
    lazyPage(() => import('../../pages/user/at_user_setting_page'), 'ATUserSettingPage'),
  ),
  row(
    '/usercenter/setting/storage',
    'ATStoragePage',
    none,
    lazyPage(() => import('../../pages/user/at_user_storage_page'), 'ATStoragePage'),
  ),
  row(
    '/usercenter/sound/setting',
    'ATSoundSettingPage',
    none,
    lazyPage(() => import('../../pages/user/at_sound_setting_page'), 'ATSoundSettingPage'),
  ),
  row(
    '/usercenter/sound/setting/select',
    'ATSoundSelectPage',
    wholeValue('value', 'a text', isText),
    lazyPage(() => import('../../pages/user/at_sound_select_page'), 'ATSoundSelectPage'),
  ),
  row(
    '/usercenter/verify',
    'VerifyPage',
    none,
    lazyPage(() => import('../../pages/user/verify/verify_page'), 'VerifyPage'),
  ),
  row(
    '/usercenter/verify/advance',
    'VerifyAdvancePage',
    none,
    lazyPage(() => import('../../pages/user/verify/verify_advance_page'), 'VerifyAdvancePage'),
  ),
  row(
    '/usercenter/verify/basic',
    'VerifyBasicPage',
    none,
    lazyPage(() => import('../../pages/user/verify/verify_basic_page'), 'VerifyBasicPage'),
  ),
  row(
    '/usercenter/verify/com',
    'VerifyComPage',
    none,
    lazyPage(() => import('../../pages/user/verify/verify_com_page'), 'VerifyComPage'),
  ),
  // The recordings page is entered a second time in the table; both rows build the same page.
  row(
    '/home/localrecord',
    'HomeLocalRecordPage',
    none,
    lazyPage(() => import('../../pages/home/recordings/home_local_record_page'), 'HomeLocalRecordPage'),
  ),
];
