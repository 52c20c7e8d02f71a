/*
 * Shows the account balance and plan, and gives administrators the controls for a top-up by card.
 * ATUserBalanceModel holds the state and the work; the page subscribes to its two views, one for
 * balance and user and one for the recharge choices, and sends taps back to it. The model reaches
 * the screen through three callbacks for messages and the success sheet. Fees are worked out from
 * the chosen amount at render time and feed both the fee card and the pay button.
 */
import { textOrEmpty } from '../../util/tools/empty_rules';
import type { Dict } from '../../util/tools/empty_rules';
import { ChevronRight } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { useRoute } from '../../navigator/at_navigator_view';
import { ColorModel } from '../../util/color/color_model';
import { UpdateUserInfoEvent } from '../../util/event/at_event_model';
import { useNoti } from '../../util/event/use_noti';
import { useLangu } from '../../util/langu/use_langu';
import { useSnapshot } from '../../util/store/snapshot_store';
import { ATDragSheet } from '../../widget/alerts/at_drag_sheet';
import { ATAppBar, ATBottomButtonBar, ATCard, ATGradientScaffold } from '../../widget/base/at_gradient_scaffold';
import { ATPageCallOverlays } from '../../widget/common/at_page_call_overlays';
import { ATRechargeAmountGrid, ATRechargePayMethodList } from '../../widget/recharge/at_recharge_choices';
import { ATRechargeChooseCardSheet } from '../../widget/recharge/at_recharge_choose_card_sheet';
import { ATRechargeSuccessSheet } from '../../widget/recharge/at_recharge_success_sheet';
import { SummaryRow } from '../../widget/recharge/recharge_parts';
import { ATToast } from '../../widget/at_toast';
import { ATUserBalanceModel, formatBalance, money, planBadge } from './model/balance_model';
import { rechargeFees } from '../../util/tools/recharge_fees';
import '../../widget/recharge/recharge.css';
import './user_center.css';
import './balance.css';

/**
 * An empty trailing text counts as missing, so no empty span is left in the heading.
 */
function SectionTitle({ title, trailing }: { title: string; trailing?: string }) {
  return (
    <div className="bl-section-title">
      <h2>{title}</h2>
      {trailing ? <span>{trailing}</span> : null}
    </div>
  );
}

