/*
 * Draws the checkout for a number from texts and flags made by the opener, and keeps no state of
 * its own. A tap on a period or on the agreement only reports the wanted value through a callback,
 * and the mark moves once the opener passes changed props back. Confirming goes through the same
 * props: the tap reaches the opener only while the agreement is marked as given.
 */
import { RefreshCw } from 'lucide-react';
import { useLangu } from '../../util/langu/use_langu';
import { LongBtn } from '../btns/at_btns';
import { CheckMark, SummaryRow } from './recharge_parts';
import './recharge.css';

/** Everything the checkout shows, ready-made by its opener (number purchase or renewal). */
export interface ATNumberCheckoutSheetProps {
  number: string;
  region?: string | null;
  /**
   * Not enough by itself: with true here and a null region, no region line is drawn.
   */
  showRegion: boolean;
  /**
   * Puts a badge on the yearly option; its text comes from the language texts, not from these
   * props.
   */
  showYearBadge: boolean;
  showBenefitBadge: boolean;
  benefitText: string;
  /**
   * 0 marks the monthly option and 1 the yearly one; any other value leaves both unmarked.
   */
  periodIndex: number;
  /**
   * Called with 0 or 1 on every tap, also when that option is already the chosen one.
   */
  onPeriodChanged: (index: number) => void;
  monthText: string;
  yearText: string;
  rentLabel: string;
  rentValue: string;
  setupFeeLabel: string;
  setupFeeValue: string;
  balanceLabel: string;
  balanceValue: string;
  payableLabel: string;
  /**
   * Shown as given. Nothing here adds up the rent and the fees, so the opener has to keep this
   * figure in step with the lines above it.
   */
  payableValue: string;
  showValidity: boolean;
  validityTitle: string;
  validityText: string;
  /**
   * Drawn only when rentDueValue is given too; one without the other shows nothing. The title and
   * text of the rent tip are paired in the same way.
   */
  rentDueLabel?: string | null;
  rentDueValue?: string | null;
  rentTipTitle?: string | null;
  rentTipText?: string | null;
  /**
   * Governs only whether the checkbox is drawn. Confirming still depends on agreed, so an opener
   * that hides the checkbox has to pass agreed as true for the button to act.
   */
  showAgreement: boolean;
  /**
   * While false, the confirm area is marked as disabled and its tap handler stops before
   * onConfirm.
   */
  agreed: boolean;
  /**
   * Receives the opposite of the current agreed, so the opener can store the value as it comes.
   */
  onAgreeChanged: (agreed: boolean) => void;
  agreementText: string;
  confirmText: string;
  /**
   * The sheet does not close itself after this call; that is left to the opener.
   */
  onConfirm: () => void;
}

/**
 * Compares with undefined and null instead of testing for truth, so an empty string counts as
 * given and its line is still drawn. As a type guard it also narrows the optional props to string.
 */
const given = (t: string | null | undefined): t is string => t !== undefined && t !== null;

/**
 * The badge is tested for truth, unlike the optional lines of the sheet, so an empty text draws no
 * pill.
 */
function PeriodOption({ index, label, badge, chosen, onTap }: { index: number; label: string; badge?: string; chosen: boolean; onTap: (i: number) => void }) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={chosen}
      className={`at-rc-period ${chosen ? 'is-on' : ''}`}
      onClick={() => onTap(index)}
      data-testid={`checkout-period-${index}`}
    >
      <CheckMark round on={chosen} />
      <span className="at-rc-period-label">{label}</span>
      {badge && <span className="at-rc-gold-pill">{badge}</span>}
    </button>
  );
}

/** The confirmation before money is spent on a number: period, price lines, balance, amount due, rules, confirm. */
export function ATNumberCheckoutSheet(p: ATNumberCheckoutSheetProps) {
  const l = useLangu();
  return (
    <div className="at-rc-sheet" data-testid="checkout-sheet">
      <div className="at-rc-card">
        <div className="at-rc-head">
          <span className="at-rc-number" data-testid="checkout-number">
            {p.number}
          </span>
          {p.showBenefitBadge && <span className="at-rc-green-pill">{p.benefitText}</span>}
        </div>
        {p.showRegion && given(p.region) && <div className="at-rc-region">{p.region}</div>}
        <div className="at-rc-periods" role="radiogroup">
          <PeriodOption index={0} label={p.monthText} chosen={p.periodIndex === 0} onTap={p.onPeriodChanged} />
          <PeriodOption
            index={1}
            label={p.yearText}
            badge={p.showYearBadge ? l.lbuy_number_two_month_free : undefined}
            chosen={p.periodIndex === 1}
            onTap={p.onPeriodChanged}
          />
        </div>
        <SummaryRow label={p.rentLabel} value={p.rentValue} testId="checkout-rent" />
        <SummaryRow label={p.setupFeeLabel} value={p.setupFeeValue} testId="checkout-setup" />
        {given(p.rentDueLabel) && given(p.rentDueValue) && <SummaryRow label={p.rentDueLabel} value={p.rentDueValue} testId="checkout-rent-due" />}
        {p.showValidity && (
          <div className="at-rc-validity">
            <span className="at-rc-validity-icon">
              <RefreshCw size="55%" />
            </span>
            <span>
              <strong>{p.validityTitle}</strong>
              <span className="at-rc-validity-text">{p.validityText}</span>
            </span>
          </div>
        )}
        <div className="at-rc-divider" />
        <SummaryRow label={p.balanceLabel} value={p.balanceValue} bold testId="checkout-balance" />
        <SummaryRow label={p.payableLabel} value={p.payableValue} bold testId="checkout-payable" />
      </div>
      {given(p.rentTipTitle) && given(p.rentTipText) && (
        <div className="at-rc-rent-tip" data-testid="checkout-rent-tip">
          <strong>{p.rentTipTitle}</strong>
          <span>{p.rentTipText}</span>
        </div>
      )}
      {p.showAgreement && (
        <button
          type="button"
          role="checkbox"
          aria-checked={p.agreed}
          className="at-rc-agree"
          onClick={() => p.onAgreeChanged(!p.agreed)}
          data-testid="checkout-agree"
        >
          <CheckMark on={p.agreed} />
          <span>{p.agreementText}</span>
        </button>
      )}
      <div className={`at-rc-confirm ${p.agreed ? '' : 'is-off'}`} aria-disabled={!p.agreed}>
        <LongBtn title={p.confirmText} onTap={() => p.agreed && p.onConfirm()} />
      </div>
    </div>
  );
}
