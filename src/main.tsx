import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installWebHost } from './host/web_host';
import { ATSipRequest, NativeBridgeSendMessageStatus } from './util/network/at_sip_request';
import { ATDataStore } from './util/store/at_data_store';
import { RootView } from './root_view';

async function main(): Promise<void> {
  // The key-value store is opened once before the first screen.
  await ATDataStore.getInstance();
  installWebHost();
  // The engine hears from the program once, before the root view exists.
  void ATSipRequest.fire({ xiaomi: '1' }, NativeBridgeSendMessageStatus.NBSendInit);
  if ((window as unknown as { __corvaneDevHooks?: boolean }).__corvaneDevHooks === true) {
    const { installSipTestHandle } = await import('./host/dev_sip_handle');
    installSipTestHandle();
  }
  const el = document.getElementById('root');
  if (!el) throw new Error('missing #root');
  createRoot(el).render(
    <StrictMode>
      <RootView />
    </StrictMode>,
  );
}

void main();
