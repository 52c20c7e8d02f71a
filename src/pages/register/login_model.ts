import { ATAppAPI } from '../../apis/at_app_api';
import { ATLoginAPI } from '../../apis/at_login_api';
import { rememberAccount } from '../../util/session/account_list';
import { bringUpChain, logoutEnds, sipRegister, sipSignOut } from '../login/session_bring_up';
import { ATLoginViewModel } from '../login/viewModel/at_login_page_view_model';
import { ATUserModel } from '../../util/session/at_user_model';
import { normaliseAccountDetail } from '../../util/session/account_detail';
import type { ApiResult } from '../../util/network/api_result';
import type { AccountDetail } from '../../util/protocol/answers/account_answers';
import { reportFailure } from '../../util/log/log_failures';

/** The Google sign-in client loads when the sign-in form asks for it, apart from the start-up code. */
const google = () => import('../login/viewModel/google_util').then((m) => m.GoogleUtil);

/** Account refresh and sign-in from code (after registration). */
/**
 * Says why an account switch stopped, in the language in use: the texts are fetched when a switch fails (the
 * tabs' code, which holds this model, need not carry them). A failed fetch is logged and the toast left out.
 */
async function switchFailed(key: 'signOutFailed' | 'googleFailed', toast: (text: string) => void): Promise<void> {
  try {
    toast((await import('./account_switch_texts')).accountSwitchTexts()[key]);
  } catch (e) {
    reportFailure('account switch texts fetch', 'APP')(e);
  }
}

export class LoginModel {
  /** Reloads the account detail (from `ask`, a request of its own by default) into the user record of the signed-in state. */
  static async updateUserInfo(ask: () => Promise<ApiResult<AccountDetail>> = () => ATAppAPI.accountDetail()): Promise<boolean> {
    const reply = await ask();
    if (!reply.ok) return false;
    const info = ATLoginViewModel.getLoginUserInfo();
    if (info) info.user = normaliseAccountDetail(reply.data);
    await ATUserModel.updateUserInfo(info);
    return true;
  }

  /** Signs a user in from code and brings the client up; the caller opens "/" on true. */
  static async loginNew(name: string, password: string, opts: { isGoogle?: boolean } = {}): Promise<boolean> {
    const isGoogle = opts.isGoogle ?? false;
    const toast = (t: string) => ATLoginViewModel.getRegionContext()?.showText(t);
    let loggedOut = false;
    if (ATUserModel.getUserId() !== '') {
      const reply = await ATLoginAPI.requestLogout(ATLoginViewModel.getRegionContext() ? toast : () => {});
      if (!logoutEnds(reply)) {
        await switchFailed('signOutFailed', toast);
        return false;
      }
      await ATLoginViewModel.clearData();
      await sipSignOut();
      loggedOut = true;
    }
    const result = isGoogle ? await (await google()).loginGoogle() : await ATLoginAPI.loginProcess(password, name);
    if (!result.ok) {
      if (loggedOut && isGoogle) await switchFailed('googleFailed', toast);
      return false;
    }
    if (loggedOut) {
      void sipRegister().then(() => bringUpChain());
      if (!isGoogle) await rememberAccount(name, password);
      return true;
    }
    if (!isGoogle) await rememberAccount(name, password, { moveLast: true, avatar: ATUserModel.getUserAvator() });
    await sipSignOut();
    void sipRegister().then(() => bringUpChain());
    return true;
  }
}
