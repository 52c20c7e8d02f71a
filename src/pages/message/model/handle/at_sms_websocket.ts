import { ATAppAPI } from '../../../../apis/at_app_api';
import type { Dict, Unchecked } from '../../../../util/tools/empty_rules';
import { ATLoginAPI } from '../../../../apis/at_login_api';
import { withOwnNumbers } from '../../../../util/session/caller_number';
import { FRAME } from '../../../../util/protocol/frame_types';
import { normaliseAccountDetail } from '../../../../util/session/account_detail';
import { ATUserModel } from '../../../../util/session/at_user_model';
import { ATLoginViewModel } from '../../../login/viewModel/at_login_page_view_model';
import { ATUpdateCustomerStateEvent, UpdateNumbers, UpdateUserInfoEvent } from '../../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../../util/event/at_noti_mgr';
import { LogUtil } from '../../../../util/log/log_util';
import { seamGroup } from '../../../../util/app/seam_installs';
import type { SocketFrame } from '../../../../util/network/socket/at_socket_listen_model';
import { SmsReadFrameShape, SmsRecordShape, SmsStateFrameShape, VisitorStateFrameShape } from '../../../../util/protocol/answers/sms_answers';
import { isJsonMap, objectReplaceStr as plainText } from '../../../../util/tools/empty_rules';
import { frameBodyOf } from './sms_frame_body';
import { ATMessageMgr } from '../at_message_mgr';

/** Frame 99 hands a finished call to the call history; the composition root installs its handler. */
const smsFrameDeps = {
  addNewRecent: async (_record: Dict): Promise<boolean> => {
    LogUtil.log('call record push dropped: no call history yet', 'APP');
    return false;
  },
};

/** Installed with the session services. */
export const smsFrameSeams = seamGroup('smsFrameDeps', 'services', smsFrameDeps, ['addNewRecent']);

export function installSmsFrameDeps(deps: typeof smsFrameDeps): void {
  smsFrameSeams.install(deps);
}

/** Whether a frame has any member: an empty one is no frame. Runs for every SMS pushed, so it lists no keys. */
function hasMembers(frame: object): boolean {
  for (const key in frame) if (Object.hasOwn(frame, key)) return true;
  return false;
}

/** A body of another shape is logged and acknowledged: it cannot be taken, however often it comes. */
function refused(acknowledge: (() => void) | undefined): false {
  acknowledge?.();
  return false;
}

/** What a frame that is not taken settles with. */
const NOT_TAKEN: Promise<boolean> = Promise.resolve(false);

function refusedNow(acknowledge: (() => void) | undefined): Promise<boolean> {
  refused(acknowledge);
  return NOT_TAKEN;
}

/**
 * The pushes about SMS, the account's numbers and details, finished calls and the online state of live-chat
 * visitors. Only frames whose status byte is 81 are acted on. A new SMS and an SMS state are acknowledged once
 * stored; a frame that is not acted on, at once.
 */
export class ATSmsWebsocket {
  /**
   * Acts on a frame; settles once it is taken. A new SMS (hundreds come at once) is handed on in the same turn and
   * answered by its burst's own promise, with no promise or wait of its own.
   */
  static onHandleNew(frame: Partial<SocketFrame> | null | undefined): Promise<boolean> {
    try {
      if (!frame || !hasMembers(frame)) return NOT_TAKEN;
      const acknowledge = frame.acknowledge;
      const type = Number.parseInt(plainText(frame.type), 10);
      const acted = plainText(frame.status) === '81';
      if (!acted || (type !== FRAME.newSms && type !== FRAME.smsState)) acknowledge?.();
      if (!acted) return NOT_TAKEN;
      // "backlog": sent again from the backlog the service keeps for the connection, not now.
      const data: Dict & Unchecked<'backlog'> = isJsonMap(frame.data) ? frame.data : {};
      if (type !== FRAME.newSms) return ATSmsWebsocket.onOtherFrame(type, data, acknowledge);
      const body = frameBodyOf(SmsRecordShape, data, type);
      // One the service sends again from the backlog is marked so; any other comes as it is sent: live.
      return body ? ATMessageMgr.shared.smsHandler.insertNewSMSSession(body, acknowledge, plainText(data.backlog) !== '1') : refusedNow(acknowledge);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** The frames other than a new SMS, each as `onHandleNew` says. */
  private static async onOtherFrame(type: number, data: Dict, acknowledge: (() => void) | undefined): Promise<boolean> {
    const sms = ATMessageMgr.shared.smsHandler;
    switch (type) {
      case FRAME.visitorOnlineState: {
        const body = frameBodyOf(VisitorStateFrameShape, data, type);
        // Every visitor in the list gets its own state event.
        for (const entry of body?.customerStateList ?? []) {
          ATNotiMgr.shared.sendNoti(new ATUpdateCustomerStateEvent(plainText(entry.customerId), entry.isOnline === true));
        }
        return false;
      }
      case FRAME.accountChanged:
        await ATSmsWebsocket.reloadAccount();
        return false;
      case FRAME.smsState: {
        const body = frameBodyOf(SmsStateFrameShape, data, type);
        if (!body) return refused(acknowledge);
        return sms.websocketUpdateSMSStatusAndMsgId({ recordId: plainText(body.smsRecordId), id: body.id, status: body.messageState }, acknowledge);
      }
      case FRAME.smsRead: {
        const body = frameBodyOf(SmsReadFrameShape, data, type);
        return body ? sms.heartToReadAction(body) : false;
      }
      case FRAME.callRecord:
        LogUtil.log('call record sent', 'APP');
        return smsFrameDeps.addNewRecent(data);
      case FRAME.ownNumbersChanged:
        await ATSmsWebsocket.reloadNumbers();
        return false;
      default:
        return false;
    }
  }

  /** The account's details changed: the stored user record is reloaded and the pages told. */
  static async reloadAccount(): Promise<void> {
    const reply = await ATAppAPI.accountDetail();
    if (!reply.ok) return;
    const info = ATLoginViewModel.getLoginUserInfo();
    if (info) info.user = normaliseAccountDetail(reply.data);
    await ATUserModel.updateUserInfo(info);
    ATNotiMgr.shared.sendNoti(new UpdateUserInfoEvent());
  }

  /** The account's numbers changed: the list and the caller number are stored again. */
  static async reloadNumbers(): Promise<void> {
    const info = ATLoginViewModel.getLoginUserInfo();
    const reply = await ATLoginAPI.requestPhone(plainText(info?.sessionId));
    if (!reply.ok) return;
    if (!(await ATLoginViewModel.setUserData(withOwnNumbers(ATLoginViewModel.getUserData(), reply.data)))) LogUtil.log('own numbers not updated', 'APP');
    ATNotiMgr.shared.sendNoti(new UpdateNumbers(true));
  }
}
