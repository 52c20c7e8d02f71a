import { useVirtualizer } from '@tanstack/react-virtual';
import { Check, ChevronRight, MapPin, Search } from 'lucide-react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useRoute, useWillPop } from '../../../navigator/at_navigator_view';
import { ColorModel } from '../../../util/color/color_model';
import { LANGU } from '../../../util/langu/l10n';
import { useLangu } from '../../../util/langu/use_langu';
import { ATDragSheet, useRouteClose } from '../../../widget/alerts/at_drag_sheet';
import { ATAppBar, ATCard, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { du, slot } from '../../../widget/base/at_units';
import { useThemeRedraw } from '../../../widget/base/use_theme';
import { LongBtn } from '../../../widget/btns/at_btns';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { FlagIconWrap } from '../../../widget/common/flag_icon';
import { ATNumberCheckoutSheet } from '../../../widget/recharge/at_number_checkout_sheet';
import { ATNumberInsufficientBalanceSheet } from '../../../widget/recharge/at_number_insufficient_balance_sheet';
import { ATRechargeChooseCardSheet } from '../../../widget/recharge/at_recharge_choose_card_sheet';
import { SummaryRow } from '../../../widget/recharge/recharge_parts';
import { ATRefreshIndicator } from '../../../widget/refresh/at_refresh_indicator';
import { ATToast } from '../../../widget/at_toast';
import { ATUserModel } from '../../../util/session/at_user_model';
import { BuyNumberCard, BuyNumberIntroCard, BuyNumberSectionTitle, BuyNumberTypeSegment, typeLabel } from './buyNumberPageWidgets/buy_number_cards';
import { BuyNumberFilterSheet } from './buyNumberPageWidgets/buy_number_filter_sheet';
import { BuyNumberSearchBar, BuyNumberSortBar } from './buyNumberPageWidgets/buy_number_search_bar';
import { BuyNumberPageModel, money, textOf, type BuyNumberUi } from './buy_number_page_model';
import { ATBottomFullAlertPhone, countryNames } from './widget/at_bottom_full_alert_phone';
import './number_pickers.css';
import './buy_number_page.css';

const currentLangu = (): LANGU => LANGU.maybeCurrent ?? new LANGU();

function useModel(vm: BuyNumberPageModel): void {
  useSyncExternalStore(vm.subscribe, vm.getSnapshot, vm.getSnapshot);
}

/** The checkout of the chosen number, drawn again on every change of the page's choices. */
function PurchaseSheetBody({ vm }: { vm: BuyNumberPageModel }) {
  useModel(vm);
  const l = useLangu();
  const close = useRouteClose();
  const eligible = vm.isBenefitEligible;
  return (
    <ATNumberCheckoutSheet
      number={textOf(vm.selectedNumber['numberFormat'])}
      region={textOf(vm.selectedNumber['region'])}
      showRegion
      showYearBadge
      showBenefitBadge={vm.showBenefitBadge}
      benefitText={l.lbuy_number_benefit_number}
      periodIndex={vm.periodIndex}
      onPeriodChanged={(i) => vm.setPeriod(i)}
      monthText={vm.periodOptions[0].text}
      yearText={vm.periodOptions[1].text}
      rentLabel={vm.periodIndex === 0 ? l.lbuy_number_number_month : l.lbuy_number_number_year}
      rentValue={money(vm.selectedPeriodRent)}
      setupFeeLabel={l.lbuy_number_setup_fee}
      setupFeeValue={money(vm.setupFee)}
      balanceLabel={l.lbn_current_balance}
      balanceValue={money(vm.balance)}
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
      agreed={vm.agreed}
      onAgreeChanged={(v) => vm.setAgreed(v)}
      agreementText={l.lbn_agree_rule}
      confirmText={l.lbn_confirm_buy}
      onConfirm={() => {
        close();
        vm.confirmBuyNumber();
      }}
    />
  );
}

function ShortageSheetBody({ vm }: { vm: BuyNumberPageModel }) {
  useModel(vm);
  const r = vm.recharge;
  return (
    <ATNumberInsufficientBalanceSheet
      isRenewal={false}
      number={textOf(vm.selectedNumber['numberFormat'])}
      balanceText={money(vm.balance)}
      payableText={money(vm.payable)}
      shortageText={vm.shortageText}
      moneyList={r.amounts as unknown as Record<string, unknown>[]}
      moneyIndex={r.amountIndex}
      onMoneySelected={(i) => r.selectAmount(i)}
      payTypeList={r.payMethods as unknown as Record<string, unknown>[]}
      payTypeIndex={r.payMethodIndex}
      onPayTypeSelected={(i) => r.selectMethod(i)}
      cardList={r.cards}
      cardIndex={r.cardIndex}
      onCardTap={() => vm.openCardChooser()}
      onConfirm={() => void vm.rechargeAndBuy()}
    />
  );
}

function SuccessSheetBody({ vm }: { vm: BuyNumberPageModel }) {
  useModel(vm);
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
        <SummaryRow label={l.lbuy_number_title} value={textOf(vm.selectedNumber['numberFormat'])} />
        <SummaryRow label={l.lrecharge_pay_total} value={money(vm.payable)} testId="success-paid" />
        <SummaryRow label={l.lbn_success_balance} value={money(vm.balance)} testId="success-balance" />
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

/** The list of offered numbers: virtualised, pull to refresh, and the next page when its end comes into view. */
function ResultList({ vm }: { vm: BuyNumberPageModel }) {
  const l = useLangu();
  const scroll = useRef<HTMLDivElement>(null);
  const footer = useRef<HTMLButtonElement>(null);
  const items = vm.shownNumbers;
  const virtualizer = useVirtualizer({ count: items.length, getScrollElement: () => scroll.current, estimateSize: () => 170, overscan: 6 });
  useEffect(() => {
    const el = footer.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    // The end of the list coming into view asks for the next page (once per arrival, as a pull-up would).
    const io = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting) && vm.results.length > 0) void vm.onLoadMore();
    });
    io.observe(el);
    return () => io.disconnect();
  }, [vm]);
  return (
    <ATRefreshIndicator onRefresh={() => vm.onRefresh()} autoRun displacement={40} color={slot('primary')} backgroundColor={slot('surface')} label={l.lcrm_refresh}>
      <div ref={scroll} className="bn-results" data-testid="bn-results">
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {virtualizer.getVirtualItems().map((v) => (
            <div key={v.key} data-index={v.index} ref={virtualizer.measureElement} className="bn-result-slot" style={{ transform: `translateY(${v.start}px)` }}>
              <BuyNumberCard item={items[v.index]} onTap={() => void vm.payNum(v.index)} />
            </div>
          ))}
        </div>
        <button ref={footer} type="button" className="bn-footer" onClick={() => void vm.onLoadMore()} data-testid="bn-load-more">
          {vm.loading && vm.results.length > 0 ? l.lTool_Refresh_LoadMore : l.lTool_Refresh_loadText}
        </button>
      </div>
    </ATRefreshIndicator>
  );
}

