import { createContext, useContext, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import './call_layer.css';

/**
 * The layer of a ringing call: the incoming-call strip and the incoming-call page are drawn into it, above every
 * sheet, guide and dialog of the overlay and under its toasts, so that a call can be answered whatever is open.
 * Without a layer (a view drawn alone, in a test) they are drawn where they stand.
 */
const CallLayerContext = createContext<HTMLElement | null>(null);

/** Hands the root view's call layer to the views below it. */
export const CallLayerProvider = CallLayerContext.Provider;

/** The call layer's element, placed in the overlay between its modal routes and its entries. */
export function CallLayerElement({ onLayer }: { onLayer: (layer: HTMLElement | null) => void }) {
  return <div className="at-call-layer" data-testid="call-layer" ref={onLayer} />;
}

/** Draws its children into the call layer of the root view, or in place when there is none. */
export function InCallLayer({ children }: { children: ReactNode }) {
  const layer = useContext(CallLayerContext);
  return layer ? createPortal(children, layer) : <>{children}</>;
}
