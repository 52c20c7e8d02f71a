/*
 * Supplies the rows for pages opened from the home tab, which at_main_routes.tsx merges into the
 * route table and looks up by exact path. Pages that need no input use the taker none, while edit
 * and detail pages mostly take the whole map. Two rows differ: the task center picks a single
 * entry and tolerates other values, and the call route setting ignores its argument and passes
 * isSheet as false each time. Several team pages share one module, yet each row has its own
 * lazyPage view with its own fetch state, so one of them being ready does not mark the others
 * ready.
 */
import { lazyPage } from './lazy_page';
import { row, type ATRouteRow } from './start_routes';
import { isPlainMap, none, wholeMap, type ArgsTaker } from './route_args';

/** "/home/taskCenter": the map's "taskId" when the value is a map; otherwise none. */
const taskCenter: ArgsTaker = (_route, value) => {
  // A value that is not a map is replaced by an empty one instead of being refused, so this taker
  // throws no RouteArgumentsError: a plain string, null or no argument opens the page without a
  // task. Compare changeAccount in account_chat_routes.tsx, which throws for a string.
  const args: { taskId?: unknown } = isPlainMap(value) ? value : {};
  // Only undefined counts as absent. { taskId: 5, x: 1 } gives { taskId: 5 }, and { taskId: null }
  // still passes null on, so the page must cope with a null. The type of the id is not checked
  // here either; the page receives it as unknown.
  return args.taskId !== undefined ? { taskId: args.taskId } : {};
};

/** The pages opened from the home tab: aliases, blocking, departments, employees, fees, recordings, schedules. */
export const HOME_ROWS: readonly ATRouteRow[] = [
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
];
