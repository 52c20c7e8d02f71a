import { ATAppAPI } from '../../../../apis/at_app_api';
import { textOrEmpty } from '../../../../util/tools/empty_rules';
import type { Dict } from '../../../../util/tools/empty_rules';
import { ATCalloutPrice, CalloutPriceByNumber } from '../../../../apis/at_callout_price';
import { ATSipRequest, NativeBridgeSendMessageStatus } from '../../../../util/network/at_sip_request';
import { sipDesKey } from '../../../../util/network/sip_config';
import { CVWebSocket } from '../../../../util/network/socket/cv_web_socket';
import { ATPhoneTool, LibphonenumberUtil } from '../../../../util/phone/libphonenumber_util';
import { ATDataStore } from '../../../../util/store/at_data_store';
import { SnapshotStore, type ReadableStore } from '../../../../util/store/snapshot_store';
import { ATObjectUtil } from '../../../../util/tools/at_object_util';
import { EmptyTool } from '../../../../util/tools/empty_tool';
import type { ATCountryCode } from '../../../../util/records/at_country_code';
import { ATLoginViewModel } from '../../../login/viewModel/at_login_page_view_model';
import { ATUserModel } from '../../../../util/session/at_user_model';
import { ATPhoneKeyboardViewModel } from './at_phone_keyboard_view_model';
import { callSession } from '../../model/call_session';
import { callLineId, callLineName } from '../../../../util/protocol/answers/call_line_answers';
import { reportFailure, failureAs } from '../../../../util/log/log_failures';
import { extensionOf } from '../../../../util/phone/extension_dial';

export interface DialSheetSnapshot {
  typed: string;
  dialCode: string;
  countryId: string | null;
  flag: string;
  countryName: string;
  price: string;
  /** Grows whenever the call lines or the caller change, so the sheet redraws its cells. */
  rev: number;
}

/** The destination country the sheet keeps ("numberFlag") as it stored it: dial code, flag, id and name. */
interface StoredDialCountry {
  countryCode?: unknown;
  logo?: unknown;
  countryId?: unknown;
  countryName?: unknown;
}

/** The rate shown while none is known. */
const NO_PRICE = '-.----';

/** What a call attempt ended with. */
type DialOutcome = 'buyNumber' | 'recalled' | 'invalid' | 'sipDown' | 'params' | 'busy' | 'called';

const isMap = (v: unknown): v is Dict => typeof v === 'object' && v !== null && !Array.isArray(v);

/** What the sheet reaches outside itself; replaced in tests. */
export const dialSheetDeps = {
  price: (caller: string, typed: string, dialCode: string, countryId: string | null) =>
    CalloutPriceByNumber.getPriceFromApi(caller, typed, dialCode, countryId),
  validate: (full: string) => LibphonenumberUtil.validateWithParseFormatNumber(full),
  dial: (number: string, opts: Parameters<typeof callSession.dial>[1]) => callSession.dial(number, opts),
  changeNode: async (lineId: unknown) => (await ATAppAPI.changeNode(lineId)).ok,
  native: (payload: Dict, cmd: NativeBridgeSendMessageStatus) =>
    ATSipRequest.sendMessageToNative(payload, cmd)
      .then(() => undefined)
      .catch(reportFailure('dial sheet engine command', 'CALL')),
  reconnectSocket: async () => {
    CVWebSocket.clearExecuteCache();
    await CVWebSocket.reconnect();
  },
};

/**
 * The dial sheet's state: destination country, typed number and its price, and the actions of the sheet — a call
 * attempt, a paste, a country or caller choice, a route change. Only the answer to the newest price request is
 * shown.
 */
export class DialSheetModel {
  readonly lines = new ATPhoneKeyboardViewModel();
  private readonly store: SnapshotStore<DialSheetSnapshot>;
  /** The sheet's state for its view. */
  readonly state: ReadableStore<DialSheetSnapshot>;
  private priceSeq = 0;

