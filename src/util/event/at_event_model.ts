import type { ContactRecord } from '../protocol/answers/contact_record_answers';
import { NO_FRIEND_FRAME, type FriendFrame } from '../protocol/answers/friend_frames';
import type { ATFriendsItemEntity } from '../sql/entities/at_friends_item_entity';
import type { Dict } from '../tools/empty_rules';
/**
 * Every event class that travels on the bus. They are plain records: fields in the order their posters fill
 * them, no behaviour. A record of another area (a friend row, a chat session, a chat message, an SMS) is carried as
 * `unknown`, so that this file depends on no feature; each subscriber narrows it (`instanceof`, a shape check)
 * before reading it.
 */

// ---- Friend-result family -------------------------------------------------------------------------------

export class ATNotifyBaseByqmr {
  constructor(
    public code: number = 0,
    public message: string = '',
  ) {}
}
export class ATNotifyResultFriends extends ATNotifyBaseByqmr {
  constructor(
    code = 0,
    message = '',
    public data: FriendFrame = NO_FRIEND_FRAME,
  ) {
    super(code, message);
  }
}
export class ATNotifyFriendsRefresh extends ATNotifyBaseByqmr {
  constructor(
    code = 0,
    message = '',
    public refreshType: number = 0,
  ) {
    super(code, message);
  }
}
export class ATNotifyFriendSearchFriend extends ATNotifyResultFriends {}
/** The server's answer to a friend request (frame 27). */
export class ATNotifyFriendApplyReply extends ATNotifyResultFriends {}
export class ATNotifyFriendAcceptFriend extends ATNotifyResultFriends {
  constructor(
    code = 0,
    message = '',
    data: FriendFrame = NO_FRIEND_FRAME,
    public applyIds: unknown[] = [],
  ) {
    super(code, message, data);
  }
}
export class ATNotifyFriendApplyingFriend extends ATNotifyResultFriends {}
export class ATNotifyFriendDetailUpdate extends ATNotifyResultFriends {
  constructor(
    code = 0,
    message = '',
    data: FriendFrame = NO_FRIEND_FRAME,
    public model: unknown = null,
  ) {
    super(code, message, data);
  }
}
export class ATNotifyFriendDetailBlackAndDelete extends ATNotifyResultFriends {
  constructor(
    code = 0,
    message = '',
    data: FriendFrame = NO_FRIEND_FRAME,
    public model: unknown = null,
  ) {
    super(code, message, data);
  }
}
/** The group list's answer (frame 61): its body, which the group list reads. */
export class ATNotifyGroupChatListRefresh extends ATNotifyBaseByqmr {
  constructor(
    code = 0,
    message = '',
    public body: unknown = null,
  ) {
    super(code, message);
  }
}
export class QRcodeNewFriend extends ATNotifyResultFriends {}

// ---- Shell, theme, language and connection state ----------------------------------------------------------

export class ATChangeLanguageEventWithCode {
  constructor(public code: string) {}
}
export class ATLinkStatusEvent {
  constructor(
    public ok: boolean,
    public kind: 'sip' | 'socket' | 'vpn',
  ) {}
}
export class ATLinkStatusUIRefresh {
  constructor(public refresh: boolean = true) {}
}
export class WebSocketLinkStatusEvent {}
export class NetworkStatusEvent {
  constructor(public connected: boolean = true) {}
}
export class NetworkUIEvent {
  constructor(public show: boolean = true) {}
}
export class BackorforegroundEvent {
  constructor(public state: 'background' | 'foreground') {}
}
export class BottomIndexEvent {
  constructor(public select: boolean = true) {}
}
export class ATChangeTabEvent {
  constructor(public index: number) {}
}
export class ATChangeBottomFullScreenEvent {
  constructor(public state: '1' | '0') {}
}
export class PrivateEvent {
  constructor(
    public tag: string,
    public method: string,
    public data: unknown = null,
  ) {}
  /** The kind of data agreed to ("image", "contact"): the event's tag. */
  get kind(): string {
    return this.tag;
  }
}
export class UpdatePopPageEvent {
  constructor(public page: 'last' | 'balancePage') {}
}
export class TestToastEvent {
  constructor(public text: string) {}
}

