import { Type, type Static } from '@sinclair/typebox';

/** One message of a conversation as the service lists it; the chat table reads it into its own row. */
const ChatMessageRecordShape = Type.Record(Type.String(), Type.Unknown());

/** GET "/api/v2/livechat/message/list": a page of a conversation's messages. */
export const ChatMessagePageShape = Type.Object({ records: Type.Array(ChatMessageRecordShape) });
export type ChatMessagePage = Static<typeof ChatMessagePageShape>;

/** One conversation as the service lists it; the session table reads it into its own row. */
const ChatSessionRecordShape = Type.Record(Type.String(), Type.Unknown());

/** GET "/api/v2/livechat/session/list": a page of the account's conversations. */
export const ChatSessionPageShape = Type.Object({ records: Type.Array(ChatSessionRecordShape) });
export type ChatSessionPage = Static<typeof ChatSessionPageShape>;

/** GET "/api/v2/livechat/channel/url": the service link of a channel, as one text or as a guide and the address. */
export const ChannelLinkShape = Type.Union([Type.String(), Type.Object({ guide: Type.String(), url: Type.String() })]);
export type ChannelLink = Static<typeof ChannelLinkShape>;
