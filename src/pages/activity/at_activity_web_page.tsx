import type { Dict } from '../../util/tools/empty_rules';
import { ChevronLeft, ExternalLink } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useRouteScope } from '../../navigator/at_navigator_view';
import { useLangu } from '../../util/langu/use_langu';
import { LogUtil } from '../../util/log/log_util';
import { ATAppBar, ATGradientScaffold } from '../../widget/base/at_gradient_scaffold';
import { ATPageCallOverlays } from '../../widget/common/at_page_call_overlays';
import { ATWebNavigationControls, type ATWebViewController } from './at_web_navigation_controls';
import './at_activity_web_page.css';

/**
 * The web view's controller over the frame. The page in the frame runs in an opaque origin, so its history is
 * known from its loads: every load after the first that the controller did not cause itself is a page the user
 * went to inside the frame, one history step back from then on. Back and forward step through the window's
 * history, where the frame's steps are the latest entries.
 */
function frameController(reload: () => void): { controller: ATWebViewController; onLoad: () => void } {
  const nav = { loads: 0, back: 0, forward: 0, traversing: false };
  return {
    controller: {
      canGoBack: async () => nav.back > 0,
      goBack: async () => {
        nav.back--;
        nav.forward++;
        nav.traversing = true;
        history.back();
      },
      canGoForward: async () => nav.forward > 0,
      goForward: async () => {
        nav.forward--;
        nav.back++;
        nav.traversing = true;
        history.forward();
      },
      reload: async () => {
        Object.assign(nav, { loads: 0, back: 0, forward: 0, traversing: false });
        reload();
      },
    },
    onLoad: () => {
      nav.loads++;
      if (nav.loads === 1) return;
      if (nav.traversing) {
        nav.traversing = false;
        return;
      }
      nav.back++;
      nav.forward = 0;
    },
  };
}

/** What a loaded page may do: run scripts, send forms and open links in the browser; never act as the app. */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

/** The page's settings read from the route's map; a value of another type keeps the default. */
interface ActivityArgs {
  urlString: string | null;
  title: string;
  isShowNativeAppBar: boolean;
  canControlHistory: boolean;
}

export function readActivityArgs(args: unknown): ActivityArgs {
  const m: Dict = typeof args === 'object' && args !== null && !Array.isArray(args) ? (args as Dict) : {};
  const own = (k: string): unknown => (Object.hasOwn(m, k) ? m[k] : undefined);
  const url = own('urlString');
  const title = own('title');
  const bar = own('isShowNativeAppBar');
  const history = own('canControlHistory');
  return {
    urlString: typeof url === 'string' ? url : null,
    title: typeof title === 'string' ? title : '',
    isShowNativeAppBar: typeof bar === 'boolean' ? bar : true,
    canControlHistory: typeof history === 'boolean' ? history : false,
  };
}

/** The address the web view may show: http and https only, read as an address; anything else shows nothing. */
export function webAddressOf(url: string | null): string | null {
  if (url === null) return null;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    // Not an address: nothing is shown.
    return null;
  }
}

/**
 * The in-app web page of "/activity": the address in the app's web view under the app bar (title, reload, open
 * in the browser, a loading line) or full screen with a floating back button. Only http and https addresses load.
 */
export function ATActivityWebPage({ arguments: routeArgs }: { arguments?: unknown }) {
  const l = useLangu();
  const scope = useRouteScope();
  const [args] = useState(() => readActivityArgs(routeArgs));
  const address = webAddressOf(args.urlString);
  const [loaded, setLoaded] = useState(false);
  const [generation, setGeneration] = useState(0);
  const close = () => scope?.navigator.maybePop();
  const reload = () => {
    setLoaded(false);
    setGeneration((g) => g + 1);
  };
  const reloadRef = useRef(reload);
  reloadRef.current = reload;
  const [web] = useState(() => {
    let made!: (c: ATWebViewController) => void;
    const future = new Promise<ATWebViewController | null>((r) => (made = r));
    return { future, made, ...frameController(() => reloadRef.current()) };
  });
  // The controller is handed over once the page has started.
  useEffect(() => web.made(web.controller), [web]);
  const openOutside = () => {
    if (address) window.open(address, '_blank', 'noopener,noreferrer');
  };
  // A finished load shows an empty line, as does a page with nothing to load.
  const line = (
    <div className="at-activity-line" aria-hidden="true">
      {address && !loaded && <div className="at-activity-line-value" />}
    </div>
  );
  const view = address ? (
    <iframe
      key={generation}
      className="at-activity-view"
      data-testid="activity-web-view"
      src={address}
      title={args.title || address}
      referrerPolicy="no-referrer"
      // The page runs in its own opaque origin: its scripts cannot reach the app, its storage or its session.
      sandbox={WEB_VIEW_SANDBOX}
      onLoad={() => {
        web.onLoad();
        setLoaded(true);
        LogUtil.log(`web finished loading: ${address}`, 'WEB');
      }}
    />
  ) : (
    <div className="at-activity-view" data-testid="activity-web-view-empty" />
  );
  if (!args.isShowNativeAppBar) {
    return (
      <div className="at-activity-page at-activity-full" data-testid="activity-page">
        {view}
        <div className="at-activity-full-line">{line}</div>
        <button type="button" className="at-activity-full-back" aria-label={l.lregister_back} onClick={close}>
          <ChevronLeft width={26} height={26} aria-hidden="true" />
        </button>
        <ATPageCallOverlays />
      </div>
    );
  }
  return (
    <div className="at-activity-page" data-testid="activity-page">
      <ATGradientScaffold
        appBar={
          <ATAppBar
            title={args.title}
            onBack={scope && scope.navigator.canPop() ? close : undefined}
            actions={[
              ...(address
                ? [
                    <button
                      key="open"
                      type="button"
                      className="at-activity-action"
                      aria-label={l.lUser_web_open_btn}
                      data-testid="activity-open-outside"
                      onClick={openOutside}
                    >
                      <ExternalLink width={20} height={20} aria-hidden="true" />
                    </button>,
                  ]
                : []),
              <ATWebNavigationControls key="nav" controllerFuture={web.future} canControlHistory={args.canControlHistory} />,
            ]}
            bottom={line}
            bottomHeight={3}
          />
        }
        body={view}
      />
      <ATPageCallOverlays />
    </div>
  );
}
