/*
 * Holds the messages, attachments and conversations of the older store as objects whose fields are
 * mostly nullable texts. Messages and their extras are turned into maps by field tables built once
 * when the module loads and shared by all instances. The message table is given the readers for
 * the nested sender and extras. Conversations have no table and are plain holders of values.
 */
import { FieldTable } from './field_table';
import { EXTRAS_FIELDS, messageFields } from './message_fields';
import { ChatMember } from './chat_entity';
import { asJsonMap, type JsonMap } from './json_read';

/**
 * EXTRAS_FIELDS also feeds the extras table of the chat messages, so a change to that list reaches
 * both stores.
 */
const extrasTable = new FieldTable(EXTRAS_FIELDS);

/** Attachments and notices of a message in the older message store. */
export class ATMessageExtras {
  url: string | null = null;
  duration: string | null = null;
  type: string | null = null;
  status: string | null = null;
  title: string | null = null;
  address: string | null = null;
  longitude: string | null = null;
  latitude: string | null = null;
  fromChatId: string | null = null;
  localPath: string | null = null;
  imgPath: string | null = null;
  imgWidth: string | null = null;
  imgHeight: string | null = null;
  name: string | null = null;

  constructor(init?: Partial<ATMessageExtras>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ATMessageExtras {
    return extrasTable.read(asJsonMap(json, 'extras'), new ATMessageExtras());
  }

  toJson(): JsonMap {
    return extrasTable.write(this);
  }

  /**
   * JSON.stringify looks for this exact name, so extras nested in another object are also written
   * through the field table.
   */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

/**
 * This must stay below ATMessageExtras: the class is read while the module loads and cannot be
 * used before its declaration has run. The two readers are passed as bare functions, which works
 * because neither uses "this"; keep it so when changing them.
 */
const messageTable = new FieldTable(messageFields(ChatMember.fromJson, ATMessageExtras.fromJson));

/** A message of the older message store (table at_message); no code adds new rows. */
export class ATMessageEntity {
  id: string | null = null;
  sessionId: string | null = null;
  createTime: string | null = null;
  content: string | null = null;
  fromUserId: string | null = null;
  fromChannelType: string | null = null;
  mentionedType: string | null = null;
  msgType: string | null = null;
  /** Written but never read. */
  direction: string | null = null;
  extras: ATMessageExtras | null = null;
  mentionedTargets: string[] | null = null;
  sendStatus: string | null = null;
  /** The sender, as the chat records keep it. */
  member: ChatMember | null = null;

  constructor(init?: Partial<ATMessageEntity>) {
    Object.assign(this, init);
  }

  toJson(): JsonMap {
    return messageTable.write(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

/** A conversation of the older message store (table at_message_session); no code builds one. */
export class ATMessageSessionEntity {
  sessionId: string | null = null;
  name: string | null = null;
  channelName: string | null = null;
  channelNumber: string | null = null;
  customerNumber: string | null = null;
  customerEmail: string | null = null;
  announcement: string | null = null;
  remarksName: string | null = null;
  background: string | null = null;
  thisName: string | null = null;
  remarksEnable: string | null = null;
  sessionType: string | null = null;
  notDisturb: string | null = null;
  top: string | null = null;
  saveContact: string | null = null;
  lastLookTime: string | null = null;
  memberList: ChatMember[] | null = null;
  lastContent: string | null = null;
  isAtMe: string | null = null;
  noReadNum: string | null = null;
  lastTime: string | null = null;
  customerId: string | null = null;
  draft: string | null = null;

  /**
   * Without a toJSON method, JSON.stringify writes this object's own fields as they stand, null
   * ones included, while the members in memberList still go through their own toJSON.
   */
  constructor(init?: Partial<ATMessageSessionEntity>) {
    Object.assign(this, init);
  }
}
