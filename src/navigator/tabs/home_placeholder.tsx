import { signOut } from '../../pages/login/login_actions';
import { ATToast } from '../../pages/find/widget/at_toast';
import { ATUserModel } from '../../pages/user/model/at_user_model';
import { useLangu } from '../../util/langu/use_langu';
import { openRoute, replaceStackWith } from '../at_navigator';

/**
 * The home tab until the home dashboard and the user center exist: who is signed in, and the account actions
 * (switch account, bind a phone, sign out) that those pages will carry.
 */
export function HomePlaceholder() {
  const l = useLangu();
  const signedIn = ATUserModel.getUserId() !== '';
  if (!signedIn) return <div data-testid="main-view" data-signed-in="false" />;
  return (
    <div className="login-page" data-testid="main-view" data-signed-in="true">
      <p data-testid="main-user">{ATUserModel.getLoginName()}</p>
      <p className="login-desc">{ATUserModel.getPlanName(ATUserModel.getPlan())}</p>
      <button type="button" className="login-secondary" onClick={() => void openRoute('/account/change', { isLoginOut: false })}>
        {l.lsetting_switch_account}
      </button>
      <button type="button" className="login-secondary" onClick={() => void openRoute('/bind/number')}>
        {l.lbind_phone_title}
      </button>
      <button
        type="button"
        className="login-primary"
        data-testid="sign-out"
        onClick={() => void signOut({ toast: (t) => ATToast.showText(t), goLogin: () => replaceStackWith('/login') })}
      >
        {l.lsetting_logout}
      </button>
    </div>
  );
}
