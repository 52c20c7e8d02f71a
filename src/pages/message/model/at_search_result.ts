import type { ChatEntity } from '../../../util/sql/entities/chat_entity';
import type { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import type { ATSMSEntity, ATSMSSessionEntity } from '../../../util/sql/entities/at_sms_entity';

/**
 * The kind of a search hit: "1" SMS conversation found by number or name; "2" chat session found by its customer
 * fields, group name or member names; "3" SMS conversation with matching SMS; "4" chat session with matching
 * chat messages.
 */
type ATSearchKind = '1' | '2' | '3' | '4';

/** One hit of the message search. */
export class ATSearchResult {
  type: ATSearchKind | string = '1';
  /** An SMS conversation for kinds "1" and "3", a chat session for kinds "2" and "4". */
  session: ATSMSSessionEntity | ChatSessionEntity | null = null;
  /** Kind "3": the matching SMS; kind "4": the matching chat messages; newest first. */
  messageList?: Array<ATSMSEntity | ChatEntity>;
  /** Kind "2" from an IM session: the member names that contain the keyword. */
  nameList?: string[];

  constructor(init?: Partial<ATSearchResult>) {
    Object.assign(this, init);
  }
}
