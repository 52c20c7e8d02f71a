/** One display row of an SMS conversation: a message or the time row above a group of messages. */
export class ATChatData {
  id = '';
  messageListId: string | null = null;
  /** "noti", "txt", "img", "multi", "audio" or "time". */
  kind = '';
  text: string | null = null;
  messageState: string | null = null;
  messageType: string | null = null;
  createTime: string | null = null;
  number: string | null = null;
  name: string | null = null;
  avatar: string | null = null;
  mediaUrl: string | null = null;
  myNumber: string | null = null;
  /**
   * Drawn from what the inbox knew of the conversation as it was opened (its last message, or the newest ones its
   * listing brought), until the conversation's own rows are read: no stored message stands behind it.
   */
  known = false;

  constructor(init?: Partial<ATChatData>) {
    Object.assign(this, init);
  }

  /** A row is mine when its number is my number. */
  get isMine(): boolean {
    return this.number !== null && this.number === this.myNumber;
  }
}
