/*
 * Draws the round add button and, while the menu is open, a card with four entries rendered
 * through a portal on document.body. One state value drives it all: the button's rectangle,
 * measured at the tap that opens the menu, which both marks the menu as open and gives the card
 * its place. A tap on an entry passes its key to onSelect, so what an entry does is left to the
 * parent.
 */
import { ChevronRight, Mail, MessagesSquare, Plus, UserPlus } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useLangu } from '../../../util/langu/use_langu';
import { atRadius, ATScreenTool } from '../../../util/screen/at_screen';
import { ATIcon } from '../../../widget/base/at_icon';
import { themed, useTheme } from '../../../widget/base/use_theme';

/**
 * The key also makes the entry's test id: 'sms' gives chat-menu-sms.
 */
export type ChatMenuKey = 'sms' | 'group' | 'addfriend' | 'scan';

interface ChatMenuItem {
  title: string;
  desc: string;
  icon: ReactNode;
  key: ChatMenuKey;
  /**
   * The tile is the background behind the icon. The icons draw in currentColor, so they take the
   * color set on the span around them.
   */
  tile: string;
  color: string;
}

/** Where the menu card goes: right-aligned with the button, kept 30 units off both screen edges. */
function menuCardLeft(buttonRight: number, screenWidth: number, unit: number): number {
  // The factor has to match the width given to the card below, or its right edge leaves the
  // button's. With a screen of 400, a unit of 1 and a button ending at 380, w is 264 and left
  // starts at 116; the card would end at 380, past 370, so left becomes 106.
  const w = 0.66 * screenWidth;
  let left = buttonRight - w;
  if (left < 30 * unit) left = 30 * unit;
  // This test comes last, so the right margin wins if the card is too wide to keep both.
  if (left + w > screenWidth - 30 * unit) left = screenWidth - 30 * unit - w;
  return left;
}

/** The "+" of the Chat tab and its floating "New Message" menu. */
export function ChatRightBtn({ onSelect, onOpenChange }: { onSelect: (key: ChatMenuKey) => void; onOpenChange?: (open: boolean) => void }) {
  const l = useLangu();
  const { dark } = useTheme();
  // Null means closed. The rectangle is in viewport coordinates and is taken once per opening.
  const [anchor, setAnchor] = useState<DOMRect | null>(null);
  const btn = useRef<HTMLButtonElement>(null);
  const open = anchor !== null;
  // The effect also runs after mounting, so a listener first hears false. It runs again when
  // onOpenChange is a new function, so a parent should pass a stable one to avoid repeated calls.
  useEffect(() => onOpenChange?.(open), [open, onOpenChange]);

  const hide = () => setAnchor(null);
  const toggle = () => {
    if (open) hide();
    else if (btn.current) setAnchor(btn.current.getBoundingClientRect());
  };
  // Built on each render, because the texts and themed colors are read at that moment. The order
  // counts: the first three stand above the dividing line and the one at index 3 below it.
  const items: ChatMenuItem[] = [
    {
      key: 'sms',
      title: l.lMessage_Popup_Msg,
      desc: l.lMessage_Popup_Msg_Desc,
      icon: <Mail size={20} />,
      tile: themed('#EDF3FF', '#1A2845'),
      color: themed('#3565dc', '#6b8fdb'),
    },
    {
      key: 'group',
      title: l.lMessage_Popup_group,
      desc: l.lMessage_Popup_group_Desc,
      icon: <MessagesSquare size={20} />,
      tile: themed('#f2efff', '#2a263f'),
      color: themed('#5853c4', '#9b98e8'),
    },
    {
      key: 'addfriend',
      title: l.lMessage_Popup_add,
      desc: l.lMessage_Popup_add_Desc,
      icon: <UserPlus size={20} />,
      tile: themed('#E5F4EC', '#162B24'),
      color: themed('#24744f', '#5bb888'),
    },
    {
      key: 'scan',
      title: l.lMessage_Popup_scan,
      desc: l.lMessage_Popup_scan_Desc,
      icon: <ATIcon codePoint={0xe62d} size={20} color="currentColor" />,
      tile: themed('#FFF0E1', '#2E2218'),
      color: themed('#9a5424', '#e0a570'),
    },
  ];
  const row = (it: ChatMenuItem) => (
    <button
      key={it.key}
      type="button"
      className="chat-menu-item"
      data-testid={`chat-menu-${it.key}`}
      onClick={() => {
        // Closing is queued before the parent's handler runs, so the menu goes away even if that
        // handler throws.
        hide();
        onSelect(it.key);
      }}
    >
      <span className="chat-menu-tile" style={{ background: it.tile, color: it.color }}>
        {it.icon}
      </span>
      <span className="chat-menu-text">
        <b style={{ color: themed('#344054', '#E0E0E0') }}>{it.title}</b>
        <small style={{ color: themed('#98A1B2', '#8A8A8A') }}>{it.desc}</small>
      </span>
      <ChevronRight size={16} color={themed('#B2BAC5', '#6A6A6E')} aria-hidden="true" />
    </button>
  );
  const W = ATScreenTool.screenSize.width;
  const unit = atRadius(1);
  // The layer closes the menu on a click that reaches it. The card stops its own clicks from
  // bubbling, so a tap on the title or the line leaves the menu open.
  return (
    <>
      <button
        ref={btn}
        type="button"
        className="chat-add-btn"
        data-open={open ? 'true' : 'false'}
        data-testid="chat-add"
        aria-label={l.lMessage_Popup_Title}
        aria-expanded={open}
        onClick={toggle}
        style={
          open
            ? { background: '#1655f0', color: '#fff' }
            : { background: dark ? 'linear-gradient(#222733, #1A1D24)' : 'linear-gradient(#fff, #F5F8FF)', color: '#1655f0' }
        }
      >
        <Plus size={20} style={{ transform: open ? 'rotate(45deg)' : undefined, transition: 'transform 0.15s' }} aria-hidden="true" />
      </button>
      {anchor &&
        createPortal(
          <div className="chat-menu-layer" data-testid="chat-menu-layer" onClick={hide}>
            <div
              className="chat-menu-card"
              role="menu"
              data-testid="chat-menu"
              onClick={(e) => e.stopPropagation()}
              style={{ left: menuCardLeft(anchor.right, W, unit), top: anchor.bottom + 10 * unit, width: 0.66 * W, background: themed('#fff', '#2A2A2E') }}
            >
              <div className="chat-menu-title">{l.lMessage_Popup_Title}</div>
              {items.slice(0, 3).map(row)}
              <div className="chat-menu-line" />
              {row(items[3])}
            </div>
          </div>,
          document.body,
        )}
    </>
  );
}
