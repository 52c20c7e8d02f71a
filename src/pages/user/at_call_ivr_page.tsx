/*
 * Shows, edits and saves the interactive voice response of one number. Everything the form holds
 * lives in a single IvrState, which starts as IVR_START and is merged with the loaded detail by
 * takeIvrDetail. The controls patch that state, and the key is reduced by cleanKey when its
 * editing ends. Saving needs both a text and a key, then adds or updates depending on
 * currentIvrId. A failed load closes the page with a message, and so does a successful save.
 */
import type { OwnNumberRecord } from '../../util/session/session_records';
import { ChevronRight } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ATUserAPI } from '../../apis/at_user_api';
import type { IvrDetail, IvrLanguage } from '../../util/protocol/answers/user_answers';
import { useRoute } from '../../navigator/at_navigator_view';
import { useLangu } from '../../util/langu/use_langu';
import { ATObjectUtil } from '../../util/tools/at_object_util';
import { ATTools } from '../../util/tools/at_tools';
import { ATAlerts } from '../../widget/alerts/at_alerts';
import { ATCard, ATGradientScaffold } from '../../widget/base/at_gradient_scaffold';
import { OwnNumberCard, SaveAppBar } from './numberSettingWidgets/setting_parts';
import { ATCommonSwitch } from '../../widget/common/at_controls';
import { ATCommonUIValue } from '../../widget/common/at_common_ui_value';
import { ATToast, AutoDismissibleToast } from '../../widget/at_toast';
import { ownNumberText } from './at_call_forwarding_page';
import './user_center.css';
import './at_call_older_pages.css';
import { textFormOr } from '../../util/tools/empty_rules';

/** The IVR's settings as the page edits them; all texts. */
interface IvrState {
  /**
   * "1" is the woman's voice and the sheet writes "2" for the man's. Every value other than "1",
   * including the starting "0" and "null", is displayed as the man's.
   */
  voiceGender: string;
  /**
   * "1" means on for this and for enabledFlag; other values show the switch as off. The stored
   * text changes only when the switch is used, so a loaded "null" is saved as "null" if left
   * alone.
   */
  loopFlag: string;
  enabledFlag: string;
  text: string;
  digits: string;
  selectedLanguage: string;
  /**
   * The choices of the language sheet, empty until a detail has been loaded.
   */
  languageList: IvrLanguage[];
  /**
   * "0" until a detail brings another id; saveIvr decides by it.
   */
  currentIvrId: string;
}

/**
 * Also used by the page to test whether a detail is usable, so it must not be mutated.
 */
export const IVR_START: IvrState = {
  voiceGender: '0',
  loopFlag: '0',
  enabledFlag: '0',
  text: '',
  digits: '',
  selectedLanguage: '',
  languageList: [],
  currentIvrId: '0',
};

/**
 * Takes a number's IVR detail into the page's state; null when it could not be loaded (no detail).
 * Texts and keys replace the inputs only when they hold something; the other values are taken in their text
 * form, an absent one as "null".
 */
export function takeIvrDetail(state: IvrState, detail: IvrDetail | null): IvrState | null {
  // The result is null in this case alone, whatever the state, so a caller can test a detail
  // against any state.
  if (!detail) return null;
  // A detail without info is a successful load: text, key and language stay, while the voice, the
  // flags and the id become "null".
  const info = detail.info ?? {};
  const languages = detail.languages ?? state.languageList;
  return {
    ...state,
    languageList: languages,
    text: ATObjectUtil.isnEmptyStr(info.text) ? info.text : state.text,
    digits: ATObjectUtil.isnEmptyStr(info.digits) ? info.digits : state.digits,
    // A detail without a language text keeps the page's choice, so the sheet preselects its first entry.
    selectedLanguage: typeof info.language === 'string' ? info.language : state.selectedLanguage,
    voiceGender: textFormOr(info.voice, 'null'),
    loopFlag: textFormOr(info.loops, 'null'),
    enabledFlag: textFormOr(info.enabled, 'null'),
    currentIvrId: textFormOr(info.ivrId, 'null'),
  };
}