  constructor() {
    const flag: StoredDialCountry = ATDataStore.get('numberFlag', 'Map', {}) ?? {};
    const stored = flag.countryCode !== undefined && flag.countryCode !== null;
    this.store = new SnapshotStore<DialSheetSnapshot>({
      typed: ATLoginViewModel.getPhoneKeyboardNumber(),
      dialCode: stored ? textOrEmpty(flag.countryCode) : '+1',
      countryId: !stored || flag.countryId === undefined || flag.countryId === null ? null : textOrEmpty(flag.countryId),
      flag: stored ? textOrEmpty(flag.logo) : '',
      countryName: stored ? textOrEmpty(flag.countryName) : '',
      price: NO_PRICE,
      rev: 0,
    });
    this.state = this.store.readable;
  }

  private get s(): DialSheetSnapshot {
    return this.store.get();
  }

  private set(patch: Partial<DialSheetSnapshot>): void {
    this.store.update((s) => ({ ...s, ...patch }));
  }

  bump(): void {
    this.set({ rev: this.s.rev + 1 });
  }

  /** The typed number changed: its price is looked up again (answers that look-up). */
  setTyped(text: string): Promise<void> {
    this.set({ typed: text });
    return this.getPrice();
  }

  deleteLast(): boolean {
    if (this.s.typed === '') return false;
    void this.setTyped(this.s.typed.slice(0, -1));
    return true;
  }

  /** The price per minute for the caller and the typed number; a late answer to an older request is dropped. */
  async getPrice(): Promise<void> {
    const caller = ATLoginViewModel.getMyCallerInfo();
    const seq = ++this.priceSeq;
    // Without a caller there is no rate (an answer for a caller that is gone is dropped).
    if (!isMap(caller) || Object.keys(caller).length === 0) return this.set({ price: NO_PRICE });
    const { typed, dialCode, countryId } = this.s;
    const price = await dialSheetDeps.price(textOrEmpty(caller.number), typed, dialCode, countryId).catch(failureAs(null, 'call price look-up', 'CALL'));
    if (price === null || seq !== this.priceSeq) return;
    this.set({ price });
  }

  async chooseCountry(c: ATCountryCode): Promise<void> {
    this.set({ dialCode: c.dialCode ?? '', countryId: c.countryId ?? null, flag: c.flagAsset ?? '', countryName: c.name ?? '' });
    await this.storeFlag();
    void this.getPrice();
  }

  private storeFlag(): Promise<boolean> {
    const { dialCode, flag, countryId, countryName } = this.s;
    const stored: StoredDialCountry = { countryCode: dialCode, logo: flag, countryId, countryName };
    return ATDataStore.save('numberFlag', stored);
  }

  async chooseCaller(index: number): Promise<void> {
    const list = ATUserModel.getLoginPhoneInfo();
    if (index < 0 || index >= list.length) return;
    await ATLoginViewModel.setMyCallerInfo(list[index]);
    this.bump();
    void this.getPrice();
  }

  /** A pasted number: its national part becomes the typed number; another country's dial code changes the country. */
  async paste(text: string | null): Promise<void> {
    if (!text) return;
    const parsed = LibphonenumberUtil.parsePastedNumber(text, { defaultDialCode: this.s.dialCode });
    this.set({ typed: parsed.number });
    if (parsed.dialCode !== this.s.dialCode) {
      const c = await ATCalloutPrice.getATCountryCodeByDiaCode(parsed.dialCode).catch(failureAs(null, 'country of a pasted number', 'CALL'));
      if (c) {
        this.set({ dialCode: parsed.dialCode, countryId: c.countryId ?? null, flag: c.flagAsset ?? '', countryName: c.name ?? '' });
        await this.storeFlag();
      }
    }
    await this.getPrice();
  }

