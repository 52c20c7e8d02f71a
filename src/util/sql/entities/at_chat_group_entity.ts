import { LogUtil } from '../../log/log_util';
import { describeJson, isJsonMap, type JsonMap } from './json_read';
import { objectReplaceStr, type Unchecked } from '../../tools/empty_rules';

function writeSet(source: object, keys: readonly string[]): JsonMap {
  const r = source as Record<string, unknown>;
  const out: JsonMap = {};
  for (const k of keys) if (r[k] !== null && r[k] !== undefined) out[k] = r[k];
  return out;
}

const MEMBER_KEYS = ['imUserId', 'area', 'avatar', 'name', 'roleType', 'thisName'] as const;

/** A member of a group in the group list (not stored). */
class ATChatGroupMemberEntity {
  imUserId: string | null = null;
  area: string | null = null;
  avatar: string | null = null;
  name: string | null = null;
  roleType: string | null = null;
  thisName: string | null = null;

  constructor(init?: Partial<ATChatGroupMemberEntity>) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): ATChatGroupMemberEntity {
    const m = new ATChatGroupMemberEntity();
    for (const k of MEMBER_KEYS) m[k] = objectReplaceStr(map[k]);
    return m;
  }

  toJson(): JsonMap {
    return writeSet(this, MEMBER_KEYS);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  toString(): string {
    return describeJson(() => this.toJson());
  }
}

const GROUP_TEXT_KEYS = [
  'sessionId',
  'announcement',
  'lastLookTime',
  'name',
  'notDisturb',
  'remarksEnable',
  'saveContact',
  'sessionStatus',
  'sessionType',
  'thisName',
  'top',
  'background',
  'isSelect',
] as const;

/** A group of the group list and the chooser of target conversations (not stored). */
export class ATChatGroupEntity {
  sessionId: string | null = null;
  background: string | null = null;
  announcement: string | null = null;
  lastLookTime: string | null = null;
  name: string | null = null;
  notDisturb: string | null = null;
  remarksEnable: string | null = null;
  saveContact: string | null = null;
  sessionStatus: string | null = null;
  sessionType: string | null = null;
  thisName: string | null = null;
  top: string | null = null;
  memberList: ATChatGroupMemberEntity[] = [];
  isSelect: string | null = null;

  constructor(init?: Partial<ATChatGroupEntity>) {
    Object.assign(this, init);
  }

  /** Never fails on a field's kind: every field goes through its text form. */
  static fromJson(map: JsonMap & Unchecked<'memberList'>): ATChatGroupEntity {
    const g = new ATChatGroupEntity();
    for (const k of GROUP_TEXT_KEYS) g[k] = objectReplaceStr(map[k]);
    g.memberList = ATChatGroupEntity.composeMemberList(map.memberList);
    return g;
  }

  static composeMemberList(value: unknown): ATChatGroupMemberEntity[] {
    if (!Array.isArray(value) || value.length === 0) return [];
    const out: ATChatGroupMemberEntity[] = [];
    for (const item of value) {
      if (item instanceof ATChatGroupMemberEntity) out.push(item);
      else if (isJsonMap(item)) out.push(ATChatGroupMemberEntity.fromJson(item));
    }
    return out;
  }

  /** The set fields; "memberList" always, empty when the members cannot be written. */
  toJson(): JsonMap {
    const set: JsonMap & Unchecked<'isSelect' | 'background'> = writeSet(this, GROUP_TEXT_KEYS);
    let members: JsonMap[] = [];
    try {
      members = this.memberList.map((m) => m.toJson());
    } catch (e) {
      LogUtil.error(`group members cannot be written: ${e instanceof Error ? e.message : String(e)}`, 'ATChatGroupEntity');
    }
    const out: JsonMap & { memberList?: JsonMap[]; isSelect?: unknown; background?: unknown } = {};
    for (const k of [
      'sessionId',
      'announcement',
      'lastLookTime',
      'name',
      'notDisturb',
      'remarksEnable',
      'saveContact',
      'sessionStatus',
      'sessionType',
      'thisName',
      'top',
    ]) {
      if (k in set) out[k] = set[k];
    }
    out.memberList = members;
    if ('isSelect' in set) out.isSelect = set.isSelect;
    if ('background' in set) out.background = set.background;
    return out;
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  toString(): string {
    return describeJson(() => this.toJson());
  }
}
