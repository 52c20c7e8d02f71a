/*
 * Draws the plan cards from ready-made texts; nothing here looks up a plan or a price. Both cards
 * share the same inner parts: a head with name and price, an optional tip, and the feature list.
 * They differ in the frame around these parts, which is fixed for the plan in use and follows the
 * selection for a plan to switch to. The selection itself is held by the caller.
 */
import { Check } from 'lucide-react';
import { useLangu } from '../../../util/langu/use_langu';
import { ATCard } from '../../../widget/base/at_gradient_scaffold';
import { du } from '../../../widget/base/at_units';
import type { PlanTexts } from './plan_table';

/**
 * The index serves as key because the lines hold no state and one text could occur twice.
 */
function PlanFeatureList({ features }: { features: string[] }) {
  return (
    <ul className="plan-features">
      {features.map((f, i) => (
        <li key={i}>
          <span className="plan-check" aria-hidden="true">
            <Check size="70%" strokeWidth={3} />
          </span>
          <span data-fit-words="4">{f}</span>
        </li>
      ))}
    </ul>
  );
}

/**
 * "radio" has three cases: left out draws no mark at all, false an empty one, true a filled one.
 * The current plan leaves it out.
 */
function Top({ p, current, radio }: { p: PlanTexts; current: boolean; radio?: boolean }) {
  const l = useLangu();
  // Null and empty text both mean no seat note, and then the price column also goes without its
  // extra class.
  const seat = p.seatNote !== null && p.seatNote !== '';
  return (
    <div className="plan-top">
      <div className="plan-left">
        <span className="plan-badge">{p.badge}</span>
        <div className="plan-name-row">
          <span className="plan-name" data-fit-words="3">
            {p.name}
          </span>
          {current && <span className="plan-current">{l.lupgrade_current_using}</span>}
        </div>
        <span className="plan-desc">{p.desc}</span>
      </div>
      <div className={`plan-right ${seat ? 'has-seat' : ''}`}>
        <div className="plan-price-line">
          <span className={`plan-price ${p.isCustomPrice ? 'is-custom' : ''}`} data-fit-words="2">
            {p.price}
          </span>
          {p.priceUnit !== '' && <span className="plan-unit">{p.priceUnit}</span>}
        </div>
        {seat && <span className="plan-seat">{p.seatNote}</span>}
      </div>
      {radio !== undefined && <span className={`plan-radio ${radio ? 'is-on' : ''}`} aria-hidden="true" />}
    </div>
  );
}

/**
 * Returns null for an empty text, so that no bare light bulb is drawn.
 */
function Tip({ tip }: { tip: string }) {
  if (tip === '') return null;
  return <div className="plan-tip">💡 {tip}</div>;
}

/** The plan in use: always drawn as chosen, not tappable. */
export function CurrentPlanCard(p: PlanTexts) {
  return (
    <ATCard className="plan-card is-selected is-current" padding={du(42)} radius={du(60)}>
      <div data-testid="current-plan">
        <Top p={p} current />
        <Tip tip={p.tip} />
        <PlanFeatureList features={p.features} />
      </div>
    </ATCard>
  );
}

/** A plan to switch to, with its radio mark; a tap anywhere chooses it. */
export function UpgradePlanCard({ selected, onTap, ...p }: PlanTexts & { selected: boolean; onTap: () => void }) {
  // "selected" and "onTap" are taken out of the props first, so "p" holds only the texts. The
  // visible mark is hidden from screen readers, which get the state from "aria-checked" instead.
  return (
    <ATCard className={`plan-card ${selected ? 'is-selected' : ''}`} padding={du(42)} radius={du(60)} onTap={onTap} label={p.name}>
      <div role="radio" aria-checked={selected} data-testid="upgrade-plan">
        {selected && <span className="plan-accent" aria-hidden="true" />}
        <Top p={p} current={false} radio={selected} />
        <Tip tip={p.tip} />
        <PlanFeatureList features={p.features} />
      </div>
    </ATCard>
  );
}
