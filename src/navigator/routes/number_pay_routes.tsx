/*
 * Route rows for the number, payment, call-record, scan and test pages, each with the taker that
 * checks its arguments before the page is built. The number pages share `wholeMap`, which refuses
 * a missing value, whereas rows with `none` ignore whatever they are given. Two local takers bring
 * differing inputs to one fixed prop shape. "/pay/stripe" runs `mapOrNone` only for its check: a
 * wrong value still throws, but the page receives no props. The "/startup" row is reused from
 * `START_ROWS`, so it stays the same object before and after the table arrives.
 */
import { lazyPage } from './lazy_page';
import { row, START_ROWS, type ATRouteRow } from './start_routes';
import { entries, isPlainMap, isRecord, mapOrNone, none, RouteArgumentsError, text, wholeMap, type ArgsTaker } from './route_args';

/** "/recents/detail": the call record itself (empty e-mail) or a map {"recent", "email"}. */
const recentDetail: ArgsTaker = (route, value) => {
  // This test must come before the plain-record case, because `isRecord` is the same check as
  // `isPlainMap` and would accept the wrapping map as a call record. The presence of an own
  // "recent" key decides, not its value: { recent: null } enters this branch and fails below
  // instead of being passed on as a record.
  if (isPlainMap(value) && Object.prototype.hasOwnProperty.call(value, 'recent')) {
    const { recent, email }: { recent?: unknown; email?: unknown } = value;
    // The e-mail is checked ahead of the record, so when both are wrong the error names "email".
    // Null and undefined are let through here and become an empty text in the returned props; a
    // number such as 5 throws.
    if (email !== undefined && email !== null && typeof email !== 'string') throw new RouteArgumentsError(route, '"email" must be a text');
    if (!isRecord(recent)) throw new RouteArgumentsError(route, '"recent" must be a call record');
    return { recent, email: typeof email === 'string' ? email : '' };
  }
  // Reached by a map without its own "recent" key and by every value that is not a map. There is
  // no default: whatever `isRecord` refuses ends in the error.
  if (!isRecord(value)) throw new RouteArgumentsError(route, 'the arguments must be a call record or a map');
  // Same prop shape as the map form, so the page need not know which one was used: { id: 7 }
  // becomes { recent: { id: 7 }, email: '' }, just as { recent: { id: 7 } } does.
  return { recent: value, email: '' };
};

/** "/scan": the whole value as a text; absent → "". */
const scanText: ArgsTaker = (route, value) => {
  // Null counts as absent too, and the taker's third parameter is not consulted, so the page's
  // `value` prop is a text in every case that does not throw.
  if (value === undefined || value === null) return { value: '' };
  // Nothing is converted: 42 throws rather than becoming "42", while an empty text passes and
  // gives the same props as no arguments.
  if (typeof value !== 'string') throw new RouteArgumentsError(route, 'the arguments must be a text');
  return { value };
};

/** The number settings, payment, call-record detail, registration, scanning, start-up and developer test pages. */
export const NUMBER_PAY_ROWS: readonly ATRouteRow[] = [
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
];
