import { ATMessageExtras } from '../entities/at_message_entity';
import { ChatMember } from '../entities/chat_entity';
import { RecordColumn, RecordListColumn } from './record_json_column';

/** at_message.extras: the extras as a JSON object; the text "null" for none. */
export const ATMessageExtrasConverter = { shared: new RecordColumn(ATMessageExtras.fromJson, 'null') } as const;

/** at_message.member: the member as a JSON object; empty text for none. */
export const ATMessageMemberConverter = { shared: new RecordColumn(ChatMember.fromJson, '') } as const;

/** at_message_session.memberList: a JSON array of members; empty text for none, read back as an empty list. */
export const ATListMessageMemberConverter = { shared: new RecordListColumn(ChatMember.fromJson, 'member') } as const;
