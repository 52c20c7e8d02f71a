/**
 * The socket's frame types by name. The client's dispatcher and senders and the local service's hub all use
 * this one table, so a frame number is written down once. A number serves both directions where the request and
 * its reply share it (friend list, detail, chat send status …).
 */
export const FRAME = {
  /** Client → service: the sign-in of the connection. */
  authenticate: 16,
  /** A group chat is created (request and result). */
  createChat: 23,
  /** The user leaves a group chat. */
  leaveChat: 24,
  addChatMembers: 25,
  removeChatMembers: 26,
  /** A friend request with its reason. */
  friendRequest: 27,
  /** Block, unblock or delete a friend. */
  friendBlockOrDelete: 28,
  friendList: 29,
  friendDetail: 33,
  /** Live-chat visitor details of a session. */
  liveChatSessionInfo: 34,
  heartbeat: 35,
  /** Send a chat message; the reply carries its send status. */
  sendChatMessage: 36,
  momentPublished: 38,
  myMomentRemoved: 39,
  momentLikeAdded: 40,
  momentCommentAdded: 41,
  momentsList: 42,
  myMoments: 43,
  momentLikeRemoved: 45,
  momentCommentRemoved: 46,
  /** Update a chat session's settings. */
  chatSettings: 47,
  /** Chat read receipt (the last message read of a session). */
  chatReadReceipt: 48,
  newChatMessage: 49,
  newFriendRequest: 50,
  acceptFriendRequest: 51,
  friendRequestList: 52,
  /** A friend's remark and post permissions. */
  friendRemark: 54,
  recallChatMessage: 55,
  searchUser: 57,
  /** Client → service: the acknowledgement of a pushed frame that asked for one. */
  frameReceived: 59,
  /** Live-chat visitors' online state (query and answer). */
  visitorOnlineState: 60,
  groupList: 61,
  chatMessageDetail: 62,
  chatSessionInfo: 63,
  /** The account's details changed: the client reloads them. */
  accountChanged: 64,
  newSms: 96,
  /** An SMS's delivery state and its service id. */
  smsState: 97,
  /** SMS read receipt (also: read on another device). */
  smsRead: 98,
  /** An ended call's record for the call history. */
  callRecord: 99,
  /** The account's own numbers changed. */
  ownNumbersChanged: 100,
  contactChanged: 101,
  contactRemoved: 102,
  /** Handed to the SMS frame handler, which leaves it alone. */
  smsReserved: 104,
} as const;
