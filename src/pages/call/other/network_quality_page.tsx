/*
 * Shows one run of the call-line probe as a page. A NetworkProbe held in a ref owns the measuring,
 * and its change callback copies each new snapshot into React state. Every render derives ratings,
 * colours, texts and advice from that snapshot through the model's functions, so no derived figure
 * is stored here. Mounting starts the first run, each Retest button calls run on the same
 * instance, and unmounting disposes it.
 */
import { useEffect, useRef, useState } from 'react';
import { useRoute } from '../../../navigator/at_navigator_view';
import { useLangu } from '../../../util/langu/use_langu';
import { ATAppBar, ATGradientScaffold, AT_NO_GLOW } from '../../../widget/base/at_gradient_scaffold';
import { useTheme } from '../../../widget/base/use_theme';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import {
  adviceRows,
  bestServerLine,
  connectionColours,
  connectionHeading,
  descriptionKey,
  NetworkProbe,
  probeColour,
  probeProgress,
  probeRating,
  type MetricKind,
  type ProbeState,
} from './network_quality_model';
import { AdviceBox, MetricCard, readableText, withAlpha } from './network_quality_views';
import { RecentFailures } from './recent_failures';
import './call_diagnostics.css';

/**
 * "/callnetwork": pings the hosts of the account's call lines at once, names the best one and rates its jitter,
 * latency and loss. Without a connection it shows a notice with Retest; the page's call overlays come once the
 * first check has found a connection.
 */
