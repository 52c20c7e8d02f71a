import { useEffect, useRef, useState } from 'react';
import { openRoute } from '../../navigator/at_navigator';
import { ATCalloutPrice } from '../../apis/at_callout_price';
import type { ATContactEntity } from '../../util/sql/entities/at_contact_entity';
import { ATRecentEntity } from '../../util/sql/entities/at_recent_entity';
import type { ATSMSSessionEntity } from '../../util/sql/entities/at_sms_entity';
import { textOrEmpty } from '../../util/tools/empty_rules';
import { smsRoomServices } from './model/sms_room_services';
import { taskSource } from './model/sms_room_logic';
import { whenIdleAfterFrame } from '../../util/app/idle_after_frame';

/** Where the conversation's follow-up task is created: the create-task sheet, or the task already linked to it. */
const smsRoomDeps = {
  createTask: (conversationId: string, title: string, kind: string): void =>
    void import('./messageRoomPageWidgets/create_task_sheet').then((m) =>
      m.CreateTaskSheet.showForSource({ sourceType: kind, sourceConversationId: conversationId, sourceTitle: title }),
    ),
};

/**
 * The other party as a contact: whether its number has one (the add-contact action shows while it has not), the
 * details page (the contact's, or the number's call history), the add-contact page, and the follow-up task.
 */
export function useSmsRoomContact(session: ATSMSSessionEntity) {
  const [contactRow, setContactRow] = useState<ATContactEntity | null>(null);
  const [contactKnown, setContactKnown] = useState(false);
  const shown = useRef(true);

  const contactCheck = async () => {
    const first = await smsRoomServices.contactWithPhone(`+${textOrEmpty(session.orderNumber)}`);
    if (!shown.current) return;
    setContactRow(first);
    if (first && textOrEmpty(first.phone) !== '') setContactKnown(true);
  };

  useEffect(() => {
    shown.current = true;
    // Once the page's first frame is drawn: the add-contact action shows meanwhile, as it does while the look-up runs.
    const stop = whenIdleAfterFrame(() => void contactCheck());
    return () => {
      stop();
      shown.current = false;
    };
    // Looked up once per opening, and again when a contact is added.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const jumpContactDetail = () => {
    if (contactRow && textOrEmpty(contactRow.phone) !== '') {
      void openRoute('/contact/detail2', {
        contact: contactRow,
        name: contactRow.name,
        phone: contactRow.phone,
        flag: '1',
        kind: 'ATSMS',
        isShowSession: false,
      });
      return;
    }
    const digits = textOrEmpty(session.orderNumber).replace(/\D/g, '');
    if (digits === '') return;
    const recent = new ATRecentEntity();
    recent.numberId = session.numberId;
    recent.callerName = '';
    recent.fromNumber = session.orderNumber;
    recent.countryCode = digits.slice(0, 1);
    void openRoute('/recents/detail', recent);
  };
  const addContact = async () => {
    if (ATCalloutPrice.priceList.length === 0) await ATCalloutPrice.getPriceListBefore();
    void openRoute('/contact/detail', { type: 3, strangerPhone: session.orderNumber, function: () => void contactCheck() });
  };
  const createTask = () => {
    const t = taskSource(session.orderNumber, session.fromNumber, session.orderNumberName, session.numberId);
    smsRoomDeps.createTask(t.conversationId, t.title, 'sms');
  };

  return { contactKnown, jumpContactDetail, addContact, createTask };
}
