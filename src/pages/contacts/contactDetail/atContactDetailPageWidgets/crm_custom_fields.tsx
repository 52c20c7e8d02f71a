/*
 * Lets the user edit a contact's custom field values, lets an admin define new fields, and draws
 * the read-only card of filled values. `showCustomFields` claims the sheet on the model, loads
 * definitions and values, and waits until the sheet ends. It shares a mutable `FieldsFlow` with
 * the sheet, which tells it whether a save went through and tells pending requests whether the
 * sheet is still open. After a save the opener has the model read the values again, and these
 * reach the card through the model's view.
 */
import { Plus } from 'lucide-react';
import { useEffect, useState } from 'react';
import { ATCrmAPI } from '../../../../apis/at_crm_api';
import { LANGU } from '../../../../util/langu/l10n';
import type { CrmFieldValue } from '../../../../util/protocol/answers/crm_answers';
import { useLangu } from '../../../../util/langu/use_langu';
import { ATDragSheet, useRouteClose } from '../../../../widget/alerts/at_drag_sheet';
import { fu, slot } from '../../../../widget/base/at_units';
import { ATToast, AutoDismissibleToast } from '../../../../widget/at_toast';
import { ContactCrmModel } from './contact_crm_model';
import { CrmOptionDropdown } from './crm_option_dropdown';
import { FieldValueInput } from './crm_field_value_input';
import { customFieldDisplayValue, customFieldSendValue, fieldKeyOf, newFieldOptions } from './crm_values';
import { PrimaryButton, OutlinedAction, Label, TextInput, refused, user } from './crm_parts';

// ---- custom fields ---------------------------------------------------------------------------------------------

const TYPE_KEYS: Array<[string, (l: LANGU) => string]> = [
  ['text', (l) => l.lmessage_text],
  ['number', (l) => l.lcrm_type_number],
  ['date', (l) => l.lcrm_type_date],
  ['select', (l) => l.lcrm_type_single],
  ['multiselect', (l) => l.lcrm_type_multi],
  ['boolean', (l) => l.lcrm_type_yes_no],
];

/** What the sheet starts from, and what the opener learns of it. */
interface FieldsFlow {
  /** The company's field definitions; only their number is read. */
  definitions: unknown[];
  entries: CrmFieldValue[];
  /**
   * Text of each input by `fieldKeyOf`; a field with no text held here is left out of a save.
   */
  held: Map<string, string>;
  /**
   * Read by the opener after the sheet has ended, to decide whether the values need reading again.
   */
  saved: boolean;
  /**
   * Blocks a second save at once. The `saving` state alone could not, because a handler sees its
   * new value only after the next render.
   */
  saving: boolean;
  /**
   * Turned false when the sheet unmounts or its promise settles, whichever comes first, so a late
   * answer does not act on a sheet that is gone.
   */
  open: boolean;
}

/**
 * Should two entries share a key, the later one's text wins, as a Map keeps one value per key.
 */
function heldTexts(entries: CrmFieldValue[]): Map<string, string> {
  return new Map(entries.map((e) => [fieldKeyOf(e), customFieldDisplayValue(e)]));
}

