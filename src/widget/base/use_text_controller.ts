import { useState, useSyncExternalStore } from 'react';
import { ATTextController } from './at_text_controller';

/** A controller that lives as long as the component. */
export function useTextController(initial = ''): ATTextController {
  const [c] = useState(() => new ATTextController(initial));
  return c;
}

/** The controller's text, redrawing the component when it changes. */
export function useControllerText(c: ATTextController): string {
  return useSyncExternalStore(
    c.subscribe,
    () => c.text,
    () => c.text,
  );
}
