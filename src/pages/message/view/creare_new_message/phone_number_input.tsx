/*
 * Draws the recipient part of a new message: a row for entering phone numbers, and a list of
 * contacts to pick from. Both components are controlled. The typed text, the recipients and the
 * expanded flag arrive as props, and user actions go back through callbacks, so a chip or a mark
 * changes only when the host passes new props. Neither component keeps state of its own, and the
 * host also owns the ref through which the field is focused.
 */
import { CheckCircle2, Circle, X } from 'lucide-react';
import type { KeyboardEvent, RefObject } from 'react';
import { useLangu } from '../../../../util/langu/use_langu';
import { LibphonenumberUtil } from '../../../../util/phone/libphonenumber_util';
import type { ATContactEntity } from '../../../../util/sql/entities/at_contact_entity';
import { du, fu } from '../../../../widget/base/at_units';
import type { ATTargetNumberInfo } from '../../model/handle/at_sms_handler';
import '../create_sms.css';
import { isEmptyValue } from '../../../../util/tools/empty_rules';

/** The text a submit of the number field hands over: none for an empty text, else with one leading blank removed. */
function submittedNumber(text: string): string | null {
  // Null tells the key handler to submit nothing, so Enter on an empty field has no effect on the
  // recipients.
  if (isEmptyValue(text)) return null;
  // Only the first blank goes: " 555 1" becomes "555 1", while two leading blanks leave one
  // behind.
  return text.startsWith(' ') ? text.slice(1) : text;
}

interface PhoneNumberInputProps {
  value: string;
  onChange: (text: string) => void;
  inputRef: RefObject<HTMLInputElement | null>;
  onFocus?: () => void;
  /**
   * Takes the position in numbers, not the number itself, so one of two equal recipients can be
   * removed without touching the other.
   */
  onDelete: (index: number) => void;
  onSubmit: (text: string) => void;
  isExpanded: boolean;
  onExpand: () => void;
  numbers: readonly ATTargetNumberInfo[];
}

/** The recipients as removable chips followed by the number being typed; four or more collapse to a summary. */
export function PhoneNumberInput({ value, onChange, inputRef, onFocus, onDelete, onSubmit, isExpanded, onExpand, numbers }: PhoneNumberInputProps) {
  const l = useLangu();
  // An expanded row stays open whatever its length. The length test is also what makes numbers[0]!
  // valid below. useLangu has to stay above this early return, because React needs the same hooks
  // in the same order on each render.
  if (!isExpanded && numbers.length > 3) {
    return (
      <button
        type="button"
        className="at-chips-summary"
        data-testid="recipients-summary"
        style={{ fontSize: fu(40) }}
        onClick={() => {
          onExpand();
          // The field is not drawn while the summary shows, so focusing waits 100 ms for the host
          // to render the expanded row. If the field is still absent then, the optional call does
          // nothing.
          setTimeout(() => inputRef.current?.focus(), 100);
        }}
      >
        {numbers[0]!.to}
        {l.lMessage_create_msg_number(numbers.length)}
      </button>
    );
  }
  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      // Reads the value prop, the text the host last accepted. Clearing the field after a submit
      // is left to the host.
      const t = submittedNumber(value);
      if (t !== null) onSubmit(t);
    }
  };
  return (
    <div
      className="at-chips"
      data-testid="recipients"
      style={{ columnGap: du(12), rowGap: du(8) }}
      onClick={(e) => e.target === e.currentTarget && inputRef.current?.focus()}
    >
      {numbers.map((n, i) => (
        <span
          key={`${n.to}-${i}`}
          className="at-chip"
          data-testid="recipient-chip"
          style={{ height: du(72), fontSize: fu(36), padding: `0 ${du(12)} 0 ${du(24)}` }}
        >
          {LibphonenumberUtil.formatPhoneNumber(n.to)}
          <button type="button" className="at-chip-x" aria-label={l.lClean_cancel} onClick={() => onDelete(i)}>
            <X aria-hidden="true" width={14} height={14} />
          </button>
        </span>
      ))}
      <input
        ref={inputRef}
        className="at-chips-field"
        data-testid="recipient-input"
        type="tel"
        enterKeyHint="done"
        value={value}
        placeholder={l.lCreateNewMessage_To_TextField_Tip}
        aria-label={l.lCreateNewMessage_To_TextField_Tip}
        // The field is as wide as its hint at the font scale in force, and takes the rest of its row.
        style={{ width: `calc(360 * var(--at-unit) * max(1, var(--at-font-scale)))`, maxWidth: '100%', flexGrow: 1, height: du(72), fontSize: fu(40) }}
        onChange={(e) => onChange(e.target.value)}
        onFocus={onFocus}
        onKeyDown={onKey}
      />
    </div>
  );
}

/** The stored contacts matching what is typed, each marked when its number is a recipient. */
export function ATSearchListView({
  contacts,
  onSelect,
  onDeselect,
  selectedNumbers,
}: {
  contacts: ATContactEntity[];
  onSelect: (c: ATContactEntity) => void;
  onDeselect: (c: ATContactEntity) => void;
  selectedNumbers: readonly string[];
}) {
  return (
    <div className="at-search-list" data-testid="contact-search-list" style={{ borderRadius: du(45) }}>
      {contacts.map((c, i) => {
        // The match is an exact string comparison, so the same number written with other
        // punctuation is not marked. A contact without a phone is never marked, and a click on it
        // always goes to onSelect.
        const on = c.phone !== null && selectedNumbers.includes(c.phone);
        return (
          <button
            key={`${c.id ?? ''}-${i}`}
            type="button"
            className="at-search-row"
            data-testid="contact-search-row"
            aria-pressed={on}
            onClick={() => (on ? onDeselect(c) : onSelect(c))}
          >
            {on ? <CheckCircle2 className="at-search-mark is-on" aria-hidden="true" /> : <Circle className="at-search-mark" aria-hidden="true" />}
            <span className="at-search-text">
              <b>{c.name ?? ''}</b>
              <span>{c.phone ?? ''}</span>
            </span>
          </button>
        );
      })}
    </div>
  );
}
