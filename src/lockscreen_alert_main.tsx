/*
 * Starts the page that draws only the call alert: failure logging goes in first, so that an error
 * in the later steps, such as a missing `#root`, is logged, then the host the page runs on, then
 * the render.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installAlertPageHost } from './host/lockscreen_alert_host';
import { logUncaughtFailures, rootFailureOptions } from './util/log/uncaught_failures';
import { LockScreenAlertApp } from './widget/voip/lockscreen_alert_app';
import './widget/voip/lockscreen_alert.css';

/** The program's second entry: shows only the lock-screen incoming-call alert. */
function lockscreenAlertMain(): void {
  logUncaughtFailures(window);
  installAlertPageHost();
  const el = document.getElementById('root');
  if (!el) throw new Error('missing #root');
  createRoot(el, rootFailureOptions).render(
    <StrictMode>
      <LockScreenAlertApp />
    </StrictMode>,
  );
}

lockscreenAlertMain();