function CustomFieldsSheet({ model, flow }: { model: ContactCrmModel; flow: FieldsFlow }) {
  const l = useLangu();
  const close = useRouteClose();
  // What the sheet shows and edits is its own; the opener learns only whether a save went through (`flow.saved`).
  const [definitions, setDefinitions] = useState(flow.definitions);
  const [entries, setEntries] = useState(flow.entries);
  const [held, setHeld] = useState(flow.held);
  const [saving, setSaving] = useState(false);
  const [newName, setNewName] = useState('');
  const [newKey, setNewKey] = useState('');
  const [newOptions, setNewOptions] = useState('');
  const [newType, setNewType] = useState('text');
  // Marks the end for `save` and `addField`, which may still be waiting for the service when the
  // component goes.
  useEffect(
    () => () => {
      flow.open = false;
    },
    [flow],
  );
  // The flag is a text, so a number 1 would not match. It also decides how emptiness is judged:
  // others see the no-fields line when there are no entries, an admin when there are no
  // definitions.
  const admin = user().admin === '1';
  const save = async () => {
    if (flow.saving) return;
    const items: Array<{ fieldId: number | string; value: unknown }> = [];
    for (const e of entries) {
      // An entry without an id cannot be addressed in the request.
      if (e.fieldId === null) continue;
      const key = fieldKeyOf(e);
      if (!held.has(key)) continue;
      const t = (held.get(key) ?? '').trim();
      // The first required field left blank stops the whole save: its name is told and nothing is
      // sent. This happens before `flow.saving` is set, so the button works again right away.
      if (e.required && t === '') return ATToast.showText(l.lcrm_required_field(e.name ?? l.lcrm_field_name));
      // A key made only of digits goes out as a number, '42' as 42; for another key the entry's
      // own id is sent unchanged.
      items.push({ fieldId: /^\d+$/.test(key) ? Number(key) : e.fieldId, value: customFieldSendValue(e.fieldType, t) });
    }
    flow.saving = true;
    setSaving(true);
    const res = await ATCrmAPI.saveFieldValues(model.contact.id, items);
    // The sheet may have been closed during the request; going on would close or update something
    // that is no longer shown.
    if (model.isClosed || !flow.open) return;
    if (res.ok) {
      // Set before the close, because the opener reads it once the sheet's promise settles.
      // `flow.saving` stays true here, so a tap during the closing sends nothing more.
      flow.saved = true;
      close();
      return;
    }
    // Both marks are released together: the flow's lets the next save pass, the state's brings
    // back the button label.
    flow.saving = false;
    setSaving(false);
    refused(res.message, l.lcrm_save_fields_failed);
  };
  const addField = async () => {
    const name = newName.trim();
    const key = newKey.trim();
    const options = newFieldOptions(newType, newOptions);
    if (name === '' || key === '') return ATToast.showText(l.lcrm_field_info_required);
    // Null stands for a type that takes no options and is sent as an empty list; an empty list
    // here means a choice type without choices, which is refused.
    if (options !== null && options.length === 0) return ATToast.showText(l.lcrm_field_option_required);
    // The sequence grows in tens with the number of definitions: the first field gets 10, and with
    // three present the next gets 40.
    const res = await ATCrmAPI.addField({
      name,
      fieldKey: key,
      fieldType: newType,
      options: options ?? [],
      required: false,
      seq: definitions.length * 10 + 10,
    });
    if (model.isClosed) return;
    if (!res.ok) return refused(res.message, l.lcrm_field_add_failed);
    const [defs, values] = await Promise.all([ATCrmAPI.fieldDefinitions(), ATCrmAPI.fieldValues(model.contact.id)]);
    // The lists are replaced and the form cleared only if both answers are good. Otherwise the old
    // lists stay, yet the success toast still follows, because the field itself was created.
    if (defs.ok && values.ok && flow.open) {
      setDefinitions(defs.data);
      setEntries(values.data);
      setHeld(heldTexts(values.data));
      setNewName('');
      setNewKey('');
      setNewOptions('');
      setNewType('text');
    }
    ATToast.showSuccess(l.lcrm_field_added);
  };
  return (
    <div className="crm-editor" data-testid="crm-fields-sheet">
      {!admin && entries.length === 0 && <p style={{ color: slot('subText'), fontSize: fu(36) }}>{l.lcrm_no_company_fields}</p>}
      {entries.map((e) => {
        // This key ties the row to its text in `held`. An edit copies the newest map before
        // setting the entry, as React would not notice a map changed in place.
        const key = fieldKeyOf(e);
        return (
          <div key={key} className="crm-field-row" data-testid="crm-field-row">
            <Label text={e.name ?? ''} />
            <FieldValueInput entry={e} model={model} value={held.get(key) ?? ''} onChanged={(v) => setHeld((now) => new Map(now).set(key, v))} />
          </div>
        );
      })}
      {admin && (
        <div className="crm-add-field" data-testid="crm-add-field" style={{ borderColor: slot('lineColor') }}>
          {definitions.length === 0 && <p style={{ color: slot('subText'), fontSize: fu(36) }}>{l.lcrm_no_company_fields}</p>}
          <Label text={l.lcrm_field_name} />
          <TextInput name="fieldName" label={l.lcrm_field_name} value={newName} onChange={setNewName} />
          <Label text={l.lcrm_field_key} />
          <TextInput name="fieldKey" label={l.lcrm_field_key} value={newKey} onChange={setNewKey} />
          <Label text={l.lcrm_field_type} />
          <CrmOptionDropdown
            testId="crm-field-type"
            options={TYPE_KEYS.map(([id, name]) => ({ id, name: name(l) }))}
            value={newType}
            title={l.lcrm_choose_field_type}
            hint={l.lcrm_field_type_hint}
            onChanged={setNewType}
          />
          {(newType === 'select' || newType === 'multiselect') && (
            <>
              <Label text={l.lcrm_field_options} />
              <TextInput name="fieldOptions" label={l.lcrm_field_options} value={newOptions} onChange={setNewOptions} />
            </>
          )}
          <OutlinedAction testId="crm-field-add" icon={<Plus size={14} aria-hidden="true" />} label={l.lcrm_add_field} onPressed={() => void addField()} />
        </div>
      )}
      <PrimaryButton testId="crm-fields-save" label={saving ? l.lMessage_Room_Detail_Saving : l.lcrm_save_contact_fields} onPressed={() => void save()} />
    </div>
  );
}

