/*
 * Connects the renewal model to the screen. The model decides when something is shown, and the
 * hook hands it callbacks for toasts and for opening and closing two drag sheets. Each sheet gets
 * the same model back as its prop, so its content and the flow behind it share one state.
 */
import type { OwnNumberRecord } from '../../util/session/session_records';
import { useRef, useState, type MutableRefObject } from 'react';
import type { useLangu } from '../../util/langu/use_langu';
import { ATDragSheet } from '../../widget/alerts/at_drag_sheet';
import { ATToast } from '../../widget/at_toast';
import { NumberRenewalModel } from './model/number_renewal_model';
import { RenewalCheckout, RenewalShortage } from './numberSettingWidgets/renewal_sheets';

type Langu = ReturnType<typeof useLangu>;

/**
 * The renewal of the number the settings page shows, with its checkout and shortage sheets. `alive` tells the
 * model whether the page is still shown; `display` is the number as the sheets show it.
 */
export function useNumberRenewal(record: OwnNumberRecord, display: string, alive: MutableRefObject<boolean>, l: Langu): NumberRenewalModel {
  // Holds the closer while the sheet is up and null otherwise, so closing a sheet that is not open
  // does nothing.
  const checkoutClose = useRef<(() => void) | null>(null);
  const shortageClose = useRef<(() => void) | null>(null);
  // The initialiser runs once, so one model lives as long as the page, with the `record`,
  // `display` and `l` of the first render. The callbacks may name `renewal` because they run only
  // after this assignment; the constructor must not call them.
  const [renewal] = useState(
    () =>
      new NumberRenewalModel(record, {
        alive: () => alive.current,
        toast: (t) => ATToast.showText(t),
        loading: (t) => ATToast.showHandText(t),
        payingToast: (t) => ATToast.showGifLoadingText(t),
        showCheckout: async () => {
          await ATDragSheet.show(
            (close) => {
              checkoutClose.current = () => close();
              return <RenewalCheckout m={renewal} number={display} />;
            },
            { title: l.lnumber_renew, isAdapt: true },
          );
          // Dropped once `show` has finished, so a late `closeCheckout` cannot reach a sheet that
          // is gone.
          checkoutClose.current = null;
        },
        closeCheckout: () => checkoutClose.current?.(),
        showShortage: async () => {
          await ATDragSheet.show(
            (close) => {
              shortageClose.current = () => close();
              return <RenewalShortage m={renewal} number={display} />;
            },
            { title: l.lbn_balance_shortage, isAdapt: true },
          );
          shortageClose.current = null;
        },
        closeShortage: () => shortageClose.current?.(),
      }),
  );
  return renewal;
}
