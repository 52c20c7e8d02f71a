import { useRoute } from '../../navigator/at_navigator_view';
import { openRoute, replaceStackWith } from '../../navigator/at_navigator';
import { ATToast } from '../find/widget/at_toast';
import { signOut } from '../login/login_actions';
import { ATUserModel } from './model/at_user_model';
import { useLangu } from '../../util/langu/use_langu';
import { ATBaseValue } from '../../widget/base/at_base_value';
import { ATAppBar, ATGradientScaffold } from '../../widget/base/at_gradient_scaffold';
import { du, fu, slot } from '../../widget/base/at_units';
import { ATPageCallOverlays } from '../../widget/common/at_page_call_overlays';
import { ATUILayout } from '../../widget/common/at_ui_layout';
import '../login/login.css';

/**
 * The "me" page as far as it goes today: who is signed in, and the account actions (switch account, bind a
 * mobile number, sign out).
 */
export function ATUserPage() {
  const l = useLangu();
  const route = useRoute();
  const body = (
    <div className="login-page" data-testid="user-center">
      <div style={{ display: 'flex', alignItems: 'center', gap: du(40), padding: `${du(30)} 0 ${du(50)}` }}>
        {ATUILayout.netImgUrl(ATUserModel.getUserAvator(), { placeholder: ATBaseValue.img_user_avator_placeholder, width: du(160), height: du(160), radius: du(20), isLoadingImg: false })}
        <div style={{ display: 'flex', flexDirection: 'column', gap: du(10), minWidth: 0 }}>
          <strong data-testid="main-user" style={{ fontSize: fu(50), overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {ATUserModel.getLoginName()}
          </strong>
          <span data-testid="user-plan" style={{ fontSize: fu(38), color: slot('subText') }}>
            {ATUserModel.getPlanName(ATUserModel.getPlan())}
          </span>
        </div>
      </div>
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
  return (
    <>
      <ATGradientScaffold appBar={<ATAppBar title={l.lme} onBack={() => route.router.pop()} />} body={body} />
      <ATPageCallOverlays />
    </>
  );
}
