import { X } from 'lucide-react';
import { useLangu } from '../../util/langu/use_langu';
import { createContext, useContext, useRef, type PointerEvent, type ReactNode } from 'react';
import { pushModalRoute } from '../overlay/at_modal_route';
import { useKeyboardInset } from '../base/use_keyboard_inset';
import './at_alerts.css';

/** Closes the sheet or dialog the calling view sits in, with a value. */
const ATRouteCloseContext = createContext<(value?: unknown) => void>(() => {});

/** The close function of the enclosing sheet or dialog. */
export function useRouteClose<T = unknown>(): (value?: T) => void {
  return useContext(ATRouteCloseContext) as (value?: T) => void;
}

interface ATDragSheetOptions {
  /** Height limit 92 % of the free screen height instead of 55 %. */
  isAdapt?: boolean;
  /** The body sits in a scroll view (default true). */
  scrollable?: boolean;
  title?: string;
  /** Shown at the end of the title row instead of the close button. */
  trailing?: ReactNode;
}

/** Closes on a downward drag of the handle or title row that goes far or fast enough. */
function useDragToClose(close: () => void) {
  const start = useRef<{ y: number; t: number; el: HTMLElement } | null>(null);
  const card = useRef<HTMLDivElement>(null);
  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    if ((e.target as HTMLElement).closest('button')) return;
    start.current = { y: e.clientY, t: e.timeStamp, el: e.currentTarget };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    if (!start.current || !card.current) return;
    const dy = Math.max(0, e.clientY - start.current.y);
    card.current.style.transform = `translateY(${dy}px)`;
  };
  const onPointerUp = (e: PointerEvent<HTMLElement>) => {
    const s = start.current;
    start.current = null;
    if (!s || !card.current) return;
    const dy = e.clientY - s.y;
    const v = dy / Math.max(1, e.timeStamp - s.t);
    card.current.style.transform = '';
    if (dy > card.current.offsetHeight * 0.3 || (dy > 20 && v > 0.7)) close();
  };
  return { card, handlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel: onPointerUp } };
}

function ATDragSheetContent({ body, title, trailing, isAdapt, scrollable, close }: ATDragSheetOptions & { body: ReactNode; close: (v?: unknown) => void }) {
  const keyboard = useKeyboardInset();
  const { card, handlers } = useDragToClose(() => close(undefined));
  const l = useLangu();
  const limit = isAdapt ? 0.92 : 0.55;
  return (
    <ATRouteCloseContext.Provider value={close}>
      <div
        ref={card}
        className="at-drag-sheet"
        data-testid="at-drag-sheet"
        style={{ marginBottom: keyboard, maxHeight: `calc((100dvh - ${keyboard}px) * ${limit})` }}
      >
        <div className="at-drag-grip" {...handlers}>
          <div className="at-drag-handle" />
          <div style={{ height: 'calc(10 * var(--at-unit))' }} />
          {title !== undefined && title !== null && (
            <div className="at-drag-header">
              <h2 className="at-drag-title">{title}</h2>
              {trailing ?? (
                <button type="button" className="at-drag-close" aria-label={l.lnetwork_close} onClick={() => close(undefined)}>
                  <X aria-hidden="true" />
                </button>
              )}
            </div>
          )}
        </div>
        <div style={{ height: 'calc(30 * var(--at-unit))', flex: 'none' }} />
        {scrollable ? (
          <div className="at-drag-body at-drag-scroll">
            {body}
            <div style={{ height: 'calc(20 * var(--at-unit))' }} />
          </div>
        ) : (
          <div className="at-drag-body">{body}</div>
        )}
      </div>
    </ATRouteCloseContext.Provider>
  );
}

/** The standard sheet: a card with a drag handle, an optional title row and the caller's body. */
export class ATDragSheet {
  /**
   * Opens the sheet. The body closes it with a value through `useRouteClose()` (or the function form of the
   * body); the future gives that value, or undefined when the sheet was closed by its close button, a tap
   * outside, a drag or the back key.
   */
  static show<T = unknown>(body: ReactNode | ((close: (value?: T) => void) => ReactNode), opts: ATDragSheetOptions = {}): Promise<T | undefined> {
    const route = pushModalRoute<T>({
      kind: 'sheet',
      barrierColor: 'rgba(0, 0, 0, 0.28)',
      label: opts.title,
      build: (close) => (
        <ATDragSheetContent
          body={typeof body === 'function' ? body(close) : body}
          title={opts.title}
          trailing={opts.trailing}
          isAdapt={opts.isAdapt ?? false}
          scrollable={opts.scrollable ?? true}
          close={close as (v?: unknown) => void}
        />
      ),
    });
    return route.result;
  }
}
