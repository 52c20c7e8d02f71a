import { ATLoginAPI, EMAIL_CODE_NEEDED } from '../../apis/at_login_api';
import { LogUtil } from '../../util/log/log_util';
import { SocketControl } from '../../util/network/socket/socket_control';
import { warmUpDatabaseEngine } from '../../util/sql/at_database_control';
import { prepareSecureStorage } from '../../host/secure_storage';
import { ATUserModel } from '../../util/session/at_user_model';
import { forgetPassword, readAccountList, rememberAccount, writeAccountList } from '../../util/session/account_list';
import type { RememberedAccount } from '../../util/session/session_records';
import { sessionDeps } from '../../util/session/session_deps';
import { logoutEnds, openSessionSocket, sipRegister, sipSignOut, tearDownSession } from './session_bring_up';
import { ATLoginViewModel } from './viewModel/at_login_page_view_model';
import { reportFailure } from '../../util/log/log_failures';
import { signInGoesFirst, signInRequestGoesFirst } from '../../util/app/sign_in_first';
import { afterNextFrame } from '../../util/app/first_screen';
import { serviceMessageLater } from '../../util/langu/service_message_later';
import { LANGU } from '../../util/langu/l10n';
import { askAccountDetailAhead } from '../../apis/account_detail_ahead';

/** The Google sign-in client loads when the sign-in form asks for it, apart from the start-up code. */
const google = () => import('./viewModel/google_util').then((m) => m.GoogleUtil);

/** What a sign-in sequence needs of its page. */
interface SignInUi {
  showLoading(): void;
  hideLoading(): void;
  toast(text: string): void;
  /** The service asks this new device for the code it e-mailed to the account. */
  askEmailCode?(): void;
  isMounted(): boolean;
  /** Opens "/" with the argument 0 and removes every route below it. */
  goHome(): void;
}

/**
 * Gets the session's heavy parts ready while the user fills a sign-in or registration form: the database engine
 * (its worker and WebAssembly) is fetched and started in the background, and the secure storage has its key ready
 * (made on a first sign-in), so that the tokens of the sign-in's answer are sealed without waiting for it.
 */
export function prepareSignIn(): void {
  warmUpDatabaseEngine();
  void prepareSecureStorage().catch(reportFailure('secure storage key', 'LOGIN'));
}

/** Starts the address book's sync without waiting for it; a failure is logged (the next sync tries again). */
function syncContactsAfterTabs(): void {
  void sessionDeps.syncContacts().catch((e: unknown) => LogUtil.error(`contact sync failed: ${e instanceof Error ? e.message : String(e)}`, 'LOGIN'));
}

async function getListApplicationDomainAndShowFirst(): Promise<void> {
  if (ATLoginViewModel.getListApplicationDomain()) return;
  await ATLoginAPI.requestListApplicationDomain();
}

/**
 * The sign-in page's sequence. A signed-in user is torn down first; the typed pair is remembered only after a
 * successful sign-in with "Remember account" on.
 */
export async function signInAction(
  form: { account: string; password: string; remember: boolean; emailCode?: string },
  ui: SignInUi,
  opts: { isGoogle?: boolean } = {},
): Promise<boolean> {
  const isGoogle = opts.isGoogle ?? false;
  // The loading notice is drawn in the task after the tap, once the sign-in request is on its way: drawn at once, it
  // held the request back by its drawing. A sequence that ends before then draws none.
  let loadingEnded = false;
  const loadingShown = setTimeout(() => loadingEnded || ui.showLoading(), 0);
  const hideLoading = () => {
    loadingEnded = true;
    clearTimeout(loadingShown);
    ui.hideLoading();
  };
  // Until the tabs are asked for, the sign-in's requests go before what the tabs do not need.
  let tabsAsked!: () => void;
  void signInGoesFirst(new Promise<void>((r) => (tabsAsked = r)));
  // Until the service has answered the sign-in itself, its request goes before the database engine's download.
  let answered!: () => void;
  void signInRequestGoesFirst(new Promise<void>((r) => (answered = r)));
  try {
    const hadUser = ATUserModel.getUserId() !== '';
    if (hadUser) await tearDownSession();
    // A new user's caches start empty, before anything of that user is loaded; the price list the tabs wait for is
    // asked for as soon as the service has taken the sign-in, beside the account's numbers and line.
    let prices: Promise<void> | null = null;
    const newSession = () => {
      answered();
      sessionDeps.resetPerUserCaches();
      prices = sessionDeps.requestPriceList().catch(reportFailure('price list load after sign-in', 'LOGIN'));
    };
    const result = isGoogle
      ? await (await google()).loginGoogle()
      : await ATLoginAPI.loginProcess(form.password, form.account, form.emailCode ?? '', newSession);
    if (!result.ok) {
      hideLoading();
      ui.toast(await serviceMessageLater(String(result.message)));
      if (result.code === EMAIL_CODE_NEEDED) ui.askEmailCode?.();
      return false;
    }
    if (!prices) newSession();
    // The Index tab's balance is asked for now, beside the price list the tabs wait for: asked by the tab's first
    // load, once the tabs were drawn, it went behind the later code fetched then, a second or more on a phone's link.
    askAccountDetailAhead(ATUserModel.getSessionId());
    // The typed pair is remembered while the tabs come up, not before them; a failure to remember it is logged and
    // the sign-in stands.
    const remembered =
      !isGoogle && form.remember
        ? rememberAccount(form.account, form.password, { moveLast: true, avatar: ATUserModel.getUserAvator() }).catch(
            reportFailure('remembering the signed-in account', 'LOGIN'),
          )
        : null;
    const record = ATLoginViewModel.getLoginSipInfo();
    if (ui.isMounted()) {
      await prices;
      // The loading notice stays while the price list is awaited and goes in the drawing that shows the tabs, with
      // the sign-in page: taken away first, it left the page without a notice while the list came, and its going
      // was drawn on its own before the tabs (with a layout to give the focus back to a button about to go).
      ui.goHome();
      hideLoading();
      // What waits for the tabs (the loads held back, the book, the socket) starts once they are drawn, so that
      // none of it lands in the frame that shows them.
      await afterNextFrame();
    }
    hideLoading();
    // The tabs do not wait for the phone line: its commands go to the bridge once they are drawn, in this order, and
    // are handed on in order once the call engine's code is in (on a slow link, a quick sign-in comes before that
    // code). Sent before, each went on a timer that ran only when the tabs' drawing had let go of the thread, in
    // the task before their first frame, with the line's opening and its first events to the page.
    if (!hadUser) void sipSignOut();
    void sipRegister(record);
    tabsAsked();
    // The address book comes in after the tabs are up; the contact list marks that it is still filling.
    syncContactsAfterTabs();
    await remembered;
    await openSessionSocket();
    await getListApplicationDomainAndShowFirst();
    return true;
  } catch (e) {
    LogUtil.error(`sign-in stopped: ${e instanceof Error ? e.message : String(e)}`, 'LOGIN');
    // The user is told the sign-in did not go through, not left at a page that only lost its loading notice.
    if (ui.isMounted()) ui.toast((LANGU.maybeCurrent ?? new LANGU()).lnetwork_token);
    return false;
  } finally {
    answered();
    tabsAsked();
    hideLoading();
  }
}

