/*
 * Draws the recording, preview and submission of one video from a model's snapshot, and turns
 * taps, events and navigation changes into calls on that model. The camera controller and the
 * player are plain model fields outside the snapshot, so the model raises the snapshot's
 * generation to get them read again. Each render combines both sources to decide whether the
 * player, the live picture or the placeholder fills the stage. The model starts on mount and is
 * disposed on unmount.
 */
import { useEffect, useRef, useState } from 'react';
import { useSnapshot } from '../../../util/store/snapshot_store';
import { useRoute } from '../../../navigator/at_navigator_view';
import { ATHosts } from '../../../util/config/at_hosts';
import { PrivateEvent } from '../../../util/event/at_event_model';
import { useNoti } from '../../../util/event/use_noti';
import { useLangu } from '../../../util/langu/use_langu';
import { ATToast, AutoDismissibleToast } from '../../../widget/at_toast';
import { ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { kitLangu } from '../../../widget/base/kit_langu';
import { useTheme } from '../../../widget/base/use_theme';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { VerifyAdvanceModel } from './verify_advance_model';
import { shortFileName } from './verify_rules';
import { AdvanceIntro, RecordControls, RecordedFileRow, StagePlaceholder } from './verify_advance_parts';
import { VerifyAppBar } from './verify_widgets';
import './verify.css';
import { OvalGuide, LivePicture, PlayerLayer, PlayerControls } from './verify_player';

/** "/usercenter/verify/advance": a video of the user holding the document while reading four digits aloud. */
export function VerifyAdvancePage() {
  const l = useLangu();
  const { dark } = useTheme();
  const { router, isTop } = useRoute();
  // The initializer runs once per mount, so re-renders keep the same camera, timer and digits; the
  // model draws the digits in its constructor.
  const [model] = useState(
    () =>
      new VerifyAdvanceModel({
        notices: {
          show: (t) => AutoDismissibleToast.show(t),
          showText: (t) => ATToast.showText(t),
          showSuccess: (t) => ATToast.showSuccess(t),
          // The returned function has to reach the model, which calls it to take the loading toast
          // down.
          showLoading: (t) => ATToast.showLoadingText({ msg: t }),
        },
        texts: kitLangu,
        close: () => router.pop(),
      }),
  );
  const state = useSnapshot(model.snapshot);

  useEffect(() => {
    void model.start();
    // Disposal is final: the model ignores later state changes, and start does not revive it.
    return () => model.dispose();
  }, [model]);
  // A page pushed above this one (the privacy page) hides it: the camera is released until it shows again.
  const wasTop = useRef(isTop);
  useEffect(() => {
    // The first run stops here. Without this check, setCovered(false) would find no usable camera
    // yet and begin a second set-up beside the one from start.
    if (wasTop.current === isTop) return;
    wasTop.current = isTop;
    model.setCovered(!isTop);
  }, [isTop, model]);
  useNoti(PrivateEvent, (e) => {
    if (e.tag === 'image') void model.startRecording();
  });

  const camera = model.camera;
  // A camera released while the page is hidden stays in model.camera, so it must be tested for
  // disposal. During a switch the field still holds the old controller, hence the switching test.
  const cameraLive = !state.switching && camera !== null && camera.isInitialized && !camera.isDisposed;
  // cameraReady stays true once set, even after a release, so it counts only together with
  // cameraLive.
  const idleLive = cameraLive && state.cameraReady && state.video === null && !state.recording;
  const recordingLive = cameraLive && state.recording;
  const player = model.player;
  // Closing the player leaves it allocated and playerReady true; playerShown is what takes it off
  // the stage.
  const showPlayer = state.playerShown && player !== null && state.playerReady;
  const fileName = state.video ? shortFileName(state.video.path, 20, 17) : '';

  // The order is player, live picture, placeholder. After a stop, video is set and recording is
  // false, so both live flags are false and the placeholder offers the preview.
  let content;
  if (showPlayer) content = <PlayerLayer model={model} player={player} state={state} l={l} />;
  else if (idleLive || recordingLive) content = <LivePicture model={model} generation={state.generation} />;
  else content = <StagePlaceholder model={model} state={state} fileName={fileName} l={l} />;

  return (
    <div className="vf-page" data-testid="verify-advance-page" data-dark={dark ? 'true' : 'false'}>
      <ATGradientScaffold
        appBar={
          <VerifyAppBar
            title={l.lVerify_advanced}
            onBack={() => {
              // Released before the pop, so the camera is let go without waiting for the unmount;
              // the model's dispose asks for the release again and ignores a rejection.
              model.releaseCamera();
              router.pop();
            }}
          />
        }
        body={
          <div className="vf-body">
            <AdvanceIntro digits={state.digits} l={l} />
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
            {showPlayer ? <PlayerControls model={model} player={player} state={state} l={l} /> : <RecordControls model={model} state={state} l={l} />}
            {state.video && !state.playerShown && <RecordedFileRow model={model} state={state} fileName={fileName} l={l} />}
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
              <button type="button" className="vf-link" onClick={() => router.push('/activity', { urlString: ATHosts.webPage('/legal/privacy') })}>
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
