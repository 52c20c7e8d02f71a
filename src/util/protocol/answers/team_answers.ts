import type { Static, TSchema } from '@sinclair/typebox';
import { Type, Check, MemberwiseArray } from '../shape';
import { IdShape, Maybe, TextLike, textOf } from './shape_parts';

/** The shapes of the company's employees and departments. */

/** One employee account of the company (GET "/api/v2/account/list"). */
const TeamMemberShape = Type.Object({
  id: IdShape,
  name: Maybe(Type.String()),
  firstName: Maybe(Type.String()),
  lastName: Maybe(Type.String()),
  loginName: Maybe(Type.String()),
  logo: Maybe(Type.String()),
  email: Maybe(Type.String()),
  phone: Maybe(Type.String()),
  extension: Maybe(Type.String()),
  groupId: Maybe(TextLike),
  /** Exactly the number 1 marks the company's administrator. */
  companyAdmin: Maybe(TextLike),
  /** An employee's seat: the end of its paid month (milliseconds, as text) and "active" or "expired" (renewal failed). */
  expire: Maybe(TextLike),
  seatState: Maybe(Type.String()),
});
export type TeamMember = Static<typeof TeamMemberShape>;

/** The colleague an extension reaches (GET "/api/v2/account/colleague"). */
export const ColleagueShape = Type.Object({ name: Maybe(Type.String()), logo: Maybe(Type.String()) });

/** One department (GET "/api/v2/group/list"). */
const DepartmentShape = Type.Object({ id: IdShape, name: Maybe(Type.String()), description: Maybe(Type.String()) });
export type Department = Static<typeof DepartmentShape>;

/**
 * An employee as the team and number pages hold it, read where the list enters: ids and texts as text (a member
 * left out reads "").
 */
export interface Employee {
  id: string;
  name: string;
  firstName: string;
  lastName: string;
  loginName: string;
  logo: string;
  /** The contact e-mail; left out when the record names none, so that a chooser can show the login name instead. */
  email?: string;
  phone: string;
  extension: string;
  /** The department's id as text; "" for none. */
  groupId: string;
  /** Exactly the number 1 marks the administrator: the text "1" does not. */
  admin: boolean;
  /** The end of the seat's paid month in milliseconds; 0 when the record names none or a text that is no number. */
  expire: number;
  seatState: string;
}

/** What is absent stays absent: a missing or null member is left out. */
const presentText = (v: string | null | undefined): string | undefined => (v === null || v === undefined ? undefined : v);

/** The milliseconds of a time sent as text or a number, as Number() reads them; 0 for none. */
function msOf(v: string | number | null | undefined): number {
  const ms = Number(textOf(v));
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}

/** The employee of a list entry, read where the list enters. */
export const employeeOf = (m: TeamMember): Employee => ({
  id: textOf(m.id),
  name: textOf(m.name),
  firstName: textOf(m.firstName),
  lastName: textOf(m.lastName),
  loginName: textOf(m.loginName),
  logo: textOf(m.logo),
  email: presentText(m.email),
  phone: textOf(m.phone),
  extension: textOf(m.extension),
  groupId: textOf(m.groupId),
  admin: m.companyAdmin === 1,
  expire: msOf(m.expire),
  seatState: textOf(m.seatState),
});

/** A department as the team and number pages hold it: its id and name as text. */
export interface TeamDepartment {
  id: string;
  name: string;
  /** Left out when the record names none: the list says it has no description (an empty one shows empty). */
  description?: string;
}

/** The department of a list entry (or of a route argument, every member optional), read where it enters. */
export const departmentOf = (d: Partial<Department>): TeamDepartment => ({
  id: textOf(d.id),
  name: textOf(d.name),
  description: presentText(d.description),
});

/**
 * The employee editor's record: an employee of the list to edit, or a blank one (no "id", or an empty one) to
 * create. Its route argument is checked as a list entry with every member optional, which an `Employee` also is.
 */
const EmployeeDraftShape = Type.Partial(TeamMemberShape);
export interface EmployeeDraft {
  id: string;
  loginName: string;
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  extension: string;
  logo: string;
  groupId: string;
}
/** The department whose members a page lists, or the one to edit, as the department list hands it on. */
const DepartmentRefShape = Type.Partial(DepartmentShape);

/** The editor's record from its route argument, every member as text; anything else opens a blank editor. */
export function employeeDraftOf(v: unknown): EmployeeDraft {
  const m = Check(EmployeeDraftShape, v) ? v : {};
  return {
    id: textOf(m.id),
    loginName: textOf(m.loginName),
    firstName: textOf(m.firstName),
    lastName: textOf(m.lastName),
    email: textOf(m.email),
    phone: textOf(m.phone),
    extension: textOf(m.extension),
    logo: textOf(m.logo),
    groupId: textOf(m.groupId),
  };
}
/** The department of a members or edit page from its route argument; anything else names none. */
export const departmentRefOf = (v: unknown): TeamDepartment => departmentOf(Check(DepartmentRefShape, v) ? v : {});

/** A page of a list: the entries under "data" and their count. */
const pageOf = <S extends TSchema>(entry: S) => Type.Object({ data: MemberwiseArray(entry), total: Maybe(Type.Number()) });
export type Page<T> = { data: T[]; total?: number | null };

export const MembersPageShape = pageOf(TeamMemberShape);
export const DepartmentsPageShape = pageOf(DepartmentShape);
