import { ChatExtras } from '../entities/chat_entity';
import { RecordColumn } from './record_json_column';

/** chat.extras: compact JSON of the extras; the text "null" for a message without extras. */
export const ChatExtrasConverter = { shared: new RecordColumn(ChatExtras.fromJson, 'null') } as const;
