import type { ColumnConverter } from '../at_table';
import { ATObjectUtil } from '../../tools/at_object_util';
import { ChatMember } from '../entities/chat_entity';

/** chat.member: compact JSON of the member ("imUserId" first); empty text for a message without member. */
export class ChatMemberConverter implements ColumnConverter<ChatMember | null> {
  static readonly shared = new ChatMemberConverter();

  encode(value: ChatMember | null | undefined): string {
    return value ? JSON.stringify(value.toJson()) : '';
  }

  decode(text: string): ChatMember | null {
    if (!ATObjectUtil.isnEmptyStr(text)) return null;
    return ChatMember.fromJson(JSON.parse(text));
  }
}
