import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installWebHost } from './host/web_host';
import { ATSipRequest, NativeBridgeSendMessageStatus } from './util/network/at_sip_request';
import { ATDataStore } from './util/store/at_data_store';
import { startLanguage } from './util/langu/at_language_tool';
import { RootView } from './root_view';
import { wireServices } from './app_wiring';
// Installs the paging-table reset of the user database.
import './util/sql/at_db';
import { ColorModel } from './util/color/color_model';
import { ATScreenFontConfig, ATScreenTool } from './util/screen/at_screen';
import './styles/base.css';
import { installATToast } from './pages/find/widget/at_toast';
import { FirebaseMessageUtil } from './util/push/firebase_message_util';
import { installSessionWiring } from './pages/login/session_wiring';
import { ATLoginAPI } from './apis/at_login_api';
import { ATCardPayment } from './util/pay/at_card_payment';

async function main(): Promise<void> {
  // The key-value store is opened once before the first screen.
  await ATDataStore.getInstance();
  installWebHost();
  wireServices();
  // The device language, then the stored choice (English when none), before the first screen.
  await startLanguage();
  // The stored font scale and theme apply before the first screen, so it never flashes in the wrong ones.
  await ATScreenFontConfig.init();
  ATScreenTool.installDocumentScale();
  await ColorModel.initThemeMode();
  // The toasts the core helpers and the network layer show.
  installATToast();
  // Push set-up starts once the store is open, so the token it stores is never lost.
  void FirebaseMessageUtil.init().catch(() => {});
  // The signed-in state reaches the network layer, the call bridge, the socket and the root navigator.
  installSessionWiring();
  // The card-payment client gets its publishable key and merchant identity.
  ATCardPayment.configure();
  // The engine hears from the program once, before the root view exists.
  void ATSipRequest.fire({ xiaomi: '1' }, NativeBridgeSendMessageStatus.NBSendInit);
  // The second push service's receiver.
  void ATLoginAPI.addReceiveMessageFromGetui();
  // Test handles exist only in development and end-to-end builds.
  if (import.meta.env.DEV || import.meta.env.MODE === 'e2e') {
    const { installDatabaseTestHandle } = await import('./util/sql/testing/window_test_handle');
    installDatabaseTestHandle();
    const { mainNavigatorKey } = await import('./navigator/at_navigator');
    // The picture code of the phone binding is drawn on the device only; tests read it here.
    const { NumberCaptchaModel } = await import('./widget/captcha/number_captcha_model');
    // No payment list offers the in-app purchase yet; tests reach its client here, with the app's toasts.
    const applePay = async () => {
      const [{ ApplePay }, { ATToast }] = await Promise.all([import('./pages/pay/apple/apple_pay'), import('./pages/find/widget/at_toast')]);
      return { ApplePay, ui: { toast: (t: string) => ATToast.showText(t), success: (t: string) => ATToast.showSuccess(t), loading: (t: string) => ATToast.showGifLoadingText(t) } };
    };
    (window as unknown as Record<string, unknown>).__corvaneShell = { mainNavigatorKey, captcha: NumberCaptchaModel, applePay };
    if ((window as unknown as { __corvaneDevHooks?: boolean }).__corvaneDevHooks === true) {
      const { installSipTestHandle } = await import('./host/dev_sip_handle');
      installSipTestHandle();
    }
  }
  const el = document.getElementById('root');
  if (!el) throw new Error('missing #root');
  // The UI kit's gallery page exists only in development and end-to-end builds.
  if ((import.meta.env.DEV || import.meta.env.MODE === 'e2e') && window.location.hash === '#kit-gallery') {
    const { ATKitGallery } = await import('./widget/dev/at_kit_gallery');
    createRoot(el).render(
      <StrictMode>
        <ATKitGallery />
      </StrictMode>,
    );
    return;
  }
  createRoot(el).render(
    <StrictMode>
      <RootView />
    </StrictMode>,
  );
}

void main();
