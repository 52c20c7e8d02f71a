/*
 * Draws a trigger that opens a searchable card in the app's root overlay. A tap on the trigger
 * runs the open hook, waits for the optional preparation, then measures the trigger and inserts
 * the card. The overlay entry kept in a ref is the one record of whether the menu is open, so a
 * tap while it is set closes the card instead. Picking a row, tapping the footer, pressing outside
 * the card, calling the handle and unmounting the trigger share the same removal.
 */
import { ChevronRight, Search } from 'lucide-react';
import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { atRadius } from '../../../../../../util/screen/at_screen';
import { rootOverlay, type ATOverlayEntry } from '../../../../../../widget/overlay/at_overlay';
import { menuLeft } from './menu_filters';
import { themed } from '../../../../../../widget/base/use_theme';
import { reportFailure } from '../../../../../../util/log/log_failures';

/** One row of a menu: whether it is the current entry, and its view. */
interface MenuRow {
  current: boolean;
  view: ReactNode;
  /** What on-selected receives: an index into the source list, or the entry. */
  select: () => void;
}

export interface KeyboardMenuHandle {
  hide(): void;
  readonly isOpen: boolean;
}

interface ATKeyboardMenuProps {
  children: ReactNode;
  testId: string;
  width: number;
  maxHeight: number;
  placement: 'aboveRight' | 'aboveLeft' | 'belowLeft';
  hint: string;
  emptyText: string;
  /** The rows for a search text, read afresh at every rebuild. */
  rows: (search: string) => MenuRow[];
  /**
   * Runs at the start of an opening tap, before beforeOpen is awaited; a closing tap skips it.
   */
  openHook: () => void;
  /** Awaited before the card opens; a failure keeps it closed. */
  beforeOpen?: () => Promise<unknown>;
  /** A last row under the list, apart from the entries: a tap closes the card, then runs `onTap`. */
  footer?: MenuFooter;
  ref?: Ref<KeyboardMenuHandle>;
}

interface MenuFooter {
  label: string;
  testId: string;
  onTap: () => void;
}

function MenuCard({
  width,
  maxHeight,
  hint,
  emptyText,
  rows,
  onClose,
  testId,
  footer,
}: {
  width: number;
  maxHeight: number;
  hint: string;
  emptyText: string;
  rows: (s: string) => MenuRow[];
  onClose: () => void;
  testId: string;
  footer?: MenuFooter;
}) {
  // The search text lives in the card, not in the menu, so it starts empty at each opening.
  const [search, setSearch] = useState('');
  const list = rows(search);
  return (
    <div className="at-kmenu-card" data-testid={`${testId}-card`} style={{ width, maxHeight }} onPointerDown={(e) => e.stopPropagation()}>
      <label className="at-kmenu-search">
        <Search width={16} height={16} aria-hidden="true" />
        <input aria-label={hint} placeholder={hint} value={search} onChange={(e) => setSearch(e.target.value)} data-testid={`${testId}-search`} />
      </label>
      {list.length > 0 ? (
        <div className="at-kmenu-list at-no-glow" role="listbox">
          {list.map((r, i) => (
            <button
              key={i}
              type="button"
              role="option"
              aria-selected={r.current}
              className="at-kmenu-row"
              data-current={r.current ? '1' : '0'}
              style={{ background: r.current ? themed('#F3F6FA', '#222429') : 'transparent' }}
              onClick={() => {
                // The row acts while the card is still up, so a select that throws leaves it open.
                // The footer works in the reverse order.
                r.select();
                onClose();
              }}
            >
              {r.view}
            </button>
          ))}
        </div>
      ) : (
        <div className="at-kmenu-empty">{emptyText}</div>
      )}
      {footer && (
        <button
          type="button"
          className="at-kmenu-footer"
          data-testid={footer.testId}
          onClick={() => {
            onClose();
            footer.onTap();
          }}
        >
          <span>{footer.label}</span>
          <ChevronRight width={16} height={16} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

/** A drop-down card with a search field beside its trigger, in the app's overlay; a tap outside closes it. */
export function ATKeyboardMenu({
  children,
  testId,
  width,
  maxHeight,
  placement,
  hint,
  emptyText,
  rows,
  openHook,
  beforeOpen,
  footer,
  ref,
}: ATKeyboardMenuProps) {
  const trigger = useRef<HTMLDivElement>(null);
  const entry = useRef<ATOverlayEntry | null>(null);
  // The overlay's builder keeps the values of the render in which the card was opened. Reading
  // rows through this ref lets an open card use the newest function at its next rebuild; hint,
  // emptyText and footer stay as they were at opening.
  const rowsRef = useRef(rows);
  rowsRef.current = rows;

  // Clearing the entry after removal makes a repeated call do nothing and lets the next tap open a
  // new card.
  const hide = () => {
    entry.current?.remove();
    entry.current = null;
  };
  // The card hangs in the root overlay, outside this component's tree, so it would outlive the
  // trigger without this cleanup.
  useEffect(() => () => hide(), []);
  useImperativeHandle(ref, () => ({
    hide,
    // A getter, so a holder of the handle reads the state at that moment rather than the one at
    // the last render.
    get isOpen() {
      return entry.current !== null;
    },
  }));

  const showOverlay = () => {
    // Two quick taps can both be waiting on beforeOpen; the second to arrive finds the entry set
    // and adds no second card.
    if (entry.current) return;
    const el = trigger.current;
    if (!el) return;
    const box = el.getBoundingClientRect();
    const w = atRadius(width);
    const h = atRadius(maxHeight);
    const m = atRadius(40);
    const g = atRadius(16);
    const W = window.innerWidth;
    const H = window.innerHeight;
    // Only aboveRight lines the card's right edge up with the trigger's; the other placements
    // start from its left edge, before the margins apply.
    const x = menuLeft(box.left, box.width, w, W, placement === 'aboveRight', m);
    // Above the trigger the card is anchored by its bottom, so a short list stays next to the
    // trigger. With H 800, top 600 and g 16, bottom is 216, which puts the card's lower edge at
    // 584.
    const vertical = placement === 'belowLeft' ? { top: box.bottom + g } : { bottom: H - box.top + g };
    entry.current = rootOverlay.insertMenu(() => (
      <div className="at-kmenu-layer" data-testid={`${testId}-layer`} onPointerDown={() => hide()}>
        <div style={{ position: 'fixed', left: x, ...vertical }}>
          <MenuCard width={w} maxHeight={h} hint={hint} emptyText={emptyText} rows={(s) => rowsRef.current(s)} onClose={hide} testId={testId} footer={footer} />
        </div>
      </div>
    ));
  };

  const toggle = async () => {
    if (entry.current) {
      hide();
      return;
    }
    openHook();
    if (beforeOpen) {
      try {
        await beforeOpen();
      } catch (e) {
        reportFailure('keyboard menu preparation', 'CALL')(e);
        return;
      }
    }
    // The trigger may have gone while beforeOpen was pending. Its unmount cleanup has then already
    // run, and nothing would remove a card inserted now.
    if (!trigger.current?.isConnected) return;
    showOverlay();
  };

  return (
    <div ref={trigger} className="at-kmenu-trigger" data-testid={testId} role="button" tabIndex={0} onClick={() => void toggle()}>
      {children}
    </div>
  );
}
