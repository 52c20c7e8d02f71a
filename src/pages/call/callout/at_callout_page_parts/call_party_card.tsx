/*
 * Lays out the middle of the call page from values the page has already worked out; it holds no
 * state and calls nothing on the session. The caption box and the recording pill come and go with
 * their flags, while the card of the own line is drawn in every phase.
 */
import type { ReactNode } from 'react';
import { du, fu } from '../../../../widget/base/at_units';
import type { CallParty, ownNumberOf } from '../../model/call_party_lookup';
import { CaptionBox } from '../widgets/call_captions';
import type { Langu } from './call_tiles';

/** The middle of the call page: the other party, the call's status, captions, the recording pill and the own line. */
export function CallPartyCard({
  avatar,
  title,
  second,
  status,
  party,
  own,
  up,
  captionsOn,
  recording,
  recTime,
  langu,
}: {
  avatar: ReactNode;
  /**
   * Ready to show: the page has already chosen between friend name, caller name and formatted
   * number.
   */
  title: string;
  second: string;
  /**
   * Shown inside an element with `role="status"`, so screen readers announce a change of text
   * without the focus moving.
   */
  status: string;
  /**
   * Only the name is read here, for the caption box; the picture is already inside `avatar`. The
   * name is empty until the page's lookup answers.
   */
  party: CallParty;
  /**
   * Typed from the function's return value, so the card follows its shape without importing it at
   * run time. A `source` of 2 would show as "L2" on the tile and "Line2" on the pill.
   */
  own: ReturnType<typeof ownNumberOf>;
  up: boolean;
  /**
   * Not enough by itself: the caption box also needs `up`, so it disappears when the call ends
   * even if this flag is still set.
   */
  captionsOn: boolean;
  recording: boolean;
  /**
   * Empty during the first second of a recording, because the page's clock gives no text below 1
   * s; the pill then shows 00:00.
   */
  recTime: string;
  langu: Langu;
}) {
  return (
    <div className="cv-call-main" style={{ gap: du(24), padding: `${du(40)} ${du(50)}` }}>
      <div className="cv-call-ring" style={{ padding: du(18), borderRadius: du(90) }}>
        {avatar}
      </div>
      <div className="cv-call-title" data-testid="call-title" style={{ fontSize: fu(76) }}>
        {title}
      </div>
      <div className="cv-call-second-line" data-testid="call-party-name" style={{ fontSize: fu(42) }}>
        {second}
      </div>
      <div className="cv-call-status" style={{ fontSize: fu(42), gap: du(16) }}>
        <span aria-hidden="true" className="cv-call-dot" style={{ width: du(18), height: du(18) }} />
        <span data-testid="call-status" role="status">
          {status}
        </span>
      </div>
      {up && captionsOn && <CaptionBox otherName={party.name} />}
      {recording && (
        <div className="cv-call-rec-pill" data-testid="recording-pill" style={{ gap: du(14), padding: `${du(12)} ${du(30)}`, borderRadius: du(40) }}>
          <span aria-hidden="true" style={{ width: du(18), height: du(18), borderRadius: '50%', background: '#FF4D4F' }} />
          <span style={{ fontSize: fu(32), fontWeight: 700 }}>{langu.lcall_recording_in_progress}</span>
          <span data-testid="recording-time" style={{ fontSize: fu(30) }}>
            {recTime === '' ? '00:00' : recTime}
          </span>
        </div>
      )}
      <div className="cv-call-line-card" data-testid="call-line-card" style={{ padding: du(30), gap: du(28), borderRadius: du(40) }}>
        <span className="cv-call-line-tile" style={{ width: du(110), height: du(110), borderRadius: du(30), fontSize: fu(34) }}>
          <span>{`L${own.source}`}</span>
        </span>
        <span className="cv-call-line-text">
          <span style={{ fontSize: fu(32), color: 'var(--at-subText)' }}>{langu.lcall_current_number}</span>
          <span data-testid="call-own-number" style={{ fontSize: fu(38), fontWeight: 600, color: 'var(--at-secondText)' }}>
            {own.text}
          </span>
        </span>
        <span
          className="cv-call-line-pill"
          data-testid="call-line-pill"
          style={{ fontSize: fu(26), padding: `${du(8)} ${du(20)}`, borderRadius: du(30) }}
        >{`Line${own.source}`}</span>
      </div>
    </div>
  );
}
