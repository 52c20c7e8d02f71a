import { ChatMember } from '../entities/chat_entity';
import { RecordColumn } from './record_json_column';

/** chat.member: compact JSON of the member ("imUserId" first); empty text for a message without member. */
export const ChatMemberConverter = { shared: new RecordColumn(ChatMember.fromJson, '') } as const;