/** Saves: adds when the number has no IVR yet ("0"), else updates that one. */
function saveIvr(s: IvrState, numberId: string) {
  // The comparison is with the text "0", so an absent id, held as "null", takes the update path.
  // The arguments are plain texts matched by position, and updating has the id in third place; a
  // swapped pair would still compile.
  return s.currentIvrId === '0'
    ? ATUserAPI.addNewIvr(s.digits, s.enabledFlag, s.selectedLanguage, s.loopFlag, numberId, s.text, s.voiceGender)
    : ATUserAPI.updateIvr(s.digits, s.enabledFlag, s.currentIvrId, s.selectedLanguage, s.loopFlag, numberId, s.text, s.voiceGender);
}

/**
 * With onTap the whole row is a button with an arrow. Rows holding a switch leave it out and stay
 * a plain div, since interactive controls must not be nested inside a button.
 */
function Row({ title, children, onTap, testId }: { title: string; children: ReactNode; onTap?: () => void; testId?: string }) {
  const inner = (
    <>
      <span className="ivr-title">{title}</span>
      {children}
    </>
  );
  return onTap ? (
    <button type="button" className="ivr-row ivr-row-tap" data-testid={testId} onClick={onTap}>
      {inner}
      <ChevronRight size={16} aria-hidden="true" />
    </button>
  ) : (
    <div className="ivr-row" data-testid={testId}>
      {inner}
    </div>
  );
}

