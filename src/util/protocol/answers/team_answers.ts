import type { Static, TSchema } from '@sinclair/typebox';
import { Type, Check } from '../shape';
import { IdShape, Maybe, TextLike } from './shape_parts';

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

/** The employee editor's record: a member of the list to edit, or a blank one (no "id", or an empty one) to create. */
const EmployeeDraftShape = Type.Partial(TeamMemberShape);
export type EmployeeDraft = Static<typeof EmployeeDraftShape>;
/** The department whose members a page lists, as the department list hands it on. */
const DepartmentRefShape = Type.Partial(DepartmentShape);
type DepartmentRef = Static<typeof DepartmentRefShape>;

/** The editor's record from its route argument; anything else opens a blank editor. */
export const employeeDraftOf = (v: unknown): EmployeeDraft => (Check(EmployeeDraftShape, v) ? v : {});
/** The department of the members page from its route argument; anything else names none. */
export const departmentRefOf = (v: unknown): DepartmentRef => (Check(DepartmentRefShape, v) ? v : {});

/** A page of a list: the entries under "data" and their count. */
const pageOf = <S extends TSchema>(entry: S) => Type.Object({ data: Type.Array(entry), total: Maybe(Type.Number()) });
export type Page<T> = { data: T[]; total?: number | null };

export const MembersPageShape = pageOf(TeamMemberShape);
export const DepartmentsPageShape = pageOf(DepartmentShape);
