import type { Static } from '@sinclair/typebox';
import { Type } from '../shape';
import { IdShape, Maybe, TextLike, fittingItems, fittingMembers, textOf } from './shape_parts';

/**
 * The bodies of the friend service's frames (a reply to a request of this device, or a push), read once where the
 * dispatcher hands a frame to the friend handlers; the handlers, the events and the pages read the typed members.
 * A member of another type than the one named here is left out alone (a "hasNext" sent as text reads as no next
 * page, a "friendApplyVo" that is no map as no request); members not named here pass through on the cards.
 */

const Text = Maybe(TextLike);

/** A user's card (a friend row, a search hit), as the friend rows read it. */
const FriendCardShape = Type.Object({
  friendImUserId: Maybe(IdShape),
  imNo: Text,
  name: Text,
  nickName: Text,
  email: Text,
  mobile: Text,
  avatar: Text,
  area: Text,
  sex: Text,
  remarksName: Text,
  hideMyPosts: Text,
  hideHisPosts: Text,
  black: Text,
  source: Text,
  status: Text,
  /** The private chat the user shares with a friend (empty for a stranger). */
  sessionId: Maybe(IdShape),
});
type FriendCard = Static<typeof FriendCardShape>;

/** A friend request, as the request rows read it. */
const FriendRequestShape = Type.Object({
  friendApplyId: Maybe(IdShape),
  friendImUserId: Maybe(IdShape),
  name: Text,
  avatar: Text,
  mobile: Text,
  area: Text,
  sex: Text,
  msg: Text,
  remarksName: Text,
  source: Text,
  status: Text,
  isRead: Text,
});
type FriendRequestCard = Static<typeof FriendRequestShape>;

/** A moment, as the moment rows read it (the members are the moment row's own). */
const MomentShape = Type.Object({ myMomentsId: Maybe(IdShape) });
type MomentCard = Static<typeof MomentShape>;

const FriendFrameShape = Type.Object({
  id: Maybe(IdShape),
  code: Text,
  message: Text,
  friendList: Type.Optional(Type.Array(Type.Unknown())),
  hasNext: Type.Optional(Type.Boolean()),
  friend: Type.Optional(Type.Unknown()),
  momentsList: Type.Optional(Type.Array(Type.Unknown())),
  friendApplyVo: Type.Optional(Type.Unknown()),
  friendApplyList: Type.Optional(Type.Array(Type.Unknown())),
});

/** A friend frame's body as the friend handlers and pages read it. */
export interface FriendFrame {
  /** The id of the request a reply answers; empty for a push. */
  readonly id: string;
  /** The whole number of "code"; 0 when it has none. */
  readonly code: number;
  readonly message: string;
  /** A page of the friend list (null when the body has no list), and whether another follows. */
  readonly friendList: readonly FriendCard[] | null;
  readonly hasNext: boolean;
  /** One user (a detail, a search hit); null when the body has none. */
  readonly friend: FriendCard | null;
  readonly momentsList: readonly MomentCard[] | null;
  /** A new friend request (null when the body has none), and the list of them. */
  readonly friendApplyVo: FriendRequestCard | null;
  readonly friendApplyList: readonly FriendRequestCard[] | null;
}

/** The whole number in a code's text; 0 when it is none. */
function codeOf(v: string | number | null | undefined): number {
  const t = textOf(v).trim();
  return /^-?\d+$/.test(t) ? Number(t) : 0;
}

/** The body of a friend frame (any value: one that is no map reads as an empty body). */
export function friendFrameOf(data: unknown): FriendFrame {
  const d = fittingMembers(FriendFrameShape, data) ?? {};
  return {
    id: textOf(d.id),
    code: codeOf(d.code),
    message: textOf(d.message),
    friendList: d.friendList ? fittingItems(FriendCardShape, d.friendList, 'friend list') : null,
    hasNext: d.hasNext === true,
    friend: fittingMembers(FriendCardShape, d.friend),
    momentsList: d.momentsList ? fittingItems(MomentShape, d.momentsList, 'moments list') : null,
    friendApplyVo: fittingMembers(FriendRequestShape, d.friendApplyVo),
    friendApplyList: d.friendApplyList ? fittingItems(FriendRequestShape, d.friendApplyList, 'friend requests') : null,
  };
}

/** A body with nothing in it (an event made on this device). */
export const NO_FRIEND_FRAME: FriendFrame = friendFrameOf({});

const ContactRemovalShape = Type.Object({
  customerId: Maybe(IdShape),
  /** The removed contact's number, under the names a contact map has it. */
  phone: Text,
  number: Text,
  numberJson: Type.Optional(Type.Unknown()),
});

/** A contact removal pushed by the service: the contact's id as text ("" when none) and the body's number members. */
export function contactRemovalOf(data: unknown): { customerId: string; numbers: Record<string, unknown> } {
  const d = fittingMembers(ContactRemovalShape, data) ?? {};
  return { customerId: textOf(d.customerId), numbers: { phone: d.phone, number: d.number, numberJson: d.numberJson } };
}
