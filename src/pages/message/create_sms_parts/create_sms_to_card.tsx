/*
 * Draws the upper half of the new-message page and passes each action on to the `sms` object,
 * which holds the recipients, the typed text and the sending number. Numbers join the list by
 * being typed, through the contact picker, or by a tap on a contact found for the typed text; the
 * found list is drawn only while it has entries. A tap on the bare area around the cards commits
 * the typed text, while taps on anything inside are left to that element.
 */
import { ChevronRight, Info, Phone, Plus, User } from 'lucide-react';
import { useRef } from 'react';
import { useLangu } from '../../../util/langu/use_langu';
import { textOrEmpty } from '../../../util/tools/empty_rules';
import { ATCard } from '../../../widget/base/at_gradient_scaffold';
import { du, fu } from '../../../widget/base/at_units';
import { ATSearchListView, PhoneNumberInput } from '../view/creare_new_message/phone_number_input';
import { NumberLine } from './create_sms_sheets';
import type { CreateSms } from './use_create_sms';

/** The top of the new-message page: the recipients and the sending number, the tip, and the contacts the typed text finds. */
export function CreateSmsToCard({ sms }: { sms: CreateSms }) {
  const l = useLangu();
  const toField = useRef<HTMLInputElement | null>(null);
  // The list as last drawn; the number input and the marks on the found contacts both use it, so
  // the two agree within one drawing.
  const recipients = sms.recipients;
  return (
    <div className="at-create-top" onClick={(e) => e.target === e.currentTarget && sms.commitTyped()}>
      <ATCard padding={du(30)} radius={du(40)}>
        <div className="at-create-to">
          <User aria-hidden="true" className="at-create-icon" />
          <PhoneNumberInput
            value={sms.toText}
            onChange={sms.onToChange}
            inputRef={toField}
            onFocus={() => sms.setShowEmoji(false)}
            onDelete={sms.removeAt}
            onSubmit={(t) => sms.addNumber(t)}
            isExpanded={sms.expanded}
            onExpand={() => sms.setExpanded(true)}
            numbers={recipients}
          />
          <button
            type="button"
            className="at-create-add"
            data-testid="pick-contacts"
            aria-label={l.lCreateNewMessage_Select_Contact}
            onClick={sms.selectContacts}
          >
            <Plus aria-hidden="true" />
          </button>
        </div>
        <div className="at-create-divider" />
        <button type="button" className="at-create-from" data-testid="choose-from-number" onClick={sms.selectFromNumber}>
          <Phone aria-hidden="true" className="at-create-icon" />
          <NumberLine info={sms.from} />
          <ChevronRight aria-hidden="true" />
        </button>
      </ATCard>
      <div className="at-create-tip" style={{ fontSize: fu(34), padding: du(30), borderRadius: du(30), marginTop: du(30) }}>
        <Info aria-hidden="true" width={16} height={16} />
        <span>{l.lcreate_sms_tip}</span>
      </div>
      {sms.found.length > 0 && (
        <ATSearchListView
          contacts={sms.found}
          selectedNumbers={recipients.map((r) => r.to)}
          onSelect={(c) => sms.addNumber(textOrEmpty(c.phone))}
          onDeselect={(c) => {
            // removeAt takes a position, so it is looked up in the ref's current list, not in the
            // drawn `recipients`. With A, B, C, deselecting B gives 1; had A just been removed, B
            // would be at 0, and the drawn index 1 would hit C.
            const i = sms.toList.current.findIndex((r) => r.to === c.phone);
            // findIndex gives -1 when no recipient has exactly this number, and the tap then
            // changes nothing.
            if (i >= 0) sms.removeAt(i);
          }}
        />
      )}
    </div>
  );
}
