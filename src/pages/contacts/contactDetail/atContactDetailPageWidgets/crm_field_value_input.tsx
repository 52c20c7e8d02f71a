// The value input of one custom field: a dropdown for choices and yes/no, a date picker for dates, else a text field.
import { CalendarDays } from 'lucide-react';
import { useLangu } from '../../../../util/langu/use_langu';
import { slot } from '../../../../widget/base/at_units';
import { ATDateTimePicker } from '../../../../widget/select/at_date_time_picker';
import type { ContactCrmModel } from './contact_crm_model';
import { CrmOptionDropdown } from './crm_option_dropdown';
import type { CrmFieldValue } from '../../../../util/protocol/answers/crm_answers';
import { customFieldOptions, fieldKeyOf, formatCustomDate, parseCustomDate } from './crm_values';

export function FieldValueInput({
  entry,
  value,
  onChanged,
  model,
}: {
  entry: CrmFieldValue;
  /**
   * Each kind of field passes its value as text, and the empty string means that nothing is chosen
   * or typed yet.
   */
  value: string;
  onChanged: (v: string) => void;
  model: ContactCrmModel;
}) {
  const l = useLangu();
  // The type alone picks the control; one that matches neither branch below, 'number' included,
  // ends at the plain text field.
  const type = entry.fieldType;
  const name = entry.name;
  if (type === 'select' || type === 'multiselect' || type === 'boolean') {
    // Yes/no is stored as the words 'true' and 'false' and only shown translated. For the other
    // choices the option's text is both id and name, so renaming an option makes a stored value
    // stop matching it.
    const options =
      type === 'boolean'
        ? [
            { id: 'true', name: l.lcrm_yes },
            { id: 'false', name: l.lcrm_no },
          ]
        : customFieldOptions(entry).map((o) => ({ id: o, name: o }));
    return (
      <CrmOptionDropdown
        testId={`crm-field-${fieldKeyOf(entry)}`}
        options={options}
        value={value}
        title={name ?? l.lcrm_choose_option}
        hint={l.lcrm_choose_field_option(name ?? l.lcrm_option)}
        multiple={type === 'multiselect'}
        onChanged={onChanged}
      />
    );
  }
  if (type === 'date') {
    const pick = async () => {
      // The picker runs from 1 January 1900 to 1 January 2100, as month 0 is January. It starts at
      // the stored date, or today when the value does not parse.
      const d = await ATDateTimePicker.pickDate(new Date(1900, 0, 1), parseCustomDate(value)?.date ?? new Date(), new Date(2100, 0, 1));
      // Leaving the picker without a date keeps the old value. The model is checked because it can
      // close while the picker is up, and the change must not be reported after that.
      if (d && !model.isClosed) onChanged(formatCustomDate({ date: d, utc: false }));
    };
    return (
      <button
        type="button"
        className="crm-input crm-date"
        data-testid={`crm-field-${fieldKeyOf(entry)}`}
        onClick={() => void pick()}
        style={{ color: value === '' ? slot('hintText') : slot('mainText'), background: slot('pageBg') }}
      >
        <span>{value === '' ? l.lTaskSelectDate : value}</span>
        <CalendarDays size={16} aria-hidden="true" />
      </button>
    );
  }
  // The 'decimal' mode only suggests a keyboard on touch devices; it does not reject letters, so a
  // number field can still report any text.
  return (
    <input
      className="crm-input"
      name={`field-${fieldKeyOf(entry)}`}
      aria-label={name ?? ''}
      inputMode={type === 'number' ? 'decimal' : 'text'}
      value={value}
      onChange={(e) => onChanged(e.target.value)}
      style={{ color: slot('mainText'), background: slot('pageBg') }}
    />
  );
}
