/** The recording overlay's wave: bars that follow the reported level. */
function RecordingWave({ level }: { level: number }) {
  const h = Math.max(0.1, Math.min(1, Math.abs(level) / 30));
  return (
    <span className="cr-wave" aria-hidden="true">
      {Array.from({ length: 14 }, (_, i) => (
        <span key={i} style={{ height: `${Math.round((0.25 + 0.75 * h * Math.abs(Math.sin(i * 1.3 + level))) * 100)}%` }} />
      ))}
    </span>
  );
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
