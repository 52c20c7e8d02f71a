/*
 * Shows the transcript and summary of one recording as two tabs, with translation and copy acting
 * on the open tab. A translation request sends the recording's id and which text is meant, not the
 * text itself, and the answer is stored per tab with the target it was made for. Each render then
 * chooses between the source and the stored translation. The target starts from the saved setting
 * and changes either by a pick here, which drops both translations, or by a TranslateEvent, which
 * keeps them. Refs carry what an answer must check after its wait: whether the panel is still
 * mounted and whether a pick came in between.
 */
import { copyText } from '../../../models/device_model';
import { Check, ChevronDown, Copy } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { ATRecordAPI } from '../../../apis/at_record_api';
import { TranslateEvent } from '../../../util/event/at_event_model';
import { useNoti } from '../../../util/event/use_noti';
import { useLangu } from '../../../util/langu/use_langu';
import { currentTranslateSetting, saveTranslateTarget, TRANSLATE_LANGUAGES, TRANSLATE_OPTIONS } from '../../../util/langu/translate_setting';
import { ATDragSheet } from '../../../widget/alerts/at_drag_sheet';
import { flagImageUrl } from '../../../widget/common/flag_icon';
import { ATToast } from '../../../widget/at_toast';
import { serviceMessage } from '../../../util/langu/service_message';
import { translateAgainText } from './recording_translate_texts';
import { reportFailure } from '../../../util/log/log_failures';

/** A tab's translation and the index of the target language it was made in. */
type Translated = { text: string; target: number };

/** One row of the target-language sheet: flag, own name, English name, check mark. */
function LanguageOption({ code, name, selected, onTap }: { code: string; name: string; selected: boolean; onTap: () => void }) {
  // A code without an entry still gives a usable row: a blank span holds the flag's place and the
  // code stands in for the English name.
  const opt = TRANSLATE_OPTIONS[code];
  const flag = opt ? flagImageUrl(`${opt.flag}.png`) : null;
  return (
    <button type="button" className={`ai-lang ${selected ? 'ai-lang-on' : ''}`} aria-pressed={selected} onClick={onTap}>
      {flag ? <img src={flag} alt="" className="ai-lang-flag" /> : <span className="ai-lang-flag" />}
      <span className="ai-lang-names">
        <b>{name}</b>
        <small>{opt?.english ?? code}</small>
      </span>
      {selected && <Check size={18} aria-hidden="true" />}
    </button>
  );
}

