// The head of the Contacts tab: the connection strip, the entries to requests, the contact books, the phone's
// contacts and the groups, and the title of the friends list under them.
import { BookUser, Building2, ChevronRight, Smartphone, UserPlus, Users } from 'lucide-react';
import type { ReactNode } from 'react';
import { LinkStatusUIHome } from '../../link/link_status_ui_home';
import { openRoute } from '../../navigator/at_navigator';
import { useLangu } from '../../util/langu/use_langu';
import { du, fu, slot } from '../../widget/base/at_units';
import { useSnapshot } from '../../util/store/snapshot_store';
import { friendRequests } from '../friends/model/friend_requests';

/**
 * One row of the card, drawn in the order of the list below; its key also ends the row's test id.
 */
interface Entry {
  key: string;
  title: string;
  desc: string;
  icon: ReactNode;
  /**
   * The start and end of the icon tile's gradient. Both must be written as # and six hex digits,
   * because darken takes them apart by bit position.
   */
  colors: [string, string];
  /**
   * Left out, or 0, the row shows no badge; a count over 99 is shown as 99+, so 99 is the last
   * exact number.
   */
  badge?: number;
  open: () => void;
}

/**
 * The dark flag changes only the icon tiles here, whose colours are fixed hex values; the other
 * colours come from slots or are the same in both modes.
 */
export function ContactsTabHeader({ dark }: { dark: boolean }) {
  const l = useLangu();
  // Picks just the number of pending requests out of the snapshot, which is all the badge needs.
  const requests = useSnapshot(friendRequests.view, (v) => v.pending);
  // Built anew on each render, so the titles follow the language in force and the badge follows
  // the pending count.
  const entries: Entry[] = [
    {
      key: 'requests',
      title: l.lTabContacts_friend_list_01,
      desc: l.lcontacts_new_friend_desc,
      icon: <UserPlus size={22} />,
      colors: ['#FF8A5B', '#FF5E62'],
      badge: requests,
      open: () => void openRoute('/friends/historicalApplication', {}),
    },
    {
      key: 'company',
      title: l.lTabContacts_friend_list_04,
      desc: l.lcontacts_company_desc,
      icon: <Building2 size={22} />,
      colors: ['#4D78F5', '#1655F0'],
      // Books 2 and 1 share one route and differ only in dataType, so the two entries must keep
      // their numbers apart.
      open: () => void openRoute('/contact/list', { dataType: 2 }),
    },
    {
      key: 'my',
      title: l.lTabContacts_friend_list_02,
      desc: l.lcontacts_my_desc,
      icon: <BookUser size={22} />,
      colors: ['#36D1A0', '#16A085'],
      open: () => void openRoute('/contact/list', { dataType: 1 }),
    },
    {
      key: 'phone',
      title: l.lcontact_phone_contact,
      desc: l.lcontacts_phone_desc,
      icon: <Smartphone size={22} />,
      colors: ['#A78BFA', '#7C3AED'],
      open: () => void openRoute('/localContact/list'),
    },
    {
      key: 'groups',
      title: l.lTabContacts_friend_list_16,
      desc: l.lcontacts_group_desc,
      icon: <Users size={22} />,
      colors: ['#FBBF24', '#F59E0B'],
      open: () => void openRoute('/group/chat/list', { fromType: 0 }),
    },
  ];
  // Brings each channel down to a quarter, which keeps the hue: #4D78F5 is 77, 120, 245 and
  // becomes rgb(19.25, 30, 61.25).
  const darken = (c: string) => {
    // The leading # is cut off before parsing. A three-digit colour would be misread: #fff gives
    // 0x000fff, so red 0, green 15 and blue 255.
    const n = Number.parseInt(c.slice(1), 16);
    // Red needs no mask, since nothing lies above it in six digits; green and blue are masked with
    // 255 to drop the channels over them.
    return `rgb(${(n >> 16) / 4}, ${((n >> 8) & 255) / 4}, ${(n & 255) / 4})`;
  };

  return (
    <div data-testid="friends-header">
      <LinkStatusUIHome top={12} bottom={12} />
      <div className="contacts-tab-card" style={{ margin: `0 0`, borderRadius: du(40), background: slot('surface'), border: `1px solid ${slot('lineColor')}` }}>
        {entries.map((e, i) => (
          <button
            key={e.key}
            type="button"
            className="contacts-tab-entry"
            data-testid={`contacts-tab-${e.key}`}
            onClick={() => {
              // Takes the focus off whatever holds it before the route opens, so a focused field
              // does not keep it behind the new page. The active element may be null or lack blur,
              // hence the optional calls.
              (document.activeElement as HTMLElement | null)?.blur?.();
              e.open();
            }}
            // The chevrons end where the friend rows' texts do, left of the A–Z bar.
            style={{
              padding: `${du(32)} ${du(110)} ${du(32)} ${du(40)}`,
              borderTop: i === 0 ? undefined : `1px solid ${slot('lineColor')}`,
              color: slot('mainText'),
            }}
          >
            <span
              className="contacts-menu-icon"
              aria-hidden="true"
              style={{
                color: '#fff',
                background: `linear-gradient(135deg, ${dark ? darken(e.colors[0]) : e.colors[0]}, ${dark ? darken(e.colors[1]) : e.colors[1]})`,
              }}
            >
              {e.icon}
            </span>
            <span className="contacts-menu-texts">
              <b style={{ fontSize: fu(46) }}>{e.title}</b>
              <span style={{ fontSize: fu(36), color: slot('subText') }}>{e.desc}</span>
            </span>
            {e.badge !== undefined && e.badge > 0 && (
              <span className="friends-badge" data-testid="friends-request-badge">
                {e.badge > 99 ? '99+' : e.badge}
              </span>
            )}
            <ChevronRight size={18} color="var(--at-hintText)" aria-hidden="true" />
          </button>
        ))}
      </div>
      {/* The sort label ends left of the A–Z bar (its strip takes du(40) + du(70) at the right edge). */}
      <div className="contacts-toolbar" data-testid="contacts-toolbar" style={{ margin: `${du(30)} ${du(130)} ${du(16)} ${du(50)}` }}>
        <b style={{ fontSize: fu(42), color: slot('mainText') }}>{l.lcontacts_title}</b>
        <span data-testid="contacts-sort" style={{ fontSize: fu(34), color: slot('subText') }}>
          {l.lcontacts_sort_by_name}
        </span>
      </div>
    </div>
  );
}
