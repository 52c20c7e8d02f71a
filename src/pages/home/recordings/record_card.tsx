/*
 * Draws single recordings, as a card with an inline player or as a plainer row, and the search bar
 * that goes with the cards. No audio is played or timed here: positions come in as milliseconds
 * through props, and user actions leave through callbacks. A seek runs from a pointer event on the
 * track through seekTarget to onSeek, and the fill of the track follows once a new positionMs
 * comes back and passes through playedFraction. Buttons inside a clickable row stop their click,
 * so the row doesn't act on it too.
 */
import { MoreHorizontal, PhoneIncoming, PhoneOutgoing, Search } from 'lucide-react';
import { useRef, type PointerEvent } from 'react';
import { useLangu } from '../../../util/langu/use_langu';
import type { RecordEntity } from '../../../util/sql/entities/record_entity';
import { ATTools } from '../../../util/tools/at_tools';
import { CVAudioModel } from '../../../widget/audio/cv_audio_model';
import { cardDuration, ownNumberText, partyText } from './record_texts';
import './records.css';

/** The direction badge: a call to the own number ("1") or from it. */
function DirectionBadge({ type }: { type: string | null }) {
  // A null type or any value other than "1" is drawn as outgoing.
  const incoming = type === '1';
  return (
    <span className={`rec-badge ${incoming ? 'rec-in' : 'rec-out'}`} aria-hidden="true">
      {incoming ? <PhoneIncoming size={18} /> : <PhoneOutgoing size={18} />}
    </span>
  );
}

/** The played fraction of a track, 0 when the length is unknown. */
export function playedFraction(positionMs: number, totalMs: number): number {
  // Without this check 0 / 0 would give NaN, which is no valid width for the fill.
  if (totalMs <= 0) return 0;
  // The clamp keeps the fill inside the track when the position runs past the length: 30000 of
  // 120000 gives 0.25, and 125000 of 120000 gives 1.
  return Math.min(1, Math.max(0, positionMs / totalMs));
}

/** The target of a seek at `x` on a track `width` wide, or null when there is nothing to seek. */
export function seekTarget(x: number, width: number, totalMs: number): number | null {
  // A track that isn't laid out has width 0, and dividing by it would give NaN or Infinity as a
  // target.
  if (totalMs <= 0 || width <= 0) return null;
  // During a drag x can lie outside the track, so the ratio is held between 0 and 1 before it is
  // scaled. On a 200 px track of 90000 ms, x = 50 gives 22500, x = -10 gives 0 and x = 260 gives
  // 90000. Fractions of a millisecond are cut off.
  return Math.trunc(Math.min(1, Math.max(0, x / width)) * totalMs);
}

/**
 * Repeated over the 24 bars by i % 3, so bars 0, 3 and 6 are all 34 units high; one unit is the
 * CSS variable --at-unit.
 */
const BAR_HEIGHTS = [34, 80, 63];

/** The inline player of the current card: title, times, a pulsing bar wave and a track that seeks. */
function RecordInlinePlayer({ positionMs, totalMs, playing, onSeek }: { positionMs: number; totalMs: number; playing: boolean; onSeek: (ms: number) => void }) {
  const l = useLangu();
  const track = useRef<HTMLDivElement>(null);
  const seekAt = (e: PointerEvent) => {
    const el = track.current;
    if (!el) return;
    // Measured anew for each event, since scrolling or resizing moves the track. clientX counts
    // from the edge of the viewport, so r.left is subtracted to get the offset within the track.
    const r = el.getBoundingClientRect();
    const t = seekTarget(e.clientX - r.left, r.width, totalMs);
    // The test is against null and not for truth, because 0 is a real target: the start of the
    // recording.
    if (t !== null) onSeek(t);
  };
  // Stopping the click here keeps a touch on the player from also opening the recording through
  // the card's onClick. The negative animation delays start each bar 0.04 s further into its cycle
  // than the bar before, so the wave is in motion from the first frame.
  return (
    <div className="rec-inline" data-testid="record-inline-player" onClick={(e) => e.stopPropagation()}>
      <div className="rec-inline-head">
        <span>{l.lrecord_playing_title}</span>
        <span className="rec-inline-time" data-testid="record-inline-time">
          {CVAudioModel.formatDuration(positionMs)} / {CVAudioModel.formatDuration(totalMs)}
        </span>
      </div>
      <div className={`rec-wave ${playing ? 'rec-wave-on' : ''}`} aria-hidden="true">
        {Array.from({ length: 24 }, (_, i) => (
          <span key={i} style={{ height: `calc(${BAR_HEIGHTS[i % 3]} * var(--at-unit))`, animationDelay: `${-0.04 * i}s` }} />
        ))}
      </div>
      <div
        ref={track}
        className="rec-track"
        data-testid="record-track"
        role="slider"
        aria-valuemin={0}
        aria-valuemax={Math.round(totalMs / 1000)}
        aria-valuenow={Math.round(positionMs / 1000)}
        aria-label={l.lrecord_playing_title}
        onPointerDown={(e) => {
          // Capture keeps the move events coming to the track when the pointer leaves it in
          // mid-drag. The optional call lets a DOM without this method go straight on to the seek.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          seekAt(e);
        }}
        onPointerMove={(e) => {
          // A move with no button pressed is mere hovering and must not seek; buttons is above 0
          // while a mouse button or a finger is down.
          if (e.buttons > 0) seekAt(e);
        }}
      >
        <span style={{ width: `${playedFraction(positionMs, totalMs) * 100}%` }} />
      </div>
    </div>
  );
}

