// The sheets of buying a number: confirm the purchase, too little balance, bought; and the hook that redraws on the page's model.
import { Check } from 'lucide-react';
import { LANGU } from '../../../util/langu/l10n';
import { useLangu } from '../../../util/langu/use_langu';
import { useRouteClose } from '../../../widget/alerts/at_drag_sheet';
import { LongBtn } from '../../../widget/btns/at_btns';
import { ATNumberCheckoutSheet } from '../../../widget/recharge/at_number_checkout_sheet';
import { ATNumberInsufficientBalanceSheet } from '../../../widget/recharge/at_number_insufficient_balance_sheet';
import { SummaryRow } from '../../../widget/recharge/recharge_parts';
import { BuyNumberPageModel, money, type BuyNumberView } from './buy_number_page_model';
import { useSnapshot } from '../../../util/store/snapshot_store';
import { textOrEmpty } from '../../../util/tools/empty_rules';

export const currentLangu = (): LANGU => LANGU.maybeCurrent ?? new LANGU();

/** What the page's model shows, drawn again on each change. */
export function useModel(vm: BuyNumberPageModel): BuyNumberView {
  // The model's getters, such as payable, read the store without subscribing, so a component that
  // shows them needs this call to be redrawn when setPeriod or a new price changes their result.
  return useSnapshot(vm.view);
}

/** The checkout of the chosen number, drawn again on every change of the page's choices. */
export function PurchaseSheetBody({ vm }: { vm: BuyNumberPageModel }) {
  const s = useModel(vm);
  const l = useLangu();
  const close = useRouteClose();
  // Decides the four rent-due props together: all null without the benefit, else filled from one
  // amount, so 250000 units read $2.50 in both the row and the tip.
  const eligible = vm.isBenefitEligible;
  return (
    <ATNumberCheckoutSheet
      number={textOrEmpty(s.selectedNumber.numberFormat)}
      region={textOrEmpty(s.selectedNumber.region)}
      showRegion
      showYearBadge
      showBenefitBadge={vm.showBenefitBadge}
      benefitText={l.lbuy_number_benefit_number}
      periodIndex={s.periodIndex}
      onPeriodChanged={(i) => vm.setPeriod(i)}
      monthText={s.periodOptions[0].text}
      yearText={s.periodOptions[1].text}
      rentLabel={s.periodIndex === 0 ? l.lbuy_number_number_month : l.lbuy_number_number_year}
      rentValue={money(vm.selectedPeriodRent)}
      setupFeeLabel={l.lbuy_number_setup_fee}
      setupFeeValue={money(vm.setupFee)}
      balanceLabel={l.lbn_current_balance}
      balanceValue={money(s.balance)}
      payableLabel={l.lbn_payable}
      payableValue={money(vm.payable)}
      showValidity
      validityTitle={l.lbn_valid_title}
      validityText={l.lbn_valid_desc}
      rentDueLabel={eligible ? l.lbuy_number_account_rent_due : null}
      rentDueValue={eligible ? money(vm.accountRentDue) : null}
      rentTipTitle={eligible ? l.lbuy_number_account_rent_due : null}
      rentTipText={eligible ? l.lbuy_number_account_rent_tip(money(vm.accountRentDue)) : null}
      showAgreement
      agreed={s.agreed}
      onAgreeChanged={(v) => vm.setAgreed(v)}
      agreementText={l.lbn_agree_rule}
      confirmText={l.lbn_confirm_buy}
      onConfirm={() => {
        // Closes before confirming, because confirmBuyNumber can open the shortage sheet within
        // the same call; in the other order this close would run with the next sheet already asked
        // for.
        close();
        // A balance equal to the payable is enough: 4.99 against 4.99 buys at once, while 3.00
        // against 4.99 opens the shortage sheet with $1.99.
        vm.confirmBuyNumber();
      }}
    />
  );
}

/**
 * Paying does not close this sheet here: the model closes it once a check finds that the balance
 * has risen, and then buys. The shortage text is worked out once, as the sheet opens, while
 * balance and payable are read on each draw.
 */
export function ShortageSheetBody({ vm }: { vm: BuyNumberPageModel }) {
  const s = useModel(vm);
  const r = vm.recharge;
  // The recharge publishes through its own store, which useModel does not follow; without this
  // second subscription a newly picked amount, method or card would not redraw the sheet.
  const rv = useSnapshot(r.view);
  return (
    <ATNumberInsufficientBalanceSheet
      isRenewal={false}
      number={textOrEmpty(s.selectedNumber.numberFormat)}
      balanceText={money(s.balance)}
      payableText={money(vm.payable)}
      shortageText={s.shortageText}
      moneyList={rv.amounts as unknown as Record<string, unknown>[]}
      moneyIndex={rv.amountIndex}
      onMoneySelected={(i) => r.selectAmount(i)}
      payTypeList={r.payMethods as unknown as Record<string, unknown>[]}
      payTypeIndex={rv.payMethodIndex}
      onPayTypeSelected={(i) => r.selectMethod(i)}
      cardList={rv.cards}
      cardIndex={rv.cardIndex}
      onCardTap={() => vm.openCardChooser()}
      onConfirm={() => void vm.rechargeAndBuy()}
    />
  );
}

/**
 * Opened by doBuyNumber after an accepted purchase. The number and the amount paid are still read
 * from the live selection and price, so those must stay untouched while the sheet is open. The
 * balance is the reloaded one or, if that failed, the old one less the payment: 10.00 less 4.99
 * shows $5.01.
 */
export function SuccessSheetBody({ vm }: { vm: BuyNumberPageModel }) {
  const s = useModel(vm);
  const l = useLangu();
  const close = useRouteClose();
  return (
    <div className="at-rc-sheet at-rc-success" data-testid="buy-success-sheet">
      <span className="at-rc-success-mark">
        <Check size="60%" strokeWidth={3} />
      </span>
      <strong>{l.lbn_success_title}</strong>
      <span className="at-rc-success-desc">{l.lbn_success_desc}</span>
      <div className="at-rc-card">
        <SummaryRow label={l.lbuy_number_title} value={textOrEmpty(s.selectedNumber.numberFormat)} />
        <SummaryRow label={l.lrecharge_pay_total} value={money(vm.payable)} testId="success-paid" />
        <SummaryRow label={l.lbn_success_balance} value={money(s.balance)} testId="success-balance" />
        <SummaryRow label={l.lbn_renewal_method} value={l.lbn_renewal_balance} bold />
      </div>
      <LongBtn
        title={l.lCreateNewMessage_Sheet_Done}
        onTap={() => {
          close();
          vm.successDone();
        }}
      />
    </div>
  );
}
