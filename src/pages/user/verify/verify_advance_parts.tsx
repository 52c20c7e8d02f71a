// The parts of the video check page: its header and steps, the stage without a camera picture, the recording
// controls and the recorded file's row.
import { CirclePlay } from 'lucide-react';
import type { LANGU } from '../../../util/langu/l10n';
import { ATCard } from '../../../widget/base/at_gradient_scaffold';
import { slot } from '../../../widget/base/at_units';
import type { AdvanceState, VerifyAdvanceModel } from './verify_advance_model';
import { fileSizeText, formatRecordTime } from './verify_rules';

/** The page's head, and the steps with the four digits to read aloud. */
export function AdvanceIntro({ digits, l }: { digits: string; l: LANGU }) {
  // The digits are drawn once per model and no later update changes them, so a retake after
  // clearing the video shows the same four. The steps have a fixed order, which makes the index a
  // stable key; index 0 is shown as step 1.
  return (
    <>
      <div className="vf-header">
        <span className="vf-badge" style={{ background: 'linear-gradient(135deg, var(--at-primary), #3a74f5)' }} aria-hidden="true">
          🎥
        </span>
        <div className="vf-header-title" style={{ flexDirection: 'column', alignItems: 'flex-start' }}>
          <b>{l.lVerify_adv_live}</b>
          <span className="vf-pill-brand">{l.lVerify_adv_hand}</span>
        </div>
      </div>
      <h2 className="vf-section-title">{l.lVerify_adv_video}</h2>
      <div className="vf-notice" style={{ flexDirection: 'row' }}>
        <div className="vf-steps">
          {[l.lVerify_adv_step1, l.lVerify_adv_step2, l.lVerify_adv_step3].map((t, i) => (
            <div className="vf-step" key={i}>
              <span className="vf-step-no">{String(i + 1)}</span>
              <span>{t}</span>
            </div>
          ))}
          <div className="vf-digits" data-testid="verify-adv-digits">
            {digits}
          </div>
        </div>
      </div>
    </>
  );
}

/** The stage while no camera picture shows: waiting for the camera, or the recorded video to preview. */
export function StagePlaceholder({ model, state, fileName, l }: { model: VerifyAdvanceModel; state: AdvanceState; fileName: string; l: LANGU }) {
  // Without a video the same box covers several cases: permissions still being asked, no camera
  // found, set-up failed, or the camera released while the page was hidden. Only a switch under
  // way changes its text.
  if (state.video === null)
    return (
      <div className="vf-placeholder" data-testid="verify-adv-placeholder">
        <span className="vf-placeholder-glyph" aria-hidden="true">
          📱
        </span>
        <span className="vf-dark-pill">{state.switching ? l.lVerify_adv_changing : l.lVerify_adv_allow}</span>
      </div>
    );
  // Reached after a recording has stopped and again after the player is closed, because closing
  // keeps the video. Each preview tap makes a new player for the file, and the model disposes the
  // former one first.
  return (
    <div className="vf-placeholder" data-kind="recorded" data-testid="verify-adv-recorded">
      <CirclePlay size={64} color="#fff" strokeWidth={1.4} aria-hidden="true" />
      <button type="button" className="vf-accent-pill" data-testid="verify-adv-preview-pill" onClick={() => void model.previewVideo()}>
        {l.lVerify_adv_preview}
      </button>
      <span className="vf-recorded-name">{fileName}</span>
    </div>
  );
}

/** The elapsed time, the record button and its state, and the flip, preview and start-or-stop actions. */
export function RecordControls({ model, state, l }: { model: VerifyAdvanceModel; state: AdvanceState; l: LANGU }) {
  // Recording is tested first. A first take goes from progress3 to progress1 on start and to
  // progress2 once the file has arrived; clearing the video returns it to progress3. A retake
  // drops the old video before it records.
  const statusText = state.recording ? l.lVerify_adv_progress1 : state.video ? l.lVerify_adv_progress2 : l.lVerify_adv_progress3;
  // No entry is disabled while its action is unavailable: the model answers a flip during a
  // recording, or a preview without a video, with a short text. Both variants of the last entry
  // share the id 'primary', so the key stays the same and React keeps one button while its label
  // and action change. The round record button makes the same choice through toggleRecording.
  const actions: Array<{ glyph: string; label: string; tap: () => void; primary?: boolean; id: string }> = [
    { glyph: '🔄', label: l.lVerify_adv_action1, tap: () => void model.switchCamera(), id: 'flip' },
    { glyph: '▶️', label: l.lVerify_adv_action2, tap: () => void model.previewVideo(), id: 'preview' },
    state.recording
      ? { glyph: '⏹️', label: l.lVerify_adv_action3, tap: () => void model.stopRecording(), primary: true, id: 'primary' }
      : { glyph: '✅', label: l.lVerify_adv_action4, tap: () => void model.startRecording(), primary: true, id: 'primary' },
  ];
  // The time shown freezes at the tap on Stop while the recorder writes its file. If Stop is
  // tapped at 7 and the file takes two more seconds, 7 stays. Should the stop fail instead, the
  // display jumps to the ticker's 9 and counts on, as the recording is still running.
  return (
    <ATCard color={slot('surface')} borderColor={slot('cardBorder')} borderWidth="1px" padding="calc(36 * var(--at-unit))">
      <div className="vf-controls">
        <div className="vf-record-row">
          <span className="vf-elapsed" data-testid="verify-adv-elapsed">
            {formatRecordTime(state.recordedSeconds)}
          </span>
          <button
            type="button"
            className="vf-record-btn"
            data-testid="verify-adv-record"
            data-recording={state.recording ? 'true' : 'false'}
            aria-label={state.recording ? l.lVerify_adv_action3 : l.lVerify_adv_action4}
            onClick={() => void model.toggleRecording()}
          >
            <span />
          </button>
          <span className="vf-status" data-testid="verify-adv-status" data-recording={state.recording ? 'true' : 'false'}>
            {statusText}
          </span>
        </div>
        <div className="vf-actions">
          {actions.map((a) => (
            <button
              key={a.id}
              type="button"
              className="vf-action"
              data-testid={`verify-adv-${a.id}`}
              data-primary={a.primary ? 'true' : 'false'}
              onClick={a.tap}
            >
              <span aria-hidden="true">{a.glyph}</span>
              {a.label}
            </button>
          ))}
        </div>
      </div>
    </ATCard>
  );
}

/** The recorded video's name, size and length, with the button that drops it. */
export function RecordedFileRow({ model, state, fileName, l }: { model: VerifyAdvanceModel; state: AdvanceState; fileName: string; l: LANGU }) {
  // The page already renders this row only with a video; the check also narrows the type, so the
  // size can be read below.
  if (!state.video) return null;
  // The length comes from the model's tick counter, not from the file: a recording stopped at 12
  // shows 12 followed by the unit text. The counter restarts at 0 only with the next recording, so
  // it still belongs to this video. Clearing also releases the player and disables the submit
  // button, but an upload already begun goes on, since submitVideo took the path at its start.
  return (
    <div className="vf-file-row" data-testid="verify-adv-file">
      <span aria-hidden="true">🎬</span>
      <div>
        <span className="vf-file-name">{fileName}</span>
        <span
          className="vf-file-meta"
          data-testid="verify-adv-file-meta"
        >{`${fileSizeText(state.video.size)} · ${state.recordedSeconds}${l.lVerify_adv_unit}`}</span>
      </div>
      <button type="button" className="vf-file-clear" data-testid="verify-adv-clear" aria-label={l.lClean_cancel} onClick={() => model.clearVideo()}>
        ✕
      </button>
    </div>
  );
}