/** "/usercenter/balance": the balance and plan; a company administrator tops it up from a saved card. */
export function ATUserBalancePage() {
  const l = useLangu();
  const { router } = useRoute();
  // The state initialiser makes one model for the life of the page; built directly in the body, a
  // new one would appear at every render and lose the chosen amount and card. The setter is left
  // out because the model is never swapped.
  const [vm] = useState(
    () =>
      new ATUserBalanceModel({
        toast: (t) => ATToast.showText(t),
        payingToast: (t) => ATToast.showGifLoadingText(t),
        // The success sheet opens without being waited for, so the model carries on while it is on
        // screen.
        showSuccess: (texts) => void ATDragSheet.show(<ATRechargeSuccessSheet {...texts} />, { isAdapt: true }),
      }),
  );
  // These two subscriptions are what redraws the page. Values read straight from the model further
  // down, such as selectedAmount, isAdmin and selectedCard, are as fresh as the latest render.
  const { balance, user } = useSnapshot(vm.view);
  const rv = useSnapshot(vm.recharge.view);
  useNoti(UpdateUserInfoEvent, () => vm.onUserUpdated());
  // Has no dependency list, so the colour is applied again after every render and not just on
  // opening.
  useEffect(() => ColorModel.changeBottomColor({ isBlackWhite: false }));
  // open and close form a pair: open runs once the page is mounted and close when it leaves. vm
  // stays the same object, so a redraw does not trigger them.
  useEffect(() => {
    vm.open();
    return () => vm.close();
  }, [vm]);

  const r = vm.recharge;
  // The same fees object supplies the total row and the sum on the pay button, so the two agree.
  // The percentages in the row labels are plain text, so a change of rates in rechargeFees needs
  // the labels changed too.
  const fees = rechargeFees(vm.selectedAmount);
  // May be missing when no card is chosen; the row then shows the 'CARD' badge and the prompt to
  // choose one.
  const card = r.selectedCard;
  // The sheet receives the cards and the index of the current render, and answers through
  // callbacks: one adds a card, the other passes the tapped position to selectCard.
  const openCards = () =>
    void ATRechargeChooseCardSheet.show(
      rv.cards,
      () => void vm.addCard(),
      (i) => r.selectCard(i),
      rv.cardIndex,
    );

  // null doubles as the sign for "not an administrator": the body uses admin ?? to put the notice
  // in its place. Giving it another empty value, such as false, would suppress that notice.
  let admin: ReactNode = null;
  if (vm.isAdmin) {
    // The empty block at the end adds the bar's scroll padding plus 60 units, so the fee card can
    // be scrolled clear of the pay bar.
    admin = (
      <>
        <SectionTitle title={l.lUser_Balance_charge} />
        <ATCard className="bl-card">
          <ATRechargeAmountGrid items={rv.amounts as unknown as Dict[]} selectedIndex={rv.amountIndex} onSelect={(i) => r.selectAmount(i)} />
        </ATCard>
        {rv.payTypeTips ? <p className="bl-tips">{rv.payTypeTips}</p> : null}
        <SectionTitle title={l.lUser_Balance_pay} />
        <ATRechargePayMethodList items={r.payMethods as unknown as Dict[]} selectedIndex={rv.payMethodIndex} onSelect={(i) => r.selectMethod(i)} />
        <SectionTitle title={l.lRecharge_credit_card} trailing={l.lrecharge_default_pay} />
        <button type="button" className="at-rc-card-row" onClick={openCards} data-testid="chosen-card-row">
          <span className="at-rc-badge">{card ? textOrEmpty(card.type).toUpperCase() : 'CARD'}</span>
          <span className="at-rc-saved-text">
            <span className="at-rc-saved-title" data-testid="chosen-card-title" data-fit-words="2">
              {card ? `${textOrEmpty(card.type)} ${textOrEmpty(card.cardNo)}` : l.lRecharge_choose_card}
            </span>
            <span className="at-rc-saved-sub">{l.lrecharge_default_pay}</span>
          </span>
          <ChevronRight size="1.2em" aria-hidden="true" />
        </button>
        <SectionTitle title={l.lrecharge_fee_detail} trailing={l.lRecharge_credit_card} />
        <ATCard className="bl-card bl-fees" label={l.lrecharge_fee_detail}>
          <SummaryRow label={l.lbuy_number_charge} value={`$${money(fees.amount)}`} testId="fee-amount" />
          <SummaryRow label={`${l.lRecharge_sale_tax} 8.25%`} value={`$${money(fees.tax)}`} testId="fee-tax" />
          <SummaryRow label={`${l.lRecharge_commission} 3.8% + 0.30 USD`} value={`$${money(fees.fee)}`} testId="fee-handling" />
          <SummaryRow label={l.lRecharge_amount} value={`$${money(fees.total)}`} bold testId="fee-total" />
        </ATCard>
        <div className="bl-bottom-space" aria-hidden="true" style={{ height: `calc(${ATBottomButtonBar.scrollPadding()}px + 60 * var(--at-unit))` }} />
      </>
    );
  }

  // The balance card is drawn for everyone. The pay bar sits outside the scrolling body, which is
  // why it needs its own isAdmin test. Its tap starts pay without waiting for it; messages come
  // back through the callbacks given to the model.
  return (
    <div className="uc-page bl-page" data-testid="balance-page">
      <ATGradientScaffold
        appBar={<ATAppBar title={l.lbuy_number_recharge} onBack={() => router.pop()} />}
        body={
          <div className="uc-body bl-body">
            <ATCard className="bl-balance">
              <div className="bl-balance-head">
                <span>{l.lUser_Balance}</span>
                <span className="bl-plan" data-testid="balance-plan">
                  {planBadge(user, l)}
                </span>
              </div>
              <b className="bl-amount" data-testid="balance-amount">{`$ ${formatBalance(balance)}`}</b>
              <div className="bl-balance-foot">
                <span>{`USD ${l.lUser_Balance}`}</span>
                <span>{l.lrecharge_balance_tip}</span>
              </div>
            </ATCard>
            {admin ?? (
              <p className="bl-tips" data-testid="balance-admin-only">
                {l.lcompany_admin_only}
              </p>
            )}
          </div>
        }
      />
      {vm.isAdmin ? (
        <ATBottomButtonBar
          title={l.lrecharge_pay_with_card(`$${money(fees.total)}`)}
          bgColor="var(--at-primary)"
          textColor="var(--at-white)"
          onTap={() => void vm.pay()}
        />
      ) : null}
      <ATPageCallOverlays />
    </div>
  );
}
