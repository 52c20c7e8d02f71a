/*
 * Shows live call statistics as a status box, three metric cards and a list of advice. A request
 * goes out on opening and on Retest, but the answer comes back separately as a CallStatsEvent,
 * which is parsed and stored as the one set of figures that everything is drawn from. A ref beside
 * that state remembers whether an answer is still due. Ratings, colours, bar lengths and advice
 * are worked out anew from the figures on each render.
 */
import { useEffect, useRef, useState } from 'react';
import { useRoute } from '../../../navigator/at_navigator_view';
import { CallStatsEvent } from '../../../util/event/at_event_model';
import { useNoti } from '../../../util/event/use_noti';
import { useLangu } from '../../../util/langu/use_langu';
import { ATAppBar, ATGradientScaffold, AT_NO_GLOW } from '../../../widget/base/at_gradient_scaffold';
import { useTheme } from '../../../widget/base/use_theme';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import {
  adviceRows,
  callStatsOf,
  connectionColours,
  descriptionKey,
  qualityScore,
  requestCallStats,
  statsColour,
  statsProgress,
  statsRating,
  type CallStats,
  type MetricKind,
} from './network_quality_model';
import { AdviceBox, MetricCard, readableText, withAlpha } from './network_quality_views';
import './call_diagnostics.css';
import type { PlainKey } from '../../../util/langu/generated/catalogue';

/**
 * The figures before the first event. Zero doubles as "nothing measured yet", which the cards test
 * for when they choose between a value and the measuring text.
 */
const NONE: CallStats = { jitter: 0, delay: 0, lossRate: 0, up: 0, down: 0, averageQuality: 0, currentQuality: 0 };

/**
 * Maps a quality rating to the catalogue key of the heading. It is partial on purpose of lookup: a
 * rating without an entry, such as 'Unknown', yields undefined and takes the fallback key chosen
 * further down.
 */
const HEADING_KEY: Partial<Record<string, PlainKey>> = {
  Excellent: 'llinphone_network_quality6',
  Good: 'llinphone_network_quality5',
  Fair: 'llinphone_network_quality4',
  Poor: 'llinphone_network_quality3',
  Bad: 'llinphone_network_quality2',
};

/**
 * "/linphoneNetwork": the call engine's own statistics of the running call (jitter, round trip, loss,
 * bandwidth and its quality ratings). It asks the engine once when it opens and on Retest, and shows every
 * statistics event, also those other screens asked for.
 */
export function LinphoneNetworkQualityPage() {
  const l = useLangu();
  const { dark } = useTheme();
  const { router } = useRoute();
  const [stats, setStats] = useState<CallStats>(NONE);
  // Asked and not answered yet; a retest sets it without redrawing, so the screen keeps its figures meanwhile.
  const loadingRef = useRef(true);
  // Read once per render, so a later change of the ref shows only when something else redraws the
  // page.
  const loading = loadingRef.current;

  useNoti(CallStatsEvent, (e) => {
    const s = callStatsOf(e.stats);
    // An event with a missing or unreadable figure is dropped as a whole: the old figures stay and
    // the page still counts as waiting.
    if (!s) return;
    // Cleared before setStats, so the render which that call triggers already sees the waiting as
    // over.
    loadingRef.current = false;
    setStats(s);
  });
  useEffect(() => {
    requestCallStats();
  }, []);

  const retest = () => {
    loadingRef.current = true;
    requestCallStats();
  };
  const close = () => router.pop();

  // Builds one card. The measuring state needs both an open request and a value of 0, so a retest
  // does not blank a card that already has a figure.
  const metric = (kind: MetricKind, testId: string, title: string, desc: string, unit: string, value: number) => {
    const rating = statsRating(kind, value);
    const colour = statsColour(rating);
    // Zero means "no figure" for jitter and latency but is a real result for loss. Jitter 0 gives
    // "---", jitter 12.6 gives "13", and loss 0 gives "0.0".
    const text = value === 0 && kind !== 'Packet loss' ? '---' : value.toFixed(kind === 'Packet loss' ? 1 : 0);
    return (
      <MetricCard
        testId={testId}
        title={title}
        desc={desc}
        unit={unit}
        measuring={loading && value === 0}
        rating={rating}
        colour={colour}
        valueText={text}
        progress={statsProgress(kind, value)}
        measuringText={l.lnetwork_re13}
      />
    );
  };

  // The box takes its colours from the loss alone, while the heading below follows the average
  // quality, so the two can point different ways. The description weighs loss, delay and jitter,
  // with 300 and 400 as its jitter limits; the advice list likewise gets its jitter row from 400
  // on.
  const c = connectionColours(stats.lossRate);
  const heading = l[HEADING_KEY[statsRating('quality', stats.averageQuality)] ?? 'llinphone_network_quality1'];

  return (
    <div className="cd-page" data-testid="linphone-network-page" data-loading={loading}>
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
        body={
          <div className={`cd-scroll ${AT_NO_GLOW}`}>
            <div className="cd-status" data-testid="stats-status" style={{ borderLeftColor: c.border, background: dark ? withAlpha(c.bg, 0.15) : c.bg }}>
              <b data-testid="stats-heading" style={{ color: readableText(c.text) }}>
                {heading}
              </b>
              <span data-testid="stats-description" style={{ color: readableText(c.text) }}>
                {l[descriptionKey(stats.lossRate, stats.delay, stats.jitter, [300, 400])]}
              </span>
              <span className="cd-grey" data-testid="stats-bandwidth">
                {`${l.llinphone_network_up}:${stats.up.toFixed(2)}kbit/s, ${l.llinphone_network_down}:${stats.down.toFixed(2)}kbit/s`}
              </span>
              <span data-testid="stats-scores">
                <span className="cd-grey">{`${l.llinphone_network_ava_score}:`}</span>
                <b style={{ color: readableText(c.text), fontWeight: 600 }}>{qualityScore(stats.averageQuality)}</b>
                <span className="cd-grey">{`, ${l.llinphone_network_cur_score}:`}</span>
                <b style={{ color: readableText(c.text), fontWeight: 600 }}>{qualityScore(stats.currentQuality)}</b>
              </span>
            </div>
            <h2 className="cd-heading">{l.lnetwork_name1}</h2>
            {metric('Jitter', 'metric-jitter', l.lnetwork_jitter, l.lnetwork_jitter1, 'ms', stats.jitter)}
            {metric('Latency', 'metric-latency', l.lnetwork_latency, `${l.lnetwork_latency1}(${l.llinphone_network_latency_tip})`, 'ms', stats.delay)}
            {metric('Packet loss', 'metric-loss', l.lnetwork_packet, l.lnetwork_packet1, '%', stats.lossRate)}
            <AdviceBox l={l} busy={loading} rows={adviceRows(stats.lossRate, stats.jitter, stats.delay, stats.jitter >= 400)} onRetest={retest} />
          </div>
        }
      />
      <ATPageCallOverlays />
    </div>
  );
}