// ---- Calls ------------------------------------------------------------------------------------------------

/** The arguments of a call page, as the posters of `ATChangePhoneCallEvent` fill them. */
export interface CallPageArgs {
  /** The other party: a dialled number, the caller of an incoming call, or an app user's id. */
  numberKey?: string;
  /** The own number the call is on. */
  myNumber?: string;
  /** 1 a dialled call; 2 an app-to-app call or one taken outside the app. */
  fromType?: number;
  /** "1" when the call has video. */
  remoteVideo?: string;
  /** What the engine dials: the SIP headers, the target, the domain and the user. */
  bridgeParam?: Dict | null;
  /** The app user called (an app-to-app call). */
  friendModel?: unknown;
  callId?: string;
  /** The call's kind as its poster names it ("0" in, "1" out). */
  isOut?: string;
  /** The caller of an incoming call, as the answer page shows it. */
  fromPhone?: string;
}

export class ATChangePhoneCallEvent {
  constructor(
    public page: number,
    public args: CallPageArgs = {},
    public extra: number | null = null,
    public hangUpTag: string = '',
  ) {}
}
export class ATChangeTimeEvent {
  constructor(
    public active: boolean = true,
    public time: string = '00:00',
  ) {}
}
export class ATNotifySipHangup {}
export class CallEndReasonEvent {
  constructor(
    public reason: string,
    /** The call was refused for the balance: the user is offered the recharge. */
    public recharge = false,
  ) {}
}
export class CallIdEvent {
  /** The engine's id of the call in hand, as the host sends it. */
  constructor(public args: { callId?: unknown }) {}
}
export class CallStatsEvent {
  constructor(public stats: Dict) {}
}
export class GetSpeakerUIEvent {}
export class CaptionContentEvent {
  constructor(
    public text: string,
    public side: number,
  ) {}
}
// The class name is the one the call pages and keypad share.
export class dtmfEvent {
  constructor(public digits: string) {}
}
export class ATNotifyPhoneKeyboardUI {}
export class ATNotiToponStatus {
  constructor(public args: Dict) {}
}
export class ATNotiStorage {
  constructor(
    public appSize: string,
    public percent: number,
  ) {}
}
export class ATNotiStorageSetting {
  constructor(
    public appSize: string,
    public totalSize: string,
  ) {}
}

// ---- Messaging (instant messages, SMS, live chat) -----------------------------------------------------------

export class CVReceiveMessageSocketData {
  constructor(
    public code: number,
    public type: number,
    public data: Dict,
    /** Tells the service the frame was taken (a frame that asked for it); called once it is stored. */
    public acknowledge?: () => void,
  ) {}
}
export class ATUIRefresh {
  constructor(
    public kind: string,
    public index: number = -1,
    public isBottom: unknown = null,
    public members: unknown[] | null = null,
  ) {}
  /** Which screens redraw ("message", "msg", "sms", "recent", "tabbar", "all"). */
  get tag(): string {
    return this.kind;
  }
}
/**
 * An update for open conversations: "1" a new message, "2" a send state {"id", "status"}, "3" members or session
 * data changed, "4" left a group, "5" a user's display data (every conversation), "6" a new member list.
 */
