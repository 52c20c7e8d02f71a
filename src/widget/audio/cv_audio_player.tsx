/*
 * Shows the player card for the current recording and turns its buttons into calls on a
 * CVAudioModel, which the card makes 500 ms after it mounts and clears when it unmounts. Position
 * and length come back as RecordModelEvent posts and are kept in local state, while the speed
 * comes from the model's shared playback store. Which recording is shown is read from the model's
 * static fields on each render.
 */
import { MoreHorizontal } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { RecordModelEvent } from '../../util/event/at_event_model';
import { useNoti } from '../../util/event/use_noti';
import { useLangu } from '../../util/langu/use_langu';
import { useSnapshot } from '../../util/store/snapshot_store';
import { ATActionSheet } from '../alerts/at_action_sheet';
import { ATDragSheet } from '../alerts/at_drag_sheet';
import { CVAudioModel } from './cv_audio_model';
import { CVAudioControls, CVAudioProgress } from './cv_audio_player_parts';
import './cv_audio_player.css';

/** "record_<other number without +>_<yyyyMMdd>.mp3", the title of the player card. */
export function playerTitle(clientNumber: string | null | undefined, createTime: string | null | undefined): string {
  const n = (clientNumber ?? '').replace(/\+/g, '');
  // Only a string of digits, with an optional minus, counts as a time. Anything else, null
  // included, becomes NaN and leaves the date empty.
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
  /**
   * The promise gives the place of the label in `labels`, which is also its place in the model's
   * list of rates. Index 0 is a valid choice, so callers must compare with undefined.
   */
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
  const [model, setModel] = useState<CVAudioModel | null>(null);
  // The effect's cleanup is created on the first render, when the `model` state is still null, so
  // it reaches the model through this ref.
  const modelRef = useRef<CVAudioModel | null>(null);
  const [pos, setPos] = useState(0);
  const [total, setTotal] = useState(0);
  const { rateIndex } = useSnapshot(CVAudioModel.playback);

  useEffect(() => {
    let live = true;
    // A card removed within the 500 ms creates no model. Otherwise the model waits another 300 ms
    // of its own before it plays.
    const timer = setTimeout(() => {
      if (!live) return;
      const m = new CVAudioModel();
      modelRef.current = m;
      setModel(m);
    }, 500);
    return () => {
      live = false;
      clearTimeout(timer);
      // With an empty list there is nothing left to stop: dele clears the model before the last
      // row is removed.
      if (CVAudioModel.currentList.length > 0) modelRef.current?.clear();
      modelRef.current = null;
    };
  }, []);

  useNoti(RecordModelEvent, (e) => {
    const current = CVAudioModel.current;
    // The event must belong to the recording that is current now, so a late post for another one
    // cannot move this track.
    if (!e.playerChanged || !current || e.id !== current.id) return;
    // A null field means the event does not carry that value. The position is held to the known
    // length: with a total of 60,000, a report of 60,200 shows as 60,000.
    if (e.position !== null) setPos(total < e.position ? total : e.position);
    if (e.duration !== null) {
      const d = e.duration;
      setTotal(d);
      setPos((p) => (p > d ? d : p));
    }
  });

  const entry = CVAudioModel.current;
  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render.
  if (!entry) return <div className="cv-player-empty" />;
  const list = CVAudioModel.currentList;
  // rateList is empty until the first model is made, so the default speed at index 1 has its label
  // written out here.
  const speedLabel = `${rateIndex === 1 ? 'x1.0' : (CVAudioModel.rateList[rateIndex] ?? 'x1.0')} ${l.lrecord_speed}`;
  const hasPrev = CVAudioModel.recordIndex !== 0;
  const hasNext = CVAudioModel.recordIndex + 1 !== list.length;

  // The callback runs before the index moves. Zeroing both values hides the track until the next
  // recording reports its own.
  const step = (move: () => void) => {
    onRecordChange();
    move();
    setPos(0);
    setTotal(0);
  };
  const more = () =>
    void ATActionSheet.showTextList(
      (i) => {
        // The choices are compared with 1 and 2, one more than their places in the array below.
        // Deleting acts only on device recordings.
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
        <CVAudioProgress pos={pos} total={total} onDrag={setPos} onSeek={(second) => void model?.seekToSecond(second)} />
      )}
      <CVAudioControls model={model} hasPrev={hasPrev} hasNext={hasNext} onStep={step} />
      <div className="cv-speed-row">
        <button
          type="button"
          className="cv-speed"
          data-testid="audio-speed"
          onClick={() =>
            void AudioSpeedSheet.show(rateIndex, CVAudioModel.rateList, l.lrecord_speed).then((i) => {
              if (i === undefined) return;
              // The index must be stored first, because setRate reads the rate through it.
              CVAudioModel.rateIndex = i;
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
