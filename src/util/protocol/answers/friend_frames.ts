/**
 * The body of a frame of the friend service (a reply to a request of this device, or a push), as the friend
 * handlers and pages read it. The members vary with the frame type and come as the service sends them, so each
 * is read with its check where it is used; members not named here pass through.
 */
export interface FriendFrameBody {
  [member: string]: unknown;
  /** The id of the request a reply answers. */
  id?: unknown;
  message?: unknown;
  /** A page of the friend list, and whether another follows. */
  friendList?: unknown;
  hasNext?: unknown;
  /** One friend (a detail, a search hit). */
  friend?: unknown;
  momentsList?: unknown;
  /** A new friend request, and the list of them. */
  friendApplyVo?: unknown;
  friendApplyList?: unknown;
  /** The contact a removal names. */
  customerId?: unknown;
}
