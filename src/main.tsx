import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installWebHost } from './host/web_host';
import { fireSipCommand, NativeBridgeSendMessageStatus } from './util/network/sip_bridge_channel';
import { ATDataStore } from './util/store/at_data_store';
import { startLanguage } from './util/langu/at_language_tool';
import { LANGU, loadWholeCatalogue } from './util/langu/l10n';
import { LanguageTool } from './util/langu/language_tool';
import { RootView } from './root_view';
import { wireApp } from './app_wiring';
import { ActiveTab } from './util/app/active_tab';
import { warmUpDatabaseEngine } from './util/sql/at_database_control';
import { sipRegister } from './pages/login/session_bring_up';
import { ATLoginViewModel } from './pages/login/viewModel/at_login_page_view_model';
import { loadRouteTable, preloadCallNav, preloadSignInPages } from './navigator/routes/start_routes';
import { preloadTabPage } from './navigator/tabs/first_tab';
// Installs the paging-table reset of the user database.
import './util/sql/at_db';
import { ColorModel } from './util/color/color_model';
import { installWordFitting, textFitIdle } from './widget/base/fit_words';
import { ATScreenFontConfig, ATScreenTool } from './util/screen/at_screen';
import './styles/base.css';
// The rules of the page's unseen lines of the guide's type (scripts/type_ahead.mjs).
import 'virtual:type-ahead.css';
import { FirebaseMessageUtil } from './util/push/firebase_message_util';
import { ATLoginAPI } from './apis/at_login_api';
import { askAccountDetailAhead } from './apis/account_detail_ahead';
import { ATUserModel } from './util/session/at_user_model';
import { failureRing } from './util/log/failure_ring';
import { afterFirstScreen, firstScreenShown, holdUntilFirstScreen } from './util/app/first_screen';
import { holdForSignedIn } from './util/app/sign_in_first';
import { reportFailure } from './util/log/log_failures';
import { logUncaughtFailures, rootFailureOptions } from './util/log/uncaught_failures';
// In the start's code already; the test handles below reach them too.
import { mainNavigatorKey } from './navigator/at_navigator';
import { ATToast } from './widget/at_toast';

