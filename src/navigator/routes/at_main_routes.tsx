import type { ReactNode } from 'react';
import { LogUtil } from '../../util/log/log_util';
import { lazyPage } from './lazy_page';
import type { ATPageRoute, ATRouteRequest } from '../at_navigator';
import { row, START_ROWS, type ATRouteRow } from './start_routes';

export type { ATRouteRow };
import { PageNotFound, PlaceholderPage, RouteArgumentsPage } from './placeholder_page';
import {
  action,
  entries,
  isPlainMap,
  isRecord,
  isText,
  isTextList,
  isTextMap,
  mapOrNone,
  none,
  record,
  RouteArgumentsError,
  text,
  wholeMap,
  wholeValue,
  type ArgsTaker,
  type RouteProps,
} from './route_args';

const chatRoomModel = wholeValue('model', 'a ChatRoomModel', isRecord);
const sessionAndId = entries({ session: record('a session record'), id: text(true) });

/** "/recents/detail": the call record itself (empty e-mail) or a map {"recent", "email"}. */
const recentDetail: ArgsTaker = (route, value) => {
  if (isPlainMap(value) && Object.prototype.hasOwnProperty.call(value, 'recent')) {
    const email = value['email'];
    if (email !== undefined && email !== null && typeof email !== 'string') throw new RouteArgumentsError(route, '"email" must be a text');
    if (!isRecord(value['recent'])) throw new RouteArgumentsError(route, '"recent" must be a call record');
    return { recent: value['recent'], email: typeof email === 'string' ? email : '' };
  }
  if (!isRecord(value)) throw new RouteArgumentsError(route, 'the arguments must be a call record or a map');
  return { recent: value, email: '' };
};

/** "/home/taskCenter": the map's "taskId" when the value is a map; otherwise none. */
const taskCenter: ArgsTaker = (_route, value) => (isPlainMap(value) && value['taskId'] !== undefined ? { taskId: value['taskId'] } : {});

/** "/contact/list": the map or none; its "key" entry becomes the page's identity key. */
const contactList: ArgsTaker = (route, value, given) => {
  const props = mapOrNone(route, value, given);
  const m = props['arguments'];
  if (isPlainMap(m) && m['key'] !== undefined && m['key'] !== null) props['pageKey'] = m['key'];
  return props;
};

/** "/account/change": "isLoginOut" (boolean, may be absent: then no flag at all, not false). */
const changeAccount: ArgsTaker = (route, value) => {
  if (value === undefined || value === null) return {};
  if (!isPlainMap(value)) throw new RouteArgumentsError(route, 'the arguments must be a map or none');
  const flag = value['isLoginOut'];
  if (flag === undefined || flag === null) return {};
  if (typeof flag !== 'boolean') throw new RouteArgumentsError(route, '"isLoginOut" must be a boolean');
  return { isLoginOut: flag };
};

/** "/scan": the whole value as a text; absent → "". */
const scanText: ArgsTaker = (route, value) => {
  if (value === undefined || value === null) return { value: '' };
  if (typeof value !== 'string') throw new RouteArgumentsError(route, 'the arguments must be a text');
  return { value };
};

const newSms: ArgsTaker = (route, value) => {
  if (value === undefined || value === null) return { arguments: null };
  if (!isTextMap(value)) throw new RouteArgumentsError(route, 'the arguments must be a map of texts or none');
  return { arguments: value };
};

const livechatDetail = entries({
  recent: record('a call record'),
  email: text(true),
  session: record('a session record', true),
  isOnline: { type: 'a boolean', check: (v) => typeof v === 'boolean', optional: true, absent: false },
});

const infoAndLoad = entries({ info: { type: 'a map', check: isPlainMap }, load: action() });

const qrcode = entries({
  name: text(),
  headImgs: { type: 'a list of texts', check: isTextList },
  type: text(),
  subDes: text(true),
  qrcode: text(),
});

/**
 * The route table: every named page of the client. Names are matched exactly. Pages that are not built yet open
 * a placeholder naming the route; a later page replaces its row's view.
 */
