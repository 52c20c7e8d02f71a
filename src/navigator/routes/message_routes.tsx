/*
 * Route rows for messaging and a few neighbouring pages, collected in one read-only list. A row
 * ties a route name to a page class name, a taker that turns the route's arguments value into
 * props, and a view. Most views come from `lazyPage`, so a page's module is imported on demand and
 * the named export picked from it. The two sign-in rows are the very objects of `START_ROWS`, and
 * the SMS room uses the shared `SmsRoomView`, so code fetched ahead through that view also serves
 * this route.
 */
import { chatRoomModel, sessionAndId } from './account_chat_routes';
import { lazyPage } from './lazy_page';
import { SmsRoomView } from './sms_room_view';
import { row, START_ROWS, type ATRouteRow } from './start_routes';
import { action, entries, isPlainMap, isTextMap, mapOrNone, none, record, RouteArgumentsError, text, type ArgsTaker } from './route_args';

/**
 * Stricter than `mapOrNone`: besides the map itself, the type of its values is checked, so { a:
 * 'x' } passes while { a: 5 } throws. The props hold `arguments` either way, as null when nothing
 * was given.
 */
const newSms: ArgsTaker = (route, value) => {
  if (value === undefined || value === null) return { arguments: null };
  if (!isTextMap(value)) throw new RouteArgumentsError(route, 'the arguments must be a map of texts or none');
  return { arguments: value };
};

/**
 * `entries` treats a null entry like a missing one. Without `recent` it throws; a missing `email`
 * or `session` leaves its prop out, while `isOnline` falls back to false, so { recent: r,
 * isOnline: null } gives { recent: r, isOnline: false }. A value of the wrong type still throws,
 * optional or not.
 */
const livechatDetail = entries({
  recent: record('a call record'),
  email: text(true),
  session: record('a session record', true),
  isOnline: { type: 'a boolean', check: (v) => typeof v === 'boolean', optional: true, absent: false },
});

/** Joining a group, the phone settings, the device contacts, signing in and the message pages. */
export const MESSAGE_ROWS: readonly ATRouteRow[] = [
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
  row('/message/sms/room', 'ATSMSRoomPage', sessionAndId, SmsRoomView),
];
