/*
 * Polls for call statistics while the call is connected and turns the answers into a pill and an
 * optional panel. Asking and receiving are separate: the session is told to request, and the
 * answer comes back as an event whose figures replace the single state. Verdict, bars, colours and
 * texts are derived from that state on each render, so pill and panel agree without further
 * syncing.
 */
import { useEffect, useState } from 'react';
import { CallStatsEvent } from '../../../../util/event/at_event_model';
import { useNoti } from '../../../../util/event/use_noti';
import { useLangu } from '../../../../util/langu/use_langu';
import { du, fu } from '../../../../widget/base/at_units';
import { themed, useTheme } from '../../../../widget/base/use_theme';
import { callSession } from '../../model/call_session';
import {
  figuresOf,
  mosOf,
  msText,
  NO_FIGURES,
  qualityOf,
  qualityPercent,
  rowColour,
  signalBars,
  uplinkPercent,
  VERDICT_COLOUR,
  VERDICT_PANEL_KEY,
  VERDICT_PILL_KEY,
  verdictOf,
  type CallQualityFigures,
} from './network_quality';

/**
 * The four entries match the highest result of signalBars; two lit bars colour the heights 14 and
 * 22. The heights also serve as React keys, so they must differ.
 */
const BAR_HEIGHTS = [14, 22, 30, 40];

/**
 * The percentage is used directly as the fill width, so it must lie within 0 to 100, which both
 * callers' functions ensure. Its colour comes from the rounded percentage and not the verdict:
 * 4.09 becomes 82% and green, while the verdict is still fair.
 */
function SignalRow({ label, percent, dark, testId }: { label: string; percent: number; dark: boolean; testId: string }) {
  const colour = rowColour(percent);
  // The suffix b3 adds an alpha channel, which works only because rowColour returns six-digit hex
  // colours.
  const fill = dark ? `linear-gradient(90deg, ${colour}, ${colour}b3)` : `linear-gradient(90deg, ${colour}, #66CF97)`;
  return (
    <div className="cv-nq-row" data-testid={testId}>
      <span style={{ width: du(170), fontSize: fu(32), color: 'var(--at-tipText)' }}>{label}</span>
      <span className="cv-nq-track" style={{ height: du(20), background: themed('#EDF1F6', '#3A3A3A') }}>
        <span className="cv-nq-fill" style={{ width: `${percent}%`, background: fill }} />
      </span>
      <span style={{ width: du(100), textAlign: 'right', fontSize: fu(32), fontWeight: 600, color: 'var(--at-mutedText)' }}>{percent}%</span>
    </div>
  );
}

/**
 * The network-quality view of a call that is up: asks the engine for the call statistics every 2 s, shows a
 * pill with signal bars, the verdict and the latency, and on a tap a panel with the figures.
 */
export function NetworkQualityWidget({ isConnected }: { isConnected: boolean }) {
  const { dark } = useTheme();
  const langu = useLangu();
  // Until the first answer these zeros show as a poor verdict, one lit bar, 0 ms and a MOS of 4.0.
  const [f, setF] = useState<CallQualityFigures>(NO_FIGURES);
  const [open, setOpen] = useState(false);
  // An answer replaces the whole set, so a member it lacks becomes 0 and does not keep its earlier
  // value.
  useNoti(CallStatsEvent, (e) => setF(figuresOf(e.stats)));
  // Asks at once because the interval first fires after two seconds. The cleanup ends the polling
  // on disconnect or unmount; the last figures stay in the state.
  useEffect(() => {
    if (!isConnected) return;
    callSession.requestStats();
    const t = setInterval(() => callSession.requestStats(), 2000);
    return () => clearInterval(t);
  }, [isConnected]);

  const q = qualityOf(f);
  const verdict = verdictOf(q);
  const colour = VERDICT_COLOUR[verdict];
  const lit = signalBars(q);
  // The first text of an entry is both its React key and the end of its test id; the unit belongs
  // to the label, so the value stays a bare figure.
  const metrics: Array<[string, string, string]> = [
    ['latency', msText(f.delayMs), `${langu.lnetwork_latency} ms`],
    ['jitter', msText(f.jitterMs), `${langu.lnetwork_jitter} ms`],
    ['loss', f.lossPercent.toFixed(1), `${langu.lnetwork_packet} %`],
    ['mos', mosOf(f).toFixed(1), 'MOS'],
  ];
  // Opening the panel does not affect the polling, as it just shows more of the same figures. The
  // border adds the alpha suffix 24 to the verdict colour, so those colours must stay six-digit
  // hex too.
  return (
    <div className="cv-nq" data-testid="network-quality" data-verdict={verdict}>
      <button
        type="button"
        className="cv-nq-pill"
        data-testid="network-quality-pill"
        aria-expanded={open}
        onClick={() => setOpen((v) => !v)}
        style={{ height: du(96), gap: du(18), padding: `0 ${du(30)}`, background: themed('#FFFFFFC7', '#1A1A1AB3'), borderColor: `${colour}24` }}
      >
        <span className="cv-nq-bars" aria-hidden="true" style={{ width: du(56), height: du(42), gap: du(6) }} data-bars={lit}>
          {BAR_HEIGHTS.map((h, i) => (
            <span key={h} style={{ height: du(h), borderRadius: du(8), background: i < lit ? colour : themed('#DBE1EA', '#3A3A3A') }} />
          ))}
        </span>
        <span data-testid="network-quality-text" style={{ fontSize: fu(32), fontWeight: 600, color: 'var(--at-contrastText)' }}>
          {langu[VERDICT_PILL_KEY[verdict]]}
        </span>
        <span data-testid="network-quality-latency" style={{ fontSize: fu(28), color: 'var(--at-subText)' }}>{`${msText(f.delayMs)}ms`}</span>
        <span aria-hidden="true" style={{ width: du(16), height: du(16), borderRadius: '50%', background: colour }} />
      </button>
      {open && (
        <div
          className="cv-nq-panel"
          data-testid="network-quality-panel"
          style={{ margin: `${du(20)} ${du(40)} 0`, padding: du(36), borderRadius: du(40), background: themed('#FFFFFFC7', '#1A1A1AB3') }}
        >
          <div className="cv-nq-head">
            <span style={{ fontSize: fu(42), fontWeight: 700, color: 'var(--at-contrastText)' }}>{langu.lnetwork_realtime_monitor}</span>
            <span style={{ fontSize: fu(34), fontWeight: 500, color: colour }}>{langu[VERDICT_PANEL_KEY[verdict]]}</span>
          </div>
          <div className="cv-nq-metrics" style={{ gap: du(20), margin: `${du(30)} 0` }}>
            {metrics.map(([k, value, label]) => (
              <div key={k} className="cv-nq-metric" data-testid={`network-quality-${k}`} style={{ padding: `${du(24)} ${du(8)}`, borderRadius: du(24) }}>
                <span style={{ fontSize: fu(48), fontWeight: 700, color: 'var(--at-contrastText)' }}>{value}</span>
                <span style={{ fontSize: fu(28), color: 'var(--at-subText)' }}>{label}</span>
              </div>
            ))}
          </div>
          <SignalRow label={langu.lnetwork_call_quality} percent={qualityPercent(f)} dark={dark} testId="network-quality-call" />
          <SignalRow label={langu.lnetwork_uplink} percent={uplinkPercent(f)} dark={dark} testId="network-quality-uplink" />
        </div>
      )}
    </div>
  );
}
