import type { Dict } from '../../../../util/tools/empty_rules';
import { ATMyNumberAPI } from '../../../../apis/at_my_number_api';
import { UpdateNumberSetting, UpdateNumbers } from '../../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../../util/event/at_noti_mgr';
import { EmptyTool } from '../../../../util/tools/empty_tool';
import { ATLoginViewModel } from '../../../login/viewModel/at_login_page_view_model';
import { isJsonMap, textFormOr } from '../../../../util/tools/empty_rules';
import { fitOwnNumber, type OwnNumberRecord } from '../../../../util/session/session_records';
import { withOwnNumbers } from '../../../../util/session/caller_number';

/** What a settings page of one number opens with: the number, and its settings record as the page loaded it. */
interface NumberSettingArgs {
  info?: unknown;
  settingInfo?: unknown;
}

/** The number and its settings as text (`NumberSettingModel.convertDataToString`) of a settings page's route. */
export function settingArgsOf(args: NumberSettingArgs): { info: OwnNumberRecord; settings: Record<string, string> } {
  return {
    info: fitOwnNumber(args.info) ?? {},
    settings: NumberSettingModel.convertDataToString(isJsonMap(args.settingInfo) ? args.settingInfo : {}),
  };
}

export class NumberSettingModel {
  /**
   * A deep copy of a settings record with every value as text: the two nested greetings (objects or the JSON text
   * of one) lifted to the top level, "voicemailGreeting" after "unavailableGreeting", null members left out. A
   * greeting text that is not the JSON of an object is kept as it is.
   */
  static convertDataToString(record: Dict): Record<string, string> {
    const copy = JSON.parse(JSON.stringify(record ?? {})) as Dict;
    for (const key of ['unavailableGreeting', 'voicemailGreeting']) {
      let g = copy[key];
      if (EmptyTool.isEmpty(g)) continue;
      if (typeof g === 'string') {
        try {
          g = JSON.parse(g) as unknown;
        } catch {
          continue;
        }
      }
      if (!g || typeof g !== 'object' || Array.isArray(g)) continue;
      copy[key] = g;
      for (const [k, v] of Object.entries(g as Dict)) copy[k] = v;
    }
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(copy)) if (v !== null && v !== undefined) out[k] = textFormOr(v, '0');
    return out;
  }

  /** The whole record as the service takes it: the 18 members in order, each with its default when missing. */
  static body(r: Dict, overrides: Dict = {}): Dict {
    const v: Dict & { id?: unknown } = { ...r, ...overrides };
    const t = (k: string, def: string) => (v[k] === undefined || v[k] === null ? def : textFormOr(v[k], '0'));
    const raw = (k: string) => (v[k] === undefined || v[k] === null ? '' : v[k]);
    return {
      id: v.id ?? null,
      voicemailEnabled: t('voicemailEnabled', '0'),
      voicemailLanguage: t('voicemailLanguage', '0'),
      voicemailVoice: t('voicemailVoice', '0'),
      voicemailLoop: t('voicemailLoop', '0'),
      voicemailSpeechText: t('voicemailSpeechText', ''),
      busytoneLanguage: t('busytoneLanguage', '1'),
      busytoneVoice: t('busytoneVoice', '1'),
      busytoneLoop: t('busytoneLoop', '0'),
      busytoneSpeechText: t('busytoneSpeechText', ''),
      anonymousEnabled: t('anonymousEnabled', '0'),
      anonymousCallEnabled: t('anonymousCallEnabled', '0'),
      recordingEnabled: t('recordingEnabled', '0'),
      missEnabled: t('missEnabled', '0'),
      missContent: raw('missContent'),
      missReplyContent: raw('missReplyContent'),
      welcomeMessage: raw('welcomeMessage'),
      welcomeMessageEnabled: t('welcomeMessageEnabled', '0'),
    };
  }

  /** Saves the whole record; on "200" tells the settings page to reload. */
  static async save(body: Dict): Promise<boolean> {
    const res = await ATMyNumberAPI.saveSettings(body);
    if (!res.ok) return false;
    ATNotiMgr.shared.sendNoti(new UpdateNumberSetting());
    return true;
  }
}

/**
 * Removes a deleted number from the stored list of the account's numbers (the last one too) and announces the
 * change, so no page offers it any longer.
 */
export async function removeStoredNumber(id: unknown): Promise<void> {
  const state = ATLoginViewModel.getUserData();
  const next = (state.loginPhoneInfo ?? []).filter((n) => textFormOr(n.id, '') !== textFormOr(id, ''));
  await ATLoginViewModel.setUserData(withOwnNumbers(state, next));
  ATNotiMgr.shared.sendNoti(new UpdateNumbers(true));
}

/** Writes a new alias into the stored list and announces the change. */
export async function storeAlias(id: unknown, alias: string): Promise<void> {
  const list = ATLoginViewModel.getUserData().loginPhoneInfo ?? [];
  // The id as text: a stored list of an older build keeps numeric ids, a route's record may carry the text.
  const at = list.findIndex((n) => textFormOr(n.id, '') === textFormOr(id, ''));
  if (at >= 0) {
    const next = [...list];
    next[at] = { ...list[at], alias };
    await ATLoginViewModel.setLoginPhoneInfo(next);
  }
  ATNotiMgr.shared.sendNoti(new UpdateNumbers(true));
}

/** Days from now until the end of the paid period; expiring at 3 days or less, already expired included. */
export function isExpiring(expire: unknown, now = Date.now()): boolean {
  if (EmptyTool.isEmpty(expire)) return false;
  const t = textFormOr(expire, '').trim();
  if (!/^-?\d+$/.test(t)) return false;
  return (Number(t) - now) / 86_400_000 <= 3;
}
