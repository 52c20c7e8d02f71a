/*
 * Supplies the contact, friend and group-list rows that at_main_routes.tsx merges into the route
 * table. When a page is built, the row's taker checks or reshapes the navigation value, and the
 * result is spread as props onto the row's lazily fetched view. Several friend pages come from one
 * module and differ only in the export name, so renaming an export there breaks its row when the
 * page is fetched, not when this list is made. The contact list has a taker of its own because one
 * of its entries must change name on the way.
 */
import { lazyPage } from './lazy_page';
import { row, type ATRouteRow } from './start_routes';
import { isPlainMap, isRecord, mapOrNone, none, wholeValue, type ArgsTaker } from './route_args';

/** "/contact/list": the map or none; its "key" entry becomes the page's identity key. */
const contactList: ArgsTaker = (route, value, given) => {
  // Runs first, so a value that mapOrNone refuses throws before the key is looked at; its result
  // stays the base of the props.
  const props = mapOrNone(route, value, given);
  // Looks at the raw value again, since the key is wanted as the caller gave it, whatever shape
  // the props have.
  const args: { key?: unknown } | null = isPlainMap(value) ? value : null;
  // React keeps a prop named "key" for itself and does not hand it to the component, and these
  // props are spread onto the view, so the value travels as pageKey. The test is against undefined
  // and null, not truthiness: a key of 0 or '' is still passed on, and { key: 7 } adds pageKey 7.
  // Placed after the spread, it wins over a pageKey already in the props.
  return args && args.key !== undefined && args.key !== null ? { ...props, pageKey: args.key } : props;
};

/** The contact, friend and group-list pages. */
export const CONTACT_ROWS: readonly ATRouteRow[] = [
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
];
