import { useEffect, useRef, type ReactNode } from 'react';
import { ATBackDispatcher } from './at_back_dispatcher';
import { rootOverlay, type ATOverlayState } from './at_overlay';

interface ATModalRouteOptions<T> {
  /** Builds the route's content; `close` ends the route with a value. */
  build: (close: (value?: T) => void) => ReactNode;
  /** 'sheet' sits at the bottom edge, 'dialog' in the centre. */
  kind: 'sheet' | 'dialog';
  barrierColor?: string;
  /** A tap on the barrier closes the route without a value (default true). */
  barrierDismissible?: boolean;
  /** The back key closes the route without a value (default true). */
  backDismissible?: boolean;
  role?: 'dialog' | 'alertdialog';
  /** Accessible name of the dialog. */
  label?: string;
  className?: string;
  overlay?: ATOverlayState;
}

export interface ATModalRoute<T> {
  /** Completes when the route has closed, with its value (undefined when closed without one). */
  readonly result: Promise<T | undefined>;
  close(value?: T): void;
  readonly isOpen: boolean;
}

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function ModalFrame({
  kind,
  barrierColor,
  onBarrier,
  role,
  label,
  className,
  children,
}: {
  kind: 'sheet' | 'dialog';
  barrierColor: string;
  onBarrier: () => void;
  role: 'dialog' | 'alertdialog';
  label?: string;
  className?: string;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    const el = box.current;
    if (el && !el.contains(document.activeElement)) {
      const first = el.querySelector<HTMLElement>(FOCUSABLE);
      (first ?? el).focus({ preventScroll: true });
    }
    return () => {
      if (before && typeof before.focus === 'function' && before.isConnected) before.focus({ preventScroll: true });
    };
  }, []);
  const trapTab = (e: React.KeyboardEvent) => {
    if (e.key !== 'Tab' || !box.current) return;
    const items = [...box.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    if (items.length === 0) {
      e.preventDefault();
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    if (e.shiftKey && (document.activeElement === first || document.activeElement === box.current)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && document.activeElement === last) {
      e.preventDefault();
      first.focus();
    }
  };
  return (
    <div className={`at-modal at-modal-${kind}`} style={{ pointerEvents: 'auto' }}>
      <div className="at-modal-barrier" style={{ background: barrierColor }} onClick={onBarrier} data-testid="at-modal-barrier" />
      <div ref={box} className={`at-modal-box ${className ?? ''}`} role={role} aria-modal="true" aria-label={label} tabIndex={-1} onKeyDown={trapTab}>
        {children}
      </div>
    </div>
  );
}

/** The close functions of the modal routes that are open, oldest first. */
const openRoutes = new Set<() => void>();

/**
 * The modal routes open now, as one function that closes those of them still open, newest first, each without a
 * value (its `result` completes). Routes opened later are left alone.
 */
export function closerOfOpenModalRoutes(): () => void {
  const open = [...openRoutes].reverse();
  return () => {
    for (const close of open) close();
  };
}

/** Closes every open modal route: a sign-out takes the sheets, guides and dialogs of the signed-in app along with its pages. */
export function closeEveryModalRoute(): void {
  closerOfOpenModalRoutes()();
}

/**
 * Opens a modal route (a bottom sheet or a dialog) in the overlay. The route closes exactly once: by its own
 * content, by a barrier tap or by the back key; `result` then completes.
 */
export function pushModalRoute<T>(opts: ATModalRouteOptions<T>): ATModalRoute<T> {
  const overlay = opts.overlay ?? rootOverlay;
  let open = true;
  let resolve!: (v: T | undefined) => void;
  const result = new Promise<T | undefined>((r) => (resolve = r));
  const close = (value?: T) => {
    if (!open) return;
    open = false;
    openRoutes.delete(closeBare);
    popBack();
    entry.remove();
    resolve(value);
  };
  const popBack = ATBackDispatcher.push(() => {
    if (opts.backDismissible === false) return true;
    close(undefined);
    return true;
  });
  const closeBare = () => close(undefined);
  openRoutes.add(closeBare);
  const barrierDismissible = opts.barrierDismissible ?? true;
  const entry = overlay.insert(
    () => (
      <ModalFrame
        kind={opts.kind}
        barrierColor={opts.barrierColor ?? 'rgba(0, 0, 0, 0.28)'}
        onBarrier={() => barrierDismissible && close(undefined)}
        role={opts.role ?? 'dialog'}
        label={opts.label}
        className={opts.className}
      >
        {opts.build(close)}
      </ModalFrame>
    ),
    'route',
  );
  return {
    result,
    close,
    get isOpen() {
      return open;
    },
  };
}
