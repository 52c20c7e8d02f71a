import { MoreHorizontal, Pause, Play, RotateCcw, RotateCw } from 'lucide-react';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { RecordModelEvent } from '../../util/event/at_event_model';
import { useNoti } from '../../util/event/use_noti';
import { useLangu } from '../../util/langu/use_langu';
import { ATActionSheet } from '../alerts/at_action_sheet';
import { ATDragSheet } from '../alerts/at_drag_sheet';
import { useThemeRedraw } from '../base/use_theme';
import { CVAudioModel } from './cv_audio_model';
import './cv_audio_player.css';

/** "record_<other number without +>_<yyyyMMdd>.mp3", the title of the player card. */
export function playerTitle(clientNumber: string | null | undefined, createTime: string | null | undefined): string {
  const n = (clientNumber ?? '').replace(/\+/g, '');
  const ms = /^-?\d+$/.test(createTime ?? '') ? Number(createTime) : NaN;
  let date = '';
  if (Number.isFinite(ms)) {
    const d = new Date(ms);
    date = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
  }
  return `record_${n}_${date}.mp3`;
}

/** The speed choice sheet; the future gives the chosen index, or undefined when dismissed. */
class AudioSpeedSheet {
  static show(current: number, labels: readonly string[], title: string): Promise<number | undefined> {
    return ATDragSheet.show<number>(
      (close) => (
        <div className="cv-speed-sheet">
          {labels.map((label, i) => (
            <button
              key={label}
              type="button"
              className={`cv-speed-option ${i === current ? 'cv-speed-on' : ''}`}
              aria-pressed={i === current}
              onClick={() => close(i)}
            >
              {label}
            </button>
          ))}
        </div>
      ),
      { title },
    );
  }
}

interface CVAudioPlayerActions {
  /** Deletes a device recording by its index (removing its row). */
  deleteLocal(index: number): Promise<void>;
  /** Saves the current recording to Downloads. */
  download(): void;
}

/**
 * The player card of the recording detail page: title, more menu, progress track, five controls and the speed.
 * It plays the process-wide current recording (`CVAudioModel.recordType` / `recordIndex`).
 */
export function CVAudioPlayer({ onRecordChange, actions }: { onRecordChange: () => void; actions: CVAudioPlayerActions }) {
  const l = useLangu();
  useThemeRedraw();
  const [model, setModel] = useState<CVAudioModel | null>(null);
  const modelRef = useRef<CVAudioModel | null>(null);
  const [pos, setPos] = useState(0);
  const [total, setTotal] = useState(0);
  const [, redraw] = useState(0);
  const track = useRef<HTMLDivElement>(null);
  const dragging = useRef<number | null>(null);

  useEffect(() => {
    let live = true;
    const timer = setTimeout(() => {
      if (!live) return;
      const m = new CVAudioModel();
      modelRef.current = m;
      setModel(m);
    }, 500);
    return () => {
      live = false;
      clearTimeout(timer);
      if (CVAudioModel.currentList.length > 0) modelRef.current?.clear();
      modelRef.current = null;
    };
  }, []);

  useNoti(RecordModelEvent, (e) => {
    const current = CVAudioModel.current;
    if (!e.playerChanged || !current || e.id !== current.id) return;
    if (e.playing !== null) redraw((n) => n + 1);
    if (e.position !== null) setPos(total < e.position ? total : e.position);
    if (e.duration !== null) {
      const d = e.duration;
      setTotal(d);
      setPos((p) => (p > d ? d : p));
    }
  });

  const entry = CVAudioModel.current;
  if (!entry) return <div className="cv-player-empty" />;
  const list = CVAudioModel.currentList;
  const fraction = total > 0 ? Math.min(1, Math.max(0, pos / total)) : 0;
  const at = (e: PointerEvent) => {
    const r = track.current?.getBoundingClientRect();
    if (!r || r.width <= 0) return null;
    return Math.min(1, Math.max(0, (e.clientX - r.left) / r.width)) * total;
  };
  const speedLabel = `${CVAudioModel.rateIndex === 1 ? 'x1.0' : (CVAudioModel.rateList[CVAudioModel.rateIndex] ?? 'x1.0')} ${l.lrecord_speed}`;
  const hasPrev = CVAudioModel.recordIndex !== 0;
  const hasNext = CVAudioModel.recordIndex + 1 !== list.length;

  const more = () =>
    void ATActionSheet.showTextList(
      (i) => {
        if (i === 1 && CVAudioModel.recordType === 'local') void model?.dele((k) => actions.deleteLocal(k));
        if (i === 2) actions.download();
      },
      [l.lMessage_Room_Chat_Cell_Funtion_Delete, l.lrecord_download],
      { title: l.lrecord_more },
    );

  return (
    <div className="cv-player" data-testid="audio-player">
      <div className="cv-title-row">
        <b className="cv-title">{playerTitle(entry.clientNumber, entry.createTime)}</b>
        <button type="button" className="cv-icon" aria-label={l.lrecord_more} onClick={more}>
          <MoreHorizontal size={22} aria-hidden="true" />
        </button>
      </div>
      {pos === 0 && total === 0 ? (
        <div className="cv-gap" />
      ) : (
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
              e.currentTarget.setPointerCapture?.(e.pointerId);
              const t = at(e);
              if (t === null) return;
              dragging.current = t;
              setPos(t);
            }}
            onPointerMove={(e) => {
              if (dragging.current === null) return;
              const t = at(e);
              if (t === null) return;
              dragging.current = t;
              setPos(t);
            }}
            onPointerUp={() => {
              if (dragging.current !== null) void model?.seekToSecond(Math.trunc(dragging.current));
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
      )}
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
            onRecordChange();
            model?.lastOne();
            setPos(0);
            setTotal(0);
          }}
        >
          ←
        </button>
        <button
          type="button"
          className="cv-main"
          data-testid="audio-play"
          aria-label={CVAudioModel.isPlaying ? l.lrecord_pause : l.lrecord_btn}
          onClick={() => model?.press()}
        >
          {CVAudioModel.isPlaying ? <Pause size={26} aria-hidden="true" /> : <Play size={26} aria-hidden="true" />}
        </button>
        <button
          type="button"
          className="cv-ctl"
          disabled={!hasNext}
          onClick={() => {
            onRecordChange();
            model?.nextOne();
            setPos(0);
            setTotal(0);
          }}
        >
          →
        </button>
        <button type="button" className="cv-ctl cv-stretch" aria-label="+30" onClick={() => model?.front30()}>
          30
          <RotateCw size={16} aria-hidden="true" />
        </button>
      </div>
      <div className="cv-speed-row">
        <button
          type="button"
          className="cv-speed"
          data-testid="audio-speed"
          onClick={() =>
            void AudioSpeedSheet.show(CVAudioModel.rateIndex, CVAudioModel.rateList, l.lrecord_speed).then((i) => {
              if (i === undefined) return;
              CVAudioModel.rateIndex = i;
              redraw((n) => n + 1);
              model?.setRate();
            })
          }
        >
          {speedLabel}
        </button>
      </div>
    </div>
  );
}
