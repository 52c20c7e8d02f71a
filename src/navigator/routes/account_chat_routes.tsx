/*
 * Builds one part of the route table: each row ties a path to a page name, a taker that turns the
 * navigation value into page props, and a view whose module is imported on demand. Building the
 * list fetches no page code, because the imports sit inside functions that lazyPage calls later.
 * at_main_routes.tsx joins this list with the others and keys the rows by path, so a row with the
 * same path further on in the joined list replaces an earlier one. A taker runs while its page is
 * being built, and a RouteArgumentsError thrown there becomes an error page.
 */
import { lazyPage } from './lazy_page';
import { row, START_ROWS, type ATRouteRow } from './start_routes';
import { entries, isPlainMap, isRecord, mapOrNone, none, record, RouteArgumentsError, text, wholeValue, type ArgsTaker } from './route_args';

/** The pages of a conversation's details: the conversation's model itself. */
export const chatRoomModel = wholeValue('model', 'a ChatRoomModel', isRecord);

/** A conversation: its session record and its id. */
export const sessionAndId = entries({ session: record('a session record'), id: text(true) });

/** "/account/change": "isLoginOut" (boolean, may be absent: then no flag at all, not false). */
const changeAccount: ArgsTaker = (route, value) => {
  // An explicit null counts the same as no value at all; the taker does not ask whether an
  // argument was given.
  if (value === undefined || value === null) return {};
  // The error class matters: onGenerateRoute turns only RouteArgumentsError into a page with the
  // message and rethrows anything else.
  if (!isPlainMap(value)) throw new RouteArgumentsError(route, 'the arguments must be a map or none');
  // Typed as unknown because a caller may put anything in the map; the typeof check below narrows
  // it.
  const args: { isLoginOut?: unknown } = value;
  const flag = args.isLoginOut;
  // A null flag is dropped as well, so { isLoginOut: null } gives {} and the page can tell "not
  // said" from false.
  if (flag === undefined || flag === null) return {};
  // Nothing is coerced: 1 or 'true' is refused here.
  if (typeof flag !== 'boolean') throw new RouteArgumentsError(route, '"isLoginOut" must be a boolean');
  // Copies this one entry, so other keys of the map never become props: { isLoginOut: false, x: 1
  // } gives { isLoginOut: false }.
  return { isLoginOut: flag };
};

/** The account, activity, number-binding, call and chat pages. */
export const ACCOUNT_CHAT_ROWS: readonly ATRouteRow[] = [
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
];
