import { useLayoutEffect, useRef } from 'react';
import { RecorderWaveWidget } from '../../../util/sound/recorder_wave';

/**
 * The recording overlay's wave: every redraw makes a new wave painter with the taken-in level, which moves the shared
 * animation one step, and paints it over the whole box (90 % of the overlay's width).
 */
function RecordingWave({ level }: { level: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const width = Math.round(el.clientWidth);
    const height = Math.round(el.clientHeight);
    const ratio = window.devicePixelRatio || 1;
    if (el.width !== Math.round(width * ratio) || el.height !== Math.round(height * ratio)) {
      el.width = Math.round(width * ratio);
      el.height = Math.round(height * ratio);
    }
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    new RecorderWaveWidget(level).paint(ctx, { width, height });
  });
  return <canvas ref={canvas} className="cr-wave" data-testid="recording-wave" aria-hidden="true" />;
}

/** Shown over the rows while a voice message records: the wave (once the recorder reports a level) and the tip. */
export function ChatRecordingOverlay({ waveHidden, level, sayTip }: { waveHidden: boolean; level: number; sayTip: string }) {
  return (
    <div className="cr-recording" data-testid="recording-overlay">
      <div className="cr-recording-wave">{waveHidden ? '' : <RecordingWave level={level} />}</div>
      <span className="cr-recording-tip" data-testid="recording-tip">
        {sayTip}
      </span>
    </div>
  );
}
