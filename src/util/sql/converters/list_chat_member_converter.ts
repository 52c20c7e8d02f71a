import type { ColumnConverter } from '../at_table';
import { ATObjectUtil } from '../../tools/at_object_util';
import { ChatMember } from '../entities/chat_entity';

/** chat_session.memberList: a compact JSON array of members; empty text for none, read back as an empty list. */
export class ListChatMemberConverter implements ColumnConverter<ChatMember[]> {
  static readonly shared = new ListChatMemberConverter();

  encode(value: readonly ChatMember[] | null | undefined): string {
    return value && value.length > 0 ? JSON.stringify(value.map((m) => m.toJson())) : '';
  }

  decode(text: string): ChatMember[] {
    if (!ATObjectUtil.isnEmptyStr(text)) return [];
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) throw new TypeError('member column does not hold a list');
    return list.map((m) => ChatMember.fromJson(m));
  }
}
