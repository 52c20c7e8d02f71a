// The add button of the contacts tab and its menu: a contact, a company contact, one from the phone, a friend.
import { Building2, Contact, Plus, Smartphone, UserPlus } from 'lucide-react';
import { useState } from 'react';
import { openRoute } from '../../navigator/at_navigator';
import { useLangu } from '../../util/langu/use_langu';
import { du, fu, slot } from '../../widget/base/at_units';
import { ATContactDetailType } from './contactDetail/at_contact_detail_view_model';
import { ContactsMenuItem } from './contactList/contacts_menu_item';

/**
 * The layer around the card closes the menu on a tap, while the card stops its own clicks from
 * reaching that layer. The card sits at a fixed place, 64 px from the top and 16 px from the
 * right, without measuring the button as ContactsAddMenuBtn does.
 */
export function AddMenu() {
  const l = useLangu();
  const [open, setOpen] = useState(false);
  // The order matters: the rule that sets the last row apart is drawn for index 3, so an item put
  // in or moved shifts which row gets it. Each key also ends its row's test id.
  const items = [
    {
      key: 'addContact',
      title: l.lTabContacts_edit_14,
      desc: l.lcontacts_add_contact_desc,
      icon: <UserPlus size={20} />,
      // The detail page is told to create, so no existing contact is passed along.
      go: () => openRoute('/contact/detail', { type: ATContactDetailType.create }),
    },
    {
      key: 'addCompanyContact',
      title: l.lcontacts_add_company,
      desc: l.lcontacts_add_company_desc,
      icon: <Building2 size={20} />,
      // Opens the list of book 2 with the same route and argument as the company entry in the
      // tab's header; a change to one likely concerns the other.
      go: () => openRoute('/contact/list', { dataType: 2 }),
    },
    {
      key: 'addFromPhone',
      title: l.lcontacts_add_from_phone,
      desc: l.lcontacts_add_from_phone_desc,
      icon: <Smartphone size={20} />,
      go: () => openRoute('/localContact/list'),
    },
    {
      key: 'addFriend',
      title: l.lTabContacts_list_02,
      desc: l.laddFriend_intro_title,
      icon: <Contact size={20} />,
      // This route is given an empty map, where the phone's list above is opened with no argument.
      go: () => openRoute('/friends/addMethodList', {}),
    },
  ];
  return (
    <>
      <button
        type="button"
        className="contacts-add-btn"
        aria-label={l.lcontacts_select_add_type}
        aria-expanded={open}
        data-testid="friends-add-menu"
        onClick={() => setOpen((o) => !o)}
        style={{ width: du(100), height: du(100), borderRadius: du(30), background: open ? '#1655f0' : slot('surface'), color: open ? '#fff' : '#1655f0' }}
      >
        <span style={{ display: 'inline-flex', transform: open ? 'rotate(45deg)' : undefined }}>
          <Plus size={20} aria-hidden="true" />
        </span>
      </button>
      {open && (
        <div className="contacts-menu-layer" onClick={() => setOpen(false)}>
          <div
            className="contacts-menu-card"
            role="menu"
            onClick={(e) => e.stopPropagation()}
            style={{ width: Math.min(window.innerWidth * 0.66, 420), top: 64, right: 16, background: slot('surface'), color: slot('mainText') }}
          >
            <div className="contacts-menu-title" style={{ fontSize: fu(40), color: slot('subText') }}>
              {l.lcontacts_select_add_type}
            </div>
            {items.map((it, i) => (
              <ContactsMenuItem
                key={it.key}
                testId={`friends-add-${it.key}`}
                icon={it.icon}
                title={it.title}
                desc={it.desc}
                style={i === 3 ? { borderTop: `1px solid ${slot('lineColor')}` } : undefined}
                onPick={() => {
                  // The menu closes in this same tap, without waiting for the route: it would
                  // otherwise still be open when the user comes back to the tab.
                  setOpen(false);
                  // The result of the navigation is deliberately not awaited; nothing here depends
                  // on it.
                  void it.go();
                }}
              />
            ))}
          </div>
        </div>
      )}
    </>
  );
}
