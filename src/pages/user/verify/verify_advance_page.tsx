import { CirclePause, CirclePlay, Play, RotateCcw, RotateCw, X } from 'lucide-react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useRoute } from '../../../navigator/at_navigator_view';
import { ATHosts } from '../../../util/config/at_hosts';
import { PrivateEvent } from '../../../util/event/at_event_model';
import { useNoti } from '../../../util/event/use_noti';
import type { LANGU } from '../../../util/langu/l10n';
import { useLangu } from '../../../util/langu/use_langu';
import { ATToast, AutoDismissibleToast } from '../../../widget/at_toast';
import { ATCard, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { kitLangu } from '../../../widget/base/kit_langu';
import { slot } from '../../../widget/base/at_units';
import { useThemeRedraw } from '../../../widget/base/use_theme';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { VerifyAdvanceModel, type AdvanceState, type VideoPlayerHandle } from './verify_advance_model';
import { fileSizeText, formatRecordTime, formatVideoPosition, shortFileName } from './verify_rules';
import { VerifyAppBar } from './verify_widgets';
import './verify.css';

const NO_VALUE = { isInitialized: false, isPlaying: false, position: 0, duration: 0, buffered: 0, aspectRatio: 1 };

/** The player's value, redrawn on every change it reports. */
function usePlayerValue(player: VideoPlayerHandle | null) {
  const last = useRef(NO_VALUE);
  return useSyncExternalStore(
    (fn) => (player ? player.addListener(fn) : () => {}),
    () => {
      if (!player) return NO_VALUE;
      const v = player.value;
      const p = last.current;
      if (p.isInitialized === v.isInitialized && p.isPlaying === v.isPlaying && p.position === v.position && p.duration === v.duration && p.buffered === v.buffered && p.aspectRatio === v.aspectRatio) return p;
      last.current = v;
      return v;
    },
  );
}

/** The dashed oval the user frames the face and the document in. */
function OvalGuide() {
  return (
    <div className="vf-oval" aria-hidden="true">
      <svg viewBox="0 0 100 100" preserveAspectRatio="none">
        <ellipse cx="50" cy="50" rx="50" ry="50" fill="none" stroke="rgba(255,255,255,0.58)" strokeWidth="1.5" strokeDasharray="6 4" vectorEffect="non-scaling-stroke" />
      </svg>
    </div>
  );
}

function LivePicture({ model, generation }: { model: VerifyAdvanceModel; generation: number }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const el = video.current;
    const camera = model.camera;
    if (!el || !camera) return;
    return camera.attachPreview(el);
  }, [model, generation]);
  return <video ref={video} className="vf-live" data-testid="verify-adv-live" muted playsInline />;
}

function PlayerLayer({ model, player, state, l }: { model: VerifyAdvanceModel; player: VideoPlayerHandle; state: AdvanceState; l: LANGU }) {
  const box = useRef<HTMLDivElement>(null);
  const value = usePlayerValue(player);
  useEffect(() => {
    if (!box.current) return;
    return player.attachView(box.current);
  }, [player]);
  return (
    <>
      <div className="vf-player-box" ref={box} />
      <button type="button" className="vf-player-layer" data-testid="verify-adv-player" aria-label={state.playing ? l.lVerify_adv_action3 : l.lVerify_adv_action2} onClick={() => model.togglePlay()} />
      {!state.playing && (
        <span className="vf-play-overlay" aria-hidden="true">
          <Play size={30} fill="#fff" />
        </span>
      )}
      <button type="button" className="vf-player-close" aria-label={l.lVerify_adv_back} onClick={() => model.closePlayer()}>
        <X size={18} />
      </button>
      <span className="vf-player-clock" data-testid="verify-adv-clock">{`${formatVideoPosition(value.position)} / ${formatVideoPosition(value.duration)}`}</span>
    </>
  );
}

function PlayerControls({ model, player, state, l }: { model: VerifyAdvanceModel; player: VideoPlayerHandle; state: AdvanceState; l: LANGU }) {
  const value = usePlayerValue(player);
  const d = Math.max(1, value.duration);
  const played = (value.position / d) * 100;
  const buffered = (value.buffered / d) * 100;
  return (
    <ATCard color={slot('surface')} borderColor={slot('cardBorder')} borderWidth="1px" padding="calc(36 * var(--at-unit))">
      <div className="vf-controls" data-testid="verify-adv-player-controls">
        <input
          type="range"
          className="vf-progress"
          aria-label={l.lVerify_adv_camera_preview}
          min={0}
          max={d}
          step={1000}
          value={Math.min(value.position, d)}
          style={{ background: `linear-gradient(90deg, #1655f0 ${played}%, #c9ced8 ${played}%, #c9ced8 ${buffered}%, #e6e9ef ${buffered}%)` }}
          onChange={(e) => void player.seekTo(Number(e.target.value))}
        />
        <div className="vf-player-buttons">
          <button type="button" className="vf-icon-btn" aria-label="-10" onClick={() => model.seekRelative(-10)}>
            <RotateCcw size={30} />
          </button>
          <button type="button" className="vf-icon-btn" data-testid="verify-adv-play" aria-label={state.playing ? l.lVerify_adv_action3 : l.lVerify_adv_action2} onClick={() => model.togglePlay()}>
            {state.playing ? <CirclePause size={42} /> : <CirclePlay size={42} />}
          </button>
          <button type="button" className="vf-icon-btn" aria-label="+10" onClick={() => model.seekRelative(10)}>
            <RotateCw size={30} />
          </button>
        </div>
        <button type="button" className="vf-action" data-testid="verify-adv-back-to-record" onClick={() => model.closePlayer()}>
          {l.lVerify_adv_back}
        </button>
      </div>
    </ATCard>
  );
}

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
                      <button key={a.id} type="button" className="vf-action" data-testid={`verify-adv-${a.id}`} data-primary={a.primary ? 'true' : 'false'} onClick={a.tap}>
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
                  <span className="vf-file-meta" data-testid="verify-adv-file-meta">{`${fileSizeText(state.video.size)} · ${state.recordedSeconds}${l.lVerify_adv_unit}`}</span>
                </div>
                <button type="button" className="vf-file-clear" data-testid="verify-adv-clear" aria-label={l.lClean_cancel} onClick={() => model.clearVideo()}>
                  ✕
                </button>
              </div>
            )}
            {!state.playerShown && (
              <button type="button" className="vf-submit" data-testid="verify-adv-submit" disabled={state.video === null} onClick={() => void model.submitVideo()}>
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
