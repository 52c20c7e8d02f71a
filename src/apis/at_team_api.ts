/*
 * Reads the company's people and departments and saves changes to them. The reads check the
 * reply's shape and then map it to the app's own types, while the two saves send the caller's body
 * unchanged and choose between an add and an edit path.
 */
import { AnyData, answerAs, requestOf, type ApiResult } from '../util/network/api_result';
import { ATRequest } from '../util/network/at_request';
import {
  ColleagueShape,
  DepartmentsPageShape,
  departmentOf,
  employeeOf,
  MembersPageShape,
  type Employee,
  type TeamDepartment,
} from '../util/protocol/answers/team_answers';

/** The company's employee accounts and departments. */
export class ATTeamAPI {
  /** The company's employees, its administrator among them. */
  static async accounts(): Promise<ApiResult<Employee[]>> {
    return answerAs(await ATRequest.get('/api/v2/account/list', { '': '' }), MembersPageShape, 'account/list', (d) => d.data.map(employeeOf));
  }

  /** The colleague of the own company that an extension reaches: name and picture. */
  static async colleague(extension: string): Promise<ApiResult<{ name: string; img: string }>> {
    // Where the shape lets name or logo be absent or null, callers get an empty text.
    return answerAs(await ATRequest.get('/api/v2/account/colleague', { extension }), ColleagueShape, 'account/colleague', (d) => ({
      name: d.name ?? '',
      img: d.logo ?? '',
    }));
  }

  static async departments(): Promise<ApiResult<TeamDepartment[]>> {
    return answerAs(await ATRequest.get('/api/v2/group/list', { '': '' }), DepartmentsPageShape, 'group/list', (d) => d.data.map(departmentOf));
  }

  /**
   * The flag changes the path alone; no id is added for an edit, so the body has to carry whatever
   * names the account.
   */
  static saveAccount(create: boolean, body: Record<string, unknown>): Promise<ApiResult<unknown>> {
    return requestOf(ATRequest.post(create ? '/api/v2/account/add-user' : '/api/v2/account/edit-user', body), AnyData, 'account save');
  }

  static saveDepartment(create: boolean, body: Record<string, unknown>): Promise<ApiResult<unknown>> {
    return requestOf(ATRequest.post(create ? '/api/v2/group/add' : '/api/v2/group/edit', body), AnyData, 'department save');
  }
}
