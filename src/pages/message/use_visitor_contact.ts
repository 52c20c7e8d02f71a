/*
 * Looks up the visitor's number among the contacts when the page mounts and keeps the answer as a
 * flag for the add-contact action. Saving a contact in the sheet runs the same look-up again, so
 * the flag follows the stored data. Opening the details does its own look-up rather than reading
 * the flag, then picks one of three routes. Each look-up is asynchronous, so a shared mounted ref
 * is checked before state is set or a page is opened on its result.
 */
import { useEffect, useRef, useState } from 'react';
import { useRoute } from '../../navigator/at_navigator_view';
import { ATRecentEntity } from '../../util/sql/entities/at_recent_entity';
import type { ChatSessionEntity } from '../../util/sql/entities/chat_session_entity';
import { recentsDetailModel } from '../recents/model/recents_detail_model';
import { ATCalloutPrice } from '../../apis/at_callout_price';
import { ATFullAlert } from './view/alert/at_full_alert';
import { detailsTargetOf } from './model/at_message_room_logic';
import { failureAs } from '../../util/log/log_failures';

/**
 * The visitor as a contact: whether the add-contact action shows (the visitor's number has no stored contact), the
 * add-contact sheet, and the details page (the contact's, the number's, or the visitor's own).
 */
export function useVisitorContact(session: ChatSessionEntity): {
  showAddContact: boolean;
  addContact: () => Promise<void>;
  details: (online: boolean) => Promise<void>;
} {
  const { router } = useRoute();
  const mounted = useRef(true);
  const [showAddContact, setShowAddContact] = useState(false);

  const isShowContact = async () => {
    const n = session.customerNumber ?? '';
    if (detailsTargetOf(session) !== 'number') return;
    const c = await recentsDetailModel.contactOf(n).catch(failureAs(null, 'visitor contact look-up', 'CHAT'));
    if (mounted.current) setShowAddContact(c === null);
  };

  useEffect(() => {
    // Set here and not only in useRef: React's strict mode runs the effect, its cleanup and the
    // effect again on the same ref, which would otherwise stay false.
    mounted.current = true;
    void isShowContact();
    return () => {
      mounted.current = false;
    };
    // Looked up once per page, and again when the sheet saves a contact.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const addContact = async () => {
    await ATCalloutPrice.getPriceListBefore();
    // The user may have left while the price list loaded; without this check the sheet would open
    // over another page.
    if (!mounted.current) return;
    ATFullAlert.showSheet(
      { type: 3, strangerPhone: session.customerNumber ?? '', email: session.customerEmail ?? '', function: () => void isShowContact() },
      () => {},
    );
  };

  const details = async (online: boolean) => {
    if (detailsTargetOf(session) === 'number') {
      const number = session.customerNumber ?? '';
      const contact = await recentsDetailModel.contactOf(number).catch(failureAs(null, 'visitor contact look-up', 'CHAT'));
      if (!mounted.current) return;
      if (contact) {
        router.push('/contact/detail2', { model: contact, name: contact.name ?? '', phone: contact.phone ?? '', flag: '1', kind: 'ATSMS' });
        return;
      }
      // A number with no contact still gets a page: this entry is built on the spot to carry the
      // number there.
      const recent = new ATRecentEntity();
      recent.numberId = '';
      recent.callerName = '';
      recent.fromNumber = session.customerNumber ?? '';
      recent.countryCode = '1';
      router.push('/recents/detail', { recent });
      return;
    }
    const recent = new ATRecentEntity();
    recent.callerName = session.name ?? '';
    recent.numberId = '';
    recent.fromNumber = '';
    recent.countryCode = '';
    router.push('/message/livechat/detail', { email: session.customerEmail ?? '', recent, session, isOnline: online });
  };

  return { showAddContact, addContact, details };
}
