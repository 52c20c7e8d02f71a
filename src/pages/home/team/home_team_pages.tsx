/*
 * Shows the company's employees, its departments and the members of one department as searchable
 * lists, and opens the department edit sheet as a route. Each list page loads its data on mount,
 * keeps the full answer in its own state and derives the visible rows from it on every render. The
 * pages share no state: an UpdatePopPageEvent makes each mounted list page load again, which is
 * how a save made elsewhere reaches them. Answers that arrive after a page has gone are dropped
 * through useAlive.
 */
import { UserRound, Users } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { openRoute } from '../../../navigator/at_navigator';
import { useRoute } from '../../../navigator/at_navigator_view';
import type { RouteProps } from '../../../navigator/routes/route_args';
import { UpdatePopPageEvent } from '../../../util/event/at_event_model';
import { useNoti } from '../../../util/event/use_noti';
import { useLangu } from '../../../util/langu/use_langu';
import { ATAppBar, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { slot } from '../../../widget/base/at_units';
import { themed } from '../../../widget/base/use_theme';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { GradientIcon } from '../../../widget/common/flag_icon';
import { EmployeeActionSheet, EmployeeItem, EmployeeOverviewCard, DepartmentOverviewCard, SearchBarWidget } from './home_team_widgets';
import { DepartmentActionSheet, DepartmentEditSheet, DepartmentItem } from './home_department_widgets';
import {
  departmentMembers,
  filterDepartments,
  filterEmployees,
  isAdmin,
  loadDepartments,
  loadEmployees,
  type Department,
  type Employee,
  type RoleFilter,
} from './team_model';
import '../home_frames.css';
import './home_team.css';
import { departmentRefOf } from '../../../util/protocol/answers/team_answers';

/**
 * The empty id is what makes the editor create an account instead of editing one. The add button
 * passes a spread copy, so this shared constant itself is never handed to a route.
 */
const BLANK_EMPLOYEE = { name: '', firstName: '', lastName: '', loginName: '', id: '' };

/** Whether the calling page is still there after an await. */
function useAlive() {
  const alive = useRef(true);
  useEffect(() => {
    // Set again on every mount, not only by the initial ref value: React's Strict Mode runs the
    // cleanup and then the effect once more in development, which would otherwise leave the flag
    // false on a living page.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}

/**
 * The shared shell of the list pages. It takes the route from context to pop it on back, so it has
 * to be rendered inside a navigator route.
 */
function Frame({ title, actions, children, testId }: { title: string; actions?: React.ReactNode[]; children: React.ReactNode; testId: string }) {
  const route = useRoute();
  return (
    <div className="team-frame" data-testid={testId}>
      <ATGradientScaffold
        appBar={<ATAppBar title={title} actions={actions} onBack={() => route.router.pop()} />}
        body={<div className="team-body">{children}</div>}
      />
      <ATPageCallOverlays />
    </div>
  );
}

/**
 * Stands in for the rows when nothing is left to show, which covers a list not loaded yet, an
 * empty one and a search without matches alike.
 */
function Empty({ icon, title, desc }: { icon: React.ReactNode; title: string; desc?: string }) {
  return (
    <div className="team-empty" data-testid="team-empty">
      <span className="team-empty-tile">{icon}</span>
      <strong style={{ color: slot('mainText') }}>{title}</strong>
      {desc && <span>{desc}</span>}
    </div>
  );
}

function ListHead({ title, count }: { title: string; count: string }) {
  return (
    <div className="team-row-head" data-testid="team-list-head">
      <strong>{title}</strong>
      <span style={{ color: slot('tipText') }}>{count}</span>
    </div>
  );
}

/** The company's employee accounts: overview, search, role filter, and one row per account. */
export function HomeEmployeePage() {
  const l = useLangu();
  const alive = useAlive();
  const [list, setList] = useState<Employee[]>([]);
  const [search, setSearch] = useState('');
  const [role, setRole] = useState<RoleFilter>('all');
  // A falsy result leaves the present list on screen, while an empty array is truthy and does
  // clear it. The alive check comes after the await, since the page may have been closed
  // meanwhile.
  const getData = async () => {
    const loaded = await loadEmployees();
    if (alive.current && loaded) setList(loaded);
  };
  useEffect(() => {
    void getData();
    // Loaded once here and again on every save announcement.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The event's content is not looked at; any save announcement triggers a full reload.
  useNoti(UpdatePopPageEvent, () => void getData());
  // Derived rather than stored, so a reload keeps the current search and role and applies them to
  // the new list.
  const shown = filterEmployees(list, search, role);
  const chips: Array<[RoleFilter, string]> = [
    ['all', l.lstaff_filter_all],
    ['admin', l.lstaff_role_admin],
    ['member', l.lstaff_role_member],
  ];
  // The overview card counts the whole list and the list head only the visible rows: with 10
  // employees and a search matching 3, the card says 10 and the head 3. Row keys join id and
  // position, so two rows with the same id still get different keys.
  return (
    <Frame
      testId="employee-page"
      title={l.lstaff_title}
      actions={[<GradientIcon key="add" label={l.lstaff_add} onTap={() => void openRoute('/home/employee/edit', { ...BLANK_EMPLOYEE })} />]}
    >
      <EmployeeOverviewCard total={list.length} adminCount={list.filter(isAdmin).length} />
      <SearchBarWidget value={search} hintText={l.lstaff_search_hint} onChanged={setSearch} />
      <div className="team-chips" role="tablist">
        {chips.map(([key, label]) => {
          // One role is selected at a time, and the same flag drives both the colours and
          // aria-selected.
          const on = role === key;
          return (
            <button
              key={key}
              type="button"
              role="tab"
              aria-selected={on}
              className="team-chip"
              onClick={() => setRole(key)}
              style={{
                fontWeight: on ? 700 : 400,
                color: on ? themed('#1655F0', '#7FA4FF') : themed('#687486', '#8893A8'),
                background: on ? themed('#EDF3FF', '#1A2030') : slot('surface'),
                borderColor: on ? themed('#DCE6FF', '#2A3A5A') : slot('cardBorder'),
              }}
            >
              {label}
            </button>
          );
        })}
      </div>
      <ListHead title={l.lstaff_list} count={l.lstaff_count(String(shown.length))} />
      {shown.length === 0 ? (
        <Empty icon={<UserRound width={28} height={28} />} title={l.lstaff_list} />
      ) : (
        shown.map((e, i) => (
          <EmployeeItem key={`${e.id}-${i}`} employee={e} onMore={() => void EmployeeActionSheet.show(e, () => void openRoute('/home/employee/edit', e), l)} />
        ))
      )}
    </Frame>
  );
}

/** The company's departments: overview, search, and one row per department with its member count. */
export function HomeDepartmentPage() {
  const l = useLangu();
  const alive = useAlive();
  const [departments, setDepartments] = useState<Department[]>([]);
  const [employees, setEmployees] = useState<Employee[]>([]);
  const [search, setSearch] = useState('');
  const getData = async () => {
    const loaded = await loadDepartments();
    if (alive.current && loaded) setDepartments(loaded);
  };
  // Unlike the departments, an empty answer is ignored here just like a failed one, so the member
  // counts keep the employees loaded last.
  const getEmployees = () =>
    void loadEmployees().then((loaded) => {
      if (alive.current && loaded && loaded.length > 0) setEmployees(loaded);
    });
  // The two loads run independently and either may finish first; until the employees arrive, each
  // listed department shows a count of 0.
  useEffect(() => {
    void getData();
    getEmployees();
    // Loaded once when the page opens and again on every save announcement.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // A saved department is listed as saved; a saved employee (from the members page) is counted where it now is.
  useNoti(UpdatePopPageEvent, () => {
    // Both lists are fetched again because the event does not tell this handler whether a
    // department or an employee was saved.
    void getData();
    getEmployees();
  });
  // The search narrows only the rows; the overview card and the member counts go on using the
  // unfiltered lists.
  const shown = filterDepartments(departments, search);
  return (
    <Frame
      testId="department-page"
      title={l.ldepartment_title}
      actions={[
        <GradientIcon key="add" label={l.ldepartment_create_title} onTap={() => void DepartmentEditSheet.show({ name: '', description: '', id: '' }, l)} />,
      ]}
    >
      <DepartmentOverviewCard departments={departments.length} employees={employees.length} managers={employees.filter(isAdmin).length} />
      <SearchBarWidget value={search} hintText={l.ldepartment_search_hint} onChanged={setSearch} />
      <ListHead title={l.ldepartment_list} count={l.ldepartment_count(String(shown.length))} />
      {shown.length === 0 ? (
        <Empty icon={<Users width={28} height={28} />} title={l.ldepartment_empty_title} desc={l.ldepartment_empty_desc} />
      ) : (
        shown.map((d, i) => (
          <DepartmentItem
            key={`${d.id}-${i}`}
            department={d}
            memberCount={departmentMembers(employees, d.id).length}
            onMore={() =>
              void DepartmentActionSheet.show(
                d,
                () => void DepartmentEditSheet.show(d, l),
                () => void openRoute('/home/department/member', { id: d.id, name: d.name }),
                l,
              )
            }
          />
        ))
      )}
    </Frame>
  );
}

/** The employees of one department, searchable, each leading to the employee editor. */
export function HomeDepartmentMemberPage({ arguments: args }: RouteProps) {
  const l = useLangu();
  const alive = useAlive();
  // Comes from the route arguments, so the title keeps the name the page was opened with; a reload
  // fetches employees only.
  const department = departmentRefOf(args);
  const name = department.name;
  const [list, setList] = useState<Employee[]>([]);
  const [search, setSearch] = useState('');
  // Loads the employees of the whole company. The department is applied while rendering, so an
  // employee who moved away disappears after a reload without any removal step.
  const getData = () =>
    void loadEmployees().then((loaded) => {
      if (alive.current && loaded) setList(loaded);
    });
  useEffect(() => {
    getData();
    // The employees are loaded when the page opens, for the department it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // An employee saved in the editor (moved to another department, renamed) is shown as saved on return.
  useNoti(UpdatePopPageEvent, getData);
  // The department filter runs first and the search works on its result, so a search here cannot
  // bring up someone from another department. The role is fixed to 'all' as this page has no role
  // chips.
  const shown = filterEmployees(departmentMembers(list, department.id), search, 'all');
  // An empty department name falls back to the general title, and the count in the list head
  // follows the search.
  return (
    <Frame testId="department-member-page" title={name !== '' ? name : l.ldepartment_member_title}>
      <SearchBarWidget value={search} hintText={l.ldepartment_member_search_hint} onChanged={setSearch} />
      <ListHead title={l.ldepartment_member_list} count={l.ldepartment_member_count(shown.length)} />
      {shown.length === 0 ? (
        <Empty icon={<UserRound width={28} height={28} />} title={l.ldepartment_member_empty} />
      ) : (
        shown.map((e, i) => (
          <EmployeeItem key={`${e.id}-${i}`} employee={e} onMore={() => void EmployeeActionSheet.show(e, () => void openRoute('/home/employee/edit', e), l)} />
        ))
      )}
    </Frame>
  );
}

/** The department edit sheet by its route: a dimmed backdrop that shows the sheet and leaves with it. */
export function HomeDepartmentEditPage({ arguments: args }: RouteProps) {
  const l = useLangu();
  const route = useRoute();
  const alive = useAlive();
  // The route lives as long as the sheet: the promise of show settles when the sheet ends, and
  // then the route is popped. Without the alive check, a route already removed by other means
  // would cause a second pop, aimed at whatever is on top by then.
  useEffect(() => {
    // The department to edit as the list handed it on; none for a new one.
    void DepartmentEditSheet.show(departmentRefOf(args), l).then(() => {
      if (alive.current) route.router.pop();
    });
    // The route shows the sheet once, for the department it was handed; the sheet's end pops the route.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The backdrop has no handlers of its own, so leaving is up to the sheet.
  return <div data-testid="department-edit-page" style={{ flex: 1, background: 'rgba(0, 0, 0, 0.54)' }} />;
}