function ConditionsStep({ vm }: { vm: BuyNumberPageModel }) {
  const l = useLangu();
  const chinese = ATUserModel.isChinese();
  const c = vm.country;
  const [primary] = countryNames(c, chinese);
  const openCountries = () => void ATBottomFullAlertPhone.showSheet(vm.countries, l.lTabContacts_country, (i) => vm.pickCountry(i), () => {}, vm.countryIndex);
  return (
    <div className="bn-conditions">
      <BuyNumberIntroCard />
      <BuyNumberSectionTitle title={l.lbuy_number_section_condition} />
      <ATCard padding="0">
        <button type="button" className="bn-row" onClick={openCountries} data-testid="bn-country-row">
          <FlagIconWrap logo={textOf(c['img']) || textOf(c['logo'])} flagWidth={du(60)} size={du(110)} />
          <span className="bn-row-text">
            <span className="bn-row-title">{l.lbuynumber_country}</span>
            <span className="bn-row-sub">{`${textOf(c['enName'])} · +${textOf(c['countryCode'])}`}</span>
          </span>
          <span className="bn-row-value">{primary}</span>
          <ChevronRight size={18} className="bn-row-chevron" />
        </button>
        <label className="bn-row">
          <span className="bn-row-icon">
            <MapPin size={20} />
          </span>
          <span className="bn-row-text">
            <span className="bn-row-title">{l.lbuynumber_area}</span>
            <span className="bn-row-sub">{l.lTabWork_edit_input}</span>
          </span>
          <input className="bn-area-input" value={vm.areaText} maxLength={10} enterKeyHint="done" placeholder={l.lTabWork_edit_input} aria-label={l.lbuynumber_area} onChange={(e) => vm.setAreaText(e.target.value)} data-testid="bn-area" />
        </label>
      </ATCard>
      <BuyNumberSectionTitle title={l.lbuy_number_section_type} />
      <BuyNumberTypeSegment selected={vm.numberType} onChanged={(t) => vm.setNumberType(t)} />
      {vm.searchAvailable ? (
        <div className="bn-search-panel">
          <form className="bn-search-box" role="search" onSubmit={(e) => e.preventDefault()}>
            <Search size={18} aria-hidden="true" />
            <input type="search" enterKeyHint="search" value={vm.numberText} placeholder={l.lbuy_number_search_hint} aria-label={l.lbuy_number_search_hint} onChange={(e) => vm.setNumberText(e.target.value)} data-testid="bn-search-panel" />
          </form>
          <div className="bn-search-note">
            <span>{`${primary} · ${typeLabel(vm.numberType, l)}`}</span>
            <span>{l.lbuy_number_search_fuzzy}</span>
          </div>
          <LongBtn title={l.lbuynumber_search} onTap={() => vm.handleBtn('search')} />
        </div>
      ) : (
        <div className="bn-search-panel">
          <p className="bn-address-tip" data-testid="bn-address-tip">
            {l.lcountry_addr}
          </p>
          <LongBtn title={l.lcountry_service} onTap={() => vm.handleBtn('go')} />
        </div>
      )}
    </div>
  );
}

