import type { Static, TSchema } from '@sinclair/typebox';
import { Type, Errors, Check } from './shape';
import { LogUtil } from '../log/log_util';
import { IdShape, Maybe, TextLike, textOf } from './answers/shape_parts';

/**
 * The bodies of the chat frames, read once where the chat model takes a frame (the service's hub answers them in
 * `server/routes/im.ts`), and the bodies the chat model sends. A body of another shape is logged and read as an
 * empty one: a frame is never answered with a value of the wrong type.
 */

/** The body of `data` when it has `shape`; null (logged under `what`) when it has not. */
function frameOf<S extends TSchema>(shape: S, data: unknown, what: string): Static<S> | null {
  if (Check(shape, data)) return data;
  const first = Errors(shape, data).First();
  LogUtil.error(`${what} frame not read at ${first ? `${first.path || '/'}: ${first.message}` : '/'}`, 'CHAT');
  return null;
}

/** The text of an id or a number sent either way; null when missing. */
const textOrNull = (v: string | number | null | undefined): string | null => (v === undefined || v === null ? null : textOf(v));

// ---- frames the service sends ----------------------------------------------------------------------------------

const SendStateShape = Type.Object({ id: Maybe(IdShape), status: Maybe(TextLike) });

/** Frame 36's reply: a message's send state ("1" taken, "0" refused); each null when the reply has none. */
interface SendState {
  readonly id: string | null;
  readonly status: string | null;
}

export function sendStateOf(data: unknown): SendState {
  const d = frameOf(SendStateShape, data, 'send state');
  return { id: textOrNull(d?.id), status: textOrNull(d?.status) };
}

const MessageDetailShape = Type.Object({ chatId: Maybe(IdShape) });

/** Frame 62's answer: the message asked about; null when the answer names none. */
export function askedMessageOf(data: unknown): string | null {
  return textOrNull(frameOf(MessageDetailShape, data, 'message detail')?.chatId);
}

const ReadReceiptShape = Type.Object({
  /** The session, under either name. */
  imSessionId: Maybe(IdShape),
  sessionId: Maybe(IdShape),
  /** The read time, or the receipt's own time when it has none. */
  lastLookTime: Maybe(TextLike),
  createTime: Maybe(TextLike),
  /** Who read; the user's own read (another device) when missing. */
  readUserId: Maybe(IdShape),
  messageId: Maybe(IdShape),
});

/** Frame 48: how far a member (`readUserId`, empty for the user's own read) has read a session. */
interface ReadReceipt {
  readonly sessionId: string;
  readonly lastLookTime: string;
  readonly readUserId: string;
  readonly messageId: string;
}

/** The receipt of a frame-48 body; null for an empty one. */
export function readReceiptOf(data: unknown): ReadReceipt | null {
  const d = frameOf(ReadReceiptShape, data, 'read receipt');
  if (!d || Object.keys(d).length === 0) return null;
  return {
    sessionId: textOrNull(d.imSessionId ?? d.sessionId) ?? '',
    lastLookTime: textOrNull(d.lastLookTime ?? d.createTime) ?? '',
    readUserId: textOrNull(d.readUserId) ?? '',
    messageId: textOrNull(d.messageId) ?? '',
  };
}

const SessionInfoShape = Type.Object({
  /** The request's id (a refusal names the request it refuses). */
  id: Maybe(IdShape),
  /** "livechatApi" for a session made on this device from the live-chat list. */
  type: Maybe(Type.String()),
});

/** What frame 63's body says beside the session and its members (which the session records read). */
interface SessionInfoNote {
  readonly requestId: string;
  readonly fromLivechatList: boolean;
}

export function sessionInfoNoteOf(data: unknown): SessionInfoNote {
  const d = frameOf(SessionInfoShape, data, 'session info');
  return { requestId: textOrNull(d?.id) ?? '', fromLivechatList: d?.type === 'livechatApi' };
}

const GroupAnswerShape = Type.Object({ id: Maybe(IdShape) });

