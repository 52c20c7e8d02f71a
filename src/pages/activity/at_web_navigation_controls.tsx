/*
 * Draws the reload button, with back and forward beside it where the page allows them, over a
 * controller that arrives later through a promise. The controller is put in state when the promise
 * settles, and the buttons are disabled while that state is null. A click on back or forward asks
 * the controller whether the step is possible and only then takes it. A failed click is reported
 * to the log and changes no state.
 */
import { ArrowLeft, ArrowRight, RotateCw } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useLangu } from '../../util/langu/use_langu';
import { reportFailure } from '../../util/log/log_failures';

/** What the navigation buttons drive of a web view. */
export interface ATWebViewController {
  /**
   * Asked at the click, not while drawing: an enabled back button may have nowhere to go, and its
   * click then does nothing.
   */
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  canGoForward(): Promise<boolean>;
  goForward(): Promise<void>;
  reload(): Promise<void>;
}

/**
 * The web page's navigation buttons: back and forward (only with `canControlHistory`) and reload. They are
 * disabled until the web view's controller has arrived, and stay enabled from then on.
 */
export function ATWebNavigationControls({
  controllerFuture,
  canControlHistory,
}: {
  /**
   * A null answer means there is no controller, and the buttons stay disabled. The caller should
   * pass the same promise on each render, since a new one runs the effect again.
   */
  controllerFuture: Promise<ATWebViewController | null>;
  canControlHistory: boolean;
}) {
  const l = useLangu();
  const [controller, setController] = useState<ATWebViewController | null>(null);
  useEffect(() => {
    // Turned false on unmount or when another promise is passed, so that a late answer from the
    // old promise is not put in state.
    let alive = true;
    // The second argument takes a rejected promise: it is reported, and the controller stays as it
    // was.
    void controllerFuture.then((c) => alive && setController(c), reportFailure('web view controller', 'APP'));
    return () => {
      alive = false;
    };
  }, [controllerFuture]);
  const disabled = controller === null;
  const back = async () => {
    if (controller && (await controller.canGoBack())) await controller.goBack();
  };
  const forward = async () => {
    if (controller && (await controller.canGoForward())) await controller.goForward();
  };
  return (
    <span className="at-web-nav" data-testid="web-navigation-controls">
      {canControlHistory && (
        <>
          <button
            type="button"
            className="at-activity-action"
            aria-label={l.lregister_back}
            data-testid="activity-back"
            disabled={disabled}
            onClick={() => void back().catch(reportFailure('web page back'))}
          >
            <ArrowLeft width={20} height={20} aria-hidden="true" />
          </button>
          <button
            type="button"
            className="at-activity-action"
            aria-label={l.lA11y_web_forward}
            data-testid="activity-forward"
            disabled={disabled}
            onClick={() => void forward().catch(reportFailure('web page forward'))}
          >
            <ArrowRight width={20} height={20} aria-hidden="true" />
          </button>
        </>
      )}
      <button
        type="button"
        className="at-activity-action"
        aria-label={l.lcrm_refresh}
        data-testid="activity-reload"
        disabled={disabled}
        onClick={() => void controller?.reload().catch(reportFailure('web page reload'))}
      >
        <RotateCw width={20} height={20} aria-hidden="true" />
      </button>
    </span>
  );
}
