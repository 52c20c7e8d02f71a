import { ChatMember } from '../entities/chat_entity';
import { RecordListColumn } from './record_json_column';

/** chat_session.memberList: a compact JSON array of members; empty text for none, read back as an empty list. */
export const ListChatMemberConverter = { shared: new RecordListColumn(ChatMember.fromJson, 'member') } as const;
