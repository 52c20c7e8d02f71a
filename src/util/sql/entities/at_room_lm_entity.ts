/** Paging marker of a chat-room conversation (table at_msg_lm), keyed by the chat session id. */
export class ATMsgRoomLMEntity {
  lmID: string | null = null;
  /** "1" when the server has no older page. */
  noMore: string | null = null;
  /** Cursor of the next older server page ("0" for none). */
  lastTime: string | null = null;
  /** "1" when the last local read found no older rows. */
  localNoMore: string | null = null;
  /** createTime of the oldest local message shown; "1" means start from the newest. */
  localCreateTime: string | null = null;

  constructor(init?: Partial<ATMsgRoomLMEntity>) {
    Object.assign(this, init);
  }
}

/** The older paging-marker table chat_lm; only the start-up reset touches it. */
export class ChatRoomLMEntity {
  lmID: string | null = null;
  noMore: string | null = null;
  lastTime: string | null = null;
  localNoMore: string | null = null;
  localCreateTime: string | null = null;

  constructor(init?: Partial<ChatRoomLMEntity>) {
    Object.assign(this, init);
  }
}

/** Paging marker of an SMS conversation (table at_sms_lm), keyed by its detailId. */
export class ATSMSRoomLMEntity {
  lmID: string | null = null;
  noMore: string | null = null;
  localNoMore: string | null = null;
  /** Cursor of the next older server page ("0" for none). */
  lastID: string | null = null;
  localCreateTime: string | null = null;

  constructor(init?: Partial<ATSMSRoomLMEntity>) {
    Object.assign(this, init);
  }
}
