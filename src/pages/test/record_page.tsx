/*
 * Draws the recorder screen and passes its taps to a RecordPageModel. The model owns the
 * microphone, timer and player and reports each change as a snapshot, which the page keeps in
 * state and renders: clock, wave and buttons all follow from it. One model is created on mounting
 * and disposed on unmounting. The buttons call just main and reRecord, and the model decides from
 * its own state what main does.
 */
import { CheckCircle2, Mic, RotateCcw } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useRoute } from '../../navigator/at_navigator_view';
import { useLangu } from '../../util/langu/use_langu';
import { AutoDismissibleToast } from '../../widget/at_toast';
import { RecordPageModel, wavePaths, type RecordSnapshot } from './record_page_model';
import './record_page.css';

/**
 * The label names what a tap will do, not what is going on: in "recording" it offers to stop, in
 * "play", where playback is idle, to play, and in "playing" to pause.
 */
const MAIN_LABEL: Record<RecordSnapshot['state'], string> = { record: '录音', recording: '结束', play: '播放', playing: '暂停' };

function Wave({ level }: { level: number }) {
  // The width is read again at each render, with 390 used where there is no window. At 390 and
  // level 0 the wave has 30 segments of 13 pixels, drawn in groups of four, so the path runs to
  // 416, past the right edge.
  const width = typeof window !== 'undefined' ? window.innerWidth : 390;
  const paths = wavePaths(width, level);
  return (
    <svg className="rp-wave" width={width} height={100} aria-hidden="true">
      <defs>
        <filter id="rp-glow" x="-10%" y="-200%" width="120%" height="500%">
          <feGaussianBlur in="SourceGraphic" stdDeviation="5" result="blur" />
          <feMerge>
            <feMergeNode in="blur" />
            <feMergeNode in="SourceGraphic" />
          </feMerge>
        </filter>
      </defs>
      {paths.map((d, i) => (
        <path key={i} d={d} fill="none" filter="url(#rp-glow)" stroke={i === 0 ? '#448AFF' : 'rgba(96, 125, 139, 0.196)'} strokeWidth={i === 0 ? 3 : 2} />
      ))}
    </svg>
  );
}

/** "/test": records the microphone into a file and plays it back. */
export function RecordPage() {
  const l = useLangu();
  const { router } = useRoute();
  const [snap, setSnap] = useState<RecordSnapshot | null>(null);
  const model = useRef<RecordPageModel | null>(null);
  const text = useRef(l.lTool_Micro_NoPower);
  // The model is built once, in an effect that does not run again, so it gets a function reading
  // this ref. Passing the text itself would fix the message in the language of the first render.
  text.current = l.lTool_Micro_NoPower;

  useEffect(() => {
    const m = new RecordPageModel(
      setSnap,
      (msg) => AutoDismissibleToast.show(msg),
      () => text.current,
    );
    model.current = m;
    setSnap(m.snap);
    // Disposing clears the timer, stops a running recording and releases the player; without it
    // the microphone could stay in use after the page closes.
    return () => m.dispose();
  }, []);

  // The first render comes before the effect, when there is no snapshot yet. These values equal
  // the model's starting ones, so nothing jumps when the real snapshot arrives.
  const s = snap ?? { state: 'record', timeText: '00:00:00', level: 0, recordedSeconds: 0, filePath: '' };
  // Decided by the state and not by filePath, because the model sets the path before recording
  // begins, when there is nothing to play or redo.
  const hasFile = s.state === 'play' || s.state === 'playing';
  const main = () => model.current?.main();
  const reRecord = () => void model.current?.reRecord();

  return (
    <div className="rp-page" data-testid="record-page" data-state={s.state} data-file={s.filePath}>
      <header className="rp-bar">
        <button type="button" className="rp-back" aria-label={l.lregister_back} onClick={() => router.pop()}>
          ‹
        </button>
        <h1>录音</h1>
      </header>
      <div className="rp-time" data-testid="record-time">
        {s.timeText}
      </div>
      <div className="rp-gap" />
      <Wave level={s.level} />
      <div className="rp-panel">
        <div className="rp-row">
          {hasFile && (
            <button type="button" className="rp-cell" aria-label="重录" onClick={reRecord}>
              <RotateCcw size={34} aria-hidden="true" />
            </button>
          )}
          <button type="button" className="rp-cell rp-main" aria-label={MAIN_LABEL[s.state]} onClick={main}>
            <Mic size={44} aria-hidden="true" />
          </button>
          {hasFile && (
            <span className="rp-cell" aria-hidden="true">
              <CheckCircle2 size={34} />
            </span>
          )}
        </div>
        <div className="rp-row">
          {hasFile && (
            <button type="button" className="rp-cell rp-label" data-testid="record-reset" onClick={reRecord}>
              重录
            </button>
          )}
          <button type="button" className="rp-cell rp-label" data-testid="record-main" onClick={main}>
            {MAIN_LABEL[s.state]}
          </button>
          {hasFile && <span className="rp-cell rp-label">完成</span>}
        </div>
      </div>
    </div>
  );
}