  /**
   * The call button. `close` closes the sheet; it runs before the call is handed to the call navigator. Every
   * refusal shows its reason.
   */
  async makePhoneCall(close: () => void, show: { buyNumber: () => void; toast: (key: string) => void }): Promise<DialOutcome> {
    // A short number is a colleague's extension: dialled as typed, with no country and no number of one's own.
    const extension = extensionOf(this.s.typed);
    if (extension !== null) {
      const outcome = dialSheetDeps.dial(extension, { beforeCall: close, toast: show.toast });
      return outcome === 'started' ? 'called' : outcome;
    }
    const caller = ATLoginViewModel.getMyCallerInfo();
    if (!isMap(caller) || textOrEmpty(caller.number) === '') {
      show.buyNumber();
      return 'buyNumber';
    }
    if (this.s.typed === '') this.set({ typed: ATLoginViewModel.getPhoneKeyboardNumber() });
    if (this.s.typed === '') {
      const last = ATDataStore.get('phone', 'String', '+1 ') ?? '+1 ';
      const pieces = last.split(' ');
      void this.setTyped(pieces[1] ?? '');
      this.set({ dialCode: pieces[0] ?? '' });
      return 'recalled';
    }
    let full = `${this.s.dialCode} ${this.s.typed}`;
    await ATDataStore.save('phone', full);
    if (!full.startsWith('+')) {
      full = ATPhoneTool.formatPhoneNumber(full);
      this.set({ typed: full });
    }
    const e164 = await dialSheetDeps.validate(full);
    if (EmptyTool.isEmpty(e164)) {
      show.toast('linvalid_dialed_number');
      return 'invalid';
    }
    await ATCalloutPrice.saveFavoriteCountry(this.s.countryId ?? '');
    // Registration, the call parameters, a call in hand or ringing: the call session's checks.
    const outcome = dialSheetDeps.dial(e164, { beforeCall: close, toast: show.toast });
    return outcome === 'started' ? 'called' : outcome;
  }

  /** Both loads of the call lines: the stored list, then the server's. */
  async loadRouteData(): Promise<void> {
    await this.lines.getData(false);
    await this.lines.getData(true);
    const chinese = ATUserModel.isChinese();
    this.lines.lineNames = this.lines.lines.map((l) => callLineName(l, chinese));
    this.lines.lineLogos = this.lines.lines.map((l) => l.logo ?? '');
    this.bump();
  }

  /**
   * Moves the SIP account to another call line. The stored SIP credentials are checked before the server is told;
   * the DES key is the one of the stored SIP account, else the configured one.
   */
  async saveRoute(index: number, show: { loading: () => () => void; toast: (key: string) => void }): Promise<boolean> {
    const line = this.lines.lines[index];
    if (!line) return false;
    const info = ATLoginViewModel.getLoginSipInfo() ?? {};
    const username = ATObjectUtil.objectReplaceStr(info.sipUsername);
    const password = ATObjectUtil.objectReplaceStr(info.sipPassword);
    if (username === '' || password === '') {
      show.toast('lTabContacts_friend_list_11');
      return false;
    }
    if (!(await dialSheetDeps.changeNode(line.id))) return false;
    const dismiss = show.loading();
    try {
      await dialSheetDeps.native({}, NativeBridgeSendMessageStatus.NBSendMessageSignout);
      const stored = textOrEmpty(info.desKey);
      const record: Dict = {
        sipAddress: line.sipDomain ?? '',
        sipPort: textOrEmpty(line.sipPort),
        sipTransport: line.transport ?? '',
        sipUsername: username,
        sipPassword: password,
        desKey: /^[0-9a-fA-F]{16}$/.test(stored) ? stored : sipDesKey(),
        sipId: callLineId(line),
      };
      await ATLoginViewModel.setUserData({ ...ATLoginViewModel.getUserData(), loginSipInfo: record });
      await dialSheetDeps.native(record, NativeBridgeSendMessageStatus.NBSendMessageSipRegister);
      await ATLoginViewModel.setListApplicationDomain(line.enName ?? '', callLineId(line), line.name ?? '', line);
      await dialSheetDeps.reconnectSocket();
    } finally {
      dismiss();
      this.bump();
    }
    return true;
  }
}
