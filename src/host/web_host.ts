import { installMainAlertHost } from './lockscreen_alert_host';
import { WebSipEngine } from './sip_engine_host';

let engine: WebSipEngine | null = null;

/** Installs the web host's platform services for the main page: the call engine and the lock-screen alert. */
export function installWebHost(): WebSipEngine {
  if (engine) return engine;
  engine = new WebSipEngine().install();
  installMainAlertHost();
  return engine;
}

/** The running call engine, once installed. */
export function webSipEngine(): WebSipEngine | null {
  return engine;
}
