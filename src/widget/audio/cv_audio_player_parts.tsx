/*
 * Draws the playback part of a recording player: a progress track that can be dragged and a row of
 * transport buttons. The track holds no shown position of its own; it reports each drag through
 * `onDrag` in milliseconds and draws whatever `pos` its owner passes back. The buttons call the
 * model directly, except the two that change recording, which hand their move to `onStep` so that
 * the owner decides when it runs.
 */
import { Pause, Play, RotateCcw, RotateCw } from 'lucide-react';
import { useRef, type PointerEvent } from 'react';
import { useLangu } from '../../util/langu/use_langu';
import { useSnapshot } from '../../util/store/snapshot_store';
import { CVAudioModel } from './cv_audio_model';

/** The progress track with its two times; dragging moves the shown position and a release seeks there. */
export function CVAudioProgress({
  pos,
  total,
  onDrag,
  onSeek,
}: {
  pos: number;
  total: number;
  onDrag: (ms: number) => void;
  onSeek: (second: number) => void;
}) {
  const l = useLangu();
  const track = useRef<HTMLDivElement>(null);
  // The last dragged place in milliseconds, null while no drag runs. A ref rather than state, so
  // the release reads the newest value without waiting for a render.
  const dragging = useRef<number | null>(null);
  // A total of 0 would divide to NaN or Infinity, so the thumb stays at the start; a `pos` past
  // the total is held at 1.
  const fraction = total > 0 ? Math.min(1, Math.max(0, pos / total)) : 0;
  // Turns the pointer's x into milliseconds: on a track 200 px wide starting at 100, x = 150 in a
  // 60,000 ms recording gives 0.25 and so 15,000. Beyond either end it is held at 0 or `total`; a
  // track without width gives null.
  const at = (e: PointerEvent) => {
    const r = track.current?.getBoundingClientRect();
    if (!r || r.width <= 0) return null;
    return Math.min(1, Math.max(0, (e.clientX - r.left) / r.width)) * total;
  };
  return (
    <div className="cv-progress">
      <div
        ref={track}
        className="cv-track"
        data-testid="audio-track"
        role="slider"
        aria-label={l.lrecord_playing_title}
        aria-valuemin={0}
        aria-valuemax={Math.round(total / 1000)}
        aria-valuenow={Math.round(pos / 1000)}
        onPointerDown={(e) => {
          // With the pointer captured, moves and the release still reach the track after the
          // finger slides off it. The optional call covers environments that lack the method.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          const t = at(e);
          if (t === null) return;
          dragging.current = t;
          onDrag(t);
        }}
        onPointerMove={(e) => {
          if (dragging.current === null) return;
          const t = at(e);
          if (t === null) return;
          dragging.current = t;
          onDrag(t);
        }}
        onPointerUp={() => {
          // The press already set a place, so a plain tap seeks too; a press that found no width
          // left null and seeks nowhere.
          if (dragging.current !== null) onSeek(Math.trunc(dragging.current));
          dragging.current = null;
        }}
      >
        <span className="cv-fill" style={{ width: `${fraction * 100}%` }} />
        <span className="cv-thumb" style={{ left: `calc(${fraction} * (100% - 20px))` }} />
      </div>
      <div className="cv-times">
        <span data-testid="audio-position">{CVAudioModel.formatDuration(pos)}</span>
        <span data-testid="audio-total">{total > 0 ? CVAudioModel.formatDuration(total) : ''}</span>
      </div>
    </div>
  );
}

/** The five controls (a step to another recording goes through `onStep`): back 15 seconds, the previous recording, play or pause, the next recording, ahead 30 seconds. */
export function CVAudioControls({
  model,
  hasPrev,
  hasNext,
  onStep,
}: {
  /**
   * While null, presses on the controls do nothing to playback.
   */
  model: CVAudioModel | null;
  hasPrev: boolean;
  hasNext: boolean;
  onStep: (move: () => void) => void;
}) {
  const l = useLangu();
  const { playing } = useSnapshot(CVAudioModel.playback);
  return (
    <div className="cv-controls">
      <button type="button" className="cv-ctl cv-stretch" aria-label="-15" onClick={() => model?.back15()}>
        <RotateCcw size={16} aria-hidden="true" />
        15
      </button>
      <button
        type="button"
        className="cv-ctl"
        disabled={!hasPrev}
        onClick={() => {
          onStep(() => model?.lastOne());
        }}
      >
        ←
      </button>
      <button type="button" className="cv-main" data-testid="audio-play" aria-label={playing ? l.lrecord_pause : l.lrecord_btn} onClick={() => model?.press()}>
        {playing ? <Pause size={26} aria-hidden="true" /> : <Play size={26} aria-hidden="true" />}
      </button>
      <button
        type="button"
        className="cv-ctl"
        disabled={!hasNext}
        onClick={() => {
          onStep(() => model?.nextOne());
        }}
      >
        →
      </button>
      <button type="button" className="cv-ctl cv-stretch" aria-label="+30" onClick={() => model?.front30()}>
        30
        <RotateCw size={16} aria-hidden="true" />
      </button>
    </div>
  );
}
