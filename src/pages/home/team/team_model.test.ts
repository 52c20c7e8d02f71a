/*
 * Checks the pure functions of the team model with small raw records: the list filters, department
 * membership, seat price and dates, and the body of a save. The records first pass through the
 * readers of the answers module, so the expectations also cover how ids, flags and missing fields
 * are read. Dates are built from local parts, which keeps the expected texts the same in every
 * time zone.
 */
import { describe, expect, it } from 'vitest';
import { departmentOf, departmentRefOf, employeeOf } from '../../../util/protocol/answers/team_answers';
import { departmentMembers, employeeBody, filterDepartments, filterEmployees, seatExpiryOf, seatPriceOf, validityDates } from './team_model';

/**
 * Bob's flag is the text "1", not the number, so he must count as a member. Cy has no "groupId"
 * and a login name without the domain.
 */
const people = [
  { id: 1, name: 'Ada Admin', loginName: 'ada@corvane.test', companyAdmin: 1, groupId: '7' },
  { id: 2, name: 'Bob', loginName: 'bob@corvane.test', companyAdmin: '1', groupId: '8' },
  { id: 3, name: 'Cy Low', loginName: 'cy', companyAdmin: 0 },
].map(employeeOf);

describe('team lists', () => {
  // The single space finds Ada Admin and Cy Low by the space inside their names, which proves the
  // search is not trimmed.
  it.each([
    ['ADA', 'all', [1]],
    ['', 'admin', [1]],
    ['', 'member', [2, 3]],
    [' low', 'all', [3]],
    [' ', 'all', [1, 3]],
    ['corvane', 'member', [2]],
  ] as const)('search %j with role %s shows %j', (search, role, ids) => {
    expect(filterEmployees(people, search, role).map((p) => p.id)).toEqual(ids.map(String));
  });

  it('departments match name or description in any case, and count members by the text form of ids', () => {
    const deps = [
      { id: 7, name: 'Sales', description: 'Deals' },
      { id: '8', name: 'Ops', description: null },
    ].map(departmentOf);
    expect(filterDepartments(deps, 'DEAL').map((d) => d.id)).toEqual(['7']);
    expect(filterDepartments(deps, 'op').map((d) => d.id)).toEqual(['8']);
    expect(departmentMembers(people, deps[0].id).map((p) => p.id)).toEqual(['1']);
    expect(departmentMembers(people, deps[1].id).map((p) => p.id)).toEqual(['2']);
    // A members page handed no department lists the employees of none.
    expect(departmentMembers(people, departmentRefOf(undefined).id).map((p) => p.id)).toEqual(['3']);
  });

  it('dates the validity a calendar month on, as a seat is billed, the last day standing in for one the month lacks', () => {
    expect(validityDates(new Date(2025, 2, 7))).toEqual({ created: '2025-03-07', expires: '2025-04-07' });
    // Day 0 of March is 28 February, so the day becomes min(31, 28) = 28.
    expect(validityDates(new Date(2025, 0, 31))).toEqual({ created: '2025-01-31', expires: '2025-02-28' });
    expect(validityDates(new Date(2024, 0, 30))).toEqual({ created: '2024-01-30', expires: '2024-02-29' });
    // Month index 12 rolls over to January of the next year.
    expect(validityDates(new Date(2025, 11, 15))).toEqual({ created: '2025-12-15', expires: '2026-01-15' });
  });

  it('prices a seat by the plan and dates its expiry from the record', () => {
    expect(['2', '3', '4'].map(seatPriceOf)).toEqual(['$19.99', '$26.99', '$19.99']);
    expect(seatExpiryOf(employeeOf({ id: 1, expire: String(new Date(2026, 0, 28, 9).getTime()) }))).toBe('2026-01-28');
    // seatExpiryOf only tests for zero or less, so the reader must turn each of these into such a
    // number; NaN would pass that test and end up in the text.
    expect([undefined, '', 'soon', '0'].map((expire) => seatExpiryOf(employeeOf({ id: 1, expire })))).toEqual(['', '', '', '']);
  });

  it('sends the create body without "id" and the edit body with it second, texts as typed', () => {
    const form = { logo: '', id: '42', loginName: 'a', firstName: ' A ', lastName: '', password: '', email: 'x', extension: '1', phone: '', groupId: '7' };
    // Comparing the key arrays checks the order as well as the names.
    expect(Object.keys(employeeBody(true, form))).toEqual(['logo', 'loginName', 'firstName', 'lastName', 'password', 'email', 'extension', 'phone', 'groupId']);
    const edit = employeeBody(false, form);
    expect(Object.keys(edit)[1]).toBe('id');
    expect(edit).toMatchObject({ id: '42', firstName: ' A ', password: '' });
  });
});
