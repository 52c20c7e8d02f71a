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

  constructor(init?: Partial<ATChatData>) {
    Object.assign(this, init);
  }

  /** A row is mine when its number is my number. */
  get isMine(): boolean {
    return this.number !== null && this.number === this.myNumber;
  }
}
