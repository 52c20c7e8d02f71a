import { useSyncExternalStore } from 'react';
import type { ATNavigatorState } from '../../navigator/at_navigator';
import { InCallLayer } from './call_layer';
import { LazyCallComingBar } from './lazy_call_views';
import { useCallView } from './use_call_view';

const EMPTY: readonly unknown[] = [];

/**
 * The incoming-call strip over every page of the root navigator: the call navigator "/" shows its own while
 * it is on top, so this one shows while any other page (sign-in, switcher, binding, a feature page) covers it.
 * Only one strip exists at a time, so a ring is never heard from a page that is not seen. It is drawn in the call
 * layer, over every sheet and guide.
 */
export function ATRootCallStrip({ navigator }: { navigator: ATNavigatorState }) {
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getStack, () => EMPTY);
  const { strip } = useCallView();
  const top = stack.length > 0 ? (stack[stack.length - 1] as { route: { settings: { name: string } } }).route.settings.name : '/';
  if (!strip || top === '/') return null;
  return (
    <InCallLayer>
      <div className="at-root-call-strip" data-testid="root-call-strip">
        <LazyCallComingBar key={JSON.stringify(strip)} args={strip} topInset={true} />
      </div>
    </InCallLayer>
  );
}