async function main(): Promise<void> {
  // An error nobody catches and a failed promise nobody waits for are logged, in every build.
  logUncaughtFailures(window);
  // What only later screens need is fetched after the first screen is drawn and can be tapped.
  holdUntilFirstScreen();
  // The key-value store is opened once before the first screen.
  await ATDataStore.getInstance();
  // The failures of the previous runs, and this run's from now on, are kept on the device.
  failureRing.install({ load: () => ATDataStore.get('failureLog', 'List', []), save: (entries) => ATDataStore.save('failureLog', entries) });
  // The first screen's code is fetched while the start goes on (the language, the theme, the tab's claim).
  if (ATLoginViewModel.getLoginUserInfo()) {
    // The tabs' and the first tab's code are fetched alongside the rest of the start, not after the tabs are drawn.
    preloadCallNav();
    preloadTabPage();
  } else {
    // A signed-out start shows the first-run guide, then the sign-in page; what only a session uses waits for one.
    preloadSignInPages();
    holdForSignedIn();
  }
  // The call engine's code is fetched once the first screen is drawn; the host holds what the start asks of it
  // meanwhile (a signed-in start's registration) and hands it on in order. The development handle on the engine,
  // installed before the first screen, fetches it at once.
  const devHooks = (import.meta.env.DEV || import.meta.env.MODE === 'e2e') && (window as unknown as { __corvaneDevHooks?: boolean }).__corvaneDevHooks === true;
  void installWebHost(devHooks ? Promise.resolve() : firstScreenShown());
  // Every seam between the layers, before anything runs through them.
  const wired = wireApp();
  // A signed-in start asks for the balance's account detail now, beside the tabs' code, not once they are drawn.
  askAccountDetailAhead(ATUserModel.getSessionId());
  // The document names the language in use, from the first load on.
  LANGU.subscribe(() => {
    document.documentElement.lang = LanguageTool.documentLanguage(LANGU.currentLocaleName ?? 'en');
  });
  // The device language, then the stored choice (English when none), before the first screen.
  await startLanguage();
  // The stored font scale and theme apply before the first screen, so it never flashes in the wrong ones.
  await ATScreenFontConfig.init();
  ATScreenTool.installDocumentScale();
  await ColorModel.initThemeMode();
  // The page's unseen lines of the guide's type (scripts/type_ahead.mjs) have been laid out by now, or never will be.
  document.getElementById('type-ahead')?.remove();
  const el = document.getElementById('root');
  if (!el) throw new Error('missing #root');
  installWordFitting(document.body);
  const root = createRoot(el, rootFailureOptions);
  // One tab runs the app (database, socket, SIP); another says so until the user takes the app over here.
  const isGallery = (import.meta.env.DEV || import.meta.env.MODE === 'e2e') && window.location.hash === '#kit-gallery';
  let tookOver = false;
  if (!isGallery && !(await ActiveTab.claim())) {
    tookOver = true;
    // Only a second tab shows this page: its code is fetched then.
    const { ATOtherTabPage } = await import('./pages/login/at_other_tab_page');
    await new Promise<void>((taken) => {
      root.render(
        <StrictMode>
          <ATOtherTabPage
            onUseHere={async () => {
              await ActiveTab.useHere();
              taken();
            }}
          />
        </StrictMode>,
      );
    });
  }
  // Push set-up starts once the store is open, so the token it stores is never lost.
  void FirebaseMessageUtil.init().catch(reportFailure('push set-up', 'PUSH'));
  // The card-payment client gets its publishable key and merchant identity.
  afterFirstScreen(() => void import('./util/pay/at_card_payment').then((m) => m.ATCardPayment.configure()));
  // The engine hears from the program once, before the root view exists (its channel holds the command until
  // the engine's code, fetched after the first screen, has arrived).
  void fireSipCommand({ xiaomi: '1' }, NativeBridgeSendMessageStatus.NBSendInit);
  // The second push service's receiver.
  afterFirstScreen(() => void ATLoginAPI.addReceiveMessageFromGetui());
  // Every start opens a user's database soon (a signed-out one at the sign-in): its engine starts loading once
  // the first screen is drawn.
  afterFirstScreen(warmUpDatabaseEngine);
  // The tab that took the app over registers the signed-in user's SIP account, which the other tab signed out.
  if (tookOver && ATLoginViewModel.getLoginSipInfo()) void sipRegister();
  // Test handles exist only in development and end-to-end builds.
  if (import.meta.env.DEV || import.meta.env.MODE === 'e2e') {
    const { missingSeams, seamsInstalledTwice } = await import('./app_seams');
    // Checked once the session services' groups and the chat models' are in too.
    void wired.then(async () => {
      await (await import('./app_services')).chatModelsStarted().catch(reportFailure('chat models start', 'APP'));
      const missing = missingSeams();
      if (missing.length > 0) console.error(`seams left on their defaults: ${missing.join(', ')}`);
      const twice = seamsInstalledTwice();
      if (twice.length > 0) console.error(`seam groups installed twice: ${twice.join('; ')}`);
    });
    const { installDatabaseTestHandle } = await import('./util/sql/testing/window_test_handle');
    installDatabaseTestHandle();
    const { installChatTestHandle } = await import('./pages/chat/model/chat_test_handle');
    installChatTestHandle();
    // The picture code of the phone binding is drawn on the device only; tests read it here.
    const { NumberCaptchaModel } = await import('./widget/captcha/number_captcha_model');
    // No payment list offers the in-app purchase yet; tests reach its client here, with the app's toasts.
    const applePay = async () => {
      const { ApplePay } = await import('./pages/pay/apple/apple_pay');
      return {
        ApplePay,
        ui: {
          toast: (t: string) => ATToast.showText(t),
          success: (t: string) => ATToast.showSuccess(t),
          loading: (t: string) => ATToast.showGifLoadingText(t),
        },
      };
    };
    const { getuiClient } = await import('./host/getui_push');
    const { ATMessageMgr } = await import('./pages/message/model/at_message_mgr');
    const smsRows = async () => (await import('./pages/message/view/cell/sms_rows_live')).smsRowsForTests;
    // What the wiring leaves undone (groups not installed or installed twice, members on their stand-ins).
    const seams = () => [...missingSeams(), ...seamsInstalledTwice()];
    (window as unknown as Record<string, unknown>).__corvaneShell = {
      mainNavigatorKey,
      captcha: NumberCaptchaModel,
      applePay,
      push: getuiClient,
      messages: ATMessageMgr,
      smsRows,
      seams,
      // Whether every fitted label is fitted (no language's hyphenation patterns still on their way).
      textFitIdle,
    };
    // Events that only other areas post today (the pager's "tabbar" refresh, a presence change), for the tab tests.
    const { ATNotiMgr } = await import('./util/event/at_noti_mgr');
    const { ATUIRefresh, ATChangeUseStatusEvent } = await import('./util/event/at_event_model');
    Object.assign((window as unknown as Record<string, object>).__corvaneShell, {
      showTab: (index: number) => ATNotiMgr.shared.sendNoti(new ATUIRefresh('tabbar', index)),
      presence: (status: string) => ATNotiMgr.shared.sendNoti(new ATChangeUseStatusEvent(status)),
    });
    if (devHooks) {
      const { installSipTestHandle } = await import('./dev_sip_handle');
      await installSipTestHandle();
    }
  }
  // The UI kit's gallery page exists only in development and end-to-end builds.
  if (isGallery) {
    const [{ ATKitGallery }] = await Promise.all([import('./widget/dev/at_kit_gallery'), loadWholeCatalogue()]);
    root.render(
      <StrictMode>
        <ATKitGallery />
      </StrictMode>,
    );
    return;
  }
  // The rows of an SMS conversation, one of each kind, for development and the browser tests.
  if ((import.meta.env.DEV || import.meta.env.MODE === 'e2e') && window.location.hash === '#sms-rows') {
    const [{ SmsRowsGallery }] = await Promise.all([import('./pages/message/view/cell/sms_rows_gallery'), loadWholeCatalogue()]);
    root.render(
      <StrictMode>
        <SmsRowsGallery />
      </StrictMode>,
    );
    return;
  }
  root.render(
    <StrictMode>
      <RootView />
    </StrictMode>,
  );
  // The texts the first screen does not read and the route table of every other page arrive right after it.
  afterFirstScreen(() => {
    void loadWholeCatalogue();
    void loadRouteTable().catch(reportFailure('route table fetch', 'APP'));
  });
}

void main();