interface RecordCardProps {
  index: number;
  recording: RecordEntity;
  isLocal: boolean;
  aliasFlag: string;
  isCurrent: boolean;
  playing: boolean;
  positionMs: number;
  /**
   * Milliseconds. At 0 the length counts as unknown: the track stays empty and seeks on it do
   * nothing.
   */
  totalMs: number;
  onPlay: () => void;
  onMore: () => void;
  onSeek: (ms: number) => void;
  onOpen: () => void;
}

/** One row of the recordings page. */
export function RecordCard({ recording: r, isLocal, aliasFlag, isCurrent, playing, positionMs, totalMs, onPlay, onMore, onSeek, onOpen }: RecordCardProps) {
  const l = useLangu();
  // The same test as in DirectionBadge, so icon and text agree: the own number is named as the
  // receiver for "1" and as the caller otherwise.
  const incoming = r.type === '1';
  const own = ownNumberText(r, aliasFlag);
  // The player can be running for another recording, so playing counts only together with
  // isCurrent.
  const showPause = isCurrent && playing;
  // A div gets no keyboard handling from its button role, so Enter is wired by hand to do what a
  // click does. The duration is filled in for the current card only, because it comes from totalMs
  // and not from the recording.
  return (
    <div className="rec-card" data-testid="record-card" role="button" tabIndex={0} onClick={onOpen} onKeyDown={(e) => e.key === 'Enter' && onOpen()}>
      <div className="rec-top">
        <DirectionBadge type={r.type} />
        <span className="rec-who">
          <b>{partyText(r)}</b>
          <small>{incoming ? l.lMessage_To(own) : l.lMessage_From(own)}</small>
        </span>
        <span className="rec-when">
          <span className="rec-date">{ATTools.getFormatDateTime(r.createTime ?? '')}</span>
          <small data-testid="record-card-duration">{isCurrent ? cardDuration(totalMs) : ''}</small>
        </span>
      </div>
      <div className="rec-meta">
        <span className={`rec-tag ${isLocal ? 'rec-tag-blue' : 'rec-tag-green'}`}>{isLocal ? l.lfee_local : l.lrecord_line}</span>
        <span className="rec-tag rec-tag-grey">{CVAudioModel.formatSize(r.fileSize)}</span>
        <span className="rec-space" />
        <button
          type="button"
          className={`rec-play ${showPause ? 'rec-play-on' : ''}`}
          data-testid="record-play"
          onClick={(e) => {
            // Otherwise the click would bubble up to the card and open the recording as well as
            // play it.
            e.stopPropagation();
            onPlay();
          }}
        >
          {showPause ? l.lrecord_pause : l.lrecord_btn}
        </button>
        <button
          type="button"
          className="rec-more"
          aria-label={l.lrecord_more}
          onClick={(e) => {
            e.stopPropagation();
            onMore();
          }}
        >
          <MoreHorizontal size={20} aria-hidden="true" />
        </button>
      </div>
      {isCurrent && <RecordInlinePlayer positionMs={positionMs} totalMs={totalMs} playing={playing} onSeek={onSeek} />}
    </div>
  );
}

/** The search field and the filter button above the recordings list. */
export function RecordToolbar({ value, onChange, onFilter }: { value: string; onChange: (text: string) => void; onFilter: () => void }) {
  const l = useLangu();
  // maxLength limits only what the user types or pastes, so the handler cuts the text to 50 again
  // for values that reach the field in another way, such as from a script.
  return (
    <div className="rec-toolbar">
      <label className="rec-search">
        <Search size={16} aria-hidden="true" />
        <input
          data-testid="record-search"
          value={value}
          maxLength={50}
          placeholder={l.lrecord_search_hint}
          aria-label={l.lrecord_search_hint}
          onChange={(e) => onChange(e.target.value.slice(0, 50))}
        />
      </label>
      <button type="button" className="rec-filter" onClick={onFilter}>
        {l.lrecord_filter}
      </button>
    </div>
  );
}

/** The row of the older cloud recordings page. */
export function RecordCell({
  index,
  recording: r,
  aliasFlag,
  onTap,
  onPlay,
}: {
  index: number;
  recording: RecordEntity;
  aliasFlag: string;
  /**
   * Both callbacks get the row's own index back, so a parent can hand the same function to all
   * rows.
   */
  onTap: (i: number) => void;
  onPlay: (i: number) => void;
}) {
  const l = useLangu();
  const own = ownNumberText(r, aliasFlag);
  return (
    <div className="rec-cell" data-testid="record-cell" onClick={() => onTap(index)}>
      <span className="rec-cell-icon" aria-hidden="true">
        {r.type === '1' ? <PhoneIncoming size={22} /> : <PhoneOutgoing size={22} />}
      </span>
      <span className="rec-cell-main">
        <span className="rec-cell-line">
          <b>{partyText(r)}</b>
          <span className="rec-date">{ATTools.getFormatDateTime(r.createTime ?? '')}</span>
        </span>
        <span className="rec-cell-line">
          <span className="rec-cell-sub">
            <span>{r.type === '2' ? l.lMessage_From(own) : l.lMessage_To(own)}</span>
            <small>
              {l.lrecord_size} {CVAudioModel.formatSize(r.fileSize)}
            </small>
          </span>
          <button
            type="button"
            className="rec-play rec-play-on"
            onClick={(e) => {
              // Keeps a press on the play button from also counting as a tap on the row.
              e.stopPropagation();
              onPlay(index);
            }}
          >
            {l.lrecord_btn}
          </button>
        </span>
      </span>
    </div>
  );
}
