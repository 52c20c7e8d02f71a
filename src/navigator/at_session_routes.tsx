/*
 * Maps route names to page builders for the navigator, which looks up each stack entry's name here
 * and calls the builder with that entry's arguments. Arguments arrive untyped, so the
 * account-change route checks their shape and passes undefined when no boolean is found. The two
 * local pages get their router from the route context, so they work only when rendered inside a
 * navigator.
 */
import { ATChangeAccountPage } from '../pages/login/at_change_account_page';
import { ATLoginPage } from '../pages/login/at_login_page';
import { ATStartupDiagram } from '../pages/login/at_startup_diagram';
import { signOut } from '../pages/login/login_actions';
import { BindNumberPage } from '../pages/register/bind_number_page';
import { RegisterPage } from '../pages/register/register_page';
import { ATUserModel } from '../pages/user/model/at_user_model';
import { useLangu } from '../util/langu/use_langu';
import { ATToast } from '../pages/find/widget/at_toast';
import { useRoute, type RouteBuilder } from './at_router';
import '../pages/login/login.css';

/**
 * Null and arrays also have typeof 'object', hence the two extra tests. A push without arguments
 * stores null, which fails here, so isLoginOut becomes undefined; { isLoginOut: false } passes and
 * keeps its false.
 */
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Stands in for the call navigator until the shell exists: who is signed in, and the account actions. */
function PlaceholderMain() {
  const l = useLangu();
  const { router, isTop } = useRoute();
  // Read at render time with no subscription here. The navigator supplies a new context value
  // whenever it renders, so a push or pop reads the user id again.
  const signedIn = ATUserModel.getUserId() !== '';
  // "false" also covers a signed-in user whose main view lies under another page: with "/startup"
  // above "/", isTop is false.
  if (!isTop || !signedIn) return <div data-testid="main-view" data-signed-in="false" />;
  // Switching account or binding a number pushes above this page, which stays mounted; the
  // sign-out's goLogin replaces the whole stack and unmounts it.
  return (
    <div className="login-page" data-testid="main-view" data-signed-in="true">
      <div className="txt-logo">Corvane</div>
      <p data-testid="main-user">{ATUserModel.getLoginName()}</p>
      <p className="login-desc">{ATUserModel.getPlanName(ATUserModel.getPlan())}</p>
      <button type="button" className="login-secondary" onClick={() => router.push('/account/change', { isLoginOut: false })}>
        {l.lsetting_switch_account}
      </button>
      <button type="button" className="login-secondary" onClick={() => router.push('/bind/number')}>
        {l.lbind_phone_title}
      </button>
      <button
        type="button"
        className="login-primary"
        data-testid="sign-out"
        onClick={() => void signOut({ toast: (t) => ATToast.showText(t), goLogin: () => router.replaceStackWith('/login') })}
      >
        {l.lsetting_logout}
      </button>
    </div>
  );
}

/** Stands in for the first-run guide until the shell exists. */
function PlaceholderGuide() {
  const l = useLangu();
  const { router } = useRoute();
  return (
    <div className="login-page" data-testid="guide-page">
      <div className="txt-logo">Corvane</div>
      <button type="button" className="login-primary" onClick={() => router.push('/login')}>
        {l.lLogin_SignIn}
      </button>
      <button type="button" className="login-secondary" onClick={() => router.push('/register')}>
        {l.lregister_title}
      </button>
    </div>
  );
}

/** The routes of the sign-in area, and placeholders for "/" and the guide. */
export const sessionRoutes: Record<string, RouteBuilder> = {
  '/': () => <PlaceholderMain />,
  '/startup': () => <ATStartupDiagram />,
  '/login': () => <ATLoginPage />,
  '/login/guide': () => <PlaceholderGuide />,
  '/register': () => <RegisterPage />,
  '/bind/number': () => <BindNumberPage />,
  '/account/change': (args) => <ATChangeAccountPage isLoginOut={isMap(args) && typeof args['isLoginOut'] === 'boolean' ? args['isLoginOut'] : undefined} />,
};