/** "/usercenter/number/callivr": the interactive voice response of one number. */
export function ATCallIvrPage({ info, load }: { info: OwnNumberRecord; load: () => unknown }) {
  const l = useLangu();
  const { router } = useRoute();
  const alive = useRef(true);
  const [s, setS] = useState<IvrState>(IVR_START);
  const numberId = textFormOr(info.id, '');
  // Merges into the latest state, so two patches in one event do not overwrite each other.
  const set = (patch: Partial<IvrState>) => setS((v) => ({ ...v, ...patch }));

  useEffect(() => {
    alive.current = true;
    void ATUserAPI.lookIvrDetail(numberId).then((res) => {
      // After unmounting, neither the state nor the router may be touched.
      if (!alive.current) return;
      const detail = res.ok ? res.data : null;
      // The test runs outside the state updater because the toast and the pop are side effects,
      // and React may run an updater more than once.
      if (takeIvrDetail(IVR_START, detail) === null) {
        void load();
        AutoDismissibleToast.show(l.lUser_Balance_failed);
        router.pop();
        return;
      }
      // Merges again, this time with the current state, so what was typed while loading survives
      // where the detail has no text or key. The fallback satisfies the types; null was ruled out
      // above.
      setS((cur) => takeIvrDetail(cur, detail) ?? cur);
      void load();
    });
    return () => {
      alive.current = false;
    };
    // Loads once when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const cleanKey = () => {
    // If the key field has the focus, this blur calls cleanKey again through onBlur. The focus has
    // left the field by then, so it does not go round any further.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Works on the latest state, so a character typed just before is filtered too.
    setS((v) => ({ ...v, digits: ATTools.regularKeepNumber(v.digits) }));
  };

  const save = async () => {
    // Both inputs are required, even when the switch is off.
    if (s.text === '' || s.digits === '') {
      AutoDismissibleToast.show(l.lUser_ivr_save_tip);
      return;
    }
    const hide = ATToast.showLoadingText({ msg: l.lMessage_Room_Detail_Saving });
    const res = await saveIvr(s, numberId);
    // The loading text goes before the outcome is known to be good or bad, so it does not stay up
    // after a failure.
    hide();
    if (res.ok) {
      ATToast.showSuccess(l.lMessage_Room_Detail_Save_Success);
      // Leaves only if this page is still open; otherwise the pop would hit another page.
      if (alive.current) router.pop();
    } else AutoDismissibleToast.show(l.lTool_SaveFailed);
  };

  const chooseLanguage = () => {
    // Nothing to choose before the detail has arrived. The lookup of the first entry below relies
    // on this check.
    if (s.languageList.length === 0) return;
    const items = s.languageList.map((e) => textFormOr(e.language, ''));
    // With en-US and zh-CN offered and no language chosen, en-US is marked in the sheet. The state
    // stays empty until an entry is picked, so the row shows no language and saving sends the
    // empty text.
    const current = items.includes(s.selectedLanguage) ? s.selectedLanguage : items[0]!;
    // An index outside the list keeps the present language.
    new ATAlerts().showSheet(items, l.lUser_Setting_langu, (i) => set({ selectedLanguage: items[i] ?? s.selectedLanguage }), current);
  };
  const woman = l.lUser_ivr_sex_woman;
  const man = l.lUser_ivr_sex_man;
  // The order of the two entries matters: index 0 is stored as "1" for the woman, index 1 as "2"
  // for the man.
  const chooseGender = () =>
    new ATAlerts().showSheet([woman, man], l.lUser_ivr_sex_select, (i) => set({ voiceGender: String(i + 1) }), s.voiceGender === '1' ? woman : man);

  return (
    <div className="uc-page" data-testid="call-ivr-page">
      <ATGradientScaffold
        appBar={<SaveAppBar title={l.lUser_Call_IVR} onSave={save} />}
        body={
          <div
            className="uc-body"
            onClick={(e) => {
              // Taps on inputs and buttons are left out, as cleanKey would take the focus away
              // from the field just tapped.
              if (!(e.target as HTMLElement).closest('input, textarea, button')) cleanKey();
            }}
          >
            <OwnNumberCard testId="ivr-own-number" text={ownNumberText(textFormOr(info.number, ''), textFormOr(info.countryCode, ''))} />
            <ATCard className="ivr-card" style={{ borderRadius: ATCommonUIValue.radiusAllValue }}>
              <div className="ivr-row">
                <span className="ivr-title ivr-key-title">{l.lUser_ivr_keyValue}</span>
                <input
                  className="cf-page-field ivr-key"
                  inputMode="numeric"
                  enterKeyHint="done"
                  value={s.digits}
                  placeholder={l.lUser_ivr_keyValue_input}
                  aria-label={l.lUser_ivr_keyValue}
                  data-testid="ivr-key"
                  onChange={(e) => set({ digits: e.target.value })}
                  onBlur={cleanKey}
                  onKeyDown={(e) => {
                    // Enter tidies the key and gives up the focus; it does not save.
                    if (e.key === 'Enter') cleanKey();
                  }}
                />
              </div>
              <div className="cf-page-divider" />
              <Row title={l.lUser_ivr_langu} onTap={chooseLanguage} testId="ivr-language">
                <span className="ivr-value">{s.selectedLanguage}</span>
              </Row>
              <div className="cf-page-divider" />
              <Row title={l.lUser_ivr_sex} onTap={chooseGender} testId="ivr-gender">
                <span className="ivr-value">{s.voiceGender === '1' ? woman : man}</span>
              </Row>
              <div className="cf-page-divider" />
              <Row title={l.lUser_ivr_loop} testId="ivr-loop">
                <ATCommonSwitch value={s.loopFlag === '1'} label={l.lUser_ivr_loop} onSwitch={(v) => set({ loopFlag: v ? '1' : '0' })} />
              </Row>
              <div className="cf-page-divider" />
              <Row title={l.lUser_IVR_Status} testId="ivr-status">
                <ATCommonSwitch value={s.enabledFlag === '1'} label={l.lUser_IVR_Status} onSwitch={(v) => set({ enabledFlag: v ? '1' : '0' })} />
              </Row>
              <div className="ivr-block" style={{ borderRadius: ATCommonUIValue.radiusBottomValue }}>
                <span className="ivr-title ivr-block-title">{l.lUser_ivr_textTovocie}</span>
                <div className="cf-page-divider" />
                <textarea
                  className="cf-page-field ivr-tts"
                  rows={3}
                  value={s.text}
                  placeholder={l.lUser_ivr_textTovocie_tip}
                  aria-label={l.lUser_ivr_textTovocie}
                  data-testid="ivr-tts"
                  onChange={(e) => set({ text: e.target.value })}
                />
              </div>
            </ATCard>
          </div>
        }
      />
    </div>
  );
}
