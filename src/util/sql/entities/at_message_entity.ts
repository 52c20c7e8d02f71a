import { asJsonMap, strictText, strictTextOr, textForm, type JsonMap } from './json_read';

/** The sender of a message in the older message store. */
export class ATMessageMember {
  imUserId: string | null = null;
  name: string | null = null;
  thisName: string | null = null;
  avatar: string | null = null;
  roleType: string | null = null;
  area: string | null = null;

  constructor(init?: Partial<ATMessageMember>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ATMessageMember {
    const map = asJsonMap(json, 'member');
    return new ATMessageMember({
      imUserId: strictText(map, 'imUserId'),
      name: strictText(map, 'name'),
      thisName: strictText(map, 'thisName'),
      avatar: strictText(map, 'avatar'),
      roleType: textForm(map['roleType']),
      area: strictText(map, 'area'),
    });
  }

  toJson(): JsonMap {
    return {
      imUserId: this.imUserId,
      name: this.name,
      thisName: this.thisName,
      avatar: this.avatar,
      roleType: this.roleType,
      area: this.area,
    };
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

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
    const map = asJsonMap(json, 'extras');
    const e = new ATMessageExtras();
    e.url = strictTextOr(map, 'url', '');
    e.localPath = strictTextOr(map, 'localPath', '');
    e.imgPath = strictTextOr(map, 'imgPath', '');
    for (const k of ['duration', 'type', 'status', 'imgHeight', 'imgWidth'] as const) e[k] = textForm(map[k]);
    for (const k of ['title', 'address', 'longitude', 'latitude', 'fromChatId', 'name'] as const) e[k] = strictText(map, k);
    return e;
  }

  toJson(): JsonMap {
    return {
      url: this.url,
      duration: this.duration,
      type: this.type,
      status: this.status,
      title: this.title,
      address: this.address,
      longitude: this.longitude,
      latitude: this.latitude,
      localPath: this.localPath,
      imgPath: this.imgPath,
      imgHeight: this.imgHeight,
      imgWidth: this.imgWidth,
      fromChatId: this.fromChatId,
      name: this.name,
    };
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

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
  member: ATMessageMember | null = null;

  constructor(init?: Partial<ATMessageEntity>) {
    Object.assign(this, init);
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      id: this.id,
      sessionId: this.sessionId,
      createTime: this.createTime,
      content: this.content,
      fromUserId: this.fromUserId,
      fromChannelType: this.fromChannelType,
      mentionedType: this.mentionedType,
      msgType: this.msgType,
      sendStatus: this.sendStatus,
    };
    if (this.member) out['member'] = this.member.toJson();
    if (this.extras) out['extras'] = this.extras.toJson();
    out['mentionedTargets'] = this.mentionedTargets;
    return out;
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
  memberList: ATMessageMember[] | null = null;
  lastContent: string | null = null;
  isAtMe: string | null = null;
  noReadNum: string | null = null;
  lastTime: string | null = null;
  customerId: string | null = null;
  draft: string | null = null;

  constructor(init?: Partial<ATMessageSessionEntity>) {
    Object.assign(this, init);
  }
}
