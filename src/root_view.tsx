import { useEffect, useState } from 'react';
import { installBrowserBack, ATNavigatorView } from './navigator/at_navigator_view';
import { installShell } from './shell_wiring';
import { ATDataPagination } from './util/at_data_pagination';
import { afterFirstScreen } from './util/app/first_screen';
import { ColorModel } from './util/color/color_model';
import { useCallBridge } from './util/network/use_call_bridge';
import { ATDataStore } from './util/store/at_data_store';
import { StoreTool } from './util/tools/store_tool';
import { ATOverlayHost } from './widget/overlay/at_overlay';
import { ATRootCallStrip } from './widget/common/at_root_call_strip';
import { CallLayerElement, CallLayerProvider } from './widget/common/call_layer';
import { ATStorageFailureNotice } from './widget/common/at_storage_failure_notice';
import { useTheme } from './widget/base/use_theme';

/**
 * The per-launch resets and set-ups of the root view's start. The per-user caches (prices, option lists,
 * contacts) start empty with each launch; sign-in and sign-out empty them for the next account.
 */
function startRootView(): void {
  // The paging tables' reset opens the user's database: after the first screen.
  afterFirstScreen(() => void ATDataPagination.initFlag());
  void ATDataStore.save('KeyboardTabIndex', '1');
  // The recorder's flag and the ads set-up are no part of the first screen: their code arrives after it.
  afterFirstScreen(() => void import('./util/tools/at_recorder_tool').then((m) => m.ATRecorderTool.initFlag()));
  void StoreTool.checkIsOpenLocation();
  afterFirstScreen(() => void import('./util/ads/anythink_tool').then((m) => m.AnythinkTool.configureAtStart()));
}

/**
 * The root view: the root navigator with every page, and the overlay of toasts, sheets and dialogs with the layer
 * of a ringing call between its sheets and its toasts.
 */
export function RootView() {
  const [navigator] = useState(installShell);
  const [callLayer, setCallLayer] = useState<HTMLElement | null>(null);
  const { dark } = useTheme();
  useCallBridge();
  useEffect(() => {
    startRootView();
    return installBrowserBack(navigator);
  }, [navigator]);
  // The browser's bars take the surface colour of the mode in force.
  useEffect(() => {
    ColorModel.changeBottomColor();
  }, [dark]);
  return (
    <div data-testid="root-view" className="root-view">
      <CallLayerProvider value={callLayer}>
        <ATNavigatorView navigator={navigator} />
        <ATRootCallStrip navigator={navigator} />
        <ATStorageFailureNotice />
        <ATOverlayHost between={<CallLayerElement onLayer={setCallLayer} />} />
      </CallLayerProvider>
    </div>
  );
}
