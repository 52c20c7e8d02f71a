import type { ReactNode } from 'react';
import type { useLangu } from '../../../util/langu/use_langu';
import type { Advice } from './network_quality_model';

type L = ReturnType<typeof useLangu>;

/** A colour at an opacity from 0 to 1, as "#RRGGBBAA". */
export function withAlpha(hex: string, alpha: number): string {
  return `${hex}${Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0')}`;
}

/**
 * A rating colour as text: the same hue drawn toward the page's main text (darker in the light, lighter in the dark),
 * so that small text in it holds a 4.5:1 contrast on its pale ground; bars and borders keep the colour itself.
 */
export function readableText(hex: string): string {
  return `color-mix(in srgb, ${hex} 50%, var(--at-mainText))`;
}

/** One metric: title and rating pill, description, then the value and its bar, or "Measuring..." while it has none. */
export function MetricCard(props: {
  testId: string;
  title: string;
  desc: ReactNode;
  unit: string;
  measuring: boolean;
  rating: string;
  colour: string;
  valueText: string;
  progress: number;
  measuringText: string;
}) {
  const { testId, title, desc, unit, measuring, rating, colour, valueText, progress, measuringText } = props;
  return (
    <div className="cd-metric" data-testid={testId} data-rating={measuring ? 'measuring' : rating}>
      <div className="cd-metric-top">
        <span>{title}</span>
        {!measuring && (
          <span className="cd-pill" data-testid={`${testId}-pill`} style={{ color: readableText(colour), background: withAlpha(colour, 0.1) }}>
            {rating}
          </span>
        )}
      </div>
      <div className="cd-desc">{desc}</div>
      {measuring ? (
        <>
          <div className="cd-status-line" style={{ margin: '8px 0' }}>
            <span className="cd-spinner cd-spinner-small" />
            <span>{measuringText}</span>
          </div>
          <div className="cd-bar cd-bar-indeterminate">
            <span />
          </div>
        </>
      ) : (
        <>
          <div className="cd-metric-value" data-testid={`${testId}-value`} style={{ color: readableText(colour) }}>
            {valueText}
            <small>{unit}</small>
          </div>
          <div className="cd-bar">
            <span style={{ width: `${progress * 100}%`, background: colour }} />
          </div>
        </>
      )}
    </div>
  );
}

/** The text of a recommendation row. */
function adviceText(l: L, a: Advice): string {
  switch (a.kind) {
    case 'loss':
      return `${l.lnetwork_re2} (${a.figure}%). ${l.lnetwork_re3}`;
    case 'jitter':
      return `${l.lnetwork_re4} (${a.figure}ms jitter). ${l.lnetwork_re5}`;
    case 'latency':
      return `${l.lnetwork_re6} (${a.figure}ms). ${l.lnetwork_re7}`;
    case 'video':
      return l.lnetwork_re8;
    case 'devices':
      return l.lnetwork_re9;
    case 'apps':
      return l.lnetwork_re10;
  }
}

/** The recommendations box: "Analyzing…" while busy, else the rows and Retest. */
export function AdviceBox({ l, busy, rows, onRetest }: { l: L; busy: boolean; rows: Advice[]; onRetest: () => void }) {
  return (
    <div className="cd-advice" data-testid="network-advice">
      {busy ? (
        <div style={{ textAlign: 'center' }}>{l.lnetwork_re12}</div>
      ) : (
        <>
          <h3>{l.lnetwork_re1}</h3>
          {rows.map((a) => (
            <div className="cd-advice-row" key={a.kind} data-testid={`advice-${a.kind}`}>
              <span aria-hidden="true">{a.icon}</span>
              <span>{adviceText(l, a)}</span>
            </div>
          ))}
          <button type="button" className="cd-retest" data-testid="network-retest" onClick={onRetest}>
            {l.lnetwork_re11}
          </button>
        </>
      )}
    </div>
  );
}
