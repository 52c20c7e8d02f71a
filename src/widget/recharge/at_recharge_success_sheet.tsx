/*
 * Draws the confirmation of a card recharge from four texts prepared by its opener, and closes the
 * surrounding route when Done is tapped. It works out no sums, so the shown figures agree only as
 * far as the given texts do.
 */
import { Check } from 'lucide-react';
import { useLangu } from '../../util/langu/use_langu';
import { useRouteClose } from '../alerts/at_drag_sheet';
import { LongBtn } from '../btns/at_btns';
import { SummaryRow } from './recharge_parts';
import './recharge.css';

/**
 * The three money texts must come without a currency sign, because the sheet puts "$" before them:
 * amount "20" reads "$20". payMethod is shown exactly as given.
 */
interface ATRechargeSuccessSheetProps {
  amount: string;
  totalPaid: string;
  payMethod: string;
  balance: string;
}

/** Confirms a card recharge once the new balance has arrived: the amount, what was paid, the card, the balance. */
export function ATRechargeSuccessSheet({ amount, totalPaid, payMethod, balance }: ATRechargeSuccessSheetProps) {
  const l = useLangu();
  // Called without an argument below, so Done passes no result back.
  const close = useRouteClose();
  return (
    <div className="at-rc-success at-rc-recharged" data-testid="recharge-success-sheet">
      <span className="at-rc-recharged-mark" aria-hidden="true">
        <Check size="60%" strokeWidth={3} />
      </span>
      <b className="at-rc-recharged-title">{l.lRecharge_success}</b>
      <span className="at-rc-success-desc">{l.lrecharge_success_desc}</span>
      <div className="at-rc-card">
        <SummaryRow label={l.lbuy_number_charge} value={`$${amount}`} testId="success-amount" />
        <SummaryRow label={l.lrecharge_pay_total} value={`$${totalPaid}`} testId="success-total" />
        <SummaryRow label={l.lrecharge_pay_method} value={payMethod} testId="success-method" />
        <SummaryRow label={l.lrecharge_after_balance} value={`$${balance}`} bold testId="success-balance" />
      </div>
      <LongBtn title={l.lCreateNewMessage_Sheet_Done} onTap={() => close()} />
    </div>
  );
}