export function NetworkQualityPage() {
  const l = useLangu();
  const { dark } = useTheme();
  const { router } = useRoute();
  const [s, setS] = useState<ProbeState | null>(null);
  // Goes from false to true once and is not set back, so the call overlays stay mounted when a
  // later run finds no connection.
  const [frame, setFrame] = useState(false);
  const probe = useRef<NetworkProbe | null>(null);

  // The probe is created inside the effect because a disposed one refuses to run: a remount needs
  // a new instance, not the old one from the ref.
  useEffect(() => {
    const p = new NetworkProbe((next) => {
      setS(next);
      if (next.hasConnection) setFrame(true);
    });
    probe.current = p;
    // Publishes the defaults at once, as the first change comes only after the reachability check.
    // Until then hasConnection is false and the offline notice is on screen.
    setS(p.state);
    void p.run();
    // Disposing doesn't cancel pings already sent. It drops their state changes and keeps the loop
    // from starting another attempt.
    return () => p.dispose();
  }, []);

  // Covers the first render, before the effect has run. This extra probe is never run and only
  // lends its default state.
  const state = s ?? new NetworkProbe(() => {}).state;
  // A tap during a run does nothing, because run returns early while one is going.
  const retest = () => void probe.current?.run();
  const close = () => router.pop();

  const metric = (kind: MetricKind, testId: string, title: string, desc: string, unit: string, value: number) => {
    // Latency 45 rates Good, and its bar fills 45 / 120 = 37.5 %. The spinner needs both a running
    // test and a value of 0, so a retest keeps showing the previous figures until new ones arrive,
    // while a finished loss of 0 shows as "0.0".
    const rating = probeRating(kind, value);
    const colour = probeColour(rating);
    return (
      <MetricCard
        testId={testId}
        title={title}
        desc={desc}
        unit={unit}
        measuring={state.isTesting && value === 0}
        rating={rating}
        colour={colour}
        valueText={value.toFixed(kind === 'Packet loss' ? 1 : 0)}
        progress={probeProgress(kind, value)}
        measuringText={l.lnetwork_re13}
      />
    );
  };

  // During a retest, measured still holds the previous run's outcome. Testing isTesting along with
  // it lets the page leave the "unmeasured" notice as soon as the new run begins.
  let body;
  if (!state.hasConnection || (!state.isTesting && !state.measured)) {
    // Offline, or online with no host that answered: a notice and Retest, no figures.
    const offline = !state.hasConnection;
    body = (
      <div className={`cd-scroll ${AT_NO_GLOW}`} data-testid={offline ? 'network-offline' : 'network-unmeasured'}>
        <div className="cd-offline">{offline ? l.lnetwork_error : l.lnetwork_unmeasured}</div>
        <button type="button" className="cd-retest" data-testid="network-offline-retest" onClick={retest}>
          {l.lnetwork_re11}
        </button>
        <RecentFailures />
      </div>
    );
  } else {
    // The box is coloured by loss alone: one lost request of ten is 10 %, which rates Poor
    // whatever the latency.
    const c = connectionColours(state.packetLoss);
    // The description stops at the first limit reached: with loss 0, latency 90 and jitter 130 it
    // speaks of latency, though jitter is over its limit too. The advice rows are picked
    // independently, so both would appear there.
    body = (
      <div className={`cd-scroll ${AT_NO_GLOW}`} data-testid="network-result" data-testing={state.isTesting}>
        <div className="cd-status" data-testid="network-status" style={{ borderLeftColor: c.border, background: dark ? withAlpha(c.bg, 0.15) : c.bg }}>
          {state.isTesting ? (
            <>
              <div className="cd-status-line">
                <span className="cd-spinner cd-spinner-small" />
                <span data-testid="network-testing">{state.retryCount === 0 ? l.lnetwork_test : `${l.lnetwork_retry} (${state.retryCount}/2)`}</span>
              </div>
              <span className="cd-grey">{l.lnetwork_test_tip}</span>
            </>
          ) : (
            <>
              <b data-testid="network-heading" style={{ color: readableText(c.text) }}>
                {connectionHeading(state.packetLoss)}
              </b>
              <span data-testid="network-description" style={{ color: readableText(c.text) }}>
                {l[descriptionKey(state.packetLoss, state.latency, state.jitter, [80, 120])]}
              </span>
              <span className="cd-grey" data-testid="network-best-server">
                {bestServerLine(state.callLines, state.bestHost, NetworkProbe.isChinese())}
              </span>
            </>
          )}
        </div>
        <h2 className="cd-heading">{l.lnetwork_name1}</h2>
        {metric('Jitter', 'metric-jitter', l.lnetwork_jitter, l.lnetwork_jitter1, 'ms', state.jitter)}
        {metric('Latency', 'metric-latency', l.lnetwork_latency, l.lnetwork_latency1, 'ms', state.latency)}
        {!state.isTesting && state.latency > 0 && (
          <div className="cd-chips" data-testid="network-chips">
            {(
              [
                [l.lnetwork_t1, state.minLatency, '#4CAF50', 'min'],
                [l.lnetwork_t2, state.maxLatency, '#F44336', 'max'],
                [l.lnetwork_t3, state.stdDev, '#2196F3', 'std'],
              ] as const
            ).map(([label, v, colour, id]) => (
              <span key={id} data-testid={`chip-${id}`} style={{ color: readableText(colour), background: withAlpha(colour, 0.1) }}>
                {`${label}: ${v.toFixed(0)}ms`}
              </span>
            ))}
          </div>
        )}
        {metric('Packet loss', 'metric-loss', l.lnetwork_packet, l.lnetwork_packet1, '%', state.packetLoss)}
        <AdviceBox
          l={l}
          busy={state.isTesting}
          rows={adviceRows(state.packetLoss, state.jitter, state.latency, state.jitter >= 80 || state.jitter === 0)}
          onRetest={retest}
        />
        <RecentFailures />
      </div>
    );
  }

  return (
    <div className="cd-page" data-testid="network-quality-page">
      <ATGradientScaffold
        appBar={
          <ATAppBar
            title={l.lnetwork_name}
            onBack={close}
            actions={[
              <button key="close" type="button" className="cd-action cd-action-close" onClick={close}>
                {l.lnetwork_close}
              </button>,
            ]}
          />
        }
        body={body}
      />
      {frame && <ATPageCallOverlays />}
    </div>
  );
}
