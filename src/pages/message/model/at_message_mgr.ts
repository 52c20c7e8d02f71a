import { seamGroup } from '../../../util/app/seam_installs';
import { ATMessageHandler } from './handle/at_message_handler';
import { ATSMSHandler } from './handle/at_sms_handler';
import { smsSounds } from './handle/sms_sounds';

/** How the manager opens the new-SMS page; the composition root installs the navigator's operations. */
const messageMgrDeps = {
  /** Pushes "/message/create/newsms"; with `backToRoot` every page above "/" is removed first. */
  openNewSms: (_args: Record<string, string>, _backToRoot: boolean): void => {},
};

/** Installed with the session services. */
export const messageMgrSeams = seamGroup('messageMgrDeps', 'services', messageMgrDeps, ['openNewSms']);

export function installMessageMgrDeps(deps: typeof messageMgrDeps): void {
  messageMgrSeams.install(deps);
}

/** The message manager: owns the SMS inbox model and the older chat handler, and keeps the unread counters. */
export class ATMessageMgr {
  private static _instance: ATMessageMgr | null = null;

  private readonly _smsHandler: ATSMSHandler;
  private readonly _msgHandler: ATMessageHandler;
  msgNoReadNum = 0;

  private constructor() {
    this._smsHandler = new ATSMSHandler();
    this._msgHandler = new ATMessageHandler();
  }

  static get shared(): ATMessageMgr {
    ATMessageMgr._instance ??= new ATMessageMgr();
    return ATMessageMgr._instance;
  }

  get smsHandler(): ATSMSHandler {
    return this._smsHandler;
  }

  get msgHandler(): ATMessageHandler {
    return this._msgHandler;
  }

  /** Opens the new-SMS page for a recipient (and, when given, the sending number). */
  sendSMS(to: string, toName: string, { isBackRoot = false, myNumber }: { isBackRoot?: boolean; myNumber?: string | null } = {}): void {
    messageMgrDeps.openNewSms({ to, my: myNumber ?? '', toName: toName ?? '' }, isBackRoot);
  }

  /** Unread SMS conversations. */
  get smsNoReadNum(): number {
    return this._smsHandler.list.unread;
  }

  getNoReadNumber(): { sms: number; msg: number } {
    this.msgNoReadNum = 0;
    return { sms: this.smsNoReadNum, msg: this.msgNoReadNum };
  }

  modifyMyInfo(img: string | null | undefined, username: string): Promise<void> {
    return this._msgHandler.modifyMyInfo(img, username);
  }

  playSendOrReceiveSound(kind: 'send' | 'receive'): void {
    smsSounds.play(kind);
  }

  clearAll(): void {
    this._smsHandler.clearAll();
    this._msgHandler.clearAll();
  }

  static resetForTests(): void {
    ATMessageMgr._instance?._smsHandler.dispose();
    ATMessageMgr._instance?._msgHandler.dispose();
    ATMessageMgr._instance = null;
  }
}
