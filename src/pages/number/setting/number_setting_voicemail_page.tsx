/*
 * Edits what an unanswered call to one number meets, as a flat record of string values that is
 * saved whole. The page takes the record out of its route arguments once; mode tabs and option
 * chips then write single keys into it, while the two announcement texts are held in state of
 * their own. The current mode decides whether the shared rows and the text area work on the
 * voicemail or the busytone keys. On saving, record and texts are joined into one body, and the
 * page closes only after a successful save.
 */
import type { Dict } from '../../../util/tools/empty_rules';
import { Languages, Repeat, UserRound } from 'lucide-react';
import { useRef, useState, type ReactNode } from 'react';
import { ATCalloutPrice } from '../../../apis/at_callout_price';
import { useRoute } from '../../../navigator/at_navigator_view';
import { useLangu } from '../../../util/langu/use_langu';
import { ATCard, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { SaveAppBar } from '../../user/numberSettingWidgets/setting_parts';
import { LongBtn } from '../../../widget/btns/at_btns';
import { MyNumberBlo } from '../../../widget/common/flag_icon';
import { numberDisplay } from '../../user/at_number_setting_page';
import { saveWithToasts } from '../../user/numberSettingWidgets/number_sheets';
import { NumberSettingModel, settingArgsOf } from './model/number_setting_model';
import '../../user/user_center.css';
import { textFormOr } from '../../../util/tools/empty_rules';

/** The option a row shows: the stored value when it is one of the row's options, else the row's first choice. */
function shownChoice(record: Record<string, string>, key: string): string {
  // The key's ending selects the option set. 'busytoneLoop' may hold '1' or '0', so a stored '0'
  // is kept; 'voicemailVoice' may hold '1' or '2', so a stored '0' is not an option and becomes
  // '1'.
  const loop = key.endsWith('Loop');
  // These values must agree with the options the page gives its rows. A value offered there but
  // absent here would be stored on a tap and still be shown, and sent, as the fallback.
  const options = loop ? ['1', '0'] : ['1', '2'];
  const v = record[key];
  // The fallback differs by row: a loop without a usable value counts as '0' (no), a language or
  // voice as '1'.
  return v !== undefined && options.includes(v) ? v : loop ? '0' : '1';
}

/**
 * The voicemail page's whole record. A language or a voice that was never chosen is sent as the one the page shows
 * ("1", English and the male voice), not as "0".
 */
export function voicemailBody(record: Record<string, string>, voicemailText: string, busyText: string): Dict {
  // The rows on the page use the same function, which keeps the saved values equal to the
  // highlighted ones. An empty record gives language '1', voice '1' and loop '0' for both groups.
  const shown = (k: string) => shownChoice(record, k);
  // Both groups are sent whatever the mode is, so choices made under one tab are not lost by
  // saving under the other. The texts come in as arguments because typing changes the page's own
  // state and not the record.
  return NumberSettingModel.body(record, {
    voicemailLanguage: shown('voicemailLanguage'),
    voicemailVoice: shown('voicemailVoice'),
    voicemailLoop: shown('voicemailLoop'),
    busytoneLanguage: shown('busytoneLanguage'),
    busytoneVoice: shown('busytoneVoice'),
    busytoneLoop: shown('busytoneLoop'),
    voicemailSpeechText: voicemailText,
    busytoneSpeechText: busyText,
  });
}

/**
 * A card with one chip per option. It keeps no state: the chip whose value equals the given one is
 * shown as pressed, and with no match none is, which is why the page passes values through
 * shownChoice.
 */
function ChoiceRow({
  icon,
  title,
  sub,
  options,
  value,
  onChange,
}: {
  icon: ReactNode;
  title: string;
  sub: string;
  /**
   * Pairs of stored value and label. The value also serves as the React key, so it must be unique
   * within a row.
   */
  options: Array<[string, string]>;
  value: string;
  onChange: (v: string) => void;
}) {
  return (
    <ATCard className="uc-card">
      <div className="uc-head-line vm-choice-line">
        <span className="uc-row-icon uc-tone-blue" aria-hidden="true">
          {icon}
        </span>
        <span className="uc-row-text">
          <b>{title}</b>
          <small>{sub}</small>
        </span>
        <span className="mn-chips">
          {options.map(([v, label]) => (
            <button key={v} type="button" className={`mn-chip ${value === v ? 'mn-chip-on' : ''}`} aria-pressed={value === v} onClick={() => onChange(v)}>
              {label}
            </button>
          ))}
        </span>
      </div>
    </ATCard>
  );
}

/** "/number/setting/voicemail": what an unanswered call meets — voicemail, a busy tone, or the ordinary flow. */
export function NumberSettingVoicemailPage({ arguments: args }: { arguments: Dict }) {
  const l = useLangu();
  const { router } = useRoute();
  // The initializer form keeps the first reading of the arguments; later renders do not parse them
  // again or replace what the user has edited.
  const [opened] = useState(() => settingArgsOf(args));
  const info = opened.info;
  const [record, setRecord] = useState<Record<string, string>>(opened.settings);
  // Each text has its own draft, so switching between the voicemail and busy tabs keeps what was
  // typed in both.
  const [vmText, setVmText] = useState(record.voicemailSpeechText ?? '');
  const [busyText, setBusyText] = useState(record.busytoneSpeechText ?? '');
  // A ref changes at once, without waiting for a render, so a second tap in the same moment
  // already sees it.
  const saving = useRef(false);
  const mode = record.voicemailEnabled;
  const vm = mode === '1';
  // Turns 'Voice' into 'voicemailVoice' in mode '1' and into 'busytoneVoice' otherwise. In mode
  // '0' the rows are not drawn, so the name is not used.
  const key = (k: 'Language' | 'Voice' | 'Loop') => (vm ? `voicemail${k}` : `busytone${k}`);
  // Builds a new record from the latest one, so two changes before a render both survive and React
  // sees a new object.
  const set = (k: string, v: string) => setRecord((r) => ({ ...r, [k]: v }));
  const text = vm ? vmText : busyText;
  // Must follow the same test as the text above it; otherwise typing would land in the draft that
  // is not on screen.
  const setText = vm ? setVmText : setBusyText;

  const save = async () => {
    // Takes the focus from the text area before saving. The optional calls cover a page with no
    // focused element and an element without blur.
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (saving.current) return;
    saving.current = true;
    const ok = await saveWithToasts(voicemailBody(record, vmText, busyText));
    // Released before the result is looked at, so after a refused save the page stays open and the
    // user can try again.
    saving.current = false;
    if (ok) router.pop(true);
  };

  // Each entry is stored value, glyph and label. The value is what a tap writes to
  // voicemailEnabled, and the mode tests on this page compare against the same strings.
  const tabs: Array<[string, string, string]> = [
    ['1', '◉', l.lWorkbench_other_voice_mail],
    ['2', '♬', l.lnumber_setting_voicemail_busy],
    ['0', '×', l.lnumber_setting_voicemail_close],
  ];
  const help = mode === '1' ? l.lnumber_vm_mode_help_vm : mode === '2' ? l.lnumber_vm_mode_help_busy : l.lnumber_vm_mode_help_off;
  const title = mode === '2' ? l.lnumber_setting_voicemail_busy : l.lnumber_setting_voicemail_text;

  // The app bar and the button at the bottom run the same save, so the one guard covers a tap on
  // both.
  return (
    <div className="uc-page" data-testid="voicemail-page">
      <ATGradientScaffold
        appBar={<SaveAppBar title={l.lWorkbench_other_voice_mail} onSave={save} />}
        body={
          <div className="uc-body">
            <MyNumberBlo
              logo={textFormOr(info.logo, '')}
              number={numberDisplay(info)}
              countryName={ATCalloutPrice.findCountryName(info.countryId)}
              alias={textFormOr(info.alias, '')}
              line={`Line${textFormOr(info.source, '')}`}
            />
            <b>{l.lnumber_vm_answer_mode}</b>
            <ATCard className="uc-card">
              <div className="uc-web-features" role="tablist">
                {tabs.map(([v, glyph, label]) => (
                  <button
                    key={v}
                    type="button"
                    role="tab"
                    aria-selected={mode === v}
                    className={`uc-web-feature uc-tile vm-tab ${mode === v ? 'vm-tab-on' : ''}`}
                    data-testid={`vm-mode-${v}`}
                    onClick={() => set('voicemailEnabled', v)}
                  >
                    <b style={{ fontSize: 'calc(22px * var(--at-font-scale))' }}>{glyph}</b>
                    <small>{label}</small>
                  </button>
                ))}
              </div>
              <small className="uc-web-tip">{help}</small>
            </ATCard>
            {mode !== '0' && (
              <>
                <b>{mode === '2' ? l.lnumber_setting_voicemail_busy : l.lWorkbench_other_voice_mail}</b>
                <ChoiceRow
                  icon={<Languages size={16} />}
                  title={l.lnumber_setting_voicemail_language}
                  sub={l.lWorkbench_other_voice_mail}
                  options={[
                    ['1', l.lnumber_setting_voicemail_en],
                    ['2', l.lnumber_setting_voicemail_cn],
                  ]}
                  value={shownChoice(record, key('Language'))}
                  onChange={(v) => set(key('Language'), v)}
                />
                <ChoiceRow
                  icon={<UserRound size={16} />}
                  title={l.lnumber_setting_voicemail_gender}
                  sub={l.lWorkbench_other_voice_mail}
                  options={[
                    ['1', l.lnumber_setting_voicemail_male],
                    ['2', l.lnumber_setting_voicemail_female],
                  ]}
                  value={shownChoice(record, key('Voice'))}
                  onChange={(v) => set(key('Voice'), v)}
                />
                <ChoiceRow
                  icon={<Repeat size={16} />}
                  title={l.lnumber_setting_voicemail_loop}
                  sub={l.lWorkbench_other_voice_mail}
                  options={[
                    ['1', l.lnumber_setting_voicemail_yes],
                    ['0', l.lnumber_setting_voicemail_no],
                  ]}
                  value={shownChoice(record, key('Loop'))}
                  onChange={(v) => set(key('Loop'), v)}
                />
                <b>{title}</b>
                <ATCard className="uc-card">
                  <div className="uc-sub-head">
                    <b>{title}</b>
                    <span data-testid="vm-counter">{text.length}/500</span>
                  </div>
                  <textarea
                    className="uc-textarea"
                    rows={4}
                    maxLength={500}
                    value={text}
                    placeholder={l.lstaff_tip}
                    data-testid="vm-text"
                    onChange={(e) => setText(e.target.value)}
                  />
                </ATCard>
              </>
            )}
            <div className="uc-bottom-space" />
          </div>
        }
      />
      <div className="uc-bottom-bar">
        <LongBtn title={l.lnumber_vm_save} onTap={() => void save()} />
      </div>
    </div>
  );
}
