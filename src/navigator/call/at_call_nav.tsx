import type { CallPageArgs } from '../../util/event/at_event_model';
import type { Dict } from '../../util/tools/empty_rules';
import { requestCallPermissions } from '../../models/call_permissions';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ATToast } from '../../widget/at_toast';
import { ATNetworkReachability, MyVpnDetector } from '../../models/at_connectivity';
import { LazyCallBtn, LazyCallComingBar } from '../../widget/common/lazy_call_views';
import { InCallLayer } from '../../widget/common/call_layer';
import { viewOnDemand } from '../../widget/common/view_on_demand';
import { useHasBeenTopRoute, useIsTopRoute, useWillPop } from '../at_navigator_view';
import { ATBottomTab } from '../tabs/at_bottom_tab';
import { preloadTabPages, warmTabData } from '../tabs/tab_pages';
import { loadRouteTable } from '../routes/start_routes';
import { ATCallNavModel, callBtnShown, type CallNavEffects } from './at_call_nav_model';
import { callView } from '../../util/voip/call_state_port';
import { useSnapshot } from '../../util/store/snapshot_store';
import { GlobalModel } from './global_model';
import { afterFirstScreenFrame } from '../../util/app/first_screen';
import { tabsShown } from '../../util/app/sign_in_first';
import './at_call_nav.css';
import { reportFailure } from '../../util/log/log_failures';

const CalloutPage = viewOnDemand('ATCalloutPage', () => import('../../pages/call/callout/at_callout_page').then((m) => m.ATCalloutPage));
const AnswerPage = viewOnDemand('ATAnswerPage', () => import('../../pages/call/answer/at_answer_page').then((m) => m.ATAnswerPage));
const ConnectPage = viewOnDemand('ConnectPage', () => import('../../pages/call/connect/connect_page').then((m) => m.ConnectPage));

/** The three call pages of the pager, loaded on demand. */
const callNavPages = {
  callout: (_args: CallPageArgs): ReactNode => <CalloutPage />,
  answer: (args: CallPageArgs): ReactNode => <AnswerPage args={args} />,
  connect: (): ReactNode => <ConnectPage />,
};

/** Starts fetching the call pages' code, so that the first call draws its page at once. */
export function preloadCallPages(): void {
  CalloutPage.preload();
  AnswerPage.preload();
  ConnectPage.preload();
}

/** The start's side work of a navigator. */
function startWatches(stillShown: () => boolean): void {
  void import('./app_version').then((m) => m.checkAppVersion(stillShown));
  void MyVpnDetector.listenVpn();
  void requestCallPermissions();
  GlobalModel.isShowReview();
  void GlobalModel.initReviewStat();
  ATNetworkReachability.monitorNetwork();
}

/** The incoming-call strip over the tabs: while another page covers the navigator, the root view shows it over that page instead. */
function CallStripWhileOnTop({ strip }: { strip: Dict }) {
  if (!useIsTopRoute()) return null;
  return (
    <InCallLayer>
      <div className="at-root-call-strip">
        <LazyCallComingBar key={JSON.stringify(strip)} args={strip} topInset={false} />
      </div>
    </InCallLayer>
  );
}

/**
 * The call navigator "/": a pager that cannot be swiped over the bottom tabs and the three call pages, with its
 * own back-stack, the return-to-call button over the tabs and the incoming-call strip over every page.
 */
export function ATCallNav({ initialPage = 0 }: { initialPage?: number }) {
  const shown = useRef(false);
  const [model] = useState(() => {
    const effects: CallNavEffects = {
      toast: (text) => ATToast.showText(text),
      rechargeTip: (text) =>
        void import('./recharge_tip').then(
          (m) => m.showRechargeTip(text),
          () => ATToast.showText(text),
        ),
      // The watches, the version check and the start-up data load their code after the first screen (after a
      // sign-in, after the tabs' first frame).
      startWatches: () => afterFirstScreenFrame(() => shown.current && startWatches(() => shown.current)),
      loadInitData: () => new Promise<void>((r) => afterFirstScreenFrame(r)).then(() => import('./app_init_data').then((m) => m.loadAppInitData())),
      callSetUp: (page, args) => {
        // The call session's code comes with the services; the callout page waits for it as well.
        if (page === 1) void import('../../pages/call/model/call_session').then((m) => m.callSession.setUp(args));
      },
    };
    return new ATCallNavModel(initialPage, effects);
  });
  const { pagerPage: page, current, callPageArgs } = useSnapshot(model.view);
  // The strip and the return-to-call button follow the call session.
  const { strip, calling } = useSnapshot(callView);
  // The navigator starts (watches, version check, start-up data) the first time it is shown: a cold start
  // builds "/" under "/startup", and the start-up router then replaces that one with a fresh "/". It is not drawn
  // again for each page that covers it.
  const isTop = useHasBeenTopRoute();
  const started = useRef(false);
  useEffect(() => {
    if (!isTop || started.current) return;
    started.current = true;
    shown.current = true;
    tabsShown();
    model.start();
    // What the tabs open next is fetched while the user looks at them, after everything the start needs (a
    // signed-out start fetches none of it before the sign-in): the tab pages, and beside them what the Calls and
    // Messages tabs draw first; then the call pages and the pages opened most from the tabs. A tap on a tab the
    // moment the tabs show needs it: it goes before the rest of the start's later work.
    afterFirstScreenFrame(
      () => {
        if (!shown.current) return;
        warmTabData();
        preloadTabPages(() => {
          preloadCallPages();
          void loadRouteTable().then((m) => m.preloadFrequentPages(), reportFailure('route table fetch', 'APP'));
        });
      },
      { forNextTap: true },
    );
  }, [isTop, model]);
  useEffect(() => {
    model.listenForCalls();
    return () => {
      started.current = false;
      shown.current = false;
      model.dispose();
    };
  }, [model]);
  // The back action never leaves the call navigator.
  useWillPop(() => false);

  // A call page is built the first time it is shown and then kept, so leaving a call for the tabs keeps it.
  const built = useRef(new Set<number>()).current;
  built.add(page);
  const layer = (i: number, node: ReactNode) => (
    <div className="at-call-nav-page" hidden={page !== i} aria-hidden={page !== i} data-page={i}>
      {node}
    </div>
  );
  return (
    <div className="at-call-nav" data-testid="call-nav" data-page={page}>
      {layer(0, <ATBottomTab initialPage={0} />)}
      {built.has(1) && layer(1, callNavPages.callout(callPageArgs))}
      {/* The ringing call's page and strip take taps above every sheet and guide: they are drawn in the call layer. */}
      {page === 2 && <InCallLayer>{layer(2, callNavPages.answer(callPageArgs))}</InCallLayer>}
      {page === 3 && layer(3, callNavPages.connect())}
      {callBtnShown(current, calling) && <LazyCallBtn onTap={() => model.onCallBtnClick()} />}
      {strip && <CallStripWhileOnTop strip={strip} />}
    </div>
  );
}
