import { textOrEmpty } from '../../util/tools/empty_rules';
import { ChevronRight, Plus } from 'lucide-react';
import { useState } from 'react';
import { ATLoginViewModel } from '../../pages/login/viewModel/at_login_page_view_model';
import { ATToast } from '../at_toast';
import { useLangu } from '../../util/langu/use_langu';
import { LANGU } from '../../util/langu/l10n';
import { ATDragSheet, useRouteClose } from '../alerts/at_drag_sheet';
import { LongBtn } from '../btns/at_btns';
import { CheckMark } from './recharge_parts';
import type { SavedCard } from './recharge_records';
import './recharge.css';

/** "Expiration date MM/YY" of a saved card, or "Default payment method" when its expiry is not known. */
export function cardExpiryLine(card: SavedCard, l: LANGU): string {
  const m = card.expMonth;
  const y = card.expYear;
  if (m === undefined || m === null || y === undefined || y === null) return l.lrecharge_default_pay;
  const year = String(y);
  return `${l.lbuy_number_time} ${String(m).padStart(2, '0')}/${year.length < 2 ? year : year.slice(-2)}`;
}

/** Whether the signed-in account is verified, which adding a card needs. */
function accountVerified(): boolean {
  return textOrEmpty(ATLoginViewModel.getLoginUserInfo()?.user?.auditStatus) === '1';
}

/** How the sheet closed: Done with the chosen row, or the add row. */
type Closing = { done: number } | { add: true };

function ChooseCardContent({ cards, initial }: { cards: readonly SavedCard[]; initial: number }) {
  const l = useLangu();
  const close = useRouteClose<Closing>();
  const [selected, setSelected] = useState(initial);
  return (
    <div className="at-rc-sheet" data-testid="choose-card-sheet">
      {cards.map((card, i) => {
        const on = i === selected;
        return (
          <button
            key={i}
            type="button"
            role="radio"
            aria-checked={on}
            className={`at-rc-saved ${on ? 'is-on' : ''}`}
            onClick={() => setSelected(i)}
            data-testid="saved-card"
          >
            <span className="at-rc-badge">{textOrEmpty(card.type).toUpperCase()}</span>
            <span className="at-rc-saved-text">
              <span className="at-rc-saved-title" data-fit-words="2">{`${textOrEmpty(card.type)} ${textOrEmpty(card.cardNo)}`}</span>
              <span className="at-rc-saved-sub">{cardExpiryLine(card, l)}</span>
            </span>
            <CheckMark on={on} />
          </button>
        );
      })}
      <button type="button" className="at-rc-saved" onClick={() => close({ add: true })} data-testid="add-card-row">
        <span className="at-rc-badge is-plus">
          <Plus size="70%" />
        </span>
        <span className="at-rc-saved-text">
          <span className="at-rc-saved-title" data-fit-words="2">
            {l.lRecharge_add_card}
          </span>
          <span className="at-rc-saved-sub">{l.lrecharge_bind_new_card}</span>
        </span>
        <ChevronRight size="1.2em" />
      </button>
      <LongBtn title={l.lCreateNewMessage_Sheet_Done} onTap={() => close({ done: selected })} />
    </div>
  );
}

/** The saved-card chooser of a card recharge, shared by number purchase, renewal and the balance page. */
export class ATRechargeChooseCardSheet {
  /**
   * Opens the chooser with `selectedIndex` marked (-1: none). Done reports the chosen index through `onSelected`;
   * the add row calls `onAddCard` for a verified account and otherwise toasts that the account is not verified;
   * closing it any other way reports nothing. Completes when the sheet has closed.
   */
  static async show(
    cards: readonly SavedCard[],
    onAddCard: () => void,
    onSelected: (index: number) => void,
    selectedIndex: number,
    isVerified: () => boolean = accountVerified,
  ): Promise<void> {
    const l = LANGU.maybeCurrent ?? new LANGU();
    const closing = await ATDragSheet.show<Closing>(<ChooseCardContent cards={cards} initial={selectedIndex} />, { title: l.lRecharge_choose_card });
    if (!closing) return;
    if ('done' in closing) {
      onSelected(closing.done);
      return;
    }
    if (isVerified()) onAddCard();
    // Cards are for verified accounts: a toast says so.
    else ATToast.showText(l.lcredit_auth_error);
  }
}
