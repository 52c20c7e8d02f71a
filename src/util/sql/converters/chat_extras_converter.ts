import type { ColumnConverter } from '../at_table';
import { ATObjectUtil } from '../../tools/at_object_util';
import { ChatExtras } from '../entities/chat_entity';

/** chat.extras: compact JSON of the extras; the text "null" for a message without extras. */
export class ChatExtrasConverter implements ColumnConverter<ChatExtras | null> {
  static readonly shared = new ChatExtrasConverter();

  encode(value: ChatExtras | null | undefined): string {
    return value ? JSON.stringify(value.toJson()) : 'null';
  }

  decode(text: string): ChatExtras | null {
    if (!ATObjectUtil.isnEmptyStr(text)) return null;
    return ChatExtras.fromJson(JSON.parse(text));
  }
}
