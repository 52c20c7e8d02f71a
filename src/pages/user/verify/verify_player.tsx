// The camera and recorded-video views of the identity check: oval guide, live picture, player and its controls.
import { CirclePause, CirclePlay, Play, RotateCcw, RotateCw, X } from 'lucide-react';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { LANGU } from '../../../util/langu/l10n';
import { ATCard } from '../../../widget/base/at_gradient_scaffold';
import { slot } from '../../../widget/base/at_units';
import { VerifyAdvanceModel, type AdvanceState, type VideoPlayerHandle } from './verify_advance_model';
import { formatVideoPosition } from './verify_rules';

/**
 * One shared object for the case without a player. It has to be the same reference at each read,
 * because useSyncExternalStore compares snapshots by identity.
 */
const NO_VALUE = { isInitialized: false, isPlaying: false, position: 0, duration: 0, buffered: 0, aspectRatio: 1 };

/** The player's value, redrawn on every change it reports. */
function usePlayerValue(player: VideoPlayerHandle | null) {
  // Holds the snapshot handed out last. A ref fits because writing it must not cause a render of
  // its own.
  const last = useRef(NO_VALUE);
  // React calls the second function, the snapshot reader, during render and after each report of
  // the player, and renders again when the reference differs. The subscription returns its own
  // remover, or an empty function when there is no player.
  return useSyncExternalStore(
    (fn) => (player ? player.addListener(fn) : () => {}),
    () => {
      if (!player) return NO_VALUE;
      const v = player.value;
      const p = last.current;
      // Compares field by field because the player may build a new value object at each read;
      // returning a fresh reference for equal contents would make React render without end. If
      // only position moves from 3000 to 4000, the test fails and the new object is returned.
      if (
        p.isInitialized === v.isInitialized &&
        p.isPlaying === v.isPlaying &&
        p.position === v.position &&
        p.duration === v.duration &&
        p.buffered === v.buffered &&
        p.aspectRatio === v.aspectRatio
      )
        return p;
      // Remembered before it is returned, so that the next read with equal fields gives back this
      // same object.
      last.current = v;
      return v;
    },
  );
}

/** The dashed oval the user frames the face and the document in. */
export function OvalGuide() {
  return (
    <div className="vf-oval" aria-hidden="true">
      <svg viewBox="0 0 100 100" preserveAspectRatio="none">
        <ellipse
          cx="50"
          cy="50"
          rx="50"
          ry="50"
          fill="none"
          stroke="rgba(255,255,255,0.58)"
          strokeWidth="1.5"
          strokeDasharray="6 4"
          vectorEffect="non-scaling-stroke"
        />
      </svg>
    </div>
  );
}

/**
 * Shows the model's camera in a video element. The model is a plain object that React does not
 * watch, so generation has to change whenever the camera is replaced, or the element would stay
 * with the old one.
 */
export function LivePicture({ model, generation }: { model: VerifyAdvanceModel; generation: number }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const el = video.current;
    const camera = model.camera;
    // Without a camera there is nothing to attach; a later generation runs the effect again.
    if (!el || !camera) return;
    // What attachPreview returns becomes the effect's cleanup, so React calls it before the next
    // attach and at unmount.
    return camera.attachPreview(el);
  }, [model, generation]);
  // Browsers generally let a muted video start without a tap, and playsInline keeps iPhones from
  // switching it to full screen.
  return <video ref={video} className="vf-live" data-testid="verify-adv-live" muted playsInline />;
}

/**
 * Draws the recorded video with its tap area, close button and clock. Two sources meet here: the
 * play state comes from the model's state, the times from the player's own value. The box stays
 * empty in React's view, since the player puts its picture there itself.
 */
export function PlayerLayer({ model, player, state, l }: { model: VerifyAdvanceModel; player: VideoPlayerHandle; state: AdvanceState; l: LANGU }) {
  const box = useRef<HTMLDivElement>(null);
  const value = usePlayerValue(player);
  // Depends on player alone, so the changes of position that redraw the clock do not detach and
  // attach the view. The returned function cleans up when the player changes or the layer goes
  // away.
  useEffect(() => {
    if (!box.current) return;
    return player.attachView(box.current);
  }, [player]);
  return (
    <>
      <div className="vf-player-box" ref={box} />
      <button
        type="button"
        className="vf-player-layer"
        data-testid="verify-adv-player"
        aria-label={state.playing ? l.lVerify_adv_action3 : l.lVerify_adv_action2}
        onClick={() => model.togglePlay()}
      />
      {!state.playing && (
        <span className="vf-play-overlay" aria-hidden="true">
          <Play size={30} fill="#fff" />
        </span>
      )}
      <button type="button" className="vf-player-close" aria-label={l.lVerify_adv_back} onClick={() => model.closePlayer()}>
        <X size={18} />
      </button>
      <span
        className="vf-player-clock"
        data-testid="verify-adv-clock"
      >{`${formatVideoPosition(value.position)} / ${formatVideoPosition(value.duration)}`}</span>
    </>
  );
}

/**
 * The slider seeks on the player directly, while play, close and the ten-step jumps go through the
 * model. The bar's fill is computed here and painted as a gradient behind the range input.
 */
export function PlayerControls({ model, player, state, l }: { model: VerifyAdvanceModel; player: VideoPlayerHandle; state: AdvanceState; l: LANGU }) {
  const value = usePlayerValue(player);
  // Before the length is known the duration is 0, and 0 / 0 would put NaN into the gradient; with
  // at least 1 the share is 0 / 1, so the bar starts empty. The slider's maximum uses the same
  // value.
  const d = Math.max(1, value.duration);
  // At position 3000 of 12000 this is 25, so the first colour covers a quarter of the bar.
  const played = (value.position / d) * 100;
  // With 6000 of 12000 buffered this is 50, and the middle colour runs from 25% to 50%. If it
  // falls below played, CSS moves the later colour stops up to the played mark, so the middle band
  // disappears and the played part stays intact.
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
          <button
            type="button"
            className="vf-icon-btn"
            data-testid="verify-adv-play"
            aria-label={state.playing ? l.lVerify_adv_action3 : l.lVerify_adv_action2}
            onClick={() => model.togglePlay()}
          >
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