/** Moves the first entry of this name to the end with its password (the switcher's bookkeeping). */
async function moveEntryLast(name: string, password: string, all: boolean): Promise<void> {
  await rememberAccount(name, password, { moveLast: true, all, appendMissing: false });
}

/**
 * The account switcher's sign-in with a remembered pair. `isLoginOut` false: a user is signed in and is signed
 * out at the server first; when that sign-out is refused the old session stays and its socket is opened again.
 */
export async function switchAccountAction(name: string, password: string, isLoginOut: boolean | undefined, ui: SignInUi): Promise<boolean> {
  ui.showLoading();
  let signedIn = false;
  try {
    if (isLoginOut === false) {
      void SocketControl.lockAndClose();
      const reply = await ATLoginAPI.requestLogout(ui.toast);
      if (logoutEnds(reply)) {
        await ATLoginViewModel.clearData();
        await sipSignOut();
        const result = await ATLoginAPI.loginProcess(password, name);
        if (result.ok) {
          ui.goHome();
          await bringUp(ui);
          signedIn = true;
        } else {
          ui.hideLoading();
          ui.toast(await serviceMessageLater(String(result.message)));
        }
      } else {
        ui.hideLoading();
        ui.toast(await serviceMessageLater(reply.message));
        // The switch did not go through: the old session goes on with its socket.
        await SocketControl.unlockAndOpen();
      }
      await moveEntryLast(name, password, false);
    } else {
      const result = await ATLoginAPI.loginProcess(password, name);
      if (result.ok) {
        ui.goHome();
        await moveEntryLast(name, password, true);
        await bringUp(ui);
        signedIn = true;
      } else {
        ui.hideLoading();
        ui.toast(await serviceMessageLater(String(result.message)));
      }
    }
  } catch (e) {
    LogUtil.error(`switch stopped: ${e instanceof Error ? e.message : String(e)}`, 'LOGIN');
    if (ui.isMounted()) ui.toast((LANGU.maybeCurrent ?? new LANGU()).lnetwork_token);
  } finally {
    ui.hideLoading();
  }
  return signedIn;
}

async function bringUp(ui: SignInUi): Promise<void> {
  sessionDeps.resetPerUserCaches();
  await sipRegister();
  syncContactsAfterTabs();
  if (ui.isMounted()) await sessionDeps.requestPriceList().catch(reportFailure('price list load after sign-in', 'LOGIN'));
  await openSessionSocket();
  void getListApplicationDomainAndShowFirst();
  ui.hideLoading();
}

/** Forgets a remembered account and its password; nobody is signed out. Answers the list left. */
export async function removeAccount(list: RememberedAccount[], username: string): Promise<RememberedAccount[] | null> {
  const i = list.findIndex((e) => String(e.username) === username);
  if (i < 0) return null;
  const next = list.slice(0, i).concat(list.slice(i + 1));
  await writeAccountList(next);
  await forgetPassword(username);
  return next;
}

/** The account name the sign-in page starts with: the newest remembered one. */
export function lastRememberedName(): string {
  const list = readAccountList();
  const last = list[list.length - 1];
  return last && typeof last.username === 'string' ? last.username.trim() : last ? String(last.username ?? '').trim() : '';
}

/**
 * A sign-out from the user center: the server first, then the local state; "/login" follows. A refused sign-out
 * keeps the user signed in and says why, in the service's words.
 */
export async function signOut(ui: { toast(text: string): void; goLogin(): void }): Promise<boolean> {
  void SocketControl.lockAndClose();
  const reply = await ATLoginAPI.requestLogout(ui.toast);
  if (!logoutEnds(reply)) {
    if (reply.message) ui.toast(await serviceMessageLater(reply.message));
    await SocketControl.unlockAndOpen();
    return false;
  }
  await ATLoginViewModel.clearData();
  await sipSignOut();
  ui.goLogin();
  return true;
}
