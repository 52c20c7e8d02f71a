/*
 * Draws the sheet for a balance that does not cover a number's purchase or renewal, with the
 * choices for a recharge. The lists and the chosen indexes belong to the opener: taps go out
 * through callbacks and come back as new props. From the indexes each render works out the method,
 * the card and the amount, and these decide whether the card row and the fee lines appear and
 * which amount the button names.
 */
import { textOrEmpty } from '../../util/tools/empty_rules';
import { rechargeFees } from '../../util/tools/recharge_fees';
import type { RechargeAmount, RechargePayMethod, SavedCard } from './recharge_records';
import { ChevronRight } from 'lucide-react';
import { useLangu } from '../../util/langu/use_langu';
import { LongBtn } from '../btns/at_btns';
import { ATRechargeAmountGrid, ATRechargePayMethodList } from './at_recharge_choices';
import { SummaryRow } from './recharge_parts';
import './recharge.css';

/** What the balance-shortage sheet shows, ready-made by its opener; the opener keeps the lists and choices. */
export interface ATNumberInsufficientBalanceSheetProps {
  /**
   * Switches wording only: title, caption, cost label, note and button text. The choices and the
   * fee lines work the same either way.
   */
  isRenewal: boolean;
  number: string;
  balanceText: string;
  payableText: string;
  /**
   * Placed in the pill as given; it is not worked out here from the balance and the payable text.
   */
  shortageText: string;
  moneyList: readonly RechargeAmount[];
  /**
   * An index outside the list, such as -1, means no amount is chosen: the amount text is then
   * empty and no fee lines are drawn.
   */
  moneyIndex: number;
  onMoneySelected: (index: number) => void;
  payTypeList: readonly RechargePayMethod[];
  payTypeIndex: number;
  onPayTypeSelected: (index: number) => void;
  cardList: readonly SavedCard[];
  /**
   * Outside the list, the card row stays but shows 'CARD' and the text for a card that is not
   * bound.
   */
  cardIndex: number;
  onCardTap: () => void;
  /**
   * Called without arguments and whatever the indexes are, so the opener has to go by the choices
   * it keeps itself.
   */
  onConfirm: () => void;
}

/** The balance is short: how much, a recharge amount, the method and card, and one button to recharge and go on. */
export function ATNumberInsufficientBalanceSheet(p: ATNumberInsufficientBalanceSheetProps) {
  const l = useLangu();
  // The range check turns a bad index into null. Without it the lookup would give undefined, which
  // passes the null test below and then throws when its method is read.
  const method = p.payTypeIndex >= 0 && p.payTypeIndex < p.payTypeList.length ? p.payTypeList[p.payTypeIndex] : null;
  // Both the card row and the fee lines depend on this, so with another method the sheet shows no
  // tax or handling fee.
  const showCard = method !== null && method.method === 'creditCard';
  const card = p.cardIndex >= 0 && p.cardIndex < p.cardList.length ? p.cardList[p.cardIndex] : null;
  // This text is used twice: parsed below for the fees, and put unparsed into the button's title.
  const amount = p.moneyIndex >= 0 && p.moneyIndex < p.moneyList.length ? textOrEmpty(p.moneyList[p.moneyIndex].val) : '';
  // A card is charged the amount with tax and handling fee, by the same rule as on the balance page.
  const dollars = Number.parseInt(amount, 10);
  // parseInt keeps only the leading whole number: '50' gives 50, '49.99' gives 49 and an empty
  // text gives NaN. NaN, zero, negative numbers and integers too large to be exact all end as null
  // here, which leaves the fee lines out.
  const fees = Number.isSafeInteger(dollars) && dollars > 0 ? rechargeFees(dollars) : null;
  return (
    <div className="at-rc-sheet" data-testid="shortage-sheet">
      <div className="at-rc-card">
        <div className="at-rc-head">
          <span className="at-rc-title">{p.isRenewal ? l.lbn_recharge_auto_renew : l.lbn_recharge_auto_buy}</span>
          <span className="at-rc-red-pill" data-testid="shortage-pill">
            {l.lbn_shortage(p.shortageText)}
          </span>
        </div>
        <div className="at-rc-caption">{p.isRenewal ? l.lbn_renewing_number : l.lbn_buying_number}</div>
        <div className="at-rc-number is-large">{p.number}</div>
        <div className="at-rc-divider" />
        <SummaryRow label={l.lbn_current_balance} value={p.balanceText} testId="shortage-balance" />
        <SummaryRow label={p.isRenewal ? l.lbn_payable : l.lbn_number_cost} value={p.payableText} testId="shortage-payable" />
      </div>
      <h3 className="at-rc-section">{l.lUser_Balance_charge}</h3>
      <ATRechargeAmountGrid items={p.moneyList} selectedIndex={p.moneyIndex} onSelect={p.onMoneySelected} />
      <h3 className="at-rc-section">{l.lrecharge_pay_method}</h3>
      <ATRechargePayMethodList items={p.payTypeList} selectedIndex={p.payTypeIndex} onSelect={p.onPayTypeSelected} />
      {showCard && (
        <button type="button" className="at-rc-card-row" onClick={p.onCardTap} data-testid="shortage-card-row">
          <span className="at-rc-badge">{card ? textOrEmpty(card.type).toUpperCase() : 'CARD'}</span>
          <span className="at-rc-card-text">{card ? `${textOrEmpty(card.type)} ${textOrEmpty(card.cardNo)}` : l.lbn_card_not_bound}</span>
          <span className="at-rc-change">
            {l.lbn_change_card}
            <ChevronRight size="1em" />
          </span>
        </button>
      )}
      {showCard && fees && (
        <div className="at-rc-card" data-testid="shortage-fees">
          <SummaryRow label={l.lbuy_number_charge} value={`$${fees.amount.toFixed(2)}`} testId="shortage-fee-amount" />
          <SummaryRow label={`${l.lRecharge_sale_tax} 8.25%`} value={`$${fees.tax.toFixed(2)}`} testId="shortage-fee-tax" />
          <SummaryRow label={`${l.lRecharge_commission} 3.8% + 0.30 USD`} value={`$${fees.fee.toFixed(2)}`} testId="shortage-fee-handling" />
          <SummaryRow label={l.lRecharge_amount} value={`$${fees.total.toFixed(2)}`} bold testId="shortage-fee-total" />
        </div>
      )}
      <div className="at-rc-note">{p.isRenewal ? l.lbn_recharge_renew_note : l.lbn_recharge_note}</div>
      <LongBtn title={p.isRenewal ? l.lbn_recharge_and_renew(amount) : l.lbn_recharge_and_buy(amount)} onTap={p.onConfirm} />
    </div>
  );
}