export class ChatRoomEvent {
  constructor(
    public type: string,
    public data: unknown = null,
    public sessionId: string = '',
    public memberList: unknown[] = [],
  ) {}
}
export class ChatRoomRecover {}
export class ChatScanJoinResult {
  constructor(
    public isSuccess: boolean,
    public type: 'get' | 'join',
    public session: unknown = null,
  ) {}
}
export class ChatUploadEvent {
  constructor(
    public chatId: string,
    public progress: number,
  ) {}
}
export class ATMsgUpdateMembers {
  constructor(
    public type: string = '2',
    public flag: boolean = true,
  ) {}
}
export class ATLoadingEvent {
  constructor(public room: 'smsRoom' | 'livechatRoom') {}
}
export class ATResendEvent {
  constructor(
    public messageId: string,
    public fromInbox: boolean,
  ) {}
}
export class ATSMSRoomEvent {
  constructor(
    public kind: 'add_sms' | 'update_status',
    public detailId: string,
    public sms: unknown,
  ) {}
}
export class ATUpdateCustomerStateEvent {
  constructor(
    public customerId: string,
    public isOnline: boolean,
  ) {}
}
export class ATUpdateGroupNickName {
  constructor(
    public sessionId: string,
    public imUserId: string,
    public thisName: string,
  ) {}
}
/** A user's display data changed; a member left null is unchanged. */
export class ATUpdateRemarksName {
  constructor(
    public imUserId: string,
    public name: string | null = null,
    public remarksName: string | null = null,
    public thisName: string | null = null,
    public avatar: string | null = null,
  ) {}
}
export class ATGoMessageIndexEvent {
  constructor(public messageId: string) {}
}
export class UpdateChannelEvent {
  constructor(public sessionId: string) {}
}
export class UpdateChatList {}
export class UpdateDataEvent {
  constructor(
    public kind: string,
    public message: unknown = null,
  ) {}
}
export class UpdateLivechatSessionEvent {
  constructor(public session: unknown) {}
}
export class UpdateSearchEvent {
  constructor(public searching: boolean = false) {}
}
export class UpdateRecordVolume {
  constructor(public volume: number) {}
}
export class TranslateEvent {
  constructor(public setting: { activeSourceIdx?: number; activeTargetIdx?: number } & Dict) {}
}
export class ATNotiCleanEvent {
  constructor(public what: 'sms' | 'msg') {}
}
export class FreshFriendDetailEvent {
  constructor(
    public avatar: string,
    public name: string,
    /** The friend whose avatar and name these are; the friend detail page applies the event only to that friend. */
    public imUserId: string | null = null,
  ) {}
}
export class UpdateFriendDetailPageRemark {
  constructor(public friend: ATFriendsItemEntity) {}
}

// ---- Contacts, account, numbers and others -------------------------------------------------------------------

export class ATNotifyContactRemoved {
  constructor(public customerId: number) {}
}
export class ATNotifyContactCrmChanged {
  constructor(
    public customerId: number,
    public detail: ContactRecord,
    public crmChanged: boolean,
  ) {}
}
export class ATNotifyUpdateContact {}
export class ATUpdateNumberName {
  constructor(
    public oldPhone: string,
    public name: string,
    public newPhone: string,
  ) {}
}
export class ATChangeGenderEvent {
  constructor(public gender: number) {}
}
export class ATChangeGroupIdEvent {
  constructor(public groupId: number) {}
}
export class ATChangeLevelEvent {
  constructor(public level: number) {}
}
export class ATChangeTagEvent {
  constructor(
    public kind: number,
    public tagIndex: number,
    public groupIndex: number,
  ) {}
}
export class ATNotifyTaskListChanged {}
export class UpdateNumbers {
  constructor(public changed: boolean = true) {}
}
export class UpdateNumberSetting {}
export class UpdateNumberCaptchaEvent {}
export class UpdateUserInfoEvent {}
export class ATChangeUseStatusEvent {
  constructor(public status: string) {}
}
/** A change of the recording lists or of the recording player; the player's values are null when unchanged. */
export class RecordModelEvent {
  constructor(
    public listChanged: boolean = false,
    public playerChanged: boolean = false,
    public id: string = '',
    public playing: boolean | null = null,
    /** Milliseconds. */
    public duration: number | null = null,
    /** Milliseconds. */
    public position: number | null = null,
  ) {}
}
export class RecordFileEvent {
  constructor(public action: string = 'dele') {}
}
export class AdEvent {
  constructor(public type: 'finishLoading' | 'didRewardSuccess') {}
}