/** "/buy/number": search, filter and buy a number, recharging by card first when the balance is short. */
export function BuyNumberPage() {
  const l = useLangu();
  useThemeRedraw();
  const route = useRoute();
  const shortageClose = useRef<(() => void) | null>(null);
  const [vm] = useState(() => {
    const ui: BuyNumberUi = {
      toast: (t) => ATToast.showText(t),
      loading: (t) => ATToast.showHandText(t),
      payingToast: (t) => ATToast.showGifLoadingText(t),
      showPurchaseSheet: async () => {
        await ATDragSheet.show(<PurchaseSheetBody vm={model} />, { title: currentLangu().lbn_confirm_buy, isAdapt: true });
      },
      showShortageSheet: async () => {
        await ATDragSheet.show(
          (close) => {
            shortageClose.current = () => close();
            return <ShortageSheetBody vm={model} />;
          },
          { title: currentLangu().lbn_balance_shortage, isAdapt: true },
        );
        shortageClose.current = null;
      },
      closeShortageSheet: () => shortageClose.current?.(),
      showSuccessSheet: () => void ATDragSheet.show(<SuccessSheetBody vm={model} />, { isAdapt: true }),
      showChooseCardSheet: () =>
        void ATRechargeChooseCardSheet.show(
          model.recharge.cards,
          () => void model.addCard(),
          (i) => model.recharge.selectCard(i),
          model.recharge.cardIndex,
        ),
      openWebPage: (url) => route.router.push('/activity', { urlString: url }),
      leave: () => route.router.pop(),
    };
    const model = new BuyNumberPageModel(ui);
    return model;
  });
  useModel(vm);
  // The back action of the results step returns to the conditions step.
  useWillPop(() => {
    if (vm.step === 1) return true;
    vm.back();
    return false;
  });
  // The system bars follow the page background on every drawing.
  useEffect(() => ColorModel.changeBottomColor({ isBlackWhite: false }));
  useEffect(() => {
    vm.start();
    return () => vm.dispose();
  }, [vm]);

  const body = !vm.countriesLoaded ? null : vm.step === 1 ? (
    <ConditionsStep vm={vm} />
  ) : (
    <div className="bn-results-step">
      <div className="bn-results-head">
        <BuyNumberSearchBar
          value={vm.numberText}
          onChange={(t) => vm.setNumberText(t)}
          onFilter={() => void BuyNumberFilterSheet.show(vm.stateOptions, vm.areaOptions, vm.stateFilter, vm.areaFilter, (s, a) => vm.applyFilter(s, a))}
          onSubmit={() => void vm.submitSearch()}
        />
        <BuyNumberSortBar sortKey={vm.sortKey} onSort={(k) => vm.setSort(k)} onRefresh={() => vm.refreshBatch()} count={vm.shownNumbers.length} />
      </div>
      <ResultList vm={vm} />
    </div>
  );
  return (
    <>
      <ATGradientScaffold className="bn-page" appBar={<ATAppBar title={l.lbuy_number_title} onBack={() => vm.back()} />} body={<div className="bn-body" data-testid="buy-number-page" data-step={vm.step}>{body}</div>} />
      <ATPageCallOverlays />
    </>
  );
}
