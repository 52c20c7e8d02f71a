import type { Static } from '@sinclair/typebox';
import { Type, MemberwiseArray } from '../shape';
import { IdShape, Maybe, TextLike } from './shape_parts';

/**
 * One message of a conversation as the service lists it (and as frame 49 delivers it); the chat table reads the
 * whole record into its own row. Named here are the members the paging and the catch-up read themselves.
 */
const ChatMessageRecordShape = Type.Object({
  id: Maybe(IdShape),
  sessionId: Maybe(IdShape),
  /** Milliseconds since 1970, as text. */
  createTime: Maybe(TextLike),
  /** The same time under the live-chat list's name. */
  chatTime: Maybe(TextLike),
});

/** GET "/api/v2/livechat/message/list": a page of a conversation's messages. */
export const ChatMessagePageShape = Type.Object({ records: MemberwiseArray(ChatMessageRecordShape) });
export type ChatMessagePage = Static<typeof ChatMessagePageShape>;

/**
 * One conversation as the service lists it; the session table reads the whole record into its own row. A record
 * without a channel is an instant-messaging chat, which becomes a session through its session information.
 */
const ChatSessionRecordShape = Type.Object({
  id: Maybe(IdShape),
  sessionId: Maybe(IdShape),
  name: Maybe(TextLike),
  /** "0", 0 or missing for an instant-messaging chat; the live-chat channel's id otherwise. */
  channelId: Maybe(IdShape),
  /** The time of the last message, in milliseconds as text. */
  lastChatTimes: Maybe(TextLike),
  lastChatMessage: Maybe(TextLike),
  lastCustomerLookTime: Maybe(TextLike),
});
export type ChatSessionRecord = Static<typeof ChatSessionRecordShape>;

/** GET "/api/v2/livechat/session/list": a page of the account's conversations. */
export const ChatSessionPageShape = Type.Object({ records: MemberwiseArray(ChatSessionRecordShape) });
export type ChatSessionPage = Static<typeof ChatSessionPageShape>;

/** GET "/api/v2/livechat/channel/url": the service link of a channel, as one text or as a guide and the address. */
export const ChannelLinkShape = Type.Union([Type.String(), Type.Object({ guide: Type.String(), url: Type.String() })]);
export type ChannelLink = Static<typeof ChannelLinkShape>;
