import type { Dict } from '../../util/tools/empty_rules';
import { useState, useSyncExternalStore } from 'react';
import type { ATNavigatorState } from '../../navigator/at_navigator';
import { ATChangeShowCallComingEvent } from '../../util/event/at_event_model';
import { useNoti } from '../../util/event/use_noti';
import { ATDataStore } from '../../util/store/at_data_store';
import { LazyCallComingBar } from './lazy_call_views';

/** The ringing call remembered in the store ("isComingCall" "1" with its arguments), or null. */
function storedComingCall(): Dict | null {
  if (ATDataStore.get('isComingCall', 'String', '0') !== '1') return null;
  const text = ATDataStore.get('isComingCallArguments', 'String', '') ?? '';
  try {
    const v = JSON.parse(text) as unknown;
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Dict) : {};
  } catch {
    return {};
  }
}

const EMPTY: readonly unknown[] = [];

/**
 * The incoming-call strip over every page of the root navigator: the call navigator "/" shows its own while
 * it is on top, so this one shows while any other page (sign-in, switcher, binding, a feature page) covers it.
 * Only one strip exists at a time, so a ring is never heard from a page that is not seen.
 */
export function ATRootCallStrip({ navigator }: { navigator: ATNavigatorState }) {
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getStack, () => EMPTY);
  const [strip, setStrip] = useState<Dict | null>(storedComingCall);
  useNoti(ATChangeShowCallComingEvent, (e) => setStrip(e.show ? (e.args ?? {}) : null));
  const top = stack.length > 0 ? (stack[stack.length - 1] as { route: { settings: { name: string } } }).route.settings.name : '/';
  if (!strip || top === '/') return null;
  return (
    <div className="at-root-call-strip" data-testid="root-call-strip">
      <LazyCallComingBar key={JSON.stringify(strip)} args={strip} topInset={true} />
    </div>
  );
}
