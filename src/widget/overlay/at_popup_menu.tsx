import { useEffect, useRef, useState, type ReactNode } from 'react';
import { atRadius, ATScreenFontConfig, ATScreenTool } from '../../util/screen/at_screen';
import { ATIcon } from '../base/at_icon';
import { du } from '../base/at_units';
import { ATBackDispatcher } from './at_back_dispatcher';
import { rootOverlay, type ATOverlayEntry } from './at_overlay';
import './at_popup_menu.css';

/** One entry of a long-press menu: its title, its icon (a code point of the app's glyphs or a view) and its id. */
export class ATPopupModel {
  constructor(
    public title: string,
    public icon: number | ReactNode,
    public id: number,
  ) {}
}

/** The grid of the menu box, in design units. */
export function popupMenuLayout(count: number, columnCount?: number | null) {
  const columns = Math.max(1, columnCount ?? count);
  const rows = Math.max(1, Math.ceil(count / columns));
  const rowHeight = rows === 1 ? 180 : 150;
  return { columns, rows, rowHeight, width: columns * 200, height: rows * rowHeight + 40, aspect: rows === 1 ? 1 : 4 / 3 };
}

interface PopupPlacement {
  left: number;
  top: number;
  below: boolean;
  arrowLeft: number;
}

/** Where the menu goes for an element's rectangle: below it in the upper half, above it otherwise. */
export function popupMenuPlacement(
  rect: { left: number; top: number; width: number; height: number },
  menuWidth: number,
  menuHeight: number,
  screen: { width: number; height: number },
): PopupPlacement {
  const arrow = 10;
  const centre = rect.left + rect.width / 2;
  const bottom = rect.top + rect.height;
  const below = bottom < screen.height / 2;
  let left = centre - menuWidth / 2;
  const minLeft = 10;
  const maxRight = screen.width - 10;
  if (left < minLeft) left = minLeft;
  else if (left + menuWidth > maxRight) left = maxRight - menuWidth;
  const top = below ? bottom + arrow : rect.top - arrow - menuHeight;
  return { left, top, below, arrowLeft: centre - left - arrow / 2 };
}

interface ATPopupMenuProps {
  children: ReactNode;
  /** The entries, or what builds them when the menu opens (a list of many rows need not build each row's menu). */
  items: ATPopupModel[] | (() => ATPopupModel[]);
  onTap: (id: number) => void;
  onShowChanged?: (showing: boolean) => void;
  columnCount?: number | null;
}

const LONG_PRESS_MS = 450;

/** Opens a dark menu of icon entries next to the child on a long press (or the context-menu key). */
export function ATPopupMenu({ children, items, onTap, onShowChanged, columnCount }: ATPopupMenuProps) {
  const anchor = useRef<HTMLSpanElement>(null);
  const menu = useRef<{ entry: ATOverlayEntry; popBack: () => void } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [, setOpen] = useState(false);
  const latest = useRef({ items, onTap, onShowChanged, columnCount });
  useEffect(() => {
    latest.current = { items, onTap, onShowChanged, columnCount };
  });

  const hide = () => {
    const m = menu.current;
    if (!m) return;
    menu.current = null;
    m.popBack();
    m.entry.remove();
    setOpen(false);
    latest.current.onShowChanged?.(false);
    anchor.current?.focus({ preventScroll: true });
  };

  const show = () => {
    if (menu.current || !anchor.current) return;
    const { items: entries, columnCount: cols } = latest.current;
    const list = typeof entries === 'function' ? entries() : entries;
    // The cells grow with the font scale, as their labels do.
    const grow = Math.max(1, ATScreenFontConfig.fontScale);
    // As many columns as the screen has room for: the menu never reaches past the screen's edges.
    const room = Math.max(1, Math.floor((ATScreenTool.screenSize.width - 20) / atRadius(200 * grow)));
    const layout = popupMenuLayout(list.length, Math.min(cols ?? list.length, room));
    const width = atRadius(layout.width * grow);
    const height = atRadius(layout.height * grow);
    const place = popupMenuPlacement(anchor.current.getBoundingClientRect(), width, height, ATScreenTool.screenSize);
    const entry = rootOverlay.insertMenu(() => (
      <div className="at-popup-layer" onClick={hide} onContextMenu={(e) => e.preventDefault()}>
        <div
          className="at-popup-menu"
          role="menu"
          // A row grows past its height where a label takes a third line; a menu above its element grows upwards.
          style={{
            left: place.left,
            ...(place.below ? { top: place.top } : { bottom: ATScreenTool.screenSize.height - place.top - height }),
            width,
            minHeight: height,
            gridTemplateColumns: `repeat(${layout.columns}, 1fr)`,
            gridAutoRows: `minmax(${du(layout.rowHeight * grow)}, auto)`,
          }}
          onClick={(e) => e.stopPropagation()}
          onKeyDown={(e) => {
            const buttons = [...e.currentTarget.querySelectorAll<HTMLElement>('[role="menuitem"]')];
            const i = buttons.indexOf(document.activeElement as HTMLElement);
            if (e.key === 'ArrowRight' || e.key === 'ArrowDown') buttons[(i + 1) % buttons.length]?.focus();
            if (e.key === 'ArrowLeft' || e.key === 'ArrowUp') buttons[(i - 1 + buttons.length) % buttons.length]?.focus();
          }}
        >
          {list.map((it, i) => (
            <button
              key={it.id}
              type="button"
              role="menuitem"
              className="at-popup-item"
              autoFocus={i === 0}
              onClick={() => {
                latest.current.onTap(it.id);
                hide();
              }}
            >
              {typeof it.icon === 'number' ? <ATIcon codePoint={it.icon} size={du(60)} color="#ffffff" /> : it.icon}
              <span className="at-popup-title" data-fit-words="4">
                {it.title}
              </span>
            </button>
          ))}
          <span className={`at-popup-arrow ${place.below ? 'at-popup-arrow-up' : 'at-popup-arrow-down'}`} style={{ left: place.arrowLeft }} />
        </div>
      </div>
    ));
    // The back key closes the menu and then also the page: the key goes on to the navigator.
    const popBack = ATBackDispatcher.push(() => {
      hide();
      return false;
    });
    menu.current = { entry, popBack };
    setOpen(true);
    latest.current.onShowChanged?.(true);
  };

  useEffect(() => () => hide(), []);

  const cancelTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <span
      ref={anchor}
      className="at-popup-anchor"
      tabIndex={0}
      aria-haspopup="menu"
      onPointerDown={(e) => {
        if (e.button !== 0) return;
        cancelTimer();
        timer.current = setTimeout(show, LONG_PRESS_MS);
      }}
      onPointerUp={cancelTimer}
      onPointerLeave={cancelTimer}
      onPointerCancel={cancelTimer}
      onContextMenu={(e) => {
        e.preventDefault();
        cancelTimer();
        show();
      }}
      onKeyDown={(e) => {
        if (e.key === 'ContextMenu' || (e.shiftKey && e.key === 'F10')) {
          e.preventDefault();
          show();
        }
      }}
    >
      {children}
    </span>
  );
}
