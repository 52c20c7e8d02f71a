import { CirclePlay } from 'lucide-react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useRoute } from '../../../navigator/at_navigator_view';
import { ATHosts } from '../../../util/config/at_hosts';
import { PrivateEvent } from '../../../util/event/at_event_model';
import { useNoti } from '../../../util/event/use_noti';
import { useLangu } from '../../../util/langu/use_langu';
import { ATToast, AutoDismissibleToast } from '../../../widget/at_toast';
import { ATCard, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { kitLangu } from '../../../widget/base/kit_langu';
import { slot } from '../../../widget/base/at_units';
import { useThemeRedraw } from '../../../widget/base/use_theme';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { VerifyAdvanceModel } from './verify_advance_model';
import { fileSizeText, formatRecordTime, shortFileName } from './verify_rules';
import { VerifyAppBar } from './verify_widgets';
import './verify.css';
import { OvalGuide, LivePicture, PlayerLayer, PlayerControls } from './verify_player';

/** "/usercenter/verify/advance": a video of the user holding the document while reading four digits aloud. */
export function VerifyAdvancePage() {
  const l = useLangu();
  const dark = useThemeRedraw();
  const { router, isTop } = useRoute();
  const [model] = useState(
    () =>
      new VerifyAdvanceModel({
        notices: {
          show: (t) => AutoDismissibleToast.show(t),
          showText: (t) => ATToast.showText(t),
          showSuccess: (t) => ATToast.showSuccess(t),
          showLoading: (t) => ATToast.showLoadingText({ msg: t }),
        },
        texts: kitLangu,
        close: () => router.pop(),
      }),
  );
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);

  useEffect(() => {
    void model.start();
    return () => model.dispose();
  }, [model]);
  // A page pushed above this one (the privacy page) hides it: the camera is released until it shows again.
  const wasTop = useRef(isTop);
  useEffect(() => {
    if (wasTop.current === isTop) return;
    wasTop.current = isTop;
    model.setCovered(!isTop);
  }, [isTop, model]);
  useNoti(PrivateEvent, (e) => {
    if (e.tag === 'image') void model.startRecording();
  });

  const camera = model.camera;
  const cameraLive = !state.switching && camera !== null && camera.isInitialized && !camera.isDisposed;
  const idleLive = cameraLive && state.cameraReady && state.video === null && !state.recording;
  const recordingLive = cameraLive && state.recording;
  const player = model.player;
  const showPlayer = state.playerShown && player !== null && state.playerReady;
  const fileName = state.video ? shortFileName(state.video.path, 20, 17) : '';

  let content;
  if (showPlayer) content = <PlayerLayer model={model} player={player} state={state} l={l} />;
  else if (idleLive || recordingLive) content = <LivePicture model={model} generation={state.generation} />;
  else if (state.video === null)
    content = (
      <div className="vf-placeholder" data-testid="verify-adv-placeholder">
        <span className="vf-placeholder-glyph" aria-hidden="true">
          📱
        </span>
        <span className="vf-dark-pill">{state.switching ? l.lVerify_adv_changing : l.lVerify_adv_allow}</span>
      </div>
    );
  else
    content = (
      <div className="vf-placeholder" data-kind="recorded" data-testid="verify-adv-recorded">
        <CirclePlay size={64} color="#fff" strokeWidth={1.4} aria-hidden="true" />
        <button type="button" className="vf-accent-pill" data-testid="verify-adv-preview-pill" onClick={() => void model.previewVideo()}>
          {l.lVerify_adv_preview}
        </button>
        <span className="vf-recorded-name">{fileName}</span>
      </div>
    );

  const statusText = state.recording ? l.lVerify_adv_progress1 : state.video ? l.lVerify_adv_progress2 : l.lVerify_adv_progress3;
  const actions: Array<{ glyph: string; label: string; tap: () => void; primary?: boolean; id: string }> = [
    { glyph: '🔄', label: l.lVerify_adv_action1, tap: () => void model.switchCamera(), id: 'flip' },
    { glyph: '▶️', label: l.lVerify_adv_action2, tap: () => void model.previewVideo(), id: 'preview' },
    state.recording
      ? { glyph: '⏹️', label: l.lVerify_adv_action3, tap: () => void model.stopRecording(), primary: true, id: 'primary' }
      : { glyph: '✅', label: l.lVerify_adv_action4, tap: () => void model.startRecording(), primary: true, id: 'primary' },
  ];

  return (
    <div className="vf-page" data-testid="verify-advance-page" data-dark={dark ? 'true' : 'false'}>
      <ATGradientScaffold
        appBar={
          <VerifyAppBar
            title={l.lVerify_advanced}
            onBack={() => {
              model.releaseCamera();
              router.pop();
            }}
          />
        }
        body={
          <div className="vf-body">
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
                  {state.digits}
                </div>
              </div>
            </div>
            <div className="vf-stage" data-testid="verify-adv-stage">
              {!showPlayer && <span className="vf-stage-caption">{l.lVerify_adv_camera_preview}</span>}
              {!state.playerShown && idleLive && <OvalGuide />}
              {content}
              {state.recording && (
                <span className="vf-rec-badge" data-testid="verify-adv-rec-badge">
                  {l.lVerify_adv_tip}
                </span>
              )}
            </div>
            {showPlayer ? (
              <PlayerControls model={model} player={player} state={state} l={l} />
            ) : (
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
            )}
            {state.video && !state.playerShown && (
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
            )}
            {!state.playerShown && (
              <button
                type="button"
                className="vf-submit"
                data-testid="verify-adv-submit"
                disabled={state.video === null}
                onClick={() => void model.submitVideo()}
              >
                {l.lVerify_adv_confirm}
              </button>
            )}
            <div className="vf-footer" style={{ flexDirection: 'column' }}>
              <span>{`🔐 ${l.lVerify_adv_yan}`}</span>
              <button type="button" className="vf-link" onClick={() => router.push('/activity', { urlString: `${ATHosts.siteOrigin}/legal/privacy` })}>
                {l.lVerify_basic_tip6}
              </button>
            </div>
          </div>
        }
      />
      <ATPageCallOverlays callingOnly />
      {state.switching && (
        <div className="vf-switching" data-testid="verify-adv-switching">
          <span className="vf-spinner" role="progressbar" aria-label={l.lVerify_adv_changing} />
        </div>
      )}
    </div>
  );
}
