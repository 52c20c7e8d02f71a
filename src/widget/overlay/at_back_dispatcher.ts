/**
 * The back key of the web host. Escape (and the host's back gesture, when a shell forwards one) goes to the
 * most recently registered handler: a centred toast, an open menu, a sheet or a dialog. A handler answers true
 * when it took the key; otherwise the next one down is asked.
 */
type BackHandler = () => boolean;

const handlers: BackHandler[] = [];
let listening = false;

function onKey(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || e.defaultPrevented) return;
  if (ATBackDispatcher.back()) {
    e.preventDefault();
    e.stopPropagation();
  }
}

export const ATBackDispatcher = {
  /** Registers a handler on top; returns the function that removes it. */
  push(handler: BackHandler): () => void {
    handlers.push(handler);
    if (!listening && typeof window !== 'undefined') {
      listening = true;
      window.addEventListener('keydown', onKey, true);
    }
    return () => {
      const i = handlers.lastIndexOf(handler);
      if (i >= 0) handlers.splice(i, 1);
    };
  },
  /** Offers a back press to the handlers from the top; true when one took it. */
  back(): boolean {
    for (let i = handlers.length - 1; i >= 0; i--) {
      if (handlers[i]()) return true;
    }
    return false;
  },
  get depth(): number {
    return handlers.length;
  },
  resetForTests(): void {
    handlers.length = 0;
  },
};
