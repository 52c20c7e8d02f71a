import { isJsonMap } from '../../../util/tools/empty_rules';
import { ATLoginViewModel } from '../../login/viewModel/at_login_page_view_model';
import { refreshAccount } from '../../pay/model/account_refresh';
import { failureAs } from '../../../util/log/log_failures';

/** The stored account's "balance" in its text form, "--.--" when the record or the member is missing. */
export function storedBalanceText(): string {
  const user = ATLoginViewModel.getLoginUserInfo()?.user;
  if (!isJsonMap(user)) return '--.--';
  const b = user.balance;
  return b === undefined || b === null ? '--.--' : String(b);
}

/**
 * Reloads the account every 500 ms (after the previous read) while the stored balance is an empty text, until it
 * is not or `stop` is called. Answers `stop`.
 */
export function reloadWhileBalanceEmpty(): () => void {
  let live = true;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const step = () => {
    timer = setTimeout(() => {
      timer = null;
      if (!live || storedBalanceText() !== '') return;
      // A reload that fails is logged and the next one still comes.
      void refreshAccount()
        .catch(failureAs(null, 'account reload for the balance', 'PAY'))
        .then(() => {
          if (live) step();
        });
    }, 500);
  };
  step();
  return () => {
    live = false;
    if (timer) clearTimeout(timer);
  };
}
