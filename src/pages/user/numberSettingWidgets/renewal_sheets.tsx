import { useLangu } from '../../../util/langu/use_langu';
import { useSnapshot } from '../../../util/store/snapshot_store';
import { ATNumberCheckoutSheet } from '../../../widget/recharge/at_number_checkout_sheet';
import { ATNumberInsufficientBalanceSheet } from '../../../widget/recharge/at_number_insufficient_balance_sheet';
import { ATRechargeChooseCardSheet } from '../../../widget/recharge/at_recharge_choose_card_sheet';
import { money, type NumberRenewalModel } from '../model/number_renewal_model';
import { reportFailure } from '../../../util/log/log_failures';

/** The checkout of a renewal: month or year, rent, setup fee, balance and payable. */
export function RenewalCheckout({ m, number }: { m: NumberRenewalModel; number: string }) {
  const { period, balance } = useSnapshot(m.view);
  const l = useLangu();
  return (
    <ATNumberCheckoutSheet
      number={number}
      showRegion={false}
      showYearBadge={false}
      showBenefitBadge={false}
      benefitText=""
      periodIndex={period === 1 ? 0 : 1}
      onPeriodChanged={(i) => m.setPeriod(i)}
      monthText={`${money(m.monthly)}/${l.lbuy_number_month}`}
      yearText={`${money(m.monthly * 10)}/${l.lbuy_number_year}`}
      rentLabel={period === 12 ? l.lbuy_number_number_year : l.lbuy_number_number_month}
      rentValue={money(m.monthly * (period === 12 ? 10 : 1))}
      setupFeeLabel={l.lbuy_number_setup_fee}
      setupFeeValue={money(m.setupFee)}
      balanceLabel={l.lbn_current_balance}
      balanceValue={money(balance)}
      payableLabel={l.lbn_payable}
      payableValue={money(m.amount)}
      showValidity={false}
      validityTitle=""
      validityText=""
      showAgreement={false}
      agreed
      onAgreeChanged={() => {}}
      agreementText=""
      confirmText={l.lnumber_renew}
      onConfirm={() => void m.submit(true)}
    />
  );
}

/** The balance is short: recharge by card, then the renewal follows by itself. */
export function RenewalShortage({ m, number }: { m: NumberRenewalModel; number: string }) {
  const { balance } = useSnapshot(m.view);
  const r = m.recharge;
  const rv = useSnapshot(r.view);
  return (
    <ATNumberInsufficientBalanceSheet
      isRenewal
      number={number}
      balanceText={money(balance)}
      payableText={money(m.amount)}
      shortageText={money(m.shortage)}
      moneyList={rv.amounts as unknown as Record<string, unknown>[]}
      moneyIndex={rv.amountIndex}
      onMoneySelected={(i) => r.selectAmount(i)}
      payTypeList={r.payMethods as unknown as Record<string, unknown>[]}
      payTypeIndex={rv.payMethodIndex}
      onPayTypeSelected={(i) => r.selectMethod(i)}
      cardList={rv.cards}
      cardIndex={rv.cardIndex}
      onCardTap={() =>
        void ATRechargeChooseCardSheet.show(
          rv.cards,
          () => void r.addCard().catch(reportFailure('card form', 'PAY')),
          (i) => r.selectCard(i),
          rv.cardIndex,
        )
      }
      onConfirm={() => void m.rechargeAndRenew()}
    />
  );
}