export const ROUTE_ROWS: readonly ATRouteRow[] = [
  START_ROWS['/'],
  row(
    '/account/change',
    'ATChangeAccountPage',
    changeAccount,
    lazyPage(() => import('../../pages/login/at_change_account_page'), 'ATChangeAccountPage'),
  ),
  row(
    '/account/upgrade',
    'HomeAccountUpgradePage',
    none,
    lazyPage(() => import('../../pages/home/upgrade/home_account_upgrade_page'), 'HomeAccountUpgradePage'),
  ),
  row(
    '/activity',
    'ATActivityWebPage',
    mapOrNone,
    lazyPage(() => import('../../pages/activity/at_activity_web_page'), 'ATActivityWebPage'),
  ),
  row(
    '/addVerifiedNumber',
    'AddVerifiedNumberPage',
    none,
    lazyPage(() => import('../../pages/user/myNumber/add_verified_number_page'), 'AddVerifiedNumberPage'),
  ),
  row(
    '/bind/number',
    'BindNumberPage',
    none,
    lazyPage(() => import('../../pages/register/bind_number_page'), 'BindNumberPage'),
  ),
  row(
    '/buy/number',
    'BuyNumberPage',
    none,
    lazyPage(() => import('../../pages/workbench/module/buy_number_page'), 'BuyNumberPage'),
  ),
  row(
    '/call/answer',
    'ATAnswerPage',
    mapOrNone,
    lazyPage(() => import('../../pages/call/answer/at_answer_page'), 'ATAnswerPage'),
  ),
  row(
    '/call/callout',
    'ATCalloutPage',
    mapOrNone,
    lazyPage(() => import('../../pages/call/callout/at_callout_page'), 'ATCalloutPage'),
  ),
  row(
    '/call/phoneKeyboard',
    'ATPhoneKeyboardPage',
    none,
    lazyPage(() => import('../../pages/call/phoneKeyboard/at_phone_keyboard_page'), 'ATPhoneKeyboardPage'),
  ),
  row(
    '/callnetwork',
    'NetworkQualityPage',
    none,
    lazyPage(() => import('../../pages/call/other/network_quality_page'), 'NetworkQualityPage'),
  ),
  row(
    '/chat/choose/group',
    'ChatChooseGroupPage',
    mapOrNone,
    lazyPage(() => import('../../pages/chat/choose/chat_choose_group_page'), 'ChatChooseGroupPage'),
  ),
  row(
    '/chat/detail',
    'ChatDetailPage',
    chatRoomModel,
    lazyPage(() => import('../../pages/chat/group_detail/chat_room_detail_group_page'), 'ChatDetailPage'),
  ),
  row(
    '/chat/location',
    'ChatLocationPage',
    mapOrNone,
    lazyPage(() => import('../../pages/chat/location/chat_location_page'), 'ChatLocationPage'),
  ),
  row(
    '/chat/room',
    'ChatRoomPage',
    sessionAndId,
    lazyPage(() => import('../../pages/chat/room/chat_room_page'), 'ChatRoomPage'),
  ),
  row(
    '/chat/room/detail/group',
    'ChatRoomDetailGroupPage',
    chatRoomModel,
    lazyPage(() => import('../../pages/chat/group_detail/chat_room_detail_group_page'), 'ChatRoomDetailGroupPage'),
  ),
  row(
    '/chat/room/detail/private',
    'ChatRoomDetailPrivatePage',
    chatRoomModel,
    lazyPage(() => import('../../pages/chat/detail/chat_room_detail_private_page'), 'ChatRoomDetailPrivatePage'),
  ),
  row(
    '/chat/selectFriends',
    'ChatSelectFriendsPage',
    mapOrNone,
    lazyPage(() => import('../../pages/chat/group_detail/chat_select_friends_page'), 'ChatSelectFriendsPage'),
  ),
  row(
    '/contact/countryRateList',
    'ATCountryRateListPage',
    none,
    lazyPage(() => import('../../pages/contacts/countryRateList/at_country_rate_list_page'), 'ATCountryRateListPage'),
  ),
  row(
    '/contact/detail',
    'ATContactDetailPage',
    mapOrNone,
    lazyPage(() => import('../../pages/contacts/contactDetail/at_contact_detail_page'), 'ATContactDetailPage'),
  ),
  row(
    '/contact/detail/number/information',
    'ATContactNumberInformationPage',
    mapOrNone,
    lazyPage(() => import('../../pages/contacts/contactDetail/at_contact_number_information_page'), 'ATContactNumberInformationPage'),
  ),
  row(
    '/contact/detail2',
    'ATContactDetailPage2',
    wholeValue('detail', 'an ATContactDetail2 record', isRecord),
    lazyPage(() => import('../../pages/contacts/contactDetail/at_contact_detail_page2'), 'ATContactDetailPage2'),
  ),
  row(
    '/contact/label',
    'ATContactSetLablePage',
    none,
    lazyPage(() => import('../../pages/contacts/contactDetail/at_contact_set_lable_page'), 'ATContactSetLablePage'),
  ),
  row(
    '/contact/list',
    'ATContactsPage',
    contactList,
    lazyPage(() => import('../../pages/contacts/contactList/at_contacts_page'), 'ATContactsPage'),
  ),
  row(
    '/friends/addMethodList',
    'ATFriendsAddMethodListPage',
    mapOrNone,
    lazyPage(() => import('../../pages/contacts/friendsList/at_friends_add_method_list_page'), 'ATFriendsAddMethodListPage'),
  ),
  row(
    '/friends/applyForAddition',
    'ATFriendsApplyAddPage',
    mapOrNone,
    lazyPage(() => import('../../pages/friends/at_friends_detail_subpages'), 'ATFriendsApplyAddPage'),
  ),
  row(
    '/friends/detail',
    'ATFriendsDetailPage',
    mapOrNone,
    lazyPage(() => import('../../pages/friends/at_friends_detail_page'), 'ATFriendsDetailPage'),
  ),
  row(
    '/friends/detail/edit',
    'ATFriendsDetailEditPage',
    mapOrNone,
    lazyPage(() => import('../../pages/friends/at_friends_detail_subpages'), 'ATFriendsDetailEditPage'),
  ),
  row(
    '/friends/detail/notesLabel',
    'ATFriendsDetailNotesLabelPage',
    mapOrNone,
    lazyPage(() => import('../../pages/friends/at_friends_detail_subpages'), 'ATFriendsDetailNotesLabelPage'),
  ),
  row(
    '/friends/detail/permissions',
    'ATFriendsDetailPermissionsPage',
    mapOrNone,
    lazyPage(() => import('../../pages/friends/at_friends_detail_subpages'), 'ATFriendsDetailPermissionsPage'),
  ),
  row(
    '/friends/historicalApplication',
    'ATFriendsHistoricalApplicationPage',
    mapOrNone,
    lazyPage(() => import('../../pages/contacts/friendsList/at_friends_historical_application_page'), 'ATFriendsHistoricalApplicationPage'),
  ),
  row(
    '/friends/list',
    'ATFriendsListChoosePage',
    mapOrNone,
    lazyPage(() => import('../../pages/contacts/friendsList/at_friends_list_choose_page'), 'ATFriendsListChoosePage'),
  ),
  row(
    '/group/chat/list',
    'ChatGroupListPage',
    mapOrNone,
    lazyPage(() => import('../../pages/chat/group_list/chat_group_list_page'), 'ChatGroupListPage'),
  ),
  row(
    '/home/alias',
    'HomeAliasPage',
    none,
    lazyPage(() => import('../../pages/home/call_settings/home_alias_page'), 'HomeAliasPage'),
  ),
  row(
    '/home/block',
    'HomeBlockPage',
    none,
    lazyPage(() => import('../../pages/home/call_settings/home_block_page'), 'HomeBlockPage'),
  ),
  row(
    '/home/cal/forward',
    'HomeCallForwardPage',
    wholeMap,
    lazyPage(() => import('../../pages/home/call_settings/home_call_forward_page'), 'HomeCallForwardPage'),
  ),
  row(
    '/home/call/route/setting',
    'CallRouteSettingPage',
    () => ({ isSheet: false }),
    lazyPage(() => import('../../pages/home/call_settings/call_route_setting_page'), 'CallRouteSettingPage'),
  ),
  row(
    '/home/choose/phone',
    'HomeChoosePhonePage',
    none,
    lazyPage(() => import('../../pages/home/call_settings/home_choose_phone_page'), 'HomeChoosePhonePage'),
  ),
  row(
    '/home/department',
    'HomeDepartmentPage',
    none,
    lazyPage(() => import('../../pages/home/team/home_team_pages'), 'HomeDepartmentPage'),
  ),
  row(
    '/home/department/edit',
    'HomeDepartmentEditPage',
    wholeMap,
    lazyPage(() => import('../../pages/home/team/home_team_pages'), 'HomeDepartmentEditPage'),
  ),
  row(
    '/home/department/member',
    'HomeDepartmentMemberPage',
    wholeMap,
    lazyPage(() => import('../../pages/home/team/home_team_pages'), 'HomeDepartmentMemberPage'),
  ),
  row(
    '/home/employee',
    'HomeEmployeePage',
    none,
    lazyPage(() => import('../../pages/home/team/home_team_pages'), 'HomeEmployeePage'),
  ),
  row(
    '/home/employee/edit',
    'HomeEmployeeEditPage',
    wholeMap,
    lazyPage(() => import('../../pages/home/team/home_employee_edit_page'), 'HomeEmployeeEditPage'),
  ),
  row(
    '/home/fee',
    'HomeFeePage',
    none,
    lazyPage(() => import('../../pages/home/fees/home_fee_page'), 'HomeFeePage'),
  ),
  row(
    '/home/localrecord',
    'HomeLocalRecordPage',
    none,
    lazyPage(() => import('../../pages/home/recordings/home_local_record_page'), 'HomeLocalRecordPage'),
  ),
  row(
    '/home/localrecord/detail',
    'HomeLocalRecordDetailPage',
    wholeMap,
    lazyPage(() => import('../../pages/home/recordings/home_local_record_detail_page'), 'HomeLocalRecordDetailPage'),
  ),
  row(
    '/home/record',
    'HomeRecordPage',
    none,
    lazyPage(() => import('../../pages/home/recordings/home_record_page'), 'HomeRecordPage'),
  ),
  row(
    '/home/status/setting',
    'StatusSettingPage',
    none,
    lazyPage(() => import('../../pages/home/call_settings/status_setting_page'), 'StatusSettingPage'),
  ),
  row(
    '/home/taskCenter',
    'HomeTaskCenterPage',
    taskCenter,
    lazyPage(() => import('../../pages/home/tasks/home_task_center_page'), 'HomeTaskCenterPage'),
  ),
  row(
    '/home/time',
    'HomeTimePage',
    none,
    lazyPage(() => import('../../pages/home/business_time/home_time_page'), 'HomeTimePage'),
  ),
  row(
    '/home/voicetime',
    'HomeTimeVoicePage',
    wholeMap,
    lazyPage(() => import('../../pages/home/business_time/home_time_voice_page'), 'HomeTimeVoicePage'),
  ),
  row(
    '/home/weektime',
    'HomeTimeWeekPage',
    wholeMap,
    lazyPage(() => import('../../pages/home/business_time/home_time_week_page'), 'HomeTimeWeekPage'),
  ),
  row(
    '/join/group',
    'ATJoinGroupPage',
    entries({ sessionid: text(), load: action(), fromid: text(), invite: text() }),
    lazyPage(() => import('../../pages/chat/qr/at_join_group_page'), 'ATJoinGroupPage'),
  ),
  row(
    '/linphoneConfig',
    'LinphoneAudioConfigPage',
    none,
    lazyPage(() => import('../../pages/call/other/linphone_audio_config_page'), 'LinphoneAudioConfigPage'),
  ),
  row(
    '/linphoneNetwork',
    'LinphoneNetworkQualityPage',
    none,
    lazyPage(() => import('../../pages/call/other/linphone_network_quality_page'), 'LinphoneNetworkQualityPage'),
  ),
  row(
    '/localContact/list',
    'ATSystemContactsPage',
    mapOrNone,
    lazyPage(() => import('../../pages/contacts/systemContactList/at_system_contacts_page'), 'ATSystemContactsPage'),
  ),
  START_ROWS['/login'],
  START_ROWS['/login/guide'],
  row(
    '/message/create/newsms',
    'ATCreateSMSPage',
    newSms,
    lazyPage(() => import('../../pages/message/at_create_sms_page'), 'ATCreateSMSPage'),
  ),
  row(
    '/message/livechat/detail',
    'ATMessageLivechatDetailPage',
    livechatDetail,
    lazyPage(() => import('../../pages/message/at_message_livechat_detail_page'), 'ATMessageLivechatDetailPage'),
  ),
  row(
    '/message/msg/room/detail/group/input',
    'ChatDetailEditPage',
    entries({ handler: record('a ChatRoomModel'), type: text() }),
    lazyPage(() => import('../../pages/chat/detail/chat_detail_edit_page'), 'ChatDetailEditPage'),
  ),
  row(
    '/message/msg/room/detail/group/look',
    'ChatRoomMemberList',
    chatRoomModel,
    lazyPage(() => import('../../pages/chat/group_detail/chat_room_member_list'), 'ChatRoomMemberList'),
  ),
  row(
    '/message/room',
    'ATMessageRoomPage',
    sessionAndId,
    lazyPage(() => import('../../pages/message/at_message_room_page'), 'ATMessageRoomPage'),
  ),
  row(
    '/message/search',
    'ATMessageSearchPage',
    none,
    lazyPage(() => import('../../pages/message/at_message_search_page'), 'ATMessageSearchPage'),
  ),
  row(
    '/message/search/second',
    'ATMessageSearchSecondPage',
    entries({ result: { type: 'a map', check: isPlainMap } }),
    lazyPage(() => import('../../pages/message/at_message_search_second_page'), 'ATMessageSearchSecondPage'),
  ),
  row(
    '/message/sms/room',
    'ATSMSRoomPage',
    sessionAndId,
    lazyPage(() => import('../../pages/message/at_sms_room_page'), 'ATSMSRoomPage'),
  ),
  row(
    '/number/edit',
    'NumberEditPage',
    wholeMap,
    lazyPage(() => import('../../pages/number/number_edit_page'), 'NumberEditPage'),
  ),
  row(
    '/number/setting/anonymous',
    'NumberSettingAnonymousPage',
    wholeMap,
    lazyPage(() => import('../../pages/number/setting/number_setting_pages'), 'NumberSettingAnonymousPage'),
  ),
  row(
    '/number/setting/anonymous/out',
    'NumberSettingAnonymousOutPage',
    wholeMap,
    lazyPage(() => import('../../pages/number/setting/number_setting_pages'), 'NumberSettingAnonymousOutPage'),
  ),
  row(
    '/number/setting/notiMiss',
    'NumberSettingNotiMissPage',
    wholeMap,
    lazyPage(() => import('../../pages/number/setting/number_setting_pages'), 'NumberSettingNotiMissPage'),
  ),
  row(
    '/number/setting/record',
    'NumberSettingRecordPage',
    wholeMap,
    lazyPage(() => import('../../pages/number/setting/number_setting_pages'), 'NumberSettingRecordPage'),
  ),
  row(
    '/number/setting/voicemail',
    'NumberSettingVoicemailPage',
    wholeMap,
    lazyPage(() => import('../../pages/number/setting/number_setting_voicemail_page'), 'NumberSettingVoicemailPage'),
  ),
  row(
    '/number/setting/welcome',
    'NumberSettingWelcomePage',
    wholeMap,
    lazyPage(() => import('../../pages/number/setting/number_setting_pages'), 'NumberSettingWelcomePage'),
  ),
  row(
    '/number/subscribe',
    'NumberSubscribeDetailPage',
    wholeMap,
    lazyPage(() => import('../../pages/number/number_subscribe_detail_page'), 'NumberSubscribeDetailPage'),
  ),
  row(
    '/pay/stripe',
    'StripePayPage',
    (route, value, given) => (mapOrNone(route, value, given), {}),
    lazyPage(() => import('../../pages/pay/stripe/stripe_pay_pages'), 'StripePayPage'),
  ),
  row(
    '/pay/stripe/card',
    'StripeAddCardPage',
    none,
    lazyPage(() => import('../../pages/pay/stripe/stripe_pay_pages'), 'StripeAddCardPage'),
  ),
  row(
    '/pay/test',
    'StripePayTestPage',
    none,
    lazyPage(() => import('../../pages/pay/stripe/stripe_pay_test_page'), 'StripePayTestPage'),
  ),
  row(
    '/recents/detail',
    'ATRecentsDetailPage',
    recentDetail,
    lazyPage(() => import('../../pages/recents/at_recents_detail_page'), 'ATRecentsDetailPage'),
  ),
  row(
    '/register',
    'RegisterPage',
    none,
    lazyPage(() => import('../../pages/register/register_page'), 'RegisterPage'),
  ),
  row(
    '/scan',
    'ATScanPage',
    scanText,
    lazyPage(() => import('../../pages/chat/qr/at_scan_page'), 'ATScanPage'),
  ),
  START_ROWS['/startup'],
  row(
    '/test',
    'RecordPage',
    none,
    lazyPage(() => import('../../pages/test/record_page'), 'RecordPage'),
  ),
  row(
    '/test/linphone/fileEdit',
    'LinphoneFileEditPage',
    entries({ type: text() }),
    lazyPage(() => import('../../pages/test/linphone/linphone_test_pages'), 'LinphoneFileEditPage'),
  ),
  row(
    '/test/linphone/setting',
    'LinphoneSettingPage',
    none,
    lazyPage(() => import('../../pages/test/linphone/linphone_test_pages'), 'LinphoneSettingPage'),
  ),
  row(
    '/test/livechat',
    'ATTestLivechatPage',
    none,
    lazyPage(() => import('../../pages/test/at_test_pages'), 'ATTestLivechatPage'),
  ),
  row(
    '/test/login',
    'ATTestLoginPage',
    none,
    lazyPage(() => import('../../pages/test/at_test_pages'), 'ATTestLoginPage'),
  ),
  row(
    '/test/sms',
    'ATTestSmsPage',
    none,
    lazyPage(() => import('../../pages/test/at_test_pages'), 'ATTestSmsPage'),
  ),
  row(
    '/testPage',
    'TestPage',
    none,
    lazyPage(() => import('../../pages/test_page'), 'TestPage'),
  ),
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

/** The table by name, made once. */
export const atRoutes: ReadonlyMap<string, ATRouteRow> = new Map(ROUTE_ROWS.map((r) => [r.name, r]));

/** The pages opened most from the tabs: a conversation, an SMS conversation, a contact, a call, the search. */
const FREQUENT_PAGES = ['/chat/room', '/message/sms/room', '/message/room', '/contact/detail', '/recents/detail', '/message/search'];

/** Starts fetching the code of the pages opened most, one at a time while the page is idle, so that they open at once. */
export function preloadFrequentPages(): void {
  const views = FREQUENT_PAGES.map((n) => atRoutes.get(n)?.view as { preload?: () => void } | undefined);
  const idle: (cb: () => void) => void =
    typeof requestIdleCallback === 'function' ? (cb) => requestIdleCallback(cb, { timeout: 2000 }) : (cb) => setTimeout(cb, 50);
  const next = (i: number) => {
    if (i >= views.length) return;
    idle(() => {
      views[i]?.preload?.();
      next(i + 1);
    });
  };
  next(0);
}

/** The props a row's builder gives its page for a request (throws `RouteArgumentsError` on a wrong value). */
export function routeProps(name: string, value: unknown, given: boolean): RouteProps {
  const r = atRoutes.get(name);
  if (!r) throw new RouteArgumentsError(name, 'no such route');
  return r.take(name, value, given);
}

function buildRow(r: ATRouteRow, props: RouteProps): ReactNode {
  if (r.view) {
    const View = r.view;
    return <View {...props} />;
  }
  return <PlaceholderPage route={r.name} page={r.page} props={props} />;
}

/**
 * The route generator of the root navigator. No name → no route. A name outside the table opens the
 * "page not found" page; arguments of the wrong type open a page that says so. Settings carry the name only.
 */
export function onGenerateRoute(request: ATRouteRequest): ATPageRoute | null {
  const name = request.name;
  if (name === null || name === undefined || name === '') return null;
  const settings = { name };
  const r = atRoutes.get(name);
  if (!r) {
    LogUtil.log(`no page for the route ${name}`, 'APP');
    return { settings, buildPage: () => <PageNotFound route={name} /> };
  }
  return {
    settings,
    buildPage: () => {
      try {
        return buildRow(r, r.take(name, request.arguments, request.hasArguments));
      } catch (e) {
        if (!(e instanceof RouteArgumentsError)) throw e;
        LogUtil.log(e.message, 'APP');
        return <RouteArgumentsPage route={name} message={e.message} />;
      }
    },
  };
}
