/*
 * Checks the functions behind the group list page on plain data, without rendering: building the
 * rows from an answer, choosing avatar letters and searching by name. The arguments for
 * groupsOfReply go through readGroupListArgs, so its defaults take part in the results.
 */
import { describe, expect, it } from 'vitest';
import { ATChatGroupEntity } from '../../../util/sql/entities/at_chat_group_entity';
import { groupListLetters, groupsOfReply, readGroupListArgs, searchGroups } from './group_list_logic';

/**
 * Builds one element of sessionInfoList in the shape the answer carries.
 */
const entry = (id: string, name: string, members: Array<Record<string, string>> = []) => ({ sessionInfo: { sessionId: id, name }, memberList: members });

describe('my groups', () => {
  it('keeps one row per group in the place of its first entry, merges extra groups, and applies choices only when choosing', () => {
    const extra = ATChatGroupEntity.fromJson({ sessionId: 'b', name: 'B extra' });
    const other = ATChatGroupEntity.fromJson({ sessionId: 'z', name: 'Z' });
    // Group a comes twice, so "A2" takes the first place of "A". The last two elements are
    // malformed and must yield no row.
    const data = { sessionInfoList: [entry('a', 'A'), entry('b', 'B'), entry('a', 'A2'), 'junk', { sessionInfo: 3 }] };
    // fromType defaults to 0 here, so neglectIds and selectedIds have no effect: a stays and b is
    // unticked. The extra b replaces the answered one in its place, and z goes to the end.
    const browse = groupsOfReply(data, readGroupListArgs({ otherGroups: [extra, other], neglectIds: ['a'], selectedIds: ['b'] }))!;
    expect(browse.map((g) => [g.sessionId, g.name, g.isSelect])).toEqual([
      ['a', 'A2', ''],
      ['b', 'B extra', ''],
      ['z', 'Z', ''],
    ]);
    // With fromType 1 the same ids count: a is removed and b is ticked.
    const choose = groupsOfReply(data, readGroupListArgs({ fromType: 1, neglectIds: ['a'], selectedIds: ['b'] }))!;
    expect(choose.map((g) => [g.sessionId, g.isSelect])).toEqual([['b', '1']]);
    expect(groupsOfReply({}, readGroupListArgs({}))).toBeNull();
    expect(groupsOfReply({ sessionInfoList: 'x' }, readGroupListArgs({}))).toBeNull();
  });

  it('draws letters from members, the name, or "U" for a member without any', () => {
    const g = (init: Record<string, unknown>) => ATChatGroupEntity.fromJson(init);
    // The alias "Zoe" wins over "ann", and a member with neither gives "U".
    expect(groupListLetters(g({ name: 'Team', memberList: [{ name: 'ann', thisName: 'Zoe' }, {}] }))).toEqual(['Z', 'U']);
    // remarksEnable "0" switches aliases off, so the letter comes from "ann".
    expect(groupListLetters(g({ name: 'Team', remarksEnable: '0', memberList: [{ name: 'ann', thisName: 'Zoe' }] }))).toEqual(['a']);
    expect(groupListLetters(g({ name: 'Team' }))).toEqual(['T']);
    expect(groupListLetters(g({}))).toEqual([]);
  });

  it('searches names without letter case; a null marker is an empty search', () => {
    const all = ['Sales', 'Ops', 'presales'].map((name, i) => ATChatGroupEntity.fromJson({ sessionId: String(i), name }));
    expect(searchGroups(all, 'SALES').map((g) => g.name)).toEqual(['Sales', 'presales']);
    expect(searchGroups(all, '(null)')).toHaveLength(3);
  });
});
