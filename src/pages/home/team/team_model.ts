import { ATTeamAPI } from '../../../apis/at_team_api';
import { dataOrNull } from '../../../util/network/api_result';
import type { Employee, TeamDepartment as Department } from '../../../util/protocol/answers/team_answers';

export type { Employee, TeamDepartment as Department } from '../../../util/protocol/answers/team_answers';

/** Exactly the number 1 marks a company administrator (read where the list enters). */
export const isAdmin = (e: Employee): boolean => e.admin;

export type RoleFilter = 'all' | 'admin' | 'member';

/** The employees a search (raw, not trimmed) and a role filter show, in loaded order. */
export function filterEmployees(list: readonly Employee[], search: string, role: RoleFilter): Employee[] {
  const q = search.toLowerCase();
  return list.filter((e) => {
    if (q !== '' && !e.name.toLowerCase().includes(q) && !e.loginName.toLowerCase().includes(q)) return false;
    if (role === 'admin') return isAdmin(e);
    if (role === 'member') return !isAdmin(e);
    return true;
  });
}

/** Departments whose name or description holds the raw search text, in any case. */
export function filterDepartments(list: readonly Department[], search: string): Department[] {
  const q = search.toLowerCase();
  if (q === '') return [...list];
  return list.filter((d) => d.name.toLowerCase().includes(q) || (d.description ?? '').toLowerCase().includes(q));
}

/**
 * The employees of one department. Ids are compared as the text they are read as (a "groupId" of "7" belongs to
 * the department whose id arrives as the number 7), so the list's member counts and the members page agree.
 */
export function departmentMembers(list: readonly Employee[], departmentId: string): Employee[] {
  return list.filter((e) => e.groupId === departmentId);
}

/** The employees, or null when the list could not be loaded. */
export const loadEmployees = async (): Promise<Employee[] | null> => dataOrNull(await ATTeamAPI.accounts());
/** The departments, or null when the list could not be loaded. */
export const loadDepartments = async (): Promise<Department[] | null> => dataOrNull(await ATTeamAPI.departments());

/**
 * "2025-03-07"; the expiry is the same day a calendar month on, as the service bills a seat (a day the next month
 * lacks becomes its last day: 31 January → 28 February).
 */
export function validityDates(today: Date): { created: string; expires: string } {
  const fmt = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const lastDay = new Date(today.getFullYear(), today.getMonth() + 2, 0).getDate();
  return { created: fmt(today), expires: fmt(new Date(today.getFullYear(), today.getMonth() + 1, Math.min(today.getDate(), lastDay))) };
}

/** The monthly seat price the company's plan pays ("$26.99" on Business, else "$19.99"). */
export const seatPriceOf = (plan: string): string => (plan === '3' ? '$26.99' : '$19.99');

/** A seat's expiry as "2025-04-07" (local), or "" when the record names none. */
export function seatExpiryOf(e: Employee): string {
  if (e.expire <= 0) return '';
  const d = new Date(e.expire);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The body of an employee save, keys in the order the service expects; texts exactly as typed. */
export function employeeBody(
  create: boolean,
  form: {
    logo: string;
    id: string;
    loginName: string;
    firstName: string;
    lastName: string;
    password: string;
    email: string;
    extension: string;
    phone: string;
    groupId: string;
  },
): Record<string, unknown> {
  const body: Record<string, unknown> = { logo: form.logo, ...(create ? {} : { id: form.id }) };
  Object.assign(body, {
    loginName: form.loginName,
    firstName: form.firstName,
    lastName: form.lastName,
    password: form.password,
    email: form.email,
    extension: form.extension,
    phone: form.phone,
    groupId: form.groupId,
  });
  return body;
}
