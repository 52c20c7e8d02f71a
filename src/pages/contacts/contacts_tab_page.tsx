import { BookUser, Building2, ChevronRight, Smartphone, UserPlus } from 'lucide-react';
import type { ReactNode } from 'react';
import { LinkStatusUIHome } from '../../link/link_status_ui_home';
import { openRoute } from '../../navigator/at_navigator';
import { useLangu } from '../../util/langu/use_langu';
import { du, fu, slot } from '../../widget/base/at_units';
import { useThemeRedraw } from '../../widget/base/use_theme';
import { ATContactDetailType } from './contactDetail/at_contact_detail_view_model';
import './contactList/contacts.css';

interface Entry {
  key: string;
  title: string;
  desc: string;
  icon: ReactNode;
  open: () => void;
}

/** The Contacts tab: the account's two contact books, the phone's address book and a new contact. */
export function ContactsTabPage() {
  const l = useLangu();
  useThemeRedraw();
  const entries: Entry[] = [
    { key: 'my', title: l.lTabContacts_friend_list_02, desc: l.lcontacts_my_desc, icon: <BookUser size={22} />, open: () => void openRoute('/contact/list', { dataType: 1 }) },
    { key: 'company', title: l.lTabContacts_friend_list_04, desc: l.lcontacts_company_desc, icon: <Building2 size={22} />, open: () => void openRoute('/contact/list', { dataType: 2 }) },
    { key: 'phone', title: l.lcontact_phone_contact, desc: l.lcontacts_phone_desc, icon: <Smartphone size={22} />, open: () => void openRoute('/localContact/list') },
    { key: 'new', title: l.lTabContacts_edit_01, desc: l.lcontacts_add_contact_desc, icon: <UserPlus size={22} />, open: () => void openRoute('/contact/detail', { type: ATContactDetailType.create }) },
  ];
  return (
    <div className="contacts-tab" data-testid="contacts-tab">
      <LinkStatusUIHome top={12} bottom={12} />
      <h1 className="contacts-tab-title" style={{ fontSize: fu(60), color: slot('mainText'), margin: `${du(20)} ${du(50)} ${du(30)}` }}>
        {l.lcontacts_title}
      </h1>
      <div className="contacts-tab-card" style={{ margin: `0 ${du(40)}`, borderRadius: du(40), background: slot('surface'), border: `1px solid ${slot('lineColor')}` }}>
        {entries.map((e, i) => (
          <button
            key={e.key}
            type="button"
            className="contacts-tab-entry"
            data-testid={`contacts-tab-${e.key}`}
            onClick={e.open}
            style={{ padding: `${du(36)} ${du(40)}`, borderTop: i === 0 ? undefined : `1px solid ${slot('lineColor')}`, color: slot('mainText') }}
          >
            <span className="contacts-menu-icon" style={{ background: slot('softBlueBg'), color: '#1655F0' }} aria-hidden="true">
              {e.icon}
            </span>
            <span className="contacts-menu-texts">
              <b style={{ fontSize: fu(46) }}>{e.title}</b>
              <span style={{ fontSize: fu(36), color: slot('subText') }}>{e.desc}</span>
            </span>
            <ChevronRight size={18} color="var(--at-hintText)" aria-hidden="true" />
          </button>
        ))}
      </div>
    </div>
  );
}