export async function showCustomFields(model: ContactCrmModel): Promise<void> {
  // Outside the try on purpose: a refused second opening must not reach the `finally`, which would
  // release the claim of the first.
  if (!model.openCustomFields()) return;
  try {
    const l = LANGU.current;
    const [defs, values] = await Promise.all([ATCrmAPI.fieldDefinitions(), ATCrmAPI.fieldValues(model.contact.id)]);
    // The CRM sheet closed during the load, so nothing is opened over it; the claim is still
    // released below.
    if (model.isClosed) return;
    const held = model.view.get().fieldValues;
    // Definitions are required, but failed values can be replaced by those the model holds. With
    // four held the sheet opens on these four; with none it only shows the toast.
    if (!defs.ok || (!values.ok && held.length === 0)) {
      AutoDismissibleToast.show(l.lcrm_fields_load_failed);
      return;
    }
    const entries = values.ok ? values.data : [...held];
    const flow: FieldsFlow = { definitions: defs.data, entries, held: heldTexts(entries), saved: false, saving: false, open: true };
    await ATDragSheet.show(<CustomFieldsSheet model={model} flow={flow} />, { isAdapt: true, title: l.lcrm_fields_title });
    flow.open = false;
    // Holds back the reload, and also the release of the claim, by 350 ms after the sheet has
    // ended; an opening tried in between is refused.
    await new Promise((r) => setTimeout(r, 350));
    if (flow.saved && !model.isClosed) await model.reloadFieldValues();
  } finally {
    // Runs on each way out, including a failed load; without it the sheet could not be opened
    // again for this model.
    model.customFieldsClosed();
  }
}

export function CustomDataCard({ entries }: { entries: CrmFieldValue[] }) {
  const l = useLangu();
  return (
    <div className="crm-card" data-testid="crm-custom-data" style={{ borderColor: slot('lineColor'), background: slot('surface') }}>
      <b style={{ color: slot('mainText'), fontSize: fu(40) }}>{l.lcrm_custom_data}</b>
      <div className="crm-divider" style={{ background: slot('lineColor') }} />
      {entries.map((e) => {
        const shown = customFieldDisplayValue(e);
        // Only the stored texts 'true' and 'false' of a boolean field become yes and no; other
        // text is shown as it is, and so is a 'true' in a field of another type.
        const value = e.fieldType === 'boolean' ? (shown === 'true' ? l.lcrm_yes : shown === 'false' ? l.lcrm_no : shown) : shown;
        return (
          <div key={fieldKeyOf(e)} className="crm-data-tile" data-testid="crm-custom-value">
            <span className="crm-clamp" style={{ flex: 4, color: slot('subText') }}>
              {e.name}
            </span>
            <span className="crm-clamp" style={{ flex: 6, color: slot('deepText'), fontWeight: 600 }}>
              {value}
            </span>
          </div>
        );
      })}
    </div>
  );
}
