import { Minimize2, User } from 'lucide-react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useSnapshot } from '../../../util/store/snapshot_store';
import { useLangu } from '../../../util/langu/use_langu';
import { du, fu } from '../../../widget/base/at_units';
import { useTheme } from '../../../widget/base/use_theme';
import { callSession } from '../model/call_session';
import { callIsUp, formatCallClock, statusKeyOf, type CallSnapshot } from '../model/call_session_model';
import { lookUpCallParty, ownNumberOf, shownNumber, type CallParty } from '../model/call_party_lookup';
import { NetworkQualityWidget } from './widgets/network_quality_widget';
import { closeAllCaptionsSheet } from './widgets/call_captions';
import { callCaptions, callRecording } from '../model/call_companions';
import { CallControlPanel } from './at_callout_page_parts/call_control_panel';
import { CallPartyCard } from './at_callout_page_parts/call_party_card';
import '../call_pages.css';
import { SipFallbackNotice } from '../../../widget/voip/sip_fallback_notice';

/** The call session's snapshot, redrawn on every change. */
export function useCallSnapshot(): CallSnapshot {
  return useSyncExternalStore(callSession.subscribe, callSession.getSnapshot);
}

/** The time now, taken again once a second from each change of `from` on; not taken while `from` is null. */
export function useSecondTicks(from: number | null): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (from === null) return;
    const t = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(t);
  }, [from]);
  return now;
}

/** The call time text, counting once a second from the call's set-up. */
function useCallClock(startedAt: number | null): string {
  const now = useSecondTicks(startedAt);
  if (startedAt === null) return '';
  const s = Math.floor((now - startedAt) / 1000);
  return s < 1 ? '' : formatCallClock(s);
}

/** The minimise button of the in-call pages. */
export function MinimiseButton({ onTap, label }: { onTap: () => void; label: string }) {
  return (
    <button
      type="button"
      className="cv-call-min"
      aria-label={label}
      data-testid="call-minimise"
      onClick={onTap}
      style={{ width: du(105), height: du(105), borderRadius: du(30) }}
    >
      <Minimize2 aria-hidden="true" style={{ width: du(56), height: du(56) }} />
    </button>
  );
}

/** The avatar of the other party: the network picture, or a person icon on a pale gradient. */
export function CallAvatar({ img, size, radius, dark }: { img: string; size: number; radius: number; dark: boolean }) {
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [img]);
  const picture = img.includes('http') && !failed;
  return (
    <div
      className="cv-call-avatar"
      data-testid="call-avatar"
      data-picture={picture ? '1' : '0'}
      style={{
        width: du(size),
        height: du(size),
        borderRadius: du(radius),
        background: dark ? 'linear-gradient(135deg, #1E2A4A, #15203A)' : 'linear-gradient(135deg, #EEF3FF, #DCE6FF)',
      }}
    >
      {picture ? (
        <img src={img} alt="" onError={() => setFailed(true)} />
      ) : (
        <User aria-hidden="true" color="var(--at-primary)" style={{ width: du(size * 0.46), height: du(size * 0.46) }} />
      )}
    </div>
  );
}

/**
 * The call page: an outgoing call from dialling to hang-up, or a call answered in the client. It draws the
 * call session: the status line from the call's phase, the clock from its set-up, the controls from its flags.
 */
export function ATCalloutPage() {
  const { dark } = useTheme();
  const langu = useLangu();
  const s = useCallSnapshot();
  const time = useCallClock(s.startedAt);
  const [party, setParty] = useState<CallParty>({ name: '', img: '' });
  const up = callIsUp(s.phase);
  const captions = useSnapshot(callCaptions.snapshot);
  const rec = useSnapshot(callRecording.snapshot);
  const recTime = useCallClock(rec.startedAt);
  // Captions off (switched off, or the call left): their sheet goes too.
  useEffect(() => {
    if (!captions.on || !up) closeAllCaptionsSheet();
  }, [captions.on, up]);

  useEffect(() => {
    let live = true;
    setParty({ name: '', img: '' });
    if (s.numberKey !== '') void lookUpCallParty(s.numberKey).then((p) => live && setParty(p));
    return () => {
      live = false;
    };
  }, [s.seq, s.numberKey]);

  const own = ownNumberOf(s.fromType, s.myNumber);
  const friendName = party.name !== '' && s.numberKey.includes('_') ? party.name : '';
  // A colleague's call names its caller where no contact does; one with no number of its own shows by its name.
  const title = friendName !== '' ? `+${friendName}` : s.numberKey === '' && s.callerName !== '' ? s.callerName : shownNumber(s.numberKey);
  const named = party.name !== '' ? party.name : s.callerName;
  const second = named !== '' && friendName === '' ? named : langu.lcall_unsaved_contact;
  const statusKey = statusKeyOf(s);
  const status = statusKey === '' ? s.endReason : s.notice !== '' && callIsUp(s.phase) ? s.notice : langu[statusKey];

  return (
    <div className="cv-call-page" data-testid="callout-page" data-phase={s.phase} data-theme={dark ? 'dark' : 'light'}>
      <div className="cv-call-top" style={{ padding: `${du(20)} ${du(50)} 0` }}>
        <MinimiseButton label="Minimise" onTap={() => callSession.minimise(time === '' ? '00:00' : time)} />
        <span className="cv-call-brand" style={{ fontSize: fu(36) }}>
          Corvane Voice
        </span>
        <span className="cv-call-time" data-testid="call-time" style={{ width: du(200), fontSize: fu(40) }}>
          {time}
        </span>
      </div>
      <SipFallbackNotice />
      <div style={{ height: du(28) }} />
      {up && <NetworkQualityWidget key={s.seq} isConnected={true} />}
      <CallPartyCard
        avatar={<CallAvatar img={party.img} size={260} radius={76} dark={dark} />}
        title={title}
        second={second}
        status={status}
        party={party}
        own={own}
        up={up}
        captionsOn={captions.on}
        recording={rec.recording}
        recTime={recTime}
        langu={langu}
      />
      <CallControlPanel s={s} up={up} dark={dark} langu={langu} captionsOn={captions.on} recording={rec.recording} />
    </div>
  );
}
