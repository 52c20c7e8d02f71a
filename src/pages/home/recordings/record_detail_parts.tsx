// The parts of a recording's detail page: who and when, the wave, the transcription card, and the upgrade tip.
import { PhoneIncoming, PhoneOutgoing, RefreshCw, Sparkles } from 'lucide-react';
import type { LANGU } from '../../../util/langu/l10n';
import { ATHosts } from '../../../util/config/at_hosts';
import type { RecordEntity } from '../../../util/sql/entities/record_entity';
import { ATTools } from '../../../util/tools/at_tools';
import { CVAudioModel } from '../../../widget/audio/cv_audio_model';
import { ATCard } from '../../../widget/base/at_gradient_scaffold';
import { LongBtn } from '../../../widget/btns/at_btns';
import { ATToast } from '../../../widget/at_toast';
import { partyText } from './record_texts';
import type { Transcription } from './record_transcription';
import { RecordingAiResultPanel } from './recording_ai_result_panel';

/** Tells that the transcription needs a higher plan, with a link to the upgrade page. */
export function showUpgradeTip(l: LANGU, push: (route: string, args: unknown) => unknown) {
  // The toast content is built here as elements, so navigation has to come in as the push
  // argument. The link opens the '/activity' route with the page address in urlString. The
  // explicit {' '} is needed because JSX drops the line break between the sentence and the button,
  // which would run them together.
  ATToast.showCustom(
    <span className="rd-upgrade">
      <span>{l.lpermission_feature_requires_upgrade}</span>{' '}
      <button type="button" className="rd-upgrade-link" onClick={() => push('/activity', { urlString: ATHosts.webPage('/console/account/upgrade') })}>
        {l.lpermission_upgrade_account_plan}
      </button>
    </span>,
  );
}

/**
 * The head card of a recording's details. The own number arrives as finished text, so the choice
 * between number and alias is up to the caller.
 */
export function RecordInfoCard({ entry, kind, own, l }: { entry: RecordEntity; kind: 'local' | 'remote'; own: string; l: LANGU }) {
  // Anything but "2" counts as incoming, a null type included. The badge colour, the icon and the
  // To or From line all hang on this one flag, so they can't disagree within the card.
  const incoming = entry.type !== '2';
  // kind affects nothing but the last label, device or cloud. A missing createTime is passed to
  // the formatter as an empty string.
  return (
    <ATCard className="rd-info">
      <span className={`rec-badge ${incoming ? 'rec-in' : 'rec-out'}`} aria-hidden="true">
        {incoming ? <PhoneIncoming size={18} /> : <PhoneOutgoing size={18} />}
      </span>
      <span className="rec-who">
        <b data-testid="record-detail-party">{partyText(entry)}</b>
        <small>{incoming ? l.lMessage_To(own) : l.lMessage_From(own)}</small>
      </span>
      <span className="rec-when">
        <span className="rec-date">{ATTools.getFormatDateTime(entry.createTime ?? '')}</span>
        <small>
          {CVAudioModel.formatSize(entry.fileSize)} · {kind === 'local' ? l.lfee_local : l.lrecord_line}
        </small>
      </span>
    </ATCard>
  );
}

/**
 * An ornament and not a picture of the sound: the seven heights are fixed and peak in the middle,
 * no audio data comes in, and screen readers skip it. dark only adds a class for the styles.
 */
export function RecordWave({ dark }: { dark: boolean }) {
  // The heights are multiples of --at-unit, so the bars scale with that variable. Index keys are
  // enough here because the bars never change in number or order.
  return (
    <div className={`rd-wave ${dark ? 'rd-dark' : ''}`} aria-hidden="true">
      {[80, 120, 180, 260, 180, 120, 70].map((h, i) => (
        <span key={i} style={{ height: `calc(${h} * var(--at-unit))` }} />
      ))}
    </div>
  );
}

/** The AI card of a cloud recording: its result once completed, else where it stands with start or refresh. */
export function TranscriptionSection({
  tr,
  recordId,
  onSubmit,
  onCheck,
  l,
}: {
  /**
   * status alone decides what the card shows; transcript and summary are read only once it is
   * 'completed'.
   */
  tr: Transcription;
  /**
   * Goes to the result panel only and isn't used in the other states.
   */
  recordId: string;
  /**
   * Serves the first start as well as a new try after a failure, as both states offer the same
   * button.
   */
  onSubmit: () => void;
  /**
   * Offered only while processing. In the 'submitted' state there is just a line of text, so the
   * change to the next state has to come from outside this component.
   */
  onCheck: () => void;
  l: LANGU;
}) {
  // Each line below the intro tests the status for itself, so several can show together. 'failed'
  // gives the tip, the failure line and the start button; 'idle' gives the tip and the button;
  // 'processing' gives its line and the refresh button. A new status would show the intro alone
  // until a line is added for it.
  return (
    <section className="rd-ai" data-testid="transcription-section">
      <div className="rd-ai-head">
        <b>{l.lTranscription_section_title}</b>
        <small>{l.lTranscription_section_sub}</small>
      </div>
      <ATCard className="rd-ai-card">
        {tr.status === 'completed' ? (
          <RecordingAiResultPanel transcript={tr.transcript} summary={tr.summary} recordId={recordId} />
        ) : (
          <>
            <div className="rd-ai-intro">
              <span className="rd-ai-tile">AI</span>
              <span className="rd-ai-titles">
                <b>{l.lTranscription_card_title}</b>
                <small>{l.lTranscription_card_desc}</small>
              </span>
              <span className="rd-ai-pill">AI</span>
            </div>
            {(tr.status === 'idle' || tr.status === 'failed') && <div className="rd-ai-tip">{l.lTranscription_feature_tip}</div>}
            {tr.status === 'submitted' && <div className="rd-ai-state">{l.lTranscription_submitted}</div>}
            {tr.status === 'processing' && <div className="rd-ai-state">{l.lTranscription_processing}</div>}
            {tr.status === 'failed' && <div className="rd-ai-state rd-failed">{l.lTranscription_failed}</div>}
            {(tr.status === 'idle' || tr.status === 'failed') && (
              <LongBtn smallRadius icon={<Sparkles size={18} aria-hidden="true" />} title={l.lTranscription_start} onTap={onSubmit} />
            )}
            {tr.status === 'processing' && (
              <LongBtn smallRadius icon={<RefreshCw size={18} aria-hidden="true" />} title={l.lTranscription_refresh_status} onTap={onCheck} />
            )}
          </>
        )}
      </ATCard>
    </section>
  );
}
