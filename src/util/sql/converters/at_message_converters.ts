import type { ColumnConverter } from '../at_table';
import { ATObjectUtil } from '../../tools/at_object_util';
import { ATMessageExtras, ATMessageMember } from '../entities/at_message_entity';

/** at_message.extras: the extras as a JSON object; the text "null" for none. */
export class ATMessageExtrasConverter implements ColumnConverter<ATMessageExtras | null> {
  static readonly shared = new ATMessageExtrasConverter();

  encode(value: ATMessageExtras | null | undefined): string {
    return value ? JSON.stringify(value.toJson()) : 'null';
  }

  decode(text: string): ATMessageExtras | null {
    return ATObjectUtil.isnEmptyStr(text) ? ATMessageExtras.fromJson(JSON.parse(text)) : null;
  }
}

/** at_message.member: the member as a JSON object; empty text for none. */
export class ATMessageMemberConverter implements ColumnConverter<ATMessageMember | null> {
  static readonly shared = new ATMessageMemberConverter();

  encode(value: ATMessageMember | null | undefined): string {
    return value ? JSON.stringify(value.toJson()) : '';
  }

  decode(text: string): ATMessageMember | null {
    return ATObjectUtil.isnEmptyStr(text) ? ATMessageMember.fromJson(JSON.parse(text)) : null;
  }
}

/** at_message_session.memberList: a JSON array of members; empty text for none, read back as an empty list. */
export class ATListMessageMemberConverter implements ColumnConverter<ATMessageMember[]> {
  static readonly shared = new ATListMessageMemberConverter();

  encode(value: readonly ATMessageMember[] | null | undefined): string {
    return value && value.length > 0 ? JSON.stringify(value.map((m) => m.toJson())) : '';
  }

  decode(text: string): ATMessageMember[] {
    if (!ATObjectUtil.isnEmptyStr(text)) return [];
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) throw new TypeError('member column does not hold a list');
    return list.map((m) => ATMessageMember.fromJson(m));
  }
}
