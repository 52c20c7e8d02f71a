import { Type, type Static, type TSchema } from '@sinclair/typebox';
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
});
export type TeamMember = Static<typeof TeamMemberShape>;

/** One department (GET "/api/v2/group/list"). */
const DepartmentShape = Type.Object({ id: IdShape, name: Maybe(Type.String()), description: Maybe(Type.String()) });
export type Department = Static<typeof DepartmentShape>;

/** A page of a list: the entries under "data" and their count. */
const pageOf = <S extends TSchema>(entry: S) => Type.Object({ data: Type.Array(entry), total: Maybe(Type.Number()) });
export type Page<T> = { data: T[]; total?: number | null };

export const MembersPageShape = pageOf(TeamMemberShape);
export const DepartmentsPageShape = pageOf(DepartmentShape);
