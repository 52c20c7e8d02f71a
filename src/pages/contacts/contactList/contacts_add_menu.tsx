// The add button of the contacts list and its menu.
import { Contact, Plus, UserPlus } from 'lucide-react';
import { useRef, useState } from 'react';
import { useLangu } from '../../../util/langu/use_langu';
import { du, fu, slot } from '../../../widget/base/at_units';
import { ContactsMenuItem } from './contacts_menu_item';

/** The add menu of the app bar: add an IM contact, or import phone contacts. */
export function ContactsAddMenuBtn({ onPick }: { onPick: (key: 'im' | 'phone') => void }) {
  const l = useLangu();
  // Drives the button's colours, the turn of its plus sign and whether the menu layer is drawn at
  // all.
  const [open, setOpen] = useState(false);
  const btn = useRef<HTMLButtonElement>(null);
  // Measured on each render. It is undefined on the first, before the ref is attached, but the
  // menu opens only through a tap on the button, which draws again with the place known; the
  // fallbacks below cover the missing case.
  const box = btn.current?.getBoundingClientRect();
  // The keys are literal types so that they fit what onPick accepts; they also end the test ids of
  // the rows.
  const items = [
    { key: 'im' as const, title: l.lcontacts_add_im_title, desc: l.lcontacts_add_im_desc, icon: <UserPlus size={20} aria-hidden="true" /> },
    { key: 'phone' as const, title: l.lcontacts_add_phone_title, desc: l.lcontacts_add_phone_desc, icon: <Contact size={20} aria-hidden="true" /> },
  ];
  // Two thirds of the window at most 420 px: 390 gives about 257, while 800 would give 528 and is
  // cut to 420.
  const width = Math.min(window.innerWidth * 0.66, 420);
  // Lines the card's right edge up with the button's, but no closer to the window's edge than
  // 30/1170 of its width. At 390 px that minimum is 10, so a button ending at 378 gives 12 and one
  // ending at 385 gives 10.
  const right = box ? Math.max(30 * (window.innerWidth / 1170), window.innerWidth - box.right) : 16;
  return (
    <>
      <button
        ref={btn}
        type="button"
        className="contacts-add-btn"
        aria-label={l.lcontacts_select_add_type}
        aria-expanded={open}
        data-testid="contacts-add-menu"
        onClick={() => setOpen((o) => !o)}
        style={{ width: du(100), height: du(100), borderRadius: du(30), background: open ? '#1655f0' : slot('surface'), color: open ? '#fff' : '#1655f0' }}
      >
        <span style={{ display: 'inline-flex', transform: open ? 'rotate(45deg)' : undefined, transition: 'transform 120ms' }}>
          <Plus size={20} aria-hidden="true" />
        </span>
      </button>
      {open && (
        <div className="contacts-menu-layer" data-testid="contacts-add-layer" onClick={() => setOpen(false)}>
          <div
            className="contacts-menu-card"
            role="menu"
            onClick={(e) => e.stopPropagation()}
            style={{ width, top: (box?.bottom ?? 56) + 10 * (window.innerWidth / 1170) + 8, right, background: slot('surface'), color: slot('mainText') }}
          >
            <span
              className="contacts-menu-arrow"
              style={{ right: box ? Math.max(20, window.innerWidth - right - (box.left + box.width / 2) - 8) : 20, borderBottomColor: slot('surface') }}
            />
            <div className="contacts-menu-title" style={{ fontSize: fu(40), color: slot('subText') }}>
              {l.lcontacts_select_add_type}
            </div>
            {items.map((it) => (
              <ContactsMenuItem
                key={it.key}
                testId={`contacts-add-${it.key}`}
                icon={it.icon}
                title={it.title}
                desc={it.desc}
                onPick={() => {
                  // Closing is queued before the page is told, so the menu goes away whatever the
                  // page does with the key.
                  setOpen(false);
                  onPick(it.key);
                }}
              />
            ))}
          </div>
        </div>
      )}
    </>
  );
}
