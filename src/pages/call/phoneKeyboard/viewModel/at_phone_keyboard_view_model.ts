import { textOrEmpty } from '../../../../util/tools/empty_rules';
import { seamGroup } from '../../../../util/app/seam_installs';
import type { Dict } from '../../../../util/tools/empty_rules';
import { ATLoginAPI } from '../../../../apis/at_login_api';
import { ATAppAuth } from '../../../../util/network/at_app_auth';
import { atLangu } from '../../../../util/langu/at_language_tool';
import { ATObjectUtil } from '../../../../util/tools/at_object_util';
import { ATLoginViewModel } from '../../../login/viewModel/at_login_page_view_model';
import { ATUserModel } from '../../../../util/session/at_user_model';
import type { CallLine } from '../../../../util/protocol/answers/call_line_answers';
import type { OwnNumberRecord, SipAccount } from '../../../../util/session/session_records';
import { extensionOf, extensionTarget } from '../../../../util/phone/extension_dial';

/** The call parameters the engine dials: the custom SIP headers, the target, the SIP domain and the user. */
interface BridgeParam {
  header: Record<string, string>;
  number: string;
  domain: string;
  userId: string;
  [extra: string]: unknown;
}

type BridgeParamResult = { ok: false; code: '-9999'; msg: string } | { ok: true; code: '200'; msg: 'successful'; data: BridgeParam };

interface BridgeParamArgs {
  fromType?: number;
  phone?: string | null;
  imSessionid?: string | null;
  imUserid?: string | null;
  imType?: number;
}

/** What the call parameters read of the signed-in state; the app's own accessors by default. */
export const phoneKeyboardDeps = {
  sipInfo: (): SipAccount | null => ATLoginViewModel.getLoginSipInfo(),
  callerInfo: (): OwnNumberRecord | null => ATLoginViewModel.getMyCallerInfo(),
  userId: (): string => ATUserModel.getUserId(),
  accessToken: (): string => ATAppAuth.accessToken,
  text: (key: string): string => {
    const v = (atLangu() as unknown as Record<string, unknown>)[key];
    return typeof v === 'string' ? v : key;
  },
  /** The auto-dismissing top toast; the composition root installs it. */
  toast: (_text: string): void => {},
};

/** The toast, installed with the session services; the signed-in state's readers have real defaults. */
export const phoneKeyboardSeams = seamGroup(
  'phoneKeyboardDeps',
  'services',
  phoneKeyboardDeps,
  ['sipInfo', 'callerInfo', 'userId', 'accessToken', 'text', 'toast'],
  ['sipInfo', 'callerInfo', 'userId', 'accessToken', 'text'],
);

export function installPhoneKeyboardDeps(deps: Parameters<typeof phoneKeyboardSeams.install>[0]): void {
  phoneKeyboardSeams.install(deps);
}

function isMap(v: unknown): v is Dict {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The dial-pad view model: the call lines of the dial sheet and the call parameters of every call. */
export class ATPhoneKeyboardViewModel {
  lines: CallLine[] = [];
  lineId = '';
  lineName = '';
  lineEnName = '';
  lineNames: string[] = [];
  lineLogos: string[] = [];

  /**
   * Fills the call lines and the chosen line. `isRequest` false takes the stored list when there is one.
   * Shows "No Data." when no line is chosen even after asking the server.
   */
  async getData(isRequest: boolean, noData: () => void = () => phoneKeyboardDeps.toast(phoneKeyboardDeps.text('lTabContacts_list_09'))): Promise<void> {
    let line = ATLoginViewModel.getListApplicationDomain();
    if (!line) {
      await ATLoginAPI.requestListApplicationDomain();
      line = ATLoginViewModel.getListApplicationDomain();
    }
    if (line && !ATObjectUtil.isnEmptyStr(textOrEmpty(line.applicationId))) {
      await ATLoginAPI.requestListApplicationDomain();
      line = ATLoginViewModel.getListApplicationDomain();
    }
    const id = line ? ATObjectUtil.objectReplaceStr(line.applicationId) : '';
    if (!line || id === '') {
      noData();
      return;
    }
    this.lineId = id;
    this.lineEnName = ATObjectUtil.objectReplaceStr(line.enName);
    this.lineName = ATObjectUtil.objectReplaceStr(line.name);
    this.lines = await ATLoginAPI.requestListApplicationDomain({ autoChoose: false, isRequest });
  }

  /**
   * The call parameters of an outgoing call (a dialled number) or of an app-to-app call (fromType 2). On failure
   * the reason is shown once in the top toast and the result carries code "-9999".
   */
  static getSipCallBridgeParam(args: BridgeParamArgs = {}): BridgeParamResult {
    const d = phoneKeyboardDeps;
    const fromType = args.fromType ?? 1;
    const fail = (key: string): BridgeParamResult => {
      const msg = d.text(key);
      d.toast(msg);
      return { ok: false, code: '-9999', msg };
    };
    const sip = d.sipInfo();
    if (!isMap(sip) || Object.keys(sip).length === 0) return fail('lTabPhoneKeyboard_callboard_05');
    const domain = `${textOrEmpty(sip.sipAddress)}:${textOrEmpty(sip.sipPort)}`;
    const caller = d.callerInfo();
    const callerNumber = isMap(caller) ? textOrEmpty(caller.number).replace(/\+/g, '') : '';
    const token = d.accessToken();
    let header: Record<string, string>;
    let number: string;
    if (fromType === 2) {
      if (!ATObjectUtil.isnEmptyStr(args.imSessionid) || !ATObjectUtil.isnEmptyStr(args.imUserid)) return fail('lTabContacts_friend_list_11');
      if (!ATObjectUtil.isnEmptyStr(token)) return fail('lTabContacts_friend_list_11');
      header = {
        'X-PH-callerVideo': String(args.imType ?? 1),
        'X-PH-callerImSessionId': args.imSessionid,
        'X-PH-callerImUserIds': args.imUserid,
        'X-PH-token': token,
        'X-Quorvin-Caller_ID_Number': callerNumber,
      };
      number = args.imUserid;
    } else {
      if (token === '') return fail('lTabPhoneKeyboard_callboard_05');
      const phone = args.phone;
      if (!ATObjectUtil.isnEmptyStr(phone)) return fail('lTabPhoneKeyboard_callboard_06');
      const extension = extensionOf(phone);
      if (extension !== null) {
        // A colleague's extension: no number of the account's own is needed to call it.
        header = { 'X-PH-sessionId': token, 'X-Quorvin-Caller_ID_Number': callerNumber };
        return { ok: true, code: '200', msg: 'successful', data: { header, number: extensionTarget(extension), domain, userId: d.userId() } };
      }
      if (phone.split('+').length > 2) return fail('lTabPhoneKeyboard_callboard_06');
      const working = phone.replace(/ /g, '');
      if (!/^[0-9]{1,}$/.test(working.replace(/[+*#]/g, ''))) return fail('lTabPhoneKeyboard_callboard_06');
      const callerType = phone.startsWith('+') ? '1' : '0';
      if (working.length < 4) return fail('lTabPhoneKeyboard_callboard_06');
      if (!isMap(caller)) return fail('lTabPhoneKeyboard_callboard_04');
      const to = working.replace(/\+/g, '');
      header = {
        To: to,
        'X-PH-callerType': callerType,
        'X-PH-callerNumberId': textOrEmpty(caller.id),
        'X-PH-sessionId': token,
        'X-Quorvin-Caller_ID_Number': callerNumber,
      };
      number = to;
    }
    return { ok: true, code: '200', msg: 'successful', data: { header, number, domain, userId: d.userId() } };
  }
}