/** The finished transcription of a cloud recording: transcript and summary, translation and copy. */
export function RecordingAiResultPanel({ transcript, summary, recordId }: { transcript: string; summary: string; recordId: string }) {
  const l = useLangu();
  const [tab, setTab] = useState<0 | 1>(0);
  // Read once, on the first render; later changes arrive through the event below. With ?? a saved
  // index 0 is kept, and only a missing one becomes 1.
  const [target, setTarget] = useState(() => currentTranslateSetting().activeTargetIdx ?? 1);
  const [translating, setTranslating] = useState(false);
  const [showTranslation, setShowTranslation] = useState(false);
  // Each tab's translation with the target it was made for: a target changed elsewhere keeps it, named rightly.
  const [translations, setTranslations] = useState<{ 0: Translated | null; 1: Translated | null }>({ 0: null, 1: null });
  const alive = useRef(true);
  // Counts the targets picked here: a translation asked for before a pick is not shown after it.
  const picks = useRef(0);
  useEffect(() => {
    // Set again here and not only in useRef, because React's StrictMode runs the cleanup and then
    // the effect once more in development, which would otherwise leave it false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // Only the target moves. The pick counter is left alone, so a request already under way still
  // lands, labelled with the target it was sent for.
  useNoti(TranslateEvent, (e) => {
    if (typeof e.setting.activeTargetIdx === 'number') setTarget(e.setting.activeTargetIdx);
  });

  const source = tab === 0 ? transcript : summary;
  const stored = translations[tab];
  // An empty translation counts as none, so the source stays on screen even while showTranslation
  // is true.
  const hasTranslation = stored !== null && stored.text !== '';
  const text = showTranslation && hasTranslation ? stored.text : source;
  const targetName = TRANSLATE_LANGUAGES[target]?.name ?? '';
  const translatedName = stored ? (TRANSLATE_LANGUAGES[stored.target]?.name ?? '') : '';

  const switchTab = (next: 0 | 1) => {
    if (next === tab) return;
    setTab(next);
    // Read by next, since tab keeps its old value until the next render. The flag is shared by
    // both tabs and so has to be worked out anew for the one being opened.
    const t = translations[next];
    setShowTranslation(t !== null && t.text !== '');
  };

  const pickLanguage = () =>
    void ATDragSheet.show<number>(
      (close) => (
        <div className="ai-lang-list">
          {TRANSLATE_LANGUAGES.map((row, i) => (
            <LanguageOption key={row.code} code={row.code} name={row.voipName} selected={i === target} onTap={() => close(i)} />
          ))}
        </div>
      ),
      { title: l.ltranslate_target },
    ).then((i) => {
      // The sheet ended without a choice: the target, the translations and any request under way
      // stay as they are.
      if (i === undefined) return;
      // Raised before the state is cleared, even when the same language is picked again. A request
      // sent at count 0 finds 1 when its answer comes and is dropped; otherwise it would refill
      // what is cleared below.
      picks.current += 1;
      saveTranslateTarget(i);
      setTarget(i);
      setTranslations({ 0: null, 1: null });
      setShowTranslation(false);
    });

  const translate = async () => {
    // One flag serves both tabs, so a request for the transcript also holds back one for the
    // summary.
    if (translating) return;
    const row = TRANSLATE_LANGUAGES[target];
    if (!row) return;
    if (source === '') {
      ATToast.showText(l.ltranslate_no_content);
      return;
    }
    const sentTab = tab;
    const sentTarget = target;
    // The ref can move during the await, so its value is copied before the request to have
    // something to compare with.
    const pick = picks.current;
    setTranslating(true);
    try {
      const res = await ATRecordAPI.translate(recordId, sentTab === 0 ? 'transcript' : 'summary', row.code);
      // Returning here still runs the finally block, so a dropped answer does not leave the button
      // spinning.
      if (!alive.current || pick !== picks.current) return;
      if (res.ok) {
        const v = res.data.translated;
        const translated = v === undefined || v === null ? '' : String(v);
        // Built on the state as it is when the answer arrives, and stored under the tab that was
        // asked for. If the user has moved to the summary meanwhile, the transcript's translation
        // waits there until its tab is opened again.
        setTranslations((old) => ({ ...old, [sentTab]: { text: translated, target: sentTarget } }));
        setShowTranslation(true);
      } else {
        ATToast.showText(res.message !== '' ? serviceMessage(res.message) : l.ltranslate_failed);
      }
    } catch (e) {
      // A failure is logged even after the panel has closed; the toast is shown only while it is
      // open.
      reportFailure('recording translation', 'HOME')(e);
      if (alive.current) ATToast.showText(l.ltranslate_network_error);
    } finally {
      if (alive.current) setTranslating(false);
    }
  };

  const copy = async () => {
    // Copies what is on screen, the translation if one is shown and the source if not. The success
    // message waits for this call, so a rejected copy does not announce itself as done.
    await copyText(text);
    ATToast.showSuccess(l.lTool_CopySuccess);
  };

  return (
    <div className="ai-panel" data-testid="ai-result-panel">
      <div className="ai-tabs" role="tablist">
        {([0, 1] as const).map((t) => (
          <button key={t} type="button" role="tab" aria-selected={tab === t} className={`ai-tab ${tab === t ? 'ai-tab-on' : ''}`} onClick={() => switchTab(t)}>
            {t === 0 ? l.lTranscription_text_tab : l.lTranscription_ai_summary_tab}
          </button>
        ))}
      </div>
      <div className="ai-row">
        <button type="button" className="ai-target" data-testid="ai-target" onClick={pickLanguage}>
          <span>{targetName}</span>
          <ChevronDown size={16} aria-hidden="true" />
        </button>
        <button type="button" className="ai-translate" data-testid="ai-translate" disabled={translating} onClick={() => void translate()}>
          {translating ? (
            <span className="ai-spinner" aria-label={l.ltranslate_btn} />
          ) : showTranslation && hasTranslation ? (
            translateAgainText()
          ) : (
            l.ltranslate_btn
          )}
        </button>
      </div>
      <div className="ai-content">
        {showTranslation && hasTranslation && (
          <span className="ai-pill" data-testid="ai-pill">
            {l.lrecord_translation_label(translatedName)}
          </span>
        )}
        <div className="ai-text" data-testid="ai-text">
          {text}
        </div>
      </div>
      <div className="ai-actions">
        <button type="button" className="ai-copy" onClick={() => void copy()}>
          <Copy size={14} aria-hidden="true" />
          {tab === 1 ? l.lrecord_copy_summary : l.lrecord_copy_transcript}
        </button>
      </div>
    </div>
  );
}
