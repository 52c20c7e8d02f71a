import { ATNavigatorState, mainNavigatorKey } from './navigator/at_navigator';
import { onGenerateRoute, routeHasView } from './navigator/routes/start_routes';

/**
 * Creates the root navigator (once per process). Its operations reach the layers below through the composition
 * root's session wiring, which reads the navigator when an operation runs.
 */
export function installShell(): ATNavigatorState {
  let nav = mainNavigatorKey.currentState;
  if (!nav) {
    nav = new ATNavigatorState(onGenerateRoute, routeHasView);
    mainNavigatorKey.currentState = nav;
    // A cold start opens "/startup" as a deep link: "/" is built below it.
    nav.setInitialRoute('/startup');
  }
  return nav;
}
