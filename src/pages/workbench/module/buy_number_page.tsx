/*
 * Builds the number-buying screen around one page model, which holds the state while this
 * component draws it. The model reaches toasts, sheets and navigation through the `ui` object made
 * here, and the sheets in turn get the model to call back into. Snapshots from useModel pick what
 * is drawn: nothing until the countries are loaded, then the conditions step, then the search bar,
 * sort bar and results. The model is started on mount and disposed on unmount.
 */
import { useEffect, useRef, useState } from 'react';
import { useRoute, useWillPop } from '../../../navigator/at_navigator_view';
import { ColorModel } from '../../../util/color/color_model';
import { useLangu } from '../../../util/langu/use_langu';
import { ATDragSheet } from '../../../widget/alerts/at_drag_sheet';
import { ATAppBar, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { ATRechargeChooseCardSheet } from '../../../widget/recharge/at_recharge_choose_card_sheet';
import { ATToast } from '../../../widget/at_toast';
import { BuyNumberFilterSheet } from './buyNumberPageWidgets/buy_number_filter_sheet';
import { BuyNumberSearchBar, BuyNumberSortBar } from './buyNumberPageWidgets/buy_number_search_bar';
import { BuyNumberPageModel, type BuyNumberUi } from './buy_number_page_model';
import './number_pickers.css';
import './buy_number_page.css';
import { ResultList, ConditionsStep } from './buy_number_steps';
import { currentLangu, useModel, PurchaseSheetBody, ShortageSheetBody, SuccessSheetBody } from './buy_number_sheets';

/** "/buy/number": search, filter and buy a number, recharging by card first when the balance is short. */
export function BuyNumberPage() {
  const l = useLangu();
  const route = useRoute();
  // Holds the closer of the shortage sheet while it is open and null otherwise, so the model can
  // close a sheet it did not create.
  const shortageClose = useRef<(() => void) | null>(null);
  // The initializer form keeps one model across re-renders; building it in the render body would
  // lose the search and the purchase under way at each drawing.
  const [vm] = useState(() => {
    // These callbacks refer to `model`, declared further down. They may run only after that
    // assignment: a constructor that called one reading it would hit a ReferenceError.
    const ui: BuyNumberUi = {
      toast: (t) => ATToast.showText(t),
      loading: (t) => ATToast.showHandText(t),
      payingToast: (t) => ATToast.showGifLoadingText(t),
      showPurchaseSheet: async () => {
        // currentLangu() is asked at opening time because this closure is made once; `l` would
        // keep the language of the first drawing.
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
        // Reached once the sheet has gone, so a later closeShortageSheet does nothing instead of
        // calling a stale closer.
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
  const s = useModel(vm);
  // The back action of the results step returns to the conditions step.
  useWillPop(() => {
    // Reads the live model rather than `s`, so the answer does not depend on which drawing
    // registered the callback.
    if (vm.view.get().step === 1) return true;
    vm.back();
    return false;
  });
  // The system bars follow the page background on every drawing.
  useEffect(() => ColorModel.changeBottomColor({ isBlackWhite: false }));
  useEffect(() => {
    vm.start();
    return () => vm.dispose();
  }, [vm]);

  const body = !s.countriesLoaded ? null : s.step === 1 ? (
    <ConditionsStep vm={vm} />
  ) : (
    <div className="bn-results-step">
      <div className="bn-results-head">
        <BuyNumberSearchBar
          value={s.numberText}
          onChange={(t) => vm.setNumberText(t)}
          onFilter={() => void BuyNumberFilterSheet.show(s.stateOptions, s.areaOptions, s.stateFilter, s.areaFilter, (s, a) => vm.applyFilter(s, a))}
          onSubmit={() => void vm.submitSearch()}
        />
        <BuyNumberSortBar sortKey={s.sortKey} onSort={(k) => vm.setSort(k)} onRefresh={() => vm.refreshBatch()} count={s.shownNumbers.length} />
      </div>
      <ResultList vm={vm} />
    </div>
  );
  return (
    <>
      <ATGradientScaffold
        className="bn-page"
        appBar={<ATAppBar title={l.lbuy_number_title} onBack={() => vm.back()} />}
        body={
          <div className="bn-body" data-testid="buy-number-page" data-step={s.step}>
            {body}
          </div>
        }
      />
      <ATPageCallOverlays />
    </>
  );
}
