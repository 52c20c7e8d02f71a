import { viewOnDemand } from './view_on_demand';

const CallBtn = viewOnDemand('ATCallBtn', () => import('./at_call_btn').then((m) => m.ATCallBtn));
const CallComingBar = viewOnDemand('ATCallComingBar', () => import('./at_call_coming_bar').then((m) => m.ATCallComingBar));

/**
 * The return-to-call button and the incoming-call strip load apart from the first screen's code (with the call
 * session behind them); each draws as soon as its code is there, which the services' start has long fetched.
 */
export function LazyCallBtn(props: { onTap: () => void }) {
  return <CallBtn {...props} />;
}

export function LazyCallComingBar(props: { args: unknown; topInset: boolean }) {
  return <CallComingBar {...props} />;
}

/** Starts fetching both views' code (the services' start calls it, so a ring right after start is drawn at once). */
export function preloadCallViews(): void {
  CallBtn.preload();
  CallComingBar.preload();
}