/** The group named by the answer of a group operation (frames 24 to 26); empty when it names none. */
export function answeredGroupOf(data: unknown): string {
  return textOrNull(frameOf(GroupAnswerShape, data, 'group answer')?.id) ?? '';
}

const NewMessageShape = Type.Object({ id: Maybe(IdShape) });

/** The id of a delivered message (frame 49, whose body the message records read); empty when it has none. */
export function deliveredIdOf(data: unknown): string {
  return textOrNull(frameOf(NewMessageShape, data, 'new message')?.id) ?? '';
}

/** The id of a delivered live-chat message as the service sends it, a text; null for any other. */
export function channelMessageIdOf(data: unknown): string | null {
  const id = frameOf(NewMessageShape, data, 'new channel message')?.id;
  return typeof id === 'string' ? id : null;
}

const ChannelNoteShape = Type.Object({ channelId: Maybe(IdShape), channelNumber: Maybe(TextLike), customerNumber: Maybe(TextLike) });

/** The channel's numbers kept from the first message of a new live-chat session, until its information comes. */
interface ChannelNote {
  readonly channelId: string;
  readonly channelNumber: string;
  readonly customerNumber: string;
}

export function channelNoteOf(data: unknown): ChannelNote {
  const d = frameOf(ChannelNoteShape, data, 'channel note');
  return { channelId: textOrNull(d?.channelId) ?? '', channelNumber: textOrNull(d?.channelNumber) ?? '', customerNumber: textOrNull(d?.customerNumber) ?? '' };
}

const GroupListShape = Type.Object({
  sessionInfoList: Type.Array(Type.Unknown()),
});
const GroupEntryShape = Type.Object({ sessionInfo: Type.Record(Type.String(), Type.Unknown()), memberList: Type.Optional(Type.Unknown()) });

/**
 * The groups of frame 61's answer, each its session record and its member list (which the group record reads);
 * an entry of another shape is left out. Null for an empty answer or one without a list.
 */
export function groupListOf(data: unknown): Array<Static<typeof GroupEntryShape>> | null {
  const d = frameOf(GroupListShape, data, 'group list');
  if (!d) return null;
  return d.sessionInfoList.filter((e): e is Static<typeof GroupEntryShape> => Check(GroupEntryShape, e));
}

// ---- frames the chat model sends (object types, which the socket takes as maps) ---------------------------

/** The extras of a sent message: the media, the place or the file, and the quoted message. */
export type SentExtras = {
  url?: string | null;
  duration?: string | null;
  /** A video's picture and its size. */
  snapshot?: string | null;
  imgHeight?: string | null;
  imgWidth?: string | null;
  title?: string | null;
  address?: string | null;
  longitude?: string | null;
  latitude?: string | null;
  name?: string | null;
  size?: string | null;
  type?: string | null;
  reply?: Record<string, unknown>;
};

/** Frame 36: a message sent. */
export type SendMessageFrame = {
  sessionId: string | null;
  msgType: number;
  id: string | null;
  createTime: string | null;
  content?: string | null;
  /** 2 the users named, 3 everyone. */
  mentionedType?: number;
  /** The users named, as JSON text. */
  mentionedTargets?: string;
  extras?: SentExtras;
};

/** Frame 63: a session's information asked for. */
export type SessionInfoRequest = {
  sessionId: string;
  /** The request's id, which the answer and a refusal name. */
  id?: string;
  /** The member who shared the group's card (a join by QR code). */
  fromUserId?: string;
  /** The card's signed invitation. */
  invite?: string;
};

/** Frame 25: users added to a group (or the user joining by a card). */
export type AddMembersRequest = {
  sessionId: string;
  fromUserId: string;
  userIds: string[];
  id: string;
  invite?: string;
};

/** Frame 47's "sessionInfo": a session's settings as the user set them. */
export type SessionSettings = {
  sessionId: string | null;
  sessionType: string | null;
  name?: string;
  announcement?: string;
  remarksName?: string;
  thisName?: string;
  remarksEnable?: string;
  saveContact?: string;
  top: string;
  notDisturb: string;
  background: string;
};
