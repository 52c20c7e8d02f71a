/*
 * Draws the spinner from its props alone and keeps no state. The view's position drives drop, arc
 * and opacity together, which reach their resting look at 2/3; a view with no transition time
 * follows the finger directly.
 */
import type { ATRefreshView } from './at_refresh_machine';

const SPINNER = 40;

/** The spinner of a pull: it follows the pull down, grows its arc and turns while the refresh runs. */
export function RefreshSpinner({
  view,
  displacement,
  color,
  backgroundColor,
  label,
}: {
  view: ATRefreshView;
  displacement: number;
  color: string;
  backgroundColor: string;
  label: string;
}) {
  const mode = view.mode;
  // With displacement 40, position 0 gives -40, 2/3 gives -40 + 1.5 * 2/3 * 80 = 40, and 1 gives
  // 80.
  const y = -SPINNER + 1.5 * view.position * (displacement + SPINNER);
  // 'done' still turns, so the spinner does not freeze while it shrinks.
  const spinning = mode === 'refresh' || mode === 'done' || mode === 'snap';
  const arc = Math.min(0.75, view.position * 0.75 * 1.5);
  const opacity = Math.min(1, view.position / (1 / 1.5));
  // The 15 must equal the circle's r, or the dash lengths no longer match the arc shares.
  const circumference = 2 * Math.PI * 15;
  return (
    <div
      className="at-refresh-spinner"
      role="progressbar"
      aria-label={label}
      style={{
        transform: `translate(-50%, ${y}px) scale(${1 - view.scaleOut})`,
        transition: view.transitionMs ? `transform ${view.transitionMs}ms ease-out` : 'none',
        background: backgroundColor,
      }}
    >
      <svg viewBox="0 0 40 40" className={spinning ? 'at-refresh-spin' : undefined} aria-hidden="true">
        <circle
          cx="20"
          cy="20"
          r="15"
          fill="none"
          stroke={color}
          strokeOpacity={spinning ? 1 : opacity}
          strokeWidth="2.5"
          strokeLinecap="round"
          strokeDasharray={`${(spinning ? 0.3 : arc) * circumference} ${circumference}`}
        />
      </svg>
    </div>
  );
}
